// The backend client: only the two functions and the procedure the app calls.
// The real one is `criarBackend` in backendSupabase.ts.

/**
 * An error reported by the backend client. `resposta` is the function's own answer (body
 * unread) when it answered with an error status; a call that never got a function answer
 * (backend out of reach, relay error, broken JSON) has none.
 */
export interface ErroBackend {
  mensagem: string;
  resposta?: Response;
}

export interface ResultadoFuncao {
  /** The answer: parsed JSON for a JSON answer, else its text; null on an error. */
  dados: unknown;
  erro: ErroBackend | null;
}

export interface Backend {
  /** Calls a serverless function with a JSON body. Rejects only on unexpected failures. */
  chamarFuncao(nome: string, corpo: Record<string, unknown>): Promise<ResultadoFuncao>;
  /** Calls a database procedure. Rejects only on unexpected failures. */
  chamarProcedimento(
    nome: string,
    parametros: Record<string, unknown>,
  ): Promise<{ erro: ErroBackend | null }>;
}
