// Live TV benchmark in Chromium: the "TV AO VIVO" screen on the `grande` playlist (100,000 live
// channels in 300 categories) read from the catalogue cache. Measures, inside the page, the time
// from the input event to the frame that shows its result: opening the screen, a keystroke in
// the search field, a category choice, and choosing a channel until its video advances. Prints a
// markdown table with the machine facts and writes it to bench/aoVivo/TABELA.md.
//
//   node bench/aoVivo/executar.mjs [--repeticoes 9] [--primeiras 3] [--build] [--perfil]
//                                  [--dist <pasta>] [--css <arquivo>]
//
// The demo bundle is built into bench/resultados/aoVivo/dist (git-ignored, so the build never
// races the browser tests over dist/), again whenever the sources are newer or with --build.
// --perfil adds a pass on an unminified build of the same sources with a CPU profile of the
// opening and of the search, summarised by function. --dist measures another build as it is
// (a trial of a change), --css adds a style sheet to the page (a trial of a style change); both
// leave TABELA.md alone and write bench/resultados/aoVivo/TABELA-ensaio.md instead.

import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { iniciarServicoDemo } from '../../demo/servico.mjs';

const aqui = dirname(fileURLToPath(import.meta.url));
const raiz = join(aqui, '..', '..');
const pastaResultados = join(raiz, 'bench', 'resultados', 'aoVivo');
const SENHA = 'lumivo123';

function argumento(nome, padrao) {
  const i = process.argv.indexOf(`--${nome}`);
  return i >= 0 ? process.argv[i + 1] : padrao;
}
const repeticoes = Math.max(7, Number(argumento('repeticoes', '9')));
const primeiras = Math.max(1, Number(argumento('primeiras', '3')));
const forcarBuild = process.argv.includes('--build');
const comPerfil = process.argv.includes('--perfil');
const distEnsaio = argumento('dist', null);
const cssEnsaio = argumento('css', null);
const ensaio = Boolean(distEnsaio || cssEnsaio);

// --- the bundle --------------------------------------------------------------------------------

function maisRecente(caminho) {
  if (!existsSync(caminho)) return 0;
  const info = statSync(caminho);
  if (!info.isDirectory()) return info.mtimeMs;
  let maior = info.mtimeMs;
  for (const nome of readdirSync(caminho)) maior = Math.max(maior, maisRecente(join(caminho, nome)));
  return maior;
}

const idadeFontes = Math.max(
  ...['src', 'public', 'index.html', 'vite.config.ts', '.env.demo', 'package-lock.json'].map((f) =>
    maisRecente(join(raiz, f)),
  ),
);

/** Builds the demo bundle into `pasta` unless it is newer than every source. */
async function garantirBuild(pasta, { minificar = true } = {}) {
  const indice = join(pasta, 'index.html');
  if (!forcarBuild && existsSync(indice) && statSync(indice).mtimeMs >= idadeFontes) return;
  console.error(`Gerando o app de demonstração em ${pasta}...`);
  await build({
    root: raiz,
    mode: 'demo',
    logLevel: 'error',
    build: { outDir: pasta, emptyOutDir: true, minify: minificar },
  });
}

const dist = distEnsaio ? resolve(distEnsaio) : join(pastaResultados, 'dist');
if (!distEnsaio) await garantirBuild(dist);

// --- statistics --------------------------------------------------------------------------------

function resumo(valores) {
  const ordem = [...valores].sort((a, b) => a - b);
  const meio = Math.floor(ordem.length / 2);
  const mediana = ordem.length % 2 ? ordem[meio] : (ordem[meio - 1] + ordem[meio]) / 2;
  return { n: ordem.length, mediana, min: ordem[0], max: ordem[ordem.length - 1] };
}

const ms = (valor) => (valor >= 100 ? valor.toFixed(0) : valor.toFixed(1));

// --- the browser -------------------------------------------------------------------------------

const navegador = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
const scriptPagina = readFileSync(join(aqui, 'pagina.js'), 'utf8');
const cssExtra = cssEnsaio ? readFileSync(cssEnsaio, 'utf8') : '';
const erros = [];

async function novaPagina(servico) {
  const contexto = await navegador.newContext({
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  await contexto.addInitScript({ content: scriptPagina });
  if (cssExtra) {
    await contexto.addInitScript({
      content: `document.addEventListener('DOMContentLoaded', () => {
        const estilo = document.createElement('style');
        estilo.textContent = ${JSON.stringify(cssExtra)};
        document.head.append(estilo);
      });`,
    });
  }
  const pagina = await contexto.newPage();
  pagina.on('pageerror', (erro) => erros.push(erro));
  await pagina.goto(servico.origemApp);
  await pagina.getByLabel('Usuário', { exact: true }).fill('grande');
  await pagina.getByLabel('Senha', { exact: true }).fill(SENHA);
  await pagina.getByRole('button', { name: /ENTRAR NO/ }).click();
  await pagina.getByText(/^Bem-vindo à Lumivo Home,/).waitFor({ timeout: 60_000 });
  return { contexto, pagina };
}

/**
 * Arms the in-page measurement, runs the input, and gives the in-page times (ms):
 * `tela` input event → end of the next frame after the change; `dom` input event → the change
 * committed to the DOM; `render` that frame's own style, layout and paint; `eventTiming` the
 * longest Event Timing entry of the interaction (0 when none reached 16 ms).
 */
async function medir(pagina, tipo, condicao, argumentos, acao) {
  await pagina.evaluate(
    ({ tipo, corpo, argumentos }) => {
      // The condition comes as source text so that it runs inside the page.
      const condicao = new Function('argumentos', `return (${corpo})(argumentos);`);
      window.__bancada.armar(tipo, () => condicao(argumentos));
    },
    { tipo, corpo: condicao.toString(), argumentos },
  );
  await acao();
  const tempos = await pagina.evaluate(() => window.__bancada.resultado());
  // Event Timing entries are delivered after the frame is presented: give them a moment.
  await pagina.waitForTimeout(150);
  const eventos = await pagina.evaluate((desde) => window.__bancada.eventosDesde(desde), tempos.inicio);
  const daInteracao = eventos.filter((e) => e.inicio <= tempos.tela && e.interacao > 0);
  return {
    tela: tempos.tela - tempos.inicio,
    dom: tempos.dom - tempos.inicio,
    render: tempos.tela - tempos.quadro,
    eventTiming: daInteracao.length ? Math.max(...daInteracao.map((e) => e.duracao)) : 0,
  };
}

// Conditions, run inside the page after every DOM change that follows the input.
const temLinhas = () => document.querySelector('.canais__linha') !== null;
const buscaAplicada = ({ valor }) =>
  document.querySelector('.canais__campo-busca')?.value === valor &&
  document.querySelector('.canais__contagem') !== null;
const categoriaNaTela = ({ categoria }) => {
  const rotulos = [...document.querySelectorAll('.canais__categoria-linha')];
  return rotulos.length > 0 && rotulos.every((rotulo) => rotulo.textContent === categoria);
};
const contagemNaTela = ({ contagem }) =>
  document.querySelector('.canais__contagem')?.textContent === contagem;

const abrirTela = (pagina) => pagina.getByRole('button', { name: /TV AO VIVO/ }).click();
const voltarAoInicio = async (pagina) => {
  await pagina.getByRole('button', { name: 'Voltar ao início' }).click();
  await pagina.getByText(/^Bem-vindo à Lumivo Home,/).waitFor();
};
const campoBusca = (pagina) => pagina.getByLabel('Buscar canal nesta categoria');

/** Watch button → first frame presented and first frame whose media time moved on; then back. */
async function assistir(pagina, botao) {
  await pagina.evaluate(() => window.__bancada.armarVideo());
  await botao.click();
  const tempos = await pagina.evaluate(() => window.__bancada.resultado());
  await pagina.evaluate(() => window.dispatchEvent(new Event('lumivo-voltar', { cancelable: true })));
  await pagina.locator('.canais__player').waitFor({ state: 'detached' });
  return { primeiro: tempos.primeiroQuadro - tempos.inicio, avanco: tempos.avanco - tempos.inicio };
}

// Terms typed letter by letter, one per run.
const TERMOS = ['globo', 'espn', 'record', 'band', 'sportv', 'discovery', 'cultura', 'premiere', 'telecine'];

const amostras = {
  primeiraCarga: [],
  abrir: [],
  buscaPrimeira: [],
  busca: [],
  apagar: [],
  categoria: [],
  todos: [],
  canalPrimeiro: [],
  canal: [],
};

const servico = await iniciarServicoDemo({ porta: 0, dist });

// First openings, each in a fresh browser context: the screen's code, the download and the
// reading of the whole playlist. The last context goes on with the cached list.
let sessao;
for (let i = 0; i < primeiras; i++) {
  if (sessao) await sessao.contexto.close();
  sessao = await novaPagina(servico);
  amostras.primeiraCarga.push(
    await medir(sessao.pagina, 'click', temLinhas, {}, () => abrirTela(sessao.pagina)),
  );
}
const { pagina } = sessao;
const contagemTotal = await pagina.locator('.canais__contagem').textContent();
const categorias = (await pagina.locator('.canais__categorias button').allTextContents())
  .slice(2)
  .filter((rotulo) => !rotulo.startsWith('🔒'));
await voltarAoInicio(pagina);

for (let r = 0; r < repeticoes; r++) {
  amostras.abrir.push(await medir(pagina, 'click', temLinhas, {}, () => abrirTela(pagina)));

  // A category chosen from "Todos", then "Todos" again.
  const categoria = categorias[(r * 37) % categorias.length];
  const botaoCategoria = pagina
    .getByRole('navigation', { name: 'Categorias de canais' })
    .getByRole('button', { name: categoria, exact: true });
  await botaoCategoria.scrollIntoViewIfNeeded();
  amostras.categoria.push(
    await medir(pagina, 'click', categoriaNaTela, { categoria }, () => botaoCategoria.click()),
  );
  const botaoTodos = pagina.getByRole('button', { name: 'Todos', exact: true });
  await botaoTodos.scrollIntoViewIfNeeded();
  amostras.todos.push(
    await medir(pagina, 'click', contagemNaTela, { contagem: contagemTotal }, () => botaoTodos.click()),
  );

  // The search over every channel, one keystroke at a time, then three Backspaces.
  await campoBusca(pagina).focus();
  const termo = TERMOS[r % TERMOS.length];
  for (let i = 0; i < termo.length; i++) {
    const valor = termo.slice(0, i + 1);
    const medida = await medir(pagina, 'keydown', buscaAplicada, { valor }, () =>
      pagina.keyboard.press(termo[i]),
    );
    (i === 0 ? amostras.buscaPrimeira : amostras.busca).push(medida);
  }
  for (let i = termo.length - 1; i >= termo.length - 3; i--) {
    const valor = termo.slice(0, i);
    amostras.apagar.push(
      await medir(pagina, 'keydown', buscaAplicada, { valor }, () => pagina.keyboard.press('Backspace')),
    );
  }

  // A channel of the list, played from the demo panel's live MPEG-TS stream.
  const video = await assistir(pagina, pagina.locator('.canais__assistir').nth(r % 5));
  (r === 0 ? amostras.canalPrimeiro : amostras.canal).push(video);

  await voltarAoInicio(pagina);
}
await sessao.contexto.close();
await servico.fechar();

// --- profile -----------------------------------------------------------------------------------

function resumirPerfil(perfil) {
  const porId = new Map(perfil.nodes.map((no) => [no.id, no]));
  const pai = new Map();
  for (const no of perfil.nodes) for (const filho of no.children ?? []) pai.set(filho, no.id);
  const nome = ({ functionName, url, lineNumber }) =>
    `${functionName || '(anônima)'} ${
      url
        ? `${url
            .split('/')
            .pop()
            .replace(/-[\w-]{8}\.js$/, '.js')}:${lineNumber + 1}`
        : ''
    }`;
  const proprio = new Map();
  const total = new Map();
  for (let i = 0; i < perfil.samples.length; i++) {
    const intervalo = (perfil.timeDeltas[i + 1] ?? 0) / 1000;
    let id = perfil.samples[i];
    const chave = nome(porId.get(id).callFrame);
    if (chave.startsWith('(idle)') || chave.startsWith('(program)')) continue;
    proprio.set(chave, (proprio.get(chave) ?? 0) + intervalo);
    const vistos = new Set();
    for (; id !== undefined; id = pai.get(id)) {
      const quadro = porId.get(id).callFrame;
      const chaveQuadro = nome(quadro);
      // Our own code only (the app's chunks), each function once per sample.
      if (!quadro.url.includes('/assets/') || vistos.has(chaveQuadro)) continue;
      vistos.add(chaveQuadro);
      total.set(chaveQuadro, (total.get(chaveQuadro) ?? 0) + intervalo);
    }
  }
  const listar = (mapa, n) =>
    [...mapa.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([chave, tempo]) => `  ${ms(tempo).padStart(6)} ms  ${chave}`);
  return [
    ' self time:',
    ...listar(proprio, 10),
    ' total time (app code, callees included):',
    ...listar(total, 14),
  ];
}

async function perfilar() {
  const pastaPerfil = join(pastaResultados, 'dist-perfil');
  await garantirBuild(pastaPerfil, { minificar: false });
  const servicoPerfil = await iniciarServicoDemo({ porta: 0, dist: pastaPerfil });
  const { contexto, pagina } = await novaPagina(servicoPerfil);
  await medir(pagina, 'click', temLinhas, {}, () => abrirTela(pagina));
  await voltarAoInicio(pagina);
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  const linhas = [];
  const gravar = async (rotulo, passo) => {
    await cdp.send('Profiler.start');
    const medidas = await passo();
    const { profile } = await cdp.send('Profiler.stop');
    const tela = medidas.map((m) => ms(m.tela)).join(', ');
    linhas.push(
      '',
      `${rotulo} (on screen: ${tela} ms, unminified build, profiler on)`,
      ...resumirPerfil(profile),
    );
  };
  await gravar('Opening the screen, list from the cache', async () => [
    await medir(pagina, 'click', temLinhas, {}, () => abrirTela(pagina)),
  ]);
  await campoBusca(pagina).focus();
  await gravar('First keystroke "g"', async () => [
    await medir(pagina, 'keydown', buscaAplicada, { valor: 'g' }, () => pagina.keyboard.press('g')),
  ]);
  await gravar('Four further keystrokes "lobo"', async () => {
    const medidas = [];
    for (const [i, letra] of [...'lobo'].entries()) {
      const valor = `g${'lobo'.slice(0, i + 1)}`;
      medidas.push(
        await medir(pagina, 'keydown', buscaAplicada, { valor }, () => pagina.keyboard.press(letra)),
      );
    }
    return medidas;
  });
  await cdp.detach();
  await contexto.close();
  await servicoPerfil.fechar();
  return linhas.join('\n');
}

const textoPerfil = comPerfil ? await perfilar() : '';

// --- report ------------------------------------------------------------------------------------

const versao = navegador.version();
await navegador.close();
if (erros.length) {
  console.error('Erros na página:', erros.map((erro) => erro.stack ?? String(erro)).join('\n'));
}

const metas = { abrir: 50, buscaPrimeira: 16, busca: 16, apagar: 16, categoria: 50, todos: 50 };
const linhasTabela = [
  ['primeiraCarga', '0. First opening of "TV AO VIVO" in a fresh session (downloads and reads the playlist)'],
  ['abrir', '1. Opening the screen, list from the cache: card click → first rows'],
  ['buscaPrimeira', '2a. Search, first keystroke after opening: keydown → updated rows'],
  ['busca', '2b. Search, each further letter typed'],
  ['apagar', '2c. Search, Backspace'],
  ['categoria', '3a. Category chosen from "Todos": click → its rows'],
  ['todos', '3b. "Todos" chosen again: click → every channel'],
];

const texto = [
  `Live TV screen on the \`grande\` playlist (${contagemTotal} in "Todos" while locked), ` +
    `${repeticoes} runs (${primeiras} fresh sessions for step 0); ms.`,
  '',
  '| step | n | on screen: median | min | max | DOM committed (median) | frame render (median) | Event Timing (median) | goal | met? |',
  '|---|---:|---:|---:|---:|---:|---:|---:|---:|---|',
];
for (const [chave, rotulo] of linhasTabela) {
  const lista = amostras[chave];
  const tela = resumo(lista.map((m) => m.tela));
  const dom = resumo(lista.map((m) => m.dom));
  const render = resumo(lista.map((m) => m.render));
  const et = resumo(lista.map((m) => m.eventTiming));
  const meta = metas[chave];
  const colunaMeta = meta ? `< ${meta}` : '—';
  const cumprida = meta ? (tela.mediana < meta ? 'yes' : '**no**') : '—';
  texto.push(
    `| ${rotulo} | ${tela.n} | ${ms(tela.mediana)} | ${ms(tela.min)} | ${ms(tela.max)} | ${ms(dom.mediana)} | ${ms(render.mediana)} | ${et.mediana < 16 ? '< 16' : ms(et.mediana)} | ${colunaMeta} | ${cumprida} |`,
  );
}
for (const [chave, rotulo] of [
  [
    'canalPrimeiro',
    '4a. TS channel, first of the session (loads mpegts.js): watch click → first advancing frame',
  ],
  ['canal', '4b. TS channel, later ones: watch click → first advancing frame'],
]) {
  const avanco = resumo(amostras[chave].map((m) => m.avanco));
  const primeiro = resumo(amostras[chave].map((m) => m.primeiro));
  texto.push(
    `| ${rotulo} | ${avanco.n} | ${ms(avanco.mediana)} | ${ms(avanco.min)} | ${ms(avanco.max)} | first frame: ${ms(primeiro.mediana)} | | | — | — |`,
  );
}
const cpu = cpus();
texto.push(
  '',
  `Machine: ${cpu[0]?.model ?? '?'}, ${cpu.length} cores; Chromium ${versao} headless (--disable-gpu), ` +
    `Node ${process.version}, viewport 412×860.` +
    (ensaio
      ? ` Trial: ${[distEnsaio && `build ${distEnsaio}`, cssEnsaio && `extra CSS ${cssEnsaio}`].filter(Boolean).join(', ')}.`
      : ''),
);
if (textoPerfil) texto.push('', 'CPU profile (sampling every 50 µs):', '', '```', textoPerfil.trim(), '```');

const saida = texto.join('\n');
console.log(saida);
mkdirSync(pastaResultados, { recursive: true });
writeFileSync(ensaio ? join(pastaResultados, 'TABELA-ensaio.md') : join(aqui, 'TABELA.md'), `${saida}\n`);
writeFileSync(
  join(pastaResultados, ensaio ? 'amostras-ensaio.json' : 'amostras.json'),
  JSON.stringify(amostras, null, 2),
);
