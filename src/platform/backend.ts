// The backend client: only the two functions and the procedure the app calls.

/** An error reported by the backend client; `resposta` is the function's answer when it had one. */
export interface ErroBackend {
  mensagem: string;
  resposta?: Response;
}

export interface ResultadoFuncao {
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
