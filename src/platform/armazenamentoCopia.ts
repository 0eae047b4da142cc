// The in-memory copy in front of the device's persistence. Reads never wait; every write and
// removal changes the copy at once and joins one queue, so the device sees the operations in
// the order the app made them (a removal right after a write never lands before it).

import { type Armazenamento, MENSAGEM_FALHA_GRAVACAO, type Persistencia } from './armazenamento';
import type { Registro } from './registro';

export class ArmazenamentoEmCopia implements Armazenamento {
  private fila: Promise<void> = Promise.resolve();

  /** With `persistencia` null the store lives in memory for this session and writes reject. */
  constructor(
    private readonly copia: Map<string, string>,
    private readonly persistencia: Persistencia | null,
    private readonly registro: Registro,
  ) {}

  ler(chave: string): string | null {
    return this.copia.get(chave) ?? null;
  }

  gravar(chave: string, valor: string): Promise<void> {
    this.copia.set(chave, valor);
    return this.enfileirar((p) => p.gravar(chave, valor));
  }

  remover(chave: string): Promise<void> {
    this.copia.delete(chave);
    return this.enfileirar((p) => p.remover(chave));
  }

  /** Settles when every operation queued so far has reached the device (or failed). */
  esvaziado(): Promise<void> {
    return this.fila;
  }

  private enfileirar(operacao: (persistencia: Persistencia) => Promise<void>): Promise<void> {
    const persistencia = this.persistencia;
    const resultado = this.fila.then(async () => {
      if (!persistencia) throw new Error(MENSAGEM_FALHA_GRAVACAO);
      try {
        await operacao(persistencia);
      } catch (erro) {
        // The key is left out of the line: some keys embed stream addresses with credentials.
        this.registro.aviso('Falha ao gravar no armazenamento do aparelho:', erro);
        throw new Error(MENSAGEM_FALHA_GRAVACAO, { cause: erro });
      }
    });
    this.fila = resultado.catch(() => undefined);
    // Most callers ignore a failed write: a plain `gravar(...)` without a handler must not
    // surface as an unhandled rejection. Callers that await the promise still see the failure.
    resultado.catch(() => undefined);
    return resultado;
  }
}
