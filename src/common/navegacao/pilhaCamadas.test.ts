// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { PilhaCamadas } from './pilhaCamadas';
import { montar, pegar, usarCaixas } from './testes/caixas';

usarCaixas();

let pendentes: Array<() => void>;
let camadas: PilhaCamadas;
let desligar: () => void;
/**
 * `splice(0)` empties the queue before the first action runs, so work scheduled by an action waits
 * for the next `rodar()`.
 */
const rodar = () => {
  for (const acao of pendentes.splice(0)) acao();
};
const focado = () => document.activeElement?.id ?? '';

beforeEach(() => {
  // Undefined before the first test. Later it takes the previous stack's `focusin` listener off
  // the document, which outlives the body's markup.
  desligar?.();
  pendentes = [];
  camadas = new PilhaCamadas({ documento: document, agendar: (acao) => pendentes.push(acao) });
  desligar = camadas.ligar();
  montar(`
    <div id="home">
      <button id="tv" data-foco="telaCanais" data-caixa="0 0 100 100">TV</button>
      <button id="filmes" data-foco="telaFilmes" data-caixa="110 0 100 100">Filmes</button>
    </div>
    <div id="tela">
      <button id="inicio" data-caixa="0 200 80 40">Início</button>
      <input id="campo" data-caixa="0 250 200 40">
    </div>
    <div id="dialogo"><input id="pin" data-caixa="0 400 200 40"></div>`);
});

describe('focus on opening and closing a layer', () => {
  it('opens on its first control, or on the one it names, unless the focus is already inside', () => {
    pegar('#tv').focus();
    const fechar = camadas.abrir({ raiz: pegar('#tela') });
    rodar();
    expect(focado()).toBe('inicio');
    fechar();
    rodar();
    // Closing left the focus on Início, still visible and so not lost. It has to leave the screen
    // here, or the next opening would find it inside and never ask `focoInicial`.
    pegar('#tv').focus();

    camadas.abrir({ raiz: pegar('#tela'), focoInicial: () => pegar('#campo') });
    rodar();
    expect(focado()).toBe('campo');

    pegar('#inicio').focus();
    camadas.abrir({ raiz: pegar('#tela'), focoInicial: () => pegar('#campo') });
    rodar();
    expect(focado()).toBe('inicio');
  });

  it('gives the focus back to its opener when the focus was lost, and leaves a focus the screen put', () => {
    pegar('#filmes').focus();
    const fechar = camadas.abrir({ raiz: pegar('#tela') });
    rodar();
    // The focus falls to the body, which the stack reads as lost; with Início still focused, the
    // close would leave it there.
    (document.activeElement as HTMLElement).blur();
    fechar();
    rodar();
    expect(focado()).toBe('filmes');

    const fecharDeNovo = camadas.abrir({ raiz: pegar('#tela') });
    rodar();
    // Moved between opening and closing, so the scheduled give-back finds a visible control
    // focused and stops before looking for the opener.
    pegar('#tv').focus();
    fecharDeNovo();
    rodar();
    expect(focado()).toBe('tv');
  });

  it('an opener that was rebuilt meanwhile is found again by its data-foco key', () => {
    pegar('#filmes').focus();
    // The home screen goes away as the catalogue opens, and comes back new when it closes; the
    // catalogue focused a control of its own before its layer registered.
    const home = pegar('#home');
    const copia = home.innerHTML;
    home.innerHTML = '';
    pegar('#inicio').focus();
    // Início has the focus but lies inside the new layer, so the opener comes from the recently
    // focused controls: the detached Filmes button, whose `data-foco` can still be read.
    const fechar = camadas.abrir({ raiz: pegar('#tela') });
    rodar();
    // Parsing the markup makes new elements. The remembered button stays detached, so only the key
    // `telaFilmes` leads to its replacement.
    home.innerHTML = copia;
    (document.activeElement as HTMLElement).blur();
    fechar();
    // The new home asks for its first card only where the focus was not given back.
    camadas.focarSePerdido(() => pegar('#tv'));
    rodar();
    expect(focado()).toBe('filmes');
  });

  it('the layer below takes the focus back from a closing top layer, never one further down', () => {
    pegar('#tv').focus();
    const fecharTela = camadas.abrir({ raiz: pegar('#tela') });
    rodar();
    const fecharDialogo = camadas.abrir({ raiz: pegar('#dialogo') });
    rodar();
    expect(focado()).toBe('pin');
    expect(camadas.profundidade).toBe(2);
    // Removing the focused field loses the focus. The search then covers only the screen's
    // element, so TV, outside it, cannot be chosen.
    pegar('#pin').remove();
    fecharDialogo();
    rodar();
    // The dialog's opener (Início, inside the screen) is still there.
    expect(focado()).toBe('inicio');
    fecharTela();
    // The second call changes nothing. The depth drops at once, without `rodar()`, as only the
    // focus work is queued.
    fecharTela();
    expect(camadas.profundidade).toBe(0);
  });
});
