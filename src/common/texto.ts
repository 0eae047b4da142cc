// Text services in Brazilian Portuguese shared by every screen.

import type { ValorProgresso } from './fontesCatalogo';

const MARCAS_COMBINANTES = /[\u0300-\u036f]/g;

/** Lower case, canonical decomposition, combining marks removed: the live screens' search key. */
export function normalizarTexto(texto: string): string {
  return texto.toLowerCase().normalize('NFD').replace(MARCAS_COMBINANTES, '');
}

const SO_ASCII = /^[ -~]*$/;

/**
 * `normalizarTexto`, with a shortcut for printable ASCII text (most channel names), whose
 * canonical decomposition is itself: lower case is all that is left to do.
 */
export function normalizarNome(texto: string): string {
  return SO_ASCII.test(texto) ? texto.toLowerCase() : normalizarTexto(texto);
}

/**
 * Lower case by pt-BR rules, accents kept (movie and series searches). Portuguese has no casing
 * rule of its own (only Turkish, Azeri and Lithuanian do), so the locale-free mapping gives the
 * same text, about 30 times faster than asking for the locale on each call.
 */
export function minusculasPtBR(texto: string): string {
  return texto.toLowerCase();
}

const colador = new Intl.Collator('pt-BR');

/** Comparison by pt-BR collation, for sorting category names. */
export function compararPtBR(a: string, b: string): number {
  return colador.compare(a, b);
}

const agrupadorDigitos = new Intl.NumberFormat('pt-BR');

/** A whole number with pt-BR digit grouping ("100.000"). */
export function formatarNumero(valor: number): string {
  return agrupadorDigitos.format(valor);
}

/** The units a screen counts, each with its plural. */
const PLURAIS = {
  filme: 'filmes',
  série: 'séries',
  episódio: 'episódios',
  favorito: 'favoritos',
  canal: 'canais',
  'canal lido': 'canais lidos',
  'filme lido': 'filmes lidos',
} as const;

export type UnidadeContagem = keyof typeof PLURAIS;

/**
 * A counted text with grouped digits: "1 filme", "0 filmes", "12.345 filmes". The singular is
 * for exactly one; zero, like every other number, takes the plural.
 */
export function textoContagem(total: number, unidade: UnidadeContagem): string {
  return `${formatarNumero(total)} ${total === 1 ? unidade : PLURAIS[unidade]}`;
}

/** A date as DD/MM/YYYY in local time. */
export function formatarDataCurta(data: Date): string {
  const dia = String(data.getDate()).padStart(2, '0');
  const mes = String(data.getMonth() + 1).padStart(2, '0');
  return `${dia}/${mes}/${data.getFullYear()}`;
}

/**
 * "12,3 MB recebidos (45%) · 12.345 canais lidos": a playlist download under way, the percentage
 * only with a known length, then the entries read so far, counted in `unidade`.
 */
export function textoProgresso(
  { bytes, total, lidos }: ValorProgresso,
  unidade: 'canal lido' | 'filme lido',
): string {
  const mb = (bytes / 1_000_000).toLocaleString('pt-BR', {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  });
  const percentual = total && total > 0 ? ` (${Math.min(100, Math.floor((bytes / total) * 100))}%)` : '';
  return `${mb} MB recebidos${percentual} · ${textoContagem(lidos, unidade)}`;
}

/** The longest name, title or category a screen shows, in characters ("…" included). */
export const LIMITE_NOME = 300;
/** The longest synopsis or cast a screen shows, in characters ("…" included). */
export const LIMITE_SINOPSE = 5000;
/** A synopsis's markup is cut to this before it is parsed, so the parser's work stays bounded too. */
export const LIMITE_HTML_SINOPSE = 4 * LIMITE_SINOPSE;

/**
 * The text cut to `limite` characters, the last of them "…", when it is longer; as it is
 * otherwise. Every text a panel or a playlist gives for display passes here where it is read: a
 * name of 100,000 characters would otherwise be laid out in full (a two-line clamp hides the rest
 * of the lines, it does not spare laying them out). A surrogate pair is never split, and the cut
 * is a text of its own, so it keeps nothing of the long one alive.
 */
export function cortarTexto(texto: string, limite = LIMITE_NOME): string {
  if (texto.length <= limite) return texto;
  let fim = limite - 1;
  const ultimo = texto.charCodeAt(fim - 1);
  if (ultimo >= 0xd800 && ultimo <= 0xdbff) fim--;
  // A slice would point into the long text; joining single characters makes a new one.
  return `${texto.slice(0, fim).split('').join('')}…`;
}
