// What the backend client costs in the start-up bundle: the same three calls (two serverless
// functions, one procedure) built with Vite's production settings, once through our client
// over @supabase/functions-js + @supabase/postgrest-js, once through the whole
// @supabase/supabase-js. Prints minified and gzip sizes, start-up chunks and lazy chunks apart.
//
//   node bench/tamanhoCliente.mjs

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { build } from 'vite';

/**
 * The folder above bench. It is also Vite's root, which is what makes the import of
 * `/src/platform/backendSupabase.ts` resolve.
 */
const RAIZ = fileURLToPath(new URL('..', import.meta.url));

/**
 * Both snippets must keep making the same three calls with the same data, or the sizes stop being
 * comparable. Assigning to `window.chamar` is a side effect, so tree shaking cannot drop the calls
 * and the client code behind them.
 */
const VARIANTES = [
  {
    nome: 'functions-js + postgrest-js (criarBackend)',
    codigo: `
      import { criarBackend } from '/src/platform/backendSupabase.ts';
      const backend = criarBackend({ url: location.origin, chavePublica: 'chave' });
      window.chamar = () => Promise.all([
        backend.chamarFuncao('lumivo-cliente-login', { usuario: 'u', senha: 's' }),
        backend.chamarFuncao('lumivo-monitoramento', { acao: 'sinal' }),
        backend.chamarProcedimento('lumivo_sinal_presenca_mobile', { p_token: 't', p_canal: null }),
      ]);
    `,
  },
  {
    nome: 'supabase-js (createClient)',
    codigo: `
      import { createClient } from '@supabase/supabase-js';
      const supabase = createClient(location.origin, 'chave');
      window.chamar = () => Promise.all([
        supabase.functions.invoke('lumivo-cliente-login', { body: { usuario: 'u', senha: 's' } }),
        supabase.functions.invoke('lumivo-monitoramento', { body: { acao: 'sinal' } }),
        supabase.rpc('lumivo_sinal_presenca_mobile', { p_token: 't', p_canal: null }),
      ]);
    `,
  },
];

/**
 * Name of a module that exists only in the plugin below, which serves the variant's code under it.
 */
const ID_ENTRADA = 'entrada-bench.js';

/**
 * Builds one variant in memory and splits its chunks into those reached by static imports from the
 * entry and the rest, then measures each group.
 */
async function construir(variante, pasta) {
  const resultado = await build({
    root: RAIZ,
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    plugins: [
      {
        name: 'entrada-bench',
        // The `\0` prefix is Rollup's convention for virtual modules and tells other plugins not
        // to treat the id as a file. Returning null hands every other id on to the normal
        // resolution.
        resolveId: (id) => (id === ID_ENTRADA ? `\0${ID_ENTRADA}` : null),
        load: (id) => (id === `\0${ID_ENTRADA}` ? variante.codigo : null),
      },
    ],
    build: {
      target: 'es2022',
      outDir: pasta,
      emptyOutDir: true,
      write: false,
      modulePreload: false,
      rollupOptions: { input: ID_ENTRADA },
    },
  });
  // Vite returns an array or a single result depending on the outputs configured, so both shapes
  // are flattened into one list.
  const saidas = (Array.isArray(resultado) ? resultado : [resultado]).flatMap((r) => r.output);
  const pedacos = saidas.filter((s) => s.type === 'chunk');
  // `imports` lists file names, so the walk below needs to find chunks by file name.
  const porNome = new Map(pedacos.map((p) => [p.fileName, p]));
  // Start-up = the entry chunk and everything it imports statically.
  const inicial = new Set();
  const pendentes = pedacos.filter((p) => p.isEntry).map((p) => p.fileName);
  // Skipping names already in `inicial` ends the walk on circular imports and counts a shared
  // chunk once. Dynamic imports sit in a separate `dynamicImports` list, which is not followed, so
  // chunks reached only that way stay in the late group.
  while (pendentes.length > 0) {
    const nome = pendentes.pop();
    if (inicial.has(nome)) continue;
    inicial.add(nome);
    for (const importado of porNome.get(nome)?.imports ?? []) pendentes.push(importado);
  }
  // The chunks are joined before compression, so repeats across them are compressed as one stream.
  // An empty list gives 0 bytes minified, yet gzip still emits its header and trailer; the table
  // therefore prints a dash when there are no late chunks.
  const medir = (lista) => {
    const codigo = Buffer.from(lista.map((p) => p.code).join('\n'));
    return {
      min: codigo.length,
      gzip: gzipSync(codigo, { level: 9 }).length,
      brotli: brotliCompressSync(codigo).length,
    };
  };
  return {
    inicial: medir(pedacos.filter((p) => inicial.has(p.fileName))),
    tardio: medir(pedacos.filter((p) => !inicial.has(p.fileName))),
    pedacosTardios: pedacos.length - inicial.size,
  };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/**
 * Passed as `outDir`, although `write: false` keeps the output in memory. The `finally` removes
 * the folder even when a build throws.
 */
const pasta = mkdtempSync(join(tmpdir(), 'lumivo-tamanho-'));
try {
  const linhas = [];
  for (const variante of VARIANTES) {
    const r = await construir(variante, pasta);
    linhas.push([
      variante.nome,
      kb(r.inicial.min),
      kb(r.inicial.gzip),
      kb(r.inicial.brotli),
      r.pedacosTardios === 0 ? '—' : `${r.pedacosTardios}: ${kb(r.tardio.min)} / ${kb(r.tardio.gzip)} gzip`,
    ]);
  }
  const cabecalho = [
    'cliente',
    'início min',
    'início gzip -9',
    'início brotli',
    'pedaços tardios (min / gzip)',
  ];
  // Each column is as wide as its longest cell, header included. The separator row adds 2 to each
  // width for the spaces that `linha` puts around a cell.
  const larguras = cabecalho.map((c, i) => Math.max(c.length, ...linhas.map((l) => l[i].length)));
  const linha = (celulas) => `| ${celulas.map((c, i) => c.padEnd(larguras[i])).join(' | ')} |`;
  console.log(linha(cabecalho));
  console.log(`|${larguras.map((l) => '-'.repeat(l + 2)).join('|')}|`);
  for (const l of linhas) console.log(linha(l));
} finally {
  rmSync(pasta, { recursive: true, force: true });
}
