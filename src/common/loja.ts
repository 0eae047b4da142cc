// The one store shape every controller publishes its state through: a current value, a
// `subscribe` that views hand to `useSyncExternalStore`, and a change notice that runs only
// when the value really changed (by identity), so a view never re-renders for nothing.

export type Ouvinte = () => void;

export interface LeituraLoja<E> {
  /** Adds a listener; the returned function removes it. */
  subscribe(ouvinte: Ouvinte): () => void;
  /** The current state; the same object until the next change. */
  getState(): E;
}

export class Loja<E> implements LeituraLoja<E> {
  private estado: E;
  private readonly ouvintes = new Set<Ouvinte>();

  constructor(inicial: E) {
    this.estado = inicial;
  }

  readonly subscribe = (ouvinte: Ouvinte): (() => void) => {
    this.ouvintes.add(ouvinte);
    return () => {
      this.ouvintes.delete(ouvinte);
    };
  };

  readonly getState = (): E => this.estado;

  /** Replaces the state and tells every listener, unless it is the very same value. */
  definir(novo: E): void {
    if (Object.is(novo, this.estado)) return;
    this.estado = novo;
    // A copy: a listener may unsubscribe (or subscribe another) while being told.
    for (const ouvinte of [...this.ouvintes]) ouvinte();
  }

  /** Merges a partial change into an object state; a change that alters no field tells no one. */
  atualizar(this: Loja<E & object>, mudanca: Partial<E>): void {
    const atual = this.estado as Record<string, unknown>;
    const entradas = Object.entries(mudanca);
    if (entradas.every(([chave, valor]) => Object.is(atual[chave], valor))) return;
    this.definir({ ...this.estado, ...mudanca });
  }

  /** Drops every listener (the owner is being destroyed). */
  esvaziar(): void {
    this.ouvintes.clear();
  }

  get totalOuvintes(): number {
    return this.ouvintes.size;
  }
}
