// A view's layer on the layer stack: registered while the component shows (and `ativa` holds),
// so the arrows stay inside it, back has an entry to close, and the focus comes in when it opens
// and goes back to its opener when it closes.

import { type RefObject, useLayoutEffect, useRef } from 'react';
import { useServicos } from '../servicos';

export interface OpcoesUseCamada {
  /** Registered only while true (default true). */
  ativa?: boolean;
  /** The control that takes the focus on opening (the first focusable one when it gives null). */
  focoInicial?: () => HTMLElement | null;
  /** A player: the arrows are its own, and the navigation never leaves it. */
  teclasProprias?: boolean;
}

export function useCamada(raiz: RefObject<HTMLElement | null>, opcoes: OpcoesUseCamada = {}): void {
  const { camadas } = useServicos();
  const { ativa = true, teclasProprias = false } = opcoes;
  const focoInicial = useRef(opcoes.focoInicial);
  focoInicial.current = opcoes.focoInicial;
  useLayoutEffect(() => {
    const elemento = raiz.current;
    if (!ativa || !elemento) return;
    return camadas.abrir({
      raiz: elemento,
      focoInicial: () => focoInicial.current?.() ?? null,
      teclasProprias,
    });
  }, [camadas, raiz, ativa, teclasProprias]);
}
