// The movie catalogue's rules: adult test, continue rule and bar, category order without
// panel categories, and the pt-BR search that keeps accents.

import { describe, expect, it, vi } from 'vitest';
import { emAndamento } from '../common/progresso';
import { ArmazenamentoFalso } from '../platform/armazenamento';
import {
  buscarFilmes,
  categoriasAdultas,
  chavesBusca,
  contagemGrade,
  ehAdultoFilme,
  filmesEmAndamento,
  filmesVisiveis,
  identidadeFilme,
  ordemCategorias,
  percentualAssistido,
  prepararChavesBusca,
  prepararFilmesVisiveis,
} from './regrasFilmes';

/**
 * Without an `id` the name becomes part of the address, so names must differ within a list
 * wherever the rules match by address. The `id` key is then absent, which sends `identidadeFilme`
 * to its "m3u:" branch.
 */
const filme = (nome: string, categoria = '1', id?: string) => ({
  nome,
  categoria,
  capa: '',
  url: `http://p/movie/u/s/${id ?? nome}.mp4`,
  ...(id ? { id } : {}),
});

describe('adult rule', () => {
  // "Adúlteros" passes because the pattern needs a plain "u" and accents are not folded; "18 anos"
  // passes because the pattern needs the plus sign after the digits. "Adultos +18" is caught by
  // "adult", not by its number, whose plus sign comes first.
  it.each([
    ['Adultos +18', true],
    ['ADULT', true],
    ['Filmes XXX', true],
    ['Proibido 18+', true],
    ['Pornochanchada', true],
    ['Adúlteros', false],
    ['18 anos', false],
    ['Ação', false],
  ])('%s → %s', (texto, esperado) => {
    expect(ehAdultoFilme(texto)).toBe(esperado);
  });

  it('leaves out adult categories by id and adult "{categoria} {nome}", in order', () => {
    const adultas = categoriasAdultas([
      { category_id: '1', category_name: 'Ação' },
      { category_id: '9', category_name: 'Adultos +18' },
    ]);
    // "B" falls by category id 9 and "Noite XXX" by its name. "C" falls although "porn" is not
    // among the adult ids, because category and name are tested together as one text.
    const lista = [filme('A'), filme('B', '9'), filme('Noite XXX'), filme('C', 'porn'), filme('D')];
    expect(filmesVisiveis(lista, adultas).map((f) => f.nome)).toEqual(['A', 'D']);
  });

  it('builds the visible list of a long list in steps of 10,000 ahead of the first shelf', async () => {
    const adultas = categoriasAdultas([{ category_id: '9', category_name: 'Adultos +18' }]);
    // Multiples of 5 get an adult name and multiples of 3 the adult category: 1 stays, 3 falls by
    // category, 5 by name and 0 by both. The steps cover 0 to 9,999, 10,000 to 19,999 and 20,000
    // to 24,999.
    const longa = Array.from({ length: 25_000 }, (_, i) =>
      filme(i % 5 ? `F${i}` : `F${i} XXX`, i % 3 ? '1' : '9'),
    );
    const ceder = vi.fn(() => Promise.resolve());
    await prepararFilmesVisiveis(longa, adultas, ceder);
    // Before each of the three steps, before the grouping and after it.
    expect(ceder).toHaveBeenCalledTimes(5);
    const esperado = longa.filter((f) => f.categoria !== '9' && !f.nome.endsWith('XXX'));
    // The same adult ids give the same cache key, so this call returns the list built in steps,
    // compared here with a plain one-pass filter.
    expect(filmesVisiveis(longa, adultas)).toEqual(esperado);
    // A short list is left to the first shelf, with no pause.
    await prepararFilmesVisiveis(longa.slice(0, 10_000), adultas, ceder);
    // Exactly 10,000 movies still count as short, so the function returns before its first pause
    // and the count stays at 5.
    expect(ceder).toHaveBeenCalledTimes(5);
  });
});

describe('continue rule', () => {
  // A duration of 0 or below means unknown: a positive position still counts as in progress, but
  // there is nothing to compute a percentage from, so the bar is null. At 70 of 100 only 30
  // seconds remain, which already ends the progress.
  it.each([
    [5, 0, true, null],
    [0, 100, false, null],
    [69.9, 100, true, 69.9],
    [70, 100, false, null],
    [30, -1, true, null],
  ])('position %s, duration %s: in progress %s, bar %s', (posicao, duracao, andamento, barra) => {
    expect(emAndamento({ posicao, duracao })).toBe(andamento);
    expect(percentualAssistido({ posicao, duracao })).toBe(barra);
  });

  it('reads the stored position keys, unreadable values counting as 0, in list order', () => {
    const a = filme('A');
    const b = filme('B');
    const c = filme('C');
    const d = filme('D');
    // C is stored before A, yet the result is A, C, because the stored addresses only form a set
    // and the filter then walks the movie list. C has no duration key, which reads as unknown and
    // keeps it in progress.
    const armazenamento = new ArmazenamentoFalso({
      [`progresso-filme-${c.url}`]: '5',
      [`progresso-filme-${a.url}`]: '42.5',
      [`duracao-filme-${a.url}`]: '6000',
      [`progresso-filme-${b.url}`]: 'abc',
      // Watched to the end, an episode's position, a movie no longer in the list.
      [`progresso-filme-${d.url}`]: '5990',
      [`duracao-filme-${d.url}`]: '6000',
      [`progresso-serie-${b.url}`]: '100',
      'progresso-filme-http://p/movie/u/s/fora.mp4': '100',
    });
    expect(filmesEmAndamento([a, b, c, d], armazenamento)).toEqual([a, c]);
    expect(filmesEmAndamento([a, b, c, d], new ArmazenamentoFalso())).toEqual([]);
  });
});

it('identity: the panel id, else the address', () => {
  expect(identidadeFilme(filme('A', '1', '20001'))).toBe('xtream:20001');
  expect(identidadeFilme(filme('A'))).toBe('m3u:http://p/movie/u/s/A.mp4');
});

it('without panel categories, the movies’ categories by pt-BR collation stand as id and name', () => {
  const ordem = ordemCategorias(
    [],
    [filme('x', 'Ótimos'), filme('y', 'ação'), filme('z', 'Zebra'), filme('w', 'Ação')],
  );
  // Exact comparison keeps "ação" and "Ação" as two categories. Sorting by character code would
  // give "Ação", "Zebra", "ação", "Ótimos" instead, so this order depends on the collation.
  expect(ordem.map((c) => c.category_id)).toEqual(['ação', 'Ação', 'Ótimos', 'Zebra']);
  expect(ordem.every((c) => c.category_id === c.category_name)).toBe(true);
});

describe('search', () => {
  const lista = [filme('Ação Total'), filme('Acao Falsa'), filme('ÍNDIO'), filme('Outro')];
  // Built in parts, as the screen does after the first shelf; the last call completes them.
  expect(prepararChavesBusca(lista, 3)).toBe(false);
  // The call above built three of the four keys; this one builds the fourth, so the next call
  // finds nothing left to do and returns true.
  const chaves = chavesBusca(lista);
  expect(prepararChavesBusca(lista, 3)).toBe(true);
  // Term and names go through the same lower-casing and the term is also trimmed, so "AÇÃO"
  // matches "Ação Total". Accents stay significant in both directions: "acao" finds only the
  // unaccented title.
  it.each([
    ['ação', ['Ação Total']],
    ['AÇÃO', ['Ação Total']],
    ['acao', ['Acao Falsa']],
    ['  índio ', ['ÍNDIO']],
  ])('"%s" finds %j', (texto, nomes) => {
    expect(buscarFilmes(lista, chaves, texto).map((f) => f.nome)).toEqual(nomes);
  });
});

it('count line groups digits and names favourites only outside a search', () => {
  expect(contagemGrade(50000, 'todos_filmes', '')).toBe('50.000 filmes');
  expect(contagemGrade(3, 'favoritos', '')).toBe('3 favoritos');
  expect(contagemGrade(3, 'favoritos', 'x')).toBe('3 filmes');
});
