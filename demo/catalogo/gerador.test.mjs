/*
 * Checks the catalogue generator from two sides: the playlist text, parsed back through
 * `lerTextoM3U`, and the panel answers built from the same options. The first test goes through
 * temporary files, while the other two join the generated lines in memory. Each test builds its
 * own catalogue, so they share only the options and can run in any order.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { lerTextoM3U } from '../../src/sources/leitorM3U';
import {
  contarEntradasGrande,
  escreverListaGrande,
  linhasListaGrande,
  respostasPainelGrande,
} from './gerador.mjs';

/**
 * The trailing slash in `origem` is deliberate: `completar` strips it, and the addresses expected
 * below have a single slash. Seasons and episodes keep their defaults, 2 and 4.
 */
const OPCOES = { canais: 2000, categorias: 300, filmes: 150, series: 20, origem: 'http://painel.demo:8080/' };

describe('large catalogue generator', () => {
  it('writes the same playlist every time, which the reader splits into the asked kinds', async () => {
    const pasta = mkdtempSync(join(tmpdir(), 'gerador-'));
    try {
      const bytes = await escreverListaGrande(join(pasta, 'a.m3u'), OPCOES);
      await escreverListaGrande(join(pasta, 'b.m3u'), OPCOES);
      const texto = readFileSync(join(pasta, 'a.m3u'), 'utf8');
      expect(readFileSync(join(pasta, 'b.m3u'), 'utf8')).toBe(texto);
      expect(Buffer.byteLength(texto)).toBe(bytes);
      // The writer ends every line with LF, the last one included, while `join` puts none at the
      // end.
      expect(texto).toBe(`${[...linhasListaGrande(OPCOES)].join('\n')}\n`);

      const base = 'http://painel.demo:8080/listas/grande.m3u';
      const episodios = OPCOES.series * 8;
      expect(contarEntradasGrande(OPCOES)).toBe(OPCOES.canais + OPCOES.filmes + episodios);
      const tv = await lerTextoM3U(texto, base, 'tv');
      const filmes = await lerTextoM3U(texto, base, 'filmes');
      const series = await lerTextoM3U(texto, base, 'series');
      expect([tv.length, filmes.length, series.length]).toEqual([OPCOES.canais, OPCOES.filmes, episodios]);
      // Channels draw their category from a hash, so this needs enough channels to reach all 300;
      // about 6.7 fall in each on average.
      expect(new Set(tv.map((c) => c.categoria)).size).toBe(OPCOES.categorias);
      expect(tv[0]?.url).toBe('http://painel.demo:8080/live/u/p/1.ts');
      expect(filmes[0]?.url).toBe(`http://painel.demo:8080/movie/u/p/${OPCOES.canais + 1}.mp4`);
      expect(series[1]?.nome).toMatch(/ S01E02$/);
    } finally {
      rmSync(pasta, { recursive: true, force: true });
    }
  });

  it('gives panel answers that agree with the playlist', async () => {
    const respostas = respostasPainelGrande(OPCOES);
    const texto = [...linhasListaGrande(OPCOES)].join('\n');
    const todos = await lerTextoM3U(texto, 'http://painel.demo:8080/');
    // Live ids start at 1 and movie ids at 1001, so one map holds both without clashes at 300 live
    // categories.
    const categoria = new Map(
      [...respostas.categoriasLive, ...respostas.categoriasVod].map((c) => [c.category_id, c.category_name]),
    );
    const doPainel = [...respostas.streamsLive, ...respostas.streamsVod].map((s) => ({
      nome: s.name,
      categoria: categoria.get(s.category_id),
      logo: s.stream_icon,
      id: s.stream_id,
      tvgId: s.epg_channel_id || undefined,
    }));
    // The playlist puts channels before movies, so the slice lines up with the panel order.
    // `toEqual` ignores the undefined `tvgId` of movies.
    expect(
      todos.slice(0, doPainel.length).map((c) => ({ ...c, id: Number(/(\d+)\.\w+$/.exec(c.url)?.[1]) })),
    ).toEqual(
      doPainel.map(({ nome, categoria: cat, logo, id, tvgId }) => ({
        nome,
        categoria: cat,
        logo,
        id,
        tvgId,
        url: expect.stringContaining(`/${id}.`),
      })),
    );
    expect(respostas.series).toHaveLength(OPCOES.series);
    const detalhes = respostasPainelGrande(OPCOES).detalhesSerie(respostas.series[3].series_id);
    expect(Object.keys(detalhes.episodes)).toEqual(['1', '2']);
    // Index 3 of season 2 is episode 7 counted from 0, so its id is 2000 + 150 + 3 * 8 + 7 + 1 =
    // 2182.
    const episodio = detalhes.episodes['2'][3];
    expect(todos.find((c) => c.url.endsWith(`/series/u/p/${episodio.id}.mp4`))?.nome).toBe(episodio.title);
  });

  it('spreads movies and series over the asked categories and keeps the ids when kinds are left out', async () => {
    const figuras = {
      ...OPCOES,
      canais: 0,
      filmes: 400,
      categoriasFilmes: 40,
      series: 30,
      categoriasSeries: 12,
    };
    const base = 'http://painel.demo:8080/';
    const filmes = await lerTextoM3U(
      [...linhasListaGrande({ ...figuras, tipos: ['filmes'] })].join('\n'),
      base,
      'todos',
    );
    expect(filmes).toHaveLength(400);
    expect(new Set(filmes.map((f) => f.categoria)).size).toBe(40);

    const todos = await lerTextoM3U([...linhasListaGrande(figuras)].join('\n'), base, 'series');
    const soSeries = [...linhasListaGrande({ ...figuras, tipos: ['series'] })].join('\n');
    expect(contarEntradasGrande({ ...figuras, tipos: ['series'] })).toBe(30 * 8);
    // Episode ids still start after the 400 movies, at 401, though the movies are left out.
    expect((await lerTextoM3U(soSeries, base, 'todos')).map((e) => e.url)).toEqual(todos.map((e) => e.url));
    const categorias = respostasPainelGrande(figuras).categoriasSeries.map((c) => c.category_name);
    expect(categorias).toHaveLength(12);
    expect(new Set(categorias).size).toBe(12);
    // An explicit category count prefixes "Novelas" too; the default list leaves it bare.
    expect(categorias.every((c) => /^Séries \| /.test(c))).toBe(true);
  });
});
