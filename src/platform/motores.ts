// The two playback engines of the live player, fetched only when a player first needs one, and
// the small interfaces the player drives them through (`Motores`; tests use motoresFalsos.ts).
// Each engine sits in its own chunk (named after the engine, so the build puts it under
// `assets/motor-*.js`); a failed fetch is not remembered, so the next start tries again.

import type HlsType from 'hls.js';
import type MpegtsType from 'mpegts.js';
import type { ElementoMidia } from './elementoMidia';
import type { Registro } from './registro';

export type ConstrutorHls = typeof HlsType;
export type ModuloMpegts = typeof MpegtsType;

let hls: Promise<ConstrutorHls> | null = null;
let mpegts: Promise<ModuloMpegts> | null = null;

export function carregarHls(): Promise<ConstrutorHls> {
  hls ??= import('hls.js').then(
    (modulo) => modulo.default,
    (erro: unknown) => {
      hls = null;
      throw erro;
    },
  );
  return hls;
}

/**
 * mpegts.js writes its own lines straight to the console, and some carry the stream address
 * (which holds the panel's user name and password). Its console output is switched off and
 * its warnings and errors go through the redacting logger instead.
 */
function desviarRegistroMpegts(modulo: ModuloMpegts, registro: Registro): ModuloMpegts {
  modulo.LoggingControl.applyConfig({
    enableAll: false,
    enableDebug: false,
    enableVerbose: false,
    enableInfo: false,
    enableWarn: false,
    enableError: false,
  });
  modulo.LoggingControl.addLogListener((nivel: unknown, texto: unknown) => {
    if (nivel === 'error' || nivel === 'warn') registro.aviso('mpegts.js:', String(texto));
  });
  return modulo;
}

/** `registro` gets the engine's warnings and errors (the first load's logger is the one kept). */
export function carregarMpegts(registro: Registro): Promise<ModuloMpegts> {
  mpegts ??= import('mpegts.js').then(
    (modulo) => desviarRegistroMpegts(modulo.default, registro),
    (erro: unknown) => {
      mpegts = null;
      throw erro;
    },
  );
  return mpegts;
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

export function fabricaHls(Hls: ConstrutorHls): FabricaHls {
  return {
    disponivel: () => Hls.isSupported(),
    criar() {
      const motor = new Hls();
      return {
        aoLerPlaylist: (acao) => {
          motor.on(Hls.Events.MANIFEST_PARSED, () => acao());
        },
        aoErro: (acao) => {
          motor.on(Hls.Events.ERROR, (_evento, dados) => acao(dados.fatal === true));
        },
        carregarFonte: (url) => motor.loadSource(url),
        anexar: (elemento) => motor.attachMedia(elemento as unknown as HTMLMediaElement),
        destruir: () => motor.destroy(),
      };
    },
  };
}

/** The engine's own settings for the live player's. */
export function configuracaoMpegts(ajustes: AjustesMpegts) {
  return {
    isLive: ajustes.aoVivo,
    lazyLoad: ajustes.carregamentoPreguicoso,
    enableStashBuffer: ajustes.bufferDeReserva,
    autoCleanupSourceBuffer: ajustes.limpezaAutomatica,
    autoCleanupMinBackwardDuration: ajustes.retencaoMinimaS,
    autoCleanupMaxBackwardDuration: ajustes.retencaoMaximaS,
  };
}

export function fabricaMpegts(mpegts: ModuloMpegts): FabricaMpegts {
  return {
    disponivel: () => mpegts.isSupported(),
    criar(url, ajustes) {
      const player = mpegts.createPlayer(
        { type: 'mpegts', isLive: ajustes.aoVivo, url },
        configuracaoMpegts(ajustes),
      );
      return {
        aoErro: (acao) => {
          player.on(mpegts.Events.ERROR, (tipo: unknown, detalhe: unknown) =>
            acao(String(tipo), String(detalhe)),
          );
        },
        anexar: (elemento) => player.attachMediaElement(elemento as unknown as HTMLMediaElement),
        desanexar: () => player.detachMediaElement(),
        carregar: () => player.load(),
        descarregar: () => player.unload(),
        tocar: () => player.play() ?? undefined,
        pausar: () => player.pause(),
        destruir: () => player.destroy(),
      };
    },
  };
}

/** The real engines, fetched on first use; the MPEG-TS engine's diagnostics go to `registro`. */
export function criarMotoresReais(registro: Registro): Motores {
  return {
    hls: () => carregarHls().then(fabricaHls),
    mpegts: () => carregarMpegts(registro).then(fabricaMpegts),
  };
}
