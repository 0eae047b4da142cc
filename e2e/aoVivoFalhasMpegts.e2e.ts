// The live player against the faults a real panel shows, on the mpegts.js path (a panel channel
// played as MPEG-TS), in real Chromium with the real engine: the stream connections a teardown
// leaves behind (the panel enforces its two open streams), a stream that dies while the app is in
// the background, and the fault matrix's row of this path (stall, cut, fail, end, freeze), each
// cell with the recovery it leads to and the picture moving again after it.

import { afterEach, describe, expect, it } from 'vitest';
import { usarAmbiente } from './suporte/ambiente';
import {
  abrirTela,
  assistir,
  conexoesAbertas,
  entrarNaHome,
  esperarAvanco,
  esperarParada,
  fecharPeloBotao,
  ligarFalha,
  limparDefeitos,
  limparFalhas,
  linhas,
  mudarVisibilidade,
  pedidosAoVivo,
  recuperacoes,
} from './suporte/aoVivo';
import { CANAL_TS, linhaDaMatriz, NOME_CANAL_TS } from './suporte/matrizFalhas';

const ambiente = usarAmbiente();

afterEach(async () => {
  await limparFalhas(ambiente);
  await limparDefeitos(ambiente);
});

const abertas = () => conexoesAbertas(ambiente);

describe('stream connections', () => {
  it('a stalled stream leaves no connection open: one after each recovery, none after the close', async () => {
    const { pagina, consola } = await ambiente.novaPagina();
    await pagina.clock.install();
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirTela(pagina, 'TV AO VIVO');
    await assistir(pagina, NOME_CANAL_TS);
    await esperarAvanco(pagina, 2);
    await expect.poll(abertas).toBe(1);

    // Every new connection gets the first burst and then stalls too.
    await ligarFalha(ambiente, CANAL_TS, 'stall');
    await esperarParada(pagina);
    for (const tentativa of [1, 2]) {
      await pagina.clock.runFor(18_000);
      await expect.poll(() => recuperacoes(consola).length).toBe(tentativa);
      await pagina.clock.runFor(4_000);
      await expect.poll(() => pedidosAoVivo(ambiente, CANAL_TS)).toBe(tentativa + 1);
      await expect.poll(abertas).toBe(1);
    }
    expect(recuperacoes(consola).map((r) => r.motivo)).toEqual([
      '15 segundos sem avanço do vídeo',
      '15 segundos sem avanço do vídeo',
    ]);
    // No connection was refused on the way: the panel allows two.
    expect(linhas(consola, 'LUMIVO: falha de transmissão')).toEqual([]);

    await fecharPeloBotao(pagina);
    await expect.poll(abertas).toBe(0);
  });
});

describe('back from the background', () => {
  it('a TS stream whose connection broke while hidden recovers on the return at once', async () => {
    const { pagina, consola } = await ambiente.novaPagina();
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirTela(pagina, 'TV AO VIVO');
    await assistir(pagina, NOME_CANAL_TS);
    await esperarAvanco(pagina, 2);

    await mudarVisibilidade(pagina, false);
    await ligarFalha(ambiente, CANAL_TS, 'cut');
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

linhaDaMatriz(ambiente, 'MPEG-TS');
