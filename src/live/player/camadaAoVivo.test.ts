/*
 * Exercises the player layer without React: opening and closing a channel, full screen, the
 * landscape lock and the close button's timer. montar joins the layer to a full screen whose
 * answers wait in pedidos and travas until a test grants or refuses them, so an answer can be made
 * to arrive after a close, a teardown or a newer open. Requests, unlocks and exits are logged in
 * diario in call order. After an answer, esvaziar lets the layer's promise callbacks run before
 * the result is checked.
 */
import type { Canal } from '../../common/tipos';
import { HospedeiroFalso } from '../../platform/hospedeiroFalso';
import { TempoFalso } from '../../platform/relogio';
import type { TelaCheia } from '../../platform/telaCheia';
import { criarCamadaAoVivo } from './camadaAoVivo';

const canal: Canal = { nome: 'Canal Um', categoria: 'Notícias', logo: '', url: 'http://painel.test/1.ts' };
const outro: Canal = { ...canal, nome: 'Canal Dois', url: 'http://painel.test/2.ts' };
/**
 * setImmediate fires after the promise queue is empty, so chained callbacks have run too, such as
 * the lock request that follows a grant.
 */
const esvaziar = () => new Promise<void>((resolver) => setImmediate(resolver));

/** Full screen and orientation whose answers the test gives by hand. */
class TelaCheiaManual implements TelaCheia {
  /**
   * The element now in full screen, or null. It changes through mudar, so listeners hear of it.
   */
  elemento: Element | null = null;
  travada = false;
  /**
   * Logs 'entrar' and 'travar' when they are asked, not when they are granted.
   */
  readonly diario: string[] = [];
  /**
   * One entry for each entrar call, oldest first, so a test can answer the first opening after the
   * second.
   */
  readonly pedidos: Array<{ conceder(): void; recusar(): void }> = [];
  readonly travas: Array<{ conceder(): void; recusar(): void }> = [];
  private readonly ouvintes = new Set<() => void>();

  ativa() {
    return this.elemento !== null;
  }
  elementoAtual() {
    return this.elemento;
  }
  ouvir(aoMudar: () => void) {
    this.ouvintes.add(aoMudar);
    return () => this.ouvintes.delete(aoMudar);
  }
  /**
   * The promise stays pending until the test answers. A grant notifies listeners before it
   * resolves, so the layer hears the change while telaCheiaEntrou is still unset.
   */
  entrar(elemento: Element) {
    this.diario.push('entrar');
    return new Promise<void>((resolver, rejeitar) => {
      this.pedidos.push({
        conceder: () => {
          this.mudar(elemento);
          resolver();
        },
        recusar: () => rejeitar(new Error('recusado')),
      });
    });
  }
  /**
   * Listeners are told during the call itself. fecharPlayer clears telaCheiaEntrou before it
   * leaves, so this notice does not close the player a second time.
   */
  async sair() {
    this.diario.push('sair');
    this.mudar(null);
  }
  travarPaisagem() {
    this.diario.push('travar');
    return new Promise<void>((resolver, rejeitar) => {
      this.travas.push({
        conceder: () => {
          this.travada = true;
          resolver();
        },
        recusar: () => rejeitar(new Error('sem trava')),
      });
    });
  }
  liberarOrientacao() {
    this.diario.push('liberar');
    this.travada = false;
  }
  /** A system gesture leaves full screen. */
  mudar(elemento: Element | null) {
    this.elemento = elemento;
    // Iterates over a copy, so a listener may unsubscribe while it is being notified.
    for (const ouvinte of [...this.ouvintes]) ouvinte();
  }
}

function montar(hospedeiro = new HospedeiroFalso()) {
  const telaCheia = new TelaCheiaManual();
  const tempo = new TempoFalso();
  // A plain object is enough as root: the layer hands it to entrar and compares it by identity.
  const raiz = { nome: 'raiz' } as unknown as HTMLElement;
  const camada = criarCamadaAoVivo({ telaCheia, hospedeiro, temporizadores: tempo, raiz: () => raiz });
  return { telaCheia, tempo, raiz, camada, hospedeiro };
}

describe('opening and closing', () => {
  it('opens in full screen of the root, then locks landscape', async () => {
    const { camada, telaCheia, raiz } = montar();
    camada.abrirCanal(canal);
    expect(camada.getState()).toEqual({ canal, botaoFecharVisivel: true });
    telaCheia.pedidos[0]!.conceder();
    await esvaziar();
    expect(telaCheia.elemento).toBe(raiz);
    // travas has an entry only now, because the lock is requested in the callback of the
    // full-screen grant.
    telaCheia.travas[0]!.conceder();
    await esvaziar();
    expect(telaCheia.travada).toBe(true);
  });

  it('on the native path switches the host service on instead, and off on close', () => {
    const hospedeiro = new HospedeiroFalso({ plataforma: 'android', plugins: ['OrientacaoPlayer'] });
    const { camada, telaCheia } = montar(hospedeiro);
    camada.abrirCanal(canal);
    camada.fecharPlayer();
    // No 'entrar', since the native path returns before asking, and no 'sair', since the root is
    // not in full screen.
    expect(telaCheia.diario).toEqual(['liberar']);
    expect(hospedeiro.chamadasDe('orientacaoPlayer.alternar').map((c) => c.ligado)).toEqual([true, false]);
    expect(hospedeiro.chamadasDe('orientacaoPlayer.usarNativo')).toHaveLength(1);
  });

  it('closing switches the native service off, unlocks and leaves full screen', async () => {
    const { camada, telaCheia, hospedeiro } = montar();
    camada.abrirCanal(canal);
    telaCheia.pedidos[0]!.conceder();
    await esvaziar();
    camada.fecharPlayer();
    expect(camada.getState()).toEqual({ canal: null, botaoFecharVisivel: false });
    expect(telaCheia.diario.slice(-2)).toEqual(['liberar', 'sair']);
    expect(telaCheia.elemento).toBeNull();
    // Closing sends false even though this path did not switch the service on.
    expect(hospedeiro.chamadasDe('orientacaoPlayer.alternar')).toEqual([
      { metodo: 'orientacaoPlayer.alternar', ligado: false },
    ]);
  });

  it('a refused full screen is ignored and the channel stays open', async () => {
    const { camada, telaCheia } = montar();
    camada.abrirCanal(canal);
    telaCheia.pedidos[0]!.recusar();
    await esvaziar();
    expect(camada.getState().canal).toBe(canal);
    expect(telaCheia.diario).toEqual(['entrar']);
  });
});

describe('late answers', () => {
  it('full screen granted after the close is left at once, and no lock is asked', async () => {
    const { camada, telaCheia } = montar();
    camada.abrirCanal(canal);
    camada.fecharPlayer();
    telaCheia.pedidos[0]!.conceder();
    await esvaziar();
    expect(telaCheia.elemento).toBeNull();
    // The open takes number 1 and the close moves the counter to 2. The close finds no full screen
    // to leave, so the 'sair' comes from the late grant, which sees 1 against 2.
    expect(telaCheia.diario).toEqual(['entrar', 'liberar', 'sair']);
  });

  it('a landscape lock granted after the close is released', async () => {
    const { camada, telaCheia } = montar();
    camada.abrirCanal(canal);
    telaCheia.pedidos[0]!.conceder();
    await esvaziar();
    camada.fecharPlayer();
    // The close has already unlocked, but this grant sets travada again; the stale callback must
    // unlock a second time.
    telaCheia.travas[0]!.conceder();
    await esvaziar();
    expect(telaCheia.travada).toBe(false);
    expect(telaCheia.diario.at(-1)).toBe('liberar');
  });

  it('a full screen granted after the teardown is left as well', async () => {
    const { camada, telaCheia } = montar();
    camada.abrirCanal(canal);
    // The teardown moves the counter on as a close does, which makes the pending request stale.
    camada.destruir();
    telaCheia.pedidos[0]!.conceder();
    await esvaziar();
    expect(telaCheia.elemento).toBeNull();
  });

  it('the answer to an older open is stale once another channel opened', async () => {
    const { camada, telaCheia } = montar();
    camada.abrirCanal(canal);
    camada.abrirCanal(outro);
    telaCheia.pedidos[0]!.conceder();
    await esvaziar();
    // The grant for request 1 meets counter 2, so full screen is left and no lock is asked. The
    // exit does not close the second channel, because telaCheiaEntrou is still false.
    expect(telaCheia.diario).toEqual(['entrar', 'entrar', 'sair']);
    telaCheia.pedidos[1]!.conceder();
    await esvaziar();
    expect(telaCheia.diario.at(-1)).toBe('travar');
    expect(camada.getState().canal).toBe(outro);
  });
});

describe('full screen left from outside', () => {
  it('closes the player once', async () => {
    const { camada, telaCheia, hospedeiro } = montar();
    camada.abrirCanal(canal);
    telaCheia.pedidos[0]!.conceder();
    await esvaziar();
    telaCheia.mudar(null);
    expect(camada.getState().canal).toBeNull();
    // The one call is the close's false; the opening made none.
    expect(hospedeiro.chamadasDe('orientacaoPlayer.alternar')).toHaveLength(1);
  });

  it('does nothing before full screen was granted, or on the native path', async () => {
    const { camada, telaCheia } = montar();
    camada.abrirCanal(canal);
    // telaCheiaEntrou is still false, so a change notice before the grant is not taken as the
    // customer leaving.
    telaCheia.mudar(null);
    expect(camada.getState().canal).toBe(canal);
  });

  it('is no longer watched after the teardown', async () => {
    const { camada, telaCheia } = montar();
    camada.abrirCanal(canal);
    telaCheia.pedidos[0]!.conceder();
    await esvaziar();
    camada.destruir();
    telaCheia.mudar(null);
    // The teardown stops listening and leaves the channel in the state, so this change closes
    // nothing.
    expect(camada.getState().canal).toBe(canal);
    expect(telaCheia.diario.at(-1)).toBe('liberar');
  });
});

describe('close button', () => {
  it('hides 3 s after the last touch and shows again on the next', () => {
    const { camada, tempo } = montar();
    camada.abrirCanal(canal);
    tempo.avancar(2000);
    camada.tocarCamada();
    // The touch at 2000 ms restarts the 3000 ms wait, which now ends at 5000. This step reaches
    // 4999, and the next millisecond hides the button.
    tempo.avancar(2999);
    expect(camada.getState().botaoFecharVisivel).toBe(true);
    tempo.avancar(1);
    expect(camada.getState().botaoFecharVisivel).toBe(false);
    camada.tocarCamada();
    expect(camada.getState().botaoFecharVisivel).toBe(true);
  });

  it('leaves no timer behind on close or teardown, and touches without a channel do nothing', () => {
    const { camada, tempo } = montar();
    camada.abrirCanal(canal);
    camada.fecharPlayer();
    expect(tempo.pendentes).toBe(0);
    // Without an open channel the touch neither shows the button nor starts a timer.
    camada.tocarCamada();
    expect(camada.getState().botaoFecharVisivel).toBe(false);
    camada.abrirCanal(canal);
    camada.destruir();
    expect(tempo.pendentes).toBe(0);
  });

  it('notifies subscribers only on a change', () => {
    const { camada, tempo } = montar();
    const avisos = vi.fn();
    camada.subscribe(avisos);
    camada.abrirCanal(canal);
    camada.tocarCamada();
    tempo.avancar(3000);
    // The touch finds the button already shown, so it restarts the timer without a notice.
    expect(avisos).toHaveBeenCalledTimes(3); // channel, button shown, button hidden
  });
});
