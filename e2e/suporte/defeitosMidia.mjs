// What stands for each fault of the live player on the demo's HLS and MP4 files, shared by the
// fault matrix's browser tests and its real-time benchmark. A `/demo/defeitos` switch is set
// before the channel opens (the files are small and the engines read them far ahead); `null`
// stands for the file's own end, with no switch; a fault with no entry has no switch that can
// stand for it (a file served byte for byte cannot jump back).

const HLS_SEGMENTO = '/midia/hls/amostra_002.ts';
const HLS_LISTA = '/midia/hls/amostra.m3u8';
const MP4 = '/midia/amostra.mp4';

/** The platform's HLS and hls.js read the same files. */
export const DEFEITOS_HLS = Object.freeze({
  stall: { alvo: HLS_SEGMENTO, modo: 'corta' },
  cut: { alvo: HLS_SEGMENTO, modo: 'derruba' },
  fail: { alvo: HLS_LISTA, modo: 'status', status: 503 },
  end: null,
});

/** The progressive MP4: cut and stalled after its first 300,000 bytes. */
export const DEFEITOS_MP4 = Object.freeze({
  stall: { alvo: MP4, modo: 'corta', bytes: 300_000 },
  cut: { alvo: MP4, modo: 'derruba', bytes: 300_000 },
  fail: { alvo: MP4, modo: 'status', status: 503 },
  end: null,
});

/** A page script that makes the page answer no to HLS, so the app plays HLS with hls.js. */
export const SEM_HLS_NATIVO = `(() => {
  const original = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (tipo) {
    return /mpegurl/i.test(String(tipo)) ? '' : original.call(this, tipo);
  };
})();`;
