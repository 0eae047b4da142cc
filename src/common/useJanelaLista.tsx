// The window of a long list on screen (see janelaLista.ts): the list's rows are measured once
// laid out (the first item's height and the list's gap give the step from row to row, and a grid
// list's column tracks the items in a row), then only the rows in and near the view are built,
// each placed at its own offset in a list as tall as all its rows, so the scrollbar, the scroll
// position and the end marker stay those of the whole list. The window follows the scroller's
// scroll and size and the number of items; the focused row (taken from the list's focus events)
// is always built. Until the rows are measured (the first frame of a list, or where nothing is
// laid out) every row is built.
//
// A list that is left and shown again (a grid behind a detail view) may hand in a `LembrancaJanela`:
// its measures and its focused item from last time, so the list comes back with only the rows
// around that item built, at their own offsets, and the scroll can be put back before the first
// paint.

import {
  type FocusEvent,
  type MouseEvent,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { itensDasLinhas, type Janela, linhasConstruidas, proximaJanela } from './janelaLista';
import { escalaDe } from './navegacao/rolarComMargem';

export interface MedidasLista {
  /** From one row's top to the next one's (px). */
  passo: number;
  /** The gap between two rows (px), part of `passo`. */
  lacuna: number;
  /** Where the list begins in the scroller's content (px). */
  inicioLista: number;
  /** Items in a row: the list's grid column tracks, 1 for a list that is no grid. */
  colunas: number;
}

/** What a list remembers between two showings; owned by the screen that shows it. */
export interface LembrancaJanela {
  medidas: MedidasLista | null;
  /** The item that held the focus last (or was chosen last), -1 for none. */
  foco: number;
}

export function criarLembrancaJanela(): LembrancaJanela {
  return { medidas: null, foco: -1 };
}

export interface JanelaNaTela {
  /** The items to build, in order; null for every item (not measured yet). */
  indices: number[] | null;
  /** From one row's top to the next one's (px), when `indices` is not null. */
  passo: number;
  /** Items in a row, when `indices` is not null (1 otherwise). */
  colunas: number;
  /** The list's height with all its rows (px), when `indices` is not null. */
  altura: number;
  /** For the list's `onFocus`: notes which item holds the focus (by its `aria-posinset`). */
  aoFocar: (evento: FocusEvent<HTMLElement>) => void;
  /** How many rows the view shows at once (a partly shown row counts), once measured; else null. */
  linhasNaVista: number | null;
  /** For the list's `onClickCapture`: an item chosen by touch counts as focused. */
  aoEscolher: (evento: MouseEvent<HTMLElement>) => void;
}

const VAZIA: Janela = { inicio: 0, fim: 0 };

/** The column tracks of a grid list (`grid-template-columns` resolves to one length per track). */
function colunasDe(estilo: CSSStyleDeclaration): number {
  const trilhas = estilo.gridTemplateColumns;
  if (!trilhas || trilhas === 'none') return 1;
  return Math.max(1, trilhas.trim().split(/\s+/).length);
}

/**
 * `rolagem` is the list's scroller, `lista` the list (its children are the items, each with
 * `aria-posinset`), `total` the number of items; `versao` changes with each new result, which
 * may have moved the scroll without a scroll event yet.
 */
export function useJanelaLista(
  rolagem: RefObject<HTMLElement | null>,
  lista: RefObject<HTMLElement | null>,
  total: number,
  versao: unknown,
  lembranca?: LembrancaJanela,
): JanelaNaTela {
  const [medidas, definirMedidas] = useState<MedidasLista | null>(() => lembranca?.medidas ?? null);
  const [janela, definirJanela] = useState<Janela | null>(null);
  const [foco, definirFoco] = useState(() => lembranca?.foco ?? -1);
  const atual = useRef({ medidas, janela, total, lembranca });
  atual.current = { medidas, janela, total, lembranca };
  const [linhasNaVista, definirLinhasNaVista] = useState<number | null>(null);

  const atualizar = useCallback(() => {
    const area = rolagem.current;
    const { medidas: m, janela: j, total: t } = atual.current;
    if (!area || !m) return;
    const altura = area.clientHeight;
    // A state change only when the view's size changes (its first measure, a rotation).
    definirLinhasNaVista(Math.ceil(altura / m.passo) + 1);
    const linhas = Math.ceil(t / m.colunas);
    const nova = proximaJanela(j, { ...m, topo: area.scrollTop, altura }, linhas);
    if (nova !== j) {
      atual.current.janela = nova;
      definirJanela(nova);
    }
  }, [rolagem]);

  const medir = useCallback(() => {
    const area = rolagem.current;
    const ul = lista.current;
    const primeira = ul?.firstElementChild;
    if (!area || !ul || !(primeira instanceof HTMLElement)) return;
    const altura = primeira.offsetHeight;
    // Nothing laid out (a hidden screen, or no layout at all): every row stays built.
    if (altura <= 0 || area.clientHeight <= 0) return;
    const estilo = getComputedStyle(ul);
    const lacuna = Number.parseFloat(estilo.rowGap) || 0;
    // The boxes are in the window's pixels, the heights and the scroll in the scroller's own,
    // which the app's zoom at TV sizes makes larger (1.5× at 1080p).
    const caixaArea = area.getBoundingClientRect();
    const escala = escalaDe(area, caixaArea).y;
    const novas: MedidasLista = {
      passo: altura + lacuna,
      lacuna,
      inicioLista: (ul.getBoundingClientRect().top - caixaArea.top) / escala + area.scrollTop,
      colunas: colunasDe(estilo),
    };
    const anteriores = atual.current.medidas;
    if (
      anteriores &&
      anteriores.passo === novas.passo &&
      anteriores.inicioLista === novas.inicioLista &&
      anteriores.colunas === novas.colunas
    )
      return;
    atual.current.medidas = novas;
    atual.current.janela = null;
    if (atual.current.lembranca) atual.current.lembranca.medidas = novas;
    definirMedidas(novas);
    atualizar();
  }, [rolagem, lista, atualizar]);

  // The first rows laid out are measured before they are painted; measures handed in from last
  // time are checked against the rows built from them.
  const conferido = useRef(false);
  useLayoutEffect(() => {
    if (total <= 0) return;
    if (!medidas || !conferido.current) medir();
    conferido.current = true;
  });

  useLayoutEffect(() => {
    void versao;
    void total;
    atualizar();
  }, [atualizar, versao, total]);

  useEffect(() => {
    const area = rolagem.current;
    if (!area) return;
    area.addEventListener('scroll', atualizar, { passive: true });
    // A new size (a rotation, the TV layout's taller rows, another column count) measures again.
    const observador = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => medir());
    observador?.observe(area);
    return () => {
      area.removeEventListener('scroll', atualizar);
      observador?.disconnect();
    };
  }, [rolagem, atualizar, medir]);

  const notar = useCallback((alvo: EventTarget) => {
    const item = alvo instanceof Element ? alvo.closest('[aria-posinset]') : null;
    const lugar = Number(item?.getAttribute('aria-posinset'));
    if (!(lugar > 0)) return;
    definirFoco(lugar - 1);
    if (atual.current.lembranca) atual.current.lembranca.foco = lugar - 1;
  }, []);
  const aoFocar = useCallback((evento: FocusEvent<HTMLElement>) => notar(evento.target), [notar]);
  const aoEscolher = useCallback((evento: MouseEvent<HTMLElement>) => notar(evento.target), [notar]);

  if (!medidas)
    return { indices: null, passo: 0, colunas: 1, altura: 0, aoFocar, aoEscolher, linhasNaVista: null };
  const { colunas, passo, lacuna } = medidas;
  const linhas = Math.ceil(total / colunas);
  const focoLinha = foco >= 0 && foco < total ? Math.floor(foco / colunas) : -1;
  // Measures handed in, before the window is known: the focused rows alone, for one commit.
  const construidas = linhasConstruidas(janela ?? VAZIA, linhas, focoLinha);
  return {
    indices: colunas === 1 ? construidas : itensDasLinhas(construidas, colunas, total),
    passo,
    colunas,
    altura: Math.max(0, linhas * passo - lacuna),
    aoFocar,
    aoEscolher,
    linhasNaVista,
  };
}
