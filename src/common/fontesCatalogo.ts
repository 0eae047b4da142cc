// What the catalogue screens read their lists through, as one interface: the M3U loader, the
// Xtream client and the catalogue cache that `sources/` owns. Screens get it from the app's
// services and hand it to their controllers; tests hand in fakes or real ones on a local server.

import type { AcessoXtream, CanaisM3U, TipoConteudo } from './tipos';

export type TipoCategoriaXtream = 'live' | 'vod' | 'series';
export type IdXtream = number | string;

/** A playlist download under way. */
export interface ValorProgresso {
  /** Bytes received so far. */
  bytes: number;
  /** The expected total, when the server sent a length that still holds. */
  total?: number;
  /** Entries of the asked kind read so far. */
  lidos: number;
}

export type ProgressoDownload = (valor: ValorProgresso) => void;

/** The panel requests of the catalogue screens (list answers go through the catalogue cache). */
export interface PainelXtream {
  listarCategoriasXtream(acesso: AcessoXtream, tipo: TipoCategoriaXtream): Promise<unknown[]>;
  listarCanaisXtream(acesso: AcessoXtream): Promise<unknown[]>;
  listarFilmesXtream(acesso: AcessoXtream, categoriaId?: IdXtream | null): Promise<unknown[]>;
  listarSeriesXtream(acesso: AcessoXtream, categoriaId?: IdXtream | null): Promise<unknown[]>;
  obterDetalhesSerieXtream(acesso: AcessoXtream, seriesId: IdXtream): Promise<unknown>;
  obterEpgCurtoXtream(acesso: AcessoXtream, streamId: IdXtream): Promise<unknown>;
  /** The account answer (`user_info`, `server_info`) of `player_api.php` without an action. */
  obterContaXtream(acesso: AcessoXtream): Promise<Record<string, unknown>>;
  /** The panel's time zone name (`UTC` when it names none or cannot be asked); asked once per access. */
  obterFusoPainelXtream(acesso: AcessoXtream): Promise<string>;
  /** `{servidor}/player_api.php?username=..&password=..&action={acao}&{nome}={valor}...` */
  enderecoAcaoXtream(
    acesso: AcessoXtream,
    acao: string,
    parametros?: Readonly<Record<string, IdXtream>>,
  ): string;
  enderecoCanalXtream(acesso: AcessoXtream, streamId: IdXtream, extensao?: string): string;
  enderecoFilmeXtream(acesso: AcessoXtream, streamId: IdXtream, extensao?: string | null): string;
  enderecoEpisodioXtream(acesso: AcessoXtream, episodioId: IdXtream, extensao?: string | null): string;
  /** A programme's archive address: `{servidor}/timeshift/{usuario}/{senha}/{minutos}/{AAAA-MM-DD:HH-MM}/{id}.ts`. */
  enderecoArquivoXtream(
    acesso: AcessoXtream,
    streamId: IdXtream,
    inicio: number,
    fim: number,
    fusoPainel?: string,
  ): string;
}

export interface FontesCatalogo {
  xtream: PainelXtream;
  /** Checks the link, then streams and reads the list of kind `tipo` through the catalogue cache. */
  carregarListaM3U(
    link: string,
    cancelamento: AbortSignal | null,
    tipo: TipoConteudo,
    progresso?: ProgressoDownload,
  ): Promise<CanaisM3U>;
  /** Any load through the catalogue cache, keyed by `chave` and the content kind `tipo`. */
  carregarComCache<T>(
    chave: string,
    tipo: string,
    cancelamento: AbortSignal | null,
    carregar: () => Promise<T>,
  ): Promise<T>;
  /** The platform's HTTP client (a GET that should bypass HTTP caches passes `cache: 'no-store'`). */
  buscar(endereco: string, opcoes?: RequestInit): Promise<Response>;
}
