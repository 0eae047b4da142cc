// The store every controller publishes through: a notice only for a real change, the partial
// change that alters nothing, and the emptying on teardown.

import { describe, expect, it } from 'vitest';
import { Loja } from './loja';

interface Estado {
  nome: string;
  itens: number[];
  total: number;
}

/**
 * The listener takes no argument, so `vistos` records what `getState()` answers at the moment of
 * the notice. This also proves that the new state is in place before any listener runs.
 */
function montar() {
  const inicial: Estado = { nome: 'a', itens: [1], total: 1 };
  const loja = new Loja<Estado>(inicial);
  const vistos: Estado[] = [];
  const parar = loja.subscribe(() => vistos.push(loja.getState()));
  return { loja, inicial, vistos, parar };
}

describe('Loja', () => {
  it('tells its listeners only when the state is another value, and keeps the same object until then', () => {
    const { loja, inicial, vistos } = montar();
    loja.definir(inicial);
    expect(vistos).toEqual([]);
    expect(loja.getState()).toBe(inicial);

    // The spread has equal fields but is another object, so `definir` treats it as a change. The
    // `toBe` below shows that the store keeps the very object it was given, not a copy.
    const igualMasNovo = { ...inicial };
    loja.definir(igualMasNovo);
    expect(vistos).toEqual([igualMasNovo]);
    expect(vistos[0]).toBe(igualMasNovo);

    const numeros = new Loja(Number.NaN);
    let avisos = 0;
    numeros.subscribe(() => avisos++);
    // With `Object.is`, NaN over NaN is no change, NaN to 0 is one, and 0 to -0 is another: two
    // notices.
    numeros.definir(Number.NaN);
    numeros.definir(0);
    numeros.definir(-0);
    expect(avisos).toBe(2);
  });

  it.each([
    ['nothing', {}],
    ['the same text', { nome: 'a' }],
    ['the same number', { total: 1 }],
  ])('atualizar with %s changes nothing and tells no one', (_caso, mudanca: Partial<Estado>) => {
    const { loja, inicial, vistos } = montar();
    loja.atualizar(mudanca);
    expect(vistos).toEqual([]);
    expect(loja.getState()).toBe(inicial);
  });

  it('atualizar merges a real change into a new object, keeping the other fields, with one notice', () => {
    const { loja, inicial, vistos } = montar();
    loja.atualizar({ nome: 'a', total: 2 });
    expect(vistos).toHaveLength(1);
    expect(loja.getState()).toEqual({ nome: 'a', itens: [1], total: 2 });
    expect(loja.getState()).not.toBe(inicial);
    // The merge is shallow: an untouched field keeps its reference, so a step memoised on `itens`
    // is not computed again when only `total` changes.
    expect(loja.getState().itens).toBe(inicial.itens);
    expect(inicial.total).toBe(1);

    // An equal list that is another array is a change: identity is what views compare.
    loja.atualizar({ itens: [1] });
    expect(vistos).toHaveLength(2);
  });

  it('tells every listener even when one leaves or another joins while being told', () => {
    const loja = new Loja(0);
    const ordem: string[] = [];
    // The listener can call `pararA` because it first runs after `subscribe` has returned.
    // `definir` walks a copy of the set, so 'novo', added during the first notice, is first told
    // of the second change, after 'b', which joined earlier.
    const pararA = loja.subscribe(() => {
      ordem.push('a');
      pararA();
      loja.subscribe(() => ordem.push('novo'));
    });
    loja.subscribe(() => ordem.push('b'));
    loja.definir(1);
    expect(ordem).toEqual(['a', 'b']);
    loja.definir(2);
    expect(ordem).toEqual(['a', 'b', 'b', 'novo']);
  });

  it('a listener that unsubscribed, or one dropped by esvaziar, hears nothing more', () => {
    const { loja, vistos, parar } = montar();
    parar();
    // Removing a listener twice is harmless: the second call deletes something the set no longer
    // holds.
    parar();
    loja.atualizar({ total: 2 });
    expect(vistos).toEqual([]);

    let avisos = 0;
    // Two separate arrow functions, because the set would hold one function only once and
    // `totalOuvintes` would be 1.
    loja.subscribe(() => avisos++);
    loja.subscribe(() => avisos++);
    expect(loja.totalOuvintes).toBe(2);
    loja.esvaziar();
    expect(loja.totalOuvintes).toBe(0);
    loja.atualizar({ total: 3 });
    expect(avisos).toBe(0);
    // The state still reads; it is only nobody's any more.
    expect(loja.getState().total).toBe(3);
  });
});
