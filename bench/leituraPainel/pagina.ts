// The page of bench/leituraPainel.mjs: the panel's movie list read the app's way (streamed into
// `LeitorListaJson`, texts cut per batch) and the floor's way (`text()` then `JSON.parse`), each
// with the long tasks it caused, reported back to the script that serves it.

import { OrcamentoTarefa } from '../../src/platform/ceder';
import { relogioDoSistema } from '../../src/platform/relogio';
import { LeitorListaJson } from '../../src/sources/leitorListaJson';
import { cortarTextosLista } from '../../src/sources/textosPainel';

/**
 * Long tasks pile up here for the page's whole life. The loop below runs its readings one at a
 * time and matches tasks to a reading by start time, so both sides must use the
 * `performance.now()` timeline.
 */
const tarefas: Array<{ inicio: number; duracao: number }> = [];
new PerformanceObserver((lista) => {
  for (const e of lista.getEntries()) tarefas.push({ inicio: e.startTime, duracao: e.duration });
}).observe({ type: 'longtask', buffered: true });

async function lerComoOApp(endereco: string): Promise<number> {
  const resposta = await fetch(endereco, { cache: 'no-store' });
  const leitorJson = new LeitorListaJson(new OrcamentoTarefa(relogioDoSistema), cortarTextosLista);
  const leitor = resposta.body!.getReader();
  const decodificador = new TextDecoder('utf-8');
  for (;;) {
    const parte = await leitor.read();
    if (parte.done) break;
    // `stream: true` holds back a character whose UTF-8 bytes are split between two chunks until
    // the next call completes it.
    await leitorJson.adicionar(decodificador.decode(parte.value, { stream: true }));
  }
  // Flushes bytes the decoder still holds, so it must come before `concluir()`.
  await leitorJson.adicionar(decodificador.decode());
  return ((await leitorJson.concluir()) as unknown[]).length;
}

async function lerComoOPiso(endereco: string): Promise<number> {
  const resposta = await fetch(endereco, { cache: 'no-store' });
  return (JSON.parse(await resposta.text()) as unknown[]).length;
}

const esperar = (ms: number) => new Promise((pronto) => setTimeout(pronto, ms));

const parametros = new URLSearchParams(location.search);
const repeticoes = Number(parametros.get('repeticoes') ?? '7');
const amostras: Array<{ modo: string; ms: number; itens: number; longas: number[] }> = [];
for (let r = 0; r < repeticoes; r++) {
  // Even rounds run app then piso, odd ones the reverse, so neither mode always goes first.
  for (const modo of r % 2 ? ['piso', 'app'] : ['app', 'piso']) {
    const inicio = performance.now();
    const itens = await (modo === 'app' ? lerComoOApp : lerComoOPiso)('/corpo');
    const fim = performance.now();
    // Long task entries reach the observer after the task ends; this wait lets them arrive, and
    // `fim` is already taken, so it adds nothing to `ms`.
    await esperar(300);
    // A task that starts before `fim` but ends later counts with its full duration.
    const longas = tarefas.filter((t) => t.inicio >= inicio && t.inicio <= fim).map((t) => t.duracao);
    amostras.push({ modo, ms: fim - inicio, itens, longas });
  }
}
await fetch('/resultado', { method: 'POST', body: JSON.stringify(amostras) });
