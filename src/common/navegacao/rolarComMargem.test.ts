// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { dentroDaVista, rolarParaVista } from './rolarComMargem';

/**
 * A vertical scroller shown at y 50-450 of a 1000×500 window, its content 2,000 px tall, and one
 * control whose box follows the scroll: at `posicao` in the content, `altura` high.
 */
function montarRolagem(posicao: number, altura: number, rolagemInicial: number) {
  Object.defineProperty(window, 'innerWidth', { value: 1000, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 500, configurable: true });
  document.body.innerHTML =
    '<div id="rolante" style="overflow-y: auto"><ul><li><button id="alvo">Abrir</button><span>Título</span></li></ul></div>';
  const rolante = document.getElementById('rolante')!;
  const alvo = document.getElementById('alvo')!;
  let rolagem = rolagemInicial;
  Object.defineProperties(rolante, {
    clientHeight: { value: 400, configurable: true },
    scrollHeight: { value: 2000 },
    clientWidth: { value: 1000 },
    scrollWidth: { value: 1000 },
    scrollTop: {
      get: () => rolagem,
      set: (valor: number) => {
        rolagem = Math.max(0, Math.min(1600, valor));
      },
    },
  });
  rolante.getBoundingClientRect = () => new DOMRect(0, 50, 1000, 400);
  alvo.getBoundingClientRect = () => new DOMRect(100, 50 + posicao - rolagem, 150, altura);
  // Its list item holds the title under it, 40 px more.
  alvo.closest('li')!.getBoundingClientRect = () =>
    new DOMRect(100, 50 + posicao - rolagem, 150, altura + 40);
  return { rolante, alvo };
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('a focused control brought into view with room for its outline', () => {
  it.each([
    // Below the view: it comes up until its item (title included) is 8 px clear of the
    // scroller's foot (the item's foot at 50 + 420 + 140, plus 8, less 450).
    { caso: 'below', posicao: 420, altura: 100, antes: 0, depois: 168 },
    // Above it: down until 8 px clear of the scroller's top (100 − 8).
    { caso: 'above', posicao: 100, altura: 100, antes: 300, depois: 92 },
    // Already inside with room: nothing moves.
    { caso: 'inside', posicao: 200, altura: 100, antes: 0, depois: 0 },
    // Taller than the room: its start shows, 8 px clear (600 − 8).
    { caso: 'taller', posicao: 600, altura: 900, antes: 0, depois: 592 },
  ])('$caso the view', ({ posicao, altura, antes, depois }) => {
    const { rolante, alvo } = montarRolagem(posicao, altura, antes);
    rolarParaVista(alvo);
    expect(rolante.scrollTop).toBe(depois);
    if (altura < 400) expect(dentroDaVista(alvo)).toBe(true);
  });

  it('keeps clear of the window’s 5 % safe area where the scroller reaches the edge', () => {
    const { rolante, alvo } = montarRolagem(420, 100, 0);
    // The scroller runs to the window's foot (y 50-500): the safe area ends at 475.
    rolante.getBoundingClientRect = () => new DOMRect(0, 50, 1000, 450);
    Object.defineProperty(rolante, 'clientHeight', { value: 450 });
    rolarParaVista(alvo);
    expect(rolante.scrollTop).toBe(50 + 420 + 140 + 8 - 475);
    expect(dentroDaVista(alvo)).toBe(true);
  });
});

describe('in the app zoomed 1.5× (1080p): boxes in the window’s pixels, scroll in the scroller’s own', () => {
  // The scroller of montarRolagem, zoomed: 400 of its own pixels high, 600 on screen (y 50-650)
  // in a 1000×700 window; its content moves 1.5 window pixels per pixel of scroll.
  function montarZoom(posicao: number, altura: number) {
    const { rolante, alvo } = montarRolagem(posicao, altura, 0);
    Object.defineProperty(window, 'innerHeight', { value: 700, configurable: true });
    Object.defineProperties(rolante, {
      offsetHeight: { value: 400 },
      offsetWidth: { value: 1000 / 1.5 },
    });
    rolante.getBoundingClientRect = () => new DOMRect(0, 50, 1000, 600);
    const topo = () => 50 + (posicao - rolante.scrollTop) * 1.5;
    alvo.getBoundingClientRect = () => new DOMRect(150, topo(), 225, altura * 1.5);
    alvo.closest('li')!.getBoundingClientRect = () => new DOMRect(150, topo(), 225, (altura + 40) * 1.5);
    return { rolante, alvo };
  }

  it.each([
    // Whole on screen (y 350-560 of 50-650): nothing moves, where reading the scroller's 400 own
    // pixels as screen pixels took its foot for 450 and scrolled the first card under the top.
    { caso: 'inside', posicao: 200, depois: 0 },
    // Its foot at 890: up by 890 + 8 − 650 screen pixels, 248 / 1.5 of the scroller's own.
    { caso: 'below', posicao: 420, depois: 248 / 1.5 },
  ])('$caso the view', ({ posicao, depois }) => {
    const { rolante, alvo } = montarZoom(posicao, 100);
    rolarParaVista(alvo);
    expect(rolante.scrollTop).toBeCloseTo(depois, 5);
    expect(dentroDaVista(alvo)).toBe(true);
  });
});
