// Watches the "Mostrar mais canais" marker: when it comes within 200 px of the list's visible
// area, the page grows. A marker already in range when the watch is set up counts as coming
// into range; the screen sets the watch up afresh after each growth, so a marker still in
// range keeps adding pages until it leaves the range or no rows remain hidden.

export const MARGEM_MARCADOR_PX = 200;

export interface Observador {
  observe(elemento: Element): void;
  unobserve?(elemento: Element): void;
  disconnect(): void;
}

export type CriarObservador = (
  aoCruzar: (entradas: readonly Pick<IntersectionObserverEntry, 'isIntersecting' | 'target'>[]) => void,
  opcoes: IntersectionObserverInit,
) => Observador;

/** The platform's IntersectionObserver, or null where it does not exist. */
export function observadorDaPlataforma(): CriarObservador | null {
  if (typeof IntersectionObserver === 'undefined') return null;
  return (aoCruzar, opcoes) => new IntersectionObserver((entradas) => aoCruzar(entradas), opcoes);
}

/** Calls `aoAlcancar` once when the marker is in range; the returned function ends the watch. */
export function vigiarMarcador(
  marcador: Element,
  raiz: Element | null,
  aoAlcancar: () => void,
  criar: CriarObservador | null = observadorDaPlataforma(),
): () => void {
  if (!criar) return () => undefined;
  let ativo = true;
  const observador = criar(
    (entradas) => {
      if (!ativo || !entradas.some((entrada) => entrada.isIntersecting)) return;
      ativo = false;
      observador.disconnect();
      aoAlcancar();
    },
    { root: raiz, rootMargin: `${MARGEM_MARCADOR_PX}px` },
  );
  observador.observe(marcador);
  return () => {
    ativo = false;
    observador.disconnect();
  };
}
