// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { HistoricoCamadas, type HistoricoNavegador } from './historicoCamadas';
import { PilhaCamadas } from './pilhaCamadas';

/** A session history like the browser's: pushing drops what is ahead, traversals arrive later as popstate. */
class HistoricoFalso implements HistoricoNavegador {
  /**
   * The null entry is the page's own, before any state has been written to it.
   */
  entradas: unknown[] = [null];
  indice = 0;
  /**
   * Only moves asked for through `go` are logged, so an empty list proves that the module itself
   * did not travel, even after the browser's back.
   */
  readonly viagens: number[] = [];
  private pendentes: number[] = [];

  constructor(private readonly janela: EventTarget) {}

  get state(): unknown {
    return this.entradas[this.indice];
  }
  pushState(dados: unknown): void {
    // Everything after the current entry is dropped: pushing at index 1 of three entries replaces
    // the third and leaves three.
    this.entradas.splice(this.indice + 1, Number.POSITIVE_INFINITY, dados);
    this.indice++;
  }
  replaceState(dados: unknown): void {
    this.entradas[this.indice] = dados;
  }
  go(passos: number): void {
    this.viagens.push(passos);
    this.pendentes.push(passos);
  }
  /** The browser's back button. */
  voltar(): void {
    // Queued without a record in `viagens`, because this move is the customer's and not the
    // module's.
    this.pendentes.push(-1);
  }
  /** Delivers the traversals asked for so far, each with its popstate. */
  entregar(): boolean {
    const havia = this.pendentes.length > 0;
    // The queue is emptied before the loop, so a move asked for by a popstate handler waits for
    // the next delivery.
    for (const passos of this.pendentes.splice(0)) {
      // The index stays inside the list: going back 1 from index 0 stays at 0, and the popstate is
      // still sent.
      this.indice = Math.max(0, Math.min(this.entradas.length - 1, this.indice + passos));
      const evento = new Event('popstate') as PopStateEvent;
      // A plain `Event` has no `state`, so it is defined by hand, after the index has moved, with
      // the state of the entry arrived at.
      Object.defineProperty(evento, 'state', { value: this.state });
      this.janela.dispatchEvent(evento);
    }
    return havia;
  }
}

let janela: EventTarget;
let historico: HistoricoFalso;
let camadas: PilhaCamadas;
let pendentes: Array<() => void>;
let voltas: number;
/** What the back road closes: the top layer, unless told it closes nothing (home, full screen). */
let aoVoltar: () => void;
const raiz = () => document.createElement('div');

function criar(): HistoricoCamadas {
  const modulo = new HistoricoCamadas({
    historico,
    janela,
    camadas,
    voltar: () => {
      voltas++;
      aoVoltar();
    },
    // Scheduled work is held until `assentar` runs it, so a test can make several layer changes
    // first and have them seen as one.
    agendar: (acao) => pendentes.push(acao),
  });
  modulo.iniciar();
  return modulo;
}

/** Lets every scheduled reconcile and every traversal happen, as the page would. */
function assentar(): void {
  // A traversal can schedule work and that work can ask for another traversal, so rounds repeat
  // until one has neither. The bound of 20 turns an endless exchange between the two into a
  // failure instead of a hang.
  for (let i = 0; i < 20; i++) {
    const viajou = historico.entregar();
    if (pendentes.length === 0 && !viajou) return;
    for (const acao of pendentes.splice(0)) acao();
  }
  throw new Error('o histórico não assenta');
}

/**
 * The page's own entry is index 0 and the guard index 1, so the expected value is 1 plus the
 * number of open layers.
 */
const profundidade = () => historico.indice;

beforeEach(() => {
  janela = new EventTarget();
  historico = new HistoricoFalso(janela);
  // Whatever the stack schedules for itself is discarded: these tests look at the history and not
  // at the focus.
  camadas = new PilhaCamadas({ documento: document, agendar: () => undefined });
  pendentes = [];
  voltas = 0;
  aoVoltar = () => undefined;
});

describe('history entries follow the layers', () => {
  it('a fresh page gets a guard over its entry; each layer one more, and closing one takes it off', () => {
    criar();
    // Checked before `assentar`, so the guard must already be pushed when `criar` returns.
    expect(historico.entradas).toHaveLength(2);
    expect(profundidade()).toBe(1);
    const fecharTela = camadas.abrir({ raiz: raiz() });
    const fecharDetalhe = camadas.abrir({ raiz: raiz() });
    assentar();
    expect(profundidade()).toBe(3);
    fecharDetalhe();
    assentar();
    expect(profundidade()).toBe(2);
    fecharTela();
    assentar();
    expect(profundidade()).toBe(1);
    // Closing by the app's own controls never counts as a back press.
    expect(voltas).toBe(0);
  });

  it('a layer swapped for another in one change (detail for player) pushes and goes nowhere', () => {
    criar();
    camadas.abrir({ raiz: raiz() });
    const fecharDetalhe = camadas.abrir({ raiz: raiz() });
    assentar();
    // Nothing settles between the close and the open, so there are two layers before and after and
    // the depth stays at 3.
    fecharDetalhe();
    camadas.abrir({ raiz: raiz() });
    assentar();
    expect(profundidade()).toBe(3);
    expect(historico.viagens).toEqual([]);
  });

  it('the browser’s back is one back press; the layer it closes needs no entry taken off', () => {
    criar();
    camadas.abrir({ raiz: raiz() });
    const fecharPlayer = camadas.abrir({ raiz: raiz() });
    assentar();
    // The browser has already gone from 3 to 2 when the press closes the player. One layer plus
    // the guard is 2, so the two agree and no `go` is needed.
    aoVoltar = fecharPlayer;
    historico.voltar();
    assentar();
    expect(voltas).toBe(1);
    expect(camadas.profundidade).toBe(1);
    expect(profundidade()).toBe(2);
    expect(historico.viagens).toEqual([]);
  });

  it.each([
    ['home', 0],
    ['a player in full screen', 2],
  ])(
    'back that closes nothing (%s) gets its entry again, so the next back is one press too',
    (_, abertas) => {
      criar();
      for (let i = 0; i < abertas; i++) camadas.abrir({ raiz: raiz() });
      assentar();
      historico.voltar();
      assentar();
      expect(voltas).toBe(1);
      // At home the index goes 1, 0, 1; with two layers open it goes 3, 2, 3. The entry spent by
      // the press is put back each time.
      expect(profundidade()).toBe(1 + abertas);
      historico.voltar();
      assentar();
      expect(voltas).toBe(2);
      expect(profundidade()).toBe(1 + abertas);
    },
  );

  it('a reload finds the entries of before and goes back to the guard, pressing nothing', () => {
    // The state a reload leaves behind: the index is at 2 but no layer is open, so the right place
    // is the guard at 1.
    historico.entradas = [{ lumivoProfundidade: 0 }, { lumivoProfundidade: 1 }, { lumivoProfundidade: 2 }];
    historico.indice = 2;
    criar();
    assentar();
    expect(profundidade()).toBe(1);
    expect(voltas).toBe(0);
    // Opening a layer afterwards drops the old forward entries.
    camadas.abrir({ raiz: raiz() });
    assentar();
    // The push happens at index 1, so the leftover entry at 2 is replaced and the length stays 3
    // instead of growing to 4.
    expect(historico.entradas).toHaveLength(3);
    expect(profundidade()).toBe(2);
  });

  it('after destruir, neither layers nor the browser’s back do anything', () => {
    const modulo = criar();
    modulo.destruir();
    camadas.abrir({ raiz: raiz() });
    historico.voltar();
    assentar();
    expect(voltas).toBe(0);
    // The page's entry and the guard are still there, and the layer opened after `destruir` added
    // none.
    expect(historico.entradas).toHaveLength(2);
  });
});
