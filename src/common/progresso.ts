// Watch-progress keys shared by the on-demand players (writers) and the catalogues (readers).
// Values are seconds as decimal text.

export type TipoProgresso = 'filme' | 'serie';

export function chaveProgresso(tipo: TipoProgresso, url: string): string {
  return `progresso-${tipo}-${url}`;
}

export function chaveDuracao(tipo: TipoProgresso, url: string): string {
  return `duracao-${tipo}-${url}`;
}

/** Seconds stored under a key as a finite, non-negative number, or 0. */
export function lerSegundos(texto: string | null): number {
  if (texto == null) return 0;
  const valor = Number.parseFloat(texto);
  return Number.isFinite(valor) && valor > 0 ? valor : 0;
}
