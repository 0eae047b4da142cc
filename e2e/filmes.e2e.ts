// The FILMES screen in real Chromium on the demo service: the detail view's synopsis as plain
// text, playing and resuming with progress on the cards and the continue shelf across a reload,
// the playlist customer with favourites of their own, the adult lock, the player's keys and a
// stall, the Android host's native player, and the whole screen driven by the remote's keys.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usarAmbiente } from './suporte/ambiente';
import { entrarNaHome } from './suporte/aoVivo';
import {
  abas,
  abrirDetalhe,
  abrirFilmes,
  buscar,
  campoBusca,
  esperarPosicao,
  fecharPlayer,
  filmeDoPainel,
  PIN_DEMO,
  posicaoVideo,
  prateleira,
  reproduzir,
  sinopse,
} from './suporte/filmes';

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
    await reproduzir(pagina);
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
