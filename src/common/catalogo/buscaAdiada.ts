// The catalogue search field's wait: the typed text is known at once, the applied text follows
// once the typed one has stood unchanged for 300 ms, so a long list is filtered once per pause
// in typing instead of once per keystroke.

import type { Cancelar, Temporizadores } from '../../platform/relogio';

export const ESPERA_BUSCA_MS = 300;

export class BuscaAdiada {
  private pendente: Cancelar | null = null;
  private destruida = false;

  constructor(
    private readonly temporizadores: Temporizadores,
    /** Receives the text once it stood for the wait. */
    private readonly aplicar: (texto: string) => void,
    private readonly esperaMs = ESPERA_BUSCA_MS,
  ) {}

  /** A keystroke: (re)starts the wait for this text. */
  digitar(texto: string): void {
    if (this.destruida) return;
    this.pendente?.();
    this.pendente = this.temporizadores.depois(this.esperaMs, () => {
      this.pendente = null;
      this.aplicar(texto);
    });
  }

  /** Drops a pending text (a view or category was chosen, which empties both texts). */
  cancelar(): void {
    this.pendente?.();
    this.pendente = null;
  }

  destruir(): void {
    this.cancelar();
    this.destruida = true;
  }
}
