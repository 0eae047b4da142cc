// Watch-progress keys shared by the on-demand players (writers) and the catalogues (readers).
// Values are seconds as decimal text: the shortest text that reads back to the same number,
// so whole seconds carry no decimal point. The keys belong to the device, not to an account.

import type { Armazenamento } from '../platform/armazenamento';

export type TipoProgresso = 'filme' | 'serie';

/** What is stored for one address; 0 for anything missing or unreadable. */
export interface Progresso {
  posicao: number;
  duracao: number;
}

/** Seconds before the end within which a title counts as watched to the end. */
export const MARGEM_FIM_S = 30;

export function chaveProgresso(tipo: TipoProgresso, url: string): string {
  return `progresso-${tipo}-${url}`;
}

export function chaveDuracao(tipo: TipoProgresso, url: string): string {
  return `duracao-${tipo}-${url}`;
}

/** Seconds stored under a key when the whole text reads as a finite number > 0, or 0. */
export function lerSegundos(texto: string | null): number {
  if (texto == null) return 0;
  const valor = Number(texto);
  return Number.isFinite(valor) && valor > 0 ? valor : 0;
}

/** The stored text of a number: `String` already gives the shortest text that reads back the same. */
export function textoSegundos(segundos: number): string {
  return String(segundos);
}

function lerChave(armazenamento: Pick<Armazenamento, 'ler'>, chave: string): number {
  try {
    return lerSegundos(armazenamento.ler(chave));
  } catch {
    // A store that cannot answer counts as holding nothing.
    return 0;
  }
}

export function lerProgresso(
  armazenamento: Pick<Armazenamento, 'ler'>,
  tipo: TipoProgresso,
  url: string,
): Progresso {
  return {
    posicao: lerChave(armazenamento, chaveProgresso(tipo, url)),
    duracao: lerChave(armazenamento, chaveDuracao(tipo, url)),
  };
}

function gravarChave(armazenamento: Armazenamento, chave: string, segundos: number): void {
  try {
    armazenamento.gravar(chave, textoSegundos(segundos)).catch(() => undefined);
  } catch {
    // A failed write is ignored: progress is a convenience, never a reason to stop playback.
  }
}

/**
 * Writes the position when it is a finite number ≥ 0 and the duration when it is a finite
 * number > 0; anything else (absent, NaN, an endless stream's Infinity) leaves its key as it is.
 * Write failures are ignored.
 */
export function gravarProgresso(
  armazenamento: Armazenamento,
  tipo: TipoProgresso,
  url: string,
  posicao?: number | null,
  duracao?: number | null,
): void {
  if (typeof posicao === 'number' && Number.isFinite(posicao) && posicao >= 0) {
    gravarChave(armazenamento, chaveProgresso(tipo, url), posicao);
  }
  if (typeof duracao === 'number' && Number.isFinite(duracao) && duracao > 0) {
    gravarChave(armazenamento, chaveDuracao(tipo, url), duracao);
  }
}

/** Watched to the end: a known length, and stopped within its last 30 s. */
export function assistido({ posicao, duracao }: Progresso): boolean {
  return posicao > 0 && duracao > 0 && posicao >= duracao - MARGEM_FIM_S;
}

/** In progress: started, and either of unknown length or more than 30 s before the end. */
export function emAndamento({ posicao, duracao }: Progresso): boolean {
  return posicao > 0 && (duracao <= 0 || posicao < duracao - MARGEM_FIM_S);
}
