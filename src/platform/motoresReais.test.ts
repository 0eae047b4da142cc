/*
 * Exercises the MPEG-TS adapter, its HTTP loader and the grouping of repeated log lines. The
 * adapter tests keep the real mpegts.js module but replace `createPlayer`, so they see the
 * settings passed without playing anything. The loader tests run against a local HTTP server whose
 * handler each test swaps before opening a loader. The grouping test moves a hand-driven clock
 * instead of waiting. The module is loaded once, before the tests that need it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AjustesMpegts } from './motores';
import {
  agruparRepeticoes,
  carregadorComCorteImediato,
  fabricaMpegts,
  type ModuloMpegts,
} from './motoresReais';
import { TempoFalso } from './relogio';

// Repeated engine lines within this window are grouped, written out.
const JANELA_REPETICOES_MS = 1000;

const AJUSTES_MPEGTS: AjustesMpegts = {
  aoVivo: true,
  carregamentoPreguicoso: false,
  bufferDeReserva: true,
  limpezaAutomatica: true,
  retencaoMinimaS: 60,
  retencaoMaximaS: 120,
};

/** The real mpegts.js module; it reads a few browser globals when it loads. */
let mpegts: ModuloMpegts;
// The globals must exist before mpegts.js is evaluated, hence the dynamic import after them: a
// static one would run first. `??=` leaves globals the environment already has untouched.
beforeAll(async () => {
  const global = globalThis as Record<string, unknown>;
  global.self ??= globalThis;
  global.window ??= globalThis;
  if (!globalThis.navigator?.userAgent) vi.stubGlobal('navigator', { userAgent: 'Node.js' });
  mpegts = (await import('mpegts.js')).default;
});

describe('MPEG-TS engine over mpegts.js', () => {
  it('creates a live player with lazy loading off, stash buffer on, 60–120 s clean-up and its own loader', () => {
    const criar = vi.fn(() => ({ on: vi.fn() }));
    // The spread keeps the real `BaseLoader`, `LoaderErrors` and the rest, which `fabricaMpegts`
    // needs to build its loader class; an object with just `createPlayer` would fail there.
    const modulo = { ...mpegts, createPlayer: criar, isSupported: () => true };
    fabricaMpegts(modulo as unknown as ModuloMpegts).criar('http://painel.test/1.ts', AJUSTES_MPEGTS);
    expect(criar).toHaveBeenCalledWith(
      { type: 'mpegts', isLive: true, url: 'http://painel.test/1.ts' },
      {
        isLive: true,
        lazyLoad: false,
        enableStashBuffer: true,
        autoCleanupSourceBuffer: true,
        autoCleanupMinBackwardDuration: 60,
        autoCleanupMaxBackwardDuration: 120,
        customLoader: expect.any(Function),
      },
    );
  });

  it('creates a recording player with lazy loading between 60 and 180 s ahead', () => {
    const criar = vi.fn(() => ({ on: vi.fn() }));
    const modulo = { ...mpegts, createPlayer: criar, isSupported: () => true };
    fabricaMpegts(modulo as unknown as ModuloMpegts).criar('http://painel.test/t.ts', {
      ...AJUSTES_MPEGTS,
      aoVivo: false,
      carregamentoPreguicoso: true,
      maximoPreguicosoS: 180,
      retomarPreguicosoS: 60,
    });
    expect(criar).toHaveBeenCalledWith(
      { type: 'mpegts', isLive: false, url: 'http://painel.test/t.ts' },
      expect.objectContaining({
        isLive: false,
        lazyLoad: true,
        lazyLoadMaxDuration: 180,
        lazyLoadRecoverDuration: 60,
      }),
    );
  });

  it('hands the error type and detail of the engine on', () => {
    // Captures the listener the adapter registers, so the test can raise the engine's error itself
    // by looking up 'error'.
    const ouvintes = new Map<string, (...args: unknown[]) => void>();
    const player = {
      on: (evento: string, ouvinte: (...args: unknown[]) => void) => ouvintes.set(evento, ouvinte),
    };
    const modulo = { ...mpegts, createPlayer: () => player, isSupported: () => true };
    const ts = fabricaMpegts(modulo as unknown as ModuloMpegts).criar(
      'http://painel.test/1.ts',
      AJUSTES_MPEGTS,
    );
    const erros: string[][] = [];
    ts.aoErro((tipo, detalhe) => erros.push([tipo, detalhe]));
    ouvintes.get('error')?.('NetworkError', 'HttpStatusCodeInvalid', { code: 404 });
    expect(erros).toEqual([['NetworkError', 'HttpStatusCodeInvalid']]);
  });
});

describe('the MPEG-TS loader', () => {
  type Tratador = (req: http.IncomingMessage, res: http.ServerResponse) => void;
  // The server calls whatever `tratar` holds when a request arrives, so a test must assign it
  // before calling `abrir`.
  let tratar: Tratador = () => {};
  let servidor: http.Server;
  let origem = '';
  beforeAll(async () => {
    servidor = http.createServer((req, res) => tratar(req, res));
    // Port 0 lets the system pick a free port, which is known once listening has begun; `origem`
    // is therefore built afterwards.
    await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
    origem = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` waits for open connections to end, so they are cut first; otherwise a leftover one
    // could hold up the teardown.
    servidor.closeAllConnections();
    await new Promise((r) => servidor.close(r));
  });

  /** Opens a loader on `caminho` as the engine does, and records what it reports. */
  function abrir(caminho: string) {
    const Carregador = carregadorComCorteImediato(mpegts);
    // Returns the address unchanged with no extra headers, so no Range is requested; `from: 0`
    // just sets where byte positions start counting.
    const busca = {
      getConfig: (url: string) => ({ url, headers: {} }),
      removeURLParameters: (u: string) => u,
    };
    const carregador = new Carregador(busca, {});
    const relato = { bytes: [] as Array<[number, number]>, erros: [] as unknown[][], fim: [] as number[][] };
    carregador.onDataArrival = (pedaco, inicio) => relato.bytes.push([inicio, pedaco.byteLength]);
    carregador.onError = (tipo, info) => relato.erros.push([tipo, info.code]);
    carregador.onComplete = (de, ate) => relato.fim.push([de, ate]);
    carregador.open({ url: `${origem}${caminho}`, duration: 0 }, { from: 0, to: -1 });
    return { carregador, relato };
  }

  it('ends a stalled stream connection at once when aborted, and reports nothing after', async () => {
    const fechada = new Promise<void>((aoFechar) => {
      tratar = (req, res) => {
        res.writeHead(200, { 'Content-Type': 'video/mp2t' });
        res.write(Buffer.alloc(188 * 10));
        // Nothing more is ever sent: only the client can end this answer.
        req.once('close', () => aoFechar());
      };
    });
    const { carregador, relato } = abrir('/live/1.ts');
    // Waits until the ten 188-byte packets (1880 bytes) have arrived, so the abort hits a loader
    // that is reading a silent body, not one still connecting.
    await expect.poll(() => relato.bytes).toEqual([[0, 1880]]);
    expect(carregador.isWorking()).toBe(true);
    // `destroy` aborts because the loader is still working. The abort flag is set before the
    // request is cancelled, so the read that then fails is dropped and not reported as an error.
    carregador.destroy();
    await fechada;
    expect(carregador.isWorking()).toBe(false);
    expect(relato.erros).toEqual([]);
  });

  it.each<[string, Tratador, unknown[][]]>([
    [
      'a refused stream is an invalid status',
      (_req, res) => {
        res.writeHead(503);
        res.end('Canal indisponível.');
      },
      [['HttpStatusCodeInvalid', 503]],
    ],
    [
      'a connection broken mid-body is an early end',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'video/mp2t' });
        // Destroying the response in the write callback lets the 188 bytes go out first. No
        // Content-Length was sent, so the loader can't know the body's size and treats the failed
        // read as an early end, with code -1.
        res.write(Buffer.alloc(188), () => res.destroy());
      },
      [['EarlyEof', -1]],
    ],
  ])('%s', async (_caso, tratador, esperado) => {
    tratar = tratador;
    const { relato } = abrir('/live/2.ts');
    await expect.poll(() => relato.erros).toEqual(esperado);
    expect(relato.fim).toEqual([]);
  });

  it('hands every byte on with its position and completes a finished answer, past the HTTP cache', async () => {
    let cacheControl: string | undefined;
    tratar = (req, res) => {
      // A stream address carries the access: the request is sent with `cache: 'no-store'`.
      cacheControl = req.headers['cache-control'];
      res.writeHead(200, { 'Content-Length': '300' });
      // The two parts add up to the declared 300 bytes, so the loader sees a complete body. The
      // reported range is inclusive: 0 + 300 - 1 = 299.
      res.write(Buffer.alloc(100), () => res.end(Buffer.alloc(200)));
    };
    const { relato } = abrir('/arquivo.ts');
    await expect.poll(() => relato.fim).toEqual([[0, 299]]);
    // Sums the chunk sizes, since the network may split or join the two writes.
    expect(relato.bytes.reduce((soma, [, n]) => soma + n, 0)).toBe(300);
    expect(relato.bytes[0]?.[0]).toBe(0);
    expect(relato.erros).toEqual([]);
    // Fetch turns `no-store` into a `Cache-Control: no-cache` request header, which is what the
    // server can observe.
    expect(cacheControl).toBe('no-cache');
  });
});

describe('repeated engine lines', () => {
  it('go out once, then as one count a second while they last; other kinds pass at once', () => {
    const tempo = new TempoFalso();
    const linhas: string[] = [];
    const avisar = agruparRepeticoes((texto) => linhas.push(texto), tempo);
    // Just the number varies, so every line built here falls into one kind.
    const queda = (n: number) => `[MP4Remuxer] > Dropping 1 audio frame (originalDts: ${n} ms) overlap.`;

    // All 400 calls happen at the same fake instant: the first is written and the other 399 are
    // counted, the last being number 399.
    for (let n = 0; n < 400; n++) avisar(queda(n));
    avisar('[MSEController] > Buffer full');
    expect(linhas).toEqual([queda(0), '[MSEController] > Buffer full']);

    tempo.avancar(JANELA_REPETICOES_MS - 1);
    expect(linhas).toHaveLength(2);
    tempo.avancar(1);
    expect(linhas.slice(2)).toEqual([`(+399 iguais no último segundo) ${queda(399)}`]);
    // The run is still open after its summary, so none of these is written at once and all 50 are
    // counted; the previous 399 are not carried over.
    for (let n = 0; n < 50; n++) avisar(queda(n));
    tempo.avancar(JANELA_REPETICOES_MS);
    expect(linhas.slice(3)).toEqual([`(+50 iguais no último segundo) ${queda(49)}`]);

    // A quiet second closes the run: the next line of that kind goes out at once again.
    tempo.avancar(JANELA_REPETICOES_MS);
    expect(linhas).toHaveLength(4);
    avisar(queda(7));
    expect(linhas.at(-1)).toBe(queda(7));
    // The line just written reopened the run without repeats. The next window drops it silently
    // and schedules no further timer, so ten seconds add no line and leave nothing pending.
    tempo.avancar(10 * JANELA_REPETICOES_MS);
    expect(linhas).toHaveLength(5);
    expect(tempo.pendentes).toBe(0);
  });
});
