/*
 * Feeds a panel's loosely typed title fields to the detail-page helpers and compares the exact
 * text or number that comes back. Usable values sit beside absent and unreadable ones, which must
 * give '' or 0.
 */
import { describe, expect, it } from 'vitest';
import { anoDoTitulo, duracaoDoTitulo, fundoDoTitulo, textoDuracao, textoNota } from './detalhesTitulo';

describe('detail texts', () => {
  // Minutes are rounded but never below 1, so 59 s reads "1 min"; 6120 s is 102 minutes, hence 1 h
  // 42.
  it.each([
    [2520, '42 min'],
    [59, '1 min'],
    [3600, '1 h'],
    [6120, '1 h 42 min'],
    [7200, '2 h'],
    [0, ''],
    [Number.NaN, ''],
  ])('length of %s s is "%s"', (segundos, texto) => {
    expect(textoDuracao(segundos)).toBe(texto);
  });

  it.each([
    ['7.8', '7,8 / 10'],
    [7.84, '7,8 / 10'],
    ['8', '8,0 / 10'],
    ['0', ''],
    [0, ''],
    [undefined, ''],
    ['', ''],
    ['abc', ''],
  ])('rating %s is "%s"', (nota, texto) => {
    expect(textoNota(nota)).toBe(texto);
  });

  it('reads the length from seconds, else from hh:mm:ss', () => {
    expect(duracaoDoTitulo(2580, '00:10:00')).toBe(2580);
    expect(duracaoDoTitulo('2580', undefined)).toBe(2580);
    expect(duracaoDoTitulo(undefined, '01:42:00')).toBe(6120);
    // Two parts count as minutes and seconds: 42 * 60 + 10 = 2530.
    expect(duracaoDoTitulo('', '42:10')).toBe(2530);
    expect(duracaoDoTitulo(null, 'uma hora')).toBe(0);
    expect(duracaoDoTitulo(0, '00:00:00')).toBe(0);
  });

  it('takes the year from the release date, else the year field', () => {
    expect(anoDoTitulo('2019-03-01', '2018')).toBe('2019');
    expect(anoDoTitulo('', 2018)).toBe('2018');
    expect(anoDoTitulo(undefined, null)).toBe('');
  });

  // Only entry 0 is looked at, so a refused first address gives '' whatever follows it.
  it('keeps only an absolute http(s) backdrop, the first entry of a list', () => {
    expect(fundoDoTitulo(['https://x.test/a.jpg', 'https://x.test/b.jpg'])).toBe('https://x.test/a.jpg');
    expect(fundoDoTitulo('http://x.test/a.jpg')).toBe('http://x.test/a.jpg');
    expect(fundoDoTitulo(['javascript:alert(1)'])).toBe('');
    expect(fundoDoTitulo(['/relativo.jpg'])).toBe('');
    expect(fundoDoTitulo([])).toBe('');
  });
});
