// The details of `get_vod_info` beside the synopsis, and the texts of length and rating.

import { describe, expect, it } from 'vitest';
import { detalhesDaResposta, lerDuracaoTexto, textoDuracao, textoNota } from './detalhesFilme';

// Seconds are rounded to whole minutes before hours are split off: 59 min 40 s becomes 60 minutes
// and reads "1 h", not "60 min". A positive length never drops below "1 min", while zero, negative
// and non-finite values give an empty text.
describe('textoDuracao', () => {
  it.each([
    [42 * 60, '42 min'],
    [59 * 60 + 20, '59 min'],
    [59 * 60 + 40, '1 h'],
    [60 * 60, '1 h'],
    [102 * 60, '1 h 42 min'],
    [120 * 60, '2 h'],
    [121 * 60, '2 h 1 min'],
    [20, '1 min'],
    [0, ''],
    [-5, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%s s → "%s"', (segundos, texto) => {
    expect(textoDuracao(segundos)).toBe(texto);
  });
});

// The 7.85 row pins the rounding: that number is stored slightly below 7.85, so a plain toFixed(1)
// would yield 7.8 instead of the expected 7,9. A rating of 0 means none and gives no text.
describe('textoNota', () => {
  it.each([
    [7.8, '7,8 / 10'],
    [10, '10,0 / 10'],
    [6, '6,0 / 10'],
    [7.85, '7,9 / 10'],
    [0, ''],
  ])('%s → "%s"', (nota, texto) => {
    expect(textoNota(nota)).toBe(texto);
  });
});

// All three parts are required: 01:42:00 is 3600 + 2520 = 6120 s, but 42:00 is refused rather than
// guessed at. Minutes above 59 and non-text values also give 0, the mark for an unknown length.
describe('lerDuracaoTexto', () => {
  it.each([
    ['01:42:00', 6120],
    ['00:42:10', 2530],
    ['2:00:00', 7200],
    [' 01:05:09 ', 3909],
    ['42:00', 0],
    ['01:75:00', 0],
    ['uma hora', 0],
    [5400, 0],
  ])('%j → %d s', (valor, segundos) => {
    expect(lerDuracaoTexto(valor)).toBe(segundos);
  });
});

describe('detalhesDaResposta', () => {
  // Sources compete here: duration_secs (6120) wins over duration, which would give 10800, and the
  // genre in info wins over the one in movie_data.
  it('reads every field of info, the backdrop by its first entry', () => {
    expect(
      detalhesDaResposta({
        info: {
          releasedate: '2019-06-15',
          duration_secs: 6120,
          duration: '03:00:00',
          genre: ' Drama ',
          rating: '7.8',
          director: 'Ana Lima',
          cast: 'Bia Souza, <b>Caio</b> Reis',
          backdrop_path: ['https://img.exemplo/fundo.jpg', 'https://img.exemplo/outro.jpg'],
        },
        movie_data: { genre: 'Outro' },
      }),
    ).toEqual({
      ano: '2019',
      duracao: 6120,
      genero: 'Drama',
      nota: 7.8,
      direcao: 'Ana Lima',
      // Shown as text: the markup stays as written, never becomes an element.
      elenco: 'Bia Souza, <b>Caio</b> Reis',
      fundo: 'https://img.exemplo/fundo.jpg',
    });
  });

  // A duration_secs of "0" and a genre of only spaces count as absent, so the next source is
  // tried. The rating may use a decimal comma.
  it('falls back to year, to duration as hh:mm:ss and to movie_data', () => {
    expect(
      detalhesDaResposta({
        info: { releasedate: '', year: 2004, duration_secs: '0', duration: '01:42:00', genre: '   ' },
        movie_data: { genre: 'Comédia', rating: '6,5', director: 'Caio Reis' },
      }),
    ).toMatchObject({ ano: '2004', duracao: 6120, genero: 'Comédia', nota: 6.5, direcao: 'Caio Reis' });
  });

  // In the unusable row only the first backdrop entry is considered: its relative path is refused
  // and the valid second address is not used instead.
  it.each([
    ['no info at all', {}],
    ['info as an empty list (unknown movie)', { info: [], movie_data: [] }],
    ['not an object', 'Fatal error'],
    [
      'unusable values',
      {
        info: {
          releasedate: 'sem data',
          year: '0000',
          duration_secs: 'abc',
          duration: '1h42',
          genre: 42,
          rating: '0',
          director: null,
          cast: ['Ana'],
          backdrop_path: ['/imagens/fundo.jpg', 'https://img.exemplo/segundo.jpg'],
        },
      },
    ],
    ['a rating out of range', { info: { rating: 11 } }],
    ['a backdrop that is no http(s) address', { info: { backdrop_path: 'javascript:alert(1)' } }],
  ])('%s leaves every field empty', (_caso, resposta) => {
    expect(detalhesDaResposta(resposta)).toEqual({
      ano: '',
      duracao: 0,
      genero: '',
      nota: 0,
      direcao: '',
      elenco: '',
      fundo: '',
    });
  });

  // The ellipsis counts towards the limit, so a cut genre is 300 characters including it.
  it('cuts names to 300 characters and the cast to 5,000', () => {
    const detalhes = detalhesDaResposta({ info: { genre: 'g'.repeat(100_000), cast: 'c'.repeat(100_000) } });
    expect(detalhes.genero).toHaveLength(300);
    expect(detalhes.genero.endsWith('…')).toBe(true);
    expect(detalhes.elenco).toHaveLength(5000);
  });
});
