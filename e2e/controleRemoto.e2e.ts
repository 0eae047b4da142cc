// The whole app driven the way a TV remote drives it: the arrows, OK (Enter) and back (Escape, or
// the browser's back), with no Tab and no pointer, at phone and TV sizes — a TV box among them,
// whose WebView is 960×540 with no pointer at all. Along the way every screen and state is
// checked with axe-core and photographed.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { SENHA_PAINEL, usarAmbiente } from './suporte/ambiente';
import { SELETOR_VIDEO } from './suporte/filmes';
import {
  ate,
  conferir,
  entrarPorTeclas,
  esperarFoco,
  foco,
  procurar,
  saudacao,
  TAMANHOS,
} from './suporte/remoto';

const ambiente = usarAmbiente();

const VIDEO_AO_VIVO = 'video.player-ao-vivo__video';

/** A live category of the demo panel with a dozen channels at least, and its adult one. */
let categoria = '';
let categoriaAdulta = '';

beforeAll(async () => {
  const acesso = `username=clientedemo&password=${encodeURIComponent(SENHA_PAINEL)}`;
  const ler = async (acao: string) =>
    (await (await ambiente.painel(`/player_api.php?${acesso}&action=${acao}`)).json()) as Array<
      Record<string, string>
    >;
  const categorias = await ler('get_live_categories');
  const canais = await ler('get_live_streams');
  const contagem = new Map<string, number>();
  for (const canal of canais) contagem.set(canal.category_id!, (contagem.get(canal.category_id!) ?? 0) + 1);
  const adulta = (nome: string) => /adult|\+18/i.test(nome);
  categoria = categorias.find((c) => !adulta(c.category_name!) && (contagem.get(c.category_id!) ?? 0) >= 12)!
    .category_name!;
  categoriaAdulta = categorias.find((c) => adulta(c.category_name!))!.category_name!;
});

/** Whether the focused row lies whole inside the channel list's box. */
function focoNaLista(pagina: Page): Promise<boolean> {
  return pagina.evaluate(() => {
    const caixa = document.activeElement!.getBoundingClientRect();
    const lista = document.querySelector('.canais__lista')!.getBoundingClientRect();
    return caixa.top >= lista.top && caixa.bottom <= lista.bottom;
  });
}

describe('the remote alone, at phone and TV sizes', () => {
  it.each(TAMANHOS)(
    '$nome: sign in, a movie and an episode played and left, the focus back on each opener, and an M3U link connected',
    async ({ nome, viewport, semPonteiro }) => {
      const { pagina } = await ambiente.novaPagina({ viewport, semPonteiro });
      await entrarPorTeclas(ambiente, pagina, 'demo', nome);
      expect(await pagina.evaluate(() => matchMedia('(any-pointer: none)').matches)).toBe(semPonteiro);
      await conferir(ambiente, pagina, nome, 'home');

      // Live TV: the first row has the focus once the list is there; up to the category bar,
      // along it to a category, down to its tenth channel, which plays and gives the focus back.
      await pagina.keyboard.press('Enter');
      await pagina.getByRole('heading', { name: 'TV ao vivo', exact: true }).waitFor();
      await esperarFoco(pagina, /^Assistir /);
      await conferir(ambiente, pagina, nome, 'canais');
      await ate(pagina, 'ArrowUp', 'Todos');
      await ate(pagina, 'ArrowRight', `🔒 ${categoriaAdulta}`, 40);
      await pagina.keyboard.press('Enter');
      await esperarFoco(pagina, 'PIN de acesso');
      await conferir(ambiente, pagina, nome, 'canais-pin');
      await pagina.keyboard.press('Escape');
      await esperarFoco(pagina, `🔒 ${categoriaAdulta}`);
      await ate(pagina, 'ArrowLeft', 'Todos', 40);
      await ate(pagina, 'ArrowRight', categoria, 40);
      await pagina.keyboard.press('Enter');
      await pagina.getByRole('button', { name: categoria, exact: true, pressed: true }).waitFor();
      await ate(pagina, 'ArrowDown', /^Assistir /);
      for (let i = 1; i < 10; i++) await pagina.keyboard.press('ArrowDown');
      await expect.poll(() => lugarDoFoco(pagina)).toBe(10);
      const decimo = await foco(pagina);
      // The focused row is in view, its outline whole.
      await expect.poll(() => focoNaLista(pagina)).toBe(true);
      await conferir(ambiente, pagina, nome, 'canais-categoria');
      await pagina.keyboard.press('Enter');
      await pagina.locator(VIDEO_AO_VIVO).waitFor({ state: 'attached' });
      // The live <video> is named after its channel, as the on-demand one after its title.
      const nomeCanal = decimo.slice('Assistir '.length);
      await expect
        .poll(() => foco(pagina))
        .toSatisfy((nome) => nome === nomeCanal || nome === 'Voltar à lista');
      await conferir(ambiente, pagina, nome, 'canais-player');
      await pagina.keyboard.press('Escape');
      await pagina.locator(VIDEO_AO_VIVO).waitFor({ state: 'detached' });
      await esperarFoco(pagina, decimo);
      // Up to the live header (its GUIA button sits above the list), then left to its back button.
      await ate(pagina, 'ArrowUp', /^(Voltar ao início|GUIA)$/, 20);
      await ate(pagina, 'ArrowLeft', 'Voltar ao início');
      await pagina.keyboard.press('Enter');
      await esperarFoco(pagina, 'TV AO VIVOCanais');

      // Movies: the first card, its detail, the player, and back the same way.
      await procurar(pagina, 'FILMESCatálogo');
      await pagina.keyboard.press('Enter');
      await pagina.getByRole('heading', { name: 'Filmes', level: 1 }).waitFor();
      await esperarFoco(pagina, /^Abrir /);
      const filme = await foco(pagina);
      await pagina.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('.catalogo-cartao__imagem')].some((i) => i.complete),
      );
      await conferir(ambiente, pagina, nome, 'filmes');
      if (nome.startsWith('tv-')) {
        // The first card is whole in view at a TV size (zoomed 1.5× at 1080p): the list stays at
        // its top, its first heading showing and the card's outline uncut.
        expect(await pagina.evaluate(() => document.querySelector('.catalogo__conteudo')?.scrollTop)).toBe(0);
      }
      await pagina.keyboard.press('Enter');
      await esperarFoco(pagina, 'Reproduzir');
      await conferir(ambiente, pagina, nome, 'filmes-detalhe');
      await pagina.keyboard.press('Enter');
      await pagina.locator(SELETOR_VIDEO).waitFor({ state: 'attached' });
      await esperarFoco(pagina, filme.slice('Abrir '.length));
      await conferir(ambiente, pagina, nome, 'filmes-player');
      // The arrows stay inside the player: Up goes to its back button, never behind it.
      await pagina.keyboard.press('ArrowUp');
      await esperarFoco(pagina, /Voltar/);
      await pagina.keyboard.press('ArrowUp');
      await esperarFoco(pagina, /Voltar/);
      await pagina.keyboard.press('Escape');
      // The detail view reads the progress just written: the movie may now be in progress.
      await esperarFoco(pagina, /^(Reproduzir|▶ Continuar de \d+:\d\d)$/);
      await pagina.keyboard.press('Escape');
      await esperarFoco(pagina, filme);
      // Up through the regions to the header's back button, which leaves the screen.
      await ate(pagina, 'ArrowUp', 'Voltar ao início');
      await pagina.keyboard.press('Enter');
      await esperarFoco(pagina, 'FILMESCatálogo');

      // Series: a card, the detail on its first season, the season on its first episode, the player.
      await procurar(pagina, 'SÉRIESTemporadas');
      await pagina.keyboard.press('Enter');
      await esperarFoco(pagina, /^Abrir /);
      // The second card: the demo's first series has no season yet.
      await pagina.keyboard.press('ArrowRight');
      const serie = await foco(pagina);
      expect(serie).toMatch(/^Abrir /);
      await conferir(ambiente, pagina, nome, 'series');
      await pagina.keyboard.press('Enter');
      await esperarFoco(pagina, /^Temporada 1/);
      await conferir(ambiente, pagina, nome, 'series-detalhe');
      await pagina.keyboard.press('Enter');
      await esperarFoco(pagina, /^Episódio 1/);
      await conferir(ambiente, pagina, nome, 'series-temporada');
      await pagina.keyboard.press('Enter');
      await pagina.locator(SELETOR_VIDEO).waitFor({ state: 'attached' });
      await conferir(ambiente, pagina, nome, 'series-player');
      await pagina.keyboard.press('Escape');
      await esperarFoco(pagina, /^Episódio 1/);
      await pagina.keyboard.press('Escape');
      await esperarFoco(pagina, /^Temporada 1/);
      await pagina.keyboard.press('Escape');
      await esperarFoco(pagina, serie);
      await pagina.keyboard.press('Escape');
      await esperarFoco(pagina, 'SÉRIESTemporadas');

      // MINHA PLAYLIST: its first field has the focus; a notice takes it and gives it back.
      await procurar(pagina, 'MINHA PLAYLISTGerenciar lista');
      await pagina.keyboard.press('Enter');
      await esperarFoco(pagina, 'Nome da lista');
      await conferir(ambiente, pagina, nome, 'playlist');
      await pagina.keyboard.type('Lista da sala');
      await pagina.keyboard.press('ArrowDown');
      await esperarFoco(pagina, 'URL M3U / Link da playlist');
      await pagina.keyboard.type(`${ambiente.servico.origemPainel}/listas/demo.m3u`);
      await pagina.keyboard.press('ArrowDown');
      await esperarFoco(pagina, '💾 SALVAR M3U');
      await pagina.keyboard.press('Enter');
      await pagina.getByRole('alertdialog').waitFor();
      await esperarFoco(pagina, 'OK');
      await conferir(ambiente, pagina, nome, 'aviso');
      await pagina.keyboard.press('Enter');
      await esperarFoco(pagina, '💾 SALVAR M3U');
      // The other tab, seen and left by keys.
      await ate(pagina, 'ArrowUp', '🔗 URL M3U');
      await pagina.keyboard.press('ArrowRight');
      await pagina.keyboard.press('Enter');
      await pagina.getByLabel('Servidor / URL').waitFor();
      await conferir(ambiente, pagina, nome, 'playlist-login');
      await pagina.keyboard.press('ArrowLeft');
      await pagina.keyboard.press('Enter');
      await pagina.getByLabel('URL M3U / Link da playlist').waitFor();
      await ate(pagina, 'ArrowDown', '▶ CONECTAR');
      await pagina.keyboard.press('Enter');
      await pagina.getByRole('heading', { name: 'TV ao vivo' }).waitFor();
    },
  );
});

describe('the browser’s back', () => {
  it('closes the top layer, the player included, and changes nothing on home', async () => {
    const { pagina } = await ambiente.novaPagina();
    await entrarPorTeclas(ambiente, pagina, 'demo');
    await procurar(pagina, 'FILMESCatálogo');
    await pagina.keyboard.press('Enter');
    await esperarFoco(pagina, /^Abrir /);
    const filme = await foco(pagina);
    await pagina.keyboard.press('Enter');
    await esperarFoco(pagina, 'Reproduzir');
    await pagina.keyboard.press('Enter');
    await pagina.locator(SELETOR_VIDEO).waitFor({ state: 'attached' });

    await pagina.goBack({ waitUntil: 'commit' });
    await pagina.locator(SELETOR_VIDEO).waitFor({ state: 'detached' });
    await esperarFoco(pagina, /^(Reproduzir|▶ Continuar de \d+:\d\d)$/);
    await pagina.goBack({ waitUntil: 'commit' });
    await esperarFoco(pagina, filme);
    await pagina.goBack({ waitUntil: 'commit' });
    await saudacao(pagina).waitFor();
    await esperarFoco(pagina, 'FILMESCatálogo');
    // Home keeps its guard: back there leaves the app on home, over and over.
    for (let i = 0; i < 2; i++) {
      await pagina.goBack({ waitUntil: 'commit' });
      await expect.poll(() => pagina.evaluate(() => history.state?.lumivoProfundidade)).toBe(1);
      expect(await saudacao(pagina).count()).toBe(1);
    }
    // Layers closed by the app's own keys take their entries off: no stale back step is left.
    await pagina.keyboard.press('Enter');
    await esperarFoco(pagina, /^Abrir /);
    await pagina.keyboard.press('Enter');
    await esperarFoco(pagina, /^(Reproduzir|▶ Continuar de \d+:\d\d)$/);
    await pagina.keyboard.press('Escape');
    await esperarFoco(pagina, filme);
    await ate(pagina, 'ArrowUp', 'Voltar ao início');
    await pagina.keyboard.press('Enter');
    await esperarFoco(pagina, 'FILMESCatálogo');
    await expect.poll(() => pagina.evaluate(() => history.state?.lumivoProfundidade)).toBe(1);
  });
});

/** The place (from 1) of the row holding the focus, or 0. */
function lugarDoFoco(pagina: Page): Promise<number> {
  return pagina.evaluate(() =>
    Number(document.activeElement?.closest('.canais__linha')?.getAttribute('aria-posinset') ?? 0),
  );
}

/** Whether the focused control lies whole inside the viewport and inside its scroller's box. */
function focoNaVista(pagina: Page, rolagem = '.canais__lista'): Promise<boolean> {
  return pagina.evaluate((rolagem) => {
    const caixa = document.activeElement!.getBoundingClientRect();
    const lista = document.querySelector(rolagem)!.getBoundingClientRect();
    return (
      caixa.top >= Math.max(0, lista.top) &&
      caixa.bottom <= Math.min(innerHeight, lista.bottom) &&
      caixa.left >= 0 &&
      caixa.right <= innerWidth
    );
  }, rolagem);
}

/** Whether the focused control's card lies whole inside the window less 5 % of each side. */
function naAreaSegura(pagina: Page): Promise<boolean> {
  return pagina.evaluate(() => {
    const caixa = (document.activeElement!.closest('li') ?? document.activeElement!).getBoundingClientRect();
    const x = innerWidth * 0.05;
    const y = innerHeight * 0.05;
    return (
      caixa.top >= y && caixa.bottom <= innerHeight - y && caixa.left >= x && caixa.right <= innerWidth - x
    );
  });
}

/** A TV box (960×540, no pointer) signed in as `grande`, on "TV AO VIVO" with its first row focused. */
async function abrirListaGrande(): Promise<Page> {
  const { pagina } = await ambiente.novaPagina({ viewport: { width: 960, height: 540 }, semPonteiro: true });
  await entrarPorTeclas(ambiente, pagina, 'grande');
  await pagina.keyboard.press('Enter');
  await esperarFoco(pagina, /^Assistir /);
  return pagina;
}

describe('a long list', () => {
  it('100,000 channels in pages of 50: Down past the last row shown reveals the next page and lands on its first row', async () => {
    const pagina = await abrirListaGrande();
    // Rows are numbered for screen readers against the whole list; only those near the view
    // are in the page.
    await expect
      .poll(() => pagina.locator('.canais__linha').first().getAttribute('aria-setsize'))
      .toBe('100000');
    expect(await pagina.locator('.canais__linha').count()).toBeLessThan(50);
    for (let i = 1; i < 50; i++) await pagina.keyboard.press('ArrowDown');
    await expect.poll(() => lugarDoFoco(pagina)).toBe(50);
    await pagina.keyboard.press('ArrowDown');
    await expect.poll(() => lugarDoFoco(pagina)).toBe(51);
    // The row keeps in view inside the list, its star beside it one Right away.
    await expect.poll(() => focoNaLista(pagina)).toBe(true);
    await pagina.keyboard.press('ArrowRight');
    await esperarFoco(pagina, /^Adicionar aos favoritos: /);
    await expect.poll(() => focoNaVista(pagina)).toBe(true);
    await ambiente.capturar(pagina, 'remoto-tv-540p-canais-pagina');
  });

  it('a letter typed in the search of 100,000 channels shows rows holding it, with the whole result counted and numbered', async () => {
    const pagina = await abrirListaGrande();
    const contagem = pagina.locator('.canais__contagem');
    await expect.poll(() => contagem.textContent()).toBe('100.000 canais');
    const campo = pagina.getByLabel('Buscar canal nesta categoria');
    await campo.focus();
    await pagina.keyboard.press('g');
    await expect.poll(() => contagem.textContent()).not.toBe('100.000 canais');
    const texto = (await contagem.textContent())!;
    expect(texto).toMatch(/^\d{1,3}(\.\d{3})* canais$/);
    const total = Number(texto.replace(/\D/g, ''));
    expect(total).toBeGreaterThan(50);
    expect(total).toBeLessThan(100_000);
    // Every row holds the letter and is numbered against the whole result.
    const linhas = pagina.locator('.canais__linha');
    for (const nome of await linhas.locator('.canais__nome').allTextContents()) expect(nome).toMatch(/g/i);
    expect(await linhas.first().getAttribute('aria-setsize')).toBe(String(total));
    expect(await pagina.getByRole('button', { name: 'Mostrar mais canais' }).count()).toBe(1);
    expect(await campo.evaluate((elemento) => elemento === document.activeElement)).toBe(true);
  });

  it('1,000 rows revealed: Right at row 1,000 reaches its star, Down goes on past the last row, and the focus stays in view', async () => {
    const pagina = await abrirListaGrande();
    // Nineteen more pages through "Mostrar mais canais" (OK on it, the page's own way).
    const mais = pagina.getByRole('button', { name: 'Mostrar mais canais' });
    const alturaLista = () => pagina.locator('.canais__linhas').evaluate((lista) => lista.scrollHeight);
    for (let n = 2; n <= 20; n++) {
      const antes = await alturaLista();
      await mais.evaluate((botao: HTMLElement) => botao.click());
      await expect.poll(alturaLista).toBeGreaterThan(antes);
    }
    // Row 990 scrolled to the top of the list, as a wheel would (the wheel tells the app the
    // customer scrolls by hand, so it no longer keeps the focused row in view), then ten rows
    // down by the arrows.
    await pagina.evaluate(() => {
      const area = document.querySelector('.canais__lista')!;
      const linha = document.querySelector<HTMLElement>('.canais__linha')!;
      area.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY: 100 }));
      area.scrollTop = 989 * (linha.offsetHeight + 6);
    });
    const linha990 = pagina.locator('.canais__linha[aria-posinset="990"] .canais__assistir');
    await linha990.focus();
    for (let i = 0; i < 10; i++) await pagina.keyboard.press('ArrowDown');
    await expect.poll(() => lugarDoFoco(pagina)).toBe(1000);
    await expect.poll(() => focoNaVista(pagina)).toBe(true);
    await pagina.keyboard.press('ArrowRight');
    await esperarFoco(pagina, /^Adicionar aos favoritos: /);
    expect(await lugarDoFoco(pagina)).toBe(1000);
    await expect.poll(() => focoNaVista(pagina)).toBe(true);
    // Down from the star of the last row revealed: the next page, on the same column.
    await pagina.keyboard.press('ArrowDown');
    await expect.poll(() => lugarDoFoco(pagina)).toBe(1001);
    await esperarFoco(pagina, /^Adicionar aos favoritos: /);
    await expect.poll(() => focoNaVista(pagina)).toBe(true);
    // The page holds the rows near the view, not the thousand revealed.
    expect(await pagina.locator('.canais__linha').count()).toBeLessThan(60);
    await pagina.keyboard.press('ArrowLeft');
    await pagina.keyboard.press('ArrowUp');
    await expect.poll(() => lugarDoFoco(pagina)).toBe(1000);
    await esperarFoco(pagina, /^Assistir /);
    await expect.poll(() => focoNaVista(pagina)).toBe(true);
  });

  it('50,000 movies: deep in the grid the arrows keep the focus in view, and a card opened and left gets it back in view', async () => {
    const { pagina } = await ambiente.novaPagina({
      viewport: { width: 960, height: 540 },
      semPonteiro: true,
    });
    await entrarPorTeclas(ambiente, pagina, 'grandepainel');
    await procurar(pagina, 'FILMESCatálogo');
    await pagina.keyboard.press('Enter');
    await esperarFoco(pagina, /^Abrir /);
    await ate(pagina, 'ArrowUp', 'Ver tudo', 3);
    await pagina.keyboard.press('Enter');
    const grade = pagina.locator('.catalogo-grade__cartoes');
    await grade.waitFor();
    // Its first card (where the grid puts the focus is not what this test is about).
    await grade.locator('.catalogo-cartao__abrir').first().focus();
    const colunas = await grade.evaluate(
      (lista) => getComputedStyle(lista).gridTemplateColumns.split(' ').length,
    );
    // Eighty Downs, pressed without waiting for the pages they reveal: none is lost, each moves a row.
    for (let i = 0; i < 80; i++) await pagina.keyboard.press('ArrowDown');
    await expect
      .poll(() => pagina.evaluate(() => document.activeElement?.closest('li')?.ariaPosInSet))
      .toBe(String(1 + 80 * colunas));
    await esperarFoco(pagina, /^Abrir /);
    await expect.poll(() => focoNaVista(pagina, '.catalogo__conteudo')).toBe(true);
    expect(await pagina.locator('.catalogo__conteudo').evaluate((area) => area.scrollTop)).toBeGreaterThan(
      3000,
    );
    // Eighty rows down, hundreds of cards are revealed; the page holds the few rows near the view.
    const revelados = Number(await grade.getAttribute('data-cartoes'));
    expect(revelados).toBeGreaterThan(400);
    expect(await grade.locator('.catalogo-cartao').count()).toBeLessThan(120);
    const cartao = await foco(pagina);
    const lugar = await pagina.evaluate(() => document.activeElement!.closest('li')!.ariaPosInSet);
    expect(Number(lugar)).toBeGreaterThan(300);
    expect(await grade.locator('.catalogo-cartao').first().getAttribute('aria-setsize')).toBe('50000');
    await pagina.keyboard.press('Enter');
    await esperarFoco(pagina, 'Reproduzir');
    await pagina.keyboard.press('Escape');
    await esperarFoco(pagina, cartao);
    // The same card, built again at its own place, whole inside the window's 5 % safe area.
    expect(await pagina.evaluate(() => document.activeElement!.closest('li')!.ariaPosInSet)).toBe(lugar);
    await expect.poll(() => focoNaVista(pagina, '.catalogo__conteudo')).toBe(true);
    await expect.poll(() => naAreaSegura(pagina)).toBe(true);
    expect(await grade.locator('.catalogo-cartao').count()).toBeLessThan(120);
    await ambiente.capturar(pagina, 'remoto-tv-540p-filmes-grade-funda');
    await pagina.keyboard.press('ArrowRight');
    await pagina.keyboard.press('ArrowDown');
    await expect.poll(() => focoNaVista(pagina, '.catalogo__conteudo')).toBe(true);
  });
});

describe('error states', () => {
  it.each([
    { nome: 'telefone', viewport: { width: 412, height: 860 }, semPonteiro: false },
    { nome: 'tv-540p', viewport: { width: 960, height: 540 }, semPonteiro: true },
  ])(
    '$nome: a live list and a movie list that fail to load offer "Tentar novamente" by keys',
    async ({ nome, viewport, semPonteiro }) => {
      const defeito = async (alvo: string) => {
        const resposta = await ambiente.painel('/demo/defeitos', {
          method: 'POST',
          body: JSON.stringify({ alvo, modo: 'status', status: 500 }),
        });
        expect(resposta.status).toBe(201);
      };
      await defeito('get_live_streams');
      await defeito('get_vod_streams');
      try {
        const { pagina } = await ambiente.novaPagina({ viewport, semPonteiro });
        await entrarPorTeclas(ambiente, pagina, 'demo');
        await pagina.keyboard.press('Enter');
        await pagina.getByRole('alert').waitFor();
        await ate(pagina, 'ArrowDown', 'Tentar novamente');
        await conferir(ambiente, pagina, nome, 'canais-erro');
        await ate(pagina, 'ArrowUp', /^(Voltar ao início|GUIA)$/);
        await ate(pagina, 'ArrowLeft', 'Voltar ao início');
        await pagina.keyboard.press('Enter');
        await procurar(pagina, 'FILMESCatálogo');
        await pagina.keyboard.press('Enter');
        await pagina.getByRole('alert').waitFor();
        await conferir(ambiente, pagina, nome, 'filmes-erro');
      } finally {
        await ambiente.painel('/demo/defeitos', { method: 'DELETE' });
      }
    },
  );
});
