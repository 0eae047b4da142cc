// Text services in Brazilian Portuguese shared by every screen.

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

/** A date as DD/MM/YYYY in local time. */
export function formatarDataCurta(data: Date): string {
  const dia = String(data.getDate()).padStart(2, '0');
  const mes = String(data.getMonth() + 1).padStart(2, '0');
  return `${dia}/${mes}/${data.getFullYear()}`;
}

/** "12,3 MB recebidos (45%)": a playlist download under way; the percentage only with a known length. */
export function textoProgresso(bytes: number, total?: number): string {
  const mb = (bytes / 1_000_000).toLocaleString('pt-BR', {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  });
  const percentual = total && total > 0 ? ` (${Math.min(100, Math.floor((bytes / total) * 100))}%)` : '';
  return `${mb} MB recebidos${percentual}`;
}
