// Remote-control moves shared by the two on-demand screens: which keys mean back, and which
// control an arrow moves the focus to along a list in screen order.

/** Keys that mean "back" on a remote, a TV browser or a keyboard. */
export const TECLAS_VOLTAR: ReadonlySet<string> = new Set(['Escape', 'BrowserBack', 'GoBack', 'Backspace']);

export type Direcao = -1 | 1;

/** Up and Left go to the previous control, Down and Right to the next; other keys give null. */
export function direcaoDaSeta(tecla: string): Direcao | null {
  if (tecla === 'ArrowUp' || tecla === 'ArrowLeft') return -1;
  if (tecla === 'ArrowDown' || tecla === 'ArrowRight') return 1;
  return null;
}

/**
 * The control an arrow moves to: the neighbour in `ordem`, stopping at both ends unless
 * `circular`; from outside the list, the first one. Undefined only for an empty list.
 */
export function vizinho<T>(
  ordem: readonly T[],
  atual: T | null,
  direcao: Direcao,
  circular: boolean,
): T | undefined {
  if (ordem.length === 0) return undefined;
  const indice = atual === null ? -1 : ordem.indexOf(atual);
  if (indice < 0) return ordem[0];
  const proximo = indice + direcao;
  if (circular) return ordem[(proximo + ordem.length) % ordem.length];
  return ordem[Math.min(ordem.length - 1, Math.max(0, proximo))];
}
