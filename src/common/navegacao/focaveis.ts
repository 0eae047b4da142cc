// Which elements a remote can put the focus on: the controls the directional navigation library
// counts (links, buttons, fields, anything with a tabindex of 0 or more), less those that are
// disabled, hidden, or inside an inert or hidden part of the page.

export const SELETOR_FOCAVEIS = '[tabindex], a, input, button, select, textarea';

/** Shown on screen and not shut away from the customer. */
export function elementoVisivel(elemento: Element): boolean {
  if (elemento.closest('[inert], [hidden], [aria-hidden="true"], .lrud-ignore')) return false;
  return elemento.getClientRects().length > 0;
}

export function focavel(elemento: HTMLElement): boolean {
  if (elemento.tabIndex < 0 || (elemento as HTMLButtonElement).disabled) return false;
  if (elemento.getAttribute('aria-disabled') === 'true') return false;
  return elementoVisivel(elemento);
}

/** The first control of `raiz` a remote can reach, in document order. */
export function primeiroFocavel(raiz: ParentNode): HTMLElement | null {
  for (const elemento of raiz.querySelectorAll<HTMLElement>(SELETOR_FOCAVEIS)) {
    if (focavel(elemento)) return elemento;
  }
  return null;
}
