// Boxes on screen for jsdom, which lays nothing out: an element with `data-caixa="x y w h"` has
// that box (and so counts as shown); any other element has none, unless it holds one, in which
// case it spans its children's boxes. Installed for one test file with `usarCaixas()`.

import { afterAll, beforeAll } from 'vitest';

function caixaDe(elemento: Element): DOMRect | null {
  const texto = elemento.getAttribute('data-caixa');
  if (texto) {
    const [x, y, w, h] = texto.split(' ').map(Number) as [number, number, number, number];
    return new DOMRect(x, y, w, h);
  }
  const filhas = [...elemento.children].map(caixaDe).filter((c): c is DOMRect => c !== null);
  if (filhas.length === 0) return null;
  const left = Math.min(...filhas.map((c) => c.left));
  const top = Math.min(...filhas.map((c) => c.top));
  const right = Math.max(...filhas.map((c) => c.right));
  const bottom = Math.max(...filhas.map((c) => c.bottom));
  return new DOMRect(left, top, right - left, bottom - top);
}

export function usarCaixas(): void {
  const original = {
    retangulo: Element.prototype.getBoundingClientRect,
    retangulos: Element.prototype.getClientRects,
  };
  beforeAll(() => {
    Element.prototype.getBoundingClientRect = function (this: Element) {
      return caixaDe(this) ?? new DOMRect(0, 0, 0, 0);
    };
    Element.prototype.getClientRects = function (this: Element) {
      const caixa = caixaDe(this);
      const lista = caixa ? [caixa] : [];
      return Object.assign(lista, { item: (i: number) => lista[i] ?? null }) as unknown as DOMRectList;
    };
  });
  afterAll(() => {
    Element.prototype.getBoundingClientRect = original.retangulo;
    Element.prototype.getClientRects = original.retangulos;
  });
}

/** Builds the markup in a fresh body. */
export function montar(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body;
}

export function pegar<T extends HTMLElement = HTMLElement>(seletor: string): T {
  const elemento = document.querySelector<T>(seletor);
  if (!elemento) throw new Error(`sem ${seletor}`);
  return elemento;
}

/** Lets the microtasks queued so far run. */
export const microtarefas = () => new Promise<void>((resolver) => setTimeout(resolver, 0));
