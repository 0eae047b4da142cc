// The movie catalogue's rules without any view: the adult test, the continue rule, identities,
// and the derived lists (visible movies, recent list, shelves, search and category results,
// the grid's texts). Pure functions over the loaded lists; the controller memoises them.

import { chaveAbaCategoria } from '../common/catalogo/abasCatalogo';
import {
  chaveDuracao,
  chaveProgresso,
  emAndamento,
  lerProgresso,
  lerSegundos,
  type Progresso,
} from '../common/progresso';
import { compararPtBR, minusculasPtBR, textoContagem } from '../common/texto';
import type { Filme } from '../common/tipos';

export type VistaFilmes = 'recentes' | 'favoritos' | 'continuar' | 'todos_filmes';

export interface CategoriaFilmes {
  category_id: string;
  category_name: string;
}

export const PREFIXO_FAVORITOS_FILMES = 'lumivo-favoritos-filmes-v1:';
export const CARTOES_POR_PRATELEIRA = 12;
export const PASSO_GRADE = 24;
export const PASSO_PRATELEIRAS = 6;

const PADRAO_ADULTO = /adult|xxx|18\+|porn/i;

/** "adult", "xxx", "18+" or "porn" anywhere, in any letter case; accents are not folded. */
export function ehAdultoFilme(texto: string): boolean {
  return PADRAO_ADULTO.test(texto);
}

export function identidadeFilme(filme: Filme): string {
  return filme.id ? `xtream:${filme.id}` : `m3u:${filme.url}`;
}

type Leitor = { ler(chave: string): string | null };

export function lerProgressoFilme(armazenamento: Leitor, url: string): Progresso {
  return lerProgresso(armazenamento, 'filme', url);
}

/**
 * Progress keys per movie record, built once: the same key text is looked up again at every
 * opening, and a string's hash is computed once, so a list of 50,000 is scanned in a few ms.
 */
const chavesDeProgresso = new WeakMap<Filme, string>();

function emAndamentoNoAparelho(armazenamento: Leitor, filme: Filme): boolean {
  let chave = chavesDeProgresso.get(filme);
  if (chave === undefined) {
    chave = chaveProgresso('filme', filme.url);
    chavesDeProgresso.set(filme, chave);
  }
  const posicao = lerSegundos(armazenamento.ler(chave));
  // Most movies were never played: their duration is not read at all.
  if (posicao <= 0) return false;
  return emAndamento({ posicao, duracao: lerSegundos(armazenamento.ler(chaveDuracao('filme', filme.url))) });
}

/** Percentage of the bar, or null when the bar is not shown (not in progress, or no duration). */
export function percentualAssistido(progresso: Progresso): number | null {
  if (!emAndamento(progresso) || progresso.duracao <= 0) return null;
  return Math.min(100, Math.max(0, (progresso.posicao / progresso.duracao) * 100));
}

/** The ids, as text, of the categories whose name is adult. */
export function categoriasAdultas(categorias: readonly CategoriaFilmes[]): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const categoria of categorias)
    if (ehAdultoFilme(categoria.category_name)) ids.add(categoria.category_id);
  return ids;
}

const visiveisPorLista = new WeakMap<readonly Filme[], { adultas: string; visiveis: readonly Filme[] }>();

/**
 * The movies without adult categories and adult "{categoria} {nome}", in their order; kept
 * beside the list (a reopening finds it ready) for as long as the adult categories are the same.
 */
export function filmesVisiveis(filmes: readonly Filme[], adultas: ReadonlySet<string>): readonly Filme[] {
  const chave = JSON.stringify([...adultas]);
  const pronto = visiveisPorLista.get(filmes);
  if (pronto?.adultas === chave) return pronto.visiveis;
  const visiveis = filmes.filter(
    (filme) => !adultas.has(filme.categoria) && !ehAdultoFilme(`${filme.categoria} ${filme.nome}`),
  );
  visiveisPorLista.set(filmes, { adultas: chave, visiveis });
  return visiveis;
}

export function filmesEmAndamento(filmes: readonly Filme[], armazenamento: Leitor): readonly Filme[] {
  return filmes.filter((filme) => emAndamentoNoAparelho(armazenamento, filme));
}

export function filmesFavoritos(filmes: readonly Filme[], favoritas: ReadonlySet<string>): readonly Filme[] {
  if (favoritas.size === 0) return [];
  return filmes.filter((filme) => favoritas.has(identidadeFilme(filme)));
}

/** The loaded categories; without any, the movies' distinct categories by pt-BR collation. */
export function ordemCategorias(
  categorias: readonly CategoriaFilmes[],
  filmes: readonly Filme[],
): readonly CategoriaFilmes[] {
  if (categorias.length > 0) return categorias;
  const nomes = [...new Set(filmes.map((filme) => filme.categoria))].sort(compararPtBR);
  return nomes.map((nome) => ({ category_id: nome, category_name: nome }));
}

/** A derivation of one list kept beside it: a screen opened again on the same list finds it ready. */
function porLista<R>(calcular: (filmes: readonly Filme[]) => R): (filmes: readonly Filme[]) => R {
  const prontos = new WeakMap<readonly Filme[], R>();
  return (filmes) => {
    if (prontos.has(filmes)) return prontos.get(filmes)!;
    const resultado = calcular(filmes);
    prontos.set(filmes, resultado);
    return resultado;
  };
}

/** The movies of each category, in list order, in one pass. */
export const agruparPorCategoria = porLista(function agrupar(
  filmes: readonly Filme[],
): ReadonlyMap<string, readonly Filme[]> {
  const grupos = new Map<string, Filme[]>();
  for (const filme of filmes) {
    const grupo = grupos.get(filme.categoria);
    if (grupo) grupo.push(filme);
    else grupos.set(filme.categoria, [filme]);
  }
  return grupos;
});

export interface PrateleiraCategoria {
  categoria: CategoriaFilmes;
  /** The category's place in the list of categories (two may share an id or a name). */
  posicao: number;
  /** The row's name for the scroll memory and the cards' focus keys, unique on the screen. */
  nomeFileira: string;
  filmes: readonly Filme[];
}

export function montarPrateleiras(
  ordem: readonly CategoriaFilmes[],
  grupos: ReadonlyMap<string, readonly Filme[]>,
): readonly PrateleiraCategoria[] {
  const prateleiras: PrateleiraCategoria[] = [];
  ordem.forEach((categoria, posicao) => {
    const grupo = grupos.get(String(categoria.category_id));
    if (grupo?.length)
      prateleiras.push({
        categoria,
        posicao,
        nomeFileira: chaveAbaCategoria(posicao),
        filmes: grupo.slice(0, CARTOES_POR_PRATELEIRA),
      });
  });
  return prateleiras;
}

/** The search keys of a list: each name lower-cased by pt-BR rules, accents kept. */
const SO_ASCII = /^[ -~]*$/;

/** pt-BR lower case; printable ASCII (most titles) needs no locale data, and the locale call is slow. */
function chaveBusca(nome: string): string {
  return SO_ASCII.test(nome) ? nome.toLowerCase() : minusculasPtBR(nome);
}

export const chavesBusca = porLista((filmes): readonly string[] =>
  filmes.map((filme) => chaveBusca(filme.nome)),
);

export function buscarFilmes(
  filmes: readonly Filme[],
  chaves: readonly string[],
  texto: string,
): readonly Filme[] {
  const termo = minusculasPtBR(texto.trim());
  const achados: Filme[] = [];
  for (let i = 0; i < filmes.length; i++) if (chaves[i]!.includes(termo)) achados.push(filmes[i]!);
  return achados;
}

export function tituloGrade(
  buscaAplicada: string,
  vista: VistaFilmes | null,
  categoria: string | null,
): string {
  if (buscaAplicada.trim()) return 'Resultados da busca';
  if (vista === 'favoritos') return 'Favoritos';
  if (vista === 'continuar') return 'Continuar assistindo';
  return categoria ?? 'Recentemente adicionados';
}

export function contagemGrade(total: number, vista: VistaFilmes | null, buscaAplicada: string): string {
  return textoContagem(total, vista === 'favoritos' && !buscaAplicada.trim() ? 'favorito' : 'filme');
}

export function vazioGrade(vista: VistaFilmes | null): string {
  if (vista === 'favoritos') return 'Você ainda não tem favoritos disponíveis. Marque a estrela de um filme.';
  if (vista === 'continuar') return 'Você ainda não tem filmes em andamento.';
  return 'Nenhum filme encontrado.';
}
