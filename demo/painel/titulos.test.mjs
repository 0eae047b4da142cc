import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AMOSTRAS, mapaMidia } from './titulos.mjs';

const midia = (nome) => fileURLToPath(new URL(`../midia/${nome}`, import.meta.url));

function temFfprobe() {
  try {
    execFileSync('ffprobe', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('sample files in the repository', () => {
  it('hold a long MP4 with its index first, small enough to keep in git', async () => {
    const arquivo = midia(AMOSTRAS.longa.arquivo);
    const mapa = await mapaMidia(arquivo);
    // Long enough to be "in progress" well before the last 30 s, and resumable.
    expect(mapa.duracaoSeg).toBeCloseTo(AMOSTRAS.longa.duracaoSeg, 0);
    // faststart: the index comes before the media data, so the player starts on the first bytes.
    expect(mapa.inicio).toBeGreaterThan(0);
    expect(mapa.inicio).toBeLessThan(300_000);
    expect(statSync(arquivo).size).toBeLessThan(4_000_000);
    expect((await mapaMidia(midia(AMOSTRAS.curta.arquivo))).duracaoSeg).toBeCloseTo(24, 0);
  });

  it.skipIf(!temFfprobe())('hold the codecs the catalogue promises', () => {
    const codecs = (nome) =>
      execFileSync(
        'ffprobe',
        ['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', midia(nome)],
        { encoding: 'utf8' },
      )
        // Side data of a stream comes as extra, empty fields.
        .split(/[\s,]+/)
        .filter(Boolean);
    expect(codecs(AMOSTRAS.longa.arquivo)).toEqual(['h264', 'aac']);
    expect(codecs(AMOSTRAS.webm.arquivo)).toEqual(['vp8', 'vorbis']);
    // The two the browser cannot play: a container it does not open, and codecs it does not decode.
    expect(codecs(AMOSTRAS.avi.arquivo)).toEqual(['mpeg4', 'mp3']);
    expect(codecs(AMOSTRAS.mkv.arquivo)).toEqual(['mpeg2video', 'mp2']);
  });
});
