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

/**
 * Whether the request line can be read at all: an address the URL parser takes and a path whose
 * percent-encoding decodes. Node's parser turns away garbage bytes and oversized headers itself
 * (400, 431) before any handler runs.
 */
function pedidoLegivel(/** @type {Pedido} */ req) {
  try {
    decodeURIComponent(new URL(req.url ?? '/', 'http://demo').pathname);
    return true;
  } catch {
    return false;
  }
}

/**
 * Wraps a request handler so that no request can stop the server: one it cannot read gets 400
 * without reaching the handler, and a fault inside the handler (thrown or rejected) gets 500, or
 * the connection closed when the answer had already begun. The request's path is left out of the
 * log line: stream addresses carry an access.
 * @param {string} nome who answers, for the log line
 * @param {(req: Pedido, res: Resposta) => unknown} tratar
 */
export function protegerTratador(nome, tratar) {
  return (/** @type {Pedido} */ req, /** @type {Resposta} */ res) => {
    const recusar = (status, texto) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
      res.end(texto);
    };
    if (!pedidoLegivel(req)) {
      recusar(400, 'Pedido inválido.');
      return;
    }
    const falhar = (erro) => {
      console.error(`${nome}: falha ao responder ${req.method ?? ''}:`, erro?.message ?? erro);
      recusar(500, 'Erro interno.');
    };
    try {
      Promise.resolve(tratar(req, res)).catch(falhar);
    } catch (erro) {
      falhar(erro);
    }
  };
}

const HOSTS_LOCAIS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The app's own origin, or the same port of this machine under another of its loopback names. */
function ehOrigemDoApp(origem, origemApp) {
  if (origem === origemApp) return true;
  try {
    const pedida = new URL(origem);
    const doApp = new URL(origemApp);
    return (
      pedida.origin === origem &&
      pedida.protocol === doApp.protocol &&
      pedida.port === doApp.port &&
      HOSTS_LOCAIS.has(pedida.hostname) &&
      HOSTS_LOCAIS.has(doApp.hostname)
    );
  } catch {
    return false;
  }
}

/**
 * Who may use a `/demo/` switch: the demo app's own page (`origemApp`), answered with a CORS
 * header for that origin alone, and the machine's own tools (tests, curl, a tab opened on the
 * address), which send no Origin. Any other web page is refused: a foreign Origin; a cross-site
 * request that carries none (`Sec-Fetch-Site`, a form or a picture); or a Host that is not this
 * machine (a name of another site pointed at 127.0.0.1).
 * @param {Pedido} req
 * @param {string | undefined} origemApp
 * @param {string} origemPropria the origin of the server that answers (its host is allowed too)
 * @returns {{ permitido: boolean, cors: Record<string, string> }}
 */
export function acessoChaves(req, origemApp, origemPropria) {
  const host = String(req.headers.host ?? '')
    .replace(/:\d+$/, '')
    .toLowerCase();
  if (!HOSTS_LOCAIS.has(host) && host !== new URL(origemPropria).hostname)
    return { permitido: false, cors: {} };
  const origem = req.headers.origin;
  if (origem === undefined) {
    const site = req.headers['sec-fetch-site'];
    return { permitido: site === undefined || site === 'none' || site === 'same-origin', cors: {} };
  }
  if (origemApp !== undefined && ehOrigemDoApp(origem, origemApp))
    return { permitido: true, cors: { 'Access-Control-Allow-Origin': origem, Vary: 'Origin' } };
  return { permitido: false, cors: {} };
}
