/*
 * Checks how series reach the screen, from raw source to grouped list. Playlist text becomes flat
 * entries, which are grouped into series and seasons by the SnnEnn ending of their names; panel
 * records become entries of the same type but are grouped by their id. The pure steps run on small
 * texts and arrays, while the playlist loader downloads from HTTP servers on the local machine, so
 * that cut lines, endless answers and silent connections are real. Waiting times run on a fake
 * clock, which the tests move by hand.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fontesFalsas } from '../common/testes/fontesFalsas';
import { responderSemFim } from '../common/testes/respostaSemFim';
import { TempoFalso } from '../platform/relogio';
import { CacheCatalogo } from '../sources/cacheCatalogo';
import {
  agruparSeries,
  carregarSeriesPainel,
  carregarSeriesPlaylist,
  ehConteudoAdulto,
  lerMarcaEpisodio,
  lerSeriesM3U,
  listarCategoriasSerie,
  MENSAGEM_CATALOGO_INVALIDO,
  prepararSeriesDaLista,
  seriesDaLista,
} from './listaSeries';
import type { EntradaSerie } from './tiposSeries';

// The rules as the customer meets them, written out rather than imported.
const MENSAGEM_LISTA_GRANDE = 'A lista tem mais de 1.000.000 itens e não pode ser aberta neste aparelho.';
const MENSAGEM_LISTA_SEM_DADOS =
  'O servidor da lista ficou 90 segundos sem enviar dados. Tente novamente ou confira o link.';
const MENSAGEM_LISTA_INVALIDA = 'O link não retornou uma lista M3U válida.';

/**
 * The default category is one the reader accepts as series, so a test that gives only a name is
 * never dropped for its group.
 */
const extinf = (nome: string, atributos = 'group-title="Séries"') => `#EXTINF:-1 ${atributos},${nome}`;

describe('lerSeriesM3U', () => {
  it.each([
    [
      'CRLF lines and a comment between the pair',
      `#EXTM3U\r\n${extinf('A S01E01')}\r\n#EXTGRP:x\r\nhttp://a/1\r\n`,
      [['A S01E01', 'Séries', 'http://a/1']],
    ],
    [
      'no header needed; the last information line wins',
      `${extinf('X S01E01')}\n${extinf('Y S01E01')}\nhttp://y`,
      [['Y S01E01', 'Séries', 'http://y']],
    ],
    [
      'an address without information line is skipped',
      `http://solta\n${extinf('Z S01E01')}\nhttp://z`,
      [['Z S01E01', 'Séries', 'http://z']],
    ],
    [
      'the name is the text after the last comma',
      `${extinf('Casa, A S01E01')}\nu`,
      [['A S01E01', 'Séries', 'u']],
    ],
    ['no comma gives "Série"', '#EXTINF:-1 group-title="Series"\nu', [['Série', 'Series', 'u']]],
    ['a small #extinf is a comment', `#extinf:-1 group-title="Séries",B S01E01\nu`, []],
  ])('%s', (_caso, texto, esperado) => {
    expect(lerSeriesM3U(texto).map((e) => [e.nome, e.categoria, e.url])).toEqual(esperado);
  });

  it.each([
    ['SERIES', true],
    ['Séries HD', true],
    ['Series | Top', true],
    ['Novelas', false],
    ['Seriados', false],
    ['', false],
  ])('category %j is read as series: %s', (categoria, lido) => {
    // The empty case leaves `group-title` out altogether and puts another attribute in its place,
    // so it stands for an entry without a category.
    const atributos = categoria ? `group-title="${categoria}"` : 'tvg-name="x"';
    expect(lerSeriesM3U(`${extinf('S S01E01', atributos)}\nu`).length).toBe(lido ? 1 : 0);
  });

  it('reads attributes by their exact name and a closed quote, and a dropped entry leaves no pending line', () => {
    const texto = [
      '#EXTINF:-1 tvg-logo="http://p/1.png" group-title="Séries",Um S01E01',
      'u1',
      '#EXTINF:-1 Group-Title="Séries" group-title="Séries" tvg-logo="aberto,Dois S01E01',
      'u2',
      '#EXTINF:-1 group-title="Filmes",Tres',
      'u3',
      'u4',
    ].join('\n');
    // The unclosed quote of the second logo gives an empty `capa`, while the name after the comma
    // is still read. `u4` has no information line of its own and must not inherit the one of the
    // dropped film.
    expect(lerSeriesM3U(texto)).toEqual([
      { nome: 'Um S01E01', categoria: 'Séries', capa: 'http://p/1.png', url: 'u1' },
      { nome: 'Dois S01E01', categoria: 'Séries', capa: '', url: 'u2' },
    ]);
  });
});

describe('memory of a read playlist', () => {
  it('keeps nothing of the text once the caller drops it: the kept fields are copies', async () => {
    // The flag affects only contexts created after it is set, so `gc` is fetched from a new
    // context; the one running the test does not gain it.
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const heap = () => {
      gc();
      gc();
      return process.memoryUsage().heapUsed;
    };
    // Every entry carries a long attribute the reader does not keep, and a movie entry between
    // them: held views would keep the whole text, copies only the few fields.
    const longo = 'x'.repeat(400);
    const entrada = (i: number) =>
      `#EXTINF:-1 tvg-id="${longo}" tvg-logo="http://l.com/c/${i % 50}.png" group-title="Séries | ${i % 20}",Série ${i % 900} S01E${i % 10}\n` +
      `http://painel.com/series/u/p/${i}.mp4\n` +
      `#EXTINF:-1 tvg-id="${longo}" group-title="Filmes",Filme ${i}\nhttp://painel.com/movie/u/p/${i}.mp4\n`;
    // The text lives in a property, not in a variable, so setting the property to null drops the
    // test's own reference to it.
    const caixa: { texto: string | null } = { texto: null };
    // Measured before the text exists, so the later difference counts whatever is left of both the
    // text and the entries.
    const antes = heap();
    caixa.texto = `#EXTM3U\n${Array.from({ length: 30_000 }, (_, i) => entrada(i)).join('')}`;
    const tamanho = caixa.texto.length;
    // Takes the box rather than the string: a string argument could keep the text reachable from
    // the test's own frame.
    const ler = (de: typeof caixa) => lerSeriesM3U(de.texto!);
    const entradas = ler(caixa);
    caixa.texto = null;
    expect(entradas).toHaveLength(30_000);
    // The last index shows each field comes from its own entry: 29,999 gives 299 modulo 900, 9
    // modulo 10, 19 modulo 20 and 49 modulo 50.
    expect(entradas[29_999]).toEqual({
      nome: 'Série 299 S01E9',
      categoria: 'Séries | 19',
      capa: 'http://l.com/c/49.png',
      url: 'http://painel.com/series/u/p/29999.mp4',
    });
    // On a busy machine the collector may finish a turn later: measure again, up to 20 turns.
    let retido = heap() - antes;
    for (let volta = 0; volta < 20 && retido >= tamanho / 4; volta++) {
      await new Promise((pronto) => setTimeout(pronto, 10));
      retido = heap() - antes;
    }
    // A single view into the text would keep all of it, at one byte or more per character, so a
    // quarter of its length separates copies from views with room for noise.
    expect(retido).toBeLessThan(tamanho / 4);
  });
});

describe('long texts of a playlist', () => {
  it('cuts names and categories to 300 characters, keeping the SnnEnn ending that groups an episode', () => {
    const nome = 'N'.repeat(100_000);
    const categoria = `Séries ${'c'.repeat(100_000)}`;
    const entradas = lerSeriesM3U(
      [
        extinf(`${nome} S01E02`, `group-title="${categoria}"`),
        'http://v/1.mp4',
        extinf(`${nome} S01E03`, `group-title="${categoria}"`),
        'http://v/2.mp4',
        // Without the ending, or with one too long to be an episode's, the name is simply cut.
        extinf(nome),
        'http://v/3.mp4',
        extinf(`${nome} S1E${'9'.repeat(50)}`),
        'http://v/4.mp4',
      ].join('\n'),
    );
    // The limit counts the ellipsis and the ending: 292 letters, one `…` and the seven characters
    // of ` S01E02` make 300. A category has no such ending, so its 300 are `Séries ` (7), 292
    // letters and `…`; a plain name is 299 letters and `…`.
    expect(entradas.map((e) => [e.nome, e.categoria])).toEqual([
      [`${'N'.repeat(292)}… S01E02`, `Séries ${'c'.repeat(292)}…`],
      [`${'N'.repeat(292)}… S01E03`, `Séries ${'c'.repeat(292)}…`],
      [`${'N'.repeat(299)}…`, 'Séries'],
      [`${'N'.repeat(299)}…`, 'Séries'],
    ]);
    // Both shortened names share the same 292 letters, so the episodes still meet in one series,
    // and the kept endings still tell 2 from 3. A cut that lost the ending would leave nothing to
    // group by.
    const [serie] = agruparSeries(entradas);
    expect(serie!.nome).toBe(`${'N'.repeat(292)}…`);
    expect(serie!.temporadas.get(1)!.map((e) => e.episodio)).toEqual([2, 3]);
  });

  it('reads the SnnEnn ending in one pass, a long run of spaces included', () => {
    // A pattern match takes minutes on this name (every space is tried against the ending).
    expect(lerMarcaEpisodio(`a${' '.repeat(1_000_000)}x`)).toBeNull();
    // `marca` is the index where the ending starts: 4 letters of `Casa` plus 1,000,000 spaces. The
    // spaces belong to neither the series name nor the ending.
    expect(lerMarcaEpisodio(`Casa${' '.repeat(1_000_000)}s10e02`)).toEqual({
      serie: 'Casa',
      temporada: 10,
      episodio: 2,
      marca: 1_000_004,
    });
  });
});

/**
 * No `seriesId` is set, so these entries are grouped by the name pattern. The address defaults to
 * one made from the name.
 */
const entrada = (nome: string, categoria = 'Séries', url = `u:${nome}`, capa = ''): EntradaSerie => ({
  nome,
  categoria,
  capa,
  url,
});

describe('agruparSeries', () => {
  it('groups a long list in steps of 20,000 entries ahead of the screen, to the same series', async () => {
    // 3,000 is divisible by both 5 and 2, so a series name keeps one category and one season
    // throughout: 3,000 series of about 15 episodes. The odd total leaves a last run of 5,001
    // entries, shorter than a full step.
    const entradas: EntradaSerie[] = Array.from({ length: 45_001 }, (_, i) => ({
      nome: `Série ${i % 3000} S0${1 + (i % 2)}E${i % 7}`,
      categoria: `Séries ${i % 5}`,
      capa: '',
      url: `http://p/${i}`,
    }));
    // Stands for handing control back to the screen; it resolves at once, so only the number of
    // pauses is measured.
    const ceder = vi.fn(() => Promise.resolve());
    await prepararSeriesDaLista(entradas, ceder);
    // After 20,000 and 40,000 entries, and before the groups are put in order.
    expect(ceder).toHaveBeenCalledTimes(3);
    const prontas = seriesDaLista(entradas);
    // Working in steps must not change the outcome: `agruparSeries` goes over the same entries by
    // itself and serves as the reference.
    expect(prontas).toEqual(agruparSeries(entradas));
    // Prepared once: a second preparation and the screen's own call find it ready.
    await prepararSeriesDaLista(entradas, ceder);
    expect(ceder).toHaveBeenCalledTimes(3);
    // Compares identity, not content: an equal but newly built array would mean that the grouping
    // ran again.
    expect(seriesDaLista(entradas)).toBe(prontas);
  });

  it('groups episodes by category and name in order of first appearance, seasons in playlist order', () => {
    const series = agruparSeries([
      entrada('Show S01E02', 'Séries', 'u2', 'capa1'),
      entrada('Show S01E01', 'Séries', 'u1', 'capa2'),
      entrada('Outra S1E1'),
      entrada('Show s02e01', 'Séries', 'u3'),
      entrada('show S01E03'),
      entrada('Show S01E02', 'Séries Top'),
      entrada('Show S001E002', 'Séries', 'u4'),
    ]);
    // Series names are compared with their case, so `show` is a series of its own, while the
    // ending is read in either case (`s02e01`). The same name in another category is also
    // separate.
    expect(series.map((s) => [s.categoria, s.nome])).toEqual([
      ['Séries', 'Show'],
      ['Séries', 'Outra'],
      ['Séries', 'show'],
      ['Séries Top', 'Show'],
    ]);
    const show = series[0]!;
    // The cover comes from the first entry of the series; the later `capa2` does not replace it.
    expect(show.capa).toBe('capa1');
    expect(show.seriesId).toBeUndefined();
    expect([...show.temporadas.keys()]).toEqual([1, 2]);
    // Episodes keep the playlist's order, 2 before 1. `S001E002` reads as season 1, episode 2, and
    // is kept beside the first episode 2: a repeated number does not replace anything.
    expect(show.temporadas.get(1)!.map((e) => [e.url, e.episodio, e.nome])).toEqual([
      ['u2', 2, 'Show S01E02'],
      ['u1', 1, 'Show S01E01'],
      ['u4', 2, 'Show S001E002'],
    ]);
    expect(show.temporadas.get(2)![0]).toEqual({
      nome: 'Show s02e01',
      categoria: 'Séries',
      capa: '',
      url: 'u3',
      temporada: 2,
      episodio: 1,
    });
  });

  it.each([
    ['Show S01 E02', null],
    ['Show.S01E02', null],
    ['Show S01E02 720p', null],
    ['S01E02', null],
    ['Show - S01E02', 'Show -'],
    ['Show   S01E02', 'Show'],
    ['A B S2 S01E02', 'A B S2'],
  ])('the name %j groups under %j', (nome, serie) => {
    // The ending must be one unbroken mark at the very end, with white space and a name before it.
    // Only that last mark and the spaces before it are removed, so `A B S2` keeps its own `S2`.
    expect(agruparSeries([entrada(nome)]).map((s) => s.nome)).toEqual(serie === null ? [] : [serie]);
  });

  it('keys panel series by id: a repeated id replaces the data in place, no id falls back to the pattern', () => {
    const painel = (nome: string, seriesId: number, categoria = 'Drama'): EntradaSerie => ({
      nome,
      categoria,
      capa: '',
      url: '',
      seriesId,
    });
    const series = agruparSeries([
      painel('Primeira', 7),
      painel('Segunda', 8),
      painel('Nome S01E01', 9),
      painel('Primeira nova', 7, 'Comédia'),
      painel('Sem id', 0),
      painel('Sem número', Number.NaN),
      painel('Achada S01E01', 0),
    ]);
    // The second record with id 7 brings a new name and category but stays in first place. Id 9
    // keeps `S01E01` in its name, because an id takes precedence over the pattern. Zero and NaN
    // count as no id: of those three only `Achada S01E01` has an ending to group by, and it loses
    // its `seriesId`.
    expect(series.map((s) => [s.nome, s.categoria, s.seriesId])).toEqual([
      ['Primeira nova', 'Comédia', '7'],
      ['Segunda', 'Drama', '8'],
      ['Nome S01E01', 'Drama', '9'],
      ['Achada', 'Drama', undefined],
    ]);
    // Panel entries name whole series, so a series grouped by id starts with no seasons, even when
    // its name ends like an episode.
    expect(series[2]!.temporadas.size).toBe(0);
  });

  it('drops series whose category or name is adult', () => {
    const series = agruparSeries([
      entrada('Boa S01E01'),
      entrada('Boa S01E01', 'Séries Adultos'),
      entrada('XXX Noite S01E01'),
      entrada('Adultério S01E01'),
    ]);
    // The adult words must stand alone: `XXX` removes a series, whereas `Adultério` merely begins
    // like one of them and stays.
    expect(series.map((s) => [s.categoria, s.nome])).toEqual([
      ['Séries', 'Boa'],
      ['Séries', 'Adultério'],
    ]);
  });
});

describe('listarCategoriasSerie', () => {
  // Ids come both as text and as numbers, and the expected lists hold these same records, so
  // neither form may be converted.
  const painel = [
    { category_id: '2', category_name: 'Séries | Drama', parent_id: 0 },
    { category_id: 1, category_name: 'Séries | Ação', parent_id: 0 },
    { category_id: '9', category_name: 'Séries Adultos +18', parent_id: 0 },
    { category_id: '3', category_name: 'Séries | Vazia', parent_id: 0 },
  ];

  it('keeps the panel list as sent and appends unknown entry categories, collated, adult ones dropped', () => {
    const categorias = listarCategoriasSerie(painel, [
      entrada('x', 'Sem categoria'),
      entrada('y', 'Séries | Drama'),
      entrada('z', 'Animes'),
    ]);
    // `Séries | Drama` is already known by name and is not added again. `Séries | Vazia` stays
    // although no entry belongs to it, and the added ones are sorted among themselves, after the
    // panel's own.
    expect(categorias).toEqual([
      painel[0],
      painel[1],
      painel[3],
      { category_id: 'extra:Animes', category_name: 'Animes', parent_id: 0 },
      { category_id: 'extra:Sem categoria', category_name: 'Sem categoria', parent_id: 0 },
    ]);
    // The panel's record itself is passed on, not a copy.
    expect(categorias[0]).toBe(painel[0]);
  });

  it('without panel categories derives one per entry category, counting entries the pattern drops', () => {
    const categorias = listarCategoriasSerie(
      [],
      [
        entrada('Zeta S01E01', 'Séries Zeta'),
        entrada('sem padrão', 'Séries Ágeis'),
        entrada('a', 'Séries XXX'),
      ],
    );
    // Collation puts `Ágeis` before `Zeta`; by character code `Á` would come after `Z`. Without a
    // panel the name also serves as the id, with no `extra:` in front.
    expect(categorias).toEqual([
      { category_id: 'Séries Ágeis', category_name: 'Séries Ágeis', parent_id: 0 },
      { category_id: 'Séries Zeta', category_name: 'Séries Zeta', parent_id: 0 },
    ]);
  });
});

describe('ehConteudoAdulto', () => {
  it.each([
    ['Filmes Adultos', true],
    ['XXX', true],
    ['Canais +18', true],
    ['18+ Noite', true],
    ['Pornô', true],
    ['Erótico', true],
    ['SEXO', true],
    ['adult', true],
    ['Eróticos', false],
    ['Pornografia', false],
    ['Adultério', false],
    ['Sexta', false],
    ['Série 18', false],
    ['xxx2', false],
    ['Séries | Drama', false],
  ])('%j → %s', (texto, adulto) => {
    // Matching ignores case but wants a listed form as a whole word, so `Adultos` counts and
    // `Eróticos` does not. The number 18 counts only with its plus sign, on either side.
    expect(ehConteudoAdulto(texto)).toBe(adulto);
  });
});

describe('carregarSeriesPainel', () => {
  it('asks for both lists, orders by last_modified (ties in panel order) and names the categories', async () => {
    const pedidos: string[] = [];
    const fontes = fontesFalsas({
      xtream: {
        listarCategoriasXtream: async (_acesso, tipo) => {
          pedidos.push(`categorias:${tipo}`);
          return [
            { category_id: 1, category_name: 'Drama' },
            { category_id: '2', category_name: '' },
            { category_id: '1', category_name: 'Drama novo' },
            { category_id: 9, category_name: 'C'.repeat(100_000) },
          ];
        },
        listarSeriesXtream: async (_acesso, categoria) => {
          pedidos.push(`series:${categoria ?? 'todas'}`);
          return [
            { name: 'Velha', series_id: 1, category_id: 1, last_modified: '100', cover: 'http://c/1' },
            { name: 'Sem data A', series_id: '2', category_id: 2 },
            { name: '', series_id: 3, category_id: 77, last_modified: 'abc' },
            { name: 'Nova', series_id: 4, category_id: '1', last_modified: 900 },
            { name: 'Sem data B', series_id: 'x', last_modified: '' },
            // A hostile record: its id throws when converted, and it must not empty the list.
            {
              name: 'Hostil',
              series_id: {
                // `Number()` on this object calls `toString`, so converting the id without
                // catching the error would reject the whole load.
                toString() {
                  throw new Error('hostil');
                },
              },
            },
            { name: 'Sem id', series_id: null },
            { name: 'L'.repeat(100_000), series_id: 13, category_id: 9 },
          ];
        },
      },
    });
    const { categorias, entradas } = await carregarSeriesPainel(fontes, {
      servidor: 's',
      usuario: 'u',
      senha: 'p',
    });
    // One request brings the series of all categories; `todas` shows that no category was passed.
    expect(pedidos).toEqual(['categorias:series', 'series:todas']);
    // The category records come back as received, the repeated id 1 included; names are resolved
    // only for the entries.
    expect(categorias).toHaveLength(4);
    // Only 900 and 100 are usable dates; `abc`, empty and absent ones follow in panel order.
    // Category ids match as text or number, and of two records with id 1 the later name wins. An
    // empty name (2), an unknown id (77) and a missing one all give `Sem categoria`. A null
    // `series_id` has to become NaN, although `Number(null)` is 0.
    expect(entradas.map((e) => [e.nome, e.categoria, e.seriesId, e.capa, e.url])).toEqual([
      ['Nova', 'Drama novo', 4, '', ''],
      ['Velha', 'Drama novo', 1, 'http://c/1', ''],
      ['Sem data A', 'Sem categoria', 2, '', ''],
      ['Sem título', 'Sem categoria', 3, '', ''],
      ['Sem data B', 'Sem categoria', Number.NaN, '', ''],
      ['Hostil', 'Sem categoria', Number.NaN, '', ''],
      ['Sem id', 'Sem categoria', Number.NaN, '', ''],
      [`${'L'.repeat(299)}…`, `${'C'.repeat(299)}…`, 13, '', ''],
    ]);
    // Records without a usable id are dropped when grouped; the others stay.
    expect(agruparSeries(entradas).map((serie) => serie.nome)).toEqual([
      'Nova',
      'Velha',
      'Sem data A',
      'Sem título',
      `${'L'.repeat(299)}…`,
    ]);
  });

  it.each([
    ['a request fails', () => Promise.reject(new Error('rede')), 'rede'],
    ['an answer is not a list', () => Promise.resolve({} as unknown[]), MENSAGEM_CATALOGO_INVALIDO],
  ])('fails when %s', async (_caso, series, mensagem) => {
    const fontes = fontesFalsas({
      xtream: { listarCategoriasXtream: async () => [], listarSeriesXtream: series },
    });
    // Either list failing fails the whole load: an answer of the wrong type is reported as an
    // invalid catalogue, not shown as an empty one.
    await expect(carregarSeriesPainel(fontes, { servidor: 's', usuario: 'u', senha: 'p' })).rejects.toThrow(
      mensagem,
    );
  });
});

describe('carregarSeriesPlaylist, against a local server', () => {
  let servidor: Server;
  let base = '';
  // Shared by the tests of this block and filled on each request to the common server, so a test
  // looks at the last item only.
  const cabecalhosCache: (string | undefined)[] = [];

  beforeAll(async () => {
    servidor = createServer((pedido, resposta) => {
      cabecalhosCache.push(pedido.headers['cache-control']);
      if (pedido.url === '/falta') {
        resposta.writeHead(404).end('não');
        return;
      }
      resposta.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
      resposta.end(`#EXTM3U\n${extinf('Ação S01E01')}\nhttp://v/1.mp4\n`);
    });
    // Port 0 lets the system choose a free port, so `base` is known only once the server is
    // listening.
    await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
    base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((fim) => servidor.close(() => fim())));

  const chamadasCache: [string, string][] = [];
  const fontes = fontesFalsas({
    buscar: (endereco, opcoes) => fetch(endereco, opcoes),
    // Passes straight through to the loader and notes key and type, so downloads in tests using
    // these sources are never answered from memory.
    carregarComCache: (chave, tipo, _sinal, carregar) => {
      chamadasCache.push([chave, tipo]);
      return carregar();
    },
  });

  it('downloads past the HTTP caches through the catalogue cache and reads the series entries', async () => {
    const entradas = await carregarSeriesPlaylist(fontes, `${base}/lista.m3u`, new AbortController().signal);
    expect(entradas).toEqual([{ nome: 'Ação S01E01', categoria: 'Séries', capa: '', url: 'http://v/1.mp4' }]);
    // The link itself is the cache key, and the type keeps these entries apart from whatever else
    // is cached for the same link.
    expect(chamadasCache.at(-1)).toEqual([`${base}/lista.m3u`, 'series-episodios']);
    expect(cabecalhosCache.at(-1)).toBe('no-cache');
  });

  // The links are functions because this table is built before `beforeAll` has set `base`. The
  // second message comes from the HTTP client, so any text will do.
  it.each([
    ['a status outside 2xx', () => `${base}/falta`, /^Servidor respondeu 404$/],
    ['a link the client cannot request', () => 'nada://x', /./],
  ])('fails on %s', async (_caso, link, mensagem) => {
    await expect(carregarSeriesPlaylist(fontes, link(), new AbortController().signal)).rejects.toThrow(
      mensagem,
    );
  });

  it('a raised signal ends the download as a cancellation', async () => {
    const controle = new AbortController();
    controle.abort();
    // The name must stay `AbortError`, so that a caller can tell leaving the screen from a failed
    // download.
    await expect(carregarSeriesPlaylist(fontes, `${base}/lista.m3u`, controle.signal)).rejects.toMatchObject({
      name: 'AbortError',
    });
  });

  it('reads the body as it arrives, lines cut between pieces included', async () => {
    // The cuts fall inside an address and inside the quoted category. The last address has no line
    // end, so the end of the body must close it.
    const pedacos = [
      `#EXTM3U\n${extinf('Casa S01E01')}\nhttp://v/`,
      '1.mp4\n#EXTINF:-1 group-title="Sé',
      `ries",Casa S01E02\r\nhttp://v/2.mp4`,
    ];
    const local = createServer((_pedido, resposta) => {
      resposta.writeHead(200);
      // The next piece waits until the previous one is flushed, plus 5 ms, so that the pieces tend
      // to arrive one by one instead of joined.
      const enviar = (i: number) => {
        if (i === pedacos.length) return void resposta.end();
        resposta.write(pedacos[i], () => setTimeout(() => enviar(i + 1), 5));
      };
      enviar(0);
    });
    await new Promise<void>((pronto) => local.listen(0, '127.0.0.1', pronto));
    const endereco = `http://127.0.0.1:${(local.address() as AddressInfo).port}/l.m3u`;
    const entradas = await carregarSeriesPlaylist(fontes, endereco, new AbortController().signal);
    expect(entradas.map((e) => [e.nome, e.url])).toEqual([
      ['Casa S01E01', 'http://v/1.mp4'],
      ['Casa S01E02', 'http://v/2.mp4'],
    ]);
    await new Promise<void>((fim) => local.close(() => fim()));
  });

  it('refuses a line past 1 MiB as the live and movie loader does, closing the download', async () => {
    // Assigned when the request arrives, so it may be awaited only after the load has ended. It
    // settles when the connection closes; a loader that left the download open would hang the test
    // there.
    let fechou!: Promise<void>;
    const local = createServer((_pedido, resposta) => {
      fechou = new Promise((fim) => resposta.on('close', () => fim()));
      resposta.writeHead(200);
      // An information line whose name never ends, sent as fast as the socket takes it.
      resposta.write('#EXTM3U\n#EXTINF:-1 group-title="Séries",');
      const bloco = 'N'.repeat(64 * 1024);
      // Writes until the socket's buffer is full, then goes on at `drain`. The `destroyed` checks
      // end the loop once the client has closed the connection.
      const mais = () => {
        while (!resposta.destroyed && resposta.write(bloco));
        if (!resposta.destroyed) resposta.once('drain', mais);
      };
      mais();
    });
    await new Promise<void>((pronto) => local.listen(0, '127.0.0.1', pronto));
    const endereco = `http://127.0.0.1:${(local.address() as AddressInfo).port}/nome-sem-fim.m3u`;
    await expect(carregarSeriesPlaylist(fontes, endereco, new AbortController().signal)).rejects.toThrow(
      new Error(MENSAGEM_LISTA_INVALIDA),
    );
    await fechou;
    // `close` waits for open connections, so any left over are dropped first.
    local.closeAllConnections();
    await new Promise<void>((fim) => local.close(() => fim()));
    // A whole text holding such a line is refused the same way.
    expect(() => lerSeriesM3U(`#EXTM3U\n${extinf('N'.repeat(1 << 20))}\nu`)).toThrow(MENSAGEM_LISTA_INVALIDA);
  });

  it('stops an endless list past its item limit, closing the download and caching nothing', async () => {
    let fechou!: Promise<void>;
    const local = createServer((_pedido, resposta) => {
      fechou = new Promise((fim) => resposta.on('close', () => fim()));
      resposta.writeHead(200);
      let n = 0;
      // The loop also ends past 1,000,000 entries, so it stops even if the client keeps reading.
      const mais = () => {
        // Entries of any kind count, series or not.
        while (resposta.write(`#EXTINF:-1 group-title="Filmes",F${n}\nhttp://v/${n++}.mp4\n`))
          if (n > 1e6) return;
        resposta.once('drain', mais);
      };
      mais();
    });
    await new Promise<void>((pronto) => local.listen(0, '127.0.0.1', pronto));
    const endereco = `http://127.0.0.1:${(local.address() as AddressInfo).port}/sem-fim.m3u`;
    // A real cache this time, with its clock standing still, so a stored result could not expire
    // before the check below.
    const cache = new CacheCatalogo({ agora: () => 0 });
    const comCache = fontesFalsas({
      buscar: (e, o) => fetch(e, o),
      carregarComCache: (chave, tipo, sinal, carregar) =>
        cache.carregarComCache(chave, tipo, sinal, carregar),
    });
    // The limit is lowered to 500 to keep the test short; the message still names the fixed
    // 1,000,000.
    await expect(
      carregarSeriesPlaylist(comCache, endereco, new AbortController().signal, { limiteItens: 500 }),
    ).rejects.toThrow(MENSAGEM_LISTA_GRANDE);
    await fechou;
    // The second loader runs only if nothing is stored under this link and type, so getting
    // `vazio` back proves that the broken list was not cached.
    await expect(
      cache.carregarComCache(endereco, 'series-episodios', null, async () => 'vazio'),
    ).resolves.toBe('vazio');
    local.closeAllConnections();
    await new Promise<void>((fim) => local.close(() => fim()));
  });

  it('stops an endless list of comment lines past its byte limit, closing the download', async () => {
    let fechou!: Promise<void>;
    const local = createServer((_pedido, resposta) => {
      fechou = new Promise((fim) => resposta.on('close', () => fim()));
      responderSemFim(resposta, '#EXTM3U\n', `#${'x'.repeat(1000)}\n`, 'audio/x-mpegurl');
    });
    await new Promise<void>((pronto) => local.listen(0, '127.0.0.1', pronto));
    const endereco = `http://127.0.0.1:${(local.address() as AddressInfo).port}/comentarios.m3u`;
    // Comment lines hold no item and are about 1,000 bytes each, so neither the item limit nor the
    // line limit can stop this list. The message keeps naming 300 MB although the limit here is
    // 256 KiB.
    await expect(
      carregarSeriesPlaylist(fontes, endereco, new AbortController().signal, { limiteBytes: 256 * 1024 }),
    ).rejects.toThrow(new Error('A lista passa de 300 MB e não pode ser aberta neste aparelho.'));
    await fechou;
    local.closeAllConnections();
    await new Promise<void>((fim) => local.close(() => fim()));
  });

  it('gives up a list that drips a byte every 20 s after 600,000 ms, and one silent for 90 s', async () => {
    let resposta!: ServerResponse;
    let fechou!: Promise<void>;
    // The server calls whichever function is current, so each of the two rounds must set a new one
    // before its request starts.
    let chegou!: () => void;
    const local = createServer((_pedido, res) => {
      resposta = res;
      fechou = new Promise((fim) => res.on('close', () => fim()));
      res.writeHead(200);
      res.write('#EXTM3U\n', () => chegou());
    });
    await new Promise<void>((pronto) => local.listen(0, '127.0.0.1', pronto));
    const endereco = `http://127.0.0.1:${(local.address() as AddressInfo).port}/gotas.m3u`;

    const tempo = new TempoFalso();
    let pronto = new Promise<void>((fim) => {
      chegou = fim;
    });
    let lista = carregarSeriesPlaylist(fontes, endereco, new AbortController().signal, {
      temporizadores: tempo,
    });
    // The load may reject before the `expect` below is attached; this handler keeps that from
    // being reported as an unhandled rejection.
    lista.catch(() => undefined);
    await pronto;
    // Thirty steps of 20,000 ms make 600,000. No silence reaches 90 s, so only the limit on the
    // whole download can end it, and the last step sends nothing because that limit falls there.
    for (let i = 0; i < 30; i++) {
      tempo.avancar(20_000);
      // The 5 ms are real time, for the byte to reach the client before the fake clock moves
      // again; otherwise the silences would add up and pass 90 s in the fifth step.
      if (i < 29) await new Promise<void>((fim) => resposta.write('#', () => setTimeout(fim, 5)));
    }
    expect(tempo.agora()).toBe(600_000);
    await expect(lista).rejects.toThrow(new Error(MENSAGEM_LISTA_SEM_DADOS));
    await fechou;

    pronto = new Promise<void>((fim) => {
      chegou = fim;
    });
    lista = carregarSeriesPlaylist(fontes, endereco, new AbortController().signal, { temporizadores: tempo });
    lista.catch(() => undefined);
    await pronto;
    // One jump without a byte after the first line reaches the silence limit, far below the total
    // one; both end in the same message.
    tempo.avancar(90_000);
    await expect(lista).rejects.toThrow(new Error(MENSAGEM_LISTA_SEM_DADOS));
    await fechou;
    // After both failures no timer may be left running, neither for the silence nor for the whole
    // download.
    expect(tempo.pendentes).toBe(0);
    local.closeAllConnections();
    await new Promise<void>((fim) => local.close(() => fim()));
  });
});
