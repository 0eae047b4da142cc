/*
 * Checks the two strings that favourites rest on: the storage key of a source, compared character
 * by character including its JSON escapes, and the identity of one series.
 */
import { describe, expect, it } from 'vitest';
import { chaveFavoritosSeries, idFavoritoSerie } from './favoritosSeries';

describe('favourites key and identity', () => {
  it.each([
    [{ servidor: ' http://p:80// ', urlPlaylist: 'x', usuario: 'ana' }, '["http://p:80","ana"]'],
    [{ servidor: '', urlPlaylist: 'http://l/ä.m3u/', usuario: '' }, '["http://l/ä.m3u",""]'],
    [{ servidor: '', urlPlaylist: 'a"b\\c\n\u0001', usuario: '' }, '["a\\"b\\\\c\\n\\u0001",""]'],
  ])('key of %o', (fonte, json) => {
    expect(chaveFavoritosSeries(fonte)).toBe(`lumivo-favoritos-series-v1:${json}`);
  });

  it('separates users of one panel', () => {
    const de = (usuario: string) => chaveFavoritosSeries({ servidor: 'http://p', urlPlaylist: '', usuario });
    expect(de('ana')).not.toBe(de('bia'));
  });

  it.each([
    [{ seriesId: '12', categoria: 'Drama', nome: 'X' }, 'xtream:12'],
    [{ seriesId: '0', categoria: 'Drama', nome: 'X' }, 'm3u:["Drama","X"]'],
    [{ categoria: 'Séries "A"', nome: 'Show/1' }, 'm3u:["Séries \\"A\\"","Show/1"]'],
  ])('identity of %o', (serie, id) => {
    // An id of '0' counts as no panel id, so the second case falls back to category and name
    // although `seriesId` is filled.
    expect(idFavoritoSerie(serie)).toBe(id);
  });
});
