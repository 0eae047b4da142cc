/*
 * Runs `criarBackend` against a real HTTP server on the local machine, so what is checked is the
 * request as it arrives and the result the app gets back. Each test starts a server through
 * `servir`, giving it the answer to send, then makes a call and compares the recorded request, the
 * returned value or both. The running server sits in the shared `servidor`, which `afterEach`
 * closes. Tests that start one server per case close each themselves, because that variable
 * remembers only the latest.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { criarBackend, IDENTIFICACAO_CLIENTE } from './backendSupabase';

interface Pedido {
  metodo: string;
  caminho: string;
  cabecalhos: IncomingHttpHeaders;
  corpo: string;
}

interface Resposta {
  status: number;
  cabecalhos?: Record<string, string>;
  corpo?: string;
}

const CHAVE = 'sb_publishable_teste123';
let servidor: Server | null = null;

afterEach(async () => {
  // With no server the promise resolves at once, so a test that already closed its own and set
  // null passes through here.
  await new Promise<void>((r) => (servidor ? servidor.close(() => r()) : r()));
  servidor = null;
});

/** A real server on 127.0.0.1 that records each request and answers with `responder`. */
async function servir(responder: (pedido: Pedido) => Resposta) {
  // Returned while still empty and filled as requests arrive, so a test must read it after its
  // call has settled.
  const pedidos: Pedido[] = [];
  servidor = createServer((req, res) => {
    const partes: Buffer[] = [];
    req.on('data', (p: Buffer) => partes.push(p));
    // Answering waits for the end of the body, so `responder` sees it complete. The pieces are
    // joined as bytes before decoding, since a character such as "ã" takes two bytes in UTF-8 and
    // could be split between two pieces.
    req.on('end', () => {
      const pedido = {
        metodo: req.method ?? '',
        caminho: req.url ?? '',
        cabecalhos: req.headers,
        corpo: Buffer.concat(partes).toString('utf8'),
      };
      pedidos.push(pedido);
      const resposta = responder(pedido);
      res.writeHead(resposta.status, resposta.cabecalhos ?? {});
      res.end(resposta.corpo ?? '');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening;
  // `address()` must therefore come after this wait.
  await new Promise<void>((r) => servidor!.listen(0, '127.0.0.1', () => r()));
  const { port } = servidor.address() as AddressInfo;
  return { pedidos, url: `http://127.0.0.1:${port}` };
}

/**
 * The content type carries a charset, so a client that compared it with exactly `application/json`
 * would hand back text and fail the tests expecting parsed data.
 */
const json = (status: number, corpo: unknown): Resposta => ({
  status,
  cabecalhos: { 'Content-Type': 'application/json; charset=utf-8' },
  corpo: JSON.stringify(corpo),
});

describe('criarBackend: serverless functions', () => {
  it('sends the request supabase-js sends and gives the JSON answer', async () => {
    const cliente = { usuario: 'joao', nome: 'João', token_presenca: 'tok' };
    const { pedidos, url } = await servir(() => json(200, { cliente }));
    // A trailing slash in the configured address changes nothing.
    const backend = criarBackend({ url: `${url}/`, chavePublica: CHAVE });
    const corpo = { usuario: 'joao', senha: 'segredo', dispositivo: { modelo: 'Pixel' } };

    expect(await backend.chamarFuncao('lumivo-cliente-login', corpo)).toEqual({
      dados: { cliente },
      erro: null,
    });
    // The count also catches a request sent twice, which the checks on the first one would miss.
    expect(pedidos).toHaveLength(1);
    const [pedido] = pedidos;
    expect(pedido).toMatchObject({ metodo: 'POST', caminho: '/functions/v1/lumivo-cliente-login' });
    // Node gives header names in lower case, hence these keys. `toMatchObject` leaves room for the
    // headers that `fetch` adds by itself.
    expect(pedido!.cabecalhos).toMatchObject({
      apikey: CHAVE,
      authorization: `Bearer ${CHAVE}`,
      'content-type': 'application/json',
      'x-client-info': IDENTIFICACAO_CLIENTE,
    });
    expect(JSON.parse(pedido!.corpo)).toEqual(corpo);
  });

  it('hands the function answer of an error status to the caller as `resposta`', async () => {
    const { url } = await servir(() => json(401, { erro: 'Cliente bloqueado.' }));
    const { dados, erro } = await criarBackend({ url, chavePublica: CHAVE }).chamarFuncao(
      'lumivo-cliente-login',
      {},
    );
    expect(dados).toBeNull();
    expect(erro?.mensagem).toContain('401');
    expect(erro?.resposta?.status).toBe(401);
    // A response body can be read only once, so this passes only when the client has left it
    // unread.
    expect(await erro?.resposta?.json()).toEqual({ erro: 'Cliente bloqueado.' });
  });

  it('reads answers that are not JSON as the backend sent them', async () => {
    const casos: Array<
      [
        string,
        Resposta,
        (r: Awaited<ReturnType<ReturnType<typeof criarBackend>['chamarFuncao']>>) => Promise<void>,
      ]
    > = [
      [
        'text on success is the data',
        { status: 200, cabecalhos: { 'Content-Type': 'text/plain' }, corpo: 'ok' },
        async ({ dados, erro }) => {
          expect(erro).toBeNull();
          expect(dados).toBe('ok');
        },
      ],
      [
        'text on an error status keeps the answer, whose body is not JSON',
        { status: 502, cabecalhos: { 'Content-Type': 'text/html' }, corpo: '<h1>Bad gateway</h1>' },
        async ({ erro }) => {
          expect(erro?.resposta?.status).toBe(502);
          await expect(erro!.resposta!.json()).rejects.toThrow();
        },
      ],
      [
        'broken JSON on success is an error of the call',
        { status: 200, cabecalhos: { 'Content-Type': 'application/json' }, corpo: '{"cliente":' },
        async ({ dados, erro }) => {
          // The status is 200, so there is no error answer to hand over: the failure appears only
          // in `mensagem`.
          expect(dados).toBeNull();
          expect(erro?.mensagem).toBeTruthy();
          expect(erro?.resposta).toBeUndefined();
        },
      ],
      [
        'a relay error is an error of the call',
        { status: 500, cabecalhos: { 'x-relay-error': 'true' }, corpo: 'relay' },
        async ({ erro }) => {
          // The `x-relay-error` header makes the difference: the 502 case above, without it, does
          // get a `resposta`.
          expect(erro?.mensagem).toMatch(/relay/i);
          expect(erro?.resposta).toBeUndefined();
        },
      ],
    ];
    for (const [nome, resposta, verificar] of casos) {
      const { url } = await servir(() => resposta);
      const resultado = await criarBackend({ url, chavePublica: CHAVE }).chamarFuncao(
        'lumivo-monitoramento',
        {
          acao: 'sinal',
        },
      );
      await verificar(resultado).catch((falha: Error) => {
        // All cases share one test, so the case name is put before the message to tell which one
        // failed.
        throw new Error(`${nome}: ${falha.message}`);
      });
      // Closed before the next case replaces `servidor`. When a check throws, this is skipped and
      // `afterEach` closes the server instead.
      await new Promise<void>((r) => servidor!.close(() => r()));
      servidor = null;
    }
  });
});

describe('criarBackend: presence procedure', () => {
  it('posts the parameters to /rest/v1/rpc and reads an empty success', async () => {
    const { pedidos, url } = await servir(() => ({ status: 204 }));
    // The null must travel as null: `toEqual` would fail if the client dropped `p_canal` from the
    // body.
    const parametros = { p_token: 'tok', p_canal: null };
    expect(
      await criarBackend({ url, chavePublica: CHAVE }).chamarProcedimento(
        'lumivo_sinal_presenca_mobile',
        parametros,
      ),
    ).toEqual({
      erro: null,
    });
    const [pedido] = pedidos;
    expect(pedido).toMatchObject({ metodo: 'POST', caminho: '/rest/v1/rpc/lumivo_sinal_presenca_mobile' });
    expect(pedido!.cabecalhos).toMatchObject({
      apikey: CHAVE,
      authorization: `Bearer ${CHAVE}`,
      'content-type': 'application/json',
      'content-profile': 'public',
      'x-client-info': IDENTIFICACAO_CLIENTE,
    });
    expect(JSON.parse(pedido!.corpo)).toEqual(parametros);
  });

  it('puts the request on the wire at the call, before a function called right after it', async () => {
    const enviados: string[] = [];
    // Notes the path at the moment `fetch` is called. Order of arrival at the server would prove
    // less, as two connections may overtake each other.
    const fetchRegistrado: typeof fetch = (endereco, opcoes) => {
      enviados.push(new URL(String(endereco)).pathname);
      return fetch(endereco, opcoes);
    };
    const { url } = await servir(() => ({ status: 204 }));
    const backend = criarBackend({ url, chavePublica: CHAVE, fetch: fetchRegistrado });
    // Neither call is awaited before the next one starts. If this one waited for anything before
    // its `fetch`, the other path could be listed first.
    const saida = backend.chamarProcedimento('lumivo_sinal_presenca_mobile', { p_token: 't', p_sair: true });
    const encerrar = backend.chamarFuncao('lumivo-monitoramento', { acao: 'encerrar' });
    await Promise.all([saida, encerrar]);
    expect(enviados).toEqual([
      '/rest/v1/rpc/lumivo_sinal_presenca_mobile',
      '/functions/v1/lumivo-monitoramento',
    ]);
  });

  it('reports an error status, with a PostgREST body or with plain text', async () => {
    for (const [resposta, mensagem] of [
      [
        json(404, { code: 'PGRST202', message: 'Could not find the function' }),
        'Could not find the function',
      ],
      [{ status: 500, corpo: 'Internal Server Error' }, 'Internal Server Error'],
    ] as const) {
      const { url } = await servir(() => resposta);
      const { erro } = await criarBackend({ url, chavePublica: CHAVE }).chamarProcedimento(
        'lumivo_sinal_presenca_mobile',
        {
          p_token: 'tok',
        },
      );
      // An exact match: from the JSON body only `message` is taken, without the code, while plain
      // text is used whole.
      expect(erro?.mensagem).toBe(mensagem);
      await new Promise<void>((r) => servidor!.close(() => r()));
      servidor = null;
    }
  });
});

describe('criarBackend: backend out of reach', () => {
  it('gives an error of the call, never a rejection, when the connection is refused', async () => {
    // Started only to obtain a port and closed at once, so the address is well formed but nothing
    // listens there.
    const { url } = await servir(() => ({ status: 200 }));
    await new Promise<void>((r) => servidor!.close(() => r()));
    servidor = null;
    const backend = criarBackend({ url, chavePublica: CHAVE });

    // Awaited without a catch, so a rejection would fail the test by itself.
    const funcao = await backend.chamarFuncao('lumivo-cliente-login', {});
    expect(funcao.dados).toBeNull();
    expect(funcao.erro?.mensagem).toBeTruthy();
    expect(funcao.erro?.resposta).toBeUndefined();

    const procedimento = await backend.chamarProcedimento('lumivo_sinal_presenca_mobile', { p_token: 'tok' });
    expect(procedimento.erro?.mensagem).toBeTruthy();
  });
});
