// The in-memory copy in front of the device's persistence. Reads never wait; every write and
// removal changes the copy at once and joins one queue, so the device sees the operations in
// the order the app made them (a removal right after a write never lands before it). A change
// the device refuses is taken back from the copy too (unless a later change of the same key came
// meanwhile), so the session never goes on using what the customer was told was not saved.

import { type Armazenamento, MENSAGEM_FALHA_GRAVACAO, type Persistencia } from './armazenamento';
import type { Registro } from './registro';

export class ArmazenamentoEmCopia implements Armazenamento {
  private fila: Promise<void> = Promise.resolve();
  /** Per key, the number of its latest change: a refused change is taken back only if still the latest. */
  private readonly versoes = new Map<string, number>();
  private proximaVersao = 0;

  private readonly ouvintes = new Set<(chave: string) => void>();

  /** With `persistencia` null the store lives in memory for this session and writes reject. */
  constructor(
    private readonly copia: Map<string, string>,
    private readonly persistencia: Persistencia | null,
    private readonly registro: Registro,
  ) {
    // Another tab's change reaches this copy, so two tabs never undo each other's writes.
    persistencia?.ouvirMudancas?.((chave, valor) => {
      if (valor === null) this.copia.delete(chave);
      else this.copia.set(chave, valor);
      // A change of ours still on its way must not be taken back over this one.
      this.versoes.set(chave, ++this.proximaVersao);
      for (const ouvinte of [...this.ouvintes]) ouvinte(chave);
    });
  }

  ouvir(aoMudar: (chave: string) => void): () => void {
    this.ouvintes.add(aoMudar);
    return () => {
      this.ouvintes.delete(aoMudar);
    };
  }

  ler(chave: string): string | null {
    return this.copia.get(chave) ?? null;
  }

  chaves(prefixo: string): string[] {
    const achadas: string[] = [];
    for (const chave of this.copia.keys()) if (chave.startsWith(prefixo)) achadas.push(chave);
    return achadas;
  }

  gravar(chave: string, valor: string): Promise<void> {
    const desfazer = this.mudar(chave);
    this.copia.set(chave, valor);
    return this.enfileirar((p) => p.gravar(chave, valor), desfazer);
  }

  remover(chave: string): Promise<void> {
    const desfazer = this.mudar(chave);
    this.copia.delete(chave);
    return this.enfileirar((p) => p.remover(chave), desfazer);
  }

  /** Numbers a change of `chave` and returns what takes it back from the copy. */
  private mudar(chave: string): () => void {
    const anterior = this.copia.get(chave);
    const versao = ++this.proximaVersao;
    this.versoes.set(chave, versao);
    return () => {
      if (this.versoes.get(chave) !== versao) return;
      if (anterior === undefined) this.copia.delete(chave);
      else this.copia.set(chave, anterior);
    };
  }

  /** Settles when every operation queued so far has reached the device (or failed). */
  esvaziado(): Promise<void> {
    return this.fila;
  }

  private enfileirar(
    operacao: (persistencia: Persistencia) => Promise<void>,
    desfazer: () => void,
  ): Promise<void> {
    const persistencia = this.persistencia;
    const resultado = this.fila.then(async () => {
      // Without a device store the copy is the store for this session: it keeps the change,
      // and the rejection says it will not outlive the app.
      if (!persistencia) throw new Error(MENSAGEM_FALHA_GRAVACAO);
      try {
        await operacao(persistencia);
      } catch (erro) {
        desfazer();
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
