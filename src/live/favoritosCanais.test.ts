/*
 * Runs the read, toggle and write functions of the favourites against a fake store. Reading is fed
 * raw stored text, toggling works on plain lists without a store, and writing is read back from
 * the store before failures are forced in two ways.
 */
import { describe, expect, it } from 'vitest';
import type { Canal } from '../common/tipos';
import { ArmazenamentoFalso } from '../platform/armazenamento';
import { alternarFavoritoCanal, gravarFavoritosCanais, lerFavoritosCanais } from './favoritosCanais';

// Written out: a renamed key would drop every customer's favourite channels.
const CHAVE_FAVORITOS_CANAIS = 'lumivo-player-favoritos';

describe('stored favourite channels', () => {
  it.each([
    ['missing', null, []],
    ['not JSON', '{oops', []],
    ['an object, not an array', '{"url":"http://a"}', []],
    [
      'an array with stray elements',
      '[1, "http://a", null, [], {"url": 5}, {"nome": "x"}, {"url": "http://b"}, {"nome": "C", "url": "http://c", "streamId": 3}]',
      [{ url: 'http://b' }, { nome: 'C', url: 'http://c', streamId: 3 }],
    ],
  ])('%s', (_caso, valor, esperado) => {
    // A null value means the key was not stored at all, so the store starts empty.
    const armazenamento = new ArmazenamentoFalso(valor === null ? {} : { [CHAVE_FAVORITOS_CANAIS]: valor });
    expect(lerFavoritosCanais(armazenamento)).toEqual(esperado);
  });

  it('appends the whole record, and unstarring removes every entry with that address', () => {
    const a: Canal = { nome: 'A', categoria: 'X', logo: '', url: 'http://a', streamId: 7 };
    const b: Canal = { nome: 'B', categoria: 'X', logo: '', url: 'http://b' };
    const inicial = [{ url: 'http://a' }, b, { url: 'http://a', nome: 'velho' }];
    expect(alternarFavoritoCanal(inicial, a)).toEqual([b]);
    expect(alternarFavoritoCanal([b], a)).toEqual([b, a]);
  });

  it('writes JSON and ignores a failed write', async () => {
    const armazenamento = new ArmazenamentoFalso();
    gravarFavoritosCanais(armazenamento, [{ url: 'http://a', nome: 'A' }]);
    expect(JSON.parse(armazenamento.ler(CHAVE_FAVORITOS_CANAIS)!)).toEqual([{ url: 'http://a', nome: 'A' }]);
    armazenamento.falharGravacoes = true;
    expect(() => gravarFavoritosCanais(armazenamento, [])).not.toThrow();
    // This store throws before there is a promise, so `.catch` cannot see it; the `try` around the
    // call has to.
    const quebrado = {
      gravar: () => {
        throw new Error('indisponível');
      },
    };
    expect(() => gravarFavoritosCanais(quebrado, [])).not.toThrow();
  });
});
