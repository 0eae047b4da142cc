// Favourites of the catalogue screens: the key per source and user in compact JSON, the
// defensive read, and the toggle that adopts a list only once the device took it.

import { describe, expect, it } from 'vitest';
import { ArmazenamentoFalso } from '../../platform/armazenamento';
import { chaveFavoritos, FavoritosCatalogo, lerListaFavoritos } from './favoritosCatalogo';

/**
 * The colon belongs to the prefix: chaveFavoritos puts the JSON list straight after it, with no
 * separator of its own.
 */
const PREFIXO = 'lumivo-favoritos-filmes-v1:';
const FALHA = 'Não foi possível salvar.';

describe('favourites key', () => {
  it.each([
    [
      'the panel wins over the playlist',
      { servidor: 'http://painel:8080', urlPlaylist: 'http://l/x.m3u', usuario: 'ana' },
      '["http://painel:8080","ana"]',
    ],
    [
      'the playlist without a panel, trimmed, trailing slashes gone',
      { servidor: '', urlPlaylist: '  http://l/lista//  ', usuario: '' },
      '["http://l/lista",""]',
    ],
    [
      'quotes, backslashes and control characters escaped; accents and slashes kept',
      { servidor: 'http://a/"b"\\c\n\u0001', urlPlaylist: '', usuario: 'joão/é' },
      '["http://a/\\"b\\"\\\\c\\n\\u0001","joão/é"]',
    ],
  ])('%s', (_caso, fonte, esperado) => {
    expect(chaveFavoritos(PREFIXO, fonte)).toBe(`${PREFIXO}${esperado}`);
  });

  it.each([
    ['absent', undefined, []],
    ['not JSON', '[1,', []],
    ['not a list', '{"a":1}', []],
    [
      'a list with entries that are not texts',
      '["xtream:1",2,null,"m3u:http://x"]',
      ['xtream:1', 'm3u:http://x'],
    ],
  ])('a stored value that is %s reads as %j', (_caso, valor, esperado) => {
    // An undefined value leaves the key out of the store, so this case reads a key that was never
    // written.
    const armazenamento = new ArmazenamentoFalso(valor === undefined ? {} : { k: valor });
    expect(lerListaFavoritos(armazenamento, 'k')).toEqual(esperado);
  });
});

describe('FavoritosCatalogo', () => {
  const fonteA = { servidor: 'http://painel', urlPlaylist: '', usuario: 'ana' };
  // With servidor empty the key is built from urlPlaylist. Both sources share the same usuario, so
  // their keys differ by the source part alone.
  const fonteB = { servidor: '', urlPlaylist: 'http://l/lista.m3u', usuario: 'ana' };

  it('a refused write keeps the old list and shows the message until the next good write', async () => {
    const armazenamento = new ArmazenamentoFalso();
    const favoritos = new FavoritosCatalogo(armazenamento, PREFIXO, FALHA);
    favoritos.usarFonte(fonteA);
    expect(await favoritos.alternar('xtream:1')).toBe('adicionado');

    armazenamento.falharGravacoes = true;
    expect(await favoritos.alternar('xtream:2')).toBe('falhou');
    // A refused write changes only the message. It also clears the in-flight list, so the next
    // toggle starts from ["xtream:1"] again and not from the refused list with "xtream:2" in it.
    expect(favoritos.getState()).toMatchObject({ lista: ['xtream:1'], erro: FALHA });

    armazenamento.falharGravacoes = false;
    expect(await favoritos.alternar('xtream:1')).toBe('removido');
    expect(favoritos.getState()).toMatchObject({ lista: [], erro: '' });
    // Removing the last favourite writes an empty list under the key; the key itself stays.
    expect(armazenamento.ler(chaveFavoritos(PREFIXO, fonteA))).toBe('[]');
  });

  it('two stars before the first write settles both count', async () => {
    const favoritos = new FavoritosCatalogo(new ArmazenamentoFalso(), PREFIXO, FALHA);
    favoritos.usarFonte(fonteA);
    // Both calls run up to their await before either write settles. The first leaves ["xtream:1"]
    // as the in-flight list and the second appends to that. Built on the published list, still
    // empty then, the second would give ["xtream:2"] and lose the first star.
    await Promise.all([favoritos.alternar('xtream:1'), favoritos.alternar('xtream:2')]);
    expect(favoritos.getState().lista).toEqual(['xtream:1', 'xtream:2']);
  });

  it('another source reads its own list, clears the message, and a late write of the old key is dropped', async () => {
    const armazenamento = new ArmazenamentoFalso({
      [chaveFavoritos(PREFIXO, fonteB)]: '["m3u:http://x/1.mp4"]',
    });
    const favoritos = new FavoritosCatalogo(armazenamento, PREFIXO, FALHA);
    favoritos.usarFonte(fonteA);
    armazenamento.falharGravacoes = true;
    // This refused write is here to leave a message, so that the change of source below has one to
    // clear.
    await favoritos.alternar('xtream:9');
    expect(favoritos.getState().erro).toBe(FALHA);
    armazenamento.falharGravacoes = false;

    // Deliberately not awaited: alternar has already taken the key of fonteA and issued its write
    // when usarFonte switches to fonteB. On resuming it finds another key current and returns
    // "descartado" without touching the list of fonteB.
    const pendente = favoritos.alternar('xtream:1');
    favoritos.usarFonte(fonteB);
    expect(await pendente).toBe('descartado');
    expect(favoritos.getState()).toMatchObject({ lista: ['m3u:http://x/1.mp4'], erro: '' });
    expect(favoritos.getState().conjunto.has('xtream:1')).toBe(false);
  });

  it('reads the list again when another tab changes its key, and stops once destroyed', async () => {
    const armazenamento = new ArmazenamentoFalso();
    const favoritos = new FavoritosCatalogo(armazenamento, PREFIXO, FALHA);
    favoritos.usarFonte(fonteA);
    await favoritos.alternar('xtream:1');
    const chave = chaveFavoritos(PREFIXO, fonteA);
    // The previous toggle was awaited, so no write is in flight and the listener reads the list
    // again. During a write it would ignore this change.
    armazenamento.mudarDeFora(chave, '["xtream:1","xtream:7"]');
    expect(favoritos.getState().lista).toEqual(['xtream:1', 'xtream:7']);
    // The next star builds on the other tab's list: nothing of it is lost.
    await favoritos.alternar('xtream:2');
    expect(JSON.parse(armazenamento.ler(chave)!)).toEqual(['xtream:1', 'xtream:7', 'xtream:2']);
    // A change to a key other than the current one is ignored, so the three entries stay.
    armazenamento.mudarDeFora(chaveFavoritos(PREFIXO, fonteB), '["outra"]');
    expect(favoritos.getState().lista).toHaveLength(3);
    favoritos.destruir();
    // This is the current key, so a listener still attached would empty the list.
    armazenamento.mudarDeFora(chave, '[]');
    expect(favoritos.getState().lista).toHaveLength(3);
  });
});
