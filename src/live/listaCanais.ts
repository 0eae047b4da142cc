// Pure rules of the live channel lists: the panel's streams turned into channels (with the days
// of their archive), the kind filter, the adult test, and an index built once per loaded list
// from which the category bar, the favourites count and the visible list are derived cheaply on
// every change of the inputs.

import { ehAdulto } from '../common/adulto';
import { imagemValida } from '../common/imagem';
import { comoObjeto } from '../common/json';
import { compararPtBR, normalizarNome, normalizarTexto, textoContagem } from '../common/texto';
import type { Canal } from '../common/tipos';
import type { Ceder } from '../platform/ceder';

/** Selected-category value for every category. */
export const TODOS = '__todos__';
/** Selected-category value for favourites only. */
export const FAVORITOS = '__favoritos__';
/** Rows per page; the page grows by this much. */
export const TAMANHO_PAGINA = 50;
/**
 * Channels whose search keys are built in one step after the first rows: about 8 ms here, and
 * well under 50 ms on a TV box four times slower.
 */
export const CANAIS_POR_PREPARO = 8_000;
/** Category of panel streams without a known, named category. */
export const CATEGORIA_OUTROS = 'Outros';
export const NOME_CANAL_PADRAO = 'Canal';

/** The two live screens: the live channel list and its sports variant. */
export type VarianteCanais = 'canais' | 'esportes';

/** Any value that begins with two underscores puts no restriction on the category. */
export function ehSentinela(valor: string): boolean {
  return valor.startsWith('__');
}

function textoDeId(valor: unknown): string | null {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return null;
}

/** A number the panel may send as text; NaN for anything else. */
function numeroDe(valor: unknown): number {
  if (typeof valor === 'number') return valor;
  if (typeof valor === 'string' && valor.trim() !== '') return Number(valor);
  return Number.NaN;
}

/** The archive days of a live stream: `tv_archive_duration` when `tv_archive` is 1, else 0. */
function diasDeArquivo(tvArchive: unknown, duracao: unknown): number {
  if (numeroDe(tvArchive) !== 1) return 0;
  const dias = numeroDe(duracao);
  return Number.isFinite(dias) && dias > 0 ? dias : 0;
}

/**
 * The panel's live streams as channels, in the panel's order. Category ids are compared as
 * text, so a number in the streams matches the same id written as text in the categories.
 */
export function montarCanaisXtream(
  streams: readonly unknown[],
  categorias: readonly unknown[],
  endereco: (streamId: number | string) => string,
): Canal[] {
  const nomesCategorias = new Map<string, string>();
  for (const item of categorias) {
    const categoria = comoObjeto(item);
    if (!categoria) continue;
    const id = textoDeId(categoria.category_id);
    if (id === null) continue;
    const nome = typeof categoria.category_name === 'string' ? categoria.category_name : '';
    nomesCategorias.set(id, nome || CATEGORIA_OUTROS);
  }
  const canais: Canal[] = [];
  for (const item of streams) {
    const stream = comoObjeto(item);
    if (!stream) continue;
    const idStream = textoDeId(stream.stream_id) ?? '';
    const idCategoria = textoDeId(stream.category_id);
    const nome = typeof stream.name === 'string' ? stream.name : '';
    const canal: Canal = {
      nome: nome || NOME_CANAL_PADRAO,
      categoria: (idCategoria !== null && nomesCategorias.get(idCategoria)) || CATEGORIA_OUTROS,
      logo: imagemValida(stream.stream_icon),
      url: endereco(idStream),
    };
    const numero = Number(idStream);
    if (idStream !== '' && Number.isFinite(numero)) canal.streamId = numero;
    if (typeof stream.epg_channel_id === 'string' && stream.epg_channel_id.trim() !== '') {
      canal.tvgId = stream.epg_channel_id.trim();
    }
    const dias = diasDeArquivo(stream.tv_archive, stream.tv_archive_duration);
    if (dias > 0) canal.arquivoDias = dias;
    canais.push(canal);
  }
  return canais;
}

/** The kind filter of the live list: `filmes` and `series` keep their categories only. */
export function filtrarPorTipo(canais: readonly Canal[], tipoConteudo: string | undefined): readonly Canal[] {
  const termo = tipoConteudo === 'filmes' ? 'filme' : tipoConteudo === 'series' ? 'serie' : null;
  if (termo === null) return canais;
  return canais.filter((canal) => normalizarTexto(canal.categoria).includes(termo));
}

export function tituloCanais(tipoConteudo: string | undefined): string {
  return tipoConteudo === 'esportes' ? 'Esportes' : 'TV ao vivo';
}

/** Everything derived from one loaded list, computed once when the list arrives. */
export interface IndiceCanais {
  readonly canais: readonly Canal[];
  /** Distinct categories in pt-BR collation order. */
  readonly categorias: readonly string[];
  readonly categoriasAdultas: ReadonlySet<string>;
  /** Positions in `canais` of each category's channels, in list order. */
  readonly porCategoria: ReadonlyMap<string, readonly number[]>;
  /** 1 where the channel's category is adult. */
  readonly adulto: Uint8Array;
  /** Per address: how many channels carry it, and how many of those are in adult categories. */
  readonly ocorrencias: ReadonlyMap<string, { total: number; adultos: number }>;
  /** Search keys (`normalizarTexto` of each name); whatever is not built yet is built now. */
  chavesBusca(): readonly string[];
  /** Per search key, the characters it holds (`mascaraBusca`); built with the keys. */
  mascarasBusca(): Uint32Array;
  /**
   * Builds the keys and masks of up to `quantos` more channels, so the screen spreads the work
   * over the frames after the first rows; true once every channel has them.
   */
  prepararBusca(quantos: number): boolean;
}

/** Bit of a character in a search mask: one per letter a–z, the rest share five plus one. */
const BITS_BUSCA = Int32Array.from({ length: 128 }, (_, codigo) => {
  if (codigo >= 97 && codigo <= 122) return 1 << (codigo - 97);
  if (codigo >= 48 && codigo <= 57) return 1 << (26 + ((codigo - 48) % 5));
  return 1 << 31;
});

/**
 * The characters a normalised text holds, as bits: a key can hold a term only when its mask
 * has every bit of the term's, so most keys are ruled out without a substring test; for a
 * term of one letter a–z the bit alone decides.
 */
export function mascaraBusca(texto: string): number {
  let mascara = 0;
  for (let j = 0; j < texto.length; j++) {
    const codigo = texto.charCodeAt(j);
    mascara |= codigo < 128 ? BITS_BUSCA[codigo]! : 1 << 31;
  }
  return mascara;
}

/**
 * One index per loaded list: the catalogue cache hands every opening of a screen the same list,
 * so reopening it (and its first search) finds the index and the search keys ready.
 */
const indicesPorLista = new WeakMap<readonly Canal[], IndiceCanais>();

export function indexarCanais(canais: readonly Canal[]): IndiceCanais {
  let indice = indicesPorLista.get(canais);
  if (!indice) {
    const obra = iniciarIndice(canais.length);
    indexarTrecho(obra, canais, 0, canais.length);
    indice = concluirIndice(obra, canais);
    indicesPorLista.set(canais, indice);
  }
  return indice;
}

/** Channels indexed in one step of `prepararIndiceCanais`: about 8 ms here. */
export const CANAIS_POR_PASSO = 20_000;

/**
 * Builds the index of a loaded list ahead of `indexarCanais`, 20,000 channels a step with
 * `ceder` between the steps (and before and after its last part, for a long list), so that the
 * opening of a 100,000-channel list runs no long task for it.
 */
export async function prepararIndiceCanais(canais: readonly Canal[], ceder: Ceder): Promise<void> {
  if (indicesPorLista.has(canais)) return;
  const obra = iniciarIndice(canais.length);
  for (let de = 0; de < canais.length; de += CANAIS_POR_PASSO) {
    if (de > 0) await ceder();
    indexarTrecho(obra, canais, de, Math.min(canais.length, de + CANAIS_POR_PASSO));
  }
  // The index is finished, and then the list shown, each in a task of its own: the first rows'
  // render and layout join no step of the indexing.
  const longa = canais.length > CANAIS_POR_PASSO;
  if (longa) await ceder();
  if (!indicesPorLista.has(canais)) indicesPorLista.set(canais, concluirIndice(obra, canais));
  if (longa) await ceder();
}

/** An index under construction: what one pass over the channels gathers. */
interface IndiceEmObra {
  porCategoria: Map<string, number[]>;
  adultoPorCategoria: Map<string, boolean>;
  adulto: Uint8Array;
  ocorrencias: Map<string, { total: number; adultos: number }>;
}

function iniciarIndice(tamanho: number): IndiceEmObra {
  return {
    porCategoria: new Map(),
    adultoPorCategoria: new Map(),
    adulto: new Uint8Array(tamanho),
    ocorrencias: new Map(),
  };
}

function indexarTrecho(obra: IndiceEmObra, canais: readonly Canal[], de: number, ate: number): void {
  const { porCategoria, adultoPorCategoria, adulto, ocorrencias } = obra;
  for (let i = de; i < ate; i++) {
    const canal = canais[i]!;
    let posicoes = porCategoria.get(canal.categoria);
    if (!posicoes) {
      posicoes = [];
      porCategoria.set(canal.categoria, posicoes);
      adultoPorCategoria.set(canal.categoria, ehAdulto(canal.categoria));
    }
    posicoes.push(i);
    const ehAdultoCanal = adultoPorCategoria.get(canal.categoria) === true;
    if (ehAdultoCanal) adulto[i] = 1;
    const contagem = ocorrencias.get(canal.url);
    if (contagem) {
      contagem.total++;
      if (ehAdultoCanal) contagem.adultos++;
    } else {
      ocorrencias.set(canal.url, { total: 1, adultos: ehAdultoCanal ? 1 : 0 });
    }
  }
}

function concluirIndice(obra: IndiceEmObra, canais: readonly Canal[]): IndiceCanais {
  const { porCategoria, adultoPorCategoria, adulto, ocorrencias } = obra;
  const categorias = [...porCategoria.keys()].sort(compararPtBR);
  const categoriasAdultas = new Set(categorias.filter((categoria) => adultoPorCategoria.get(categoria)));
  // The search keys are not needed for the first rows: the screen builds them in parts after
  // the first frame (`prepararBusca`), so that neither the opening nor a keystroke pays for
  // 100,000 names at once.
  const chaves: string[] = new Array(canais.length);
  const mascaras = new Uint32Array(canais.length);
  let prontas = 0;
  const preparar = (quantos: number): boolean => {
    const fim = Math.min(canais.length, prontas + quantos);
    for (let i = prontas; i < fim; i++) {
      const chave = normalizarNome(canais[i]!.nome);
      chaves[i] = chave;
      mascaras[i] = mascaraBusca(chave);
    }
    prontas = fim;
    return prontas === canais.length;
  };
  return {
    canais,
    categorias,
    categoriasAdultas,
    porCategoria,
    adulto,
    ocorrencias,
    chavesBusca() {
      preparar(canais.length);
      return chaves;
    },
    mascarasBusca() {
      preparar(canais.length);
      return mascaras;
    },
    prepararBusca: preparar,
  };
}

export interface FiltroCanais {
  /** A category name or a sentinel. */
  categoria: string;
  /** As typed. */
  busca: string;
  desbloqueado: boolean;
  favoritas: ReadonlySet<string>;
}

/**
 * Positions of the visible channels, in list order. `candidatos`: the visible positions of the
 * same filter with a search term contained in this one (a superset, in list order): only those
 * are tested against the term. With `limite`, the search stops at that many positions (the first
 * ones): fewer means the whole result.
 */
export function filtrarVisiveis(
  indice: IndiceCanais,
  filtro: FiltroCanais,
  candidatos?: readonly number[],
  limite = Number.POSITIVE_INFINITY,
): number[] {
  const { canais, adulto } = indice;
  const termo = normalizarTexto(filtro.busca.trim());
  const chaves = termo ? indice.chavesBusca() : null;
  const mascaras = termo ? indice.mascarasBusca() : null;
  const mascara = mascaraBusca(termo);
  // A single letter a–z is decided by its bit; any other term also needs the substring test.
  const soMascara = termo.length === 1 && termo >= 'a' && termo <= 'z';
  if (candidatos && chaves && mascaras) {
    // An indexed loop, not for…of: the first keystroke runs this loop cold over every channel,
    // and the iterator protocol costs about twice as much there before the loop is optimised.
    const restantes: number[] = [];
    const quantos = candidatos.length;
    for (let k = 0; k < quantos && restantes.length < limite; k++) {
      const i = candidatos[k]!;
      if ((mascaras[i]! & mascara) === mascara && (soMascara || chaves[i]!.includes(termo)))
        restantes.push(i);
    }
    return restantes;
  }
  const soFavoritos = filtro.categoria === FAVORITOS;
  const ocultarAdultos = !filtro.desbloqueado && indice.categoriasAdultas.size > 0;
  const porCategoria = !ehSentinela(filtro.categoria);
  if (porCategoria && ocultarAdultos && indice.categoriasAdultas.has(filtro.categoria)) return [];
  const base = porCategoria ? indice.porCategoria.get(filtro.categoria) : null;
  if (porCategoria && !base) return [];
  const total = base ? base.length : canais.length;
  const visiveis: number[] = [];
  for (let k = 0; k < total && visiveis.length < limite; k++) {
    const i = base ? base[k]! : k;
    if (ocultarAdultos && adulto[i] === 1) continue;
    if (soFavoritos && !filtro.favoritas.has(canais[i]!.url)) continue;
    if (
      chaves &&
      mascaras &&
      ((mascaras[i]! & mascara) !== mascara || (!soMascara && !chaves[i]!.includes(termo)))
    ) {
      continue;
    }
    visiveis.push(i);
  }
  return visiveis;
}

/**
 * Channels of the list whose address is a favourite (a channel listed twice counts twice),
 * leaving out adult categories while locked.
 */
export function contarFavoritos(
  indice: IndiceCanais,
  favoritas: ReadonlySet<string>,
  desbloqueado: boolean,
): number {
  let soma = 0;
  for (const url of favoritas) {
    const contagem = indice.ocorrencias.get(url);
    if (contagem) soma += desbloqueado ? contagem.total : contagem.total - contagem.adultos;
  }
  return soma;
}

export interface BotaoCategoria {
  valor: string;
  rotulo: string;
}

/**
 * The category bar: the two sentinels, then every category, adult ones with the padlock. The live
 * screen's favourites chip carries its count, unless it is null (the list is still loading).
 */
export function montarBotoesCategorias(
  indice: IndiceCanais,
  variante: VarianteCanais,
  contagemFavoritos: number | null,
): BotaoCategoria[] {
  const botoes: BotaoCategoria[] = [
    { valor: TODOS, rotulo: variante === 'esportes' ? 'Todos os esportes' : 'Todos' },
    {
      valor: FAVORITOS,
      rotulo:
        variante === 'esportes' || contagemFavoritos === null
          ? '★ Favoritos'
          : `★ Favoritos (${contagemFavoritos})`,
    },
  ];
  for (const categoria of indice.categorias) {
    botoes.push({
      valor: categoria,
      rotulo: indice.categoriasAdultas.has(categoria) ? `🔒 ${categoria}` : categoria,
    });
  }
  return botoes;
}

/** The count line under the search field. */
export function linhaContagem(total: number, variante: VarianteCanais, categoria: string): string {
  return textoContagem(total, variante === 'canais' && categoria === FAVORITOS ? 'favorito' : 'canal');
}

export const MENSAGEM_ERRO_CANAIS =
  'Não foi possível carregar os canais. Confira sua conexão e tente novamente.';
export const MENSAGEM_ERRO_REDE_M3U =
  'O navegador não conseguiu baixar a lista. Confira a conexão e se o servidor permite acesso pelo navegador (CORS).';
export const MENSAGEM_ERRO_M3U = 'Não foi possível carregar a lista M3U.';

function mensagemDe(erro: unknown): string {
  return erro instanceof Error ? erro.message.trim() : '';
}

/** The error text of a failed load, by screen and source. */
export function mensagemErroCarga(erro: unknown, variante: VarianteCanais, usarM3U: boolean): string {
  if (!usarM3U) return MENSAGEM_ERRO_CANAIS;
  if (variante === 'esportes') return mensagemDe(erro) || MENSAGEM_ERRO_CANAIS;
  // fetch reports a request that cannot be made at all as a TypeError.
  if (erro instanceof TypeError) return MENSAGEM_ERRO_REDE_M3U;
  return mensagemDe(erro) || MENSAGEM_ERRO_M3U;
}
