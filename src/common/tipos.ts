// Shared vocabulary of the app: the records that travel from the sources to the screens.

/** Content kind an M3U list is read for; also part of the catalogue cache key. */
export type TipoConteudo = 'todos' | 'tv' | 'filmes' | 'series';

/** Address of an Xtream panel as the customer or the backend holds it (untrimmed). */
export interface AcessoXtream {
  servidor: string;
  usuario: string;
  senha: string;
}

/** One live channel or playlist entry. The address is its identity. */
export interface Canal {
  nome: string;
  categoria: string;
  /** Absolute http(s) picture address, or empty. */
  logo: string;
  url: string;
  /** Only for channels read from an Xtream panel. */
  streamId?: number;
  /**
   * The channel's id in the programme guide: the playlist's `tvg-id` or the panel's
   * `epg_channel_id`; empty or absent when it has none.
   */
  tvgId?: string;
  /** The playlist's `tvg-shift` as written (hours the guide is moved by); empty or absent: none. */
  tvgShift?: string;
  /** Days the channel's archive (catch-up) reaches back; absent when it keeps none. */
  arquivoDias?: number;
  /** Playlist entries only: the `catchup` kind in lower case (`default`, `append`, `shift`, `xc`...). */
  catchup?: string;
  /** Playlist entries only: the `catchup-source` (placeholders not yet replaced). */
  catchupFonte?: string;
}

/**
 * A playlist's entries, with the guide addresses of its header line (`url-tvg`, `x-tvg-url`) on
 * the list itself: every caller that wants only the entries keeps reading it as `Canal[]`.
 */
export type CanaisM3U = Canal[] & { enderecosGuia?: readonly string[] };

/** One movie of the movie catalogue. */
export interface Filme {
  /** Panel stream id as text; absent for playlist entries. */
  id?: string;
  nome: string;
  categoria: string;
  capa: string;
  url: string;
}

export interface Serie {
  nome: string;
  categoria: string;
  capa: string;
  seriesId?: string;
  temporadas?: unknown;
  sinopse?: string;
}

export interface Episodio {
  nome: string;
  categoria: string;
  capa: string;
  url: string;
  temporada: number;
  episodio: number;
  seriesId?: string;
}

/** The customer record the login gives back. */
export interface Cliente {
  usuario: string;
  token_presenca: string | null;
  nome: string;
  ativo: boolean;
  vencimento: string;
  playlist: string;
  servidor: string;
  xtream_usuario: string;
  xtream_senha: string;
}

/** What the shell hands a catalogue screen: its resolved source, as plain values. */
export interface EntradasCatalogo {
  urlPlaylist: string;
  servidor: string;
  usuario: string;
  senha: string;
  /** Live TV and sports only: read `urlPlaylist` as an M3U list instead of the panel. */
  usarM3U?: boolean;
  /** Live TV only; always `tv`. */
  tipoConteudo?: TipoConteudo;
  /** Closes the screen; the home screen shows again. */
  voltar: () => void;
}
