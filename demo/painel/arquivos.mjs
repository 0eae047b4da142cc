// Files served from disk with HTTP Range support, and the mapping of raw URL path segments to a file
// below a root folder that refuses every way out of it.

import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';

export const TIPOS_MIDIA = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m3u': 'audio/x-mpegurl; charset=utf-8',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.m4v': 'video/x-m4v',
  '.m4s': 'video/iso.segment',
  '.webm': 'video/webm',
  '.aac': 'audio/aac',
  '.mp3': 'audio/mpeg',
  '.vtt': 'text/vtt; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
};

/**
 * Resolves raw (still percent-encoded) path segments below `raiz`. Gives null for anything that
 * could leave the folder or name something odd: dot segments (also encoded), encoded slashes or
 * backslashes, NUL, bad percent-encoding, and links pointing outside.
 * @param {string} raiz
 * @param {string[]} segmentosCrus
 * @returns {Promise<string | null>}
 */
export async function caminhoSeguro(raiz, segmentosCrus) {
  if (segmentosCrus.length === 0) return null;
  const partes = [];
  for (const cru of segmentosCrus) {
    let parte;
    try {
      parte = decodeURIComponent(cru);
    } catch {
      return null;
    }
    if (parte === '' || parte === '.' || parte === '..' || /[/\\\0]/.test(parte)) return null;
    partes.push(parte);
  }
  const raizReal = await realpath(raiz).catch(() => null);
  if (!raizReal) return null;
  const alvo = path.resolve(raizReal, ...partes);
  if (!alvo.startsWith(raizReal + path.sep)) return null;
  const alvoReal = await realpath(alvo).catch(() => null);
  if (!alvoReal) return alvo; // missing: the caller answers 404
  return alvoReal.startsWith(raizReal + path.sep) ? alvoReal : null;
}

/**
 * Reads a single-range `Range` header. Gives null when there is none or it cannot be read (the
 * whole file is then sent), 'invalido' when it asks for nothing inside the file.
 * @param {string | undefined} cabecalho
 * @param {number} tamanho
 * @returns {{ inicio: number, fim: number } | null | 'invalido'}
 */
export function lerIntervalo(cabecalho, tamanho) {
  if (!cabecalho) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(cabecalho.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const sufixo = Number(m[2]);
    if (sufixo === 0 || tamanho === 0) return 'invalido';
    return { inicio: Math.max(0, tamanho - sufixo), fim: tamanho - 1 };
  }
  const inicio = Number(m[1]);
  const fim = m[2] === '' ? tamanho - 1 : Math.min(Number(m[2]), tamanho - 1);
  if (inicio >= tamanho || fim < inicio) return 'invalido';
  return { inicio, fim };
}

/**
 * A file as a panel answer (see `enviar` in defeitos.mjs), honouring a single byte range: 200 or
 * 206 with the file read as a stream, 416 for a range outside it, 404 when it is missing.
 * @param {import('node:http').IncomingMessage} req
 * @param {string} arquivo
 * @param {string} [tipo] content type; by default from the extension
 * @returns {Promise<import('./defeitos.mjs').Resposta>}
 */
export async function respostaArquivo(req, arquivo, tipo) {
  const info = await stat(arquivo).catch(() => null);
  if (!info?.isFile()) {
    return {
      status: 404,
      cabecalhos: { 'Content-Type': 'text/plain; charset=utf-8' },
      corpo: Buffer.from('Arquivo não encontrado.', 'utf8'),
    };
  }
  const tamanho = info.size;
  const cabecalhos = {
    'Content-Type': tipo ?? TIPOS_MIDIA[path.extname(arquivo).toLowerCase()] ?? 'application/octet-stream',
    'Accept-Ranges': 'bytes',
    'Last-Modified': info.mtime.toUTCString(),
    'Cache-Control': 'no-cache',
  };
  const intervalo = lerIntervalo(req.headers.range, tamanho);
  if (intervalo === 'invalido') {
    return {
      status: 416,
      cabecalhos: { ...cabecalhos, 'Content-Range': `bytes */${tamanho}` },
      corpo: Buffer.alloc(0),
    };
  }
  const { inicio, fim } = intervalo ?? { inicio: 0, fim: tamanho - 1 };
  if (tamanho === 0) return { status: 200, cabecalhos, corpo: Buffer.alloc(0) };
  return {
    status: intervalo ? 206 : 200,
    cabecalhos: {
      ...cabecalhos,
      ...(intervalo ? { 'Content-Range': `bytes ${inicio}-${fim}/${tamanho}` } : {}),
    },
    corpo: null,
    tamanho: fim - inicio + 1,
    fluxo: () => createReadStream(arquivo, { start: inicio, end: fim }),
  };
}
