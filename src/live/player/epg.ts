// The short programme guide as the live player shows it: the guide state handed in by the live
// screen, the Base64 titles of the panel decoded to text, and what the guide panel lists.

/** None, a loading or failed marker, or the panel's `get_short_epg` answer. */
export type EstadoEpg =
  null | { _lumivoStatus: 'carregando' | 'erro' } | { epg_listings?: unknown[]; [k: string]: unknown };

export const MAXIMO_ENTRADAS_GUIA = 6;
export const TEXTO_GUIA_CARREGANDO = 'Carregando programação...';
export const TEXTO_GUIA_ERRO = 'Não foi possível carregar a programação deste canal.';
export const TEXTO_GUIA_AUSENTE = 'Programação não informada pelo servidor para este canal.';

const ROTULOS = ['📺 Agora', '⏭ A seguir'] as const;
const ROTULO_PROXIMO = '🕒 Próximo';

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALOR = new Map([...ALFABETO].map((letra, indice) => [letra, indice]));
const ESPACO_ASCII = /[\t\n\f\r ]/g;

/**
 * Base64 of the standard alphabet to bytes. ASCII white space is ignored and the final one or
 * two "=" may be left out; any other character, or a length that leaves a single character
 * over, gives null.
 */
export function decodificarBase64(texto: string): Uint8Array | null {
  let dados = texto.replace(ESPACO_ASCII, '');
  if (dados.length % 4 === 0) dados = dados.replace(/={1,2}$/, '');
  if (dados.length % 4 === 1) return null;
  const bytes = new Uint8Array(Math.floor((dados.length * 3) / 4));
  let acumulado = 0;
  let bits = 0;
  let saida = 0;
  for (const letra of dados) {
    const valor = VALOR.get(letra);
    if (valor === undefined) return null;
    acumulado = ((acumulado << 6) | valor) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[saida++] = (acumulado >> bits) & 0xff;
    }
  }
  return bytes;
}

const utf8 = new TextDecoder('utf-8');

/**
 * A guide title as text: missing or empty gives empty text; Base64 is decoded and read as
 * UTF-8 (malformed sequences become U+FFFD); a title that is not valid Base64 is shown as it is.
 */
export function decodificarTituloEpg(titulo: unknown): string {
  if (typeof titulo !== 'string' || titulo === '') return '';
  const bytes = decodificarBase64(titulo);
  return bytes ? utf8.decode(bytes) : titulo;
}

/** Hours and minutes of a start written as "AAAA-MM-DD HH:MM:SS": its 12th to 16th characters. */
export function horaEpg(inicio: unknown): string {
  return typeof inicio === 'string' ? inicio.slice(11, 16) : '';
}

export interface EntradaGuia {
  rotulo: string;
  /** The first entry, shown highlighted. */
  agora: boolean;
  hora: string;
  titulo: string;
}

export type ConteudoGuia = { tipo: 'lista'; entradas: EntradaGuia[] } | { tipo: 'mensagem'; texto: string };

function campo(registro: unknown, nome: string): unknown {
  return typeof registro === 'object' && registro !== null
    ? (registro as Record<string, unknown>)[nome]
    : undefined;
}

/** What the guide panel shows for a guide state. */
export function conteudoGuia(epg: EstadoEpg): ConteudoGuia {
  const listagens = campo(epg, 'epg_listings');
  if (Array.isArray(listagens) && listagens.length > 0) {
    return {
      tipo: 'lista',
      entradas: listagens.slice(0, MAXIMO_ENTRADAS_GUIA).map((item, indice) => ({
        rotulo: ROTULOS[indice] ?? ROTULO_PROXIMO,
        agora: indice === 0,
        hora: horaEpg(campo(item, 'start')),
        titulo: decodificarTituloEpg(campo(item, 'title')),
      })),
    };
  }
  const status = campo(epg, '_lumivoStatus');
  if (status === 'carregando') return { tipo: 'mensagem', texto: TEXTO_GUIA_CARREGANDO };
  if (status === 'erro') return { tipo: 'mensagem', texto: TEXTO_GUIA_ERRO };
  return { tipo: 'mensagem', texto: TEXTO_GUIA_AUSENTE };
}

export interface ProgramaFaixa {
  rotulo: 'Agora' | 'A seguir';
  /** "20:00–21:00", or the start alone when the end is not given. */
  horario: string;
  titulo: string;
}

/** The info banner's current and next programme, from the panel's answer (none otherwise). */
export function agoraESeguinte(epg: EstadoEpg): ProgramaFaixa[] {
  const listagens = campo(epg, 'epg_listings');
  if (!Array.isArray(listagens)) return [];
  return listagens.slice(0, 2).map((item, indice) => {
    const inicio = horaEpg(campo(item, 'start'));
    const fim = horaEpg(campo(item, 'end'));
    return {
      rotulo: indice === 0 ? 'Agora' : 'A seguir',
      horario: inicio && fim ? `${inicio}–${fim}` : inicio,
      titulo: decodificarTituloEpg(campo(item, 'title')),
    };
  });
}
