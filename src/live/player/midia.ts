// What the live player needs from the two playback engines. The media element itself is
// `ElementoMidia` (src/platform/elementoMidia.ts), shared with the on-demand player.

import type { ElementoMidia } from '../../platform/elementoMidia';

export type { ElementoMidia };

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
