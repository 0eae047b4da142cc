// The series list of the series screen: the two loads (the panel's categories and series, or a
// playlist read as it downloads), the playlist reader, the grouping of episodes into series and
// seasons, the category list of the tabs and shelves, and the series adult test.

import { ErroCancelamento } from '../common/cancelamento';
import type { FontesCatalogo } from '../common/fontesCatalogo';
import { comoObjeto, textoSeguro } from '../common/json';
import {
  LIMITE_ITENS_LISTA,
  MENSAGEM_LISTA_GRANDE,
  MENSAGEM_LISTA_PASSA_LIMITE,
  MENSAGEM_LISTA_SEM_DADOS,
} from '../common/limites';
import { compararPtBR, cortarTexto, LIMITE_NOME, minusculasPtBR, normalizarTexto } from '../common/texto';
import type { AcessoXtream, Episodio } from '../common/tipos';
import { type AjustesLimitesPlaylist, limitesPlaylist, VigiaDownload } from '../common/vigiaDownload';
import { type Ceder, OrcamentoTarefa } from '../platform/ceder';
import {
  type Relogio,
  relogioDoSistema,
  type Temporizadores,
  temporizadoresDoSistema,
} from '../platform/relogio';
import { MENSAGEM_LISTA_INVALIDA } from '../sources/leitorM3U';
import { LIMITE_LINHA_M3U } from '../sources/listaM3U';
import type { CategoriaSerie, EntradaSerie, SerieLista } from './tiposSeries';

export const SEM_CATEGORIA = 'Sem categoria';
export const TIPO_CACHE_SERIES = 'series-episodios';

export const MENSAGEM_FALHA_PAINEL = 'Não foi possível carregar o catálogo de séries.';
export const MENSAGEM_FALHA_PLAYLIST = 'Não foi possível carregar as séries.';
export const REGISTRO_FALHA_PAINEL = 'Erro ao carregar catálogo de séries:';
export const REGISTRO_FALHA_PLAYLIST = 'Erro ao carregar séries:';
export const MENSAGEM_CATALOGO_INVALIDO = 'O servidor retornou um catálogo inválido.';

/** Refusals the customer can act on (a list too large, a server that stopped sending): shown as they are. */
const MENSAGENS_DE_LIMITE = new Set([
  MENSAGEM_LISTA_GRANDE,
  MENSAGEM_LISTA_PASSA_LIMITE,
  MENSAGEM_LISTA_SEM_DADOS,
]);

/** The message a failed load shows: a limit's own message, or else `padrao`. */
export function mensagemFalhaSeries(erro: unknown, padrao: string): string {
  return erro instanceof Error && MENSAGENS_DE_LIMITE.has(erro.message) ? erro.message : padrao;
}

// Whole words only: the characters around must not be a letter a–z or a digit.
const PALAVRAS_ADULTAS =
  /(?<![a-z0-9])(?:adultos|adulto|adult|xxx|18\+|\+18|porno|porn|erotico|sexo)(?![a-z0-9])/;

/** Whether a category or title is adult: one of the listed words standing alone. */
export function ehConteudoAdulto(texto: string): boolean {
  return PALAVRAS_ADULTAS.test(normalizarTexto(texto));
}

/** The value of `nome="..."` in an information line (exact case), or empty. */
function atributo(linha: string, nome: string): string {
  const marca = `${nome}="`;
  const inicio = linha.indexOf(marca);
  if (inicio < 0) return '';
  const fim = linha.indexOf('"', inicio + marca.length);
  return fim < 0 ? '' : linha.slice(inicio + marca.length, fim);
}

/**
 * Reads a playlist line by line into its series entries (those whose category names series),
 * in playlist order. Lines come one at a time, so a download can feed it as it arrives; past
 * `limite` address lines, kept or not, it refuses the list.
 */
/** Entries whose kept texts are copied together (see `copiarLote`). */
const TAMANHO_LOTE_SERIES = 1024;

export class LeitorSeriesM3U {
  private readonly entradas: EntradaSerie[] = [];
  private informacao = '';
  private enderecos = 0;
  /**
   * Per category text as it stands in the list: its own copy, or null when it names no series.
   * A list holds a few distinct categories over 200,000 entries: each is cut, copied and
   * lower-cased once.
   */
  private readonly categorias = new Map<string, string | null>();
  /** Entries from this position on still point into the lines they were cut from. */
  private inicioLote = 0;

  constructor(private readonly limite = LIMITE_ITENS_LISTA) {}

  /** The category's kept text, or null when it names no series. */
  private categoriaDe(bruta: string): string | null {
    const conhecida = this.categorias.get(bruta);
    if (conhecida !== undefined) return conhecida;
    const categoria = copiarTexto(cortarTexto(bruta));
    const minusculas = minusculasPtBR(categoria);
    const serie = minusculas.includes('serie') || minusculas.includes('série') ? categoria : null;
    // The key is a copy too: the map must not keep the line it was read from.
    this.categorias.set(copiarTexto(bruta), serie);
    return serie;
  }

  /**
   * Gives the entries still pointing into their lines texts of their own, as the M3U reader does:
   * the batch's texts are joined into one new text and the fields become slices of it, so the
   * list keeps nothing of the downloaded pieces (V8 keeps a slice as a view of its parent).
   */
  private copiarLote(): void {
    const { entradas } = this;
    const fim = entradas.length;
    if (fim === this.inicioLote) return;
    const partes: string[] = [];
    for (let i = this.inicioLote; i < fim; i++) {
      const entrada = entradas[i]!;
      partes.push(entrada.nome, entrada.capa, entrada.url);
    }
    const junto = partes.join('');
    let p = 0;
    const fatia = (tamanho: number): string => {
      const texto = junto.slice(p, p + tamanho);
      p += tamanho;
      return texto;
    };
    for (let i = this.inicioLote; i < fim; i++) {
      const entrada = entradas[i]!;
      entrada.nome = fatia(entrada.nome.length);
      entrada.capa = fatia(entrada.capa.length);
      entrada.url = fatia(entrada.url.length);
    }
    this.inicioLote = fim;
  }

  adicionarLinha(bruta: string): void {
    // A line past 1 MiB is no playlist entry (the live and movie loader refuses it the same way).
    if (bruta.length > LIMITE_LINHA_M3U) throw new Error(MENSAGEM_LISTA_INVALIDA);
    const linha = bruta.trim();
    if (!linha) return;
    if (linha.startsWith('#EXTINF:')) {
      this.informacao = linha;
      return;
    }
    if (linha.startsWith('#')) return;
    if (++this.enderecos > this.limite) throw new Error(MENSAGEM_LISTA_GRANDE);
    const informacao = this.informacao;
    if (!informacao) return;
    this.informacao = '';
    const categoria = this.categoriaDe(atributo(informacao, 'group-title') || SEM_CATEGORIA);
    if (categoria === null) return;
    const virgula = informacao.lastIndexOf(',');
    this.entradas.push({
      nome: virgula < 0 ? 'Série' : cortarNomeEpisodio(informacao.slice(virgula + 1).trim()),
      categoria,
      capa: atributo(informacao, 'tvg-logo'),
      url: linha,
    });
    if (this.entradas.length - this.inicioLote >= TAMANHO_LOTE_SERIES) this.copiarLote();
  }

  concluir(): EntradaSerie[] {
    this.copiarLote();
    return this.entradas;
  }
}

/**
 * A copy that does not point into the text it was cut from (V8 keeps a cut of 13 characters or
 * more as a view of its parent): slicing a joined text forces a flat copy.
 */
function copiarTexto(texto: string): string {
  return texto.length < 13 ? texto : `\u0000${texto}`.slice(1);
}

/** Playlist text → its series entries (those whose category names series), in playlist order. */
export function lerSeriesM3U(texto: string, limite = LIMITE_ITENS_LISTA): EntradaSerie[] {
  const leitor = new LeitorSeriesM3U(limite);
  for (const linha of texto.split('\n')) leitor.adicionarLinha(linha);
  return leitor.concluir();
}

const ESPACO = /\s/;
const ehEspaco = (texto: string, posicao: number): boolean => ESPACO.test(texto.charAt(posicao));
const ehDigito = (codigo: number): boolean => codigo >= 0x30 && codigo <= 0x39;

export interface MarcaEpisodio {
  /** The name before the marker, white space before it excluded (untrimmed at its start). */
  serie: string;
  temporada: number;
  episodio: number;
  /** Where the marker's "S" stands. */
  marca: number;
}

/**
 * "Nome S01E02": the name part, then white space, then S, digits, E, digits closing the text
 * (either letter case) — the name part the shortest that leaves such an ending. Read backwards
 * from the end in one pass: a pattern match (`^([\s\S]*?)\s+[Ss](\d+)[Ee](\d+)$`) tries every
 * white-space run against the ending and is quadratic on a long run of spaces.
 */
export function lerMarcaEpisodio(nome: string): MarcaEpisodio | null {
  let p = nome.length;
  const fimEpisodio = p;
  while (p > 0 && ehDigito(nome.charCodeAt(p - 1))) p--;
  const inicioEpisodio = p;
  if (inicioEpisodio === fimEpisodio || p === 0 || (nome.charCodeAt(p - 1) | 0x20) !== 0x65) return null;
  const fimTemporada = --p;
  while (p > 0 && ehDigito(nome.charCodeAt(p - 1))) p--;
  const inicioTemporada = p;
  if (inicioTemporada === fimTemporada || p === 0 || (nome.charCodeAt(p - 1) | 0x20) !== 0x73) return null;
  const marca = --p;
  if (p === 0 || !ehEspaco(nome, p - 1)) return null;
  while (p > 0 && ehEspaco(nome, p - 1)) p--;
  return {
    serie: nome.slice(0, p),
    temporada: Number(nome.slice(inicioTemporada, fimTemporada)),
    episodio: Number(nome.slice(inicioEpisodio, fimEpisodio)),
    marca,
  };
}

/** The longest "SnnEnn" ending kept whole when a long entry name is cut. */
const MAIOR_MARCA = 24;

/**
 * An entry name cut to what a screen shows, its "SnnEnn" ending kept (the grouping needs it):
 * the name part is cut, then the ending follows it.
 */
function cortarNomeEpisodio(nome: string): string {
  if (nome.length <= LIMITE_NOME) return nome;
  const marca = lerMarcaEpisodio(nome);
  if (!marca || nome.length - marca.marca > MAIOR_MARCA) return cortarTexto(nome);
  const final = nome.slice(marca.marca);
  return `${cortarTexto(marca.serie, LIMITE_NOME - final.length - 1)} ${final}`;
}

function idNumerico(valor: unknown): valor is number {
  return typeof valor === 'number' && !Number.isNaN(valor) && valor !== 0;
}

interface SerieEmMontagem {
  nome: string;
  categoria: string;
  capa: string;
  seriesId?: string;
  temporadas: Map<number, Episodio[]>;
}

/**
 * Entries → series in order of first appearance, adult series removed. Panel entries are keyed
 * by their id (a later one replaces an earlier one in place); playlist entries are grouped by
 * category and the name before "SnnEnn", and entries without that pattern are dropped.
 */
export function agruparSeries(entradas: readonly EntradaSerie[]): SerieLista[] {
  const g = novoAgrupamento();
  for (const entrada of entradas) agruparEntrada(g, entrada);
  return concluirAgrupamento(g);
}

/** The grouping under way: the series so far, and the previous entry's. */
interface Agrupamento {
  series: Map<string, SerieEmMontagem>;
  anterior: SerieEmMontagem | undefined;
}

function novoAgrupamento(): Agrupamento {
  return { series: new Map(), anterior: undefined };
}

function agruparEntrada(g: Agrupamento, entrada: EntradaSerie): void {
  if (idNumerico(entrada.seriesId)) {
    g.series.set(`xtream-${entrada.seriesId}`, {
      nome: entrada.nome,
      categoria: entrada.categoria,
      capa: entrada.capa,
      seriesId: String(entrada.seriesId),
      temporadas: new Map(),
    });
    return;
  }
  const partes = lerMarcaEpisodio(entrada.nome);
  if (!partes) return;
  const nomeSerie = partes.serie.trim();
  const temporada = partes.temporada;
  // A playlist lists a series' episodes together: the previous entry's series is tried first.
  let serie =
    g.anterior?.categoria === entrada.categoria && g.anterior.nome === nomeSerie ? g.anterior : undefined;
  if (!serie) {
    const chave = `${entrada.categoria}|||${nomeSerie}`;
    serie = g.series.get(chave);
    if (!serie) {
      serie = { nome: nomeSerie, categoria: entrada.categoria, capa: entrada.capa, temporadas: new Map() };
      g.series.set(chave, serie);
    }
    g.anterior = serie;
  }
  let lista = serie.temporadas.get(temporada);
  if (!lista) {
    lista = [];
    serie.temporadas.set(temporada, lista);
  }
  const episodio: Episodio = {
    nome: entrada.nome,
    categoria: entrada.categoria,
    capa: entrada.capa,
    url: entrada.url,
    temporada,
    episodio: partes.episodio,
  };
  lista.push(episodio);
}

function concluirAgrupamento(g: Agrupamento): SerieLista[] {
  // Many series share a category: its test is made once.
  const categoriasAdultas = new Map<string, boolean>();
  const resultado: SerieLista[] = [];
  for (const serie of g.series.values()) {
    let adulta = categoriasAdultas.get(serie.categoria);
    if (adulta === undefined) {
      adulta = ehConteudoAdulto(serie.categoria);
      categoriasAdultas.set(serie.categoria, adulta);
    }
    if (!adulta && !ehConteudoAdulto(serie.nome)) resultado.push(serie);
  }
  return resultado;
}

/**
 * The categories of the tabs and shelves: the panel's own list in its order (or one per entry
 * category when it has none), then every entry category it lacks as `extra:{nome}`, in
 * pt-BR collation; adult categories removed.
 */
export function listarCategoriasSerie(
  categoriasPainel: readonly unknown[],
  entradas: readonly EntradaSerie[],
): CategoriaSerie[] {
  const distintas = new Set<string>();
  for (const entrada of entradas) distintas.add(entrada.categoria);
  const nomes = [...distintas].sort(compararPtBR);

  const base: CategoriaSerie[] = [];
  for (const item of categoriasPainel) {
    if (comoObjeto(item)) base.push(item as CategoriaSerie);
  }
  if (base.length === 0) {
    for (const nome of nomes) base.push({ category_id: nome, category_name: nome, parent_id: 0 });
  }
  const conhecidas = new Set(base.map((categoria) => categoria.category_name));
  const lista = [...base];
  for (const nome of nomes) {
    if (!conhecidas.has(nome))
      lista.push({ category_id: `extra:${nome}`, category_name: nome, parent_id: 0 });
  }
  return lista.filter(
    (categoria) =>
      !(typeof categoria.category_name === 'string' && ehConteudoAdulto(categoria.category_name)),
  );
}

// A loaded list is grouped once: the catalogue cache hands the very same list to the next
// opening of the screen, which then finds its series and categories ready.
const seriesPorLista = new WeakMap<readonly EntradaSerie[], SerieLista[]>();
const categoriasPorLista = new WeakMap<
  readonly EntradaSerie[],
  { painel: readonly unknown[]; categorias: CategoriaSerie[] }
>();

/** Entries grouped in one step of `prepararSeriesDaLista`: about 10 ms here. */
export const ENTRADAS_POR_PASSO = 20_000;

/**
 * Groups a loaded list ahead of `seriesDaLista`, 20,000 entries a step with `ceder` between the
 * steps, so that the opening of a 200,000-entry playlist runs no long task for it.
 */
export async function prepararSeriesDaLista(entradas: readonly EntradaSerie[], ceder: Ceder): Promise<void> {
  if (seriesPorLista.has(entradas)) return;
  const g = novoAgrupamento();
  for (let i = 0; i < entradas.length; i++) {
    if (i > 0 && i % ENTRADAS_POR_PASSO === 0) await ceder();
    agruparEntrada(g, entradas[i]!);
  }
  // The last step and the ordering of the groups each have a task of their own.
  if (entradas.length > ENTRADAS_POR_PASSO) await ceder();
  if (!seriesPorLista.has(entradas)) seriesPorLista.set(entradas, concluirAgrupamento(g));
}

/** `agruparSeries` of a loaded list, computed once per list. */
export function seriesDaLista(entradas: readonly EntradaSerie[]): SerieLista[] {
  let series = seriesPorLista.get(entradas);
  if (!series) {
    series = agruparSeries(entradas);
    seriesPorLista.set(entradas, series);
  }
  return series;
}

/** `listarCategoriasSerie` of a loaded list and panel category list, computed once per pair. */
export function categoriasDaLista(
  painel: readonly unknown[],
  entradas: readonly EntradaSerie[],
): CategoriaSerie[] {
  const pronta = categoriasPorLista.get(entradas);
  if (pronta?.painel === painel) return pronta.categorias;
  const categorias = listarCategoriasSerie(painel, entradas);
  categoriasPorLista.set(entradas, { painel, categorias });
  return categorias;
}

/** A decimal number in a panel field; missing, empty or not a number counts as 0. */
function lerDecimal(valor: unknown): number {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : 0;
  if (typeof valor !== 'string') return 0;
  const texto = valor.trim();
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(texto)) return 0;
  const numero = Number(texto);
  return Number.isFinite(numero) ? numero : 0;
}

/**
 * `series_id` as a number, read through the defensive text conversion: a value that is neither
 * text nor a number (an object whose conversion would throw among them) has no id, and the
 * record is dropped by the grouping like any other without one.
 */
function lerIdSerie(valor: unknown): number {
  const texto = textoSeguro(valor).trim();
  return texto === '' ? Number.NaN : Number(texto);
}

/** The panel's series, newest first (ties keep the panel's order), as entries with category names. */
function montarEntradasPainel(series: readonly unknown[], categorias: readonly unknown[]): EntradaSerie[] {
  const nomesCategorias = new Map<string, string>();
  for (const item of categorias) {
    const categoria = comoObjeto(item);
    if (categoria)
      nomesCategorias.set(textoSeguro(categoria.category_id), textoSeguro(categoria.category_name));
  }
  const objetos = series.map((item) => comoObjeto(item) ?? {});
  const ordem = objetos.map((serie, posicao) => ({
    serie,
    posicao,
    quando: lerDecimal(serie.last_modified),
  }));
  ordem.sort((a, b) => b.quando - a.quando || a.posicao - b.posicao);
  return ordem.map(({ serie }) => ({
    // Cut to what a card shows (the panel's client cuts too; these records may come from elsewhere).
    nome: cortarTexto(textoSeguro(serie.name) || 'Sem título'),
    categoria: cortarTexto(
      (serie.category_id == null ? '' : nomesCategorias.get(textoSeguro(serie.category_id))) || SEM_CATEGORIA,
    ),
    capa: typeof serie.cover === 'string' ? serie.cover : '',
    url: '',
    seriesId: lerIdSerie(serie.series_id),
  }));
}

const entradasPorResposta = new WeakMap<
  readonly unknown[],
  { categorias: readonly unknown[]; entradas: EntradaSerie[] }
>();

/** The entries of two cached panel answers are built once, like a playlist's. */
function entradasDoPainel(series: readonly unknown[], categorias: readonly unknown[]): EntradaSerie[] {
  const prontas = entradasPorResposta.get(series);
  if (prontas?.categorias === categorias) return prontas.entradas;
  const entradas = montarEntradasPainel(series, categorias);
  entradasPorResposta.set(series, { categorias, entradas });
  return entradas;
}

export interface ListaPainel {
  categorias: unknown[];
  entradas: EntradaSerie[];
}

/** Both panel requests at once; fails when either fails or answers something that is not a list. */
export async function carregarSeriesPainel(
  fontes: FontesCatalogo,
  acesso: AcessoXtream,
): Promise<ListaPainel> {
  const [categorias, series] = await Promise.allSettled([
    fontes.xtream.listarCategoriasXtream(acesso, 'series'),
    fontes.xtream.listarSeriesXtream(acesso),
  ]);
  if (categorias.status === 'rejected') throw categorias.reason;
  if (series.status === 'rejected') throw series.reason;
  if (!Array.isArray(categorias.value) || !Array.isArray(series.value)) {
    throw new Error(MENSAGEM_CATALOGO_INVALIDO);
  }
  return { categorias: categorias.value, entradas: entradasDoPainel(series.value, categorias.value) };
}

/** The limits of a series playlist download; the defaults are those of every playlist. */
/** Bytes of one downloaded piece decoded and read in one step (about 1,000 entries, a few ms). */
export const BYTES_POR_PASSO = 256 * 1024;

export interface OpcoesSeriesPlaylist extends AjustesLimitesPlaylist {
  temporizadores?: Temporizadores;
  /** Times the reading steps; the system clock when absent. */
  relogio?: Relogio;
  /** Gives the main thread back between reading steps; the browser's scheduler when absent. */
  ceder?: Ceder;
  /** Address lines, kept or not, past which the list is refused. */
  limiteItens?: number;
}

/**
 * The playlist, downloaded past every HTTP cache and read line by line as it arrives, through
 * the catalogue cache. Past the item or byte limit the download stops and nothing is cached;
 * 90 seconds without data, or 10 minutes in all, give it up.
 */
export function carregarSeriesPlaylist(
  fontes: FontesCatalogo,
  urlPlaylist: string,
  sinal: AbortSignal,
  opcoes: OpcoesSeriesPlaylist = {},
): Promise<EntradaSerie[]> {
  const temporizadores = opcoes.temporizadores ?? temporizadoresDoSistema;
  const relogio = opcoes.relogio ?? relogioDoSistema;
  return fontes.carregarComCache(urlPlaylist, TIPO_CACHE_SERIES, sinal, async () => {
    let pedacos: ReadableStreamDefaultReader<Uint8Array> | null = null;
    const vigia = new VigiaDownload(temporizadores, limitesPlaylist(opcoes), sinal, () =>
      pedacos?.cancel().catch(() => {}),
    );
    const interrompido = () => {
      if (vigia.esgotado) throw new Error(MENSAGEM_LISTA_SEM_DADOS);
      if (sinal.aborted) throw new ErroCancelamento();
    };
    try {
      let resposta: Response;
      try {
        resposta = await fontes.buscar(urlPlaylist, { cache: 'no-store', signal: vigia.sinal });
      } catch (erro) {
        interrompido();
        throw erro;
      }
      if (resposta.status < 200 || resposta.status > 299) {
        resposta.body?.cancel().catch(() => {});
        throw new Error(`Servidor respondeu ${resposta.status}`);
      }
      const leitor = new LeitorSeriesM3U(opcoes.limiteItens);
      const corpo = resposta.body;
      if (!corpo) {
        const texto = await resposta.text();
        interrompido();
        vigia.recebeu(new TextEncoder().encode(texto).byteLength);
        for (const linha of texto.split('\n')) leitor.adicionarLinha(linha);
        return leitor.concluir();
      }
      pedacos = corpo.getReader();
      const orcamento = new OrcamentoTarefa(relogio, opcoes.ceder);
      const decodificador = new TextDecoder('utf-8');
      let resto = '';
      for (;;) {
        let parte: ReadableStreamReadResult<Uint8Array>;
        try {
          parte = await pedacos.read();
        } catch (erro) {
          interrompido();
          throw erro;
        }
        interrompido();
        if (parte.done) break;
        // Every byte counts, whatever it holds: an endless run of comment lines is refused too.
        vigia.recebeu(parte.value.byteLength);
        // A large piece (a fast server sends megabytes at once) is decoded and read 256 KiB at a
        // time, giving way once the reading has used its share of a task. The share is counted
        // across pieces: pieces already received come back from `read` without a new task.
        for (let de = 0; de < parte.value.byteLength; de += BYTES_POR_PASSO) {
          if (orcamento.passou) {
            await orcamento.ceder();
            interrompido();
          }
          // Only the new bytes are searched for line ends: the unfinished line carried from before
          // is joined to its first line alone, so a long line is never searched again and again.
          const texto = decodificador.decode(parte.value.subarray(de, de + BYTES_POR_PASSO), {
            stream: true,
          });
          let fim = texto.indexOf('\n');
          if (fim < 0) {
            resto += texto;
          } else {
            leitor.adicionarLinha(resto + texto.slice(0, fim));
            let inicio = fim + 1;
            for (fim = texto.indexOf('\n', inicio); fim >= 0; fim = texto.indexOf('\n', inicio)) {
              leitor.adicionarLinha(texto.slice(inicio, fim));
              inicio = fim + 1;
            }
            resto = texto.slice(inicio);
          }
          // A line that never ends (a huge name, a file that is no list) is refused, not carried.
          if (resto.length > LIMITE_LINHA_M3U) throw new Error(MENSAGEM_LISTA_INVALIDA);
        }
      }
      leitor.adicionarLinha(resto + decodificador.decode());
      return leitor.concluir();
    } finally {
      // However it ended (a limit, a cancellation), nothing more of the body is downloaded.
      pedacos?.cancel().catch(() => {});
      vigia.encerrar();
    }
  });
}
