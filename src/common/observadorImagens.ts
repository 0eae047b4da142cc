// One visibility watch for every picture of a list or shelf (channel logos, covers): a
// picture's address is set only once it comes near the scroller's visible area. Without
// IntersectionObserver every picture counts as in view at once.

import { type CriarObservador, type Observador, observadorDaPlataforma } from './vigiaPaginacao';

export const MARGEM_IMAGENS_PX = 200;

export interface ObservadorImagens {
  /** Calls `aoVer` once, when the element comes into view; the returned function stops it. */
  observar(elemento: Element, aoVer: () => void): () => void;
  destruir(): void;
}

export function criarObservadorImagens(
  raiz: () => Element | null,
  criar: CriarObservador | null = observadorDaPlataforma(),
): ObservadorImagens {
  const pendentes = new Map<Element, () => void>();
  let observador: Observador | null = null;

  const garantir = () => {
    if (observador || !criar) return observador;
    observador = criar(
      (entradas) => {
        for (const entrada of entradas) {
          if (!entrada.isIntersecting) continue;
          const aoVer = pendentes.get(entrada.target);
          if (!aoVer) continue;
          pendentes.delete(entrada.target);
          observador?.unobserve?.(entrada.target);
          aoVer();
        }
      },
      { root: raiz(), rootMargin: `${MARGEM_IMAGENS_PX}px` },
    );
    return observador;
  };

  return {
    observar(elemento, aoVer) {
      const atual = garantir();
      if (!atual) {
        aoVer();
        return () => undefined;
      }
      pendentes.set(elemento, aoVer);
      atual.observe(elemento);
      return () => {
        if (pendentes.delete(elemento)) observador?.unobserve?.(elemento);
      };
    },
    destruir() {
      pendentes.clear();
      observador?.disconnect();
      observador = null;
    },
  };
}
