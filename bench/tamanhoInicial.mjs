// What the app costs to start: builds the demo bundle into a temporary folder and prints the
// gzip size of the JavaScript loaded before the login screen shows (the entry chunk and
// everything it imports statically) and of each lazily loaded chunk.
//
//   node bench/tamanhoInicial.mjs

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const LIMITE_INICIAL_KB = 110;
const saida = mkdtempSync(join(tmpdir(), 'lumivo-tamanho-'));
try {
  await build({ mode: 'demo', logLevel: 'silent', build: { outDir: saida, manifest: 'manifesto.json' } });
  const manifesto = JSON.parse(readFileSync(join(saida, 'manifesto.json'), 'utf8'));
  const kb = (arquivo) => gzipSync(readFileSync(join(saida, arquivo)), { level: 9 }).length / 1024;
  const bruto = (arquivo) => readFileSync(join(saida, arquivo)).length / 1024;

  const entrada = Object.values(manifesto).find((item) => item.isEntry);
  const iniciais = new Set();
  const visitar = (chave) => {
    const item = manifesto[chave];
    if (!item || iniciais.has(item.file)) return;
    iniciais.add(item.file);
    for (const importado of item.imports ?? []) visitar(importado);
  };
  visitar(Object.keys(manifesto).find((chave) => manifesto[chave] === entrada));

  const linhas = [];
  let totalInicial = 0;
  for (const arquivo of iniciais) {
    totalInicial += kb(arquivo);
    linhas.push(['inicial', arquivo, bruto(arquivo), kb(arquivo)]);
  }
  const lazy = Object.values(manifesto)
    .filter((item) => item.file.endsWith('.js') && !iniciais.has(item.file))
    .sort((a, b) => a.file.localeCompare(b.file));
  for (const item of lazy) linhas.push(['sob demanda', item.file, bruto(item.file), kb(item.file)]);

  console.log('| carga | arquivo | KB | KB gzip |');
  console.log('|---|---|---:|---:|');
  for (const [carga, arquivo, tamanho, gz] of linhas) {
    console.log(`| ${carga} | \`${arquivo.replace(/-[\w-]{8}\.js$/, '.js')}\` | ${tamanho.toFixed(1)} | ${gz.toFixed(1)} |`);
  }
  console.log(`| **inicial, total** | | | **${totalInicial.toFixed(1)}** |`);
  const dentro = totalInicial <= LIMITE_INICIAL_KB;
  console.log(`\nJavaScript before the login screen: ${totalInicial.toFixed(1)} KB gzip (limit ${LIMITE_INICIAL_KB} KB): ${dentro ? 'ok' : 'OVER'}`);
  if (!dentro) process.exitCode = 1;
} finally {
  rmSync(saida, { recursive: true, force: true });
}
