// Giving the main thread back in the middle of long work (reading a large list): the browser
// draws, answers input and runs other tasks before the work goes on. A platform service like the
// timers, so a reader can be run in tests without the browser's scheduler.

import type { Relogio } from './relogio';

/** Resolves in a later task of the event loop. */
export type Ceder = () => Promise<void>;

interface AgendadorComYield {
  yield(): Promise<void>;
}

/**
 * `scheduler.yield()` where the browser has it (the work goes on ahead of other queued tasks),
 * else a message to a channel of our own: unlike a zero timer, neither is held back by the 4 ms
 * floor browsers put on nested timers, so a reader that gives way every few milliseconds does not
 * spend a third of its time waiting.
 */
export const cederAoNavegador: Ceder = () => {
  const agendador = (globalThis as { scheduler?: Partial<AgendadorComYield> }).scheduler;
  if (typeof agendador?.yield === 'function') return agendador.yield();
  if (typeof MessageChannel === 'function') {
    return new Promise((pronto) => {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => {
        canal.port1.close();
        pronto();
      };
      canal.port2.postMessage(null);
    });
  }
  return new Promise((pronto) => setTimeout(pronto, 0));
};

/**
 * Milliseconds of work one task of a long reading may take before it gives way. A collection of
 * a large heap can land in any task and take 30–40 ms by itself (seen in traces of the 200,000
 * episode playlist), so the share leaves room for it under 50 ms, with the step that passes it.
 */
export const ORCAMENTO_TAREFA_MS = 10;

/**
 * The share of one task that a long reading spends: `passou` tells whether the task has used its
 * budget, `ceder` gives way and starts a new one. The budget counts from the last time the work
 * gave way, whatever came between (an awaited read that resolved at once stays in the same task).
 */
export class OrcamentoTarefa {
  private inicio: number;

  constructor(
    private readonly relogio: Relogio,
    private readonly cederVez: Ceder = cederAoNavegador,
    private readonly orcamentoMs = ORCAMENTO_TAREFA_MS,
  ) {
    this.inicio = relogio.agora();
  }

  get passou(): boolean {
    return this.relogio.agora() - this.inicio >= this.orcamentoMs;
  }

  async ceder(): Promise<void> {
    await this.cederVez();
    this.inicio = this.relogio.agora();
  }

  /** Gives way only when the budget is spent. */
  async talvezCeder(): Promise<void> {
    if (this.passou) await this.ceder();
  }
}
