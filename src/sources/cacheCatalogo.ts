// In-memory cache of the catalogue lists (Xtream lists, M3U lists), shared by every screen so
// that reopening a screen on the same source does not download the list again. It lives until
// the customer leaves or signs out; nothing of it is ever written to device storage.
//
// What gets stored is decided by two numbers instead of locks: the generation, raised by every
// clear, so a load started for one customer never fills the cache for the next; and the
// load-order number, so among overlapping loads of one key the one started last keeps the entry.

import { ErroCancelamento, verificarCancelamento } from '../common/cancelamento';
import type { Relogio } from '../platform/relogio';

/** Life of an entry from the moment it is stored: 15 minutes. */
export const VALIDADE_CACHE_MS = 900_000;
/** Most entries held at once; the ninth store evicts the entry stored first. */
export const LIMITE_ENTRADAS_CACHE = 8;

export interface EntradaCache {
  /** The loaded list, handed to every caller that hits this entry; callers only read it. */
  dados: unknown;
  /** Load-order number of the load that produced it. */
  ordemCarregamento: number;
  /** Clock time (ms) at and after which the entry is gone. */
  validoAte: number;
}

/** The key of a load: the JSON text of [chave trimmed, tipo]. */
export function chaveCache(chave: string, tipo: string): string {
  return JSON.stringify([chave.trim(), tipo]);
}

export class CacheCatalogo {
  /** Insertion order of a Map is the order of storing, which eviction follows. */
  private readonly entradas = new Map<string, EntradaCache>();
  private geracaoCache = 0;
  private contadorCarregamentos = 0;

  constructor(private readonly relogio: Relogio) {}

  /**
   * Gives the list under (`chave`, `tipo`), from the cache or from `carregar`. Raises the error
   * of `carregar` unchanged, or the cancellation error when `cancelamento` is raised before the
   * load starts or by the time it finishes. Cancelling while `carregar` runs is up to `carregar`.
   */
  async carregarComCache<T>(
    chave: string,
    tipo: string,
    cancelamento: AbortSignal | null | undefined,
    carregar: () => Promise<T>,
  ): Promise<T> {
    verificarCancelamento(cancelamento);
    this.removerVencidas();

    const chaveMapa = chaveCache(chave, tipo);
    const existente = this.entradas.get(chaveMapa);
    // A hit neither renews the entry's life nor moves it in the order.
    if (existente) return existente.dados as T;

    const geracao = this.geracaoCache;
    this.contadorCarregamentos += 1;
    const ordem = this.contadorCarregamentos;

    const dados = await carregar();

    if (cancelamento?.aborted) throw new ErroCancelamento();

    const atual = this.entradas.get(chaveMapa);
    if (geracao === this.geracaoCache && (!atual || atual.ordemCarregamento <= ordem)) {
      this.entradas.delete(chaveMapa);
      this.entradas.set(chaveMapa, {
        dados,
        ordemCarregamento: ordem,
        validoAte: this.relogio.agora() + VALIDADE_CACHE_MS,
      });
      if (this.entradas.size > LIMITE_ENTRADAS_CACHE) {
        const primeira = this.entradas.keys().next();
        if (!primeira.done) this.entradas.delete(primeira.value);
      }
    }
    return dados;
  }

  /** Empties the cache and starts a new generation, so loads under way never fill it. */
  limparCacheCatalogo(): void {
    this.geracaoCache += 1;
    this.entradas.clear();
  }

  /** Number of entries held (for diagnostics and tests). */
  get tamanho(): number {
    return this.entradas.size;
  }

  private removerVencidas(): void {
    const agora = this.relogio.agora();
    for (const [chave, entrada] of this.entradas) {
      if (entrada.validoAte <= agora) this.entradas.delete(chave);
    }
  }
}
