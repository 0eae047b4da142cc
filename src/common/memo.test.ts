// The memoised step of the controllers' derived state: computed again only when an input is
// another value by identity.

import { describe, expect, it } from 'vitest';
import { memo } from './memo';

function montar() {
  // One entry for each real computation, so its length tells a remembered result from one computed
  // again.
  const chamadas: unknown[][] = [];
  const passo = memo((lista: readonly number[], busca: string, limite: number) => {
    chamadas.push([lista, busca, limite]);
    return lista.filter((n) => String(n).includes(busca)).slice(0, limite);
  });
  return { passo, chamadas };
}

describe('memo', () => {
  it('computes on the first call and gives the same result while every input is the same', () => {
    const { passo, chamadas } = montar();
    const lista = [1, 12, 3];
    // 1 and 12 contain the text '1' and 3 does not; the limit of 10 cuts nothing.
    const primeiro = passo(lista, '1', 10);
    expect(primeiro).toEqual([1, 12]);
    // `toBe` matters here: `filter` and `slice` build a new array on each run, so only a
    // remembered result can be the same object.
    expect(passo(lista, '1', 10)).toBe(primeiro);
    expect(passo(lista, '1', 10)).toBe(primeiro);
    expect(chamadas).toHaveLength(1);
  });

  // Each case receives the list of the first call, so it can pass that same reference on and
  // change exactly one input.
  type Entradas = (lista: number[]) => [readonly number[], string, number];
  it.each<[string, Entradas]>([
    ['another list with the same numbers', (l) => [[...l], '1', 10]],
    ['another search', (l) => [l, '2', 10]],
    ['another limit', (l) => [l, '1', 1]],
  ])('computes again for %s', (_caso, entradas) => {
    const { passo, chamadas } = montar();
    const lista = [1, 12, 3];
    const antes = passo(lista, '1', 10);
    const depois = passo(...entradas(lista));
    expect(chamadas).toHaveLength(2);
    expect(depois).not.toBe(antes);
  });

  it('compares the inputs with the last call only, and by Object.is', () => {
    const { passo, chamadas } = montar();
    const a = [1];
    const b = [2];
    passo(a, '', 1);
    passo(b, '', 1);
    // Only the latest inputs are kept, so `b` has replaced `a` and going back to `a` is a third
    // computation.
    passo(a, '', 1);
    expect(chamadas).toHaveLength(3);

    const porNumero = memo((n: number) => ({ n }));
    const nan = porNumero(Number.NaN);
    expect(porNumero(Number.NaN)).toBe(nan);
    const zero = porNumero(0);
    expect(porNumero(-0)).not.toBe(zero);
  });

  it('a step that threw computes again on the next call', () => {
    let vezes = 0;
    const passo = memo((n: number) => {
      vezes++;
      // The throw leaves `memo` before it stores the inputs, so the second call with 1 computes
      // again. The third finds them stored, which leaves `vezes` at 2.
      if (vezes === 1) throw new Error('falhou');
      return n * 2;
    });
    expect(() => passo(1)).toThrow('falhou');
    expect(passo(1)).toBe(2);
    expect(passo(1)).toBe(2);
    expect(vezes).toBe(2);
  });
});
