// Helpers of the movie browser tests: reaching the FILMES screen, finding a movie by search,
// the detail view, the on-demand player's <video>, the panel's movie records and fault switch.

import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { type Ambiente, SENHA_PAINEL } from './ambiente';

export const PIN_DEMO = '1234';

/** From home, opens the movie screen and waits for its first card. */
export async function abrirFilmes(pagina: Page): Promise<void> {
  await pagina.getByRole('button', { name: /FILMES/ }).click();
  await pagina.getByRole('heading', { name: 'Filmes', exact: true, level: 1 }).waitFor();
  await pagina
    .getByRole('button', { name: /^Abrir / })
    .first()
    .waitFor();
}

export const abas = (pagina: Page) => pagina.getByRole('navigation', { name: 'Categorias de filmes' });
export const campoBusca = (pagina: Page) =>
  pagina.getByRole('searchbox', { name: 'Buscar em todos os filmes' });
export const sinopse = (pagina: Page) => pagina.getByRole('region', { name: 'Sinopse' });
export const prateleira = (pagina: Page, titulo: string) =>
  pagina
    .locator('section.catalogo-prateleira')
    .filter({ has: pagina.getByRole('heading', { name: titulo, exact: true }) });

/** Types into the search and waits for the results grid to hold the movie. */
export async function buscar(pagina: Page, texto: string, nome = texto): Promise<void> {
  await campoBusca(pagina).fill(texto);
  await pagina.getByRole('heading', { name: 'Resultados da busca' }).waitFor();
  await pagina
    .getByRole('button', { name: `Abrir ${nome}`, exact: true })
    .first()
    .waitFor();
}

/** Searches the movie, opens its detail view and waits for its heading. */
export async function abrirDetalhe(pagina: Page, nome: string): Promise<void> {
  await buscar(pagina, nome);
  await pagina
    .getByRole('button', { name: `Abrir ${nome}`, exact: true })
    .first()
    .click();
  await pagina.getByRole('heading', { name: nome, exact: true, level: 2 }).waitFor();
}

export const SELETOR_VIDEO = 'video.reproducao__video';

export function posicaoVideo(pagina: Page): Promise<{ posicao: number; pausado: boolean } | null> {
  return pagina.evaluate((seletor) => {
    const video = document.querySelector<HTMLVideoElement>(seletor);
    return video ? { posicao: video.currentTime, pausado: video.paused } : null;
  }, SELETOR_VIDEO);
}

/** Waits until the player plays at `segundos` or later. */
export async function esperarPosicao(pagina: Page, segundos: number, limiteMs = 30_000): Promise<number> {
  let ultima = 0;
  await expect
    .poll(
      async () => {
        const leitura = await posicaoVideo(pagina);
        ultima = leitura?.posicao ?? 0;
        return leitura !== null && !leitura.pausado && ultima >= segundos;
      },
      { timeout: limiteMs, interval: 200 },
    )
    .toBe(true);
  return ultima;
}

/** "Reproduzir" in the detail view, then the player's video. */
export async function reproduzir(pagina: Page): Promise<void> {
  await pagina.getByRole('button', { name: 'Reproduzir', exact: true }).click();
  await pagina.locator(SELETOR_VIDEO).waitFor({ state: 'attached' });
}

/** The first button of a movie in progress: "▶ Continuar de {m:ss}". */
export const botaoContinuar = (pagina: Page) =>
  pagina.getByRole('button', { name: /^▶ Continuar de \d+:\d\d$/ });

/** "▶ Continuar de ..." in the detail view of a movie in progress, then the player's video. */
export async function continuar(pagina: Page): Promise<void> {
  await botaoContinuar(pagina).click();
  await pagina.locator(SELETOR_VIDEO).waitFor({ state: 'attached' });
}

/** The player's own back button; the detail view of the same movie shows again. */
export async function fecharPlayer(pagina: Page, nome: string): Promise<void> {
  await pagina.locator('.reproducao').getByRole('button', { name: 'Voltar aos filmes' }).click();
  await pagina.locator(SELETOR_VIDEO).waitFor({ state: 'detached' });
  await pagina.getByRole('heading', { name: nome, exact: true, level: 2 }).waitFor();
}

export interface FilmePainel {
  stream_id: number;
  name: string;
  title: string;
  category_id: string;
}

/** The demo panel's record of one movie (its `name`, or `title` when the name is empty). */
export async function filmeDoPainel(ambiente: Ambiente, id: number): Promise<FilmePainel & { nome: string }> {
  const senha = encodeURIComponent(SENHA_PAINEL);
  const resposta = await ambiente.painel(
    `/player_api.php?username=clientedemo&password=${senha}&action=get_vod_streams`,
  );
  const filmes = (await resposta.json()) as FilmePainel[];
  const filme = filmes.find((f) => f.stream_id === id);
  if (!filme) throw new Error(`filme ${id} ausente do painel`);
  return { ...filme, nome: filme.name || filme.title };
}

export async function falhaFilme(
  ambiente: Ambiente,
  filme: number,
  modo: 'stall' | null,
  extra = {},
): Promise<void> {
  const resposta = await ambiente.painel('/demo/falhas', {
    method: 'POST',
    body: JSON.stringify({ filme, modo, ...extra }),
  });
  expect(resposta.status).toBe(200);
}
