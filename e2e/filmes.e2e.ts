// The FILMES screen in real Chromium on the demo service: the detail view's synopsis as plain
// text, playing and resuming with progress on the cards and the continue shelf across a reload,
// the playlist customer with favourites of their own, the adult lock, and the whole screen
// driven by the remote's keys. The player's own keys, a stall and the Android host's native
// player, reached through this screen, are in reproducaoSobDemanda.e2e.ts.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { entrar, usarAmbiente } from './suporte/ambiente';
import { entrarNaHome } from './suporte/aoVivo';
import {
  abas,
  abrirDetalhe,
  abrirFilmes,
  botaoContinuar,
  buscar,
  campoBusca,
  continuar as continuarFilme,
  esperarPosicao,
  fecharPlayer,
  filmeDoPainel,
  PIN_DEMO,
  posicaoVideo,
  prateleira,
  reproduzir,
  sinopse,
} from './suporte/filmes';
import { cartaoFocado, cartoesDaGrade, revelarAte, tocarCartaoCortado } from './suporte/grade';

const ambiente = usarAmbiente();

/** Movie 20250 carries the synopsis with an <img onerror> and a <script>; 20001 plays the 5-minute sample. */
const FILME_MARCADO = 20250;
const FILME_LONGO = 20001;

async function voltarAoInicio(pagina: Page): Promise<void> {
  await pagina.keyboard.press('Escape');
  await pagina.getByRole('heading', { name: 'Recentemente adicionados', level: 2 }).waitFor();
  await expect
    .poll(() => abas(pagina).getByRole('button', { name: 'Todos' }).getAttribute('aria-pressed'))
    .toBe('true');
}

describe('panel movies', () => {
  it('the synopsis shows as plain text; a movie resumes where it stopped, and its progress survives a reload', async () => {
    const { pagina } = await ambiente.novaPagina();
    const dialogos: string[] = [];
    pagina.on('dialog', (dialogo) => {
      dialogos.push(dialogo.message());
      void dialogo.dismiss();
    });
    await entrarNaHome(ambiente, pagina, 'demo', true);
    await abrirFilmes(pagina);
    await ambiente.capturar(pagina, 'filmes-inicio');

    const marcado = await filmeDoPainel(ambiente, FILME_MARCADO);
    await abrirDetalhe(pagina, marcado.nome);
    await expect.poll(() => sinopse(pagina).innerText()).toContain('Uma história de amizade & coragem.');
    const texto = await sinopse(pagina).innerText();
    // Tags dropped, entities decoded, the <br> kept as a line break, the script only as text.
    expect(texto).toMatch(/\.\nUma história/);
    expect(texto).toContain('alert(2)');
    expect(texto).not.toMatch(/<|&amp;/);
    expect(await sinopse(pagina).locator('img, script, b').count()).toBe(0);
    await ambiente.capturar(pagina, 'filmes-detalhe');
    await pagina.keyboard.press('Escape');
    await pagina.getByRole('heading', { name: 'Resultados da busca' }).waitFor();

    const longo = await filmeDoPainel(ambiente, FILME_LONGO);
    await abrirDetalhe(pagina, longo.nome);
    await reproduzir(pagina);
    const parada = await esperarPosicao(pagina, 4);
    await ambiente.capturar(pagina, 'filmes-player');
    await fecharPlayer(pagina, longo.nome);
    await continuarFilme(pagina);
    // The resume seeks before playing on: the first readings already stand at the saved place.
    await esperarPosicao(pagina, parada - 0.5);
    const retomada = (await posicaoVideo(pagina))!.posicao;
    expect(retomada).toBeGreaterThanOrEqual(parada - 0.5);
    expect(retomada).toBeLessThan(parada + 8);
    await fecharPlayer(pagina, longo.nome);
    await pagina.keyboard.press('Escape');
    await voltarAoInicio(pagina);

    const conferir = async () => {
      const continuar = prateleira(pagina, 'Continuar assistindo');
      await continuar.waitFor();
      const primeiro = continuar.locator('li').first();
      await expect
        .poll(() => primeiro.getByRole('button', { name: /^Abrir / }).getAttribute('aria-label'))
        .toBe(`Abrir ${longo.nome}`);
      expect(await primeiro.getByText('▶ Continuar').count()).toBe(1);
      expect(await primeiro.getByRole('img', { name: /^\d+% assistido$/ }).count()).toBe(1);
    };
    await conferir();
    await pagina.reload();
    await pagina.getByText(/^Bem-vindo à Lumivo Home,/).waitFor();
    await abrirFilmes(pagina);
    await conferir();
    expect(dialogos).toEqual([]);
  });
});

async function trocarUsuario(pagina: Page, usuario: string): Promise<void> {
  await voltarAoInicio(pagina);
  await pagina.getByRole('button', { name: 'Voltar ao início' }).click();
  await pagina.getByRole('button', { name: 'TROCAR USUÁRIO' }).click();
  await entrar(pagina, usuario);
  await pagina.getByText(/^Bem-vindo à Lumivo Home,/).waitFor();
  await abrirFilmes(pagina);
}

describe('playlist movies', () => {
  it('a playlist movie has no synopsis, resumes, and its favourites stay apart from the panel’s', async () => {
    const { pagina } = await ambiente.novaPagina();
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirFilmes(pagina);
    const longo = await filmeDoPainel(ambiente, FILME_LONGO);
    await buscar(pagina, longo.nome);
    await pagina.getByRole('button', { name: `Adicionar aos favoritos: ${longo.nome}` }).click();
    await abas(pagina).getByRole('button', { name: '★ Favoritos (1)' }).waitFor();

    await trocarUsuario(pagina, 'lista');
    await abas(pagina).getByRole('button', { name: '★ Favoritos (0)' }).waitFor();
    await abrirDetalhe(pagina, longo.nome);
    expect(await sinopse(pagina).innerText()).toContain('Sinopse não disponível para este filme.');
    await reproduzir(pagina);
    const parada = await esperarPosicao(pagina, 3);
    await fecharPlayer(pagina, longo.nome);
    await continuarFilme(pagina);
    await esperarPosicao(pagina, parada - 0.5);
    await fecharPlayer(pagina, longo.nome);
    await pagina.keyboard.press('Escape');
    await pagina
      .getByRole('button', { name: `Adicionar aos favoritos: ${longo.nome}` })
      .first()
      .click();
    await abas(pagina).getByRole('button', { name: '★ Favoritos (1)' }).click();
    await pagina.getByRole('button', { name: `Abrir ${longo.nome}` }).waitFor();
    await voltarAoInicio(pagina);
    // The continue shelf leads with it, read from the same device progress keys.
    const continuar = prateleira(pagina, 'Continuar assistindo');
    expect(
      await continuar
        .getByRole('button', { name: /^Abrir / })
        .first()
        .getAttribute('aria-label'),
    ).toBe(`Abrir ${longo.nome}`);

    // Back on the panel: its own favourite only; removing it there leaves the playlist's alone.
    await trocarUsuario(pagina, 'demo');
    await abas(pagina).getByRole('button', { name: '★ Favoritos (1)' }).click();
    await pagina.getByRole('button', { name: `Remover dos favoritos: ${longo.nome}` }).click();
    await abas(pagina).getByRole('button', { name: '★ Favoritos (0)' }).waitFor();
    await trocarUsuario(pagina, 'lista');
    await abas(pagina).getByRole('button', { name: '★ Favoritos (1)' }).waitFor();
  });
});

describe('adult lock', () => {
  it('the adult category asks for the PIN; unlocked, its movies show in search, never in the recent or continue rows', async () => {
    const { pagina } = await ambiente.novaPagina();
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirFilmes(pagina);
    await campoBusca(pagina).fill('Noite Quente');
    await pagina.getByText('0 filmes').waitFor();

    await abas(pagina).getByRole('button', { name: '🔒 Adultos +18' }).click();
    const dialogo = pagina.getByRole('dialog', { name: '🔒 Conteúdo adulto' });
    await dialogo.getByLabel('PIN de acesso').fill('12a345');
    await expect.poll(() => dialogo.getByLabel('PIN de acesso').inputValue()).toBe('1234');
    await dialogo.getByLabel('PIN de acesso').fill(PIN_DEMO);
    await pagina.keyboard.press('Enter');
    await pagina.getByRole('heading', { name: 'Adultos +18', level: 1 }).waitFor();
    await pagina.getByText('12 filmes').waitFor();

    const adulto = 'Noite Quente 1';
    await abrirDetalhe(pagina, adulto);
    await reproduzir(pagina);
    await esperarPosicao(pagina, 2);
    await fecharPlayer(pagina, adulto);
    await pagina.keyboard.press('Escape');
    await voltarAoInicio(pagina);
    const recentes = prateleira(pagina, 'Recentemente adicionados');
    expect(await recentes.getByRole('button', { name: /^Abrir Noite Quente/ }).count()).toBe(0);
    expect(await prateleira(pagina, 'Continuar assistindo').count()).toBe(0);
    await abas(pagina).getByRole('button', { name: 'Continuar assistindo' }).click();
    await pagina.getByText('Você ainda não tem filmes em andamento.').waitFor();
  });
});

/** Presses a key and returns the accessible name (or text) of the control that has the focus. */
async function tecla(pagina: Page, nome: string): Promise<string> {
  await pagina.keyboard.press(nome);
  return pagina.evaluate(() => {
    const ativo = document.activeElement as HTMLElement | null;
    return ativo?.getAttribute('aria-label') || ativo?.textContent?.trim() || ativo?.tagName || '';
  });
}

describe('remote keys only', () => {
  it.each([
    ['telefone', { width: 412, height: 860 }],
    ['tv-720p', { width: 1280, height: 720 }],
    ['tv-540p', { width: 960, height: 540 }],
  ])(
    '%s: arrows, Enter and Escape reach a category grid, a detail view and the player and come back',
    async (nome, viewport) => {
      const { pagina } = await ambiente.novaPagina({ viewport });
      await entrarNaHome(ambiente, pagina, 'demo');
      await abrirFilmes(pagina);
      // The first card has the focus; Right walks the shelf, Enter opens, Escape comes back to it.
      await expect
        .poll(() => pagina.evaluate(() => document.activeElement?.getAttribute('aria-label')))
        .toMatch(/^Abrir /);
      const segundo = await tecla(pagina, 'ArrowRight');
      expect(segundo).toMatch(/^Abrir /);
      await ambiente.capturar(pagina, `filmes-${nome}-inicio`);
      await pagina.keyboard.press('Enter');
      await pagina.getByRole('button', { name: 'Reproduzir' }).waitFor();
      await expect.poll(() => pagina.evaluate(() => document.activeElement?.textContent)).toBe('Reproduzir');
      await ambiente.capturar(pagina, `filmes-${nome}-detalhe`);
      await pagina.keyboard.press('Escape');
      await expect
        .poll(() => pagina.evaluate(() => document.activeElement?.getAttribute('aria-label')))
        .toBe(segundo);

      // Up to the search field, up again to the tabs, then along them to a category.
      let foco = await tecla(pagina, 'ArrowUp');
      for (let i = 0; i < 4 && foco !== 'Buscar em todos os filmes'; i++)
        foco = await tecla(pagina, 'ArrowUp');
      expect(foco).toBe('Buscar em todos os filmes');
      foco = await tecla(pagina, 'ArrowUp');
      expect(foco).toBe('Todos');
      for (let i = 0; i < 12 && foco !== 'Drama'; i++) foco = await tecla(pagina, 'ArrowRight');
      expect(foco).toBe('Drama');
      await pagina.keyboard.press('Enter');
      await pagina.getByRole('heading', { name: 'Drama', level: 1 }).waitFor();
      for (let i = 0; i < 4 && !foco.startsWith('Abrir '); i++) foco = await tecla(pagina, 'ArrowDown');
      expect(foco).toMatch(/^Abrir /);
      await pagina.waitForFunction(
        () => document.querySelector<HTMLImageElement>('.catalogo-cartao__imagem')?.complete,
      );
      await ambiente.capturar(pagina, `filmes-${nome}-grade`);
      if (nome === 'tv-720p') {
        // The ten-foot grid: seven posters a row, and the row below already begins in the view.
        const grade = await pagina.evaluate(() => {
          const lista = document.querySelector('.catalogo-grade__cartoes')!;
          const colunas = getComputedStyle(lista).gridTemplateColumns.split(' ').length;
          const abaixo = lista.children[colunas]!.getBoundingClientRect();
          return { colunas, linhaAbaixoNaVista: abaixo.top < innerHeight * 0.95 };
        });
        expect(grade).toEqual({ colunas: 7, linhaAbaixoNaVista: true });
      }
      await pagina.keyboard.press('Enter');
      await pagina.getByRole('button', { name: 'Reproduzir' }).waitFor();
      await pagina.keyboard.press('Enter');
      await esperarPosicao(pagina, 1);
      await ambiente.capturar(pagina, `filmes-${nome}-player`);
      await pagina.keyboard.press('Escape');
      // Played for a second at least: the detail view now offers to continue.
      await botaoContinuar(pagina).waitFor();
      await expect
        .poll(() => pagina.evaluate(() => document.activeElement?.textContent))
        .toMatch(/^▶ Continuar de \d+:\d\d$/);
      await pagina.keyboard.press('Escape');
      await pagina.getByRole('heading', { name: 'Drama', level: 1 }).waitFor();
      // The card played now carries "▶ Continuar", and every card of the grid keeps one height
      // that holds all it shows, so the grid's rows keep one step and never overlap.
      await expect.poll(() => pagina.locator('.catalogo-grade .filmes-continuar').count()).toBe(1);
      const cartoes = await pagina.locator('.catalogo-grade__cartoes > li').evaluateAll((lis) =>
        lis.map((li) => ({
          altura: Math.round(li.getBoundingClientRect().height),
          cabe:
            li.lastElementChild!.getBoundingClientRect().bottom <= li.getBoundingClientRect().bottom + 0.5,
        })),
      );
      expect(new Set(cartoes.map((c) => c.altura)).size).toBe(1);
      expect(cartoes.every((c) => c.cabe)).toBe(true);
      await pagina.keyboard.press('Escape');
      await pagina.getByRole('heading', { name: 'Filmes', level: 1 }).waitFor();
    },
  );
});

describe('the grid', () => {
  it('holds only the cards near the view, brings a card tapped half out of view back whole, and measures again turned sideways', async () => {
    const { pagina } = await ambiente.novaPagina({ viewport: { width: 412, height: 860 } });
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirFilmes(pagina);
    await pagina.getByRole('button', { name: 'Ver tudo' }).first().click();
    const grade = cartoesDaGrade(pagina);
    await grade.locator('li').first().waitFor();
    await revelarAte(pagina, 100);
    expect(await grade.locator('li').count()).toBeLessThan(40);
    const nome = await tocarCartaoCortado(pagina, 58);
    // Back by touch too: no key meanwhile, so only the grid's own return brings the card in view.
    await pagina.getByRole('button', { name: 'Voltar aos filmes' }).click();
    await expect
      .poll(() => pagina.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe(nome);
    await expect.poll(() => cartaoFocado(pagina)).toEqual({ lugar: '58', inteiro: true });
    expect(await grade.locator('li').count()).toBeLessThan(40);
    // Turned sideways, the grid measures itself again: five columns, no two cards on each other,
    // and the focused card still in the page.
    await pagina.setViewportSize({ width: 860, height: 412 });
    const disposicao = () =>
      grade.evaluate((lista) => {
        const caixas = [...lista.children].map((li) => li.getBoundingClientRect());
        const sobrepostas = caixas.some((a, i) =>
          caixas.some(
            (b, j) => i < j && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom,
          ),
        );
        return { colunas: new Set(caixas.map((c) => Math.round(c.left))).size, sobrepostas };
      });
    await expect.poll(disposicao).toEqual({ colunas: 5, sobrepostas: false });
    expect((await cartaoFocado(pagina)).lugar).toBe('58');
  });
});
