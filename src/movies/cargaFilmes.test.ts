// The two loads: the panel's answers turned into movies newest first, and the playlist's
// entries with their groups as categories.

import { describe, expect, it, vi } from 'vitest';
import { fontesFalsas } from '../common/testes/fontesFalsas';
import {
  carregarFilmesXtream,
  MENSAGEM_CATALOGO_INVALIDO,
  montarCatalogoM3U,
  montarFilmesXtream,
} from './cargaFilmes';

/**
 * Puts both arguments into the address, so each expected url below also shows which id and
 * extension the load chose.
 */
const endereco = (id: string, extensao: string) => `http://p/movie/u/s/${id}.${extensao}`;
const acesso = { servidor: 'http://p', usuario: 'u', senha: 's' };

describe('panel movies', () => {
  it('sorts by added, largest first; ties keep the panel order; missing or odd added come last', async () => {
    // The text '1700000000' and the number 1700000000 read as the same value, so "b" and "c" tie
    // and stay in input order. "ontem" is not numeric and counts as 0, the same as a missing
    // `added`, which keeps "sem data" ahead of "texto".
    const filmes = await montarFilmesXtream(
      [
        { stream_id: 1, name: 'sem data' },
        { stream_id: 2, name: 'b', added: '1700000000' },
        { stream_id: 3, name: 'c', added: 1700000000 },
        { stream_id: 4, name: 'novo', added: '1800000000' },
        { stream_id: 5, name: 'texto', added: 'ontem' },
      ],
      endereco,
    );
    expect(filmes.map((f) => f.nome)).toEqual(['novo', 'b', 'c', 'sem data', 'texto']);
  });

  it('reads a long list 10,000 entries a step, giving the thread back between steps', async () => {
    // 25,001 entries take three steps: 0 to 9,999, 10,000 to 19,999 and 20,000 to 25,000. With
    // `added` equal to the index, the sorted result is the input reversed.
    const lista = Array.from({ length: 25_001 }, (_, i) => ({ stream_id: i + 1, name: `f${i}`, added: i }));
    const ceder = vi.fn(() => Promise.resolve());
    const filmes = await montarFilmesXtream(lista, endereco, ceder);
    // A pause before each of the three steps reading the entries and each of the three making
    // the records (the first of these after the sort).
    expect(ceder).toHaveBeenCalledTimes(6);
    expect(filmes).toHaveLength(25_001);
    // "f25000" is read in the last step yet comes first, so the sort must cover the whole list and
    // not each step alone.
    expect(filmes[0]!.nome).toBe('f25000');
    expect(filmes.at(-1)!.nome).toBe('f0');
  });

  it('maps the fields, with title, "Sem título" and mp4 as fallbacks; entries without a stream id are left out', async () => {
    const filmes = await montarFilmesXtream(
      [
        {
          stream_id: 7,
          name: '',
          title: 'Só título',
          category_id: 102,
          stream_icon: 'http://p/c.svg',
          container_extension: 'mkv',
        },
        // A hostile panel: fields whose text conversion would throw read as absent.
        { stream_id: '8', container_extension: '', category_id: { toString: 1 }, name: { toString: 1 } },
        null,
        { name: 'sem id' },
        { stream_id: 9, name: 'L'.repeat(100_000) },
      ],
      endereco,
    );
    // None of these entries has `added`, so all count as 0 and keep the input order. The null
    // entry and the one without a stream id leave no gap.
    expect(filmes).toEqual([
      {
        id: '7',
        nome: 'Só título',
        categoria: '102',
        capa: 'http://p/c.svg',
        url: 'http://p/movie/u/s/7.mkv',
      },
      { id: '8', nome: 'Sem título', categoria: '', capa: '', url: 'http://p/movie/u/s/8.mp4' },
      // A name longer than a card shows is cut to 300 characters.
      { id: '9', nome: `${'L'.repeat(299)}…`, categoria: '', capa: '', url: 'http://p/movie/u/s/9.mp4' },
    ]);
  });

  it('asks for both lists together and fails when one answer is not a list or a request fails', async () => {
    const chamadas: string[] = [];
    // An Error passed as `filmes` is thrown inside an async function, so it reaches the load as a
    // rejected request; any other value is the answer itself.
    const fontes = (filmes: unknown, categorias: unknown) =>
      fontesFalsas({
        xtream: {
          listarFilmesXtream: async () => {
            chamadas.push('filmes');
            if (filmes instanceof Error) throw filmes;
            return filmes as unknown[];
          },
          listarCategoriasXtream: async (_acesso, tipo) => {
            chamadas.push(`categorias:${tipo}`);
            return categorias as unknown[];
          },
        },
      });
    const catalogo = await carregarFilmesXtream(
      fontes(
        [{ stream_id: 1, name: 'a', category_id: 101 }],
        [{ category_id: 101, category_name: 'Ação', parent_id: 0 }],
      ),
      acesso,
    );
    // Sorted before comparing, because the order in which the two requests start is not a rule;
    // only that both are made, the categories with kind "vod".
    expect(chamadas.sort()).toEqual(['categorias:vod', 'filmes']);
    // The numeric id becomes text, which is what a movie's `categoria` holds too, and `parent_id`
    // is dropped.
    expect(catalogo.categorias).toEqual([{ category_id: '101', category_name: 'Ação' }]);
    // This request succeeds, so the failure comes from the array check after both answers are in.
    await expect(carregarFilmesXtream(fontes({ erro: 1 }, []), acesso)).rejects.toThrow(
      MENSAGEM_CATALOGO_INVALIDO,
    );
    // The rejection reason is thrown again unchanged, so the caller sees the request's own message
    // and not the invalid catalogue one.
    await expect(carregarFilmesXtream(fontes(new Error('HTTP 503'), []), acesso)).rejects.toThrow('HTTP 503');
  });
});

it('playlist entries become movies without id; groups in order of first appearance', () => {
  const { filmes, categorias } = montarCatalogoM3U([
    { nome: 'A', categoria: 'Drama', logo: 'http://l/a.png', url: 'http://l/a.mp4' },
    { nome: 'B', categoria: 'Ação', logo: '', url: 'http://l/b.mp4' },
    { nome: 'C', categoria: 'Drama', logo: '', url: 'http://l/c.mp4' },
  ]);
  expect(filmes[0]).toEqual({ nome: 'A', categoria: 'Drama', capa: 'http://l/a.png', url: 'http://l/a.mp4' });
  // The third entry repeats "Drama", which is already in the set and adds nothing; a set keeps
  // insertion order, so "Drama" stays first without any sorting.
  expect(categorias.map((c) => c.category_id)).toEqual(['Drama', 'Ação']);
});
