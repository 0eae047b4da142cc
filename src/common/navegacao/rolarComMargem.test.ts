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
