// Keys of a full-window player layer: seen before any control (capture on the window), for
// the focus anywhere inside the layer, or nowhere at all (a button that went away leaves it on
// the body). A key the layer handles is consumed: no default action, no other listener.

import { type RefObject, useEffect, useRef } from 'react';

export function useTeclasDaCamada(
  raiz: RefObject<HTMLElement | null>,
  tratar: (tecla: string) => boolean,
): void {
  const tratarAtual = useRef(tratar);
  tratarAtual.current = tratar;
  useEffect(() => {
    const aoTeclar = (evento: KeyboardEvent) => {
      const camada = raiz.current;
      const alvo = evento.target;
      const semFoco = alvo === document.body || alvo === document.documentElement || alvo === document;
      if (!camada || !(semFoco || (alvo instanceof Node && camada.contains(alvo)))) return;
      if (!tratarAtual.current(evento.key)) return;
      evento.preventDefault();
      evento.stopPropagation();
    };
    window.addEventListener('keydown', aoTeclar, true);
    return () => window.removeEventListener('keydown', aoTeclar, true);
  }, [raiz]);
}
