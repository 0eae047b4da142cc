// The live player's recovery in real Chromium, mpegts.js on the demo panel's endless live
// channels, against the panel's fault switches: a stall, a cut connection, and a channel that
// keeps failing. The page clock jumps through the watchdog's 15 s and the 1, 2 and 4 s waits;
// the media itself plays in real time.

import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { usarAmbiente } from './suporte/ambiente';
import {
  abrirTela,
  assistir,
  avancarAte,
  entrarNaHome,
  esperarAvanco,
  esperarParada,
  LOG_RECUPERACAO,
  ligarFalha,
  limparFalhas,
  linhas,
  pedidosAoVivo,
  recuperacoes,
  TEXTO_DESISTIU,
} from './suporte/aoVivo';

const ambiente = usarAmbiente();

afterEach(() => limparFalhas(ambiente));

const alertaPlayer = (pagina: Page) => pagina.locator('.player-ao-vivo').getByRole('alert');

/**
 * Moves the page clock `ms` ahead in 2 s jumps, waiting after each one until the picture has moved
 * on in real time, so the player sees steady playback all along (a single jump would look like 15 s
 * without progress to the watchdog).
 */
async function avancarTocando(pagina: Page, ms: number): Promise<void> {
  for (let feito = 0; feito < ms; feito += 2_000) {
    await pagina.clock.runFor(2_000);
    await esperarAvanco(pagina, 0.2);
  }
}

/**
 * Resolves once every console line the page wrote before the call has reached `consola`: the page
 * writes a mark of its own, which arrives after them.
 */
async function consolaEmDia(pagina: Page, consola: string[]): Promise<void> {
  const marca = `marca do teste ${Math.random()}`;
  await pagina.evaluate((marca) => console.debug(marca), marca);
  await expect.poll(() => consola.includes(marca)).toBe(true);
}

describe('recovery against the panel fault switches', () => {
  it('a stall is noticed after 15 s without progress, and the channel plays again once it clears', async () => {
    const teste = await ambiente.novaPagina();
    const { pagina, consola } = teste;
    await pagina.clock.install();
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirTela(pagina, 'TV AO VIVO');
    await assistir(pagina, 'Jornal Minas');
    await esperarAvanco(pagina, 2);

    await ligarFalha(ambiente, 1002, 'stall');
    await esperarParada(pagina);
    // The element waits for data: the loading overlay is back over the frozen picture.
    await pagina.getByRole('status').filter({ hasText: 'Carregando canal...' }).waitFor();
    await ambiente.capturar(pagina, 'aoVivo-travado');
    // The open connection stays stalled; the next one the player makes gets the normal stream.
    await limparFalhas(ambiente);
    expect(recuperacoes(consola)).toEqual([]);
    await pagina.clock.runFor(18_000);
    await expect
      .poll(() => recuperacoes(consola))
      .toEqual([{ motivo: '15 segundos sem avanço do vídeo', tentativa: 1 }]);
    await esperarAvanco(pagina, 3);
    expect(await alertaPlayer(pagina).count()).toBe(0);
  });

  it('a cut connection is recovered, and 30 s of steady playback earn fresh attempts', async () => {
    const { pagina, consola } = await ambiente.novaPagina();
    await pagina.clock.install();
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirTela(pagina, 'TV AO VIVO');
    await assistir(pagina, 'Brasil Agora SP 4K');
    await esperarAvanco(pagina, 2);

    await ligarFalha(ambiente, 1003, 'cut');
    await expect.poll(() => recuperacoes(consola).length).toBeGreaterThan(0);
    await limparFalhas(ambiente);
    expect(recuperacoes(consola)[0]).toEqual({ motivo: 'erro de transmissão', tentativa: 1 });
    expect(linhas(consola, 'LUMIVO: falha de transmissão')[0]).toBe(
      'LUMIVO: falha de transmissão {"tipo":"NetworkError","detalhe":"UnrecoverableEarlyEof"}',
    );
    await esperarAvanco(pagina, 3);
    expect(await alertaPlayer(pagina).count()).toBe(0);

    // Over 30 s of page time with the picture moving all along: the attempts start over, so
    // the next cut counts as the first again.
    const antes = recuperacoes(consola).length;
    await avancarTocando(pagina, 33_000);
    await consolaEmDia(pagina, consola);
    expect(recuperacoes(consola)).toHaveLength(antes);
    await ligarFalha(ambiente, 1003, 'cut');
    await expect.poll(() => recuperacoes(consola).length).toBe(antes + 1);
    await limparFalhas(ambiente);
    expect(recuperacoes(consola).at(-1)).toEqual({ motivo: 'erro de transmissão', tentativa: 1 });
    await esperarAvanco(pagina, 2);
  });

  it('a channel that keeps failing is given up at the fourth recovery', async () => {
    const { pagina, consola } = await ambiente.novaPagina();
    await pagina.clock.install();
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirTela(pagina, 'TV AO VIVO');
    await assistir(pagina, 'Brasil Agora Nordeste');
    await esperarAvanco(pagina, 2);

    await ligarFalha(ambiente, 1004, 'fail');
    // Every restart is refused; the clock jumps through the 1, 2 and 4 s waits (and the
    // watchdog, should an ending go unnoticed by the element).
    const desistiu = pagina.locator('.player-ao-vivo').getByRole('alert').filter({ hasText: TEXTO_DESISTIU });
    await avancarAte(pagina, async () => (await desistiu.count()) > 0, 20);
    await desistiu.waitFor();
    expect(recuperacoes(consola).map((r) => r.tentativa)).toEqual([1, 2, 3, 4]);
    expect(linhas(consola, LOG_RECUPERACAO)).toHaveLength(4);
    await ambiente.capturar(pagina, 'aoVivo-desistiu');

    // Given up means no more restarts, however long the player stays open.
    // The page's own requests are counted as it makes them; a mark it fetches after the clock
    // jump comes after any restart the jump had started.
    const pedidosAntes = await pedidosAoVivo(ambiente, 1004);
    const reinicios: string[] = [];
    pagina.on('request', (pedido) => {
      if (/\/live\/.*\/1004\.ts$/.test(pedido.url())) reinicios.push(pedido.url());
    });
    await pagina.clock.runFor(30_000);
    await consolaEmDia(pagina, consola);
    expect(reinicios).toEqual([]);
    expect(await pedidosAoVivo(ambiente, 1004)).toBe(pedidosAntes);
    expect(recuperacoes(consola)).toHaveLength(4);
  });
});
