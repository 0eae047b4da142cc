// The one lifecycle of a screen's controller: created in an effect, destroyed in that effect's
// cleanup. When React runs the effects again (StrictMode does so on every mount, a change of an
// input does so too), the old controller is destroyed and a fresh one is made, never reused.
// The effect is a layout effect: the state it sets is drawn before the first paint, so the
// screen never shows a frame without its controller.

import { type DependencyList, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { LeituraLoja } from './loja';

/** What the hook needs of a controller: an idempotent end after which nothing starts. */
export interface Destrutivel {
  destruir(): void;
}

/**
 * The controller `criar` makes for these inputs, or null on the render before the effect ran
 * (never painted). `criar` reads its inputs at the time of the effect; `deps` are the ones that
 * call for a new controller when they change.
 */
export function useControlador<C extends Destrutivel>(criar: () => C, deps: DependencyList): C | null {
  const [controlador, definirControlador] = useState<C | null>(null);
  useLayoutEffect(
    () => {
      const novo = criar();
      definirControlador(novo);
      return () => novo.destruir();
    },
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names the inputs that make a new controller
    deps,
  );
  return controlador;
}

const semAssinatura = () => () => undefined;

/** The state of a store that may not exist yet; `inicial` (a stable value) until it does. */
export function useLeitura<E>(loja: LeituraLoja<E> | null, inicial: E): E {
  return useSyncExternalStore(loja?.subscribe ?? semAssinatura, loja?.getState ?? (() => inicial));
}
