// @vitest-environment jsdom
// The live screens with fake sources and a fake player layer: texts, favourites shared by the
// two screens, the PIN dialog and its focus trap, back order, paging, guide and logos.

import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispararVoltar } from '../common/eventos';
import type { ProgressoDownload } from '../common/fontesCatalogo';
import { ProvedorServicos } from '../common/servicos';
import { fontesFalsas } from '../common/testes/fontesFalsas';
import { type ServicosFalsos, servicosFalsos } from '../common/testes/servicosFalsos';
import type { Canal } from '../common/tipos';
import { ArmazenamentoFalso } from '../platform/armazenamento';
import { HospedeiroFalso } from '../platform/hospedeiroFalso';
import Canais from './Canais';
import Esportes from './Esportes';

// Written out: a renamed key would drop every customer's favourite channels.
const CHAVE_FAVORITOS_CANAIS = 'lumivo-player-favoritos';

/**
 * The fakes are built with this PIN and the tests type it back. It has to differ from the wrong
 * entries used below, 1234 and 0000, or the refusal cases would unlock the category.
 */
const PIN = '4321';
const canal = (nome: string, categoria: string, logo = ''): Canal => ({
  nome,
  categoria,
  logo,
  url: `http://tv/${encodeURIComponent(nome)}.ts`,
});

/**
 * Position and category both matter. Tests refer to the first two entries by index, the second and
 * third are what the sports screen can show, and the last sits behind the PIN, so the TV screen
 * opens with 3 channels rather than 4.
 */
const LISTA: Canal[] = [
  canal('Globo', 'Abertos'),
  canal('SporTV', 'Esportes'),
  canal('Premiere', 'Futebol'),
  canal('Quente', 'Adultos'),
];

/**
 * Replaced before each test but kept through all the renders of one test. That is how a favourite
 * saved by one screen can be read by the next.
 */
let armazenamento: ArmazenamentoFalso;
let hospedeiro: HospedeiroFalso;
/**
 * The set built by the latest call to servicos(). Frame and clock helpers act on this one, so
 * after a second render they no longer drive the set given to the first.
 */
let servicosAtuais: ServicosFalsos;
/**
 * Created once for the whole module, so answers and recorded calls would leak between tests
 * without the reset in beforeEach. The signature is spelled out because one test calls the fourth
 * argument, the progress callback, itself.
 */
const carregarListaM3U =
  vi.fn<
    (link: string, cancelamento: AbortSignal, tipo: string, progresso?: ProgressoDownload) => Promise<Canal[]>
  >();
const listarCanaisXtream = vi.fn<() => Promise<unknown[]>>();
const listarCategoriasXtream = vi.fn<() => Promise<unknown[]>>();
const obterEpgCurtoXtream = vi.fn<() => Promise<unknown>>();

/** Fakes for every service; the list comes from the mocked loader and panel calls above. */
function servicos(): ServicosFalsos {
  // Each call makes a new set around the same storage and host objects. Two screens opened in one
  // test therefore share what was saved, but not their clock, frames or engines.
  servicosAtuais = servicosFalsos({
    armazenamento,
    hospedeiro,
    pinParental: PIN,
    fontes: fontesFalsas({
      carregarListaM3U,
      xtream: { listarCanaisXtream, listarCategoriasXtream, obterEpgCurtoXtream },
    }),
  });
  return servicosAtuais;
}

/** Lets pending answers and the work they queue run (a task later). */
const esvaziarTarefas = () => act(() => new Promise<void>((resolver) => setTimeout(resolver, 0)));

/** Draws the frames the screen scheduled (the rest of a long bar or page). */
const rodarQuadros = () => act(() => servicosAtuais.quadros.rodar());

/**
 * Left without "as const" so the fields have the types boolean and string. abrirCanais derives its
 * overrides from this type, and literal types would reject usarM3U: false or another address.
 */
const M3U = { usarM3U: true, urlPlaylist: 'http://lista/tv.m3u', servidor: '', usuario: '', senha: '' };

/**
 * The overrides are spread after the playlist defaults, so a test can switch to the panel by
 * passing usarM3U: false with its credentials. The voltar mock is returned so that a test relying
 * on the default one can still check it.
 */
function abrirCanais(voltar = vi.fn(), fonte: Partial<typeof M3U> = {}) {
  const tela = render(
    <ProvedorServicos servicos={servicos()}>
      <Canais {...M3U} {...fonte} tipoConteudo="tv" voltar={voltar} />
    </ProvedorServicos>,
  );
  return { ...tela, voltar };
}

function abrirEsportes(voltar = vi.fn()) {
  return render(
    <ProvedorServicos servicos={servicos()}>
      <Esportes {...M3U} voltar={voltar} />
    </ProvedorServicos>,
  );
}

/** Raises the back event inside act and tells whether it was cancelled. */
function voltarComAct(): boolean {
  // act does not hand back the value of its callback directly, so the result is carried out
  // through this variable. True means some open layer took the event; false means nobody cancelled
  // it.
  let cancelado = false;
  act(() => {
    cancelado = dispararVoltar();
  });
  return cancelado;
}

/**
 * A string has to match the whole accessible name, so botao('★ Favoritos (1)') checks the count as
 * well. The query throws when there is no match or more than one, which makes a bare call an
 * assertion too.
 */
const botao = (nome: string | RegExp) => screen.getByRole('button', { name: nome });

// Runs before every test, so favourites, host calls and queued answers from one test cannot reach
// the next.
beforeEach(() => {
  armazenamento = new ArmazenamentoFalso();
  hospedeiro = new HospedeiroFalso();
  // The reset drops recorded calls and unused one-time answers before the default list is set. A
  // test that needs another list overrides this before it renders.
  carregarListaM3U.mockReset().mockResolvedValue(LISTA);
  // The panel calls get no default answer. A test that selects the panel source has to set the
  // ones it uses before rendering.
  listarCanaisXtream.mockReset();
  listarCategoriasXtream.mockReset();
  obterEpgCurtoXtream.mockReset();
  // jsdom has no media playback: the element's own calls are stubbed; the engines are fakes.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // The spies sit on the prototype, so they cover every video element a screen creates later,
  // without the test having to find the element first.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

// Screens are unmounted first, while the media stubs and any stubbed global are still in place. In
// the reverse order, a media call made during unmounting would reach jsdom's own unimplemented
// methods.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('set up twice by StrictMode, loads its list once and shows it', async () => {
    carregarListaM3U.mockResolvedValue(LISTA);
    abrirCanais();
    expect(await screen.findByRole('button', { name: 'Assistir Globo' })).toBeInTheDocument();
    // The list holds four channels; the adult one is left out of the count while its category is
    // locked.
    expect(screen.getByText('3 canais')).toBeInTheDocument();
    expect(carregarListaM3U).toHaveBeenCalledTimes(1);
  });

  it('shows the loading status, then the list; a failure shows its text and retries', async () => {
    // One-time answers are used in order: the first load is rejected and the retry gets the list.
    // The rejection has to stay first for the alert to appear.
    carregarListaM3U
      .mockRejectedValueOnce(new Error('A lista está vazia ou não contém canais com links HTTP/HTTPS.'))
      .mockResolvedValueOnce(LISTA);
    abrirCanais();
    // Read straight after the render, with no wait, because the rejection has not been handled yet
    // and the loading state is still on screen.
    expect(screen.getByRole('status')).toHaveTextContent('Carregando canais...');
    expect(screen.getByRole('heading', { name: 'TV ao vivo' })).toBeInTheDocument();
    const alerta = await screen.findByRole('alert');
    expect(alerta).toHaveTextContent('A lista está vazia ou não contém canais com links HTTP/HTTPS.');
    fireEvent.click(within(alerta).getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByRole('button', { name: 'Assistir Globo' })).toBeInTheDocument();
    expect(screen.getByText('3 canais')).toBeInTheDocument();
    // Index 1 is the retry. The slice keeps only the address, since the abort signal and the
    // progress callback are not what this check is about.
    expect(carregarListaM3U.mock.calls[1]!.slice(0, 1)).toEqual(['http://lista/tv.m3u']);
  });

  it('shows the bytes and channels read beside the loading status, outside its live region', async () => {
    // A promise that never settles holds the screen in its loading state, so the progress line
    // cannot be replaced by the list before it is read.
    carregarListaM3U.mockReturnValue(new Promise<Canal[]>(() => undefined));
    abrirCanais();
    await vi.waitFor(() => expect(carregarListaM3U).toHaveBeenCalledTimes(1));
    // Calls the callback the screen passed as fourth argument, as a loader would midway. The
    // megabyte is decimal here: 12,345,678 / 1,000,000 gives 12,3, while dividing by 1,048,576
    // would give 11,8. The separators are the Brazilian ones.
    act(() => carregarListaM3U.mock.calls[0]![3]!({ bytes: 12_345_678, lidos: 12_345 }));
    const linha = screen.getByText('12,3 MB recebidos · 12.345 canais lidos');
    // Announced once: the status holds the loading line only, never the line that changes.
    expect(screen.getByRole('status')).toHaveTextContent(/^Carregando canais\.\.\.$/);
    // closest looks at the line itself and then at all its ancestors, so a live region at any
    // level above it would fail the check.
    expect(linha.closest('[role="status"], [role="alert"], [aria-live]')).toBeNull();
  });

  it('shows the fixed panel text on the sports screen and reloads when the source changes', async () => {
    // This message must not reach the user: a panel failure shows one fixed sentence, whereas a
    // playlist failure shows the text of its error.
    listarCanaisXtream.mockRejectedValue(new Error('XTREAM falhou'));
    listarCategoriasXtream.mockResolvedValue([]);
    const fonte = { usarM3U: false, urlPlaylist: '', servidor: 'http://painel', usuario: 'u', senha: 's' };
    const { rerender } = render(
      <ProvedorServicos servicos={servicos()}>
        <Esportes {...fonte} voltar={vi.fn()} />
      </ProvedorServicos>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Não foi possível carregar os canais. Confira sua conexão e tente novamente.',
    );
    // The same component stays mounted and only its props change, so the new list has to come from
    // a reload on the source change and not from a fresh mount.
    rerender(
      <ProvedorServicos servicos={servicos()}>
        <Esportes {...fonte} usarM3U urlPlaylist="http://lista/tv.m3u" voltar={vi.fn()} />
      </ProvedorServicos>,
    );
    expect(await screen.findByRole('button', { name: 'Assistir SporTV' })).toBeInTheDocument();
    // Checked after a sports channel has appeared. While the list is loading this button is absent
    // anyway, and the check would prove nothing about the filter.
    expect(screen.queryByRole('button', { name: 'Assistir Globo' })).not.toBeInTheDocument();
  });
});

describe('favourites', () => {
  it('toggles a star, persists it, and the sports screen shows it starred', async () => {
    const usuario = userEvent.setup();
    const { unmount } = abrirCanais();
    await usuario.click(await screen.findByRole('button', { name: 'Adicionar aos favoritos: SporTV' }));
    const estrela = botao('Remover dos favoritos: SporTV');
    expect(estrela).toHaveAttribute('aria-pressed', 'true');
    expect(estrela).toHaveTextContent('★');
    expect(botao('★ Favoritos (1)')).toBeInTheDocument();
    // The whole channel is stored, with name, category, logo and address, not just a name or an
    // index.
    expect(JSON.parse(armazenamento.ler(CHAVE_FAVORITOS_CANAIS)!)).toEqual([LISTA[1]]);
    // The first screen has to go before the second opens, or both would offer buttons with the
    // same names. The storage object outlives it and carries the favourite across.
    unmount();

    abrirEsportes();
    // Here the button's name carries no count, unlike "★ Favoritos (1)" on the TV screen, and
    // exact matching depends on that difference.
    await usuario.click(await screen.findByRole('button', { name: '★ Favoritos' }));
    expect(botao('Remover dos favoritos: SporTV')).toBeInTheDocument();
    expect(screen.getByText('1 canal')).toBeInTheDocument();
    // The favourites view is the one open, so removing the last star has to empty the list at once
    // and bring up its hint.
    await usuario.click(botao('Remover dos favoritos: SporTV'));
    expect(screen.getByText('Nenhum favorito encontrado. Marque a estrela de um canal.')).toBeInTheDocument();
    // Removing the last favourite stores an empty array; the key itself stays.
    expect(JSON.parse(armazenamento.ler(CHAVE_FAVORITOS_CANAIS)!)).toEqual([]);
  });
});

describe('PIN dialog', () => {
  it('refuses a wrong PIN keeping the focus inside, and unlocks with the right one', async () => {
    const usuario = userEvent.setup();
    abrirCanais();
    const categoria = await screen.findByRole('button', { name: '🔒 Adultos' });
    await usuario.click(categoria);
    const dialogo = screen.getByRole('dialog', { name: '🔒 Conteúdo adulto' });
    expect(dialogo).toHaveTextContent('Digite o PIN para acessar.');
    const campo = within(dialogo).getByLabelText('PIN de acesso');
    expect(campo).toHaveFocus();

    // Letters are dropped and the digits cut at four: '1a2b345' leaves 12345, then 1234. That is a
    // complete PIN but not the right one, so Enter gives a refusal rather than an incomplete
    // entry.
    await usuario.type(campo, '1a2b345');
    expect(campo).toHaveValue('1234');
    await usuario.keyboard('{Enter}');
    expect(within(dialogo).getByRole('alert')).toHaveTextContent('PIN incorreto.');
    expect(campo).toHaveValue('');
    expect(campo).toHaveFocus();

    // Tab cycles among the field and the two buttons; focus sent outside comes back.
    await usuario.tab();
    expect(within(dialogo).getByRole('button', { name: 'Desbloquear' })).toHaveFocus();
    await usuario.tab();
    expect(within(dialogo).getByRole('button', { name: 'Cancelar' })).toHaveFocus();
    await usuario.tab();
    expect(campo).toHaveFocus();
    // Going backwards from the field, the first stop, has to wrap to the last button instead of
    // leaving the dialog.
    await usuario.tab({ shift: true });
    expect(within(dialogo).getByRole('button', { name: 'Cancelar' })).toHaveFocus();
    // Focus is moved by script here, which no Tab handling can catch. The dialog has to notice
    // that focus landed outside and pull it back to the field.
    act(() => screen.getByLabelText('Buscar canal nesta categoria').focus());
    expect(campo).toHaveFocus();

    // The refusal left the field empty, so typing gives exactly the four digits with nothing to
    // delete first.
    await usuario.type(campo, PIN);
    await usuario.click(within(dialogo).getByRole('button', { name: 'Desbloquear' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Unlocking also selects the category whose click opened the dialog; the user does not press
    // it again.
    expect(botao('🔒 Adultos')).toHaveAttribute('aria-pressed', 'true');
    expect(botao('Assistir Quente')).toBeInTheDocument();
    expect(botao('★ Favoritos (0)')).toBeInTheDocument();
    // Pending frames are run before the focus is checked, so a focus move scheduled for the next
    // frame has taken place.
    rodarQuadros();
    expect(botao('🔒 Adultos')).toHaveFocus();
  });

  it('keeps the digits of a pasted PIN, removing the other characters before the limit of four', async () => {
    const usuario = userEvent.setup();
    abrirCanais();
    await usuario.click(await screen.findByRole('button', { name: '🔒 Adultos' }));
    const campo = screen.getByLabelText('PIN de acesso');
    // Pasting goes to the focused element, so this relies on the dialog having focused its field.
    // Cutting to four characters first would leave '4-3-' and so just 43; removing the dashes
    // first gives 43210, then 4321.
    await usuario.paste('4-3-2-1-0');
    expect(campo).toHaveValue(PIN);
    await usuario.keyboard('{Enter}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(botao('🔒 Adultos')).toHaveAttribute('aria-pressed', 'true');
  });

  it('closes on Escape giving the focus back to the category button, then Escape leaves nothing', async () => {
    const usuario = userEvent.setup();
    const { voltar } = abrirCanais();
    const categoria = await screen.findByRole('button', { name: '🔒 Adultos' });
    await usuario.click(categoria);
    // A refused PIN comes first, so Escape is tried on a dialog that already shows its error.
    await usuario.type(screen.getByLabelText('PIN de acesso'), '0000{Enter}');
    await usuario.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    rodarQuadros();
    expect(categoria).toHaveFocus();
    expect(categoria).toHaveAttribute('aria-pressed', 'false');
    // With the dialog gone, this second Escape has nothing to close. On the list the key does not
    // leave the screen; that is left to the back event.
    await usuario.keyboard('{Escape}');
    expect(voltar).not.toHaveBeenCalled();
  });
});

describe('back order and the player layer', () => {
  it('closes the dialog, then the player, then the screen; the layer goes with the screen', async () => {
    const usuario = userEvent.setup();
    const { voltar, unmount } = abrirCanais();
    await usuario.click(await screen.findByRole('button', { name: '🔒 Adultos' }));
    // True shows that the dialog took the event. The voltar check that follows makes sure the same
    // event did not also close the screen beneath.
    expect(voltarComAct()).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(voltar).not.toHaveBeenCalled();

    await usuario.click(botao('Assistir Globo'));
    const guia = screen.getByRole('region', { name: 'Programação' });
    expect(guia).toHaveTextContent('Globo');
    // A playlist channel has no panel guide.
    expect(guia).toHaveTextContent('Programação não informada pelo servidor para este canal.');
    // The fake engine records the address it was given, which ties the row that was pressed to the
    // stream that was opened.
    expect(servicosAtuais.motores.ultimoTs.url).toBe(LISTA[0]!.url);
    // The list stays mounted behind the player but inside an inert ancestor, so it can take
    // neither focus nor clicks. The hidden option lets the query find it there.
    expect(screen.getByRole('banner', { hidden: true }).closest('[inert]')).not.toBeNull();
    expect(voltarComAct()).toBe(true);
    expect(screen.queryByRole('region', { name: 'Programação' })).not.toBeInTheDocument();
    expect(voltar).not.toHaveBeenCalled();

    // Opening the channel again creates a second engine, which is why the last diary entry checked
    // below begins with ts2.
    await usuario.click(botao('Assistir Globo'));
    expect(voltarComAct()).toBe(true);
    // The first event closes the player and this one reaches the screen. The mock only records the
    // call and removes nothing, so the test unmounts by itself afterwards.
    expect(voltarComAct()).toBe(true);
    expect(voltar).toHaveBeenCalledTimes(1);
    unmount();
    // The player and its layer went with the screen: engines destroyed, nothing left listening.
    expect(servicosAtuais.motores.diario.at(-1)).toMatch(/^ts2\.destruir$/);
    // A timer left on the fake clock would fire later against a screen that no longer exists.
    expect(servicosAtuais.relogio.pendentes).toBe(0);
    expect(dispararVoltar()).toBe(false);
  });

  it('a keyboard user can always leave the player: any key brings the close button back, Escape on the video closes it', async () => {
    const usuario = userEvent.setup();
    abrirCanais();
    await usuario.click(await screen.findByRole('button', { name: '🔒 Adultos' }));
    // Under the PIN dialog the list is shut away, not only hidden from assistive technology.
    expect(screen.getByRole('banner', { hidden: true }).closest('[inert]')).not.toBeNull();
    await usuario.keyboard('{Escape}');

    await usuario.click(botao('Assistir Globo'));
    // The hidden option finds the button whether it is showing or not. The same element is kept,
    // because the test follows its visibility and not its removal.
    const fechar = screen.getByRole('button', { name: 'Voltar à lista', hidden: true });
    // Three seconds without a key or pointer are enough to hide the button; the fake clock covers
    // them without waiting.
    act(() => servicosAtuais.relogio.avancar(3000));
    expect(fechar).not.toBeVisible();
    const video = document.querySelector('video')!;
    fireEvent.keyDown(video, { key: 'ArrowUp' });
    expect(fechar).toBeVisible();
    // Escape seen before the video's own controls could keep it.
    const tecla = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    // Stands in for video controls that keep the key to themselves. Once propagation stops here, a
    // listener waiting for the event to bubble to an ancestor would miss it, while one in the
    // capture phase has already run.
    video.addEventListener('keydown', (evento) => evento.stopPropagation(), { once: true });
    act(() => {
      video.dispatchEvent(tecla);
    });
    // The event is built by hand and made cancelable so that this can be read afterwards; on a
    // non-cancelable event preventDefault has no effect.
    expect(tecla.defaultPrevented).toBe(true);
    expect(document.querySelector('video')).toBeNull();
    expect(botao('Assistir Globo')).toBeInTheDocument();
  });

  it('asks the panel for the guide of a panel channel', async () => {
    listarCanaisXtream.mockResolvedValue([{ stream_id: 42, name: 'CNN', category_id: 1 }]);
    listarCategoriasXtream.mockResolvedValue([{ category_id: '1', category_name: 'Notícias' }]);
    let responder!: (valor: unknown) => void;
    // Keeps the guide request open until the test answers it, so the loading text can be seen. The
    // Promise executor runs synchronously, so responder is assigned before anything can use it.
    obterEpgCurtoXtream.mockReturnValue(new Promise((resolver) => (responder = resolver)));
    const usuario = userEvent.setup();
    abrirCanais(vi.fn(), {
      usarM3U: false,
      urlPlaylist: '',
      servidor: 'http://painel',
      usuario: 'u',
      senha: 's',
    });
    await usuario.click(await screen.findByRole('button', { name: 'Assistir CNN' }));
    const guia = screen.getByRole('region', { name: 'Programação' });
    expect(guia).toHaveTextContent('Carregando programação...');
    // The credentials go as an object of exactly these three fields, and the channel is identified
    // by its stream_id, 42, as a number.
    expect(obterEpgCurtoXtream).toHaveBeenCalledWith(
      { servidor: 'http://painel', usuario: 'u', senha: 's' },
      42,
    );
    // The async form of act also waits for the work that follows the answer. Titles travel in
    // base64, so 'Jornal' is sent as 'Sm9ybmFs' and has to be decoded before it is shown.
    await act(async () =>
      responder({
        epg_listings: [{ start: '2026-12-24 20:00:00', title: Buffer.from('Jornal').toString('base64') }],
      }),
    );
    expect(guia).toHaveTextContent('20:00 — Jornal');
  });

  it("in the player, Down changes the channel once the choice rests, 0 goes back, and the banner shows the panel's now and next", async () => {
    listarCanaisXtream.mockResolvedValue([
      { stream_id: 41, name: 'CNN', category_id: 1 },
      { stream_id: 42, name: 'BBC', category_id: 1 },
    ]);
    // The category id is the text '1' here and the number 1 in the channels. The banner can show
    // the category name only if the two are matched in spite of their types.
    listarCategoriasXtream.mockResolvedValue([{ category_id: '1', category_name: 'Notícias' }]);
    const titulo = (texto: string) => Buffer.from(texto).toString('base64');
    // Both channels get the same guide, so the text cannot tell them apart; the stream id of the
    // last request does.
    obterEpgCurtoXtream.mockResolvedValue({
      epg_listings: [
        { start: '2026-12-24 20:00:00', end: '2026-12-24 21:00:00', title: titulo('Jornal') },
        { start: '2026-12-24 21:00:00', end: '2026-12-24 22:30:00', title: titulo('Filme') },
      ],
    });
    const usuario = userEvent.setup();
    abrirCanais(vi.fn(), {
      usarM3U: false,
      urlPlaylist: '',
      servidor: 'http://painel',
      usuario: 'u',
      senha: 's',
    });
    await usuario.click(await screen.findByRole('button', { name: 'Assistir CNN' }));
    await esvaziarTarefas();
    // Looked up again at each use, because the banner comes and goes; queryByRole gives null while
    // it is absent instead of throwing.
    const faixa = () => screen.queryByRole('region', { name: 'Canal' });
    expect(faixa()).toHaveTextContent('1 / 2CNNNotícias');
    expect(faixa()).toHaveTextContent('Agora 20:00–21:00 Jornal');
    expect(faixa()).toHaveTextContent('A seguir 21:00–22:30 Filme');
    const video = () => document.querySelector('video')!;
    fireEvent.keyDown(video(), { key: 'ArrowDown' });
    expect(faixa()).toHaveTextContent('2 / 2BBC');
    // Down has moved the banner to the second channel, yet the last guide request is still for 41.
    // Passing quickly over several channels does not ask the panel about each one.
    expect(obterEpgCurtoXtream).toHaveBeenLastCalledWith(expect.anything(), 41);
    // After 600 ms without another key the choice takes effect, and the guide request for 42
    // follows.
    act(() => servicosAtuais.relogio.avancar(600));
    await esvaziarTarefas();
    expect(obterEpgCurtoXtream).toHaveBeenLastCalledWith(expect.anything(), 42);
    expect(screen.getByRole('region', { name: 'Programação', hidden: true })).toHaveTextContent('BBC');
    fireEvent.keyDown(video(), { key: '0' });
    // Going back with 0 needs no resting time: the guide panel names the earlier channel before
    // the clock moves.
    expect(screen.getByRole('region', { name: 'Programação', hidden: true })).toHaveTextContent('CNN');
    act(() => servicosAtuais.relogio.avancar(4000));
    expect(faixa()).toBeNull();
    fireEvent.keyDown(video(), { key: 'Enter' });
    expect(faixa()).toHaveTextContent('1 / 2CNN');
    // Closed and opened again, the screen offers the last channel above the list.
    fireEvent.keyDown(video(), { key: 'Escape' });
    // Unmounts the screen in the middle of the test. The next one gets new services over the same
    // storage and host, and it is offered the first channel because 0 had returned to it.
    cleanup();
    abrirCanais(vi.fn(), {
      usarM3U: false,
      urlPlaylist: '',
      servidor: 'http://painel',
      usuario: 'u',
      senha: 's',
    });
    expect(await screen.findByRole('button', { name: 'Continuar: CNN' })).toBeInTheDocument();
  });

  it('on the sports screen: native service off at open and close, MPEG-TS always, key presses touch the layer', async () => {
    // The added address ends in .m3u8, so it would be the natural candidate for the HLS engine.
    // Its category keeps it visible on the sports screen.
    carregarListaM3U.mockResolvedValue([
      ...LISTA,
      { nome: 'Futebol HLS', categoria: 'Futebol', logo: '', url: 'http://tv/futebol.m3u8' },
    ]);
    const usuario = userEvent.setup();
    const { unmount } = abrirEsportes();
    const desligados = () =>
      hospedeiro.chamadas.filter((c) => c.metodo === 'orientacaoPlayer.alternar' && !c.ligado).length;
    // StrictMode sets the screen up twice; the service is off whichever is last.
    expect(desligados()).toBeGreaterThan(0);
    // A baseline instead of a fixed number, because the double set-up may switch the service off
    // more than once on opening.
    const aoAbrir = desligados();
    expect(screen.getByRole('heading', { name: 'Esportes' })).toBeInTheDocument();
    await usuario.click(await screen.findByRole('button', { name: 'Assistir Futebol HLS' }));
    // Even an HLS address goes through the MPEG-TS engine on the sports screen.
    expect(servicosAtuais.motores.mpegtsCriados).toHaveLength(1);
    expect(servicosAtuais.motores.hlsCriados).toHaveLength(0);
    const fechar = screen.getByRole('button', { name: 'Voltar à lista', hidden: true });
    expect(fechar).toBeVisible();
    act(() => servicosAtuais.relogio.avancar(3000));
    expect(fechar).not.toBeVisible();
    // A key pressed inside the player shows the close button again.
    fireEvent.keyDown(document.querySelector('video')!, { key: 'ArrowLeft' });
    expect(fechar).toBeVisible();
    unmount();
    // Exactly one more call than on opening: closing the screen switches the service off once, and
    // opening the player in between added no such call.
    expect(desligados()).toBe(aoAbrir + 1);
  });
});

describe('category bar', () => {
  it('builds a long bar in order, every button there a frame after the list shows', async () => {
    // Padding to two digits makes text order and numeric order agree; without it 'Categoria 10'
    // would sort before 'Categoria 2'.
    const categorias = Array.from({ length: 40 }, (_, i) => `Categoria ${String(i + 1).padStart(2, '0')}`);
    carregarListaM3U.mockResolvedValue(categorias.map((nome) => canal(`Canal de ${nome}`, nome)));
    abrirCanais();
    const barra = await screen.findByRole('navigation', { name: 'Categorias de canais' });
    expect(within(barra).getAllByRole('button').length).toBeLessThan(42);
    rodarQuadros();
    expect(within(barra).getAllByRole('button')).toHaveLength(42);
    // Compares the order in the document, so buttons added in the later frame have to land after
    // the first ones and not merely exist.
    expect(
      within(barra)
        .getAllByRole('button')
        .map((item) => item.textContent),
    ).toEqual(['Todos', '★ Favoritos (0)', ...categorias]);
  });
});

describe('paging and logos', () => {
  // With pages of 50, 120 channels give 50, then 100, then 120, so the last page is a partial one.
  const muitos = Array.from({ length: 120 }, (_, i) => canal(`Canal ${i + 1}`, 'Abertos'));

  it('shows 50 rows and the marker; two presses show all 120 and remove it', async () => {
    carregarListaM3U.mockResolvedValue(muitos);
    const usuario = userEvent.setup();
    abrirCanais();
    await screen.findByRole('button', { name: 'Assistir Canal 1' });
    // The rows beyond the view, and the marker after them, follow the first frame.
    expect(screen.getAllByRole('button', { name: /^Assistir / })).toHaveLength(16);
    rodarQuadros();
    expect(screen.getAllByRole('button', { name: /^Assistir / })).toHaveLength(50);
    await usuario.click(await screen.findByRole('button', { name: 'Mostrar mais canais' }));
    await usuario.click(botao('Mostrar mais canais'));
    expect(screen.getAllByRole('button', { name: /^Assistir / })).toHaveLength(120);
    expect(screen.queryByRole('button', { name: 'Mostrar mais canais' })).not.toBeInTheDocument();
  });

  it('builds the first rows of a new search in its frame and the rest of the page after it', async () => {
    // The 60 added channels are the only ones matching 'glo', and they come after the 120 others,
    // so a correct result cannot come from the rows already built. They carry logos, which keeps
    // the "TV" placeholder out of the button texts compared below.
    const lista = [
      ...muitos,
      ...Array.from({ length: 60 }, (_, i) =>
        canal(`Globo ${i + 1}`, 'Abertos', `https://img/g${i + 1}.png`),
      ),
    ];
    carregarListaM3U.mockResolvedValue(lista);
    abrirCanais();
    await screen.findByRole('button', { name: 'Assistir Canal 1' });
    rodarQuadros();
    const nomes = () => screen.getAllByRole('button', { name: /^Assistir / }).map((b) => b.textContent);
    // The value is set in a single event. Typing letter by letter would start several searches and
    // blur what belongs to one frame.
    fireEvent.change(screen.getByLabelText('Buscar canal nesta categoria'), { target: { value: 'glo' } });
    expect(screen.getByText('60 canais')).toBeInTheDocument();
    // The button text is the name followed directly by the category, as in 'Globo 1Abertos'. The
    // count above already says 60 although just 16 rows exist.
    expect(nomes()).toEqual(Array.from({ length: 16 }, (_, i) => `Globo ${i + 1}Abertos`));
    // The marker waits until the page is complete; otherwise it would sit right after row 16 and
    // invite the next page too early.
    expect(screen.queryByRole('button', { name: 'Mostrar mais canais' })).not.toBeInTheDocument();
    rodarQuadros();
    expect(nomes()).toEqual(Array.from({ length: 50 }, (_, i) => `Globo ${i + 1}Abertos`));
    expect(botao('Mostrar mais canais')).toBeInTheDocument();
  });

  it('tells the arrows a page still being built holds more rows, and builds them at once when Down asks', async () => {
    // 30 channels: one page, so no page is left to reveal once it is all built.
    carregarListaM3U.mockResolvedValue(muitos.slice(0, 30));
    // The services are built apart from the render so that the spy is in place before the screen
    // registers its list.
    const telas = servicos();
    const registrar = vi.spyOn(telas.navegacao, 'registrarLista');
    render(
      <ProvedorServicos servicos={telas}>
        <Canais {...M3U} tipoConteudo="tv" voltar={vi.fn()} />
      </ProvedorServicos>,
    );
    await screen.findByRole('button', { name: 'Assistir Canal 1' });
    expect(screen.getAllByRole('button', { name: /^Assistir / })).toHaveLength(16);
    // The list may be registered more than once, so the latest call is the one that counts; its
    // second argument is the object the arrow navigation consults.
    const lista = registrar.mock.calls.at(-1)![1];
    expect(lista.restaMais()).toBe(true);
    // No frame is run here: the call itself has to build the 14 missing rows, taking the list from
    // 16 to 30.
    act(() => lista.revelar());
    expect(screen.getAllByRole('button', { name: /^Assistir / })).toHaveLength(30);
    // Asked of the same object as before, so its answer has to follow the current state and not
    // the one at registration.
    expect(lista.restaMais()).toBe(false);
  });

  it('keeps growing while the marker is within 200 px of the list', async () => {
    const margens: string[] = [];
    // An observer that reports every target as visible, as if the marker stayed near the list
    // however much it grew.
    class ObservadorSempreVisivel {
      constructor(
        private readonly aoCruzar: IntersectionObserverCallback,
        opcoes: IntersectionObserverInit,
      ) {
        margens.push(String(opcoes.rootMargin));
      }
      observe(alvo: Element) {
        // The report comes after observe has returned, as with a real observer. Calling back at
        // once would run the screen's handler in the middle of its own set-up.
        queueMicrotask(() =>
          this.aoCruzar([{ isIntersecting: true, target: alvo } as IntersectionObserverEntry], this as never),
        );
      }
      unobserve() {}
      disconnect() {}
    }
    // Has to be in place before the render, since the screen creates its observers from the
    // global. The afterEach hook puts the global back.
    vi.stubGlobal('IntersectionObserver', ObservadorSempreVisivel);
    carregarListaM3U.mockResolvedValue(muitos);
    abrirCanais();
    await screen.findByRole('button', { name: 'Assistir Canal 1' });
    rodarQuadros();
    // Each growth leads to another report in a microtask, and waiting for a later task lets the
    // whole chain run: 50, 100, then 120 rows with no press.
    await esvaziarTarefas();
    expect(screen.getAllByRole('button', { name: /^Assistir / })).toHaveLength(120);
    expect(screen.queryByRole('button', { name: 'Mostrar mais canais' })).not.toBeInTheDocument();
    expect(margens).toContain('200px');
  });

  it('a row that shows another channel never shows the old logo, and shows the new one once in view', async () => {
    carregarListaM3U.mockResolvedValue([
      canal('Alfa', 'A', 'https://img/a.png'),
      canal('Beta', 'A', 'https://img/b.png'),
    ]);
    const { container } = abrirCanais();
    await screen.findByRole('button', { name: 'Assistir Alfa' });
    await esvaziarTarefas();
    // Queried afresh on every call, so the checks hold whether the search reuses the first row's
    // element or replaces it.
    const primeira = () => container.querySelector('.canais__linha')!;
    expect(primeira().querySelector('img')).toHaveAttribute('src', 'https://img/a.png');
    fireEvent.change(screen.getByLabelText('Buscar canal nesta categoria'), { target: { value: 'beta' } });
    // The first row is Beta's now, and never shows Alfa's picture meanwhile.
    expect(
      within(primeira() as HTMLElement).getByRole('button', { name: 'Assistir Beta' }),
    ).toBeInTheDocument();
    // Runs before any pending work is let through, so it sees the very first render after the
    // search. It looks through the whole container, not just the first row.
    expect(container.querySelector('img[src="https://img/a.png"]')).toBeNull();
    await esvaziarTarefas();
    expect(primeira().querySelector('img')).toHaveAttribute('src', 'https://img/b.png');
  });

  it('shows "TV" for an empty or failed logo and tries a new logo value afresh', async () => {
    // Both answers have the same channel names and differ only in one logo address, so nothing but
    // the logo can account for the change seen after the reload.
    carregarListaM3U
      .mockResolvedValueOnce([canal('Sem logo', 'A'), canal('Com logo', 'A', 'https://img/1.png')])
      .mockResolvedValueOnce([canal('Sem logo', 'A'), canal('Com logo', 'A', 'https://img/2.png')]);
    const { container, rerender } = abrirCanais();
    await screen.findByRole('button', { name: 'Assistir Com logo' });
    // The picture comes with the render after its row's (once the row counts as in view).
    await esvaziarTarefas();
    expect(within(botao('Assistir Sem logo')).getByText('TV')).toBeInTheDocument();
    const imagem = container.querySelector('img')!;
    expect(imagem).toHaveAttribute('src', 'https://img/1.png');
    expect(imagem).toHaveAttribute('loading', 'lazy');
    // The load failure is raised by hand, since the test fetches no picture. The row then falls
    // back to the same "TV" text as a channel without a logo.
    fireEvent.error(imagem);
    expect(within(botao('Assistir Com logo')).getByText('TV')).toBeInTheDocument();

    // The new playlist address triggers a second load, which takes the second answer. A failure
    // remembered for the row or the channel name would keep "TV" here; it has to belong to the
    // logo address that failed.
    rerender(
      <ProvedorServicos servicos={servicos()}>
        <Canais {...M3U} urlPlaylist="http://lista/nova.m3u" tipoConteudo="tv" voltar={vi.fn()} />
      </ProvedorServicos>,
    );
    await esvaziarTarefas();
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://img/2.png');
    expect(within(botao('Assistir Com logo')).queryByText('TV')).not.toBeInTheDocument();
  });
});
