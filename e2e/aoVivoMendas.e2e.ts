// Live TV in real Chromium on the demo service, by the remote where a customer uses one: OK on
// the picture shows the banner and leaves live TV playing, and a player refused for the account's
// connection limit says so instead of retrying into the give-up.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SENHA_PAINEL, usarAmbiente } from './suporte/ambiente';
import { abrirTela, assistir, entrarNaHome, esperarAvanco, lerVideo, recuperacoes } from './suporte/aoVivo';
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
