// Which playback path a live address takes. Decided from the address alone, plus whether the
// element plays HLS by itself.

export type CaminhoReproducao = 'hlsNativo' | 'hls' | 'progressivo' | 'mpegts';

const PROGRESSIVO = /\.(?:mp4|webm|m4v)$/;

/**
 * HLS when the path ends in `.m3u8` (any case) or the first `output` query parameter is
 * exactly `m3u8`; progressive files by extension; everything else (live `ts`, no extension)
 * goes to the MPEG-TS engine. Throws when the address is not absolute.
 */
export function escolherCaminho(url: string, tocaHlsNativo: boolean): CaminhoReproducao {
  const endereco = new URL(url);
  const caminho = endereco.pathname.toLowerCase();
  if (caminho.endsWith('.m3u8') || endereco.searchParams.get('output') === 'm3u8') {
    return tocaHlsNativo ? 'hlsNativo' : 'hls';
  }
  if (PROGRESSIVO.test(caminho)) return 'progressivo';
  return 'mpegts';
}
