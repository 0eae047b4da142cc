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

/** An episode with what the panel's `info` says of it, when it says it. */
export interface EpisodioSerie extends Episodio {
  /** Plain-text synopsis of the episode; absent or '' when the panel gives none. */
  sinopse?: string;
  /** Length in seconds; absent or 0 when unknown. */
  duracao?: number;
}

/** Season number → that season's episodes, in stored order. */
export type Temporadas = ReadonlyMap<number, readonly EpisodioSerie[]>;

/** What the series detail shows above the seasons; every field '' when the panel has none. */
export interface InfoSerie {
  ano: string;
  genero: string;
  /** "7,8 / 10", or '' for a rating of 0 or none. */
  nota: string;
  elenco: string;
  /** Absolute http(s) address of the backdrop, or ''. */
  fundo: string;
}

/** A series of the list; `seriesId` is the panel id in decimal, absent for playlist series. */
export interface SerieLista extends Serie {
  temporadas: Temporadas;
  /** Panel series once opened. */
  info?: InfoSerie;
}
