// The window of a long list on screen (see janelaLista.ts): the list's rows are measured once
// laid out (the first row's height and the list's gap give the step from row to row), then
// only the rows in and near the view are built, each placed at its own offset in a list as tall
// as all its rows, so the scrollbar, the scroll position and the end marker stay those of the
// whole list. The window follows the scroller's scroll and size and the number of rows; the
// focused row (taken from the list's focus events) is always built. Until the rows are
// measured (the first frame of a list, or where nothing is laid out) every row is built.

import {
  type FocusEvent,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { type Janela, linhasConstruidas, proximaJanela } from './janelaLista';

interface Medidas {
  passo: number;
  inicioLista: number;
}

export interface JanelaNaTela {
  /** The rows to build, in order; null for every row (not measured yet). */
  indices: number[] | null;
  /** From one row's top to the next one's (px), when `indices` is not null. */
  passo: number;
  /** For the list's `onFocus`: notes which row holds the focus (by its `aria-posinset`). */
  aoFocar: (evento: FocusEvent<HTMLElement>) => void;
  /** How many rows the view shows at once (a partly shown row counts), once measured; else null. */
  linhasNaVista: number | null;
}

/**
 * `rolagem` is the list's scroller, `lista` the list (its children are the rows, each with
 * `aria-posinset`), `total` the number of rows; `versao` changes with each new result, which
 * may have moved the scroll without a scroll event yet.
 */
export function useJanelaLista(
  rolagem: RefObject<HTMLElement | null>,
  lista: RefObject<HTMLElement | null>,
  total: number,
  versao: unknown,
): JanelaNaTela {
  const [medidas, definirMedidas] = useState<Medidas | null>(null);
  const [janela, definirJanela] = useState<Janela | null>(null);
  const [foco, definirFoco] = useState(-1);
  const [linhasNaVista, definirLinhasNaVista] = useState<number | null>(null);
  const atual = useRef({ medidas, janela, total });
  atual.current = { medidas, janela, total };

  const atualizar = useCallback(() => {
    const area = rolagem.current;
    const { medidas: m, janela: j, total: t } = atual.current;
    if (!area || !m) return;
    const altura = area.clientHeight;
    // A state change only when the view's size changes (its first measure, a rotation).
    definirLinhasNaVista(Math.ceil(altura / m.passo) + 1);
    const nova = proximaJanela(j, { ...m, topo: area.scrollTop, altura }, t);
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
    const passo = altura + (Number.parseFloat(getComputedStyle(ul).rowGap) || 0);
    const inicioLista = ul.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
    const anteriores = atual.current.medidas;
    if (anteriores && anteriores.passo === passo && anteriores.inicioLista === inicioLista) return;
    atual.current.medidas = { passo, inicioLista };
    atual.current.janela = null;
    definirMedidas(atual.current.medidas);
    atualizar();
  }, [rolagem, lista, atualizar]);

  // The first rows laid out are measured before they are painted.
  useLayoutEffect(() => {
    if (!medidas && total > 0) medir();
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
    // A new size (a rotation, the TV layout's taller rows) measures again.
    const observador = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => medir());
    observador?.observe(area);
    return () => {
      area.removeEventListener('scroll', atualizar);
      observador?.disconnect();
    };
  }, [rolagem, atualizar, medir]);

  const aoFocar = useCallback((evento: FocusEvent<HTMLElement>) => {
    const linha = (evento.target as Element).closest('[aria-posinset]');
    const lugar = Number(linha?.getAttribute('aria-posinset'));
    if (lugar > 0) definirFoco(lugar - 1);
  }, []);

  return {
    indices: medidas && janela ? linhasConstruidas(janela, total, foco) : null,
    passo: medidas?.passo ?? 0,
    aoFocar,
    linhasNaVista: medidas ? linhasNaVista : null,
  };
}
