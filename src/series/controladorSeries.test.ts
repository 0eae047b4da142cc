/*
 * Drives the series screen controller through its public methods and checks the state snapshots it
 * returns, the calls it makes to its sources and the keys it leaves in storage. Most tests follow
 * one path: montar builds a controller over fakes, definirFonte starts the catalogue load, esperar
 * lets the promises settle, and then actions and assertions alternate. Two kinds of time are in
 * play and must not be mixed up: promises settle in real time, while the search delay and the
 * next-episode countdown move when a test advances the TempoFalso. Answers that must arrive late,
 * or out of turn, are held as unresolved promises and released by hand.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import type { FontesFalsasParciais } from '../common/testes/fontesFalsas';
import { fontesFalsas } from '../common/testes/fontesFalsas';
import { pedidosPendentes } from '../common/testes/pedidosPendentes';
import { ArmazenamentoFalso } from '../platform/armazenamento';
import { TempoFalso } from '../platform/relogio';
import { ControladorSeries, type FonteSeries } from './controladorSeries';
import { chaveFavoritosSeries } from './favoritosSeries';
import { chaveHistorico } from './historicoSeries';
import { episodiosDaTemporada } from './temporadasSeries';

/**
 * A real zero-length timeout runs after the pending promise callbacks, so a chain built on already
 * settled fakes has finished when this returns. It does not move the TempoFalso, and it gives no
 * guarantee for real network traffic, which is why the socket test polls instead.
 */
const esperar = () => new Promise((pronto) => setTimeout(pronto, 0));

/**
 * Carries panel values and a playlist link together, so a load from it also shows which of the two
 * wins. LISTA has the same link with the panel values empty, which makes the playlist the source.
 */
const PAINEL: FonteSeries = {
  servidor: 'http://p',
  usuario: 'ana',
  senha: 'x',
  urlPlaylist: 'http://l/a.m3u',
};
const LISTA: FonteSeries = { servidor: '', usuario: '', senha: '', urlPlaylist: 'http://l/a.m3u' };

/**
 * The modification time falls as the id rises: id 1 gives "999" and id 2 gives "998". A lower id
 * is therefore the newer series, and newest-first order matches id order as long as a test uses
 * ids below 1000.
 */
const seriePainel = (id: number, categoria = 1, nome = `Série ${id}`) => ({
  series_id: id,
  name: nome,
  category_id: categoria,
  last_modified: String(1000 - id),
});

interface Montagem {
  /**
   * Sources given here replace the defaults function by function, so a test names just the ones it
   * cares about.
   */
  fontes?: FontesFalsasParciais;
  armazenamento?: ArmazenamentoFalso;
  /**
   * Used by the default listarSeriesXtream; a test that supplies its own version of that function
   * makes this list irrelevant. An empty array stays an empty catalogue, since the two-series
   * default replaces just a null or undefined value.
   */
  series?: unknown[];
}

/**
 * Builds a fresh controller with its own clock, view actions and logger. Storage is new too unless
 * the caller passes one in, which it does to seed keys beforehand or to make writes fail.
 */
function montar({ fontes = {}, armazenamento = new ArmazenamentoFalso(), series }: Montagem = {}) {
  const tempo = new TempoFalso();
  const acoes = { sair: vi.fn(), rolarParaTopo: vi.fn(), focarAbaFavoritos: vi.fn() };
  const registro = { info: vi.fn(), aviso: vi.fn(), erro: vi.fn() };
  const controlador = new ControladorSeries(
    {
      fontes: fontesFalsas({
        ...fontes,
        xtream: {
          // These defaults come before the spread of fontes.xtream, and the whole xtream object
          // comes after the spread of fontes. In the other order, a test overriding one panel
          // function would lose the remaining defaults.
          listarCategoriasXtream: async () => [
            { category_id: 1, category_name: 'Séries | Drama' },
            { category_id: 2, category_name: 'Séries | Comédia' },
          ],
          listarSeriesXtream: async () => series ?? [seriePainel(1), seriePainel(2, 2)],
          ...fontes.xtream,
        },
      }),
      armazenamento,
      temporizadores: tempo,
      registro,
    },
    acoes,
  );
  // estado is a function, so each call reads the current snapshot. A snapshot kept in a variable
  // does not follow later changes, and some tests use that to compare before and after.
  return { controlador, tempo, acoes, registro, armazenamento, estado: () => controlador.getState() };
}

/** A details request per call, answered by hand. */
function detalhesPendentes() {
  // Requests stand in call order, so pedidos[0] is the first series opened. An entry stays in the
  // list after being answered, which lets tests count requests by its length.
  const pedidos: { id: unknown; responder(valor: unknown): void; falhar(erro: Error): void }[] = [];
  // A promise executor runs synchronously, so the entry exists as soon as the controller calls
  // this function. A test can then fail or answer pedidos[0] right after abrirSerie, without
  // waiting first.
  const obterDetalhesSerieXtream = (_acesso: unknown, id: unknown) =>
    new Promise<unknown>((responder, falhar) => pedidos.push({ id, responder, falhar }));
  return { pedidos, obterDetalhesSerieXtream };
}

/**
 * Episode 2 is listed before episode 1. A test that depends on episode order takes the episodes
 * through episodiosDaTemporada rather than trusting the order written here.
 */
const DETALHES = {
  info: { plot: 'Enredo' },
  episodes: {
    '1': [
      { id: 40002, episode_num: 2, title: 'B' },
      { id: 40001, episode_num: 1, title: 'A' },
    ],
  },
};

describe('ControladorSeries: source and list load', () => {
  it('reads only the panel when panel values and a link are both present', async () => {
    const buscar = vi.fn();
    const { controlador, estado } = montar({ fontes: { buscar } });
    controlador.definirFonte(PAINEL);
    // Checked before any wait: the loading flag is raised inside definirFonte itself, and no view
    // is chosen while the catalogue is still on its way.
    expect(estado().carregandoCatalogo).toBe(true);
    expect(estado().vista).toBe('nenhuma');
    await esperar();
    expect(buscar).not.toHaveBeenCalled();
    expect(estado().carregandoCatalogo).toBe(false);
    expect(estado().series.map((s) => s.nome)).toEqual(['Série 1', 'Série 2']);
    // The number in a shelf's row name is the category's place in the panel's list, starting at 0,
    // and not its category_id: ids 1 and 2 become places 0 and 1.
    expect(estado().prateleiras.map((p) => [p.nomeFileira, p.series.length])).toEqual([
      ['categoria:0', 1],
      ['categoria:1', 1],
    ]);
  });

  it.each([
    [
      'panel',
      PAINEL,
      'Não foi possível carregar o catálogo de séries.',
      'Erro ao carregar catálogo de séries:',
    ],
    ['playlist', LISTA, 'Não foi possível carregar as séries.', 'Erro ao carregar séries:'],
  ])(
    'a failed %s load shows its message above an empty start view and logs',
    async (_caso, fonte, mensagem, log) => {
      // One failure serves both sources, and the row's fonte decides which of them is used.
      // Because it is a function, the rejected promise is created when the controller asks for it,
      // so no unhandled rejection arises from the source left unused.
      const falha = () => Promise.reject(new Error('rede caiu'));
      const { controlador, estado, registro } = montar({
        fontes: { buscar: falha, xtream: { listarSeriesXtream: falha } },
      });
      controlador.definirFonte(fonte);
      await esperar();
      expect(estado()).toMatchObject({
        mensagemSeries: mensagem,
        carregandoCatalogo: false,
        vista: 'inicial',
      });
      expect(estado().recentes).toEqual([]);
      // The network error's own text goes to the log, while the screen shows the general sentence
      // for that source.
      expect(registro.erro).toHaveBeenCalledWith(log, expect.objectContaining({ message: 'rede caiu' }));
    },
  );

  // For these errors the message itself reaches the screen unchanged, unlike "rede caiu" above,
  // which is replaced by a general sentence. Several rows share the label "playlist", so the %# in
  // the title adds the row index to tell them apart.
  it.each([
    ['playlist', LISTA, 'A lista passa de 300 MB e não pode ser aberta neste aparelho.'],
    ['panel', PAINEL, 'A lista passa de 300 MB e não pode ser aberta neste aparelho.'],
    ['playlist', LISTA, 'A lista tem mais de 1.000.000 itens e não pode ser aberta neste aparelho.'],
    [
      'playlist',
      LISTA,
      'O servidor da lista ficou 90 segundos sem enviar dados. Tente novamente ou confira o link.',
    ],
  ])(
    'a %s refused by a download limit shows the limit’s own message (%#)',
    async (_caso, fonte, mensagem) => {
      const falha = () => Promise.reject(new Error(mensagem));
      const { controlador, estado } = montar({
        fontes: { buscar: falha, xtream: { listarSeriesXtream: falha } },
      });
      controlador.definirFonte(fonte);
      await esperar();
      expect(estado()).toMatchObject({ mensagemSeries: mensagem, carregandoCatalogo: false });
    },
  );

  it('a change of source cancels the running download and its late outcome changes nothing', async () => {
    // The signal of every download is kept, and its response is held open, so the first download
    // is still running when the source changes.
    const sinais: AbortSignal[] = [];
    const respostas: ((r: Response) => void)[] = [];
    const buscar = (_url: string, opcoes?: RequestInit) => {
      sinais.push(opcoes!.signal!);
      return new Promise<Response>((responder) => respostas.push(responder));
    };
    const { controlador, estado, registro } = montar({ fontes: { buscar } });
    controlador.definirFonte(LISTA);
    await esperar();
    controlador.definirFonte(PAINEL);
    // The abort happens within definirFonte, before any promise has a chance to run.
    expect(sinais[0]!.aborted).toBe(true);
    await esperar();
    // This fake download ignores its signal, so the cancelled request can still deliver a valid
    // playlist. The series "Velha" must not appear over the panel's list, and the cancellation
    // must not be logged as an error.
    respostas[0]!(new Response('#EXTINF:-1 group-title="Séries",Velha S01E01\nu'));
    await esperar();
    expect(estado().series.map((s) => s.nome)).toEqual(['Série 1', 'Série 2']);
    expect(registro.erro).not.toHaveBeenCalled();
    // The link changing while the panel is the source reads nothing again.
    controlador.definirFonte({ ...PAINEL, urlPlaylist: 'http://l/outra.m3u' });
    // The flag rises synchronously when a load starts, so finding it false straight after the call
    // is enough to show that no load began.
    expect(estado().carregandoCatalogo).toBe(false);
  });

  it('closing the screen aborts the playlist download on the wire; the panel lists get no signal and run to their end', async () => {
    // The playlist server sends a first line and holds the rest, so only an abort ends the request.
    const fechados: boolean[] = [];
    // Counts requests that reached the server, which tells the test when the download is really
    // under way.
    let recebidos = 0;
    const servidor = createServer((_req, res) => {
      recebidos++;
      res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
      res.write('#EXTM3U\n');
      // "close" fires both after a completed answer and after a broken connection.
      // writableFinished separates the two: false means the connection went away before the
      // response was ended.
      res.on('close', () => fechados.push(res.writableFinished));
    });
    // Port 0 asks the system for any free port, so the real number can be read from address() once
    // listening has begun.
    await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
    try {
      const sinais: AbortSignal[] = [];
      // A real fetch receives the controller's signal, so aborting has to close an actual
      // connection rather than just flip a flag.
      const buscar = (url: string, opcoes?: RequestInit) => {
        sinais.push(opcoes!.signal!);
        return fetch(url, opcoes);
      };
      const lista = montar({ fontes: { buscar } });
      const porta = (servidor.address() as AddressInfo).port;
      lista.controlador.definirFonte({ ...LISTA, urlPlaylist: `http://127.0.0.1:${porta}/lista.m3u` });
      // Destroying before the request arrives would prove nothing about a running download, so the
      // test first waits until the server has seen it.
      await expect.poll(() => recebidos).toBe(1);
      expect(sinais).toHaveLength(1);
      expect(sinais[0]!.aborted).toBe(false);
      lista.controlador.destruir();
      expect(sinais[0]!.aborted).toBe(true);
      // The server sees the connection go before it ever finished the answer.
      await expect.poll(() => fechados).toEqual([false]);
    } finally {
      // The held response never ends by itself. If an assertion above fails before the abort,
      // servidor.close would wait on that open connection, so the connections are dropped first.
      servidor.closeAllConnections();
      await new Promise((fim) => servidor.close(fim));
    }

    const { pendente, respostas, algumCancelamento } = pedidosPendentes();
    const painel = montar({
      fontes: { xtream: { listarSeriesXtream: pendente, listarCategoriasXtream: pendente } },
    });
    painel.controlador.definirFonte(PAINEL);
    await esperar();
    // Both panel lists are requested without waiting for each other: two answers are pending
    // before either has arrived.
    expect(respostas).toHaveLength(2);
    const antes = painel.estado();
    painel.controlador.destruir();
    expect(algumCancelamento()).toBe(false);
    respostas[0]!([seriePainel(5)]);
    respostas[1]!([{ category_id: 1, category_name: 'Séries | Drama' }]);
    await esperar();
    // toBe compares identity. The snapshot is the very same object as before destruir, so the late
    // answers produced no new state, not even an equal one.
    expect(painel.estado()).toBe(antes);
  });

  it('a second screen on the same cached playlist finds its series and categories ready', async () => {
    // Lives outside both montar calls, so the two controllers share its entries as two screens in
    // one app would.
    const guardada = new Map<string, unknown>();
    const fontes: FontesFalsasParciais = {
      buscar: async () => new Response('#EXTINF:-1 group-title="Séries",Show S01E01\nhttp://v/1'),
      // The loader runs on the first request for a key, and later requests get the stored object
      // itself. The first screen finishes loading before the second starts, so the gap between the
      // check and the store does not matter here.
      carregarComCache: async (chave, _tipo, _sinal, carregar) => {
        if (!guardada.has(chave)) guardada.set(chave, await carregar());
        return guardada.get(chave) as never;
      },
    };
    const primeira = montar({ fontes });
    primeira.controlador.definirFonte(LISTA);
    await esperar();
    primeira.controlador.destruir();
    const segunda = montar({ fontes });
    segunda.controlador.definirFonte(LISTA);
    await esperar();
    // Identity again: the second screen must receive the same arrays, which shows that series and
    // categories were not built a second time. An equal but rebuilt list would fail.
    expect(segunda.estado().series).toBe(primeira.estado().series);
    expect(segunda.estado().categorias).toBe(primeira.estado().categorias);
    expect(segunda.estado().series.map((s) => s.nome)).toEqual(['Show']);
  });

  it('after destruir a late panel answer changes nothing, and destruir may run twice', async () => {
    // Replaced by the real resolver once the controller requests the list; the empty function just
    // gives the variable a callable value until then.
    let responder: (lista: unknown[]) => void = () => undefined;
    const { controlador, estado } = montar({
      fontes: { xtream: { listarSeriesXtream: () => new Promise((r) => (responder = r)) } },
    });
    controlador.definirFonte(PAINEL);
    // Subscribed after the load has started, so the listener would hear nothing but changes made
    // from here on, including any that destruir itself caused.
    const ouvinte = vi.fn();
    controlador.subscribe(ouvinte);
    controlador.destruir();
    controlador.destruir();
    responder([seriePainel(5)]);
    await esperar();
    expect(ouvinte).not.toHaveBeenCalled();
    // destruir leaves the last state as it was, so the loading flag stays true: nobody is expected
    // to look at this controller again.
    expect(estado().carregandoCatalogo).toBe(true);
  });

  it('destroyed, then called again, starts nothing: no request, no timer, no write, no notice, no view action', async () => {
    const listarSeriesXtream = vi.fn(async () => [seriePainel(1), seriePainel(2, 2)]);
    const obterDetalhesSerieXtream = vi.fn(async () => ({}));
    const { controlador, estado, tempo, acoes, armazenamento } = montar({
      fontes: { xtream: { listarSeriesXtream, obterDetalhesSerieXtream } },
    });
    controlador.definirFonte(PAINEL);
    await esperar();
    // A real entry is taken while the controller still works, because the later calls need a valid
    // series as their argument.
    const serie = estado().recentes[0]!;
    controlador.destruir();
    const antes = estado();
    const ouvinte = vi.fn();
    controlador.subscribe(ouvinte);
    // Forgets the calls made by the normal load but keeps what the mocks return. Without it, the
    // checks for "not called" below would fail on the legitimate first request.
    vi.clearAllMocks();

    // A different user makes this a different source, so a live controller would have a reason to
    // load again.
    controlador.definirFonte({ ...PAINEL, usuario: 'outro' });
    controlador.definirBusca('sé');
    controlador.revelarMais();
    controlador.mudarModo('todas');
    controlador.escolherCategoria('Séries | Drama');
    await controlador.alternarFavoritoSerie(serie);
    controlador.abrirSerie(serie);
    controlador.assistirEpisodio({
      nome: 'E1',
      url: 'http://p/series/u/s/1.mp4',
      temporada: 1,
      episodio: 1,
      categoria: '',
      capa: '',
    });
    controlador.voltar();
    controlador.voltarCatalogo();
    await esperar();

    expect(listarSeriesXtream).not.toHaveBeenCalled();
    expect(obterDetalhesSerieXtream).not.toHaveBeenCalled();
    // On a live controller definirBusca would leave its delay timer waiting; after destruir none
    // may exist.
    expect(tempo.pendentes).toBe(0);
    expect(armazenamento.dados.size).toBe(0);
    expect(Object.values(acoes).every((acao) => acao.mock.calls.length === 0)).toBe(true);
    expect(ouvinte).not.toHaveBeenCalled();
    expect(estado()).toBe(antes);
  });
});

describe('ControladorSeries: views', () => {
  // Ids run from 1 to 130 but names from 0 to 129, and the initial letter alternates between lower
  // and upper case. The search test relies on both facts.
  const muitas = Array.from({ length: 130 }, (_, i) =>
    seriePainel(i + 1, 1, i % 2 ? `Série ${i}` : `série ${i}`),
  );

  it('a grid reveals 48 at a time and starts again at 48 when the view changes', async () => {
    // One series in the second category makes the two totals differ: 130 in "Séries | Drama" and
    // 131 over the whole catalogue.
    const { controlador, estado, acoes } = montar({ series: [...muitas, seriePainel(500, 2)] });
    controlador.definirFonte(PAINEL);
    await esperar();
    controlador.escolherCategoria('Séries | Drama');
    expect(acoes.rolarParaTopo).toHaveBeenCalled();
    expect(estado().grade).toMatchObject({ titulo: 'Séries | Drama', contagem: '130 séries', total: 130 });
    const mostradas = () => estado().grade!.mostradas.length;
    expect(mostradas()).toBe(48);
    // Each step adds 48 up to the total: 48, 96, then 130 rather than 144, at which point temMais
    // turns false.
    controlador.revelarMais();
    expect(mostradas()).toBe(96);
    controlador.revelarMais();
    expect(mostradas()).toBe(130);
    expect(estado().temMais).toBe(false);
    controlador.escolherCategoria('Séries | Comédia');
    controlador.mudarModo('todas');
    expect(mostradas()).toBe(48);
    expect(estado().grade!.contagem).toBe('131 séries');
  });

  it('the search leaves the category at once, applies 300 ms after the last change, ignores case but not accents', async () => {
    const { controlador, estado, tempo } = montar({ series: muitas });
    controlador.definirFonte(PAINEL);
    await esperar();
    controlador.escolherCategoria('Séries | Drama');
    // Typing resets the view right away, but the text is not applied yet. In between, the grid
    // shows the recent series rather than results for a half-typed word.
    controlador.definirBusca('sÉrie 1');
    expect(estado()).toMatchObject({ categoriaSelecionada: null, modoVista: 'recentes', buscaAplicada: '' });
    expect(estado().grade!.titulo).toBe('Recentemente adicionadas');
    tempo.avancar(200);
    // The second change restarts the delay. At 200 + 299 = 499 ms from the first change nothing is
    // applied, because just 299 ms have passed since the last one; one more millisecond applies
    // it.
    controlador.definirBusca('SÉRIE 12');
    tempo.avancar(299);
    expect(estado().buscaAplicada).toBe('');
    tempo.avancar(1);
    // Eleven names contain "série 12" once case is ignored: number 12 and numbers 120 to 129.
    expect(estado().grade).toMatchObject({ titulo: 'Resultados da busca', contagem: '11 séries' });
    // Without the accent nothing matches, although the same words with it found eleven series.
    controlador.definirBusca('serie 12');
    tempo.avancar(300);
    expect(estado().grade).toMatchObject({ contagem: '0 séries', textoVazio: 'Nenhuma série encontrada.' });
  });

  it('start view shelves grow by 6 and are kept after leaving and coming back', async () => {
    // One series per category gives fourteen shelves, so two steps of six go 6, 12, 14, the last
    // one cut at the total.
    const categorias = Array.from({ length: 14 }, (_, i) => ({
      category_id: i + 1,
      category_name: `Séries ${i}`,
    }));
    const { controlador, estado } = montar({
      series: categorias.map((c) => seriePainel(c.category_id, c.category_id)),
      fontes: { xtream: { listarCategoriasXtream: async () => categorias } },
    });
    controlador.definirFonte(PAINEL);
    await esperar();
    expect(estado().prateleirasVisiveis).toBe(6);
    controlador.revelarMais();
    controlador.revelarMais();
    expect(estado().prateleirasVisiveis).toBe(14);
    // Opening a category and returning must not shrink the shelves back to six; a grid, by
    // contrast, starts again at its first 48.
    controlador.escolherCategoria('Séries 3');
    controlador.voltarCatalogo();
    expect(estado()).toMatchObject({ vistaInicial: true, prateleirasVisiveis: 14 });
  });

  it('tells apart two categories with the same id by their place: each tab and row opens its own', async () => {
    const { controlador, estado } = montar({
      series: [seriePainel(1, 1), seriePainel(2, 1), seriePainel(3, 2)],
      fontes: {
        xtream: {
          // Two entries share id 1, so neither the id nor anything derived from it can identify a
          // tab.
          listarCategoriasXtream: async () => [
            { category_id: 1, category_name: 'Séries | Drama' },
            { category_id: 1, category_name: 'Séries | Ação' },
            { category_id: 2, category_name: 'Séries | Comédia' },
          ],
        },
      },
    });
    controlador.definirFonte(PAINEL);
    await esperar();
    const chaves = estado().abas.map((aba) => aba.chave);
    expect(new Set(chaves).size).toBe(chaves.length);
    const pressionadas = () => estado().abas.flatMap((aba) => (aba.pressionada ? [aba.texto] : []));
    // The panel's last name for an id is the one its series carry.
    expect(estado().prateleiras.map((p) => [p.categoria.category_name, p.nomeFileira])).toEqual([
      ['Séries | Ação', 'categoria:1'],
      ['Séries | Comédia', 'categoria:2'],
    ]);

    // Three other tabs come before the categories, so indexes 3 and 4 are Drama and Ação, the pair
    // with the same id.
    controlador.escolherAba(estado().abas[4]!.chave);
    expect(estado().grade).toMatchObject({ titulo: 'Séries | Ação', contagem: '2 séries' });
    expect(pressionadas()).toEqual(['Séries | Ação']);
    controlador.escolherAba(estado().abas[3]!.chave);
    expect(estado().grade?.titulo).toBe('Séries | Drama');
    expect(pressionadas()).toEqual(['Séries | Drama']);

    // Shelf index and category place differ here: Drama has no shelf, so Comédia is shelf 1 while
    // its place in the panel's list is 2. That is why posicao is passed along with the name
    // instead of the shelf index.
    const comedia = estado().prateleiras[1]!;
    controlador.escolherCategoria(comedia.categoria.category_name, comedia.posicao);
    expect(estado().grade).toMatchObject({ titulo: 'Séries | Comédia', contagem: '1 série' });
    expect(pressionadas()).toEqual(['Séries | Comédia']);
  });

  it('back: a category view returns to the start view, the start view closes the screen', async () => {
    const { controlador, estado, acoes } = montar();
    controlador.definirFonte(PAINEL);
    await esperar();
    controlador.mudarModo('favoritos');
    controlador.voltar();
    expect(estado().vistaInicial).toBe(true);
    expect(acoes.sair).not.toHaveBeenCalled();
    // From the start view there is nothing left to go back to, so the controller asks its owner to
    // close through acoes.sair.
    controlador.voltar();
    expect(acoes.sair).toHaveBeenCalledOnce();
  });
});

describe('ControladorSeries: opening a panel series', () => {
  it('a tab chosen while a series opens abandons it; a second series shows alone', async () => {
    const detalhes = detalhesPendentes();
    const { controlador, estado } = montar({ fontes: { xtream: detalhes } });
    controlador.definirFonte(PAINEL);
    await esperar();
    const [primeira, segunda] = estado().series;
    controlador.abrirSerie(primeira!);
    // The catalogue stays on screen until the details arrive; abrindoSerie alone tells that an
    // opening is in progress.
    expect(estado()).toMatchObject({ abrindoSerie: true, camada: 'catalogo' });
    controlador.mudarModo('todas');
    expect(estado().abrindoSerie).toBe(false);
    controlador.abrirSerie(segunda!);
    // The abandoned request answers while the second is still waiting. Accepting it would open the
    // first series, so the state must stay without an open series and still opening.
    detalhes.pedidos[0]!.responder(DETALHES);
    await esperar();
    expect(estado()).toMatchObject({ serieAberta: null, abrindoSerie: true });
    detalhes.pedidos[1]!.responder(DETALHES);
    await esperar();
    expect(estado()).toMatchObject({ camada: 'detalhe', abrindoSerie: false });
    expect(estado().serieAberta).toMatchObject({ nome: 'Série 2', seriesId: '2', sinopse: 'Enredo' });
    // One request per opening, and the panel's numeric ids are passed on as strings.
    expect(detalhes.pedidos.map((p) => p.id)).toEqual(['1', '2']);
  });

  it('a failed opening keeps the view with its message and reveals nothing until a tab clears it', async () => {
    const detalhes = detalhesPendentes();
    // Sixty series leave a second page of twelve, so a working revelarMais can be told apart from
    // one that does nothing.
    const series = Array.from({ length: 60 }, (_, i) => seriePainel(i + 1));
    const { controlador, estado, registro } = montar({ series, fontes: { xtream: detalhes } });
    controlador.definirFonte(PAINEL);
    await esperar();
    controlador.mudarModo('todas');
    controlador.abrirSerie(estado().series[0]!);
    detalhes.pedidos[0]!.falhar(new Error('502'));
    await esperar();
    expect(estado()).toMatchObject({
      camada: 'catalogo',
      modoVista: 'todas',
      abrindoSerie: false,
      mensagemSeries: 'Não foi possível carregar os episódios desta série.',
    });
    expect(registro.erro).toHaveBeenCalledWith(
      'Erro ao carregar detalhes da série Xtream:',
      expect.any(Error),
    );
    // While the message is showing, the grid stays at 48 although 12 more series exist.
    controlador.revelarMais();
    expect(estado().grade!.mostradas).toHaveLength(48);
    // Typing does not clear the message, whereas choosing a tab does. The clock is not advanced,
    // so "x" is never applied and the grid below still has all 60 series.
    controlador.definirBusca('x');
    expect(estado().mensagemSeries).not.toBe('');
    controlador.mudarModo('todas');
    controlador.revelarMais();
    expect(estado().grade!.mostradas).toHaveLength(60);
  });

  it('season, series and back; the season survives the player', async () => {
    const { controlador, estado } = montar({
      fontes: { xtream: { obterDetalhesSerieXtream: async () => DETALHES } },
    });
    controlador.definirFonte(PAINEL);
    await esperar();
    controlador.abrirSerie(estado().series[0]!);
    await esperar();
    controlador.escolherTemporada(1);
    expect(estado().camada).toBe('temporada');
    // The season number is the key here, although the panel's answer uses the text "1".
    const episodio = estado().serieAberta!.temporadas.get(1)![0]!;
    controlador.assistirEpisodio(episodio);
    expect(estado()).toMatchObject({ camada: 'player', episodioAtual: episodio });
    // The season was open before the player started, so closing the player lands there. From then
    // on each voltar climbs one layer: season, details, catalogue.
    controlador.fecharEpisodio();
    expect(estado().camada).toBe('temporada');
    controlador.voltar();
    expect(estado().camada).toBe('detalhe');
    controlador.voltar();
    expect(estado().camada).toBe('catalogo');
  });
});

describe('ControladorSeries: history and continue', () => {
  it('records each start under the series name, offers it once progress is saved, and a continue card opens no series', async () => {
    const armazenamento = new ArmazenamentoFalso();
    const { controlador, estado } = montar({
      armazenamento,
      fontes: { xtream: { obterDetalhesSerieXtream: async () => DETALHES } },
    });
    controlador.definirFonte(PAINEL);
    await esperar();
    controlador.abrirSerie(estado().series[0]!);
    await esperar();
    const [ep1, ep2] = estado().serieAberta!.temporadas.get(1)!;
    controlador.assistirEpisodio(ep1!);
    controlador.assistirEpisodio(ep2!);
    const chave = chaveHistorico(PAINEL);
    // The newest start comes first: ep2 was played last and heads the stored list.
    const guardado = JSON.parse(armazenamento.ler(chave)!);
    expect(guardado.map((r: { url: string; serieNome: string }) => [r.url, r.serieNome])).toEqual([
      [ep2!.url, 'Série 1'],
      [ep1!.url, 'Série 1'],
    ]);
    // Both episodes are in the history, but neither has saved progress, so there is nothing to
    // offer yet.
    expect(estado().continuar).toEqual([]);
    // Written straight into storage under the episode's address. The controller picks it up on
    // fecharEpisodio, and ep1 stays out because it still has no progress.
    armazenamento.dados.set(`progresso-serie-${ep2!.url}`, '120');
    controlador.fecharEpisodio();
    expect(estado().continuar.map((r) => r.url)).toEqual([ep2!.url]);

    // Playback starts from the stored record alone, with no series open underneath. That is why
    // closing the player returns to the catalogue and not to a season view.
    controlador.assistirDoHistorico(estado().continuar[0]!);
    expect(estado()).toMatchObject({ serieAberta: null, temporadaAberta: null, camada: 'player' });
    expect(estado().episodioAtual).toMatchObject({ url: ep2!.url, seriesId: '1' });
    controlador.fecharEpisodio();
    expect(estado().camada).toBe('catalogo');
  });

  it('keeps separate histories per user and a failed write only in memory', async () => {
    const armazenamento = new ArmazenamentoFalso();
    const { controlador, estado } = montar({ armazenamento });
    controlador.definirFonte(LISTA);
    const registro = { nome: 'E', categoria: '', capa: '', url: 'http://v/1', temporada: 1, episodio: 1 };
    // The progress is stored before writes are made to fail, so the history record is the one
    // thing that cannot be saved.
    armazenamento.dados.set('progresso-serie-http://v/1', '10');
    armazenamento.falharGravacoes = true;
    controlador.assistirEpisodio(registro, 'Show');
    controlador.fecharEpisodio();
    // The failed write did not lose the record: it remains in memory and is offered for this
    // session.
    expect(estado().continuar).toHaveLength(1);
    // The other source brings its own history, so the record held in memory must not follow along.
    controlador.definirFonte({ ...PAINEL, usuario: 'bia' });
    expect(estado().continuar).toHaveLength(0);
  });
});

describe('ControladorSeries: favourites', () => {
  it('marks and unmarks per key; a failed write keeps the list and shows the message', async () => {
    const armazenamento = new ArmazenamentoFalso();
    const { controlador, estado, acoes } = montar({ armazenamento });
    controlador.definirFonte(PAINEL);
    await esperar();
    const [primeira, segunda] = estado().series;
    // Marked in the reverse of catalogue order: storage keeps the order of marking, 2 then 1,
    // while the favourites grid shows catalogue order, 1 then 2.
    await controlador.alternarFavoritoSerie(segunda!);
    await controlador.alternarFavoritoSerie(primeira!);
    expect(armazenamento.ler(chaveFavoritosSeries(PAINEL))).toBe('["xtream:2","xtream:1"]');
    expect(estado().totalFavoritos).toBe(2);
    controlador.mudarModo('favoritos');
    expect(estado().grade!.mostradas.map((s) => s.nome)).toEqual(['Série 1', 'Série 2']);

    // Unlike the history, a favourite change that cannot be written is not applied: the total
    // stays at 2 and the user is told. The same toggle succeeds afterwards and clears the message.
    armazenamento.falharGravacoes = true;
    await controlador.alternarFavoritoSerie(primeira!);
    expect(estado()).toMatchObject({
      totalFavoritos: 2,
      erroFavoritos: 'Não foi possível salvar os favoritos no aparelho. Tente novamente.',
    });
    armazenamento.falharGravacoes = false;
    await controlador.alternarFavoritoSerie(primeira!);
    expect(estado()).toMatchObject({ totalFavoritos: 1, erroFavoritos: '' });
    // One focus move over four toggles: two marks, one failed removal and one that succeeded. The
    // last is the one that takes a card out of the favourites grid while it is on screen.
    expect(acoes.focarAbaFavoritos).toHaveBeenCalledOnce();

    // Another user of the same panel has none of them.
    controlador.definirFonte({ ...PAINEL, usuario: 'bia' });
    expect(estado().totalFavoritos).toBe(0);
  });

  it('a stored favourite missing from the list is kept but not counted', async () => {
    // The default catalogue holds ids 1 and 2, so "xtream:99" points to a series the panel does
    // not list at the moment.
    const armazenamento = new ArmazenamentoFalso({
      [chaveFavoritosSeries(PAINEL)]: '["xtream:99","xtream:1"]',
    });
    const { controlador, estado } = montar({ armazenamento });
    controlador.definirFonte(PAINEL);
    await esperar();
    expect(estado().totalFavoritos).toBe(1);
    await controlador.alternarFavoritoSerie(estado().series[1]!);
    // A new mark is appended and the unknown key keeps its place, so that favourite is still there
    // if the panel lists the series again.
    expect(armazenamento.ler(chaveFavoritosSeries(PAINEL))).toBe('["xtream:99","xtream:1","xtream:2"]');
  });
});

/** The panel list loaded, and its first series opened with these details. */
async function comSerieAberta(
  detalhes: unknown,
  { armazenamento = new ArmazenamentoFalso(), xtream = {} as FontesFalsasParciais['xtream'] } = {},
) {
  // The caller's xtream functions are spread last and may therefore replace even the details
  // answer.
  const h = montar({
    armazenamento,
    fontes: { xtream: { obterDetalhesSerieXtream: async () => detalhes, ...xtream } },
  });
  h.controlador.definirFonte(PAINEL);
  await esperar();
  // Opening needs a loaded catalogue, hence the wait before it; the second wait lets the details
  // arrive, so callers start with serieAberta filled.
  h.controlador.abrirSerie(h.estado().series[0]!);
  await esperar();
  return h;
}

describe('ControladorSeries: continue, marking, removal and retry', () => {
  it('the first button continues the latest episode, opening its season; watched, the next one', async () => {
    const { controlador, estado } = await comSerieAberta(DETALHES);
    // With no history the button offers the lowest episode, even though the panel listed episode 2
    // first.
    expect(estado().escolhaContinuar?.texto).toBe('Assistir T1 E1');
    const [ep1, ep2] = episodiosDaTemporada(estado().serieAberta!.temporadas, 1);
    controlador.escolherTemporada(1);
    controlador.assistirEpisodio(ep1!);
    controlador.fecharEpisodio();
    controlador.fecharTemporada();
    // Having started the episode is enough here. No progress was stored, so this choice has a
    // looser condition than the list of series to continue.
    expect(estado().escolhaContinuar?.texto).toBe('Continuar T1 E1');
    controlador.marcarEpisodio(ep1!, true);
    expect(estado().escolhaContinuar?.texto).toBe('Continuar T1 E2');
    // The season view was closed earlier, yet the season is open again behind the player, so
    // closing the episode has a season to return to.
    controlador.continuarSerie();
    expect(estado()).toMatchObject({ camada: 'player', temporadaAberta: 1, episodioAtual: ep2 });
  });

  it('marks an episode and a season as watched, and unmarks, through the progress keys', async () => {
    // The address in this key has to equal the one enderecoEpisodioXtream builds below. The
    // details carry no file extension, so the episode is expected to end in mp4.
    const armazenamento = new ArmazenamentoFalso({ 'duracao-serie-http://p/series/ana/x/40002.mp4': '1500' });
    const detalhes = {
      episodes: {
        '1': [
          { id: 40001, episode_num: 1, info: { duration_secs: 2520 } },
          { id: 40002, episode_num: 2 },
          { id: 40003, episode_num: 3 },
        ],
      },
    };
    const { controlador, estado } = await comSerieAberta(detalhes, {
      armazenamento,
      xtream: { enderecoEpisodioXtream: (_a, id, ext) => `http://p/series/ana/x/${id}.${ext}` },
    });
    const [ep1, ep2, ep3] = episodiosDaTemporada(estado().serieAberta!.temporadas, 1);
    // Returns progress and length in that order. An episode counts as watched here when both hold
    // the same number of seconds.
    const chaves = (url: string) => [
      armazenamento.ler(`progresso-serie-${url}`),
      armazenamento.ler(`duracao-serie-${url}`),
    ];
    const versao = estado().versaoProgresso;
    // The stored length first, else the panel's, else one second.
    controlador.marcarEpisodio(ep2!, true);
    expect(chaves(ep2!.url)).toEqual(['1500', '1500']);
    // One mark raises the counter by exactly one.
    expect(estado().versaoProgresso).toBe(versao + 1);
    // Covers the three ways to find a length: 2520 from the panel for ep1, 1500 already stored for
    // ep2, and 1 for ep3, which has neither. Marking ep2 again leaves its values unchanged.
    controlador.marcarTemporada(1);
    expect([ep1, ep2, ep3].map((e) => chaves(e!.url))).toEqual([
      ['2520', '2520'],
      ['1500', '1500'],
      ['1', '1'],
    ]);
    controlador.marcarEpisodio(ep1!, false);
    // Unmarking removes both keys rather than setting them to zero, so a stored length goes away
    // with the progress.
    expect(chaves(ep1!.url)).toEqual([null, null]);
  });

  it('"Remover de Continuar assistindo" drops every record of that series, on the device too', async () => {
    const armazenamento = new ArmazenamentoFalso();
    const { controlador, estado } = montar({ armazenamento });
    controlador.definirFonte(PAINEL);
    await esperar();
    const ep = (id: number, seriesId: string) => ({
      nome: `E${id}`,
      categoria: 'Drama',
      capa: '',
      url: `http://v/${id}`,
      temporada: 1,
      episodio: id,
      seriesId,
    });
    for (const [id, serie] of [
      [1, '7'],
      [2, '8'],
      [3, '7'],
    ] as const) {
      // Progress must exist before fecharEpisodio, since that is when the list to continue picks
      // it up.
      armazenamento.dados.set(`progresso-serie-http://v/${id}`, '60');
      controlador.assistirEpisodio(ep(id, serie), `Série ${serie}`);
      controlador.fecharEpisodio();
    }
    expect(estado().continuar.map((r) => r.url)).toEqual(['http://v/3', 'http://v/2', 'http://v/1']);
    // The chosen record is episode 3 of series 7. Episode 1 goes as well because it has the same
    // seriesId, and series 8 keeps its record.
    controlador.removerDoContinuar(estado().continuar[0]!);
    expect(estado().continuar.map((r) => r.url)).toEqual(['http://v/2']);
    // Read back from storage, because a removal made in memory alone would bring the records back
    // on the next start.
    const guardado = JSON.parse(armazenamento.ler(chaveHistorico(PAINEL))!);
    expect(guardado.map((r: { url: string }) => r.url)).toEqual(['http://v/2']);
  });

  it('"Tentar novamente" starts a failed list load or series opening again', async () => {
    // Read at call time, so switching it to false makes the retry succeed with the same mock.
    let falhar = true;
    const listarSeriesXtream = vi.fn(async () => {
      if (falhar) throw new Error('503');
      return [seriePainel(1)];
    });
    const detalhes = detalhesPendentes();
    const { controlador, estado } = montar({
      fontes: { xtream: { listarSeriesXtream, ...detalhes } },
    });
    controlador.definirFonte(PAINEL);
    await esperar();
    expect(estado()).toMatchObject({
      mensagemSeries: 'Não foi possível carregar o catálogo de séries.',
      podeTentarNovamente: true,
    });
    falhar = false;
    controlador.tentarNovamente();
    // Checked before waiting: the retry clears the old message and its button at once, so a second
    // press finds nothing to repeat.
    expect(estado()).toMatchObject({
      carregandoCatalogo: true,
      mensagemSeries: '',
      podeTentarNovamente: false,
    });
    await esperar();
    expect(estado().series.map((s) => s.nome)).toEqual(['Série 1']);
    expect(listarSeriesXtream).toHaveBeenCalledTimes(2);

    controlador.abrirSerie(estado().series[0]!);
    detalhes.pedidos[0]!.falhar(new Error('502'));
    await esperar();
    expect(estado().podeTentarNovamente).toBe(true);
    controlador.tentarNovamente();
    expect(estado()).toMatchObject({ abrindoSerie: true, mensagemSeries: '' });
    // What is retried is the last thing that failed: here the opening of the series, with a second
    // details request, and not the catalogue load.
    expect(detalhes.pedidos).toHaveLength(2);
    detalhes.pedidos[1]!.responder(DETALHES);
    await esperar();
    expect(estado().camada).toBe('detalhe');
    // Nothing failed any more: the call does nothing.
    controlador.tentarNovamente();
    expect(detalhes.pedidos).toHaveLength(2);
  });
});

describe('ControladorSeries: the native road’s next-episode card', () => {
  // With a single episode per season, the first season's episode is also its last, so the one that
  // follows has to come from season 2.
  const DUAS_TEMPORADAS = {
    episodes: {
      '1': [{ id: 40001, episode_num: 1 }],
      '2': [{ id: 40002, episode_num: 1 }],
    },
  };

  async function noFimDaTemporada() {
    const h = await comSerieAberta(DUAS_TEMPORADAS);
    // Opening the season first decides where fecharEpisodio lands: on the season view, where the
    // countdown is shown.
    h.controlador.escolherTemporada(1);
    const temporadas = h.estado().serieAberta!.temporadas;
    const [ultima] = temporadas.get(1)!;
    const [seguinte] = temporadas.get(2)!;
    h.controlador.assistirEpisodio(ultima!);
    return { ...h, ultima: ultima!, seguinte: seguinte! };
  }

  it('a finished episode counts down from 10 on the season view and plays the next season’s first at 0', async () => {
    const h = await noFimDaTemporada();
    // The argument says the episode played to its end; with false no countdown starts.
    h.controlador.fecharEpisodio(true);
    expect(h.estado()).toMatchObject({ camada: 'temporada', seguinteNativo: { segundos: 10 } });
    // Nine of the ten seconds pass and the card shows 1. The tenth starts the episode, moves the
    // open season to 2 and leaves no timer running.
    h.tempo.avancar(9000);
    expect(h.estado().seguinteNativo?.segundos).toBe(1);
    h.tempo.avancar(1000);
    expect(h.estado()).toMatchObject({
      camada: 'player',
      episodioAtual: h.seguinte,
      temporadaAberta: 2,
      seguinteNativo: null,
    });
    expect(h.tempo.pendentes).toBe(0);
  });

  it('"Cancelar", back and an unfinished episode: no next episode plays', async () => {
    const cancelada = await noFimDaTemporada();
    cancelada.controlador.fecharEpisodio(true);
    cancelada.tempo.avancar(3000);
    cancelada.controlador.cancelarSeguinteNativo();
    expect(cancelada.estado()).toMatchObject({ camada: 'temporada', seguinteNativo: null });

    const voltou = await noFimDaTemporada();
    voltou.controlador.fecharEpisodio(true);
    // A single voltar does two things: it ends the countdown and leaves the season view for the
    // details.
    voltou.controlador.voltar();
    expect(voltou.estado()).toMatchObject({ camada: 'detalhe', seguinteNativo: null });

    const parou = await noFimDaTemporada();
    parou.controlador.fecharEpisodio(false);
    expect(parou.estado().seguinteNativo).toBeNull();

    for (const h of [cancelada, voltou, parou]) {
      // Thirty seconds go well past the ten-second countdown. The check for pending timers adds
      // that the countdown was really stopped, not left running with its result ignored.
      h.tempo.avancar(30_000);
      expect(h.estado().episodioAtual).toBeNull();
      expect(h.tempo.pendentes).toBe(0);
    }
  });
});
