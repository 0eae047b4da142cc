// The "MINHA PLAYLIST" screen and the source resolution against the demo service: an own
// M3U list saved, connected and restored; an Xtream access saved and tested against the demo
// panel; and a get.php customer whose screens move to the panel once the probe confirms it.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { entrar, fimDoPedido, SENHA_DEMO, SENHA_PAINEL, usarAmbiente } from './suporte/ambiente';

const ambiente = usarAmbiente();

const saudacao = (pagina: Page) => pagina.getByText(/^Bem-vindo à Lumivo Home,/);
/**
 * The locator is lazy, so each use looks for the dialog again; `count()` on it gives 0 when none
 * is open.
 */
const aviso = (pagina: Page) => pagina.getByRole('alertdialog');

/**
 * Waits until the dialog contains the given text, then presses OK. Polling lets a message that
 * follows a panel request arrive late, and matching part of the text is enough.
 */
async function fecharAviso(pagina: Page, texto: string) {
  await expect.poll(() => aviso(pagina).textContent()).toContain(texto);
  await pagina.getByRole('button', { name: 'OK' }).click();
}

/**
 * `lembrar` is handed to the sign-in. The tests that reload pass true, because afterwards they
 * wait for the greeting without signing in again.
 */
async function abrirPlaylist(pagina: Page, usuario: string, lembrar = false) {
  await pagina.goto(ambiente.servico.origemApp);
  await entrar(pagina, usuario, SENHA_DEMO, lembrar);
  await saudacao(pagina).waitFor();
  await pagina.getByRole('button', { name: /MINHA PLAYLIST/ }).click();
  await pagina.getByRole('heading', { name: '📋 MINHA PLAYLIST' }).waitFor();
}

/**
 * Reads the demo panel's own log of requests, so a test can tell which addresses the app really
 * asked for. The log outlives a page, so a test empties it with DELETE before the steps it wants
 * to observe.
 */
async function pedidosDoPainel(): Promise<Array<Record<string, unknown>>> {
  return (
    (await (await ambiente.painel('/demo/pedidos')).json()) as { pedidos: Array<Record<string, unknown>> }
  ).pedidos;
}

describe('an own M3U list', () => {
  it('is checked, saved, connected (the live screen opens on it) and restored after a reload', async () => {
    const { pagina } = await ambiente.novaPagina();
    await abrirPlaylist(pagina, 'vazio', true);
    const link = pagina.getByLabel('URL M3U / Link da playlist');

    await pagina.getByRole('button', { name: '💾 SALVAR M3U' }).click();
    await fecharAviso(pagina, 'Preencha o nome e a URL da playlist.');
    await pagina.getByLabel('Nome da lista').fill('Lista da casa');
    // The name is already filled in, so this complete address can only be turned down for its
    // scheme.
    await link.fill('ftp://exemplo.test/lista.m3u');
    await pagina.getByRole('button', { name: '💾 SALVAR M3U' }).click();
    await fecharAviso(pagina, 'Informe um link M3U completo, começando com http:// ou https://.');

    // The spaces around the link are deliberate: after the reload the field must hold the address
    // without them.
    await link.fill(`  ${ambiente.servico.origemPainel}/listas/demo.m3u  `);
    await pagina.getByRole('button', { name: '💾 SALVAR M3U' }).click();
    await fecharAviso(pagina, 'Playlist M3U salva com sucesso!');
    expect(await pagina.getByRole('heading', { name: '✅ ACESSO SALVO' }).count()).toBe(1);
    await ambiente.capturar(pagina, 'playlist-salva');

    // Emptied after saving and before connecting, so a logged request for the list can only come
    // from here on.
    await ambiente.painel('/demo/pedidos', { method: 'DELETE' });
    await pagina.getByRole('button', { name: '▶ CONECTAR' }).click();
    await pagina.getByRole('heading', { name: 'TV ao vivo' }).waitFor();
    // The heading may appear before the download starts, hence the poll.
    await expect
      .poll(async () => (await pedidosDoPainel()).some((p) => p.caminho === '/listas/demo.m3u'))
      .toBe(true);

    await pagina.reload();
    await saudacao(pagina).waitFor();
    await pagina.getByRole('button', { name: /MINHA PLAYLIST/ }).click();
    await expect.poll(() => pagina.getByLabel('Nome da lista').inputValue()).toBe('Lista da casa');
    await expect.poll(() => link.inputValue()).toBe(`${ambiente.servico.origemPainel}/listas/demo.m3u`);
    expect(await pagina.getByRole('heading', { name: '✅ ACESSO SALVO' }).count()).toBe(1);
  });
});

describe('an Xtream access', () => {
  it('is saved, tested with the provider box filled from the panel, and comes back on the login tab', async () => {
    const { pagina } = await ambiente.novaPagina();
    await abrirPlaylist(pagina, 'vazio', true);
    await pagina.getByRole('tab', { name: '🔐 USUÁRIO E SENHA' }).click();
    await pagina.getByRole('button', { name: '🔌 TESTAR XTREAM' }).click();
    await fecharAviso(pagina, 'Preencha servidor, usuário e senha.');

    await pagina.getByLabel('Nome da lista').fill('Painel demo');
    await pagina.getByLabel('Servidor / URL').fill(`${ambiente.servico.origemPainel}/`);
    await pagina.getByLabel('Usuário', { exact: true }).fill('clientedemo');
    await pagina.getByLabel('Senha', { exact: true }).fill(SENHA_PAINEL);
    await pagina.getByRole('button', { name: '💾 SALVAR ACESSO' }).click();
    await fecharAviso(pagina, 'Dados de acesso salvos com sucesso!');

    // A failing movie list still leaves the provider box of the account answer.
    await ambiente.painel('/demo/defeitos', {
      method: 'POST',
      body: JSON.stringify({ alvo: 'get_vod_streams', modo: 'status' }),
    });
    // The movie list now fails with status 500, so the warning must carry that number.
    await pagina.getByRole('button', { name: '🔌 TESTAR XTREAM' }).click();
    await fecharAviso(pagina, 'ERRO XTREAM: Erro ao carregar filmes: 500');
    const caixa = pagina.getByRole('region', { name: '📡 DADOS DO PROVEDOR' });
    // Read once, without polling: the box must already be filled when the warning has been shown.
    expect(await caixa.textContent()).toContain('Status: Active');
    await ambiente.painel('/demo/defeitos', { method: 'DELETE' });

    // Once the movie list has answered, nothing warns.
    const listaFilmes = fimDoPedido(pagina, 'get_vod_streams');
    // The wait for the movie list is set up before this click, so a quick answer cannot slip past
    // it.
    await pagina.getByRole('button', { name: '🔌 TESTAR XTREAM' }).click();
    await expect.poll(() => caixa.textContent()).toContain('Máximo de conexões: 2');
    // Only the shape of the date is checked: 05/03/2031 passes, 5/3/31 does not.
    expect(await caixa.textContent()).toMatch(/Vencimento: \d{2}\/\d{2}\/\d{4}/);
    // `count()` does not wait, so checking for no warning before the list ends would pass too
    // early.
    await listaFilmes;
    expect(await aviso(pagina).count()).toBe(0);
    await ambiente.capturar(pagina, 'playlist-provedor');

    await pagina.reload();
    await saudacao(pagina).waitFor();
    await pagina.getByRole('button', { name: /MINHA PLAYLIST/ }).click();
    await expect
      .poll(() => pagina.getByRole('tab', { name: '🔐 USUÁRIO E SENHA' }).getAttribute('aria-selected'))
      .toBe('true');
    expect(await pagina.getByLabel('Nome da lista').inputValue()).toBe('');
    // The customer record (no access for this account) is applied over the restored fields.
    expect(await pagina.getByLabel('Servidor / URL').inputValue()).toBe('');
  });
});

describe('a get.php customer', () => {
  it('is read from the panel once the probe confirms the link', async () => {
    // Emptied before signing in, because the probe is expected without any screen being opened.
    await ambiente.painel('/demo/pedidos', { method: 'DELETE' });
    const { pagina } = await ambiente.novaPagina();
    await pagina.goto(ambiente.servico.origemApp);
    await entrar(pagina, 'getphp');
    await saudacao(pagina).waitFor();
    // The probe is the player_api.php request that has no action. Live TV is opened only after it
    // is logged.
    await expect
      .poll(async () => (await pedidosDoPainel()).some((p) => p.caminho === '/player_api.php' && !p.acao))
      .toBe(true);
    await pagina.getByRole('button', { name: /TV AO VIVO/ }).click();
    await pagina.getByRole('heading', { name: 'TV ao vivo' }).waitFor();
    // Order and extra entries do not matter here; the probe's own entry maps to undefined and is
    // ignored.
    await expect
      .poll(async () => (await pedidosDoPainel()).map((p) => p.acao))
      .toEqual(expect.arrayContaining(['get_live_streams', 'get_live_categories']));
    // Checked last, once both live requests are logged, so it covers everything from the sign-in
    // to the channel list.
    expect((await pedidosDoPainel()).some((p) => p.caminho === '/get.php')).toBe(false);
  });
});
