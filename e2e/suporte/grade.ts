// Helpers of the catalogue grid tests (movies and series): revealing cards by hand, tapping a
// card cut by the list's bottom edge, and whether the focused card shows whole.

import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export const cartoesDaGrade = (pagina: Page) => pagina.locator('.catalogo-grade__cartoes');

/** The cards revealed so far (the grid builds only those near the view). */
export async function revelados(pagina: Page): Promise<number> {
  return Number(await cartoesDaGrade(pagina).getAttribute('data-cartoes'));
}

/** Scrolls to the end until `quantos` cards are revealed (or all of them are). */
export async function revelarAte(pagina: Page, quantos: number): Promise<void> {
  const area = pagina.locator('.catalogo__conteudo');
  for (let antes = await revelados(pagina); antes < quantos; antes = await revelados(pagina)) {
    await area.evaluate((elemento) => {
      elemento.scrollTop = elemento.scrollHeight;
    });
    await expect.poll(() => revelados(pagina)).toBeGreaterThan(antes);
  }
}

/**
 * Scrolls the list so that the card `lugar` (1-based) is cut in half by its bottom edge, taps the
 * visible top of its picture, and gives back the card's name.
 */
export async function tocarCartaoCortado(pagina: Page, lugar: number): Promise<string> {
  const area = pagina.locator('.catalogo__conteudo');
  await area.evaluate((elemento, lugar) => {
    const lista = elemento.querySelector('.catalogo-grade__cartoes')!;
    const estilo = getComputedStyle(lista);
    const colunas = estilo.gridTemplateColumns.split(' ').length;
    const passo = lista.firstElementChild!.getBoundingClientRect().height + Number.parseFloat(estilo.rowGap);
    const topo =
      lista.getBoundingClientRect().top - elemento.getBoundingClientRect().top + elemento.scrollTop;
    const linha = Math.floor((lugar - 1) / colunas);
    elemento.scrollTop = topo + linha * passo + passo / 2 - elemento.clientHeight;
  }, lugar);
  const botao = cartoesDaGrade(pagina).locator(`li[aria-posinset="${lugar}"] .catalogo-cartao__abrir`);
  await botao.waitFor();
  const caixa = (await botao.boundingBox())!;
  const fundo = (await area.boundingBox())!;
  expect(caixa.y + caixa.height).toBeGreaterThan(fundo.y + fundo.height);
  const nome = (await botao.getAttribute('aria-label'))!;
  await pagina.mouse.click(caixa.x + caixa.width / 2, caixa.y + 20);
  return nome;
}

/** The focused control's card: its place, and whether it lies whole in the list and the window's 5 % safe area. */
export function cartaoFocado(pagina: Page): Promise<{ lugar: string | null; inteiro: boolean }> {
  return pagina.evaluate(() => {
    const item = document.activeElement?.closest('li');
    if (!item) return { lugar: null, inteiro: false };
    const caixa = item.getBoundingClientRect();
    const lista = document.querySelector('.catalogo__conteudo')!.getBoundingClientRect();
    const margem = innerHeight * 0.05;
    return {
      lugar: item.getAttribute('aria-posinset'),
      inteiro:
        caixa.top >= Math.max(lista.top, margem) &&
        caixa.bottom <= Math.min(lista.bottom, innerHeight - margem),
    };
  });
}
