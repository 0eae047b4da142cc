// TV guide reading benchmark: our XMLTV reader on a generated 2,000-channel, 3-day guide (about
// 50 MB), on the whole text (`lerTextoXmltv`) and streamed from 64 KiB pieces of its bytes
// (decoded by a streaming TextDecoder, and gzipped through DecompressionStream), side by side with
// @iptv/xmltv's `parseXmltv` and with two floors (a bare scan of the text for "<", and the
// TextDecoder alone), in one Node process: 7 rounds, each running every reader once in an order
// that rotates. Then, each in a child process of its own with --expose-gc, the heap held once the
// text and the result are dropped, and the peak heap of a streamed 300 MB guide (13,000 channels,
// 2,000 kept) against the heap its kept result holds. Prints a markdown table and writes it to
// bench/xmltv/TABELA.md.
//
//   node bench/xmltv/executar.mjs [--repeticoes 7] [--canais 2000] [--dias 3]

import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { parseXmltv } from '@iptv/xmltv';
import { rolldown } from 'rolldown';
import { fluxoDe, lerFluxo, PASTA, PEDACO } from './comum.mjs';
import { textoGuia } from './gerador.mjs';

const aqui = dirname(fileURLToPath(import.meta.url));
const raiz = join(aqui, '..', '..');

/**
 * Falls back to `padrao` only when the flag is missing; the value is read from the word that
 * follows it.
 */
function argumento(nome, padrao) {
  const i = process.argv.indexOf(`--${nome}`);
  return i >= 0 ? process.argv[i + 1] : padrao;
}

/** Bundles the reader from the working tree into the benchmark folder. */
export async function construirLeitor() {
  mkdirSync(PASTA, { recursive: true });
  const pacote = await rolldown({
    input: { xmltv: join(raiz, 'src/guia/xmltv.ts') },
    platform: 'node',
    logLevel: 'silent',
  });
  await pacote.write({ dir: PASTA, format: 'esm', entryFileNames: '[name].mjs' });
  await pacote.close();
  // The path is returned rather than the module, because the memory child processes receive the
  // same bundle as an argument.
  return join(PASTA, 'xmltv.mjs');
}

/**
 * Bundles the reader and prepares the inputs first, so neither falls inside a timing. The timed
 * rounds come next, then the memory children, and the report is written last, so an error in any
 * stage leaves the previous table in place.
 */
async function principal() {
  // Seven is a minimum: `--repeticoes 3` still runs 7 rounds, while 10 runs 10.
  const repeticoes = Math.max(7, Number(argumento('repeticoes', '7')));
  const nCanais = Number(argumento('canais', '2000'));
  const dias = Number(argumento('dias', '3'));
  const caminhoLeitor = await construirLeitor();
  const xmltv = await import(caminhoLeitor);

  const texto = textoGuia(nCanais, dias);
  const bytes = Buffer.from(texto, 'utf8');
  const gzip = gzipSync(bytes);
  const amostra = textoGuia(100, 1);
  // Decimal megabytes of uncompressed UTF-8. Every reader's MB/s uses this figure, the gzip one
  // included, so the speeds compare the same amount of guide text.
  const MB = bytes.byteLength / 1e6;

  // Each entry pairs a label with a function returning a count. The labels are also the keys of
  // `tempos`, `contagens` and `razoes`, and are repeated literally further down, so a renamed
  // label must change in all those places.
  const LEITORES = [
    ['**lerTextoXmltv** (texto inteiro)', () => xmltv.lerTextoXmltv(texto).programas.length],
    [
      '**criarLeitorXmltv** (64 KiB, TextDecoder em fluxo)',
      async () => (await lerFluxo(xmltv, fluxoDe(bytes))).programas.length,
    ],
    [
      '**criarLeitorXmltv** (64 KiB gzip, DecompressionStream + TextDecoder)',
      async () =>
        (await lerFluxo(xmltv, fluxoDe(gzip).pipeThrough(new DecompressionStream('gzip')))).programas.length,
    ],
    ['@iptv/xmltv parseXmltv (texto inteiro)', () => parseXmltv(texto).programmes.length],
    [
      'piso: indexOf("<") sobre o texto',
      () => {
        let n = 0;
        let i = 0;
        // Adding 1 resumes the search after the hit and turns the final -1 into 0, which ends the
        // loop. For `<a><b>` the hits at 0 and 3 make `i` 1, then 4, then 0, leaving `n` at 2.
        while ((i = texto.indexOf('<', i) + 1) > 0) n++;
        return n;
      },
    ],
    [
      'piso: TextDecoder em fluxo, 64 KiB',
      () => {
        // A new decoder per run, because a streaming one carries state between calls. That state
        // is what joins a multi-byte character cut at a 64 KiB boundary. Summing the lengths gives
        // the work a result to return.
        const d = new TextDecoder();
        let n = 0;
        for (let i = 0; i < bytes.byteLength; i += PEDACO)
          n += d.decode(bytes.subarray(i, i + PEDACO), { stream: true }).length;
        return n;
      },
    ],
  ];

  // Warm-up on a small guide.
  for (let k = 0; k < 3; k++) {
    // Exercises both parsers and the streamed path on 100 channels and one day, so the first timed
    // round does not bear all the compilation cost.
    xmltv.lerTextoXmltv(amostra);
    parseXmltv(amostra);
    await lerFluxo(xmltv, fluxoDe(Buffer.from(amostra)));
  }

  const tempos = new Map(LEITORES.map(([nome]) => [nome, []]));
  const contagens = new Map();
  const cargas = [];
  for (let r = 0; r < repeticoes; r++) {
    // One-minute load average, sampled before the round's readers start; the report lists them so
    // that a noisy round can be recognised.
    cargas.push(loadavg()[0]);
    // Rotates the starting reader so that none always runs first or always follows the same
    // garbage. With 6 readers, round index 2 runs the third to the sixth, then the first and
    // second; index 6 is back to the original order.
    const desloc = r % LEITORES.length;
    const ordem = [...LEITORES.slice(desloc), ...LEITORES.slice(0, desloc)];
    for (const [nome, ler] of ordem) {
      // Does nothing unless Node was started with `--expose-gc`. It stays before `t0` so that a
      // forced collection is not charged to the reader.
      globalThis.gc?.();
      const t0 = performance.now();
      // `await` serves synchronous and asynchronous readers alike; for a plain number it adds only
      // a microtask.
      const n = await ler();
      const ms = performance.now() - t0;
      tempos.get(nome).push(ms);
      // Overwritten each round, so the table shows the count from the last one.
      contagens.set(nome, n);
      process.stderr.write(`rodada ${r + 1} · ${nome}: ${ms.toFixed(0)} ms\n`);
    }
  }

  // Works on a sorted copy. Seven times give the fourth smallest; an even count averages the
  // middle two.
  const mediana = (v) => {
    const o = [...v].sort((a, b) => a - b);
    const m = o.length >> 1;
    return o.length % 2 ? o[m] : (o[m - 1] + o[m]) / 2;
  };
  const fmt = (v, casas = 0) =>
    v.toLocaleString('pt-BR', { maximumFractionDigits: casas, minimumFractionDigits: casas });
  // The baseline for every ratio: the label must match its entry in `LEITORES` exactly, or the
  // lookup gives undefined and `mediana` throws.
  const par = mediana(tempos.get('@iptv/xmltv parseXmltv (texto inteiro)'));
  const linhas = [
    '| leitor | n | tempo, mediana (ms) | mín–máx (ms) | MB/s | × parseXmltv | programas |',
    '|---|---:|---:|---:|---:|---:|---:|',
  ];
  const razoes = {};
  for (const [nome] of LEITORES) {
    const v = tempos.get(nome);
    const m = mediana(v);
    // Above 1 means faster than `parseXmltv`: a baseline of 300 ms against 100 ms gives 3. The
    // goals below use this unrounded value.
    razoes[nome] = par / m;
    // The floors return counts of `<` or of decoded characters, not programmes, so their cell is a
    // dash.
    const contagem = nome.startsWith('piso') ? '—' : fmt(contagens.get(nome));
    linhas.push(
      `| ${nome} | ${v.length} | ${fmt(m)} | ${fmt(Math.min(...v))}–${fmt(Math.max(...v))} | ${fmt(MB / (m / 1000), 1)} | ${fmt(par / m, 2)} | ${contagem} |`,
    );
  }

  // Memory, each in a child process of its own.
  const filho = (modo) =>
    JSON.parse(
      execFileSync(
        process.execPath,
        ['--expose-gc', join(aqui, 'memoria.mjs'), modo, caminhoLeitor, String(nCanais), String(dias)],
        {
          cwd: raiz,
          maxBuffer: 1 << 20,
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      ).toString(),
    );
  // `execFileSync` blocks, so the children run one at a time and do not compete for memory or
  // processor. Each must print nothing but JSON on stdout; its stderr goes straight to the
  // terminal. A child that exits with an error throws here, before the table is written.
  const retidoTexto = filho('texto');
  const retidoFluxo = filho('fluxo');
  const grande = filho('grande');

  const mb = (v) => fmt(v / 1e6, 2);
  const atingida = (sim) => (sim ? 'sim' : '**não**');
  // These three must equal the labels in `LEITORES`. A mismatch leaves the ratio undefined and
  // makes `fmt` throw while the goals are built.
  const nomeTexto = '**lerTextoXmltv** (texto inteiro)';
  const nomeFluxo = '**criarLeitorXmltv** (64 KiB, TextDecoder em fluxo)';
  const nomeGzip = '**criarLeitorXmltv** (64 KiB gzip, DecompressionStream + TextDecoder)';
  // Goals are judged on unrounded numbers, so a ratio of 2.996 prints as 3,00 and still counts as
  // missed. For the large guide, a peak of 120 MB over a 60 MB result is exactly 2× and passes. A
  // missed goal only changes the text in the table, not the exit code.
  const metas = [
    '| medida | valor | meta | atingida? |',
    '|---|---:|---:|---|',
    `| lerTextoXmltv contra parseXmltv (medianas) | ${fmt(razoes[nomeTexto], 2)}× | ≥ 3× | ${atingida(razoes[nomeTexto] >= 3)} |`,
    `| leitura em fluxo contra parseXmltv | ${fmt(razoes[nomeFluxo], 2)}× | ≥ 2× | ${atingida(razoes[nomeFluxo] >= 2)} |`,
    `| leitura em fluxo gzip contra parseXmltv | ${fmt(razoes[nomeGzip], 2)}× | ≥ 2× | ${atingida(razoes[nomeGzip] >= 2)} |`,
    `| heap retido após soltar texto e resultado, lerTextoXmltv (após GC) | ${mb(retidoTexto.retidoSemNada)} MB | ≤ 1 MB | ${atingida(retidoTexto.retidoSemNada <= 1e6)} |`,
    `| heap retido após soltar bytes e resultado, leitura em fluxo (após GC) | ${mb(retidoFluxo.retidoSemNada)} MB | ≤ 1 MB | ${atingida(retidoFluxo.retidoSemNada <= 1e6)} |`,
    `| resultado retido com o texto solto, lerTextoXmltv, contra a cópia profunda (structuredClone) | ${mb(retidoTexto.resultado)} MB / ${mb(retidoTexto.copia)} MB | — | — |`,
    `| guia de ${fmt(grande.bytes / 1e6, 0)} MB em fluxo (${fmt(grande.canaisGuia)} canais, ${fmt(grande.canais)} mantidos, ${fmt(grande.programas)} programas): pico de heap acima da base contra o resultado retido | ${mb(grande.pico)} MB / ${mb(grande.resultado)} MB = ${fmt(grande.pico / grande.resultado, 2)}× | ≤ 2× | ${atingida(grande.pico <= 2 * grande.resultado)} |`,
  ];

  const ambiente =
    `Node ${process.version}, ${cpus()[0]?.model ?? 'CPU desconhecida'} (${cpus().length} núcleos), máquina compartilhada ` +
    `(carga média de 1 min no início de cada rodada: ${cargas.map((c) => fmt(c, 1)).join(', ')}). ` +
    `Guia gerado (\`bench/xmltv/gerador.mjs\`): ${fmt(nCanais)} canais, ${dias} dias, ${fmt(MB, 1)} MB (${fmt(gzip.byteLength / 1e6, 1)} MB em gzip), ` +
    `${fmt(contagens.get(nomeTexto))} programas. ${repeticoes} rodadas no mesmo processo, todos os leitores em cada rodada, em ordem que gira; ` +
    'após aquecer com 3 leituras de um guia de 100 canais. Valem as medianas.';
  const tabela = [
    '# Leitura do guia XMLTV: nosso leitor, o @iptv/xmltv e os pisos',
    '',
    ambiente,
    '',
    ...linhas,
    '',
    ...metas,
    '',
  ].join('\n');
  // Replaces the whole table on every run, including runs with a smaller `--canais` or `--dias`.
  writeFileSync(join(aqui, 'TABELA.md'), tabela);
  process.stdout.write(`${tabela}\n`);
}

// Lets another script import `construirLeitor` without starting the benchmark.
if (process.argv[1] === fileURLToPath(import.meta.url)) await principal();
