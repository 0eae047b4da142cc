import { describe, expect, it } from 'vitest';
import { textoContagem, type UnidadeContagem } from './texto';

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
