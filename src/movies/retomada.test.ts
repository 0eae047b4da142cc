// Resume or restart: the detail view's first button for the stored progress.

import { describe, expect, it } from 'vitest';
import { escolherReproducao, textoContinuar } from './retomada';

describe('escolherReproducao', () => {
  // The limit is 30 seconds before the end: 300 − 269 leaves 31 and continues, 300 − 270 leaves 30
  // and counts as watched. With length 0 there is no end to measure from, so 5 seconds in is
  // enough to continue.
  it.each([
    ['not started', 0, 0, { tipo: 'reproduzir' }],
    ['in progress with a known length', 754, 6000, { tipo: 'continuar', posicao: 754 }],
    ['in progress without a length', 5, 0, { tipo: 'continuar', posicao: 5 }],
    ['31 s before the end', 269, 300, { tipo: 'continuar', posicao: 269 }],
    ['exactly 30 s before the end: watched', 270, 300, { tipo: 'assistido' }],
    ['at the end', 300, 300, { tipo: 'assistido' }],
    ['a length but no position', 0, 300, { tipo: 'reproduzir' }],
  ])('%s (p %d, d %d)', (_caso, posicao, duracao, escolha) => {
    expect(escolherReproducao({ posicao, duracao })).toEqual(escolha);
  });
});

describe('textoContinuar', () => {
  // Fractions are floored first: 754.9 becomes 754, which is 12 × 60 + 34. From 3600 the hour
  // appears and the minutes gain a leading zero.
  it.each([
    [5, '▶ Continuar de 0:05'],
    [754.9, '▶ Continuar de 12:34'],
    [3599, '▶ Continuar de 59:59'],
    [3600, '▶ Continuar de 1:00:00'],
    [3723, '▶ Continuar de 1:02:03'],
  ])('%d s → "%s"', (posicao, texto) => {
    expect(textoContinuar(posicao)).toBe(texto);
  });
});
