// Watching live TV the way a set-top box does, in real Chromium on the demo service: channel up
// and down with the hold delay, the info banner with the panel's now and next, the last channel
// across a reload, "Tentar novamente" after the player gave up, and the download progress of
// the large playlist.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { SENHA_PAINEL, usarAmbiente } from './suporte/ambiente';
import { abrirTela, assistir, entrarNaHome, esperarAvanco, ligarFalha, limparFalhas } from './suporte/aoVivo';

const ambiente = usarAmbiente();

const ACESSO = `username=clientedemo&password=${encodeURIComponent(SENHA_PAINEL)}`;
const FAIXA = '.player-ao-vivo__faixa';

/** Panel stream ids by channel name. */
const idPorNome = new Map<string, number>();

beforeAll(async () => {
  const resposta = await ambiente.painel(`/player_api.php?${ACESSO}&action=get_live_streams`);
  for (const item of (await resposta.json()) as Array<{ name: string; stream_id: number }>) {
    idPorNome.set(item.name, Number(item.stream_id));
  }
});

/** The names of the first `n` rows of the list shown. */
function primeirasLinhas(pagina: Page, n: number): Promise<string[]> {
  return pagina.evaluate(
    (n) =>
      [...document.querySelectorAll('.canais__assistir')]
        .slice(0, n)
        .map((linha) => (linha.getAttribute('aria-label') ?? '').replace(/^Assistir /, '')),
    n,
  );
}

/** The channel on the player (its guide panel's heading, built even where it takes no room). */
function canalNoPlayer(pagina: Page): Promise<string | null> {
  return pagina.evaluate(() => document.querySelector('.player-ao-vivo__guia-canal')?.textContent ?? null);
}

/** The channels the presence beat named, in order, each once, since the last clear. */
async function canaisDaPresenca(): Promise<string[]> {
  const nomes = ((await ambiente.registro()) as Array<{ tipo: string; canal: unknown }>)
    .filter((item) => item.tipo === 'presenca' && typeof item.canal === 'string')
    .map((item) => item.canal as string);
  return nomes.filter((nome, i) => nomes.indexOf(nome) === i);
}

/** A panel guide title as the app shows it: Base64 read as UTF-8, anything else as it is. */
function tituloGuia(titulo: string): string {
  let dados = titulo.replace(/[\t\n\f\r ]/g, '');
  if (dados.length % 4 === 0) dados = dados.replace(/={1,2}$/, '');
  if (dados.length % 4 === 1 || !/^[A-Za-z0-9+/]*$/.test(dados)) return titulo;
  return new TextDecoder().decode(Buffer.from(dados, 'base64'));
}

/** The panel's current and next programme of a channel, as the banner writes them. */
async function agoraESeguinte(nome: string): Promise<string[]> {
  const id = idPorNome.get(nome);
  const resposta = await ambiente.painel(`/player_api.php?${ACESSO}&action=get_short_epg&stream_id=${id}`);
  const { epg_listings } = (await resposta.json()) as {
    epg_listings: Array<{ start: string; end: string; title: string }>;
  };
  return epg_listings
    .slice(0, 2)
    .map(
      (item, i) =>
        `${i === 0 ? 'Agora' : 'A seguir'} ${item.start.slice(11, 16)}–${item.end.slice(11, 16)} ${tituloGuia(item.title)}`,
    );
}

function intersecta(a: DOMRect | null, b: DOMRect | null): boolean {
  if (!a || !b) return false;
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** The banner's text and box, and the box of the loading or error message's own contents. */
function caixas(
  pagina: Page,
): Promise<{ textoFaixa: string; faixa: DOMRect | null; mensagem: DOMRect | null }> {
  return pagina.evaluate(() => {
    const conteudo = (seletor: string) => {
      const elemento = document.querySelector(seletor);
      if (!elemento) return null;
      const intervalo = document.createRange();
      intervalo.selectNodeContents(elemento);
      return intervalo.getBoundingClientRect().toJSON() as DOMRect;
    };
    const faixa = document.querySelector('.player-ao-vivo__faixa');
    return {
      textoFaixa: faixa?.textContent ?? '',
      faixa: faixa?.getBoundingClientRect().toJSON() ?? null,
      mensagem: conteudo('.player-ao-vivo__carregando') ?? conteudo('.player-ao-vivo__erro'),
    };
  });
}

describe('channel up and down', () => {
  it('three Downs and an Up pressed quickly play the second channel after the opened one, and only the started ones reach presence', async () => {
    const { pagina } = await ambiente.novaPagina();
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirTela(pagina, 'TV AO VIVO');
    const [aberto, , alvo] = await primeirasLinhas(pagina, 4);
    await ambiente.limparRegistro();
    await assistir(pagina, aberto!);
    await esperarAvanco(pagina, 2);
    await expect.poll(canaisDaPresenca).toEqual([aberto]);

    for (const tecla of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp'])
      await pagina.keyboard.press(tecla);
    await expect.poll(() => canalNoPlayer(pagina)).toBe(alvo);
    await esperarAvanco(pagina, 2);
    // The banner names the channel with its place in the list and the panel's now and next.
    const faixa = pagina.locator(FAIXA);
    await expect.poll(() => faixa.textContent()).toContain(alvo!);
    // Its place: third of the list shown, out of the count under the search field.
    const contagem = await pagina.locator('.canais__contagem').textContent();
    const total = /^([\d.]+) canais$/.exec(contagem ?? '')![1];
    expect(await pagina.locator('.player-ao-vivo__faixa-posicao').textContent()).toBe(`3 / ${total}`);
    for (const linha of await agoraESeguinte(alvo!)) {
      await expect.poll(() => faixa.innerText().then((texto) => texto.replace(/\s+/g, ' '))).toContain(linha);
    }
    await expect.poll(canaisDaPresenca).toEqual([aberto, alvo]);
  });

  it('after a reload the live screen offers the last channel, and 0 goes back to the one before', async () => {
    const { pagina } = await ambiente.novaPagina();
    await entrarNaHome(ambiente, pagina, 'demo', true);
    await abrirTela(pagina, 'TV AO VIVO');
    const [primeiro, segundo] = await primeirasLinhas(pagina, 2);
    await assistir(pagina, primeiro!);
    await esperarAvanco(pagina, 1);
    await pagina.keyboard.press('ArrowDown');
    await expect.poll(() => canalNoPlayer(pagina)).toBe(segundo);
    await esperarAvanco(pagina, 1);

    await pagina.reload();
    await pagina.getByText(/^Bem-vindo à Lumivo Home,/).waitFor();
    await abrirTela(pagina, 'TV AO VIVO');
    await pagina.getByRole('button', { name: `Continuar: ${segundo}`, exact: true }).click();
    await expect.poll(() => canalNoPlayer(pagina)).toBe(segundo);
    await esperarAvanco(pagina, 1);
    await pagina.keyboard.press('0');
    await expect.poll(() => canalNoPlayer(pagina)).toBe(primeiro);
    await esperarAvanco(pagina, 1);
    await pagina.keyboard.press('0');
    await expect.poll(() => canalNoPlayer(pagina)).toBe(segundo);
  });
});

describe('the player after giving up', () => {
  it('"Tentar novamente" plays a failed channel once the fault is cleared; the close button stays meanwhile', async () => {
    const nome = [...idPorNome].find(([, id]) => id === 1001)![0];
    await ligarFalha(ambiente, 1001, 'fail');
    try {
      const { pagina } = await ambiente.novaPagina();
      await pagina.clock.install();
      await entrarNaHome(ambiente, pagina, 'demo');
      await abrirTela(pagina, 'TV AO VIVO');
      await pagina.getByRole('searchbox', { name: 'Buscar canal nesta categoria' }).fill(nome);
      await assistir(pagina, nome);
      const tentar = pagina.getByRole('button', { name: 'Tentar novamente' });
      await tentar.waitFor({ timeout: 40_000 });
      // Long past the close button's 3 s (on the page's clock): it stays while the error shows.
      await pagina.clock.runFor(3_500);
      expect(await pagina.getByRole('button', { name: 'Voltar à lista' }).isVisible()).toBe(true);
      // The remote lands on the retry.
      await expect
        .poll(() => pagina.evaluate(() => document.activeElement?.textContent))
        .toBe('Tentar novamente');
      await ambiente.capturar(pagina, 'zapping-tentar-novamente');

      await limparFalhas(ambiente);
      await ambiente.limparRegistro();
      await pagina.keyboard.press('Enter');
      await esperarAvanco(pagina, 2);
      expect(await tentar.count()).toBe(0);
      await expect.poll(canaisDaPresenca).toEqual([nome]);
    } finally {
      await limparFalhas(ambiente);
    }
  });
});

describe('the info banner at phone and TV sizes', () => {
  it.each([
    { nome: 'telefone', viewport: { width: 412, height: 860 }, semPonteiro: false },
    { nome: 'tv-720p', viewport: { width: 1280, height: 720 }, semPonteiro: false },
    { nome: 'tv-540p', viewport: { width: 960, height: 540 }, semPonteiro: true },
  ])(
    '$nome: OK shows it over the picture, and it leaves the loading message clear',
    async ({ nome, viewport, semPonteiro }) => {
      const { pagina } = await ambiente.novaPagina({ viewport, semPonteiro });
      await entrarNaHome(ambiente, pagina, 'demo');
      await abrirTela(pagina, 'TV AO VIVO');
      const [aberto, seguinte] = await primeirasLinhas(pagina, 2);
      await assistir(pagina, aberto!);
      await esperarAvanco(pagina, 2);
      const faixa = pagina.locator(FAIXA);
      await faixa.waitFor({ state: 'detached' });
      await pagina.locator('video.player-ao-vivo__video').focus();
      await pagina.keyboard.press('Enter');
      // Still playing: OK on the video only shows the banner.
      await expect.poll(() => faixa.textContent()).toContain('A seguir');
      expect(await canalNoPlayer(pagina)).toBe(aberto);
      await ambiente.capturar(pagina, `zapping-faixa-${nome}`);

      // A channel that never gets going: its stream request is held with no answer at all, so
      // its loading message stays from the press on, beside the banner.
      await pagina.route(`**/live/**/${idPorNome.get(seguinte!)}.ts`, () => {});
      await pagina.keyboard.press('ArrowDown');
      await expect.poll(() => canalNoPlayer(pagina)).toBe(seguinte);
      await pagina.getByRole('status').filter({ hasText: 'Carregando canal...' }).waitFor();
      // Both boxes from one reading, taken once the banner names the new channel.
      let leitura = await caixas(pagina);
      await expect
        .poll(async () => {
          leitura = await caixas(pagina);
          return leitura.textoFaixa.includes(seguinte!) && leitura.mensagem !== null;
        })
        .toBe(true);
      expect(intersecta(leitura.faixa, leitura.mensagem)).toBe(false);
      await ambiente.capturar(pagina, `zapping-faixa-carregando-${nome}`);
      await pagina.unrouteAll({ behavior: 'ignoreErrors' });
    },
  );
});

describe('progress on big lists', () => {
  it('the large playlist shows the megabytes received and the channels read rising, and no count until it is read', async () => {
    const { pagina, contexto } = await ambiente.novaPagina();
    await entrarNaHome(ambiente, pagina, 'grande');
    // A slower line, so the download takes a few seconds.
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 5_000_000,
      uploadThroughput: -1,
    });
    // Every change of the progress line is written down in the page as it happens, with the count
    // beside it at that moment.
    await pagina.evaluate(() => {
      const leituras: Array<{ progresso: string; contagem: string }> = [];
      (window as unknown as { __leituras: typeof leituras }).__leituras = leituras;
      new MutationObserver(() => {
        const progresso = document.querySelector('.canais__progresso')?.textContent ?? '';
        const contagem = document.querySelector('.canais__contagem')?.textContent ?? '';
        if (progresso && progresso !== leituras.at(-1)?.progresso) leituras.push({ progresso, contagem });
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const lerLeituras = () =>
      pagina.evaluate(
        () =>
          (window as unknown as { __leituras: Array<{ progresso: string; contagem: string }> }).__leituras,
      );
    await pagina.getByRole('button', { name: /TV AO VIVO/ }).click();
    await expect
      .poll(async () => (await lerLeituras()).length, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(3);
    await ambiente.capturar(pagina, 'zapping-progresso-grande');
    await pagina
      .getByRole('button', { name: /^Assistir / })
      .first()
      .waitFor({ timeout: 60_000 });
    const leituras = await lerLeituras();
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    expect(leituras.length).toBeGreaterThanOrEqual(3);
    // The demo streams this list without a length (it rewrites its addresses on the way), so the
    // megabytes show alone; a percentage, had there been one, may only rise. The channels read so
    // far show beside them, their digits grouped.
    const valores = leituras.map(({ progresso }) => {
      const [, mb, percentual, lidos] =
        /^(\d+,\d) MB recebidos(?: \((\d+)%\))? · (\d{1,3}(?:\.\d{3})*) canais? lidos?$/.exec(progresso) ??
        [];
      expect(mb, progresso).toBeDefined();
      return {
        mb: Number(mb!.replace(',', '.')),
        percentual: percentual === undefined ? -1 : Number(percentual),
        lidos: Number(lidos!.replaceAll('.', '')),
      };
    });
    for (let i = 1; i < valores.length; i++) {
      expect(valores[i]!.mb).toBeGreaterThan(valores[i - 1]!.mb);
      expect(valores[i]!.percentual).toBeGreaterThanOrEqual(valores[i - 1]!.percentual);
      expect(valores[i]!.lidos).toBeGreaterThanOrEqual(valores[i - 1]!.lidos);
    }
    expect(valores.at(-1)!.mb).toBeGreaterThan(10);
    expect(valores.at(-1)!.lidos).toBeGreaterThan(1000);
    // Nothing is counted while the list is still arriving.
    expect(leituras.map(({ contagem }) => contagem)).toEqual(leituras.map(() => ''));
    await expect.poll(() => pagina.locator('.canais__contagem').textContent()).toMatch(/canais$/);
  });
});
