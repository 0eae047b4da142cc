// Bringing a focused control into view with room around it. The browser's own
// `scrollIntoView({ block: 'nearest' })` stops with the control flush against the scroller's edge,
// where its outline is cut and a TV may crop it. Here every scroller that holds the control is
// moved (innermost first) just enough that the control, grown by the outline's room, lies inside
// both the scroller's visible box and the window's safe area (5 % of each side). A control inside
// a list item shows with its whole item (a card's picture with its title, a row with its star).
// A control larger than the room left keeps its start in view.

/** The share of the window's width and height kept clear at each edge (a TV may crop it). */
export const MARGEM_SEGURA = 0.05;
/** Room around a control for its focus outline (width and offset, the 10-foot ones included). */
export const FOLGA_CONTORNO = 8;

export interface Area {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

/** The window's safe area, in the coordinates of `getBoundingClientRect`. */
export function areaSegura(janela: Pick<Window, 'innerWidth' | 'innerHeight'>): Area {
  const x = janela.innerWidth * MARGEM_SEGURA;
  const y = janela.innerHeight * MARGEM_SEGURA;
  return { top: y, left: x, bottom: janela.innerHeight - y, right: janela.innerWidth - x };
}

/** The box to bring into view: the control's list item when it sits in one, else its own. */
function caixaMostrada(elemento: Element): DOMRect {
  const item = elemento.closest('li');
  const propria = elemento.getBoundingClientRect();
  if (!item) return propria;
  const caixa = item.getBoundingClientRect();
  // An item without a box of its own, or much larger than its control (a whole section), is not
  // what the customer looks at.
  if (caixa.width === 0 || caixa.height === 0 || caixa.height > propria.height * 3) return propria;
  return caixa;
}

function crescer(caixa: DOMRect, folga: number): Area {
  return {
    top: caixa.top - folga,
    left: caixa.left - folga,
    bottom: caixa.bottom + folga,
    right: caixa.right + folga,
  };
}

function intersecao(a: Area, b: Area): Area {
  return {
    top: Math.max(a.top, b.top),
    left: Math.max(a.left, b.left),
    bottom: Math.min(a.bottom, b.bottom),
    right: Math.min(a.right, b.right),
  };
}

/** How far to move a scroller so [inicio, fim] lies inside [min, max]; its start wins when it cannot. */
function deslocamento(inicio: number, fim: number, min: number, max: number): number {
  if (inicio < min) return inicio - min;
  if (fim > max) return Math.min(fim - max, inicio - min);
  return 0;
}

export interface Escala {
  x: number;
  y: number;
}

/**
 * The window's pixels per CSS pixel of `elemento`'s own lengths: the boxes
 * (`getBoundingClientRect`) are in the window's pixels, while `clientHeight` and `scrollTop` are
 * in the element's, which the app's zoom at TV sizes (1.5 at 1080p) makes larger.
 */
export function escalaDe(elemento: Element, caixa: DOMRect): Escala {
  const { offsetWidth, offsetHeight } = elemento as Partial<HTMLElement>;
  return {
    x: offsetWidth ? caixa.width / offsetWidth : 1,
    y: offsetHeight ? caixa.height / offsetHeight : 1,
  };
}

/**
 * The visible box of a scroller's content (inside its borders, without its scroll bars), in the
 * window's pixels, and the scroller's scale.
 */
function caixaVisivel(rolante: Element): { area: Area; escala: Escala } {
  const caixa = rolante.getBoundingClientRect();
  const escala = escalaDe(rolante, caixa);
  const top = caixa.top + rolante.clientTop * escala.y;
  const left = caixa.left + rolante.clientLeft * escala.x;
  const area = {
    top,
    left,
    bottom: top + rolante.clientHeight * escala.y,
    right: left + rolante.clientWidth * escala.x,
  };
  return { area, escala };
}

function rola(elemento: Element, janela: Window): { x: boolean; y: boolean } {
  const estilo = janela.getComputedStyle(elemento);
  const podeRolar = (valor: string) => valor === 'auto' || valor === 'scroll' || valor === 'hidden';
  return {
    x: podeRolar(estilo.overflowX) && elemento.scrollWidth > elemento.clientWidth,
    y: podeRolar(estilo.overflowY) && elemento.scrollHeight > elemento.clientHeight,
  };
}

/** Whether the control, with its outline's room, lies inside the window's safe area and every scroller that holds it. */
export function dentroDaVista(elemento: Element): boolean {
  const janela = elemento.ownerDocument.defaultView;
  if (!janela) return true;
  const caixa = crescer(caixaMostrada(elemento), FOLGA_CONTORNO);
  const dentro = (area: Area) =>
    caixa.top >= area.top - 0.5 &&
    caixa.left >= area.left - 0.5 &&
    caixa.bottom <= area.bottom + 0.5 &&
    caixa.right <= area.right + 0.5;
  if (!dentro(areaSegura(janela))) return false;
  for (let pai = elemento.parentElement; pai; pai = pai.parentElement) {
    const { x, y } = rola(pai, janela);
    if (!x && !y) continue;
    const { area } = caixaVisivel(pai);
    if (!x) Object.assign(area, { left: -Infinity, right: Infinity });
    if (!y) Object.assign(area, { top: -Infinity, bottom: Infinity });
    if (!dentro(area)) return false;
  }
  return true;
}

/** Scrolls every scroller holding `elemento` (and the window) so it shows whole, with room. */
export function rolarParaVista(elemento: Element): void {
  const documento = elemento.ownerDocument;
  const janela = documento.defaultView;
  if (!janela || !elemento.isConnected) return;
  const segura = areaSegura(janela);
  let caixa = crescer(caixaMostrada(elemento), FOLGA_CONTORNO);
  const mover = (rolante: Element, area: Area, x: boolean, y: boolean, escala: Escala) => {
    const dx = x ? deslocamento(caixa.left, caixa.right, area.left, area.right) : 0;
    const dy = y ? deslocamento(caixa.top, caixa.bottom, area.top, area.bottom) : 0;
    if (dx === 0 && dy === 0) return;
    const antes = { x: rolante.scrollLeft, y: rolante.scrollTop };
    if (dx !== 0) rolante.scrollLeft = antes.x + dx / escala.x;
    if (dy !== 0) rolante.scrollTop = antes.y + dy / escala.y;
    const movidoX = (rolante.scrollLeft - antes.x) * escala.x;
    const movidoY = (rolante.scrollTop - antes.y) * escala.y;
    caixa = {
      top: caixa.top - movidoY,
      bottom: caixa.bottom - movidoY,
      left: caixa.left - movidoX,
      right: caixa.right - movidoX,
    };
  };
  const raizRolagem = documento.scrollingElement;
  for (let pai = elemento.parentElement; pai && pai !== raizRolagem; pai = pai.parentElement) {
    const { x, y } = rola(pai, janela);
    if (!x && !y) continue;
    const { area, escala } = caixaVisivel(pai);
    mover(pai, intersecao(area, segura), x, y, escala);
  }
  // The window scrolls in its own pixels.
  if (raizRolagem) mover(raizRolagem, segura, true, true, { x: 1, y: 1 });
}
