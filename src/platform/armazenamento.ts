// Device storage: one private key-value store of texts, encrypted at rest.
// Reads are synchronous from an in-memory copy loaded before the first screen renders;
// writes and removals change the copy at once and are persisted in order. The promise
// of a write tells the callers that must report a failure.

export interface Armazenamento {
  /** The stored text, or null when absent. */
  ler(chave: string): string | null;
  gravar(chave: string, valor: string): Promise<void>;
  remover(chave: string): Promise<void>;
}

/** Storage in memory only, for tests; `falharGravacoes` makes every write reject. */
export class ArmazenamentoFalso implements Armazenamento {
  readonly dados = new Map<string, string>();
  falharGravacoes = false;

  constructor(inicial: Record<string, string> = {}) {
    for (const [chave, valor] of Object.entries(inicial)) this.dados.set(chave, valor);
  }

  ler(chave: string): string | null {
    return this.dados.get(chave) ?? null;
  }

  async gravar(chave: string, valor: string): Promise<void> {
    if (this.falharGravacoes) throw new Error('Falha ao gravar no dispositivo.');
    this.dados.set(chave, valor);
  }

  async remover(chave: string): Promise<void> {
    this.dados.delete(chave);
  }
}
