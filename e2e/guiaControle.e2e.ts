// The guide grid by the remote alone, at a phone's size and on a TV box with no pointer: the
// Guide key from the list, the arrows between channels and programmes, a page down, OK on a
// programme later on (its detail) and on the one on now (the player), back to the list with the
// focus on the row it left; axe-core clean and the focus always in view. And the screenshots of
// the grid and the rows at three sizes.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usarAmbiente } from './suporte/ambiente';
import { conferir, entrarPorTeclas, esperarFoco, foco } from './suporte/remoto';

const ambiente = usarAmbiente();

/** Whether the focused element lies wholly inside the window, and what it is. */
function focoNaVista(pagina: Page) {
  return pagina.evaluate(() => {
    const ativo = document.activeElement as HTMLElement | null;
    if (!ativo || ativo === document.body) return { dentro: false, texto: '' };
    const r = ativo.getBoundingClientRect();
    return {
      dentro: r.width > 0 && r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth,
      texto: ativo.textContent?.trim() ?? '',
    };
  });
}

async function esperarFocoNaVista(pagina: Page, esperado: RegExp): Promise<string> {
  await expect.poll(async () => (await focoNaVista(pagina)).dentro).toBe(true);
  const { texto } = await focoNaVista(pagina);
  expect(texto).toMatch(esperado);
  return texto;
}

/** A key of a remote that Playwright's keyboard does not have (Guide, ChannelUp), on the focused control. */
const teclaRemota = (pagina: Page, tecla: string) =>
  pagina.evaluate((key) => {
    (document.activeElement ?? window).dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
    );
  }, tecla);
const teclaGuia = (pagina: Page) => teclaRemota(pagina, 'Guide');

/** The group (channel row) of the grid that holds the focus. */
const canalFocado = (pagina: Page) =>
  pagina.evaluate(() => document.activeElement?.closest('fieldset')?.getAttribute('aria-label') ?? '');

describe('the guide grid by the remote', () => {
  it.each([
    { nome: 'telefone', viewport: { width: 412, height: 860 }, semPonteiro: false },
    { nome: 'tv-540p', viewport: { width: 960, height: 540 }, semPonteiro: true },
  ])('$nome: Guide, arrows, a page, OK and back', async ({ nome, viewport, semPonteiro }) => {
    const { pagina } = await ambiente.novaPagina({ viewport, semPonteiro });
    await entrarPorTeclas(ambiente, pagina, 'lista');
    await pagina.keyboard.press('Enter');
    await esperarFoco(pagina, 'Assistir Hora News Sul HD');
    // The second row, then the grid on it.
    await pagina.keyboard.press('ArrowDown');
    await esperarFoco(pagina, 'Assistir Jornal Minas');
    await expect.poll(() => pagina.locator('.canais__agora').count()).toBeGreaterThan(3);
    await teclaGuia(pagina);
    await pagina.getByRole('region', { name: 'Guia de programação' }).waitFor();
    await esperarFocoNaVista(pagina, /\(no ar\)$/);
    expect(await canalFocado(pagina)).toBe('Jornal Minas');
    await conferir(ambiente, pagina, nome, 'guia-grade');

    // Down keeps the moment: the programme on now of the next channel.
    await pagina.keyboard.press('ArrowDown');
    await expect.poll(() => canalFocado(pagina)).toBe('Brasil Agora SP 4K');
    await esperarFocoNaVista(pagina, /\(no ar\)$/);
    // Right: the next programme, later on; OK shows its detail, back closes it.
    await pagina.keyboard.press('ArrowRight');
    await expect.poll(async () => (await focoNaVista(pagina)).texto).not.toMatch(/\(no ar\)$/);
    const depois = await esperarFocoNaVista(pagina, /\d\d:\d\d–\d\d:\d\d$/);
    await pagina.keyboard.press('Enter');
    const detalhe = pagina.locator('.grade-guia__detalhe');
    await detalhe.waitFor();
    expect(await detalhe.locator('.grade-guia__detalhe-titulo').textContent()).toBe(
      depois.replace(/ ?\d\d:\d\d–\d\d:\d\d$/, ''),
    );
    expect(await detalhe.locator('.grade-guia__detalhe-hora').textContent()).toMatch(
      /^[\p{L}-]+, \d{1,2} de \p{L}+, \d\d:\d\d–\d\d:\d\d$/u,
    );
    await esperarFocoNaVista(pagina, /^Fechar$/);
    await conferir(ambiente, pagina, nome, 'guia-detalhe');
    await pagina.keyboard.press('Escape');
    await detalhe.waitFor({ state: 'detached' });
    await expect.poll(async () => (await focoNaVista(pagina)).texto).toBe(depois);
    // Left comes back to the programme on now.
    await pagina.keyboard.press('ArrowLeft');
    await esperarFocoNaVista(pagina, /\(no ar\)$/);
    // A page down moves a page of rows, and the focus stays in view.
    await pagina.keyboard.press('PageDown');
    await expect.poll(() => canalFocado(pagina)).not.toBe('Brasil Agora SP 4K');
    await esperarFocoNaVista(pagina, /./);
    await teclaRemota(pagina, 'ChannelUp');
    await expect.poll(() => canalFocado(pagina)).toBe('Brasil Agora SP 4K');
    await esperarFocoNaVista(pagina, /\(no ar\)$/);

    // Back closes the grid, and the focus is back on the row it was opened from.
    await pagina.keyboard.press('Escape');
    await pagina.getByRole('region', { name: 'Guia de programação' }).waitFor({ state: 'detached' });
    await esperarFoco(pagina, 'Assistir Jornal Minas');

    // OK on a programme on now plays its channel.
    await teclaGuia(pagina);
    await esperarFocoNaVista(pagina, /\(no ar\)$/);
    await pagina.keyboard.press('Enter');
    await pagina.locator('video.player-ao-vivo__video').waitFor({ state: 'attached' });
    expect(await foco(pagina)).not.toBe('');
  });
});

describe('screenshots', () => {
  it.each([
    { nome: 'telefone', viewport: { width: 412, height: 860 } },
    { nome: 'tv-540p', viewport: { width: 960, height: 540 } },
    { nome: 'tv-1080p', viewport: { width: 1920, height: 1080 } },
  ])('$nome: the rows and the grid', async ({ nome, viewport }) => {
    const { pagina } = await ambiente.novaPagina({ viewport });
    await entrarPorTeclas(ambiente, pagina, 'lista');
    await pagina.keyboard.press('Enter');
    await esperarFoco(pagina, 'Assistir Hora News Sul HD');
    await expect.poll(() => pagina.locator('.canais__agora').count()).toBeGreaterThan(3);
    await ambiente.capturar(pagina, `guia-${nome}-linhas`);
    await teclaGuia(pagina);
    await esperarFocoNaVista(pagina, /\(no ar\)$/);
    await ambiente.capturar(pagina, `guia-${nome}-grade`);
  });
});
