// Live TV in real Chromium on the demo service, by the remote where a customer uses one: OK on
// the picture shows the banner and leaves live TV playing, a TS stream that stalled while the app
// was hidden recovers as soon as it comes back, and a player refused for the account's
// connection limit says so instead of retrying into the give-up.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SENHA_PAINEL, usarAmbiente } from './suporte/ambiente';
import {
  abrirTela,
  assistir,
  conexoesAbertas,
  entrarNaHome,
  esperarAvanco,
  esperarParada,
  lerVideo,
  ligarFalha,
  limparFalhas,
  mudarVisibilidade,
  recuperacoes,
} from './suporte/aoVivo';
import { entrarPorTeclas, esperarFoco } from './suporte/remoto';

const ambiente = usarAmbiente();

const VIDEO = 'video.player-ao-vivo__video';
const FAIXA = '.player-ao-vivo__faixa';

/** The focused element lies inside the viewport (not only named right). */
function focoNaVista(pagina: Page): Promise<boolean> {
  return pagina.evaluate(() => {
    const ativo = document.activeElement;
    if (!ativo || ativo === document.body) return false;
    const caixa = ativo.getBoundingClientRect();
    return (
      caixa.width > 0 &&
      caixa.height > 0 &&
      caixa.left >= 0 &&
      caixa.top >= 0 &&
      caixa.right <= innerWidth &&
      caixa.bottom <= innerHeight
    );
  });
}

async function passo(pagina: Page, tecla: string): Promise<void> {
  await pagina.keyboard.press(tecla);
  await expect.poll(() => focoNaVista(pagina)).toBe(true);
}

describe('OK on the live picture', () => {
  it.each([
    { nome: 'tv-540p', viewport: { width: 960, height: 540 }, semPonteiro: true },
    { nome: 'telefone', viewport: { width: 412, height: 860 }, semPonteiro: false },
  ])('$nome: OK shows the banner and the channel keeps playing', async ({ viewport, semPonteiro }) => {
    const { pagina } = await ambiente.novaPagina({ viewport, semPonteiro });
    await entrarPorTeclas(ambiente, pagina, 'demo');
    await passo(pagina, 'Enter');
    await pagina.getByRole('heading', { name: 'TV ao vivo', exact: true }).waitFor();
    await esperarFoco(pagina, /^Assistir /);
    expect(await focoNaVista(pagina)).toBe(true);
    await passo(pagina, 'Enter');
    await pagina.locator(VIDEO).waitFor({ state: 'attached' });
    await esperarAvanco(pagina, 1);
    // The picture has the focus once the channel plays (the close button hides after 3 s).
    await expect.poll(() => pagina.evaluate(() => document.activeElement?.tagName)).toBe('VIDEO');
    await pagina.locator(FAIXA).waitFor({ state: 'detached' });
    for (let i = 0; i < 3; i++) {
      await passo(pagina, 'Enter');
      await pagina.locator(FAIXA).waitFor();
      // Still playing after each OK: not paused, and the position keeps moving on.
      await esperarAvanco(pagina, 2);
      expect((await lerVideo(pagina))?.pausado).toBe(false);
    }
    expect(await pagina.evaluate(() => document.activeElement?.tagName)).toBe('VIDEO');
  });
});

describe('back from the background', () => {
  it('a TS stream that stalled while hidden recovers on the return at once, long before the watchdog could', async () => {
    const { pagina, consola } = await ambiente.novaPagina();
    // The page's clock moves only by hand: the watchdog cannot reach its 15 s on its own.
    await pagina.clock.install();
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirTela(pagina, 'TV AO VIVO');
    await assistir(pagina, 'Jornal Minas');
    await esperarAvanco(pagina, 2);
    try {
      await mudarVisibilidade(pagina, false);
      await ligarFalha(ambiente, 1002, 'stall');
      await esperarParada(pagina);
      // Watchdog rounds in the background do nothing; the picture has stood still 5 s by its clock.
      await pagina.clock.runFor(5_000);
      expect(recuperacoes(consola)).toEqual([]);

      await mudarVisibilidade(pagina, true);
      await expect
        .poll(() => recuperacoes(consola))
        .toEqual([{ motivo: '15 segundos sem avanço do vídeo', tentativa: 1 }]);
    } finally {
      await limparFalhas(ambiente);
    }
    // The retry 1 s later plays the channel again.
    await pagina.clock.runFor(1_500);
    await esperarAvanco(pagina, 2);
    expect(recuperacoes(consola)).toHaveLength(1);
  });
});

const TEXTO_LIMITE =
  'Limite de conexões da sua conta atingido. Feche o canal em outro aparelho e tente novamente.';

describe("the account's connection limit", () => {
  it('with both connections in use elsewhere the player says so after the first refusal, and "Tentar novamente" plays once one is free', async () => {
    // Two streams of the account held open from here, as two other devices watching (once the
    // players of earlier tests have let theirs go).
    await expect.poll(() => conexoesAbertas(ambiente), { timeout: 20_000 }).toBe(0);
    const outros = [1001, 1003].map((id) => ({ id, controle: new AbortController() }));
    try {
      for (const { id, controle } of outros) {
        const resposta = await ambiente.painel(
          `/live/clientedemo/${encodeURIComponent(SENHA_PAINEL)}/${id}.ts`,
          {
            signal: controle.signal,
          },
        );
        expect(resposta.status).toBe(200);
      }
      await expect.poll(() => conexoesAbertas(ambiente)).toBe(2);

      const { pagina, consola } = await ambiente.novaPagina();
      await entrarNaHome(ambiente, pagina, 'demo');
      await abrirTela(pagina, 'TV AO VIVO');
      const primeiro = await pagina.locator('.canais__assistir').first().getAttribute('aria-label');
      await assistir(pagina, primeiro!.replace(/^Assistir /, ''));
      const alerta = pagina.getByRole('alert');
      await expect.poll(() => alerta.textContent()).toContain(TEXTO_LIMITE);
      const tentar = alerta.getByRole('button', { name: 'Tentar novamente' });
      await tentar.waitFor();
      // It stopped at once: one refusal, at most one recovery, and no give-up text.
      expect(recuperacoes(consola).length).toBeLessThanOrEqual(1);
      expect(await alerta.textContent()).not.toContain('Não foi possível recuperar a transmissão');
      await expect
        .poll(() => pagina.evaluate(() => document.activeElement?.textContent))
        .toBe('Tentar novamente');
      expect(await focoNaVista(pagina)).toBe(true);
      await ambiente.capturar(pagina, 'ao-vivo-limite-conexoes');

      // Another device lets go: OK on "Tentar novamente" plays the channel.
      for (const { controle } of outros) controle.abort();
      await expect.poll(() => conexoesAbertas(ambiente)).toBe(0);
      await pagina.keyboard.press('Enter');
      await esperarAvanco(pagina, 2);
      await expect.poll(() => alerta.count()).toBe(0);
    } finally {
      for (const { controle } of outros) controle.abort();
    }
  });
});
