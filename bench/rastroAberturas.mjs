// What the long tasks of a first opening are made of: one opening per account, in a fresh session,
// traced by Chromium (CDP `Tracing`, with the sampling profiler) from the click on the home card
// until 1.5 s after the first rows showed. For every main-thread task over 50 ms it prints its
// length and the functions that took most of its time (self time, from the profiler's samples;
// the collector shows as "(garbage collector)").
//
//   node bench/rastroAberturas.mjs [--so grande,grandepainel,grandeseries] [--build] [--funcoes 8]
//
// The demo bundle is built unminified into bench/resultados/rastro/dist, so the functions keep
// their names.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { iniciarServicoDemo } from '../demo/servico.mjs';
import { lancarChromium } from '../e2e/suporte/chromium.mjs';
import { argumento, entrarComSonda, garantirBuild, ms, RAIZ } from './comum.mjs';

const pasta = join(RAIZ, 'bench', 'resultados', 'rastro');
const dist = join(pasta, 'dist');
const so = argumento('so', 'grande,grandepainel,grandeseries').split(',');
const quantasFuncoes = Number(argumento('funcoes', '8'));
const LIMITE_MS = 50;

const TELAS = {
  grande: { cartao: /TV AO VIVO/, pronto: '.canais__linha' },
  grandepainel: { cartao: /FILMES/, pronto: '.catalogo-prateleira .catalogo-cartao' },
  grandeseries: { cartao: /SÉRIES/, pronto: '.catalogo-prateleira .catalogo-cartao' },
};

await garantirBuild(dist, { minificar: false });
const servico = await iniciarServicoDemo({ porta: 0, dist });
const navegador = await lancarChromium();
const erros = [];
mkdirSync(pasta, { recursive: true });

/** Self time per function of the profiler samples between `de` and `ate` (trace microseconds). */
function funcoesEntre(perfis, de, ate) {
  const tempo = new Map();
  for (const perfil of perfis) {
    let t = perfil.inicio;
    for (let i = 0; i < perfil.amostras.length; i++) {
      const antes = t;
      t += perfil.deltas[i] ?? 0;
      if (t < de || t > ate) continue;
      const no = perfil.nos.get(perfil.amostras[i]);
      const quadro = no?.callFrame;
      const nome = quadro
        ? `${quadro.functionName || '(anônima)'} ${(quadro.url ?? '').split('/').pop()}:${quadro.lineNumber + 1}`
        : '?';
      tempo.set(nome, (tempo.get(nome) ?? 0) + (t - antes));
    }
  }
  return [...tempo].sort((a, b) => b[1] - a[1]);
}

for (const conta of so) {
  const tela = TELAS[conta];
  const { contexto, pagina } = await entrarComSonda(navegador, servico.origemApp, conta, erros);
  const cdp = await contexto.newCDPSession(pagina);
  const eventos = [];
  cdp.on('Tracing.dataCollected', ({ value }) => eventos.push(...value));
  const fim = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
      ],
    },
  });
  await pagina.getByRole('button', { name: tela.cartao }).click();
  await pagina.locator(tela.pronto).first().waitFor({ timeout: 120_000 });
  await pagina.waitForTimeout(1500);
  await cdp.send('Tracing.end');
  await fim;
  writeFileSync(join(pasta, `${conta}.json`), JSON.stringify(eventos));

  // The renderer's main threads.
  const threads = new Map();
  for (const e of eventos)
    if (e.name === 'thread_name' && e.args?.name === 'CrRendererMain') threads.set(`${e.pid}:${e.tid}`, true);
  const perfis = new Map();
  for (const e of eventos) {
    if (e.name === 'Profile')
      perfis.set(e.id, { inicio: e.args.data.startTime, nos: new Map(), amostras: [], deltas: [] });
    if (e.name === 'ProfileChunk') {
      const p = perfis.get(e.id);
      const dados = e.args.data.cpuProfile ?? {};
      for (const no of dados.nodes ?? []) p.nos.set(no.id, no);
      p.amostras.push(...(dados.samples ?? []));
      p.deltas.push(...(e.args.data.timeDeltas ?? []));
    }
  }
  // Starting the profiler is a long task of its own: it is left out.
  const doPerfilador = (t) =>
    eventos.some(
      (e) =>
        e.name === 'CpuProfiler::StartProfiling' && e.tid === t.tid && e.ts >= t.ts && e.ts <= t.ts + t.dur,
    );
  const tarefas = eventos
    .filter(
      (e) =>
        e.name === 'RunTask' && e.ph === 'X' && threads.has(`${e.pid}:${e.tid}`) && e.dur > LIMITE_MS * 1000,
    )
    .filter((t) => !doPerfilador(t))
    .sort((a, b) => a.ts - b.ts);
  console.log(`\n## ${conta}: ${tarefas.length} tarefas acima de ${LIMITE_MS} ms`);
  const zero = tarefas[0]?.ts ?? 0;
  for (const t of tarefas) {
    const filhos = eventos.filter(
      (e) =>
        e.ph === 'X' &&
        e.tid === t.tid &&
        e.pid === t.pid &&
        e.ts >= t.ts &&
        e.ts + (e.dur ?? 0) <= t.ts + t.dur &&
        e.dur > 3000 &&
        e !== t,
    );
    const nomes = [
      ...new Set(
        filhos.map(
          (e) =>
            `${e.name}${e.args?.data?.functionName ? `(${e.args.data.functionName})` : ''} ${ms(e.dur / 1000)}`,
        ),
      ),
    ].slice(0, 8);
    console.log(`- +${ms((t.ts - zero) / 1000)} ms: ${ms(t.dur / 1000)} ms — ${nomes.join(', ')}`);
    for (const [nome, us] of funcoesEntre([...perfis.values()], t.ts, t.ts + t.dur).slice(0, quantasFuncoes))
      console.log(`    ${ms(us / 1000).padStart(6)} ms  ${nome}`);
  }
  await contexto.close();
}
await navegador.close();
await servico.fechar();
if (erros.length) console.error(`Erros na página: ${erros.map(String).join('; ')}`);
