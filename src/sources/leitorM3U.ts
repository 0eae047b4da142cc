// Reads an M3U playlist line by line into `Canal` records of one content kind. The reader keeps
// only the attributes of the next entry and the list built so far, so a download can feed it
// piece by piece. Every rule is written with character tests instead of regular expressions:
// a list of hundreds of thousands of lines passes through here on the UI thread.
import type { Canal, TipoConteudo } from '../common/tipos';

export const MENSAGEM_LINK_INVALIDO = 'Informe um link M3U completo, começando com http:// ou https://.';
export const MENSAGEM_LISTA_INVALIDA = 'O link não retornou uma lista M3U válida.';
export const MENSAGEM_LISTA_HLS =
  'Esse link é de uma transmissão HLS. Informe o link da lista de canais M3U.';
export const MENSAGEM_LISTA_VAZIA = 'A lista está vazia ou não contém canais com links HTTP/HTTPS.';

export interface LeitorM3U {
  /** One line of text, without its line end. Raises when the list is refused. */
  adicionarLinha(linha: string): void;
  /** The entries of the asked kind, or raises when the list held no usable entry. */
  concluir(): Canal[];
}

/** The link, trimmed and in WHATWG normal form, when it is an absolute http(s) address. */
export function verificarLinkM3U(link: string): string {
  let endereco: URL;
  try {
    endereco = new URL(String(link ?? '').trim());
  } catch {
    throw new Error(MENSAGEM_LINK_INVALIDO);
  }
  if (endereco.protocol !== 'http:' && endereco.protocol !== 'https:')
    throw new Error(MENSAGEM_LINK_INVALIDO);
  return endereco.href;
}

/** Splits a whole text at LF (a CR before it is removed with the rest of the white space). */
export async function lerTextoM3U(
  texto: string,
  base: string,
  tipo: TipoConteudo = 'todos',
): Promise<Canal[]> {
  const leitor = criarLeitorM3U(base, tipo);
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

/** `s[inicio..]` equals the lower-case ASCII `alvo` without regard to case (names are ASCII). */
function igualSemCaixa(s: string, inicio: number, alvo: string): boolean {
  for (let i = 0; i < alvo.length; i++) {
    if ((s.charCodeAt(inicio + i) | 0x20) !== alvo.charCodeAt(i)) return false;
  }
  return true;
}

// --- strings held by the list ----------------------------------------------------------------

/**
 * A copy that does not point into the line it was cut from. V8 keeps long substrings as views
 * of their parent, and the parent of a line is a whole decoded piece of the download: keeping
 * such views in the list would keep the whole playlist text alive. Joining forces a flat copy.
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

/** Unreserved and sub-delimiter characters that the URL parser writes back unchanged. */
function ehCaractereSeguro(c: number): boolean {
  if ((c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39)) return true;
  switch (c) {
    case 0x2d: // -
    case 0x2e: // .
    case 0x5f: // _
    case 0x7e: // ~
    case 0x21: // !
    case 0x24: // $
    case 0x26: // &
    case 0x28: // (
    case 0x29: // )
    case 0x2a: // *
    case 0x2b: // +
    case 0x2c: // ,
    case 0x3b: // ;
    case 0x3d: // =
    case 0x3a: // :
    case 0x40: // @
    case 0x2f: // /
    case 0x25: // %
      return true;
    default:
      return false;
  }
}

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
 * Where the path begins when `s` is an absolute http(s) address that the WHATWG parser would
 * write back exactly as it stands, or -1 when that is not certain (and the parser must decide).
 * Accepted: lower-case scheme and host of letters, digits, hyphens and single dots whose last
 * label begins with a letter (so it is not read as an IPv4 number) and no label begins with
 * "xn--", or a dotted quad in canonical form; an optional port without leading zeros that is not
 * the scheme's default; a path of safe characters with no segment beginning with "." or "%"
 * (no dot segments, plain or encoded); an optional query of safe characters; no fragment, no
 * user info, no back slash, no white space and nothing outside ASCII.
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
  const inicioHost = i;
  let inicioRotulo = i;
  let rotulos = 0;
  let quadCanonico = true;
  for (;;) {
    const c = i < n ? s.charCodeAt(i) : -1;
    if (c === 0x2e || c === 0x3a || c === 0x2f) {
      // end of a label
      if (i === inicioRotulo) return -1; // empty label, leading or doubled dot, empty host
      if (igualSemCaixa(s, inicioRotulo, 'xn--') && i - inicioRotulo >= 4) return -1;
      rotulos++;
      if (quadCanonico && !ehOctetoCanonico(s, inicioRotulo, i)) quadCanonico = false;
      if (c !== 0x2e) break;
      inicioRotulo = i + 1;
    } else if (!(ehMinuscula(c) || ehDigito(c) || c === 0x2d)) {
      return -1;
    }
    i++;
  }
  if (i === inicioHost) return -1;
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
  const inicioCaminho = i;
  let naConsulta = false;
  for (; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c === 0x2f && !naConsulta) {
      const seguinte = s.charCodeAt(i + 1);
      if (seguinte === 0x2e || seguinte === 0x25) return -1;
    } else if (c === 0x3f) {
      naConsulta = true;
    } else if (!ehCaractereSeguro(c)) {
      return -1;
    }
  }
  return inicioCaminho;
}

interface Resolvido {
  href: string;
  /** The path, or the whole `href` with `inicio`/`fim` marking it. */
  caminho: string;
  inicio: number;
  fim: number;
}

/** Resolves `texto` against the base by WHATWG rules; null unless the result is http(s). */
function resolver(texto: string, base: string | null, saida: Resolvido): boolean {
  if (base === null) return false;
  const inicio = inicioCaminhoCanonico(texto);
  if (inicio >= 0) {
    const consulta = texto.indexOf('?', inicio);
    saida.href = texto;
    saida.caminho = texto;
    saida.inicio = inicio;
    saida.fim = consulta < 0 ? texto.length : consulta;
    return true;
  }
  let endereco: URL;
  try {
    endereco = new URL(texto, base);
  } catch {
    return false;
  }
  if (endereco.protocol !== 'http:' && endereco.protocol !== 'https:') return false;
  saida.href = endereco.href;
  saida.caminho = endereco.pathname;
  saida.inicio = 0;
  saida.fim = saida.caminho.length;
  return true;
}

// --- classification ---------------------------------------------------------------------------

const AO_VIVO = 1;
const CAMINHO_FILME = 2;
const CAMINHO_SERIE = 4;

/** Which of "/live/", "/movie/", "/series/" the path holds, and whether it ends in ".ts". */
function marcasDoCaminho(s: string, inicio: number, fim: number): number {
  let marcas = 0;
  if (fim - inicio >= 3 && s.charCodeAt(fim - 3) === 0x2e && igualSemCaixa(s, fim - 2, 'ts'))
    marcas |= AO_VIVO;
  let i = s.indexOf('/', inicio);
  while (i >= 0 && i < fim) {
    const resta = fim - i;
    if (resta >= 6 && igualSemCaixa(s, i + 1, 'live/')) marcas |= AO_VIVO;
    else if (resta >= 7 && igualSemCaixa(s, i + 1, 'movie/')) marcas |= CAMINHO_FILME;
    else if (resta >= 8 && igualSemCaixa(s, i + 1, 'series/')) marcas |= CAMINHO_SERIE;
    i = s.indexOf('/', i + 1);
  }
  return marcas;
}

const CATEGORIA_SERIE = /seri[eé]|novela/i;
const CATEGORIA_FILME = /filme|movie|vod/i;

interface Categoria {
  /** The category text, copied once and shared by every entry of the category. */
  texto: string;
  serie: boolean;
  filme: boolean;
}

// --- the reader --------------------------------------------------------------------------------

const DESCONHECIDO = -1;

export function criarLeitorM3U(base: string, tipo: TipoConteudo = 'todos'): LeitorM3U {
  // The WHATWG URL constructor refuses every input, absolute ones included, when its base does
  // not parse: a reader given such a base skips every entry.
  let baseValida: string | null = null;
  try {
    baseValida = new URL(base).href;
  } catch {
    baseValida = null;
  }

  let cabecalhoVisto = false;
  let contados = 0;
  let nomePendente: string | null = null;
  let categoriaPendente: string | null = null;
  let logoPendente: string | null = null;
  const lista: Canal[] = [];
  const categorias = new Map<string, Categoria>();
  const resolvido: Resolvido = { href: '', caminho: '', inicio: 0, fim: 0 };

  function categoriaDe(texto: string): Categoria {
    let categoria = categorias.get(texto);
    if (categoria === undefined) {
      const copia = copiar(texto);
      categoria = { texto: copia, serie: CATEGORIA_SERIE.test(copia), filme: CATEGORIA_FILME.test(copia) };
      categorias.set(copia, categoria);
    }
    return categoria;
  }

  function lerExtinf(linha: string): void {
    const n = linha.length;
    // The first comma outside double- or single-quoted stretches ends the attributes; an
    // unclosed quote before any such comma means there is no title.
    let virgula = DESCONHECIDO;
    let i = 8;
    while (i < n) {
      const c = linha.charCodeAt(i);
      if (c === 0x2c) {
        virgula = i;
        break;
      }
      if (c === 0x22 || c === 0x27) {
        const fecha = linha.indexOf(c === 0x22 ? '"' : "'", i + 1);
        if (fecha < 0) break;
        i = fecha + 1;
      } else {
        i++;
      }
    }
    let titulo = '';
    let fimAtributos = n;
    if (virgula !== DESCONHECIDO) {
      // A title runs to the end of the line; a line terminator inside it means the line as a
      // whole has no title (the title must not span lines).
      let cortado = false;
      for (let j = virgula + 1; j < n; j++) {
        const c = linha.charCodeAt(j);
        if (c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029) {
          cortado = true;
          break;
        }
      }
      if (!cortado) {
        titulo = linha.slice(virgula + 1).trim();
        fimAtributos = virgula;
      }
    }

    // name="value" or name='value' pairs, white space allowed around "="; later pairs win.
    let tvgNome = '';
    let grupo = '';
    let logo = '';
    let p = 8;
    while (p < fimAtributos) {
      if (!ehCaractereNome(linha.charCodeAt(p))) {
        p++;
        continue;
      }
      const inicioNome = p;
      do p++;
      while (p < fimAtributos && ehCaractereNome(linha.charCodeAt(p)));
      const tamanhoNome = p - inicioNome;
      let q = p;
      while (q < fimAtributos && ehEspaco(linha.charCodeAt(q))) q++;
      if (q >= fimAtributos || linha.charCodeAt(q) !== 0x3d) continue;
      q++;
      while (q < fimAtributos && ehEspaco(linha.charCodeAt(q))) q++;
      if (q >= fimAtributos) continue;
      const aspa = linha.charCodeAt(q);
      if (aspa !== 0x22 && aspa !== 0x27) continue;
      const fecha = linha.indexOf(aspa === 0x22 ? '"' : "'", q + 1);
      if (fecha < 0 || fecha >= fimAtributos) continue;
      if (tamanhoNome === 8) {
        if (igualSemCaixa(linha, inicioNome, 'tvg-name')) tvgNome = linha.slice(q + 1, fecha);
        else if (igualSemCaixa(linha, inicioNome, 'tvg-logo')) logo = linha.slice(q + 1, fecha);
      } else if (tamanhoNome === 11 && igualSemCaixa(linha, inicioNome, 'group-title')) {
        grupo = linha.slice(q + 1, fecha);
      }
      p = fecha + 1;
    }

    nomePendente = titulo || tvgNome || 'Canal';
    categoriaPendente = grupo || 'Outros';
    logoPendente = logo || null;
  }

  function lerEntrada(linha: string): void {
    const nome = nomePendente;
    const textoCategoria = categoriaPendente;
    const textoLogo = logoPendente;
    nomePendente = null;
    categoriaPendente = null;
    logoPendente = null;

    if (!resolver(linha, baseValida, resolvido)) return;
    contados++;
    const categoria = categoriaDe(textoCategoria ?? 'Outros');
    const marcas = marcasDoCaminho(resolvido.caminho, resolvido.inicio, resolvido.fim);
    const aoVivo = (marcas & AO_VIVO) !== 0;
    const caminhoFilme = (marcas & CAMINHO_FILME) !== 0;
    const serie = (marcas & CAMINHO_SERIE) !== 0 || (!aoVivo && !caminhoFilme && categoria.serie);
    const filme = caminhoFilme || (!aoVivo && !serie && categoria.filme);
    const manter =
      tipo === 'todos' ||
      (tipo === 'filmes' && filme && !serie) ||
      (tipo === 'series' && serie) ||
      (tipo === 'tv' && !filme && !serie);
    if (!manter) return;

    const url = resolvido.href === linha ? copiar(linha) : resolvido.href;
    let logo = '';
    if (textoLogo !== null && resolver(textoLogo, baseValida, resolvido)) {
      logo = resolvido.href === textoLogo ? copiar(textoLogo) : resolvido.href;
    }
    lista.push({ nome: nome === null ? 'Canal' : copiar(nome), categoria: categoria.texto, logo, url });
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
    adicionarLinha(bruta: string): void {
      const linha = bruta.trim();
      if (linha.length === 0) return;
      if (!cabecalhoVisto) {
        if (!linha.startsWith('#EXTM3U') || (linha.length > 7 && !ehEspaco(linha.charCodeAt(7)))) {
          throw new Error(MENSAGEM_LISTA_INVALIDA);
        }
        cabecalhoVisto = true;
        return;
      }
      if (linha.charCodeAt(0) !== 0x23) {
        lerEntrada(linha);
      } else if (linha.startsWith('#EXTINF:')) {
        lerExtinf(linha);
      } else if (linha.startsWith('#EXTGRP:')) {
        categoriaPendente = linha.slice(8).trim() || 'Outros';
      } else if (linha.startsWith('#EXT-X-') && ehTagHls(linha)) {
        throw new Error(MENSAGEM_LISTA_HLS);
      }
    },
    concluir(): Canal[] {
      if (!cabecalhoVisto || contados === 0) throw new Error(MENSAGEM_LISTA_VAZIA);
      return lista;
    },
  };
}

/** "#EXT-X-" + `nome`, then ":" or the end of the line. */
function temTag(linha: string, nome: string): boolean {
  const fim = 7 + nome.length;
  return linha.startsWith(nome, 7) && (linha.length === fim || linha.charCodeAt(fim) === 0x3a);
}
