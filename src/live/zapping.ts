// Channel up and down while watching, the info banner and the last-channel key of a live screen,
// without any view. A press moves the chosen channel along the list being shown (its category,
// search and lock), wrapping at both ends; the banner shows the chosen one at once, and only the
// channel that stays chosen for ESPERA_ZAPPING_MS is handed to the player, so holding a key runs
// through the list without starting each channel. The banner hides FAIXA_VISIVEL_MS after it
// was last shown.

import { Loja } from '../common/loja';
import type { Canal } from '../common/tipos';
import type { Cancelar, Temporizadores } from '../platform/relogio';

/** How long a channel must stay chosen before it starts. */
export const ESPERA_ZAPPING_MS = 600;
/** How long the info banner shows after a channel change or OK. */
export const FAIXA_VISIVEL_MS = 4000;

export type Passo = 1 | -1;

export interface PosicaoNaLista {
  /** 1-based. */
  posicao: number;
  total: number;
}

/** What the banner shows: the chosen channel and, when it is in the list shown, its place there. */
export interface FaixaInfo {
  canal: Canal;
  lugar: PosicaoNaLista | null;
}

export interface EstadoZapping {
  /** The banner, or null while hidden. */
  faixa: FaixaInfo | null;
  /** A channel chosen by the keys that has not started yet. */
  escolhido: Canal | null;
}

/** The list being shown, as the screen's controller gives it. */
export interface ListaZapping {
  /** The channel `passo` away in the list shown (wrapping), or null when the list is empty. */
  vizinho(canal: Canal, passo: Passo): Canal | null;
  lugar(canal: Canal): PosicaoNaLista | null;
  /** The other of the last two channels watched, when it can be opened now. */
  anterior(atual: Canal): Canal | null;
}

export interface OpcoesZapping {
  temporizadores: Temporizadores;
  lista: ListaZapping;
  /** The channel on the player now, or null when it is closed. */
  canalAberto(): Canal | null;
  /** Starts a channel on the open player. */
  trocarCanal(canal: Canal): void;
}

export class ZappingAoVivo {
  private readonly loja = new Loja<EstadoZapping>({ faixa: null, escolhido: null });
  private cancelarEspera: Cancelar | null = null;
  private cancelarFaixa: Cancelar | null = null;
  private destruido = false;

  readonly subscribe = this.loja.subscribe;
  readonly getState = this.loja.getState;

  constructor(private readonly opcoes: OpcoesZapping) {}

  /** Channel up (1) or down (−1): chooses the neighbour of the chosen channel, or of the open one. */
  readonly mover = (passo: Passo): void => {
    if (this.destruido) return;
    const aberto = this.opcoes.canalAberto();
    if (!aberto) return;
    const proximo = this.opcoes.lista.vizinho(this.loja.getState().escolhido ?? aberto, passo);
    if (!proximo) return;
    this.cancelarEspera?.();
    this.cancelarEspera = this.opcoes.temporizadores.depois(ESPERA_ZAPPING_MS, () => {
      this.cancelarEspera = null;
      const escolhido = this.loja.getState().escolhido;
      this.loja.atualizar({ escolhido: null });
      // Back on the channel already playing: nothing restarts.
      if (escolhido && escolhido.url !== this.opcoes.canalAberto()?.url) this.opcoes.trocarCanal(escolhido);
    });
    this.loja.atualizar({ escolhido: proximo });
    this.mostrarFaixa(proximo);
  };

  /** The last-channel key: straight to the other of the last two channels watched. */
  readonly voltarAoAnterior = (): void => {
    if (this.destruido) return;
    const aberto = this.opcoes.canalAberto();
    if (!aberto) return;
    const anterior = this.opcoes.lista.anterior(aberto);
    if (!anterior) return;
    this.soltarEscolhido();
    this.opcoes.trocarCanal(anterior);
  };

  /** OK, and every channel the player opens: the banner of the chosen channel, or of the open one. */
  readonly mostrarFaixa = (canal?: Canal): void => {
    if (this.destruido) return;
    const alvo = canal ?? this.loja.getState().escolhido ?? this.opcoes.canalAberto();
    if (!alvo) return;
    this.cancelarFaixa?.();
    this.cancelarFaixa = this.opcoes.temporizadores.depois(FAIXA_VISIVEL_MS, () => {
      this.cancelarFaixa = null;
      this.loja.atualizar({ faixa: null });
    });
    this.loja.atualizar({ faixa: { canal: alvo, lugar: this.opcoes.lista.lugar(alvo) } });
  };

  /** The player closed: a pending choice is dropped and the banner hidden. */
  readonly fechar = (): void => {
    this.soltarEscolhido();
    this.cancelarFaixa?.();
    this.cancelarFaixa = null;
    this.loja.atualizar({ faixa: null });
  };

  /** Ends the timers and the listeners; a call afterwards starts nothing. */
  readonly destruir = (): void => {
    if (this.destruido) return;
    this.destruido = true;
    this.fechar();
    this.loja.esvaziar();
  };

  private soltarEscolhido(): void {
    this.cancelarEspera?.();
    this.cancelarEspera = null;
    this.loja.atualizar({ escolhido: null });
  }
}
