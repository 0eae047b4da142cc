import { describe, expect, it } from 'vitest';
import { minusculasPtBR } from './texto';

describe('minusculasPtBR', () => {
  it('lower-cases every character as the pt-BR locale does, accents kept', () => {
    expect(minusculasPtBR('AÇÃO Índio ÉPICO Ü')).toBe('ação índio épico ü');
    // Every code point of the planes in use, and the context-dependent Greek final sigma.
    for (let codigo = 0; codigo < 0x30000; codigo += 1) {
      const texto = String.fromCodePoint(codigo);
      if (minusculasPtBR(texto) !== texto.toLocaleLowerCase('pt-BR'))
        throw new Error(`U+${codigo.toString(16)}`);
    }
    expect(minusculasPtBR('ΟΔΟΣ İ')).toBe('ΟΔΟΣ İ'.toLocaleLowerCase('pt-BR'));
  });
});
