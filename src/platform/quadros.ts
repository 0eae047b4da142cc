// Work scheduled after the next display frame: the screens build what fills the view in one
// frame and the rest once it is drawn. A platform service, so screen tests run frames by hand.

import type { Cancelar } from './relogio';

export interface Quadros {
  /**
   * Runs `acao` once the next display frame has been drawn and the page is idle (at the latest
   * 300 ms later); the returned function cancels it.
   */
  depoisDoQuadro(acao: () => void): Cancelar;
}

const ESPERA_OCIOSA_MS = 300;

/** requestAnimationFrame, then requestIdleCallback (or a zero timer where there is none). */
export const quadrosDoNavegador: Quadros = {
  depoisDoQuadro(acao) {
    if (typeof requestAnimationFrame !== 'function') {
      const tarefa = setTimeout(acao, 0);
      return () => clearTimeout(tarefa);
    }
    let cancelar: Cancelar;
    const quadro = requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') {
        const ocioso = requestIdleCallback(acao, { timeout: ESPERA_OCIOSA_MS });
        cancelar = () => cancelIdleCallback(ocioso);
      } else {
        const tarefa = setTimeout(acao, 0);
        cancelar = () => clearTimeout(tarefa);
      }
    });
    cancelar = () => cancelAnimationFrame(quadro);
    return () => cancelar();
  },
};

/** Frames run by hand: `rodar()` runs everything scheduled so far (and what that schedules). */
export class QuadrosFalsos implements Quadros {
  private readonly fila = new Map<number, () => void>();
  private proximo = 0;

  depoisDoQuadro(acao: () => void): Cancelar {
    const id = this.proximo++;
    this.fila.set(id, acao);
    return () => {
      this.fila.delete(id);
    };
  }

  get pendentes(): number {
    return this.fila.size;
  }

  /** Runs the pending work in order, then whatever it scheduled, until nothing is left. */
  rodar(): void {
    for (let voltas = 0; this.fila.size > 0; voltas++) {
      if (voltas > 1000) throw new Error('QuadrosFalsos: trabalho que se reagenda sem fim');
      const [id, acao] = this.fila.entries().next().value!;
      this.fila.delete(id);
      acao();
    }
  }
}
