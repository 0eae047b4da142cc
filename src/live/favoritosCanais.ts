// Favourite channels on the device, shared by the live and the sports screens: a JSON array
// of the channel records as they were when starred, in starring order. Only `url` is compared.

import { comoObjeto, lerJson } from '../common/json';
import type { Canal } from '../common/tipos';
import type { Armazenamento } from '../platform/armazenamento';

export const CHAVE_FAVORITOS_CANAIS = 'lumivo-player-favoritos';

/** A stored favourite: a text `url`, and whatever else was stored with it. */
export type FavoritoCanal = Partial<Canal> & { url: string };

/** Missing, unreadable or malformed values give no favourites; stray elements are dropped. */
export function lerFavoritosCanais(armazenamento: Pick<Armazenamento, 'ler'>): FavoritoCanal[] {
  const valor = lerJson(armazenamento.ler(CHAVE_FAVORITOS_CANAIS));
  if (!Array.isArray(valor)) return [];
  return valor.filter((item): item is FavoritoCanal => typeof comoObjeto(item)?.url === 'string');
}

/** Unstars every entry with the channel's address, or appends the whole record. */
export function alternarFavoritoCanal(favoritos: readonly FavoritoCanal[], canal: Canal): FavoritoCanal[] {
  const marcado = favoritos.some((favorito) => favorito.url === canal.url);
  return marcado ? favoritos.filter((favorito) => favorito.url !== canal.url) : [...favoritos, canal];
}

/** Writes the favourites; a failed write is ignored and the in-memory list stays. */
export function gravarFavoritosCanais(
  armazenamento: Pick<Armazenamento, 'gravar'>,
  favoritos: readonly FavoritoCanal[],
): void {
  try {
    armazenamento.gravar(CHAVE_FAVORITOS_CANAIS, JSON.stringify(favoritos)).catch(() => undefined);
  } catch {
    // A store that refuses at once is as silent as one that fails later.
  }
}
