// The one back-off rule of the live player's recovery.

export const ESPERA_BASE_MS = 1000;
export const ESPERA_MAXIMA_MS = 8000;

/** Delay before the restart of recovery `tentativa` (1, 2, 3...): 1 s doubling, capped at 8 s. */
export function esperaDaTentativa(tentativa: number): number {
  return Math.min(ESPERA_BASE_MS * 2 ** Math.max(0, tentativa - 1), ESPERA_MAXIMA_MS);
}
