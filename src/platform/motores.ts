// The two playback engines of the live player, fetched only when a player first needs one.
// Each sits in its own chunk (named after the engine, so the build puts it under
// `assets/motor-*.js`); a failed fetch is not remembered, so the next start tries again.

import type HlsType from 'hls.js';
import type MpegtsType from 'mpegts.js';
import { registro } from '../common/registro';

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
function desviarRegistroMpegts(modulo: ModuloMpegts): ModuloMpegts {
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

export function carregarMpegts(): Promise<ModuloMpegts> {
  mpegts ??= import('mpegts.js').then(
    (modulo) => desviarRegistroMpegts(modulo.default),
    (erro: unknown) => {
      mpegts = null;
      throw erro;
    },
  );
  return mpegts;
}
