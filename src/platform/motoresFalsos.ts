// Engines for unit tests: they record every call in a shared diary and let the test raise
// their notifications. Loading can be held (`segurar`) to test answers that come late.

import type { ElementoMidia } from './elementoMidia';
import type { AjustesMpegts, FabricaHls, FabricaMpegts, Motores, MotorHls, PlayerMpegts } from './motores';
import type { RespostaPendente } from './videoFalso';

export class MotorHlsFalso implements MotorHls {
  /**
   * One slot per event: registering a second callback replaces the first, so a notification
   * reaches just the latest listener.
   */
  private playlist: (() => void) | null = null;
  private erro: ((fatal: boolean, status?: number) => void) | null = null;

  constructor(
    readonly nome: string,
    private readonly diario: string[],
  ) {}

  aoLerPlaylist(acao: () => void): void {
    this.playlist = acao;
  }
  aoErro(acao: (fatal: boolean, status?: number) => void): void {
    this.erro = acao;
  }
  carregarFonte(url: string): void {
    this.diario.push(`${this.nome}.carregarFonte ${url}`);
  }
  anexar(_elemento: ElementoMidia): void {
    this.diario.push(`${this.nome}.anexar`);
  }
  destruir(): void {
    this.diario.push(`${this.nome}.destruir`);
  }
  /**
   * Stands in for the engine's playlist event. Before `aoLerPlaylist` has been called this does
   * nothing, so a test must let the player register first.
   */
  lerPlaylist(): void {
    this.playlist?.();
  }
  falhar(fatal: boolean, status?: number): void {
    this.erro?.(fatal, status);
  }
}

export class PlayerMpegtsFalso implements PlayerMpegts {
  private erro: ((tipo: string, detalhe: string, status?: number) => void) | null = null;
  readonly plays: RespostaPendente[] = [];
  /** Teardown steps that throw. */
  readonly quebrados = new Set<string>();

  constructor(
    readonly nome: string,
    readonly url: string,
    readonly ajustes: AjustesMpegts,
    private readonly diario: string[],
  ) {}

  /**
   * Writes to the diary before it throws, so a step listed in `quebrados` still shows up as
   * attempted and the order of calls stays checkable.
   */
  private passo(passo: string): void {
    this.diario.push(`${this.nome}.${passo}`);
    if (this.quebrados.has(passo)) throw new Error(`${passo} quebrou`);
  }

  aoErro(acao: (tipo: string, detalhe: string, status?: number) => void): void {
    this.erro = acao;
  }
  anexar(): void {
    this.passo('anexar');
  }
  desanexar(): void {
    this.passo('desanexar');
  }
  carregar(): void {
    this.passo('carregar');
  }
  descarregar(): void {
    this.passo('descarregar');
  }
  pausar(): void {
    this.passo('pausar');
  }
  destruir(): void {
    this.passo('destruir');
  }
  /**
   * A 'tocar' entry in `quebrados` makes this throw synchronously, before any promise exists.
   * Otherwise the promise stays pending until the test settles the matching entry in `plays`,
   * which are kept in call order.
   */
  tocar(): Promise<void> {
    this.passo('tocar');
    return new Promise<void>((aceitar, rejeitar) => {
      this.plays.push({
        aceitar: () => aceitar(),
        // The name doubles as the message: `recusar('NotAllowedError')` rejects with an Error
        // whose `name` is 'NotAllowedError', the way a browser reports a refused play.
        recusar: (nome) => rejeitar(Object.assign(new Error(nome), { name: nome })),
      });
    });
  }
  falhar(tipo: string, detalhe: string, status?: number): void {
    this.erro?.(tipo, detalhe, status);
  }
}

export class MotoresFalsos implements Motores {
  hlsDisponivel = true;
  mpegtsDisponivel = true;
  /** While set, loads wait in `cargasPendentes` until `liberar()`. */
  segurar = false;
  readonly hlsCriados: MotorHlsFalso[] = [];
  readonly mpegtsCriados: PlayerMpegtsFalso[] = [];
  private cargasPendentes: Array<() => void> = [];

  constructor(readonly diario: string[] = []) {}

  /**
   * `segurar` is read when the load starts. Switching it off later doesn't release loads already
   * waiting; `liberar()` does that.
   */
  private carga<T>(valor: () => T): Promise<T> {
    if (!this.segurar) return Promise.resolve(valor());
    return new Promise<T>((resolver) => this.cargasPendentes.push(() => resolver(valor())));
  }

  liberar(): void {
    // The list is swapped for an empty one before the loop, so a second call can't release the
    // same load twice. `segurar` is left as it is: while it stays true, later loads wait again.
    const pendentes = this.cargasPendentes;
    this.cargasPendentes = [];
    for (const liberar of pendentes) liberar();
  }

  hls(): Promise<FabricaHls> {
    return this.carga(() => ({
      // Reads the flag at each call, so a test can change `hlsDisponivel` even after the factory
      // was handed out.
      disponivel: () => this.hlsDisponivel,
      criar: () => {
        // Numbered from the engines made so far: hls1, then hls2. The diary is shared, so entries
        // of different engines appear in true call order.
        const motor = new MotorHlsFalso(`hls${this.hlsCriados.length + 1}`, this.diario);
        this.hlsCriados.push(motor);
        return motor;
      },
    }));
  }

  mpegts(): Promise<FabricaMpegts> {
    return this.carga(() => ({
      disponivel: () => this.mpegtsDisponivel,
      criar: (url: string, ajustes: AjustesMpegts) => {
        const player = new PlayerMpegtsFalso(`ts${this.mpegtsCriados.length + 1}`, url, ajustes, this.diario);
        this.mpegtsCriados.push(player);
        return player;
      },
    }));
  }

  /**
   * Undefined at run time, despite the type, until a player has created an engine.
   */
  get ultimoHls(): MotorHlsFalso {
    return this.hlsCriados.at(-1)!;
  }

  get ultimoTs(): PlayerMpegtsFalso {
    return this.mpegtsCriados.at(-1)!;
  }
}
