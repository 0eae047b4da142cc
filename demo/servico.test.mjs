/*
 * Starts the whole demo service once, on free ports and over a temporary folder, and checks from
 * outside how its three servers answer. One helper writes raw bytes to a socket for requests no
 * HTTP client would send; the other sends well-formed requests with chosen headers. Both tests
 * share the same running service, so a switch changed in one of them has to be put back before it
 * ends.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarServicoDemo } from './servico.mjs';

/** Sends `bytes` as they are on a raw socket and gives the status line of the answer. */
function enviarCru(origem, bytes) {
  const { hostname, port } = new URL(origem);
  return new Promise((resolve, reject) => {
    // Ending the writing side right after the bytes lets the server close once it has answered; a
    // connection kept alive would hold back the "close" event that settles the promise.
    const socket = net.connect(Number(port), hostname, () => socket.end(bytes));
    let recebido = '';
    socket.on('data', (parte) => {
      // latin1 turns each byte into one character, so a chunk boundary cannot split one.
      recebido += parte.toString('latin1');
    });
    // A server may answer and reset the connection while a long request is still being sent. A
    // status line that already arrived counts as the answer; an error before any byte rejects.
    socket.on('error', (erro) => (recebido ? resolve(recebido.split('\r\n', 1)[0]) : reject(erro)));
    // After an error this changes nothing, as the promise is already settled. A close without any
    // answer gives an empty string, which fails the status check.
    socket.on('close', () => resolve(recebido.split('\r\n', 1)[0]));
  });
}

/** A request with the headers exactly as given (fetch sets Host and refuses some of them). */
function pedir(origem, caminho, { metodo = 'GET', cabecalhos = {} } = {}) {
  const { hostname, port } = new URL(origem);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { hostname, port, path: caminho, method: metodo, headers: cabecalhos },
      (res) => {
        // The body is not needed, but it must be drained or "end" never fires.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode, cabecalhos: res.headers }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('serviço de demonstração', () => {
  /** @type {Awaited<ReturnType<typeof iniciarServicoDemo>>} */
  let servico;
  // Serves both as the built app's folder and as the parent of the generated files.
  let pasta;
  beforeAll(async () => {
    pasta = await mkdtemp(path.join(tmpdir(), 'servico-demo-'));
    // The app server needs a page to answer "/" with 200, which the first test asks for after
    // every bad request.
    await writeFile(path.join(pasta, 'index.html'), '<!DOCTYPE html><title>app</title>');
    servico = await iniciarServicoDemo({
      porta: 0,
      dist: pasta,
      diretorioGerado: path.join(pasta, 'gerado'),
      opcoesPainel: { tamanhoGrande: { canais: 50, categorias: 5, filmes: 5, series: 2 } },
    });
  });
  afterAll(async () => {
    // The service may be undefined here, when the setup failed before it started. It closes before
    // the folder it works from is removed.
    await servico?.fechar();
    await rm(pasta, { recursive: true, force: true });
  });

  it('answers malformed requests on each of its three ports and keeps answering', async () => {
    // For each server, its origin and a path that answers a plain GET with 200.
    const portas = {
      app: [servico.origemApp, '/'],
      backend: [servico.origemBackend, '/demo/registro'],
      painel: [servico.origemPainel, '/player_api.php'],
    };
    // Each row holds the case, the raw bytes and the expected status. The 100,000-character header
    // exceeds Node's default header limit of 16 KiB, hence 431 instead of 400.
    const ruins = [
      ['address the URL parser refuses', 'GET //[ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400],
      ['bad percent-encoding', 'GET /%E0%A4%A HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400],
      ['bad percent-encoding under a switch', 'POST /demo/%zz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400],
      ['huge header', `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Grande: ${'a'.repeat(100_000)}\r\n\r\n`, 431],
      ['garbage bytes', Buffer.concat([randomBytes(2000), Buffer.from('\r\n\r\n')]), 400],
    ];
    for (const [nome, [origem, caminho]] of Object.entries(portas)) {
      for (const [caso, bytes, status] of ruins) {
        expect(await enviarCru(origem, bytes), `${nome}: ${caso}`).toMatch(
          new RegExp(`^HTTP/1\\.1 ${status} `),
        );
        expect((await fetch(origem + caminho)).status, `${nome} after ${caso}`).toBe(200);
      }
    }
  });

  it('opens its switches to the app and to the machine only, and its catalogue to any page', async () => {
    const estranha = 'https://pagina-qualquer.example';
    const chaves = [
      [servico.origemBackend, '/demo/registro'],
      [servico.origemBackend, '/demo/login'],
      [servico.origemPainel, '/demo/pedidos'],
      [servico.origemPainel, '/demo/defeitos'],
      [servico.origemPainel, '/demo/falhas'],
    ];
    for (const [origem, caminho] of chaves) {
      const daMaquina = await pedir(origem, caminho);
      expect(daMaquina.status, caminho).toBe(200);
      expect(daMaquina.cabecalhos['access-control-allow-origin'], caminho).toBeUndefined();

      const doApp = await pedir(origem, caminho, { cabecalhos: { Origin: servico.origemApp } });
      expect(doApp.status, caminho).toBe(200);
      expect(doApp.cabecalhos['access-control-allow-origin'], caminho).toBe(servico.origemApp);
      // The app opened as localhost is the same app.
      const comoLocalhost = servico.origemApp.replace('127.0.0.1', 'localhost');
      const doAppLocal = await pedir(origem, caminho, { cabecalhos: { Origin: comoLocalhost } });
      expect(doAppLocal.cabecalhos['access-control-allow-origin'], caminho).toBe(comoLocalhost);

      // Rows without a method use GET. The last one still connects to this machine and differs
      // only in its Host header.
      for (const [caso, opcoes] of [
        ['foreign Origin', { cabecalhos: { Origin: estranha } }],
        ['foreign preflight', { metodo: 'OPTIONS', cabecalhos: { Origin: estranha } }],
        ['foreign change', { metodo: 'DELETE', cabecalhos: { Origin: estranha } }],
        ['null Origin', { cabecalhos: { Origin: 'null' } }],
        ['another port of this machine', { cabecalhos: { Origin: 'http://127.0.0.1:1' } }],
        ['cross-site with no Origin', { cabecalhos: { 'Sec-Fetch-Site': 'cross-site' } }],
        ['a foreign name for this machine', { cabecalhos: { Host: 'pagina-qualquer.example' } }],
      ]) {
        const recusado = await pedir(origem, caminho, opcoes);
        expect(recusado.status, `${caminho}: ${caso}`).toBe(403);
        expect(recusado.cabecalhos['access-control-allow-origin'], `${caminho}: ${caso}`).toBeUndefined();
      }
    }
    // A foreign page's change is not applied: the login mode stays the one this machine set.
    const login = (init) => fetch(`${servico.origemBackend}/demo/login`, init);
    // The mode must differ from the default first: had the foreign DELETE been applied, the next
    // read would give "normal" instead of "erro".
    await login({ method: 'POST', body: JSON.stringify({ modo: 'erro' }) });
    await pedir(servico.origemBackend, '/demo/login', { metodo: 'DELETE', cabecalhos: { Origin: estranha } });
    expect((await (await login()).json()).modo).toBe('erro');
    // The same DELETE without a foreign Origin does take effect, and leaves the shared service in
    // its normal mode.
    await login({ method: 'DELETE' });
    expect((await (await login()).json()).modo).toBe('normal');

    const catalogo = await pedir(servico.origemPainel, '/player_api.php', {
      cabecalhos: { Origin: estranha },
    });
    expect(catalogo.status).toBe(200);
    expect(catalogo.cabecalhos['access-control-allow-origin']).toBe('*');
    const funcao = await pedir(servico.origemBackend, '/functions/v1/lumivo-cliente-login', {
      metodo: 'OPTIONS',
      cabecalhos: { Origin: estranha },
    });
    expect(funcao.status).toBe(204);
    expect(funcao.cabecalhos['access-control-allow-origin']).toBe('*');
  });
});
