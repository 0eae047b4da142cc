/*
 * Runs BuscaAdiada on a fake clock advanced by hand and collects each applied text in an array, so
 * the wait is checked to the millisecond without real time passing.
 */
import { describe, expect, it } from 'vitest';
import { TempoFalso } from '../../platform/relogio';
import { BuscaAdiada } from './buscaAdiada';

describe('BuscaAdiada', () => {
  it('applies the text 300 ms after the last keystroke; a cancel or destroy drops it', () => {
    const tempo = new TempoFalso();
    const aplicados: string[] = [];
    const busca = new BuscaAdiada(tempo, (texto) => aplicados.push(texto));
    busca.digitar('a');
    tempo.avancar(200);
    busca.digitar('ab');
    // The keystroke at 200 ms restarted the wait, so 299 ms after it "ab" is still one short.
    tempo.avancar(299);
    expect(aplicados).toEqual([]);
    tempo.avancar(1);
    expect(aplicados).toEqual(['ab']);

    busca.digitar('abc');
    busca.cancelar();
    busca.digitar('x');
    busca.destruir();
    // After destruir, digitar returns before it schedules anything, so no timer is left pending.
    busca.digitar('y');
    tempo.avancar(1000);
    expect(aplicados).toEqual(['ab']);
    expect(tempo.pendentes).toBe(0);
  });
});
