// Favourite series on the device: one list of identities per panel and user, or per playlist
// link, kept by the catalogues' shared favourites store under the series prefix. The identity
// also tells the cards of a list apart.

import { chaveFavoritos, type FonteFavoritos } from '../common/catalogo/favoritosCatalogo';
import { listaJsonCompacta } from '../common/catalogo/jsonCompacto';
import type { Serie } from '../common/tipos';

export const PREFIXO_FAVORITOS_SERIES = 'lumivo-favoritos-series-v1:';
export const MENSAGEM_FALHA_FAVORITOS = 'Não foi possível salvar os favoritos no aparelho. Tente novamente.';

export function chaveFavoritosSeries(fonte: FonteFavoritos): string {
  return chaveFavoritos(PREFIXO_FAVORITOS_SERIES, fonte);
}

/** `xtream:{id}` for a panel series, otherwise `m3u:` and the compact JSON of [categoria, nome]. */
export function idFavoritoSerie(serie: Pick<Serie, 'seriesId' | 'categoria' | 'nome'>): string {
  const id = Number(serie.seriesId);
  if (serie.seriesId && Number.isFinite(id) && id !== 0) return `xtream:${serie.seriesId}`;
  return `m3u:${listaJsonCompacta([serie.categoria, serie.nome])}`;
}
