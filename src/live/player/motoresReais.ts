// The live player's engine interfaces over hls.js and mpegts.js, loaded on first use.

import { type ConstrutorHls, carregarHls, carregarMpegts, type ModuloMpegts } from '../../platform/motores';
import type { AjustesMpegts, FabricaHls, FabricaMpegts, Motores } from './midia';

/**
 * One call of `criar` makes one hls.js instance, and the functions returned close over it, so
 * listeners, source and element all belong to the engine that `destruir` ends.
 */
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
          // hls.js raises this event for non-fatal errors too, so the listener is called for both
          // and must look at the flag.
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
  // The two retention values are seconds: with 60 and 120, mpegts.js trims once more than 120 s
  // lie behind the playback position, keeping about 60 s.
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
      // `aoVivo` goes into both the source description and the settings, from the same field, so
      // the two cannot disagree.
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
        // `play` may return a promise or nothing; the promise is passed on so the caller can see a
        // refused start.
        tocar: () => player.play() ?? undefined,
        pausar: () => player.pause(),
        destruir: () => player.destroy(),
      };
    },
  };
}

/**
 * Importing this object starts no load; each loader runs when its function is called, and a failed
 * load rejects the promise the caller gets.
 */
export const motoresReais: Motores = {
  hls: () => carregarHls().then(fabricaHls),
  mpegts: () => carregarMpegts().then(fabricaMpegts),
};
