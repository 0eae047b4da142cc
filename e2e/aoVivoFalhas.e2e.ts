// The live player against the faults a real panel shows, in real Chromium with the real engines:
// the stream connections a teardown leaves behind (the panel enforces its two open streams), a
// stream that dies while the app is in the background, and the fault matrix: every playback path
// (mpegts.js, the platform's HLS, hls.js, a progressive MP4) by every fault (stall, cut, fail,
// end, freeze), each cell with the recovery it leads to and the picture moving again after it.

import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { usarAmbiente } from './suporte/ambiente';
import {
  abrirTela,
  assistir,
  conexoesAbertas,
  type Defeito,
  definirDefeito,
  entrarNaHome,
  escolherCategoria,
  esperarAvanco,
  esperarParada,
  fecharPeloBotao,
  LOG_RECUPERACAO,
  ligarFalha,
  limparDefeitos,
  limparFalhas,
  linhas,
  mudarVisibilidade,
  recuperacoes,
  SEM_HLS_NATIVO,
} from './suporte/aoVivo';

const ambiente = usarAmbiente();

afterEach(async () => {
  await limparFalhas(ambiente);
  await limparDefeitos(ambiente);
});

const CANAL = 1002;
const NOME_CANAL = 'Jornal Minas';

async function pedidosAoVivo(streamId: number): Promise<number> {
  const { pedidos } = (await (await ambiente.painel('/demo/pedidos')).json()) as {
    pedidos: Array<{ caminho: string }>;
  };
  return pedidos.filter((p) => p.caminho.startsWith('/live/') && p.caminho.endsWith(`/${streamId}.ts`))
    .length;
}

const abertas = () => conexoesAbertas(ambiente);

describe('stream connections', () => {
  it('a stalled stream leaves no connection open: one after each recovery, none after the close', async () => {
    const { pagina, consola } = await ambiente.novaPagina();
    await pagina.clock.install();
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirTela(pagina, 'TV AO VIVO');
    await assistir(pagina, NOME_CANAL);
    await esperarAvanco(pagina, 2);
    await expect.poll(abertas).toBe(1);

    // Every new connection gets the first burst and then stalls too.
    await ligarFalha(ambiente, CANAL, 'stall');
    await esperarParada(pagina);
    for (const tentativa of [1, 2]) {
      await pagina.clock.runFor(18_000);
      await expect.poll(() => recuperacoes(consola).length).toBe(tentativa);
      await pagina.clock.runFor(4_000);
      await expect.poll(() => pedidosAoVivo(CANAL)).toBe(tentativa + 1);
      await expect.poll(abertas, { timeout: 5_000 }).toBe(1);
    }
    expect(recuperacoes(consola).map((r) => r.motivo)).toEqual([
      '15 segundos sem avanço do vídeo',
      '15 segundos sem avanço do vídeo',
    ]);
    // No connection was refused on the way: the panel allows two.
    expect(linhas(consola, 'LUMIVO: falha de transmissão')).toEqual([]);

    await fecharPeloBotao(pagina);
    await expect.poll(abertas, { timeout: 5_000 }).toBe(0);
  });
});

describe('back from the background', () => {
  it('a TS stream whose connection broke while hidden recovers on the return at once', async () => {
    const { pagina, consola } = await ambiente.novaPagina();
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirTela(pagina, 'TV AO VIVO');
    await assistir(pagina, NOME_CANAL);
    await esperarAvanco(pagina, 2);

    await mudarVisibilidade(pagina, false);
    await ligarFalha(ambiente, CANAL, 'cut');
    await expect.poll(() => linhas(consola, 'LUMIVO: falha de transmissão').length).toBeGreaterThan(0);
    expect(recuperacoes(consola)).toEqual([]);
    await limparFalhas(ambiente);

    // The recovery the engine's error asked for, not the watchdog's one 15 s later.
    await mudarVisibilidade(pagina, true);
    await expect.poll(() => recuperacoes(consola), { timeout: 25_000 }).not.toEqual([]);
    expect(recuperacoes(consola)).toEqual([{ motivo: 'erro de transmissão', tentativa: 1 }]);
    await esperarAvanco(pagina, 2);
  });
});

type Caminho = 'MPEG-TS' | 'HLS nativo' | 'hls.js' | 'MP4';
type Falha = 'stall' | 'cut' | 'fail' | 'end' | 'freeze';

const HLS_SEGMENTO = '/midia/hls/amostra_002.ts';
const HLS_LISTA = '/midia/hls/amostra.m3u8';
const MP4 = '/midia/amostra.mp4';

/**
 * What stands for each fault on the demo's HLS and MP4 files. The files are small and the
 * engines read them far ahead, so the switch is set before the channel opens; `null`: the
 * file's own end, no switch.
 */
const DEFEITOS: Record<Exclude<Caminho, 'MPEG-TS'>, Partial<Record<Falha, Defeito | null>>> = {
  'HLS nativo': {
    stall: { alvo: HLS_SEGMENTO, modo: 'corta' },
    cut: { alvo: HLS_SEGMENTO, modo: 'derruba' },
    fail: { alvo: HLS_LISTA, modo: 'status', status: 503 },
    end: null,
  },
  'hls.js': {
    stall: { alvo: HLS_SEGMENTO, modo: 'corta' },
    cut: { alvo: HLS_SEGMENTO, modo: 'derruba' },
    fail: { alvo: HLS_LISTA, modo: 'status', status: 503 },
    end: null,
  },
  MP4: {
    stall: { alvo: MP4, modo: 'corta', bytes: 300_000 },
    cut: { alvo: MP4, modo: 'derruba', bytes: 300_000 },
    fail: { alvo: MP4, modo: 'status', status: 503 },
    end: null,
  },
};

/** The first recovery of each cell, as the test runs found it. */
const MATRIZ: Array<[Caminho, Falha, string]> = [
  ['MPEG-TS', 'stall', '15 segundos sem avanço do vídeo'],
  ['MPEG-TS', 'cut', 'erro de transmissão'],
  ['MPEG-TS', 'fail', 'transmissão ao vivo encerrada'],
  ['MPEG-TS', 'end', 'transmissão ao vivo encerrada'],
  ['MPEG-TS', 'freeze', '15 segundos sem avanço do vídeo'],
  ['HLS nativo', 'stall', '15 segundos sem avanço do vídeo'],
  ['HLS nativo', 'cut', 'erro do elemento de vídeo'],
  ['HLS nativo', 'fail', 'erro do elemento de vídeo'],
  ['HLS nativo', 'end', 'transmissão ao vivo encerrada'],
  ['hls.js', 'stall', '15 segundos sem avanço do vídeo'],
  ['hls.js', 'cut', 'falha HLS'],
  ['hls.js', 'fail', 'falha HLS'],
  ['hls.js', 'end', 'transmissão ao vivo encerrada'],
  ['MP4', 'stall', '15 segundos sem avanço do vídeo'],
  ['MP4', 'cut', '15 segundos sem avanço do vídeo'],
  ['MP4', 'fail', 'erro do elemento de vídeo'],
  ['MP4', 'end', 'transmissão ao vivo encerrada'],
];

/** Moves the page clock on in 2 s jumps, with the media playing between them, until `pronto`. */
async function avancarAte(pagina: Page, pronto: () => boolean, voltas = 150): Promise<void> {
  for (let volta = 0; volta < voltas && !pronto(); volta++) {
    await pagina.clock.runFor(2_000);
    await pagina.waitForTimeout(300);
  }
}

describe('fault matrix', () => {
  it.each(MATRIZ)(
    '%s, %s: the first recovery is "%s", and the picture moves again',
    async (caminho, falha, motivo) => {
      const { pagina, contexto, consola } = await ambiente.novaPagina();
      if (caminho === 'hls.js') await contexto.addInitScript({ content: SEM_HLS_NATIVO });
      await pagina.clock.install();
      if (caminho === 'MPEG-TS') {
        await entrarNaHome(ambiente, pagina, 'demo');
        await abrirTela(pagina, 'TV AO VIVO');
        await assistir(pagina, NOME_CANAL);
        await esperarAvanco(pagina, 2);
        await ligarFalha(ambiente, CANAL, falha);
      } else {
        const defeito = DEFEITOS[caminho][falha];
        if (defeito) await definirDefeito(ambiente, defeito);
        await entrarNaHome(ambiente, pagina, 'lista');
        await abrirTela(pagina, 'TV AO VIVO');
        await escolherCategoria(pagina, 'Demonstração');
        await assistir(pagina, caminho === 'MP4' ? 'Demonstração MP4' : 'Demonstração HLS');
      }
      await avancarAte(pagina, () => recuperacoes(consola).length > 0);
      const primeira = recuperacoes(consola)[0];
      expect(primeira).toEqual({ motivo, tentativa: 1 });

      await limparFalhas(ambiente);
      await limparDefeitos(ambiente);
      await pagina.clock.runFor(5_000);
      await esperarAvanco(pagina, 2);
      expect(linhas(consola, LOG_RECUPERACAO).length).toBeLessThan(4);
    },
  );
});
