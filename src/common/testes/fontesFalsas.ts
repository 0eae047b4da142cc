// Catalogue sources for unit tests: every request fails with "não configurado" unless the test
// gives it an answer; the address builders write plain, predictable addresses.

import type { FontesCatalogo, PainelXtream } from '../fontesCatalogo';

/**
 * Returns a function, so building the fakes rejects nothing. The promise is made at the call, and
 * its message names the method the test left without an answer.
 */
const naoConfigurado = (nome: string) => () => Promise.reject(new Error(`${nome}: não configurado`));

/**
 * `xtream` is left out of the `Partial` and declared again as partial itself, so a test can supply
 * a single panel method without the others.
 */
export interface FontesFalsasParciais extends Partial<Omit<FontesCatalogo, 'xtream'>> {
  xtream?: Partial<PainelXtream>;
}

export function fontesFalsas(parciais: FontesFalsasParciais = {}): FontesCatalogo {
  // `xtream` is taken out before the final `...resto` spread; left in, a partial panel would
  // replace the merged one and drop its defaults.
  const { xtream = {}, ...resto } = parciais;
  return {
    xtream: {
      listarCategoriasXtream: naoConfigurado('listarCategoriasXtream'),
      listarCanaisXtream: naoConfigurado('listarCanaisXtream'),
      listarFilmesXtream: naoConfigurado('listarFilmesXtream'),
      listarSeriesXtream: naoConfigurado('listarSeriesXtream'),
      obterDetalhesSerieXtream: naoConfigurado('obterDetalhesSerieXtream'),
      obterEpgCurtoXtream: naoConfigurado('obterEpgCurtoXtream'),
      obterContaXtream: naoConfigurado('obterContaXtream'),
      obterFusoPainelXtream: async () => 'UTC',
      // Parameters are joined as they are, without URL encoding: `{ id: 7 }` adds `&id=7`.
      enderecoAcaoXtream: (acesso, acao, parametros = {}) =>
        `${acesso.servidor}/player_api.php?action=${acao}${Object.entries(parametros)
          .map(([nome, valor]) => `&${nome}=${valor}`)
          .join('')}`,
      enderecoCanalXtream: (acesso, id, extensao = 'ts') => `${acesso.servidor}/live/u/s/${id}.${extensao}`,
      // `||` gives `mp4` for an empty extension as well as an absent one, unlike the default
      // parameter of `enderecoCanalXtream`, which covers only `undefined`.
      enderecoFilmeXtream: (acesso, id, extensao) =>
        `${acesso.servidor}/movie/u/s/${id}.${extensao || 'mp4'}`,
      enderecoEpisodioXtream: (acesso, id, extensao) =>
        `${acesso.servidor}/series/u/s/${id}.${extensao || 'mp4'}`,
      enderecoArquivoXtream: (acesso, id, inicio, fim, fuso = 'UTC') =>
        `${acesso.servidor}/timeshift/u/s/${inicio}-${fim}-${fuso}/${id}.ts`,
      ...xtream,
    },
    carregarListaM3U: naoConfigurado('carregarListaM3U'),
    // No cache by default: each call loads.
    carregarComCache: (_chave, _tipo, _cancelamento, carregar) => carregar(),
    buscar: naoConfigurado('buscar'),
    ...resto,
  };
}
