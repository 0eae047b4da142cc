// The series detail in real Chromium on the demo panel: the panel's info above the seasons, the
// "Continuar T1 E3" button after an episode was started, the next episode by itself after the
// 10-second card (across a season too) and "Cancelar", a series removed from the continue row
// that stays away after a reload, and "Tentar novamente" after a failed load. By touch at phone
// and full-HD sizes, and by the remote's keys alone on a TV box with no pointer.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { violacoesGraves } from './suporte/acessibilidade';
import { usarAmbiente } from './suporte/ambiente';
import { entrarNaHome } from './suporte/aoVivo';
import { ate, entrarPorTeclas, esperarFoco, foco, procurar } from './suporte/remoto';
import {
  abrirSerie,
  abrirSeries,
  abrirTemporada,
  defeito,
  esperarPosicao,
  fecharPlayer,
  linhaDoPlayer,
  linhaEpisodio,
  player,
  prateleira,
  SELETOR_VIDEO,
} from './suporte/series';

const ambiente = usarAmbiente();

/** Series 507: one season of 10 episodes on the long sample, every info field given. */
const SERIE_INFO = 'Herdeiros Oliveira';
/** Series 506: season 1 ends with episode 8 (id 40065, the 24 s sample); season 2 follows. */
const SERIE_VIRADA = 'Cidade do Morro';
/** Series 523: episode 1 (id 40325) plays the 24 s sample. */
const SERIE_CURTA = 'Sertão Central';

const botaoContinuar = (pagina: Page) => pagina.locator('.series-detalhe__continuar');
const cartaoSeguinte = (pagina: Page) => player(pagina).locator('.reproducao__seguinte');

/**
 * The focused control is on screen: not the page body, inside the viewport, and not clipped by a
 * scrolling box (the points near its top and bottom edges hit it).
 */
function focoNaVista(pagina: Page): Promise<boolean> {
  return pagina.evaluate(() => {
    const ativo = document.activeElement;
    if (!ativo || ativo === document.body) return false;
    const r = ativo.getBoundingClientRect();
    const dentro =
      r.width > 0 && r.top >= -1 && r.left >= -1 && r.bottom <= innerHeight + 1 && r.right <= innerWidth + 1;
    if (!dentro || ativo instanceof HTMLVideoElement) return dentro;
    const x = r.left + r.width / 2;
    return [r.top + 3, r.bottom - 3].every((y) => {
      const topo = document.elementFromPoint(x, y);
      return topo !== null && (ativo === topo || ativo.contains(topo));
    });
  });
}

/** A key of the remote, then the focus checked on screen. */
async function tecla(pagina: Page, nome: string): Promise<void> {
  await pagina.keyboard.press(nome);
  await expect.poll(() => focoNaVista(pagina)).toBe(true);
}

/** Plays from the season view's row, by touch, until the picture moves. */
async function assistirPelaLinha(pagina: Page, episodio: number): Promise<void> {
  await linhaEpisodio(pagina, episodio).locator('.series-episodio__botao').click();
  await pagina.locator(SELETOR_VIDEO).waitFor({ state: 'attached' });
  await esperarPosicao(pagina, 1);
}

/** The picture jumped to 2 s before its end. */
async function irParaOFim(pagina: Page): Promise<void> {
  await pagina.evaluate((seletor) => {
    const video = document.querySelector<HTMLVideoElement>(seletor)!;
    video.currentTime = video.duration - 2;
  }, SELETOR_VIDEO);
}

/** From the search box, by keys: types the name and opens the one card it finds. */
async function abrirPorTeclas(pagina: Page, nome: string): Promise<void> {
  await ate(pagina, 'ArrowUp', 'Buscar em todas as séries');
  await pagina.keyboard.type(nome);
  await pagina.getByRole('heading', { name: 'Resultados da busca' }).waitFor();
  await pagina.getByRole('button', { name: `Abrir ${nome}`, exact: true }).waitFor();
  await tecla(pagina, 'ArrowDown');
  await esperarFoco(pagina, `Abrir ${nome}`);
  await tecla(pagina, 'Enter');
  await esperarFoco(pagina, /^Temporada 1/);
}

async function imagensProntas(pagina: Page): Promise<void> {
  await pagina.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.series-detalhe__topo img')].every(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  );
}

describe('series detail and continue, by touch', () => {
  it.each([
    ['412x860', { width: 412, height: 860 }],
    ['1920x1080', { width: 1920, height: 1080 }],
  ])('at %s: the info shows; "Continuar T1 E3" plays the episode started last', async (tamanho, viewport) => {
    const { pagina } = await ambiente.novaPagina({ viewport });
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirSeries(pagina);
    await abrirSerie(pagina, SERIE_INFO);
    const info = pagina.locator('.series-detalhe__info');
    await expect.poll(() => info.locator('dt').allInnerTexts()).toEqual(['Ano', 'Gênero', 'Nota']);
    expect(await info.locator('dd').nth(0).innerText()).toMatch(/^\d{4}$/);
    expect(await info.locator('dd').nth(2).innerText()).toMatch(/^\d{1,2},\d \/ 10$/);
    expect(await pagina.locator('.series-detalhe__elenco').innerText()).toMatch(/^Elenco: \S/);
    expect(await pagina.locator('.series-detalhe__fundo img').count()).toBe(1);
    expect(await botaoContinuar(pagina).innerText()).toBe('▶ Assistir T1 E1');
    await imagensProntas(pagina);
    // The backdrop is dimmed enough for every text over it (axe measures the contrast).
    expect(await violacoesGraves(pagina)).toEqual([]);
    await ambiente.capturar(pagina, `detalhe-serie-${tamanho}`);

    await abrirTemporada(pagina, 1);
    const primeira = linhaEpisodio(pagina, 1);
    expect(await primeira.locator('.series-episodio__duracao').innerText()).toMatch(
      /^(\d+ min|\d h( \d+ min)?)$/,
    );
    expect(await primeira.locator('.series-episodio__sinopse').innerText()).not.toBe('');
    await assistirPelaLinha(pagina, 3);
    await fecharPlayer(pagina);
    await pagina.getByRole('button', { name: 'Voltar às temporadas' }).click();
    await expect.poll(() => botaoContinuar(pagina).innerText()).toBe('▶ Continuar T1 E3');
    await botaoContinuar(pagina).click();
    await expect.poll(() => linhaDoPlayer(pagina).innerText()).toBe('Temporada 1 • Episódio 3');
    await esperarPosicao(pagina, 1);
    // Back from it: the season it opened, on the row that played.
    await fecharPlayer(pagina);
    await expect.poll(() => foco(pagina)).toMatch(/^Episódio 3/);
  });

  it('leaves out what the panel does not give: no year, cast, rating or backdrop, and no empty label', async () => {
    const { pagina } = await ambiente.novaPagina();
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirSeries(pagina);
    // Series 504: no cast and a rating of 0 (ids divisible by 4), no backdrop (by 6), no release
    // date (by 9).
    await abrirSerie(pagina, 'Amores Central');
    await expect.poll(() => pagina.locator('.series-detalhe__info dt').allInnerTexts()).toEqual(['Gênero']);
    expect(await pagina.locator('.series-detalhe__fundo').count()).toBe(0);
    expect(await pagina.locator('.series-detalhe__elenco').count()).toBe(0);
    expect(await pagina.getByText('Elenco').count()).toBe(0);
  });
});

describe('marking', () => {
  it('an episode’s ⋯ marks it watched and not watched; the season button marks them all', async () => {
    const { pagina } = await ambiente.novaPagina();
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirSeries(pagina);
    await abrirSerie(pagina, SERIE_INFO);
    await abrirTemporada(pagina, 1);
    const situacao = (n: number) => linhaEpisodio(pagina, n).locator('.series-episodio__situacao');
    const mais = pagina.getByRole('button', { name: 'Mais opções: Episódio 2' });
    await mais.click();
    const menu = pagina.getByRole('dialog');
    await expect
      .poll(() => menu.getByRole('button').allInnerTexts())
      .toEqual(['Marcar como assistido', 'Marcar como não assistido', 'Fechar']);
    expect(await violacoesGraves(pagina)).toEqual([]);
    await ambiente.capturar(pagina, 'menu-episodio-412x860');
    await menu.getByRole('button', { name: 'Marcar como assistido' }).click();
    await expect.poll(() => situacao(2).innerText()).toBe('✓ Assistido');
    // The menu gone, the focus is back on the row's ⋯.
    await expect.poll(() => foco(pagina)).toBe('Mais opções: Episódio 2');
    await pagina.getByRole('button', { name: 'Marcar temporada como assistida' }).click();
    await expect
      .poll(() => pagina.locator('.series-episodio__situacao').allInnerTexts())
      .toEqual(Array(10).fill('✓ Assistido'));
    await mais.click();
    await menu.getByRole('button', { name: 'Marcar como não assistido' }).click();
    await expect.poll(() => situacao(2).count()).toBe(0);
    // Back on the detail: episode 2 not watched, the first button goes back to it.
    await pagina.getByRole('button', { name: 'Voltar às temporadas' }).click();
    await expect.poll(() => botaoContinuar(pagina).innerText()).toBe('▶ Assistir T1 E1');
  });
});

describe('the next episode by itself', () => {
  it.each([
    ['412x860', { width: 412, height: 860 }],
    ['1920x1080', { width: 1920, height: 1080 }],
  ])('at %s: the end of T1 E8 counts down from 10 and plays T2 E1', async (tamanho, viewport) => {
    const { pagina } = await ambiente.novaPagina({ viewport });
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirSeries(pagina);
    await abrirSerie(pagina, SERIE_VIRADA);
    await abrirTemporada(pagina, 1);
    await assistirPelaLinha(pagina, 8);
    await irParaOFim(pagina);
    await expect.poll(() => cartaoSeguinte(pagina).innerText()).toMatch(/^Próximo episódio em \d+ s/);
    expect(await cartaoSeguinte(pagina).getByRole('button').allInnerTexts()).toEqual([
      'Assistir agora',
      'Cancelar',
    ]);
    expect(await violacoesGraves(pagina)).toEqual([]);
    await ambiente.capturar(pagina, `contagem-${tamanho}`);
    await expect
      .poll(() => linhaDoPlayer(pagina).innerText(), { timeout: 30_000 })
      .toBe('Temporada 2 • Episódio 1');
    await fecharPlayer(pagina);
    // The season view beneath followed it into season 2.
    await expect.poll(() => pagina.locator('.series-temporada__opcoes').inputValue()).toBe('2');
  });
});

describe('by the remote at 960×540 with no pointer', () => {
  const tv = { viewport: { width: 960, height: 540 }, semPonteiro: true };

  async function abrirTelaSeries(pagina: Page): Promise<void> {
    await entrarPorTeclas(ambiente, pagina, 'demo');
    await procurar(pagina, 'SÉRIESTemporadas');
    await tecla(pagina, 'Enter');
    await esperarFoco(pagina, /^Abrir /);
  }

  it('"Continuar T1 E3" after the third episode was started plays it', async () => {
    const { pagina } = await ambiente.novaPagina(tv);
    await abrirTelaSeries(pagina);
    await abrirPorTeclas(pagina, SERIE_INFO);
    await imagensProntas(pagina);
    await ambiente.capturar(pagina, 'detalhe-serie-960x540');
    await tecla(pagina, 'Enter');
    await esperarFoco(pagina, /^Episódio 1/);
    await tecla(pagina, 'ArrowDown');
    await tecla(pagina, 'ArrowDown');
    await esperarFoco(pagina, /^Episódio 3/);
    await tecla(pagina, 'Enter');
    await esperarPosicao(pagina, 1);
    await tecla(pagina, 'Escape');
    await esperarFoco(pagina, /^Episódio 3/);
    await tecla(pagina, 'Escape');
    await esperarFoco(pagina, /^Temporada 1/);
    // Up reaches the buttons beside the poster: the favourite one or "Continuar" first.
    await ate(pagina, 'ArrowUp', /Continuar T1 E3|Favoritar/);
    if ((await foco(pagina)).includes('Favoritar')) await tecla(pagina, 'ArrowLeft');
    await esperarFoco(pagina, '▶ Continuar T1 E3');
    await expect.poll(() => focoNaVista(pagina)).toBe(true);
    await tecla(pagina, 'Enter');
    await expect.poll(() => linhaDoPlayer(pagina).innerText()).toBe('Temporada 1 • Episódio 3');
  });

  it('the end of an episode counts down; "Cancelar" stops it on the end state', async () => {
    const { pagina } = await ambiente.novaPagina(tv);
    await pagina.clock.install();
    await abrirTelaSeries(pagina);
    await abrirPorTeclas(pagina, SERIE_CURTA);
    await tecla(pagina, 'Enter');
    await esperarFoco(pagina, /^Episódio 1/);
    await tecla(pagina, 'Enter');
    await esperarPosicao(pagina, 0.5);
    // The picture has the focus: Right jumps 10 s, twice, to the end of the 24 s sample.
    await esperarFoco(pagina, /Sertão Central/);
    await tecla(pagina, 'ArrowRight');
    await tecla(pagina, 'ArrowRight');
    await expect.poll(() => cartaoSeguinte(pagina).innerText()).toMatch(/^Próximo episódio em \d+ s/);
    await esperarFoco(pagina, 'Assistir agora');
    await ambiente.capturar(pagina, 'contagem-960x540');
    await tecla(pagina, 'ArrowRight');
    await esperarFoco(pagina, 'Cancelar');
    await tecla(pagina, 'Enter');
    await cartaoSeguinte(pagina).waitFor({ state: 'detached' });
    // Far past the count's end: still this episode, on its end.
    await pagina.clock.runFor(15_000);
    expect(await linhaDoPlayer(pagina).innerText()).toBe('Temporada 1 • Episódio 1');
    expect(await player(pagina).locator('.reproducao__status').innerText()).toBe('Episódio concluído.');
    await expect.poll(() => focoNaVista(pagina)).toBe(true);
  });
});

/** Starts an episode of a series by touch and lets it play a moment (so it is in progress). */
async function comecar(pagina: Page, nome: string, episodio: number): Promise<void> {
  await abrirSerie(pagina, nome);
  await abrirTemporada(pagina, 1);
  await assistirPelaLinha(pagina, episodio);
  await fecharPlayer(pagina);
  for (let i = 0; i < 3; i++) await pagina.keyboard.press('Escape');
  await pagina.getByRole('heading', { name: 'Continuar assistindo' }).first().waitFor();
}

describe('the continue row and retry', () => {
  it('removing a series from "Continuar assistindo" keeps it away after a reload, the focus on its neighbour', async () => {
    const { pagina } = await ambiente.novaPagina();
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirSeries(pagina);
    await comecar(pagina, SERIE_INFO, 2);
    await comecar(pagina, 'Família Alta', 1);
    const linha = prateleira(pagina, 'Continuar assistindo').locator('li');
    await expect.poll(() => linha.count()).toBe(2);
    await linha.first().getByRole('button', { name: 'Mais opções: Família Alta' }).click();
    await pagina.getByRole('dialog').getByRole('button', { name: 'Remover de Continuar assistindo' }).click();
    await expect.poll(() => linha.count()).toBe(1);
    expect(await linha.first().innerText()).toContain(SERIE_INFO);
    await expect.poll(() => foco(pagina)).toContain(SERIE_INFO);

    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirSeries(pagina);
    await expect.poll(() => linha.count()).toBe(1);
    expect(await linha.first().innerText()).toContain(SERIE_INFO);
  });

  it('"Tentar novamente" loads the list, and then a series, once the fault is cleared', async () => {
    const { pagina } = await ambiente.novaPagina();
    await entrarNaHome(ambiente, pagina, 'demo');
    await defeito(ambiente, { alvo: 'get_series', modo: 'status', status: 503 });
    try {
      await pagina.getByRole('button', { name: /SÉRIES/ }).click();
      await pagina.getByText('Não foi possível carregar o catálogo de séries.').waitFor();
      const tentar = pagina.getByRole('button', { name: 'Tentar novamente' });
      await defeito(ambiente, null);
      await tentar.click();
      await pagina
        .getByRole('button', { name: /^Abrir / })
        .first()
        .waitFor();
      expect(await tentar.count()).toBe(0);

      await defeito(ambiente, { alvo: 'get_series_info', modo: 'status', status: 500 });
      await pagina.getByRole('searchbox', { name: 'Buscar em todas as séries' }).fill(SERIE_INFO);
      await pagina.getByRole('button', { name: `Abrir ${SERIE_INFO}`, exact: true }).click();
      await pagina.getByText('Não foi possível carregar os episódios desta série.').waitFor();
      await defeito(ambiente, null);
      await tentar.click();
      await pagina.getByRole('heading', { name: SERIE_INFO, exact: true, level: 2 }).waitFor();
    } finally {
      await defeito(ambiente, null);
    }
  });
});

describe('Android host', () => {
  it('a finished episode from the native player: the season view counts down; "Cancelar" stays, "Assistir agora" plays the next', async () => {
    const { pagina } = await ambiente.novaPagina({
      android: {
        lumivoFilmes: { resultado: { iniciado: true, posicao: 1500, duracao: 1500, concluido: true } },
      },
    });
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirSeries(pagina);
    await abrirSerie(pagina, SERIE_INFO);
    await abrirTemporada(pagina, 1);
    const cartao = pagina.getByRole('region', { name: 'Próximo episódio' });
    await linhaEpisodio(pagina, 2).locator('.series-episodio__botao').click();
    await expect
      .poll(() => cartao.locator('[role="status"]').innerText())
      .toMatch(/^Próximo episódio em \d+ s$/);
    expect(await cartao.innerText()).toContain('Temporada 1 • Episódio 3');
    await expect.poll(() => foco(pagina)).toBe('Assistir agora');
    await cartao.getByRole('button', { name: 'Cancelar' }).click();
    await cartao.waitFor({ state: 'detached' });
    await expect.poll(() => foco(pagina)).toMatch(/^Episódio 2/);

    await linhaEpisodio(pagina, 2).locator('.series-episodio__botao').click();
    await cartao.getByRole('button', { name: 'Assistir agora' }).click();
    const aberturas = () =>
      pagina.evaluate(() =>
        (
          window as unknown as {
            __androidEmulado: { chamadas: { plugin: string; opcoes: { titulo: string } }[] };
          }
        ).__androidEmulado.chamadas
          .filter((c) => c.plugin === 'LumivoFilmes')
          .map((c) => c.opcoes.titulo),
      );
    await expect.poll(async () => (await aberturas()).length).toBe(3);
    expect((await aberturas())[2]).toMatch(/S01E03/);
  });
});
