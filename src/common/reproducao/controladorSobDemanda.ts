// The on-demand web player of one screen: plays a movie or an episode in the media element,
// resumes where the customer stopped, saves progress, fails an attempt after 20 s without
// progress and handles the remote's keys and the back event. Every rule is decided by
// `decidir` (decisaoSobDemanda.ts); this class reads the world and carries out what was
// decided. Design note: LEIAME.md.

import type { Armazenamento } from '../../platform/armazenamento';
import type { ElementoMidia } from '../../platform/elementoMidia';
import type { Quadros } from '../../platform/quadros';
import type { Cancelar, Relogio, Temporizadores } from '../../platform/relogio';
import type { TelaCheia } from '../../platform/telaCheia';
import type { Visibilidade } from '../../platform/visibilidade';
import { EVENTO_VOLTAR } from '../eventos';
import { Loja } from '../loja';
import { gravarProgresso, lerProgresso } from '../progresso';
import {
  type AcaoSobDemanda,
  type CausaRecusa,
  type DestinoSaida,
  decidir,
  type EstadoSobDemanda,
  type EventoSobDemanda,
  estadoInicial,
  type FaseSobDemanda,
  INTERVALO_VIGIA_MS,
  type LeiturasSobDemanda,
  type PedidoTocar,
  SALTO_S,
} from './decisaoSobDemanda';
import { direcaoDaSeta, TECLAS_VOLTAR, vizinho } from './navegacaoFoco';
import { lerFalhaMidia, MSG_CARREGANDO, MSG_PAUSADA, type TipoConteudoPlayer } from './textosSobDemanda';

/** The player's controls the focus moves along, in screen order. */
export type AlvoFocoSobDemanda =
  'voltar' | 'anterior' | 'proximo' | 'tentar' | 'agora' | 'cancelar' | 'video';

/** The keyboard focus inside the player, as the view maps it to its elements. */
export interface FocoSobDemanda {
  /** The control that has the focus, or null when it is on none of them. */
  atual(): AlvoFocoSobDemanda | null;
  /** Moves the focus without scrolling. */
  focar(alvo: AlvoFocoSobDemanda): void;
}

/** The caller's actions; read at each use, so the most recent ones are called. */
export interface AcoesSobDemanda {
  voltar: () => void;
  /** Kind `serie` only; absent leaves the button disabled. */
  anterior?: () => void;
  proximo?: () => void;
  /** The episode after this one in season order (the next season's first included), played by the count. */
  seguinte?: () => void;
}

export interface ServicosSobDemanda {
  relogio: Relogio;
  temporizadores: Temporizadores;
  visibilidade: Visibilidade;
  telaCheia: TelaCheia;
  armazenamento: Armazenamento;
  quadros: Quadros;
  /** Where `lumivo-voltar` is raised (the window). */
  eventos: EventTarget;
  foco: FocoSobDemanda;
}

export interface OpcoesSobDemanda {
  tipoConteudo: TipoConteudoPlayer;
  acoes: () => AcoesSobDemanda;
}

/** What the view shows. A new object only when something in it changed. */
export interface VistaSobDemanda {
  fase: FaseSobDemanda;
  /** The status line: the message, else the phase's own text. */
  status: string;
  /** Announced as an alert (in `erro`), else as a status. */
  alerta: boolean;
  /** Seconds left on the next-episode card; absent (undefined) when it is not shown. */
  contagem?: number;
}

const EVENTOS_ELEMENTO = ['playing', 'timeupdate', 'waiting', 'pause', 'ended', 'error'] as const;

function textoDaFase(fase: FaseSobDemanda): string {
  if (fase === 'carregando') return MSG_CARREGANDO;
  if (fase === 'pausado') return MSG_PAUSADA;
  return '';
}

function causaDaRecusa(erro: unknown): CausaRecusa {
  const nome = typeof erro === 'object' && erro !== null ? (erro as { name?: unknown }).name : undefined;
  if (nome === 'NotAllowedError') return 'semGesto';
  if (nome === 'NotSupportedError') return 'formato';
  // What the element says when a new load or a pause interrupts the request.
  if (nome === 'AbortError') return 'interrompido';
  return 'outra';
}

/** Runs one step on the element; a step that throws does not stop the next. */
function semFalhar(passo: () => void): void {
  try {
    passo();
  } catch {
    // An element that refuses to pause or reload has nothing more to let go of.
  }
}

export class ControladorSobDemanda {
  private readonly loja = new Loja<VistaSobDemanda>({ fase: 'ocioso', status: '', alerta: false });
  private estadoAtual: EstadoSobDemanda;
  private elemento: ElementoMidia | null = null;
  private url: string | null = null;
  /** Where the caller asked the address to start; null: the stored position. */
  private posicaoInicial: number | null = null;
  /** An address has been opened on the element and not yet closed by `destruir`. */
  private emReproducao = false;
  private destruido = false;
  private cancelarVigia: Cancelar | null = null;
  private cancelarQuadro: Cancelar | null = null;
  private cancelarContagem: Cancelar | null = null;

  constructor(
    private readonly servicos: ServicosSobDemanda,
    private readonly opcoes: OpcoesSobDemanda,
  ) {
    this.estadoAtual = estadoInicial(opcoes.tipoConteudo);
  }

  readonly subscribe = this.loja.subscribe;
  readonly getState = this.loja.getState;

  /** The full state, for tests and diagnostics. */
  estado(): Readonly<EstadoSobDemanda> {
    return this.estadoAtual;
  }

  /** Takes the element; the address given to `abrir` (before or after) starts on it. */
  anexar(elemento: ElementoMidia): void {
    if (this.elemento || this.destruido) return;
    this.elemento = elemento;
    for (const tipo of EVENTOS_ELEMENTO) elemento.addEventListener(tipo, this.aoEventoElemento);
    this.servicos.eventos.addEventListener(EVENTO_VOLTAR, this.aoVoltar, { capture: true });
    this.cancelarVigia = this.servicos.temporizadores.aCada(INTERVALO_VIGIA_MS, () =>
      this.despachar({ tipo: 'vigia' }),
    );
    if (this.url !== null) this.abrirEndereco();
  }

  /**
   * Plays `url` from its stored position, or from `posicaoInicial` when the caller gives one (0:
   * from the start, as "Assistir do início" asks); a new address first saves and lets go of the
   * old one.
   */
  abrir(url: string, posicaoInicial?: number): void {
    if (this.destruido || url === this.url) return;
    if (this.emReproducao) this.despachar({ tipo: 'encerrar' });
    this.url = url;
    this.posicaoInicial =
      typeof posicaoInicial === 'number' && Number.isFinite(posicaoInicial) && posicaoInicial >= 0
        ? posicaoInicial
        : null;
    if (this.elemento) this.abrirEndereco();
  }

  /** A key pressed anywhere inside the player, before the focused control sees it; true: consumed. */
  tecla(tecla: string): boolean {
    if (!this.emReproducao) return false;
    if (TECLAS_VOLTAR.has(tecla)) {
      this.despachar({ tipo: 'voltar' });
      return true;
    }
    const { foco } = this.servicos;
    const focado = foco.atual();
    if (focado === 'video') {
      if (tecla === 'Enter' || tecla === ' ') this.despachar({ tipo: 'alternar' });
      else if (tecla === 'ArrowLeft') this.despachar({ tipo: 'buscar', segundos: -SALTO_S });
      else if (tecla === 'ArrowRight') this.despachar({ tipo: 'buscar', segundos: SALTO_S });
      else if (tecla === 'ArrowUp' || tecla === 'ArrowDown') foco.focar('voltar');
      else return false;
      return true;
    }
    const direcao = direcaoDaSeta(tecla);
    if (direcao === null) return false;
    const alvo = vizinho(this.ordemFoco(), focado, direcao, false);
    if (alvo) foco.focar(alvo);
    return true;
  }

  /** The back button. */
  voltar(): void {
    if (this.emReproducao) this.despachar({ tipo: 'sair', destino: 'voltar' });
  }

  anterior(): void {
    if (this.emReproducao && this.opcoes.acoes().anterior)
      this.despachar({ tipo: 'sair', destino: 'anterior' });
  }

  proximo(): void {
    if (this.emReproducao && this.opcoes.acoes().proximo)
      this.despachar({ tipo: 'sair', destino: 'proximo' });
  }

  /** "Assistir agora" on the next-episode card: the next episode plays at once. */
  assistirAgora(): void {
    if (this.emReproducao && this.estadoAtual.contagem !== null && this.opcoes.acoes().seguinte)
      this.despachar({ tipo: 'sair', destino: 'seguinte' });
  }

  /** "Cancelar" on the next-episode card: the count stops, the player stays on its end. */
  cancelarSeguinte(): void {
    if (this.emReproducao) this.despachar({ tipo: 'cancelarContagem' });
  }

  /** "Tentar novamente": starts again from the position read when the address opened. */
  tentarNovamente(): void {
    if (!this.emReproducao) return;
    const estavaNoBotao = this.servicos.foco.atual() === 'tentar';
    this.despachar({ tipo: 'tentarNovamente' });
    // The button goes away with the failure; the focus goes on to the picture, not to nowhere.
    if (estavaNoBotao && this.estadoAtual.fase !== 'erro') this.servicos.foco.focar('video');
  }

  /** Ends the player: saves progress and lets go of the stream. Safe to call any number of times. */
  destruir(): void {
    if (this.destruido) return;
    this.destruido = true;
    const el = this.elemento;
    if (el) for (const tipo of EVENTOS_ELEMENTO) el.removeEventListener(tipo, this.aoEventoElemento);
    this.servicos.eventos.removeEventListener(EVENTO_VOLTAR, this.aoVoltar, { capture: true });
    this.cancelarVigia?.();
    this.cancelarVigia = null;
    this.cancelarQuadro?.();
    this.cancelarQuadro = null;
    this.cancelarContagem?.();
    this.cancelarContagem = null;
    if (this.emReproducao) this.executarDecisao({ tipo: 'encerrar' });
    this.emReproducao = false;
    this.loja.esvaziar();
  }

  private abrirEndereco(): void {
    const url = this.url!;
    const posicao =
      this.posicaoInicial ?? lerProgresso(this.servicos.armazenamento, this.opcoes.tipoConteudo, url).posicao;
    this.emReproducao = true;
    this.despachar({ tipo: 'abrir', posicaoRetomada: posicao });
  }

  /** The enabled buttons and the element, in screen order. */
  private ordemFoco(): AlvoFocoSobDemanda[] {
    const ordem: AlvoFocoSobDemanda[] = ['voltar'];
    if (this.opcoes.tipoConteudo === 'serie') {
      const acoes = this.opcoes.acoes();
      if (acoes.anterior) ordem.push('anterior');
      if (acoes.proximo) ordem.push('proximo');
    }
    if (this.estadoAtual.fase === 'erro') ordem.push('tentar');
    if (this.estadoAtual.contagem !== null) ordem.push('agora', 'cancelar');
    ordem.push('video');
    return ordem;
  }

  private readonly aoEventoElemento = (evento: Event) => {
    this.despachar({ tipo: evento.type as (typeof EVENTOS_ELEMENTO)[number] });
  };

  private readonly aoVoltar = (evento: Event) => {
    if (!this.emReproducao) return;
    evento.preventDefault();
    this.despachar({ tipo: 'voltar' });
  };

  private ler(): LeiturasSobDemanda {
    const el = this.elemento!;
    const intervalos: [number, number][] = [];
    const { seekable } = el;
    for (let i = 0; i < seekable.length; i++) intervalos.push([seekable.start(i), seekable.end(i)]);
    const src = el.getAttribute('src');
    return {
      agora: this.servicos.relogio.agora(),
      visivel: this.servicos.visibilidade.visivel(),
      telaCheia: this.servicos.telaCheia.ativa(),
      temEndereco: src !== null && src !== '',
      pausado: el.paused,
      posicao: el.currentTime,
      duracao: el.duration,
      intervalos,
      falha: lerFalhaMidia(el.error, el.currentSrc || this.url || ''),
      temSeguinte: this.opcoes.tipoConteudo === 'serie' && Boolean(this.opcoes.acoes().seguinte),
    };
  }

  /** The one entry of every event while an address is open: decide, carry out, publish. */
  private despachar(evento: EventoSobDemanda): void {
    if (!this.emReproducao || this.destruido) return;
    const chamadas = this.executarDecisao(evento);
    const { fase, mensagem, contagem } = this.estadoAtual;
    this.acompanharContagem();
    this.loja.atualizar({
      fase,
      status: mensagem || textoDaFase(fase),
      alerta: fase === 'erro',
      contagem: contagem ?? undefined,
    });
    // The caller hears of it last, with progress saved and the element stopped.
    for (const destino of chamadas) this.chamar(destino);
  }

  /** The count's 1 s timer runs exactly while the state holds a count. */
  private acompanharContagem(): void {
    const contando = this.estadoAtual.contagem !== null && !this.destruido;
    if (contando && !this.cancelarContagem) {
      this.cancelarContagem = this.servicos.temporizadores.aCada(1000, () =>
        this.despachar({ tipo: 'tique' }),
      );
    } else if (!contando && this.cancelarContagem) {
      this.cancelarContagem();
      this.cancelarContagem = null;
    }
  }

  private executarDecisao(evento: EventoSobDemanda): DestinoSaida[] {
    const decisao = decidir(this.estadoAtual, evento, this.ler());
    this.estadoAtual = decisao.estado;
    const chamadas: DestinoSaida[] = [];
    for (const acao of decisao.acoes) {
      if (acao.tipo === 'chamar') chamadas.push(acao.destino);
      else this.executar(acao);
    }
    return chamadas;
  }

  private executar(acao: Exclude<AcaoSobDemanda, { tipo: 'chamar' }>): void {
    const el = this.elemento!;
    const { servicos } = this;
    switch (acao.tipo) {
      case 'gravar':
        gravarProgresso(
          servicos.armazenamento,
          this.opcoes.tipoConteudo,
          this.url!,
          acao.posicao,
          acao.duracao,
        );
        return;
      case 'resetar':
        semFalhar(() => el.pause());
        semFalhar(() => el.removeAttribute('src'));
        semFalhar(() => el.load());
        return;
      case 'carregarETocar':
        el.setAttribute('src', this.url!);
        semFalhar(() => el.load());
        this.tocar(acao.tentativa, 'inicio');
        return;
      case 'tocar':
        this.tocar(acao.tentativa, acao.pedido);
        return;
      case 'pausar':
        semFalhar(() => el.pause());
        return;
      case 'posicionar':
        try {
          el.currentTime = acao.segundos;
        } catch {
          // A refused seek is ignored; a refused resume says so and playback goes on.
          if (acao.origem === 'retomada') this.despachar({ tipo: 'retomadaRecusada' });
        }
        return;
      case 'focar':
        this.cancelarQuadro?.();
        this.cancelarQuadro = null;
        if (!acao.depoisDoQuadro) {
          servicos.foco.focar(acao.alvo);
          return;
        }
        this.cancelarQuadro = servicos.quadros.depoisDoQuadro(() => {
          this.cancelarQuadro = null;
          servicos.foco.focar(acao.alvo);
        });
        return;
      case 'sairTelaCheia':
        servicos.telaCheia.sair().then(undefined, () => {
          // Full screen could not be left: the press closes the player instead.
          this.despachar({ tipo: 'sair', destino: 'voltar' });
        });
        return;
    }
  }

  /** A play request whose refusal counts only for the attempt it was made in. */
  private tocar(tentativa: number, pedido: PedidoTocar): void {
    const el = this.elemento!;
    let resposta: Promise<void>;
    try {
      resposta = Promise.resolve(el.play());
    } catch (erro) {
      resposta = Promise.reject(erro);
    }
    resposta.then(undefined, (erro: unknown) => {
      this.despachar({ tipo: 'recusa', tentativa, pedido, causa: causaDaRecusa(erro) });
    });
  }

  private chamar(destino: DestinoSaida): void {
    const acoes = this.opcoes.acoes();
    if (destino === 'voltar') acoes.voltar();
    else if (destino === 'anterior') acoes.anterior?.();
    else if (destino === 'proximo') acoes.proximo?.();
    else acoes.seguinte?.();
  }
}
