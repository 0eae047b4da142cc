// The two loads of the movie catalogue: the Xtream panel (categories and movies together, newest
// first) and the M3U list (kind `filmes`), each turned into `Filme` records and categories.

import type { FontesCatalogo, ProgressoDownload } from '../common/fontesCatalogo';
import { comoObjeto, textoSeguro } from '../common/json';
import { cortarTexto } from '../common/texto';
import type { AcessoXtream, Canal, Filme } from '../common/tipos';
import type { Ceder } from '../platform/ceder';
import type { CategoriaFilmes } from './regrasFilmes';

export const MENSAGEM_CATALOGO_INVALIDO = 'O servidor retornou um catálogo inválido.';
export const ERRO_CARGA_XTREAM = 'Não foi possível carregar o catálogo de filmes.';
export const ERRO_CARGA_M3U = 'Não foi possível carregar os filmes.';

export interface CatalogoFilmes {
  filmes: readonly Filme[];
  categorias: readonly CategoriaFilmes[];
}

/**
 * The catalogue cache hands every reopening the same list objects: the records built from them
 * are kept beside them (and go when they go), so reopening the screen maps nothing again.
 */
const catalogosDoPainel = new WeakMap<
  readonly unknown[],
  WeakMap<readonly unknown[], Map<string, Promise<CatalogoFilmes>>>
>();
const catalogosDaLista = new WeakMap<readonly Canal[], CatalogoFilmes>();

/** `added` as a number; missing or not numeric counts as 0. */
function lerAdicionado(valor: unknown): number {
  const numero =
    typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() ? Number(valor) : 0;
  return Number.isFinite(numero) ? numero : 0;
}

function textoNaoVazio(valor: unknown): string {
  return typeof valor === 'string' && valor.trim() !== '' ? valor : '';
}

function idComoTexto(valor: unknown): string {
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return typeof valor === 'string' ? valor.trim() : '';
}

/** Panel entries turned into records in one step of the load: about 20 ms for 10,000. */
export const FILMES_POR_PASSO = 10_000;

const semPausa: Ceder = () => Promise.resolve();

/**
 * The panel's movie list as `Filme` records, newest `added` first (ties in the panel's order).
 * Entries that are not objects or carry no stream id are left out: they have no address to play.
 * A long list is read 10,000 entries at a time, with `ceder` between the steps, so no task of
 * the load runs long.
 */
export async function montarFilmesXtream(
  lista: readonly unknown[],
  endereco: (streamId: string, extensao: string) => string,
  ceder: Ceder = semPausa,
): Promise<Filme[]> {
  const entradas: Array<{ dados: Record<string, unknown>; adicionado: number }> = [];
  // A short list is read in one go (no pause at all); a long one starts after a pause too, so
  // its first step does not join the task that parsed the answer.
  const longa = lista.length > FILMES_POR_PASSO;
  for (let inicio = 0; inicio < lista.length; inicio += FILMES_POR_PASSO) {
    if (longa) await ceder();
    const fim = Math.min(lista.length, inicio + FILMES_POR_PASSO);
    for (let i = inicio; i < fim; i++) {
      const dados = comoObjeto(lista[i]);
      if (dados && idComoTexto(dados.stream_id))
        entradas.push({ dados, adicionado: lerAdicionado(dados.added) });
    }
  }
  // Array sort is stable: equal `added` keep the panel's order.
  entradas.sort((a, b) => b.adicionado - a.adicionado);
  const filmes: Filme[] = [];
  for (let inicio = 0; inicio < entradas.length; inicio += FILMES_POR_PASSO) {
    if (longa) await ceder();
    const fim = Math.min(entradas.length, inicio + FILMES_POR_PASSO);
    for (let i = inicio; i < fim; i++) {
      const { dados } = entradas[i]!;
      const id = idComoTexto(dados.stream_id);
      filmes.push({
        id,
        // Cut to what a card shows (the panel's client cuts too; these records may come from elsewhere).
        nome: cortarTexto(textoNaoVazio(dados.name) || textoNaoVazio(dados.title) || 'Sem título'),
        categoria: textoSeguro(dados.category_id),
        capa: typeof dados.stream_icon === 'string' ? dados.stream_icon : '',
        url: endereco(id, textoNaoVazio(dados.container_extension) || 'mp4'),
      });
    }
  }
  return filmes;
}

/** The panel's categories with their id and name as text; other fields are not kept. */
export function montarCategoriasXtream(lista: readonly unknown[]): CategoriaFilmes[] {
  const categorias: CategoriaFilmes[] = [];
  for (const item of lista) {
    const dados = comoObjeto(item);
    if (!dados || dados.category_id == null) continue;
    categorias.push({
      category_id: textoSeguro(dados.category_id),
      category_name: cortarTexto(
        typeof dados.category_name === 'string' ? dados.category_name : textoSeguro(dados.category_id),
      ),
    });
  }
  return categorias;
}

export async function carregarFilmesXtream(
  fontes: FontesCatalogo,
  acesso: AcessoXtream,
  ceder: Ceder = semPausa,
): Promise<CatalogoFilmes> {
  const { xtream } = fontes;
  // Both requests run together and the load waits for both, even when one fails early.
  const [lidas, lidos] = await Promise.allSettled([
    xtream.listarCategoriasXtream(acesso, 'vod'),
    xtream.listarFilmesXtream(acesso),
  ]);
  if (lidas.status === 'rejected') throw lidas.reason;
  if (lidos.status === 'rejected') throw lidos.reason;
  const streams = lidos.value;
  const categorias = lidas.value;
  if (!Array.isArray(categorias) || !Array.isArray(streams)) throw new Error(MENSAGEM_CATALOGO_INVALIDO);
  let porCategorias = catalogosDoPainel.get(streams);
  if (!porCategorias) {
    porCategorias = new WeakMap();
    catalogosDoPainel.set(streams, porCategorias);
  }
  let porAcesso = porCategorias.get(categorias);
  if (!porAcesso) {
    porAcesso = new Map();
    porCategorias.set(categorias, porAcesso);
  }
  // The addresses carry the access as given, so the records belong to it too.
  const chaveAcesso = JSON.stringify([acesso.servidor, acesso.usuario, acesso.senha]);
  let catalogo = porAcesso.get(chaveAcesso);
  if (!catalogo) {
    // The promise is kept, so a second opening during the first one's reading waits for it.
    catalogo = montarFilmesXtream(
      streams,
      (id, extensao) => xtream.enderecoFilmeXtream(acesso, id, extensao),
      ceder,
    ).then((filmes) => ({ filmes, categorias: montarCategoriasXtream(categorias) }));
    porAcesso.set(chaveAcesso, catalogo);
    catalogo.catch(() => porAcesso.delete(chaveAcesso));
  }
  return catalogo;
}

/** The playlist's movie entries; categories are the groups in order of first appearance. */
export function montarCatalogoM3U(canais: readonly Canal[]): CatalogoFilmes {
  const filmes = canais.map(
    (canal): Filme => ({
      nome: cortarTexto(canal.nome),
      categoria: cortarTexto(canal.categoria),
      capa: canal.logo,
      url: canal.url,
    }),
  );
  const nomes = new Set(filmes.map((filme) => filme.categoria));
  return { filmes, categorias: [...nomes].map((nome) => ({ category_id: nome, category_name: nome })) };
}

export async function carregarFilmesM3U(
  fontes: FontesCatalogo,
  link: string,
  cancelamento: AbortSignal,
  progresso?: ProgressoDownload,
): Promise<CatalogoFilmes> {
  const canais = await fontes.carregarListaM3U(link, cancelamento, 'filmes', progresso);
  let catalogo = catalogosDaLista.get(canais);
  if (!catalogo) {
    catalogo = montarCatalogoM3U(canais);
    catalogosDaLista.set(canais, catalogo);
  }
  return catalogo;
}
