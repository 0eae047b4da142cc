// The app against a hostile panel of our own (e2e/suporte/painelHostil.mjs): a movie and a series
// named with 100,000 characters (the screens open without a long frame, and the cards show the
// name cut to 300 characters); a playlist of comment lines that never ends (refused at 300 MB with
// the heap far from a phone's limit); and an access whose user name and password hold `'`, `&`,
// `%`, `#`, `/`, a space and an emoji, set through a get.php link, that a careless panel echoes
// back (no console line and no text on screen shows it).

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { violacoesGraves } from './suporte/acessibilidade';
import { entrar, SENHA_DEMO, usarAmbiente } from './suporte/ambiente';
import { ACESSO_APOSTROFO, ACESSO_HOSTIL, iniciarPainelHostil } from './suporte/painelHostil.mjs';

const ambiente = usarAmbiente();
let hostil: Awaited<ReturnType<typeof iniciarPainelHostil>>;

beforeAll(async () => {
  hostil = await iniciarPainelHostil({ tamanhoNome: 100_000 });
});
afterAll(() => hostil?.fechar());

const saudacao = (pagina: Page) => pagina.getByText(/^Bem-vindo à Lumivo Home,/);

/** Signs in as the account without a source and sets the hostile panel in "MINHA PLAYLIST". */
async function apontarParaPainelHostil(pagina: Page): Promise<void> {
  await pagina.goto(ambiente.servico.origemApp);
  await entrar(pagina, 'vazio', SENHA_DEMO);
  await saudacao(pagina).waitFor();
  await pagina.getByRole('button', { name: /MINHA PLAYLIST/ }).click();
  await pagina.getByRole('heading', { name: '📋 MINHA PLAYLIST' }).waitFor();
  await pagina.getByRole('tab', { name: '🔐 USUÁRIO E SENHA' }).click();
  await pagina.getByLabel('Nome da lista').fill('Painel hostil');
  await pagina.getByLabel('Servidor / URL').fill(hostil.origem);
  await pagina.getByLabel('Usuário', { exact: true }).fill(ACESSO_HOSTIL.usuario);
  await pagina.getByLabel('Senha', { exact: true }).fill(ACESSO_HOSTIL.senha);
  await pagina.getByRole('button', { name: '💾 SALVAR ACESSO' }).click();
  await expect.poll(() => pagina.getByRole('alertdialog').textContent()).toContain('Dados de acesso salvos');
  await pagina.getByRole('button', { name: 'OK' }).click();
  // The browser's back closes the playlist screen.
  await pagina.goBack();
  await saudacao(pagina).waitFor();
}

/** Signs in as the account without a source and saves an M3U link of its own. */
async function salvarLista(pagina: Page, link: string): Promise<void> {
  await pagina.goto(ambiente.servico.origemApp);
  await entrar(pagina, 'vazio', SENHA_DEMO);
  await saudacao(pagina).waitFor();
  await pagina.getByRole('button', { name: /MINHA PLAYLIST/ }).click();
  await pagina.getByRole('heading', { name: '📋 MINHA PLAYLIST' }).waitFor();
  await pagina.getByLabel('Nome da lista').fill('Lista hostil');
  await pagina.getByLabel('URL M3U / Link da playlist').fill(link);
  await pagina.getByRole('button', { name: '💾 SALVAR M3U' }).click();
  await expect
    .poll(() => pagina.getByRole('alertdialog').textContent())
    .toContain('Playlist M3U salva com sucesso!');
  await pagina.getByRole('button', { name: 'OK' }).click();
}

/** Records the gap between every two display frames from now on. */
function medirQuadros(pagina: Page): Promise<void> {
  return pagina.evaluate(() => {
    const janela = window as unknown as { __lacunas: number[]; __medindo: boolean };
    janela.__lacunas = [];
    janela.__medindo = true;
    let anterior = performance.now();
    const quadro = (agora: number) => {
      janela.__lacunas.push(agora - anterior);
      anterior = agora;
      if (janela.__medindo) requestAnimationFrame(quadro);
    };
    requestAnimationFrame(quadro);
  });
}

/** Stops the recording after two more frames and gives the longest gap, in ms. */
function maiorLacuna(pagina: Page): Promise<number> {
  return pagina.evaluate(
    () =>
      new Promise<number>((resolver) => {
        const janela = window as unknown as { __lacunas: number[]; __medindo: boolean };
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            janela.__medindo = false;
            resolver(Math.max(...janela.__lacunas));
          }),
        );
      }),
  );
}

describe('a hostile panel', () => {
  it.each([
    { cartao: /FILMES/, titulo: 'Filmes', nome: () => hostil.nomes.filme },
    { cartao: /SÉRIES/, titulo: 'Séries', nome: () => hostil.nomes.serie },
  ])(
    '$titulo: a 100,000-character name opens without a frame over 200 ms, cut to 300 characters on its card',
    async ({ cartao, titulo, nome }) => {
      const { pagina } = await ambiente.novaPagina();
      await apontarParaPainelHostil(pagina);

      await medirQuadros(pagina);
      await pagina.getByRole('button', { name: cartao }).click();
      await pagina.getByRole('heading', { name: titulo, exact: true, level: 1 }).waitFor();
      const cortado = `${nome().slice(0, 299)}…`;
      const botao = pagina.getByRole('button', { name: `Abrir ${cortado}`, exact: true }).first();
      await botao.waitFor();
      expect(await maiorLacuna(pagina)).toBeLessThanOrEqual(200);

      const texto = await pagina
        .locator('.catalogo-cartao')
        .filter({ has: botao })
        .first()
        .locator('.catalogo-cartao__nome')
        .textContent();
      expect(texto).toBe(cortado);
      expect(texto).toHaveLength(300);
      expect(texto!.endsWith('…')).toBe(true);
      expect(await violacoesGraves(pagina)).toEqual([]);
      await ambiente.capturar(pagina, `hostil-${titulo.toLowerCase()}`);
    },
  );
});

describe('hostile playlists and accesses', () => {
  it('an endless list of comment lines stops at 300 MB with its message, the heap staying under 1 GB', async () => {
    const { pagina, contexto } = await ambiente.novaPagina();
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Performance.enable');
    // The heap is sampled all along the download: its peak is what a phone would have to hold.
    let pico = 0;
    let amostrando = true;
    const amostrar = (async () => {
      while (amostrando) {
        const { metrics } = await cdp.send('Performance.getMetrics');
        pico = Math.max(pico, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
        await new Promise((pronto) => setTimeout(pronto, 50));
      }
    })();

    await salvarLista(pagina, `${hostil.origem}/listas/sem-fim.m3u`);
    await pagina.getByRole('button', { name: '▶ CONECTAR' }).click();
    await pagina.getByRole('heading', { name: 'TV ao vivo' }).waitFor();
    await pagina
      .getByText('A lista passa de 300 MB e não pode ser aberta neste aparelho.')
      .waitFor({ timeout: 80_000 });
    amostrando = false;
    await amostrar;
    expect(pico).toBeGreaterThan(0);
    expect(pico).toBeLessThan(1024 ** 3);
    expect(await violacoesGraves(pagina)).toEqual([]);
  });

  it("an access with ' & % # / a space and an emoji, from a get.php link and echoed by the panel, shows nowhere", async () => {
    const { pagina, consola } = await ambiente.novaPagina();
    const { usuario, senha } = ACESSO_APOSTROFO;
    await salvarLista(pagina, hostil.linkGetPhp(ACESSO_APOSTROFO));
    await pagina.goBack();
    await saudacao(pagina).waitFor();
    // The probe confirms the panel; its movie categories answer the echo, which the app logs.
    await pagina.getByRole('button', { name: /FILMES/ }).click();
    await pagina.getByText('Não foi possível carregar o catálogo de filmes.').waitFor();
    await expect.poll(() => consola.some((linha) => linha.includes('Warning: pedido recusado'))).toBe(true);

    const formas = (texto: string) => [
      texto,
      encodeURIComponent(texto),
      new URLSearchParams({ x: texto }).toString().slice(2),
      JSON.stringify(texto).slice(1, -1),
    ];
    // What got past the old masking: the parts after the apostrophe.
    const restos = ['ente%40x', 'nha%26', 'nha&@', 'ente@x'];
    const textoNaTela = (await pagina.locator('body').textContent()) ?? '';
    for (const linha of [...consola, textoNaTela]) {
      for (const forma of [...formas(usuario), ...formas(senha), ...restos]) {
        expect(linha, 'texto com o acesso').not.toContain(forma);
      }
    }
  });
});
