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
