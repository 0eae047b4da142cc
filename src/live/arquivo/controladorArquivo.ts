// The archive player of one programme: plays it from its start as a recording (pause, 30 s back
// and ahead within the programme, its title, times and bar) over the live player's controller,
// so the engines, their teardown and the recovery rules are the live player's own. Each start of
// that controller (the first, every recovery) asks the archive from the position reached; a
// seek outside what the server sent asks it again from the new point. Design note: LEIAME.md.

import { Loja } from '../../common/loja';
import type { ElementoMidia } from '../../platform/elementoMidia';
import {
  type ControladorPlayer,
  criarControladorPlayer,
  type ServicosPlayer,
} from '../player/controladorPlayer';
import type { FasePlayer } from '../player/decisao';
import { AJUSTES_MPEGTS_GRAVACAO, MARCA_PAUSA_MANUAL } from '../player/midia';

/** Left and Right move this much within the programme. */
export const SALTO_ARQUIVO_MS = 30_000;
/** Within this much of the programme's end, the end of the stream is the programme's end. */
const FOLGA_FIM_MS = 2_000;

export interface ProgramaArquivo {
  titulo: string;
  /** Milliseconds since the epoch, as the guide shows them. */
  inicio: number;
  fim: number;
}

export interface OpcoesArquivo {
  programa: ProgramaArquivo;
  /** The channel's name, for the presence signal. */
  nome: () => string;
  /**
   * The archive address of the programme from `inicio` (ms since the epoch) to its end, or null
   * when there is none.
   */
  endereco: (inicio: number) => string | null;
  /**
   * What the archive cuts a start to: 60,000 for the panel form (its date has minutes), 1,000
   * for the playlist forms (Unix seconds). The piece then begins that much early at most, and
   * the player seeks into it.
   */
  precisaoMs: number;
  /** Where to begin, ms into the programme (0 by default). */
  desdeMs?: number;
}

/** What the view shows. */
export interface VistaArquivo {
  titulo: string;
  inicio: number;
  fim: number;
  /** Ms into the programme. */
  posicaoMs: number;
  duracaoMs: number;
  pausado: boolean;
  carregando: boolean;
  textoErro: string;
  fase: FasePlayer | 'terminou';
}

export interface ControladorArquivo {
  anexar(elemento: ElementoMidia): void;
  /** Pause or play. */
  alternarPausa(): void;
  /** Moves by `deltaMs` (negative: back), kept within the programme. */
  saltar(deltaMs: number): void;
  tentarNovamente(): void;
  destruir(): void;
  subscribe(ouvinte: () => void): () => void;
  getState(): VistaArquivo;
}

export const MSG_SEM_ARQUIVO = 'Este programa não está disponível no arquivo.';

export function criarControladorArquivo(servicos: ServicosPlayer, opcoes: OpcoesArquivo): ControladorArquivo {
  const { programa, precisaoMs } = opcoes;
  const duracaoMs = Math.max(0, programa.fim - programa.inicio);
  let elemento: ElementoMidia | null = null;
  let player: ControladorPlayer | null = null;
  let pararPlayer: (() => void) | null = null;
  let vivo = true;
  let terminou = false;
  /** Start (ms since the epoch) of the piece being played. */
  let inicioPedaco = programa.inicio;
  /** Seconds into the piece still to seek to once it plays; null when done. */
  let ajuste: number | null = null;
  /** The position asked for the next start (ms since the epoch). */
  let pedido = programa.inicio + Math.min(Math.max(0, opcoes.desdeMs ?? 0), duracaoMs);
  /** The next start begins at `pedido` (the first, a seek); otherwise where the picture was. */
  let usarPedido = true;
  /** Where the picture was last seen (ms since the epoch): a restart empties the element first. */
  let ultimaPosicao = pedido;
  let semArquivo = false;

  const loja = new Loja<VistaArquivo>(vista());

  function limitar(instante: number): number {
    return Math.min(Math.max(instante, programa.inicio), Math.max(programa.inicio, programa.fim - 1_000));
  }

  /** Ms since the epoch where the picture is. */
  function posicao(): number {
    return ajuste !== null ? pedido : ultimaPosicao;
  }

  function vista(): VistaArquivo {
    const estado = player?.getState();
    const el = elemento;
    return {
      titulo: programa.titulo,
      inicio: programa.inicio,
      fim: programa.fim,
      posicaoMs: Math.min(duracaoMs, Math.max(0, Math.round(posicao() - programa.inicio))),
      duracaoMs,
      pausado: el?.paused ?? true,
      carregando: !terminou && !semArquivo && (estado?.carregando ?? true),
      textoErro: semArquivo ? MSG_SEM_ARQUIVO : (estado?.textoErro ?? ''),
      fase: terminou ? 'terminou' : semArquivo ? 'desistiu' : (estado?.fase ?? 'iniciando'),
    };
  }

  function publicar(): void {
    if (vivo) loja.atualizar(vista());
  }

  /** The address of each start of the live controller: from the position reached, or asked. */
  function enderecoNoInicio(): string {
    // A recovery resumes where the picture was; the first start and a seek, where asked.
    if (!usarPedido) pedido = limitar(posicao());
    usarPedido = false;
    inicioPedaco = Math.floor(pedido / precisaoMs) * precisaoMs;
    ajuste = (pedido - inicioPedaco) / 1000;
    const endereco = opcoes.endereco(inicioPedaco);
    // Checked when the player started; the same programme has an address from any point of it.
    return endereco ?? '';
  }

  function comecar(): void {
    const el = elemento;
    if (!el || !vivo) return;
    encerrarPlayer();
    terminou = false;
    usarPedido = true;
    if (opcoes.endereco(Math.floor(pedido / precisaoMs) * precisaoMs) === null) {
      semArquivo = true;
      publicar();
      return;
    }
    const novo = criarControladorPlayer(servicos, {
      url: '',
      nome: opcoes.nome,
      enderecoNoInicio,
      ajustesMpegts: AJUSTES_MPEGTS_GRAVACAO,
      aoRecusar: (status) => {
        // The archive does not hold this piece (404, 410): asking again would not change that.
        if (status !== 404 && status !== 410) return;
        queueMicrotask(() => {
          if (player !== novo || !vivo) return;
          encerrarPlayer();
          semArquivo = true;
          publicar();
        });
      },
    });
    player = novo;
    pararPlayer = novo.subscribe(publicar);
    novo.anexar(el);
    publicar();
  }

  function encerrarPlayer(): void {
    pararPlayer?.();
    pararPlayer = null;
    player?.destruir();
    player = null;
  }

  /** Once the piece plays, the picture moves to where it was asked for inside it. */
  function aplicarAjuste(): void {
    const el = elemento;
    if (!el || ajuste === null) return;
    const alvo = ajuste;
    ajuste = null;
    ultimaPosicao = inicioPedaco + el.currentTime * 1000;
    if (alvo > 0.5) {
      try {
        el.currentTime = alvo;
        ultimaPosicao = inicioPedaco + alvo * 1000;
      } catch {
        // An element that refuses the seek plays from the piece's start: at most a minute early.
      }
    }
  }

  /** Whether `segundos` into the piece is within what the element holds. */
  function dentroDoRecebido(segundos: number): boolean {
    const intervalos = elemento?.seekable;
    if (!intervalos) return false;
    for (let i = 0; i < intervalos.length; i++) {
      if (segundos >= intervalos.start(i) && segundos <= intervalos.end(i)) return true;
    }
    return false;
  }

  const aoTocar = () => {
    aplicarAjuste();
    publicar();
  };
  const aoAvancar = () => {
    const el = elemento;
    // Readings of an element emptied for a restart (position 0) are not the picture's.
    const fase = player?.getState().fase;
    const tocando = fase === 'reproduzindo' || fase === 'carregando' || fase === 'pausadoPeloUsuario';
    if (el && ajuste === null && tocando && el.readyState > 0) {
      ultimaPosicao = inicioPedaco + el.currentTime * 1000;
    }
    publicar();
  };
  const aoTerminar = () => {
    // The end of the piece at the end of the programme is the end of the recording, not a cut.
    if (posicao() < programa.fim - FOLGA_FIM_MS) return;
    terminou = true;
    encerrarPlayer();
    publicar();
  };

  return {
    anexar(el) {
      if (elemento || !vivo) return;
      elemento = el;
      // Heard before the live controller's own listeners: the programme's end is seen first.
      el.addEventListener('ended', aoTerminar);
      el.addEventListener('playing', aoTocar);
      el.addEventListener('timeupdate', aoAvancar);
      el.addEventListener('pause', aoAvancar);
      comecar();
    },
    alternarPausa() {
      const el = elemento;
      if (!el || !vivo || terminou || !player) return;
      if (el.paused) {
        el.setAttribute(MARCA_PAUSA_MANUAL, 'false');
        el.play().catch(() => {});
      } else {
        el.setAttribute(MARCA_PAUSA_MANUAL, 'true');
        el.pause();
      }
      publicar();
    },
    saltar(deltaMs) {
      const el = elemento;
      if (!el || !vivo) return;
      const alvo = limitar(posicao() + deltaMs);
      const noPedaco = (alvo - inicioPedaco) / 1000;
      if (!terminou && player && ajuste === null && noPedaco >= 0 && dentroDoRecebido(noPedaco)) {
        el.currentTime = noPedaco;
        ultimaPosicao = alvo;
      } else {
        // Outside what the server sent: the archive is asked again from the new point.
        pedido = alvo;
        ultimaPosicao = alvo;
        ajuste = null;
        comecar();
      }
      publicar();
    },
    tentarNovamente() {
      if (!vivo) return;
      if (terminou || semArquivo || !player) {
        semArquivo = false;
        pedido = terminou ? programa.inicio : limitar(posicao());
        ultimaPosicao = pedido;
        ajuste = null;
        comecar();
        return;
      }
      player.tentarNovamente();
    },
    destruir() {
      if (!vivo) return;
      const el = elemento;
      encerrarPlayer();
      publicar();
      vivo = false;
      if (el) {
        el.removeEventListener('ended', aoTerminar);
        el.removeEventListener('playing', aoTocar);
        el.removeEventListener('timeupdate', aoAvancar);
        el.removeEventListener('pause', aoAvancar);
      }
    },
    subscribe: loja.subscribe,
    getState: loja.getState,
  };
}
