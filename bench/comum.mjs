// What the Chromium benchmarks share: their command-line options, the demo bundle built into a
// folder of their own (so a build never races the browser tests over dist/), the statistics of
// a sample, and a signed-in page carrying the in-page probe (bench/aoVivo/pagina.js).

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const RAIZ = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SENHA_DEMO = 'lumivo123';

/** The value after `--nome` on the command line, or `padrao`. */
export function argumento(nome, padrao) {
  const i = process.argv.indexOf(`--${nome}`);
  return i >= 0 ? process.argv[i + 1] : padrao;
}

function maisRecente(caminho) {
  if (!existsSync(caminho)) return 0;
  const info = statSync(caminho);
  if (!info.isDirectory()) return info.mtimeMs;
  let maior = info.mtimeMs;
  for (const nome of readdirSync(caminho)) maior = Math.max(maior, maisRecente(join(caminho, nome)));
  return maior;
}

/**
 * Builds the demo bundle into `pasta` unless it is newer than every source (or `--build` was
 * given); `minificar: false` for a build whose profile should name functions.
 */
export async function garantirBuild(pasta, { minificar = true } = {}) {
  const fontes = Math.max(
    ...['src', 'public', 'index.html', 'vite.config.ts', '.env.demo', 'package-lock.json'].map((f) =>
      maisRecente(join(RAIZ, f)),
    ),
  );
  const indice = join(pasta, 'index.html');
  if (!process.argv.includes('--build') && existsSync(indice) && statSync(indice).mtimeMs >= fontes) return;
  console.error(`Gerando o app de demonstração em ${pasta}...`);
  await build({
    root: RAIZ,
    mode: 'demo',
    logLevel: 'error',
    build: { outDir: pasta, emptyOutDir: true, minify: minificar },
  });
}

/** Count, median, smallest and largest of a sample. */
export function resumo(valores) {
  const ordem = [...valores].sort((a, b) => a - b);
  const meio = Math.floor(ordem.length / 2);
  const mediana = ordem.length % 2 ? ordem[meio] : (ordem[meio - 1] + ordem[meio]) / 2;
  return { n: ordem.length, mediana, min: ordem[0], max: ordem[ordem.length - 1] };
}

/** Milliseconds as the tables print them: one decimal below 100. */
export const ms = (valor) => (valor >= 100 ? valor.toFixed(0) : valor.toFixed(1));

/** The in-page probe that times an input event to the frame that shows its result. */
export const SONDA_PAGINA = readFileSync(join(RAIZ, 'bench', 'aoVivo', 'pagina.js'), 'utf8');

/**
 * A page at 412×860 with the probe, signed in as `usuario` on the demo service at `origemApp`,
 * on the home screen; page errors land in `erros`. `css` adds a style sheet to the page (a trial
 * of a style change); the page's content policy is bypassed for it, since it is a <style> element.
 * `scripts` are further probes run in the page before the app's code.
 */
export async function entrarComSonda(navegador, origemApp, usuario, erros, { css = '', scripts = [] } = {}) {
  const contexto = await navegador.newContext({
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
    bypassCSP: css !== '',
  });
  await contexto.addInitScript({ content: SONDA_PAGINA });
  for (const script of scripts) await contexto.addInitScript({ content: script });
  if (css) {
    await contexto.addInitScript({
      content: `document.addEventListener('DOMContentLoaded', () => {
        const estilo = document.createElement('style');
        estilo.textContent = ${JSON.stringify(css)};
        document.head.append(estilo);
      });`,
    });
  }
  const pagina = await contexto.newPage();
  pagina.on('pageerror', (erro) => erros.push(erro));
  await pagina.goto(origemApp);
  await pagina.getByLabel('Usuário', { exact: true }).fill(usuario);
  await pagina.getByLabel('Senha', { exact: true }).fill(SENHA_DEMO);
  await pagina.getByRole('button', { name: /ENTRAR NO/ }).click();
  await pagina.getByText(/^Bem-vindo à Lumivo Home,/).waitFor({ timeout: 60_000 });
  return { contexto, pagina };
}
