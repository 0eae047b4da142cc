// The catalogue sources the screens read through, over one Xtream client and one catalogue
// cache owned by the app's entry (so signing out can empty exactly that cache).

import type { FontesCatalogo } from '../common/fontesCatalogo';
import type { RegistroMascarado } from '../common/registro';
import type { CacheCatalogo } from './cacheCatalogo';
import { enderecoArquivoXtream } from './enderecosArquivo';
import type { OpcoesDownloadM3U } from './listaM3U';
import {
  type ClienteXtream,
  enderecoAcaoXtream,
  enderecoCanalXtream,
  enderecoEpisodioXtream,
  enderecoFilmeXtream,
} from './xtream';

export interface OpcoesFontesCatalogo {
  cliente: ClienteXtream;
  cache: CacheCatalogo;
  /** The app's logger: every address with an access is registered with it before it is requested. */
  registro: RegistroMascarado;
  /** The HTTP client; by default the platform's `fetch`. */
  fetch?: typeof fetch;
  /** Services of the M3U download (timers, idle limit). */
  download?: Omit<OpcoesDownloadM3U, 'fetch' | 'cache'>;
}

export function criarFontesCatalogo({
  cliente,
  cache,
  registro,
  fetch: buscar,
  download,
}: OpcoesFontesCatalogo): FontesCatalogo {
  // Looked up at call time and called without a receiver: a browser's fetch refuses any other `this`.
  const fetchHttp: typeof fetch = buscar ?? ((endereco, opcoes) => globalThis.fetch(endereco, opcoes));
  return {
    xtream: {
      listarCategoriasXtream: (acesso, tipo) => cliente.listarCategoriasXtream(acesso, tipo),
      listarCanaisXtream: (acesso) => cliente.listarCanaisXtream(acesso),
      listarFilmesXtream: (acesso, categoriaId) => cliente.listarFilmesXtream(acesso, categoriaId),
      listarSeriesXtream: (acesso, categoriaId) => cliente.listarSeriesXtream(acesso, categoriaId),
      obterDetalhesSerieXtream: (acesso, seriesId) => cliente.obterDetalhesSerieXtream(acesso, seriesId),
      obterEpgCurtoXtream: (acesso, streamId) => cliente.obterEpgCurtoXtream(acesso, streamId),
      obterContaXtream: (acesso) => cliente.obterContaXtream(acesso),
      obterFusoPainelXtream: (acesso) => cliente.obterFusoPainelXtream(acesso),
      enderecoAcaoXtream,
      enderecoCanalXtream,
      enderecoFilmeXtream,
      enderecoEpisodioXtream,
      enderecoArquivoXtream,
    },
    // The M3U reader is fetched with the first catalogue screen that reads a playlist, not at start-up.
    carregarListaM3U: async (link, cancelamento, tipo, progresso) => {
      const { carregarListaM3U } = await import('./listaM3U');
      // A get.php link carries an access: it is a known secret of the logger from its first use.
      registro.registrarCredenciaisDe(link);
      return carregarListaM3U(link, cancelamento, tipo, progresso, { ...download, fetch: fetchHttp, cache });
    },
    carregarComCache: (chave, tipo, cancelamento, carregar) =>
      cache.carregarComCache(chave, tipo, cancelamento, carregar),
    // An address with an access (a movie's details, a get.php playlist) makes its user name and
    // password known secrets of the logger from this first use.
    buscar: (endereco, opcoes) => {
      registro.registrarCredenciaisDe(endereco);
      return fetchHttp(endereco, opcoes);
    },
  };
}
