// Helpers of the series browser tests: reaching the SÉRIES screen, finding and opening a series,
// the season view's rows, the on-demand player of an episode and the panel's answer switches.

import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Ambiente } from './ambiente';

/** Series 505 of the demo panel: seasons keyed "1", "2" and "10", episodes in mixed order. */
export const SERIE_TEMPORADAS = 'Família Vermelho';

export const abas = (pagina: Page) => pagina.getByRole('navigation', { name: 'Categorias de séries' });
export const campoBusca = (pagina: Page) =>
  pagina.getByRole('searchbox', { name: 'Buscar em todas as séries' });
export const prateleira = (pagina: Page, titulo: string) =>
  pagina
    .locator('section.catalogo-prateleira')
    .filter({ has: pagina.getByRole('heading', { name: titulo, exact: true }) });
export const botoesTemporada = (pagina: Page) => pagina.locator('.series-detalhe__temporada-nome');
export const numerosEpisodio = (pagina: Page) => pagina.locator('.series-episodio__numero');
export const linhaEpisodio = (pagina: Page, numero: number) =>
  pagina
    .locator('.series-episodio')
    .filter({ hasText: `Episódio ${numero}` })
    .first();

/** From home, opens the series screen and waits for its first card. */
export async function abrirSeries(pagina: Page): Promise<void> {
  await pagina.getByRole('button', { name: /SÉRIES/ }).click();
  await pagina.getByRole('heading', { name: 'Séries', exact: true, level: 1 }).waitFor();
  await pagina
    .getByRole('button', { name: /^Abrir / })
    .first()
    .waitFor();
}

/** Searches the series and opens its detail view. */
export async function abrirSerie(pagina: Page, nome: string): Promise<void> {
  await campoBusca(pagina).fill(nome);
  await pagina.getByRole('heading', { name: 'Resultados da busca' }).waitFor();
  await pagina
    .getByRole('button', { name: `Abrir ${nome}`, exact: true })
    .first()
    .click();
  await pagina.getByRole('heading', { name: nome, exact: true, level: 2 }).waitFor();
}

export async function abrirTemporada(pagina: Page, numero: number): Promise<void> {
  await pagina
    .locator('.series-detalhe__temporada')
    .filter({ hasText: `Temporada ${numero}` })
    .first()
    .click();
  await pagina.locator('.series-temporada__opcoes').waitFor();
}

export const SELETOR_VIDEO = 'video.reproducao__video';
export const player = (pagina: Page) => pagina.locator('.reproducao');
export const botaoAnterior = (pagina: Page) =>
  player(pagina).getByRole('button', { name: 'Episódio anterior' });
export const botaoProximo = (pagina: Page) =>
  player(pagina).getByRole('button', { name: 'Próximo episódio' });
export const linhaDoPlayer = (pagina: Page) => player(pagina).locator('.reproducao__linha');

/** Waits until the player plays at `segundos` or later. */
export async function esperarPosicao(pagina: Page, segundos: number): Promise<void> {
  await expect
    .poll(
      () =>
        pagina.evaluate((seletor) => {
          const video = document.querySelector<HTMLVideoElement>(seletor);
          return video !== null && !video.paused ? video.currentTime : -1;
        }, SELETOR_VIDEO),
      { timeout: 30_000, interval: 200 },
    )
    .toBeGreaterThanOrEqual(segundos);
}

/** The player's own way back ("Episódios"). */
export async function fecharPlayer(pagina: Page): Promise<void> {
  await player(pagina).getByRole('button', { name: 'Episódios' }).click();
  await pagina.locator(SELETOR_VIDEO).waitFor({ state: 'detached' });
}

/** A panel answer switch (`/demo/defeitos`), or all of them cleared with `null`. */
export async function defeito(ambiente: Ambiente, corpo: Record<string, unknown> | null): Promise<void> {
  const resposta = await ambiente.painel('/demo/defeitos', {
    method: corpo ? 'POST' : 'DELETE',
    body: corpo ? JSON.stringify(corpo) : undefined,
  });
  expect(resposta.ok).toBe(true);
}
