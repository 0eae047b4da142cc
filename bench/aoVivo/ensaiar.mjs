// Trial of the proposed change to the live screens (bench/aoVivo/proposta.diff): copies the
// current sources into bench/resultados/aoVivo/ensaio, applies the change there (the tree's own
// src/ is never touched), builds that copy and runs the benchmark on both builds side by side.
//
//   node bench/aoVivo/ensaiar.mjs [--repeticoes 15] [--primeiras 3] [outros argumentos de executar.mjs]

import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, rmSync, symlinkSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const aqui = dirname(fileURLToPath(import.meta.url));
const raiz = join(aqui, '..', '..');
const pastaEnsaio = join(raiz, 'bench', 'resultados', 'aoVivo', 'ensaio');
const distEnsaio = join(raiz, 'bench', 'resultados', 'aoVivo', 'dist-ensaio');

rmSync(pastaEnsaio, { recursive: true, force: true });
for (const item of ['src', 'public', 'index.html', '.env.demo']) {
  if (existsSync(join(raiz, item))) cpSync(join(raiz, item), join(pastaEnsaio, item), { recursive: true });
}
symlinkSync(join(raiz, 'node_modules'), join(pastaEnsaio, 'node_modules'));

const aplicado = spawnSync(
  'patch',
  ['-p1', '--forward', '-d', pastaEnsaio, '-i', join(aqui, 'proposta.diff')],
  {
    stdio: 'inherit',
  },
);
if (aplicado.status !== 0) {
  console.error('A proposta não se aplica às fontes atuais.');
  process.exit(1);
}

console.error('Gerando o app de demonstração com a proposta...');
await build({
  root: pastaEnsaio,
  configFile: join(raiz, 'vite.config.ts'),
  envDir: pastaEnsaio,
  mode: 'demo',
  logLevel: 'error',
  build: { outDir: distEnsaio, emptyOutDir: true },
});

const resultado = spawnSync(
  process.execPath,
  [join(aqui, 'executar.mjs'), '--comparar', distEnsaio, ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
process.exit(resultado.status ?? 1);
