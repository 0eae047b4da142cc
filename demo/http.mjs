// Small helpers shared by the demo servers (plain node:http).

/** @typedef {import('node:http').IncomingMessage} Pedido */
/** @typedef {import('node:http').ServerResponse} Resposta */

/** Reads the whole request body as text (bounded: the demo never needs more than 1 MB). */
export function lerCorpo(/** @type {Pedido} */ req) {
  return new Promise((resolve, reject) => {
    const partes = [];
    let tamanho = 0;
    req.on('data', (parte) => {
      tamanho += parte.length;
      if (tamanho > 1_000_000) {
        reject(new Error('corpo grande demais'));
        req.destroy();
        return;
      }
      partes.push(parte);
    });
    req.on('end', () => resolve(Buffer.concat(partes).toString('utf8')));
    req.on('error', reject);
  });
}

export async function lerCorpoJson(/** @type {Pedido} */ req) {
  const texto = await lerCorpo(req);
  if (!texto) return {};
  try {
    return JSON.parse(texto);
  } catch {
    return undefined;
  }
}

export function responderJson(/** @type {Resposta} */ res, status, corpo, cabecalhos = {}) {
  const texto = JSON.stringify(corpo);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(texto),
    'Cache-Control': 'no-store',
    ...cabecalhos,
  });
  res.end(texto);
}

/** Starts a server on host:port (0 = any free port) and gives its origin. */
export function escutar(servidor, porta, host) {
  return new Promise((resolve, reject) => {
    servidor.once('error', reject);
    servidor.listen(porta, host, () => {
      servidor.off('error', reject);
      const endereco = servidor.address();
      resolve(`http://${host}:${endereco.port}`);
    });
  });
}

/** Closes a server and every connection it still holds (live streams never end by themselves). */
export function fecharServidor(servidor) {
  return new Promise((resolve) => {
    servidor.close(() => resolve());
    servidor.closeAllConnections?.();
  });
}
