// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ProvedorServicos } from '../../common/servicos';
import { servicosFalsos } from '../../common/testes/servicosFalsos';
import type { Canal } from '../../common/tipos';
import type { FaixaInfo } from '../zapping';
import { criarCamadaAoVivo } from './camadaAoVivo';
import { MSG_DESISTIU, MSG_SEM_GESTO } from './decisao';
import type { EstadoEpg } from './epg';
import { PlayerAoVivo } from './PlayerAoVivo';

/**
 * Renders the live player over a real layer from criarCamadaAoVivo and fake services, then checks
 * what reaches the DOM: status and alert texts, focus, close button, info banner and guide panel.
 * The tests mount through montar, which opens the channel, renders and waits for pending promise
 * work. They then drive the player through the fake engine and through media events on the video.
 * The layer's hide timer runs on the fake clock, while the banner compares programmes with the
 * real Date.now.
 */
const canal: Canal = {
  nome: 'Esporte Total',
  categoria: 'Esportes',
  logo: '',
  url: 'http://painel.test/live/1.ts',
};
/**
 * Encodes as UTF-8 first, so that accented titles such as "Manhã" test the panel's decoding as
 * well.
 */
const b64 = (texto: string) => Buffer.from(texto, 'utf8').toString('base64');

async function montar(epg: EstadoEpg = null, faixa: FaixaInfo | null = null) {
  // jsdom has no media playback; the element's own calls are stubbed, the engine is a fake.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  const servicos = servicosFalsos();
  // The layer and the rendered player share this clock, so tempo.avancar also fires the close
  // button's hide timer.
  const { relogio: tempo, telaCheia, hospedeiro, motores } = servicos;
  const camada = criarCamadaAoVivo({
    telaCheia,
    hospedeiro,
    temporizadores: tempo,
    raiz: () => document.body,
  });
  // Opening comes before the render: the close button is visible from the first paint and its 3 s
  // are already counting.
  camada.abrirCanal(canal);
  const vista = render(
    <ProvedorServicos servicos={servicos}>
      <PlayerAoVivo camada={camada} canal={canal} epg={epg} faixa={faixa} />
    </ProvedorServicos>,
  );
  // A real zero timeout runs after the promise callbacks already queued; act then applies the
  // React updates they caused.
  const esvaziar = () => act(() => new Promise<void>((resolver) => setTimeout(resolver, 0)));
  await esvaziar(); // the engine's code "loads"
  return { tempo, camada, motores, vista, esvaziar, servicos };
}

describe('PlayerAoVivo', () => {
  it('announces loading, then the refusal without a gesture as an alert with the controls shown', async () => {
    const { motores, esvaziar, vista, servicos } = await montar();
    expect(screen.getByRole('status')).toHaveTextContent('Carregando canal...');
    const video = vista.container.querySelector('video')!;
    expect(video).not.toHaveAttribute('controls');
    // NotAllowedError is what browsers reject play() with when they demand a gesture. The
    // rejection arrives through a promise, hence the flush before the alert is read.
    act(() => motores.ultimoTs.plays[0]!.recusar('NotAllowedError'));
    await esvaziar();
    expect(screen.getByRole('alert')).toHaveTextContent(`⚠\uFE0F ${MSG_SEM_GESTO}`);
    expect(screen.queryByRole('status')).toBeNull();
    expect(video).toHaveAttribute('controls');
    act(() => {
      video.dispatchEvent(new Event('playing'));
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(servicos.canalAssistido.ler()).toBe('Esporte Total');
  });

  it('shows the give-up text after the fourth recovery', async () => {
    const { motores, esvaziar, tempo } = await montar();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // ultimoTs is read again in each round, so the failure hits the newest engine instead of one
    // already replaced.
    for (let i = 0; i < 4; i++) {
      act(() => motores.ultimoTs.falhar('NetworkError', 'Exception'));
      await esvaziar();
      act(() => tempo.avancar(8000));
    }
    expect(screen.getByRole('alert')).toHaveTextContent(MSG_DESISTIU);
  });

  it('after giving up, keeps the close button and offers "Tentar novamente", which starts afresh', async () => {
    const { motores, esvaziar, tempo, servicos } = await montar();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (let i = 0; i < 4; i++) {
      act(() => motores.ultimoTs.falhar('NetworkError', 'Exception'));
      await esvaziar();
      act(() => tempo.avancar(8000));
    }
    // The 3 s hide timer ran out long ago, so botaoFecharVisivel is false; the button stays
    // visible because textoErro is not empty.
    act(() => tempo.avancar(10_000));
    expect(screen.getByRole('button', { name: 'Voltar à lista' })).toBeVisible();
    const tentar = within(screen.getByRole('alert')).getByRole('button', { name: 'Tentar novamente' });
    // Nothing held the focus, so activeElement was the body, one of the cases in which the effect
    // moves it to this button.
    expect(tentar).toHaveFocus();
    const players = motores.mpegtsCriados.length;
    fireEvent.click(tentar);
    await esvaziar();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('Carregando canal...');
    expect(motores.mpegtsCriados.length).toBe(players + 1);
    act(() => {
      document.querySelector('video')!.dispatchEvent(new Event('playing'));
    });
    expect(servicos.canalAssistido.ler()).toBe('Esporte Total');
  });

  it('hides the close button 3 s after the last touch and shows it on the next one', async () => {
    const { tempo, camada, vista } = await montar();
    // Kept while it is visible, because getByRole skips hidden elements and could not find it
    // later.
    const fechar = screen.getByRole('button', { name: 'Voltar à lista' });
    act(() => tempo.avancar(3000));
    expect(screen.queryByRole('button', { name: 'Voltar à lista' })).toBeNull();
    // The event is dispatched straight at the hidden button; the onClick guard on fecharVisivel
    // must keep the channel open.
    fireEvent.click(fechar);
    expect(camada.getState().canal).toBe(canal);
    // The press on the video is caught by the outer div's capture handler, which calls
    // tocarCamada.
    fireEvent.pointerDown(vista.container.querySelector('video')!);
    fireEvent.click(screen.getByRole('button', { name: 'Voltar à lista' }));
    expect(camada.getState().canal).toBeNull();
  });

  it('reports no channel when it unmounts, and leaves the element without a source', async () => {
    const { vista, servicos } = await montar();
    const video = vista.container.querySelector('video')!;
    // Makes the player report a name first, so the null read after the unmount is a real change.
    act(() => {
      video.dispatchEvent(new Event('playing'));
    });
    vista.unmount();
    expect(servicos.canalAssistido.ler()).toBeNull();
    expect(video).not.toHaveAttribute('src');
  });

  it('builds the guide panel with decoded titles, and a status line without listings', async () => {
    const epg: EstadoEpg = {
      epg_listings: [
        { start: '2025-03-01 20:30:00', title: b64('Jornal da Manhã') },
        { start: '2025-03-01 21:00:00', title: 'não é base64!' },
      ],
    };
    const { vista } = await montar(epg);
    const painel = within(vista.container.querySelector('.player-ao-vivo__guia') as HTMLElement);
    expect(painel.getByRole('heading')).toHaveTextContent('Esporte Total');
    // textContent joins the label and line spans without a space, hence "Agora20:30". The title
    // that is not valid base64 appears as it came.
    expect(painel.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      '📺 Agora20:30 — Jornal da Manhã',
      '⏭ A seguir21:00 — não é base64!',
    ]);
    vista.unmount();
    const semGuia = await montar({ _lumivoStatus: 'erro' });
    expect(semGuia.vista.container.querySelector('.player-ao-vivo__guia')).toHaveTextContent(
      'Não foi possível carregar a programação deste canal.',
    );
  });

  it("groups the digits of the banner's place in the list, and shows the programme on now by the clock", async () => {
    // The timestamps are in seconds, so milliseconds are divided by 1000. The first programme
    // ended an hour ago; the second began an hour ago and has an hour left.
    const agora = Date.now();
    const epg: EstadoEpg = {
      epg_listings: [
        {
          title: b64('Já acabou'),
          start_timestamp: agora / 1000 - 7200,
          stop_timestamp: agora / 1000 - 3600,
        },
        { title: b64('No ar'), start_timestamp: agora / 1000 - 3600, stop_timestamp: agora / 1000 + 3600 },
      ],
    };
    const { vista } = await montar(epg, { canal, lugar: { posicao: 9, total: 100_000 } });
    const faixa = vista.container.querySelector('.player-ao-vivo__faixa')!;
    expect(faixa.querySelector('.player-ao-vivo__faixa-posicao')).toHaveTextContent('9 / 100.000');
    // One line is expected: the ended programme is dropped and nothing follows. The hours depend
    // on the real clock, so only their shape is matched.
    expect([...faixa.querySelectorAll('.player-ao-vivo__faixa-programa')].map((p) => p.textContent)).toEqual([
      expect.stringMatching(/^Agora \d\d:\d\d–\d\d:\d\d No ar$/),
    ]);
  });
});
