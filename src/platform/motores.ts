// What the live player needs from the two playback engines (`Motores`; tests use
// motoresFalsos.ts), and `criarMotoresReais`, which fetches the real ones (motoresReais.ts, with
// hls.js and mpegts.js in their own chunks) only when a player first asks for an engine.

import type { ElementoMidia } from './elementoMidia';
import type { Registro } from './registro';
import { type Temporizadores, temporizadoresDoSistema } from './relogio';

/** One HLS engine, as created for one start of the stream. */
export interface MotorHls {
  /** The stream's playlist has been read. */
  aoLerPlaylist(acao: () => void): void;
  /**
   * An engine error; `fatal` says whether the engine gave up on the stream, `status` is the HTTP
   * status of a request the server refused, when that is the error.
   */
  aoErro(acao: (fatal: boolean, status?: number) => void): void;
  carregarFonte(url: string): void;
  anexar(elemento: ElementoMidia): void;
  destruir(): void;
}

export interface FabricaHls {
  disponivel(): boolean;
  criar(): MotorHls;
}

/** Settings of the MPEG-TS player: a live stream, or a recording (the archive player). */
export interface AjustesMpegts {
  aoVivo: boolean;
  /** A recording only: the download pauses while this much lies ahead, and resumes by range. */
  carregamentoPreguicoso: boolean;
  /** Seconds ahead that pause a lazy download; it resumes below `retomarPreguicosoS`. */
  maximoPreguicosoS?: number;
  retomarPreguicosoS?: number;
  bufferDeReserva: true;
  limpezaAutomatica: true;
  /** Seconds of played media kept behind the play position, at least and at most. */
  retencaoMinimaS: number;
  retencaoMaximaS: number;
}

/** One live MPEG-TS player, created for one address and one start of the stream. */
export interface PlayerMpegts {
  /** An engine error: its type and detail, and the HTTP status when the server refused the stream. */
  aoErro(acao: (tipo: string, detalhe: string, status?: number) => void): void;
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

/**
 * The real engines, whose code is fetched when a player first asks for one; the MPEG-TS
 * engine's diagnostics go to `registro`, repeated ones collapsed over `temporizadores`. A failed
 * fetch is not remembered: the next start tries again.
 */
export function criarMotoresReais(
  registro: Registro,
  temporizadores: Temporizadores = temporizadoresDoSistema,
): Motores {
  let reais: Promise<Motores> | null = null;
  const obter = (): Promise<Motores> => {
    reais ??= import('./motoresReais').then(
      (modulo) => modulo.motoresCarregados(registro, temporizadores),
      (erro: unknown) => {
        reais = null;
        throw erro;
      },
    );
    return reais;
  };
  return {
    hls: () => obter().then((motores) => motores.hls()),
    mpegts: () => obter().then((motores) => motores.mpegts()),
  };
}
