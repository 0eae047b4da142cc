import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErroCancelamento } from '../common/cancelamento';
import { RegistroDiagnostico } from '../common/registro';
import { responderSemFim } from '../common/testes/respostaSemFim';
import type { AcessoXtream } from '../common/tipos';
import { TempoFalso } from '../platform/relogio';
import { CacheCatalogo } from './cacheCatalogo';
import {
  ClienteXtream,
  enderecoAcaoXtream,
  enderecoApiXtream,
  enderecoCanalXtream,
  enderecoEpisodioXtream,
  enderecoFilmeXtream,
  lerLinkGetPhp,
  MENSAGEM_CONTA_SEM_RESPOSTA,
  MENSAGEM_LISTA_SEM_DADOS,
  montarLinkGetPhp,
  normalizarServidor,
} from './xtream';

// The rules as the customer meets them, written out rather than imported.
const MENSAGEM_LISTA_PASSA_LIMITE = 'A lista passa de 300 MB e não pode ser aberta neste aparelho.';

// ---------------------------------------------------------------------------------------------
// A panel on 127.0.0.1 whose answer each test sets.

interface Pedido {
  url: string;
  metodo: string;
  cacheControl: string | undefined;
  fechado: Promise<void>;
}

type Manipulador = (req: IncomingMessage, res: ServerResponse) => void;

let servidorHttp: Server;
let base: string;
let manipulador: Manipulador;
let pedidos: Pedido[];
let aoChegarPedido: (() => void) | null = null;

function responder(status: number, corpo: string, motivo?: string, tipo = 'application/json'): Manipulador {
  return (_req, res) => {
    res.statusCode = status;
    if (motivo !== undefined) res.statusMessage = motivo;
    res.setHeader('content-type', tipo);
    res.end(corpo);
  };
}

const json = (valor: unknown, status = 200) => responder(status, JSON.stringify(valor));

/** Resolves when the next request reaches the panel. */
function proximoPedido(): Promise<void> {
  return new Promise((resolver) => {
    aoChegarPedido = resolver;
  });
}

beforeAll(async () => {
  servidorHttp = createServer((req, res) => {
    pedidos.push({
      url: req.url ?? '',
      metodo: req.method ?? '',
      cacheControl: req.headers['cache-control'],
      fechado: new Promise((resolver) => res.on('close', () => resolver())),
    });
    manipulador(req, res);
    aoChegarPedido?.();
    aoChegarPedido = null;
  });
  await new Promise<void>((resolver) => servidorHttp.listen(0, '127.0.0.1', resolver));
  base = `http://127.0.0.1:${(servidorHttp.address() as AddressInfo).port}`;
});

afterAll(async () => {
  servidorHttp.closeAllConnections();
  await new Promise((resolver) => servidorHttp.close(resolver));
});

beforeEach(() => {
  pedidos = [];
  manipulador = json([]);
});

// Credentials with every sign that must be encoded, and spaces and slashes around the server.
const USUARIO = ' jo@o & ana/ç ';
const SENHA = 'p%s#w+d!';
const USUARIO_COD = 'jo%40o%20%26%20ana%2F%C3%A7';
const SENHA_COD = 'p%25s%23w%2Bd!';

function acessoLocal(usuario = USUARIO, senha = SENHA): AcessoXtream {
  return { servidor: `  ${base}/// `, usuario, senha };
}

function novoCliente(extra: Partial<ConstructorParameters<typeof ClienteXtream>[0]> = {}) {
  const cache = new CacheCatalogo(new TempoFalso());
  return { cache, cliente: new ClienteXtream({ cache, registro: new RegistroDiagnostico(), ...extra }) };
}

const CREDENCIAIS_NO_PEDIDO = `/player_api.php?username=${USUARIO_COD}&password=${SENHA_COD}`;

// ---------------------------------------------------------------------------------------------

describe('addresses', () => {
  const sujo: AcessoXtream = { servidor: '  http://painel.test:8080/xc//  ', usuario: USUARIO, senha: SENHA };
  const limpo: AcessoXtream = {
    servidor: 'http://painel.test:8080/xc',
    usuario: USUARIO.trim(),
    senha: SENHA,
  };
  const S = 'http://painel.test:8080/xc';
  const credenciais = `username=${USUARIO_COD}&password=${SENHA_COD}`;

  it.each([
    ['account', (a: AcessoXtream) => enderecoApiXtream(a), `${S}/player_api.php?${credenciais}`],
    [
      'action with parameters',
      (a: AcessoXtream) => enderecoAcaoXtream(a, 'get_vod_info', { vod_id: 'a&b 1' }),
      `${S}/player_api.php?${credenciais}&action=get_vod_info&vod_id=a%26b%201`,
    ],
    [
      'live, default',
      (a: AcessoXtream) => enderecoCanalXtream(a, 42),
      `${S}/live/${USUARIO_COD}/${SENHA_COD}/42.ts`,
    ],
    [
      'live, .m3u8',
      (a: AcessoXtream) => enderecoCanalXtream(a, '42', ' .m3u8 '),
      `${S}/live/${USUARIO_COD}/${SENHA_COD}/42.m3u8`,
    ],
    [
      'live, empty',
      (a: AcessoXtream) => enderecoCanalXtream(a, 42, ''),
      `${S}/live/${USUARIO_COD}/${SENHA_COD}/42.ts`,
    ],
    [
      'movie, .mkv',
      (a: AcessoXtream) => enderecoFilmeXtream(a, 7, '.mkv'),
      `${S}/movie/${USUARIO_COD}/${SENHA_COD}/7.mkv`,
    ],
    [
      'movie, empty',
      (a: AcessoXtream) => enderecoFilmeXtream(a, 7, '  '),
      `${S}/movie/${USUARIO_COD}/${SENHA_COD}/7.mp4`,
    ],
    [
      'movie, missing',
      (a: AcessoXtream) => enderecoFilmeXtream(a, 7, undefined),
      `${S}/movie/${USUARIO_COD}/${SENHA_COD}/7.mp4`,
    ],
    [
      'episode, only a dot',
      (a: AcessoXtream) => enderecoEpisodioXtream(a, '900', '.'),
      `${S}/series/${USUARIO_COD}/${SENHA_COD}/900.mp4`,
    ],
    [
      'episode, avi',
      (a: AcessoXtream) => enderecoEpisodioXtream(a, 900, 'avi'),
      `${S}/series/${USUARIO_COD}/${SENHA_COD}/900.avi`,
    ],
    [
      'get.php link',
      (a: AcessoXtream) => montarLinkGetPhp(a.servidor, a.usuario, a.senha),
      `${S}/get.php?${credenciais}&type=m3u_plus&output=ts`,
    ],
  ])('%s, from the messy and the clean form alike', (_nome, montar, esperado) => {
    expect(montar(sujo)).toBe(esperado);
    expect(montar(limpo)).toBe(esperado);
  });

  it.each([
    ['  https://x.test:81/a/b/// ', 'https://x.test:81/a/b'],
    ['HTTP://x.test/', 'HTTP://x.test'],
    // Typed without a scheme, as customers do: read as http, never relative to the app.
    ['painel.test', 'http://painel.test'],
    [' painel.exemplo.com:8080/ ', 'http://painel.exemplo.com:8080'],
    ['', ''],
    ['   ', ''],
  ])('normalises the server %j to %j', (servidor, esperado) => {
    expect(normalizarServidor(servidor)).toBe(esperado);
  });

  it('encodes a lone surrogate as U+FFFD instead of throwing', () => {
    expect(enderecoCanalXtream({ servidor: 'http://x', usuario: 'a\uD800', senha: 'b' }, 1)).toBe(
      'http://x/live/a%EF%BF%BD/b/1.ts',
    );
  });
});

describe('lerLinkGetPhp', () => {
  it.each([
    [
      'http://painel.test:8080/get.php?username=ana&password=xyz&type=m3u_plus',
      'http://painel.test:8080',
      'ana',
      'xyz',
    ],
    [
      'https://painel.test:443/painel/GET.PHP?password=c%26d&username=a+b',
      'https://painel.test/painel',
      'a b',
      'c&d',
    ],
    [
      'http://painel.test/Painel/Get.Php?username=%40na&password=%2F%23',
      'http://painel.test/Painel',
      '@na',
      '/#',
    ],
    [montarLinkGetPhp(' http://p.test/x/ ', USUARIO, SENHA), 'http://p.test/x', USUARIO.trim(), SENHA],
  ])('reads %s', (link, servidor, usuario, senha) => {
    expect(lerLinkGetPhp(link)).toEqual({ servidor, usuario, senha });
  });

  it.each([
    '',
    'painel.test/get.php?username=a&password=b',
    'ftp://painel.test/get.php?username=a&password=b',
    'http://painel.test/get.php?username=a',
    'http://painel.test/get.php?username=a&password=',
    'http://painel.test/get.php?username=&password=b',
    'http://painel.test/get.phpx?username=a&password=b',
    'http://painel.test/xget.php?username=a&password=b',
    'http://painel.test/player_api.php?username=a&password=b',
    'http://painel.test/lista.m3u',
  ])('gives nothing for %j', (link) => {
    expect(lerLinkGetPhp(link)).toBeNull();
  });
});

describe('obterContaXtream', () => {
  it('gives the account answer, asked with a GET that bypasses the HTTP cache', async () => {
    const conta = { user_info: { auth: 1, status: 'Active', exp_date: '1900000000' } };
    manipulador = json(conta);
    const { cliente } = novoCliente();
    await expect(cliente.obterContaXtream(acessoLocal())).resolves.toEqual(conta);
    expect(pedidos).toHaveLength(1);
    expect(pedidos[0]).toMatchObject({ url: CREDENCIAIS_NO_PEDIDO, metodo: 'GET', cacheControl: 'no-cache' });
  });

  const corpoLongo = `<html>${'ç'.repeat(120)}</html>`;

  it.each([
    ['status 401', responder(401, 'nope', 'Unauthorized'), 'XTREAM: HTTP 401 - Unauthorized'],
    [
      'status 503 with its own reason',
      responder(503, '', 'Em manutencao'),
      'XTREAM: HTTP 503 - Em manutencao',
    ],
    [
      'a body that is not JSON',
      responder(200, corpoLongo, undefined, 'text/html'),
      `XTREAM: Servidor respondeu, mas não retornou JSON. Resposta: <html>${'ç'.repeat(94)}`,
    ],
    ['JSON that is no object', json([1, 2]), 'XTREAM: O servidor não retornou uma conta Xtream válida.'],
    ['JSON null', responder(200, 'null'), 'XTREAM: O servidor não retornou uma conta Xtream válida.'],
  ])('fails for %s', async (_nome, resposta, mensagem) => {
    manipulador = resposta;
    const { cliente } = novoCliente();
    await expect(cliente.obterContaXtream(acessoLocal())).rejects.toThrow(new Error(mensagem));
  });

  it('fails on a network failure with the network message after "XTREAM: "', async () => {
    const fechado = createServer();
    await new Promise<void>((resolver) => fechado.listen(0, '127.0.0.1', resolver));
    const porta = (fechado.address() as AddressInfo).port;
    await new Promise((resolver) => fechado.close(resolver));
    const endereco = `http://127.0.0.1:${porta}`;
    const mensagemDaRede = await fetch(`${endereco}/`).then(
      () => 'respondeu',
      (e: Error) => e.message,
    );
    const { cliente } = novoCliente();
    await expect(
      cliente.obterContaXtream({ servidor: endereco, usuario: 'ana', senha: 'xyz' }),
    ).rejects.toThrow(new Error(`XTREAM: ${mensagemDaRede}`));
  });

  it.each([
    ['a server without scheme', { servidor: 'painel.test', usuario: 'ana', senha: 'segredo123' }],
    [
      'a server with user information',
      { servidor: 'http://ana:segredo123@painel.test', usuario: 'ana', senha: 'x' },
    ],
  ])('keeps the password out of the message for %s', async (_nome, acesso) => {
    const { cliente } = novoCliente();
    const erro: Error = await cliente.obterContaXtream(acesso).catch((e) => e);
    expect(erro.message).toMatch(/^XTREAM: /);
    expect(erro.message).not.toContain('segredo123');
  });
});

describe('obterFusoPainelXtream', () => {
  it.each<[string, Manipulador, string]>([
    [
      'a zone name',
      json({ user_info: { auth: 1 }, server_info: { timezone: 'America/Sao_Paulo' } }),
      'America/Sao_Paulo',
    ],
    ['an offset', json({ server_info: { timezone: '-03:00' } }), 'UTC'],
    ['no server_info', json({ user_info: { auth: 1 } }), 'UTC'],
    ['a failed request', responder(500, 'erro'), 'UTC'],
    ['a body that is not JSON', responder(200, '<html>', undefined, 'text/html'), 'UTC'],
  ])('%s', async (_caso, resposta, esperado) => {
    manipulador = resposta;
    const { cliente } = novoCliente();
    await expect(cliente.obterFusoPainelXtream(acessoLocal())).resolves.toBe(esperado);
  });

  it('asks once per access', async () => {
    manipulador = json({ server_info: { timezone: 'Europe/Lisbon' } });
    const { cliente } = novoCliente();
    const [a, b] = await Promise.all([
      cliente.obterFusoPainelXtream(acessoLocal()),
      cliente.obterFusoPainelXtream(acessoLocal()),
    ]);
    expect([a, b, await cliente.obterFusoPainelXtream(acessoLocal())]).toEqual([
      'Europe/Lisbon',
      'Europe/Lisbon',
      'Europe/Lisbon',
    ]);
    expect(pedidos.map((pedido) => pedido.url)).toEqual([CREDENCIAIS_NO_PEDIDO]);
    await cliente.obterFusoPainelXtream(acessoLocal('outra', SENHA));
    expect(pedidos).toHaveLength(2);
  });
});

describe('lists', () => {
  const operacoes = [
    {
      nome: 'live categories',
      chamar: (c: ClienteXtream, a: AcessoXtream) => c.listarCategoriasXtream(a, 'live'),
      acao: '&action=get_live_categories',
      mensagem: 'Erro ao carregar categorias: 500',
    },
    {
      nome: 'movie categories',
      chamar: (c: ClienteXtream, a: AcessoXtream) => c.listarCategoriasXtream(a, 'vod'),
      acao: '&action=get_vod_categories',
      mensagem: 'Erro ao carregar categorias: 500',
    },
    {
      nome: 'series categories',
      chamar: (c: ClienteXtream, a: AcessoXtream) => c.listarCategoriasXtream(a, 'series'),
      acao: '&action=get_series_categories',
      mensagem: 'Erro ao carregar categorias: 500',
    },
    {
      nome: 'live streams',
      chamar: (c: ClienteXtream, a: AcessoXtream) => c.listarCanaisXtream(a),
      acao: '&action=get_live_streams',
      mensagem: 'Erro ao carregar canais ao vivo: 500',
    },
    {
      nome: 'movies of a category',
      chamar: (c: ClienteXtream, a: AcessoXtream) => c.listarFilmesXtream(a, 3536),
      acao: '&action=get_vod_streams&category_id=3536',
      mensagem: 'Erro ao carregar filmes: 500',
    },
    {
      nome: 'all movies (empty category)',
      chamar: (c: ClienteXtream, a: AcessoXtream) => c.listarFilmesXtream(a, ''),
      acao: '&action=get_vod_streams',
      mensagem: 'Erro ao carregar filmes: 500',
    },
    {
      nome: 'series of a category',
      chamar: (c: ClienteXtream, a: AcessoXtream) => c.listarSeriesXtream(a, 'a&b'),
      acao: '&action=get_series&category_id=a%26b',
      mensagem: 'Erro ao carregar séries: 500',
    },
    {
      nome: 'all series',
      chamar: (c: ClienteXtream, a: AcessoXtream) => c.listarSeriesXtream(a),
      acao: '&action=get_series',
      mensagem: 'Erro ao carregar séries: 500',
    },
  ];

  it.each(operacoes)(
    '$nome: asks its action, gives the array and serves it again from the cache',
    async (op) => {
      const registros = [{ stream_id: 1, name: 'Um' }];
      manipulador = json(registros);
      const { cliente } = novoCliente();
      await expect(op.chamar(cliente, acessoLocal())).resolves.toEqual(registros);
      await expect(op.chamar(cliente, acessoLocal())).resolves.toEqual(registros);
      expect(pedidos.map((p) => p.url)).toEqual([CREDENCIAIS_NO_PEDIDO + op.acao]);
      expect(pedidos[0]!.cacheControl).toBe('no-cache');
    },
  );

  it.each(operacoes)('$nome: fails with its status message and stores nothing', async (op) => {
    manipulador = responder(500, 'x', 'Internal Server Error');
    const { cliente } = novoCliente();
    await expect(op.chamar(cliente, acessoLocal())).rejects.toThrow(new Error(op.mensagem));
    manipulador = json([]);
    await expect(op.chamar(cliente, acessoLocal())).resolves.toEqual([]);
    expect(pedidos).toHaveLength(2);
  });

  it.each([
    ['a JSON object', json({ erro: 'sem lista' }), 'O servidor não retornou um catálogo Xtream válido.'],
    ['JSON null', responder(200, 'null'), 'O servidor não retornou um catálogo Xtream válido.'],
    [
      'a body that is not JSON',
      responder(200, 'Acesso negado', undefined, 'text/plain'),
      'Servidor respondeu, mas não retornou JSON. Resposta: Acesso negado',
    ],
  ])('fails for %s', async (_nome, resposta, mensagem) => {
    manipulador = resposta;
    const { cliente } = novoCliente();
    await expect(cliente.listarCanaisXtream(acessoLocal())).rejects.toThrow(new Error(mensagem));
  });

  it('cuts the display texts of a list to what a screen shows, and leaves addresses and ids whole', async () => {
    const longo = (letra: string, n: number) => letra.repeat(n);
    const capa = `http://capas.exemplo/${longo('c', 400)}.png`;
    manipulador = json([
      {
        series_id: longo('9', 400),
        name: longo('n', 100_000),
        title: longo('t', 301),
        category_name: longo('g', 5000),
        plot: longo('p', 100_000),
        cast: longo('e', 5001),
        cover: capa,
      },
      { name: 'Curto', plot: longo('p', 5000) },
      'não é objeto',
    ]);
    const { cliente } = novoCliente();
    const [longa, curta, outro] = (await cliente.listarSeriesXtream(acessoLocal())) as Record<
      string,
      unknown
    >[];
    expect(longa).toEqual({
      series_id: longo('9', 400),
      name: `${longo('n', 299)}…`,
      title: `${longo('t', 299)}…`,
      category_name: `${longo('g', 299)}…`,
      plot: `${longo('p', 4999)}…`,
      cast: `${longo('e', 4999)}…`,
      cover: capa,
    });
    expect(curta).toEqual({ name: 'Curto', plot: longo('p', 5000) });
    expect(outro).toBe('não é objeto');
  });

  /** An answer written in pieces of `bytes` bytes (UTF-8 sequences cut too), each once the last has gone out. */
  const emPedacos =
    (corpo: string, bytes: number, terminar = true): Manipulador =>
    (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      const dados = Buffer.from(corpo);
      const escrever = (de: number) => {
        if (res.destroyed) return;
        if (de >= dados.length) {
          if (terminar) res.end();
          return;
        }
        res.write(dados.subarray(de, de + bytes), () => setImmediate(() => escrever(de + bytes)));
      };
      escrever(0);
    };

  it('reads a list sent in pieces cut anywhere, and cuts its texts', async () => {
    const registros = Array.from({ length: 300 }, (_, i) => ({
      stream_id: i,
      name: i === 150 ? 'ç'.repeat(400) : `Canal "${i}" 😀 \\ [a, {b}]`,
      outros: { lista: [i, [i], { x: null }], ativo: i % 2 === 0 },
    }));
    manipulador = emPedacos(` ${JSON.stringify(registros, null, 1)}\n`, 7);
    const { cliente } = novoCliente();
    const lista = (await cliente.listarCanaisXtream(acessoLocal())) as typeof registros;
    expect(lista).toEqual(
      registros.map((r) => (r.stream_id === 150 ? { ...r, name: `${'ç'.repeat(299)}…` } : r)),
    );
  });

  it.each([
    ['a broken record mid-array', '[{"stream_id":1},{"stream_id":x},', false],
    ['a body that ends inside the array', '[{"stream_id":1},{"stream_id":2', true],
    ['garbage after the array', '[{"stream_id":1}] <html>', true],
  ])(
    'fails for %s with the start of the body, masked, and stores nothing',
    async (_nome, inicio, termina) => {
      // The broken answer goes on for ever: refusing it must stop its download.
      const corpo = `${inicio}{"senha":"${SENHA}","n":"${'ç'.repeat(200)}"}`;
      manipulador = termina ? emPedacos(corpo, 11) : (_req, res) => responderSemFim(res, corpo);
      const { cliente } = novoCliente();
      const mensagem = `Servidor respondeu, mas não retornou JSON. Resposta: ${`${inicio}{"senha":"***","n":"${'ç'.repeat(200)}`.slice(0, 100)}`;
      await expect(cliente.listarCanaisXtream(acessoLocal())).rejects.toThrow(new Error(mensagem));
      await pedidos[0]!.fechado;
      manipulador = json([{ stream_id: 1 }]);
      await expect(cliente.listarCanaisXtream(acessoLocal())).resolves.toEqual([{ stream_id: 1 }]);
      expect(pedidos).toHaveLength(2);
    },
  );

  it('keys the cache by the whole request address with the kind catalogo-xtream', async () => {
    const { cache, cliente } = novoCliente();
    const acesso = acessoLocal();
    await cache.carregarComCache(
      ` ${enderecoAcaoXtream(acesso, 'get_live_streams')} `,
      'catalogo-xtream',
      null,
      async () => ['já no cache'],
    );
    await expect(cliente.listarCanaisXtream(acesso)).resolves.toEqual(['já no cache']);
    // Another account on the same panel is another address, so another entry.
    await expect(cliente.listarCanaisXtream(acessoLocal('outro'))).resolves.toEqual([]);
    expect(pedidos).toHaveLength(1);
  });

  it('logs URL, status and content type for category lists only, without user or password', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    manipulador = responder(200, '[]', undefined, 'application/json; charset=utf-8');
    const { cliente } = novoCliente();
    await cliente.listarCategoriasXtream(acessoLocal(), 'vod');
    const linhas = info.mock.calls.map((c) => String(c[0]));
    expect(linhas).toHaveLength(3);
    expect(linhas[0]).toMatch(
      /^XTREAM URL: http:\/\/127\.0\.0\.1:\d+\/player_api\.php\?username=.*action=get_vod_categories$/,
    );
    expect(linhas[1]).toBe('XTREAM STATUS: 200');
    expect(linhas[2]).toBe('XTREAM CONTENT-TYPE: application/json; charset=utf-8');
    for (const segredo of [USUARIO.trim(), USUARIO_COD, SENHA, SENHA_COD, 'jo', 'p%']) {
      expect(linhas.join('\n')).not.toContain(segredo);
    }
    info.mockClear();
    await cliente.listarCanaisXtream(acessoLocal());
    expect(info).not.toHaveBeenCalled();
  });
});

describe('limits against a silent or endless panel', () => {
  it('gives the account request up after 20 s without its answer, and closes the connection', async () => {
    const tempo = new TempoFalso();
    const { cliente } = novoCliente({ temporizadores: tempo });
    manipulador = () => undefined;
    const chegou = proximoPedido();
    const conta = cliente.obterContaXtream(acessoLocal());
    await chegou;
    tempo.avancar(19_999);
    expect(tempo.pendentes).toBe(1);
    tempo.avancar(1);
    await expect(conta).rejects.toThrow(new Error(`XTREAM: ${MENSAGEM_CONTA_SEM_RESPOSTA}`));
    await pedidos[0]!.fechado;
    expect(tempo.pendentes).toBe(0);
  });

  /** A channel list whose panel sends `inicio` at once and then only what `gota` writes. */
  async function listaEmGotas(inicio: string) {
    const tempo = new TempoFalso();
    const { cliente } = novoCliente({ temporizadores: tempo });
    let resposta!: ServerResponse;
    manipulador = (_req, res) => {
      resposta = res;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write(inicio);
    };
    const chegou = proximoPedido();
    let terminou = false;
    const lista = cliente.listarCanaisXtream(acessoLocal()).finally(() => {
      terminou = true;
    });
    lista.catch(() => undefined);
    await chegou;
    const gota = (texto: string) =>
      new Promise<void>((fim) => resposta.write(texto, () => setTimeout(fim, 20)));
    return { tempo, lista, gota, terminou: () => terminou };
  }

  it('gives a list up after 60 s without data, however long it has been sending before', async () => {
    const { tempo, lista, gota, terminou } = await listaEmGotas('[{"stream_id":1}');
    // Data keeps coming: each piece gives the answer another 60 s.
    for (let i = 0; i < 3; i++) {
      tempo.avancar(59_999);
      expect(terminou()).toBe(false);
      await gota(',{"stream_id":2}');
    }
    tempo.avancar(60_000);
    await expect(lista).rejects.toThrow(new Error(MENSAGEM_LISTA_SEM_DADOS));
    await pedidos[0]!.fechado;
  });

  it('gives a list that drips a byte every 20 s up after 600,000 ms in all, with the idle message', async () => {
    const { tempo, lista, gota, terminou } = await listaEmGotas('[');
    for (let i = 0; i < 29; i++) {
      tempo.avancar(20_000);
      await gota(' ');
    }
    expect(terminou()).toBe(false);
    tempo.avancar(20_000);
    expect(tempo.agora()).toBe(600_000);
    await expect(lista).rejects.toThrow(new Error(MENSAGEM_LISTA_SEM_DADOS));
    await pedidos[0]!.fechado;
    expect(tempo.pendentes).toBe(0);
  });

  it('stops a list answer past its size limit and stores nothing of it', async () => {
    const { cliente } = novoCliente({ limiteCorpoLista: 1024 });
    manipulador = responder(200, JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ stream_id: i }))));
    await expect(cliente.listarCanaisXtream(acessoLocal())).rejects.toThrow(
      new Error(MENSAGEM_LISTA_PASSA_LIMITE),
    );
    manipulador = json([{ stream_id: 1 }]);
    await expect(cliente.listarCanaisXtream(acessoLocal())).resolves.toEqual([{ stream_id: 1 }]);
    expect(pedidos).toHaveLength(2);
  });
});

describe('limits of the answers that are not lists', () => {
  /** An answer that never ends, 64 KB at a time, for as long as the client reads. */
  const semFim: Manipulador = (_req, res) => responderSemFim(res, '{"user_info":{"auth":1},"x":"');

  it('stops an endless account answer past 10 MB with its message, and closes the connection', async () => {
    manipulador = semFim;
    await expect(novoCliente().cliente.obterContaXtream(acessoLocal())).rejects.toThrow(
      new Error('XTREAM: A resposta passa de 10 MB e não pode ser aberta neste aparelho.'),
    );
    await pedidos[0]!.fechado;
  });

  it('a probe whose answer passes the limit gives nothing, and closes the connection', async () => {
    manipulador = semFim;
    const { cliente } = novoCliente({ limiteCorpoResposta: 256 * 1024 });
    await expect(cliente.sondarLinkGetPhp(montarLinkGetPhp(base, USUARIO, SENHA))).resolves.toBeNull();
    await pedidos[0]!.fechado;
  });

  it.each([
    ['series details', (c: ClienteXtream) => c.obterDetalhesSerieXtream(acessoLocal(), 501)],
    ['the short guide', (c: ClienteXtream) => c.obterEpgCurtoXtream(acessoLocal(), 1001)],
  ])('%s past the limit fail with its message', async (_nome, pedir) => {
    manipulador = semFim;
    const { cliente } = novoCliente({ limiteCorpoResposta: 256 * 1024 });
    await expect(pedir(cliente)).rejects.toThrow(
      new Error('A resposta passa de 10 MB e não pode ser aberta neste aparelho.'),
    );
    await pedidos[0]!.fechado;
  });
});

describe('credentials as known secrets of the log', () => {
  it('a get.php probe registers the access it sends, however it is written', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const usuario = "cli'ente@x";
    const senha = "se'nha&@%#/ ç😀";
    manipulador = json({ user_info: { auth: 0 } });
    const link = `${base}/get.php?username=${encodeURIComponent(usuario)}&password=${encodeURIComponent(senha)}`;
    const registro = new RegistroDiagnostico();
    await novoCliente({ registro }).cliente.sondarLinkGetPhp(link);
    registro.info(`eco: ${usuario} / ${senha} / ${encodeURIComponent(senha)} / ${JSON.stringify(senha)}`);
    expect(info.mock.calls.at(-1)?.[0]).toBe('eco: *** / *** / *** / "***"');
  });
});

describe('series details and short guide', () => {
  it('asks get_series_info and gives the body as sent, uncached', async () => {
    const detalhes = { episodes: { '1': [{ id: '77', title: 'Piloto' }] }, info: { plot: '<b>x</b>' } };
    manipulador = json(detalhes);
    const { cliente } = novoCliente();
    await expect(cliente.obterDetalhesSerieXtream(acessoLocal(), 'a b')).resolves.toEqual(detalhes);
    await cliente.obterDetalhesSerieXtream(acessoLocal(), 'a b');
    expect(pedidos.map((p) => p.url)).toEqual([
      `${CREDENCIAIS_NO_PEDIDO}&action=get_series_info&series_id=a%20b`,
      `${CREDENCIAIS_NO_PEDIDO}&action=get_series_info&series_id=a%20b`,
    ]);
  });

  it('asks get_short_epg with limit 4 and gives the body as sent, even when it is no guide', async () => {
    manipulador = json('qualquer coisa');
    const { cliente } = novoCliente();
    await expect(cliente.obterEpgCurtoXtream(acessoLocal(), 12)).resolves.toBe('qualquer coisa');
    expect(pedidos[0]!.url).toBe(`${CREDENCIAIS_NO_PEDIDO}&action=get_short_epg&stream_id=12&limit=4`);
  });

  it.each([
    [
      'details',
      (c: ClienteXtream) => c.obterDetalhesSerieXtream(acessoLocal(), 1),
      'Erro ao carregar detalhes da série: 404',
    ],
    ['guide', (c: ClienteXtream) => c.obterEpgCurtoXtream(acessoLocal(), 1), 'Erro ao carregar EPG: 404'],
  ])('%s: fails with its status message', async (_nome, chamar, mensagem) => {
    manipulador = responder(404, 'x', 'Not Found');
    await expect(chamar(novoCliente().cliente)).rejects.toThrow(new Error(mensagem));
  });
});

describe('sondarLinkGetPhp', () => {
  const linkLocal = () => montarLinkGetPhp(base, USUARIO, SENHA);
  const acessoDoLink = () => ({ servidor: base, usuario: USUARIO.trim(), senha: SENHA });

  it.each([
    ['auth as the number 1', { user_info: { auth: 1 } }, true],
    ['auth as the text 1', { user_info: { auth: '1' } }, true],
    ['auth 0', { user_info: { auth: 0 } }, false],
    ['auth missing', { user_info: { status: 'Active' } }, false],
    ['no user_info', { server_info: {} }, false],
    ['a list', [{ user_info: { auth: 1 } }], false],
  ])('%s', async (_nome, resposta, confirma) => {
    manipulador = json(resposta);
    const tempo = new TempoFalso();
    const { cliente } = novoCliente({ temporizadores: tempo });
    await expect(cliente.sondarLinkGetPhp(linkLocal())).resolves.toEqual(confirma ? acessoDoLink() : null);
    expect(pedidos.map((p) => p.url)).toEqual([CREDENCIAIS_NO_PEDIDO]);
    expect(pedidos[0]!.cacheControl).toBe('no-cache');
    expect(tempo.pendentes).toBe(0);
  });

  it.each([
    ['a status outside 2xx', responder(401, JSON.stringify({ user_info: { auth: 1 } }), 'Unauthorized')],
    ['a body that is not JSON', responder(200, '<html>ok</html>', undefined, 'text/html')],
  ])('gives nothing for %s', async (_nome, resposta) => {
    manipulador = resposta;
    await expect(novoCliente().cliente.sondarLinkGetPhp(linkLocal())).resolves.toBeNull();
  });

  it('gives nothing without any request for a link that holds no access', async () => {
    const { cliente } = novoCliente();
    await expect(cliente.sondarLinkGetPhp(`${base}/lista.m3u`)).resolves.toBeNull();
    await expect(cliente.sondarLinkGetPhp(`${base}/get.php?username=a`)).resolves.toBeNull();
    expect(pedidos).toHaveLength(0);
  });

  it('gives nothing on a network failure', async () => {
    const { cliente } = novoCliente({
      fetch: async () => {
        throw new TypeError('fetch failed');
      },
    });
    await expect(cliente.sondarLinkGetPhp(linkLocal())).resolves.toBeNull();
  });

  it('waits up to the limit, then gives nothing and drops the request', async () => {
    const tempo = new TempoFalso();
    const { cliente } = novoCliente({ temporizadores: tempo });
    let pendente: ServerResponse | undefined;
    manipulador = (_req, res) => {
      pendente = res;
    };

    // Still wanted one millisecond before the limit: a late confirmation counts.
    let chegou = proximoPedido();
    const antesDoLimite = cliente.sondarLinkGetPhp(linkLocal());
    await chegou;
    tempo.avancar(4_999);
    json({ user_info: { auth: 1 } })(undefined as never, pendente!);
    await expect(antesDoLimite).resolves.toEqual(acessoDoLink());

    chegou = proximoPedido();
    const sondagem = cliente.sondarLinkGetPhp(linkLocal());
    await chegou;
    tempo.avancar(1);
    expect(tempo.pendentes).toBe(1);
    tempo.avancar(4_999);
    await expect(sondagem).resolves.toBeNull();
    await pedidos[1]!.fechado;
    expect(tempo.pendentes).toBe(0);
  });

  it('takes its limit from the services', async () => {
    const tempo = new TempoFalso();
    const { cliente } = novoCliente({ temporizadores: tempo, limiteSondagemMs: 50 });
    manipulador = () => {};
    const chegou = proximoPedido();
    const sondagem = cliente.sondarLinkGetPhp(linkLocal());
    await chegou;
    tempo.avancar(50);
    await expect(sondagem).resolves.toBeNull();
  });

  it('raises the cancellation error when its caller cancels, and the panel sees the request dropped', async () => {
    const tempo = new TempoFalso();
    const { cliente } = novoCliente({ temporizadores: tempo });
    manipulador = () => {};
    const controle = new AbortController();
    const chegou = proximoPedido();
    const sondagem = cliente.sondarLinkGetPhp(linkLocal(), controle.signal);
    await chegou;
    controle.abort();
    const erro = await sondagem.catch((e) => e);
    expect(erro).toBeInstanceOf(ErroCancelamento);
    expect(erro.message).toBe('Carregamento cancelado.');
    await pedidos[0]!.fechado;
    expect(tempo.pendentes).toBe(0);
  });

  it('raises the cancellation error at once for a signal already raised', async () => {
    const controle = new AbortController();
    controle.abort();
    const erro = await novoCliente()
      .cliente.sondarLinkGetPhp(linkLocal(), controle.signal)
      .catch((e) => e);
    expect(erro).toBeInstanceOf(ErroCancelamento);
  });

  it('stops listening to the caller once it has ended', async () => {
    manipulador = json({ user_info: { auth: 1 } });
    const controle = new AbortController();
    const remover = vi.spyOn(controle.signal, 'removeEventListener');
    await novoCliente().cliente.sondarLinkGetPhp(linkLocal(), controle.signal);
    expect(remover).toHaveBeenCalledWith('abort', expect.any(Function));
  });
});
