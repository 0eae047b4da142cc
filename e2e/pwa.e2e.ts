// The installable web app: its installation record, the window identity, and the offline copy
// of the app's own files (the player engines are not copied until a player asks for them).

import { describe, expect, it } from 'vitest';
import { usarAmbiente } from './suporte/ambiente';

const ambiente = usarAmbiente();

describe('the installable web app', () => {
  it('declares the app identity', async () => {
    const { pagina } = await ambiente.novaPagina();
    await pagina.goto(ambiente.servico.origemApp);
    expect(await pagina.title()).toBe('Lumivo Player');
    expect(await pagina.getAttribute('html', 'lang')).toBe('pt-BR');
    const endereco = await pagina.getAttribute('link[rel="manifest"]', 'href');
    const manifesto = await (await fetch(new URL(endereco!, ambiente.servico.origemApp))).json();
    expect(manifesto).toMatchObject({
      name: 'Lumivo Player',
      short_name: 'Lumivo Player',
      description: 'Seu entretenimento em um só lugar',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      background_color: '#151a22',
      theme_color: '#e50914',
      lang: 'en',
    });
  });

  it('opens offline from its own copy, which leaves the player engines out', async () => {
    const { pagina, contexto } = await ambiente.novaPagina({ serviceWorker: true });
    await pagina.goto(ambiente.servico.origemApp);
    await pagina.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The first visit is not controlled yet; a reload puts the worker in charge.
    await pagina.reload();
    await expect.poll(() => pagina.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const copiados = await pagina.evaluate(async () => {
      const nomes = await caches.keys();
      const enderecos: string[] = [];
      for (const nome of nomes) {
        for (const pedido of await (await caches.open(nome)).keys())
          enderecos.push(new URL(pedido.url).pathname);
      }
      return enderecos;
    });
    expect(copiados).toEqual(expect.arrayContaining(['/index.html']));
    expect(copiados.some((caminho) => caminho.endsWith('.js'))).toBe(true);
    expect(copiados.filter((caminho) => /hls|mpegts|motor-/.test(caminho))).toEqual([]);

    await contexto.setOffline(true);
    await pagina.reload();
    await pagina.getByRole('heading', { name: 'ACESSO DO CLIENTE' }).waitFor();
    await contexto.setOffline(false);
  });
});
