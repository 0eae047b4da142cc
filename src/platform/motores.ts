// The two playback engines of the live player, fetched only when a player first needs one.
// Each sits in its own chunk (named after the engine, so the build puts it under
// `assets/motor-*.js`); a failed fetch is not remembered, so the next start tries again.

import type HlsType from 'hls.js';
import type MpegtsType from 'mpegts.js';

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

export function carregarMpegts(): Promise<ModuloMpegts> {
  mpegts ??= import('mpegts.js').then(
    (modulo) => modulo.default,
    (erro: unknown) => {
      mpegts = null;
      throw erro;
    },
  );
  return mpegts;
}
