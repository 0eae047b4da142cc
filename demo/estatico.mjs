// Serves the built app (dist/) for the demo: the files as built, `index.html` for any
// other path, and the demo backend's real origin in place of the one the demo build was
// made with, so that PORT (or free ports in tests) can move the whole demo.

import { createReadStream, existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TIPOS = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * @param {{ diretorio: string, trocas: Array<[string, string]> }} opcoes
 *   `trocas`: exact texts to replace in JavaScript files (the demo build's backend origin).
 */
export function criarServidorEstatico({ diretorio, trocas }) {
  const raiz = resolve(diretorio);
  const cacheTrocado = new Map();

  async function enviarJs(caminho, res) {
    let texto = cacheTrocado.get(caminho);
    if (texto === undefined) {
      texto = await readFile(caminho, 'utf8');
      for (const [de, para] of trocas) texto = texto.split(de).join(para);
      cacheTrocado.set(caminho, texto);
    }
    res.writeHead(200, { 'Content-Type': TIPOS['.js'], 'Cache-Control': 'no-cache' });
    res.end(texto);
  }

  /** @type {import('node:http').RequestListener} */
  return async function tratar(req, res) {
    let relativo;
    try {
      // An address the URL parser refuses (`//[`) or a bad percent-encoding: a request unread.
      const url = new URL(req.url ?? '/', 'http://app');
      relativo = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '');
    } catch {
      res.writeHead(400).end();
      return;
    }
    let caminho = join(raiz, relativo);
    if (caminho !== raiz && !caminho.startsWith(raiz + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(caminho) || statSync(caminho).isDirectory()) caminho = join(raiz, 'index.html');
    if (!existsSync(caminho)) {
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('App não gerado: rode `npm run build:demo`.');
      return;
    }
    const tipo = extname(caminho);
    if (tipo === '.js') return enviarJs(caminho, res);
    const imutavel = caminho.includes(`${sep}assets${sep}`);
    res.writeHead(200, {
      'Content-Type': TIPOS[tipo] ?? 'application/octet-stream',
      'Cache-Control': imutavel ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    createReadStream(caminho).pipe(res);
  };
}
