/*
 * Exercises two visibility watchers, the page marker and the channel logos, without a browser. A
 * hand-driven observer takes the place of the platform's: the watcher under test receives its
 * `criar` function, and the test reads `criados` to inspect what was set up and to report
 * crossings. Passing null for `criar` stands for a platform with no observer at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { criarObservadorImagens } from './observadorImagens';
import { type CriarObservador, vigiarMarcador } from './vigiaPaginacao';

/** An IntersectionObserver stand-in whose crossings the test reports by hand. */
function observadorManual() {
  const criados: {
    opcoes: IntersectionObserverInit;
    alvos: Set<Element>;
    cruzar: (alvo: Element, dentro: boolean) => void;
    desligado: boolean;
  }[] = [];
  const criar: CriarObservador = (aoCruzar, opcoes) => {
    const registro = {
      opcoes,
      alvos: new Set<Element>(),
      desligado: false,
      // Calls the watcher's callback directly, whatever `desligado` and `alvos` say. A crossing
      // can therefore be delivered after a disconnect, which is how the tests reach the watchers'
      // own guards against late reports.
      cruzar: (alvo: Element, dentro: boolean) => aoCruzar([{ target: alvo, isIntersecting: dentro }]),
    };
    criados.push(registro);
    return {
      observe: (alvo) => registro.alvos.add(alvo),
      unobserve: (alvo) => registro.alvos.delete(alvo),
      disconnect: () => {
        registro.desligado = true;
        registro.alvos.clear();
      },
    };
  };
  return { criar, criados };
}

/**
 * Elements are compared by identity alone here, so an empty object will do and no DOM is needed.
 */
const elemento = () => ({}) as Element;

describe('page marker watch', () => {
  it('watches within 200 px of the list and fires once per set-up', () => {
    const { criar, criados } = observadorManual();
    const marcador = elemento();
    const raiz = elemento();
    const aoAlcancar = vi.fn();
    vigiarMarcador(marcador, raiz, aoAlcancar, criar);
    expect(criados[0]!.opcoes).toEqual({ root: raiz, rootMargin: '200px' });
    criados[0]!.cruzar(marcador, false);
    expect(aoAlcancar).not.toHaveBeenCalled();
    criados[0]!.cruzar(marcador, true);
    // The first crossing cleared `ativo` before calling back, so this repeat returns early and the
    // count stays at 1.
    criados[0]!.cruzar(marcador, true);
    expect(aoAlcancar).toHaveBeenCalledTimes(1);
    expect(criados[0]!.desligado).toBe(true);
  });

  it('ignores a crossing reported after the watch ended, and does nothing without the platform', () => {
    const { criar, criados } = observadorManual();
    const aoAlcancar = vi.fn();
    const parar = vigiarMarcador(elemento(), null, aoAlcancar, criar);
    parar();
    // `vigiarMarcador` looks at `isIntersecting` and not at the target, so a different element
    // would still fire an active watch. The silence comes from `parar` alone.
    criados[0]!.cruzar(elemento(), true);
    expect(aoAlcancar).not.toHaveBeenCalled();
    // Null has to be passed explicitly: leaving the argument out would select the default, the
    // platform's observer. The trailing call also checks that the returned stop function is
    // harmless.
    expect(() => vigiarMarcador(elemento(), null, aoAlcancar, null)()).not.toThrow();
  });
});

describe('logo watch', () => {
  it('uses one observer for every logo and reports each once, when seen', () => {
    const { criar, criados } = observadorManual();
    const logos = criarObservadorImagens(() => null, criar);
    const [a, b] = [elemento(), elemento()];
    const vistos: string[] = [];
    logos.observar(a, () => vistos.push('a'));
    const pararB = logos.observar(b, () => vistos.push('b'));
    expect(criados).toHaveLength(1);
    criados[0]!.cruzar(a, true);
    criados[0]!.cruzar(a, true);
    pararB();
    criados[0]!.cruzar(b, true);
    expect(vistos).toEqual(['a']);
    // Logo a has to leave the set once seen and b once cancelled; a target left behind would keep
    // being observed for nothing.
    expect(criados[0]!.alvos.size).toBe(0);
  });

  it('shows every logo at once where the platform has no observer', () => {
    const aoVer = vi.fn();
    criarObservadorImagens(() => null, null).observar(elemento(), aoVer);
    expect(aoVer).toHaveBeenCalled();
  });
});
