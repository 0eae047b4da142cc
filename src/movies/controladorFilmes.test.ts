// ControladorFilmes with fake sources, storage and time: the two loads and their switch, the
// views and tabs, the search wait, the adult lock, revealing more, favourites, the continue
// list after the player closes, and the back order.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErroCancelamento } from '../common/cancelamento';
import type { FontesCatalogo, ProgressoDownload } from '../common/fontesCatalogo';
import { RegistroDiagnostico } from '../common/registro';
import { fontesFalsas } from '../common/testes/fontesFalsas';
import { pedidosPendentes } from '../common/testes/pedidosPendentes';
import type { Canal } from '../common/tipos';
import { ArmazenamentoFalso } from '../platform/armazenamento';
import { TempoFalso } from '../platform/relogio';
import { ControladorFilmes, type FonteFilmes } from './controladorFilmes';

/**
 * With server, user and password filled in, the controller takes the panel load.
 */
const PAINEL: FonteFilmes = {
  urlPlaylist: 'http://p/get.php',
  servidor: 'http://p',
  usuario: 'u',
  senha: 's',
};
/**
 * The same shape with the three access fields empty takes the playlist load.
 */
const LISTA: FonteFilmes = { urlPlaylist: 'http://l/lista.m3u', servidor: '', usuario: '', senha: '' };

/**
 * The ids are numbers here while the built records hold text; the load converts both sides, so
 * movies and categories still match. The last category is the one the adult lock holds back.
 */
const CATEGORIAS = [
  { category_id: 101, category_name: 'Ação' },
  { category_id: 102, category_name: 'Drama' },
  { category_id: 113, category_name: 'Adultos +18' },
];

/** n movies per category, newest first by stream id. */
function streams(porCategoria: Record<number, number>) {
  // Ids run on from one category to the next: { 101: 3, 102: 2, 113: 2 } gives 1 to 3, 4 to 5 and
  // 6 to 7. Since `added` is 1000 plus the id, a higher number in a name means a newer movie.
  const lista: Array<Record<string, unknown>> = [];
  let id = 1;
  // Integer-like keys are listed in ascending order, whatever order the test wrote them in, so the
  // lowest category number gets the lowest ids.
  for (const [categoria, n] of Object.entries(porCategoria)) {
    for (let i = 0; i < n; i++, id++) {
      lista.push({
        stream_id: id,
        name: `Filme ${id}`,
        category_id: Number(categoria),
        added: String(1000 + id),
      });
    }
  }
  return lista;
}

/**
 * What a test may replace; whatever it leaves out falls back to the defaults of `montar`.
 */
interface Cenario {
  fontes?: Partial<Parameters<typeof fontesFalsas>[0]>;
  filmes?: unknown[];
  categorias?: unknown[];
  armazenamento?: ArmazenamentoFalso;
}

/**
 * Builds one controller with its fakes. Default values are evaluated on each call, so two
 * controllers in one test do not share storage unless the test passes the same one.
 */
function montar({
  fontes,
  filmes = streams({ 101: 3, 102: 2, 113: 2 }),
  categorias = CATEGORIAS,
  armazenamento = new ArmazenamentoFalso(),
}: Cenario = {}) {
  const tempo = new TempoFalso();
  // Counts the view actions the controller asks for. The callbacks change this same object, so a
  // test can read it after destructuring.
  const efeitos = { topo: 0, focoFavoritos: 0, saidas: 0 };
  // `xtream` is written after the general spread and merged by itself, so a test replacing one of
  // the two panel lists keeps the default for the other.
  const servicos: FontesCatalogo = fontesFalsas({
    ...fontes,
    xtream: {
      listarFilmesXtream: async () => filmes,
      listarCategoriasXtream: async () => categorias,
      ...fontes?.xtream,
    },
  });
  const controlador = new ControladorFilmes({
    fontes: servicos,
    armazenamento,
    temporizadores: tempo,
    registro: new RegistroDiagnostico(),
    rolarParaTopo: () => efeitos.topo++,
    focarAbaFavoritos: () => efeitos.focoFavoritos++,
    sair: () => efeitos.saidas++,
  });
  // `estado` is a function because the state object is replaced on change; a state read once
  // before an action would show the old values.
  return { controlador, tempo, efeitos, armazenamento, estado: () => controlador.getState() };
}

/**
 * Waits on a real timer, which runs after the promise callbacks already chained, so a load with
 * immediate answers is finished by then. It does not move the fake clock, which only
 * `tempo.avancar` does.
 */
const aguardar = () => new Promise((resolver) => setTimeout(resolver, 0));
const nomes = (filmes: readonly { nome: string }[] | undefined) => filmes?.map((f) => f.nome);

// Puts the real `console.error` back even when a test fails halfway.
afterEach(() => vi.restoreAllMocks());

describe('loading', () => {
  it('the panel gives shelves by category in panel order, newest first, adult ones held back', async () => {
    const { controlador, estado } = montar();
    controlador.definirFonte(PAINEL);
    // Checked before any wait: the loading state is set within the call itself.
    expect(estado().carregando).toBe(true);
    await aguardar();
    const { inicio, abas, carregando } = estado();
    expect(carregando).toBe(false);
    // Movies 6 and 7 are the newest but sit in the adult category, so the recent shelf starts at
    // 5.
    expect(nomes(inicio?.recentes)).toEqual(['Filme 5', 'Filme 4', 'Filme 3', 'Filme 2', 'Filme 1']);
    expect(inicio?.prateleiras.map((p) => [p.categoria.category_name, nomes(p.filmes)])).toEqual([
      ['Ação', ['Filme 3', 'Filme 2', 'Filme 1']],
      ['Drama', ['Filme 5', 'Filme 4']],
    ]);
    // The locked category has no shelf but keeps its tab, since the tab is the way to the PIN
    // dialog.
    expect(abas.map((a) => a.texto)).toEqual([
      'Todos',
      '★ Favoritos (0)',
      'Continuar assistindo',
      'Ação',
      'Drama',
      '🔒 Adultos +18',
    ]);
    expect(abas[0]?.pressionada).toBe(true);
  });

  it('an empty catalogue shows only the recent shelf, empty', async () => {
    const { controlador, estado } = montar({ filmes: [], categorias: [] });
    controlador.definirFonte(PAINEL);
    await aguardar();
    // Compares the whole object, so an extra shelf would fail here.
    expect(estado().inicio).toEqual({ continuar: [], recentes: [], prateleiras: [] });
  });

  // Each row holds the case name, the source, the replaced service, the text shown and a piece of
  // the log. A panel failure shows one fixed text and leaves its cause to the log; a playlist
  // failure shows its own message, or the fixed text when that message is empty.
  it.each([
    [
      'a failed panel request',
      PAINEL,
      { xtream: { listarFilmesXtream: () => Promise.reject(new Error('Erro ao carregar filmes: 503')) } },
      'Não foi possível carregar o catálogo de filmes.',
      'Erro ao carregar catálogo de filmes:',
    ],
    [
      'a panel answer that is not a list',
      PAINEL,
      { xtream: { listarCategoriasXtream: async () => ({}) as unknown[] } },
      'Não foi possível carregar o catálogo de filmes.',
      'O servidor retornou um catálogo inválido.',
    ],
    [
      'a playlist failure with its own message',
      LISTA,
      { carregarListaM3U: () => Promise.reject(new Error('Erro HTTP 404 ao baixar a lista.')) },
      'Erro HTTP 404 ao baixar a lista.',
      'Erro ao carregar filmes:',
    ],
    [
      'a playlist failure without a message',
      LISTA,
      { carregarListaM3U: () => Promise.reject(new Error('')) },
      'Não foi possível carregar os filmes.',
      'Erro ao carregar filmes:',
    ],
  ])('%s shows its text and logs the cause', async (_caso, fonte, fontes, texto, linha) => {
    // Keeps the expected errors out of the test output while recording them for the check below.
    const consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { controlador, estado } = montar({ fontes: fontes as Cenario['fontes'] });
    controlador.definirFonte(fonte);
    await aguardar();
    expect(estado()).toMatchObject({ carregando: false, erro: texto });
    // All arguments of all calls are joined, so the check does not depend on which argument
    // carries the text.
    expect(consola.mock.calls.map((c) => c.join(' ')).join('\n')).toContain(linha);
  });

  it('the panel values arriving while the playlist loads cancel it; its late answer is dropped', async () => {
    let sinal: AbortSignal | null = null;
    let responder: (canais: Canal[]) => void = () => undefined;
    const { controlador, estado } = montar({
      fontes: {
        carregarListaM3U: (_link, cancelamento) => {
          sinal = cancelamento;
          // The resolver is kept outside the promise, so the test decides when the playlist
          // answers.
          return new Promise((resolver) => {
            responder = resolver;
          });
        },
      },
    });
    controlador.definirFonte(LISTA);
    await aguardar();
    controlador.definirFonte(PAINEL);
    // Checked with no wait in between: changing the source aborts the old download at once.
    expect(sinal!.aborted).toBe(true);
    await aguardar();
    // This fake ignores its signal and answers anyway. Aborting alone is therefore not enough; the
    // controller must also drop an answer that belongs to an earlier source.
    responder([{ nome: 'Da lista', categoria: 'X', logo: '', url: 'http://l/1.mp4' }]);
    await aguardar();
    expect(nomes(estado().inicio?.recentes)).toContain('Filme 1');
    expect(nomes(estado().inicio?.recentes)).not.toContain('Da lista');
  });

  it('closing the screen aborts the playlist download; the panel lists get no signal and run to their end', async () => {
    const sinais: (AbortSignal | null | undefined)[] = [];
    const lista = montar({
      fontes: {
        carregarListaM3U: (_link, cancelamento) => {
          sinais.push(cancelamento);
          // Never settles, so the download is still open when the screen closes.
          return new Promise<Canal[]>(() => undefined);
        },
      },
    });
    lista.controlador.definirFonte(LISTA);
    await aguardar();
    expect(sinais).toHaveLength(1);
    expect(sinais[0]!.aborted).toBe(false);
    lista.controlador.destruir();
    expect(sinais[0]!.aborted).toBe(true);

    // Both panel requests stay open until the test calls their entry in `respostas`.
    const { pendente, respostas, algumCancelamento } = pedidosPendentes();
    const painel = montar({
      fontes: { xtream: { listarFilmesXtream: pendente, listarCategoriasXtream: pendente } },
    });
    painel.controlador.definirFonte(PAINEL);
    await aguardar();
    expect(respostas).toHaveLength(2);
    const antes = painel.estado();
    painel.controlador.destruir();
    // Unlike the playlist download, the panel requests are left to finish after the screen closes.
    expect(algumCancelamento()).toBe(false);
    respostas[0]!(streams({ 101: 1 }));
    respostas[1]!(CATEGORIAS);
    await aguardar();
    // `toBe` compares identity, so publishing even an equal copy of the state after destruction
    // would fail.
    expect(painel.estado()).toBe(antes);
  });

  it('shows the playlist download progress while it loads, and none once the list is read', async () => {
    let relatar: ProgressoDownload | undefined;
    let responder: (canais: Canal[]) => void = () => undefined;
    const { controlador, estado } = montar({
      fontes: {
        carregarListaM3U: (_link, _cancelamento, _tipo, progresso) => {
          // Keeps the controller's progress callback, so the test can report at moments of its
          // choosing, including too late.
          relatar = progresso;
          return new Promise((resolver) => {
            responder = resolver;
          });
        },
      },
    });
    controlador.definirFonte(LISTA);
    await aguardar();
    // Progress stays null until the first report, so loading and having numbers to show are
    // separate conditions.
    expect(estado()).toMatchObject({ carregando: true, progresso: null });
    relatar!({ bytes: 3_000_000, total: 12_000_000, lidos: 900 });
    expect(estado().progresso).toEqual({ bytes: 3_000_000, total: 12_000_000, lidos: 900 });
    responder([{ nome: 'Da lista', categoria: 'X', logo: '', url: 'http://l/1.mp4' }]);
    await aguardar();
    // A report arriving after the list has been read must not bring the progress back.
    relatar!({ bytes: 12_000_000, total: 12_000_000, lidos: 4000 });
    expect(estado()).toMatchObject({ carregando: false, progresso: null });
  });

  it('a cancelled playlist load shows nothing, and a destroyed screen ignores a late panel answer', async () => {
    const consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const lista = montar({
      fontes: {
        // This fake does honour its signal: it rejects with the cancellation error as soon as the
        // load is aborted.
        carregarListaM3U: (_l, cancelamento) =>
          new Promise((_r, rejeitar) =>
            cancelamento?.addEventListener('abort', () => rejeitar(new ErroCancelamento())),
          ),
      },
    });
    lista.controlador.definirFonte(LISTA);
    await aguardar();
    // Another address makes this a new source, which aborts the first load. The second one never
    // answers.
    lista.controlador.definirFonte({ ...LISTA, urlPlaylist: 'http://l/outra.m3u' });
    await aguardar();
    // Still loading because of the second source. The cancellation of the first is neither shown
    // as an error nor, as the next check says, logged.
    expect(lista.estado()).toMatchObject({ carregando: true, erro: '' });
    expect(consola).not.toHaveBeenCalled();

    let responder: (v: unknown[]) => void = () => undefined;
    const painel = montar({
      fontes: {
        xtream: {
          // Only the movies are held back; the categories answer at once, but the load waits for
          // both before it builds anything.
          listarFilmesXtream: () =>
            new Promise((r) => {
              responder = r;
            }),
        },
      },
    });
    painel.controlador.definirFonte(PAINEL);
    const antes = painel.estado();
    painel.controlador.destruir();
    // Destroying twice must be harmless, as the repeated call here shows by not throwing.
    painel.controlador.destruir();
    responder(streams({ 101: 1 }));
    await aguardar();
    expect(painel.estado()).toBe(antes);
  });
});

describe('a destroyed controller', () => {
  it('called again, starts nothing: no request, no timer, no write, no notice, no view action', async () => {
    const listarFilmesXtream = vi.fn(async () => streams({ 101: 30, 102: 3 }));
    const { controlador, estado, tempo, efeitos, armazenamento } = montar({
      fontes: { xtream: { listarFilmesXtream } },
    });
    controlador.definirFonte(PAINEL);
    await aguardar();
    // Taken while the controller is alive, so the calls below get a real movie and are not idle
    // merely for lack of one.
    const filme = estado().inicio!.recentes[0]!;
    controlador.destruir();
    controlador.destruir();
    const antes = estado();
    const ouvinte = vi.fn();
    // Subscribed after destruction, so a notice caused by any call below would reach it.
    controlador.subscribe(ouvinte);
    // Forgets the request of the first load, so the check below counts only those made after
    // destruction.
    listarFilmesXtream.mockClear();

    // The user differs from the one already loaded, so on a living controller this would be a
    // change of source.
    controlador.definirFonte({ ...PAINEL, usuario: 'outro' });
    controlador.definirBusca('fil');
    controlador.revelarMais();
    controlador.escolherAba('favoritos');
    controlador.escolherCategoria('Ação');
    // Awaited so that a write, if one were made, would already be in storage when it is checked.
    await controlador.alternarFavorito(filme);
    controlador.abrirDetalhe(filme, { vertical: 0, linhas: {} }, null);
    controlador.voltar();
    await aguardar();

    expect(listarFilmesXtream).not.toHaveBeenCalled();
    // On a living controller `definirBusca` starts the 300 ms search wait; here no timer may be
    // left behind.
    expect(tempo.pendentes).toBe(0);
    expect(armazenamento.dados.size).toBe(0);
    expect(efeitos).toEqual({ topo: 0, focoFavoritos: 0, saidas: 0 });
    expect(ouvinte).not.toHaveBeenCalled();
    expect(estado()).toBe(antes);
  });
});

describe('views, search and the adult lock', () => {
  it('typing leaves the category at once; the results follow 300 ms later; clearing returns to the start view', async () => {
    const { controlador, estado, tempo, efeitos } = montar();
    controlador.definirFonte(PAINEL);
    await aguardar();
    controlador.escolherCategoria('Drama');
    expect(estado().grade).toMatchObject({ titulo: 'Drama', contagem: '2 filmes' });
    expect(estado().titulo).toBe('Drama');

    controlador.definirBusca('filme 1');
    // The typed text and the applied text are separate: the field and the view change at once,
    // while `buscaAplicada` stays empty until the wait ends.
    expect(estado()).toMatchObject({
      categoria: null,
      vista: 'recentes',
      busca: 'filme 1',
      buscaAplicada: '',
    });
    tempo.avancar(300);
    expect(estado().grade).toMatchObject({ titulo: 'Resultados da busca', contagem: '1 filme' });
    // The search ignores case, and with ids only up to 7 there is no "Filme 10" to match as well.
    expect(nomes(estado().grade?.filmes)).toEqual(['Filme 1']);

    controlador.definirBusca('');
    // Clearing goes through the same wait as typing, so the start view is not back until another
    // 300 ms have passed.
    expect(estado().vistaInicial).toBe(false);
    tempo.avancar(300);
    expect(estado().vistaInicial).toBe(true);
    expect(efeitos.topo).toBe(3);
  });

  it('a locked adult category asks for the PIN; once unlocked its movies show in search and shelves, never in the recent or continue rows', async () => {
    // Movie 7 is in the adult category and has saved progress, so its absence from the continue
    // row below is not for lack of progress.
    const armazenamento = new ArmazenamentoFalso({ 'progresso-filme-http://p/movie/u/s/7.mp4': '40' });
    const { controlador, estado, tempo } = montar({ armazenamento });
    controlador.definirFonte(PAINEL);
    await aguardar();
    // The number is the category's place in the list, counted from 0, so 2 is "Adultos +18". The
    // choice is held as pending and `categoria` stays null.
    controlador.escolherAba('categoria:2');
    expect(estado()).toMatchObject({ categoriaPendente: 'Adultos +18', categoria: null });
    controlador.cancelarPin();
    expect(estado().categoriaPendente).toBeNull();

    // Cancelling dropped the pending choice without unlocking, so the tab has to be chosen again.
    controlador.escolherAba('categoria:2');
    controlador.confirmarPin();
    // Confirming does two things at once: it unlocks the adult categories and opens the one that
    // was waiting.
    expect(estado()).toMatchObject({ desbloqueado: true, categoriaPendente: null, categoria: 'Adultos +18' });
    expect(nomes(estado().grade?.filmes)).toEqual(['Filme 7', 'Filme 6']);
    expect(estado().abas.at(-1)?.texto).toBe('🔒 Adultos +18');

    controlador.definirBusca('Filme 7');
    tempo.avancar(300);
    expect(nomes(estado().grade?.filmes)).toEqual(['Filme 7']);
    controlador.escolherVista('recentes');
    const { inicio } = estado();
    // Unlocking opens search and shelves to adult movies, but the recent and continue rows still
    // leave them out.
    expect(nomes(inicio?.recentes)).not.toContain('Filme 7');
    expect(inicio?.continuar).toEqual([]);
    expect(inicio?.prateleiras.at(-1)?.categoria.category_name).toBe('Adultos +18');
  });
});

describe('categories sharing an id or a name', () => {
  // The first two categories share an id and the last two share a name, so neither can identify a
  // category; its place in the list can.
  it('each tab and each row opens the category at its own place', async () => {
    const { controlador, estado } = montar({
      filmes: streams({ 101: 2, 102: 1, 103: 1 }),
      categorias: [
        { category_id: 101, category_name: 'Ação' },
        { category_id: 101, category_name: 'Aventura' },
        { category_id: 102, category_name: 'Drama' },
        { category_id: 103, category_name: 'Drama' },
      ],
    });
    controlador.definirFonte(PAINEL);
    await aguardar();
    const { abas, inicio } = estado();
    // A set drops repeats, so equal sizes mean that no two tabs have the same key.
    expect(new Set(abas.map((aba) => aba.chave)).size).toBe(abas.length);
    expect(inicio?.prateleiras.map((p) => p.nomeFileira)).toEqual([
      'categoria:0',
      'categoria:1',
      'categoria:2',
      'categoria:3',
    ]);
    const aberta = () => {
      const { grade, abas: agora } = estado();
      return {
        titulo: grade?.titulo,
        filmes: nomes(grade?.filmes),
        pressionadas: agora.flatMap((aba, i) => (aba.pressionada ? [i] : [])),
      };
    };

    // Three fixed tabs come first, so the category at place n is tab n + 3 and tab 4 is
    // "Aventura". It shares id 101 with "Ação" and so lists the same two movies.
    controlador.escolherAba(abas[4]!.chave);
    expect(aberta()).toEqual({ titulo: 'Aventura', filmes: ['Filme 2', 'Filme 1'], pressionadas: [4] });
    // Tab 6 is place 3, the second "Drama", with id 103 and movie 4. Tab 5 below is the first one,
    // with id 102 and movie 3.
    controlador.escolherAba(abas[6]!.chave);
    expect(aberta()).toEqual({ titulo: 'Drama', filmes: ['Filme 4'], pressionadas: [6] });
    controlador.escolherAba(abas[5]!.chave);
    expect(aberta()).toEqual({ titulo: 'Drama', filmes: ['Filme 3'], pressionadas: [5] });

    // "Ver tudo" of the last row.
    const ultima = inicio!.prateleiras[3]!;
    controlador.escolherVista('recentes');
    // The name alone would open the first "Drama"; the place passed along with it selects the one
    // whose row was used.
    controlador.escolherCategoria(ultima.categoria.category_name, ultima.posicao);
    expect(aberta()).toEqual({ titulo: 'Drama', filmes: ['Filme 4'], pressionadas: [6] });
    // Without a place, a name stands for its first category.
    controlador.escolherCategoria('Drama');
    expect(aberta()).toEqual({ titulo: 'Drama', filmes: ['Filme 3'], pressionadas: [5] });
  });
});

describe('revealing more', () => {
  it('grids grow by 24 up to the list, back to 24 on a change; shelves grow by 6 and never shrink', async () => {
    const porCategoria: Record<number, number> = { 101: 60 };
    const categorias = [{ category_id: 101, category_name: 'Ação' }];
    // Adds 13 categories of one movie each, making 14 shelves and 73 movies with the 60 of "Ação".
    for (let c = 1; c <= 13; c++) {
      porCategoria[200 + c] = 1;
      categorias.push({ category_id: 200 + c, category_name: `Cat ${c}` });
    }
    const { controlador, estado } = montar({ filmes: streams(porCategoria), categorias });
    controlador.definirFonte(PAINEL);
    await aguardar();
    expect(estado().inicio?.prateleiras).toHaveLength(6);
    controlador.revelarMais();
    controlador.revelarMais();
    controlador.revelarMais();
    // The shelves go 6, 12, then 14, because 18 would pass the end; the third call has nothing
    // left to add.
    expect(estado().inicio?.prateleiras).toHaveLength(14);
    expect(estado().temMais).toBe(false);

    controlador.escolherCategoria('Ação');
    const tamanhos = [estado().grade?.filmes.length];
    for (let i = 0; i < 3; i++) {
      controlador.revelarMais();
      tamanhos.push(estado().grade?.filmes.length);
    }
    // The third size would be 72 but stops at the 60 movies there are, and a further call changes
    // nothing.
    expect(tamanhos).toEqual([24, 48, 60, 60]);
    controlador.escolherVista('todos_filmes');
    // All 73 movies belong to this view, so 24 shows that the grown size was not carried over from
    // the category.
    expect(estado().grade?.filmes).toHaveLength(24);

    controlador.escolherAba('categoria:1');
    controlador.escolherVista('todos_filmes');
    // While the choice of this adult category is pending, revealing more leaves the grid behind it
    // at 24.
    controlador.escolherCategoria('Adultos XXX');
    controlador.revelarMais();
    expect(estado().grade?.filmes).toHaveLength(24);
    controlador.cancelarPin();
    controlador.escolherVista('recentes');
    // The start view keeps its 14 revealed shelves through all the grids visited since.
    expect(estado().inicio?.prateleiras).toHaveLength(14);
  });
});

describe('favourites and progress', () => {
  it('removing a favourite in the favourites view sends the focus to its tab; favourites outside the list are not counted', async () => {
    const armazenamento = new ArmazenamentoFalso({
      'lumivo-favoritos-filmes-v1:["http://p","u"]': '["xtream:1","xtream:999","xtream:6"]',
    });
    const { controlador, estado, efeitos } = montar({ armazenamento });
    controlador.definirFonte(PAINEL);
    await aguardar();
    // Three ids are stored but one counts: 999 is not in the catalogue and 6 belongs to the locked
    // adult category.
    expect(estado().abas[1]?.texto).toBe('★ Favoritos (1)');
    controlador.escolherVista('favoritos');
    const [primeiro] = estado().grade!.filmes;
    await controlador.alternarFavorito(primeiro!);
    expect(estado().grade).toMatchObject({
      total: 0,
      contagem: '0 favoritos',
      vazio: 'Você ainda não tem favoritos disponíveis. Marque a estrela de um filme.',
    });
    // The card holding the pressed star leaves the grid with its movie, so the focus needs another
    // place to go.
    expect(efeitos.focoFavoritos).toBe(1);
    // Only the id of the removed movie goes. Ids that cannot be shown now stay stored, so
    // rewriting the list from the visible favourites would lose them.
    expect(armazenamento.ler('lumivo-favoritos-filmes-v1:["http://p","u"]')).toBe(
      '["xtream:999","xtream:6"]',
    );
  });

  it('the continue list reads progress again when the player closes, and the detail view shows again', async () => {
    const { controlador, estado, armazenamento } = montar();
    controlador.definirFonte(PAINEL);
    await aguardar();
    const filme = estado().inicio!.recentes[0]!;
    // The scroll position and the focused card are handed over when the detail view opens, so that
    // the list can be restored on return.
    controlador.abrirDetalhe(filme, { vertical: 120, linhas: { recentes: 40 } }, 'recentes|xtream:5');
    controlador.reproduzir();
    expect(estado().reproduzindo).toBe(filme);
    // Written straight to storage, as no player runs here; the controller can learn of it only by
    // reading again when the player closes.
    armazenamento.dados.set(`progresso-filme-${filme.url}`, '95');
    armazenamento.dados.set(`duracao-filme-${filme.url}`, '300');
    controlador.fecharPlayer();
    // The detail view stayed open beneath the player, and `atualizacao` went up by one with the
    // new reading.
    expect(estado()).toMatchObject({ reproduzindo: null, detalhe: filme, atualizacao: 1 });
    controlador.fecharDetalhe();
    expect(estado().inicio?.continuar).toEqual([filme]);
    expect(estado().rolagem).toEqual({ vertical: 120, linhas: { recentes: 40 } });
  });

  it('"Remover de Continuar assistindo" removes both progress keys: the movie leaves the shelf and the view; back closes the menu first', async () => {
    const armazenamento = new ArmazenamentoFalso();
    const { controlador, estado } = montar({ armazenamento });
    controlador.definirFonte(PAINEL);
    await aguardar();
    const [primeiro, segundo] = estado().inicio!.recentes;
    // Both movies get progress behind the controller's back, so the player is opened and closed
    // below to make it read them.
    for (const filme of [primeiro!, segundo!]) {
      armazenamento.dados.set(`progresso-filme-${filme.url}`, '95');
      armazenamento.dados.set(`duracao-filme-${filme.url}`, '300');
    }
    controlador.abrirDetalhe(primeiro!, { vertical: 0, linhas: {} }, null);
    controlador.reproduzir(0);
    // Zero is a real start position and must not be taken for a missing one.
    expect(estado().posicaoInicial).toBe(0);
    controlador.fecharPlayer();
    controlador.fecharDetalhe();
    expect(estado().inicio?.continuar).toEqual([primeiro, segundo]);

    controlador.abrirMenuContinuar(primeiro!);
    // `voltar` closes the topmost layer and returns the name of what it did.
    expect(controlador.voltar()).toBe('fecharMenu');
    expect(estado().menuContinuar).toBeNull();
    controlador.abrirMenuContinuar(primeiro!);
    controlador.removerDeContinuar(primeiro!);
    // Position and duration are separate keys, so each is checked; neither may be left behind.
    expect(armazenamento.dados.has(`progresso-filme-${primeiro!.url}`)).toBe(false);
    expect(armazenamento.dados.has(`duracao-filme-${primeiro!.url}`)).toBe(false);
    expect(estado()).toMatchObject({ menuContinuar: null });
    expect(estado().inicio?.continuar).toEqual([segundo]);
    controlador.escolherVista('continuar');
    // The continue view is checked apart from the shelf, since both must lose the removed movie
    // and keep the other.
    expect(estado().grade?.filmes).toEqual([segundo]);
  });

  it('"Tentar novamente" after a failed load asks the source again and shows the movies', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let falhar = true;
    const listarFilmesXtream = vi.fn(async () => {
      // Read on every call, so the same fake fails at first and answers once the flag is cleared.
      if (falhar) throw new Error('Erro ao carregar filmes: 503');
      return streams({ 101: 2 });
    });
    const { controlador, estado } = montar({ fontes: { xtream: { listarFilmesXtream } } });
    controlador.definirFonte(PAINEL);
    await aguardar();
    expect(estado()).toMatchObject({
      carregando: false,
      erro: 'Não foi possível carregar o catálogo de filmes.',
    });
    falhar = false;
    controlador.tentarNovamente();
    expect(estado()).toMatchObject({ carregando: true, erro: '' });
    // A second press while it loads starts nothing more.
    controlador.tentarNovamente();
    await aguardar();
    // One failed load plus one retry; the second press while loading added no request.
    expect(listarFilmesXtream).toHaveBeenCalledTimes(2);
    expect(nomes(estado().inicio?.recentes)).toEqual(['Filme 2', 'Filme 1']);
  });

  it('back closes, in order, the PIN dialog, the detail view, a grid, then the screen; the player handles its own', async () => {
    const { controlador, estado, efeitos } = montar();
    controlador.definirFonte(PAINEL);
    await aguardar();
    controlador.escolherCategoria('Drama');
    controlador.abrirDetalhe(estado().grade!.filmes[0]!, { vertical: 0, linhas: {} }, null);
    controlador.reproduzir();
    // The controller only reports that the player is in front and leaves closing to it, which is
    // why the test calls `fecharPlayer` itself.
    expect(controlador.voltar()).toBe('player');
    controlador.fecharPlayer();
    // Asks for the PIN over the open detail view, so there are now three layers above the start
    // view: dialog, detail and the "Drama" grid.
    controlador.escolherCategoria('Adultos +18');
    // Array elements are evaluated left to right, so the four calls take away one layer each, from
    // the top down.
    expect([controlador.voltar(), controlador.voltar(), controlador.voltar(), controlador.voltar()]).toEqual([
      'fecharPin',
      'fecharDetalhe',
      'inicio',
      'sair',
    ]);
    // Only the fourth call leaves the screen; the three before it just closed something.
    expect(efeitos.saidas).toBe(1);
  });
});
