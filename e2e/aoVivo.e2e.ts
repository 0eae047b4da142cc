// Live TV in real Chromium with the real engines on the demo's sample streams: each playback
// path (mpegts.js, the platform's HLS, hls.js, a progressive MP4) and what the presence beat
// reports while a channel plays. Recovery is in aoVivoRecuperacao.e2e.ts, the screens around
// the player in aoVivoTelas.e2e.ts.

import { describe, expect, it } from 'vitest';
import { usarAmbiente } from './suporte/ambiente';
import {
  abrirTela,
  assistir,
  entrarNaHome,
  escolherCategoria,
  esperarAvanco,
  fecharPeloBotao,
  lerVideo,
  SEM_HLS_NATIVO,
} from './suporte/aoVivo';

const ambiente = usarAmbiente();

type Presenca = { tipo: string; canal: unknown };

async function presencas(): Promise<Presenca[]> {
  return ((await ambiente.registro()) as Presenca[]).filter((item) => item.tipo === 'presenca');
}

describe('each playback path plays the sample stream', () => {
  it('a panel channel plays through mpegts.js and the presence beat names it, then none after the close', async () => {
    const { pagina } = await ambiente.novaPagina();
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirTela(pagina, 'TV AO VIVO');
    await ambiente.limparRegistro();
    await assistir(pagina, 'Hora News Sul HD');
    await esperarAvanco(pagina, 4);
    // mpegts.js feeds the element through a MediaSource.
    expect((await lerVideo(pagina))?.src).toMatch(/^blob:/);
    expect(await pagina.getByRole('status').filter({ hasText: 'Carregando canal...' }).count()).toBe(0);
    // In the browser the player takes the live screen's root to full screen.
    await expect.poll(() => pagina.evaluate(() => document.fullscreenElement?.className)).toBe('canais');
    // A touch brings back the close button, so the picture shows it over the video.
    await pagina.locator('.player-ao-vivo').dispatchEvent('pointerdown');
    await pagina.getByRole('button', { name: 'Voltar à lista' }).waitFor();
    await ambiente.capturar(pagina, 'aoVivo-player');

    await expect.poll(async () => (await presencas()).map((p) => p.canal)).toContain('Hora News Sul HD');
    await ambiente.limparRegistro();
    await fecharPeloBotao(pagina);
    await pagina.getByRole('heading', { name: 'TV ao vivo', exact: true }).waitFor();
    await expect.poll(() => pagina.evaluate(() => document.fullscreenElement)).toBeNull();
    await expect.poll(async () => (await presencas()).map((p) => p.canal)).toContain(null);
    expect((await presencas()).at(-1)?.canal).toBeNull();
  });

  it.each([
    ['the platform HLS', 'Demonstração HLS', '', /\/midia\/hls\/amostra\.m3u8$/],
    ['hls.js, when the platform reports no HLS', 'Demonstração HLS', SEM_HLS_NATIVO, /^blob:/],
    ['the element itself, for an MP4', 'Demonstração MP4', '', /\/midia\/amostra\.mp4$/],
  ])('%s plays "%s" from the plain playlist', async (_caminho, nome, script, fonte) => {
    const { pagina, contexto } = await ambiente.novaPagina();
    if (script) await contexto.addInitScript({ content: script });
    await entrarNaHome(ambiente, pagina, 'lista');
    await abrirTela(pagina, 'TV AO VIVO');
    await escolherCategoria(pagina, 'Demonstração');
    await assistir(pagina, nome);
    await esperarAvanco(pagina, 3);
    expect((await lerVideo(pagina))?.src).toMatch(fonte);
  });
});
