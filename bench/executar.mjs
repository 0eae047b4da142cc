// `npm run bench`: every benchmark, one after the other, each printing its table.
//
//   node bench/tamanhoInicial.mjs    start-up JavaScript and lazy chunks (gzip)
//   node bench/tamanhoCliente.mjs    backend sub-clients against the whole supabase-js
//   node bench/m3u/executar.mjs      the M3U reader and download against the npm parsers
//   node bench/xmltv/executar.mjs    the XMLTV guide reader against @iptv/xmltv
//   node bench/aoVivo/executar.mjs   the live-TV screen on 100,000 channels, in Chromium
//   node bench/filmes/executar.mjs   the movie screen on 50,000 movies, in Chromium
//   node bench/series/executar.mjs   series grouping on 200,000 entries (Node) and the series screen (Chromium)
//   node bench/falhas/executar.mjs   the live player's fault matrix in real time, in Chromium
//   node bench/aberturas.mjs         first openings, login paint and first keystroke against their floors
//   node bench/leituraPainel.mjs     the panel's movie list read as the app reads it, in a Chromium with no DevTools
//   node bench/listasLongas.mjs      a key and the wheel deep in the live list and the movie grid (Chromium)

import { spawnSync } from 'node:child_process';

const SCRIPTS = [
  'bench/tamanhoInicial.mjs',
  'bench/tamanhoCliente.mjs',
  'bench/m3u/executar.mjs',
  'bench/xmltv/executar.mjs',
  'bench/aoVivo/executar.mjs',
  'bench/filmes/executar.mjs',
  'bench/series/executar.mjs',
  'bench/falhas/executar.mjs',
  'bench/aberturas.mjs',
  'bench/leituraPainel.mjs',
  'bench/listasLongas.mjs',
];

let falhou = false;
for (const script of SCRIPTS) {
  console.log(`\n== ${script}`);
  const { status } = spawnSync(process.execPath, [script], { stdio: 'inherit' });
  if (status !== 0) falhou = true;
}
process.exit(falhou ? 1 : 0);
