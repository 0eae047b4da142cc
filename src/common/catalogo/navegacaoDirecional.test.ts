/*
 * Checks escolherVizinho on a small screen map of plain boxes, with no DOM: each case names a
 * starting box, an arrow and the box expected, or null when nothing lies that way.
 */
import { describe, expect, it } from 'vitest';
import { type Caixa, type Direcao, escolherVizinho } from './navegacaoDirecional';

const caixa = (left: number, top: number, largura = 100, altura = 150): Caixa => ({
  left,
  top,
  right: left + largura,
  bottom: top + altura,
});

// A header button, a full-width search field, then a row of three cards each with its star below.
const mapa = {
  voltar: caixa(0, 0, 80, 40),
  busca: caixa(0, 60, 400, 40),
  c1: caixa(0, 120),
  c2: caixa(110, 120),
  c3: caixa(220, 120),
  e1: caixa(70, 275, 30, 30),
  e2: caixa(180, 275, 30, 30),
  proxima: caixa(0, 330),
} as const;
type Nome = keyof typeof mapa;
/**
 * The order of the keys in mapa settles ties: all three cards lie 20 px below busca and in line
 * with it, so Down picks c1, the first.
 */
const candidatos = Object.entries(mapa).map(([item, c]) => ({ item: item as Nome, caixa: c }));

describe('escolherVizinho', () => {
  // Being in line beats being near: right of e1, c2 is 10 px away but ends 5 px above it, while e2
  // is 80 px away in the same row and wins.
  it.each<[Nome, Direcao, Nome | null]>([
    ['c1', 'direita', 'c2'],
    ['c2', 'esquerda', 'c1'],
    ['c1', 'esquerda', null],
    ['c1', 'cima', 'busca'],
    ['busca', 'cima', 'voltar'],
    ['busca', 'baixo', 'c1'],
    ['c2', 'baixo', 'e2'],
    ['e1', 'direita', 'e2'],
    ['e1', 'baixo', 'proxima'],
    ['proxima', 'cima', 'e1'],
  ])('from %s, %s goes to %s', (de, direcao, para) => {
    const outros = candidatos.filter((c) => c.item !== de);
    expect(escolherVizinho(mapa[de], outros, direcao)).toBe(para);
  });
});
