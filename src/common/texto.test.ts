import { describe, expect, it } from 'vitest';
import { cortarTexto, LIMITE_NOME, LIMITE_SINOPSE } from './texto';

describe('cortarTexto', () => {
  it('keeps the limits a screen shows: 300 for names, 5,000 for synopses', () => {
    expect([LIMITE_NOME, LIMITE_SINOPSE]).toEqual([300, 5000]);
  });

  it.each([
    ['a short text', 'Globo SP', 300, 'Globo SP'],
    ['a text of exactly the limit', 'a'.repeat(300), 300, 'a'.repeat(300)],
    ['one character over', 'a'.repeat(301), 300, `${'a'.repeat(299)}…`],
    ['a huge text', 'b'.repeat(1_000_000), 300, `${'b'.repeat(299)}…`],
    ['a synopsis', 'c'.repeat(5001), 5000, `${'c'.repeat(4999)}…`],
    // The cut would fall between the two halves of 😀: the pair goes whole.
    ['a surrogate pair at the cut', `${'d'.repeat(297)}😀😀`, 299, `${'d'.repeat(297)}…`],
    ['a surrogate pair before the cut', `${'d'.repeat(296)}😀😀`, 299, `${'d'.repeat(296)}😀…`],
  ])('%s', (_caso, texto, limite, esperado) => {
    const cortado = cortarTexto(texto, limite);
    expect(cortado).toBe(esperado);
    expect(cortado.length).toBeLessThanOrEqual(limite);
  });
});
