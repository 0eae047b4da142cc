// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { HospedeiroFalso } from '../../platform/hospedeiroFalso';
import { dispararVoltar } from '../eventos';
import { ProvedorServicos } from '../servicos';
import { servicosFalsos } from '../testes/servicosFalsos';
import type { Episodio, Filme } from '../tipos';
import { MSG_SEM_PLUGIN } from './ponteFilmeAndroid';
import { type PropsReproducao, ReproducaoSobDemanda } from './ReproducaoSobDemanda';
import { MSG_BLOQUEADA, MSG_CARREGANDO } from './textosSobDemanda';

/**
 * The web tests compare the video's `src` with this address exactly.
 */
const filme: Filme = {
  nome: 'Noite no Porto',
  categoria: 'Drama',
  capa: '',
  url: 'http://painel.test/movie/ana/segredo/77.mp4',
};
/**
 * Season 2 and episode 5 must match the "Temporada 2 • Episódio 5" line expected below. The object
 * alone does not select the episode layout, so the tests pass `tipoConteudo: 'serie'` beside it.
 */
const episodio: Episodio = {
  nome: 'O Retorno',
  categoria: 'Séries',
  capa: '',
  url: 'http://painel.test/series/ana/segredo/905.mp4',
  temporada: 2,
  episodio: 5,
};

/**
 * Renders the component under a provider of fake services and hands back the fakes that drive it.
 * With the default host the web player appears; a host whose platform is `android` gets the native
 * one.
 */
function montar(props: Partial<PropsReproducao> = {}, hospedeiro = new HospedeiroFalso()) {
  // jsdom has no media playback; the element's own calls are stubbed.
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  const servicos = servicosFalsos({ hospedeiro });
  // Frames run only when a test calls `quadros.rodar()`, so focus that waits for a frame can be
  // checked at a chosen moment.
  const { relogio: tempo, quadros } = servicos;
  const voltar = vi.fn();
  const todas: PropsReproducao = { filme, voltar, ...props };
  const vista = render(
    <ProvedorServicos servicos={servicos}>
      <ReproducaoSobDemanda {...todas} />
    </ProvedorServicos>,
  );
  // Lays the new props over those of the first render, not over those of an earlier rerender. The
  // same services object is passed again, so the mounted player is updated under an unchanged
  // provider.
  const rerender = (novas: Partial<PropsReproducao>) =>
    vista.rerender(
      <ProvedorServicos servicos={servicos}>
        <ReproducaoSobDemanda {...todas} {...novas} />
      </ProvedorServicos>,
    );
  // Looks the element up at each call. The `!` holds only for the web player: on the Android host
  // there is no video and this yields null.
  const video = () => vista.container.querySelector('video')!;
  // A 0 ms timer fires after the promise callbacks already waiting, so a refused `play()` has been
  // handled by then. `act` makes React apply the resulting state before the next assertion.
  const esvaziar = () => act(() => new Promise<void>((resolver) => setTimeout(resolver, 0)));
  return { vista, video, voltar, tempo, quadros, play, rerender, esvaziar, hospedeiro };
}

describe('web player', () => {
  it('shows the movie texts and a focusable video with its own controls that loads nothing early', () => {
    const h = montar();
    expect(screen.getByRole('button', { name: 'Voltar aos filmes' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Noite no Porto' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(MSG_CARREGANDO);
    // The pattern would match "Episódios", "Episódio anterior" and "Próximo episódio" alike, so
    // one query rules out all three for a movie.
    expect(screen.queryByRole('button', { name: /epis/i })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    const video = h.video();
    expect(video).toHaveAttribute('controls');
    expect(video).toHaveAttribute('playsinline');
    expect(video).toHaveAttribute('preload', 'none');
    expect(video).toHaveAttribute('tabindex', '0');
    expect(video).toHaveAttribute('src', filme.url);
    act(() => h.quadros.rodar());
    expect(video).toHaveFocus();
  });

  it('shows the episode line and buttons, disabled where the caller gives no action', () => {
    const proximo = vi.fn();
    montar({ filme: episodio, tipoConteudo: 'serie', proximo });
    expect(screen.getByRole('button', { name: 'Episódios' })).toBeInTheDocument();
    expect(screen.getByText('Temporada 2 • Episódio 5')).toBeInTheDocument();
    // `montar` was given `proximo` but no `anterior`: the button without an action stays on
    // screen, disabled, instead of disappearing.
    expect(screen.getByRole('button', { name: 'Episódio anterior' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Próximo episódio' }));
    expect(proximo).toHaveBeenCalledTimes(1);
  });

  it('announces a failure as an alert with "Tentar novamente", focus on back, and retries from the button', async () => {
    const h = montar();
    // The first `play()` already succeeded inside `montar`, so this one-time refusal hits the next
    // request. Later requests resolve again, which lets the retry below go through.
    h.play.mockRejectedValueOnce(Object.assign(new Error('gesto'), { name: 'NotAllowedError' }));
    // A changed address is what makes the mounted player ask to play a second time and so meet the
    // refusal.
    h.rerender({ filme: { ...filme, url: `${filme.url}?b=1` } });
    await h.esvaziar();
    expect(screen.getByRole('alert')).toHaveTextContent(MSG_BLOQUEADA);
    expect(screen.getByRole('button', { name: 'Voltar aos filmes' })).toHaveFocus();
    // A failed attempt takes the address off the element; the retry further down puts the same
    // `?b=1` address back.
    expect(h.video()).not.toHaveAttribute('src');
    // After a failure the retry button comes right after the back button in the arrow order, so
    // one step down reaches it.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    const tentar = screen.getByRole('button', { name: 'Tentar novamente' });
    expect(tentar).toHaveFocus();
    fireEvent.click(tentar);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(h.video()).toHaveAttribute('src', `${filme.url}?b=1`);
    expect(h.video()).toHaveFocus();
  });

  it('handles the keys wherever the focus is inside it, before the control, and consumes them', () => {
    const h = montar();
    act(() => h.quadros.rodar());
    // A listener on the window stands for the screen behind the player. It must hear neither the
    // arrow nor the Escape, or one key press would act in both places.
    const ouvinteDaTela = vi.fn();
    window.addEventListener('keydown', ouvinteDaTela);
    // Built by hand so that `defaultPrevented` can be read afterwards. Without `cancelable`,
    // `preventDefault()` would have no effect and the check could not succeed.
    const setaAcima = new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true, cancelable: true });
    h.video().dispatchEvent(setaAcima);
    expect(setaAcima.defaultPrevented).toBe(true);
    expect(screen.getByRole('button', { name: 'Voltar aos filmes' })).toHaveFocus();
    // The focus lost to the body still reaches the player.
    (document.activeElement as HTMLElement).blur();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(h.voltar).toHaveBeenCalledTimes(1);
    expect(ouvinteDaTela).not.toHaveBeenCalled();
    // The window is shared by the tests of this file, so the listener is taken off again.
    window.removeEventListener('keydown', ouvinteDaTela);
  });

  it('takes the back event and cancels it; after the caller removes it, it takes none', () => {
    const h = montar();
    // The result tells whether a listener cancelled the event: true while the player is mounted,
    // false once unmounting has removed its listener.
    expect(dispararVoltar()).toBe(true);
    expect(h.voltar).toHaveBeenCalledTimes(1);
    h.vista.unmount();
    expect(dispararVoltar()).toBe(false);
  });
});

describe('on the Android host', () => {
  it('opens the native player and, when the plugin is missing, says so with the buttons, focus on back', async () => {
    const h = montar(
      { filme: episodio, tipoConteudo: 'serie' },
      new HospedeiroFalso({ plataforma: 'android', plugins: [] }),
    );
    expect(h.vista.container.querySelector('video')).toBeNull();
    expect(screen.getByRole('heading', { name: 'O Retorno' })).toBeInTheDocument();
    // Pending callbacks run first, then a frame: the message and the focus on the back button are
    // expected only after both.
    await h.esvaziar();
    act(() => h.quadros.rodar());
    expect(screen.getByRole('alert')).toHaveTextContent(MSG_SEM_PLUGIN);
    expect(screen.getByRole('button', { name: '← VOLTAR AOS EPISÓDIOS' })).toHaveFocus();
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    expect(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' })).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: '← VOLTAR AOS EPISÓDIOS' }));
    expect(h.voltar).toHaveBeenCalledTimes(1);
  });

  it('opens the native player once, set up twice as StrictMode does, and shows only the opening status', async () => {
    const hospedeiro = new HospedeiroFalso({ plataforma: 'android', plugins: ['LumivoFilmes'] });
    // The opening request is left unanswered, which holds the player in its "Abrindo player
    // nativo…" state and keeps each request countable in `aberturasPendentes`.
    hospedeiro.respostaAbrir = 'pendente';
    const h = montar({}, hospedeiro);
    await h.esvaziar();
    expect(screen.getByRole('status')).toHaveTextContent('Abrindo player nativo…');
    expect(screen.queryByRole('button')).toBeNull();
    // A second request would leave two entries here, and the native player would be asked to open
    // twice for one title.
    expect(hospedeiro.aberturasPendentes).toHaveLength(1);
  });
});
