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
type LeitorChaves = Leitor & { chaves(prefixo: string): string[] };

export function lerProgressoFilme(armazenamento: Leitor, url: string): Progresso {
  return lerProgresso(armazenamento, 'filme', url);
}

/** The start of every movie's position key; the rest of the key is the movie's address. */
const PREFIXO_PROGRESSO_FILME = chaveProgresso('filme', '');

/**
 * The addresses in progress on this device, from the stored position keys: a list of 50,000
 * movies is never read key by key, and most devices hold a handful of positions.
 */
function enderecosEmAndamento(armazenamento: LeitorChaves): ReadonlySet<string> {
  const enderecos = new Set<string>();
  for (const chave of armazenamento.chaves(PREFIXO_PROGRESSO_FILME)) {
    const posicao = lerSegundos(armazenamento.ler(chave));
    if (posicao <= 0) continue;
    const url = chave.slice(PREFIXO_PROGRESSO_FILME.length);
    const duracao = lerSegundos(armazenamento.ler(chaveDuracao('filme', url)));
    if (emAndamento({ posicao, duracao })) enderecos.add(url);
  }
  return enderecos;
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

/** Movies tested in one step of `prepararFilmesVisiveis`. */
const FILMES_POR_TESTE = 10_000;

/**
 * Builds `filmesVisiveis` of a loaded list, and the groups of its categories, ahead of the first
 * shelf. A long list is tested 10,000 movies a step, with `ceder` before each step, before the
 * grouping and after it, so that none of it joins the task that shows the shelves; a short one
 * is left to the first shelf, with no pause at all.
 */
export async function prepararFilmesVisiveis(
  filmes: readonly Filme[],
  adultas: ReadonlySet<string>,
  ceder: () => Promise<void>,
): Promise<void> {
  if (filmes.length <= FILMES_POR_TESTE) return;
  const chave = JSON.stringify([...adultas]);
  if (visiveisPorLista.get(filmes)?.adultas !== chave) {
    const visiveis: Filme[] = [];
    for (let de = 0; de < filmes.length; de += FILMES_POR_TESTE) {
      await ceder();
      const ate = Math.min(filmes.length, de + FILMES_POR_TESTE);
      for (let i = de; i < ate; i++) {
        const filme = filmes[i]!;
        if (!adultas.has(filme.categoria) && !ehAdultoFilme(`${filme.categoria} ${filme.nome}`))
          visiveis.push(filme);
      }
    }
    visiveisPorLista.set(filmes, { adultas: chave, visiveis });
  }
  await ceder();
  agruparPorCategoria(visiveisPorLista.get(filmes)!.visiveis);
  await ceder();
}

/** The movies of `filmes` in progress on this device, in list order. */
export function filmesEmAndamento(filmes: readonly Filme[], armazenamento: LeitorChaves): readonly Filme[] {
  const enderecos = enderecosEmAndamento(armazenamento);
  if (enderecos.size === 0) return [];
  return filmes.filter((filme) => enderecos.has(filme.url));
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

/** Movies whose search keys are built in one step after the first shelf (well under 50 ms). */
export const FILMES_POR_PREPARO = 10_000;

/** Per list, its search keys built so far: the first `prontas` entries. */
const chavesPorLista = new WeakMap<readonly Filme[], { chaves: string[]; prontas: number }>();

/** Builds the keys of up to `quantos` more movies of the list; true once every movie has its key. */
export function prepararChavesBusca(filmes: readonly Filme[], quantos: number): boolean {
  let estado = chavesPorLista.get(filmes);
  if (!estado) {
    estado = { chaves: new Array(filmes.length), prontas: 0 };
    chavesPorLista.set(filmes, estado);
  }
  const fim = Math.min(filmes.length, estado.prontas + quantos);
  for (let i = estado.prontas; i < fim; i++) estado.chaves[i] = chaveBusca(filmes[i]!.nome);
  estado.prontas = fim;
  return fim === filmes.length;
}

/** The list's search keys, building at once whatever is not built yet. */
export function chavesBusca(filmes: readonly Filme[]): readonly string[] {
  prepararChavesBusca(filmes, filmes.length);
  return chavesPorLista.get(filmes)!.chaves;
}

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
