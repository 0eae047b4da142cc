// The XMLTV reader: channels and programmes of a programme guide, read from a whole text or from
// pieces as they arrive. A hand-written scanner over `indexOf` and `charCodeAt`: no DOM, and no
// regular expression ever runs on the downloaded text (V8 keeps the last subject of a regular
// expression reachable, which would keep a whole guide alive).

import { imagemValida } from '../common/imagem';

/** One `<channel>` of the guide. */
export interface CanalGuia {
  id: string;
  /** Every `display-name`, trimmed, in document order. */
  nomes: string[];
  /** The first `icon`'s `src` when it is an absolute http(s) address, or empty. */
  icone: string;
}

/** One `<programme>`: times in milliseconds since the epoch (UTC). */
export interface ProgramaGuia {
  canal: string;
  inicio: number;
  fim: number;
  titulo: string;
  descricao: string;
}

export interface GuiaXmltv {
  canais: CanalGuia[];
  programas: ProgramaGuia[];
}

export interface OpcoesXmltv {
  /** Guide ids whose channels and programmes are kept; absent or null: all. */
  canais?: ReadonlySet<string> | null;
  /** Only programmes with `fim > de` are kept. */
  de?: number;
  /** Only programmes with `inicio < ate` are kept. */
  ate?: number;
  /**
   * Called once with the channels read, when the first programme arrives (or at the end of a
   * guide without any): the ids it gives (null: all) then filter the programmes and the channels,
   * as `canais` does. A guide's channels come before its programmes, so a streamed read can keep
   * only the programmes of the channels matched to a list it never saw whole.
   */
  escolherCanais?: (canais: readonly CanalGuia[]) => ReadonlySet<string> | null;
}

export interface LeitorXmltv {
  /**
   * Reads the next piece of the text. `bytes` is the size of the decoded bytes the piece came
   * from, when the caller knows it (a download does); without it the reader counts the piece's
   * UTF-8 length itself.
   */
  adicionar(pedaco: string, bytes?: number): void;
  /** The guide read; a document cut short keeps the elements it read whole. */
  concluir(): GuiaXmltv;
}

export const MENSAGEM_GUIA_INVALIDO = 'O endereço do guia não retornou um guia de programação válido.';
export const MENSAGEM_GUIA_GRANDE = 'O guia de programação é grande demais para este aparelho.';

/** Programmes kept at most. */
export const LIMITE_PROGRAMAS_GUIA = 2_000_000;
/** Decompressed text read at most (1 GiB, counted in UTF-8 bytes). */
export const LIMITE_BYTES_GUIA = 1_073_741_824;

export type CodigoErroGuia = 'invalido' | 'grande';

/** The two ways a read fails: not a guide at all, or a guide too large for the device. */
export class ErroGuiaXmltv extends Error {
  readonly codigo: CodigoErroGuia;
  constructor(codigo: CodigoErroGuia) {
    super(codigo === 'invalido' ? MENSAGEM_GUIA_INVALIDO : MENSAGEM_GUIA_GRANDE);
    this.name = 'ErroGuiaXmltv';
    this.codigo = codigo;
  }
}

/** Limits of a read; tests give small ones. */
export interface LimitesXmltv {
  programas: number;
  bytes: number;
}

const LIMITES_PADRAO: LimitesXmltv = { programas: LIMITE_PROGRAMAS_GUIA, bytes: LIMITE_BYTES_GUIA };

/** Reads a whole text (the same as one piece given to `criarLeitorXmltv`). */
export function lerTextoXmltv(texto: string, opcoes?: OpcoesXmltv): GuiaXmltv {
  const leitor = criarLeitorXmltv(opcoes);
  // A text whose UTF-8 length cannot reach the limit (3 bytes per unit at most) is not counted.
  leitor.adicionar(texto, texto.length * 3 <= LIMITE_BYTES_GUIA ? texto.length : undefined);
  return leitor.concluir();
}

// --- characters --------------------------------------------------------------------------------

const LT = 60; // <
const GT = 62; // >
const BARRA = 47; // /
const IGUAL = 61; // =
const ASPAS = 34; // "
const APOSTROFO = 39; // '
const ECOMERCIAL = 38; // &
const EXCLAMACAO = 33; // !
const INTERROGACAO = 63; // ?
const CERQUILHA = 35; // #
const PONTO_E_VIRGULA = 59; // ;
const COLCHETE_ABRE = 91; // [
const COLCHETE_FECHA = 93; // ]
const MAIS = 43; // +
const MENOS = 45; // -
const BOM = 0xfeff;

/** XML white space: what separates names and attributes, and the blanks of the prologue. */
function ehBranco(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/** The white space `String.prototype.trim` removes. */
function ehEspaco(c: number): boolean {
  // Printable ASCII first: nearly every character asked about.
  if (c > 32 && c < 0xa0) return false;
  return (
    c === 32 ||
    (c >= 9 && c <= 13) ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === BOM
  );
}

function ehDigito(c: number): boolean {
  return c >= 48 && c <= 57;
}

/** A character that ends an element's name. */
function fimDeNome(c: number): boolean {
  return c === GT || c === BARRA || ehBranco(c);
}

/** UTF-8 length of a text (a lone surrogate counted as the 2 of its own unit, near enough). */
function bytesUtf8(texto: string): number {
  let n = texto.length;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c >= 0x80) n += c >= 0x800 && (c < 0xd800 || c > 0xdfff) ? 2 : 1;
  }
  return n;
}

// --- strings held by the guide ---------------------------------------------------------------

/**
 * A copy that does not point into the text it was cut from. V8 keeps substrings of 13
 * characters or more as views of their parent, the whole guide or a whole piece of it; slicing
 * a joined text forces a flat copy.
 */
function copiar(texto: string): string {
  return texto.length < 13 ? texto : `\u0000${texto}`.slice(1);
}

// --- references --------------------------------------------------------------------------------

/** An XML character: tab, line feed, carriage return, and the ranges XML allows. */
function ehCaractereXml(c: number): boolean {
  return (
    c === 9 ||
    c === 10 ||
    c === 13 ||
    (c >= 0x20 && c <= 0xd7ff) ||
    (c >= 0xe000 && c <= 0xfffd) ||
    (c >= 0x10000 && c <= 0x10ffff)
  );
}

/**
 * `s[a, b)` with the five XML entities and the character references decoded. An unknown
 * reference, or an `&` that begins none, stays as written; a reference to a code point XML does
 * not allow becomes U+FFFD.
 */
/**
 * Whether the last `decodificar` gave a text of its own (joined from its pieces, so holding
 * nothing of the text it read) rather than a slice of it.
 */
let decodificouAParte = false;

function decodificar(s: string, a: number, b: number): string {
  let partes: string[] | null = null;
  let desde = a;
  // The ranges are one text or attribute each: short, so they are walked by hand, never searched
  // past their end.
  for (let i = a; i < b; i++) {
    if (s.charCodeAt(i) !== ECOMERCIAL) continue;
    let pv = i + 1;
    while (pv < b && s.charCodeAt(pv) !== PONTO_E_VIRGULA && s.charCodeAt(pv) !== ECOMERCIAL) pv++;
    if (pv >= b || s.charCodeAt(pv) !== PONTO_E_VIRGULA) continue;
    let troca: string | null = null;
    const n = pv - i - 1;
    if (n >= 2 && s.charCodeAt(i + 1) === CERQUILHA) {
      const hexa = s.charCodeAt(i + 2) === 120; // x
      let j = hexa ? i + 3 : i + 2;
      let valor = 0;
      let digitos = 0;
      for (; j < pv; j++) {
        const c = s.charCodeAt(j);
        let d: number;
        if (c >= 48 && c <= 57) d = c - 48;
        else if (hexa && c >= 97 && c <= 102) d = c - 87;
        else if (hexa && c >= 65 && c <= 70) d = c - 55;
        else break;
        // Past the last code point the value only needs to stay invalid.
        if (valor <= 0x10ffff) valor = valor * (hexa ? 16 : 10) + d;
        digitos++;
      }
      if (j === pv && digitos > 0) troca = ehCaractereXml(valor) ? String.fromCodePoint(valor) : '\ufffd';
    } else if (n === 2 && s.charCodeAt(i + 2) === 116) {
      const c = s.charCodeAt(i + 1);
      if (c === 108) troca = '<';
      else if (c === 103) troca = '>';
    } else if (n === 3 && s.startsWith('amp', i + 1)) troca = '&';
    else if (n === 4 && s.startsWith('quot', i + 1)) troca = '"';
    else if (n === 4 && s.startsWith('apos', i + 1)) troca = "'";
    if (troca === null) continue;
    if (partes === null) partes = [];
    if (i > desde) partes.push(s.slice(desde, i));
    partes.push(troca);
    desde = pv + 1;
    i = pv;
  }
  decodificouAParte = partes !== null;
  if (partes === null) return s.slice(a, b);
  if (b > desde) partes.push(s.slice(desde, b));
  return partes.join('');
}

/** Whether the short range `s[a, b)` (an attribute's value) holds an `&`. */
function temEcomercial(s: string, a: number, b: number): boolean {
  for (let i = a; i < b; i++) if (s.charCodeAt(i) === ECOMERCIAL) return true;
  return false;
}

/** An attribute's value, decoded. */
function valorAtributo(s: string, a: number, b: number): string {
  return temEcomercial(s, a, b) ? decodificar(s, a, b) : s.slice(a, b);
}

/** The time of an attribute whose value is `s[a, b)` (a < 0: absent). */
function horaAtributo(s: string, a: number, b: number): number {
  if (a < 0) return Number.NaN;
  if (!temEcomercial(s, a, b)) return lerHora(s, a, b);
  const decodificado = decodificar(s, a, b);
  return lerHora(decodificado, 0, decodificado.length);
}

// --- times ---------------------------------------------------------------------------------------

/** Days from 1970-01-01 to the first of month `m` (1–12) of year `y`, proleptic Gregorian. */
function diasAteMes(y: number, m: number): number {
  const ano = m <= 2 ? y - 1 : y;
  const era = Math.floor(ano / 400);
  const anoDaEra = ano - era * 400;
  const mes = m > 2 ? m - 3 : m + 9;
  const diaDoAno = Math.floor((153 * mes + 2) / 5);
  const diaDaEra = anoDaEra * 365 + Math.floor(anoDaEra / 4) - Math.floor(anoDaEra / 100) + diaDoAno;
  return era * 146097 + diaDaEra - 719468;
}

function numero(s: string, i: number, n: number): number {
  let v = 0;
  for (let k = 0; k < n; k++) v = v * 10 + s.charCodeAt(i + k) - 48;
  return v;
}

/**
 * An XMLTV time in `s[a, b)`: after trimming, `YYYYMMDDhhmm` with optional `ss`, then
 * optionally blanks and `+` or `-` with four digits (`hhmm`); no offset is UTC. Fields out of
 * range, or anything else, give NaN. A day past the month's end rolls over into the next month.
 */
export function lerHoraXmltv(texto: string): number {
  return lerHora(texto, 0, texto.length);
}

// The days of the last month asked: a guide's times fall in a few months.
let anoGuardado = -1;
let mesGuardado = -1;
let diasGuardados = 0;

function lerHora(s: string, a: number, b: number): number {
  while (a < b && ehEspaco(s.charCodeAt(a))) a++;
  while (b > a && ehEspaco(s.charCodeAt(b - 1))) b--;
  let i = a;
  while (i < b && ehDigito(s.charCodeAt(i))) i++;
  const digitos = i - a;
  if (digitos !== 12 && digitos !== 14) return Number.NaN;
  let deslocamento = 0;
  if (i < b) {
    while (i < b && ehEspaco(s.charCodeAt(i))) i++;
    const sinal = s.charCodeAt(i);
    if ((sinal !== MAIS && sinal !== MENOS) || b - i !== 5) return Number.NaN;
    for (let k = i + 1; k < b; k++) if (!ehDigito(s.charCodeAt(k))) return Number.NaN;
    deslocamento = (numero(s, i + 1, 2) * 60 + numero(s, i + 3, 2)) * 60_000;
    if (sinal === MENOS) deslocamento = -deslocamento;
  }
  const ano = numero(s, a, 4);
  const mes = numero(s, a + 4, 2);
  const dia = numero(s, a + 6, 2);
  const hora = numero(s, a + 8, 2);
  const minuto = numero(s, a + 10, 2);
  const segundo = digitos === 14 ? numero(s, a + 12, 2) : 0;
  if (mes < 1 || mes > 12 || dia < 1 || dia > 31 || hora > 23 || minuto > 59 || segundo > 59) {
    return Number.NaN;
  }
  if (ano !== anoGuardado || mes !== mesGuardado) {
    diasGuardados = diasAteMes(ano, mes);
    anoGuardado = ano;
    mesGuardado = mes;
  }
  const dias = diasGuardados + dia - 1;
  return ((dias * 24 + hora) * 60 + minuto) * 60_000 + segundo * 1000 - deslocamento;
}

// --- the reader ----------------------------------------------------------------------------------

/** What the reader knows of a guide id: its held copy, and the starts of its programmes. */
interface InfoCanal {
  id: string;
  /** Valid starts of the channel's programmes, for the ones without a usable `stop`. */
  inicios: number[];
  temPendente: boolean;
  /** Whether a `<channel>` with this id was read. */
  declarado: boolean;
}

/**
 * How long the text not read yet must grow before it is read again: at once while it is short
 * (the prologue is decided as soon as its first element shows), and only once it doubled when an
 * element is longer than 64 Ki characters, so a huge element costs a linear read, not one per piece.
 */
function limiarDeEspera(tamanho: number): number {
  return tamanho < 65_536 ? 0 : 2 * tamanho;
}

/** Programmes whose texts are copied together (see `copiarLote`). */
const TAMANHO_LOTE = 1024;

const INCOMPLETO = -1;
const FIM_DO_ELEMENTO = -2;

const TEXTO_VAZIO = 0;
const TEXTO_FAIXA = 1;
const TEXTO_CDATA = 2;
const TEXTO_JUNTO = 3;

const COPIAR_TITULO = 1;
const COPIAR_DESCRICAO = 2;

export function criarLeitorXmltv(
  opcoes: OpcoesXmltv = {},
  limites: LimitesXmltv = LIMITES_PADRAO,
): LeitorXmltv {
  let filtro = opcoes.canais ?? null;
  let escolherCanais = opcoes.escolherCanais ?? null;
  const de = opcoes.de ?? Number.NEGATIVE_INFINITY;
  const ate = opcoes.ate ?? Number.POSITIVE_INFINITY;

  let estado: 'prologo' | 'corpo' | 'fim' | 'erro' | 'concluido' = 'prologo';
  let erro: ErroGuiaXmltv | null = null;
  let bytes = 0;
  /** Text not read yet: an element cut by the end of the last piece, or the prologue. */
  let resto = '';
  /** Pieces given after `resto`, not read yet: the text waits until it is `esperarAte` long. */
  let esperando: string[] = [];
  let tamanhoEsperando = 0;
  let esperarAte = 0;

  /**
   * `resto` and the pieces after it as one text. Joined, not concatenated: `+` would give a cons
   * string, whose every character read after the first search goes through the flat copy it
   * then points to.
   */
  function juntarEsperando(): string {
    const s = esperando.length === 0 ? resto : [resto, ...esperando].join('');
    esperando = [];
    tamanhoEsperando = 0;
    return s;
  }

  let canais: CanalGuia[] = [];
  let programas: ProgramaGuia[] = [];
  let infos = new Map<string, InfoCanal>();
  let inicioLote = 0;
  let pendentes = 0;
  /** The id of the last programme's channel (empty: none to compare), and what it gave. */
  let ultimoCanal = '';
  let ultimoInfo: InfoCanal | null = null;

  // The text of the element just read (see `lerConteudo`): nothing (TEXTO_VAZIO), one range of
  // the text still to decode (TEXTO_FAIXA) or to take as it is (TEXTO_CDATA), `textoA` to
  // `textoB`, or several pieces already joined in `texto` (TEXTO_JUNTO). A range costs nothing
  // until it is kept, so a title in another language that a later one replaces is never cut out.
  let textoTipo = TEXTO_VAZIO;
  /** Whether the last `textoFinal` gave a text of its own, which the batch copy can leave as it is. */
  let textoProprio = false;
  /** For each programme of the batch, which of its texts still point into the text read. */
  const copiarNoLote = new Uint8Array(TAMANHO_LOTE);
  let textoA = 0;
  let textoB = 0;
  let texto = '';
  // No `&` lies in the text from `desdeEcomercial` to `proximoEcomercial` (see `temReferencia`).
  let desdeEcomercial = 0;
  let proximoEcomercial = -1;

  function falhar(codigo: CodigoErroGuia): never {
    estado = 'erro';
    erro = new ErroGuiaXmltv(codigo);
    canais = [];
    programas = [];
    infos = new Map();
    resto = '';
    esperando = [];
    texto = '';
    throw erro;
  }

  /** Hands the channels read to `escolherCanais`, whose answer becomes the filter. */
  function escolher(): void {
    const escolhidos = escolherCanais!(canais);
    escolherCanais = null;
    if (escolhidos === null) return;
    ultimoCanal = '';
    const anterior = filtro;
    filtro = anterior === null ? escolhidos : new Set([...escolhidos].filter((id) => anterior.has(id)));
    const ficam = filtro;
    canais = canais.filter((canal) => ficam.has(canal.id));
  }

  /**
   * Whether `s[a, b)` holds an `&`. The ranges of a text are asked about mostly forward, so one
   * search serves all those up to the next `&`; a range before the place last searched (a title
   * kept until its programme ends) is looked at by hand up to it.
   */
  function temReferencia(s: string, a: number, b: number): boolean {
    if (a < desdeEcomercial) {
      const ate = Math.min(b, desdeEcomercial);
      for (let i = a; i < ate; i++) if (s.charCodeAt(i) === ECOMERCIAL) return true;
      return b > desdeEcomercial && proximoEcomercial < b;
    }
    if (proximoEcomercial < a) {
      desdeEcomercial = a;
      proximoEcomercial = s.indexOf('&', a);
      if (proximoEcomercial < 0) proximoEcomercial = s.length;
    }
    return proximoEcomercial < b;
  }

  /** The decoded text of `s[a, b)`. */
  function valor(s: string, a: number, b: number): string {
    return temReferencia(s, a, b) ? decodificar(s, a, b) : s.slice(a, b);
  }

  /** Adds a piece of an element's text: `s[a, b)`, to decode (TEXTO_FAIXA) or not (TEXTO_CDATA). */
  function juntarTexto(s: string, tipo: number, a: number, b: number): void {
    if (textoTipo === TEXTO_VAZIO) {
      textoTipo = tipo;
      textoA = a;
      textoB = b;
      return;
    }
    if (textoTipo !== TEXTO_JUNTO) {
      texto = textoTipo === TEXTO_FAIXA ? valor(s, textoA, textoB) : s.slice(textoA, textoB);
      textoTipo = TEXTO_JUNTO;
    }
    texto += tipo === TEXTO_FAIXA ? valor(s, a, b) : s.slice(a, b);
  }

  /** The text `tipo`, `a`, `b`, `junto` (as `lerConteudo` left them) trimmed and decoded. */
  function textoFinal(s: string, tipo: number, a: number, b: number, junto: string): string {
    textoProprio = false;
    if (tipo === TEXTO_VAZIO) return '';
    if (tipo === TEXTO_JUNTO) return junto.trim();
    // Trimming the range first spares cutting out the blanks; a reference at either end may
    // still decode to a blank.
    while (a < b && ehEspaco(s.charCodeAt(a))) a++;
    while (b > a && ehEspaco(s.charCodeAt(b - 1))) b--;
    if (tipo === TEXTO_CDATA || !temReferencia(s, a, b)) return s.slice(a, b);
    const decodificado = decodificar(s, a, b);
    textoProprio = decodificouAParte;
    return s.charCodeAt(a) === ECOMERCIAL || s.charCodeAt(b - 1) === PONTO_E_VIRGULA
      ? decodificado.trim()
      : decodificado;
  }

  /** The `>` that closes a tag whose attributes begin at `i`, quoted values skipped. */
  function fimDaTag(s: string, i: number): number {
    const n = s.length;
    for (; i < n; i++) {
      const c = s.charCodeAt(i);
      if (c === GT) return i;
      if (c === ASPAS || c === APOSTROFO) {
        i = s.indexOf(c === ASPAS ? '"' : "'", i + 1);
        if (i < 0) return INCOMPLETO;
      }
    }
    return INCOMPLETO;
  }

  /** Whether the text from `i` to its end could still grow into `marca`. */
  function podeSer(s: string, i: number, marca: string): boolean {
    return s.length - i < marca.length && marca.startsWith(s.slice(i));
  }

  /**
   * Skips `<!...>` or `<?...?>` at `i` (a comment, a CDATA section, a declaration, a processing
   * instruction), giving the position after it. In `coletar` mode a CDATA section's text is
   * appended to `texto`.
   */
  function pularEspecial(s: string, i: number, coletar: boolean): number {
    if (s.charCodeAt(i + 1) === INTERROGACAO) {
      const f = s.indexOf('?>', i + 2);
      return f < 0 ? INCOMPLETO : f + 2;
    }
    if (s.startsWith('<!--', i)) {
      const f = s.indexOf('-->', i + 4);
      return f < 0 ? INCOMPLETO : f + 3;
    }
    if (s.startsWith('<![CDATA[', i)) {
      const f = s.indexOf(']]>', i + 9);
      if (f < 0) return INCOMPLETO;
      if (coletar && f > i + 9) juntarTexto(s, TEXTO_CDATA, i + 9, f);
      return f + 3;
    }
    if (podeSer(s, i, '<!--') || podeSer(s, i, '<![CDATA[')) return INCOMPLETO;
    const f = fimDaTag(s, i + 2);
    return f < 0 ? INCOMPLETO : f + 1;
  }

  /**
   * Reads the content of an element from `i` (after its start tag) to the end of its end tag,
   * giving the position after it. With `coletar` its text (CDATA included, nested elements' text
   * too, comments not) is left decoded in `texto`.
   */
  function lerConteudo(s: string, i: number, coletar: boolean): number {
    textoTipo = TEXTO_VAZIO;
    texto = '';
    let profundidade = 0;
    const n = s.length;
    for (;;) {
      const lt = s.indexOf('<', i);
      if (lt < 0 || lt + 1 >= n) return INCOMPLETO;
      if (coletar && lt > i) juntarTexto(s, TEXTO_FAIXA, i, lt);
      const c = s.charCodeAt(lt + 1);
      if (c === BARRA) {
        const gt = s.indexOf('>', lt + 2);
        if (gt < 0) return INCOMPLETO;
        if (profundidade === 0) return gt + 1;
        profundidade--;
        i = gt + 1;
      } else if (c === EXCLAMACAO || c === INTERROGACAO) {
        i = pularEspecial(s, lt, coletar);
        if (i < 0) return INCOMPLETO;
      } else {
        const gt = fimDaTag(s, lt + 1);
        if (gt < 0) return INCOMPLETO;
        if (s.charCodeAt(gt - 1) !== BARRA) profundidade++;
        i = gt + 1;
      }
    }
  }

  // Attributes of the start tag just read (see `lerAtributos`).
  let atrA = 0;
  let atrB = 0;
  let atrC = 0;
  let atrD = 0;
  let atrE = 0;
  let atrF = 0;
  /** Whether the tag just read closes itself (`/>`). */
  let autoFechada = false;

  /**
   * Reads the attributes of a start tag from `i` (after the element's name), keeping the value
   * ranges of the attributes named `nomeA`, `nomeB` and `nomeC` in `atrA`–`atrF` (-1 when
   * absent). Gives the position after the tag.
   */
  function lerAtributos(s: string, i: number, nomeA: string, nomeB: string, nomeC: string): number {
    atrA = -1;
    atrC = -1;
    atrE = -1;
    const n = s.length;
    for (;;) {
      while (i < n && ehBranco(s.charCodeAt(i))) i++;
      if (i >= n) return INCOMPLETO;
      let c = s.charCodeAt(i);
      if (c === GT) {
        autoFechada = false;
        return i + 1;
      }
      if (c === BARRA) {
        if (i + 1 >= n) return INCOMPLETO;
        if (s.charCodeAt(i + 1) === GT) {
          autoFechada = true;
          return i + 2;
        }
        i++;
        continue;
      }
      const inicioNome = i;
      while (i < n) {
        c = s.charCodeAt(i);
        if (c === IGUAL || c === GT || c === BARRA || ehBranco(c)) break;
        i++;
      }
      const tamanhoNome = i - inicioNome;
      while (i < n && ehBranco(s.charCodeAt(i))) i++;
      if (i >= n) return INCOMPLETO;
      if (s.charCodeAt(i) !== IGUAL) continue;
      i++;
      while (i < n && ehBranco(s.charCodeAt(i))) i++;
      if (i >= n) return INCOMPLETO;
      c = s.charCodeAt(i);
      let a: number;
      let b: number;
      if (c === ASPAS || c === APOSTROFO) {
        a = i + 1;
        b = s.indexOf(c === ASPAS ? '"' : "'", a);
        if (b < 0) return INCOMPLETO;
        i = b + 1;
      } else {
        // An unquoted value (not XML, but seen): up to a blank or the end of the tag.
        a = i;
        while (i < n && !fimDeNome(s.charCodeAt(i))) i++;
        if (i >= n) return INCOMPLETO;
        b = i;
      }
      if (tamanhoNome === nomeA.length && s.startsWith(nomeA, inicioNome)) {
        atrA = a;
        atrB = b;
      } else if (tamanhoNome === nomeB.length && s.startsWith(nomeB, inicioNome)) {
        atrC = a;
        atrD = b;
      } else if (tamanhoNome === nomeC.length && s.startsWith(nomeC, inicioNome)) {
        atrE = a;
        atrF = b;
      }
    }
  }

  /** The end of an element's name that begins at `i`, or INCOMPLETO when the text ends first. */
  function fimDoNome(s: string, i: number): number {
    const n = s.length;
    while (i < n && !fimDeNome(s.charCodeAt(i))) i++;
    return i < n ? i : INCOMPLETO;
  }

  function ehNome(s: string, i: number, fim: number, nome: string): boolean {
    return fim - i === nome.length && s.startsWith(nome, i);
  }

  /** Whether the `lang` value in `s[a, b)` begins with "pt" in any letter case. */
  function ehPortugues(s: string, a: number, b: number): boolean {
    if (a < 0 || b - a < 2) return false;
    const c0 = s.charCodeAt(a) | 0x20;
    const c1 = s.charCodeAt(a + 1) | 0x20;
    return c0 === 112 && c1 === 116;
  }

  /** Where `proximoFilho` left off: the end of the child's name, or the position after the end tag. */
  let posicaoFilho = 0;

  /**
   * The next child element of the element being read, from `i`: the position of its `<` (the
   * end of its name in `posicaoFilho`), or FIM_DO_ELEMENTO at the element's end tag (the
   * position after it in `posicaoFilho`). Text, comments and instructions between are skipped.
   */
  function proximoFilho(s: string, i: number): number {
    const n = s.length;
    for (;;) {
      const lt = s.indexOf('<', i);
      if (lt < 0 || lt + 1 >= n) return INCOMPLETO;
      const c = s.charCodeAt(lt + 1);
      if (c === BARRA) {
        const gt = s.indexOf('>', lt + 2);
        if (gt < 0) return INCOMPLETO;
        posicaoFilho = gt + 1;
        return FIM_DO_ELEMENTO;
      }
      if (c === EXCLAMACAO || c === INTERROGACAO) {
        i = pularEspecial(s, lt, false);
        if (i < 0) return INCOMPLETO;
        continue;
      }
      posicaoFilho = fimDoNome(s, lt + 1);
      return posicaoFilho < 0 ? INCOMPLETO : lt;
    }
  }

  /** Skips the element whose name ends at `fimNome`; gives the position after it. */
  function pularElemento(s: string, fimNome: number): number {
    const gt = fimDaTag(s, fimNome);
    if (gt < 0) return INCOMPLETO;
    if (s.charCodeAt(gt - 1) === BARRA) return gt + 1;
    return lerConteudo(s, gt + 1, false);
  }

  function infoDe(id: string): InfoCanal {
    let info = infos.get(id);
    if (info === undefined) {
      info = { id: copiar(id), inicios: [], temPendente: false, declarado: false };
      infos.set(info.id, info);
    }
    return info;
  }

  /** Reads a `<channel>` whose name ends at `i`; gives the position after it. */
  function lerCanal(s: string, i: number): number {
    i = lerAtributos(s, i, 'id', '', '');
    if (i < 0) return INCOMPLETO;
    const id = atrA >= 0 ? valorAtributo(s, atrA, atrB) : '';
    const nomes: string[] = [];
    let icone: string | null = null;
    if (!autoFechada) {
      for (;;) {
        const lt = proximoFilho(s, i);
        if (lt === INCOMPLETO) return INCOMPLETO;
        if (lt === FIM_DO_ELEMENTO) {
          i = posicaoFilho;
          break;
        }
        const fimNome = posicaoFilho;
        if (ehNome(s, lt + 1, fimNome, 'display-name')) {
          i = pularTag(s, fimNome);
          if (i < 0) return INCOMPLETO;
          if (autoFechada) nomes.push('');
          else {
            i = lerConteudo(s, i, true);
            if (i < 0) return INCOMPLETO;
            nomes.push(textoFinal(s, textoTipo, textoA, textoB, texto));
          }
        } else if (ehNome(s, lt + 1, fimNome, 'icon')) {
          i = lerAtributos(s, fimNome, 'src', '', '');
          if (i < 0) return INCOMPLETO;
          if (icone === null) icone = atrA >= 0 ? imagemValida(copiar(valorAtributo(s, atrA, atrB))) : '';
          if (!autoFechada) {
            i = lerConteudo(s, i, false);
            if (i < 0) return INCOMPLETO;
          }
        } else {
          i = pularElemento(s, fimNome);
          if (i < 0) return INCOMPLETO;
        }
      }
    }
    if (id === '' || (filtro !== null && !filtro.has(id))) return i;
    const info = infoDe(id);
    if (info.declarado) return i;
    info.declarado = true;
    canais.push({ id: info.id, nomes: nomes.map(copiar), icone: icone ?? '' });
    return i;
  }

  /** Skips a start tag's attributes from `i`; gives the position after the tag. */
  function pularTag(s: string, i: number): number {
    const gt = fimDaTag(s, i);
    if (gt < 0) return INCOMPLETO;
    autoFechada = s.charCodeAt(gt - 1) === BARRA;
    return gt + 1;
  }

  /** Reads a `<programme>` whose name ends at `i`; gives the position after it. */
  function lerPrograma(s: string, i: number): number {
    i = lerAtributos(s, i, 'start', 'stop', 'channel');
    if (i < 0) return INCOMPLETO;
    const aI = atrA;
    const bI = atrB;
    const aF = atrC;
    const bF = atrD;
    // Programmes come grouped by channel: the last channel's id is compared where it stands,
    // without cutting the attribute out or hashing it.
    let info: InfoCanal | null;
    if (
      ultimoCanal !== '' &&
      atrF - atrE === ultimoCanal.length &&
      atrE >= 0 &&
      s.startsWith(ultimoCanal, atrE)
    ) {
      info = ultimoInfo;
    } else {
      const canal = atrE >= 0 ? valorAtributo(s, atrE, atrF) : '';
      info = canal === '' || (filtro !== null && !filtro.has(canal)) ? null : infoDe(canal);
      // An id with an `&` could equal the undecoded text of another: it is not compared raw.
      if (canal !== '' && !canal.includes('&')) {
        ultimoInfo = info;
        ultimoCanal = info === null ? copiar(canal) : info.id;
      } else ultimoCanal = '';
    }
    const fechada = autoFechada;
    // The chosen title and description, as `lerConteudo` left them.
    let tTipo = TEXTO_VAZIO;
    let tA = 0;
    let tB = 0;
    let tJunto = '';
    let dTipo = TEXTO_VAZIO;
    let dA = 0;
    let dB = 0;
    let dJunto = '';
    const pular = info === null;
    if (!fechada) {
      if (pular) return lerConteudo(s, i, false);
      let temTitulo = false;
      let tituloPt = false;
      let temDescricao = false;
      let descricaoPt = false;
      for (;;) {
        const lt = proximoFilho(s, i);
        if (lt === INCOMPLETO) return INCOMPLETO;
        if (lt === FIM_DO_ELEMENTO) {
          i = posicaoFilho;
          break;
        }
        const fimNome = posicaoFilho;
        const ehTitulo = ehNome(s, lt + 1, fimNome, 'title');
        if (ehTitulo || ehNome(s, lt + 1, fimNome, 'desc')) {
          i = lerAtributos(s, fimNome, 'lang', '', '');
          if (i < 0) return INCOMPLETO;
          const pt = ehPortugues(s, atrA, atrB);
          const querer = ehTitulo ? !temTitulo || (pt && !tituloPt) : !temDescricao || (pt && !descricaoPt);
          if (autoFechada) textoTipo = TEXTO_VAZIO;
          else {
            i = lerConteudo(s, i, querer);
            if (i < 0) return INCOMPLETO;
          }
          if (querer) {
            if (ehTitulo) {
              tTipo = textoTipo;
              tA = textoA;
              tB = textoB;
              tJunto = texto;
              temTitulo = true;
              tituloPt = pt;
            } else {
              dTipo = textoTipo;
              dA = textoA;
              dB = textoB;
              dJunto = texto;
              temDescricao = true;
              descricaoPt = pt;
            }
          }
        } else {
          i = pularElemento(s, fimNome);
          if (i < 0) return INCOMPLETO;
        }
      }
      texto = '';
    }
    if (info === null) return i;
    const inicio = horaAtributo(s, aI, bI);
    if (Number.isNaN(inicio)) return i;
    const fim = horaAtributo(s, aF, bF);
    info.inicios.push(inicio);
    if (Number.isNaN(fim)) {
      info.temPendente = true;
      pendentes++;
    } else if (fim <= inicio || fim <= de || inicio >= ate) return i;
    if (programas.length >= limites.programas) falhar('grande');
    const titulo = textoFinal(s, tTipo, tA, tB, tJunto);
    let copiarTextos = textoProprio ? 0 : COPIAR_TITULO;
    const descricao = textoFinal(s, dTipo, dA, dB, dJunto);
    if (!textoProprio) copiarTextos |= COPIAR_DESCRICAO;
    copiarNoLote[programas.length - inicioLote] = copiarTextos;
    programas.push({ canal: info.id, inicio, fim, titulo, descricao });
    if (programas.length - inicioLote >= TAMANHO_LOTE) copiarLote();
    return i;
  }

  /**
   * Gives the programmes still pointing into the text texts of their own: the titles and
   * descriptions of the batch are joined into two new texts, and the fields become slices of them.
   * One copy per batch instead of one per programme.
   */
  function copiarLote(): void {
    const fim = programas.length;
    if (fim === inicioLote) return;
    const n = fim - inicioLote;
    const titulos: string[] = new Array(n);
    const descricoes: string[] = new Array(n);
    for (let i = 0; i < n; i++) {
      const p = programas[inicioLote + i]!;
      const copiar = copiarNoLote[i]!;
      titulos[i] = copiar & COPIAR_TITULO ? p.titulo : '';
      descricoes[i] = copiar & COPIAR_DESCRICAO ? p.descricao : '';
    }
    // Titles and descriptions apart: a joined text takes two bytes a character as soon as one
    // of its characters is past U+00FF, which a description's dash or quotes often are.
    const juntosTitulos = titulos.join('');
    const juntasDescricoes = descricoes.join('');
    let q = 0;
    let r = 0;
    for (let i = 0; i < n; i++) {
      const p = programas[inicioLote + i]!;
      const fimTitulo = q + titulos[i]!.length;
      if (fimTitulo > q) p.titulo = juntosTitulos.slice(q, fimTitulo);
      q = fimTitulo;
      const fimDescricao = r + descricoes[i]!.length;
      if (fimDescricao > r) p.descricao = juntasDescricoes.slice(r, fimDescricao);
      r = fimDescricao;
    }
    inicioLote = fim;
  }

  /**
   * The prologue from the start of `s`: a BOM, blanks, the XML declaration and other processing
   * instructions, comments and a DOCTYPE, then `<tv`. Gives the position after the `<tv ...>`
   * tag, INCOMPLETO while the text so far cannot tell, and refuses anything else at once.
   */
  function lerPrologo(s: string): number {
    const n = s.length;
    let p = n > 0 && s.charCodeAt(0) === BOM ? 1 : 0;
    for (;;) {
      while (p < n && ehBranco(s.charCodeAt(p))) p++;
      if (p >= n) return INCOMPLETO;
      if (s.charCodeAt(p) !== LT) falhar('invalido');
      if (p + 1 >= n) return INCOMPLETO;
      const c = s.charCodeAt(p + 1);
      if (c === INTERROGACAO) {
        const f = s.indexOf('?>', p + 2);
        if (f < 0) return INCOMPLETO;
        p = f + 2;
      } else if (c === EXCLAMACAO) {
        if (s.startsWith('<!--', p)) {
          const f = s.indexOf('-->', p + 4);
          if (f < 0) return INCOMPLETO;
          p = f + 3;
        } else if (n - p >= 9 && s.slice(p, p + 9).toUpperCase() === '<!DOCTYPE') {
          const f = fimDoctype(s, p + 9);
          if (f < 0) return INCOMPLETO;
          p = f + 1;
        } else if (podeSer(s, p, '<!--') || podeSer(s.slice(p).toUpperCase(), 0, '<!DOCTYPE')) {
          return INCOMPLETO;
        } else falhar('invalido');
      } else if (c === 116 /* t */) {
        if (n - p < 4) return '<tv'.startsWith(s.slice(p)) ? INCOMPLETO : falhar('invalido');
        if (s.charCodeAt(p + 2) !== 118 /* v */ || !fimDeNome(s.charCodeAt(p + 3))) falhar('invalido');
        const f = fimDaTag(s, p + 3);
        if (f < 0) return INCOMPLETO;
        if (s.charCodeAt(f - 1) === BARRA) estado = 'fim';
        return f + 1;
      } else falhar('invalido');
    }
  }

  /** The `>` that ends a DOCTYPE whose body begins at `i`, its internal subset skipped. */
  function fimDoctype(s: string, i: number): number {
    const n = s.length;
    let subconjunto = false;
    for (; i < n; i++) {
      const c = s.charCodeAt(i);
      if (c === ASPAS || c === APOSTROFO) {
        i = s.indexOf(c === ASPAS ? '"' : "'", i + 1);
        if (i < 0) return INCOMPLETO;
      } else if (c === COLCHETE_ABRE) subconjunto = true;
      else if (c === COLCHETE_FECHA) subconjunto = false;
      else if (c === GT && !subconjunto) return i;
      else if (c === LT && subconjunto && s.startsWith('<!--', i)) {
        i = s.indexOf('-->', i + 4);
        if (i < 0) return INCOMPLETO;
        i += 2;
      }
    }
    return INCOMPLETO;
  }

  /** Reads the children of `<tv>` from `p`; gives where the text not yet read begins. */
  function lerCorpo(s: string, p: number): number {
    const n = s.length;
    while (p < n) {
      const lt = s.indexOf('<', p);
      if (lt < 0) return n;
      if (lt + 1 >= n) return lt;
      const c = s.charCodeAt(lt + 1);
      let q: number;
      if (c === BARRA) {
        const fimNome = fimDoNome(s, lt + 2);
        if (fimNome < 0) return lt;
        if (ehNome(s, lt + 2, fimNome, 'tv')) {
          estado = 'fim';
          return n;
        }
        q = s.indexOf('>', fimNome);
        if (q >= 0) q++;
      } else if (c === EXCLAMACAO || c === INTERROGACAO) {
        q = pularEspecial(s, lt, false);
      } else {
        const fimNome = fimDoNome(s, lt + 1);
        if (fimNome < 0) return lt;
        if (ehNome(s, lt + 1, fimNome, 'programme')) {
          if (escolherCanais !== null) escolher();
          q = lerPrograma(s, fimNome);
        } else if (ehNome(s, lt + 1, fimNome, 'channel')) q = lerCanal(s, fimNome);
        else q = pularElemento(s, fimNome);
      }
      if (q < 0) return lt;
      p = q;
    }
    return n;
  }

  function ler(s: string): void {
    desdeEcomercial = 0;
    proximoEcomercial = -1;
    let p = 0;
    if (estado === 'prologo') {
      p = lerPrologo(s);
      if (p < 0) {
        resto = s;
        esperarAte = limiarDeEspera(s.length);
        return;
      }
      if (estado === 'prologo') estado = 'corpo';
    }
    if (estado === 'corpo') p = lerCorpo(s, p);
    else p = s.length;
    texto = '';
    if (estado === 'fim' || p >= s.length) {
      resto = '';
      esperarAte = 0;
    } else {
      resto = s.slice(p);
      esperarAte = limiarDeEspera(resto.length);
    }
  }

  /** Ends of the programmes without a usable `stop`: the next later start of their channel. */
  function resolverPendentes(): void {
    const ordenados = new Map<InfoCanal, Float64Array>();
    for (const info of infos.values()) {
      if (info.temPendente) ordenados.set(info, Float64Array.from(info.inicios).sort());
      info.inicios = [];
    }
    let k = 0;
    for (let i = 0; i < programas.length; i++) {
      const p = programas[i]!;
      if (Number.isNaN(p.fim)) {
        const inicios = ordenados.get(infos.get(p.canal)!)!;
        // The first start greater than this one.
        let lo = 0;
        let hi = inicios.length;
        while (lo < hi) {
          const meio = (lo + hi) >> 1;
          if (inicios[meio]! <= p.inicio) lo = meio + 1;
          else hi = meio;
        }
        if (lo >= inicios.length) continue;
        p.fim = inicios[lo]!;
        if (p.fim <= de || p.inicio >= ate) continue;
      }
      programas[k++] = p;
    }
    programas.length = k;
  }

  return {
    adicionar(pedaco: string, tamanho?: number): void {
      if (erro) throw erro;
      if (estado === 'concluido') throw new Error('O leitor do guia já foi concluído.');
      bytes += tamanho ?? bytesUtf8(pedaco);
      if (bytes > limites.bytes) falhar('grande');
      if (estado === 'fim' || pedaco === '') return;
      if (resto === '') {
        ler(pedaco);
        return;
      }
      esperando.push(pedaco);
      tamanhoEsperando += pedaco.length;
      if (resto.length + tamanhoEsperando < esperarAte) return;
      ler(juntarEsperando());
    },
    concluir(): GuiaXmltv {
      if (erro) throw erro;
      if (estado === 'concluido') throw new Error('O leitor do guia já foi concluído.');
      if (resto !== '') ler(juntarEsperando());
      resto = '';
      if (estado === 'prologo') falhar('invalido');
      estado = 'concluido';
      if (escolherCanais !== null) escolher();
      // The last batch is copied before the programmes without an end are resolved: resolving
      // drops some and moves the others down, past the start of the batch.
      copiarLote();
      if (pendentes > 0) resolverPendentes();
      const guia = { canais, programas };
      canais = [];
      programas = [];
      infos = new Map();
      return guia;
    },
  };
}
