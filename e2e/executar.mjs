// `npm run test:e2e`: builds the demo bundle once, then runs the browser tests.

import { spawnSync } from 'node:child_process';
import { build } from 'vite';

await build({ mode: 'demo', logLevel: 'warn' });
const args = ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)];
const resultado = spawnSync('npx', args, { stdio: 'inherit' });
process.exit(resultado.status ?? 1);
