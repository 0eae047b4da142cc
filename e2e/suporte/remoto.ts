// Helpers of the remote-control browser tests: the sizes (a TV box among them), where the focus
// is, key presses until it reaches a control, the walk over a grid of cards, signing in by keys,
// and the check of one state (axe-core and a screenshot).

import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { violacoesGraves } from './acessibilidade';
import { type Ambiente, SENHA_DEMO } from './ambiente';

/** The sizes of the remote tests: a phone upright and on its side, a TV box, a full-HD TV window. */
export const TAMANHOS = [
  { nome: 'telefone', viewport: { width: 412, height: 860 }, semPonteiro: false },
  { nome: 'telefone-deitado', viewport: { width: 860, height: 412 }, semPonteiro: false },
  { nome: 'tv-540p', viewport: { width: 960, height: 540 }, semPonteiro: true },
  { nome: 'tv-1080p', viewport: { width: 1920, height: 1080 }, semPonteiro: false },
] as const;

/** The accessible name of the focused control, else its text, else its tag. */
export function foco(pagina: Page): Promise<string> {
  return pagina.evaluate(() => {
    const ativo = document.activeElement as HTMLElement | null;
    if (!ativo || ativo === document.body) return '';
    return (
      ativo.getAttribute('aria-label') ||
      ativo.getAttribute('placeholder') ||
      ativo.textContent?.trim() ||
      ativo.tagName
    );
  });
}

export async function esperarFoco(pagina: Page, esperado: string | RegExp): Promise<void> {
  if (typeof esperado === 'string') await expect.poll(() => foco(pagina)).toBe(esperado);
  else await expect.poll(() => foco(pagina)).toMatch(esperado);
}

/** Presses `tecla` until the focus is on `alvo` (at most `vezes` presses). */
export async function ate(pagina: Page, tecla: string, alvo: string | RegExp, vezes = 12): Promise<void> {
  const chegou = (nome: string) => (typeof alvo === 'string' ? nome === alvo : alvo.test(nome));
  for (let i = 0; i < vezes && !chegou(await foco(pagina)); i++) await pagina.keyboard.press(tecla);
  expect(await foco(pagina)).toMatch(typeof alvo === 'string' ? new RegExp(`^${escapar(alvo)}$`) : alvo);
}

/**
 * Walks a grid of cards in rows, whatever its number of columns, until the focus is on `alvo`:
 * right to the row's end, down one, left to its start, down one, and so on.
 */
export async function procurar(pagina: Page, alvo: string, passos = 20): Promise<void> {
  let sentido: 'ArrowRight' | 'ArrowLeft' = 'ArrowRight';
  for (let i = 0; i < passos && (await foco(pagina)) !== alvo; i++) {
    const antes = await foco(pagina);
    await pagina.keyboard.press(sentido);
    if ((await foco(pagina)) !== antes) continue;
    await pagina.keyboard.press('ArrowDown');
    sentido = sentido === 'ArrowRight' ? 'ArrowLeft' : 'ArrowRight';
  }
  expect(await foco(pagina)).toBe(alvo);
}

const escapar = (texto: string) => texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** No serious or critical axe violation in this state; photographed as `{tamanho}-{estado}`. */
export async function conferir(a: Ambiente, pagina: Page, tamanho: string, estado: string): Promise<void> {
  expect(await violacoesGraves(pagina), `axe em ${estado}`).toEqual([]);
  await a.capturar(pagina, `remoto-${tamanho}-${estado}`);
}

export const saudacao = (pagina: Page) => pagina.getByText(/^Bem-vindo à Lumivo Home,/);

/** Signs in from the login screen by keys only: the user field has the focus when it opens. */
export async function entrarPorTeclas(a: Ambiente, pagina: Page, usuario: string, tamanho?: string) {
  await pagina.goto(a.servico.origemApp);
  await pagina.getByRole('heading', { name: 'ACESSO DO CLIENTE' }).waitFor();
  await esperarFoco(pagina, 'Usuário');
  if (tamanho) await conferir(a, pagina, tamanho, 'login');
  await pagina.keyboard.type(usuario);
  await pagina.keyboard.press('ArrowDown');
  await esperarFoco(pagina, 'Senha');
  await pagina.keyboard.type(SENHA_DEMO);
  await ate(pagina, 'ArrowDown', /ENTRAR NO/);
  await pagina.keyboard.press('Enter');
  await saudacao(pagina).waitFor();
  await esperarFoco(pagina, 'TV AO VIVOCanais');
}
