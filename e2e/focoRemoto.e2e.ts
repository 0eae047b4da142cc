// The focus of a remote, step by step: after every key (arrows, OK, Escape, back) the focused
// control is a real control, never the page body, and it lies inside the window — inside the 5 %
// safe area on the TV box (960×540, no pointer) — while the views change under it: a shelf's
// "Ver tudo", Escape in a grid or in search results, the browser's back, the last favourite
// removed, the PIN dialog, the live player and its own controls, a movie watched and left.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SENHA_DEMO, usarAmbiente } from './suporte/ambiente';
import { esperarPosicao, SELETOR_VIDEO } from './suporte/filmes';
import { conferir, entrarPorTeclas, esperarFoco, foco, procurar, saudacao } from './suporte/remoto';

const ambiente = usarAmbiente();

const TAMANHOS = [
  { nome: 'tv-540p', viewport: { width: 960, height: 540 }, semPonteiro: true },
  { nome: 'telefone', viewport: { width: 412, height: 860 }, semPonteiro: false },
] as const;

const VIDEO_AO_VIVO = 'video.player-ao-vivo__video';

/**
 * Where the focus is: '' when it is on the body (or nowhere); otherwise the control's name, and
 * whether its box lies inside the window, and inside the safe area (5 % of each side). A picture
 * that fills the window (a player's video) counts as inside the safe area.
 */
function lugarDoFoco(pagina: Page): Promise<{ nome: string; naJanela: boolean; naAreaSegura: boolean }> {
  return pagina.evaluate(() => {
    const ativo = document.activeElement as HTMLElement | null;
    if (!ativo || ativo === document.body || ativo === document.documentElement)
      return { nome: '', naJanela: false, naAreaSegura: false };
    const caixa = ativo.getBoundingClientRect();
    const dentro = (x: number, y: number) =>
      caixa.width > 0 &&
      caixa.height > 0 &&
      caixa.left >= x - 0.5 &&
      caixa.top >= y - 0.5 &&
      caixa.right <= innerWidth - x + 0.5 &&
      caixa.bottom <= innerHeight - y + 0.5;
    const tela = caixa.width >= innerWidth - 1 && caixa.height >= innerHeight - 1;
    return {
      nome:
        ativo.getAttribute('aria-label') ||
        ativo.getAttribute('placeholder') ||
        ativo.textContent?.trim() ||
        ativo.tagName,
      naJanela: dentro(0, 0),
      naAreaSegura: tela || dentro(innerWidth * 0.05, innerHeight * 0.05),
    };
  });
}

/** Waits until the focus rests on a control inside the window (the safe area on a TV box). */
async function focoNaVista(pagina: Page, tv: boolean): Promise<void> {
  await expect
    .poll(async () => {
      const lugar = await lugarDoFoco(pagina);
      return lugar.nome !== '' && lugar.naJanela && (!tv || lugar.naAreaSegura);
    })
    .toBe(true);
}

/** The remote of one test: each key waits for its target (when given) and then for the focus in view. */
function controle(pagina: Page, tv: boolean) {
  const passo = async (tecla: string, alvo?: string | RegExp) => {
    // An empty name would be the body's.
    expect(alvo).not.toBe('');
    await pagina.keyboard.press(tecla);
    if (alvo !== undefined) await esperarFoco(pagina, alvo);
    await focoNaVista(pagina, tv);
  };
  /** Presses `tecla` until the focus is on `alvo`, the focus in view after every press. */
  const ate = async (tecla: string, alvo: string | RegExp, vezes = 16) => {
    const chegou = (nome: string) => (typeof alvo === 'string' ? nome === alvo : alvo.test(nome));
    for (let i = 0; i < vezes && !chegou(await foco(pagina)); i++) await passo(tecla);
    await esperarFoco(pagina, alvo);
  };
  const emVista = () => focoNaVista(pagina, tv);
  return { passo, ate, emVista };
}

/** The accessible name of the n-th (0-based) picture button matching `seletor`. */
const nomeDoCartao = (pagina: Page, seletor: string, n = 0) =>
  pagina.evaluate(
    ([s, i]) => document.querySelectorAll(s as string)[i as number]?.getAttribute('aria-label') ?? '',
    [seletor, n] as const,
  );

/** Cards in the first row of a grid. */
const colunasDaGrade = (pagina: Page) =>
  pagina.evaluate(() => {
    const cartoes = [...document.querySelectorAll('.catalogo-grade__cartoes > li')];
    const topo = cartoes[0]?.getBoundingClientRect().top;
    return cartoes.filter((c) => Math.abs(c.getBoundingClientRect().top - (topo ?? 0)) < 2).length;
  });

const GRADE = '.catalogo-grade__cartoes .catalogo-cartao__abrir';

/** OK on a "Ver tudo": once the grid shows, its first card has the focus, in view. */
async function abrirGrade(pagina: Page, tv: boolean): Promise<void> {
  const antes = await pagina.locator(GRADE).count();
  expect(antes).toBe(0);
  await pagina.keyboard.press('Enter');
  await pagina.locator(GRADE).first().waitFor();
  await esperarFoco(pagina, await nomeDoCartao(pagina, GRADE));
  await focoNaVista(pagina, tv);
}
const PRATELEIRA = '.catalogo-prateleira__linha .catalogo-cartao__abrir';

describe.each(TAMANHOS)('the focus in view after every key: $nome', ({ nome, viewport, semPonteiro }) => {
  const tv = semPonteiro;

  it('login: the boxes by arrows, OK ticks them and never sends; Enter in the field signs in', async () => {
    const { pagina } = await ambiente.novaPagina({ viewport, semPonteiro });
    const logins: string[] = [];
    pagina.on('request', (pedido) => {
      if (pedido.url().includes('lumivo-cliente-login') && pedido.method() === 'POST')
        logins.push(pedido.url());
    });
    const { passo, ate, emVista } = controle(pagina, tv);
    await pagina.goto(ambiente.servico.origemApp);
    await pagina.getByRole('heading', { name: 'ACESSO DO CLIENTE' }).waitFor();
    await esperarFoco(pagina, 'Usuário');
    await emVista();
    await pagina.keyboard.type('demo');
    await passo('ArrowDown', 'Senha');
    await pagina.keyboard.type(SENHA_DEMO);
    await passo('ArrowRight', 'Mostrar senha');
    await passo('Enter', 'Ocultar senha');
    expect(await pagina.getByLabel('Senha', { exact: true }).getAttribute('type')).toBe('text');
    const lembrar = pagina.getByLabel('Lembrar meu acesso');
    await passo('ArrowDown');
    await expect.poll(() => lembrar.evaluate((caixa) => caixa === document.activeElement)).toBe(true);
    await conferir(ambiente, pagina, nome, 'foco-login-caixa');
    // The box's row is a 44 px target for a finger.
    const linha = await pagina.locator('label.caixa').boundingBox();
    expect(linha!.height).toBeGreaterThanOrEqual(44);
    // OK ticks the box, and again takes the tick off, and the screen stays.
    await passo('Enter');
    await expect.poll(() => lembrar.isChecked()).toBe(true);
    await passo('Enter');
    await expect.poll(() => lembrar.isChecked()).toBe(false);
    await passo('Enter');
    await expect.poll(() => lembrar.isChecked()).toBe(true);
    await passo('ArrowDown', /ENTRAR NO/);
    await ate('ArrowUp', 'Senha');
    await pagina.keyboard.press('Enter');
    await saudacao(pagina).waitFor();
    // Home's first card, in the window (its focus grows it a little past the safe area).
    await esperarFoco(pagina, 'TV AO VIVOCanais');
    await focoNaVista(pagina, false);
    // One sign-in only: the three OKs on the box sent nothing.
    expect(logins).toHaveLength(1);
  });

  it('FILMES: "Ver tudo", Escape in grids and results, the back button, a movie watched', async () => {
    const { pagina } = await ambiente.novaPagina({ viewport, semPonteiro });
    const { passo, ate, emVista } = controle(pagina, tv);
    await entrarPorTeclas(ambiente, pagina, 'demo');
    await procurar(pagina, 'FILMESCatálogo');
    await passo('Enter', /^Abrir /);
    const primeiro = await foco(pagina);

    // The star sits in the picture's corner: Up on the picture, Down back on it.
    await passo('ArrowUp', `Adicionar aos favoritos: ${primeiro.slice('Abrir '.length)}`);
    await passo('ArrowDown', primeiro);
    // Down on "Ver tudo" lands on its shelf's first card, not on the one under the button.
    await ate('ArrowUp', 'Ver tudo');
    await passo('ArrowDown', primeiro);
    await ate('ArrowUp', 'Ver tudo');

    // "Ver tudo": the grid's first card has the focus; Down goes one row in one press.
    await abrirGrade(pagina, tv);
    const colunas = await colunasDaGrade(pagina);
    expect(colunas).toBe(tv ? 7 : 3);
    await passo('ArrowDown', await nomeDoCartao(pagina, GRADE, colunas));
    await passo('ArrowDown', await nomeDoCartao(pagina, GRADE, 2 * colunas));
    await conferir(ambiente, pagina, nome, 'foco-filmes-grade');
    // Escape: the start view, its first card focused.
    await passo('Escape', primeiro);

    // The browser's back from the grid: the same.
    await ate('ArrowUp', 'Ver tudo');
    await abrirGrade(pagina, tv);
    await pagina.goBack({ waitUntil: 'commit' });
    await esperarFoco(pagina, primeiro);
    await emVista();

    // A category's "Ver tudo", then Escape.
    await ate('ArrowDown', /^Ver tudo em /);
    await abrirGrade(pagina, tv);
    await passo('Escape', primeiro);

    // Search results, then Escape from a result.
    await ate('ArrowUp', 'Buscar em todos os filmes');
    await pagina.keyboard.type('a');
    await pagina.getByRole('heading', { name: 'Resultados da busca' }).waitFor();
    await passo('ArrowDown', /^Abrir /);
    await passo('Escape', primeiro);

    // A movie watched a few seconds: back in the list, a new "Continuar assistindo" shelf
    // stands above, and the card that opened it is still focused and in view.
    await passo('Enter', 'Reproduzir');
    await passo('Enter');
    await pagina.locator(SELETOR_VIDEO).waitFor({ state: 'attached' });
    await esperarPosicao(pagina, 2);
    // The detail now offers to go on from where the player stopped.
    await passo('Escape', /^▶ Continuar de \d+:\d{2}$/);
    await pagina.keyboard.press('Escape');
    await pagina.getByRole('heading', { name: 'Continuar assistindo', level: 2 }).waitFor();
    await esperarFoco(pagina, primeiro);
    await emVista();
    await conferir(ambiente, pagina, nome, 'foco-filmes-continuar');
  });

  it('SÉRIES: "Ver tudo" and Escape in the grid; after "Próximo episódio", the episode watched', async () => {
    const { pagina } = await ambiente.novaPagina({ viewport, semPonteiro });
    const { passo, ate, emVista } = controle(pagina, tv);
    await entrarPorTeclas(ambiente, pagina, 'demo');
    await procurar(pagina, 'SÉRIESTemporadas');
    await passo('Enter', /^Abrir /);
    const primeiro = await foco(pagina);
    await ate('ArrowUp', 'Ver tudo');
    await abrirGrade(pagina, tv);
    await passo('ArrowDown', await nomeDoCartao(pagina, GRADE, await colunasDaGrade(pagina)));
    await passo('Escape', primeiro);

    // The second series (the first has no season): season 1, episode 1, then the next one.
    await passo('ArrowRight', await nomeDoCartao(pagina, PRATELEIRA, 1));
    await passo('Enter', /^Temporada 1/);
    await passo('Enter', /^Episódio 1/);
    const seletor = await pagina.getByRole('combobox').boundingBox();
    expect(seletor!.height).toBeGreaterThanOrEqual(44);
    await passo('Enter');
    await pagina.locator(SELETOR_VIDEO).waitFor({ state: 'attached' });
    // The player takes its keys once the episode plays.
    await esperarPosicao(pagina, 0.5);
    await ate('ArrowUp', /Episódios$/);
    await ate('ArrowRight', 'Próximo episódio');
    await passo('Enter');
    await pagina.getByText('Temporada 1 • Episódio 2').waitFor();
    await pagina.keyboard.press('Escape');
    await pagina.locator(SELETOR_VIDEO).waitFor({ state: 'detached' });
    await esperarFoco(pagina, /^Episódio 2/);
    await emVista();
  });

  it('TV AO VIVO: the last favourite removed, the PIN dialog tapped, the player’s keys', async () => {
    const { pagina } = await ambiente.novaPagina({ viewport, semPonteiro });
    const { passo, ate, emVista } = controle(pagina, tv);
    await entrarPorTeclas(ambiente, pagina, 'demo');
    await passo('Enter', /^Assistir /);
    const canal = (await foco(pagina)).slice('Assistir '.length);

    // A star, the favourites tab, and the star taken off again while the tab shows.
    await passo('ArrowRight', `Adicionar aos favoritos: ${canal}`);
    await passo('Enter', `Remover dos favoritos: ${canal}`);
    await ate('ArrowUp', 'Todos');
    await passo('ArrowRight', '★ Favoritos (1)');
    await passo('Enter');
    await pagina.getByRole('button', { name: '★ Favoritos (1)', pressed: true }).waitFor();
    await ate('ArrowDown', `Assistir ${canal}`);
    await passo('ArrowRight', `Remover dos favoritos: ${canal}`);
    await passo('Enter');
    await pagina.getByText('Nenhum favorito encontrado. Marque a estrela de um canal.').waitFor();
    await emVista();
    await conferir(ambiente, pagina, nome, 'foco-canais-sem-favoritos');

    // The PIN dialog: a tap on its backdrop leaves the focus in the field, and Escape answers.
    await ate('ArrowUp', /★ Favoritos/);
    await ate('ArrowRight', /^🔒 /, 40);
    const adulta = await foco(pagina);
    await passo('Enter', 'PIN de acesso');
    await pagina.mouse.click(4, viewport.height - 4);
    await esperarFoco(pagina, 'PIN de acesso');
    await emVista();
    await passo('Escape', adulta);

    // The player: the video named after its channel; Left to "Voltar à lista", Right back;
    // Tab goes round the player's controls, never into the video's own, so Escape still closes.
    await ate('ArrowLeft', 'Todos', 40);
    await passo('Enter');
    await pagina.getByRole('button', { name: 'Todos', pressed: true }).waitFor();
    await ate('ArrowDown', `Assistir ${canal}`);
    await passo('Enter', canal);
    await pagina.locator(VIDEO_AO_VIVO).waitFor({ state: 'attached' });
    await passo('ArrowLeft', 'Voltar à lista');
    await passo('ArrowRight', canal);
    await passo('Tab');
    await passo('Tab');
    await conferir(ambiente, pagina, nome, 'foco-canais-player');
    await passo('Escape');
    await pagina.locator(VIDEO_AO_VIVO).waitFor({ state: 'detached' });
    await esperarFoco(pagina, `Assistir ${canal}`);
    await emVista();

    // The browser's back closes it too; the close button, by arrows, as well.
    await passo('Enter', canal);
    await pagina.goBack({ waitUntil: 'commit' });
    await pagina.locator(VIDEO_AO_VIVO).waitFor({ state: 'detached' });
    await esperarFoco(pagina, `Assistir ${canal}`);
    await emVista();
    await passo('Enter', canal);
    await passo('ArrowLeft', 'Voltar à lista');
    await passo('Enter');
    await pagina.locator(VIDEO_AO_VIVO).waitFor({ state: 'detached' });
    await esperarFoco(pagina, `Assistir ${canal}`);
    await emVista();
  });
});

describe('cards on a phone', () => {
  it.each([
    { largura: 360, altura: 740 },
    { largura: 412, altura: 860 },
  ])(
    '$largura×$altura: the title has the card’s width, the star the picture’s corner',
    async ({ largura, altura }) => {
      const { pagina } = await ambiente.novaPagina({ viewport: { width: largura, height: altura } });
      await entrarPorTeclas(ambiente, pagina, 'demo');
      for (const [tela, titulo] of [
        ['FILMES', 'Filmes'],
        ['SÉRIES', 'Séries'],
      ] as const) {
        await pagina.getByRole('button', { name: new RegExp(`^${tela}`) }).click();
        await pagina.getByRole('heading', { name: titulo, level: 1 }).waitFor();
        await pagina.locator(PRATELEIRA).first().waitFor();
        const medidas = await pagina.evaluate(() =>
          [...document.querySelectorAll('.catalogo-prateleira__linha > .catalogo-cartao')]
            .slice(0, 12)
            .map((c) => {
              const cartao = c.getBoundingClientRect();
              const capa = c.querySelector('.catalogo-cartao__abrir')!.getBoundingClientRect();
              const estrela = c.querySelector('.catalogo-cartao__estrela')!.getBoundingClientRect();
              const nome = c.querySelector('.catalogo-cartao__nome')!.getBoundingClientRect();
              return {
                larguraNome: nome.width / cartao.width,
                estrelaNaCapa:
                  estrela.top >= capa.top && estrela.right <= capa.right && estrela.bottom <= capa.bottom,
                estrela: [estrela.width, estrela.height],
              };
            }),
        );
        for (const medida of medidas) {
          expect(medida.larguraNome).toBeGreaterThan(0.99);
          expect(medida.estrelaNaCapa).toBe(true);
          expect(medida.estrela).toEqual([44, 44]);
        }
        await ambiente.capturar(
          pagina,
          `cartoes-${largura}x${altura}-${tela === 'FILMES' ? 'filmes' : 'series'}`,
        );
        await pagina.getByRole('button', { name: 'Voltar ao início' }).click();
        await saudacao(pagina).waitFor();
      }
    },
  );
});
