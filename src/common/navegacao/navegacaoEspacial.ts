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
//   its last item reveals the next page and lands on its first item; a grid given a page source
//   (`registrarRegiao`) does the same from its last revealed row, landing on the card below;
// - Down pressed while a revealed page is still on its way is kept, not dropped: once the page
//   is there the focus moves one item (or row) for each press, as a held key on a remote expects;
// - a long container (a long list, or a grid given to `registrarRegiao`) counts for the search
//   only with its items near the focus and near the view, so a key costs the same at its 50th
//   item and at its 5,000th: the library measures every candidate it is given;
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
/** A container with more items than this is searched only near the focus and the view. */
export const ITENS_SEM_RECORTE = 60;
/** Items on each side of the focused one that stay candidates (rows of a grid above and below). */
export const ITENS_EM_VOLTA = 40;
/** The library's regions, whose controls it tries first. */
const SELETOR_REGIAO = 'nav, section, .lrud-container';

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

/**
 * The elements of `raiz` matching `seletor`, in document order, where a long container (a key of
 * `mantidos`) stands only for its kept items: its other items are never visited.
 */
function coletarFora(raiz: Element, seletor: string, mantidos: ReadonlyMap<Element, Element[]>): Element[] {
  const saida: Element[] = [];
  const visitar = (elemento: Element) => {
    for (let filho = elemento.firstElementChild; filho; filho = filho.nextElementSibling) {
      if (filho.matches(seletor)) saida.push(filho);
      const itens = mantidos.get(filho);
      if (!itens) {
        visitar(filho);
        continue;
      }
      for (const item of itens) {
        if (item.matches(seletor)) saida.push(item);
        for (const dentro of item.querySelectorAll(seletor)) saida.push(dentro);
      }
    }
  };
  visitar(raiz);
  return saida;
}

/** A Down that revealed a page and waits for it, with the presses that came meanwhile. */
interface Descida {
  /** The control that had the focus when the page was asked for. */
  ativo: HTMLElement;
  /** Downs still to make once the page is there (the first press included). */
  passos: number;
  cancelar: () => void;
}

export class NavegacaoEspacial {
  private readonly listas = new Map<HTMLElement, ListaLonga>();
  private readonly regioes = new Map<HTMLElement, ListaLonga | null>();
  private descida: Descida | null = null;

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
      this.cancelarDescida();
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

  /**
   * Marks `elemento` as a long container (a grid) whose direct children are its items, in reading
   * order: the arrows consider only its items near the focus and the view. Given `paginas`, Down
   * from a card with no card below reveals the next page and lands on the card below once it is
   * built. The returned function takes the mark away. A long list is one already.
   */
  registrarRegiao(elemento: HTMLElement, paginas?: ListaLonga): () => void {
    const valor = paginas ?? null;
    this.regioes.set(elemento, valor);
    return () => {
      if (this.regioes.get(elemento) === valor) this.regioes.delete(elemento);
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
    const descida = this.descida;
    if (descida && tecla === 'ArrowDown' && descida.ativo === ativo) {
      descida.passos++;
      return true;
    }
    this.cancelarDescida();

    const lista = this.listaDe(ativo);
    if (lista && (tecla === 'ArrowDown' || tecla === 'ArrowUp')) {
      const destino = this.vizinhoNaLista(lista.elemento, ativo, tecla === 'ArrowDown' ? 1 : -1);
      if (destino) {
        this.focar(destino);
        return true;
      }
      if (tecla === 'ArrowDown' && lista.lista.restaMais()) {
        this.revelarEDescer(lista.elemento, lista.lista, ativo, () =>
          this.vizinhoNaLista(lista.elemento, ativo, 1),
        );
        return true;
      }
    }

    const destino = this.proximo(ativo, tecla, escopo);
    if (tecla === 'ArrowDown') {
      const grade = this.gradeComPaginasDe(ativo);
      if (grade && (!destino || !grade.elemento.contains(destino)) && grade.paginas.restaMais()) {
        this.revelarEDescer(grade.elemento, grade.paginas, ativo, () => {
          const abaixo = this.proximo(ativo, 'ArrowDown', escopo);
          return abaixo && grade.elemento.contains(abaixo) ? abaixo : null;
        });
        return true;
      }
    }
    if (!destino) return true;
    this.focar(destino);
    return true;
  }

  /** Read through a call, so the check after a move is not narrowed away. */
  private descidaPendente(): Descida | null {
    return this.descida;
  }

  private cancelarDescida(): void {
    this.descida?.cancelar();
    this.descida = null;
  }

  /** The library's choice, passing over controls the customer cannot reach. */
  private proximo(ativo: HTMLElement, tecla: TeclaSeta, escopo: HTMLElement): HTMLElement | null {
    const recusados: HTMLElement[] = [];
    const busca = this.recorteDaBusca(ativo, escopo);
    try {
      for (let i = 0; i < MAXIMO_RECUSADOS; i++) {
        const candidato = busca(tecla);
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

  /**
   * The library's query, over the layer less the items of its long containers that lie far from
   * the focus and from the view. The library reads its scope only through `querySelector`,
   * `querySelectorAll` and `contains`, so the scope it gets is a cut of the layer with those
   * three. It first searches the region (`nav`, `section`) around the focus on its own; a region
   * holding a long container gets that first search here, over the same cut, so the order of
   * preference stays the library's.
   */
  private recorteDaBusca(ativo: HTMLElement, escopo: HTMLElement): (tecla: TeclaSeta) => HTMLElement | null {
    const longos: HTMLElement[] = [];
    for (const elemento of [...this.listas.keys(), ...this.regioes.keys()]) {
      if (elemento.childElementCount > ITENS_SEM_RECORTE && elemento.isConnected && escopo.contains(elemento))
        longos.push(elemento);
    }
    if (longos.length === 0) return (tecla) => getNextFocus(ativo, tecla as unknown as number, escopo);

    const mantidos = new Map<Element, Element[]>();
    for (const longo of longos) mantidos.set(longo, this.itensMantidos(longo, ativo));
    const comLongo = (no: Node) => longos.some((longo) => no !== longo && no.contains(longo));
    const recorte = (raiz: HTMLElement) => {
      // Queried anew on each call: a control passed over gets its ignore mark between calls.
      const filtrar = (seletor: string) => coletarFora(raiz, seletor, mantidos);
      return {
        querySelector: (seletor: string) => filtrar(seletor)[0] ?? null,
        querySelectorAll: filtrar,
        // Not for a region holding a long container: the library would search all of it.
        contains: (no: Node | null) => no !== null && raiz.contains(no) && !comLongo(no),
      } as unknown as HTMLElement;
    };
    const regiao = ativo.parentElement?.closest<HTMLElement>(SELETOR_REGIAO) ?? null;
    const primeiro =
      regiao &&
      regiao !== this.servicos.documento.body &&
      escopo.contains(regiao) &&
      comLongo(regiao) &&
      regiao.getAttribute('data-lrud-prioritise-children') !== 'false'
        ? recorte(regiao)
        : null;
    const todo = recorte(escopo);
    return (tecla) =>
      (primeiro && getNextFocus(ativo, tecla as unknown as number, primeiro)) ||
      getNextFocus(ativo, tecla as unknown as number, todo);
  }

  /** The items of `longo` near the focus and those in or near the view, in order. */
  private itensMantidos(longo: HTMLElement, ativo: HTMLElement): Element[] {
    const itens = longo.children;
    const total = itens.length;
    const faixas: Array<[number, number]> = [];
    const item = longo.contains(ativo) ? this.itemDe(longo, ativo) : null;
    if (item) {
      const lugar = Array.prototype.indexOf.call(itens, item);
      faixas.push([lugar - ITENS_EM_VOLTA, lugar + ITENS_EM_VOLTA + 1]);
    }
    // The items stand in reading order, so the ones in view are found by halving: a few boxes
    // measured, whatever the length.
    const altura = this.servicos.documento.defaultView?.innerHeight ?? 0;
    const margem = altura / 2;
    const primeiroAbaixo = (limite: number, borda: 'top' | 'bottom') => {
      let baixo = 0;
      let alto = total;
      while (baixo < alto) {
        const meio = (baixo + alto) >> 1;
        if (itens[meio]!.getBoundingClientRect()[borda] < limite) baixo = meio + 1;
        else alto = meio;
      }
      return baixo;
    };
    faixas.push([primeiroAbaixo(-margem, 'bottom'), primeiroAbaixo(altura + margem, 'top')]);
    faixas.sort((x, y) => x[0] - y[0]);
    const mantidos: Element[] = [];
    let proximo = 0;
    for (const [inicio, fim] of faixas) {
      for (let i = Math.max(0, inicio, proximo); i < Math.min(total, fim); i++) mantidos.push(itens[i]!);
      proximo = Math.max(proximo, fim);
    }
    return mantidos;
  }

  private gradeComPaginasDe(ativo: HTMLElement): { elemento: HTMLElement; paginas: ListaLonga } | null {
    for (const [elemento, paginas] of this.regioes) {
      if (paginas && elemento.isConnected && elemento.contains(ativo)) return { elemento, paginas };
    }
    return null;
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

  /**
   * Reveals the next page, then, once `destino` finds the item after the focused one, moves to
   * it. A list that builds only the items near the view (windowing) may add fewer than a page, so
   * what counts is an item after the focused one. Downs pressed meanwhile are counted and made
   * once the focus has moved.
   */
  private revelarEDescer(
    conteiner: HTMLElement,
    dados: ListaLonga,
    ativo: HTMLElement,
    destino: () => HTMLElement | null,
  ): void {
    dados.revelar();
    let esperas = 0;
    let cancelarQuadro: (() => void) | null = null;
    let cancelada = false;
    const descida: Descida = {
      ativo,
      passos: 1,
      cancelar: () => {
        cancelada = true;
        cancelarQuadro?.();
      },
    };
    this.descida = descida;
    const tentar = () => {
      cancelarQuadro = null;
      if (cancelada) return;
      if (!conteiner.isConnected || this.servicos.documento.activeElement !== ativo) {
        this.descida = null;
        return;
      }
      const alvo = destino();
      if (!alvo) {
        if (++esperas < QUADROS_ESPERA_PAGINA) cancelarQuadro = this.servicos.quadros.depoisDoQuadro(tentar);
        else this.descida = null;
        return;
      }
      this.descida = null;
      this.focar(alvo);
      // The presses that came while the page was on its way: each moves on from where the
      // previous one landed (and may reveal again, which counts the ones after it).
      for (let resto = descida.passos - 1; resto > 0; resto--) {
        const nova = this.descidaPendente();
        if (nova) {
          nova.passos += resto;
          break;
        }
        this.mover('ArrowDown');
      }
    };
    // The new page is usually committed by the next microtask; a screen that builds it in steps
    // gets a few frames.
    queueMicrotask(tentar);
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
