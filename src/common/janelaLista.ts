// The window of a long list of rows of one height: which rows to build for the part of the list
// in view. A grid is a list of rows of `colunas` items each. Rows far from the view are left out of the page and built again when they come near,
// so the page holds a few dozen rows at any depth and scrolling never lays out thousands.
// A window is built a view's height beyond the view on each side, and kept while it still
// covers half a view beyond it, so a scroll rebuilds the rows only every half view or so.
// The focused row and its neighbours are always built: the focus never falls out of the page
// when the list is scrolled away from it, and Up and Down always find the next row.

/** What the window is computed from, in the scroller's pixels. */
export interface MedidasJanela {
  /** From the top of one row to the top of the next (its height plus the gap). */
  passo: number;
  /** Where the list's first row begins in the scroller's content. */
  inicioLista: number;
  /** The scroller's `scrollTop`. */
  topo: number;
  /** The scroller's visible height. */
  altura: number;
}

/** Rows `inicio` (included) to `fim` (excluded). */
export interface Janela {
  inicio: number;
  fim: number;
}

/** Rows before and after the focused one that are always built. */
export const VIZINHOS_FOCO = 2;

function cobrindo(medidas: MedidasJanela, total: number, folga: number): Janela {
  const { passo, inicioLista, topo, altura } = medidas;
  const acima = topo - inicioLista - folga;
  const abaixo = topo - inicioLista + altura + folga;
  const inicio = Math.min(total, Math.max(0, Math.floor(acima / passo)));
  const fim = Math.min(total, Math.max(inicio, Math.ceil(abaixo / passo)));
  return { inicio, fim };
}

/**
 * The window for these measures: `atual` while it still covers the view and half a view on
 * each side, or a new one spanning a view on each side. A window kept past the last row (a new
 * result with fewer rows) is cut to the rows there are where the rows are built.
 */
export function proximaJanela(atual: Janela | null, medidas: MedidasJanela, total: number): Janela {
  const necessaria = cobrindo(medidas, total, medidas.altura / 2);
  if (atual && atual.inicio <= necessaria.inicio && atual.fim >= necessaria.fim) return atual;
  return cobrindo(medidas, total, medidas.altura);
}

/** The rows to build, in order: the window's, and the focused row (`foco`, -1 for none) with its neighbours. */
export function linhasConstruidas(janela: Janela, total: number, foco: number): number[] {
  const faixas: Array<[number, number]> = [[janela.inicio, Math.min(janela.fim, total)]];
  if (foco >= 0 && foco < total)
    faixas.push([Math.max(0, foco - VIZINHOS_FOCO), Math.min(total, foco + VIZINHOS_FOCO + 1)]);
  faixas.sort((a, b) => a[0] - b[0]);
  const indices: number[] = [];
  let proximo = 0;
  for (const [inicio, fim] of faixas) {
    for (let i = Math.max(inicio, proximo); i < fim; i++) indices.push(i);
    proximo = Math.max(proximo, fim);
  }
  return indices;
}

/**
 * The items of the rows `linhas` (in order) in a grid of `colunas` columns holding `total`
 * items: row r holds items r × colunas to (r + 1) × colunas − 1, the last row maybe fewer.
 */
export function itensDasLinhas(linhas: readonly number[], colunas: number, total: number): number[] {
  const itens: number[] = [];
  for (const linha of linhas) {
    const fim = Math.min(total, (linha + 1) * colunas);
    for (let i = linha * colunas; i < fim; i++) itens.push(i);
  }
  return itens;
}
