// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { QuadrosFalsos } from '../../platform/quadros';
import { NavegacaoEspacial } from './navegacaoEspacial';
import { PilhaCamadas } from './pilhaCamadas';
import { microtarefas, montar, pegar, usarCaixas } from './testes/caixas';

// jsdom does no layout, so the boxes come from `data-caixa`, written as left, top, width and
// height.
usarCaixas();

let camadas: PilhaCamadas;
let navegacao: NavegacaoEspacial;
let quadros: QuadrosFalsos;
let desligar: () => void;

beforeEach(() => {
  // The document outlives each test. A navigator left on it would hear the key first, with its old
  // layers and lists, and the new one would skip the event as already handled. The first run has
  // nothing to detach, hence `?.`.
  desligar?.();
  quadros = new QuadrosFalsos();
  // Work the stack hands to `agendar` is dropped, so nothing it defers can move the focus during a
  // test.
  camadas = new PilhaCamadas({ documento: document, agendar: () => undefined });
  navegacao = new NavegacaoEspacial({ documento: document, camadas, quadros });
  desligar = navegacao.ligar();
});

/**
 * Sends the key from the focused element up to the listener on the document and returns whether
 * navigation used it. The event must be cancelable, or `preventDefault` would have no effect and
 * the result would always be false.
 */
function teclar(tecla: string): boolean {
  const evento = new KeyboardEvent('keydown', { key: tecla, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(evento);
  return evento.defaultPrevented;
}

const focado = () => document.activeElement?.id ?? '';

// A screen: header button, search field, a row of two cards with a star under the first, and a
// card shut away behind `inert` to the right of them.
const TELA = `
  <div id="tela">
    <button id="voltar" data-caixa="0 0 80 40">Início</button>
    <input id="busca" type="search" data-caixa="0 60 400 40">
    <section>
      <button id="c1" data-caixa="0 120 100 150">1</button>
      <button id="c2" data-caixa="110 120 100 150">2</button>
      <button id="e1" data-caixa="70 275 30 30">☆</button>
      <div inert><button id="c3" data-caixa="220 120 100 150">3</button></div>
    </section>
  </div>`;

describe('arrows among the controls of the top layer', () => {
  // `c2` with Right stays put: `c3` is refused as unreachable and nothing else lies to the right.
  // The key still counts as used, since `mover` returns true when it finds no destination.
  it.each([
    ['c1', 'ArrowRight', 'c2'],
    ['c2', 'ArrowRight', 'c2'],
    ['c1', 'ArrowDown', 'e1'],
    ['e1', 'ArrowUp', 'c1'],
    ['c1', 'ArrowUp', 'busca'],
    ['busca', 'ArrowUp', 'voltar'],
  ])('from %s, %s lands on %s (never on the inert card)', (de, tecla, para) => {
    montar(TELA);
    pegar(`#${de}`).focus();
    expect(teclar(tecla)).toBe(true);
    expect(focado()).toBe(para);
  });

  it('a text field keeps Left and Right for its caret until the caret is at its edge', () => {
    montar(`${TELA}<button id="lado" data-caixa="420 60 40 40">x</button>`);
    const busca = pegar<HTMLInputElement>('#busca');
    busca.value = 'abc';
    busca.focus();
    // With the caret at 1 of 3 characters the field keeps Right. At 3 there is no text left to
    // cross, so the arrow moves on to the button at x 420, just past the field's edge at 400.
    busca.setSelectionRange(1, 1);
    expect(teclar('ArrowRight')).toBe(false);
    busca.setSelectionRange(3, 3);
    expect(teclar('ArrowRight')).toBe(true);
    expect(focado()).toBe('lado');
  });

  it('stays inside the top layer, brings a focus left below into it, and leaves a player its own arrows', () => {
    montar(`${TELA}<div id="dialogo"><button id="ok" data-caixa="0 400 80 40">OK</button>
      <button id="cancelar" data-caixa="100 400 80 40">Cancelar</button></div>`);
    pegar('#c1').focus();
    const fechar = camadas.abrir({ raiz: pegar('#dialogo') });
    // The focus still sits below: the first arrow brings it into the layer.
    teclar('ArrowUp');
    expect(focado()).toBe('ok');
    // The screen's controls all lie above the dialog, yet Up finds nothing, because the search is
    // limited to the layer's root.
    teclar('ArrowUp');
    expect(focado()).toBe('ok');
    teclar('ArrowRight');
    expect(focado()).toBe('cancelar');
    fechar();

    // `teclasProprias` makes `mover` return before it looks at the focus, so the event stays
    // unprevented for the layer itself.
    camadas.abrir({ raiz: pegar('#dialogo'), teclasProprias: true });
    expect(teclar('ArrowLeft')).toBe(false);
    expect(focado()).toBe('cancelar');
  });

  it('with nothing focused, an arrow focuses the first control of the screen', () => {
    montar(TELA);
    // The direction plays no part here: the first reachable control in document order takes the
    // focus.
    expect(teclar('ArrowDown')).toBe(true);
    expect(focado()).toBe('voltar');
  });
});

describe('a long list', () => {
  // Each item: the watch button and the star, one under the other in a scrolled list; the items
  // are placed anywhere, since a long list moves by order.
  const item = (n: number) =>
    `<li><button id="a${n}" data-caixa="0 ${n * 50} 300 40">Canal ${n}</button>` +
    `<button id="s${n}" data-caixa="310 ${n * 50} 40 40">☆</button></li>`;

  function lista(quantos: number, restam: { valor: boolean }, revelados: { n: number }) {
    // The field sits above the first item (it ends at y -20) and the button far below the last, so
    // both can be reached only by leaving the list.
    montar(
      `<input id="busca" type="search" data-caixa="0 -60 300 40"><ul id="lista">${Array.from({ length: quantos }, (_, i) => item(i)).join('')}</ul>` +
        '<button id="mais" data-caixa="0 5000 300 40">Mostrar mais canais</button>',
    );
    const ul = pegar('#lista');
    navegacao.registrarLista(ul, {
      restaMais: () => restam.valor,
      revelar: () => {
        revelados.n++;
        // Numbering continues from the current child count, so the item revealed after `a2` is
        // `a3`.
        const inicio = ul.childElementCount;
        ul.insertAdjacentHTML('beforeend', Array.from({ length: 3 }, (_, i) => item(inicio + i)).join(''));
      },
    });
  }

  it('moves item by item keeping the column, and Up from the first item leaves the list', () => {
    lista(3, { valor: false }, { n: 0 });
    // The star is the second control of its item, and the move keeps that place: `s0` goes to
    // `s1`, not `a1`. Left then goes by boxes, and Up from `a1` keeps the first place.
    pegar('#s0').focus();
    teclar('ArrowDown');
    expect(focado()).toBe('s1');
    teclar('ArrowLeft');
    teclar('ArrowUp');
    expect(focado()).toBe('a0');
    teclar('ArrowUp');
    expect(focado()).toBe('busca');
  });

  it('Down past the last item reveals the next page and lands on its first item', async () => {
    const revelados = { n: 0 };
    lista(3, { valor: true }, revelados);
    pegar('#a2').focus();
    expect(teclar('ArrowDown')).toBe(true);
    // Even when the page is added at once, the focus moves in a queued microtask, so it must run
    // before the checks.
    await microtarefas();
    expect(revelados.n).toBe(1);
    expect(focado()).toBe('a3');
  });

  it('Downs pressed while the page is on its way are kept: each moves one item once it is there', async () => {
    montar(`<ul id="lista">${item(0)}${item(1)}</ul>`);
    const ul = pegar('#lista');
    let revelados = 0;
    navegacao.registrarLista(ul, {
      restaMais: () => ul.childElementCount < 8,
      // The page comes a frame later, as a screen that builds it in steps does.
      revelar: () => {
        revelados++;
        quadros.depoisDoQuadro(() => {
          const inicio = ul.childElementCount;
          ul.insertAdjacentHTML('beforeend', item(inicio) + item(inicio + 1) + item(inicio + 2));
        });
      },
    });
    pegar('#a1').focus();
    // The first Down asks for the page; the other two find that descent pending on the same
    // control and only raise its count to 3.
    for (let i = 0; i < 3; i++) expect(teclar('ArrowDown')).toBe(true);
    await microtarefas();
    // The first attempt ran in the microtask and found no `a2`, so it now waits for a frame.
    expect(focado()).toBe('a1');
    // The page was queued before the retry, so one run adds `a2` to `a4` and then moves: `a2` for
    // the first press, `a3` and `a4` for the two kept ones.
    quadros.rodar();
    expect(focado()).toBe('a4');
    expect(revelados).toBe(1);
    // Past the new page's end the next press reveals again, and the one after it waits with it.
    teclar('ArrowDown');
    teclar('ArrowDown');
    await microtarefas();
    quadros.rodar();
    expect(focado()).toBe('a6');
    expect(revelados).toBe(2);
  });

  it('with nothing left to reveal, Down past the last item goes on to the control below the list', () => {
    const revelados = { n: 0 };
    lista(2, { valor: false }, revelados);
    pegar('#a1').focus();
    teclar('ArrowDown');
    expect(revelados.n).toBe(0);
    expect(focado()).toBe('mais');
  });
});

describe('a long grid', () => {
  // Cards in six columns of a section, 160 px a row, the focus in the middle rows; a header
  // button above the grid's top. The window (jsdom's) is 768 px high.
  function grade(quantos: number, topo: number) {
    // Six cards a row, 110 px apart across and 160 px down: card 20 is in column 2 of row 3, at x
    // 220 and y `topo` + 480.
    const cartoes = Array.from({ length: quantos }, (_, n) => {
      const x = (n % 6) * 110;
      const y = topo + Math.floor(n / 6) * 160;
      return `<li><button id="c${n}" data-caixa="${x} ${y} 100 150">${n}</button></li>`;
    }).join('');
    montar(
      `<button id="voltar" data-caixa="0 ${topo - 60} 80 40">Início</button>` +
        `<section><ul id="grade">${cartoes}</ul></section>`,
    );
    return navegacao.registrarRegiao(pegar('#grade'));
  }

  // Counts the distinct elements measured while `acao` runs; the set ignores repeated measurements
  // of the same one. The wrapper sits on the shared prototype, so it is removed in `finally`, or a
  // throwing action would leave it in place for later tests.
  function medidos(acao: () => void): number {
    const original = Element.prototype.getBoundingClientRect;
    const vistos = new Set<Element>();
    Element.prototype.getBoundingClientRect = function (this: Element) {
      vistos.add(this);
      return original.call(this);
    };
    try {
      acao();
    } finally {
      Element.prototype.getBoundingClientRect = original;
    }
    return vistos.size;
  }

  it.each([120, 3000])(
    'with %i cards, moves among the neighbours of the focus and measures only the cards around it',
    (quantos) => {
      // The focused card's row lies in view: the grid is scrolled to it.
      const linha = Math.floor(quantos / 12);
      // Puts the focused row at y 300 for either size: 120 cards give row 10 and a top of -1300,
      // 3000 give row 250.
      grade(quantos, 300 - linha * 160);
      const lugar = linha * 6 + 2;
      pegar(`#c${lugar}`).focus();
      const caixas = medidos(() => teclar('ArrowRight'));
      expect(focado()).toBe(`c${lugar + 1}`);
      // The limit is 140 for both sizes. Forty cards on each side of the focus make 81 candidates,
      // and the rows near the view fall within them; the rest leaves room for the boxes measured
      // while halving and for controls outside the grid.
      expect(caixas).toBeLessThan(2 * 40 + 60);
      teclar('ArrowDown');
      expect(focado()).toBe(`c${lugar + 7}`);
      teclar('ArrowLeft');
      expect(focado()).toBe(`c${lugar + 6}`);
    },
  );

  it('Down from the last revealed row reveals a page and lands on the card below, and none is asked past the end', async () => {
    montar(
      '<section><ul id="grade"></ul></section><button id="rodape" data-caixa="0 900 80 40">Topo</button>',
    );
    const ul = pegar('#grade');
    const cartao = (n: number) =>
      `<li><button id="c${n}" data-caixa="${(n % 6) * 110} ${Math.floor(n / 6) * 160} 100 150">${n}</button></li>`;
    const adicionar = (quantos: number) => {
      const inicio = ul.childElementCount;
      ul.insertAdjacentHTML(
        'beforeend',
        Array.from({ length: quantos }, (_, i) => cartao(inicio + i)).join(''),
      );
    };
    adicionar(12);
    let revelados = 0;
    navegacao.registrarRegiao(ul, {
      // Two pages of 12 in all, so after one reveal the grid has nothing more to give.
      restaMais: () => ul.childElementCount < 24,
      revelar: () => {
        revelados++;
        quadros.depoisDoQuadro(() => adicionar(12));
      },
    });
    // `c9` is in the last of the two rows, so no card lies below it and the first Down asks for a
    // page. The second is kept: once the cards are there the focus goes to `c15`, then `c21`.
    pegar('#c9').focus();
    teclar('ArrowDown');
    teclar('ArrowDown');
    await microtarefas();
    quadros.rodar();
    expect(revelados).toBe(1);
    expect(focado()).toBe('c21');
    // Everything revealed: Down leaves the grid for the control below it.
    teclar('ArrowDown');
    await microtarefas();
    expect(revelados).toBe(1);
    expect(focado()).toBe('rodape');
  });

  it('leaves the grid upwards from its first row, and an unmarked grid is searched whole', () => {
    const desmarcar = grade(3000, 100);
    pegar('#c3').focus();
    teclar('ArrowUp');
    expect(focado()).toBe('voltar');
    // Without the mark the grid no longer counts as a long container, and the library gets the
    // whole layer. The high count also shows that `medidos` does see the library's measurements,
    // which gives the low limit above its meaning.
    desmarcar();
    pegar('#c3').focus();
    expect(medidos(() => teclar('ArrowRight'))).toBeGreaterThanOrEqual(3000);
    expect(focado()).toBe('c4');
  });
});
