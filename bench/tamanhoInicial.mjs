// What the app costs to start: builds the demo bundle in memory and prints the gzip size of
// the JavaScript loaded before the login screen shows (the entry chunk and everything it
// imports statically), what it holds by package, and the size of each lazily loaded chunk.
//
//   node bench/tamanhoInicial.mjs

import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const LIMITE_INICIAL_KB = 110;
const kbGzip = (codigo) => gzipSync(codigo, { level: 9 }).length / 1024;
const kb = (codigo) => Buffer.byteLength(codigo) / 1024;

const resultado = await build({ mode: 'demo', logLevel: 'silent', build: { write: false } });
const pedacos = (Array.isArray(resultado) ? resultado : [resultado])
  .flatMap((saida) => saida.output)
  .filter((item) => item.type === 'chunk');
const porNome = new Map(pedacos.map((pedaco) => [pedaco.fileName, pedaco]));

const iniciais = new Set();
const visitar = (nome) => {
  const pedaco = porNome.get(nome);
  if (!pedaco || iniciais.has(pedaco)) return;
  iniciais.add(pedaco);
  for (const importado of pedaco.imports) visitar(importado);
};
for (const pedaco of pedacos) if (pedaco.isEntry) visitar(pedaco.fileName);

const nomeCurto = (arquivo) => arquivo.replace(/-[\w-]{8}\.js$/, '.js');
let totalInicial = 0;
console.log('| load | chunk | KB | KB gzip |');
console.log('|---|---|---:|---:|');
for (const pedaco of iniciais) {
  totalInicial += kbGzip(pedaco.code);
  console.log(
    `| start-up | \`${nomeCurto(pedaco.fileName)}\` | ${kb(pedaco.code).toFixed(1)} | ${kbGzip(pedaco.code).toFixed(1)} |`,
  );
}
for (const pedaco of pedacos
  .filter((p) => !iniciais.has(p))
  .sort((a, b) => a.fileName.localeCompare(b.fileName))) {
  console.log(
    `| lazy | \`${nomeCurto(pedaco.fileName)}\` | ${kb(pedaco.code).toFixed(1)} | ${kbGzip(pedaco.code).toFixed(1)} |`,
  );
}
console.log(`| **start-up, total** | | | **${totalInicial.toFixed(1)}** |`);

// What the start-up chunks hold: each package's share of the rendered code, applied to the
// gzip size (an estimate: packages compress at different rates).
const partes = new Map();
for (const pedaco of iniciais) {
  const gzipPedaco = kbGzip(pedaco.code);
  const total = Object.values(pedaco.modules).reduce((soma, modulo) => soma + modulo.renderedLength, 0) || 1;
  for (const [id, modulo] of Object.entries(pedaco.modules)) {
    const depois = id.split('node_modules/').pop();
    const pacote = id.includes('node_modules/')
      ? depois
          .split('/')
          .slice(0, depois.startsWith('@') ? 2 : 1)
          .join('/')
      : 'app code (src/)';
    const grupo = /^(react|react-dom|scheduler)$/.test(pacote) ? 'react + react-dom' : pacote;
    partes.set(grupo, (partes.get(grupo) ?? 0) + (modulo.renderedLength / total) * gzipPedaco);
  }
}
console.log('\n| start-up holds | ≈ KB gzip |');
console.log('|---|---:|');
for (const [grupo, tamanho] of [...partes].sort((a, b) => b[1] - a[1])) {
  if (tamanho >= 0.05) console.log(`| ${grupo} | ${tamanho.toFixed(1)} |`);
}

const dentro = totalInicial <= LIMITE_INICIAL_KB;
console.log(
  `\nJavaScript before the login screen: ${totalInicial.toFixed(1)} KB gzip (budget ${LIMITE_INICIAL_KB} KB): ${dentro ? 'ok' : 'OVER'}`,
);
if (!dentro) process.exitCode = 1;
