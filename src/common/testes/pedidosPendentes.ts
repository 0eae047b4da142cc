// Panel list requests answered by hand, for the tests that close a screen while they run: each
// call waits until the test answers it, and its arguments are kept to show what it was handed.

export function pedidosPendentes() {
  const argumentos: unknown[] = [];
  const respostas: ((lista: unknown[]) => void)[] = [];
  const pendente = (...recebidos: unknown[]): Promise<unknown[]> => {
    argumentos.push(...recebidos);
    return new Promise((responder) => respostas.push(responder));
  };
  /** Whether some call was handed a cancellation, which would cut the request off. */
  const algumCancelamento = () =>
    argumentos.some((valor) => valor instanceof AbortSignal || valor instanceof AbortController);
  return { pendente, respostas, algumCancelamento };
}
