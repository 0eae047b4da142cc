// The live player's settings of the MPEG-TS engine and the marks it reads on the element. The
// engine interfaces themselves are in src/platform/motores.ts.

import type { AjustesMpegts } from '../../platform/motores';

export const AJUSTES_MPEGTS: AjustesMpegts = {
  aoVivo: true,
  carregamentoPreguicoso: false,
  bufferDeReserva: true,
  limpezaAutomatica: true,
  retencaoMinimaS: 60,
  retencaoMaximaS: 120,
};

/**
 * A recording (the archive player): not live, so the engine keeps the media's own timeline and
 * pauses its download while 3 minutes lie ahead, resuming by range below 1 minute; an archive
 * server sends as fast as it is read, and a whole programme would not fit the media buffer.
 */
export const AJUSTES_MPEGTS_GRAVACAO: AjustesMpegts = {
  aoVivo: false,
  carregamentoPreguicoso: true,
  maximoPreguicosoS: 180,
  retomarPreguicosoS: 60,
  bufferDeReserva: true,
  limpezaAutomatica: true,
  retencaoMinimaS: 60,
  retencaoMaximaS: 120,
};

/** The type whose support decides the platform's own HLS playback. */
export const TIPO_HLS = 'application/vnd.apple.mpegurl';

/** Manual-pause mark on the element: "true" counts as a pause made by the user. */
export const MARCA_PAUSA_MANUAL = 'lumivoPausaManual';
