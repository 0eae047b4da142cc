// The XMLTV guide in real Chromium against the demo panel: the programme on now in the rows, the
// banner and the grid for a panel and a playlist account (a channel shifted by tvg-shift, one
// matched by its id without letter case, one by its name only), the kept copy after a reload,
// and the grid's messages when the guide fails while the list and the player go on working.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { criarCatalogo } from '../demo/catalogo/catalogo.mjs';
import { violacoesGraves } from './suporte/acessibilidade';
import { usarAmbiente } from './suporte/ambiente';
import { abrirTela, assistir, entrarNaHome, esperarAvanco } from './suporte/aoVivo';

const ambiente = usarAmbiente();
const catalogo = criarCatalogo();

const NOMES: Record<number, string> = Object.fromEntries(catalogo.canais.map((c) => [c.id, c.nome]));

/** The title on now of a demo channel, as the panel's guide has it at this moment. */
const tituloAgora = (id: number): string => catalogo.guia(id, Date.now(), 1)[0]!.titulo;

/**
 * The titles a screen may rightly show as on now: the one on now, and the one on a minute ago,
 * since the rows ask for theirs once a minute and a test may run across a programme's end.
 */
const noArAgora = (id: number): string[] => [
  tituloAgora(id),
  catalogo.guia(id, Date.now() - 65_000, 1)[0]!.titulo,
];

const linha = (pagina: Page, id: number) =>
  pagina
    .locator('.canais__linha')
    .filter({ has: pagina.getByRole('button', { name: `Assistir ${NOMES[id]}`, exact: true }) });

/** The "Agora" line under a channel's name, or null while it has none. */
const agoraNaLinha = (pagina: Page, id: number) =>
  linha(pagina, id)
    .locator('.canais__agora')
    .textContent({ timeout: 1000 })
    .catch(() => null);

const grade = (pagina: Page) => pagina.getByRole('region', { name: 'Guia de programação' });

/** The title of the cell on now in a channel's row of the grid, or null. */
const agoraNaGrade = (pagina: Page, id: number) =>
  grade(pagina)
    .getByRole('group', { name: NOMES[id], exact: true })
    .locator('.grade-guia__programa--agora .grade-guia__programa-titulo')
    .textContent({ timeout: 1000 })
    .catch(() => null);

async function verificarTres(pagina: Page, ids: readonly number[], nome: string): Promise<void> {
  for (const id of ids) {
    await expect
      .poll(() => agoraNaLinha(pagina, id))
      .toSatisfy((texto) => noArAgora(id).some((titulo) => texto === `Agora: ${titulo}`));
  }
  await ambiente.capturar(pagina, `guia-linhas-${nome}`);
  // The banner: now (and next) of the open channel.
  for (const id of ids) {
    await assistir(pagina, NOMES[id]!);
    await expect
      .poll(() => pagina.locator('.player-ao-vivo__faixa-programa').first().textContent())
      .toSatisfy((texto) => noArAgora(id).some((titulo) => texto?.includes(titulo)));
    await pagina.keyboard.press('Escape');
    await pagina.locator('video.player-ao-vivo__video').waitFor({ state: 'detached' });
  }
  await pagina.getByRole('button', { name: 'GUIA', exact: true }).click();
  await grade(pagina).waitFor();
  for (const id of ids) {
    await expect
      .poll(() => agoraNaGrade(pagina, id))
      .toSatisfy((titulo) => noArAgora(id).includes(titulo ?? ''));
  }
  await ambiente.capturar(pagina, `guia-grade-${nome}`);
  expect(await violacoesGraves(pagina)).toEqual([]);
}

describe('the programme on now', () => {
  it('a playlist account shows it in the row, the banner and the grid: shifted, by id without case, by name', async () => {
    const { pagina } = await ambiente.novaPagina();
    await entrarNaHome(ambiente, pagina, 'lista');
    await abrirTela(pagina, 'TV AO VIVO');
    await verificarTres(pagina, [1004, 1002, 1003], 'lista');
  });

  it('a panel account shows it from xmltv.php, and after a reload from the kept copy with no new download', async () => {
    const { pagina } = await ambiente.novaPagina();
    await ambiente.painel('/demo/pedidos', { method: 'DELETE' });
    await entrarNaHome(ambiente, pagina, 'demo', true);
    await abrirTela(pagina, 'TV AO VIVO');
    await verificarTres(pagina, [1001, 1002, 1003], 'painel');
    const guias = async () =>
      (
        (await (await ambiente.painel('/demo/pedidos')).json()) as { pedidos: { caminho: string }[] }
      ).pedidos.filter((p) => p.caminho === '/xmltv.php').length;
    expect(await guias()).toBe(1);
    await pagina.reload();
    await abrirTela(pagina, 'TV AO VIVO');
    await expect
      .poll(() => agoraNaLinha(pagina, 1002))
      .toSatisfy((texto) => noArAgora(1002).some((titulo) => texto === `Agora: ${titulo}`));
    expect(await guias()).toBe(1);
  });
});

describe('a guide that fails', () => {
  it.each([
    ['an HTML page', { modo: 'html' }, 'O endereço do guia não retornou um guia de programação válido.'],
    [
      'a broken gzip',
      { modo: 'gzip-quebrado' },
      'O endereço do guia não retornou um guia de programação válido.',
    ],
    ['a 404', { modo: 'status', status: 404 }, 'Não foi possível baixar o guia de programação.'],
  ])(
    '%s shows its message in the grid, and the list and the player work',
    async (_caso, defeito, mensagem) => {
      await ambiente.painel('/demo/defeitos', {
        method: 'POST',
        body: JSON.stringify({ alvo: 'guias', ...defeito }),
      });
      try {
        const { pagina } = await ambiente.novaPagina();
        await entrarNaHome(ambiente, pagina, 'lista');
        await abrirTela(pagina, 'TV AO VIVO');
        await pagina.getByRole('button', { name: 'GUIA', exact: true }).click();
        await expect.poll(() => grade(pagina).getByRole('status').textContent()).toBe(mensagem);
        await pagina.keyboard.press('Escape');
        await grade(pagina).waitFor({ state: 'detached' });
        await assistir(pagina, NOMES[1001]!);
        await esperarAvanco(pagina, 1);
      } finally {
        await ambiente.painel('/demo/defeitos', { method: 'DELETE' });
      }
    },
  );
});

describe('a 45 MB guide', () => {
  it('is read with no main-thread task longer than 50 ms', async () => {
    const { pagina } = await ambiente.novaPagina({ viewport: { width: 960, height: 540 } });
    await pagina.addInitScript(() => {
      const tarefas: { inicio: number; duracao: number }[] = [];
      (window as unknown as { __tarefasLongas: typeof tarefas }).__tarefasLongas = tarefas;
      new PerformanceObserver((lista) => {
        for (const t of lista.getEntries()) tarefas.push({ inicio: t.startTime, duracao: t.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    await entrarNaHome(ambiente, pagina, 'grande');
    const pedidoGuia = pagina.waitForRequest((pedido) => pedido.url().endsWith('/guias/grande.xml'), {
      timeout: 120_000,
    });
    await pagina.getByRole('button', { name: /TV AO VIVO/ }).click();
    await pedidoGuia;
    const inicio = await pagina.evaluate(() => performance.now());
    // The read is done when the first rows show their programme on now.
    await expect
      .poll(() => pagina.locator('.canais__agora').count(), { timeout: 120_000 })
      .toBeGreaterThan(0);
    const fim = await pagina.evaluate(() => performance.now());
    const longas = await pagina.evaluate(
      ({ de, ate }) =>
        (
          window as unknown as { __tarefasLongas: { inicio: number; duracao: number }[] }
        ).__tarefasLongas.filter((t) => t.inicio + t.duracao > de && t.inicio < ate && t.duracao > 50),
      { de: inicio, ate: fim },
    );
    expect(longas).toEqual([]);
  }, 240_000);
});
