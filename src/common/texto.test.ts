/*
 * Checks the text helpers against literal pt-BR results: cutting, counted units, download progress
 * and lower case. The first three run from tables, one test per row, so a new case is a new row.
 * The lower-case check compares with the platform's own locale-aware mapping instead, over a wide
 * range of code points.
 */
import { describe, expect, it } from 'vitest';
import {
  cortarTexto,
  LIMITE_NOME,
  LIMITE_SINOPSE,
  minusculasPtBR,
  textoContagem,
  textoProgresso,
  type UnidadeContagem,
} from './texto';

describe('cortarTexto', () => {
  it('keeps the limits a screen shows: 300 for names, 5,000 for synopses', () => {
    expect([LIMITE_NOME, LIMITE_SINOPSE]).toEqual([300, 5000]);
  });

  // Lengths are UTF-16 units. With 297 letters and two emoji (301 units) at limit 299, the cut at
  // 298 would end on a high surrogate, so it moves back to 297 and the result has 298 units. With
  // 296 letters the cut falls after a whole emoji, giving exactly 299.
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
    // At most, not equal: a short text, or a cut moved back from a pair, ends below the limit.
    expect(cortado.length).toBeLessThanOrEqual(limite);
  });
});

describe('textoContagem', () => {
  it.each<[number, UnidadeContagem, string]>([
    [1, 'filme', '1 filme'],
    [1, 'série', '1 série'],
    [1, 'episódio', '1 episódio'],
    [1, 'favorito', '1 favorito'],
    [1, 'canal', '1 canal'],
    [1, 'canal lido', '1 canal lido'],
    [0, 'filme', '0 filmes'],
    [0, 'canal', '0 canais'],
    [2, 'série', '2 séries'],
    [2, 'episódio', '2 episódios'],
    [1000, 'favorito', '1.000 favoritos'],
    [12_345, 'canal lido', '12.345 canais lidos'],
    [100_000, 'canal', '100.000 canais'],
  ])('%d %s → "%s"', (total, unidade, esperado) => {
    expect(textoContagem(total, unidade)).toBe(esperado);
  });
});

describe('textoProgresso', () => {
  // The percentage is rounded down: 12,345,678 of 27,000,000 is 45.7%, shown as 45%. Megabytes are
  // decimal, so 1,000 bytes show as 0,0 MB.
  it.each<[string, Parameters<typeof textoProgresso>, string]>([
    [
      'with a declared length',
      [{ bytes: 12_345_678, total: 27_000_000, lidos: 12_345 }, 'canal lido'],
      '12,3 MB recebidos (45%) · 12.345 canais lidos',
    ],
    ['without one', [{ bytes: 500_000, lidos: 0 }, 'canal lido'], '0,5 MB recebidos · 0 canais lidos'],
    ['one entry read', [{ bytes: 1_000, lidos: 1 }, 'canal lido'], '0,0 MB recebidos · 1 canal lido'],
    [
      'on the movie screen',
      [{ bytes: 3_000_000, total: 12_000_000, lidos: 1_000 }, 'filme lido'],
      '3,0 MB recebidos (25%) · 1.000 filmes lidos',
    ],
  ])('%s', (_caso, argumentos, esperado) => {
    expect(textoProgresso(...argumentos)).toBe(esperado);
  });
});

describe('minusculasPtBR', () => {
  it('lower-cases every character as the pt-BR locale does, accents kept', () => {
    expect(minusculasPtBR('AÇÃO Índio ÉPICO Ü')).toBe('ação índio épico ü');
    // Every code point of the planes in use, and the context-dependent Greek final sigma.
    for (let codigo = 0; codigo < 0x30000; codigo += 1) {
      const texto = String.fromCodePoint(codigo);
      // A plain comparison that throws with the code point in hexadecimal, in place of some
      // 196,000 `expect` calls.
      if (minusculasPtBR(texto) !== texto.toLocaleLowerCase('pt-BR'))
        throw new Error(`U+${codigo.toString(16)}`);
    }
    // The form of a sigma depends on its neighbours, which the loop over single characters cannot
    // exercise.
    expect(minusculasPtBR('ΟΔΟΣ İ')).toBe('ΟΔΟΣ İ'.toLocaleLowerCase('pt-BR'));
  });
});
