// @vitest-environment jsdom
// The detail view's synopsis against a real HTTP server on 127.0.0.1: where the panel puts the
// text, markup turned into plain text, failures, no request for a playlist movie, the 12-second
// limit and the cancellation of a request whose inputs changed.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fontesFalsas } from '../common/testes/fontesFalsas';
import { responderSemFim } from '../common/testes/respostaSemFim';
import { TempoFalso } from '../platform/relogio';
import { ControladorSinopse, type EstadoSinopse, htmlParaTexto, linhaSinopse } from './sinopse';

// The customer's own texts, written out.
const TEXTO_FALHA_SINOPSE = 'Não foi possível carregar a sinopse. Você ainda pode reproduzir o filme.';
const TEXTO_SEM_SINOPSE = 'Sinopse não disponível para este filme.';

/**
 * A handler must end the response itself; one that does nothing leaves the request open, which is
 * how the silent panel is played.
 */
type Tratador = (res: ServerResponse) => void;
const json =
  (corpo: unknown, status = 200): Tratador =>
  (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(corpo));
  };
/**
 * Keyed by the `vod_id` of the request, so a test picks its answer through the movie id. Blank and
 * empty `plot` values are there to make the reader fall through to the next field.
 */
const RESPOSTAS: Record<string, Tratador> = {
  plot: json({ info: { plot: '<b>Ana</b> volta &amp; vence.<br>Fim.', description: 'outra' } }),
  description: json({ info: { plot: ' \n ', description: '<p>Só a descrição.</p>' } }),
  movie_data: json({ info: { plot: '' }, movie_data: { plot: 'Do movie_data.' } }),
  nenhum: json({ info: {}, movie_data: {} }),
  detalhes: json({
    info: {
      plot: 'Com ficha.',
      releasedate: '2019-06-15',
      duration: '01:42:00',
      genre: 'Drama',
      cast: 'Ana',
    },
    movie_data: { rating: '7.8' },
  }),
  longa: json({ info: { plot: `<p>${'Era uma vez. '.repeat(100_000)}</p>` } }),
  erro: json({ erro: 'x' }, 500),
  'nao-json': (res) => {
    // The header still promises JSON, so the failure has to come from parsing the body and not
    // from the status or content type.
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('Fatal error: <b>php</b>');
  },
  'sem-resposta': () => undefined,
  // Details that never end: past 10 MB the download stops and the line fails.
  'sem-fim': (res) => responderSemFim(res, '{"info":{"plot":"'),
};

let servidor: Server;
let origem = '';
/**
 * Ids in order of arrival, shared by all the tests and never cleared: compare with an earlier
 * length or look at the last entry, not at absolute counts.
 */
const pedidos: string[] = [];
const pendentes = new Set<ServerResponse>();

beforeAll(async () => {
  servidor = createServer((req: IncomingMessage, res: ServerResponse) => {
    const id = new URL(req.url ?? '/', 'http://x').searchParams.get('vod_id') ?? '';
    pedidos.push(id);
    pendentes.add(res);
    // "close" fires after a finished answer and also when the client aborts, so the set holds just
    // the responses still open.
    res.on('close', () => pendentes.delete(res));
    (RESPOSTAS[id] ?? json({}))(res);
  });
  // Port 0 lets the system choose a free port, so the origin can be read only once the server is
  // listening.
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  origem = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The server's `close` calls back only when its connections have ended, so a response left
  // hanging would stall the teardown.
  for (const res of pendentes) res.destroy();
  await new Promise((fim) => servidor.close(fim));
});

/**
 * The requests are real but the clock is not: the 12-second limit strikes only when a test
 * advances `tempo`.
 */
function montar() {
  const tempo = new TempoFalso();
  const fontes = fontesFalsas({ buscar: (endereco, opcoes) => fetch(endereco, opcoes) });
  const controlador = new ControladorSinopse({ fontes, temporizadores: tempo });
  const acesso = { servidor: origem, usuario: 'u', senha: 's' };
  // Resolves at the next notified state that is not loading; it does not look at the current one.
  // Call it before the awaited request can settle, in the same turn as `pedir`, or it may wait for
  // a change that has already passed.
  const fim = () =>
    new Promise<EstadoSinopse>((resolver) => {
      const parar = controlador.subscribe(() => {
        const estado = controlador.getState();
        if (!estado.carregando) {
          parar();
          resolver(estado);
        }
      });
    });
  return { controlador, tempo, acesso, fim };
}

describe('synopsis request', () => {
  it.each([
    ['plot', 'Ana volta & vence.\nFim.'],
    ['description', 'Só a descrição.'],
    ['movie_data', 'Do movie_data.'],
    // 1.3 million characters: cut to the 5,000 the detail shows.
    ['longa', `${'Era uma vez. '.repeat(400).slice(0, 4999)}…`],
    ['nenhum', TEXTO_SEM_SINOPSE],
    ['erro', TEXTO_FALHA_SINOPSE],
    ['nao-json', TEXTO_FALHA_SINOPSE],
    ['sem-fim', TEXTO_FALHA_SINOPSE],
  ])('an answer of kind %s shows %j', async (id, linha) => {
    const { controlador, acesso, fim } = montar();
    controlador.pedir({ id }, acesso);
    // `pedir` sets the loading state before it sends anything, so the line can be checked without
    // waiting.
    expect(linhaSinopse(controlador.getState())).toBe('Carregando sinopse...');
    expect(linhaSinopse(await fim())).toBe(linha);
    controlador.destruir();
  });

  it('the same answer carries the details beside the synopsis', async () => {
    const { controlador, acesso, fim } = montar();
    controlador.pedir({ id: 'detalhes' }, acesso);
    // The length comes from "01:42:00", as there is no `duration_secs`: 3600 + 42 × 60 = 6120. The
    // rating is found in `movie_data`, since `info` has none, and its text becomes a number.
    expect(await fim()).toMatchObject({
      sinopse: 'Com ficha.',
      detalhes: { ano: '2019', duracao: 6120, genero: 'Drama', nota: 7.8, elenco: 'Ana' },
    });
    controlador.destruir();
  });

  it('a playlist movie or an incomplete access asks nothing', () => {
    const { controlador, acesso } = montar();
    const antes = pedidos.length;
    controlador.pedir({}, acesso);
    // An empty password is enough to stop the request. Both calls return before the loading state
    // is set, so the state stays the initial one, empty and not failed.
    controlador.pedir({ id: 'plot' }, { ...acesso, senha: '' });
    expect(pedidos.length).toBe(antes);
    expect(linhaSinopse(controlador.getState())).toBe(TEXTO_SEM_SINOPSE);
  });

  it('a panel silent for 12 s fails; a request whose inputs changed changes nothing', async () => {
    const { controlador, tempo, acesso, fim } = montar();
    controlador.pedir({ id: 'sem-resposta' }, acesso);
    // Wait until the server has the request before moving the clock; otherwise the abort could
    // come before anything was sent.
    await expect.poll(() => pedidos.at(-1)).toBe('sem-resposta');
    tempo.avancar(11_999);
    // The limit has not struck yet: its timer is still the one pending.
    expect(tempo.pendentes).toBe(1);
    expect(controlador.getState().carregando).toBe(true);
    // The last millisecond aborts the signal. The rejection reaches the controller in a later
    // microtask, so `fim` below still subscribes in time.
    tempo.avancar(1);
    expect(await fim()).toMatchObject({
      sinopse: '',
      carregando: false,
      falhou: true,
      detalhes: { ano: '' },
    });

    controlador.pedir({ id: 'sem-resposta' }, acesso);
    // Subscribed between the two requests, this takes the first finished state. If the replaced
    // request still reported its abort, that would be a failure with an empty synopsis instead of
    // the second movie's text.
    const ultimo = fim();
    controlador.pedir({ id: 'movie_data' }, acesso);
    expect((await ultimo).sinopse).toBe('Do movie_data.');
    // Replacing the first request stopped its timer and finishing the second stopped the other, so
    // no limit is left running.
    expect(tempo.pendentes).toBe(0);
    controlador.destruir();
  });
});

it('markup becomes text without a parsed document: no element survives, no script runs', () => {
  const analisar = vi.spyOn(DOMParser.prototype, 'parseFromString');
  const criar = vi.spyOn(document, 'createElement');
  const texto = htmlParaTexto(
    '<p>Um</p><p>Dois &lt;b&gt;</p><img src=x onerror="window.__x=1"><script>window.__y=1</script>',
  );
  // Tags go before references are decoded, so `&lt;b&gt;` ends as the visible characters "<b>"
  // rather than being dropped as a tag. Each paragraph end gives a line break, the image leaves
  // nothing, and the script's content remains as plain words.
  expect(texto).toBe('Um\nDois <b>\nwindow.__y=1');
  expect(analisar).not.toHaveBeenCalled();
  expect(criar).not.toHaveBeenCalled();
  expect((window as unknown as Record<string, unknown>).__y).toBeUndefined();
});
