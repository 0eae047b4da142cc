// Reads an M3U playlist line by line into `Canal` records of one content kind. The reader keeps
// only the attributes of the next entry and the list built so far, so a download can feed it
// piece by piece. A list of hundreds of thousands of lines passes through here on the UI thread,
// so the line rules are written as character tests and native searches (`indexOf`). The only
// regular expressions are the category tests, run once per distinct category on a copy of its
// text: a regular expression run on a piece of the downloaded text would leave that text
// reachable through the engine's record of the last match (`RegExp.input`, `RegExp.lastMatch`)
// after the caller dropped it.
import { LIMITE_ITENS_LISTA, MENSAGEM_LISTA_GRANDE } from '../common/limites';
import { cortarTexto, LIMITE_NOME } from '../common/texto';
import type { CanaisM3U, Canal, TipoConteudo } from '../common/tipos';
import { lerEnderecoPainel } from './enderecosArquivo';

export { MENSAGEM_LINK_INVALIDO, verificarLinkM3U } from './linkM3U';

export const MENSAGEM_LISTA_INVALIDA = 'O link não retornou uma lista M3U válida.';
export const MENSAGEM_LISTA_HLS =
  'Esse link é de uma transmissão HLS. Informe o link da lista de canais M3U.';
export const MENSAGEM_LISTA_VAZIA = 'A lista está vazia ou não contém canais com links HTTP/HTTPS.';

export type { CanaisM3U };

export interface LeitorM3U {
  /** One line of text, without its line end. Raises when the list is refused. */
  adicionarLinha(linha: string): void;
  /** Entries of the asked kind read so far. */
  readonly lidos: number;
  /** The entries of the asked kind, or raises when the list held no usable entry. */
  concluir(): CanaisM3U;
}

/** Splits a whole text at LF (a CR before it is removed with the rest of the white space). */
export async function lerTextoM3U(
  texto: string,
  base: string,
  tipo: TipoConteudo = 'todos',
  limite?: number,
): Promise<CanaisM3U> {
  const leitor = criarLeitorM3U(base, tipo, limite);
  let inicio = 0;
  for (;;) {
    const fim = texto.indexOf('\n', inicio);
    if (fim < 0) break;
    leitor.adicionarLinha(texto.slice(inicio, fim));
    inicio = fim + 1;
  }
  leitor.adicionarLinha(inicio === 0 ? texto : texto.slice(inicio));
  return leitor.concluir();
}

// --- character classes ---------------------------------------------------------------------

/** White space as JavaScript's `\s` and `trim` know it (the byte-order mark included). */
function ehEspaco(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** Letters, digits, underscore and hyphen: the characters of an attribute name. */
function ehCaractereNome(c: number): boolean {
  return (
    (c >= 0x61 && c <= 0x7a) ||
    (c >= 0x41 && c <= 0x5a) ||
    (c >= 0x30 && c <= 0x39) ||
    c === 0x5f ||
    c === 0x2d
  );
}

/** Character codes of a lower-case ASCII text. */
function codigos(texto: string): Uint16Array {
  return Uint16Array.from(texto, (c) => c.charCodeAt(0));
}

/**
 * `s[inicio..]` equals the lower-case ASCII text of `alvo` without regard to case. Only for
 * names and paths made of letters, digits, "_", "-", ".", "/": setting bit 5 lower-cases a letter
 * and leaves those signs and digits as they are.
 */
function igualSemCaixa(s: string, inicio: number, alvo: Uint16Array): boolean {
  for (let i = 0; i < alvo.length; i++) {
    if ((s.charCodeAt(inicio + i) | 0x20) !== alvo[i]) return false;
  }
  return true;
}

/**
 * Whether the run of name characters that ends at `fim` and begins at or after `p` is exactly
 * `nome`, without regard to case.
 */
function ehNome(s: string, p: number, fim: number, nome: Uint16Array): boolean {
  const inicio = fim - nome.length;
  return (
    inicio >= p &&
    (inicio === p || !ehCaractereNome(s.charCodeAt(inicio - 1))) &&
    igualSemCaixa(s, inicio, nome)
  );
}

const TVG_NAME = codigos('tvg-name');
const TVG_LOGO = codigos('tvg-logo');
const TVG_ID = codigos('tvg-id');
const TVG_SHIFT = codigos('tvg-shift');
const GROUP_TITLE = codigos('group-title');
const LIVE = codigos('live/');
const MOVIE = codigos('movie/');
const SERIES = codigos('series/');
const CATCHUP = codigos('catchup');
const CATCHUP_TYPE = codigos('catchup-type');
const CATCHUP_DAYS = codigos('catchup-days');
const CATCHUP_SOURCE = codigos('catchup-source');
const TIMESHIFT = codigos('timeshift');
const TVG_REC = codigos('tvg-rec');

// --- strings held by the list ----------------------------------------------------------------

/**
 * A copy that does not point into the line it was cut from. V8 keeps substrings of 13
 * characters or more as views of their parent, and the parent of a line is a whole decoded
 * piece of the download (or the whole text): keeping such views in the list would keep the
 * playlist text alive. Slicing a joined text forces a flat copy.
 */
function copiar(texto: string): string {
  return texto.length < 13 ? texto : `\u0000${texto}`.slice(1);
}

// --- addresses -------------------------------------------------------------------------------

const PORTA_PADRAO_HTTP = 80;
const PORTA_PADRAO_HTTPS = 443;

function ehDigito(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function ehMinuscula(c: number): boolean {
  return c >= 0x61 && c <= 0x7a;
}

/**
 * Characters of a path or query that the URL parser writes back unchanged: letters, digits and
 * - . _ ~ ! $ & ( ) * + , ; = : @ % (the unreserved and sub-delimiter signs, the apostrophe left
 * out since a query encodes it), with "/" and "?" marked apart.
 */
const SEGURO = 1;
const BARRA = 2;
const INTERROGACAO = 3;
const MAIUSCULA = 4;
const CARACTERES_CAMINHO = (() => {
  const tabela = new Uint8Array(128);
  for (let c = 0x30; c <= 0x39; c++) tabela[c] = SEGURO;
  for (let c = 0x41; c <= 0x5a; c++) tabela[c] = MAIUSCULA;
  for (let c = 0x61; c <= 0x7a; c++) tabela[c] = SEGURO;
  for (const c of '-._~!$&()*+,;=:@%') tabela[c.charCodeAt(0)] = SEGURO;
  tabela[0x2f] = BARRA;
  tabela[0x3f] = INTERROGACAO;
  return tabela;
})();

/** A host label of 1 to 3 digits without a leading zero, at most 255. */
function ehOctetoCanonico(s: string, inicio: number, fim: number): boolean {
  const tamanho = fim - inicio;
  if (tamanho < 1 || tamanho > 3) return false;
  let valor = 0;
  for (let i = inicio; i < fim; i++) {
    const c = s.charCodeAt(i);
    if (!ehDigito(c)) return false;
    valor = valor * 10 + (c - 0x30);
  }
  return valor <= 255 && (tamanho === 1 || s.charCodeAt(inicio) !== 0x30);
}

/**
 * Where the path begins when `s` starts with an http(s) scheme, host and port that the WHATWG
 * parser writes back exactly as they stand, or -1 when that is not certain. Accepted: a
 * lower-case scheme followed by "//"; a host of lower-case letters, digits, hyphens and single
 * dots whose last label begins with a letter (so it is not read as an IPv4 number) and with no
 * label beginning "xn--", or a dotted quad in canonical form; an optional port without leading
 * zeros that is not the scheme's default; then "/". No user info, no upper case, nothing else.
 */
function inicioCaminhoCanonico(s: string): number {
  let i: number;
  let portaPadrao: number;
  if (s.startsWith('http://')) {
    i = 7;
    portaPadrao = PORTA_PADRAO_HTTP;
  } else if (s.startsWith('https://')) {
    i = 8;
    portaPadrao = PORTA_PADRAO_HTTPS;
  } else {
    return -1;
  }
  const n = s.length;
  let inicioRotulo = i;
  let rotulos = 0;
  let quadCanonico = true;
  for (;;) {
    const c = i < n ? s.charCodeAt(i) : -1;
    if (c === 0x2e || c === 0x3a || c === 0x2f) {
      if (i === inicioRotulo) return -1; // empty label: leading or doubled dot, or empty host
      if (i - inicioRotulo >= 4 && s.startsWith('xn--', inicioRotulo)) return -1;
      rotulos++;
      if (quadCanonico && !ehOctetoCanonico(s, inicioRotulo, i)) quadCanonico = false;
      if (c !== 0x2e) break;
      inicioRotulo = i + 1;
    } else if (!(ehMinuscula(c) || ehDigito(c) || c === 0x2d)) {
      return -1;
    }
    i++;
  }
  if (!ehMinuscula(s.charCodeAt(inicioRotulo)) && !(quadCanonico && rotulos === 4)) return -1;
  if (s.charCodeAt(i) === 0x3a) {
    const inicioPorta = ++i;
    let porta = 0;
    while (i < n && ehDigito(s.charCodeAt(i))) {
      porta = porta * 10 + (s.charCodeAt(i) - 0x30);
      i++;
      if (i - inicioPorta > 5) return -1;
    }
    if (i === inicioPorta || s.charCodeAt(inicioPorta) === 0x30 || porta > 65535 || porta === portaPadrao) {
      return -1;
    }
    if (s.charCodeAt(i) !== 0x2f) return -1;
  }
  return i;
}

/**
 * Where the path that begins at `inicio` ends (its query mark, or the end of `s`), when the path
 * and query are written back unchanged by the parser; -1 otherwise. Refused: any character
 * outside the safe set (white space, quotes, back slash, "#", anything outside ASCII...) and any
 * path segment beginning with "." or "%", which covers the dot segments, plain or encoded.
 * `saida.maiusculas` tells whether upper-case letters were met.
 */
function fimCaminhoCanonico(s: string, inicio: number, saida: Resolvido): number {
  const n = s.length;
  let fimCaminho = n;
  let maiusculas = false;
  for (let i = inicio; i < n; i++) {
    const c = s.charCodeAt(i);
    const classe = c < 128 ? CARACTERES_CAMINHO[c] : 0;
    if (classe === SEGURO) continue;
    if (classe === MAIUSCULA) {
      maiusculas = true;
    } else if (classe === BARRA) {
      if (fimCaminho === n) {
        const seguinte = s.charCodeAt(i + 1);
        if (seguinte === 0x2e || seguinte === 0x25) return -1;
      }
    } else if (classe === INTERROGACAO) {
      if (fimCaminho === n) fimCaminho = i;
    } else {
      return -1;
    }
  }
  saida.maiusculas = maiusculas;
  return fimCaminho;
}

/**
 * A directory of canonical addresses met before: the scheme, host, port and path up to the last
 * "/" of the path, with what its path says of the entry's kind. Nearly every entry of a playlist
 * lies in one of a few such directories (the panel's /live/, /movie/ and /series/ ones, the
 * logo folders of one or two picture hosts), so an address found in one needs only its last
 * segment and query checked.
 */
interface Pasta {
  /**
   * The directory, ending in "/": a slice of the line it was met in. A reader's few directories
   * keep at most a few lines (and their pieces of the download) alive while it reads; nothing of
   * them goes into the records.
   */
  texto: string;
  /** Its length. */
  fim: number;
  /** The character before the final "/", tested before the prefix comparison. */
  chave: number;
  /** Where the path begins. */
  inicioCaminho: number;
  /** What its path says of the kind (`CAMINHO_*` bits), worked out on first use; -1 until then. */
  classe: number;
}

/** The directory's path holds "/movie/", "/series/", "/live/" (any case). */
const CAMINHO_FILME = 1;
const CAMINHO_SERIE = 2;
const CAMINHO_AO_VIVO = 4;

function classeDaPasta(pasta: Pasta): number {
  if (pasta.classe < 0) {
    const { texto, inicioCaminho: inicio, fim } = pasta;
    let maiusculas = false;
    for (let i = inicio; i < fim && !maiusculas; i++) {
      const c = texto.charCodeAt(i);
      maiusculas = c >= 0x41 && c <= 0x5a;
    }
    pasta.classe =
      (temSegmento(texto, '/movie/', MOVIE, inicio, fim, maiusculas) ? CAMINHO_FILME : 0) |
      (temSegmento(texto, '/series/', SERIES, inicio, fim, maiusculas) ? CAMINHO_SERIE : 0) |
      (temSegmento(texto, '/live/', LIVE, inicio, fim, maiusculas) ? CAMINHO_AO_VIVO : 0);
  }
  return pasta.classe;
}

/** Directories remembered by each resolver; the oldest is replaced. */
const PASTAS_GUARDADAS = 8;

interface Resolvido {
  href: string;
  /** The path, or the whole `href` with `inicio`/`fim` marking it. */
  caminho: string;
  inicio: number;
  fim: number;
  /** Whether the path may hold upper-case letters. */
  maiusculas: boolean;
  /** The address's directory, when the path holds no "/" after it (so its kind is the directory's). */
  pasta: Pasta | null;
}

/**
 * Resolves addresses against one base by WHATWG rules. Absolute addresses that the parser would
 * write back unchanged are recognised by character tests, and their directories are remembered;
 * anything else goes through `new URL`.
 */
function criarResolvedor(base: string) {
  // The WHATWG URL constructor refuses every input, absolute ones included, when its base does
  // not parse: a reader given such a base skips every entry.
  let baseValida: string | null;
  try {
    baseValida = new URL(base).href;
  } catch {
    baseValida = null;
  }
  const pastas: Pasta[] = [];
  let proximaVaga = 0;

  /** The remembered directory `texto` begins with, if any. */
  function pastaDe(texto: string): Pasta | null {
    for (let k = 0; k < pastas.length; k++) {
      const pasta = pastas[k]!;
      // `indexOf(...) === 0` is much cheaper than `startsWith` in V8; the two character tests
      // first spare it the search along a text that does not begin with the directory.
      if (
        texto.charCodeAt(pasta.fim - 1) === 0x2f &&
        texto.charCodeAt(pasta.fim - 2) === pasta.chave &&
        texto.indexOf(pasta.texto) === 0
      ) {
        return pasta;
      }
    }
    return null;
  }

  /** Remembers the directory of a canonical address whose path is `texto[inicio, fim)`. */
  function lembrarPasta(texto: string, inicio: number, fim: number): Pasta {
    const fimPasta = texto.lastIndexOf('/', fim - 1) + 1;
    const pasta: Pasta = {
      texto: texto.slice(0, fimPasta),
      fim: fimPasta,
      chave: texto.charCodeAt(fimPasta - 2),
      inicioCaminho: inicio,
      classe: -1,
    };
    if (pastas.length < PASTAS_GUARDADAS) pastas.push(pasta);
    else pastas[proximaVaga] = pasta;
    proximaVaga = (proximaVaga + 1) % PASTAS_GUARDADAS;
    return pasta;
  }

  /** Fills `saida` for a canonical address in `pasta` whose path ends at `fim`. */
  function canonico(texto: string, saida: Resolvido, pasta: Pasta, fim: number): true {
    saida.href = texto;
    saida.caminho = texto;
    saida.inicio = pasta.inicioCaminho;
    saida.fim = fim;
    const barra = texto.indexOf('/', pasta.fim);
    if (barra < 0 || barra >= fim) {
      saida.pasta = pasta;
    } else {
      // More segments after the directory: the whole path is classified, and only what follows
      // the directory was looked at for upper case.
      saida.pasta = null;
      saida.maiusculas = true;
    }
    return true;
  }

  /** Fills `saida` and gives true when `texto` resolves to an http(s) address. */
  return function resolver(texto: string, saida: Resolvido): boolean {
    if (baseValida === null) return false;
    const pasta = pastaDe(texto);
    if (pasta !== null) {
      // Only what follows the directory is checked, from its final "/" (so that a dot segment
      // right after it is seen).
      const fim = fimCaminhoCanonico(texto, pasta.fim - 1, saida);
      if (fim >= 0) return canonico(texto, saida, pasta, fim);
    } else {
      const inicio = inicioCaminhoCanonico(texto);
      const fim = inicio >= 0 ? fimCaminhoCanonico(texto, inicio, saida) : -1;
      if (fim >= 0) return canonico(texto, saida, lembrarPasta(texto, inicio, fim), fim);
    }
    let endereco: URL;
    try {
      endereco = new URL(texto, baseValida);
    } catch {
      return false;
    }
    if (endereco.protocol !== 'http:' && endereco.protocol !== 'https:') return false;
    saida.href = endereco.href;
    saida.caminho = endereco.pathname;
    saida.inicio = 0;
    saida.fim = saida.caminho.length;
    saida.maiusculas = true;
    saida.pasta = null;
    return true;
  };
}

// --- classification ---------------------------------------------------------------------------

/**
 * Whether the path `s[inicio, fim)` holds "/" + `agulha` ("live/", "movie/" or "series/"),
 * letters compared without regard to case (paths are ASCII once parsed). A path known to be in
 * lower case is searched natively; any other is walked slash by slash. The needles hold no "?",
 * so a match that begins inside the path ends inside it.
 */
function temSegmento(
  s: string,
  agulha: string,
  codigosAgulha: Uint16Array,
  inicio: number,
  fim: number,
  maiusculas: boolean,
) {
  if (!maiusculas) {
    const i = s.indexOf(agulha, inicio);
    return i >= 0 && i < fim;
  }
  const tamanho = codigosAgulha.length + 1;
  for (let i = s.indexOf('/', inicio); i >= 0 && i + tamanho <= fim; i = s.indexOf('/', i + 1)) {
    if (igualSemCaixa(s, i + 1, codigosAgulha)) return true;
  }
  return false;
}

/** Whether the path `s[inicio, fim)` ends in ".ts", without regard to case. */
function terminaEmTs(s: string, inicio: number, fim: number): boolean {
  return (
    fim - inicio >= 3 &&
    s.charCodeAt(fim - 3) === 0x2e &&
    (s.charCodeAt(fim - 2) | 0x20) === 0x74 &&
    (s.charCodeAt(fim - 1) | 0x20) === 0x73
  );
}

const CATEGORIA_SERIE = /seri[eé]|novela/i;
const CATEGORIA_FILME = /filme|movie|vod/i;

interface Categoria {
  /** The category text, copied once and shared by every entry of the category. */
  texto: string;
  serie: boolean;
  filme: boolean;
}

// --- the archive (catch-up) attributes ----------------------------------------------------------

/** The archive attributes of one line (an entry's or the header's), as given. */
interface AtributosArquivo {
  /** `catchup`, else `catchup-type`. */
  catchup: string | null;
  fonte: string | null;
  /** `catchup-days`. */
  dias: number | null;
  /** `timeshift` or `tvg-rec`. */
  timeshift: number | null;
}

/** What an entry's record keeps of its archive. */
interface ArquivoEntrada {
  catchup: string;
  dias: number;
  fonte: string | null;
  /** From `timeshift`/`tvg-rec`: kept only on a panel address. */
  soPainel: boolean;
}

/** A number of days above zero, or null. */
function diasDe(texto: string): number | null {
  const dias = Number(texto.trim());
  return Number.isFinite(dias) && dias > 0 ? dias : null;
}

/**
 * The archive an entry has: its kind (a source alone means `default`) with `catchup-days` or 1
 * day, else the older `timeshift`/`tvg-rec` days in the panel form; null without any.
 */
function resolverArquivo(atributos: AtributosArquivo): ArquivoEntrada | null {
  const { catchup, fonte, dias, timeshift } = atributos;
  const tipo = catchup ?? (fonte !== null ? 'default' : null);
  if (tipo !== null) return { catchup: copiar(tipo.toLowerCase()), dias: dias ?? 1, fonte, soPainel: false };
  return timeshift !== null ? { catchup: 'xc', dias: timeshift, fonte: null, soPainel: true } : null;
}

// --- the reader --------------------------------------------------------------------------------

const DESCONHECIDO = -1;
const OUTROS = 'Outros';
/** Records copied together (see `copiarLote`): about 150 KB of text for panel entries. */
const TAMANHO_LOTE = 1024;

export function criarLeitorM3U(
  base: string,
  tipo: TipoConteudo = 'todos',
  limite = LIMITE_ITENS_LISTA,
): LeitorM3U {
  // Entries and logos usually come from different hosts: each keeps its own directories.
  const resolver = criarResolvedor(base);
  const resolverLogo = criarResolvedor(base);

  let cabecalhoVisto = false;
  let contados = 0;
  /** Address lines so far, kept or not: an endless list is refused past the limit. */
  let enderecos = 0;
  let nomePendente: string | null = null;
  // The pending category is read where it stands: `textoCategoria[inicioCategoria,
  // fimCategoria)`, a line of the list or the default text.
  let textoCategoria = OUTROS;
  let inicioCategoria = 0;
  let fimCategoria = OUTROS.length;
  let logoPendente: string | null = null;
  // An absent `tvg-id` stays `undefined` on the record, so nearly every record has one shape; the
  // rare `tvg-shift` is added only where present (a sixth field on every record costs the read).
  let tvgIdPendente: string | undefined;
  let tvgShiftPendente: string | undefined;
  let enderecosGuia: readonly string[] = [];
  const lista: CanaisM3U = [];
  // Records from this position on still point into the lines they were cut from (see `copiarLote`).
  let inicioLote = 0;
  const categorias = new Map<string, Categoria>();
  const resolvido: Resolvido = { href: '', caminho: '', inicio: 0, fim: 0, maiusculas: false, pasta: null };

  // A small table in front of the map, indexed by the length and three characters of the text:
  // a hit costs one comparison instead of hashing the whole text. A collision just falls back
  // to the map.
  const recentes: (Categoria | undefined)[] = new Array(1024);

  /** The category whose text is `s[inicio, fim)`; the text is cut out only on a miss of the table. */
  function categoriaDe(s: string, inicio: number, fim: number): Categoria {
    const n = fim - inicio;
    const vaga =
      (n * 31 + s.charCodeAt(inicio) * 7 + s.charCodeAt(inicio + (n >> 1)) * 3 + s.charCodeAt(fim - 1) * 13) &
      1023;
    const recente = recentes[vaga];
    if (recente !== undefined && recente.texto.length === n && s.indexOf(recente.texto, inicio) === inicio) {
      return recente;
    }
    const texto = s.slice(inicio, fim);
    let categoria = categorias.get(texto);
    if (categoria === undefined) {
      const copia = copiar(texto);
      categoria = { texto: copia, serie: CATEGORIA_SERIE.test(copia), filme: CATEGORIA_FILME.test(copia) };
      categorias.set(copia, categoria);
    }
    recentes[vaga] = categoria;
    return categoria;
  }

  /**
   * Gives the records still pointing into their lines texts of their own: the texts of the whole
   * batch are joined into one new text, and the fields become slices of it. One copy per batch
   * instead of one per record, and the list keeps nothing of the lines or the downloaded pieces.
   */
  function copiarLote(): void {
    const fim = lista.length;
    if (fim === inicioLote) return;
    const partes: string[] = [];
    let k = 0;
    for (let i = inicioLote; i < fim; i++) {
      const canal = lista[i]!;
      partes[k++] = canal.nome;
      partes[k++] = canal.url;
      partes[k++] = canal.logo;
      // A guide id under 13 characters is already a flat copy of its own (see `copiar`).
      const tvgId = canal.tvgId;
      if (tvgId !== undefined && tvgId.length >= 13) partes[k++] = tvgId;
    }
    const junto = partes.join('');
    let p = 0;
    for (let i = inicioLote; i < fim; i++) {
      const canal = lista[i]!;
      let q = p + canal.nome.length;
      canal.nome = junto.slice(p, q);
      p = q;
      q = p + canal.url.length;
      canal.url = junto.slice(p, q);
      p = q;
      q = p + canal.logo.length;
      canal.logo = junto.slice(p, q);
      p = q;
      const tvgId = canal.tvgId;
      if (tvgId !== undefined && tvgId.length >= 13) {
        q = p + tvgId.length;
        canal.tvgId = junto.slice(p, q);
        p = q;
      }
    }
    inicioLote = fim;
  }

  // Attributes of the #EXTINF line being read.
  // `tvg-name` is cut out of the line only when there is no title to use instead.
  let inicioTvgNome = 0;
  let fimTvgNome = 0;
  let inicioGrupo = 0;
  let fimGrupo = 0;
  let logo = '';
  let inicioTvgId = 0;
  let fimTvgId = 0;
  let tvgShift: string | undefined;
  // The archive attributes (`catchup`, `catchup-type`, `catchup-days`, `catchup-source`,
  // `timeshift`/`tvg-rec`), read where they stand; only looked at, and reset, when one was seen.
  let comArquivo = false;
  let inicioCatchup = 0;
  let fimCatchup = 0;
  let inicioCatchupTipo = 0;
  let fimCatchupTipo = 0;
  let inicioCatchupDias = 0;
  let fimCatchupDias = 0;
  let inicioCatchupFonte = 0;
  let fimCatchupFonte = 0;
  let inicioTimeshift = 0;
  let fimTimeshift = 0;
  /** The archive attributes of the `#EXTM3U` header, every entry's defaults, and what they give. */
  let atributosCabecalho: AtributosArquivo | null = null;
  let arquivoCabecalho: ArquivoEntrada | null = null;
  /** The archive of the pending entry (its own attributes over the header's). */
  let arquivoPendente: ArquivoEntrada | null = null;

  /** The archive attributes of `linha` over `padrao`, the marks reset for the next line. */
  function lerAtributosArquivo(linha: string, padrao: AtributosArquivo | null): AtributosArquivo {
    const atributos: AtributosArquivo = {
      catchup:
        fimCatchup > inicioCatchup
          ? linha.slice(inicioCatchup, fimCatchup)
          : fimCatchupTipo > inicioCatchupTipo
            ? linha.slice(inicioCatchupTipo, fimCatchupTipo)
            : (padrao?.catchup ?? null),
      fonte:
        fimCatchupFonte > inicioCatchupFonte
          ? copiar(linha.slice(inicioCatchupFonte, fimCatchupFonte))
          : (padrao?.fonte ?? null),
      dias:
        fimCatchupDias > inicioCatchupDias
          ? diasDe(linha.slice(inicioCatchupDias, fimCatchupDias))
          : (padrao?.dias ?? null),
      timeshift:
        fimTimeshift > inicioTimeshift
          ? diasDe(linha.slice(inicioTimeshift, fimTimeshift))
          : (padrao?.timeshift ?? null),
    };
    comArquivo = false;
    inicioCatchup = fimCatchup = inicioCatchupTipo = fimCatchupTipo = 0;
    inicioCatchupDias = fimCatchupDias = inicioCatchupFonte = fimCatchupFonte = 0;
    inicioTimeshift = fimTimeshift = 0;
    return atributos;
  }

  /**
   * The pair whose name ends at `fimNome` (a run of name characters that begins at or after `p`)
   * and whose value is `linha[inicioValor, fimValor)`: keeps the value when the name is one the
   * reader uses. Gives false when there is no name at all. Names are told by their last letter
   * and length, so the names the reader does not use are never walked over.
   */
  function guardarPar(
    linha: string,
    p: number,
    fimNome: number,
    inicioValor: number,
    fimValor: number,
  ): boolean {
    if (fimNome <= p || !ehCaractereNome(linha.charCodeAt(fimNome - 1))) return false;
    const ultima = linha.charCodeAt(fimNome - 1) | 0x20;
    if (ultima === 0x65) {
      if (ehNome(linha, p, fimNome, TVG_NAME)) {
        inicioTvgNome = inicioValor;
        fimTvgNome = fimValor;
      } else if (ehNome(linha, p, fimNome, GROUP_TITLE)) {
        inicioGrupo = inicioValor;
        fimGrupo = fimValor;
      } else if (ehNome(linha, p, fimNome, CATCHUP_TYPE)) {
        comArquivo = true;
        inicioCatchupTipo = inicioValor;
        fimCatchupTipo = fimValor;
      } else if (ehNome(linha, p, fimNome, CATCHUP_SOURCE)) {
        comArquivo = true;
        inicioCatchupFonte = inicioValor;
        fimCatchupFonte = fimValor;
      }
    } else if (ultima === 0x6f) {
      if (ehNome(linha, p, fimNome, TVG_LOGO)) logo = linha.slice(inicioValor, fimValor);
    } else if (ultima === 0x64) {
      if (ehNome(linha, p, fimNome, TVG_ID)) {
        inicioTvgId = inicioValor;
        fimTvgId = fimValor;
      }
    } else if (ultima === 0x70) {
      if (ehNome(linha, p, fimNome, CATCHUP)) {
        comArquivo = true;
        inicioCatchup = inicioValor;
        fimCatchup = fimValor;
      }
    } else if (ultima === 0x73) {
      if (ehNome(linha, p, fimNome, CATCHUP_DAYS)) {
        comArquivo = true;
        inicioCatchupDias = inicioValor;
        fimCatchupDias = fimValor;
      }
    } else if (ultima === 0x74 || ultima === 0x63) {
      // `tvg-shift` ends in "t" like `timeshift`.
      if (ultima === 0x74 && ehNome(linha, p, fimNome, TVG_SHIFT)) {
        tvgShift = fimValor > inicioValor ? copiar(linha.slice(inicioValor, fimValor)) : undefined;
      } else if (ehNome(linha, p, fimNome, TIMESHIFT) || ehNome(linha, p, fimNome, TVG_REC)) {
        comArquivo = true;
        inicioTimeshift = inicioValor;
        fimTimeshift = fimValor;
      }
    }
    return true;
  }

  /**
   * When the quoted stretch opening at `aspa` is the value of a pair (a name, white space, "=",
   * white space, then the quote, the name beginning at or after `p`), keeps it and gives true.
   */
  function lerParDaAspa(linha: string, p: number, aspa: number, fecha: number): boolean {
    let j = aspa;
    while (j > p && ehEspaco(linha.charCodeAt(j - 1))) j--;
    if (j <= p || linha.charCodeAt(j - 1) !== 0x3d) return false;
    let fimNome = j - 1;
    while (fimNome > p && ehEspaco(linha.charCodeAt(fimNome - 1))) fimNome--;
    return guardarPar(linha, p, fimNome, aspa + 1, fecha);
  }

  /**
   * Every name="value" or name='value' pair of `linha[p, fim)`, white space allowed around "=",
   * found as a left-to-right search does: from one "=" to the next, looking back for the name
   * and ahead for the quoted value; after a pair the search goes on past its closing quote.
   */
  function lerPares(linha: string, inicio: number, fim: number): void {
    let p = inicio;
    while (p < fim) {
      const igual = linha.indexOf('=', p);
      if (igual < 0 || igual >= fim) break;
      let fimNome = igual;
      while (fimNome > p && ehEspaco(linha.charCodeAt(fimNome - 1))) fimNome--;
      let q = igual + 1;
      while (q < fim && ehEspaco(linha.charCodeAt(q))) q++;
      const aspa = q < fim ? linha.charCodeAt(q) : DESCONHECIDO;
      const fecha =
        aspa === 0x22 || aspa === 0x27 ? linha.indexOf(aspa === 0x22 ? '"' : "'", q + 1) : DESCONHECIDO;
      if (fecha < 0 || fecha >= fim || !guardarPar(linha, p, fimNome, q + 1, fecha)) {
        p = igual + 1;
        continue;
      }
      p = fecha + 1;
    }
  }

  function lerExtinf(linha: string): void {
    const n = linha.length;
    inicioTvgNome = 0;
    fimTvgNome = 0;
    inicioGrupo = 0;
    fimGrupo = 0;
    logo = '';
    inicioTvgId = 0;
    fimTvgId = 0;
    tvgShift = undefined;
    // The first comma outside double- or single-quoted stretches ends the attributes; an
    // unclosed quote before any such comma means there is no title. The scan jumps from one
    // comma or quote to the next. As long as every quoted stretch it meets is the value of a
    // pair, it reads the pairs on the way (the pair search would find exactly those); from the
    // first stretch that is not, the pairs are searched for separately.
    let p = 8;
    let soPares = true;
    let virgula = DESCONHECIDO;
    let proximaVirgula = linha.indexOf(',', 8);
    let proximaDupla = linha.indexOf('"', 8);
    let proximaSimples = linha.indexOf("'", 8);
    while (proximaVirgula >= 0) {
      let aspa = DESCONHECIDO;
      if (proximaDupla >= 0 && proximaDupla < proximaVirgula) aspa = proximaDupla;
      if (proximaSimples >= 0 && proximaSimples < proximaVirgula && (aspa < 0 || proximaSimples < aspa)) {
        aspa = proximaSimples;
      }
      if (aspa < 0) {
        virgula = proximaVirgula;
        break;
      }
      const fecha = linha.indexOf(aspa === proximaDupla ? '"' : "'", aspa + 1);
      if (fecha < 0) break;
      if (soPares) {
        if (lerParDaAspa(linha, p, aspa, fecha)) p = fecha + 1;
        else soPares = false;
      }
      const depois = fecha + 1;
      if (proximaVirgula < depois) proximaVirgula = linha.indexOf(',', depois);
      if (proximaDupla >= 0 && proximaDupla < depois) proximaDupla = linha.indexOf('"', depois);
      if (proximaSimples >= 0 && proximaSimples < depois) proximaSimples = linha.indexOf("'", depois);
    }
    let titulo = '';
    let fimAtributos = n;
    // A title runs to the end of the line; a line terminator inside it means the line as a whole
    // has no title (a title does not span lines).
    if (virgula !== DESCONHECIDO && !temFimDeLinha(linha, virgula + 1, n)) {
      let inicioTitulo = virgula + 1;
      let fimTitulo = n;
      while (inicioTitulo < fimTitulo && ehEspaco(linha.charCodeAt(inicioTitulo))) inicioTitulo++;
      while (fimTitulo > inicioTitulo && ehEspaco(linha.charCodeAt(fimTitulo - 1))) fimTitulo--;
      if (inicioTitulo < fimTitulo) titulo = linha.slice(inicioTitulo, fimTitulo);
      fimAtributos = virgula;
    }
    if (!soPares || fimAtributos === n) lerPares(linha, p, fimAtributos);

    nomePendente = titulo || (fimTvgNome > inicioTvgNome ? linha.slice(inicioTvgNome, fimTvgNome) : 'Canal');
    // A name longer than a screen shows is cut here, once per entry.
    if (nomePendente.length > LIMITE_NOME) nomePendente = cortarTexto(nomePendente);
    if (fimGrupo > inicioGrupo) definirCategoria(linha, inicioGrupo, fimGrupo);
    else definirCategoria(OUTROS, 0, OUTROS.length);
    logoPendente = logo || null;
    tvgIdPendente = fimTvgId > inicioTvgId ? linha.slice(inicioTvgId, fimTvgId) : undefined;
    tvgShiftPendente = tvgShift;
    arquivoPendente = comArquivo
      ? resolverArquivo(lerAtributosArquivo(linha, atributosCabecalho))
      : arquivoCabecalho;
  }

  function definirCategoria(texto: string, inicio: number, fim: number): void {
    if (fim - inicio > LIMITE_NOME) {
      // A category longer than a screen shows is known by its cut text, which is all it keeps.
      texto = cortarTexto(texto.slice(inicio, fim));
      inicio = 0;
      fim = texto.length;
    }
    textoCategoria = texto;
    inicioCategoria = inicio;
    fimCategoria = fim;
  }

  /** "#EXTGRP:" and its text without the white space around it, or the default when it is empty. */
  function lerExtgrp(linha: string): void {
    let inicio = 8;
    let fim = linha.length;
    while (inicio < fim && ehEspaco(linha.charCodeAt(inicio))) inicio++;
    while (fim > inicio && ehEspaco(linha.charCodeAt(fim - 1))) fim--;
    if (fim > inicio) definirCategoria(linha, inicio, fim);
    else definirCategoria(OUTROS, 0, OUTROS.length);
  }

  function lerEntrada(linha: string): void {
    const nome = nomePendente;
    const textoLogo = logoPendente;
    const tvgId = tvgIdPendente;
    const tvgShiftEntrada = tvgShiftPendente;
    const texto = textoCategoria;
    const inicio = inicioCategoria;
    const fim = fimCategoria;
    const arquivo = nome !== null ? arquivoPendente : arquivoCabecalho;
    nomePendente = null;
    logoPendente = null;
    tvgIdPendente = undefined;
    tvgShiftPendente = undefined;
    arquivoPendente = null;
    definirCategoria(OUTROS, 0, OUTROS.length);

    if (!resolver(linha, resolvido)) return;
    contados++;
    const categoria = categoriaDe(texto, inicio, fim);
    const { caminho, inicio: inicioCaminho, fim: fimCaminho, maiusculas, pasta } = resolvido;
    const classe = pasta !== null ? classeDaPasta(pasta) : 0;
    const caminhoFilme =
      pasta !== null
        ? (classe & CAMINHO_FILME) !== 0
        : temSegmento(caminho, '/movie/', MOVIE, inicioCaminho, fimCaminho, maiusculas);
    const caminhoSerie =
      pasta !== null
        ? (classe & CAMINHO_SERIE) !== 0
        : temSegmento(caminho, '/series/', SERIES, inicioCaminho, fimCaminho, maiusculas);
    // Whether the entry is live matters only for a category that names films or series.
    const aoVivo =
      !caminhoFilme &&
      !caminhoSerie &&
      (categoria.serie || categoria.filme) &&
      (terminaEmTs(caminho, inicioCaminho, fimCaminho) ||
        (pasta !== null
          ? (classe & CAMINHO_AO_VIVO) !== 0
          : temSegmento(caminho, '/live/', LIVE, inicioCaminho, fimCaminho, maiusculas)));
    const serie = caminhoSerie || (!aoVivo && !caminhoFilme && categoria.serie);
    const filme = caminhoFilme || (!aoVivo && !serie && categoria.filme);
    const manter =
      tipo === 'todos' ||
      (tipo === 'filmes' && filme && !serie) ||
      (tipo === 'series' && serie) ||
      (tipo === 'tv' && !filme && !serie);
    if (!manter) return;

    const url = resolvido.href;
    let logo = '';
    if (textoLogo !== null && resolverLogo(textoLogo, resolvido)) logo = resolvido.href;
    // The fields point into the lines until the batch is copied.
    const canal: Canal = { nome: nome ?? 'Canal', categoria: categoria.texto, logo, url, tvgId };
    if (tvgShiftEntrada !== undefined) canal.tvgShift = tvgShiftEntrada;
    if (arquivo !== null && (!arquivo.soPainel || lerEnderecoPainel(url) !== null)) {
      canal.arquivoDias = arquivo.dias;
      canal.catchup = arquivo.catchup;
      if (arquivo.fonte !== null) canal.catchupFonte = arquivo.fonte;
    }
    lista.push(canal);
    if (lista.length - inicioLote >= TAMANHO_LOTE) copiarLote();
  }

  function ehTagHls(linha: string): boolean {
    return (
      temTag(linha, 'TARGETDURATION') ||
      temTag(linha, 'STREAM-INF') ||
      temTag(linha, 'MEDIA-SEQUENCE') ||
      temTag(linha, 'I-FRAME-STREAM-INF')
    );
  }

  return {
    get lidos() {
      return lista.length;
    },
    adicionarLinha(bruta: string): void {
      // Most lines have nothing to trim: two character tests spare the call.
      const n = bruta.length;
      if (n === 0) return;
      const linha = ehEspaco(bruta.charCodeAt(0)) || ehEspaco(bruta.charCodeAt(n - 1)) ? bruta.trim() : bruta;
      if (linha.length === 0) return;
      if (!cabecalhoVisto) {
        if (!comecaCom(linha, '#EXTM3U', 0) || (linha.length > 7 && !ehEspaco(linha.charCodeAt(7)))) {
          throw new Error(MENSAGEM_LISTA_INVALIDA);
        }
        cabecalhoVisto = true;
        if (linha.length > 7) {
          if (linha.length > 8) enderecosGuia = lerEnderecosGuia(linha, base);
          // The header's archive attributes are every entry's defaults.
          lerPares(linha, 7, linha.length);
          if (comArquivo) {
            atributosCabecalho = lerAtributosArquivo(linha, null);
            arquivoCabecalho = resolverArquivo(atributosCabecalho);
          }
        }
        return;
      }
      if (linha.charCodeAt(0) !== 0x23) {
        if (++enderecos > limite) throw new Error(MENSAGEM_LISTA_GRANDE);
        lerEntrada(linha);
      } else if (
        linha.charCodeAt(1) === 0x45 &&
        linha.charCodeAt(2) === 0x58 &&
        linha.charCodeAt(3) === 0x54
      ) {
        // "#EXT", then told apart by what follows.
        const c = linha.charCodeAt(4);
        if (c === 0x49 && comecaCom(linha, 'INF:', 4)) lerExtinf(linha);
        else if (c === 0x47 && comecaCom(linha, 'GRP:', 4)) lerExtgrp(linha);
        else if (c === 0x2d && comecaCom(linha, '-X-', 4) && ehTagHls(linha))
          throw new Error(MENSAGEM_LISTA_HLS);
      }
    },
    concluir(): CanaisM3U {
      if (!cabecalhoVisto || contados === 0) throw new Error(MENSAGEM_LISTA_VAZIA);
      copiarLote();
      // Not enumerable: the list still compares, copies and spreads as a plain array of entries.
      Object.defineProperty(lista, 'enderecosGuia', { value: enderecosGuia, enumerable: false });
      return lista;
    },
  };
}

/** Header attributes that name the list's programme guides. */
const NOMES_GUIA: ReadonlySet<string> = new Set(['url-tvg', 'x-tvg-url']);

/**
 * The guide addresses of the `#EXTM3U` line: the values of `url-tvg` and `x-tvg-url` (quoted or
 * not), each a comma-separated list, in the order written, resolved against the list's address;
 * only http(s) ones, each once. The header is one short line, read by a plain loop.
 */
export function lerEnderecosGuia(linha: string, base: string): string[] {
  const enderecos: string[] = [];
  const n = linha.length;
  let i = 7;
  while (i < n) {
    const igual = linha.indexOf('=', i);
    if (igual < 0) break;
    let inicioNome = igual;
    while (inicioNome > i && ehCaractereNome(linha.charCodeAt(inicioNome - 1))) inicioNome--;
    const nome = linha.slice(inicioNome, igual).toLowerCase();
    let inicioValor = igual + 1;
    let fimValor: number;
    const aspa = linha.charCodeAt(inicioValor);
    if (aspa === 0x22 || aspa === 0x27) {
      inicioValor++;
      fimValor = linha.indexOf(aspa === 0x22 ? '"' : "'", inicioValor);
      if (fimValor < 0) fimValor = n;
      i = fimValor + 1;
    } else {
      fimValor = inicioValor;
      while (fimValor < n && !ehEspaco(linha.charCodeAt(fimValor))) fimValor++;
      i = fimValor;
    }
    if (!NOMES_GUIA.has(nome)) continue;
    for (const parte of linha.slice(inicioValor, fimValor).split(',')) {
      const texto = parte.trim();
      if (texto === '') continue;
      let href: string;
      try {
        href = new URL(texto, base).href;
      } catch {
        continue;
      }
      if ((href.startsWith('http://') || href.startsWith('https://')) && !enderecos.includes(href))
        enderecos.push(copiar(href));
    }
  }
  return enderecos;
}

/**
 * Whether `s[inicio, fim)` holds a line terminator (CR, LF, U+2028 or U+2029): one loop over a
 * short title instead of four searches.
 */
function temFimDeLinha(s: string, inicio: number, fim: number): boolean {
  for (let i = inicio; i < fim; i++) {
    const c = s.charCodeAt(i);
    if (c === 0x0d || c === 0x0a || c === 0x2028 || c === 0x2029) return true;
  }
  return false;
}

/** "#EXT-X-" + `nome`, then ":" or the end of the line. */
function temTag(linha: string, nome: string): boolean {
  const fim = 7 + nome.length;
  return comecaCom(linha, nome, 7) && (linha.length === fim || linha.charCodeAt(fim) === 0x3a);
}

/** `s` holds `prefixo` at `inicio` (case-sensitive); a character loop is cheaper than `startsWith` here. */
function comecaCom(s: string, prefixo: string, inicio: number): boolean {
  if (s.length < inicio + prefixo.length) return false;
  for (let i = 0; i < prefixo.length; i++) {
    if (s.charCodeAt(inicio + i) !== prefixo.charCodeAt(i)) return false;
  }
  return true;
}
