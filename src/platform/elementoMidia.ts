// The media element as the players see it. A real <video> satisfies `ElementoMidia` as it is;
// unit tests use `VideoFalso` (videoFalso.ts), which has the same shape.

/** Time ranges as the element reports them (`seekable`, `buffered`). */
export interface IntervalosTempo {
  readonly length: number;
  start(indice: number): number;
  end(indice: number): number;
}

/** The part of a media element the players read and drive. */
export interface ElementoMidia {
  /** Seconds; setting it seeks. */
  currentTime: number;
  /** Seconds; NaN while unknown, Infinity for a live stream. */
  readonly duration: number;
  /** The ranges the element can seek to. */
  readonly seekable: IntervalosTempo;
  readonly paused: boolean;
  readonly ended: boolean;
  /** 0 means nothing loaded. */
  readonly readyState: number;
  /** The element's error (a MediaError), or null. */
  readonly error: unknown;
  /** The address the element actually plays ('' when it has none). */
  readonly currentSrc: string;
  canPlayType(tipo: string): string;
  /** Answers later; may be refused (`NotAllowedError`, `AbortError`, anything else). */
  play(): Promise<void>;
  pause(): void;
  /** Reloads the element; with no source it stops and forgets what it held. */
  load(): void;
  getAttribute(nome: string): string | null;
  setAttribute(nome: string, valor: string): void;
  removeAttribute(nome: string): void;
  addEventListener(tipo: string, ouvinte: (evento: Event) => void): void;
  removeEventListener(tipo: string, ouvinte: (evento: Event) => void): void;
}
