// The SÉRIES screen in real Chromium on the demo service: a panel series opened to its seasons in
// numeric order, episodes played with previous and next inside the season, progress on the rows
// and the continue shelf, a continue card without previous or next, an opening abandoned by a
// tab, the playlist customer's grouped series and separate history, the Android host's native
// player, and the whole screen driven by the remote's keys at phone and TV sizes.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fimDoPedido, usarAmbiente } from './suporte/ambiente';
import { entrarNaHome } from './suporte/aoVivo';
import { cartaoFocado, cartoesDaGrade, revelados, revelarAte, tocarCartaoCortado } from './suporte/grade';
import {
  abas,
  abrirSerie,
  abrirSeries,
  abrirTemporada,
  botaoAnterior,
  botaoProximo,
  botoesTemporada,
  campoBusca,
  defeito,
  esperarPosicao,
  fecharPlayer,
  linhaDoPlayer,
  linhaEpisodio,
  numerosEpisodio,
  prateleira,
  SELETOR_VIDEO,
  SERIE_TEMPORADAS,
} from './suporte/series';

const ambiente = usarAmbiente();

const continuar = (pagina: Page) => prateleira(pagina, 'Continuar assistindo');

/** Escape until the start view shows (season view → detail → results → start view). */
async function voltarAoInicio(pagina: Page, vezes: number): Promise<void> {
  for (let i = 0; i < vezes; i++) await pagina.keyboard.press('Escape');
  await expect
    .poll(() => abas(pagina).getByRole('button', { name: 'Todos' }).getAttribute('aria-pressed'))
    .toBe('true');
}

describe('panel series', () => {
  it('opens to seasons 1, 2, 10; plays with previous and next inside the season; progress and the continue shelf follow', async () => {
    const { pagina } = await ambiente.novaPagina();
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirSeries(pagina);
    await abrirSerie(pagina, SERIE_TEMPORADAS);
    await expect
      .poll(() => botoesTemporada(pagina).allInnerTexts())
      .toEqual(['Temporada 1', 'Temporada 2', 'Temporada 10']);
    await pagina.locator('.series-detalhe__poster img').waitFor();
    await ambiente.capturar(pagina, 'series-detalhe');

    await abrirTemporada(pagina, 1);
    expect(await pagina.locator('.series-temporada__opcoes option').allInnerTexts()).toEqual([
      'Temporada 1',
      'Temporada 2',
      'Temporada 10',
    ]);
    // The panel sends this season's episodes in mixed order; the list is by number.
    expect(await numerosEpisodio(pagina).allInnerTexts()).toEqual([
      'Episódio 1',
      'Episódio 2',
      'Episódio 3',
      'Episódio 4',
    ]);
    await ambiente.capturar(pagina, 'series-temporada');

    await linhaEpisodio(pagina, 3).locator('.series-episodio__botao').click();
    await pagina.locator(SELETOR_VIDEO).waitFor({ state: 'attached' });
    await expect.poll(() => linhaDoPlayer(pagina).innerText()).toBe('Temporada 1 • Episódio 3');
    expect(await botaoAnterior(pagina).isEnabled()).toBe(true);
    expect(await botaoProximo(pagina).isEnabled()).toBe(true);
    await botaoProximo(pagina).click();
    await expect.poll(() => linhaDoPlayer(pagina).innerText()).toBe('Temporada 1 • Episódio 4');
    // The last of season 1: nothing next, even though season 2 follows.
    expect(await botaoProximo(pagina).isEnabled()).toBe(false);
    await botaoAnterior(pagina).click();
    await expect.poll(() => linhaDoPlayer(pagina).innerText()).toBe('Temporada 1 • Episódio 3');
    await esperarPosicao(pagina, 4);
    await ambiente.capturar(pagina, 'series-player');
    await fecharPlayer(pagina);

    const linha = linhaEpisodio(pagina, 3);
    await expect.poll(() => linha.locator('.series-episodio__situacao').innerText()).toMatch(/^▶ Continuar/);
    expect(await linha.getByRole('img', { name: /^\d+% assistido$/ }).count()).toBe(1);
    // The focus is back on the row that started the player.
    await expect
      .poll(() => pagina.evaluate(() => document.activeElement?.textContent))
      .toContain('Episódio 3');

    await voltarAoInicio(pagina, 3);
    const primeiro = continuar(pagina).locator('li').first();
    await expect.poll(() => primeiro.innerText()).toContain(SERIE_TEMPORADAS);
    expect(await primeiro.innerText()).toContain('Temporada 1 • Episódio 3');
    // The list drawn again after the upper layers loads its pictures as it did the first time.
    await pagina.locator('.catalogo-prateleira .catalogo-cartao__imagem').first().waitFor();
    await ambiente.capturar(pagina, 'series-inicio');

    // A continue card plays its episode with neither previous nor next, and closing returns to
    // the start view with the card focused.
    await primeiro.locator('.series-historico__botao').click();
    await pagina.locator(SELETOR_VIDEO).waitFor({ state: 'attached' });
    await expect.poll(() => linhaDoPlayer(pagina).innerText()).toBe('Temporada 1 • Episódio 3');
    expect(await botaoAnterior(pagina).isEnabled()).toBe(false);
    expect(await botaoProximo(pagina).isEnabled()).toBe(false);
    await fecharPlayer(pagina);
    await continuar(pagina).waitFor();
    expect(await pagina.getByRole('heading', { name: 'Séries', level: 1 }).count()).toBe(1);
    await expect
      .poll(() => pagina.evaluate(() => document.activeElement?.className))
      .toBe('series-historico__botao');
  });

  it('a tab chosen while a series opens abandons the opening; the next series opens alone', async () => {
    const { pagina } = await ambiente.novaPagina();
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirSeries(pagina);
    await defeito(ambiente, {
      alvo: 'get_series_info',
      modo: 'lento',
      bytes: 2048,
      intervaloMs: 100,
      vezes: 1,
    });
    try {
      await campoBusca(pagina).fill(SERIE_TEMPORADAS);
      const abertura = fimDoPedido(pagina, 'get_series_info');
      const cartao = pagina.getByRole('button', { name: `Abrir ${SERIE_TEMPORADAS}`, exact: true });
      await cartao.click();
      await pagina.getByRole('status').filter({ hasText: 'Carregando temporadas e episódios...' }).waitFor();
      expect(await cartao.isDisabled()).toBe(true);
      await abas(pagina)
        .getByRole('button', { name: /^★ Favoritos/ })
        .click();
      await pagina.getByRole('heading', { name: 'Favoritos', level: 2 }).waitFor();
      expect(await pagina.getByRole('status').filter({ hasText: 'Carregando temporadas' }).count()).toBe(0);
      // Once the slow answer has come (or the app dropped its request): it changes nothing.
      await abertura;
      expect(await pagina.getByRole('heading', { name: 'Escolha uma temporada' }).count()).toBe(0);
      await abas(pagina).getByRole('button', { name: 'Todos' }).click();
      await abrirSerie(pagina, 'Família Alta');
      expect(await pagina.getByRole('heading', { name: SERIE_TEMPORADAS }).count()).toBe(0);
    } finally {
      await defeito(ambiente, null);
    }
  });
});

describe('playlist series', () => {
  it('groups the playlist into series and seasons, and keeps a history apart from the panel account', async () => {
    const { pagina } = await ambiente.novaPagina();
    await entrarNaHome(ambiente, pagina, 'lista');
    await abrirSeries(pagina);
    await campoBusca(pagina).fill('Operação da Praça');
    await pagina.getByRole('heading', { name: 'Resultados da busca' }).waitFor();
    // Letter case and the dash make series of their own; the search ignores case.
    await expect
      .poll(() => pagina.locator('.catalogo-grade__cartoes .catalogo-cartao__nome').allInnerTexts())
      .toEqual(expect.arrayContaining(['Operação da Praça', 'operação da praça', 'Operação da Praça -']));
    await abrirSerie(pagina, SERIE_TEMPORADAS);
    expect(await pagina.getByText('Sinopse não disponível para esta série.').count()).toBe(1);
    expect(await botoesTemporada(pagina).allInnerTexts()).toEqual([
      'Temporada 1',
      'Temporada 2',
      'Temporada 10',
    ]);
    await abrirTemporada(pagina, 2);
    await linhaEpisodio(pagina, 1).locator('.series-episodio__botao').click();
    await esperarPosicao(pagina, 3);
    expect(await botaoAnterior(pagina).isEnabled()).toBe(false);
    await fecharPlayer(pagina);
    await voltarAoInicio(pagina, 3);
    await expect
      .poll(() => continuar(pagina).locator('li').first().innerText())
      .toContain('Temporada 2 • Episódio 1');

    // The panel customer on the same device has a history of their own.
    await pagina.keyboard.press('Escape');
    await pagina.getByRole('button', { name: 'TROCAR USUÁRIO' }).click();
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirSeries(pagina);
    await prateleira(pagina, 'Recentemente adicionadas').waitFor();
    expect(await continuar(pagina).count()).toBe(0);
  });
});

describe('Android host', () => {
  it('an episode goes to the native player as a series episode; the position it reports shows on the row', async () => {
    const { pagina } = await ambiente.novaPagina({
      android: {
        lumivoFilmes: { resultado: { iniciado: true, posicao: 60, duracao: 300, concluido: false } },
      },
    });
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirSeries(pagina);
    await abrirSerie(pagina, SERIE_TEMPORADAS);
    await abrirTemporada(pagina, 1);
    await linhaEpisodio(pagina, 2).locator('.series-episodio__botao').click();
    await expect
      .poll(() => linhaEpisodio(pagina, 2).locator('.series-episodio__situacao').innerText())
      .toBe('▶ Continuar • 20%');
    const chamadas = (await pagina.evaluate(
      () => (window as unknown as { __androidEmulado: { chamadas: unknown[] } }).__androidEmulado.chamadas,
    )) as { plugin: string; metodo: string; opcoes: { url: string; titulo: string } }[];
    const aberturas = chamadas.filter((c) => c.plugin === 'LumivoFilmes' && c.metodo === 'abrir');
    expect(aberturas).toHaveLength(1);
    expect(aberturas[0]!.opcoes.url).toMatch(/\/series\/[^/]+\/[^/]+\/\d+\.\w+$/);
    // No web player meanwhile; the row above read the position under the series progress key.
    expect(await pagina.locator(SELETOR_VIDEO).count()).toBe(0);
  });
});

describe('the remote: arrows, Enter and Escape only', () => {
  it.each([
    [412, 860],
    [960, 540],
    [1280, 720],
  ])(
    'at %d×%d the start view, detail, season view and player are reached and left by keys',
    async (largura, altura) => {
      const { pagina } = await ambiente.novaPagina({ viewport: { width: largura, height: altura } });
      await entrarNaHome(ambiente, pagina, 'demo');
      await abrirSeries(pagina);
      const tamanho = `${largura}x${altura}`;
      // The first card takes the focus once the list is there.
      await expect
        .poll(() => pagina.evaluate(() => document.activeElement?.getAttribute('aria-label')))
        .toMatch(/^Abrir /);
      // Down to the card's star and back up; then the next card along the row.
      await pagina.keyboard.press('ArrowDown');
      await pagina.keyboard.press('ArrowUp');
      await pagina.keyboard.press('ArrowRight');
      await ambiente.capturar(pagina, `series-teclas-inicio-${tamanho}`);
      const nome = (await pagina.evaluate(() => document.activeElement?.getAttribute('aria-label')))!.slice(
        'Abrir '.length,
      );

      await pagina.keyboard.press('Enter');
      await pagina.getByRole('heading', { name: 'Escolha uma temporada' }).waitFor();
      await expect
        .poll(() => pagina.evaluate(() => document.activeElement?.textContent))
        .toMatch(/^Temporada 1/);
      await ambiente.capturar(pagina, `series-teclas-detalhe-${tamanho}`);

      await pagina.keyboard.press('Enter');
      await pagina.locator('.series-temporada__opcoes').waitFor();
      await expect
        .poll(() => pagina.evaluate(() => document.activeElement?.textContent))
        .toMatch(/^Episódio 1/);
      await pagina.keyboard.press('ArrowDown');
      await expect
        .poll(() => pagina.evaluate(() => document.activeElement?.textContent))
        .toMatch(/^Episódio 2/);
      await ambiente.capturar(pagina, `series-teclas-temporada-${tamanho}`);

      await pagina.keyboard.press('Enter');
      await pagina.locator(SELETOR_VIDEO).waitFor({ state: 'attached' });
      await ambiente.capturar(pagina, `series-teclas-player-${tamanho}`);
      await pagina.keyboard.press('Escape');
      await pagina.locator(SELETOR_VIDEO).waitFor({ state: 'detached' });
      await expect
        .poll(() => pagina.evaluate(() => document.activeElement?.textContent))
        .toMatch(/^Episódio 2/);

      await pagina.keyboard.press('Escape');
      await expect
        .poll(() => pagina.evaluate(() => document.activeElement?.textContent))
        .toMatch(/^Temporada 1/);
      await pagina.keyboard.press('Escape');
      await expect
        .poll(() => pagina.evaluate(() => document.activeElement?.getAttribute('aria-label')))
        .toBe(`Abrir ${nome}`);
      // The start view's back closes the screen.
      await pagina.keyboard.press('Escape');
      await pagina.getByText(/^Bem-vindo à Lumivo Home,/).waitFor();
    },
  );
});

describe('the grid', () => {
  it('a series tapped half out of view comes back whole in view when its detail closes, its rows built at their place', async () => {
    const { pagina } = await ambiente.novaPagina({ viewport: { width: 412, height: 860 } });
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirSeries(pagina);
    await pagina.getByRole('button', { name: 'Ver tudo' }).first().click();
    const grade = cartoesDaGrade(pagina);
    await grade.locator('li').first().waitFor();
    await revelarAte(pagina, 58);
    const nome = await tocarCartaoCortado(pagina, 40);
    await pagina.getByRole('button', { name: 'Voltar às séries' }).click();
    await expect
      .poll(() => pagina.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe(nome);
    await expect.poll(() => cartaoFocado(pagina)).toEqual({ lugar: '40', inteiro: true });
    // All 58 series of the view are revealed, and not all of them are in the page.
    expect(await revelados(pagina)).toBe(58);
    expect(await grade.locator('li').count()).toBeLessThan(45);
  });
});
