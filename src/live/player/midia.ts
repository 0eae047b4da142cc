// What the live player needs from the media element and from the two playback engines.
// A real <video> satisfies `ElementoMidia` as it is; tests use a small fake with the same shape.

/** The part of a media element the live player reads and drives. */
export interface ElementoMidia {
  readonly currentTime: number;
  readonly paused: boolean;
  readonly ended: boolean;
  /** 0 means nothing loaded. */
  readonly readyState: number;
  /** The element's error (a MediaError), or null. */
  readonly error: unknown;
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

/** One HLS engine, as created for one start of the stream. */
export interface MotorHls {
  /** The stream's playlist has been read. */
  aoLerPlaylist(acao: () => void): void;
  /** An engine error; `fatal` says whether the engine gave up on the stream. */
  aoErro(acao: (fatal: boolean) => void): void;
  carregarFonte(url: string): void;
  anexar(elemento: ElementoMidia): void;
  destruir(): void;
}

export interface FabricaHls {
  disponivel(): boolean;
  criar(): MotorHls;
}

/** Settings of the live MPEG-TS player. */
export interface AjustesMpegts {
  aoVivo: true;
  carregamentoPreguicoso: false;
  bufferDeReserva: true;
  limpezaAutomatica: true;
  /** Seconds of played media kept behind the play position, at least and at most. */
  retencaoMinimaS: number;
  retencaoMaximaS: number;
}

export const AJUSTES_MPEGTS: AjustesMpegts = {
  aoVivo: true,
  carregamentoPreguicoso: false,
  bufferDeReserva: true,
  limpezaAutomatica: true,
  retencaoMinimaS: 60,
  retencaoMaximaS: 120,
};

/** One live MPEG-TS player, created for one address and one start of the stream. */
export interface PlayerMpegts {
  aoErro(acao: (tipo: string, detalhe: string) => void): void;
  anexar(elemento: ElementoMidia): void;
  desanexar(): void;
  carregar(): void;
  descarregar(): void;
  /** Answers like the element's `play()`. */
  tocar(): Promise<void> | undefined;
  pausar(): void;
  destruir(): void;
}

export interface FabricaMpegts {
  disponivel(): boolean;
  criar(url: string, ajustes: AjustesMpegts): PlayerMpegts;
}

/** The engines, loaded on first use (their code is fetched only then). */
export interface Motores {
  hls(): Promise<FabricaHls>;
  mpegts(): Promise<FabricaMpegts>;
}

/** The type whose support decides the platform's own HLS playback. */
export const TIPO_HLS = 'application/vnd.apple.mpegurl';

/** Manual-pause mark on the element: "true" counts as a pause made by the user. */
export const MARCA_PAUSA_MANUAL = 'lumivoPausaManual';
