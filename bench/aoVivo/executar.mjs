// Live TV benchmark in Chromium: the "TV AO VIVO" screen on the `grande` playlist (100,000 live
// channels in 300 categories) read from the catalogue cache. Measures, inside the page, the time
// from the input event to the frame that shows its result: opening the screen, a keystroke in
// the search field, a category choice, and choosing a channel until its video advances. Prints a
// markdown table with the machine facts and writes it to bench/aoVivo/TABELA.md.
//
//   node bench/aoVivo/executar.mjs [--repeticoes 9] [--primeiras 3] [--build] [--perfil]
//                                  [--comparar <pasta de build>] [--css <arquivo>]
//
// The demo bundle is built into bench/resultados/aoVivo/dist (git-ignored, so the build never
// races the browser tests over dist/), again whenever the sources are newer or with --build.
// --perfil adds a pass on an unminified build of the same sources with a CPU profile of the
// opening and of the search, summarised by function, written to bench/aoVivo/PERFIL.md.
// --comparar measures another build (a trial of a change) and --css adds a style sheet to the
// page (a trial of a style change) side by side with this one: both run in the same process,
// repetition by repetition in alternating order, so the machine's load falls on both alike. A
// trial leaves TABELA.md alone and writes bench/resultados/aoVivo/TABELA-ensaio.md.

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { cpus } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { criarServidorEstatico } from '../../demo/estatico.mjs';
import { escutar, fecharServidor } from '../../demo/http.mjs';
import { BACKEND_DA_BUILD, iniciarServicoDemo } from '../../demo/servico.mjs';
import { lancarChromium } from '../../e2e/suporte/chromium.mjs';
import { argumento, entrarComSonda, garantirBuild, ms, resumo } from '../comum.mjs';

const aqui = dirname(fileURLToPath(import.meta.url));
const raiz = join(aqui, '..', '..');
const pastaResultados = join(raiz, 'bench', 'resultados', 'aoVivo');

const repeticoes = Math.max(7, Number(argumento('repeticoes', '9')));
const primeiras = Math.max(1, Number(argumento('primeiras', '3')));
const comPerfil = process.argv.includes('--perfil');
const distComparada = argumento('comparar', null);
const cssEnsaio = argumento('css', null);
const ensaio = Boolean(distComparada || cssEnsaio);

// --- the bundle --------------------------------------------------------------------------------

const dist = join(pastaResultados, 'dist');
await garantirBuild(dist);
const distEnsaio = distComparada ? resolve(distComparada) : dist;

// --- the browser -------------------------------------------------------------------------------

const navegador = await lancarChromium();
const cssExtra = cssEnsaio ? readFileSync(cssEnsaio, 'utf8') : '';
const erros = [];

/** A fresh browser context on `origemApp`, signed in as `grande`, on the home screen. */
function novaPagina(origemApp, css = '', nav = navegador) {
  return entrarComSonda(nav, origemApp, 'grande', erros, { css });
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

function novasAmostras() {
  return {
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
}

/** One repetition of steps 1 to 4 on a signed-in page at the home screen; back there at the end. */
async function repeticao(variante, r) {
  const { pagina, amostras, categorias, contagemTotal } = variante;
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

const servico = await iniciarServicoDemo({ porta: 0, dist });

// The generated playlist lives in a folder every demo service shares, with the panel's origin in
// its addresses: make sure it is this service's list.
async function conferirLista() {
  const resposta = await fetch(`${servico.origemPainel}/listas/grande.m3u`);
  const leitor = resposta.body.getReader();
  const { value } = await leitor.read();
  await leitor.cancel();
  if (!new TextDecoder().decode(value).includes(`${servico.origemPainel}/live/`)) {
    throw new Error('A lista grande servida não é a deste painel (outro serviço a gerou de novo).');
  }
}
await conferirLista();

const variantes = [{ nome: 'this build', origemApp: servico.origemApp, css: '', amostras: novasAmostras() }];
let servidorEnsaio = null;
if (ensaio) {
  servidorEnsaio = createServer(
    criarServidorEstatico({ diretorio: distEnsaio, trocas: [[BACKEND_DA_BUILD, servico.origemBackend]] }),
  );
  const origemApp = await escutar(servidorEnsaio, 0, '127.0.0.1');
  variantes.push({ nome: 'trial', origemApp, css: cssExtra, amostras: novasAmostras() });
}

// First openings, each in a fresh browser context: the screen's code, the download and the
// reading of the whole playlist. The last context of each variant goes on with the cached list.
for (let i = 0; i < primeiras; i++) {
  for (const variante of i % 2 ? [...variantes].reverse() : variantes) {
    if (variante.contexto) await variante.contexto.close();
    Object.assign(variante, await novaPagina(variante.origemApp, variante.css));
    const { pagina } = variante;
    variante.amostras.primeiraCarga.push(
      await medir(pagina, 'click', temLinhas, {}, () => abrirTela(pagina)),
    );
    if (i === primeiras - 1) {
      variante.contagemTotal = await pagina.locator('.canais__contagem').textContent();
      variante.categorias = (await pagina.locator('.canais__categorias button').allTextContents())
        .slice(2)
        .filter((rotulo) => !rotulo.startsWith('🔒'));
      await voltarAoInicio(pagina);
    } else {
      await variante.contexto.close();
      variante.contexto = null;
    }
  }
}

await conferirLista();

for (let r = 0; r < repeticoes; r++) {
  for (const variante of r % 2 ? [...variantes].reverse() : variantes) await repeticao(variante, r);
}
for (const variante of variantes) await variante.contexto.close();
if (servidorEnsaio) await fecharServidor(servidorEnsaio);
await servico.fechar();
const [{ amostras, contagemTotal }] = variantes;

// --- profile -----------------------------------------------------------------------------------

const linhasDeArquivo = new Map();

/** The source line of a function in the unminified build, as a hint for anonymous functions. */
function linhaFonte(pasta, url, numero) {
  const arquivo = join(pasta, 'assets', url.split('/').pop());
  if (!linhasDeArquivo.has(arquivo)) {
    linhasDeArquivo.set(arquivo, existsSync(arquivo) ? readFileSync(arquivo, 'utf8').split('\n') : []);
  }
  const linha = (linhasDeArquivo.get(arquivo)[numero] ?? '').trim();
  return linha.length > 70 ? `${linha.slice(0, 70)}…` : linha;
}

function resumirPerfil(perfil, pasta) {
  const porId = new Map(perfil.nodes.map((no) => [no.id, no]));
  const pai = new Map();
  for (const no of perfil.nodes) for (const filho of no.children ?? []) pai.set(filho, no.id);
  const nome = ({ functionName, url, lineNumber }) => {
    const onde = url
      ? `${url
          .split('/')
          .pop()
          .replace(/-[\w-]{8}\.js$/, '.js')}:${lineNumber + 1}`
      : '';
    if (functionName) return `${functionName} ${onde}`;
    return url ? `(anônima) ${onde} \`${linhaFonte(pasta, url, lineNumber)}\`` : '(anônima)';
  };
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
  // Without inlining, every sample is charged to the function that really ran.
  const navegadorPerfil = await lancarChromium(['--js-flags=--no-turbo-inlining --no-maglev-inlining']);
  const { contexto, pagina } = await novaPagina(servicoPerfil.origemApp, '', navegadorPerfil);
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
      `${rotulo} (on screen: ${tela} ms; unminified build, no inlining, profiler on)`,
      ...resumirPerfil(profile, pastaPerfil),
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
  await navegadorPerfil.close();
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
if (ensaio) {
  const [base, ensaiada] = variantes;
  const descricao = [distComparada && `build ${distComparada}`, cssEnsaio && `extra CSS ${cssEnsaio}`]
    .filter(Boolean)
    .join(', ');
  texto.push(
    '',
    `Trial (${descricao}), measured in the same run, repetitions alternating; on screen, median (min–max):`,
    '',
    '| step | this build | trial | change |',
    '|---|---:|---:|---:|',
  );
  const faixa = (r) => `${ms(r.mediana)} (${ms(r.min)}–${ms(r.max)})`;
  for (const [chave, rotulo] of [
    ...linhasTabela,
    ['canalPrimeiro', '4a. TS channel, first of the session'],
    ['canal', '4b. TS channel, later ones'],
  ]) {
    const campo = chave.startsWith('canal') ? 'avanco' : 'tela';
    const a = resumo(base.amostras[chave].map((m) => m[campo]));
    const b = resumo(ensaiada.amostras[chave].map((m) => m[campo]));
    const mudanca = ((b.mediana - a.mediana) / a.mediana) * 100;
    texto.push(
      `| ${rotulo} | ${faixa(a)} | ${faixa(b)} | ${mudanca > 0 ? '+' : ''}${mudanca.toFixed(0)} % |`,
    );
  }
}
const cpu = cpus();
texto.push(
  '',
  `Machine: ${cpu[0]?.model ?? '?'}, ${cpu.length} cores; Chromium ${versao} headless (--disable-gpu), ` +
    `Node ${process.version}, viewport 412×860.`,
);
texto.push(
  '',
  'What the columns measure, all inside the page in performance.now() time (no Playwright round trip counts):',
  '- *on screen*: from the input event (`timeStamp` of the trusted click or keydown) to the end of the next ' +
    "frame after the change: the first MutationObserver callback in which the step's rows are in the DOM, " +
    "then requestAnimationFrame, then a MessageChannel message, which runs once that frame's style, layout " +
    'and paint are done. Steps 1 and 3 wait for rows of the right content (any row; every row of the chosen ' +
    'category; the full count line for "Todos"), step 2 for the commit that carries the typed text.',
  "- *DOM committed*: from the input event to that MutationObserver callback (the app's own work: handler, " +
    'filtering, React render and commit, effects).',
  "- *frame render*: from that frame's rAF callback to the message (the browser's style, layout, paint).",
  '  The rest of *on screen* is the wait for the next frame to begin.',
  "- *Event Timing*: the browser's own figure (PerformanceObserver `event`, `durationThreshold` 16): the longest " +
    'entry of the interaction, input to the presentation of the next paint, in steps of 8 ms; "< 16" when ' +
    'no entry reached 16 ms.',
  '- Step 2 types a name (one of nine, letter by letter) into the search of "Todos" (every channel) and ' +
    'erases three letters; the live search filters on every keystroke, with no debounce.',
  '- Step 4: the watch button of one of the first rows (a `grande` channel, an endless MPEG-TS stream of ' +
    'the demo panel, played with mpegts.js) to the first frame whose `mediaTime` moved on from the first ' +
    'presented frame (requestVideoFrameCallback, `currentTime` > 0); "first frame" is the first frame presented.',
  '- Goals are judged on the median of *on screen*.',
);

const saida = texto.join('\n');
console.log(saida);
mkdirSync(pastaResultados, { recursive: true });
writeFileSync(ensaio ? join(pastaResultados, 'TABELA-ensaio.md') : join(aqui, 'TABELA.md'), `${saida}\n`);
if (textoPerfil) {
  const perfil = [
    'CPU profile of the live screen (sampling every 50 µs). V8 at times charges the samples of a loop',
    'compiled while it runs (on-stack replacement) to its caller: an anonymous entry shows its source line.',
    '',
    '```',
    textoPerfil.trim(),
    '```',
  ];
  console.log(`\n${perfil.join('\n')}`);
  writeFileSync(join(ensaio ? pastaResultados : aqui, 'PERFIL.md'), `${perfil.join('\n')}\n`);
}
writeFileSync(
  join(pastaResultados, ensaio ? 'amostras-ensaio.json' : 'amostras.json'),
  JSON.stringify(Object.fromEntries(variantes.map((v) => [v.nome, v.amostras])), null, 2),
);
