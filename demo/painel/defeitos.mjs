// Endpoint fault switches and the one place that writes panel answers, so that every answer (an
// action, get.php, a playlist) can be made to fail in the ways real servers fail.

import { Readable } from 'node:stream';

/**
 * An answer before it is sent: status, headers and a body held in memory or read from a stream.
 * @typedef {{ status: number, cabecalhos: Record<string, string | number>, corpo: Buffer | null,
 *   fluxo?: () => Readable, tamanho?: number }} Resposta
 * @typedef {{ alvo: string, modo: string, status: number, bytes: number, intervaloMs: number,
 *   vezes: number | null }} Defeito
 */

export const MODOS_DEFEITO = [
  'status',
  'nao-json',
  'html',
  'hls',
  'lento',
  'corta',
  'derruba',
  'sem-resposta',
  'gzip-quebrado',
];

/**
 * A gzip member cut after its first deflate bytes, then a second member: the magic bytes say gzip,
 * but no decompressor reads it to the end.
 */
const GZIP_QUEBRADO = Buffer.concat([
  Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x03]),
  Buffer.from('corpo que não é deflate válido', 'latin1'),
]);

const PAGINA_HTML = `<!DOCTYPE html>
<html lang="pt-BR">
<head><meta charset="utf-8"><title>Painel - Acesso</title></head>
<body>
<h1>Área do revendedor</h1>
<form method="post" action="/login.php"><input name="usuario"><input name="senha" type="password"><button>Entrar</button></form>
</body>
</html>
`;

const PLAYLIST_HLS = `#EXTM3U
#EXT-X-VERSION:3
#EXT-X-STREAM-INF:BANDWIDTH=1280000,RESOLUTION=1280x720
/midia/hls/amostra.m3u8
`;

const NAO_JSON = `<br />
<b>Warning</b>:  mysqli_connect(): (HY000/2002): Connection refused in <b>/var/www/painel/includes/db.php</b> on line <b>12</b><br />
Erro ao conectar ao banco de dados.
`;

/** @param {Record<string, unknown>} pedido */
export function lerDefeito(pedido) {
  if (!pedido || typeof pedido !== 'object') throw new Error('Envie um objeto JSON.');
  const { alvo, modo } = pedido;
  if (typeof alvo !== 'string' || alvo.trim() === '' || alvo.length > 300)
    throw new Error('"alvo" inválido.');
  if (typeof modo !== 'string' || !MODOS_DEFEITO.includes(modo))
    throw new Error(`"modo" deve ser um de: ${MODOS_DEFEITO.join(', ')}.`);
  const inteiro = (valor, padrao, min, max) => {
    if (valor === undefined || valor === null) return padrao;
    const n = Number(valor);
    if (!Number.isInteger(n) || n < min || n > max) throw new Error(`valor fora do intervalo ${min}-${max}.`);
    return n;
  };
  return {
    alvo: alvo.trim(),
    modo,
    status: inteiro(pedido.status, 500, 400, 599),
    bytes: inteiro(pedido.bytes, modo === 'lento' ? 16 : 256, 1, 10_000_000),
    intervaloMs: inteiro(pedido.intervaloMs, 200, 1, 60_000),
    vezes: pedido.vezes === undefined ? null : inteiro(pedido.vezes, 1, 1, 1_000_000),
  };
}

export function criarDefeitos() {
  /** @type {Map<string, Defeito>} */
  const ativos = new Map();
  return {
    /** @param {Defeito} defeito */
    definir(defeito) {
      ativos.set(defeito.alvo, defeito);
    },
    /** @param {string} [alvo] */
    limpar(alvo) {
      if (alvo === undefined) ativos.clear();
      else ativos.delete(alvo);
    },
    listar: () => [...ativos.values()],
    /**
     * The fault for the first of the names an answer goes by; a fault with a count is used up.
     * @param {string[]} alvos
     */
    tomar(alvos) {
      for (const alvo of alvos) {
        const defeito = ativos.get(alvo);
        if (!defeito) continue;
        if (defeito.vezes !== null && --defeito.vezes <= 0) ativos.delete(alvo);
        return defeito;
      }
      return undefined;
    },
  };
}

/**
 * Keeps track of answers held open on purpose and of trickle timers, so the panel can end them.
 */
export function criarPendencias() {
  /** @type {Set<import('node:http').ServerResponse>} */
  const abertas = new Set();
  /** @type {Set<NodeJS.Timeout>} */
  const temporizadores = new Set();
  return {
    /** @param {import('node:http').ServerResponse} res */
    segurar(res) {
      abertas.add(res);
      res.on('close', () => abertas.delete(res));
    },
    esperar(ms) {
      return new Promise((resolve) => {
        const t = setTimeout(() => {
          temporizadores.delete(t);
          resolve(undefined);
        }, ms);
        temporizadores.add(t);
      });
    },
    fechar() {
      for (const t of temporizadores) clearTimeout(t);
      temporizadores.clear();
      for (const res of abertas) res.destroy();
      abertas.clear();
    },
  };
}

/** @param {string} texto @param {string} tipo @param {number} [status] @returns {Resposta} */
export function respostaTexto(texto, tipo, status = 200) {
  return { status, cabecalhos: { 'Content-Type': tipo }, corpo: Buffer.from(texto, 'utf8') };
}

/** @param {unknown} valor @param {number} [status] @returns {Resposta} */
export function respostaJson(valor, status = 200) {
  return respostaTexto(JSON.stringify(valor), 'application/json; charset=utf-8', status);
}

/**
 * Writes an answer, changed by the fault when there is one.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {Resposta} resposta
 * @param {Defeito | undefined} defeito
 * @param {ReturnType<typeof criarPendencias>} pendencias
 */
export async function enviar(req, res, resposta, defeito, pendencias) {
  const semCorpo = req.method === 'HEAD';
  if (defeito) {
    switch (defeito.modo) {
      case 'sem-resposta':
        pendencias.segurar(res);
        return;
      case 'status':
        resposta = respostaTexto(
          `Erro ${defeito.status} no servidor do painel.`,
          'text/plain; charset=utf-8',
          defeito.status,
        );
        break;
      case 'nao-json':
        // Panels that break tend to keep their JSON content type while sending an error text.
        resposta = respostaTexto(NAO_JSON, 'application/json');
        break;
      case 'html':
        resposta = respostaTexto(PAGINA_HTML, 'text/html; charset=utf-8');
        break;
      case 'hls':
        resposta = respostaTexto(PLAYLIST_HLS, 'application/vnd.apple.mpegurl');
        break;
      case 'gzip-quebrado':
        resposta = { status: 200, cabecalhos: { 'Content-Type': 'application/gzip' }, corpo: GZIP_QUEBRADO };
        break;
      case 'lento':
      case 'corta':
      case 'derruba':
        return enviarComDefeito(req, res, resposta, defeito, pendencias);
    }
  }
  const tamanho = resposta.corpo ? resposta.corpo.length : resposta.tamanho;
  res.writeHead(resposta.status, {
    ...resposta.cabecalhos,
    ...(tamanho !== undefined ? { 'Content-Length': tamanho } : {}),
  });
  if (semCorpo) {
    res.end();
    return;
  }
  if (resposta.corpo) {
    res.end(resposta.corpo);
    return;
  }
  if (resposta.fluxo) {
    const fluxo = resposta.fluxo();
    fluxo.on('error', () => res.destroy());
    res.on('close', () => fluxo.destroy());
    fluxo.pipe(res);
    return;
  }
  res.end();
}

/** The body as a sequence of buffers, whether in memory or on disk. */
function pedacos(resposta) {
  if (resposta.corpo) return Readable.from([resposta.corpo]);
  if (resposta.fluxo) return resposta.fluxo();
  return Readable.from([]);
}

/**
 * `lento`: the normal answer, `bytes` bytes every `intervaloMs`. `corta`: the normal headers (with the
 * full length when known) and the first `bytes` bytes, then nothing more on an open connection.
 * `derruba`: the same headers and bytes, then the connection is destroyed.
 */
async function enviarComDefeito(req, res, resposta, defeito, pendencias) {
  const tamanho = resposta.corpo ? resposta.corpo.length : resposta.tamanho;
  res.writeHead(resposta.status, {
    ...resposta.cabecalhos,
    ...(tamanho !== undefined ? { 'Content-Length': tamanho } : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  pendencias.segurar(res);
  const fluxo = pedacos(resposta);
  res.on('close', () => fluxo.destroy());
  const cortando = defeito.modo === 'corta' || defeito.modo === 'derruba';
  // When the body is smaller than the cut, cut it in half so the answer still stays unfinished.
  let restante =
    cortando && tamanho !== undefined ? Math.min(defeito.bytes, Math.floor(tamanho / 2)) : defeito.bytes;
  try {
    for await (const pedaco of fluxo) {
      let parte = /** @type {Buffer} */ (pedaco);
      while (parte.length > 0) {
        if (res.destroyed) return;
        if (cortando) {
          if (restante <= 0) {
            fluxo.destroy();
            if (defeito.modo === 'derruba') {
              // The bytes sent so far reach the client first; then the connection goes.
              await new Promise((r) => res.write('', r));
              res.destroy();
            }
            return; // `corta`: the connection stays open until the client or the panel ends it
          }
          const fatia = parte.subarray(0, restante);
          restante -= fatia.length;
          parte = parte.subarray(fatia.length);
          if (!res.write(fatia)) await new Promise((r) => res.once('drain', r));
        } else {
          const fatia = parte.subarray(0, defeito.bytes);
          parte = parte.subarray(fatia.length);
          res.write(fatia);
          await pendencias.esperar(defeito.intervaloMs);
        }
      }
    }
    if (defeito.modo === 'lento' && !res.destroyed) res.end();
  } catch {
    res.destroy();
  }
}
