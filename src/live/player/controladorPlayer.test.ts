/*
 * Drives the player controller through fake engines, element, clock and page visibility, and
 * checks the calls, states and warnings that come out. `montar` wires one controller to these
 * fakes; a test then starts it, provokes a failure or a pause, and moves time with `passar` or
 * `rodar`. Engines and element write to one shared diary, so the order of calls across them can be
 * compared. Failures lead to retries after 1, 2 and 4 s and a give-up at the fourth, and many
 * waits below are picked to fall around those delays, the 3 s watchdog round or its 15 s limit.
 */
import { RegistroDiagnostico } from '../../common/registro';
import { MotoresFalsos } from '../../platform/motoresFalsos';
import { TempoFalso } from '../../platform/relogio';
import { VideoFalso } from '../../platform/videoFalso';
import { VisibilidadeFalsa } from '../../platform/visibilidade';
import {
  type ControladorPlayer,
  criarControladorPlayer,
  type OpcoesPlayer,
  type ServicosPlayer,
} from './controladorPlayer';
import { MSG_DESISTIU, MSG_LIMITE_CONEXOES, MSG_SEM_GESTO, MSG_SEM_MPEGTS } from './decisao';
import { AJUSTES_MPEGTS, MARCA_PAUSA_MANUAL, TIPO_HLS } from './midia';

/**
 * Has the `/live/{usuario}/{senha}/` shape, so the connection-limit tests can read an account from
 * it; the two addresses below have none.
 */
const TS = 'http://painel.test/live/ana/segredo/101.ts';
const HLS = 'http://painel.test/canal/index.m3u8';
const MP4 = 'http://painel.test/canal/filme.mp4';

/** Lets pending promise callbacks run (engine loads, play() answers). */
const esvaziar = () => new Promise<void>((resolver) => setImmediate(resolver));

/**
 * Nothing runs until `iniciar`, so a test can first change the fakes, for example hold engine
 * loads or add a native type. `extra` is spread last and can replace or add a service, which is
 * how the account request gets in.
 */
function montar(url = TS, opcoes: Partial<OpcoesPlayer> = {}, extra: Partial<ServicosPlayer> = {}) {
  const diario: string[] = [];
  const tempo = new TempoFalso();
  const visibilidade = new VisibilidadeFalsa();
  const motores = new MotoresFalsos(diario);
  const video = new VideoFalso(diario);
  const canais: Array<string | null> = [];
  const avisos: Array<{ em: number; linha: string }> = [];
  // Recoveries are observed through the console, each line stamped with the fake time at which it
  // was written. A second `montar` in the same test takes over the console, so later warnings land
  // in its own list.
  vi.spyOn(console, 'warn').mockImplementation((linha: unknown) => {
    avisos.push({ em: tempo.agora(), linha: String(linha) });
  });
  // One `TempoFalso` is both clock and timer source, so a timer that fires reads a time consistent
  // with its own delay.
  const c: ControladorPlayer = criarControladorPlayer(
    {
      relogio: tempo,
      temporizadores: tempo,
      visibilidade,
      motores,
      informarCanal: (nome) => canais.push(nome),
      registro: new RegistroDiagnostico(),
      ...extra,
    },
    { url, nome: () => 'Canal Um', ...opcoes },
  );
  const h = {
    diario,
    tempo,
    visibilidade,
    motores,
    video,
    canais,
    avisos,
    c,
    async iniciar() {
      c.anexar(video);
      await esvaziar();
    },
    // Flushes first so that timers set from promise callbacks exist before the clock moves, and
    // again afterwards so that work started by the fired timers is finished. `passar(0)` therefore
    // serves as a plain flush.
    async passar(ms: number) {
      await esvaziar();
      tempo.avancar(ms);
      await esvaziar();
    },
    /** The warnings "LUMIVO: recuperação do canal" as their fields. */
    recuperacoes() {
      // The text after the prefix is parsed as JSON. The prefix must match the controller's
      // warning to the letter: a changed wording gives an empty list, which is also what the tests
      // of "no recovery" expect.
      return avisos
        .filter((a) => a.linha.startsWith('LUMIVO: recuperação do canal '))
        .map((a) => ({ em: a.em, ...JSON.parse(a.linha.slice('LUMIVO: recuperação do canal '.length)) }));
    },
    /** Playback starts and the picture moves forward by `s` seconds in 1 s steps. */
    async rodar(s: number) {
      // The clock moves before the picture, so the first progress comes 1 s after playback starts
      // and `s` ticks span only `s - 1` seconds of progress.
      video.tocando();
      for (let i = 1; i <= s; i++) {
        tempo.avancar(1000);
        video.em(video.currentTime + 1);
      }
      await esvaziar();
    },
  };
  return h;
}

describe('playback path', () => {
  // The HLS engine gets its source before the element, the MPEG-TS engine the element before its
  // load. Only the HLS engine row has no play call, because that one waits for the playlist.
  it.each([
    [HLS, true, [`video.src=${HLS}`, 'video.play']],
    [HLS, false, [`hls1.carregarFonte ${HLS}`, 'hls1.anexar']],
    [MP4, true, [`video.src=${MP4}`, 'video.play']],
    [TS, true, ['ts1.anexar', 'ts1.carregar', 'ts1.tocar']],
  ])('%s with native HLS %s sets up %j', async (url, nativo, esperado) => {
    const h = montar(url);
    if (nativo) h.video.tiposNativos.add(TIPO_HLS);
    await h.iniciar();
    // A start resets the element first and that reset ends in `video.load`, so what follows the
    // last one is the set-up of the chosen path alone.
    const aposReset = h.diario.slice(h.diario.lastIndexOf('video.load') + 1);
    expect(aposReset).toEqual(esperado);
    expect(h.c.estado().ocupado).toBe(false);
  });

  it('plays through the HLS engine once its playlist has been read', async () => {
    const h = montar(HLS);
    await h.iniciar();
    expect(h.diario).not.toContain('video.play');
    h.motores.ultimoHls.lerPlaylist();
    expect(h.diario.at(-1)).toBe('video.play');
  });

  it('creates the MPEG-TS player in live mode with the buffer settings', async () => {
    const h = montar(TS);
    await h.iniciar();
    expect(h.motores.ultimoTs.url).toBe(TS);
    expect(h.motores.ultimoTs.ajustes).toEqual(AJUSTES_MPEGTS);
  });

  // The native type is added so that the option is shown to win even where the element could play
  // the address by itself, and over the file extension as well.
  it.each([HLS, MP4])('the sports player sends %s to the MPEG-TS engine too', async (url) => {
    const h = montar(url, { sempreMpegts: true });
    h.video.tiposNativos.add(TIPO_HLS);
    await h.iniciar();
    expect(h.motores.hlsCriados).toHaveLength(0);
    expect(h.motores.ultimoTs.url).toBe(url);
  });

  // A missing MPEG-TS engine is final, since a retry would meet the same browser. The 60 s wait
  // outlasts the 1, 2 and 4 s back-offs, so a retry set by mistake would show up as a recovery.
  it.each([
    [TS, false],
    [HLS, true],
  ])('without an MPEG-TS engine %s gives up at once, without retries', async (url, sempreMpegts) => {
    const h = montar(url, { sempreMpegts });
    h.motores.mpegtsDisponivel = false;
    await h.iniciar();
    expect(h.c.getState()).toEqual({ fase: 'desistiu', carregando: false, textoErro: MSG_SEM_MPEGTS });
    await h.passar(60_000);
    expect(h.recuperacoes()).toEqual([]);
    expect(h.motores.mpegtsCriados).toHaveLength(0);
  });

  // Unlike a missing MPEG-TS engine, this one takes the normal retry route: attempt 1 is logged at
  // time 0 and the error text stays empty while a retry is still to come.
  it('without platform HLS nor an HLS engine logs the failure and recovers as a setup failure', async () => {
    const h = montar(HLS);
    h.motores.hlsDisponivel = false;
    await h.iniciar();
    expect(h.avisos[0]?.linha).toBe(
      'LUMIVO: falha de inicialização Error: HLS indisponível neste navegador.',
    );
    expect(h.recuperacoes()).toEqual([{ em: 0, motivo: 'falha de inicialização', tentativa: 1 }]);
    expect(h.c.getState().textoErro).toBe('');
  });
});

describe('starting the stream', () => {
  // The 1000 ms wait is the first back-off, so the diary holds the teardown of engine 1 and the
  // start of engine 2 in one run. An element reset after the new attach would take the source away
  // from the new engine.
  it('destroys the engines, then resets the element, before the new engine attaches', async () => {
    const h = montar(TS);
    await h.iniciar();
    h.motores.ultimoTs.falhar('NetworkError', 'HttpStatusCodeInvalid');
    await h.passar(1000);
    // Cuts off the first start, which has its own reset entries.
    const inicio = h.diario.indexOf('ts1.pausar');
    expect(h.diario.slice(inicio)).toEqual([
      'ts1.pausar',
      'ts1.descarregar',
      'ts1.desanexar',
      'ts1.destruir',
      'video.pause',
      'video.src-',
      'video.load',
      'ts2.anexar',
      'ts2.carregar',
      'ts2.tocar',
    ]);
  });

  // `quebrados` makes the first two steps fail. They still appear in the diary because they were
  // called; what matters is that detaching and destroying follow, or the old engine would keep
  // hold of the element.
  it('a failing teardown step does not stop the next ones', async () => {
    const h = montar(TS);
    await h.iniciar();
    h.motores.ultimoTs.quebrados.add('pausar').add('descarregar');
    h.c.destruir();
    expect(h.diario.filter((d) => d.startsWith('ts1.')).slice(-4)).toEqual([
      'ts1.pausar',
      'ts1.descarregar',
      'ts1.desanexar',
      'ts1.destruir',
    ]);
  });

  // Position -1 stands for "none seen yet", and the last progress is set to the moment of the
  // restart: 5 s of play plus 1 s of back-off make 6000 ms. Without that, the new stream would
  // inherit the silence of the old one and be judged stalled too early.
  it('each start forgets the last position, the steady stretch and the error text', async () => {
    const h = montar(HLS);
    await h.iniciar();
    await h.rodar(5);
    h.motores.ultimoHls.falhar(true);
    await h.passar(1000);
    expect(h.c.estado()).toMatchObject({
      ultimaPosicao: -1,
      ultimoProgressoEm: h.tempo.agora(),
      estavelDesde: null,
      textoErro: '',
      carregando: true,
    });
  });

  // `segurar` keeps the engine load pending, so the controller stays in `iniciando`. The 30 s wait
  // is twice the watchdog limit, which shows that the watchdog rests here too, and after the
  // release exactly one engine exists, so none of the ignored events started a second set-up.
  it('ignores the element while its playback path is being set up', async () => {
    const h = montar(HLS);
    h.motores.segurar = true;
    h.c.anexar(h.video);
    expect(h.c.getState().fase).toBe('iniciando');
    h.video.emitir('ended');
    h.video.tocando();
    h.video.em(3);
    await h.passar(30_000);
    expect(h.recuperacoes()).toEqual([]);
    expect(h.c.estado().ultimaPosicao).toBe(-1);
    h.motores.liberar();
    await h.passar(0);
    expect(h.motores.hlsCriados).toHaveLength(1);
  });
});

describe('recovery', () => {
  // Each row is a logged reason, an address and what provokes it. The last address is not
  // absolute, so the start fails by itself and needs no provocation. The unexpected end and the
  // lack of progress are found by the watchdog, which is why those rows move the clock: 3 s for
  // one round, 18 s for the first round past 15 s.
  it.each<[string, string, (h: ReturnType<typeof montar>) => void]>([
    ['falha HLS', HLS, (h) => h.motores.ultimoHls.falhar(true)],
    ['erro de transmissão', TS, (h) => h.motores.ultimoTs.falhar('NetworkError', 'Exception')],
    ['falha ao iniciar reprodução', MP4, (h) => h.video.plays[0]?.recusar('NotSupportedError')],
    ['transmissão ao vivo encerrada', MP4, (h) => h.video.emitir('ended')],
    [
      'erro do elemento de vídeo',
      MP4,
      (h) => {
        h.video.error = { code: 4 };
        h.video.emitir('error');
      },
    ],
    [
      'fim inesperado do canal',
      MP4,
      (h) => {
        h.video.ended = true;
        h.tempo.avancar(3000);
      },
    ],
    ['15 segundos sem avanço do vídeo', MP4, (h) => h.tempo.avancar(18_000)],
    ['falha de inicialização', 'canal-sem-endereco.ts', () => {}],
  ])('"%s" restarts the stream after 1 s', async (motivo, url, provocar) => {
    const h = montar(url);
    await h.iniciar();
    const inicio = h.tempo.agora();
    provocar(h);
    // A flush without time: recovery is put off until the failing callback has returned, so it is
    // not visible right after `provocar`.
    await h.passar(0);
    expect(h.recuperacoes()).toEqual([{ em: expect.any(Number), motivo, tentativa: 1 }]);
    expect(h.c.getState()).toMatchObject({ fase: 'aguardandoRecuperacao', carregando: true });
    // Each start resets the element once, so the number of `video.load` entries counts starts. The
    // waits of 999 and 1 ms pin the restart to exactly 1000 ms.
    const carregamentos = h.diario.filter((d) => d === 'video.load').length;
    await h.passar(999);
    expect(h.diario.filter((d) => d === 'video.load')).toHaveLength(carregamentos);
    await h.passar(1);
    expect(h.diario.filter((d) => d === 'video.load')).toHaveLength(carregamentos + 1);
    expect(h.recuperacoes()[0]!.em - inicio).toBeLessThanOrEqual(18_000);
  });

  // These look like failures but leave the stream intact. A browser rejects `play()` with
  // `AbortError` when a pause or a new load interrupts it, which says nothing about the stream.
  it.each([
    ['a non-fatal HLS error', HLS, (h: ReturnType<typeof montar>) => h.motores.ultimoHls.falhar(false)],
    [
      'an error event without an element error',
      MP4,
      (h: ReturnType<typeof montar>) => h.video.emitir('error'),
    ],
    ['an aborted play()', MP4, (h: ReturnType<typeof montar>) => h.video.plays[0]?.recusar('AbortError')],
  ])('%s changes nothing', async (_nome, url, provocar) => {
    const h = montar(url);
    await h.iniciar();
    provocar(h);
    await h.passar(0);
    expect(h.recuperacoes()).toEqual([]);
  });

  it('logs the MPEG-TS failure with its type and detail before recovering', async () => {
    const h = montar(TS);
    await h.iniciar();
    h.motores.ultimoTs.falhar('NetworkError', 'HttpStatusCodeInvalid');
    // Read before any await, so only what the engine callback logged synchronously is here; the
    // recovery warning comes after the flush.
    expect(h.avisos.map((a) => a.linha)).toEqual([
      'LUMIVO: falha de transmissão {"tipo":"NetworkError","detalhe":"HttpStatusCodeInvalid"}',
    ]);
    // The recovery waits until the engine's notification has returned.
    expect(h.recuperacoes()).toEqual([]);
    await h.passar(0);
    expect(h.recuperacoes()).toHaveLength(1);
  });

  it('an unreadable address restarts 1, 2 and 4 s apart, then gives up at the fourth', async () => {
    const h = montar('sem-esquema/101.ts');
    await h.iniciar();
    await h.passar(60_000);
    // The gaps are the back-offs: 0 + 1000 = 1000, + 2000 = 3000, + 4000 = 7000. The fourth
    // attempt is logged but sets no timer, so the 8 s step of the back-off is not reached.
    expect(h.recuperacoes()).toEqual([
      { em: 0, motivo: 'falha de inicialização', tentativa: 1 },
      { em: 1000, motivo: 'falha de inicialização', tentativa: 2 },
      { em: 3000, motivo: 'falha de inicialização', tentativa: 3 },
      { em: 7000, motivo: 'falha de inicialização', tentativa: 4 },
    ]);
    expect(h.c.getState()).toEqual({ fase: 'desistiu', carregando: false, textoErro: MSG_DESISTIU });
    expect(h.tempo.pendentes).toBe(1); // only the watchdog is left
  });

  it('gives up for good: nothing restarts it, not even a return to the foreground', async () => {
    const h = montar(MP4);
    await h.iniciar();
    // 8 s outlasts each back-off of 1, 2 and 4 s, so the stream has restarted before the next
    // failure, yet stays under the 15 s limit, so the watchdog adds no recovery of its own. Each
    // pass is thus exactly one attempt.
    for (let i = 0; i < 4; i++) {
      h.video.emitir('ended');
      await h.passar(8000);
    }
    expect(h.c.getState().fase).toBe('desistiu');
    const diario = h.diario.length;
    h.visibilidade.definir(false);
    h.visibilidade.definir(true);
    await h.passar(60_000);
    expect(h.diario).toHaveLength(diario);
    expect(h.recuperacoes()).toHaveLength(4);
  });

  // The first call comes while the stream is healthy and must leave the diary untouched, or a
  // stray press would interrupt playback.
  it('"Tentar novamente" after giving up starts afresh with fresh attempts; before it, does nothing', async () => {
    const h = montar(MP4);
    await h.iniciar();
    const diario = h.diario.length;
    h.c.tentarNovamente();
    await h.passar(0);
    expect(h.diario).toHaveLength(diario);
    for (let i = 0; i < 4; i++) {
      h.video.emitir('ended');
      await h.passar(8000);
    }
    expect(h.c.getState().fase).toBe('desistiu');
    const antes = h.diario.length;
    h.c.tentarNovamente();
    // Read without a flush: the loading state is already set when the call returns, so the error
    // text goes away at the press.
    expect(h.c.getState()).toEqual({ fase: 'carregando', carregando: true, textoErro: '' });
    expect(h.diario.slice(antes)).toEqual(expect.arrayContaining([`video.src=${MP4}`, 'video.play']));
    // Two seconds of play are far too short to clear the attempt count by steadiness, so the
    // numbering that begins again at 1 below comes from the manual retry alone.
    await h.rodar(2);
    expect(h.c.getState().fase).toBe('reproduzindo');
    expect(h.canais.at(-1)).toBe('Canal Um');
    // Four new failures are needed to give up again: the count started over.
    for (let i = 0; i < 4; i++) {
      h.video.emitir('ended');
      await h.passar(8000);
    }
    expect(h.recuperacoes().map((r) => r.tentativa)).toEqual([1, 2, 3, 4, 1, 2, 3, 4]);
    expect(h.c.getState().fase).toBe('desistiu');
  });

  // A steady stretch of 31 s clears the attempt count and one of 30 s does not, so the next
  // failure is attempt 1 or, after the two made first, attempt 3.
  it.each([
    // The stretch starts at the first progress, so 32 ticks of 1 s make 31 s of it.
    [32, 1],
    [31, 3],
  ])('after %i progress ticks the next failure is attempt %i', async (segundos, tentativa) => {
    const h = montar(TS);
    await h.iniciar();
    for (let i = 0; i < 2; i++) {
      h.motores.ultimoTs.falhar('NetworkError', 'Exception');
      // 4 s covers the back-offs of 1 and 2 s that follow these two failures, so a new engine is
      // in place before the next one is made to fail.
      await h.passar(4000);
    }
    await h.rodar(segundos);
    h.motores.ultimoTs.falhar('NetworkError', 'Exception');
    await h.passar(0);
    expect(h.recuperacoes().map((r) => r.tentativa)).toEqual([1, 2, tentativa]);
  });

  // Twenty ticks before the stall and twenty after it give two stretches of 19 s. Joined they
  // would pass the 30 s that clear the count and the last failure would be attempt 1; since the
  // stall ends the first stretch, it is attempt 2.
  it('a stall breaks the steady stretch', async () => {
    const h = montar(MP4);
    await h.iniciar();
    h.video.emitir('ended');
    await h.passar(1000);
    await h.rodar(20);
    h.video.emitir('waiting');
    h.video.paused = false;
    for (let i = 0; i < 20; i++) {
      h.tempo.avancar(1000);
      h.video.em(h.video.currentTime + 1);
    }
    h.video.emitir('ended');
    await h.passar(0);
    expect(h.recuperacoes().map((r) => r.tentativa)).toEqual([1, 2]);
  });
});

describe('watchdog', () => {
  // The round at 15 s finds exactly 15 s, which is not more than the limit, so the recovery falls
  // to the next round at 18 s. A stall is therefore noticed up to 3 s after the limit has passed.
  it('checks every 3 s and recovers when more than 15 s passed without progress', async () => {
    const h = montar(MP4);
    await h.iniciar();
    await h.passar(15_000);
    expect(h.recuperacoes()).toEqual([]);
    await h.passar(3000);
    expect(h.recuperacoes()).toEqual([
      { em: 18_000, motivo: '15 segundos sem avanço do vídeo', tentativa: 1 },
    ]);
  });

  it('stays quiet while the picture moves', async () => {
    const h = montar(MP4);
    await h.iniciar();
    await h.rodar(60);
    expect(h.recuperacoes()).toEqual([]);
    expect(h.c.getState()).toEqual({ fase: 'reproduzindo', carregando: false, textoErro: '' });
  });

  // The picture jitters between 10 and 10.1 for 18 s. If moves this small counted, a frozen stream
  // whose position trembles would never be restarted; they do not, so the last progress stays at
  // the jump to 10 and the round at 18 s recovers.
  it('counts only moves of more than 0.1 s as progress', async () => {
    const h = montar(MP4);
    await h.iniciar();
    h.video.tocando();
    h.video.em(10);
    for (let i = 0; i < 18; i++) {
      h.tempo.avancar(1000);
      h.video.em(i % 2 === 0 ? 10.1 : 10);
    }
    await h.passar(0);
    expect(h.recuperacoes().map((r) => r.motivo)).toEqual(['15 segundos sem avanço do vídeo']);
  });
});

describe('pause made by the user', () => {
  // Plays 2 s, then pauses the element `msDesdeToque` ms after a touch, or with no touch at all
  // for null. `paused` is set before the event because a real element has it set by the time
  // `pause` arrives.
  async function pausarApos(h: ReturnType<typeof montar>, msDesdeToque: number | null) {
    await h.iniciar();
    await h.rodar(2);
    if (msDesdeToque !== null) {
      h.video.emitir('pointerdown');
      h.tempo.avancar(msDesdeToque);
    }
    h.video.paused = true;
    h.video.emitir('pause');
  }

  // A pause counts as the user's if a touch or key came less than 1500 ms before, or if the manual
  // mark is "true", and the page is visible. A browser may pause a hidden page by itself, so there
  // even a touch 0 ms old does not count.
  it.each([
    ['a touch 1499 ms before', 1499, null, true, true],
    ['a touch 1500 ms before', 1500, null, true, false],
    ['no touch', null, null, true, false],
    ['the manual-pause mark "true"', null, 'true', true, true],
    ['a touch, but in the background', 0, null, false, false],
  ])('a pause after %s counts as the user’s: %s', async (_caso, ms, marca, visivel, doUsuario) => {
    const h = montar(MP4);
    await h.iniciar();
    await h.rodar(2);
    if (ms !== null) {
      // A key press opens the same time window as the `pointerdown` used by the other tests.
      h.video.emitir('keydown');
      h.tempo.avancar(ms);
    }
    if (marca) h.video.setAttribute(MARCA_PAUSA_MANUAL, marca);
    h.visibilidade.definir(visivel);
    h.video.paused = true;
    h.video.emitir('pause');
    expect(h.c.estado().pausadoPeloUsuario).toBe(doUsuario);
  });

  // The touch is 0 ms old, which would be enough in the table above, but the stream never played
  // here. Without this rule a pause that comes with a start or reset would be taken for the user's
  // and would rest recovery.
  it('a pause of an element with nothing loaded is never the user’s', async () => {
    const h = montar(MP4);
    await h.iniciar();
    h.video.emitir('pointerdown');
    h.video.emitir('pause');
    expect(h.c.estado().pausadoPeloUsuario).toBe(false);
  });

  // 120 s is eight times the watchdog limit. The pause holds until playback starts again, which
  // returns the phase to `reproduzindo` without any restart.
  it('rests recovery and watchdog however long it lasts, without the loading overlay', async () => {
    const h = montar(MP4);
    await pausarApos(h, 200);
    await h.passar(120_000);
    expect(h.recuperacoes()).toEqual([]);
    expect(h.c.getState()).toEqual({ fase: 'pausadoPeloUsuario', carregando: false, textoErro: '' });
    h.video.tocando();
    expect(h.c.getState().fase).toBe('reproduzindo');
  });

  // The last progress and the pause both fall at 2 s. The round at 15 s sees 13 s without
  // progress, the one at 18 s sees 16 s and recovers, 16 s after the pause.
  it('a pause nobody made is a stall to the watchdog, 15 to 18 s later', async () => {
    const h = montar(MP4);
    await pausarApos(h, null);
    const pausa = h.tempo.agora();
    await h.passar(20_000);
    const [r] = h.recuperacoes();
    expect(r?.motivo).toBe('15 segundos sem avanço do vídeo');
    expect(r!.em - pausa).toBeGreaterThan(15_000);
    expect(r!.em - pausa).toBeLessThanOrEqual(18_000);
  });

  // Browsers reject `play()` with `NotAllowedError` when autoplay needs a gesture. Retrying would
  // be refused again and use up the attempts, so the controller waits as in a user's pause, with a
  // text, and playback clears both.
  it('a start refused for lack of a gesture asks for Play and keeps the watchdog quiet', async () => {
    const h = montar(MP4);
    await h.iniciar();
    h.video.plays[0]?.recusar('NotAllowedError');
    await h.passar(60_000);
    expect(h.c.getState()).toEqual({
      fase: 'pausadoPeloUsuario',
      carregando: false,
      textoErro: MSG_SEM_GESTO,
    });
    expect(h.recuperacoes()).toEqual([]);
    h.video.tocando();
    expect(h.c.getState()).toEqual({ fase: 'reproduzindo', carregando: false, textoErro: '' });
  });

  // No pause event is sent here: the attribute on the element is enough to hold back the recovery
  // that `ended` would start, and the watchdog as well, since 30 s is past its limit.
  it('the manual-pause mark starts "false" and blocks recovery while "true"', async () => {
    const h = montar(MP4);
    await h.iniciar();
    expect(h.video.getAttribute(MARCA_PAUSA_MANUAL)).toBe('false');
    h.video.setAttribute(MARCA_PAUSA_MANUAL, 'true');
    h.video.emitir('ended');
    await h.passar(30_000);
    expect(h.recuperacoes()).toEqual([]);
  });
});

describe('background and foreground', () => {
  // The retry was due 1 s after `ended`, with the page already hidden. It neither runs nor counts
  // as another attempt during the 60 s, and the return makes one start, not one for the retry and
  // another for the return.
  it('a retry due in the background waits for the return, which starts the stream', async () => {
    const h = montar(MP4);
    await h.iniciar();
    h.video.emitir('ended');
    h.visibilidade.definir(false);
    expect(h.c.getState().fase).toBe('emSegundoPlano');
    const carregamentos = () => h.diario.filter((d) => d === 'video.load').length;
    const antes = carregamentos();
    await h.passar(60_000);
    expect(carregamentos()).toBe(antes);
    expect(h.recuperacoes()).toHaveLength(1);
    h.visibilidade.definir(true);
    await h.passar(0);
    expect(carregamentos()).toBe(antes + 1);
  });

  // Two loads are the first start and the one on return. Even 1 s in the background is enough for
  // these paths, while an MPEG-TS stream keeps its engine, as the next test shows.
  it.each([HLS, MP4])('the return restarts %s afresh', async (url) => {
    const h = montar(url);
    await h.iniciar();
    await h.rodar(5);
    h.visibilidade.definir(false);
    await h.passar(1000);
    h.visibilidade.definir(true);
    await h.passar(0);
    expect(h.diario.filter((d) => d === 'video.load')).toHaveLength(2);
  });

  // The pause arrives while the page is hidden, so it is not the user's and the return may undo
  // it. If the picture is still running, even a play call would be superfluous, and in both cases
  // the first engine stays.
  it.each([
    [true, ['ts1.tocar']],
    [false, []],
  ])('the return with an MPEG-TS stream paused %s plays it on: %j', async (pausado, esperado) => {
    const h = montar(TS);
    await h.iniciar();
    await h.rodar(5);
    h.visibilidade.definir(false);
    h.video.paused = pausado;
    h.video.emitir('pause');
    const marca = h.diario.length;
    h.visibilidade.definir(true);
    await h.passar(0);
    expect(h.diario.slice(marca)).toEqual(esperado);
    expect(h.motores.mpegtsCriados).toHaveLength(1);
  });

  it('nothing recovers in the background; a short hide of a moving picture changes nothing on return', async () => {
    const h = montar(TS);
    await h.iniciar();
    await h.rodar(2);
    h.visibilidade.definir(false);
    await h.passar(2000);
    h.visibilidade.definir(true);
    await h.passar(0);
    await h.rodar(20);
    expect(h.recuperacoes()).toEqual([]);
    // A move the page was not told about while hidden counts as progress on return.
    h.visibilidade.definir(false);
    await h.passar(120_000);
    expect(h.recuperacoes()).toEqual([]);
    // The position is changed without telling the controller, which must read it from the element
    // on return. Otherwise 120 s without known progress would look like a stall and restart a
    // stream that had been playing all along.
    h.video.currentTime += 120;
    h.visibilidade.definir(true);
    await h.passar(15_000);
    expect(h.recuperacoes()).toEqual([]);
  });

  // Each way of stopping leaves more than 15 s without progress before the return. The second and
  // third differ from the freeze tested further down in that the element reports the stop with
  // `stalled` or `waiting`, and that makes the return recover at once.
  it.each<[string, (h: ReturnType<typeof montar>) => Promise<void>]>([
    ['never moved while hidden', (h) => h.passar(60_000)],
    [
      'moved, then stalled',
      async (h) => {
        await h.rodar(3);
        h.video.emitir('stalled');
        await h.passar(60_000);
      },
    ],
    [
      'moved, then waited on data',
      async (h) => {
        await h.rodar(3);
        h.video.emitir('waiting');
        await h.passar(20_000);
      },
    ],
  ])(
    'an MPEG-TS stream that %s recovers on the return at once, an attempt with the usual back-off and give-up',
    async (_caso, parar) => {
      const h = montar(TS);
      await h.iniciar();
      await h.rodar(2);
      h.visibilidade.definir(false);
      await parar(h);
      expect(h.recuperacoes()).toEqual([]);
      const volta = h.tempo.agora();
      h.visibilidade.definir(true);
      await h.passar(0);
      // The time equals that of the return: the recovery does not wait for a watchdog round. It is
      // still only attempt 1, so the restart comes after the usual 1 s.
      expect(h.recuperacoes()).toEqual([
        { em: volta, motivo: '15 segundos sem avanço do vídeo', tentativa: 1 },
      ]);
      // The restarts that follow never move either: each hide and return is one more attempt,
      // 2 and 4 s apart, and the fourth gives up.
      for (const [espera, tentativa] of [
        [1000, 2],
        [2000, 3],
        [4000, 4],
      ] as const) {
        await h.passar(espera);
        // The first start made engine 1 and each restart adds one, so the number of engines equals
        // the number of the attempt about to fail.
        expect(h.motores.mpegtsCriados).toHaveLength(tentativa);
        // The new start asks to play, and nothing comes.
        h.video.paused = false;
        h.visibilidade.definir(false);
        // 10 s is below the watchdog limit, so the recovery that follows is made by the return
        // itself and not by a round that happened to fall due.
        await h.passar(10_000);
        h.visibilidade.definir(true);
        await h.passar(0);
        expect(h.recuperacoes().at(-1)).toMatchObject({ tentativa });
      }
      expect(h.c.getState()).toMatchObject({ fase: 'desistiu', textoErro: MSG_DESISTIU });
    },
  );

  // The picture moved while hidden and then stopped without `stalled` or `waiting`, so the return
  // alone does not recover. The last progress keeps its old time instead of being renewed on
  // return, so the next round, at most 3 s away, already finds more than 15 s.
  it('a picture that froze while hidden after moving is found by the next watchdog round, not 15 s later', async () => {
    const h = montar(TS);
    await h.iniciar();
    await h.rodar(2);
    h.visibilidade.definir(false);
    await h.rodar(3);
    await h.passar(60_000);
    const volta = h.tempo.agora();
    h.visibilidade.definir(true);
    await h.passar(0);
    expect(h.recuperacoes()).toEqual([]);
    await h.passar(3000);
    expect(h.recuperacoes()).toEqual([
      { em: expect.any(Number), motivo: '15 segundos sem avanço do vídeo', tentativa: 1 },
    ]);
    expect(h.recuperacoes()[0]!.em - volta).toBeLessThanOrEqual(3000);
  });

  // The failure is noted in the background but acted on only at the return, and it keeps its own
  // reason: the log names the transmission error, end or element error, not the 15 s without
  // progress that had also passed by then.
  it.each<[string, (h: ReturnType<typeof montar>) => void]>([
    ['erro de transmissão', (h) => h.motores.ultimoTs.falhar('NetworkError', 'UnrecoverableEarlyEof')],
    ['transmissão ao vivo encerrada', (h) => h.video.emitir('ended')],
    ['erro do elemento de vídeo', (h) => h.video.falhar(3)],
  ])(
    'an MPEG-TS stream that failed while hidden (%s) recovers on the return at once',
    async (motivo, falhar) => {
      const h = montar(TS);
      await h.iniciar();
      await h.rodar(2);
      h.visibilidade.definir(false);
      falhar(h);
      await h.passar(60_000);
      expect(h.recuperacoes()).toEqual([]);
      expect(h.motores.mpegtsCriados).toHaveLength(1);

      h.visibilidade.definir(true);
      await h.passar(0);
      // 2 s of play plus 60 s hidden give 62 000. The restart then follows after the normal 1 s
      // back-off, as the second engine below shows.
      expect(h.recuperacoes()).toEqual([{ em: 62_000, motivo, tentativa: 1 }]);
      await h.passar(1000);
      expect(h.motores.mpegtsCriados).toHaveLength(2);
      // Held once: a later return with nothing wrong only plays on.
      await h.rodar(2);
      h.visibilidade.definir(false);
      h.visibilidade.definir(true);
      await h.passar(0);
      expect(h.recuperacoes()).toHaveLength(1);
    },
  );
});

describe('a stream refused for the connection limit', () => {
  /** The panel's account answer with these counts, as the panel writes them (text). */
  const conta = (ativas: string, maximo: string) => ({
    user_info: { auth: 1, status: 'Active', active_cons: ativas, max_connections: maximo },
  });
  // The last argument is the HTTP status. 403 is the one that leads to the account question; a row
  // further down uses 404 to show that other statuses do not stop the attempts.
  const recusar = (h: ReturnType<typeof montar>) =>
    h.motores.ultimoTs.falhar('NetworkError', 'HttpStatusCodeInvalid', 403);

  // The account holds 2 of 2 connections, so further attempts would be refused too. The state goes
  // straight to `desistiu` with its own text instead of going through four attempts.
  it('after a 403 asks the account once; with every connection in use stops the attempts and says so', async () => {
    const obterConta = vi.fn(async () => conta('2', '2'));
    const h = montar(TS, {}, { obterConta });
    await h.iniciar();
    recusar(h);
    await h.passar(0);
    expect(obterConta).toHaveBeenCalledTimes(1);
    expect(obterConta).toHaveBeenCalledWith({
      servidor: 'http://painel.test',
      usuario: 'ana',
      senha: 'segredo',
    });
    expect(h.c.getState()).toEqual({ fase: 'desistiu', carregando: false, textoErro: MSG_LIMITE_CONEXOES });
    // Taken as a baseline and not as a fixed number, because a recovery may have been logged
    // before the answer came. The 60 s then prove that a retry set in the meantime was called off:
    // there is still one engine.
    const recuperacoes = h.recuperacoes().length;
    await h.passar(60_000);
    expect(h.motores.mpegtsCriados).toHaveLength(1);
    expect(h.recuperacoes()).toHaveLength(recuperacoes);

    // "Tentar novamente": a fresh start, which asks again after its own 403.
    h.c.tentarNovamente();
    await h.passar(0);
    expect(h.motores.mpegtsCriados).toHaveLength(2);
    recusar(h);
    await h.passar(0);
    expect(obterConta).toHaveBeenCalledTimes(2);
    expect(h.c.getState().textoErro).toBe(MSG_LIMITE_CONEXOES);
  });

  // In none of these rows may the limit message appear: 1 of 2 is free, 0 means no limit, an
  // answer without counts or a failed request proves nothing, an address without `/live/` names no
  // account, and a 404 is no refusal.
  it.each<[string, () => Promise<unknown>, string, (h: ReturnType<typeof montar>) => void]>([
    ['a free connection', async () => conta('1', '2'), TS, recusar],
    ['no limit (0)', async () => conta('5', '0'), TS, recusar],
    ['an account answer that is not one', async () => ({ user_info: { auth: 0 } }), TS, recusar],
    ['a failed account request', () => Promise.reject(new Error('XTREAM: HTTP 500')), TS, recusar],
    [
      'an address with no panel access in it',
      async () => conta('2', '2'),
      'http://cdn.test/canal/101.ts',
      recusar,
    ],
    [
      'another error than a refusal',
      async () => conta('2', '2'),
      TS,
      (h) => h.motores.ultimoTs.falhar('NetworkError', 'HttpStatusCodeInvalid', 404),
    ],
  ])(
    '%s: the recovery goes on to the usual give-up, with one question at most',
    async (_caso, resposta, url, falhar) => {
      const obterConta = vi.fn(resposta);
      const h = montar(url, {}, { obterConta });
      await h.iniciar();
      for (let i = 0; i < 4; i++) {
        falhar(h);
        await h.passar(8000);
      }
      // At most one: four refusals in a row share a single question, and where the address holds
      // no access there is nothing to ask with.
      expect(obterConta.mock.calls.length).toBeLessThanOrEqual(1);
      expect(h.c.getState()).toMatchObject({ fase: 'desistiu', textoErro: MSG_DESISTIU });
      expect(h.recuperacoes().map((r) => r.tentativa)).toEqual([1, 2, 3, 4]);
    },
  );

  // `responder` keeps the resolver of the latest question, so the test decides when the answer
  // comes. It says "full" both times and arrives too late both times: first after the restart is
  // playing, where giving up would stop a working stream, then after the end, where the phase must
  // stay `encerrado`.
  it('an answer that comes once the stream plays again, or after the player closed, changes nothing', async () => {
    let responder!: (valor: unknown) => void;
    const obterConta = vi.fn(() => new Promise((resolver) => (responder = resolver)));
    const h = montar(TS, {}, { obterConta });
    await h.iniciar();
    recusar(h);
    await h.passar(1000);
    await h.rodar(3);
    responder(conta('2', '2'));
    await h.passar(0);
    expect(h.c.getState().fase).toBe('reproduzindo');

    const fechado = montar(TS, {}, { obterConta });
    await fechado.iniciar();
    recusar(fechado);
    await fechado.passar(0);
    fechado.c.destruir();
    responder(conta('2', '2'));
    await fechado.passar(0);
    expect(fechado.c.getState().fase).toBe('encerrado');
  });

  // The native types are emptied so that the HLS engine is used, since only an engine reports the
  // status. The address ends in `.m3u8` but keeps the `/live/` shape, so the account can still be
  // read from it.
  it('a fatal hls.js error with a 403 asks the account too', async () => {
    const obterConta = vi.fn(async () => conta('2', '2'));
    const h = montar('http://painel.test/live/ana/segredo/101.m3u8', {}, { obterConta });
    h.video.tiposNativos.clear();
    await h.iniciar();
    h.motores.hlsCriados[0]!.falhar(true, 403);
    await h.passar(0);
    expect(h.c.getState().textoErro).toBe(MSG_LIMITE_CONEXOES);
  });
});

describe('stale answers', () => {
  it('events of an engine replaced by a restart are ignored', async () => {
    const h = montar(HLS);
    await h.iniciar();
    // Kept because `ultimoHls` names the new engine after the restart. The late playlist would
    // otherwise cause a play call and the late failure a second recovery on a stream that has only
    // just started.
    const antigo = h.motores.ultimoHls;
    antigo.falhar(true);
    await h.passar(1000);
    const marca = h.diario.length;
    antigo.lerPlaylist();
    antigo.falhar(true);
    await h.passar(0);
    expect(h.diario.slice(marca)).toEqual([]);
    expect(h.recuperacoes()).toHaveLength(1);
  });

  // Taken as current, this refusal would mark the new stream as paused by the user, show the text
  // asking for Play and put the watchdog to rest.
  it('a play() refusal from before a restart is ignored', async () => {
    const h = montar(TS);
    await h.iniciar();
    const antigo = h.motores.ultimoTs;
    h.video.emitir('ended');
    await h.passar(1000);
    antigo.plays[0]?.recusar('NotAllowedError');
    await h.passar(0);
    expect(h.c.getState().textoErro).toBe('');
    expect(h.c.estado().pausadoPeloUsuario).toBe(false);
  });

  // The refused call belongs to the stream that has just ended. Accepting it would change the
  // phase to a user's pause while the retry is still due.
  it('a play() refusal that comes while a retry is pending is ignored', async () => {
    const h = montar(MP4);
    await h.iniciar();
    h.video.emitir('ended');
    h.video.plays[0]?.recusar('NotAllowedError');
    await h.passar(0);
    expect(h.c.getState().fase).toBe('aguardandoRecuperacao');
  });
});

describe('end of the instance', () => {
  it('is idempotent and deaf to late callbacks', async () => {
    const h = montar(TS);
    await h.iniciar();
    h.video.tocando();
    const player = h.motores.ultimoTs;
    h.video.emitir('ended'); // a retry is now pending
    h.c.destruir();
    h.c.destruir();
    // The nulls come from `ended`, from the recovery it starts and from the first `destruir`; the
    // second call adds none. No timer is left either, so both the pending retry and the watchdog
    // were cancelled.
    expect(h.canais).toEqual(['Canal Um', null, null, null]);
    expect(h.tempo.pendentes).toBe(0);
    // From here each source of callbacks is fired once more: engine, play answer, element,
    // visibility and time. None may add to the diary, the channel reports or the warnings.
    const marca = h.diario.length;
    player.falhar('NetworkError', 'Exception');
    player.plays[0]?.recusar('NotSupportedError');
    h.video.tocando();
    h.video.emitir('ended');
    h.visibilidade.definir(false);
    h.visibilidade.definir(true);
    await h.passar(60_000);
    expect(h.diario.slice(marca)).toEqual([]);
    expect(h.canais).toEqual(['Canal Um', null, null, null]);
    expect(h.avisos).toHaveLength(1); // the recovery before the end
    expect(h.c.getState().fase).toBe('encerrado');
  });

  // The order matters: `load()` on an element without a source makes it drop the media it holds,
  // whereas a load before the removal would start fetching the old address again.
  it('removes the source and resets the element', async () => {
    const h = montar(MP4);
    await h.iniciar();
    h.c.destruir();
    expect(h.diario.slice(-2)).toEqual(['video.src-', 'video.load']);
    expect(h.video.src).toBeNull();
  });

  // The end comes while the engine load is still pending, so the continuation has to check on
  // waking that the instance is alive; otherwise it would attach a player that nobody is left to
  // destroy.
  it('an engine load that completes after the end creates nothing', async () => {
    const h = montar(TS);
    h.motores.segurar = true;
    h.c.anexar(h.video);
    h.c.destruir();
    h.motores.liberar();
    await h.passar(0);
    expect(h.motores.mpegtsCriados).toHaveLength(0);
  });

  // The end is final: neither another element nor "Tentar novamente" revives the instance. The
  // subscriber is added after the end, so any notice it got could only come from these late calls.
  it('destroyed, then called again, starts nothing: no engine, no timer, no notice', async () => {
    const h = montar(HLS);
    await h.iniciar();
    h.c.destruir();
    const avisos = vi.fn();
    h.c.subscribe(avisos);
    const criados = h.motores.hlsCriados.length + h.motores.mpegtsCriados.length;
    h.c.anexar(new VideoFalso());
    h.c.tentarNovamente();
    h.c.destruir();
    await h.passar(60_000);
    expect(h.motores.hlsCriados.length + h.motores.mpegtsCriados.length).toBe(criados);
    expect(h.tempo.pendentes).toBe(0);
    expect(avisos).not.toHaveBeenCalled();
    expect(h.canais.at(-1)).toBeNull();
  });

  // Both instances share the element, the engines and the diary. The second attaches right after
  // `destruir` without waiting, so the release has to be complete when that call returns; a later
  // one would detach the element from its new owner.
  it('the next instance on the same element attaches only after the last one let go', async () => {
    const h = montar(HLS);
    await h.iniciar();
    h.c.destruir();
    const seguinte = criarControladorPlayer(
      {
        relogio: h.tempo,
        temporizadores: h.tempo,
        visibilidade: h.visibilidade,
        motores: h.motores,
        informarCanal: () => {},
        registro: new RegistroDiagnostico(),
      },
      { url: TS, nome: () => 'Outro' },
    );
    seguinte.anexar(h.video);
    await h.passar(0);
    expect(h.diario.indexOf('hls1.destruir')).toBeLessThan(h.diario.indexOf('ts1.anexar'));
  });
});

describe('reports to the watched channel', () => {
  // Four events give four nulls and the recovery a fifth. `error` is sent without an element
  // error, so it starts no recovery, yet it clears the channel all the same.
  it('names the channel on playing and clears it on pause, waiting, end and error', async () => {
    const h = montar(MP4);
    await h.iniciar();
    h.video.tocando();
    for (const evento of ['pause', 'waiting', 'ended', 'error']) h.video.emitir(evento);
    h.video.emitir('stalled');
    // 'ended' also starts a recovery, which clears it once more; 'stalled' reports nothing.
    expect(h.canais).toEqual(['Canal Um', null, null, null, null, null]);
  });

  // The element sends no event here, so the single null comes from the recovery itself. Without it
  // the channel would still be reported as watched during the back-off.
  it('clears it when a fatal engine error starts a recovery while the element still plays', async () => {
    const h = montar(HLS);
    await h.iniciar();
    h.motores.ultimoHls.lerPlaylist();
    h.video.tocando();
    h.motores.ultimoHls.falhar(true);
    await h.passar(0);
    expect(h.canais).toEqual(['Canal Um', null]);
  });
});
