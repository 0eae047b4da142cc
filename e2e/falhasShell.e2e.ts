// Faults a customer meets in the shell and the playlist settings, each on the demo service or on
// a small hostile panel of the test's own: late and silent sign-ins, silent panels, a server
// typed without a scheme, a save the device refuses, a hostile account answer and a panel that
// echoes the decoded password. Time-outs run on Playwright's clock, not by waiting.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { entrar, fimDoPedido, SENHA_DEMO, SENHA_PAINEL, usarAmbiente } from './suporte/ambiente';

const ambiente = usarAmbiente();

const saudacao = (pagina: Page) => pagina.getByText(/^Bem-vindo à Lumivo Home,/);
const aviso = (pagina: Page) => pagina.getByRole('alertdialog');
const login = (pagina: Page) => pagina.getByRole('heading', { name: 'ACESSO DO CLIENTE' });

async function fecharAviso(pagina: Page, texto: string) {
  await expect.poll(() => aviso(pagina).textContent()).toContain(texto);
  await pagina.getByRole('button', { name: 'OK' }).click();
}

const LOGIN = '/functions/v1/lumivo-cliente-login';

async function modoLogin(corpo: Record<string, unknown>) {
  await ambiente.backend('/demo/login', { method: 'POST', body: JSON.stringify(corpo) });
}

async function defeito(corpo: Record<string, unknown>) {
  await ambiente.painel('/demo/defeitos', { method: 'POST', body: JSON.stringify(corpo) });
}

async function abrirApp(opcoes: { relogio?: boolean } = {}) {
  const teste = await ambiente.novaPagina();
  if (opcoes.relogio) await teste.pagina.clock.install();
  await teste.pagina.goto(ambiente.servico.origemApp);
  await login(teste.pagina).waitFor();
  return teste;
}

async function abrirXtream(pagina: Page, servidor: string, usuario: string, senha: string) {
  await entrar(pagina, 'vazio');
  await saudacao(pagina).waitFor();
  await pagina.getByRole('button', { name: /MINHA PLAYLIST/ }).click();
  await pagina.getByRole('tab', { name: '🔐 USUÁRIO E SENHA' }).click();
  await pagina.getByLabel('Servidor / URL').fill(servidor);
  await pagina.getByLabel('Usuário', { exact: true }).fill(usuario);
  await pagina.getByLabel('Senha', { exact: true }).fill(senha);
}

/** A panel of the test's own that answers every request with `responder`, CORS included. */
let hostil: Server | null = null;
async function painelHostil(responder: (url: URL) => { tipo: string; corpo: string }): Promise<string> {
  hostil = createServer((req, res) => {
    const { tipo, corpo } = responder(new URL(req.url ?? '/', 'http://x'));
    res.writeHead(200, { 'content-type': tipo, 'access-control-allow-origin': '*' });
    res.end(corpo);
  });
  await new Promise<void>((pronto) => hostil!.listen(0, '127.0.0.1', pronto));
  return `http://127.0.0.1:${(hostil.address() as AddressInfo).port}`;
}

afterEach(async () => {
  await ambiente.painel('/demo/defeitos', { method: 'DELETE' });
  if (hostil) await new Promise((fim) => hostil!.close(fim));
  hostil = null;
});

describe('sign-in answers that come late or never', () => {
  it('drops a remembered sign-in that answers after TROCAR USUÁRIO', async () => {
    const { pagina } = await abrirApp();
    await entrar(pagina, 'demo', SENHA_DEMO, true);
    await saudacao(pagina).waitFor();
    await modoLogin({ modo: 'lento', atrasoMs: 3000 });
    const entradaLembrada = fimDoPedido(pagina, LOGIN);
    await pagina.reload();
    await login(pagina).waitFor();
    await ambiente.limparRegistro();
    await pagina.getByRole('button', { name: 'TROCAR USUÁRIO' }).click();
    // Until the late answer has come (or the app dropped its request): it changes nothing.
    await entradaLembrada;
    expect(await saudacao(pagina).count()).toBe(0);
    expect(await login(pagina).count()).toBe(1);
    const registro = await ambiente.registro();
    expect(registro.filter((item) => item.tipo === 'presenca')).toEqual([]);
    expect(registro.filter((item) => item.tipo === 'monitoramento').map((item) => item.acao)).toEqual([
      'iniciar',
      'encerrar',
    ]);
  });

  it('gives a typed ENTRAR up after 20 s; a remembered one keeps the access for the next start', async () => {
    const { pagina } = await abrirApp({ relogio: true });
    await entrar(pagina, 'demo', SENHA_DEMO, true);
    await saudacao(pagina).waitFor();
    await pagina.getByRole('button', { name: 'SAIR' }).click();
    await login(pagina).waitFor();

    await modoLogin({ modo: 'sem-resposta' });
    // The 20 s run from the request on: the clock jumps once the page has sent it.
    const pedido = pagina.waitForRequest((pedido) => pedido.url().includes(LOGIN));
    await pagina.getByRole('button', { name: /ENTRAR NO/ }).click();
    await pedido;
    await pagina.clock.fastForward(19_000);
    expect(await aviso(pagina).count()).toBe(0);
    await pagina.clock.fastForward(1_000);
    await fecharAviso(pagina, 'Não foi possível realizar o login.');

    // At start, a remembered sign-in that times out shows nothing and forgets nothing.
    const entradaLembrada = fimDoPedido(pagina, LOGIN);
    const pedidoLembrado = pagina.waitForRequest((pedido) => pedido.url().includes(LOGIN));
    await pagina.reload();
    await login(pagina).waitFor();
    await pedidoLembrado;
    await pagina.clock.fastForward(21_000);
    // The app drops the silent request at its time-out; what it shows then is settled.
    await entradaLembrada;
    expect(await aviso(pagina).count()).toBe(0);
    expect(await pagina.getByLabel('Senha', { exact: true }).inputValue()).toBe(SENHA_DEMO);
    await modoLogin({ modo: 'normal' });
    await pagina.reload();
    await saudacao(pagina).waitFor();
  });
});

describe('silent panels', () => {
  it('gives TESTAR XTREAM up after 20 s on a panel that never answers', async () => {
    const { pagina } = await abrirApp({ relogio: true });
    await abrirXtream(pagina, ambiente.servico.origemPainel, 'clientedemo', SENHA_PAINEL);
    await defeito({ alvo: 'conta', modo: 'sem-resposta' });
    // The 20 s run from the request on: the clock jumps once the page has sent it.
    const pedido = pagina.waitForRequest((pedido) => pedido.url().includes('/player_api.php'));
    await pagina.getByRole('button', { name: '🔌 TESTAR XTREAM' }).click();
    await pedido;
    await pagina.clock.fastForward(20_000);
    await fecharAviso(pagina, 'ERRO XTREAM: XTREAM: O servidor não respondeu em 20 segundos.');
  });

  it('gives a panel list up after 60 s without data, with the screen’s own failure text', async () => {
    const { pagina } = await abrirApp({ relogio: true });
    await entrar(pagina, 'demo');
    await saudacao(pagina).waitFor();
    await defeito({ alvo: 'get_live_streams', modo: 'corta' });
    // The 60 s without data run from the last bytes the page has read (the client's tests pin the
    // limit to the millisecond). The page reads the first bytes a moment after the answer comes,
    // later on a busy machine, and no sign of it reaches the screen: so the clock goes 50 s on, when
    // nothing may have given up yet, then 10 s at a time until the screen has.
    const resposta = pagina.waitForResponse((resposta) => resposta.url().includes('get_live_streams'));
    await pagina.getByRole('button', { name: /TV AO VIVO/ }).click();
    await pagina.getByRole('status').filter({ hasText: 'Carregando canais...' }).waitFor();
    await resposta;
    const falha = pagina
      .getByRole('alert')
      .filter({ hasText: 'Não foi possível carregar os canais. Confira sua conexão e tente novamente.' });
    await pagina.clock.fastForward(50_000);
    expect(await falha.count()).toBe(0);
    for (let passo = 0; passo < 12 && (await falha.count()) === 0; passo++) {
      await pagina.clock.fastForward(10_000);
      await falha.waitFor({ timeout: 2_000 }).catch(() => undefined);
    }
    await falha.waitFor();
  });
});

describe('a server typed without a scheme', () => {
  it('is read as http:// followed by it, and TESTAR XTREAM reaches the panel', async () => {
    const { pagina } = await abrirApp();
    const semEsquema = ambiente.servico.origemPainel.replace(/^http:\/\//, '');
    await abrirXtream(pagina, semEsquema, 'clientedemo', SENHA_PAINEL);
    await pagina.getByRole('button', { name: '🔌 TESTAR XTREAM' }).click();
    const caixa = pagina.getByRole('region', { name: '📡 DADOS DO PROVEDOR' });
    await expect.poll(() => caixa.textContent()).toContain('Status: Active');
  });
});

describe('a save the device refuses', () => {
  it('SALVAR M3U that fails leaves nothing in use, after SAIR and a new sign-in too', async () => {
    const { pagina } = await abrirApp();
    await entrar(pagina, 'vazio');
    await saudacao(pagina).waitFor();
    await pagina.getByRole('button', { name: /MINHA PLAYLIST/ }).click();
    // Deleting the store's database (site data cleared, say) closes its connection: writes fail.
    await pagina.evaluate(
      () =>
        new Promise<void>((pronto) => {
          const pedido = indexedDB.deleteDatabase('lumivo-armazenamento');
          pedido.onsuccess = () => pronto();
          pedido.onblocked = () => pronto();
        }),
    );
    await pagina.getByLabel('Nome da lista').fill('Lista da casa');
    await pagina
      .getByLabel('URL M3U / Link da playlist')
      .fill(`${ambiente.servico.origemPainel}/listas/demo.m3u`);
    await pagina.getByRole('button', { name: '💾 SALVAR M3U' }).click();
    await fecharAviso(pagina, 'Não foi possível salvar a lista.');

    await pagina.getByRole('button', { name: 'VOLTAR', exact: true }).click();
    await pagina.getByRole('button', { name: 'SAIR' }).click();
    await entrar(pagina, 'vazio');
    await saudacao(pagina).waitFor();
    // With no list in use, the catalogue cards still lead to the playlist settings.
    await pagina.getByRole('button', { name: /TV AO VIVO/ }).click();
    await pagina.getByRole('heading', { name: '📋 MINHA PLAYLIST' }).waitFor();
    expect(await pagina.getByRole('heading', { name: '✅ ACESSO SALVO' }).count()).toBe(0);
  });
});

describe('hostile panels', () => {
  it('an account answer whose status is an object shows the playlist screen, never a white page', async () => {
    const servidor = await painelHostil(() => ({
      tipo: 'application/json',
      corpo: JSON.stringify({
        user_info: { auth: 1, status: { toString: 1 }, exp_date: { valueOf: 1 }, max_connections: [2] },
      }),
    }));
    const { pagina } = await abrirApp();
    await abrirXtream(pagina, servidor, 'ana', 'segredo123');
    await pagina.getByRole('button', { name: '🔌 TESTAR XTREAM' }).click();
    // The account is read; the lists that follow are not lists, and say so.
    await fecharAviso(pagina, 'ERRO XTREAM: O servidor não retornou um catálogo Xtream válido.');
    const caixa = pagina.getByRole('region', { name: '📡 DADOS DO PROVEDOR' });
    await expect.poll(() => caixa.textContent()).toContain('Status: Não informado');
    expect(await caixa.textContent()).toContain('Vencimento: Não informado');
    expect(await pagina.getByRole('heading', { name: '📋 MINHA PLAYLIST' }).count()).toBe(1);
  });

  it('a panel that echoes the decoded address shows no part of a password holding &', async () => {
    const servidor = await painelHostil((url) => ({
      tipo: 'text/html',
      corpo: `<p>Erro em ${decodeURIComponent(url.pathname + url.search)}</p>`,
    }));
    const { pagina, consola } = await abrirApp();
    await abrirXtream(pagina, servidor, 'clientedemo', SENHA_PAINEL);
    await pagina.getByRole('button', { name: '🔌 TESTAR XTREAM' }).click();
    await expect.poll(() => aviso(pagina).textContent()).toContain('não retornou JSON');
    const texto = (await aviso(pagina).textContent()) ?? '';
    expect(texto).toContain('password=***');
    expect(texto).not.toContain('demo');
    expect(texto).not.toContain('s3nh');
    expect(consola.join('\n')).not.toContain('&demo');
  });
});

describe('an endless playlist', () => {
  it('is refused past 1,000,000 entries with its message, and nothing of it stays', async () => {
    let fechou!: Promise<void>;
    let pedidos = 0;
    hostil = createServer((_pedido, resposta) => {
      pedidos++;
      fechou = new Promise((fim) => resposta.on('close', () => fim()));
      resposta.writeHead(200, { 'content-type': 'audio/x-mpegurl', 'access-control-allow-origin': '*' });
      resposta.write('#EXTM3U\n');
      let n = 0;
      const mais = () => {
        while (n < 1_500_000 && resposta.write(`#EXTINF:-1,C${n}\nhttp://x/${n++}.ts\n`));
        if (n < 1_500_000) resposta.once('drain', mais);
        else resposta.end();
      };
      mais();
    });
    await new Promise<void>((pronto) => hostil!.listen(0, '127.0.0.1', pronto));
    const link = `http://127.0.0.1:${(hostil.address() as AddressInfo).port}/sem-fim.m3u`;
    const { pagina } = await abrirApp();
    await entrar(pagina, 'vazio');
    await saudacao(pagina).waitFor();
    await pagina.getByRole('button', { name: /MINHA PLAYLIST/ }).click();
    await pagina.getByLabel('Nome da lista').fill('Sem fim');
    await pagina.getByLabel('URL M3U / Link da playlist').fill(link);
    await pagina.getByRole('button', { name: '▶ CONECTAR' }).click();
    await pagina
      .getByRole('alert')
      .filter({ hasText: 'A lista tem mais de 1.000.000 itens e não pode ser aberta neste aparelho.' })
      .waitFor({ timeout: 60_000 });
    await fechou;
    // Nothing was cached: trying again downloads it again.
    await pagina.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect.poll(() => pedidos).toBe(2);
  }, 90_000);
});
