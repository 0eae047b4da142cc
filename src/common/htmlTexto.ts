// Markup from a panel (a synopsis) as plain text, read by a small scanner instead of a parsed
// document: the tags are dropped first and only the text between them has its character
// references decoded, so no element, let alone one with an event-handler attribute, is ever
// created under the page's content policy. One pass over the text, no backtracking pattern: a
// 5,000-character synopsis costs a few microseconds.

export interface OpcoesHtmlTexto {
  /** A `<br>` and the end of a paragraph (`</p>`) become a line break. */
  quebras?: boolean;
}

/** Elements whose content is text up to their end tag; `decodifica` when references count there. */
const TEXTO_CRU: Record<string, { decodifica: boolean }> = {
  script: { decodifica: false },
  style: { decodifica: false },
  xmp: { decodifica: false },
  iframe: { decodifica: false },
  noembed: { decodifica: false },
  noframes: { decodifica: false },
  textarea: { decodifica: true },
  title: { decodifica: true },
};

// The names a panel's text uses: the markup's own, the Latin-1 letters and signs (every accented
// letter of Portuguese among them) and the common typographic ones. Any other name stays as written.
// biome-ignore format: a table reads best in rows
const NOMEADAS: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", AMP: '&', LT: '<', GT: '>', QUOT: '"', COPY: '©', REG: '®',
  nbsp: '\u00a0', iexcl: '¡', cent: '¢', pound: '£', curren: '¤', yen: '¥', brvbar: '¦', sect: '§',
  uml: '¨', copy: '©', ordf: 'ª', laquo: '«', not: '¬', shy: '\u00ad', reg: '®', macr: '¯', deg: '°',
  plusmn: '±', sup2: '²', sup3: '³', acute: '´', micro: 'µ', para: '¶', middot: '·', cedil: '¸',
  sup1: '¹', ordm: 'º', raquo: '»', frac14: '¼', frac12: '½', frac34: '¾', iquest: '¿',
  Agrave: 'À', Aacute: 'Á', Acirc: 'Â', Atilde: 'Ã', Auml: 'Ä', Aring: 'Å', AElig: 'Æ', Ccedil: 'Ç',
  Egrave: 'È', Eacute: 'É', Ecirc: 'Ê', Euml: 'Ë', Igrave: 'Ì', Iacute: 'Í', Icirc: 'Î', Iuml: 'Ï',
  ETH: 'Ð', Ntilde: 'Ñ', Ograve: 'Ò', Oacute: 'Ó', Ocirc: 'Ô', Otilde: 'Õ', Ouml: 'Ö', times: '×',
  Oslash: 'Ø', Ugrave: 'Ù', Uacute: 'Ú', Ucirc: 'Û', Uuml: 'Ü', Yacute: 'Ý', THORN: 'Þ', szlig: 'ß',
  agrave: 'à', aacute: 'á', acirc: 'â', atilde: 'ã', auml: 'ä', aring: 'å', aelig: 'æ', ccedil: 'ç',
  egrave: 'è', eacute: 'é', ecirc: 'ê', euml: 'ë', igrave: 'ì', iacute: 'í', icirc: 'î', iuml: 'ï',
  eth: 'ð', ntilde: 'ñ', ograve: 'ò', oacute: 'ó', ocirc: 'ô', otilde: 'õ', ouml: 'ö', divide: '÷',
  oslash: 'ø', ugrave: 'ù', uacute: 'ú', ucirc: 'û', uuml: 'ü', yacute: 'ý', thorn: 'þ', yuml: 'ÿ',
  OElig: 'Œ', oelig: 'œ', Scaron: 'Š', scaron: 'š', Yuml: 'Ÿ', circ: 'ˆ', tilde: '˜',
  ensp: '\u2002', emsp: '\u2003', thinsp: '\u2009', zwnj: '\u200c', zwj: '\u200d',
  ndash: '–', mdash: '—', lsquo: '‘', rsquo: '’', sbquo: '‚', ldquo: '“', rdquo: '”', bdquo: '„',
  dagger: '†', Dagger: '‡', bull: '•', hellip: '…', permil: '‰', prime: '′', Prime: '″',
  lsaquo: '‹', rsaquo: '›', euro: '€', trade: '™',
};

// What a browser makes of the numbers 0x80-0x9F, which Windows text puts where it means its own
// code page (a `&#146;` for an apostrophe); the five it leaves undefined stay as they are.
// biome-ignore format: a table reads best in rows
const WINDOWS_1252: Record<number, number> = {
  128: 0x20ac, 130: 0x201a, 131: 0x0192, 132: 0x201e, 133: 0x2026, 134: 0x2020, 135: 0x2021,
  136: 0x02c6, 137: 0x2030, 138: 0x0160, 139: 0x2039, 140: 0x0152, 142: 0x017d, 145: 0x2018,
  146: 0x2019, 147: 0x201c, 148: 0x201d, 149: 0x2022, 150: 0x2013, 151: 0x2014, 152: 0x02dc,
  153: 0x2122, 154: 0x0161, 155: 0x203a, 156: 0x0153, 158: 0x017e, 159: 0x0178,
};

// The older names (the markup's four and the Latin-1 ones) that a browser reads without their
// semicolon too, by the longest that starts the run of letters: "&amp sem" is "& sem".
const LEGADOS = new Set(
  Object.keys(NOMEADAS).filter((nome) => {
    const codigo = NOMEADAS[nome]?.codePointAt(0) ?? 0;
    return nome !== 'apos' && (codigo <= 0x3e || (codigo >= 0xa0 && codigo <= 0xff));
  }),
);
const MAIOR_LEGADO = Math.max(...[...LEGADOS].map((nome) => nome.length));

// A numeric reference may go without its semicolon. Every match starts at an `&` and stops
// before the next one, so the pattern stays linear.
const REFERENCIA = /&(?:#([0-9]+);?|#[xX]([0-9a-fA-F]+);?|([A-Za-z][A-Za-z0-9]*)(;?))/g;

function porNome(inteira: string, nome: string, pontoEVirgula: string): string {
  const inteiro = Object.hasOwn(NOMEADAS, nome) ? NOMEADAS[nome] : undefined;
  if (pontoEVirgula && inteiro !== undefined) return inteiro;
  for (let tamanho = Math.min(MAIOR_LEGADO, nome.length); tamanho >= 2; tamanho--) {
    const prefixo = nome.slice(0, tamanho);
    const legado = LEGADOS.has(prefixo) ? NOMEADAS[prefixo] : undefined;
    if (legado !== undefined) return legado + nome.slice(tamanho) + pontoEVirgula;
  }
  return inteira;
}

function porNumero(numero: number): string {
  if (numero === 0 || numero > 0x10ffff || (numero >= 0xd800 && numero <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(WINDOWS_1252[numero] ?? numero);
}

/** The character references of a piece of text decoded; an unknown name stays as written. */
export function decodificarReferencias(texto: string): string {
  if (!texto.includes('&')) return texto;
  return texto.replace(
    REFERENCIA,
    (inteira: string, decimal?: string, hexa?: string, nome?: string, pontoEVirgula?: string) => {
      if (decimal !== undefined) return porNumero(Number.parseInt(decimal, 10));
      if (hexa !== undefined) return porNumero(Number.parseInt(hexa, 16));
      return porNome(inteira, nome ?? '', pontoEVirgula ?? '');
    },
  );
}

const eLetra = (codigo: number) => (codigo >= 65 && codigo <= 90) || (codigo >= 97 && codigo <= 122);
const eEspaco = (codigo: number) =>
  codigo === 32 || codigo === 9 || codigo === 10 || codigo === 12 || codigo === 13;

/** The name of the tag whose name starts at `inicio`, lower-cased, and where it ends. */
function lerNome(html: string, inicio: number): [string, number] {
  let fim = inicio;
  while (fim < html.length) {
    const codigo = html.charCodeAt(fim);
    if (eEspaco(codigo) || codigo === 47 /* / */ || codigo === 62 /* > */) break;
    fim++;
  }
  return [html.slice(inicio, fim).toLowerCase(), fim];
}

/** Where a tag ends (just past its `>`), skipping quoted attribute values; -1 when it never ends. */
function fimDaEtiqueta(html: string, desde: number): number {
  let i = desde;
  while (i < html.length) {
    const codigo = html.charCodeAt(i);
    if (codigo === 62 /* > */) return i + 1;
    if (codigo === 61 /* = */) {
      let j = i + 1;
      while (j < html.length && eEspaco(html.charCodeAt(j))) j++;
      const aspa = html[j];
      if (aspa === '"' || aspa === "'") {
        const fecha = html.indexOf(aspa, j + 1);
        if (fecha < 0) return -1;
        i = fecha + 1;
        continue;
      }
      i = j;
      continue;
    }
    i++;
  }
  return -1;
}

/** Where the end tag `</nome` of a raw-text element starts, or the end of the text. */
function fimDoTextoCru(html: string, nome: string, desde: number): number {
  let i = html.indexOf('</', desde);
  while (i >= 0) {
    const depois = i + 2 + nome.length;
    if (html.slice(i + 2, depois).toLowerCase() === nome) {
      const codigo = html.charCodeAt(depois);
      if (depois >= html.length || eEspaco(codigo) || codigo === 47 || codigo === 62) return i;
    }
    i = html.indexOf('</', i + 2);
  }
  return html.length;
}

/**
 * The text of an HTML fragment: every tag and comment dropped, the text between them with its
 * character references decoded, the content of a `<script>` or `<style>` kept as the text it
 * is. With `quebras`, `<br>` and `</p>` become line breaks; without, tags add nothing. Not
 * trimmed.
 */
export function htmlEmTexto(html: string, { quebras = false }: OpcoesHtmlTexto = {}): string {
  const fonte = html.includes('\r') ? html.replace(/\r\n?/g, '\n') : html;
  const partes: string[] = [];
  let i = 0;
  while (i < fonte.length) {
    const abre = fonte.indexOf('<', i);
    if (abre < 0) {
      partes.push(decodificarReferencias(fonte.slice(i)));
      break;
    }
    if (abre > i) partes.push(decodificarReferencias(fonte.slice(i, abre)));
    const seguinte = fonte.charCodeAt(abre + 1);
    if (eLetra(seguinte)) {
      const [nome, fimNome] = lerNome(fonte, abre + 1);
      const fim = fimDaEtiqueta(fonte, fimNome);
      if (fim < 0) break; // a tag cut off by the end of the text is dropped with what follows
      if (quebras && nome === 'br') partes.push('\n');
      const cru = Object.hasOwn(TEXTO_CRU, nome) ? TEXTO_CRU[nome] : undefined;
      if (cru) {
        const fimCru = fimDoTextoCru(fonte, nome, fim);
        const conteudo = fonte.slice(fim, fimCru);
        partes.push(cru.decodifica ? decodificarReferencias(conteudo) : conteudo);
        i = fimCru;
      } else {
        i = fim;
      }
    } else if (seguinte === 47 /* / */) {
      const depois = fonte.charCodeAt(abre + 2);
      if (eLetra(depois)) {
        const [nome, fimNome] = lerNome(fonte, abre + 2);
        const fim = fimDaEtiqueta(fonte, fimNome);
        if (fim < 0) break;
        if (quebras && nome === 'p') partes.push('\n');
        i = fim;
      } else if (abre + 2 >= fonte.length) {
        partes.push('</');
        break;
      } else {
        // `</>` and `</` before anything but a letter: dropped up to the next `>`.
        const fim = fonte.indexOf('>', abre + 2);
        if (fim < 0) break;
        i = fim + 1;
      }
    } else if (seguinte === 33 /* ! */ || seguinte === 63 /* ? */) {
      // A comment, a doctype or a processing instruction: nothing of it is text.
      // `<!-->` and `<!--->` close at once.
      const comentario = fonte.startsWith('<!--', abre);
      const curto = comentario && (fonte.startsWith('>', abre + 4) || fonte.startsWith('->', abre + 4));
      const fim = curto
        ? fonte.indexOf('>', abre + 4)
        : comentario
          ? fonte.indexOf('-->', abre + 4)
          : fonte.indexOf('>', abre + 2);
      if (fim < 0) break;
      i = fim + (comentario && !curto ? 3 : 1);
    } else {
      partes.push('<');
      i = abre + 1;
    }
  }
  return partes.join('');
}
