// The panel's movie list read in a Chromium that no DevTools session is attached to. Playwright keeps
// the DevTools network domain on in every page it drives, and with it Chromium's body loader
// hands a fast answer over in one task of 60–70 ms, whoever reads it; bench/aberturas.mjs counts
// that task in the app's opening and in its floor alike. Here Chromium runs as a plain process
// on a page of this script's own that reads the `grandepainel` movie list (about 15 MB, 50,000
// movies, served from this script's origin) the app's way (streamed into `LeitorListaJson`) and
// the floor's way (`text()` then `JSON.parse`), alternating, and reports each reading's time and
// long tasks back. Median of 7 (min–max).
//
//   node bench/leituraPainel.mjs [--repeticoes 7]

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { iniciarServicoDemo } from '../demo/servico.mjs';
import { argumento, ms, RAIZ, resumo } from './comum.mjs';

const repeticoes = Math.max(7, Number(argumento('repeticoes', '7')));

const [saida] = await build({
  root: RAIZ,
  configFile: false,
  logLevel: 'error',
  build: {
    write: false,
    minify: true,
    lib: { entry: join(RAIZ, 'bench', 'leituraPainel', 'pagina.ts'), formats: ['es'], fileName: 'pagina' },
  },
});
const script = saida.output[0].code;

const servico = await iniciarServicoDemo({ porta: 0, dist: join(RAIZ, 'dist') });
const acesso = `username=clientegrande&password=${encodeURIComponent('s3nh@&demo')}`;
const corpo = Buffer.from(
  await (
    await fetch(`${servico.origemPainel}/player_api.php?${acesso}&action=get_vod_streams`)
  ).arrayBuffer(),
);
await servico.fechar();

let entregar;
const resultado = new Promise((pronto) => {
  entregar = pronto;
});
const servidor = createServer((req, res) => {
  if (req.url === '/corpo') {
    res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    res.end(corpo);
  } else if (req.url === '/pagina.js') {
    res.writeHead(200, { 'content-type': 'text/javascript' });
    res.end(script);
  } else if (req.url === '/resultado') {
    const partes = [];
    req.on('data', (parte) => partes.push(parte));
    req.on('end', () => {
      res.end();
      entregar(JSON.parse(Buffer.concat(partes).toString()));
    });
  } else {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><script type="module" src="/pagina.js"></script>');
  }
});
await new Promise((pronto) => servidor.listen(0, '127.0.0.1', pronto));
const perfil = mkdtempSync(join(tmpdir(), 'lumivo-perfil-'));
const chromium = spawn(
  process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  [
    '--headless=new',
    '--no-sandbox',
    '--disable-gpu',
    `--user-data-dir=${perfil}`,
    `http://127.0.0.1:${servidor.address().port}/?repeticoes=${repeticoes}`,
  ],
  { stdio: 'ignore' },
);
const amostras = await resultado;
chromium.kill();
servidor.close();

const linhas = [
  `Corpo: ${(corpo.length / 1e6).toFixed(1)} MB, ${amostras[0].itens} filmes; Chromium sem DevTools; mediana de ${repeticoes}.`,
  '',
  '| leitura | mediana ms | mín–máx | tarefas longas (mediana) | maior tarefa longa (mediana) |',
  '|---|---:|---:|---:|---:|',
];
for (const [modo, nome] of [
  ['app', 'o app: em fluxo, `LeitorListaJson`'],
  ['piso', 'piso: `text()` e `JSON.parse`'],
]) {
  const dele = amostras.filter((a) => a.modo === modo);
  const tempo = resumo(dele.map((a) => a.ms));
  const contagem = resumo(dele.map((a) => a.longas.length)).mediana;
  const maior = resumo(dele.map((a) => Math.max(0, ...a.longas))).mediana;
  linhas.push(
    `| ${nome} | ${ms(tempo.mediana)} | ${ms(tempo.min)}–${ms(tempo.max)} | ${contagem} | ${maior ? ms(maior) : '—'} |`,
  );
}
console.log(linhas.join('\n'));
setTimeout(() => rmSync(perfil, { recursive: true, force: true }), 500);
