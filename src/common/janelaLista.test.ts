import { describe, expect, it } from 'vitest';
import { itensDasLinhas, linhasConstruidas, proximaJanela } from './janelaLista';

// Rows of 70 px (64 and the gap) under 200 px of header, in a view of 700 px: ten rows.
const medidas = (topo: number) => ({ passo: 70, inicioLista: 200, topo, altura: 700 });

describe('the window of a long list', () => {
  it('builds the view and a view either side, and keeps it while half a view either side is covered', () => {
    const primeira = proximaJanela(null, medidas(0), 1000);
    expect(primeira).toEqual({ inicio: 0, fim: 18 });
    // 210 px down, the view ends at row 10 and half a view more at row 15: still covered.
    expect(proximaJanela(primeira, medidas(210), 1000)).toBe(primeira);
    // 490 px down, half a view past the view reaches row 20: a new window around the view.
    expect(proximaJanela(primeira, medidas(490), 1000)).toEqual({ inicio: 0, fim: 25 });
    // Deep in the list, the same size of window: the view at rows 997–1007 of 5,000.
    expect(proximaJanela(null, medidas(70_000), 5000)).toEqual({ inicio: 987, fim: 1018 });
  });

  it('never passes the rows there are, and grows when a page is added below the view', () => {
    const fim = proximaJanela(null, medidas(3000), 50);
    expect(fim).toEqual({ inicio: 30, fim: 50 });
    expect(proximaJanela(fim, medidas(3000), 100)).toEqual({ inicio: 30, fim: 60 });
    expect(proximaJanela(null, medidas(0), 0)).toEqual({ inicio: 0, fim: 0 });
  });

  it('keeps its window when a new result at the top has fewer rows, and builds only the rows there are', () => {
    // A keystroke shows the first rows of its result, then the rest of the page: the window
    // stays the same object both times, so neither change asks for a second render.
    const primeira = proximaJanela(null, medidas(0), 50);
    expect(proximaJanela(primeira, medidas(0), 10)).toBe(primeira);
    expect(proximaJanela(primeira, medidas(0), 50)).toBe(primeira);
    expect(linhasConstruidas(primeira, 10, -1)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('builds the focused row and two on each side, in order, wherever the window is', () => {
    expect(linhasConstruidas({ inicio: 10, fim: 14 }, 1000, 500)).toEqual([
      10, 11, 12, 13, 498, 499, 500, 501, 502,
    ]);
    expect(linhasConstruidas({ inicio: 10, fim: 14 }, 1000, 3)).toEqual([1, 2, 3, 4, 5, 10, 11, 12, 13]);
    expect(linhasConstruidas({ inicio: 10, fim: 14 }, 1000, 13)).toEqual([10, 11, 12, 13, 14, 15]);
    expect(linhasConstruidas({ inicio: 10, fim: 14 }, 1000, -1)).toEqual([10, 11, 12, 13]);
    expect(linhasConstruidas({ inicio: 0, fim: 3 }, 3, 2)).toEqual([0, 1, 2]);
  });
});

describe('the window of a grid, a list of rows of cards', () => {
  it.each([
    // rows built, columns, cards revealed, cards built
    { linhas: [0, 1], colunas: 3, total: 24, itens: [0, 1, 2, 3, 4, 5] },
    // The focused row's neighbours far from the window: the cards of each row, in order.
    {
      linhas: [2, 40, 41],
      colunas: 5,
      total: 2016,
      itens: [10, 11, 12, 13, 14, 200, 201, 202, 203, 204, 205, 206, 207, 208, 209],
    },
    // The last row holds only the cards revealed: 2,016 in 5 columns end with one card in row 403.
    { linhas: [402, 403], colunas: 5, total: 2016, itens: [2010, 2011, 2012, 2013, 2014, 2015] },
    { linhas: [0], colunas: 7, total: 4, itens: [0, 1, 2, 3] },
    { linhas: [], colunas: 2, total: 10, itens: [] },
  ])('$colunas columns, rows $linhas of $total cards', ({ linhas, colunas, total, itens }) => {
    expect(itensDasLinhas(linhas, colunas, total)).toEqual(itens);
  });

  it('counts rows, not cards: 2,016 cards in 5 columns deep down build a few dozen cards', () => {
    // Rows of 250 px in a view of 600 px, scrolled to row 300 of the 404 rows.
    const janela = proximaJanela(null, { passo: 250, inicioLista: 0, topo: 75_000, altura: 600 }, 404);
    expect(janela).toEqual({ inicio: 297, fim: 305 });
    const cartoes = itensDasLinhas(linhasConstruidas(janela, 404, 300), 5, 2016);
    expect(cartoes).toHaveLength(40);
    expect(cartoes[0]).toBe(1485);
  });
});
