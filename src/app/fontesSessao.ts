// The playlist sources the shell uses in the running app, over the app's one Xtream client and
// catalogue cache (signing out empties exactly that cache).

import type { CacheCatalogo } from '../sources/cacheCatalogo';
import { verificarLinkM3U } from '../sources/linkM3U';
import { type ClienteXtream, montarLinkGetPhp, normalizarServidor } from '../sources/xtream';
import type { FontesSessao } from './sessao';

export function criarFontesSessao(cliente: ClienteXtream, cache: CacheCatalogo): FontesSessao {
  return {
    verificarLinkM3U,
    normalizarServidor,
    montarLinkGetPhp,
    sondarLinkGetPhp: (link, cancelamento) => cliente.sondarLinkGetPhp(link, cancelamento),
    obterContaXtream: (acesso) => cliente.obterContaXtream(acesso),
    listarCategoriasXtream: (acesso, tipo) => cliente.listarCategoriasXtream(acesso, tipo),
    listarFilmesXtream: (acesso, categoriaId) => cliente.listarFilmesXtream(acesso, categoriaId),
    limparCacheCatalogo: () => cache.limparCacheCatalogo(),
  };
}
