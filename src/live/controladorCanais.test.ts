/*
 * Drives the channel list controller through its public calls and checks the state it publishes.
 * `montar` builds each controller over false sources and storage; a test then names a source with
 * `definirFonte`, waits a turn for the answer to land and reads `getState()`. Loads are settled by
 * hand where the order of answers matters, and frames are run by hand where a long search is split
 * in two. Handing the same storage to several controllers stands for several visits by one
 * customer.
 */
import { describe, expect, it, vi } from 'vitest';
import { ErroCancelamento } from '../common/cancelamento';
import { pedidosPendentes } from '../common/testes/pedidosPendentes';
import { normalizarTexto } from '../common/texto';
import type { AcessoXtream, CanaisM3U, Canal } from '../common/tipos';
import { ArmazenamentoFalso } from '../platform/armazenamento';
import { QuadrosFalsos } from '../platform/quadros';
import { ControladorCanais, type FonteCanais, type FontesCanais } from './controladorCanais';
import { FAVORITOS, TODOS } from './listaCanais';

// The rules as the customer meets them, written out rather than imported.
const MENSAGEM_ERRO_CANAIS = 'Não foi possível carregar os canais. Confira sua conexão e tente novamente.';

// Written out: a renamed key would drop every customer's favourite channels.
const CHAVE_FAVORITOS_CANAIS = 'lumivo-player-favoritos';

/** A promise settled by hand. */
function adiado<T>() {
  // The `!` is needed because the compiler does not see that a promise runs its executor at once,
  // so both functions are set before the return.
  let resolver!: (valor: T) => void;
  let rejeitar!: (erro: unknown) => void;
  const promessa = new Promise<T>((res, rej) => {
    resolver = res;
    rejeitar = rej;
  });
  return { promessa, resolver, rejeitar };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so a load that passes
 * through several `then` steps has settled by the time this resolves.
 */
const esperar = () => new Promise((resolver) => setTimeout(resolver, 0));

const canal = (nome: string, categoria: string, url = `http://tv/${encodeURIComponent(nome)}`): Canal => ({
  nome,
  categoria,
  logo: '',
  url,
});

/**
 * `usarM3U` picks the kind of source. Tests that need a second playlist copy this one with another
 * `urlPlaylist`, which is enough to start a new load.
 */
const M3U: FonteCanais = {
  usarM3U: true,
  urlPlaylist: 'http://lista/tv.m3u',
  servidor: '',
  usuario: '',
  senha: '',
};
const PAINEL: FonteCanais = {
  usarM3U: false,
  urlPlaylist: '',
  servidor: 'http://painel',
  usuario: 'u',
  senha: 's',
};

function montar(
  opcoes: {
    fontes?: Partial<FontesCanais>;
    variante?: 'canais' | 'esportes';
    armazenamento?: ArmazenamentoFalso;
    quadros?: QuadrosFalsos;
  } = {},
) {
  const armazenamento = opcoes.armazenamento ?? new ArmazenamentoFalso();
  const abrirCanal = vi.fn();
  const rolarParaTopo = vi.fn();
  const fontes: FontesCanais = {
    carregarListaM3U: vi.fn(async () => []),
    listarCanaisXtream: vi.fn(async () => []),
    listarCategoriasXtream: vi.fn(async () => []),
    enderecoCanalXtream: (acesso: AcessoXtream, id: number | string, ext: string) =>
      `${acesso.servidor}/live/${acesso.usuario}/${acesso.senha}/${id}.${ext}`,
    ...opcoes.fontes,
  };
  // `depoisDoQuadro` stays undefined unless the test brings its own frames; with them, the test
  // decides when work put off until after a frame is run.
  const controlador = new ControladorCanais({
    variante: opcoes.variante ?? 'canais',
    tipoConteudo: 'tv',
    fontes,
    armazenamento,
    abrirCanal,
    rolarParaTopo,
    depoisDoQuadro: opcoes.quadros && ((acao) => opcoes.quadros!.depoisDoQuadro(acao)),
  });
  return { controlador, fontes, armazenamento, abrirCanal, rolarParaTopo };
}

/**
 * Names run from 'Canal 1' to 'Canal n' in one category, so the result of a numeric search can be
 * worked out from the digits alone.
 */
const muitos = (n: number, categoria = 'Abertos') =>
  Array.from({ length: n }, (_, i) => canal(`Canal ${i + 1}`, categoria));

describe('loading', () => {
  it('hands on the guide addresses of the loaded playlist, and none while loading or for the panel', async () => {
    const carga = adiado<CanaisM3U>();
    const lista: CanaisM3U = [canal('Um', 'Abertos')];
    // A property defined this way is not enumerable, so the list still goes through loops and
    // spreads as a plain array of channels. The guide addresses must therefore be read from the
    // very list that was loaded, not from a copy of it.
    Object.defineProperty(lista, 'enderecosGuia', { value: ['http://guia/a.xml'] });
    const { controlador } = montar({ fontes: { carregarListaM3U: vi.fn(() => carga.promessa) } });
    controlador.definirFonte(M3U);
    expect(controlador.getState().enderecosGuia).toEqual([]);
    carga.resolver(lista);
    await esperar();
    expect(controlador.getState().enderecosGuia).toEqual(['http://guia/a.xml']);
    controlador.definirFonte(PAINEL);
    await esperar();
    expect(controlador.getState()).toMatchObject({ carregando: false, enderecosGuia: [] });
  });

  it('reads the playlist for kind tv with its own signal, and drops a stale result', async () => {
    const primeira = adiado<Canal[]>();
    const segunda = adiado<Canal[]>();
    const carregarListaM3U = vi
      .fn<FontesCanais['carregarListaM3U']>()
      .mockReturnValueOnce(primeira.promessa)
      .mockReturnValueOnce(segunda.promessa);
    const { controlador } = montar({ fontes: { carregarListaM3U } });
    controlador.definirFonte(M3U);
    await esperar();
    controlador.definirFonte({ ...M3U, urlPlaylist: 'http://lista/outra.m3u' });
    await esperar();
    // The second argument is the load's own signal and the third the kind of content. Each load
    // needs its own signal, or cancelling the old one would stop the new one too.
    const [, sinalAntigo, tipo] = carregarListaM3U.mock.calls[0]!;
    expect(tipo).toBe('tv');
    expect(sinalAntigo.aborted).toBe(true);
    expect(carregarListaM3U.mock.calls[1]![1].aborted).toBe(false);

    // Aborting does not stop a promise settled by hand, so the old list really arrives here. The
    // controller has to drop it itself: the state stays loading until the second answer.
    primeira.resolver([canal('Antigo', 'X')]);
    await esperar();
    expect(controlador.getState().carregando).toBe(true);
    segunda.resolver([canal('Novo', 'X')]);
    await esperar();
    expect(controlador.getState()).toMatchObject({ carregando: false, erro: '', totalVisiveis: 1 });
    expect(controlador.getState().linhas[0]!.canal.nome).toBe('Novo');
  });

  it('shows the download progress while loading and no count meanwhile; a stale load reports nothing', async () => {
    const primeira = adiado<Canal[]>();
    const segunda = adiado<Canal[]>();
    const carregarListaM3U = vi
      .fn<FontesCanais['carregarListaM3U']>()
      .mockReturnValueOnce(primeira.promessa)
      .mockReturnValueOnce(segunda.promessa);
    const { controlador } = montar({ fontes: { carregarListaM3U } });
    controlador.definirFonte(M3U);
    await esperar();
    expect(controlador.getState()).toMatchObject({ carregando: true, progresso: null, contagem: '' });
    expect(controlador.getState().botoes.map((botao) => botao.rotulo)).toEqual(['Todos', '★ Favoritos']);
    // The fourth argument reports progress. It is kept so that it can be called again once its
    // load has been replaced.
    const relatarAntiga = carregarListaM3U.mock.calls[0]![3];
    relatarAntiga({ bytes: 1_000_000, total: 4_000_000, lidos: 12_345 });
    expect(controlador.getState().progresso).toEqual({ bytes: 1_000_000, total: 4_000_000, lidos: 12_345 });

    controlador.definirFonte({ ...M3U, urlPlaylist: 'http://lista/outra.m3u' });
    await esperar();
    expect(controlador.getState().progresso).toBeNull();
    // The late report of 2,000,000 bytes belongs to the replaced load and must leave no trace;
    // only the 500,000 of the current one may show.
    relatarAntiga({ bytes: 2_000_000, total: 4_000_000, lidos: 20_000 });
    carregarListaM3U.mock.calls[1]![3]({ bytes: 500_000, lidos: 7 });
    expect(controlador.getState().progresso).toEqual({ bytes: 500_000, lidos: 7 });
    segunda.resolver([canal('Novo', 'X')]);
    await esperar();
    expect(controlador.getState()).toMatchObject({
      carregando: false,
      progresso: null,
      contagem: '1 canal',
    });
    // The count appears on the favourites label only once a list is there; while loading it reads
    // '★ Favoritos' alone, as a zero then would look like lost stars.
    expect(controlador.getState().botoes[1]!.rotulo).toBe('★ Favoritos (0)');
  });

  it('drops the result after the screen cancels, even a late failure', async () => {
    const carga = adiado<Canal[]>();
    const { controlador, fontes } = montar({ fontes: { carregarListaM3U: vi.fn(() => carga.promessa) } });
    controlador.definirFonte(M3U);
    await esperar();
    controlador.cancelarCarga();
    expect(vi.mocked(fontes.carregarListaM3U).mock.calls[0]![1].aborted).toBe(true);
    carga.rejeitar(new ErroCancelamento());
    await esperar();
    // Cancelling publishes no outcome: the state remains as it was while loading, and the
    // cancellation error that comes later is not shown as a failure.
    expect(controlador.getState()).toMatchObject({ carregando: true, erro: '' });
  });

  it('closing the screen aborts the playlist download; the panel lists get no signal and run to their end', async () => {
    const lista = montar({
      fontes: { carregarListaM3U: vi.fn(() => new Promise<Canal[]>(() => undefined)) },
    });
    lista.controlador.definirFonte(M3U);
    await esperar();
    const sinal = vi.mocked(lista.fontes.carregarListaM3U).mock.calls[0]![1];
    expect(sinal.aborted).toBe(false);
    lista.controlador.destruir();
    expect(sinal.aborted).toBe(true);

    const { pendente, respostas, algumCancelamento } = pedidosPendentes();
    const painel = montar({ fontes: { listarCanaisXtream: pendente, listarCategoriasXtream: pendente } });
    painel.controlador.definirFonte(PAINEL);
    await esperar();
    expect(respostas).toHaveLength(2);
    const antes = painel.controlador.getState();
    painel.controlador.destruir();
    expect(algumCancelamento()).toBe(false);
    respostas[0]!([{ stream_id: 5, name: 'CNN', category_id: '1' }]);
    respostas[1]!([{ category_id: 1, category_name: 'Notícias' }]);
    await esperar();
    // `toBe` asks for the same state object, not an equal one, so even publishing unchanged
    // contents after `destruir` would fail here. Both panel answers do arrive, since their
    // requests are not cancelled.
    expect(painel.controlador.getState()).toBe(antes);
  });

  it('reads the panel lists together; either failing gives the fixed text, and a retry recovers', async () => {
    const listarCategoriasXtream = vi
      .fn<FontesCanais['listarCategoriasXtream']>()
      .mockRejectedValueOnce(new Error('XTREAM 500 com senha s'))
      .mockResolvedValue([{ category_id: 1, category_name: 'Notícias' }]);
    // The channel holds its category id as the text '1' while the category has the number 1; the
    // two must still match for 'Notícias' to be found.
    const listarCanaisXtream = vi.fn(async () => [{ stream_id: 5, name: 'CNN', category_id: '1' }]);
    const { controlador } = montar({ fontes: { listarCanaisXtream, listarCategoriasXtream } });
    controlador.definirFonte(PAINEL);
    await esperar();
    expect(controlador.getState()).toMatchObject({ carregando: false, erro: MENSAGEM_ERRO_CANAIS });
    expect(listarCategoriasXtream).toHaveBeenCalledWith(
      { servidor: 'http://painel', usuario: 'u', senha: 's' },
      'live',
    );

    controlador.tentarNovamente();
    // Read with no wait in between: the retry clears the error and shows loading in the same call.
    expect(controlador.getState()).toMatchObject({ carregando: true, erro: '' });
    await esperar();
    expect(controlador.getState().linhas.map((l) => l.canal)).toEqual([
      { nome: 'CNN', categoria: 'Notícias', logo: '', url: 'http://painel/live/u/s/5.ts', streamId: 5 },
    ]);
  });

  it('waits for both panel lists before showing that one of them failed', async () => {
    const categorias = adiado<unknown[]>();
    const { controlador } = montar({
      fontes: {
        listarCanaisXtream: async () => {
          throw new Error('XTREAM 500');
        },
        listarCategoriasXtream: () => categorias.promessa,
      },
    });
    controlador.definirFonte(PAINEL);
    await esperar();
    // The channels have already failed, but the categories are still pending. An error shown now
    // could be followed by a retry while the first pair of requests is still running.
    expect(controlador.getState()).toMatchObject({ carregando: true, erro: '' });
    categorias.resolver([]);
    await esperar();
    expect(controlador.getState()).toMatchObject({ carregando: false, erro: MENSAGEM_ERRO_CANAIS });
  });

  it('keeps category, search, favourites and lock across a failed reload, and the page size', async () => {
    // Three loads in order: 120 channels, a failure, then 130 channels.
    const carregarListaM3U = vi
      .fn<FontesCanais['carregarListaM3U']>()
      .mockResolvedValueOnce(muitos(120))
      .mockRejectedValueOnce(new Error('O servidor da lista respondeu com erro 500.'))
      .mockResolvedValueOnce(muitos(130));
    const { controlador } = montar({ fontes: { carregarListaM3U } });
    controlador.definirFonte(M3U);
    await esperar();
    controlador.escolherCategoria('Abertos');
    controlador.definirBusca('canal');
    controlador.revelarMais();
    controlador.definirFonte({ ...M3U, urlPlaylist: 'http://lista/b.m3u' });
    await esperar();
    // A playlist failure shows its own message, unlike the panel's fixed text. The choices made
    // before it stay, and the page keeps the 100 rows reached by one `revelarMais`.
    expect(controlador.getState()).toMatchObject({
      erro: 'O servidor da lista respondeu com erro 500.',
      categoria: 'Abertos',
      busca: 'canal',
      tamanhoGrade: 100,
    });
    controlador.tentarNovamente();
    await esperar();
    // All 130 channels are in 'Abertos' and contain 'canal', so the kept category and search hide
    // none of them.
    expect(controlador.getState()).toMatchObject({ erro: '', totalVisiveis: 130, tamanhoGrade: 100 });
  });
});

describe('paging', () => {
  it('shows 50 rows, grows by 50 until none remain, and resets on category and search', async () => {
    const { controlador, rolarParaTopo } = montar({
      fontes: { carregarListaM3U: async () => muitos(120) },
    });
    controlador.definirFonte(M3U);
    await esperar();
    const estado = () => controlador.getState();
    expect([estado().linhas.length, estado().temMais, estado().contagem]).toEqual([50, true, '120 canais']);
    controlador.revelarMais();
    controlador.revelarMais();
    expect([estado().linhas.length, estado().temMais]).toEqual([120, false]);
    // The page already has room for 150 rows and only 120 exist, so this call changes nothing;
    // without that stop the size would grow at each scroll to the bottom.
    controlador.revelarMais();
    expect(estado().tamanhoGrade).toBe(150);

    controlador.definirBusca('Canal 1');
    // 'Canal 1' matches 1, the ten from 10 to 19 and the 21 from 100 to 120: 32 in all.
    expect([estado().tamanhoGrade, estado().totalVisiveis]).toEqual([50, 32]);
    controlador.revelarMais();
    // Choosing a category clears the search and the page size even when that category is already
    // selected. The two scrolls to the top counted below come from the search and from this
    // choice; `revelarMais` must not scroll, or the customer would lose their place.
    controlador.escolherCategoria(TODOS);
    expect([estado().tamanhoGrade, estado().busca]).toEqual([50, '']);
    expect(rolarParaTopo).toHaveBeenCalledTimes(2);
  });
});

describe('search', () => {
  it('lists what a fresh filter lists while typing on, erasing, and changing term or category', async () => {
    const nomes = ['Globo SP', 'GloboNews', 'Record', 'Rede Glória', 'SBT', 'Band', 'BandNews', 'Gazeta'];
    // Each name gives two channels, 16 in all, so every result fits in a page of 50 and the rows
    // are the complete answer. The plain names alternate between the two categories and the HD
    // ones are all in 'Abertos'.
    const lista = nomes.flatMap((nome, i) => [
      canal(nome, i % 2 ? 'Abertos' : 'Notícias'),
      canal(`${nome} HD`, 'Abertos'),
    ]);
    const { controlador } = montar({ fontes: { carregarListaM3U: async () => lista } });
    controlador.definirFonte(M3U);
    await esperar();
    // Filters the full list afresh for each term, with no memory of the one before. Anything the
    // controller wrongly carries over from the previous keystroke shows up as a difference.
    const esperado = (categoria: string, busca: string) =>
      lista
        .filter((item) => categoria === TODOS || item.categoria === categoria)
        .filter((item) => normalizarTexto(item.nome).includes(normalizarTexto(busca.trim())))
        .map((item) => item.nome);
    // Typing on can only narrow a result, while erasing widens it again. 'GLÓ' and ' glo ' test
    // case, accent and outer spaces, and 'news' to 'ews' to 'e' shortens the term from its front,
    // where the earlier result may be too small to filter again.
    const casos: Array<[string, string[]]> = [
      [TODOS, ['g', 'gl', 'glo', 'glob', 'globo', 'glob', 'gl', 'GLÓ', ' glo ', 'ba', 'band', 'bandn', '']],
      ['Abertos', ['g', 'gl', 'hd', 'h', '', 'news']],
      [TODOS, ['news', 'ews', 'e']],
    ];
    for (const [categoria, buscas] of casos) {
      // Choosing the category also empties the search, so each group of terms begins from the
      // whole category.
      controlador.escolherCategoria(categoria);
      for (const busca of buscas) {
        controlador.definirBusca(busca);
        const nomesVisiveis = controlador.getState().linhas.map((linha) => linha.canal.nome);
        expect(nomesVisiveis, `${categoria} "${busca}"`).toEqual(esperado(categoria, busca));
      }
    }
  });
});

describe('a search on a long list', () => {
  // The numbers from 1 to n with a digit 1 in them. 'Canal' has no digits, so these are exactly
  // the channels that a search for '1' finds.
  const comUm = (n: number) =>
    Array.from({ length: n }, (_, i) => i + 1).filter((i) => String(i).includes('1'));

  async function carregada(quantos: number) {
    const quadros = new QuadrosFalsos();
    const lista = muitos(quantos);
    const montado = montar({ fontes: { carregarListaM3U: async () => lista }, quadros });
    montado.controlador.definirFonte(M3U);
    await esperar();
    return { ...montado, quadros, lista };
  }

  // The two sizes sit on either side of the limit: up to 19,999 channels a search is filtered in
  // one go, and from 20,000 the part beyond the first page waits for the frame.
  it.each([
    [19_999, true],
    [20_000, false],
  ])(
    'of %i channels, a keystroke whose result fills a page knows its count at once: %s',
    async (quantos, deUmaVez) => {
      const { controlador, quadros } = await carregada(quantos);
      const antes = controlador.getState().contagem;
      controlador.definirBusca('1');
      const estado = controlador.getState();
      // The frame's page is the same either way: the first 50 channels holding the term.
      expect(estado.linhas.map((linha) => linha.canal.nome)).toEqual(
        comUm(quantos)
          .slice(0, 50)
          .map((i) => `Canal ${i}`),
      );
      // That there is more to show is already known, though the total may not be yet.
      expect(estado.temMais).toBe(true);
      expect(estado.totalConhecido).toBe(deUmaVez);
      if (deUmaVez) {
        expect(quadros.pendentes).toBe(0);
        return;
      }
      // The count line keeps the previous count for this frame; once drawn, the rest is filtered.
      expect(estado.contagem).toBe(antes);
      quadros.rodar();
      const depois = controlador.getState();
      expect(depois.totalConhecido).toBe(true);
      expect(depois.totalVisiveis).toBe(comUm(quantos).length);
      // Of the numbers below 10,000, 3,439 have a digit 1 (10,000 less the 6,561 without it); all
      // 10,000 from 10,000 to 19,999 have one, and 20,000 has none.
      expect(depois.contagem).toBe('13.439 canais');
      // Same channels on the page: the very rows of the frame, so none is drawn again.
      expect(depois.linhas).toBe(estado.linhas);
    },
  );

  it('a result smaller than a page is whole at once; paging, zapping and closing before the frame need no wait', async () => {
    const { controlador, quadros } = await carregada(20_000);
    // Matches 1999 and 19990 to 19999, which makes 11. A page that cannot be filled means the
    // whole list has been gone through, so the total is known with no second step.
    controlador.definirBusca('canal 1999');
    expect(controlador.getState()).toMatchObject({ totalConhecido: true, totalVisiveis: 11, temMais: false });

    controlador.definirBusca('1');
    // Asking for more rows before the frame must finish the filter at once, or the second page
    // would be cut from an incomplete result.
    controlador.revelarMais();
    expect(controlador.getState()).toMatchObject({ totalConhecido: true, totalVisiveis: 13_439 });
    expect(controlador.getState().linhas).toHaveLength(100);

    controlador.definirBusca('2');
    // Channel down from the last channel of the page goes on to the 51st of the whole result.
    const ultimaDaPagina = controlador.getState().linhas[49]!.canal;
    // The first 50 numbers with a digit 2 end at 211, so the next one is 212. Stopping at the page
    // would leave the zap with no neighbour or send it round to the wrong channel.
    expect(controlador.canalVizinho(ultimaDaPagina, 1)?.nome).toBe('Canal 212');

    controlador.definirBusca('3');
    // Only the search for '3' is waiting: those for '1' and '2' left no work behind. `destruir`
    // must withdraw this one too, or it would run on a closed screen.
    expect(quadros.pendentes).toBe(1);
    controlador.destruir();
    expect(quadros.pendentes).toBe(0);
  });
});

describe('favourites', () => {
  it('stars by address, counts occurrences, persists, and survives a failed write', async () => {
    const armazenamento = new ArmazenamentoFalso();
    const lista = [
      canal('A', 'X', 'http://a'),
      canal('B', 'X', 'http://b'),
      canal('A de novo', 'Y', 'http://a'),
    ];
    const { controlador } = montar({ armazenamento, fontes: { carregarListaM3U: async () => lista } });
    controlador.definirFonte(M3U);
    await esperar();
    controlador.alternarFavorito(lista[0]!);
    // The first and third channels share an address, so one star counts twice here, while a single
    // entry is stored.
    expect(controlador.getState().botoes[1]!.rotulo).toBe('★ Favoritos (2)');
    expect(JSON.parse(armazenamento.ler(CHAVE_FAVORITOS_CANAIS)!)).toEqual([lista[0]]);
    controlador.escolherCategoria(FAVORITOS);
    expect(controlador.getState().linhas.map((l) => l.canal.nome)).toEqual(['A', 'A de novo']);
    expect(controlador.getState().contagem).toBe('2 favoritos');

    armazenamento.falharGravacoes = true;
    controlador.alternarFavorito(lista[1]!);
    expect(controlador.getState().favoritas.has('http://b')).toBe(true);
    // The third channel has the address of the first, so toggling it takes the star off both. With
    // writes failing, the list in memory is still the one that counts.
    controlador.alternarFavorito(lista[2]!);
    expect([...controlador.getState().favoritas]).toEqual(['http://b']);
  });

  it('reads the list again when another tab changes it, until destroyed', () => {
    const armazenamento = new ArmazenamentoFalso({ [CHAVE_FAVORITOS_CANAIS]: '[{"url":"http://a"}]' });
    const { controlador } = montar({ armazenamento });
    armazenamento.mudarDeFora(CHAVE_FAVORITOS_CANAIS, '[{"url":"http://a"},{"url":"http://z"}]');
    expect([...controlador.getState().favoritas]).toEqual(['http://a', 'http://z']);
    controlador.alternarFavorito(canal('B', 'X', 'http://b'));
    expect(JSON.parse(armazenamento.ler(CHAVE_FAVORITOS_CANAIS)!).map((f: { url: string }) => f.url)).toEqual(
      ['http://a', 'http://z', 'http://b'],
    );
    controlador.destruir();
    armazenamento.mudarDeFora(CHAVE_FAVORITOS_CANAIS, '[]');
    // The emptied list from outside no longer reaches a destroyed controller, which keeps its
    // three addresses.
    expect(controlador.getState().favoritas.size).toBe(3);
  });

  it('starts from what the other live screen stored', () => {
    const armazenamento = new ArmazenamentoFalso({ [CHAVE_FAVORITOS_CANAIS]: '[{"url":"http://a"}]' });
    const { controlador } = montar({ armazenamento, variante: 'esportes' });
    expect(controlador.getState().favoritas.has('http://a')).toBe(true);
  });
});

describe('adult lock', () => {
  // 'Abertos' is free, while 'Adultos' and 'XXX' are both locked: one channel is visible before
  // the PIN and three after it.
  const lista = [canal('Livre', 'Abertos'), canal('Proibido', 'Adultos'), canal('Outro', 'XXX', 'http://x')];

  async function carregado() {
    const montado = montar({ fontes: { carregarListaM3U: async () => lista } });
    montado.controlador.definirFonte(M3U);
    await esperar();
    return montado;
  }

  it('asks for the PIN for a locked category and selects it once unlocked', async () => {
    const { controlador, rolarParaTopo } = await carregado();
    controlador.definirBusca('x');
    controlador.escolherCategoria('Adultos');
    // Asking for a locked category only records the request. The selection and the search stay
    // put, so cancelling has nothing to restore.
    expect(controlador.getState()).toMatchObject({
      pedidoPin: { tipo: 'categoria', categoria: 'Adultos' },
      categoria: TODOS,
      busca: 'x',
    });
    controlador.cancelarPin();
    expect(controlador.getState().pedidoPin).toBeNull();

    controlador.escolherCategoria('Adultos');
    // The search above has already scrolled the list, so the spy is cleared to make the later
    // check speak of the confirmation alone.
    rolarParaTopo.mockClear();
    controlador.confirmarPin();
    expect(controlador.getState()).toMatchObject({
      pedidoPin: null,
      desbloqueado: true,
      categoria: 'Adultos',
      busca: '',
      totalVisiveis: 1,
    });
    expect(rolarParaTopo).toHaveBeenCalled();
    // One confirmation unlocks every adult category for this controller, so the second one opens
    // with no new request.
    controlador.escolherCategoria('XXX');
    expect(controlador.getState()).toMatchObject({ pedidoPin: null, categoria: 'XXX' });
  });

  it('guards an adult category whose name starts with two underscores, shown with the padlock', async () => {
    const montado = montar({
      fontes: { carregarListaM3U: async () => [canal('Livre', 'Abertos'), canal('Proibido', '__XXX')] },
    });
    montado.controlador.definirFonte(M3U);
    await esperar();
    const { controlador } = montado;
    expect(controlador.getState().botoes.map((b) => b.rotulo)).toContain('🔒 __XXX');
    controlador.escolherCategoria('__XXX');
    expect(controlador.getState()).toMatchObject({
      pedidoPin: { tipo: 'categoria', categoria: '__XXX' },
      categoria: TODOS,
    });
    controlador.confirmarPin();
    expect(controlador.getState()).toMatchObject({ pedidoPin: null, categoria: '__XXX', desbloqueado: true });
  });

  it('guards opening an adult channel and opens it after the PIN', async () => {
    const { controlador, abrirCanal } = await carregado();
    controlador.pedirCanal(lista[0]!);
    expect(abrirCanal).toHaveBeenCalledWith(lista[0]);
    controlador.pedirCanal(lista[1]!);
    expect(abrirCanal).toHaveBeenCalledTimes(1);
    expect(controlador.getState().pedidoPin).toEqual({ tipo: 'canal', canal: lista[1] });
    controlador.confirmarPin();
    expect(abrirCanal).toHaveBeenLastCalledWith(lista[1]);
    // A request for a channel opens that channel and leaves the category alone, unlike a request
    // for a category.
    expect(controlador.getState().categoria).toBe(TODOS);
  });

  it('leaves adult channels out of the count and the Todos view until unlocked', async () => {
    const { controlador } = await carregado();
    controlador.alternarFavorito(lista[1]!);
    controlador.alternarFavorito(lista[0]!);
    // The star on the adult channel is kept but not counted while locked, so the label gives away
    // nothing that the list hides; after the PIN it counts 2.
    expect(controlador.getState().botoes[1]!.rotulo).toBe('★ Favoritos (1)');
    expect(controlador.getState().totalVisiveis).toBe(1);
    controlador.escolherCategoria('Adultos');
    controlador.confirmarPin();
    controlador.escolherCategoria(TODOS);
    expect(controlador.getState().botoes[1]!.rotulo).toBe('★ Favoritos (2)');
    expect(controlador.getState().totalVisiveis).toBe(3);
  });

  it('offers "Continuar" and the last-channel key only for what the locked list could show', async () => {
    // The same address in an adult category and, later in the list, in a free one.
    const duplo = canal('Duplo', 'Adultos', 'http://duplo');
    const duploLivre = canal('Duplo', 'Abertos', 'http://duplo');
    const todos = [...lista, duplo, duploLivre];
    const armazenamento = new ArmazenamentoFalso();
    // Each call is a new visit over the same storage. What was watched carries over, but the
    // unlocking does not, so every visit begins locked.
    const abrir = async () => {
      const montado = montar({ armazenamento, fontes: { carregarListaM3U: async () => todos } });
      montado.controlador.definirFonte(M3U);
      await esperar();
      return montado.controlador;
    };

    // Watched with the PIN on an earlier visit.
    const antes = await abrir();
    antes.pedirCanal(lista[1]!);
    antes.confirmarPin();
    // The order counts: 'Livre' first and 'Proibido' last, so the adult channel is the one offered
    // to continue and the one before it is free.
    antes.registrarAssistido(lista[0]!);
    antes.registrarAssistido(lista[1]!);
    expect(antes.getState().continuar).toBe(lista[1]);

    const depois = await abrir();
    expect(depois.getState()).toMatchObject({ desbloqueado: false, continuar: null });
    // Seen from 'Livre', the other channel last watched is 'Proibido', which the locked list
    // cannot show, so the key has nowhere to go until the PIN is given.
    expect(depois.canalAnterior(lista[0]!)).toBeNull();
    depois.escolherCategoria('Adultos');
    depois.confirmarPin();
    expect(depois.getState().continuar).toBe(lista[1]);
    expect(depois.canalAnterior(lista[0]!)).toBe(lista[1]);

    // An address the locked list shows in its free category is offered as that channel.
    depois.registrarAssistido(duplo);
    const trancada = await abrir();
    // The address was recorded through the adult entry, but the locked list finds it under
    // 'Abertos' and offers that entry. `toBe` tells the two apart, as they have the same name and
    // address.
    expect(trancada.getState().continuar).toBe(duploLivre);
    expect(trancada.canalAnterior(lista[1]!)).toBe(duploLivre);
  });
});

describe('sports variant', () => {
  it('filters the list, labels its bar, and always counts channels', async () => {
    // Only 'SporTV' passes the filter. 'Esportes 18+' does not even get a padlocked button,
    // whereas the full channel list keeps a button for its locked categories.
    const lista = [
      canal('SporTV', 'Esportes'),
      canal('Globo', 'Abertos'),
      canal('Hot', 'Esportes 18+'),
      canal('Luta XXX', 'Combate'),
    ];
    const { controlador } = montar({ variante: 'esportes', fontes: { carregarListaM3U: async () => lista } });
    controlador.definirFonte(M3U);
    await esperar();
    expect(controlador.getState()).toMatchObject({ titulo: 'Esportes', totalVisiveis: 1 });
    expect(controlador.getState().botoes.map((b) => b.rotulo)).toEqual([
      'Todos os esportes',
      '★ Favoritos',
      'Esportes',
    ]);
    controlador.alternarFavorito(lista[0]!);
    controlador.escolherCategoria(FAVORITOS);
    // The same view in the full list would say 'favoritos'; here the count line speaks of channels
    // whatever is selected.
    expect(controlador.getState().contagem).toBe('1 canal');
  });
});
