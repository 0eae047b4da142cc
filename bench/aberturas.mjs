// First openings benchmark in Chromium: what a customer waits for the first time a screen opens,
// each figure beside its floor measured in the same run.
//
// - The three first openings in a fresh session (the screen's code, the download and the reading
//   of the list): "TV AO VIVO" on `grande` (100,000 channels, playlist), "FILMES" on
//   `grandepainel` (50,000 movies, panel) and "SÉRIES" on `grandeseries` (200,000 episodes,
//   playlist), from the click on the home card to the end of the frame that shows the first
//   rows or shelf. Floor: the same bodies fetched in the same page (`cache: 'no-store'`) and read
//   (`response.text()` for a playlist, `JSON.parse` for the panel's answers).
// - The login screen's paint on a 4× slowed CPU (CDP `Emulation.setCPUThrottlingRate`): from the
//   navigation's start to the end of the frame that shows the "Usuário" field. Floor: the first
//   contentful paint of an empty page (one line of text) on the same origin and CPU.
// - The first search keystroke on the live list right after its first opening: keydown → the
//   frame with the updated rows (goal 16 ms).
// - The long tasks (PerformanceObserver 'longtask') from the click until 1.5 s after the first
//   rows showed, which takes in the work deferred past the first frame.
// Each "end of the frame" is taken by a user-blocking task posted from that frame's
// requestAnimationFrame (the probe's `aFrente`): the screens queue work right after the frame
// that shows their rows (the rest of a page, the search keys), and a plain message would wait
// behind it.
// Median of 7 (each repetition a fresh browser context). Prints a markdown table and writes
// bench/resultados/aberturas/TABELA.md.
//
//   node bench/aberturas.mjs [--repeticoes 7] [--build] [--so grande,grandepainel,grandeseries,login]
//                            [--detalhe] [--comparar <pasta de build>]
//
// --so measures only the openings of those accounts (and the login paint with `login`); a partial
// run leaves the table file alone. --detalhe prints each opening's long tasks. --comparar <pasta>
// measures another demo build (an earlier revision) side by side, repetition by repetition in
// alternating order, so the machine's load falls on both alike; it too leaves the file alone.

import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { criarServidorEstatico } from '../demo/estatico.mjs';
import { escutar, fecharServidor } from '../demo/http.mjs';
import { BACKEND_DA_BUILD, iniciarServicoDemo } from '../demo/servico.mjs';
import { lancarChromium } from '../e2e/suporte/chromium.mjs';
import { argumento, entrarComSonda, garantirBuild, ms, RAIZ, resumo } from './comum.mjs';

const pastaResultados = join(RAIZ, 'bench', 'resultados', 'aberturas');
const dist = join(pastaResultados, 'dist');
const repeticoes = Math.max(7, Number(argumento('repeticoes', '7')));
const so = argumento('so', null)?.split(',') ?? null;
const detalhe = process.argv.includes('--detalhe');
const distComparada = argumento('comparar', null) && resolve(argumento('comparar', null));
const ESPERA_TAREFAS_MS = 1500;
const META_TECLA_MS = 16;

// Long tasks of the page, kept from the start (installed before any of the app's code).
const SONDA_TAREFAS = `(() => {
  const tarefas = [];
  try {
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries()) tarefas.push({ inicio: e.startTime, duracao: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  Object.defineProperty(window, '__tarefasLongas', { value: tarefas });
})();`;

// The login field on screen: first mutation that shows it, then the end of the next frame.
const SONDA_LOGIN = `(() => {
  let resolver;
  const pronta = new Promise((r) => { resolver = r; });
  const ver = () => {
    if (!document.querySelector('input[autocomplete="username"], #usuario, input[name="usuario"]')) return false;
    observador.disconnect();
    requestAnimationFrame(() => {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => resolver(performance.now());
      canal.port2.postMessage(0);
    });
    return true;
  };
  const observador = new MutationObserver(ver);
  observador.observe(document, { subtree: true, childList: true });
  Object.defineProperty(window, '__loginNaTela', { value: pronta });
})();`;

await garantirBuild(dist);
const servico = await iniciarServicoDemo({ porta: 0, dist });
const navegador = await lancarChromium();
const erros = [];

const acessoPainel = `username=clientegrande&password=${encodeURIComponent('s3nh@&demo')}`;
const TELAS = [
  {
    nome: 'TV AO VIVO, `grande` (lista: 100.000 canais)',
    conta: 'grande',
    cartao: /TV AO VIVO/,
    pronto: () => document.querySelector('.canais__linha') !== null,
    corpos: [{ url: `${servico.origemPainel}/listas/grande.m3u`, json: false }],
  },
  {
    nome: 'FILMES, `grandepainel` (painel: 50.000 filmes)',
    conta: 'grandepainel',
    cartao: /FILMES/,
    pronto: () => document.querySelector('.catalogo-prateleira .catalogo-cartao') !== null,
    corpos: ['get_vod_categories', 'get_vod_streams'].map((acao) => ({
      url: `${servico.origemPainel}/player_api.php?${acessoPainel}&action=${acao}`,
      json: true,
    })),
  },
  {
    nome: 'SÉRIES, `grandeseries` (lista: 200.000 episódios)',
    conta: 'grandeseries',
    cartao: /SÉRIES/,
    pronto: () => document.querySelector('.catalogo-prateleira .catalogo-cartao') !== null,
    corpos: [{ url: `${servico.origemPainel}/listas/grande-series.m3u`, json: false }],
  },
];

/** The bodies downloaded and read in the page, as the app would, with nothing else. */
async function medirPiso(pagina, corpos) {
  const { inicio, tempo } = await pagina.evaluate(async (corpos) => {
    const inicio = performance.now();
    await Promise.all(
      corpos.map(async ({ url, json }) => {
        const resposta = await fetch(url, { cache: 'no-store' });
        const texto = await resposta.text();
        return json ? JSON.parse(texto).length : texto.length;
      }),
    );
    return { inicio, tempo: performance.now() - inicio };
  }, corpos);
  // The long tasks of the floor itself (a parse of a large answer is one).
  await pagina.waitForTimeout(200);
  const tarefas = await pagina.evaluate(
    ({ de, ate }) => window.__tarefasLongas.filter((e) => e.inicio >= de && e.inicio <= ate),
    { de: inicio, ate: inicio + tempo + 100 },
  );
  return { tempo, tarefas };
}

/** Click on the home card → end of the frame with the first rows; the long tasks on the way. */
async function medirAbertura(pagina, tela) {
  await pagina.evaluate(
    (corpo) =>
      window.__bancada.armar('click', new Function(`return (${corpo})();`), 120_000, { aFrente: true }),
    tela.pronto.toString(),
  );
  await pagina.getByRole('button', { name: tela.cartao }).click();
  const t = await pagina.evaluate(() => window.__bancada.resultado());
  await pagina.waitForTimeout(ESPERA_TAREFAS_MS);
  const tarefas = await pagina.evaluate(
    ({ de, ate }) => window.__tarefasLongas.filter((e) => e.inicio >= de && e.inicio <= ate),
    { de: t.inicio, ate: t.tela + ESPERA_TAREFAS_MS },
  );
  return { tempo: t.tela - t.inicio, tarefas };
}

/** The first letter typed in the live search: keydown → the frame with the rows of the result. */
async function medirTecla(pagina) {
  const campo = pagina.getByLabel('Buscar canal nesta categoria');
  await campo.focus();
  await pagina.evaluate(() =>
    window.__bancada.armar(
      'keydown',
      () =>
        document.querySelector('.canais__campo-busca')?.value === 'g' &&
        document.querySelector('.canais__contagem') !== null,
      60_000,
      { aFrente: true },
    ),
  );
  await pagina.keyboard.press('g');
  const t = await pagina.evaluate(() => window.__bancada.resultado());
  return t.tela - t.inicio;
}

/**
 * The keystroke's floor, on the same page right after: a listener ahead of the app's takes the
 * key (the app never sees it), writes it into the field and writes other names into the rows in
 * view, and does nothing else; keydown → the frame with those names.
 */
async function medirPisoTecla(pagina) {
  // The app's keystroke leaves work for after its frame (the rest of its page of rows, the new
  // logos): the floor starts once that is done, as the app's keystroke started after the opening.
  await pagina.waitForTimeout(ESPERA_TAREFAS_MS);
  await pagina.evaluate(() => new Promise((pronto) => requestIdleCallback(pronto, { timeout: 5_000 })));
  await pagina.evaluate(() => {
    const campo = document.querySelector('.canais__campo-busca');
    const aoTeclar = (evento) => {
      if (evento.key !== 'h') return;
      window.removeEventListener('keydown', aoTeclar, true);
      evento.preventDefault();
      evento.stopPropagation();
      campo.value += 'h';
      const nomes = [...document.querySelectorAll('.canais__nome')].filter((nome) => {
        const caixa = nome.getBoundingClientRect();
        return caixa.bottom > 0 && caixa.top < innerHeight;
      });
      const textos = nomes.map((nome) => nome.textContent);
      nomes.forEach((nome, i) => {
        nome.textContent = `${textos[(i + 1) % textos.length]} h`;
      });
    };
    window.__bancada.armar(
      'keydown',
      () => document.querySelector('.canais__nome')?.textContent.endsWith(' h'),
      60_000,
      { aFrente: true },
    );
    window.addEventListener('keydown', aoTeclar, true);
  });
  await pagina.keyboard.press('h');
  const t = await pagina.evaluate(() => window.__bancada.resultado());
  return t.tela - t.inicio;
}

/** A fresh page on a 4× slowed CPU: the login field on screen, and an empty page's first paint. */
async function medirLogin(origemApp) {
  const contexto = await navegador.newContext({
    locale: 'pt-BR',
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  await contexto.route(`${origemApp}/__vazia.html`, (rota) =>
    rota.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="pt-BR"><p>Lumivo</p></html>',
    }),
  );
  await contexto.addInitScript({ content: SONDA_LOGIN });
  const pagina = await contexto.newPage();
  pagina.on('pageerror', (erro) => erros.push(erro));
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await pagina.goto(`${origemApp}/__vazia.html`);
  const piso = await pagina.evaluate(
    () =>
      new Promise((resolver) => {
        const ver = () => {
          const pintura = performance.getEntriesByName('first-contentful-paint')[0];
          if (pintura) resolver(pintura.startTime);
          else requestAnimationFrame(ver);
        };
        ver();
      }),
  );
  await pagina.goto(origemApp);
  const tempo = await pagina.evaluate(() => window.__loginNaTela);
  await contexto.close();
  return { tempo, piso };
}

// Warm-up: the panel builds its large answers and the lists are generated on first request.
{
  const { contexto, pagina } = await entrarComSonda(navegador, servico.origemApp, 'demo', erros, {
    scripts: [SONDA_TAREFAS],
  });
  for (const tela of TELAS) await medirPiso(pagina, tela.corpos);
  await contexto.close();
}

const telas = TELAS.filter((tela) => !so || so.includes(tela.conta));
const novasAmostras = () => ({
  telas: new Map(TELAS.map((tela) => [tela, { tempo: [], piso: [], tarefas: [], tarefasPiso: [] }])),
  tecla: [],
  pisoTecla: [],
  login: { tempo: [], piso: [] },
});
const variantes = [{ nome: 'esta versão', origemApp: servico.origemApp, amostras: novasAmostras() }];
let servidorComparado = null;
if (distComparada) {
  servidorComparado = createServer(
    criarServidorEstatico({ diretorio: distComparada, trocas: [[BACKEND_DA_BUILD, servico.origemBackend]] }),
  );
  const origemApp = await escutar(servidorComparado, 0, '127.0.0.1');
  variantes.push({ nome: 'comparada', origemApp, amostras: novasAmostras() });
}
for (let r = 0; r < repeticoes; r++) {
  for (const variante of r % 2 ? [...variantes].reverse() : variantes) {
    const { amostras, origemApp } = variante;
    for (const tela of r % 2 ? [...telas].reverse() : telas) {
      const { contexto, pagina } = await entrarComSonda(navegador, origemApp, tela.conta, erros, {
        scripts: [SONDA_TAREFAS],
      });
      const a = amostras.telas.get(tela);
      const piso = await medirPiso(pagina, tela.corpos);
      a.piso.push(piso.tempo);
      a.tarefasPiso.push(piso.tarefas);
      const { tempo, tarefas } = await medirAbertura(pagina, tela);
      a.tempo.push(tempo);
      a.tarefas.push(tarefas);
      if (detalhe) {
        const lista = tarefas.map((t) => `${ms(t.inicio - tarefas[0].inicio)}+${ms(t.duracao)}`).join(' ');
        process.stderr.write(
          `${variante.nome}, ${tela.conta}: ${ms(tempo)} ms; tarefas longas (início+duração): ${lista}\n`,
        );
      }
      if (tela.conta === 'grande') {
        amostras.tecla.push(await medirTecla(pagina));
        amostras.pisoTecla.push(await medirPisoTecla(pagina));
      }
      await contexto.close();
    }
    if (!so || so.includes('login')) {
      const l = await medirLogin(origemApp);
      amostras.login.tempo.push(l.tempo);
      amostras.login.piso.push(l.piso);
    }
  }
  process.stderr.write(`repetição ${r + 1} de ${repeticoes}\n`);
}
if (servidorComparado) await fecharServidor(servidorComparado);
const versao = navegador.version();
await navegador.close();
await servico.fechar();
if (erros.length) throw new Error(`Erros na página: ${erros.map(String).join('; ')}`);

const faixa = (s) => `${ms(s.min)}–${ms(s.max)}`;
const linhas = [
  `Máquina: ${cpus()[0]?.model.trim()} (${cpus().length} núcleos, carga média ${loadavg()[0].toFixed(1)} ao fim); Chromium ${versao} headless, Node ${process.version}, janela 412×860; mediana de ${repeticoes}, cada repetição num contexto novo; tempos em ms, medidos dentro da página.`,
];
/** The rows of one variant: [step, median, range, floor median, × floor, long tasks...]. */
function linhasDe({ telas: porTela, tecla, pisoTecla, login }) {
  const saida = [];
  for (const tela of telas) {
    const a = porTela.get(tela);
    const tempo = resumo(a.tempo);
    const piso = resumo(a.piso);
    const contagens = resumo(a.tarefas.map((t) => t.length));
    const maior = (listas) => resumo(listas.map((t) => Math.max(0, ...t.map((e) => e.duracao)))).mediana;
    const texto = (valor) => (valor ? ms(valor) : '—');
    saida.push({
      passo: `Primeira abertura: ${tela.nome}`,
      mediana: tempo.mediana,
      celulas: [
        ms(tempo.mediana),
        faixa(tempo),
        ms(piso.mediana),
        (tempo.mediana / piso.mediana).toFixed(2),
        contagens.mediana,
        texto(maior(a.tarefas)),
        texto(maior(a.tarefasPiso)),
      ],
    });
  }
  if (login.tempo.length) {
    const tempo = resumo(login.tempo);
    const piso = resumo(login.piso);
    saida.push({
      passo: 'Login na tela, CPU 4× mais lenta (do início da navegação)',
      mediana: tempo.mediana,
      celulas: [
        ms(tempo.mediana),
        faixa(tempo),
        ms(piso.mediana),
        (tempo.mediana / piso.mediana).toFixed(2),
        '—',
        '—',
        '—',
      ],
    });
  }
  if (tecla.length) {
    const t = resumo(tecla);
    const piso = resumo(pisoTecla);
    saida.push({
      passo: `Busca ao vivo, primeira tecla depois da primeira abertura (meta ${META_TECLA_MS})`,
      mediana: t.mediana,
      celulas: [
        ms(t.mediana),
        faixa(t),
        ms(piso.mediana),
        (t.mediana / piso.mediana).toFixed(2),
        '—',
        '—',
        '—',
      ],
    });
  }
  return saida;
}
const tabelas = variantes.map((variante) => ({ variante, linhas: linhasDe(variante.amostras) }));
for (const { variante, linhas: dela } of tabelas) {
  linhas.push(
    '',
    ...(variantes.length > 1 ? [`**${variante.nome}**`, ''] : []),
    '| passo | mediana | mín–máx | piso: mediana | × piso | tarefas longas por abertura (mediana) | maior tarefa longa (mediana) | maior tarefa longa do piso (mediana) |',
    '|---|---:|---:|---:|---:|---:|---:|---:|',
    ...dela.map((l) => `| ${l.passo} | ${l.celulas.join(' | ')} |`),
  );
}
if (tabelas.length > 1) {
  const [esta, outra] = tabelas;
  linhas.push(
    '',
    `Lado a lado (comparada: \`${distComparada}\`), mediana:`,
    '',
    '| passo | esta versão | comparada | comparada / esta |',
    '|---|---:|---:|---:|',
    ...esta.linhas.map(
      (l, i) =>
        `| ${l.passo} | ${ms(l.mediana)} | ${ms(outra.linhas[i].mediana)} | ${(outra.linhas[i].mediana / l.mediana).toFixed(2)} |`,
    ),
  );
}
linhas.push(
  '',
  `- *piso* das aberturas: os mesmos corpos baixados na mesma página (\`cache: 'no-store'\`) e lidos (\`text()\` da lista; \`JSON.parse\` das respostas do painel), sem mais nada; do login: o primeiro conteúdo pintado de uma página vazia na mesma origem e na mesma CPU; da tecla: a mesma tecla na mesma página, tomada antes do app por um ouvinte que só a escreve no campo e escreve outros nomes nas linhas à vista.`,
  `- *tarefas longas*: entradas \`longtask\` do clique até ${ESPERA_TAREFAS_MS} ms depois das primeiras linhas na tela (inclui o trabalho adiado para depois do primeiro quadro).`,
  '',
);
const texto = linhas.join('\n');
mkdirSync(pastaResultados, { recursive: true });
if (!so && !distComparada)
  writeFileSync(join(pastaResultados, 'TABELA.md'), `# Primeiras aberturas\n\n${texto}`);
console.log(texto);
