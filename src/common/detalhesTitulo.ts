// What a panel's `info` says about a title beyond its name and synopsis, read defensively and
// written the way the detail pages show it: the year, the length ("42 min", "1 h 42 min", "2 h"),
// the rating ("7,8 / 10"), and the backdrop address.

import { imagemValida } from './imagem';
import { textoSeguro } from './json';

/** The first four digits of the release date, else of the year field; '' when neither has them. */
export function anoDoTitulo(...campos: unknown[]): string {
  for (const campo of campos) {
    const ano = /^\s*(\d{4})/.exec(textoSeguro(campo))?.[1];
    if (ano && ano !== '0000') return ano;
  }
  return '';
}

/** Seconds from `duration_secs`, else from `duration` as `hh:mm:ss` (or `mm:ss`); 0 when unknown. */
export function duracaoDoTitulo(segundos: unknown, texto: unknown): number {
  const direto = Number(textoSeguro(segundos));
  if (textoSeguro(segundos).trim() !== '' && Number.isFinite(direto) && direto > 0) return direto;
  const partes = textoSeguro(texto).trim().split(':');
  if (partes.length < 2 || partes.length > 3 || partes.some((p) => !/^\d{1,3}$/.test(p))) return 0;
  const total = partes.reduce((soma, parte) => soma * 60 + Number(parte), 0);
  return total;
}

/** "42 min" under an hour, "1 h 42 min" from an hour, "2 h" on the hour; '' for no length. */
export function textoDuracao(segundos: number): string {
  if (!Number.isFinite(segundos) || segundos <= 0) return '';
  const minutosTotais = Math.max(1, Math.round(segundos / 60));
  const horas = Math.floor(minutosTotais / 60);
  const minutos = minutosTotais % 60;
  if (horas === 0) return `${minutos} min`;
  return minutos === 0 ? `${horas} h` : `${horas} h ${minutos} min`;
}

const umaDecimal = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** "7,8 / 10": the rating out of 10 with a decimal comma; '' for 0, absent or unreadable. */
export function textoNota(nota: unknown): string {
  const texto = textoSeguro(nota).trim().replace(',', '.');
  const valor = Number(texto);
  if (texto === '' || !Number.isFinite(valor) || valor <= 0) return '';
  return `${umaDecimal.format(Math.min(10, valor))} / 10`;
}

/** The first entry of `backdrop_path` (a list or a text) when it is an absolute http(s) address. */
export function fundoDoTitulo(backdrop: unknown): string {
  const primeiro = Array.isArray(backdrop) ? backdrop[0] : backdrop;
  return imagemValida(primeiro);
}
