// Long lists benchmark in Chromium: what a key and the wheel cost deep in a long list, each
// against its floor measured in the same run.
//   1. A sideways key (Right, row → star) on the 100,000-channel list (account `grande`) with 50
//      and with 1,000 rows revealed, on a row 20 above the last one revealed; floor: the same key
//      on the same page handled by a listener that only focuses the star (the bare focus() call),
//      so the floor holds the page's own frame.
//   2. The wheel over that list with 1,500 rows revealed: dropped frames a second while it
//      scrolls; floor: an empty page of the same size scrolled the same way.
//   3. An arrow in the 50,000-movie grid (account `grandepainel`, "Ver tudo" of "Recentemente
//      adicionados") with 2,000 cards revealed or more, and the wheel over that grid (2b); floor:
//      the bare focus() call again. 3a and 3b: the same arrow with some 50 and some 5,000 cards
//      revealed, so the three show whether a key costs the same at any depth.
// Median of 7 (or --repeticoes). Prints a markdown table and writes bench/listasLongas.md.
//
//   node bench/listasLongas.mjs [--repeticoes 7] [--build] [--so lista|roda|grade]
//
// --so runs one part alone (the keys on the list, the wheel on the list, or the grid) and writes no table.
// The demo bundle is built into bench/resultados/listasLongas/dist (git-ignored), again whenever
// the sources are newer or with --build.

import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { iniciarServicoDemo } from '../demo/servico.mjs';
import { lancarChromium } from '../e2e/suporte/chromium.mjs';
import { argumento, entrarComSonda, garantirBuild, ms, RAIZ, resumo } from './comum.mjs';

const repeticoes = Math.max(7, Number(argumento('repeticoes', '7')));
const dist = join(RAIZ, 'bench', 'resultados', 'listasLongas', 'dist');
const QUADRO_MS = 1000 / 60;

await garantirBuild(dist);
const navegador = await lancarChromium();
const erros = [];
const servico = await iniciarServicoDemo({ porta: 0, dist });

// --- in-page measures ---------------------------------------------------------------------------

/**
 * Installs the key probe: the next trusted keydown to the end of the frame after it (a rAF, then a
 * MessageChannel message, which runs once that frame's style, layout and paint are done). With
 * `direto` the key is handled by the probe itself, which only focuses `direto` (the floor).
 */
function armarTecla(pagina, direto = null) {
  return pagina.evaluate((direto) => {
    window.__teclaMedida = new Promise((resolver) => {
      const aoTeclar = (evento) => {
        if (!evento.isTrusted) return;
        window.removeEventListener('keydown', aoTeclar, true);
        const inicio = evento.timeStamp;
        if (direto) {
          evento.preventDefault();
          evento.stopImmediatePropagation();
          const alvo = document.querySelector(direto);
          alvo.focus({ preventScroll: true });
          alvo.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        }
        // After every listener of the key has run (the app's own is on the document).
        setTimeout(() => {
          const tratado = performance.now();
          requestAnimationFrame(() => {
            const quadro = performance.now();
            const canal = new MessageChannel();
            canal.port1.onmessage = () =>
              resolver({
                tela: performance.now() - inicio,
                tratado: tratado - inicio,
                render: performance.now() - quadro,
              });
            canal.port2.postMessage(0);
          });
        }, 0);
      };
      window.addEventListener('keydown', aoTeclar, true);
    });
  }, direto);
}

async function medirTecla(pagina, tecla, focoEsperado, direto = null) {
  await armarTecla(pagina, direto);
  await pagina.keyboard.press(tecla);
  const tempos = await pagina.evaluate(() => window.__teclaMedida);
  const rotulo = await pagina.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  if (!focoEsperado.test(rotulo)) throw new Error(`${tecla} levou o foco a "${rotulo}"`);
  return tempos.tela;
}

/** Dropped frames a second while the wheel scrolls `passos` × `delta` px over the point (x, y). */
async function quadrosPerdidos(pagina, x, y, passos, delta) {
  await pagina.mouse.move(x, y);
  await pagina.evaluate(() => {
    const marcas = [];
    window.__quadros = { marcas, ativo: true };
    const laco = (agora) => {
      marcas.push(agora);
      if (window.__quadros.ativo) requestAnimationFrame(laco);
    };
    requestAnimationFrame(laco);
  });
  for (let i = 0; i < passos; i++) await pagina.mouse.wheel(0, delta);
  // The last scroll's frames.
  await pagina.waitForTimeout(100);
  const marcas = await pagina.evaluate(() => {
    window.__quadros.ativo = false;
    return window.__quadros.marcas;
  });
  let perdidos = 0;
  for (let i = 1; i < marcas.length; i++)
    perdidos += Math.max(0, Math.round((marcas[i] - marcas[i - 1]) / QUADRO_MS) - 1);
  const segundos = (marcas[marcas.length - 1] - marcas[0]) / 1000;
  return perdidos / segundos;
}

/** One dropped-frames figure per repetition: 60 wheel events of 150 px over the middle of `caixa`, down then up. */
async function rodas(pagina, caixa) {
  const valores = [];
  for (let r = 0; r < repeticoes; r++) {
    const meio = [caixa.x + caixa.width / 2, caixa.y + caixa.height / 2];
    valores.push(await quadrosPerdidos(pagina, ...meio, 60, r % 2 ? -150 : 150));
  }
  return valores;
}

// --- the live list --------------------------------------------------------------------------------

async function abrirCanais() {
  const { contexto, pagina } = await entrarComSonda(navegador, servico.origemApp, 'grande', erros);
  await pagina.getByRole('button', { name: /TV AO VIVO/ }).click();
  await pagina.locator('.canais__assistir').first().waitFor({ timeout: 120_000 });
  return { contexto, pagina };
}

/** Reveals pages with "Mostrar mais canais" until `linhas` rows are revealed. */
async function revelarCanais(pagina, linhas) {
  for (let revelados = 50; revelados < linhas; revelados += 50) {
    const altura = await pagina.evaluate(() => document.querySelector('.canais__linhas').offsetHeight);
    await pagina.getByRole('button', { name: 'Mostrar mais canais' }).evaluate((botao) => botao.click());
    await pagina.waitForFunction(
      (antes) => document.querySelector('.canais__linhas').offsetHeight > antes,
      altura,
    );
  }
}

/** Scrolls the row at `lugar` (from 1) into the list's view and focuses its watch button. */
async function focarLinha(pagina, lugar) {
  // Scrolled again until the row is there: the rest of the first page follows its first frame.
  await pagina.waitForFunction((lugar) => {
    const area = document.querySelector('.canais__lista');
    const passo = document.querySelector('.canais__linha').offsetHeight + 6;
    area.scrollTop = (lugar - 3) * passo;
    const linhas = document.querySelectorAll('.canais__linha');
    return (
      document.querySelector(`.canais__linha[aria-posinset="${lugar}"]`) !== null ||
      (!linhas[0].hasAttribute('aria-posinset') && linhas.length >= lugar)
    );
  }, lugar);
  // A list built whole (no windowing) numbers its rows by place only.
  const numeradas = await pagina.locator('.canais__linha[aria-posinset]').count();
  const linha = numeradas
    ? pagina.locator(`.canais__linha[aria-posinset="${lugar}"]`)
    : pagina.locator('.canais__linha').nth(lugar - 1);
  await linha.locator('.canais__assistir').focus();
}

async function teclasNaLista(linhas) {
  const { contexto, pagina } = await abrirCanais();
  await revelarCanais(pagina, linhas);
  const lugar = linhas - 20;
  await focarLinha(pagina, lugar);
  const seletorEstrela = '.canais__linha:focus-within .canais__estrela';
  const app = [];
  const piso = [];
  for (let r = 0; r < repeticoes; r++) {
    app.push(await medirTecla(pagina, 'ArrowRight', /favoritos/));
    await pagina.keyboard.press('ArrowLeft');
    piso.push(await medirTecla(pagina, 'ArrowRight', /favoritos/, seletorEstrela));
    await pagina.keyboard.press('ArrowLeft');
  }
  const construidas = await pagina.evaluate(() => document.querySelectorAll('.canais__linha').length);
  await contexto.close();
  return { app, piso, construidas };
}

async function rodaNaLista(linhas) {
  const { contexto, pagina } = await abrirCanais();
  await revelarCanais(pagina, linhas);
  const caixa = await pagina.locator('.canais__lista').boundingBox();
  const altura = await pagina.evaluate(() => document.querySelector('.canais__lista').scrollHeight);
  const app = await rodas(pagina, caixa);
  await contexto.close();
  return { app, piso: await rodaNoPiso(caixa, altura) };
}

/** The wheel's floor: a page holding only a scroller of the same box and height, nothing in it. */
async function rodaNoPiso(caixa, altura) {
  const vazio = await navegador.newContext({ viewport: { width: 412, height: 860 } });
  const pagina = await vazio.newPage();
  await pagina.setContent(
    `<div style="position:fixed;left:${caixa.x}px;top:${caixa.y}px;width:${caixa.width}px;` +
      `height:${caixa.height}px;overflow-y:auto"><div style="height:${altura}px"></div></div>`,
  );
  const piso = await rodas(pagina, caixa);
  await vazio.close();
  return piso;
}

// --- the movie grid -------------------------------------------------------------------------------

async function teclasNaGrade(cartoes, { comRoda = false } = {}) {
  const { contexto, pagina } = await entrarComSonda(navegador, servico.origemApp, 'grandepainel', erros);
  await pagina.getByRole('button', { name: /FILMES/ }).click();
  await pagina.getByRole('button', { name: 'Ver tudo' }).first().click({ timeout: 120_000 });
  await pagina.locator('.catalogo-grade .catalogo-cartao').first().waitFor();
  // The cards revealed (a windowed grid builds only those near the view).
  const contar = () =>
    pagina.evaluate(() => {
      const grade = document.querySelector('.catalogo-grade__cartoes');
      return Number(grade.dataset.cartoes ?? grade.querySelectorAll('.catalogo-cartao').length);
    });
  // Each scroll to the bottom reveals the next cards.
  while ((await contar()) < cartoes) {
    const antes = await contar();
    await pagina.evaluate(() => {
      const area = document.querySelector('.catalogo__conteudo');
      area.scrollTop = area.scrollHeight;
    });
    await pagina.waitForFunction((antes) => {
      const grade = document.querySelector('.catalogo-grade__cartoes');
      return Number(grade.dataset.cartoes ?? grade.querySelectorAll('.catalogo-cartao').length) > antes;
    }, antes);
  }
  const revelados = await contar();
  // A card in the middle of the view, not in the last column.
  await pagina.evaluate(() => {
    const area = document.querySelector('.catalogo__conteudo');
    area.scrollTop = area.scrollHeight - area.clientHeight * 3;
  });
  // Once the cards there are built: the built cards cover the whole view (the middle may fall
  // between two rows).
  await pagina.waitForFunction(() => {
    const caixa = document.querySelector('.catalogo__conteudo').getBoundingClientRect();
    const cartoes = [...document.querySelectorAll('.catalogo-grade .catalogo-cartao')];
    if (cartoes.length === 0) return false;
    const topo = Math.min(...cartoes.map((c) => c.getBoundingClientRect().top));
    const fundo = Math.max(...cartoes.map((c) => c.getBoundingClientRect().bottom));
    return topo <= caixa.top && fundo >= caixa.bottom;
  });
  await pagina.evaluate(() => {
    const area = document.querySelector('.catalogo__conteudo');
    const caixa = area.getBoundingClientRect();
    const botoes = [...document.querySelectorAll('.catalogo-grade .catalogo-cartao__abrir')];
    const meio = caixa.top + caixa.height / 2;
    const i = botoes.findIndex((b) => b.getBoundingClientRect().bottom > meio);
    const topo = botoes[0].getBoundingClientRect().top;
    const colunas = botoes.filter((b) => b.getBoundingClientRect().top === topo).length;
    const lugar = i - (i % colunas);
    botoes[lugar].setAttribute('data-bancada', 'a');
    botoes[lugar + 1].setAttribute('data-bancada', 'b');
    botoes[lugar].focus();
  });
  const app = [];
  const piso = [];
  for (let r = 0; r < repeticoes; r++) {
    app.push(await medirTecla(pagina, 'ArrowRight', /^Abrir /));
    app.push(await medirTecla(pagina, 'ArrowLeft', /^Abrir /));
    piso.push(await medirTecla(pagina, 'ArrowRight', /^Abrir /, '[data-bancada="b"]'));
    piso.push(await medirTecla(pagina, 'ArrowLeft', /^Abrir /, '[data-bancada="a"]'));
  }
  const construidos = await pagina.evaluate(
    () => document.querySelectorAll('.catalogo-grade .catalogo-cartao').length,
  );
  if (!comRoda) {
    await contexto.close();
    return { app, piso, revelados, construidos };
  }
  // The wheel over the grid, from the top of its cards.
  const caixa = await pagina.locator('.catalogo__conteudo').boundingBox();
  const altura = await pagina.evaluate(() => {
    const area = document.querySelector('.catalogo__conteudo');
    area.scrollTop = document.querySelector('.catalogo-grade__cartoes').offsetTop;
    return area.scrollHeight;
  });
  const roda = await rodas(pagina, caixa);
  await contexto.close();
  return { app, piso, revelados, construidos, roda: { app: roda, piso: await rodaNoPiso(caixa, altura) } };
}

// --- run ------------------------------------------------------------------------------------------

const so = argumento('so', null);
const vazio = { app: [0], piso: [0], construidas: 0, revelados: 0, roda: { app: [0], piso: [0] } };
const linhas50 = !so || so === 'lista' ? await teclasNaLista(50) : vazio;
const linhas1000 = !so || so === 'lista' ? await teclasNaLista(1000) : vazio;
const roda = !so || so === 'roda' ? await rodaNaLista(1500) : vazio;
const grade = !so || so === 'grade' ? await teclasNaGrade(2000, { comRoda: true }) : vazio;
const grade50 = !so || so === 'grade' ? await teclasNaGrade(50) : vazio;
const grade5000 = !so || so === 'grade' ? await teclasNaGrade(5000) : vazio;
const versao = navegador.version();
await navegador.close();
await servico.fechar();
if (erros.length) throw new Error(`Erros na página: ${erros.map(String).join('; ')}`);

const faixa = (valores, formato = ms) => {
  const r = resumo(valores);
  return `${formato(r.mediana)} (${formato(r.min)}–${formato(r.max)})`;
};
const quadros = (v) => v.toFixed(1);
const mediana = (valores) => resumo(valores).mediana;
const texto = [
  `Long lists, ${repeticoes} runs each (the grid: ${repeticoes} Right and ${repeticoes} Left); median (min–max).`,
  '',
  '| step | app | floor | app − floor | goal | met? |',
  '|---|---:|---:|---:|---:|---|',
];
for (const [rotulo, { app, piso }] of [
  [`1a. Right, row → star, 50 rows revealed (${linhas50.construidas} built), ms`, linhas50],
  [`1b. Right, row → star, 1,000 rows revealed (${linhas1000.construidas} built), ms`, linhas1000],
  [
    `3. Arrow in the movie grid, ${grade.revelados.toLocaleString('en-US')} cards revealed (${grade.construidos} built), ms`,
    grade,
  ],
  [
    `3a. Arrow in the movie grid, ${grade50.revelados.toLocaleString('en-US')} cards revealed (${grade50.construidos} built), ms`,
    grade50,
  ],
  [
    `3b. Arrow in the movie grid, ${grade5000.revelados.toLocaleString('en-US')} cards revealed (${grade5000.construidos} built), ms`,
    grade5000,
  ],
]) {
  const diferenca = mediana(app) - mediana(piso);
  texto.push(
    `| ${rotulo} | ${faixa(app)} | ${faixa(piso)} | ${ms(diferenca)} | app − floor ≤ 16 | ${diferenca <= 16 ? 'yes' : '**no**'} |`,
  );
}
for (const [rotulo, { app, piso }] of [
  ['2a. Wheel over the live list, 1,500 rows revealed: dropped frames a second', roda],
  [
    `2b. Wheel over the movie grid, ${grade.revelados.toLocaleString('en-US')} cards revealed: dropped frames a second`,
    grade.roda,
  ],
]) {
  const diferenca = mediana(app) - mediana(piso);
  texto.push(
    `| ${rotulo} | ${faixa(app, quadros)} | ${faixa(piso, quadros)} | ${quadros(diferenca)} | ≤ floor + 1 | ${diferenca <= 1 ? 'yes' : '**no**'} |`,
  );
}
const cpu = cpus();
texto.push(
  '',
  `Machine: ${cpu[0]?.model ?? '?'}, ${cpu.length} cores; Chromium ${versao} headless (--disable-gpu), ` +
    `Node ${process.version}, viewport 412×860.`,
  '',
  '- Keys: from the keydown (`timeStamp` of the trusted event) to the end of the next frame after every ' +
    "listener of the key ran (rAF, then a MessageChannel message), inside the page. The key's row is 20 " +
    'above the last one revealed; the floor is the same key on the same page handled by a listener that ' +
    'only focuses the star (or the next card) and scrolls it into view.',
  '- Wheel: 60 wheel events of 150 px (down, then up in the next run) over the middle of the list; a ' +
    'requestAnimationFrame loop notes every frame, and each gap of n frames counts n − 1 dropped. The floor ' +
    'is a page holding only a scroller of the same box and height.',
);
const saida = texto.join('\n');
console.log(saida);
if (!so) writeFileSync(join(RAIZ, 'bench', 'listasLongas.md'), `${saida}\n`);
