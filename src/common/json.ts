// Defensive JSON helpers: stored or received text that cannot be read counts as absent.

export function lerJson(texto: string | null | undefined): unknown {
  if (texto == null || texto === '') return undefined;
  try {
    return JSON.parse(texto);
  } catch {
    return undefined;
  }
}

/** The value as a plain object, or undefined for anything else (arrays and null included). */
export function comoObjeto(valor: unknown): Record<string, unknown> | undefined {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor)
    ? (valor as Record<string, unknown>)
    : undefined;
}

export function textoOuVazio(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}

/**
 * A value from a panel or playlist as text to show: text as it is, a finite number or a boolean
 * written out, anything else (null, an object, a list, a value whose conversion would throw)
 * the stand-in. Every panel field a screen shows goes through here, so a hostile answer can
 * never break a render.
 */
export function textoSeguro(valor: unknown, padrao = ''): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number') return Number.isFinite(valor) ? String(valor) : padrao;
  if (typeof valor === 'boolean') return String(valor);
  return padrao;
}
