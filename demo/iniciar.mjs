// `npm start`: builds the demo bundle and serves it with the demo service beside it.

import { build } from 'vite';
import { iniciarServicoDemo } from './servico.mjs';

/**
 * Only an unset PORT falls back to 8080; an empty one parses to NaN and is refused below, while
 * "8080abc" passes as 8080.
 */
const porta = Number.parseInt(process.env.PORT ?? '8080', 10);
if (!Number.isInteger(porta) || porta < 1 || porta > 65533) {
  console.error(`PORT inválida: ${process.env.PORT}`);
  process.exit(1);
}

// The build is awaited, so a failure in it ends the process before the service starts.
if (!process.argv.includes('--sem-build')) {
  console.log('Gerando o app de demonstração...');
  await build({ mode: 'demo', logLevel: 'warn' });
}

const servico = await iniciarServicoDemo({ porta });
console.log(`
Lumivo Player (demonstração)
  app:      ${servico.origemApp}
  backend:  ${servico.origemBackend}
  painel:   ${servico.origemPainel}
Contas: demo, lista, getphp, semtoken, inativo, vazio, grande, grandepainel, grandefilmes,
  grandeseries (senha lumivo123).
Ctrl+C encerra.`);

/**
 * A signal handler replaces Node's default exit, so this must exit itself, once closing has
 * finished.
 */
const encerrar = async () => {
  await servico.fechar();
  process.exit(0);
};
process.on('SIGINT', encerrar);
process.on('SIGTERM', encerrar);
