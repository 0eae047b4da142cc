// Favourite series on the device: one list of identities per panel and user, or per playlist
// link, in marking order. The identity also tells the cards of a list apart.

import { lerJson } from '../common/json';
import type { Serie } from '../common/tipos';
import type { Armazenamento } from '../platform/armazenamento';

export const PREFIXO_FAVORITOS_SERIES = 'lumivo-favoritos-series-v1:';
export const MENSAGEM_FALHA_FAVORITOS = 'Não foi possível salvar os favoritos no aparelho. Tente novamente.';

export interface FonteFavoritos {
  servidor: string;
  urlPlaylist: string;
  usuario: string;
}

// JSON.stringify writes arrays of texts exactly in the compact form of the keys and identities:
// no spaces, only the quote, the backslash and control characters escaped.
const jsonCompacto = (valores: readonly string[]): string => JSON.stringify(valores);

/** The key of one source and user: the source trimmed and without trailing slashes. */
export function chaveFavoritosSeries({ servidor, urlPlaylist, usuario }: FonteFavoritos): string {
  const fonte = (servidor || urlPlaylist).trim().replace(/\/+$/, '');
  return PREFIXO_FAVORITOS_SERIES + jsonCompacto([fonte, usuario || '']);
}

export function idFavoritoSerie(serie: Pick<Serie, 'seriesId' | 'categoria' | 'nome'>): string {
  const id = Number(serie.seriesId);
  if (serie.seriesId && Number.isFinite(id) && id !== 0) return `xtream:${serie.seriesId}`;
  return `m3u:${jsonCompacto([serie.categoria, serie.nome])}`;
}

/** The stored identities; an unreadable value is an empty list and stray elements are dropped. */
export function lerFavoritosSeries(armazenamento: Pick<Armazenamento, 'ler'>, chave: string): string[] {
  const valor = lerJson(armazenamento.ler(chave));
  if (!Array.isArray(valor)) return [];
  return valor.filter((item): item is string => typeof item === 'string');
}

/** The list with the identity removed when present, otherwise appended at the end. */
export function alternarIdentidade(favoritos: readonly string[], id: string): string[] {
  return favoritos.includes(id) ? favoritos.filter((item) => item !== id) : [...favoritos, id];
}
