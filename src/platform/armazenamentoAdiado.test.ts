/*
 * Checks `ArmazenamentoAdiado`, which takes reads, writes and listeners while the promise of the
 * real storage is still pending. Changes made in that time are answered locally, then replayed in
 * order on the device storage once it opens, and each caller's promise follows the outcome there.
 * After that the device storage answers directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { type Armazenamento, ArmazenamentoFalso } from './armazenamento';
import { ArmazenamentoAdiado } from './armazenamentoAdiado';

function abrindo(inicial: Record<string, string> = {}) {
  const dispositivo = new ArmazenamentoFalso(inicial);
  let abrir: (armazenamento: Armazenamento) => void = () => undefined;
  // The Promise executor runs synchronously, so `abrir` already holds the resolver when the
  // returned closure is called.
  const adiado = new ArmazenamentoAdiado(new Promise((resolver) => (abrir = resolver)));
  return { adiado, dispositivo, abrir: () => abrir(dispositivo) };
}

describe('storage used before it has opened', () => {
  it('reads only this session’s changes until it opens, and hands them over in order', async () => {
    const { adiado, dispositivo, abrir } = abrindo({ guardada: 'do aparelho', 'p-x': '1' });
    expect(adiado.ler('guardada')).toBeNull();
    const gravarSpy = vi.spyOn(dispositivo, 'gravar');
    const removerSpy = vi.spyOn(dispositivo, 'remover');
    const primeira = adiado.gravar('p-a', '1');
    const segunda = adiado.gravar('p-b', '2');
    const remocao = adiado.remover('p-a');
    expect(adiado.ler('p-b')).toBe('2');
    expect(adiado.ler('p-a')).toBeNull();
    expect(adiado.chaves('p-')).toEqual(['p-b']);
    expect(gravarSpy).not.toHaveBeenCalled();

    abrir();
    await adiado.pronto;
    await Promise.all([primeira, segunda, remocao]);
    // `p-a` is written and then removed, and both calls must arrive: the replay does not merge
    // changes to one key.
    expect(gravarSpy.mock.calls).toEqual([
      ['p-a', '1'],
      ['p-b', '2'],
    ]);
    expect(removerSpy.mock.calls).toEqual([['p-a']]);
    // From now on the device answers.
    expect(adiado.ler('guardada')).toBe('do aparelho');
    expect(adiado.chaves('p-').sort()).toEqual(['p-b', 'p-x']);
    await adiado.gravar('depois', 'x');
    expect(dispositivo.ler('depois')).toBe('x');
  });

  it('a refused write rejects for its caller only; another tab’s change reaches the listeners', async () => {
    const { adiado, dispositivo, abrir } = abrindo();
    const aoMudar = vi.fn();
    // Registered before the storage exists, so the listener has to be carried over to it on
    // opening.
    adiado.ouvir(aoMudar);
    // Set before opening, so the refusal hits the replayed writes.
    dispositivo.falharGravacoes = true;
    const recusada = adiado.gravar('a', '1');
    // Ignored by its caller: no unhandled rejection.
    adiado.gravar('b', '2');
    abrir();
    await expect(recusada).rejects.toThrow('Falha ao gravar no dispositivo.');
    dispositivo.mudarDeFora('c', '3');
    expect(aoMudar).toHaveBeenCalledWith('c');
    expect(adiado.ler('c')).toBe('3');
  });
});
