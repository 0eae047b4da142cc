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

/** The type whose support decides the platform's own HLS playback. */
export const TIPO_HLS = 'application/vnd.apple.mpegurl';

/** Manual-pause mark on the element: "true" counts as a pause made by the user. */
export const MARCA_PAUSA_MANUAL = 'lumivoPausaManual';
