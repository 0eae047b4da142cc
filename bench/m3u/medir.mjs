// One measurement, in a process of its own (run with --expose-gc): reads one playlist with one
// reader and prints a JSON line with the time, the records produced, the peak memory and the
// memory the result holds. Started by executar.mjs.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

const pedido = JSON.parse(process.argv[2]);
const { leitor, arquivo, url, urlAmostra, construido, base } = pedido;
const require = createRequire(import.meta.url);
// Every reader runs this many times on a 2 MB sample before the measured run.
const AQUECIMENTO = 5;

const limpar = () => {
  globalThis.gc();
  globalThis.gc();
};

/** The first lines of a text, about `bytes` long, for warming the code up. */
function inicio(texto, bytes) {
  const fim = texto.indexOf('\n#EXTINF', bytes);
  return fim < 0 ? texto : texto.slice(0, fim + 1);
}

async function carregarLeitores() {
  const nosso = await import(pathToFileURL(`${construido}/leitor.mjs`).href);
  const lista = await import(pathToFileURL(`${construido}/lista.mjs`).href);
  const { M3uParser } = await import('m3u-parser-generator');
  const { parseM3U } = await import('@iptv/playlist');
  const iptvPlaylistParser = require('iptv-playlist-parser');
  return {
    'lerTextoM3U (todos)': (texto) => nosso.lerTextoM3U(texto, base, 'todos'),
    'lerTextoM3U (tv)': (texto) => nosso.lerTextoM3U(texto, base, 'tv'),
    'iptv-playlist-parser': async (texto) => iptvPlaylistParser.parse(texto).items,
    '@iptv/playlist': async (texto) => parseM3U(texto).channels,
    'm3u-parser-generator': async (texto) => new M3uParser().parse(texto).medias,
    baixar: (endereco) => lista.baixarListaM3U(endereco, undefined, 'tv'),
  };
}

const leitores = await carregarLeitores();
const bytesArquivo = readFileSync(arquivo).byteLength;
let resultado;

if (leitor === 'baixarListaM3U (tv, HTTP local)') {
  // Warm up the same code on a small list, from the same server.
  for (let i = 0; i < AQUECIMENTO; i++) await leitores.baixar(urlAmostra);
  limpar();
  const antes = process.memoryUsage();
  let picoHeap = antes.heapUsed;
  let picoRss = antes.rss;
  const amostrar = setInterval(() => {
    const agora = process.memoryUsage();
    if (agora.heapUsed > picoHeap) picoHeap = agora.heapUsed;
    if (agora.rss > picoRss) picoRss = agora.rss;
  }, 10);
  const t0 = performance.now();
  let lista = await leitores.baixar(url);
  const ms = performance.now() - t0;
  clearInterval(amostrar);
  const maxRss = process.resourceUsage().maxRSS * 1024;
  limpar();
  const depois = process.memoryUsage();
  resultado = {
    ms,
    registros: lista.length,
    retido: depois.heapUsed - antes.heapUsed,
    picoHeap: picoHeap - antes.heapUsed,
    picoRss: Math.max(maxRss, picoRss) - antes.rss,
  };
  lista = null;
} else {
  const ler = leitores[leitor];
  if (!ler) throw new Error(`leitor desconhecido: ${leitor}`);
  let texto = readFileSync(arquivo, 'utf8');
  const amostra = inicio(texto, 2 << 20);
  for (let i = 0; i < AQUECIMENTO; i++) await ler(`${amostra}`);
  limpar();
  const antes = process.memoryUsage();
  const t0 = performance.now();
  // Each parser's records are kept alive until after the memory reading.
  let saida = await ler(texto);
  const registros = saida.length;
  const ms = performance.now() - t0;
  const maxRss = process.resourceUsage().maxRSS * 1024;
  limpar();
  const depois = process.memoryUsage();
  resultado = {
    ms,
    registros,
    retido: depois.heapUsed - antes.heapUsed,
    picoHeap: null,
    picoRss: maxRss - antes.rss,
  };
  saida = null;
  texto = null;
}

process.stdout.write(`${JSON.stringify({ ...resultado, bytes: bytesArquivo })}\n`);
process.exit(0);
