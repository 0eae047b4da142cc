// Movie and episode streams: the sample file each title plays, and the switches that make one title
// (or all of them) stall, break off or refuse, so the player's stall watchdog and its failure texts
// can be seen. A fault holds for new requests, ranged ones included, until it is cleared.

import { once } from 'node:events';
import { createReadStream } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import { lerIntervalo } from './arquivos.mjs';

/** @typedef {import('../catalogo/catalogo.mjs').Amostra} Amostra */

/** The sample files, with their type and length in seconds (as `demo/midia/gerar.sh` makes them). */
export const AMOSTRAS = Object.freeze({
  longa: { arquivo: 'amostra-longa.mp4', tipo: 'video/mp4', duracaoSeg: 300 },
  curta: { arquivo: 'amostra.mp4', tipo: 'video/mp4', duracaoSeg: 24 },
  webm: { arquivo: 'amostra.webm', tipo: 'video/webm', duracaoSeg: 20 },
  avi: { arquivo: 'amostra.avi', tipo: 'video/x-msvideo', duracaoSeg: 4 },
  mkv: { arquivo: 'amostra.mkv', tipo: 'video/x-matroska', duracaoSeg: 4 },
});

export const MODOS_FALHA_TITULO = ['stall', 'cut', 'fail'];

/**
 * @typedef {{ tipo: 'filme' | 'episodio', id: number | '*', modo: 'stall' | 'cut' | 'fail',
 *   aposBytes: number | null, aposSegundos: number | null }} FalhaTitulo
 */

/**
 * Reads a title fault request: `{"filme": 20001 | "*", "modo": "stall", "aposSegundos": 5}` or the
 * same with `"episodio"`, `"aposBytes"` instead of seconds, and `"modo": null` to switch it off.
 * @returns {{ chave: string, falha: FalhaTitulo | null }}
 */
export function lerFalhaTitulo(pedido) {
  const tipo = pedido?.filme !== undefined ? 'filme' : 'episodio';
  const alvo = pedido?.[tipo];
  const id = alvo === '*' ? '*' : Number(alvo);
  if (id !== '*' && (!Number.isInteger(id) || id <= 0))
    throw new Error(`"${tipo}" deve ser o id de um título ou "*".`);
  const chave = `${tipo}:${id}`;
  const modo = pedido.modo ?? null;
  if (modo === null) return { chave, falha: null };
  if (!MODOS_FALHA_TITULO.includes(modo))
    throw new Error(`"modo" deve ser um de: ${MODOS_FALHA_TITULO.join(', ')}, ou null.`);
  const numero = (nome, max) => {
    const valor = pedido[nome];
    if (valor === undefined || valor === null) return null;
    const n = Number(valor);
    if (!Number.isFinite(n) || n < 0 || n > max) throw new Error(`"${nome}" fora do intervalo 0-${max}.`);
    return n;
  };
  const aposBytes = modo === 'fail' ? null : numero('aposBytes', 1e10);
  const aposSegundos = modo === 'fail' ? null : numero('aposSegundos', 86_400);
  return {
    chave,
    falha: {
      tipo,
      id,
      modo,
      aposBytes: aposBytes === null ? null : Math.floor(aposBytes),
      // Without a point the stream stops 5 s into the title.
      aposSegundos: modo === 'fail' || aposBytes !== null ? null : (aposSegundos ?? 5),
    },
  };
}

export function criarFalhasTitulos() {
  /** @type {Map<string, FalhaTitulo>} */
  const ativas = new Map();
  let avisar = () => {};
  /** @type {Promise<void>} */
  let proxima = new Promise((r) => (avisar = r));
  const mudou = () => {
    avisar();
    proxima = new Promise((r) => (avisar = r));
  };
  return {
    /** @param {{ chave: string, falha: FalhaTitulo | null }} pedido */
    definir({ chave, falha }) {
      if (falha) ativas.set(chave, falha);
      else ativas.delete(chave);
      mudou();
    },
    limpar() {
      ativas.clear();
      mudou();
    },
    listar: () => [...ativas.values()],
    /** Resolves at the next change of the faults, so held answers can look again. */
    mudanca: () => proxima,
    /** The fault of one title: its own, else the one for every title of its kind. */
    de(tipo, id) {
      return ativas.get(`${tipo}:${id}`) ?? ativas.get(`${tipo}:*`);
    },
  };
}

/** @type {Map<string, Promise<{ inicio: number, fim: number, duracaoSeg: number | null }>>} */
const mapas = new Map();

/**
 * Where the media of a file lies: for an MP4, the payload of its `mdat` box and the length written in
 * `mvhd`; for anything else (or an MP4 that cannot be read), the whole file.
 * @param {string} arquivo
 */
export function mapaMidia(arquivo) {
  let mapa = mapas.get(arquivo);
  if (!mapa) {
    mapa = lerMapa(arquivo);
    mapas.set(arquivo, mapa);
    mapa.catch(() => mapas.delete(arquivo));
  }
  return mapa;
}

async function lerMapa(arquivo) {
  const tamanho = (await stat(arquivo)).size;
  const inteiro = { inicio: 0, fim: tamanho, duracaoSeg: null };
  const arq = await open(arquivo, 'r');
  try {
    const ler = async (posicao, n) => {
      const b = Buffer.alloc(n);
      const { bytesRead } = await arq.read(b, 0, n, posicao);
      return b.subarray(0, bytesRead);
    };
    /** Top-level boxes: size (32 bits, or 64 after the type when it is 1) and a four-letter type. */
    let posicao = 0;
    let mdat = null;
    let duracaoSeg = null;
    while (posicao + 8 <= tamanho) {
      const cabecalho = await ler(posicao, 16);
      let tamanhoCaixa = cabecalho.readUInt32BE(0);
      const tipo = cabecalho.toString('latin1', 4, 8);
      let inicioCorpo = posicao + 8;
      if (tamanhoCaixa === 1) {
        tamanhoCaixa = Number(cabecalho.readBigUInt64BE(8));
        inicioCorpo = posicao + 16;
      } else if (tamanhoCaixa === 0) tamanhoCaixa = tamanho - posicao;
      if (tamanhoCaixa < 8 || !/^[\x20-\x7e]{4}$/.test(tipo)) return inteiro;
      if (tipo === 'mdat') mdat = { inicio: inicioCorpo, fim: posicao + tamanhoCaixa };
      if (tipo === 'moov') duracaoSeg = duracaoMvhd(await ler(inicioCorpo, 256));
      posicao += tamanhoCaixa;
    }
    if (!mdat) return inteiro;
    return { inicio: mdat.inicio, fim: Math.min(mdat.fim, tamanho), duracaoSeg };
  } finally {
    await arq.close();
  }
}

/** The length in seconds from the `mvhd` box at the start of a `moov` body, or null. */
function duracaoMvhd(corpo) {
  if (corpo.length < 8 || corpo.toString('latin1', 4, 8) !== 'mvhd') return null;
  const versao = corpo[8];
  const base = 12 + (versao === 1 ? 16 : 8);
  if (corpo.length < base + (versao === 1 ? 12 : 8)) return null;
  const escala = corpo.readUInt32BE(base);
  const duracao = versao === 1 ? Number(corpo.readBigUInt64BE(base + 4)) : corpo.readUInt32BE(base + 4);
  return escala > 0 ? duracao / escala : null;
}

/**
 * The byte of the file at which a fault stops the stream: `aposBytes` as given, or the point of the
 * media data that `aposSegundos` falls on (data laid out evenly over the length of the title).
 * @param {FalhaTitulo} falha
 * @param {string} arquivo
 * @param {number} duracaoPadrao length of the sample when the file does not say
 */
export async function byteDaFalha(falha, arquivo, duracaoPadrao) {
  if (falha.aposBytes !== null) return falha.aposBytes;
  const mapa = await mapaMidia(arquivo);
  const duracao = mapa.duracaoSeg ?? duracaoPadrao;
  const fracao = duracao > 0 ? Math.min(1, (falha.aposSegundos ?? 0) / duracao) : 1;
  return mapa.inicio + Math.floor((mapa.fim - mapa.inicio) * fracao);
}

/**
 * Sends a title's sample with `Range` support, stopped by the title's fault when it has one:
 * `stall` sends the bytes before the fault's point and then nothing, on an open connection (a range
 * that starts past the point gets its headers only), until the fault is cleared or moved on, when
 * the held answer goes on where it stopped; `cut` destroys the connection at the point; `fail`
 * answers 503. The fault is looked up again before every piece, so one set while a title plays
 * stops that answer too (at once when it is already past the point).
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {{ arquivo: string, tipo: string, duracaoSeg: number, falha: () => FalhaTitulo | undefined,
 *   mudanca: () => Promise<void>, segurar: (res: import('node:http').ServerResponse) => void }} opcoes
 */
export async function servirTitulo(req, res, { arquivo, tipo, duracaoSeg, falha, mudanca, segurar }) {
  const inicial = falha();
  if (inicial?.modo === 'fail') {
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '30' });
    res.end('Título indisponível no momento.');
    return;
  }
  const info = await stat(arquivo).catch(() => null);
  if (!info?.isFile()) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Arquivo não encontrado.');
    return;
  }
  const tamanho = info.size;
  const cabecalhos = {
    'Content-Type': tipo,
    'Accept-Ranges': 'bytes',
    'Last-Modified': info.mtime.toUTCString(),
    'Cache-Control': 'no-cache',
  };
  const intervalo = lerIntervalo(req.headers.range, tamanho);
  if (intervalo === 'invalido') {
    res.writeHead(416, { ...cabecalhos, 'Content-Range': `bytes */${tamanho}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  const { inicio, fim } = intervalo ?? { inicio: 0, fim: tamanho - 1 };
  res.writeHead(intervalo ? 206 : 200, {
    ...cabecalhos,
    'Content-Length': fim - inicio + 1,
    ...(intervalo ? { 'Content-Range': `bytes ${inicio}-${fim}/${tamanho}` } : {}),
  });
  if (req.method === 'HEAD' || tamanho === 0) {
    res.end();
    return;
  }
  // The headers go out at once, also when a stall leaves no byte to send after them.
  res.flushHeaders();

  const fluxo = createReadStream(arquivo, { start: inicio, end: fim, highWaterMark: 64 * 1024 });
  const fechada = once(res, 'close').then(() => fluxo.destroy());
  let posicao = inicio;
  let segura = false;
  try {
    for await (const pedaco of fluxo) {
      let parte = /** @type {Buffer} */ (pedaco);
      while (parte.length > 0) {
        if (res.destroyed) return;
        const atual = falha();
        let livre = parte.length;
        if (atual) {
          const ponto = atual.modo === 'fail' ? posicao : await byteDaFalha(atual, arquivo, duracaoSeg);
          livre = Math.max(0, Math.min(parte.length, ponto - posicao));
          if (atual.modo !== 'stall' && livre < parte.length) {
            // `cut` (and a `fail` switched on mid-answer): the bytes before the point go out, then
            // the socket closes.
            if (livre > 0) await escrever(res, parte.subarray(0, livre), fechada);
            fluxo.destroy();
            res.destroy();
            return;
          }
        }
        if (livre === 0) {
          // Stalled: nothing more until the fault is cleared or moved past this point.
          if (!segura) segurar(res);
          segura = true;
          await Promise.race([mudanca(), fechada]);
          continue;
        }
        await escrever(res, parte.subarray(0, livre), fechada);
        posicao += livre;
        parte = parte.subarray(livre);
      }
    }
    if (!res.destroyed) res.end();
  } catch {
    res.destroy();
  }
}

/** Writes a piece and waits until it has left (or the client has gone). */
function escrever(res, parte, fechada) {
  return Promise.race([new Promise((pronto) => res.write(parte, () => pronto(undefined))), fechada]);
}
