// Device storage usable before it has opened: the login screen paints at once, without waiting
// for the encrypted store to be read (about 250 ms on a slow device). Until the store answers,
// reads see only what this session wrote meanwhile (nothing of the device yet), and every write
// and removal waits for it, in the order made; from then on every call goes straight to it.

import type { Armazenamento } from './armazenamento';

type Operacao = {
  chave: string;
  /** null: a removal. */
  valor: string | null;
  resolver: () => void;
  rejeitar: (erro: unknown) => void;
};

export class ArmazenamentoAdiado implements Armazenamento {
  private real: Armazenamento | null = null;
  /** What this session wrote (null: removed) before the store answered. */
  private readonly antecipados = new Map<string, string | null>();
  private readonly fila: Operacao[] = [];
  private readonly ouvintes = new Set<(chave: string) => void>();
  /** Settles once the store has answered and every earlier write has been handed to it. */
  readonly pronto: Promise<void>;

  constructor(aberto: Promise<Armazenamento>) {
    this.pronto = aberto.then((real) => {
      for (const { chave, valor, resolver, rejeitar } of this.fila.splice(0)) {
        (valor === null ? real.remover(chave) : real.gravar(chave, valor)).then(resolver, rejeitar);
      }
      this.antecipados.clear();
      this.real = real;
      real.ouvir((chave) => {
        for (const ouvinte of [...this.ouvintes]) ouvinte(chave);
      });
    });
  }

  ler(chave: string): string | null {
    if (this.real) return this.real.ler(chave);
    return this.antecipados.get(chave) ?? null;
  }

  chaves(prefixo: string): string[] {
    if (this.real) return this.real.chaves(prefixo);
    const achadas: string[] = [];
    for (const [chave, valor] of this.antecipados)
      if (valor !== null && chave.startsWith(prefixo)) achadas.push(chave);
    return achadas;
  }

  gravar(chave: string, valor: string): Promise<void> {
    return this.real ? this.real.gravar(chave, valor) : this.adiar(chave, valor);
  }

  remover(chave: string): Promise<void> {
    return this.real ? this.real.remover(chave) : this.adiar(chave, null);
  }

  ouvir(aoMudar: (chave: string) => void): () => void {
    this.ouvintes.add(aoMudar);
    return () => {
      this.ouvintes.delete(aoMudar);
    };
  }

  private adiar(chave: string, valor: string | null): Promise<void> {
    this.antecipados.set(chave, valor);
    const resultado = new Promise<void>((resolver, rejeitar) => {
      this.fila.push({ chave, valor, resolver, rejeitar });
    });
    // As with the store itself, a caller that ignores the promise gets no unhandled rejection.
    resultado.catch(() => undefined);
    return resultado;
  }
}
