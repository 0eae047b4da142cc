/*
 * Tests the download limits in two ways. `VigiaDownload` runs on a `TempoFalso`, so minutes pass
 * by explicit advances and the exact millisecond of each limit can be checked. `lerTextoLimitado`
 * reads real responses from a local HTTP server, which shows that crossing the byte limit also
 * closes the connection.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TempoFalso } from '../platform/relogio';
import {
  LIMITE_BYTES_LISTA,
  LIMITE_BYTES_RESPOSTA,
  LIMITE_TOTAL_LISTA_MS,
  MENSAGEM_LISTA_PASSA_LIMITE,
  MENSAGEM_RESPOSTA_PASSA_LIMITE,
} from './limites';
import { responderSemFim } from './testes/respostaSemFim';
import { lerTextoLimitado, VigiaDownload } from './vigiaDownload';

describe('the limits in force', () => {
  it('are 300 MB for a list, 10 MB for any other answer and 10 minutes for a whole list', () => {
    expect(LIMITE_BYTES_LISTA).toBe(300 * 1024 * 1024);
    expect(MENSAGEM_LISTA_PASSA_LIMITE).toBe('A lista passa de 300 MB e não pode ser aberta neste aparelho.');
    expect(LIMITE_BYTES_RESPOSTA).toBe(10 * 1024 * 1024);
    expect(MENSAGEM_RESPOSTA_PASSA_LIMITE).toBe(
      'A resposta passa de 10 MB e não pode ser aberta neste aparelho.',
    );
    expect(LIMITE_TOTAL_LISTA_MS).toBe(600_000);
  });
});

describe('VigiaDownload', () => {
  // The byte limit is tiny so that a few `recebeu` calls cross it; the times are the 90 seconds
  // and 10 minutes the tests count against.
  const limites = { ociosoMs: 90_000, totalMs: 600_000, bytes: 100, mensagemBytes: 'grande' };

  it('a byte every 20 s beats the idle limit but not the whole-download one, at 600,000 ms', () => {
    const tempo = new TempoFalso();
    let avisos = 0;
    const vigia = new VigiaDownload(tempo, limites, null, () => avisos++);
    // 29 pieces take the clock to 580,000 ms, each re-arming the idle limit, which would next run
    // out at 670,000. The advance of 19,999 then stops one millisecond short of the whole-download
    // limit.
    for (let i = 0; i < 29; i++) {
      tempo.avancar(20_000);
      vigia.recebeu(1);
    }
    tempo.avancar(19_999);
    expect([vigia.esgotado, vigia.sinal.aborted, avisos]).toEqual([false, false, 0]);
    tempo.avancar(1);
    expect(tempo.agora()).toBe(600_000);
    expect([vigia.esgotado, vigia.sinal.aborted, avisos]).toEqual([true, true, 1]);
    // The last piece left an idle timer armed; `encerrar` has to stop it for the pending count to
    // reach zero.
    vigia.encerrar();
    expect(tempo.pendentes).toBe(0);
  });

  it('gives up after the idle limit without data, and each piece starts it again', () => {
    const tempo = new TempoFalso();
    const vigia = new VigiaDownload(tempo, limites);
    tempo.avancar(89_999);
    vigia.recebeu(1);
    tempo.avancar(89_999);
    expect(vigia.esgotado).toBe(false);
    tempo.avancar(1);
    expect(vigia.esgotado).toBe(true);
  });

  it('counts every byte and refuses past the limit; the caller’s signal stops it too', () => {
    const tempo = new TempoFalso();
    const controle = new AbortController();
    const vigia = new VigiaDownload(tempo, limites, controle.signal);
    vigia.recebeu(60);
    vigia.recebeu(40);
    // 60 + 40 is exactly 100 and still accepted. The next byte is added before the check, so the
    // count reads 101 after the refusal.
    expect(() => vigia.recebeu(1)).toThrow(new Error('grande'));
    expect(vigia.bytes).toBe(101);
    controle.abort();
    // A caller's cancellation raises the signal but leaves `esgotado` false, which tells it apart
    // from a time limit.
    expect([vigia.sinal.aborted, vigia.esgotado]).toEqual([true, false]);
    vigia.encerrar();
    expect(tempo.pendentes).toBe(0);
  });
});

describe('lerTextoLimitado, against a local server', () => {
  let servidor: Server;
  let base = '';
  let fechou: Promise<void> = Promise.resolve();

  beforeAll(async () => {
    servidor = createServer((pedido, resposta) => {
      // Replaced at each request, so it follows the latest response; the handler has run by the
      // time `fetch` resolves with the headers.
      fechou = new Promise((fim) => resposta.on('close', () => fim()));
      if (pedido.url === '/curta') {
        resposta.writeHead(200, { 'content-type': 'application/json' });
        resposta.end('{"a":"ç😀"}');
        return;
      }
      responderSemFim(resposta, '{"a":"');
    });
    // Port 0 lets the system choose a free port, read back from `address()`.
    await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
    base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // `close` waits for open connections to end, so these are cut first.
    servidor.closeAllConnections();
    return new Promise<void>((fim) => servidor.close(() => fim()));
  });

  it('reads a short answer whole', async () => {
    await expect(lerTextoLimitado(await fetch(`${base}/curta`))).resolves.toBe('{"a":"ç😀"}');
  });

  it('stops an endless answer past 10 MB with its message and closes the download', async () => {
    await expect(lerTextoLimitado(await fetch(`${base}/sem-fim`))).rejects.toThrow(
      new Error('A resposta passa de 10 MB e não pode ser aberta neste aparelho.'),
    );
    // Settles when the server sees its response closed; if the reader left the body open, this
    // wait would run into the test's timeout.
    await fechou;
  });
});
