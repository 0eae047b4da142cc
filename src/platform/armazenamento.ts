// Device storage: one private key-value store of texts, encrypted at rest.
// Reads are synchronous from an in-memory copy loaded before the first screen renders
// (`abrirArmazenamento` in abrirArmazenamento.ts); writes and removals change the copy
// at once and are persisted in order. The promise of a write tells the callers that must
// report a failure; the others ignore it.

/**
 * A failed write or removal rejects; a caller that ignores the promise gets no unhandled
 * rejection, so only the callers that must report a failure need to await it.
 */
export interface Armazenamento {
  /** The stored text, or null when absent (or unreadable when it was loaded). */
  ler(chave: string): string | null;
  /** Every stored key that starts with `prefixo`, from the copy (no order promised). */
  chaves(prefixo: string): string[];
  /** Changes the copy at once; the promise settles when the value is on the device. */
  gravar(chave: string, valor: string): Promise<void>;
  /** Changes the copy at once; the promise settles when the entry is gone from the device. */
  remover(chave: string): Promise<void>;
  /**
   * Calls `aoMudar` with the key each time an entry changes from outside this app instance
   * (another tab of the web app wrote or removed it); the copy already holds the new value.
   */
  ouvir(aoMudar: (chave: string) => void): () => void;
}

/** Where the copy is persisted: the browser's encrypted IndexedDB or the Android Keystore. */
export interface Persistencia {
  /** Every readable entry; unreadable or malformed ones are left out. */
  carregar(): Promise<Map<string, string>>;
  gravar(chave: string, valor: string): Promise<void>;
  remover(chave: string): Promise<void>;
  /**
   * Changes made by another instance over the same device store: the key and its new value
   * (null when removed). Absent where there can be no other instance (the Android host).
   */
  ouvirMudancas?(aoMudar: (chave: string, valor: string | null) => void): () => void;
}

export const MENSAGEM_FALHA_GRAVACAO = 'Falha ao gravar no dispositivo.';

/**
 * Storage in memory only, for tests. Like the real store it changes the copy at once; while
 * `falharGravacoes` is set every write and removal rejects and, as in the real store when the
 * device refuses, the change is taken back. `mudarDeFora` plays another tab's change.
 */
export class ArmazenamentoFalso implements Armazenamento {
  readonly dados = new Map<string, string>();
  falharGravacoes = false;
  private readonly ouvintes = new Set<(chave: string) => void>();

  constructor(inicial: Record<string, string> = {}) {
    for (const [chave, valor] of Object.entries(inicial)) this.dados.set(chave, valor);
  }

  ler(chave: string): string | null {
    return this.dados.get(chave) ?? null;
  }

  chaves(prefixo: string): string[] {
    return [...this.dados.keys()].filter((chave) => chave.startsWith(prefixo));
  }

  gravar(chave: string, valor: string): Promise<void> {
    const anterior = this.dados.get(chave);
    this.dados.set(chave, valor);
    return this.resultado(chave, anterior);
  }

  remover(chave: string): Promise<void> {
    const anterior = this.dados.get(chave);
    this.dados.delete(chave);
    return this.resultado(chave, anterior);
  }

  ouvir(aoMudar: (chave: string) => void): () => void {
    this.ouvintes.add(aoMudar);
    return () => this.ouvintes.delete(aoMudar);
  }

  /** Another tab wrote (or, with null, removed) the entry. */
  mudarDeFora(chave: string, valor: string | null): void {
    if (valor === null) this.dados.delete(chave);
    else this.dados.set(chave, valor);
    for (const ouvinte of [...this.ouvintes]) ouvinte(chave);
  }

  private resultado(chave: string, anterior: string | undefined): Promise<void> {
    if (!this.falharGravacoes) return Promise.resolve();
    if (anterior === undefined) this.dados.delete(chave);
    else this.dados.set(chave, anterior);
    const falha = Promise.reject(new Error(MENSAGEM_FALHA_GRAVACAO));
    // As in the real store, ignoring the promise does not raise an unhandled rejection.
    falha.catch(() => undefined);
    return falha;
  }
}
