// The browser's history kept in step with the open layers, on the web (the Android host keeps its
// hardware back key and gets none of this). The page holds one entry for each open layer above a
// guard entry: opening a layer pushes one, closing it by any means (its button, Escape, the back
// key) takes it off again. When the customer goes back in the browser (its button, or the back
// gesture of an installed web app), the entry is already gone, and the press takes the same road
// as the back key: `voltar` raises `lumivo-voltar`, and the layer that closes needs no entry
// removed. A press that closes nothing (home, the login screen, a player leaving full screen)
// gets its entry pushed again, so back there changes nothing.
//
// Every change is reconciled, not tracked one by one: the wanted depth is the guard plus the
// open layers, the current depth is read from the entry's state, and the difference is pushed or
// gone back. A traversal in flight is waited for before anything else is pushed.

import type { PilhaCamadas } from './pilhaCamadas';

/** What the module needs of `window.history`. */
export interface HistoricoNavegador {
  readonly state: unknown;
  pushState(dados: unknown, titulo: string): void;
  replaceState(dados: unknown, titulo: string): void;
  go(passos: number): void;
}

export interface ServicosHistorico {
  historico: HistoricoNavegador;
  /** Where `popstate` arrives (the window). */
  janela: EventTarget;
  camadas: PilhaCamadas;
  /** The back road of the shell: raises `lumivo-voltar` and applies the shell's rule when nobody takes it. */
  voltar: () => void;
  /** Runs work once the current change is committed (a microtask in the app). */
  agendar: (acao: () => void) => void;
}

const CHAVE = 'lumivoProfundidade';

function profundidadeDe(estado: unknown): number | null {
  if (typeof estado !== 'object' || estado === null) return null;
  const valor = (estado as Record<string, unknown>)[CHAVE];
  return typeof valor === 'number' && Number.isInteger(valor) && valor >= 0 ? valor : null;
}

export class HistoricoCamadas {
  private atual = 0;
  private percorrendo = false;
  private agendado = false;
  private ativo = false;
  private pararCamadas: (() => void) | null = null;

  constructor(private readonly servicos: ServicosHistorico) {}

  /** The depth the history should have: the guard entry plus one per open layer. */
  private get desejada(): number {
    return 1 + this.servicos.camadas.profundidade;
  }

  iniciar(): void {
    if (this.ativo) return;
    this.ativo = true;
    const { historico, janela, camadas } = this.servicos;
    const lida = profundidadeDe(historico.state);
    if (lida === null) {
      // A fresh page: its entry becomes the base under the guard.
      historico.replaceState({ ...(historico.state as object | null), [CHAVE]: 0 }, '');
      this.atual = 0;
    } else {
      // A reload keeps the entries of before; the layers are gone, so are they (by the reconcile).
      this.atual = lida;
    }
    janela.addEventListener('popstate', this.aoVoltarNoNavegador);
    this.pararCamadas = camadas.subscribe(this.agendarAcerto);
    this.acertar();
  }

  destruir(): void {
    if (!this.ativo) return;
    this.ativo = false;
    this.servicos.janela.removeEventListener('popstate', this.aoVoltarNoNavegador);
    this.pararCamadas?.();
    this.pararCamadas = null;
  }

  private readonly aoVoltarNoNavegador = (evento: Event): void => {
    if (!this.ativo) return;
    const lida = profundidadeDe((evento as PopStateEvent).state) ?? 0;
    const antes = this.atual;
    this.atual = lida;
    if (this.percorrendo) {
      // Our own traversal arrived.
      this.percorrendo = false;
      this.acertar();
      return;
    }
    // The customer went back (or forward). Each step back is one back press on the top layer.
    for (let passos = antes - lida; passos > 0; passos--) this.servicos.voltar();
    this.agendarAcerto();
  };

  private readonly agendarAcerto = (): void => {
    if (this.agendado || !this.ativo) return;
    this.agendado = true;
    this.servicos.agendar(() => {
      this.agendado = false;
      this.acertar();
    });
  };

  private acertar(): void {
    if (!this.ativo || this.percorrendo) return;
    const { historico } = this.servicos;
    const desejada = this.desejada;
    if (desejada > this.atual) {
      while (this.atual < desejada) {
        this.atual++;
        historico.pushState({ [CHAVE]: this.atual }, '');
      }
    } else if (desejada < this.atual) {
      this.percorrendo = true;
      historico.go(desejada - this.atual);
    }
  }
}
