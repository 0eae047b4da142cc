// Whether the app is on screen, and a notice when that changes (background, screen off).

export interface Visibilidade {
  visivel(): boolean;
  /** Calls `aoMudar` on every change; the returned function stops listening. */
  ouvir(aoMudar: () => void): () => void;
}

export function visibilidadeDoDocumento(doc: Document = document): Visibilidade {
  return {
    visivel: () => doc.visibilityState !== 'hidden',
    ouvir(aoMudar) {
      doc.addEventListener('visibilitychange', aoMudar);
      return () => doc.removeEventListener('visibilitychange', aoMudar);
    },
  };
}

/** A visibility set by hand, for tests. */
export class VisibilidadeFalsa implements Visibilidade {
  private estaVisivel = true;
  private readonly ouvintes = new Set<() => void>();

  visivel(): boolean {
    return this.estaVisivel;
  }

  ouvir(aoMudar: () => void): () => void {
    this.ouvintes.add(aoMudar);
    return () => this.ouvintes.delete(aoMudar);
  }

  definir(visivel: boolean): void {
    if (visivel === this.estaVisivel) return;
    this.estaVisivel = visivel;
    for (const ouvinte of [...this.ouvintes]) ouvinte();
  }
}
