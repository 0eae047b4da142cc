// The arrow keys of the whole app, for TV remotes and keyboards: an arrow moves the focus to the
// nearest control in that direction inside the top layer, by the controls' boxes on screen. The
// choice is the BBC's spatial-navigation library's (`getNextFocus`), regions included: `nav`,
// `section` and `.lrud-container` elements are regions, and moving into one lands on the control
// it last had (by id) or its first one. What this module adds around it:
// - the scope is the top layer (`PilhaCamadas`), so the focus never goes into a layer below or a
//   hidden one; a player layer keeps its arrows to itself;
// - controls the library would count but the customer cannot reach (inert, hidden, zero-sized)
//   are passed over;
// - a text field keeps Left and Right for its caret until the caret stands at its edge;
// - a long list (`registrarLista`) moves from item to item by order, not by boxes, and Down past
//   its last item reveals the next page and lands on its first item;
// - the focused control is scrolled into view, with room for its outline (`rolarParaVista`).

import { getNextFocus } from '@bbc/tv-lrud-spatial';
import type { Quadros } from '../../platform/quadros';
import { elementoVisivel, focavel, primeiroFocavel } from './focaveis';
import type { PilhaCamadas } from './pilhaCamadas';
import { rolarParaVista } from './rolarComMargem';

export type TeclaSeta = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

const SETAS: ReadonlySet<string> = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);
const CAMPOS_DE_TEXTO = new Set(['text', 'search', 'password', 'email', 'number', 'tel', 'url']);
const CLASSE_IGNORAR = 'lrud-ignore';
/** Controls passed over in one move before giving up (each costs one more library query). */
const MAXIMO_RECUSADOS = 12;
/** Frames to wait for a revealed page before giving up on moving into it. */
const QUADROS_ESPERA_PAGINA = 4;

export interface ListaLonga {
  /** Whether the list holds more items than it shows. */
  restaMais(): boolean;
  /** Shows the next page (the items are added after the ones shown). */
  revelar(): void;
}

export interface ServicosNavegacao {
  documento: Document;
  camadas: PilhaCamadas;
  quadros: Quadros;
}

export function ehSeta(tecla: string): tecla is TeclaSeta {
  return SETAS.has(tecla);
}

/** Whether a text field keeps this arrow for its caret. */
export function campoUsaTecla(elemento: Element, tecla: TeclaSeta): boolean {
  if (elemento instanceof HTMLTextAreaElement) return true;
  if (!(elemento instanceof HTMLInputElement) || !CAMPOS_DE_TEXTO.has(elemento.type)) return false;
  if (tecla === 'ArrowUp' || tecla === 'ArrowDown') return false;
  let inicio: number | null;
  let fim: number | null;
  try {
    inicio = elemento.selectionStart;
    fim = elemento.selectionEnd;
  } catch {
    inicio = fim = null;
  }
  // Fields without a caret position (number) keep every sideways arrow.
  if (inicio === null || fim === null) return true;
  if (inicio !== fim) return true;
  return tecla === 'ArrowLeft' ? inicio > 0 : fim < elemento.value.length;
}

export class NavegacaoEspacial {
  private readonly listas = new Map<HTMLElement, ListaLonga>();
  private cancelarEspera: (() => void) | null = null;

  constructor(private readonly servicos: ServicosNavegacao) {}

  /** Listens for the arrows (on the document, after every control and layer) until the returned function runs. */
  ligar(): () => void {
    const { documento } = this.servicos;
    const aoTeclar = (evento: KeyboardEvent) => {
      if (evento.defaultPrevented || evento.altKey || evento.ctrlKey || evento.metaKey) return;
      if (!ehSeta(evento.key)) return;
      if (this.mover(evento.key)) evento.preventDefault();
    };
    documento.addEventListener('keydown', aoTeclar);
    return () => {
      documento.removeEventListener('keydown', aoTeclar);
      this.cancelarEspera?.();
    };
  }

  /**
   * Marks `elemento` as a long list whose direct children are its items; the returned function
   * takes the mark away.
   */
  registrarLista(elemento: HTMLElement, lista: ListaLonga): () => void {
    this.listas.set(elemento, lista);
    return () => {
      if (this.listas.get(elemento) === lista) this.listas.delete(elemento);
    };
  }

  /** Moves the focus for one arrow; true when the key was used. */
  mover(tecla: TeclaSeta): boolean {
    const { documento, camadas } = this.servicos;
    const topo = camadas.topo();
    if (topo?.teclasProprias) return false;
    const escopo = topo?.raiz ?? documento.body;
    const ativo = documento.activeElement;
    if (!(ativo instanceof HTMLElement) || ativo === documento.body || !escopo.contains(ativo)) {
      // Nothing focused here (the focused control went away, or the focus sits in a layer below):
      // the layer's recovery control takes it (the first card of the view shown, say).
      const primeiro = camadas.focoDeRecuperacao() ?? primeiroFocavel(escopo);
      if (!primeiro) return false;
      this.focar(primeiro);
      return true;
    }
    if (campoUsaTecla(ativo, tecla)) return false;
    this.cancelarEspera?.();
    this.cancelarEspera = null;

    const lista = this.listaDe(ativo);
    if (lista && (tecla === 'ArrowDown' || tecla === 'ArrowUp')) {
      const destino = this.vizinhoNaLista(lista.elemento, ativo, tecla === 'ArrowDown' ? 1 : -1);
      if (destino) {
        this.focar(destino);
        return true;
      }
      if (tecla === 'ArrowDown' && lista.lista.restaMais()) {
        this.revelarEDescer(lista.elemento, lista.lista, ativo);
        return true;
      }
    }

    const destino = this.proximo(ativo, tecla, escopo);
    if (!destino) return true;
    this.focar(destino);
    return true;
  }

  /** The library's choice, passing over controls the customer cannot reach. */
  private proximo(ativo: HTMLElement, tecla: TeclaSeta, escopo: HTMLElement): HTMLElement | null {
    const recusados: HTMLElement[] = [];
    try {
      for (let i = 0; i < MAXIMO_RECUSADOS; i++) {
        const candidato = getNextFocus(ativo, tecla as unknown as number, escopo);
        if (!candidato || candidato === ativo) return null;
        if (focavel(candidato)) return candidato;
        candidato.classList.add(CLASSE_IGNORAR);
        recusados.push(candidato);
      }
      return null;
    } finally {
      for (const elemento of recusados) elemento.classList.remove(CLASSE_IGNORAR);
    }
  }

  private listaDe(ativo: HTMLElement): { elemento: HTMLElement; lista: ListaLonga } | null {
    for (const [elemento, lista] of this.listas) {
      if (elemento.isConnected && elemento.contains(ativo)) return { elemento, lista };
    }
    return null;
  }

  /** The matching control of the next or previous item: the same place among its controls. */
  private vizinhoNaLista(lista: HTMLElement, ativo: HTMLElement, passo: 1 | -1): HTMLElement | null {
    const item = this.itemDe(lista, ativo);
    if (!item) return null;
    const controles = this.controlesDe(item);
    const lugar = Math.max(0, controles.indexOf(ativo));
    for (
      let vizinho = passo === 1 ? item.nextElementSibling : item.previousElementSibling;
      vizinho;
      vizinho = passo === 1 ? vizinho.nextElementSibling : vizinho.previousElementSibling
    ) {
      const outros = this.controlesDe(vizinho);
      const alvo = outros[Math.min(lugar, outros.length - 1)];
      if (alvo) return alvo;
    }
    return null;
  }

  private itemDe(lista: HTMLElement, ativo: HTMLElement): Element | null {
    let item: Element | null = ativo;
    while (item && item.parentElement !== lista) item = item.parentElement;
    return item;
  }

  private controlesDe(item: Element): HTMLElement[] {
    const controles: HTMLElement[] = [];
    if (item instanceof HTMLElement && item.matches('button, a, input, [tabindex]') && focavel(item))
      controles.push(item);
    for (const elemento of item.querySelectorAll<HTMLElement>('button, a, input, [tabindex]')) {
      if (elemento.tabIndex >= 0 && !(elemento as HTMLButtonElement).disabled && elementoVisivel(elemento))
        controles.push(elemento);
    }
    return controles;
  }

  /** Reveals the next page, then, once its items are there, moves to the first of them. */
  private revelarEDescer(lista: HTMLElement, dados: ListaLonga, ativo: HTMLElement): void {
    const total = lista.childElementCount;
    dados.revelar();
    let esperas = 0;
    const tentar = () => {
      this.cancelarEspera = null;
      if (!lista.isConnected || this.servicos.documento.activeElement !== ativo) return;
      if (lista.childElementCount > total) {
        const destino = this.vizinhoNaLista(lista, ativo, 1);
        if (destino) this.focar(destino);
        return;
      }
      if (++esperas < QUADROS_ESPERA_PAGINA)
        this.cancelarEspera = this.servicos.quadros.depoisDoQuadro(tentar);
    };
    // The new page is usually committed by the next microtask; a screen that builds it in steps
    // gets a few frames.
    let cancelada = false;
    queueMicrotask(() => {
      if (!cancelada) tentar();
    });
    this.cancelarEspera = () => {
      cancelada = true;
    };
  }

  private focar(elemento: HTMLElement): void {
    elemento.focus({ preventScroll: true });
    rolarParaVista(elemento);
    // Rows drawn with an estimated size (content-visibility) take their real size once they come
    // near the view, which can move the focused one a few pixels out again: a frame later, it is
    // put back in view.
    this.servicos.quadros.depoisDoQuadro(() => {
      if (this.servicos.documento.activeElement === elemento) rolarParaVista(elemento);
    });
  }
}
