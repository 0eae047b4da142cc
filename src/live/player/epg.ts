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

/** Unix seconds of a listing's field (`start_timestamp`, `stop_timestamp`), as ms; null when absent. */
function instanteMs(item: unknown, nome: string): number | null {
  const valor = campo(item, nome);
  const numero = typeof valor === 'number' ? valor : typeof valor === 'string' ? Number(valor) : Number.NaN;
  return valor !== '' && Number.isFinite(numero) && numero > 0 ? numero * 1000 : null;
}

interface ListagemDatada {
  item: unknown;
  inicio: number;
  fim: number;
}

/** The listings that carry both Unix times, in order of start. */
function listagensDatadas(listagens: readonly unknown[]): ListagemDatada[] {
  const datadas: ListagemDatada[] = [];
  for (const item of listagens) {
    const inicio = instanteMs(item, 'start_timestamp');
    const fim = instanteMs(item, 'stop_timestamp');
    if (inicio !== null && fim !== null && fim > inicio) datadas.push({ item, inicio, fim });
  }
  return datadas.sort((a, b) => a.inicio - b.inicio);
}

const formatadoresHora = new Map<string, Intl.DateTimeFormat>();

/** Hours and minutes of an instant on the device's clock (or in `fuso`), as "08:30". */
export function horaLocal(instante: number, fuso?: string): string {
  const chave = fuso ?? '';
  let formatador = formatadoresHora.get(chave);
  if (!formatador) {
    formatador = new Intl.DateTimeFormat('pt-BR', {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      ...(fuso ? { timeZone: fuso } : {}),
    });
    formatadoresHora.set(chave, formatador);
  }
  return formatador.format(instante);
}

/**
 * The programme on at `agora` (ms since the epoch) in a dated answer, and when it ends: the
 * guide asks again then. Null when no listing carries Unix times or none spans the clock.
 */
export function programaNoAr(epg: EstadoEpg, agora: number): { fim: number } | null {
  const listagens = campo(epg, 'epg_listings');
  if (!Array.isArray(listagens)) return null;
  const atual = listagensDatadas(listagens).find((l) => l.inicio <= agora && agora < l.fim);
  return atual ? { fim: atual.fim } : null;
}

/**
 * The info banner's current and next programme, from the panel's answer (none otherwise). Panels
 * write `start` and `end` in their own time zone, so listings with `start_timestamp` and
 * `stop_timestamp` are read by those: "Agora" is the one that spans the clock, shown on the
 * device's clock, and "A seguir" the first that starts after it. An answer without them keeps
 * the panel's order and its written hours.
 */
export function agoraESeguinte(epg: EstadoEpg, agora: number, fuso?: string): ProgramaFaixa[] {
  const listagens = campo(epg, 'epg_listings');
  if (!Array.isArray(listagens)) return [];
  const datadas = listagensDatadas(listagens);
  if (datadas.length > 0) {
    const atual = datadas.find((l) => l.inicio <= agora && agora < l.fim);
    const depois = atual?.fim ?? agora;
    const seguinte = datadas.find((l) => l !== atual && l.inicio >= depois);
    const programas: ProgramaFaixa[] = [];
    for (const [rotulo, l] of [
      ['Agora', atual],
      ['A seguir', seguinte],
    ] as const) {
      if (!l) continue;
      programas.push({
        rotulo,
        horario: `${horaLocal(l.inicio, fuso)}–${horaLocal(l.fim, fuso)}`,
        titulo: decodificarTituloEpg(campo(l.item, 'title')),
      });
    }
    return programas;
  }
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
