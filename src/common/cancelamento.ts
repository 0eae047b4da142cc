// The one cancellation error of the app. Loads raise it when their caller's signal was
// raised; screens recognise it by their own signal and show nothing.

export const MENSAGEM_CANCELAMENTO = 'Carregamento cancelado.';

export class ErroCancelamento extends Error {
  override readonly name = 'AbortError';
  constructor() {
    super(MENSAGEM_CANCELAMENTO);
  }
}

export function ehCancelamento(erro: unknown): boolean {
  return erro instanceof Error && erro.name === 'AbortError';
}

/** Raises the cancellation error when the signal has been raised. */
export function verificarCancelamento(sinal: AbortSignal | null | undefined): void {
  if (sinal?.aborted) throw new ErroCancelamento();
}
