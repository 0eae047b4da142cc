// The player layer of a live screen: which channel is open, full screen and landscape (or the
// host's native full-screen service) while it is, and the close button with its hide timer.
// Answers of full screen and orientation carry the request number they were asked under and
// are undone when a newer open, close or teardown has moved the counter on.

import { Loja } from '../../common/loja';
import type { Canal } from '../../common/tipos';
import type { Hospedeiro } from '../../platform/hospedeiro';
import type { Cancelar, Temporizadores } from '../../platform/relogio';
import type { TelaCheia } from '../../platform/telaCheia';

/** The close button hides this long after the last touch on the layer. */
export const ESPERA_OCULTAR_BOTAO_MS = 3000;

export interface EstadoCamadaAoVivo {
  canal: Canal | null;
  botaoFecharVisivel: boolean;
}

export interface CamadaAoVivo {
  abrirCanal(canal: Canal): void;
  /**
   * Channel up and down, the last-channel key: another channel on the open player. Full screen
   * and orientation stay as they are (a pending answer of the opening still counts); with no
   * channel open it is an opening.
   */
  trocarCanal(canal: Canal): void;
  fecharPlayer(): void;
  subscribe(ouvinte: () => void): () => void;
  getState(): EstadoCamadaAoVivo;
  /** A pointer press on the layer: shows the close button and restarts its hide timer. */
  tocarCamada(): void;
  /** Teardown of the live screen: pending answers become stale, orientation is unlocked; later calls do nothing. */
  destruir(): void;
}

export interface ServicosCamada {
  telaCheia: TelaCheia;
  hospedeiro: Hospedeiro;
  temporizadores: Temporizadores;
  /** The live screen's root element, the one put in full screen. */
  raiz: () => HTMLElement | null;
}

const ignorar = () => {};

export function criarCamadaAoVivo(servicos: ServicosCamada): CamadaAoVivo {
  const { telaCheia, hospedeiro, temporizadores, raiz } = servicos;
  const loja = new Loja<EstadoCamadaAoVivo>({ canal: null, botaoFecharVisivel: false });
  let contador = 0;
  let destruida = false;
  let telaCheiaEntrou = false;
  let cancelarOcultar: Cancelar | null = null;
  let pararTelaCheia: (() => void) | null = null;
  const definir = (mudanca: Partial<EstadoCamadaAoVivo>): void => loja.atualizar(mudanca);

  function liberarOrientacao(): void {
    try {
      telaCheia.liberarOrientacao();
    } catch {
      // Nothing was locked, or the platform cannot unlock: nothing to undo.
    }
  }

  function raizEmTelaCheia(): boolean {
    const elemento = raiz();
    return elemento !== null && telaCheia.elementoAtual() === elemento;
  }

  function sairDaTelaCheia(): void {
    telaCheia.sair().catch(ignorar);
  }

  function cancelarTimerBotao(): void {
    cancelarOcultar?.();
    cancelarOcultar = null;
  }

  function mostrarBotao(): void {
    cancelarTimerBotao();
    cancelarOcultar = temporizadores.depois(ESPERA_OCULTAR_BOTAO_MS, () => {
      cancelarOcultar = null;
      definir({ botaoFecharVisivel: false });
    });
    definir({ botaoFecharVisivel: true });
  }

  /** A system gesture that leaves full screen closes the player; our own exit finds the flag clear. */
  function aoMudarTelaCheia(): void {
    if (!telaCheia.ativa() && telaCheiaEntrou && loja.getState().canal) fecharPlayer();
  }

  function pedirTelaCheia(numero: number): void {
    const elemento = raiz();
    if (!elemento) return;
    telaCheia.entrar(elemento).then(() => {
      if (contador !== numero) {
        if (raizEmTelaCheia()) sairDaTelaCheia();
        return;
      }
      telaCheiaEntrou = true;
      telaCheia.travarPaisagem().then(() => {
        if (contador !== numero) liberarOrientacao();
      }, ignorar);
    }, ignorar);
  }

  function fecharPlayer(): void {
    if (destruida) return;
    contador++;
    telaCheiaEntrou = false;
    cancelarTimerBotao();
    definir({ canal: null, botaoFecharVisivel: false });
    hospedeiro.orientacaoPlayer.alternar(false);
    liberarOrientacao();
    if (raizEmTelaCheia()) sairDaTelaCheia();
  }

  return {
    abrirCanal(canal) {
      if (destruida) return;
      definir({ canal });
      mostrarBotao();
      const numero = ++contador;
      pararTelaCheia ??= telaCheia.ouvir(aoMudarTelaCheia);
      if (hospedeiro.orientacaoPlayer.usarNativo()) {
        hospedeiro.orientacaoPlayer.alternar(true);
        return;
      }
      pedirTelaCheia(numero);
    },
    trocarCanal(canal) {
      if (destruida) return;
      if (!loja.getState().canal) {
        this.abrirCanal(canal);
        return;
      }
      definir({ canal });
    },
    fecharPlayer,
    subscribe: loja.subscribe,
    getState: loja.getState,
    tocarCamada() {
      if (!destruida && loja.getState().canal) mostrarBotao();
    },
    destruir() {
      if (destruida) return;
      destruida = true;
      contador++;
      cancelarTimerBotao();
      pararTelaCheia?.();
      pararTelaCheia = null;
      liberarOrientacao();
      loja.esvaziar();
    },
  };
}
