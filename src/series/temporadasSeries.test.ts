// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Episodio } from '../common/tipos';
import {
  episodiosDaTemporada,
  montarSeriePainel,
  numerosTemporadas,
  textoDeHtml,
  vizinhosNaTemporada,
} from './temporadasSeries';
import type { SerieLista } from './tiposSeries';

/**
 * The base entry for these cases: seriesId and categoria are copied onto each episode, and capa
 * stands in when an episode has no image of its own. The seasons in the results come from the
 * panel's answer, which replaces this empty map.
 */
const serie: SerieLista = {
  nome: 'Show',
  categoria: 'Drama',
  capa: 'http://c/show.png',
  seriesId: '31',
  temporadas: new Map(),
};
const acesso = { servidor: 'http://p', usuario: 'u', senha: 's' };
/**
 * Prints the extension exactly as received, so the "mp4" in the expected addresses has to be the
 * default applied by montarSeriePainel.
 */
const endereco = (_a: typeof acesso, id: string | number, extensao?: string | null) =>
  `http://p/series/u/s/${id}.${extensao}`;

describe('montarSeriePainel', () => {
  it("reads the info shown above the seasons and each episode's synopsis and length, leaving gaps empty", () => {
    const aberta = montarSeriePainel(
      serie,
      {
        info: {
          releaseDate: '2019-03-01',
          genre: 'Drama',
          rating: '7.84',
          cast: 'Ana, Bia',
          backdrop_path: ['https://c/fundo.jpg'],
        },
        episodes: {
          '1': [
            { id: 1, episode_num: 1, info: { plot: '<b>Um</b> &amp; dois', duration_secs: 2520 } },
            { id: 2, episode_num: 2, info: { duration: '01:02:00' } },
            { id: 3, episode_num: 3 },
          ],
        },
      },
      acesso,
      endereco,
    );
    expect(aberta.info).toEqual({
      ano: '2019',
      genero: 'Drama',
      nota: '7,8 / 10',
      elenco: 'Ana, Bia',
      fundo: 'https://c/fundo.jpg',
    });
    // The panel's text key '1' becomes the number 1, and entries keep the order of the answer, so
    // position matches episode here.
    const [um, dois, tres] = aberta.temporadas.get(1)!;
    expect([um!.sinopse, um!.duracao]).toEqual(['Um & dois', 2520]);
    // 01:02:00 is 3600 + 120 = 3720 seconds. An empty synopsis is not set on the episode, so it
    // reads as undefined.
    expect([dois!.sinopse, dois!.duracao]).toEqual([undefined, 3720]);
    expect([tres!.sinopse, tres!.duracao]).toEqual([undefined, undefined]);
    const vazia = montarSeriePainel(
      serie,
      { info: { year: '2011', rating: '0', backdrop_path: ['/relativo.jpg'] } },
      acesso,
      endereco,
    );
    // With no release date the year field is used; a rating of '0' and a relative backdrop address
    // both count as missing.
    expect(vazia.info).toEqual({ ano: '2011', genero: '', nota: '', elenco: '', fundo: '' });
  });

  it('cuts the synopsis to 5,000 characters and episode titles to 300, with "…"', () => {
    const aberta = montarSeriePainel(
      serie,
      {
        info: { plot: `<p>${'Longa história. '.repeat(100_000)}</p>` },
        episodes: { '1': [{ id: 1, episode_num: 1, title: 'T'.repeat(100_000) }] },
      },
      acesso,
      endereco,
    );
    // The phrase is 16 characters long, so 400 repeats give 6400, enough to slice 4999 from; the
    // ellipsis makes 5000. The closing tag is far beyond the cut, yet the text still comes out
    // without markup.
    expect(aberta.sinopse).toBe(`${'Longa história. '.repeat(400).slice(0, 4999)}…`);
    expect(aberta.temporadas.get(1)![0]!.nome).toBe(`${'T'.repeat(299)}…`);
  });

  it('builds seasons in numeric order with episode defaults and keeps the list data', () => {
    const aberta = montarSeriePainel(
      serie,
      {
        info: { plot: '', description: '<p>Uma <b>história</b> &amp; mais</p>' },
        episodes: {
          '10': [{ id: '40010', episode_num: 1, title: 'Dez', container_extension: 'mkv' }],
          '2': [
            { id: 40003, episode_num: '3', title: '', info: { movie_image: 'http://c/e3.jpg' } },
            { id: 40001, episode_num: 1 },
            'lixo',
          ],
          '1': [],
          abc: [{ id: 1, episode_num: 1 }],
        },
      },
      acesso,
      endereco,
    );
    expect(aberta.nome).toBe('Show');
    // An empty plot counts as missing, so the description is used.
    expect(aberta.sinopse).toBe('Uma história & mais');
    // 'abc' is not a number and is dropped, while season 1 stays although its list is empty. The
    // order must be numeric: sorting as text would give 1, 10, 2.
    expect(numerosTemporadas(aberta.temporadas)).toEqual([1, 2, 10]);
    // Episode 3 comes first because the map keeps stored order; sorting is left to
    // episodiosDaTemporada. The text '3' becomes a number, the empty title becomes "Episódio 3",
    // and 'lixo' is skipped because it is not an object.
    expect(aberta.temporadas.get(2)).toEqual<Episodio[]>([
      {
        nome: 'Episódio 3',
        seriesId: '31',
        categoria: 'Drama',
        capa: 'http://c/e3.jpg',
        url: 'http://p/series/u/s/40003.mp4',
        temporada: 2,
        episodio: 3,
      },
      {
        nome: 'Episódio 1',
        seriesId: '31',
        categoria: 'Drama',
        capa: 'http://c/show.png',
        url: 'http://p/series/u/s/40001.mp4',
        temporada: 2,
        episodio: 1,
      },
    ]);
    expect(aberta.temporadas.get(10)![0]!.url).toBe('http://p/series/u/s/40010.mkv');
  });

  it.each([
    ['no episodes at all', { info: { plot: 'Texto' } }, 'Texto'],
    ['an answer that is not an object', null, ''],
  ])('%s gives no seasons', (_caso, resposta, sinopse) => {
    const aberta = montarSeriePainel(serie, resposta, acesso, endereco);
    expect(aberta.temporadas.size).toBe(0);
    expect(aberta.sinopse).toBe(sinopse);
  });
});

describe('textoDeHtml', () => {
  // In the last row the br tag adds no line break, and the escaped tag survives as visible text
  // because it is decoded, not read as markup.
  it.each([
    [42, ''],
    ['   ', ''],
    ['  linha 1\nlinha 2  ', 'linha 1\nlinha 2'],
    ['<i>Oi</i><br>&lt;b&gt; &#233;', 'Oi<b> é'],
  ])('%j → %j', (valor, texto) => {
    expect(textoDeHtml(valor)).toBe(texto);
  });
});

describe('episodes of a season and their neighbours', () => {
  // The address doubles as the name, and it is what vizinhosNaTemporada uses to find an episode.
  const ep = (episodio: number, url: string, temporada = 1): Episodio => ({
    nome: url,
    categoria: '',
    capa: '',
    url,
    temporada,
    episodio,
  });
  // Season 1 is stored as 3, 1, 2, 1, so both the sorting and the tie between a1 and a2 are put to
  // use.
  const aberta: SerieLista = {
    ...serie,
    temporadas: new Map([
      [1, [ep(3, 'c'), ep(1, 'a1'), ep(2, 'b'), ep(1, 'a2')]],
      [2, [ep(1, 'd', 2)]],
    ]),
  };

  it('sorts by episode number, equal numbers in stored order', () => {
    expect(episodiosDaTemporada(aberta.temporadas, 1).map((e) => e.url)).toEqual(['a1', 'a2', 'b', 'c']);
    expect(episodiosDaTemporada(aberta.temporadas, 7)).toEqual([]);
  });

  // Neighbours follow position in the sorted list, not number plus or minus one: the episode
  // before b is a2, and a1 is followed by a2 with the same number.
  it.each([
    ['b', 'a2', 'c'],
    ['a1', undefined, 'a2'],
    ['c', 'b', undefined],
  ])('around %s: previous %s, next %s', (url, anterior, proximo) => {
    const alvo = episodiosDaTemporada(aberta.temporadas, 1).find((e) => e.url === url)!;
    const vizinhos = vizinhosNaTemporada(aberta, alvo);
    expect([vizinhos.anterior?.url, vizinhos.proximo?.url]).toEqual([anterior, proximo]);
  });

  it('never crosses a season, and has no neighbours without an open series', () => {
    // d is alone in season 2, so nothing comes before it even though season 1 ends with c.
    expect(vizinhosNaTemporada(aberta, ep(1, 'd', 2))).toEqual({ anterior: undefined, proximo: undefined });
    expect(vizinhosNaTemporada(null, ep(2, 'b'))).toEqual({});
  });
});
