// Runs the demo panel alone: `node demo/painel/executar.mjs` (port PORT+2, 8082 by default).
// `npm start` starts it together with the app and the backend stand-in; this is for working on the
// panel by itself.

import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { protegerTratador } from '../http.mjs';
import { criarPainel } from './painel.mjs';

const porta = Number(process.env.PORT || 8080) + 2;
const origem = `http://127.0.0.1:${porta}`;
const diretorioGerado = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../gerado');
const painel = await criarPainel({ origem, diretorioGerado });
const servidor = http.createServer(protegerTratador('Painel de demonstração', painel.tratar));
servidor.listen(porta, '127.0.0.1', () => console.log(`Painel de demonstração em ${origem}/`));

const parar = async () => {
  await painel.fechar();
  servidor.closeAllConnections();
  servidor.close(() => process.exit(0));
};
process.once('SIGINT', parar);
process.once('SIGTERM', parar);
