// The shell against the demo service: sign-in outcomes, remembered access, home screen,
// presence and monitoring as the backend sees them, the back key on the emulated Android
// host, and what the device keeps.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { entrar, SENHA_DEMO, usarAmbiente } from './suporte/ambiente';

/**
 * Checks the app from outside, through what a page shows and what the demo backend recorded. A
 * test opens the app, signs in with a demo account and takes the greeting as proof of being signed
 * in. The login modes and the request record belong to the backend, so they are set over HTTP and
 * outlive a reload of the page, while stored access is checked by reading IndexedDB in the page
 * itself. A fake clock or a held request is put in place before the first navigation, because the
 * app has to start under it.
 */
const ambiente = usarAmbiente();

const aviso = (pagina: Page) => pagina.getByRole('alertdialog');
const saudacao = (pagina: Page) => pagina.getByText(/^Bem-vindo à Lumivo Home,/);

/**
 * Stops at the login form, with nobody signed in. It navigates at once, so a test that needs a
 * fake clock or a route in place first calls novaPagina itself.
 */
async function abrir(opcoes: Parameters<typeof ambiente.novaPagina>[0] = {}) {
  const teste = await ambiente.novaPagina(opcoes);
  await teste.pagina.goto(ambiente.servico.origemApp);
  await teste.pagina.getByRole('heading', { name: 'ACESSO DO CLIENTE' }).waitFor();
  return teste;
}

/**
 * Polls the backend's record, because requests arrive some time after the action on the page. It
 * returns the very list that met the condition, so the checks that follow do not look at a later
 * one.
 */
async function esperarRegistro(
  condicao: (itens: Array<Record<string, unknown>>) => boolean,
): Promise<Array<Record<string, unknown>>> {
  let itens: Array<Record<string, unknown>> = [];
  await expect
    .poll(
      async () => {
        itens = await ambiente.registro();
        return condicao(itens);
      },
      {
        message: 'registro não chegou ao esperado',
      },
    )
    .toBe(true);
  return itens;
}

describe('ENTRAR with each demo account', () => {
  it.each([
    ['demo', 'Cliente Demonstração'],
    ['lista', 'Cliente Lista'],
    ['getphp', 'Cliente Get PHP'],
    ['semtoken', 'Cliente Sem Token'],
    ['vazio', 'Cliente Sem Lista'],
  ])('%s reaches the home screen', async (usuario, nome) => {
    const { pagina } = await abrir();
    await entrar(pagina, usuario);
    await expect.poll(() => saudacao(pagina).textContent()).toBe(`Bem-vindo à Lumivo Home, ${nome}`);
  });

  // A name of spaces only is refused like a missing one, and an unknown user gets the same text as
  // a wrong password.
  it.each([
    ['inativo', SENHA_DEMO, 'Acesso não autorizado.'],
    ['demo', 'errada', 'Usuário ou senha incorretos.'],
    ['ninguem', SENHA_DEMO, 'Usuário ou senha incorretos.'],
    ['   ', SENHA_DEMO, 'Informe o usuário e a senha.'],
  ])('%s / %s shows "%s"', async (usuario, senha, mensagem) => {
    const { pagina } = await abrir();
    await entrar(pagina, usuario, senha);
    await expect.poll(() => aviso(pagina).textContent()).toContain(mensagem);
    await pagina.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => pagina.getByLabel('Usuário', { exact: true }).inputValue()).toBe(usuario);
    await expect
      .poll(() =>
        pagina.getByRole('button', { name: /ENTRAR NO/ }).evaluate((b) => b === document.activeElement),
      )
      .toBe(true);
  });

  it.each([
    ['erro', 'Serviço de login em manutenção. Tente mais tarde.'],
    ['nao-json', 'Não foi possível realizar o login.'],
  ])('a backend answering %s shows "%s"', async (modo, mensagem) => {
    await ambiente.backend('/demo/login', { method: 'POST', body: JSON.stringify({ modo }) });
    const { pagina } = await abrir();
    await entrar(pagina, 'demo');
    await expect.poll(() => aviso(pagina).textContent()).toContain(mensagem);
  });

  it('a backend that never answers leaves the form usable for a new submit', async () => {
    await ambiente.backend('/demo/login', { method: 'POST', body: JSON.stringify({ modo: 'sem-resposta' }) });
    const { pagina } = await abrir();
    await entrar(pagina, 'demo');
    // The first sign-in must be the one left hanging before the backend is set back to normal.
    await expect
      .poll(
        async () =>
          ((await (await ambiente.backend('/demo/login')).json()) as { semResposta: number }).semResposta,
      )
      .toBe(1);
    // The second submit meets a normal backend although the first never got an answer, so the
    // button must not stay locked waiting for one.
    await ambiente.backend('/demo/login', { method: 'DELETE' });
    await pagina.getByRole('button', { name: /ENTRAR NO/ }).click();
    await saudacao(pagina).waitFor();
  });
});

/** How many records the app's encrypted store holds on the device. */
function registrosGuardados(pagina: Page): Promise<number> {
  // Needs the app to have created its store first: opened without a version, a missing database
  // would be created empty, and the transaction on 'valores' would throw inside the handler.
  return pagina.evaluate(
    () =>
      new Promise<number>((pronto, falhar) => {
        const pedido = indexedDB.open('lumivo-armazenamento');
        pedido.onerror = () => falhar(pedido.error);
        pedido.onsuccess = () => {
          const banco = pedido.result;
          const contagem = banco.transaction('valores', 'readonly').objectStore('valores').count();
          contagem.onsuccess = () => {
            banco.close();
            pronto(contagem.result);
          };
        };
      }),
  );
}

describe('the remembered access', () => {
  it('signs in again after a reload, survives SAIR, and TROCAR USUÁRIO forgets it', async () => {
    const { pagina } = await abrir();
    await entrar(pagina, 'demo', SENHA_DEMO, true);
    await saudacao(pagina).waitFor();
    await pagina.reload();
    await saudacao(pagina).waitFor();

    // SAIR ends the session but keeps the remembered access: the form comes back filled in, and
    // the next reload signs in by itself.
    await pagina.getByRole('button', { name: 'SAIR' }).click();
    await pagina.getByRole('heading', { name: 'ACESSO DO CLIENTE' }).waitFor();
    await expect.poll(() => pagina.getByLabel('Usuário', { exact: true }).inputValue()).toBe('demo');
    expect(await pagina.getByLabel('Senha', { exact: true }).inputValue()).toBe(SENHA_DEMO);
    await pagina.reload();
    await saudacao(pagina).waitFor();

    // Taken while the access is still remembered. A drop below this number is the sign that
    // records were removed; their contents need not be read.
    const antes = await registrosGuardados(pagina);
    await pagina.getByRole('button', { name: 'TROCAR USUÁRIO' }).click();
    await pagina.getByRole('heading', { name: 'ACESSO DO CLIENTE' }).waitFor();
    await expect.poll(() => pagina.getByLabel('Usuário', { exact: true }).inputValue()).toBe('');
    // The removals reach the device a moment after the screen changes; a reload before that
    // would find the remembered access still there.
    await expect.poll(() => registrosGuardados(pagina)).toBeLessThan(antes);
    await pagina.reload();
    await pagina.getByRole('heading', { name: 'ACESSO DO CLIENTE' }).waitFor();
    // The app reads the store as it starts; a read of ours, begun after its screen showed, answers
    // after that one, so what the form shows then is what the store gave it.
    expect(await registrosGuardados(pagina)).toBeLessThan(antes);
    expect(await pagina.getByLabel('Usuário', { exact: true }).inputValue()).toBe('');
  });

  it('fails silently: the name stays, the password goes, no notice', async () => {
    const { pagina } = await abrir();
    await entrar(pagina, 'demo', SENHA_DEMO, true);
    await saudacao(pagina).waitFor();
    // Changed only after a successful remembered sign-in, so it is the automatic attempt after the
    // reload that fails.
    await ambiente.backend('/demo/login', { method: 'POST', body: JSON.stringify({ modo: 'erro' }) });
    await pagina.reload();
    await expect.poll(() => pagina.getByLabel('Senha', { exact: true }).inputValue()).toBe('');
    await expect.poll(() => pagina.getByLabel('Usuário', { exact: true }).inputValue()).toBe('demo');
    // The box shows the remembered access while the sign-in is tried, and clears once it fails.
    await expect.poll(() => pagina.getByLabel('Lembrar meu acesso').isChecked()).toBe(false);
    expect(await aviso(pagina).count()).toBe(0);
  });

  it('keeps nothing in the clear: IndexedDB holds no password or link, localStorage stays empty', async () => {
    const { pagina } = await abrir();
    await entrar(pagina, 'demo', SENHA_DEMO, true);
    await saudacao(pagina).waitFor();
    const bruto = await pagina.evaluate(async () => {
      // Lists every database of the origin, so a leak into one this test does not know by name is
      // found too.
      const bancos = await indexedDB.databases();
      const textos: string[] = [];
      // Non-fatal decoding turns invalid bytes into replacement characters instead of throwing, so
      // binary records can be searched and readable text in them still shows.
      const decodificador = new TextDecoder('utf-8', { fatal: false });
      const paraTexto = (valor: unknown): string => {
        // The buffer cases must come before the object case: Object.values of an ArrayBuffer is
        // empty and of a typed array is a list of numbers, and either way readable text would go
        // unnoticed.
        if (valor instanceof ArrayBuffer) return decodificador.decode(valor);
        if (ArrayBuffer.isView(valor)) return decodificador.decode(valor as Uint8Array);
        if (valor && typeof valor === 'object') return Object.values(valor).map(paraTexto).join('|');
        return String(valor);
      };
      for (const { name } of bancos) {
        if (!name) continue;
        const banco = await new Promise<IDBDatabase>((ok, falha) => {
          const pedido = indexedDB.open(name);
          pedido.onsuccess = () => ok(pedido.result);
          pedido.onerror = () => falha(pedido.error);
        });
        for (const loja of Array.from(banco.objectStoreNames)) {
          const itens = await new Promise<unknown[]>((ok) => {
            const pedido = banco.transaction(loja).objectStore(loja).getAll();
            pedido.onsuccess = () => ok(pedido.result);
          });
          const chaves = await new Promise<unknown[]>((ok) => {
            const pedido = banco.transaction(loja).objectStore(loja).getAllKeys();
            pedido.onsuccess = () => ok(pedido.result);
          });
          textos.push(...itens.map(paraTexto), ...chaves.map(paraTexto));
        }
        banco.close();
      }
      return {
        textos: textos.join('\n'),
        local: localStorage.length,
        sessao: sessionStorage.length,
        cookies: document.cookie,
      };
    });
    // An empty dump would pass each check below, so this makes sure that something was read.
    expect(bruto.textos.length).toBeGreaterThan(0);
    // Passwords are looked for both plain and percent-encoded, the form they take inside a link.
    for (const segredo of [SENHA_DEMO, 's3nh@&demo', 's3nh%40%26demo', 'get.php', 'clientedemo']) {
      expect(bruto.textos).not.toContain(segredo);
    }
    expect(bruto).toMatchObject({ local: 0, sessao: 0, cookies: '' });
  });
});

describe('the home screen', () => {
  it('greets, shows the expiry, the badge and a running clock', async () => {
    const teste = await ambiente.novaPagina();
    const { pagina } = teste;
    // Installed before goto so that the app's dates and timers are the fake ones from the start.
    // The instant is 12:41 UTC and reads 09:41 three hours behind it, which is what the clock is
    // expected to show.
    await pagina.clock.install({ time: new Date('2026-12-23T09:41:00-03:00') });
    await pagina.goto(ambiente.servico.origemApp);
    await entrar(pagina, 'demo');
    await saudacao(pagina).waitFor();
    expect(await pagina.getByText('Vencimento: 31/12/2027').count()).toBe(1);
    expect(await pagina.getByText('Plataforma: Android Mobile').count()).toBe(1);
    await expect.poll(() => pagina.locator('.relogio-home').textContent()).toBe('23/12/202609:41');
    // Fires the timers due in the next minute. The installed clock also runs on by itself, so the
    // result only matches while sign-in has taken less than a minute: 09:41:05 becomes 09:42:05.
    await pagina.clock.runFor(60_000);
    await expect.poll(() => pagina.locator('.relogio-home').textContent()).toBe('23/12/202609:42');
    await ambiente.capturar(pagina, 'home');
    await pagina.setViewportSize({ width: 800, height: 420 });
    await ambiente.capturar(pagina, 'home-compacta');
  });

  it('opens the playlist settings instead of a catalogue when there is no source', async () => {
    const { pagina } = await abrir();
    await ambiente.capturar(pagina, 'login');
    await entrar(pagina, 'vazio');
    await saudacao(pagina).waitFor();
    await pagina.getByRole('button', { name: /TV AO VIVO/ }).click();
    await pagina.getByRole('heading', { name: '📋 MINHA PLAYLIST' }).waitFor();
    await ambiente.capturar(pagina, 'playlist');
    await pagina.getByRole('button', { name: 'VOLTAR' }).click();
    await pagina.getByRole('button', { name: /FILMES/ }).click();
    await pagina.getByRole('heading', { name: '📋 MINHA PLAYLIST' }).waitFor();
  });
});

describe('presence and monitoring as the backend sees them', () => {
  it('iniciar, an immediate sinal and beat, beats every 30 s but none while hidden, then leave and encerrar', async () => {
    // The counts below start from zero, so requests recorded by earlier tests have to go first.
    await ambiente.limparRegistro();
    const { pagina } = await ambiente.novaPagina();
    await pagina.clock.install();
    await pagina.goto(ambiente.servico.origemApp);
    // A session without a token comes first. The later check that each record carries the demo
    // customer's token then shows that this session, its sign-out included, had left nothing in
    // the record by then.
    await entrar(pagina, 'semtoken');
    await saudacao(pagina).waitFor();
    await pagina.getByRole('button', { name: 'SAIR' }).click();
    await entrar(pagina, 'demo');
    await saudacao(pagina).waitFor();

    const doDemo = (itens: Array<Record<string, unknown>>) =>
      itens.filter((i) => i.token === 'tok-demo-7f3a');
    let itens = await esperarRegistro((r) => doDemo(r).filter((i) => i.tipo === 'presenca').length >= 1);
    const acoes = doDemo(itens)
      .filter((i) => i.tipo === 'monitoramento')
      .map((i) => i.acao);
    // Sorted because the order of arrival is open; exactly one of each is accepted, so a repeated
    // start would fail.
    expect(acoes.sort()).toEqual(['iniciar', 'sinal']);
    expect(itens.every((i) => i.token === 'tok-demo-7f3a')).toBe(true);

    await pagina.clock.runFor(30_000);
    itens = await esperarRegistro((r) => doDemo(r).filter((i) => i.tipo === 'presenca').length >= 2);
    expect(doDemo(itens).filter((i) => i.acao === 'sinal').length).toBeGreaterThanOrEqual(2);

    await pagina.evaluate(() => {
      // Shadows the browser's own property on this document; configurable lets the later step
      // define it again. Redefining it raises no event, so visibilitychange is dispatched by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const presencasAntes = doDemo(await ambiente.registro()).filter((i) => i.tipo === 'presenca').length;
    await pagina.clock.runFor(90_000);
    // One sinal at the start, one after 30 s and three in these 90 s make 5. Waiting for them
    // proves that the timers ran while hidden, so an unchanged presence count is not just a clock
    // that stood still.
    await esperarRegistro((r) => doDemo(r).filter((i) => i.acao === 'sinal').length >= 5);
    expect(doDemo(await ambiente.registro()).filter((i) => i.tipo === 'presenca').length).toBe(
      presencasAntes,
    );

    await pagina.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // One beat is due on becoming visible, without moving the clock by another interval.
    await esperarRegistro(
      (r) => doDemo(r).filter((i) => i.tipo === 'presenca').length === presencasAntes + 1,
    );

    await pagina.getByRole('button', { name: 'SAIR' }).click();
    itens = await esperarRegistro((r) => doDemo(r).some((i) => i.acao === 'encerrar'));
    const fim = doDemo(itens).filter((i) => i.p_sair === true || i.acao === 'encerrar');
    // Both leave without waiting for each other, so the backend may see them in either order.
    expect(fim.map((i) => i.p_sair ?? i.acao).sort()).toEqual(['encerrar', true].sort());
    expect(fim.find((i) => i.p_sair === true)).toMatchObject({ canal: null });
  });
});

describe('the back key on the Android host', () => {
  it('closes the placeholder, the playlist screen and leaves full screen, and does nothing on home', async () => {
    const teste = await ambiente.novaPagina({ android: true });
    const { pagina } = teste;
    const voltar = () =>
      pagina.evaluate(() =>
        (
          window as unknown as { __androidEmulado: { pressionarVoltar(): void } }
        ).__androidEmulado.pressionarVoltar(),
      );
    // Hold the live-TV chunk so the placeholder stays on screen.
    let liberar: () => void = () => undefined;
    // The Promise callback runs at once, so liberar is the real resolver before anything below can
    // call it.
    const segurado = new Promise<void>((fim) => {
      liberar = fim;
    });
    // Registered before goto, ahead of any request for the chunk. The part after the dash is left
    // open, so the pattern does not depend on one build's file name.
    await pagina.route(/\/assets\/Canais-[^/]+\.js$/, async (rota) => {
      await segurado;
      await rota.continue();
    });
    await pagina.goto(ambiente.servico.origemApp);
    await entrar(pagina, 'demo');
    await saudacao(pagina).waitFor();

    await pagina.getByRole('button', { name: /TV AO VIVO/ }).click();
    await pagina.getByRole('status').filter({ hasText: 'Carregando...' }).waitFor();
    await ambiente.capturar(pagina, 'carregando');
    await voltar();
    await saudacao(pagina).waitFor();
    // Released after home is back: the chunk now arrives for a screen already left, and the steps
    // below need home to stay in view.
    liberar();

    await pagina.getByRole('button', { name: /MINHA PLAYLIST/ }).click();
    await pagina.getByRole('heading', { name: '📋 MINHA PLAYLIST' }).waitFor();
    await voltar();
    await saudacao(pagina).waitFor();

    await pagina.evaluate(() => document.documentElement.requestFullscreen());
    await expect.poll(() => pagina.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    // The first press only leaves full screen; the second is the one that reaches home.
    await voltar();
    await expect.poll(() => pagina.evaluate(() => document.fullscreenElement === null)).toBe(true);
    await voltar();
    await saudacao(pagina).waitFor();
    // The greeting alone might not reveal that the app asked the host to close it, so the host's
    // call record must hold no exitApp.
    expect(
      await pagina.evaluate(
        () => (window as unknown as { __androidEmulado: { chamadas: unknown[] } }).__androidEmulado.chamadas,
      ),
    ).not.toContainEqual(expect.objectContaining({ metodo: 'exitApp' }));
  });
});
