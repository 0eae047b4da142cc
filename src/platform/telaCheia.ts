// Full screen and the landscape lock of the browser. Both may be refused by the platform;
// the promises reject and callers log it.

export interface TelaCheia {
  /** Whether some element is in full screen now. */
  ativa(): boolean;
  /** The element in full screen now, or null. */
  elementoAtual(): Element | null;
  /** Calls `aoMudar` whenever full screen begins or ends; the returned function stops listening. */
  ouvir(aoMudar: () => void): () => void;
  entrar(elemento: Element): Promise<void>;
  sair(): Promise<void>;
  travarPaisagem(): Promise<void>;
  liberarOrientacao(): void;
}

interface OrientacaoComTrava extends ScreenOrientation {
  lock?: (orientacao: string) => Promise<void>;
}

export function telaCheiaDoDocumento(doc: Document = document): TelaCheia {
  return {
    ativa: () => doc.fullscreenElement != null,
    elementoAtual: () => doc.fullscreenElement ?? null,
    ouvir(aoMudar) {
      doc.addEventListener('fullscreenchange', aoMudar);
      return () => doc.removeEventListener('fullscreenchange', aoMudar);
    },
    async entrar(elemento) {
      if (doc.fullscreenElement === elemento) return;
      if (!elemento.requestFullscreen) throw new Error('Tela cheia indisponível.');
      await elemento.requestFullscreen({ navigationUI: 'hide' });
    },
    async sair() {
      if (doc.fullscreenElement) await doc.exitFullscreen();
    },
    async travarPaisagem() {
      const orientacao = screen.orientation as OrientacaoComTrava | undefined;
      if (!orientacao?.lock) throw new Error('Trava de orientação indisponível.');
      await orientacao.lock('landscape');
    },
    liberarOrientacao() {
      try {
        screen.orientation?.unlock?.();
      } catch {
        // Unlocking when nothing is locked throws on some platforms; nothing to undo.
      }
    },
  };
}

/** A full screen kept in memory, for tests. */
export class TelaCheiaFalsa implements TelaCheia {
  elemento: Element | null = null;
  paisagem = false;
  recusar = false;
  private readonly ouvintes = new Set<() => void>();

  ativa(): boolean {
    return this.elemento !== null;
  }

  elementoAtual(): Element | null {
    return this.elemento;
  }

  ouvir(aoMudar: () => void): () => void {
    this.ouvintes.add(aoMudar);
    return () => this.ouvintes.delete(aoMudar);
  }

  async entrar(elemento: Element): Promise<void> {
    if (this.recusar) throw new Error('recusado');
    this.mudar(elemento);
  }

  async sair(): Promise<void> {
    if (this.recusar) throw new Error('recusado');
    this.mudar(null);
  }

  /** Full screen left by the system (a gesture), not by the app. */
  sairPeloSistema(): void {
    this.mudar(null);
  }

  private mudar(elemento: Element | null): void {
    if (elemento === this.elemento) return;
    this.elemento = elemento;
    for (const ouvinte of [...this.ouvintes]) ouvinte();
  }

  async travarPaisagem(): Promise<void> {
    if (this.recusar) throw new Error('recusado');
    this.paisagem = true;
  }

  liberarOrientacao(): void {
    this.paisagem = false;
  }
}
