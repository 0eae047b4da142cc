// The app against a hostile panel of our own (e2e/suporte/painelHostil.mjs): a movie and a series
// named with 100,000 characters. The screens open without a long frame, and the cards show the
// name cut to 300 characters.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { violacoesGraves } from './suporte/acessibilidade';
import { entrar, SENHA_DEMO, usarAmbiente } from './suporte/ambiente';
import { ACESSO_HOSTIL, iniciarPainelHostil } from './suporte/painelHostil.mjs';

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
