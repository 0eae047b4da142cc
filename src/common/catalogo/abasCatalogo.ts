// The tabs of a catalogue screen (movies and series): "Todos", "★ Favoritos (n)", "Continuar
// assistindo", then one per category in the screen's order. A tab is pressed while its view
// shows and the search box is empty ("Todos": the start view). Each key says what it stands for;
// a category's key is its place in the screen's list, since a panel may give two categories the
// same id (or the same name).

import { memo } from '../memo';
import type { Aba } from './BarraAbas';

export const ABA_TODOS = 'todos';
export const ABA_FAVORITOS = 'favoritos';
export const ABA_CONTINUAR = 'continuar';
const PREFIXO_ABA_CATEGORIA = 'categoria:';

/** The key of the tab of the category at this place of the screen's list. */
export function chaveAbaCategoria(posicao: number): string {
  return `${PREFIXO_ABA_CATEGORIA}${posicao}`;
}

export interface CategoriaAba {
  category_id: string | number;
  category_name: string;
}

export interface EntradasAbas {
  categorias: readonly CategoriaAba[];
  vistaInicial: boolean;
  /** The favourites or continue view is the one chosen (search aside). */
  favoritos: boolean;
  continuar: boolean;
  /** The category chosen, by its place in `categorias`. */
  posicaoCategoria: number | null;
  buscaVazia: boolean;
  totalFavoritos: number;
  /** A category's tab text (the movie screen marks locked ones); its name by default. */
  textoCategoria?: (nome: string) => string;
}

export function montarAbasCatalogo(entradas: EntradasAbas): Aba[] {
  const { categorias, vistaInicial, posicaoCategoria, buscaVazia, totalFavoritos } = entradas;
  const texto = entradas.textoCategoria ?? ((nome: string) => nome);
  return [
    { chave: ABA_TODOS, texto: 'Todos', pressionada: vistaInicial },
    {
      chave: ABA_FAVORITOS,
      texto: `★ Favoritos (${totalFavoritos})`,
      pressionada: entradas.favoritos && buscaVazia,
    },
    { chave: ABA_CONTINUAR, texto: 'Continuar assistindo', pressionada: entradas.continuar && buscaVazia },
    ...categorias.map((item, posicao) => ({
      chave: chaveAbaCategoria(posicao),
      texto: texto(item.category_name),
      pressionada: posicaoCategoria === posicao && buscaVazia,
    })),
  ];
}

/**
 * A controller's memoised tab bar: rebuilt only when one of its inputs changed. `vista` is the
 * view chosen ('favoritos' and 'continuar' press their tabs).
 */
export function abasMemorizadas(
  textoCategoria?: (nome: string) => string,
): (
  categorias: readonly CategoriaAba[],
  vistaInicial: boolean,
  vista: string | null,
  posicaoCategoria: number | null,
  buscaVazia: boolean,
  totalFavoritos: number,
) => readonly Aba[] {
  return memo((categorias, vistaInicial, vista, posicaoCategoria, buscaVazia, totalFavoritos) =>
    montarAbasCatalogo({
      categorias,
      vistaInicial,
      favoritos: vista === ABA_FAVORITOS,
      continuar: vista === ABA_CONTINUAR,
      posicaoCategoria,
      buscaVazia,
      totalFavoritos,
      textoCategoria,
    }),
  );
}

export type AbaEscolhida = typeof ABA_TODOS | typeof ABA_FAVORITOS | typeof ABA_CONTINUAR;

/**
 * What a tab key stands for: one of the three fixed tabs, or the category at its place in
 * `categorias`, with that place.
 */
export function lerAba<C extends CategoriaAba>(
  chave: string,
  categorias: readonly C[],
): { fixa: AbaEscolhida } | { categoria: C; posicao: number } | null {
  if (chave === ABA_TODOS || chave === ABA_FAVORITOS || chave === ABA_CONTINUAR) return { fixa: chave };
  if (!chave.startsWith(PREFIXO_ABA_CATEGORIA)) return null;
  const texto = chave.slice(PREFIXO_ABA_CATEGORIA.length);
  if (!/^\d+$/.test(texto)) return null;
  const posicao = Number(texto);
  const categoria = categorias[posicao];
  return categoria ? { categoria, posicao } : null;
}

/**
 * The place in `categorias` of the category chosen by `nome`: `posicao` when the category there
 * has that name (a tab or a row knows its place), or else the first of that name.
 */
export function posicaoDaCategoria(
  categorias: readonly CategoriaAba[],
  nome: string,
  posicao?: number,
): number | null {
  if (posicao !== undefined && categorias[posicao]?.category_name === nome) return posicao;
  const primeira = categorias.findIndex((item) => item.category_name === nome);
  return primeira < 0 ? null : primeira;
}
