// The native player bridge of the Android host: opens the host's `LumivoFilmes` player once
// with the stored position, writes the position and duration it reports when the customer
// leaves it, and returns to the caller; when the plugin is missing or the call fails it says
// why and offers to go back or try again. One call at a time: back presses during the native
// playback never close the bridge under it.

import type { Armazenamento } from '../../platform/armazenamento';
import { type Hospedeiro, PLUGIN_LUMIVO_FILMES, type ResultadoFilmeNativo } from '../../platform/hospedeiro';
import type { Quadros } from '../../platform/quadros';
import type { Registro } from '../../platform/registro';
import type { Cancelar } from '../../platform/relogio';
import { EVENTO_VOLTAR } from '../eventos';
import { Loja } from '../loja';
import { assistido, gravarProgresso, lerProgresso } from '../progresso';
import { direcaoDaSeta, TECLAS_VOLTAR, vizinho } from './navegacaoFoco';
import { ocultarEnderecos, type TipoConteudoPlayer } from './textosSobDemanda';

export const MSG_SEM_PLUGIN =
  'O player nativo não foi registrado. Confira o MainActivity e gere o APK novamente.';
export const MSG_FALHA_NATIVA = 'Não foi possível abrir o player nativo.';
export const MSG_ABRINDO = 'Abrindo player nativo…';
export const TEXTO_TENTAR_NATIVO = 'TENTAR NOVAMENTE';
export const TEXTOS_VOLTAR_NATIVO: Record<TipoConteudoPlayer, string> = {
  filme: '← VOLTAR AOS FILMES',
  serie: '← VOLTAR AOS EPISÓDIOS',
};

/** The bridge's two buttons, and the layer itself (which holds the focus while they are hidden). */
export type AlvoFocoPonte = 'voltar' | 'tentar' | 'camada';

export interface FocoPonte {
  atual(): AlvoFocoPonte | null;
  /** Moves the focus without scrolling. */
  focar(alvo: AlvoFocoPonte): void;
}

export interface ServicosPonte {
  hospedeiro: Hospedeiro;
  armazenamento: Armazenamento;
  quadros: Quadros;
  /** Where `lumivo-voltar` is raised (the window). */
  eventos: EventTarget;
  foco: FocoPonte;
  registro: Registro;
}

export interface OpcoesPonte {
  filme: { url: string; nome: string };
  tipoConteudo: TipoConteudoPlayer;
  /** Where the native player starts (0: from the start); absent: the stored position. */
  posicaoInicial?: number;
  /**
   * Read at each use: the most recent `voltar` handed to the screen. It is told `true` when the
   * native player came back with the title watched to its end.
   */
  voltar: () => (concluido?: boolean) => void;
}

export interface EstadoPonte {
  /** The failure shown, '' for none. */
  erro: string;
  /** A call is being made or awaited: the buttons are hidden. */
  ocupado: boolean;
}

class FalhaPonte extends Error {}

function mensagemDaFalha(erro: unknown): string {
  const mensagem =
    typeof erro === 'object' && erro !== null ? (erro as { message?: unknown }).message : undefined;
  // The host's text is shown as it comes, but never with a stream address (it carries the
  // customer's credentials).
  return typeof mensagem === 'string' && mensagem.trim() !== ''
    ? ocultarEnderecos(mensagem)
    : MSG_FALHA_NATIVA;
}

const numeroFinito = (valor: unknown): valor is number => typeof valor === 'number' && Number.isFinite(valor);

export class PonteFilmeAndroid {
  private readonly loja = new Loja<EstadoPonte>({ erro: '', ocupado: true });
  private mostrada = false;
  private destruida = false;
  private abriuAutomatico = false;
  private chamando = false;
  private cancelarQuadro: Cancelar | null = null;

  constructor(
    private readonly servicos: ServicosPonte,
    private readonly opcoes: OpcoesPonte,
  ) {}

  readonly subscribe = this.loja.subscribe;
  readonly getState = this.loja.getState;

  /**
   * The screen is shown: back events are taken, and the native player opens (once per bridge)
   * a microtask later, so a bridge destroyed in the same turn (a view set up twice) never opens
   * it: a native player cannot be called back.
   */
  mostrar(): void {
    if (this.mostrada || this.destruida) return;
    this.mostrada = true;
    this.servicos.eventos.addEventListener(EVENTO_VOLTAR, this.aoVoltar, { capture: true });
    this.servicos.foco.focar('camada');
    if (this.abriuAutomatico) return;
    this.abriuAutomatico = true;
    // The call is due from now on: back waits for it like for a call running.
    this.chamando = true;
    queueMicrotask(() => {
      this.chamando = false;
      if (this.mostrada) this.abrir();
    });
  }

  /** Opens the native player; "TENTAR NOVAMENTE". Refused while a call runs, and once destroyed. */
  abrir(): void {
    if (this.chamando || this.destruida) return;
    this.chamando = true;
    this.loja.definir({ erro: '', ocupado: true });
    if (this.mostrada) this.servicos.foco.focar('camada');
    void this.chamar();
  }

  /** The back button, the back keys and the back event: nothing while a call runs. */
  voltar(): void {
    if (this.mostrada && !this.chamando) this.opcoes.voltar()();
  }

  /** A key pressed on the screen; true: consumed. */
  tecla(tecla: string): boolean {
    if (!this.mostrada) return false;
    if (TECLAS_VOLTAR.has(tecla)) {
      if (this.chamando) return false;
      this.voltar();
      return true;
    }
    const direcao = direcaoDaSeta(tecla);
    if (direcao === null || this.loja.getState().ocupado) return false;
    const { foco } = this.servicos;
    const alvo = vizinho<AlvoFocoPonte>(['voltar', 'tentar'], foco.atual(), direcao, true);
    if (alvo) foco.focar(alvo);
    return true;
  }

  /** The screen is gone: a late result still writes progress, but nothing more is called or shown. */
  destruir(): void {
    if (this.destruida) return;
    this.destruida = true;
    if (!this.mostrada) return;
    this.mostrada = false;
    this.servicos.eventos.removeEventListener(EVENTO_VOLTAR, this.aoVoltar, { capture: true });
    this.cancelarQuadro?.();
    this.cancelarQuadro = null;
  }

  private readonly aoVoltar = (evento: Event) => {
    evento.preventDefault();
    this.voltar();
  };

  private async chamar(): Promise<void> {
    const { hospedeiro, armazenamento } = this.servicos;
    const { filme, tipoConteudo } = this.opcoes;
    try {
      if (!hospedeiro.pluginDisponivel(PLUGIN_LUMIVO_FILMES)) throw new FalhaPonte(MSG_SEM_PLUGIN);
      const { posicaoInicial } = this.opcoes;
      const posicao =
        typeof posicaoInicial === 'number' && Number.isFinite(posicaoInicial) && posicaoInicial >= 0
          ? posicaoInicial
          : lerProgresso(armazenamento, tipoConteudo, filme.url).posicao;
      const resultado = await hospedeiro.lumivoFilmes.abrir({ url: filme.url, titulo: filme.nome, posicao });
      this.gravar(resultado);
      this.chamando = false;
      if (this.mostrada) {
        this.loja.atualizar({ ocupado: false });
        this.opcoes.voltar()(assistido(lerProgresso(armazenamento, tipoConteudo, filme.url)));
      }
    } catch (erro) {
      this.chamando = false;
      if (!(erro instanceof FalhaPonte))
        this.servicos.registro.aviso('Falha ao abrir o player nativo:', erro);
      if (!this.mostrada) return;
      this.loja.definir({ erro: mensagemDaFalha(erro), ocupado: false });
      // The buttons come back with this state; the focus goes to "back" once they are drawn.
      this.cancelarQuadro?.();
      this.cancelarQuadro = this.servicos.quadros.depoisDoQuadro(() => {
        this.cancelarQuadro = null;
        if (this.mostrada) this.servicos.foco.focar('voltar');
      });
    }
  }

  /** Writes what the native player reports; a result that did not start, or has no position, writes nothing. */
  private gravar(resultado: ResultadoFilmeNativo | null | undefined): void {
    if (resultado?.iniciado !== true || !numeroFinito(resultado.posicao)) return;
    const p = Math.max(0, resultado.posicao);
    const d = numeroFinito(resultado.duracao) ? Math.max(0, resultado.duracao) : 0;
    const posicao = resultado.concluido === true && d > 0 ? d : p;
    gravarProgresso(
      this.servicos.armazenamento,
      this.opcoes.tipoConteudo,
      this.opcoes.filme.url,
      posicao,
      d > 0 ? d : null,
    );
  }
}
