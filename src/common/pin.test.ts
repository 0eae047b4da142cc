/*
 * Pins down PIN entry without any rendering: what typed text is kept, how confirming changes the
 * entry and its error, and how a focus position steps round a list.
 */
import { describe, expect, it } from 'vitest';
import { EntradaPin, limparEntradaPin, MENSAGEM_PIN_INCORRETO, proximaPosicaoFoco } from './pin';

describe('PIN entry', () => {
  // Only ASCII digits count, and the cut at four comes after the rest is dropped.
  it.each([
    ['12a3', '123'],
    ['abc', ''],
    ['12345', '1234'],
    [' 1-2 ', '12'],
    ['١٢٣', ''],
  ])('%s keeps %s', (digitado, esperado) => {
    expect(limparEntradaPin(digitado)).toBe(esperado);
  });

  it('refuses a wrong PIN with an emptied entry, accepts the right one', () => {
    const pin = new EntradaPin('4321');
    pin.digitar('1111');
    expect(pin.confirmar()).toBe(false);
    expect(pin.getState()).toEqual({ entrada: '', erro: MENSAGEM_PIN_INCORRETO });
    pin.digitar('4321');
    // Typing again leaves the error up; the successful confirm clears it.
    expect(pin.getState().erro).toBe(MENSAGEM_PIN_INCORRETO);
    expect(pin.confirmar()).toBe(true);
    expect(pin.getState()).toEqual({ entrada: '', erro: '' });
  });

  it('never unlocks without a configured PIN', () => {
    const pin = new EntradaPin('');
    expect(pin.confirmar()).toBe(false);
  });

  // Steps wrap at both ends: 2 of 3 goes to 0. From -1, forward enters at the first position and
  // reverse at the last; an empty list gives -1.
  it.each([
    [0, 3, false, 1],
    [2, 3, false, 0],
    [0, 3, true, 2],
    [1, 3, true, 0],
    [-1, 3, false, 0],
    [-1, 3, true, 2],
    [0, 0, false, -1],
  ])('focus step from %d of %d (reverse %s) → %d', (posicao, total, reverso, esperado) => {
    expect(proximaPosicaoFoco(posicao, total, reverso)).toBe(esperado);
  });
});
