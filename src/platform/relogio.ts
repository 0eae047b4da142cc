// Time as the rules see it: a monotonic clock in milliseconds and cancellable timers.
// Controllers take these as services so tests move time instead of waiting.

export interface Relogio {
  /** Monotonic milliseconds; only differences mean anything. */
  agora(): number;
}

export type Cancelar = () => void;

export interface Temporizadores {
  /** Runs `acao` once after `ms`; the returned function cancels it. */
  depois(ms: number, acao: () => void): Cancelar;
  /** Runs `acao` every `ms` until cancelled. */
  aCada(ms: number, acao: () => void): Cancelar;
}

export const relogioDoSistema: Relogio = { agora: () => performance.now() };

export const temporizadoresDoSistema: Temporizadores = {
  depois(ms, acao) {
    const id = setTimeout(acao, ms);
    return () => clearTimeout(id);
  },
  aCada(ms, acao) {
    const id = setInterval(acao, ms);
    return () => clearInterval(id);
  },
};

/**
 * A clock and timers driven by hand, for tests: `avancar` moves time and runs what fell due,
 * in time order, including timers scheduled by the timers it runs.
 */
export class TempoFalso implements Relogio, Temporizadores {
  private instante = 0;
  private proximoId = 0;
  private readonly agenda = new Map<number, { quando: number; intervalo: number | null; acao: () => void }>();

  agora(): number {
    return this.instante;
  }

  depois(ms: number, acao: () => void): Cancelar {
    return this.agendar(ms, null, acao);
  }

  aCada(ms: number, acao: () => void): Cancelar {
    return this.agendar(ms, Math.max(1, ms), acao);
  }

  /** Number of timers still waiting. */
  get pendentes(): number {
    return this.agenda.size;
  }

  avancar(ms: number): void {
    const fim = this.instante + ms;
    for (;;) {
      let escolhido: number | undefined;
      let quando = Number.POSITIVE_INFINITY;
      for (const [id, item] of this.agenda) {
        if (item.quando <= fim && item.quando < quando) {
          quando = item.quando;
          escolhido = id;
        }
      }
      if (escolhido === undefined) break;
      const item = this.agenda.get(escolhido)!;
      this.instante = Math.max(this.instante, item.quando);
      if (item.intervalo === null) this.agenda.delete(escolhido);
      else item.quando += item.intervalo;
      item.acao();
    }
    this.instante = fim;
  }

  private agendar(ms: number, intervalo: number | null, acao: () => void): Cancelar {
    const id = this.proximoId++;
    this.agenda.set(id, { quando: this.instante + Math.max(0, ms), intervalo, acao });
    return () => {
      this.agenda.delete(id);
    };
  }
}
