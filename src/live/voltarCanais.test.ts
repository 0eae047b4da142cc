// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { dispararVoltar } from '../common/eventos';
import { ligarVoltarCanais } from './voltarCanais';

/**
 * The two flags are fixed for the whole test: calling `fecharPin` or `fecharPlayer` does not
 * change what `pinAberto` and `canalAberto` answer.
 */
function montar(pinAberto: boolean, canalAberto: boolean) {
  const alvos = {
    pinAberto: () => pinAberto,
    canalAberto: () => canalAberto,
    fecharPin: vi.fn(),
    fecharPlayer: vi.fn(),
    voltar: vi.fn(),
  };
  const parar = ligarVoltarCanais(alvos);
  // Lists the targets called at least once, in this fixed order. It shows neither the order of the
  // calls nor a repeated one.
  const feitos = () =>
    (['fecharPin', 'fecharPlayer', 'voltar'] as const).filter((nome) => alvos[nome].mock.calls.length > 0);
  return { alvos, parar, feitos };
}

function teclarEscape(): KeyboardEvent {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const evento = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, bubbles: true });
  window.dispatchEvent(evento);
  return evento;
}

describe('back and Escape on a live screen', () => {
  it.each([
    [true, true, ['fecharPin'], ['fecharPin']],
    [false, true, ['fecharPlayer'], ['fecharPlayer']],
    [false, false, ['voltar'], []],
  ])('dialog %s, player %s: back does %j, Escape does %j', (pin, canal, porVoltar, porEscape) => {
    const voltar = montar(pin, canal);
    expect(dispararVoltar()).toBe(true);
    expect(voltar.feitos()).toEqual(porVoltar);
    // Both set-ups listen on the same window, so the first must end before the Escape below is
    // sent.
    voltar.parar();

    const tecla = montar(pin, canal);
    // Escape is taken in the last case too, where nothing is open and no target is called.
    expect(teclarEscape().defaultPrevented).toBe(true);
    expect(tecla.feitos()).toEqual(porEscape);
    tecla.parar();
  });

  it('leaves an Escape that a control already handled, and stops listening when ended', () => {
    const { feitos, parar } = montar(false, true);
    const tratado = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    // The mark set before dispatch stays on the event, as if a control had handled the key first.
    tratado.preventDefault();
    window.dispatchEvent(tratado);
    expect(feitos()).toEqual([]);
    parar();
    expect(dispararVoltar()).toBe(false);
    teclarEscape();
    expect(feitos()).toEqual([]);
  });
});
