// Helpers of the live-TV browser tests: reaching a live screen, opening a channel, reading
// the player's <video>, the panel's live-channel fault switches and the emulated back key.

import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { type Ambiente, entrar, SENHA_DEMO, SENHA_PAINEL } from './ambiente';

export const saudacao = (pagina: Page) => pagina.getByText(/^Bem-vindo à Lumivo Home,/);

export const TEXTO_DESISTIU = 'Não foi possível recuperar a transmissão. Selecione o canal novamente.';
export const LOG_RECUPERACAO = 'LUMIVO: recuperação do canal';

/** Signs in (optionally remembering the access) and waits for home. */
export async function entrarNaHome(
  ambiente: Ambiente,
  pagina: Page,
  usuario: string,
  lembrar = false,
): Promise<void> {
  await pagina.goto(ambiente.servico.origemApp);
  await entrar(pagina, usuario, SENHA_DEMO, lembrar);
  await saudacao(pagina).waitFor();
}

/** From home, opens a live screen by its card and waits for its list. */
export async function abrirTela(pagina: Page, cartao: 'TV AO VIVO' | 'ESPORTES'): Promise<void> {
  await pagina.getByRole('button', { name: new RegExp(cartao) }).click();
  await pagina
    .getByRole('heading', { name: cartao === 'TV AO VIVO' ? 'TV ao vivo' : 'Esportes', exact: true })
    .waitFor();
  await pagina
    .getByRole('button', { name: /^Assistir / })
    .first()
    .waitFor();
}

export async function escolherCategoria(pagina: Page, rotulo: string): Promise<void> {
  await pagina
    .getByRole('navigation', { name: 'Categorias de canais' })
    .getByRole('button', { name: rotulo, exact: true })
    .click();
}

/** Presses a channel's watch button and waits for the player layer. */
export async function assistir(pagina: Page, nome: string): Promise<void> {
  await pagina.getByRole('button', { name: `Assistir ${nome}`, exact: true }).click();
  await pagina.locator('video.player-ao-vivo__video').waitFor({ state: 'attached' });
}

/** Closes the player with its own button, which a press on the layer shows again. */
export async function fecharPeloBotao(pagina: Page): Promise<void> {
  await pagina.locator('.player-ao-vivo').dispatchEvent('pointerdown');
  await pagina.getByRole('button', { name: 'Voltar à lista' }).click();
  await pagina.locator('video.player-ao-vivo__video').waitFor({ state: 'detached' });
}

export interface LeituraVideo {
  posicao: number;
  pausado: boolean;
  src: string;
  prontidao: number;
}

export function lerVideo(pagina: Page): Promise<LeituraVideo | null> {
  return pagina.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('video.player-ao-vivo__video');
    if (!video) return null;
    return {
      posicao: video.currentTime,
      pausado: video.paused,
      src: video.currentSrc || video.src,
      prontidao: video.readyState,
    };
  });
}

/**
 * Waits until the player's position has moved `segundos` past where it stood when called
 * (or past 0 when it had not started), with the element playing.
 */
export async function esperarAvanco(pagina: Page, segundos: number, limiteMs = 30_000): Promise<number> {
  const inicio = (await lerVideo(pagina))?.posicao ?? 0;
  let ultima = inicio;
  await expect
    .poll(
      async () => {
        const leitura = await lerVideo(pagina);
        ultima = leitura?.posicao ?? 0;
        return leitura !== null && !leitura.pausado && ultima - inicio >= segundos;
      },
      { timeout: limiteMs, interval: 200 },
    )
    .toBe(true);
  return ultima;
}

/** Waits until the position has stopped moving: two readings `janelaMs` apart are equal. */
export async function esperarParada(pagina: Page, janelaMs = 800, limiteMs = 20_000): Promise<void> {
  let anterior = -1;
  await expect
    .poll(
      async () => {
        const agora = (await lerVideo(pagina))?.posicao ?? -1;
        const parado = agora === anterior;
        anterior = agora;
        return parado;
      },
      { timeout: limiteMs, interval: janelaMs },
    )
    .toBe(true);
}

/**
 * Moves the page clock on in 2 s jumps until `pronto`. After each jump it waits until `pronto`, or
 * the picture has moved 0.3 s on, or 1 s of real time has gone with it stuck. While the media plays
 * the page clock so runs about 6.7 times as fast as the picture, however slow the machine is: the
 * engines' own retry timers (page time) are far ahead of the buffer they drain (media time), the
 * watchdog sees progress after every jump, and once the media is stuck the jumps come quickly.
 */
export async function avancarAte(
  pagina: Page,
  pronto: () => boolean | Promise<boolean>,
  voltas = 150,
): Promise<void> {
  for (let volta = 0; volta < voltas && !(await pronto()); volta++) {
    const antes = (await lerVideo(pagina))?.posicao ?? 0;
    await pagina.clock.runFor(2_000);
    await expect
      .poll(async () => (await pronto()) || ((await lerVideo(pagina))?.posicao ?? 0) - antes >= 0.3, {
        timeout: 1_000,
        interval: 100,
      })
      .toBe(true)
      .catch(() => undefined);
  }
}

/** The live stream requests the demo panel received for `streamId`. */
export async function pedidosAoVivo(ambiente: Ambiente, streamId: number): Promise<number> {
  const { pedidos } = (await (await ambiente.painel('/demo/pedidos')).json()) as {
    pedidos: Array<{ caminho: string }>;
  };
  return pedidos.filter((p) => p.caminho.startsWith('/live/') && p.caminho.endsWith(`/${streamId}.ts`))
    .length;
}

export type ModoFalha = 'stall' | 'cut' | 'fail' | 'end' | 'freeze';

export async function ligarFalha(ambiente: Ambiente, canal: number, modo: ModoFalha | null): Promise<void> {
  const resposta = await ambiente.painel('/demo/falhas', {
    method: 'POST',
    body: JSON.stringify({ canal, modo }),
  });
  expect(resposta.status).toBe(200);
}

export async function limparFalhas(ambiente: Ambiente): Promise<void> {
  await ambiente.painel('/demo/falhas', { method: 'DELETE' });
}

export function linhas(consola: string[], prefixo: string): string[] {
  return consola.filter((linha) => linha.startsWith(prefixo));
}

/** The `motivo`/`tentativa` of every recovery warning so far. */
export function recuperacoes(consola: string[]): Array<{ motivo: string; tentativa: number }> {
  return linhas(consola, LOG_RECUPERACAO).map((linha) =>
    JSON.parse(linha.slice(LOG_RECUPERACAO.length).trim()),
  );
}

export function pressionarVoltar(pagina: Page): Promise<number> {
  return pagina.evaluate(() =>
    (
      window as unknown as { __androidEmulado: { pressionarVoltar(): number } }
    ).__androidEmulado.pressionarVoltar(),
  );
}

export function chamadasHospedeiro(
  pagina: Page,
): Promise<Array<{ plugin: string; metodo: string; opcoes: unknown }>> {
  return pagina.evaluate(
    () =>
      (
        window as unknown as {
          __androidEmulado: { chamadas: Array<{ plugin: string; metodo: string; opcoes: unknown }> };
        }
      ).__androidEmulado.chamadas,
  );
}

// The init script after which the element reports no platform HLS, so hls.js takes over.
export { SEM_HLS_NATIVO } from './defeitosMidia.mjs';

/** The live streams the demo panel counts as open now (`active_cons` of the account answer). */
export async function conexoesAbertas(ambiente: Ambiente): Promise<number> {
  const conta = `/player_api.php?username=clientedemo&password=${encodeURIComponent(SENHA_PAINEL)}`;
  const resposta = (await (await ambiente.painel(conta)).json()) as { user_info: { active_cons: string } };
  return Number(resposta.user_info.active_cons);
}

export interface Defeito {
  alvo: string;
  modo: 'status' | 'nao-json' | 'html' | 'hls' | 'lento' | 'corta' | 'derruba' | 'sem-resposta';
  status?: number;
  bytes?: number;
}

/** Switches one panel answer (an action or a path, `/midia/...` files included) into a fault. */
export async function definirDefeito(ambiente: Ambiente, defeito: Defeito): Promise<void> {
  const resposta = await ambiente.painel('/demo/defeitos', { method: 'POST', body: JSON.stringify(defeito) });
  expect(resposta.status).toBe(201);
}

export async function limparDefeitos(ambiente: Ambiente): Promise<void> {
  await ambiente.painel('/demo/defeitos', { method: 'DELETE' });
}

/** Sends the page to the background or brings it back, as the app sees it (visibility). */
export function mudarVisibilidade(pagina: Page, visivel: boolean): Promise<void> {
  return pagina.evaluate((visivel) => {
    const estado = visivel ? 'visible' : 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => estado });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visivel });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visivel);
}
