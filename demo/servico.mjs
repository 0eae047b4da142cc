// The demo service: the built app, the backend stand-in and the demo Xtream panel, each on
// its own origin. `npm start` runs it on PORT, PORT+1 and PORT+2; the browser tests run it
// on free ports.

import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { criarBackend } from './backend/backend.mjs';
import { criarServidorEstatico } from './estatico.mjs';
import { escutar, fecharServidor, protegerTratador } from './http.mjs';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));

/** Backend origin and key the demo build is made with (.env.demo). */
export const BACKEND_DA_BUILD = 'http://127.0.0.1:8081';
export const CHAVE_DEMO = 'demo-chave-publica';

function servidorAdiado(nome) {
  let tratar = (_req, res) => res.writeHead(503).end();
  // A request no handler can read, or a fault inside one, answers that request alone: the three
  // servers share this process, and one bad request must not stop them all.
  const servidor = createServer(protegerTratador(nome, (req, res) => tratar(req, res)));
  // Live streams keep connections open for ever; do not let Node time them out.
  servidor.requestTimeout = 0;
  return {
    servidor,
    usar(novo) {
      tratar = novo;
    },
  };
}

/**
 * @param {{ porta?: number, host?: string, dist?: string, diretorioGerado?: string,
 *   opcoesPainel?: Record<string, unknown> }} [opcoes]
 *   `porta` 0 takes three free ports. `diretorioGerado` and `opcoesPainel` (the panel's test
 *   options: smaller generated lists) exist for tests.
 */
export async function iniciarServicoDemo({
  porta = 8080,
  host = '127.0.0.1',
  dist = `${RAIZ}dist`,
  diretorioGerado,
  opcoesPainel = {},
} = {}) {
  const app = servidorAdiado('App de demonstração');
  const backend = servidorAdiado('Backend de demonstração');
  const painel = servidorAdiado('Painel de demonstração');
  const origemApp = await escutar(app.servidor, porta, host);
  const origemBackend = await escutar(backend.servidor, porta === 0 ? 0 : porta + 1, host);
  const origemPainel = await escutar(painel.servidor, porta === 0 ? 0 : porta + 2, host);

  const { criarPainel } = await import('./painel/painel.mjs');
  const painelDemo = await criarPainel({
    origem: origemPainel,
    origemApp,
    diretorioGerado: diretorioGerado ?? `${RAIZ}demo/gerado`,
    ...opcoesPainel,
  });
  const backendDemo = criarBackend({
    origemPainel,
    chavePublica: CHAVE_DEMO,
    origem: origemBackend,
    origemApp,
  });

  painel.usar(painelDemo.tratar);
  backend.usar(backendDemo.tratar);
  app.usar(criarServidorEstatico({ diretorio: dist, trocas: [[BACKEND_DA_BUILD, origemBackend]] }));

  return {
    origemApp,
    origemBackend,
    origemPainel,
    async fechar() {
      backendDemo.fechar();
      await painelDemo.fechar?.();
      await Promise.all([app, backend, painel].map(({ servidor }) => fecharServidor(servidor)));
    },
  };
}
