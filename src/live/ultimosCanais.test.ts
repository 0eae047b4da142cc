// The last two channels per source, under their device key: the order, the limit of sources,
// and what a damaged entry reads as.

import { describe, expect, it } from 'vitest';
import type { Canal } from '../common/tipos';
import { ArmazenamentoFalso } from '../platform/armazenamento';
import { chaveFonteCanais, lerUltimosCanais, registrarUltimoCanal } from './ultimosCanais';

// Written out: a renamed key would forget every customer's last channels.
const CHAVE = 'lumivo-player-ultimos-canais';

const canal = (n: number): Canal => ({
  nome: `Canal ${n}`,
  categoria: 'X',
  logo: '',
  url: `http://tv/${n}.ts`,
});
/**
 * What a record should hold for channel n: only `url` and `nome`, so a stored `categoria` or
 * `logo` would fail the comparison.
 */
const item = (n: number) => ({ url: `http://tv/${n}.ts`, nome: `Canal ${n}` });

describe('last channels', () => {
  it('keeps the latest first and the one before second, per source, under its key', () => {
    const armazenamento = new ArmazenamentoFalso();
    const lista = chaveFonteCanais({
      usarM3U: true,
      urlPlaylist: 'http://l/a.m3u',
      servidor: '',
      usuario: '',
    });
    const painel = chaveFonteCanais({
      usarM3U: false,
      urlPlaylist: '',
      servidor: 'http://p',
      usuario: 'ana',
    });
    // The kind of source starts the key, and the unused fields stay out of it: the empty
    // `servidor` and `usuario` leave no trace in the playlist's key.
    expect([lista, painel]).toEqual(['m3u http://l/a.m3u', 'xtream http://p ana']);
    registrarUltimoCanal(armazenamento, lista, canal(1));
    registrarUltimoCanal(armazenamento, lista, canal(2));
    registrarUltimoCanal(armazenamento, lista, canal(3));
    registrarUltimoCanal(armazenamento, painel, canal(9));
    // Before this call the playlist holds [3, 2]. Channel 2 goes first and its older entry is
    // filtered out by `url`, so the pair becomes [2, 3] and not [2, 3, 2] or [2, 2].
    expect(registrarUltimoCanal(armazenamento, lista, canal(2))).toEqual([item(2), item(3)]);
    // `toEqual` ignores the order of the keys, so this checks the contents of both sources but not
    // which one was used last.
    expect(JSON.parse(armazenamento.ler(CHAVE)!)).toEqual({
      [painel]: [item(9)],
      [lista]: [item(2), item(3)],
    });
    expect(lerUltimosCanais(armazenamento, painel)).toEqual([item(9)]);
  });

  it('remembers 20 sources, forgetting the one used longest ago', () => {
    const armazenamento = new ArmazenamentoFalso();
    // On the 21st call 20 other sources are stored and only 19 may stay beside the new one, so the
    // first key, `fonte 1`, is deleted. This relies on objects keeping insertion order, which
    // holds for these names but not for integer-like keys.
    for (let n = 1; n <= 21; n++) registrarUltimoCanal(armazenamento, `fonte ${n}`, canal(n));
    const guardado = JSON.parse(armazenamento.ler(CHAVE)!);
    expect(Object.keys(guardado)).toHaveLength(20);
    expect(guardado['fonte 1']).toBeUndefined();
    expect(guardado['fonte 21']).toEqual([item(21)]);
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '{'],
    ['not a list', '{"f":"x"}'],
    ['entries without a name', '{"f":[{"url":"http://tv/1.ts"}]}'],
  ])('%s reads as none', (_caso, valor) => {
    // A null case starts with an empty store, so the key is absent and not stored as an empty
    // text.
    const armazenamento = new ArmazenamentoFalso(valor === null ? {} : { [CHAVE]: valor });
    expect(lerUltimosCanais(armazenamento, 'f')).toEqual([]);
  });
});
