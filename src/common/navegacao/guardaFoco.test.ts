// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuadrosFalsos } from '../../platform/quadros';
import { GuardaFoco } from './guardaFoco';
import { PilhaCamadas } from './pilhaCamadas';
import { microtarefas, montar, pegar, usarCaixas } from './testes/caixas';

// jsdom does no layout, while `elementoVisivel` counts an element without client rects as hidden,
// so the controls here depend on the boxes written in `data-caixa`.
usarCaixas();

let quadros: QuadrosFalsos;
let camadas: PilhaCamadas;
let desligar: Array<() => void>;
const focado = () => (document.activeElement === document.body ? 'body' : (document.activeElement?.id ?? ''));

/** The page's changes are seen (a microtask), then the frame after them runs. */
async function assentar(): Promise<void> {
  // The MutationObserver is called in a microtask, and a look it asks for is not scheduled before
  // that. Running the frame first would miss it.
  await microtarefas();
  quadros.rodar();
}

beforeEach(() => {
  montar(`
    <div id="tela">
      <button id="voltar" data-caixa="0 0 80 40">Início</button>
      <nav><button id="aba" data-caixa="100 0 80 40">Favoritos</button></nav>
      <div id="vista">
        <button id="verTudo" data-caixa="300 50 80 40">Ver tudo</button>
        <button id="cartao1" data-foco="a|1" data-caixa="0 100 100 150">Abrir 1</button>
      </div>
    </div>`);
  quadros = new QuadrosFalsos();
  camadas = new PilhaCamadas({ documento: document, agendar: (acao) => queueMicrotask(acao) });
  const guarda = new GuardaFoco({ documento: document, camadas, quadros });
  // Each of these calls returns the function that undoes it. They are kept for `afterEach`, so the
  // listeners and the observer of one test do not act on the page of the next.
  desligar = [camadas.ligar(), guarda.ligar(), camadas.abrir({ raiz: pegar('#tela') })];
});

afterEach(() => {
  for (const parar of desligar) parar();
});

describe('a focus that is lost comes back inside the top layer', () => {
  it('to the first card of the view now shown, when the focused control goes with the old view', async () => {
    pegar('#aba').focus();
    pegar('#verTudo').focus();
    // "Ver tudo" opens the grid: the start view goes, the grid's cards come.
    pegar('#vista').innerHTML = `
      <button id="grade1" data-foco="grade|1" data-caixa="0 100 100 150">Abrir 1</button>
      <button id="grade2" data-foco="grade|2" data-caixa="110 100 100 150">Abrir 2</button>`;
    // Still the same task: the observer has not been called yet, so the loss is visible here
    // before the guard repairs it.
    expect(focado()).toBe('body');
    await assentar();
    // `aba` had the focus earlier and is still on the page, yet the first card of the new view is
    // preferred to it.
    expect(focado()).toBe('grade1');
  });

  it('to the control focused last that is still there, when the view has no card (the favourites tab)', async () => {
    pegar('#aba').focus();
    pegar('#cartao1').focus();
    pegar('#vista').innerHTML = '<p data-caixa="0 100 300 40">Nenhum favorito.</p>';
    await assentar();
    expect(focado()).toBe('aba');
  });

  it('a screen that puts the focus itself, in its commit, wins', async () => {
    pegar('#cartao1').focus();
    pegar('#vista').innerHTML = '<button id="outro" data-caixa="0 100 100 40">Outro</button>';
    // The focus moves in the same task as the change of view, so when the observer runs the active
    // element is no longer the body. The look in the next frame finds a visible control and leaves
    // it alone.
    pegar('#aba').focus();
    await assentar();
    expect(focado()).toBe('aba');
  });

  it('a hidden or inert control loses the focus to the same place', async () => {
    pegar('#verTudo').focus();
    // The attribute goes on the container, and `elementoVisivel` finds it through `closest`. The
    // card in the same view is shut away too, so the recovery lands outside it, on the screen's
    // first control.
    pegar('#vista').setAttribute('inert', '');
    await assentar();
    expect(focado()).toBe('voltar');
  });

  it('to the control that opened a layer closed after a long walk inside it (more than the 32 focuses remembered)', async () => {
    // The guide grid over the list: opened from a row, 40 cells walked, closed. The guard sees
    // the focused cell go with the grid before the layer's own give-back runs.
    pegar('#verTudo').focus();
    const grade = document.createElement('section');
    grade.innerHTML = Array.from(
      { length: 40 },
      (_, i) => `<button id="celula${i}" data-caixa="${i * 10} 300 10 40">${i}</button>`,
    ).join('');
    document.body.append(grade);
    const fechar = camadas.abrir({ raiz: grade });
    for (let i = 0; i < 40; i++) pegar(`#celula${i}`).focus();
    // The grid is removed and its layer closed in one task, so when the observer's microtask runs
    // both have already happened.
    grade.remove();
    fechar();
    await assentar();
    expect(focado()).toBe('verTudo');
  });

  it('a tap on an empty spot leaves the focus off; the next key brings the guard back', async () => {
    pegar('#cartao1').focus();
    // This sets `porTeclas` to false. The card that loses the focus stays connected and visible,
    // so `verificar` takes the loss as the customer's choice and returns early.
    window.dispatchEvent(new Event('pointerdown'));
    (document.activeElement as HTMLElement).blur();
    await assentar();
    expect(focado()).toBe('body');
    // A tap that removes the control it focused ("Ver tudo" tapped) is still put right.
    pegar('#verTudo').focus();
    // `porTeclas` is still false, but the control left behind is no longer connected, so the early
    // return does not apply and the recovery goes to the card focused before.
    pegar('#verTudo').remove();
    await assentar();
    expect(focado()).toBe('cartao1');
  });
});
