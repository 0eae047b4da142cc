// The browser-test harness: the demo service on free ports and headless Chromium driven
// by Playwright. Every page's console is collected, and a test fails on any uncaught page
// error. `usarAmbiente()` wires it into a test file's hooks.

import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { iniciarServicoDemo } from '../../demo/servico.mjs';
import { scriptAndroidEmulado } from './androidEmulado.mjs';
import { lancarChromium } from './chromium.mjs';

export const SENHA_DEMO = 'lumivo123';
export const SENHA_PAINEL = 's3nh@&demo';
const PASTA_CAPTURAS = fileURLToPath(new URL('../capturas/', import.meta.url));

type ServicoDemo = Awaited<ReturnType<typeof iniciarServicoDemo>>;

export interface PaginaTeste {
  pagina: Page;
  contexto: BrowserContext;
  /** Every console line of the page, as text. */
  consola: string[];
  errosPagina: Error[];
}

export interface OpcoesPagina {
  /** Emulates the Android host through Capacitor's custom-platform hook. */
  android?: boolean | Record<string, unknown>;
  /** Lets the service worker register (blocked by default so tests stay independent). */
  serviceWorker?: boolean;
  viewport?: { width: number; height: number };
  /**
   * A device with no pointer at all, like a TV box driven by its remote: `(any-pointer: none)`
   * and `(any-hover: none)` match. Chromium takes this at launch only, so such pages open in a
   * second browser of their own.
   */
  semPonteiro?: boolean;
}

export interface Ambiente {
  servico: ServicoDemo;
  navegador: Browser;
  /** The browser of the pages with no pointer, launched on first use. */
  navegadorSemPonteiro: Browser | null;
  paginas: PaginaTeste[];
  novaPagina(opcoes?: OpcoesPagina): Promise<PaginaTeste>;
  /** Calls of the backend stand-in since the last clear. */
  registro(): Promise<Array<Record<string, unknown>>>;
  limparRegistro(): Promise<void>;
  backend(caminho: string, init?: RequestInit): Promise<Response>;
  painel(caminho: string, init?: RequestInit): Promise<Response>;
  capturar(pagina: Page, nome: string): Promise<void>;
}

export function usarAmbiente(): Ambiente {
  const ambiente = { paginas: [] as PaginaTeste[], navegadorSemPonteiro: null } as unknown as Ambiente;

  beforeAll(async () => {
    // LUMIVO_DIST runs the tests on another build (one engineer's, while another rebuilds dist/).
    ambiente.servico = await iniciarServicoDemo({ porta: 0, dist: process.env.LUMIVO_DIST || undefined });
    ambiente.navegador = await lancarChromium();
    ambiente.novaPagina = async (opcoes = {}) => {
      let navegador = ambiente.navegador;
      if (opcoes.semPonteiro) {
        ambiente.navegadorSemPonteiro ??= await lancarChromium([
          '--blink-settings=primaryPointerType=1,availablePointerTypes=1,primaryHoverType=1,availableHoverTypes=1',
        ]);
        navegador = ambiente.navegadorSemPonteiro;
      }
      const contexto = await navegador.newContext({
        locale: 'pt-BR',
        timezoneId: 'America/Sao_Paulo',
        viewport: opcoes.viewport ?? { width: 412, height: 860 },
        serviceWorkers: opcoes.serviceWorker ? 'allow' : 'block',
      });
      if (opcoes.android) {
        await contexto.addInitScript({
          content: scriptAndroidEmulado(typeof opcoes.android === 'object' ? opcoes.android : {}),
        });
      }
      const pagina = await contexto.newPage();
      const teste: PaginaTeste = { pagina, contexto, consola: [], errosPagina: [] };
      pagina.on('console', (mensagem) => teste.consola.push(mensagem.text()));
      pagina.on('pageerror', (erro) => teste.errosPagina.push(erro));
      ambiente.paginas.push(teste);
      return teste;
    };
    ambiente.backend = (caminho, init) => fetch(ambiente.servico.origemBackend + caminho, init);
    ambiente.painel = (caminho, init) => fetch(ambiente.servico.origemPainel + caminho, init);
    ambiente.registro = async () => (await ambiente.backend('/demo/registro')).json();
    ambiente.limparRegistro = async () => {
      await ambiente.backend('/demo/registro', { method: 'DELETE' });
    };
    ambiente.capturar = async (pagina, nome) => {
      mkdirSync(PASTA_CAPTURAS, { recursive: true });
      await pagina.screenshot({ path: `${PASTA_CAPTURAS}${nome}.png` });
    };
  });

  afterEach(async () => {
    const paginas = ambiente.paginas.splice(0);
    const erros = paginas.flatMap((p) => p.errosPagina.map((erro) => erro.stack ?? String(erro)));
    for (const pagina of paginas) {
      // Every console line of the flow is checked for a demo password before the page goes.
      for (const linha of pagina.consola) {
        // The app runs under its Content-Security-Policy: nothing of it may be refused.
        expect(linha, 'violação da política de conteúdo').not.toMatch(/Content Security Policy/i);
        expect(linha, 'linha do console com senha').not.toContain(SENHA_DEMO);
        expect(linha, 'linha do console com senha').not.toContain(SENHA_PAINEL);
        expect(linha, 'linha do console com senha').not.toContain(encodeURIComponent(SENHA_PAINEL));
      }
      await pagina.contexto.close();
    }
    await fetch(`${ambiente.servico.origemBackend}/demo/login`, { method: 'DELETE' });
    expect(erros, 'erros não tratados na página').toEqual([]);
  });

  afterAll(async () => {
    await ambiente.navegador?.close();
    await ambiente.navegadorSemPonteiro?.close();
    await ambiente.servico?.fechar();
  });

  return ambiente;
}

/** Signs in through the login form. */
export async function entrar(
  pagina: Page,
  usuario: string,
  senha = SENHA_DEMO,
  lembrar = false,
): Promise<void> {
  await pagina.getByLabel('Usuário', { exact: true }).fill(usuario);
  await pagina.getByLabel('Senha', { exact: true }).fill(senha);
  if (lembrar) await pagina.getByLabel('Lembrar meu acesso').check();
  await pagina.getByRole('button', { name: /ENTRAR NO/ }).click();
}

/**
 * Resolves once the page's next request whose address contains `trecho` has ended, answered or
 * dropped, and the page has then drawn two frames (so what the answer changed is on screen).
 */
export function fimDoPedido(pagina: Page, trecho: string): Promise<void> {
  return new Promise<void>((fim) => {
    const aoTerminar = (pedido: Request) => {
      if (!pedido.url().includes(trecho)) return;
      pagina.off('requestfinished', aoTerminar);
      pagina.off('requestfailed', aoTerminar);
      fim();
    };
    pagina.on('requestfinished', aoTerminar);
    pagina.on('requestfailed', aoTerminar);
  }).then(() =>
    pagina.evaluate(
      () => new Promise<void>((pronto) => requestAnimationFrame(() => requestAnimationFrame(() => pronto()))),
    ),
  );
}
