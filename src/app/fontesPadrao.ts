// The playlist sources the shell uses in the running app.

import { limparCacheCatalogo } from '../sources/cacheCatalogo';
import { verificarLinkM3U } from '../sources/linkM3U';
import {
  listarCategoriasXtream,
  listarFilmesXtream,
  montarLinkGetPhp,
  normalizarServidor,
  obterContaXtream,
  sondarLinkGetPhp,
} from '../sources/xtream';
import type { FontesSessao } from './sessao';

/**
 * The imported functions go in as they are, without wrappers, so each name and signature must fit
 * FontesSessao or the annotation fails to compile.
 */
export const fontesPadrao: FontesSessao = {
  verificarLinkM3U,
  normalizarServidor,
  montarLinkGetPhp,
  sondarLinkGetPhp,
  obterContaXtream,
  listarCategoriasXtream,
  listarFilmesXtream,
  limparCacheCatalogo,
};
