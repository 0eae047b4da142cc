// The movie's details that the panel's `get_vod_info` gives beside the synopsis (year, length,
// genre, rating, direction, cast, backdrop), read defensively from `info`, then `movie_data`,
// and the texts the detail view writes for them. Every value is plain text, cut where it is read.

import { fundoDoTitulo } from '../common/detalhesTitulo';
import { comoObjeto } from '../common/json';
import { cortarTexto, LIMITE_SINOPSE } from '../common/texto';

/** The length as the detail pages write it, shared with the series pages. */
export { textoDuracao } from '../common/detalhesTitulo';

export interface DetalhesFilme {
  /** Four digits, or '' when the panel gives no year. */
  ano: string;
  /** Seconds, 0 when unknown. */
  duracao: number;
  genero: string;
  /** Out of 10; 0 when absent, zero or out of range (not shown). */
  nota: number;
  direcao: string;
  elenco: string;
  /** An absolute http(s) picture address, or ''. */
  fundo: string;
}

export const SEM_DETALHES: DetalhesFilme = {
  ano: '',
  duracao: 0,
  genero: '',
  nota: 0,
  direcao: '',
  elenco: '',
  fundo: '',
};

type Objeto = Record<string, unknown>;

/** The first of the two objects that holds the field with a usable value. */
function campo(
  fontes: readonly (Objeto | undefined)[],
  nome: string,
  usavel: (valor: unknown) => boolean,
): unknown {
  for (const fonte of fontes) {
    const valor = fonte?.[nome];
    if (usavel(valor)) return valor;
  }
  return undefined;
}

const textoNaoVazio = (valor: unknown) => typeof valor === 'string' && valor.trim() !== '';
const textoOuNumero = (valor: unknown) =>
  (typeof valor === 'string' && valor.trim() !== '') || (typeof valor === 'number' && Number.isFinite(valor));

function texto(fontes: readonly (Objeto | undefined)[], nome: string, limite?: number): string {
  const valor = campo(fontes, nome, textoNaoVazio);
  return typeof valor === 'string' ? cortarTexto(valor.trim(), limite) : '';
}

/** The first four digits in a row of a date or year ("2019-06-15", "15/06/2019", 2019). */
function anoDe(valor: unknown): string {
  if (!textoOuNumero(valor)) return '';
  const encontrado = /\d{4}/.exec(String(valor));
  return encontrado && encontrado[0] !== '0000' ? encontrado[0] : '';
}

/** A number of seconds as the panel writes it (number or text); 0 for anything else. */
function segundosDe(valor: unknown): number {
  if (!textoOuNumero(valor)) return 0;
  const n = Number(typeof valor === 'string' ? valor.trim() : valor);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** "hh:mm:ss" (hours of any width) as seconds; 0 when the text is not of that shape. */
export function lerDuracaoTexto(valor: unknown): number {
  if (typeof valor !== 'string') return 0;
  const partes = /^\s*(\d{1,3}):([0-5]?\d):([0-5]?\d)\s*$/.exec(valor);
  if (!partes) return 0;
  return Number(partes[1]) * 3600 + Number(partes[2]) * 60 + Number(partes[3]);
}

function notaDe(valor: unknown): number {
  if (!textoOuNumero(valor)) return 0;
  const n = Number(typeof valor === 'string' ? valor.trim().replace(',', '.') : valor);
  return Number.isFinite(n) && n > 0 && n <= 10 ? n : 0;
}

/** The details of a `get_vod_info` answer; anything missing or unusable is left empty. */
export function detalhesDaResposta(resposta: unknown): DetalhesFilme {
  const dados = comoObjeto(resposta);
  const fontes = [comoObjeto(dados?.info), comoObjeto(dados?.movie_data)] as const;
  const ano =
    anoDe(campo(fontes, 'releasedate', (v) => anoDe(v) !== '')) ||
    anoDe(campo(fontes, 'year', (v) => anoDe(v) !== ''));
  const duracao =
    segundosDe(campo(fontes, 'duration_secs', (v) => segundosDe(v) > 0)) ||
    lerDuracaoTexto(campo(fontes, 'duration', (v) => lerDuracaoTexto(v) > 0));
  return {
    ano,
    duracao,
    genero: texto(fontes, 'genre'),
    nota: notaDe(campo(fontes, 'rating', (v) => notaDe(v) > 0)),
    direcao: texto(fontes, 'director'),
    elenco: texto(fontes, 'cast', LIMITE_SINOPSE),
    fundo: fundoDoTitulo(campo(fontes, 'backdrop_path', (v) => fundoDoTitulo(v) !== '')),
  };
}

const umaDecimal = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** "7,8 / 10"; '' for no rating. */
export function textoNota(nota: number): string {
  return nota > 0 ? `${umaDecimal.format(nota)} / 10` : '';
}
