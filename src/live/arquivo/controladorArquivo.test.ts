/*
 * Runs the archive controller over false engines, a false clock and a false video element, so an
 * hour of programme passes with no network and no real waiting. Each test builds its parts with
 * `montar`, attaches the video with `iniciar` and usually calls `tocar` to set the piece playing.
 * The addresses the controller asked for are read back from the engines created, so their number
 * tells a restart of the stream from a plain move of the picture. After a restart the video must
 * report `playing` again before the seek into the new piece is made.
 */
import { RegistroDiagnostico } from '../../common/registro';
import { MotoresFalsos } from '../../platform/motoresFalsos';
import { TempoFalso } from '../../platform/relogio';
import { VideoFalso } from '../../platform/videoFalso';
import { VisibilidadeFalsa } from '../../platform/visibilidade';
import { AJUSTES_MPEGTS_GRAVACAO, MARCA_PAUSA_MANUAL } from '../player/midia';
import { criarControladorArquivo, MSG_SEM_ARQUIVO, type OpcoesArquivo } from './controladorArquivo';

/**
 * A whole minute, so the start is not cut by the 60,000 ms precision and `endereco` yields whole
 * numbers: a start at 70 s is cut to 60 s, which gives `/1/` in the address.
 */
const INICIO = Date.UTC(2026, 2, 8, 20, 0);
const FIM = INICIO + 3_600_000;
const PROGRAMA = { titulo: 'Jornal da Noite', inicio: INICIO, fim: FIM };

/** Lets pending promise callbacks run (engine loads, play() answers). */
const esvaziar = () => new Promise<void>((resolver) => setImmediate(resolver));

/** The piece's address: its start, in minutes into the programme. */
const endereco = (inicio: number) => `http://p.test/timeshift/u/s/${(inicio - INICIO) / 60_000}/1001.ts`;

/**
 * `opcoes` is spread last, so a test can replace a single option. The same false time serves as
 * clock and as timers, which keeps the two in step when a test advances it.
 */
function montar(opcoes: Partial<OpcoesArquivo> = {}) {
  const tempo = new TempoFalso();
  const motores = new MotoresFalsos();
  const video = new VideoFalso();
  const canais: Array<string | null> = [];
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const c = criarControladorArquivo(
    {
      relogio: tempo,
      temporizadores: tempo,
      visibilidade: new VisibilidadeFalsa(),
      motores,
      informarCanal: (nome) => canais.push(nome),
      registro: new RegistroDiagnostico(),
    },
    { programa: PROGRAMA, nome: () => 'Canal Um', endereco, precisaoMs: 60_000, ...opcoes },
  );
  return {
    tempo,
    motores,
    video,
    canais,
    c,
    async iniciar() {
      c.anexar(video);
      await esvaziar();
    },
    /** The piece plays, with `recebidoS` seconds of it held, and the picture at `s`. */
    tocar(s: number, recebidoS = 120) {
      // The order matters: `playing` clears the seek still pending inside the piece, and the
      // controller ignores position readings while one is pending. The held range has to be there
      // before any jump is tried.
      video.intervalos = [[0, recebidoS]];
      video.tocando();
      video.em(s);
    },
    urls: () => motores.mpegtsCriados.map((ts) => ts.url),
  };
}

describe('archive player', () => {
  it('plays the programme from its start as a recording, with its title, times and position', async () => {
    const h = montar();
    await h.iniciar();
    expect(h.urls()).toEqual([endereco(INICIO)]);
    expect(h.motores.ultimoTs.ajustes).toEqual(AJUSTES_MPEGTS_GRAVACAO);
    h.tocar(10);
    expect(h.c.getState()).toMatchObject({
      titulo: 'Jornal da Noite',
      inicio: INICIO,
      fim: FIM,
      posicaoMs: 10_000,
      duracaoMs: 3_600_000,
      fase: 'reproduzindo',
      pausado: false,
    });
    expect(h.canais).toContain('Canal Um');
  });

  it('moves 30 s within what the server sent, and asks again from the new point outside it', async () => {
    const h = montar();
    await h.iniciar();
    h.tocar(10, 60);
    h.c.saltar(30_000);
    // 10 s plus 30 s is 40 s, inside the 0 to 60 s held, so the element itself is moved and no
    // second engine appears.
    expect(h.video.currentTime).toBe(40);
    expect(h.c.getState().posicaoMs).toBe(40_000);
    expect(h.urls()).toHaveLength(1);
    h.c.saltar(30_000);
    // 70 s is past the 60 s held: the piece from the minute of 70 s, then 10 s into it.
    await esvaziar();
    expect(h.urls()).toEqual([endereco(INICIO), endereco(INICIO + 60_000)]);
    expect(h.c.getState().posicaoMs).toBe(70_000);
    // Until the new piece plays, the position shown is the one asked for; `playing` is what moves
    // the element to 10 s.
    h.video.tocando();
    expect(h.video.currentTime).toBe(10);
    expect(h.c.getState().posicaoMs).toBe(70_000);
    // Back, and back again: never before the programme's start.
    h.c.saltar(-30_000);
    // The first step back, to 40 s, falls 20 s before the piece that began at minute 1, so a new
    // piece is asked for. The next two come before that one plays and count from the position
    // asked for: 40 s to 10 s, then -20 s, held at 0.
    h.c.saltar(-30_000);
    h.c.saltar(-30_000);
    await esvaziar();
    expect(h.urls().at(-1)).toBe(endereco(INICIO));
    expect(h.c.getState().posicaoMs).toBe(0);
  });

  it('pauses and plays again', async () => {
    const h = montar();
    await h.iniciar();
    h.tocar(5);
    h.c.alternarPausa();
    // The mark is written before the element is paused, so it is already in place when the `pause`
    // event is heard.
    expect(h.video.getAttribute(MARCA_PAUSA_MANUAL)).toBe('true');
    h.video.emitir('pause');
    expect(h.c.getState()).toMatchObject({ pausado: true, fase: 'pausadoPeloUsuario' });
    h.c.alternarPausa();
    expect(h.video.getAttribute(MARCA_PAUSA_MANUAL)).toBe('false');
    h.video.tocando();
    expect(h.c.getState()).toMatchObject({ pausado: false, fase: 'reproduzindo' });
  });

  it('recovers from a failure by the live rules, resuming at the position reached', async () => {
    const h = montar();
    await h.iniciar();
    h.tocar(95);
    h.motores.ultimoTs.falhar('NetworkError', 'corte');
    await esvaziar();
    expect(h.c.getState().fase).toBe('aguardandoRecuperacao');
    h.tempo.avancar(1000);
    await esvaziar();
    // 95 s: the piece from minute 1, then 35 s into it.
    expect(h.urls()).toEqual([endereco(INICIO), endereco(INICIO + 60_000)]);
    h.video.tocando();
    expect(h.video.currentTime).toBe(35);
    expect(h.c.getState().posicaoMs).toBe(95_000);
  });

  it('ends at the programme end, its engine torn down and no channel on screen', async () => {
    const h = montar();
    await h.iniciar();
    // One second before the end of the 3,600 s programme, within the 2 s of slack that make
    // `ended` the end of the recording.
    h.tocar(3_599);
    h.video.ended = true;
    h.video.emitir('ended');
    await esvaziar();
    expect(h.c.getState().fase).toBe('terminou');
    expect(h.canais.at(-1)).toBeNull();
    h.tempo.avancar(10_000);
    await esvaziar();
    expect(h.urls()).toHaveLength(1);
    // "Tentar novamente" on the end plays it again from its start.
    h.c.tentarNovamente();
    await esvaziar();
    expect(h.urls()).toEqual([endereco(INICIO), endereco(INICIO)]);
  });

  it('an end of the stream before the programme end is a cut, recovered', async () => {
    const h = montar();
    await h.iniciar();
    // 3,000 s are still to come, far more than the 2 s of slack, so the archive controller leaves
    // this `ended` to the live one.
    h.tocar(600);
    h.video.ended = true;
    h.video.emitir('ended');
    await esvaziar();
    expect(h.c.getState().fase).toBe('aguardandoRecuperacao');
  });

  it('a 404 from the archive says the programme is not there, with no recovery', async () => {
    const h = montar();
    await h.iniciar();
    h.motores.ultimoTs.falhar('NetworkError', 'HttpStatusCodeInvalid', 404);
    // The refusal is handled in a microtask, after the engine's own failure has been dealt with,
    // so the state is read only after a wait.
    await esvaziar();
    expect(h.c.getState()).toMatchObject({ textoErro: MSG_SEM_ARQUIVO, carregando: false, fase: 'desistiu' });
    h.tempo.avancar(10_000);
    await esvaziar();
    expect(h.urls()).toHaveLength(1);
  });

  it('a programme without an archive address says so and starts nothing', async () => {
    const h = montar({ endereco: () => null });
    await h.iniciar();
    // The address is checked before any live controller is built, so no engine is created.
    expect(h.urls()).toEqual([]);
    expect(h.c.getState()).toMatchObject({ textoErro: MSG_SEM_ARQUIVO, carregando: false });
  });

  it('destroy tears the engine down and leaves no timer behind', async () => {
    const h = montar();
    await h.iniciar();
    h.tocar(5);
    h.c.destruir();
    // The second call must return at once: the listeners and the player are already gone.
    h.c.destruir();
    expect(h.canais.at(-1)).toBeNull();
    h.tempo.avancar(60_000);
    await esvaziar();
    expect(h.urls()).toHaveLength(1);
  });
});
