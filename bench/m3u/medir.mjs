// One measurement, in a process of its own (run with --expose-gc): reads one playlist with one
// reader and prints a JSON line with the time, the records produced, the peak memory and the
// memory the result holds. Our whole-text readings also give the heap still held once the text is
// dropped, and the heap of a deep copy of the result alone. Started by executar.mjs.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { fetchDaMemoria } from './comum.mjs';

const pedido = JSON.parse(process.argv[2]);
const { leitor, arquivo, url, urlAmostra, construido, base } = pedido;
const require = createRequire(import.meta.url);
// Every reader runs this many times on a 2 MB sample before the measured run.
const AQUECIMENTO = 5;
const TAMANHO_AMOSTRA = 2 << 20;

const limpar = () => {
  globalThis.gc();
  globalThis.gc();
};
const heap = () => process.memoryUsage().heapUsed;

/** Where the first lines of a text, about `bytes` long, end (after a line end). */
function fimDoInicio(texto, bytes) {
  const fim = texto.indexOf('\n#EXTINF', bytes);
  return fim < 0 ? texto.length : fim + 1;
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
    baixarDaMemoria: (bytes) =>
      lista.baixarListaM3U(base, undefined, 'tv', undefined, { fetch: fetchDaMemoria(bytes) }),
  };
}

/**
 * A deep copy of our records that keeps the reader's sharing: every text copied apart into a flat
 * string of its own, except the category, which the reader shares among the entries of a
 * category and is copied once per value here too.
 */
function copiaCompartilhada(lista) {
  const codificador = new TextEncoder();
  const decodificador = new TextDecoder();
  const copiar = (texto) => decodificador.decode(codificador.encode(texto));
  const categorias = new Map();
  return lista.map((canal) => {
    let categoria = categorias.get(canal.categoria);
    if (categoria === undefined) {
      categoria = copiar(canal.categoria);
      categorias.set(categoria, categoria);
    }
    const copia = { nome: copiar(canal.nome), categoria, logo: copiar(canal.logo), url: copiar(canal.url) };
    if (canal.streamId !== undefined) copia.streamId = canal.streamId;
    return copia;
  });
}

/** Samples the heap and RSS every 10 ms until the returned function is called. */
function amostrarPicos(antes) {
  let picoHeap = antes.heapUsed;
  let picoRss = antes.rss;
  const amostrar = setInterval(() => {
    const agora = process.memoryUsage();
    if (agora.heapUsed > picoHeap) picoHeap = agora.heapUsed;
    if (agora.rss > picoRss) picoRss = agora.rss;
  }, 10);
  return () => {
    clearInterval(amostrar);
    const maxRss = process.resourceUsage().maxRSS * 1024;
    return { picoHeap: picoHeap - antes.heapUsed, picoRss: Math.max(maxRss, picoRss) - antes.rss };
  };
}

const leitores = await carregarLeitores();
const bytesArquivo = readFileSync(arquivo).byteLength;

// Everything a reading takes or gives lives in `caixa` and is handed over by small functions
// that return nothing: a value awaited here, or passed as an argument here, could stay in a
// register of this suspended module body and keep the text or the records alive after they are
// dropped, which would spoil the memory readings.
const caixa = { texto: null, bytes: null, amostra: null, saida: null, copia: null };

/** Reads `caixa[de]` with `ler` into `caixa.saida` (or only runs it), resolving to nothing. */
function lerCaixa(ler, de, guardar) {
  return ler(caixa[de]).then((saida) => {
    caixa.saida = guardar ? saida : null;
  });
}
function soltar(...campos) {
  for (const campo of campos) caixa[campo] = null;
}
function copiarSaida(compartilhada) {
  caixa.copia = compartilhada ? copiaCompartilhada(caixa.saida) : structuredClone(caixa.saida);
}
function contarSaida() {
  return caixa.saida.length;
}

let resultado;
if (leitor.startsWith('baixarListaM3U')) {
  const daMemoria = leitor.includes('memória');
  // Warm up the same code on a small list (the same server, or the file's first 2 MB).
  let ler;
  let aquecer;
  if (daMemoria) {
    caixa.bytes = readFileSync(arquivo);
    const fimAmostra = caixa.bytes.indexOf('\n#EXTINF', TAMANHO_AMOSTRA);
    caixa.amostra = caixa.bytes.subarray(0, fimAmostra < 0 ? caixa.bytes.length : fimAmostra + 1);
    ler = () => lerCaixa(leitores.baixarDaMemoria, 'bytes', true);
    aquecer = () => lerCaixa(leitores.baixarDaMemoria, 'amostra', false);
  } else {
    ler = () => lerCaixa(() => leitores.baixar(url), 'bytes', true);
    aquecer = () => lerCaixa(() => leitores.baixar(urlAmostra), 'bytes', false);
  }
  for (let i = 0; i < AQUECIMENTO; i++) await aquecer();
  soltar('amostra');
  limpar();
  const antes = process.memoryUsage();
  const picos = amostrarPicos(antes);
  const t0 = performance.now();
  await ler();
  const ms = performance.now() - t0;
  const { picoHeap, picoRss } = picos();
  limpar();
  resultado = { ms, registros: contarSaida(), retido: heap() - antes.heapUsed, picoHeap, picoRss };
} else {
  const ler = leitores[leitor];
  if (!ler) throw new Error(`leitor desconhecido: ${leitor}`);
  limpar();
  const semTexto = heap();
  caixa.texto = readFileSync(arquivo, 'utf8');
  limpar();
  const tamanhoTexto = heap() - semTexto;
  // The sample is a copy: a slice would keep the whole text alive through the sample.
  caixa.amostra = Buffer.from(caixa.texto.slice(0, fimDoInicio(caixa.texto, TAMANHO_AMOSTRA))).toString(
    'utf8',
  );
  for (let i = 0; i < AQUECIMENTO; i++) await lerCaixa(ler, 'amostra', false);
  soltar('amostra');
  limpar();
  const antes = process.memoryUsage();
  const t0 = performance.now();
  // Each parser's records are kept alive until after the memory reading.
  await lerCaixa(ler, 'texto', true);
  const ms = performance.now() - t0;
  const maxRss = process.resourceUsage().maxRSS * 1024;
  limpar();
  resultado = {
    ms,
    registros: contarSaida(),
    retido: heap() - antes.heapUsed,
    picoHeap: null,
    picoRss: maxRss - antes.rss,
  };
  if (leitor.startsWith('lerTextoM3U')) {
    // What stays once the caller drops the text (against the heap before the reading, less the
    // text), and what the records alone take: the heap with a deep copy of the result
    // (`structuredClone`) and with a copy that keeps the reader's shared category texts, each
    // against the heap with neither. Whatever else holds memory is in both, so it cancels out of
    // the copies' figures and stays in the first.
    soltar('texto');
    limpar();
    resultado.retidoSemTexto = heap() - (antes.heapUsed - tamanhoTexto);
    const copias = {};
    for (const compartilhada of [false, true]) {
      copiarSaida(compartilhada);
      limpar();
      const comAsDuas = heap();
      soltar('copia');
      limpar();
      copias[compartilhada ? 'copiaCompartilhada' : 'copia'] = comAsDuas - heap();
    }
    Object.assign(resultado, copias);
  }
}

process.stdout.write(`${JSON.stringify({ ...resultado, bytes: bytesArquivo })}\n`);
process.exit(0);
