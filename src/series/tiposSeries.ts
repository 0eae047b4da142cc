// The records of the series screen: playlist and panel entries before grouping, the series
// categories of the tabs and shelves, and a series with its seasons.

import type { Episodio, Serie } from '../common/tipos';

/** One entry of the source before grouping: a panel series or a playlist line. */
export interface EntradaSerie {
  /** Series name (panel) or entry name such as "Nome S01E02" (playlist). */
  nome: string;
  categoria: string;
  capa: string;
  /** Stream address of a playlist entry; empty for panel series. */
  url: string;
  /** Panel series id; absent for playlist entries (NaN counts as absent). */
  seriesId?: number;
}

/** A category of the tabs and shelves; panel records stay exactly as the panel sent them. */
export interface CategoriaSerie {
  category_id: string | number;
  category_name: string;
  parent_id: unknown;
}

/** Season number → that season's episodes, in stored order. */
export type Temporadas = ReadonlyMap<number, readonly Episodio[]>;

/** A series of the list; `seriesId` is the panel id in decimal, absent for playlist series. */
export interface SerieLista extends Serie {
  temporadas: Temporadas;
}
