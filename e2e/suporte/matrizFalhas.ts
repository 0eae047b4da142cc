// The fault matrix of the live player, shared by the files that run it one playback path each
// (mpegts.js, the platform's HLS, hls.js, a progressive MP4): what stands for each fault on each
// path, the first recovery each cell leads to, and one cell run from the channel opening to the
// picture moving again.

import { afterEach, describe, expect, it } from 'vitest';
import type { Ambiente } from './ambiente';
import {
  abrirTela,
  assistir,
  avancarAte,
  type Defeito,
  definirDefeito,
  entrarNaHome,
  escolherCategoria,
  esperarAvanco,
  LOG_RECUPERACAO,
  ligarFalha,
  limparDefeitos,
  limparFalhas,
  linhas,
  recuperacoes,
} from './aoVivo';
import { DEFEITOS_HLS, DEFEITOS_MP4, SEM_HLS_NATIVO } from './defeitosMidia.mjs';

export type Caminho = 'MPEG-TS' | 'HLS nativo' | 'hls.js' | 'MP4';
export type Falha = 'stall' | 'cut' | 'fail' | 'end' | 'freeze';

/** The panel channel the MPEG-TS path plays, and its stream id. */
export const CANAL_TS = 1002;
export const NOME_CANAL_TS = 'Jornal Minas';

/** What stands for each fault on the demo's HLS and MP4 files (see defeitosMidia.mjs). */
const DEFEITOS: Record<Exclude<Caminho, 'MPEG-TS'>, Partial<Record<Falha, Defeito | null>>> = {
  'HLS nativo': DEFEITOS_HLS as Partial<Record<Falha, Defeito | null>>,
  'hls.js': DEFEITOS_HLS as Partial<Record<Falha, Defeito | null>>,
  MP4: DEFEITOS_MP4 as Partial<Record<Falha, Defeito | null>>,
};

/** The first recovery of each cell, by path, as the test runs found it. */
const MATRIZ: Record<Caminho, Array<[Falha, string]>> = {
  'MPEG-TS': [
    ['stall', '15 segundos sem avanço do vídeo'],
    ['cut', 'erro de transmissão'],
    ['fail', 'transmissão ao vivo encerrada'],
    ['end', 'transmissão ao vivo encerrada'],
    ['freeze', '15 segundos sem avanço do vídeo'],
  ],
  'HLS nativo': [
    ['stall', '15 segundos sem avanço do vídeo'],
    ['cut', 'erro do elemento de vídeo'],
    ['fail', 'erro do elemento de vídeo'],
    ['end', 'transmissão ao vivo encerrada'],
  ],
  'hls.js': [
    ['stall', '15 segundos sem avanço do vídeo'],
    ['cut', 'falha HLS'],
    ['fail', 'falha HLS'],
    ['end', 'transmissão ao vivo encerrada'],
  ],
  MP4: [
    ['stall', '15 segundos sem avanço do vídeo'],
    ['cut', '15 segundos sem avanço do vídeo'],
    ['fail', 'erro do elemento de vídeo'],
    ['end', 'transmissão ao vivo encerrada'],
  ],
};

/**
 * The matrix row of one path as a group of tests of the calling file, each fault cleared after
 * its cell.
 */
export function linhaDaMatriz(ambiente: Ambiente, caminho: Caminho): void {
  afterEach(async () => {
    await limparFalhas(ambiente);
    await limparDefeitos(ambiente);
  });
  describe(`fault matrix, ${caminho}`, () => {
    it.each(MATRIZ[caminho])('%s: the first recovery is "%s", and the picture moves again', (falha, motivo) =>
      rodarCelula(ambiente, caminho, falha, motivo),
    );
  });
}

/**
 * One cell: the channel of `caminho` under `falha`; its first recovery must be `motivo`, and
 * once the fault is cleared the picture moves again within three more recoveries.
 */
async function rodarCelula(
  ambiente: Ambiente,
  caminho: Caminho,
  falha: Falha,
  motivo: string,
): Promise<void> {
  const { pagina, contexto, consola } = await ambiente.novaPagina();
  if (caminho === 'hls.js') await contexto.addInitScript({ content: SEM_HLS_NATIVO });
  await pagina.clock.install();
  if (caminho === 'MPEG-TS') {
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirTela(pagina, 'TV AO VIVO');
    await assistir(pagina, NOME_CANAL_TS);
    await esperarAvanco(pagina, 2);
    await ligarFalha(ambiente, CANAL_TS, falha);
  } else {
    const defeito = DEFEITOS[caminho][falha];
    if (defeito) await definirDefeito(ambiente, defeito);
    await entrarNaHome(ambiente, pagina, 'lista');
    await abrirTela(pagina, 'TV AO VIVO');
    await escolherCategoria(pagina, 'Demonstração');
    await assistir(pagina, caminho === 'MP4' ? 'Demonstração MP4' : 'Demonstração HLS');
  }
  await avancarAte(pagina, () => recuperacoes(consola).length > 0);
  expect(recuperacoes(consola)[0]).toEqual({ motivo, tentativa: 1 });

  await limparFalhas(ambiente);
  await limparDefeitos(ambiente);
  await pagina.clock.runFor(5_000);
  await esperarAvanco(pagina, 2);
  expect(linhas(consola, LOG_RECUPERACAO).length).toBeLessThan(4);
}
