// A media element for unit tests: state set by hand, events raised by hand, play() answers
// held until the test gives them. Every call lands in `diario` (shared with the fake engines).

import type { ElementoMidia, IntervalosTempo } from './elementoMidia';

export interface RespostaPendente {
  aceitar(): void;
  recusar(nome: string): void;
}

export class VideoFalso extends EventTarget implements ElementoMidia {
  private posicao = 0;
  /** While set, seeking (writing `currentTime`) throws, as an element that refuses it. */
  recusarPosicao = false;
  duration = Number.NaN;
  /** Seekable ranges as [start, end] pairs in seconds. */
  intervalos: [number, number][] = [];
  paused = true;
  ended = false;
  readyState = 0;
  error: unknown = null;
  /** Types the element plays by itself. */
  readonly tiposNativos = new Set<string>();
  readonly atributos = new Map<string, string>();
  readonly plays: RespostaPendente[] = [];

  constructor(readonly diario: string[] = []) {
    super();
  }

  get currentTime(): number {
    return this.posicao;
  }

  set currentTime(segundos: number) {
    if (this.recusarPosicao)
      throw Object.assign(new Error('posição recusada'), { name: 'InvalidStateError' });
    this.posicao = segundos;
  }

  /** What the element plays: its `src` as given (a real element resolves it). */
  get currentSrc(): string {
    return this.getAttribute('src') ?? '';
  }

  get seekable(): IntervalosTempo {
    const intervalos = this.intervalos;
    return {
      length: intervalos.length,
      start: (i) => intervalos[i]![0],
      end: (i) => intervalos[i]![1],
    };
  }

  canPlayType(tipo: string): string {
    return this.tiposNativos.has(tipo) ? 'maybe' : '';
  }

  play(): Promise<void> {
    this.diario.push('video.play');
    return new Promise<void>((aceitar, rejeitar) => {
      this.plays.push({
        aceitar: () => aceitar(),
        recusar: (nome) => rejeitar(Object.assign(new Error(nome), { name: nome })),
      });
    });
  }

  pause(): void {
    this.diario.push('video.pause');
    this.paused = true;
  }

  load(): void {
    this.diario.push('video.load');
    this.readyState = 0;
    this.posicao = 0;
    // Like a real element, a reload forgets the old stream's length and ranges.
    this.duration = Number.NaN;
    this.intervalos = [];
    this.ended = false;
    this.error = null;
  }

  getAttribute(nome: string): string | null {
    return this.atributos.get(nome) ?? null;
  }

  setAttribute(nome: string, valor: string): void {
    if (nome === 'src') this.diario.push(`video.src=${valor}`);
    this.atributos.set(nome, valor);
  }

  removeAttribute(nome: string): void {
    if (nome === 'src') this.diario.push('video.src-');
    this.atributos.delete(nome);
  }

  get src(): string | null {
    return this.getAttribute('src');
  }

  emitir(tipo: string): void {
    this.dispatchEvent(new Event(tipo));
  }

  /** The picture runs: `playing` with the element unpaused and loaded. */
  tocando(): void {
    this.paused = false;
    this.readyState = 4;
    this.emitir('playing');
  }

  /** A `timeupdate` at `posicao` seconds. */
  em(posicao: number): void {
    this.posicao = posicao;
    this.emitir('timeupdate');
  }

  /** The element fails: its error (a code and a message, either may be absent), then `error`. */
  falhar(code?: number, message?: string): void {
    this.error = { code, message };
    this.emitir('error');
  }
}
