// On-demand playback in real Chromium on the demo panel's movie samples: the web player's
// stall and retry, its remote keys, and on the emulated Android host the native player bridge
// (the call it makes, what it writes, and a host without the plugin).

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { SENHA_PAINEL, usarAmbiente } from './suporte/ambiente';
import { entrarNaHome, pressionarVoltar } from './suporte/aoVivo';

/**
 * Plays movies from their detail view in two settings: the page's own video element, and an
 * emulated Android host with or without the native player plugin. The two movies are picked once
 * from the panel's list before any test, and each test signs in on a page of its own and reaches
 * its movie by name. Web tests judge playback by the element's position, pause state and source,
 * native ones by the openings the emulated host reports as pending. The stall is a setting of the
 * demo panel, not of the page, so the test that turns it on must also turn it off.
 */
const ambiente = usarAmbiente();

const TEXTO_TRAVOU =
  'O filme ficou 20 segundos sem avançar. A tentativa foi encerrada. Você pode tentar novamente ou voltar à lista.';
const TEXTO_SEM_PLUGIN = 'O player nativo não foi registrado. Confira o MainActivity e gere o APK novamente.';

interface FilmeDemo {
  id: number;
  nome: string;
}

/** Two movies of the demo panel that play the 5-minute sample, outside the adult category. */
let filmes: FilmeDemo[] = [];

// Runs after the tests are collected and before the first one, which is why each test reads filmes
// inside its own body; read at describe level it would still be empty.
beforeAll(async () => {
  const acesso = `username=clientedemo&password=${encodeURIComponent(SENHA_PAINEL)}`;
  const categorias = (await (
    await ambiente.painel(`/player_api.php?${acesso}&action=get_vod_categories`)
  ).json()) as Array<{ category_id: string; category_name: string }>;
  const adultas = new Set(categorias.filter((c) => /adult/i.test(c.category_name)).map((c) => c.category_id));
  const lista = (await (
    await ambiente.painel(`/player_api.php?${acesso}&action=get_vod_streams`)
  ).json()) as Array<{
    stream_id: number;
    name: string;
    category_id: string;
  }>;
  // Counts how often each name occurs. abrirDetalhe finds a movie by its exact name, and a name
  // held by two movies would match two buttons, on which a Playwright click fails.
  const nomes = new Map<string, number>();
  for (const f of lista) nomes.set(f.name, (nomes.get(f.name) ?? 0) + 1);
  // Keeps the panel's order and takes the first two that pass. The remainder test drops ids by
  // their place in a block of 40: 45 % 40 is 5, so id 45 goes, while 46 gives 6 and stays.
  filmes = lista
    .filter(
      (f) =>
        ![5, 10, 15, 25, 30, 35].includes(f.stream_id % 40) &&
        !adultas.has(f.category_id) &&
        f.name.trim() !== '' &&
        nomes.get(f.name) === 1,
    )
    .slice(0, 2)
    .map((f) => ({ id: f.stream_id, nome: f.name }));
  expect(filmes).toHaveLength(2);
});

const video = (pagina: Page) => pagina.locator('video.reproducao__video');

function lerVideo(pagina: Page) {
  // One evaluate reads the three values at the same instant. The attribute is read rather than the
  // src property, because it gives null once the source is removed, while the property gives an
  // empty string.
  return video(pagina).evaluate((v: HTMLVideoElement) => ({
    posicao: v.currentTime,
    pausado: v.paused,
    src: v.getAttribute('src'),
  }));
}

/** Waits until the element plays past `segundos`. */
async function esperarPosicao(pagina: Page, segundos: number, limiteMs = 30_000): Promise<number> {
  // Held outside the poll so that the reading which passed is the one returned, with no second
  // read of a moving position.
  let posicao = 0;
  await expect
    .poll(
      async () => {
        const leitura = await lerVideo(pagina);
        posicao = leitura.posicao;
        // A paused element does not count even when it already stands past the mark.
        return !leitura.pausado && posicao >= segundos;
      },
      { timeout: limiteMs, interval: 200 },
    )
    .toBe(true);
  return posicao;
}

/** From home, the FILMES screen, the movie's detail view by search. */
async function abrirDetalhe(pagina: Page, nome: string): Promise<void> {
  await pagina.getByRole('button', { name: /FILMES/ }).click();
  await pagina.getByLabel('Buscar em todos os filmes').fill(nome);
  await pagina.getByRole('button', { name: `Abrir ${nome}`, exact: true }).click();
  await pagina.getByRole('button', { name: 'Reproduzir', exact: true }).waitFor();
}

/**
 * Sets the movie's fault on the demo panel, and clears it with modo null. An omitted aposSegundos
 * is undefined, which JSON.stringify leaves out of the body.
 */
async function falhaFilme(id: number, modo: 'stall' | null, aposSegundos?: number): Promise<void> {
  const resposta = await ambiente.painel('/demo/falhas', {
    method: 'POST',
    body: JSON.stringify({ filme: id, modo, aposSegundos }),
  });
  expect(resposta.status).toBe(200);
}

describe('web player', () => {
  it('a stalled movie fails with the stall text as an alert, and "Tentar novamente" plays it again', async () => {
    const [filme] = filmes;
    const { pagina } = await ambiente.novaPagina({ viewport: { width: 1280, height: 720 } });
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirDetalhe(pagina, filme!.nome);
    // Set before Reproduzir is pressed, so that the attempt meets the stall at 10 s; position 2
    // below is then reached on data that still arrives.
    await falhaFilme(filme!.id, 'stall', 10);
    try {
      await pagina.getByRole('button', { name: 'Reproduzir', exact: true }).click();
      // It plays what arrived before the stall point, then waits for data that never comes.
      await esperarPosicao(pagina, 2);
      await pagina
        .getByRole('status')
        .filter({ hasText: 'Carregando reprodução...' })
        .waitFor({ timeout: 20_000 });
      const alerta = pagina.getByRole('alert');
      await expect.poll(() => alerta.textContent(), { timeout: 60_000, interval: 500 }).toBe(TEXTO_TRAVOU);
      // The attempt was stopped: the element let go of the stream, the focus is on back.
      expect((await lerVideo(pagina)).src).toBeNull();
      await expect
        .poll(() => pagina.evaluate(() => document.activeElement?.textContent))
        .toBe('← Voltar aos filmes');
      await ambiente.capturar(pagina, 'reproducao-travou-1280');
    } finally {
      // Cleared even when a check above fails, since the fault belongs to the panel and not to
      // this page. It also has to be gone before the retry below, which would otherwise stall
      // again.
      await falhaFilme(filme!.id, null);
    }
    // Works only from the back button, where the focus was just checked to be: one step down is
    // the retry button and Enter presses it.
    await pagina.keyboard.press('ArrowDown');
    await pagina.keyboard.press('Enter');
    await expect.poll(() => pagina.getByRole('alert').count()).toBe(0);
    await esperarPosicao(pagina, 3);
    // The retry button went away with the failure; the focus went on to the picture.
    await expect.poll(() => video(pagina).evaluate((v) => v === document.activeElement)).toBe(true);
  });

  it('the remote drives it: Right and Left seek 10 s, Enter pauses and resumes, Escape leaves', async () => {
    const [, filme] = filmes;
    const { pagina } = await ambiente.novaPagina();
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirDetalhe(pagina, filme!.nome);
    await pagina.getByRole('button', { name: 'Reproduzir', exact: true }).click();
    await esperarPosicao(pagina, 1);
    // On opening the focus goes to the picture, whose own controls never keep the keys.
    await expect.poll(() => video(pagina).evaluate((v) => v === document.activeElement)).toBe(true);
    await ambiente.capturar(pagina, 'reproducao-phone');

    const antes = (await lerVideo(pagina)).posicao;
    await pagina.keyboard.press('ArrowRight');
    // Half a second of slack on a 10 s jump: from 1.2 s the position must reach 10.7 s or more.
    await expect.poll(async () => (await lerVideo(pagina)).posicao).toBeGreaterThanOrEqual(antes + 9.5);
    const depois = (await lerVideo(pagina)).posicao;
    await pagina.keyboard.press('ArrowLeft');
    // Playback goes on during the checks, so 2 s are allowed for it: from 11.5 s a jump back lands
    // near 1.5 s, and anything below 3.5 s passes.
    await expect.poll(async () => (await lerVideo(pagina)).posicao).toBeLessThan(depois - 8);

    await pagina.keyboard.press('Enter');
    await pagina.getByRole('status').filter({ hasText: 'Reprodução pausada.' }).waitFor();
    expect((await lerVideo(pagina)).pausado).toBe(true);
    await pagina.keyboard.press(' ');
    await expect.poll(async () => (await lerVideo(pagina)).pausado).toBe(false);

    // A TV-sized window: the bar on one line, the picture in the rest.
    await pagina.setViewportSize({ width: 960, height: 540 });
    await ambiente.capturar(pagina, 'reproducao-960');
    await pagina.keyboard.press('ArrowUp');
    await expect
      .poll(() => pagina.evaluate(() => document.activeElement?.textContent))
      .toBe('← Voltar aos filmes');
    await pagina.keyboard.press('Escape');
    await video(pagina).waitFor({ state: 'detached' });
    // Back on the detail view, which reads the progress the player wrote.
    await pagina.getByRole('button', { name: /^▶ Continuar de \d+:\d\d$/ }).waitFor();
  });
});

describe('native player bridge on the Android host', () => {
  it('"Reproduzir" calls LumivoFilmes.abrir with the stored position and writes what it answers', async () => {
    const [filme] = filmes;
    // In manual mode an opening stays pending until responder is called, which lets the test look
    // at the screen and the arguments in between.
    const { pagina } = await ambiente.novaPagina({ android: { lumivoFilmes: { manual: true } } });
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirDetalhe(pagina, filme!.nome);
    const aberturas = () =>
      pagina.evaluate(() =>
        (
          window as unknown as { __androidEmulado: { aberturasPendentes(): Array<Record<string, unknown>> } }
        ).__androidEmulado.aberturasPendentes(),
      );
    // The result goes in as an argument of evaluate, because the function runs in the page and
    // cannot see the test's variables.
    const responder = (resultado: Record<string, unknown>) =>
      pagina.evaluate(
        (r) =>
          (
            window as unknown as { __androidEmulado: { responderFilme(r: unknown): boolean } }
          ).__androidEmulado.responderFilme(r),
        resultado,
      );

    await pagina.getByRole('button', { name: 'Reproduzir', exact: true }).click();
    await pagina.getByRole('status').filter({ hasText: 'Abrindo player nativo…' }).waitFor();
    await expect.poll(aberturas).toHaveLength(1);
    const [primeira] = await aberturas();
    // toEqual also refuses extra options that have a value, so a new field in the call has to be
    // added here.
    expect(primeira).toEqual({
      url: expect.stringMatching(`/movie/.+/${filme!.id}\\.mp4$`),
      titulo: filme!.nome,
      posicao: 0,
    });
    // The hardware back key during the native playback is swallowed: the bridge stays.
    await pressionarVoltar(pagina);
    expect(await pagina.getByRole('status').filter({ hasText: 'Abrindo player nativo…' }).count()).toBe(1);
    await ambiente.capturar(pagina, 'reproducao-nativa-abrindo');

    // 123.5 s is 2 min 3.5 s: the button drops the fraction and shows 2:03, while the next opening
    // must still carry 123.5.
    expect(await responder({ iniciado: true, posicao: 123.5, duracao: 300, concluido: false })).toBe(true);
    await pagina.getByRole('button', { name: '▶ Continuar de 2:03', exact: true }).click();
    await expect.poll(aberturas).toHaveLength(1);
    expect((await aberturas())[0]).toMatchObject({ posicao: 123.5 });
    // Leaves a position other than 0 stored, without which the check on "Assistir do início" would
    // prove nothing.
    await responder({ iniciado: true, posicao: 10, duracao: 300, concluido: false });
    // "Assistir do início" hands the native player 0, whatever position is stored.
    await pagina.getByRole('button', { name: 'Assistir do início', exact: true }).click();
    await expect.poll(aberturas).toHaveLength(1);
    expect((await aberturas())[0]).toMatchObject({ posicao: 0 });
    // Position 10 of 300 is far from the end, so it is concluido that marks the movie as watched
    // here.
    await responder({ iniciado: true, posicao: 10, duracao: 300, concluido: true });
    // Watched to the end: "✓ Assistido", and "Reproduzir" starts from the beginning.
    await pagina.getByText('✓ Assistido', { exact: true }).waitFor();
    await pagina.getByRole('button', { name: 'Reproduzir', exact: true }).click();
    await expect.poll(aberturas).toHaveLength(1);
    expect((await aberturas())[0]).toMatchObject({ posicao: 0 });
    await responder({ iniciado: false, posicao: 0, concluido: false });
    await pagina.getByRole('button', { name: 'Reproduzir', exact: true }).waitFor();
  });

  it('a host without the plugin says so, with the two buttons and the focus on back', async () => {
    const [filme] = filmes;
    // The list leaves out LumivoFilmes, the plugin that the opening needs; the two it names are
    // still registered.
    const { pagina } = await ambiente.novaPagina({
      android: { plugins: ['App', 'OrientacaoPlayer'] },
      viewport: { width: 960, height: 540 },
    });
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirDetalhe(pagina, filme!.nome);
    await pagina.getByRole('button', { name: 'Reproduzir', exact: true }).click();
    await expect.poll(() => pagina.getByRole('alert').textContent()).toBe(TEXTO_SEM_PLUGIN);
    const voltar = pagina.getByRole('button', { name: '← VOLTAR AOS FILMES' });
    await expect.poll(() => voltar.evaluate((b) => b === document.activeElement)).toBe(true);
    await pagina.keyboard.press('ArrowRight');
    await expect
      .poll(() =>
        pagina
          .getByRole('button', { name: 'TENTAR NOVAMENTE' })
          .evaluate((b) => b === document.activeElement),
      )
      .toBe(true);
    await ambiente.capturar(pagina, 'reproducao-nativa-sem-plugin-960');
    await pagina.keyboard.press('Escape');
    await pagina.getByRole('button', { name: 'Reproduzir', exact: true }).waitFor();
  });
});
