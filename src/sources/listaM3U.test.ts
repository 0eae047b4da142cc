/*
 * Tests the playlist download and its cached variant, mostly against real HTTP servers on the
 * loopback address, so redirects, split pieces and closed connections really happen. A test
 * usually starts a server through `servidor`, hands its address to `baixarListaM3U` or
 * `carregarListaM3U`, then checks the entries, the error message or the paths requested. Tests
 * that need exact piece boundaries pass their own `fetch`, and those about time pass fake clocks
 * or small limits. Where a test awaits `fechou` after a rejection, the wait itself is the check:
 * it ends only when the connection or response closes, and otherwise the test times out.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ehCancelamento } from '../common/cancelamento';
import { responderSemFim } from '../common/testes/respostaSemFim';
import type { TipoConteudo } from '../common/tipos';
import { TempoFalso } from '../platform/relogio';
import { CacheCatalogo } from './cacheCatalogo';
import {
  lerTextoM3U,
  MENSAGEM_LINK_INVALIDO,
  MENSAGEM_LISTA_HLS,
  MENSAGEM_LISTA_INVALIDA,
  MENSAGEM_LISTA_VAZIA,
} from './leitorM3U';
import {
  baixarListaM3U,
  carregarListaM3U,
  MENSAGEM_LISTA_FALHA_REDE,
  MENSAGEM_LISTA_SEM_DADOS,
  mensagemErroStatusLista,
} from './listaM3U';

// The rules as the customer meets them, written out rather than imported.
const MENSAGEM_CANCELAMENTO = 'Carregamento cancelado.';
/**
 * The figure stays at 1.000.000 even when a test lowers `limiteItens` to 2,000: the text does not
 * follow the limit passed in.
 */
const MENSAGEM_LISTA_GRANDE = 'A lista tem mais de 1.000.000 itens e não pode ser aberta neste aparelho.';

/**
 * The result is `unknown` because handlers may be plain or async; `servidor` does not wait for
 * them.
 */
type Tratador = (req: IncomingMessage, res: ServerResponse) => unknown;

/**
 * Servers opened by the current test. A test that closes its own server must also take it out of
 * here.
 */
const servidores: Server[] = [];

/**
 * Port 0 lets the system pick a free port, which is read back only after listening has begun.
 * `pedidos` is the live array the handler fills, so it keeps growing after this returns, and a
 * followed redirect shows up as a second path.
 */
async function servidor(tratar: Tratador): Promise<{ url: string; pedidos: string[] }> {
  const pedidos: string[] = [];
  const s = createServer((req, res) => {
    pedidos.push(req.url ?? '');
    void tratar(req, res);
  });
  servidores.push(s);
  await new Promise<void>((pronto) => s.listen(0, '127.0.0.1', pronto));
  return { url: `http://127.0.0.1:${(s.address() as AddressInfo).port}`, pedidos };
}

// `splice(0)` empties the shared array while giving the loop its own copy, so the next test starts
// with none.
afterEach(async () => {
  for (const s of servidores.splice(0)) {
    // `close` waits for open connections to finish, and several handlers never end their response;
    // dropping the connections first keeps the cleanup from hanging.
    s.closeAllConnections();
    await new Promise((fim) => s.close(fim));
  }
});

const pausa = (ms: number) => new Promise((fim) => setTimeout(fim, ms));

/** Resolves when the client has closed the connection of this request. */
function fechamento(req: IncomingMessage): Promise<void> {
  // The event is not replayed for late listeners, so handlers call this on entry, while the socket
  // is still open.
  return new Promise((fim) => req.socket.once('close', () => fim()));
}

/** Writes a body a little at a time until the connection closes; resolves with the bytes written. */
async function escreverSemFim(req: IncomingMessage, res: ServerResponse, inicio: string): Promise<number> {
  let fechado = false;
  req.socket.once('close', () => {
    fechado = true;
  });
  res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
  res.write(inicio);
  // Counts bytes rather than characters, and the running total also serves as a distinct number
  // for each channel written.
  let escritos = Buffer.byteLength(inicio);
  while (!fechado) {
    await pausa(5);
    // Checked again because the connection may have closed during the pause.
    if (!fechado) {
      const linha = `#EXTINF:-1,Canal ${escritos}\nhttp://a.com/${escritos}.ts\n`;
      res.write(linha);
      escritos += Buffer.byteLength(linha);
    }
  }
  return escritos;
}

/** A body that gives one of these texts at each read, then ends. */
function corpoEmPedacos(pedacos: string[]): ReadableStream<Uint8Array> {
  // `pull` takes pieces off the caller's array, so a body can be read only once. Each piece
  // becomes one chunk, which gives the tests exact control over where reads are split.
  return new ReadableStream<Uint8Array>({
    pull(controle) {
      const pedaco = pedacos.shift();
      if (pedaco === undefined) controle.close();
      else controle.enqueue(new TextEncoder().encode(pedaco));
    },
  });
}

/**
 * Packs the awkward cases together: a byte order mark, CR LF line ends, accented letters, a flag
 * made of two 4-byte characters, and addresses that are relative, relative to the root and
 * absolute.
 */
const LISTA = [
  '\uFEFF#EXTM3U x-tvg-url="http://e.com/guia.xml"',
  '#EXTINF:-1 tvg-logo="logos/ação.png" group-title="Notícias",Globo Notícias — São Paulo',
  'canal/1.ts',
  '#EXTINF:-1 group-title="Filmes",Ação: o Começo',
  '/movie/u/p/2.mp4',
  '#EXTINF:-1 group-title="Novelas",Coração 🇧🇷',
  'http://outro.com/v/3.mp4',
  '',
].join('\r\n');

describe('baixarListaM3U', () => {
  it('stops an endless list past its item limit, entries of every kind counted, and closes the download', async () => {
    let fechou!: Promise<void>;
    const { url } = await servidor((_req, res) => {
      fechou = new Promise((fim) => res.on('close', () => fim()));
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
      res.write('#EXTM3U\n');
      let n = 0;
      // `write` returns false once the buffer is full, which ends the loop until `drain` resumes
      // it, so the server never piles up a million entries in memory. `n++` has already run by
      // then, so no entry is repeated.
      const mais = () => {
        // Movies only: none of them is kept for the kind `tv`, and they still count.
        while (
          n < 1e6 &&
          res.write(`#EXTINF:-1 group-title="Filmes",F${n}\nhttp://a.com/movie/u/s/${n++}.mp4\n`)
        );
        if (n < 1e6) res.once('drain', mais);
      };
      mais();
    });
    await expect(
      baixarListaM3U(`${url}/sem-fim.m3u`, null, 'tv', undefined, { limiteItens: 2_000 }),
    ).rejects.toThrow(MENSAGEM_LISTA_GRANDE);
    await fechou;
  });

  it('stops an endless list of comment lines past its byte limit, and closes the download', async () => {
    let fechou!: Promise<void>;
    const { url } = await servidor((_req, res) => {
      fechou = new Promise((fim) => res.on('close', () => fim()));
      // No entry at all: only the bytes can stop it.
      responderSemFim(res, '#EXTM3U\n', `#${'x'.repeat(1000)}\n`, 'audio/x-mpegurl');
    });
    // An `Error` object makes `toThrow` compare the whole message, where a string would only need
    // to be contained in it. The text says 300 MB although this test stops at 256 KiB.
    await expect(
      baixarListaM3U(`${url}/comentarios.m3u`, null, 'tv', undefined, { limiteBytes: 256 * 1024 }),
    ).rejects.toThrow(new Error('A lista passa de 300 MB e não pode ser aberta neste aparelho.'));
    await fechou;
  });

  it('gives a list that drips a line every 20 s up after 600,000 ms in all, with the idle message', async () => {
    const tempo = new TempoFalso();
    let resposta!: ServerResponse;
    let fechou!: Promise<void>;
    const { url } = await servidor((req, res) => {
      fechou = fechamento(req);
      resposta = res;
      res.writeHead(200);
      res.write('#EXTM3U\n');
    });
    // This second clock only paces the progress reports: it gains 1 s per query, more than the 500
    // ms between reports, so each piece runs the callback that keeps the drip going.
    let instante = 0;
    // Each piece read moves the fake clock 20 s and asks the server for the next one.
    const lista = baixarListaM3U(
      `${url}/gotas.m3u`,
      undefined,
      'todos',
      () => {
        tempo.avancar(20_000);
        resposta.write('#\n');
      },
      { temporizadores: tempo, relogio: { agora: () => (instante += 1000) } },
    );
    await expect(lista).rejects.toThrow(new Error(MENSAGEM_LISTA_SEM_DADOS));
    // 30 pieces of 20 s make exactly 600,000 ms. No gap comes near the 90 s idle limit, so only
    // the limit on the whole download can have fired.
    expect(tempo.agora()).toBe(600_000);
    await fechou;
    // A timer left behind after the failure would still be counted here.
    expect(tempo.pendentes).toBe(0);
  });

  it('reads pieces split inside characters and lines, against the address after redirects', async () => {
    const bytes = Buffer.from(LISTA, 'utf8');
    const { url, pedidos } = await servidor(async (req, res) => {
      // The relative entries below must resolve against `/pasta/`, which is possible only if the
      // reader uses the final address and not `/link`.
      if (req.url === '/link') {
        res.writeHead(302, { location: '/pasta/lista.m3u' });
        res.end();
        return;
      }
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
      // One byte at a time, so every multi-byte character and every CR LF is cut somewhere.
      for (let i = 0; i < bytes.length; i++) {
        res.write(bytes.subarray(i, i + 1));
        if (i % 16 === 0) await pausa(1);
      }
      res.end();
    });
    const relatos: number[] = [];
    const relogio = new TempoFalso();
    const lista = await baixarListaM3U(`${url}/link`, undefined, 'todos', ({ bytes: b }) => relatos.push(b), {
      relogio,
    });

    expect(pedidos).toEqual(['/link', '/pasta/lista.m3u']);
    // The same text read in one go is the reference, so any damage done by the splitting shows as
    // a difference.
    expect(lista).toEqual(await lerTextoM3U(LISTA, `${url}/pasta/lista.m3u`));
    expect(lista.map((c) => c.url)).toEqual([
      `${url}/pasta/canal/1.ts`,
      `${url}/movie/u/p/2.mp4`,
      'http://outro.com/v/3.mp4',
    ]);
    expect(lista[0]).toMatchObject({
      nome: 'Globo Notícias — São Paulo',
      logo: `${url}/pasta/logos/a%C3%A7%C3%A3o.png`,
    });
    expect(lista[2]?.nome).toBe('Coração 🇧🇷');
    // The clock never moved: the first piece reports, then only the end does.
    expect(relatos).toHaveLength(2);
    expect(relatos[0]).toBeGreaterThan(0);
    // The final count is in bytes, which for this text is more than its number of characters.
    expect(relatos[1]).toBe(bytes.length);
  });

  it('reports progress at most every 500 ms of the clock', async () => {
    const { url } = await servidor(async (_req, res) => {
      res.writeHead(200);
      res.write('#EXTM3U\n');
      for (let i = 0; i < 40; i++) {
        res.write(`#EXTINF:-1,C${i}\nhttp://a.com/${i}.ts\n`);
        await pausa(1);
      }
      res.end();
    });
    const relogio = new TempoFalso();
    const relatos: [number, number][] = [];
    const lista = await baixarListaM3U(
      `${url}/l.m3u`,
      undefined,
      'tv',
      ({ bytes: b }) => {
        relatos.push([relogio.agora(), b]);
      },
      {
        relogio: {
          // Each query moves the clock 200 ms. With one query per piece, the first report falls at
          // 200, 400 and 600 are too soon, and the next comes at 800, which is 600 ms later.
          agora: () => {
            relogio.avancar(200);
            return relogio.agora();
          },
        },
      },
    );
    expect(lista).toHaveLength(40);
    // The last report is left out because the end of the list reports however little time has
    // passed.
    const intermediarios = relatos.slice(0, -1);
    for (let i = 1; i < intermediarios.length; i++) {
      expect(intermediarios[i]![0] - intermediarios[i - 1]![0]).toBeGreaterThanOrEqual(500);
    }
    // Comparing the byte counts with their own sorted copy proves that they never go down.
    expect(relatos.map(([, b]) => b)).toEqual([...relatos.map(([, b]) => b)].sort((a, b) => a - b));
  });

  it('reports a piece 500 ms after the last report, not one 499 ms after', async () => {
    // Six pieces, read at these clock instants; the end always reports.
    const instantes = [0, 499, 500, 999, 1000, 1499];
    const pedacos = ['#EXTM3U\n', ...Array.from({ length: 5 }, (_, i) => `http://a.com/${i}.ts\n`)];
    let instante = -1;
    const corpo = corpoEmPedacos(pedacos);
    const relatados: number[] = [];
    const lista = await baixarListaM3U(
      'http://lista.test/l.m3u',
      undefined,
      'tv',
      () => relatados.push(instante),
      {
        fetch: async () => new Response(corpo),
        relogio: {
          agora: () => {
            // There is one instant per piece. A further query, for instance at the end, would give
            // NaN and break the expected list.
            instante = instantes.shift() ?? Number.NaN;
            return instante;
          },
        },
      },
    );
    expect(lista).toHaveLength(5);
    expect(relatados).toEqual([0, 500, 1000, 1499]);
  });

  it('counts in each report the entries of the asked kind read so far', async () => {
    // One piece a read, 500 ms apart, so every piece reports: a live channel, two movies, a
    // movie whose address line comes in the last piece, with no line end.
    const pedacos = [
      '#EXTM3U\n',
      '#EXTINF:-1,Jornal\nhttp://a.com/live/u/p/1.ts\n',
      '#EXTINF:-1,Filme A\nhttp://a.com/movie/u/p/2.mp4\n#EXTINF:-1,Filme B\n',
      'http://a.com/movie/u/p/3.mp4\n#EXTINF:-1,Filme C\n',
      'http://a.com/movie/u/p/4.mp4',
    ];
    // Starts one step back so that the first query gives 0.
    let instante = -500;
    const corpo = corpoEmPedacos(pedacos);
    const lidos: number[] = [];
    const lista = await baixarListaM3U(
      'http://lista.test/l.m3u',
      undefined,
      'filmes',
      (valor) => lidos.push(valor.lidos),
      {
        fetch: async () => new Response(corpo),
        relogio: {
          agora: () => {
            instante += 500;
            return instante;
          },
        },
      },
    );
    expect(lista.map((filme) => filme.nome)).toEqual(['Filme A', 'Filme B', 'Filme C']);
    // The live channel is read but not kept; the unfinished last line counts at the end.
    expect(lidos).toEqual([0, 0, 1, 2, 2, 3]);
  });

  // The last column says whether a total is expected. `TAMANHO` is swapped for the real body
  // length, which is known only inside the test.
  it.each([
    ['a declared length', { 'content-length': 'TAMANHO' }, true],
    ['no declared length', {}, false],
    [
      'a compressed body, whose length is not what is read',
      { 'content-length': '40', 'content-encoding': 'gzip' },
      false,
    ],
    ['a declared length the body outgrows', { 'content-length': '40' }, false],
  ])('progress reports carry the total for %s only', async (_caso, cabecalhos, comTotal) => {
    // 8 bytes of header and 50 entries of 31 bytes make 1,558, well past the declared 40. A
    // `Response` built by hand does not decompress, so the gzip case still delivers these plain
    // bytes.
    const corpo = new TextEncoder().encode(`#EXTM3U\n${'#EXTINF:-1,C\nhttp://a.com/c.ts\n'.repeat(50)}`);
    const headers = Object.fromEntries(
      Object.entries(cabecalhos).map(([nome, valor]) => [
        nome,
        valor.replace('TAMANHO', String(corpo.length)),
      ]),
    );
    const relatos: Array<[number, number | undefined]> = [];
    await baixarListaM3U(
      'http://lista.test/l.m3u',
      undefined,
      'tv',
      ({ bytes, total }) => {
        relatos.push([bytes, total]);
      },
      { fetch: async () => new Response(corpo, { status: 200, headers }) },
    );
    expect(relatos.at(-1)).toEqual([corpo.length, comTotal ? corpo.length : undefined]);
    // Checks every report and not just the last, so a wrong total may not appear early and be
    // dropped later.
    expect(relatos.every(([, total]) => total === (comTotal ? corpo.length : undefined))).toBe(true);
  });

  it.each([
    [404, mensagemErroStatusLista(404)],
    [500, mensagemErroStatusLista(500)],
    // A redirect without a place to go is an answer like any other.
    [302, mensagemErroStatusLista(302)],
    [204, MENSAGEM_LISTA_VAZIA],
  ])('status %s fails with %j', async (status, mensagem) => {
    const { url } = await servidor((_req, res) => {
      res.writeHead(status);
      // A 204 answer carries no body, so that case reaches the empty-list message; the other
      // statuses send a valid list to show that it is ignored.
      res.end(status === 204 ? undefined : '#EXTM3U\nhttp://a.com/1.ts\n');
    });
    await expect(baixarListaM3U(`${url}/l.m3u`)).rejects.toThrow(mensagem);
  });

  it('an error status stops the download of the error body', async () => {
    let fechou: Promise<void> | undefined;
    const { url } = await servidor((req, res) => {
      fechou = fechamento(req);
      res.writeHead(403, { 'content-type': 'text/html' });
      // The response is never ended, so only the client can close this connection.
      res.write('<html>');
    });
    await expect(baixarListaM3U(`${url}/l.m3u`)).rejects.toThrow(mensagemErroStatusLista(403));
    await fechou;
  });

  // The HLS case opens with the same `#EXTM3U` line as a good list, so its refusal has to come
  // from a later line.
  it.each([
    ['an HTML page', '<!DOCTYPE html>\n', MENSAGEM_LISTA_INVALIDA],
    [
      'an HLS playlist',
      '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-STREAM-INF:BANDWIDTH=1280000\n',
      MENSAGEM_LISTA_HLS,
    ],
  ])('%s is refused at its first lines and the rest is not downloaded', async (_, inicio, mensagem) => {
    let escrito: Promise<number> | undefined;
    const { url } = await servidor((req, res) => {
      escrito = escreverSemFim(req, res, inicio);
    });
    await expect(baixarListaM3U(`${url}/l.m3u`)).rejects.toThrow(mensagem);
    // The server was still writing; it sees the connection close instead of writing forever.
    expect(await escrito).toBeGreaterThan(0);
  });

  it('refuses a body that never ends a line instead of carrying it without limit', async () => {
    let fechou: Promise<void> | undefined;
    const { url } = await servidor(async (req, res) => {
      fechou = fechamento(req);
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      const bloco = 'x'.repeat(64 * 1024);
      // At most 64 blocks of 64 KiB, 4 MiB in all, and the response is never ended: the refusal
      // has to come from the unfinished line, not from the end of the body.
      for (let i = 0; i < 64 && !req.socket.destroyed; i++) {
        res.write(bloco);
        await pausa(1);
      }
    });
    await expect(baixarListaM3U(`${url}/video.bin`)).rejects.toThrow(MENSAGEM_LISTA_INVALIDA);
    await fechou;
  });

  it('gives up a server that stalls in the middle of the body, and closes the connection', async () => {
    let fechou: Promise<void> | undefined;
    const { url } = await servidor((req, res) => {
      fechou = fechamento(req);
      res.writeHead(200);
      res.write('#EXTM3U\n#EXTINF:-1,Um\nhttp://a.com/1.ts\n');
    });
    // 30 ms of real time keeps the test short; the headers and one full entry have already
    // arrived, so the stall is in the body.
    await expect(
      baixarListaM3U(`${url}/l.m3u`, undefined, 'todos', undefined, { limiteOciosoMs: 30 }),
    ).rejects.toThrow(MENSAGEM_LISTA_SEM_DADOS);
    await fechou;
  });

  it('the idle limit also bounds the wait for the answer to begin', async () => {
    let fechou: Promise<void> | undefined;
    // Not even the status line is sent, so the limit must already be running before there is any
    // body to read.
    const { url } = await servidor((req) => {
      fechou = fechamento(req);
    });
    await expect(
      baixarListaM3U(`${url}/l.m3u`, undefined, 'todos', undefined, { limiteOciosoMs: 30 }),
    ).rejects.toThrow(MENSAGEM_LISTA_SEM_DADOS);
    await fechou;
  });

  it('by default gives up after 90 s without data, not a millisecond sooner', async () => {
    const tempo = new TempoFalso();
    let fechou: Promise<void> | undefined;
    const { url, pedidos } = await servidor((req) => {
      fechou = fechamento(req);
    });
    let terminou = false;
    // The failure is caught into a plain value at once, so the promise can settle while the clock
    // is being moved without counting as an unhandled rejection.
    const baixando = baixarListaM3U(`${url}/l.m3u`, undefined, 'todos', undefined, {
      temporizadores: tempo,
    })
      .catch((e: unknown) => e)
      .finally(() => {
        terminou = true;
      });
    // The fake clock moves only after the request has reached the server; moved earlier, it could
    // pass before the wait had begun.
    await expect.poll(() => pedidos.length).toBe(1);
    tempo.avancar(89_999);
    // A short real pause gives a premature failure time to settle and set `terminou` before the
    // check.
    await new Promise((pronto) => setTimeout(pronto, 20));
    expect(terminou).toBe(false);
    tempo.avancar(1);
    expect(((await baixando) as Error).message).toBe(MENSAGEM_LISTA_SEM_DADOS);
    await fechou;
  });

  it('restarts the idle timer at every piece, so a slow but steady server is read to the end', async () => {
    const tempo = new TempoFalso();
    const { url } = await servidor(async (_req, res) => {
      res.writeHead(200);
      res.write('#EXTM3U\n');
      for (let i = 0; i < 5; i++) {
        await pausa(5);
        res.write(`http://a.com/${i}.ts\n`);
      }
      res.end();
    });
    // Six pieces of 60 s come to 360 s, beyond the 90 s idle limit yet below the 600 s allowed for
    // the whole download.
    let instante = 0;
    // Each piece moves the fake clock 60 s: far more than 90 s in all, never 90 s without data.
    const lista = await baixarListaM3U(`${url}/l.m3u`, undefined, 'todos', () => tempo.avancar(60_000), {
      temporizadores: tempo,
      // Every piece is 1 s after the previous one on this clock, so every piece reports.
      relogio: { agora: () => (instante += 1000) },
    });
    expect(lista).toHaveLength(5);
    expect(tempo.pendentes).toBe(0);
  });

  it('a network failure before or during the transfer has its own message', async () => {
    const { url: cortado } = await servidor((req, res) => {
      res.writeHead(200);
      res.write('#EXTM3U\n#EXTINF:-1,Um\nhttp://a.com/1.ts\n');
      // Cutting the socket leaves the chunked body without its closing chunk, so the client sees a
      // broken transfer and not a normal end.
      setTimeout(() => req.socket.destroy(), 5);
    });
    await expect(baixarListaM3U(`${cortado}/l.m3u`)).rejects.toThrow(MENSAGEM_LISTA_FALHA_REDE);

    const { url: fechado } = await servidor(() => {});
    // Taken out of the shared array because the test closes it here. Its port was valid a moment
    // ago and now refuses connections, which gives the failure before any answer.
    const s = servidores.pop()!;
    await new Promise((fim) => s.close(fim));
    await expect(baixarListaM3U(`${fechado}/l.m3u`)).rejects.toThrow(MENSAGEM_LISTA_FALHA_REDE);
  });

  it('a cancellation by the caller gives the cancellation error and closes the connection', async () => {
    const controle = new AbortController();
    let fechou: Promise<void> | undefined;
    const { url } = await servidor((req, res) => {
      fechou = fechamento(req);
      res.writeHead(200);
      res.write('#EXTM3U\n#EXTINF:-1,Um\nhttp://a.com/1.ts\n');
      // The abort is fired from the handler, so it comes after the request has arrived and the
      // first entry has been written.
      setTimeout(() => controle.abort(), 10);
    });
    // Catching the error as a value lets both its kind and its message be checked.
    const erro = await baixarListaM3U(`${url}/l.m3u`, controle.signal).catch((e: unknown) => e);
    expect(ehCancelamento(erro)).toBe(true);
    expect((erro as Error).message).toBe(MENSAGEM_CANCELAMENTO);
    await fechou;
  });

  it('a signal raised before the call sends no request', async () => {
    const { url, pedidos } = await servidor((_req, res) => res.end('#EXTM3U\nhttp://a.com/1.ts\n'));
    const controle = new AbortController();
    controle.abort();
    const erro = await baixarListaM3U(`${url}/l.m3u`, controle.signal).catch((e: unknown) => e);
    expect(ehCancelamento(erro)).toBe(true);
    expect(pedidos).toEqual([]);
  });

  it('reads a body that cannot be streamed as a whole text, against the link', async () => {
    const resposta = {
      status: 200,
      url: '',
      body: null,
      text: async () => '#EXTM3U\n#EXTINF:-1 group-title="Filmes",F\nf.mp4\n#EXTINF:-1,T\nt.ts',
    } as unknown as Response;
    const pedidos: RequestInit[] = [];
    const lista = await baixarListaM3U('http://lista.com/a/l.m3u', undefined, 'filmes', undefined, {
      fetch: async (_link, init) => {
        pedidos.push(init!);
        return resposta;
      },
    });
    expect(lista).toEqual([{ nome: 'F', categoria: 'Filmes', logo: '', url: 'http://lista.com/a/f.mp4' }]);
    // `no-store` keeps the HTTP cache out of the way, so every download asks the server again.
    expect(pedidos[0]).toMatchObject({ method: 'GET', redirect: 'follow', cache: 'no-store' });
  });
});

describe('carregarListaM3U', () => {
  let cache: CacheCatalogo;
  beforeEach(() => {
    // A new cache for each test stops lists leaking from one to the next, and its clock stands
    // still at 0, so nothing stored can grow old during a test.
    cache = new CacheCatalogo({ agora: () => 0 });
  });
  const carregar = (link: string, cancelamento?: AbortSignal | null, tipo: TipoConteudo = 'todos') =>
    carregarListaM3U(link, cancelamento, tipo, undefined, { cache });

  it('refuses a bad link at once, before any request', async () => {
    // `ftp:` parses as an address but fails the protocol check, while the second link has no
    // scheme and does not parse at all; both end in the same message.
    await expect(carregar('ftp://lista.com/l.m3u')).rejects.toThrow(MENSAGEM_LINK_INVALIDO);
    await expect(carregar('lista.com/l.m3u')).rejects.toThrow(MENSAGEM_LINK_INVALIDO);
  });

  it('loads through the cache, keyed by the checked link and the kind', async () => {
    const { url, pedidos } = await servidor((_req, res) =>
      res.end(
        '#EXTM3U\n#EXTINF:-1,Canal\nhttp://a.com/live/1.ts\n#EXTINF:-1,Filme\nhttp://a.com/movie/2.mp4\n',
      ),
    );
    const tv = await carregar(`  ${url}/lista.m3u  `, undefined, 'tv');
    expect(tv.map((c) => c.nome)).toEqual(['Canal']);
    // `toBe` asks for the very same array, not an equal one. The padded link and the clean one
    // share a key because the check trims the spaces, and the kind of cancellation argument makes
    // no difference.
    expect(await carregar(`${url}/lista.m3u`, null, 'tv')).toBe(tv);
    const filmes = await carregar(`${url}/lista.m3u`, undefined, 'filmes');
    expect(filmes.map((c) => c.nome)).toEqual(['Filme']);
    expect(await carregar(`${url}/lista.m3u`)).toHaveLength(2);
    expect(pedidos).toEqual(['/lista.m3u', '/lista.m3u', '/lista.m3u']);
  });

  it('stores nothing after a failure', async () => {
    let vez = 0;
    const { url, pedidos } = await servidor((_req, res) => {
      vez++;
      // Only the first request fails. The second load uses the same link and kind, so it would not
      // reach the server if the failure had been kept.
      res.writeHead(vez === 1 ? 503 : 200);
      res.end('#EXTM3U\nhttp://a.com/1.ts\n');
    });
    await expect(carregar(`${url}/l.m3u`, undefined, 'tv')).rejects.toThrow(mensagemErroStatusLista(503));
    // The one entry has no `#EXTINF` line: a bare address still counts as an item.
    await expect(carregar(`${url}/l.m3u`, undefined, 'tv')).resolves.toHaveLength(1);
    expect(pedidos).toHaveLength(2);
  });
});
