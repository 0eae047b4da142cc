// The tabs of a catalogue screen (movies and series): "Todos", "★ Favoritos (n)", "Continuar
// assistindo", then one per category in the screen's order. A tab is pressed while its view
// shows and the search box is empty ("Todos": the start view). Each key says what it stands for.

import { memo } from '../memo';
import type { Aba } from './BarraAbas';

export const ABA_TODOS = 'todos';
export const ABA_FAVORITOS = 'favoritos';
export const ABA_CONTINUAR = 'continuar';
const PREFIXO_ABA_CATEGORIA = 'categoria:';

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
  /** The category chosen, by name. */
  categoria: string | null;
  buscaVazia: boolean;
  totalFavoritos: number;
  /** A category's tab text (the movie screen marks locked ones); its name by default. */
  textoCategoria?: (nome: string) => string;
}

export function montarAbasCatalogo(entradas: EntradasAbas): Aba[] {
  const { categorias, vistaInicial, categoria, buscaVazia, totalFavoritos } = entradas;
  const texto = entradas.textoCategoria ?? ((nome: string) => nome);
  return [
    { chave: ABA_TODOS, texto: 'Todos', pressionada: vistaInicial },
    {
      chave: ABA_FAVORITOS,
      texto: `★ Favoritos (${totalFavoritos})`,
      pressionada: entradas.favoritos && buscaVazia,
    },
    { chave: ABA_CONTINUAR, texto: 'Continuar assistindo', pressionada: entradas.continuar && buscaVazia },
    ...categorias.map((item) => ({
      chave: `${PREFIXO_ABA_CATEGORIA}${item.category_id}`,
      texto: texto(item.category_name),
      pressionada: categoria === item.category_name && buscaVazia,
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
  categoria: string | null,
  buscaVazia: boolean,
  totalFavoritos: number,
) => readonly Aba[] {
  return memo((categorias, vistaInicial, vista, categoria, buscaVazia, totalFavoritos) =>
    montarAbasCatalogo({
      categorias,
      vistaInicial,
      favoritos: vista === ABA_FAVORITOS,
      continuar: vista === ABA_CONTINUAR,
      categoria,
      buscaVazia,
      totalFavoritos,
      textoCategoria,
    }),
  );
}

export type AbaEscolhida = typeof ABA_TODOS | typeof ABA_FAVORITOS | typeof ABA_CONTINUAR;

/** What a tab key stands for: one of the three fixed tabs, or the category of `categorias` it names. */
export function lerAba<C extends CategoriaAba>(
  chave: string,
  categorias: readonly C[],
): { fixa: AbaEscolhida } | { categoria: C } | null {
  if (chave === ABA_TODOS || chave === ABA_FAVORITOS || chave === ABA_CONTINUAR) return { fixa: chave };
  if (!chave.startsWith(PREFIXO_ABA_CATEGORIA)) return null;
  const id = chave.slice(PREFIXO_ABA_CATEGORIA.length);
  const categoria = categorias.find((item) => String(item.category_id) === id);
  return categoria ? { categoria } : null;
}
