/*
 * Drives the on-demand playback controller through fakes, with no rendered screen and no real time
 * passing. `montar` wires one controller to a fake element, store, clock, frame queue and focus;
 * tests then advance the clock, emit element events or send keys, and check the state, the focus
 * and the stored keys. A position travels from the store at opening, to the element at its first
 * `playing`, and back to the store as playback moves or stops. Promise answers, such as a refused
 * `play()`, show only after `esvaziar`, and planned focus only after `quadros.rodar()`.
 */
import { ArmazenamentoFalso } from '../../platform/armazenamento';
import { QuadrosFalsos } from '../../platform/quadros';
import { TempoFalso } from '../../platform/relogio';
import { TelaCheiaFalsa } from '../../platform/telaCheia';
import { VideoFalso } from '../../platform/videoFalso';
import { VisibilidadeFalsa } from '../../platform/visibilidade';
import { dispararVoltar } from '../eventos';
import {
  type AcoesSobDemanda,
  type AlvoFocoSobDemanda,
  ControladorSobDemanda,
} from './controladorSobDemanda';
import {
  MSG_BLOQUEADA,
  MSG_CARREGANDO,
  MSG_FORMATO_EPISODIO,
  MSG_NAO_CONTINUOU,
  MSG_PAUSADA,
  MSG_RETOMADA_RECUSADA,
  TEXTOS,
  type TipoConteudoPlayer,
} from './textosSobDemanda';

/**
 * The whole address is part of the storage keys, and its extension appears in the failure texts
 * ("Extensão: mp4").
 */
const URL_FILME = 'http://painel.test/movie/ana/segredo/77.mp4';
const URL_OUTRO = 'http://painel.test/movie/ana/segredo/78.mp4';
/** The app has been running a while: the monotonic clock is well past its first seconds. */
const INICIO_MS = 100_000;

/** Lets pending promise callbacks run (play() answers, full-screen answers). */
const esvaziar = () => new Promise<void>((resolver) => setImmediate(resolver));

interface OpcoesMontar {
  tipo?: TipoConteudoPlayer;
  url?: string;
  /**
   * Takes full storage keys, for example `progresso-filme-` followed by the address, with the
   * values as strings.
   */
  armazenado?: Record<string, string>;
  /**
   * Laid over a default `voltar` that records its call. A test that passes its own `voltar` must
   * record the calls itself.
   */
  acoes?: Partial<AcoesSobDemanda>;
  /** Where the monotonic clock stands when the player opens (ms since the app started). */
  inicioMs?: number;
  /** The start position the caller hands to `abrir`. */
  posicaoInicial?: number;
}

/**
 * Builds a controller, attaches the element and opens the address. On return a `play()` request is
 * already waiting in `video.plays[0]`, but no metadata and no `playing` event have arrived.
 */
function montar({
  tipo = 'filme',
  url = URL_FILME,
  armazenado = {},
  acoes = {},
  inicioMs = INICIO_MS,
  posicaoInicial,
}: OpcoesMontar = {}) {
  const tempo = new TempoFalso();
  // The clock moves before the controller exists, so the starting time fires none of its timers.
  tempo.avancar(inicioMs);
  const visibilidade = new VisibilidadeFalsa();
  const telaCheia = new TelaCheiaFalsa();
  const armazenamento = new ArmazenamentoFalso(armazenado);
  const quadros = new QuadrosFalsos();
  const eventos = new EventTarget();
  const video = new VideoFalso();
  // Keeps each write in order, where the store itself shows only the last value per key. The
  // initial contents are not in it, because the wrapper is installed after the store is built.
  const gravacoes: Array<[string, string]> = [];
  // The original method is bound before it is replaced; otherwise the wrapper would call itself
  // without end.
  const gravar = armazenamento.gravar.bind(armazenamento);
  armazenamento.gravar = (chave, valor) => {
    gravacoes.push([chave, valor]);
    return gravar(chave, valor);
  };
  // Focus is a plain variable here. The controller reads and sets it through `foco`, and tests
  // write it to play the customer moving the focus.
  let focado: AlvoFocoSobDemanda | null = null;
  const chamadas: string[] = [];
  const acoesAtuais: AcoesSobDemanda = { voltar: () => chamadas.push('voltar'), ...acoes };
  // One `TempoFalso` serves as clock and as timers, so a single `avancar` moves the timestamps and
  // fires the due timers together.
  const c = new ControladorSobDemanda(
    {
      relogio: tempo,
      temporizadores: tempo,
      visibilidade,
      telaCheia,
      armazenamento,
      quadros,
      eventos,
      foco: {
        atual: () => focado,
        focar: (alvo) => {
          focado = alvo;
        },
      },
    },
    { tipoConteudo: tipo, acoes: () => acoesAtuais },
  );
  c.anexar(video);
  c.abrir(url, posicaoInicial);
  return {
    c,
    tempo,
    visibilidade,
    telaCheia,
    armazenamento,
    quadros,
    eventos,
    video,
    gravacoes,
    chamadas,
    foco: {
      // An accessor, because a plain property would freeze the value that `focado` had when
      // `montar` returned.
      get atual() {
        return focado;
      },
      set atual(alvo: AlvoFocoSobDemanda | null) {
        focado = alvo;
      },
    },
    /** The element has read the stream's metadata. */
    carregou(duracao = 7200, intervalos: [number, number][] = [[0, duracao]]) {
      // Only sets values and emits nothing; a `tocando()` must follow before the controller
      // applies a start position. `intervalos` are the ranges within which the element can seek.
      video.duration = duracao;
      video.intervalos = intervalos;
    },
    /** Plays `s` seconds from where the element stands, one time update a second. */
    rodar(s: number, passo = 1) {
      // The clock advances before the position does, so timers due in that second still see the
      // old position. With `passo` 0 time passes and updates arrive while the position stands
      // still.
      for (let i = 0; i < s; i++) {
        tempo.avancar(1000);
        video.em(video.currentTime + passo);
      }
    },
    // Reads the store directly and gives null when nothing was written for this kind and address.
    progresso: () => armazenamento.ler(`progresso-${tipo}-${url}`),
    duracao: () => armazenamento.ler(`duracao-${tipo}-${url}`),
  };
}

/** Opened, metadata read, playing from the start. */
function tocando(opcoes: OpcoesMontar = {}) {
  // The order matters: the duration and ranges must be in place when `playing` arrives, since the
  // resume position is checked against them then.
  const h = montar(opcoes);
  h.carregou();
  h.video.tocando();
  return h;
}

describe('opening and resume', () => {
  it('hands the address over unchanged, loads, asks to play and puts the focus on the picture after the frame', () => {
    const h = montar();
    expect(h.video.src).toBe(URL_FILME);
    expect(h.video.plays).toHaveLength(1);
    expect(h.c.getState()).toEqual({ fase: 'carregando', status: MSG_CARREGANDO, alerta: false });
    expect(h.foco.atual).toBeNull();
    // Opening only plans the focus; it lands with the next frame.
    h.quadros.rodar();
    expect(h.foco.atual).toBe('video');
  });

  it.each<[string, Record<string, string>, [number, number][], number]>([
    ['inside the only range', { 'progresso-filme-URL': '600' }, [[0, 7200]], 600],
    [
      'inside a later range',
      { 'progresso-filme-URL': '600.5' },
      [
        [0, 300],
        [500, 7200],
      ],
      600.5,
    ],
    ['at the end of the range (watched to the end)', { 'progresso-filme-URL': '7200' }, [[0, 7200]], 0],
    [
      'in a gap between ranges',
      { 'progresso-filme-URL': '400' },
      [
        [0, 300],
        [500, 7200],
      ],
      0,
    ],
    ['on a stream that cannot seek', { 'progresso-filme-URL': '600' }, [], 0],
    ['stored as 0', { 'progresso-filme-URL': '0' }, [[0, 7200]], 0],
    ['unreadable', { 'progresso-filme-URL': 'abc' }, [[0, 7200]], 0],
    ['missing', {}, [[0, 7200]], 0],
  ])('a stored position %s starts at %#', (_caso, armazenado, intervalos, esperado) => {
    // The table writes `URL` as a placeholder, replaced here by the real address so that the key
    // matches the one the controller reads.
    const chaves = Object.fromEntries(
      Object.entries(armazenado).map(([chave, valor]) => [chave.replace('URL', URL_FILME), valor]),
    );
    const h = montar({ armazenado: chaves });
    h.carregou(7200, intervalos);
    h.video.tocando();
    // A position is used only inside a range and before its end: 600.5 lies in 500 to 7200 and is
    // kept, 400 falls between 300 and 500 and gives 0, and 7200 on a 7200 s title gives 0 so that
    // a watched title starts over.
    expect(h.video.currentTime).toBe(esperado);
    expect(h.c.getState()).toEqual({ fase: 'reproduzindo', status: '', alerta: false });
  });

  it.each([
    ['0 ("Assistir do início") starts at the beginning', 0, 0],
    ['a position plays from there', 120, 120],
    ['a negative one counts as none: the stored position', -5, 600],
    ['NaN counts as none', Number.NaN, 600],
  ])('a start position handed by the caller: %s', (_caso, posicaoInicial, esperado) => {
    // Each case stores 600, so an expected 600 means the caller's value was set aside, and the 0
    // case proves that 0 is not mistaken for an absent value.
    const h = montar({ armazenado: { [`progresso-filme-${URL_FILME}`]: '600' }, posicaoInicial });
    h.carregou();
    h.video.tocando();
    expect(h.video.currentTime).toBe(esperado);
  });

  it('from the start, the stored position stays until playback moves, then new progress overwrites it', () => {
    const h = montar({ armazenado: { [`progresso-filme-${URL_FILME}`]: '600' }, posicaoInicial: 0 });
    h.carregou();
    h.video.tocando();
    // Reaching `playing` writes nothing by itself, so a customer who opens and leaves at once
    // keeps the old position.
    expect(h.progresso()).toBe('600');
    h.rodar(3);
    // The first time update saves 1; the updates at 2 and 3 come only 1 s and 2 s later, too soon
    // for another save.
    expect(h.progresso()).toBe('1');
    // "Tentar novamente" starts again where the caller asked, not at the stored position.
    h.video.falhar(2);
    h.c.tentarNovamente();
    h.carregou();
    h.video.tocando();
    expect(h.video.currentTime).toBe(0);
  });

  it('resumes once per attempt: a later "playing" leaves the position alone', () => {
    const h = montar({ armazenado: { [`progresso-filme-${URL_FILME}`]: '600' } });
    h.carregou();
    h.video.tocando();
    // Moves away from 600 by hand. If the second `playing` resumed again, the position would jump
    // back from 30.
    h.video.currentTime = 30;
    h.video.emitir('waiting');
    h.video.tocando();
    expect(h.video.currentTime).toBe(30);
  });

  it('says so when the element refuses the resume position, and plays on', () => {
    const h = montar({ armazenado: { [`progresso-filme-${URL_FILME}`]: '600' } });
    h.carregou();
    // Set before `tocando()`, because the position is handed to the element when `playing`
    // arrives.
    h.video.recusarPosicao = true;
    h.video.tocando();
    expect(h.c.getState()).toEqual({ fase: 'reproduzindo', status: MSG_RETOMADA_RECUSADA, alerta: false });
  });

  it('reads a store that cannot answer as no position', () => {
    const h = montar();
    // Only reading throws. A second controller is built by hand because `montar` wires in a store
    // that works.
    const quebrado = new ArmazenamentoFalso();
    quebrado.ler = () => {
      throw new Error('falha de leitura');
    };
    const c = new ControladorSobDemanda(
      {
        relogio: h.tempo,
        temporizadores: h.tempo,
        visibilidade: h.visibilidade,
        telaCheia: h.telaCheia,
        armazenamento: quebrado,
        quadros: h.quadros,
        eventos: h.eventos,
        foco: { atual: () => null, focar: () => undefined },
      },
      { tipoConteudo: 'filme', acoes: () => ({ voltar: () => undefined }) },
    );
    const video = new VideoFalso();
    // Here the address comes before the element, the reverse of `montar`; the controller has to
    // start playback in either order.
    c.abrir(URL_FILME);
    c.anexar(video);
    video.duration = 7200;
    video.intervalos = [[0, 7200]];
    video.tocando();
    expect(video.currentTime).toBe(0);
    expect(c.getState().fase).toBe('reproduzindo');
  });
});

describe('saving progress', () => {
  it.each([
    ['the app just started', 0],
    ['the app is 1 s old', 1000],
    ['the app has run a while', 100_000],
  ])('saves at the first time update, then only once more than 5 s have passed (%s)', (_caso, inicioMs) => {
    // Starting near 0 matters: if the first save were measured against a clock value of 0, a
    // freshly started app would miss it.
    const h = tocando({ inicioMs });
    h.rodar(14);
    // Saved at 1; the update at 6 is exactly 5 s later, which is not more than 5, so the next save
    // is at 7, and by the same count at 13. The filter drops the duration writes, which share the
    // list.
    expect(h.gravacoes.filter(([chave]) => chave.startsWith('progresso-'))).toEqual([
      [`progresso-filme-${URL_FILME}`, '1'],
      [`progresso-filme-${URL_FILME}`, '7'],
      [`progresso-filme-${URL_FILME}`, '13'],
    ]);
    expect(h.duracao()).toBe('7200');
  });

  it.each<[string, (h: ReturnType<typeof tocando>) => void, string]>([
    ['the pause event while playing', (h) => h.video.emitir('pause'), MSG_PAUSADA],
    ['the end', (h) => h.video.emitir('ended'), TEXTOS.filme.fim],
    [
      'the toggle pausing',
      (h) => {
        h.foco.atual = 'video';
        h.c.tecla(' ');
      },
      MSG_PAUSADA,
    ],
    [
      'an element error',
      (h) => h.video.falhar(2),
      'Código: 2. Extensão: mp4. Detalhe: Sem detalhe adicional.',
    ],
    ['the back button', (h) => h.c.voltar(), ''],
    ['the end of the player', (h) => h.c.destruir(), ''],
  ])('saves the position reached at %s', (_caso, acao, status) => {
    const h = tocando();
    h.rodar(3);
    // Set without a time update, and the last periodic save was 1. A stored 42.25 can therefore
    // come only from the action under test.
    h.video.currentTime = 42.25;
    acao(h);
    expect(h.progresso()).toBe('42.25');
    // An empty expected text means the case makes no claim about the status.
    if (status) expect(h.c.getState().status).toBe(status);
  });

  it('never writes a position of 0 nor an endless duration', () => {
    const h = montar({ armazenado: { [`progresso-filme-${URL_FILME}`]: '600' } });
    h.carregou(Number.POSITIVE_INFINITY, []);
    h.video.tocando();
    // One second passes with an update at position 0. Neither it nor the closing may write, or the
    // stored 600 would be lost.
    h.rodar(1, 0);
    h.c.voltar();
    expect(h.progresso()).toBe('600');
    expect(h.duracao()).toBeNull();
    expect(h.gravacoes).toEqual([]);
  });

  it('a new address saves the old one under its own key and resumes the new one at its own position', () => {
    const h = tocando({ armazenado: { [`progresso-filme-${URL_OUTRO}`]: '90' } });
    h.rodar(3);
    h.video.currentTime = 50;
    // The old position has to be saved before the address changes, since the key is built from the
    // address: 50 goes under the first one, while 90 is read for the second.
    h.c.abrir(URL_OUTRO);
    expect(h.progresso()).toBe('50');
    expect(h.video.src).toBe(URL_OUTRO);
    h.carregou();
    h.video.tocando();
    expect(h.video.currentTime).toBe(90);
  });
});

describe('stall watchdog', () => {
  it('fails an attempt that stays loading for more than 20 s, at the next 1 s tick: saved, reset, alert, focus on the back button', () => {
    const h = montar({ armazenado: { [`progresso-filme-${URL_FILME}`]: '600' } });
    // Exactly 20 s is not yet more than 20 s, so the tick at this moment lets the attempt live.
    h.tempo.avancar(20_000);
    expect(h.c.getState().fase).toBe('carregando');
    // The watchdog looks once a second: 20.999 s is not yet seen, 21 s is.
    h.tempo.avancar(999);
    expect(h.c.getState().fase).toBe('carregando');
    h.tempo.avancar(1);
    expect(h.c.getState()).toEqual({ fase: 'erro', status: TEXTOS.filme.travou, alerta: true });
    expect(h.video.src).toBeNull();
    expect(h.foco.atual).toBe('voltar');
    // The attempt failed at position 0, which is never written, so the earlier 600 survives.
    expect(h.progresso()).toBe('600');
  });

  it('fails a picture that only jitters by 0.1 s or less, in the episode wording', () => {
    const h = tocando({ tipo: 'serie' });
    h.video.currentTime = 30;
    // The jump to 30 counts as movement at 1 s. The loop ends at 21 s with exactly 20 s of
    // stillness, still allowed; the tick at 22 s sees 21 s and fails.
    for (let i = 0; i < 21; i++) {
      h.tempo.avancar(1000);
      // The steps of 0.0625 s stay under the 0.1 s that counts as movement, so time updates alone
      // do not keep an attempt alive.
      h.video.em(i % 2 ? 30.0625 : 30);
    }
    expect(h.c.getState().fase).toBe('reproduzindo');
    h.tempo.avancar(1000);
    expect(h.c.getState().status).toBe(TEXTOS.serie.travou);
  });

  it('never times out a paused player, nor one that keeps moving', () => {
    const h = tocando();
    h.rodar(30);
    h.video.emitir('pause');
    // Three times the stall limit passes, yet a paused player is expected to stand still.
    h.tempo.avancar(60_000);
    expect(h.c.getState().fase).toBe('pausado');
  });

  it('rests while the app is hidden and fails at the first tick after the return', () => {
    const h = tocando();
    h.visibilidade.definir(false);
    h.tempo.avancar(60_000);
    expect(h.c.getState().fase).toBe('reproduzindo');
    h.visibilidade.definir(true);
    // Time spent hidden is not forgiven: at this first tick the last movement is 61 s old, well
    // over the limit.
    h.tempo.avancar(1000);
    expect(h.c.getState().fase).toBe('erro');
  });
});

describe('refused play requests', () => {
  const mkv = 'http://painel.test/movie/ana/segredo/77.mkv';
  it.each<[TipoConteudoPlayer, string, string]>([
    ['filme', 'NotAllowedError', MSG_BLOQUEADA],
    ['serie', 'NotAllowedError', MSG_BLOQUEADA],
    [
      'filme',
      'NotSupportedError',
      'Falha na reprodução. Código: 4. Extensão: mkv. Detalhe: Format error at [endereço oculto]',
    ],
    ['serie', 'NotSupportedError', MSG_FORMATO_EPISODIO],
    ['filme', 'Error', TEXTOS.filme.naoIniciou],
    ['serie', 'TypeError', TEXTOS.serie.naoIniciou],
  ])('%s refused with %s shows its text as an alert', async (tipo, nome, esperado) => {
    const h = montar({ tipo, url: mkv });
    // The element's message contains the full address. The expected movie text shows it replaced
    // by "[endereço oculto]", so it never reaches the screen.
    h.video.error = { code: 4, message: `Format error at ${mkv}` };
    // The name of the error chooses the text. The refusal is handled in a promise callback, hence
    // the `esvaziar` that follows.
    h.video.plays[0]!.recusar(nome);
    await esvaziar();
    expect(h.c.getState()).toEqual({ fase: 'erro', status: esperado, alerta: true });
    expect(h.foco.atual).toBe('voltar');
  });

  it('ignores an interruption by a new load or a pause, and a refusal from an earlier attempt', async () => {
    const h = montar();
    h.tempo.avancar(21_000); // stall: the first attempt fails, its request still unanswered
    h.c.tentarNovamente();
    // Request 0 belongs to the attempt that already failed, so its late answer must not end the
    // new one. Request 1 is current, but `AbortError` means an interruption and not a failure.
    h.video.plays[0]!.recusar('NotAllowedError');
    h.video.plays[1]!.recusar('AbortError');
    await esvaziar();
    expect(h.c.getState().fase).toBe('carregando');
  });

  it('fails a refused resume from pause with its own text, but not the customer pausing again at once', async () => {
    const h = tocando();
    h.foco.atual = 'video';
    h.c.tecla(' ');
    // The first space paused; this one resumes and creates `plays[1]`, so the phase returns to
    // loading until the element answers.
    h.c.tecla(' ');
    expect(h.c.getState()).toEqual({ fase: 'carregando', status: MSG_CARREGANDO, alerta: false });
    h.video.paused = false; // as a real element is as soon as play() is called
    h.c.tecla(' ');
    // The customer has paused again before the answer came. The interrupted request must leave the
    // player in `pausado`, with no error shown.
    h.video.plays[1]!.recusar('AbortError');
    await esvaziar();
    expect(h.c.getState().fase).toBe('pausado');
    h.c.tecla(' ');
    h.video.plays[2]!.recusar('NotSupportedError');
    await esvaziar();
    // The same `NotSupportedError` on a first start gives the format text; on a resume from pause
    // it gives this one.
    expect(h.c.getState()).toEqual({ fase: 'erro', status: MSG_NAO_CONTINUOU, alerta: true });
  });
});

describe('element errors', () => {
  it('counts only the first failure of an attempt and ignores errors with no address', () => {
    const h = tocando();
    h.video.falhar(3, 'PIPELINE_ERROR_DECODE');
    const primeira = h.c.getState().status;
    expect(primeira).toBe('Código: 3. Extensão: mp4. Detalhe: PIPELINE_ERROR_DECODE');
    // The attempt is already over, so a second error must not replace the text that explains the
    // first.
    h.video.falhar(2);
    expect(h.c.getState().status).toBe(primeira);
    h.foco.atual = 'video';
    h.c.tecla('Enter');
    // Enter began a new attempt. With the address gone, an error says nothing about that attempt,
    // and it stays in loading.
    h.video.removeAttribute('src');
    h.video.falhar(4);
    expect(h.c.getState().fase).toBe('carregando');
  });
});

describe('keys', () => {
  it.each<[string, string, number, [number, number][], number]>([
    ['Right', 'ArrowRight', 100, [[0, 7200]], 110],
    ['Left', 'ArrowLeft', 100, [[0, 7200]], 90],
    ['Left at 4 s', 'ArrowLeft', 4, [[0, 7200]], 0],
    ['Right 5 s before the end', 'ArrowRight', 295, [[0, 300]], 295],
    ['Right onto the very end', 'ArrowRight', 290, [[0, 300]], 300],
    [
      'Right into a gap',
      'ArrowRight',
      295,
      [
        [0, 300],
        [310, 600],
      ],
      295,
    ],
    ['Right with no range', 'ArrowRight', 100, [], 100],
  ])('%s seeks by 10 s within a range only', (_caso, tecla, de, intervalos, para) => {
    // Targets are checked against the ranges: 290 + 10 = 300 is the very end and allowed, 295 + 10
    // = 305 lies outside and leaves the position alone, and 4 − 10 is held at 0.
    const h = tocando();
    h.foco.atual = 'video';
    h.video.intervalos = intervalos;
    h.video.currentTime = de;
    // The key counts as handled even when no seek happens, so the element's own controls do not
    // act on it as well.
    expect(h.c.tecla(tecla)).toBe(true);
    expect(h.video.currentTime).toBe(para);
  });

  it('a seek counts as progress for the watchdog; a refused seek is ignored', () => {
    const h = tocando();
    h.foco.atual = 'video';
    h.video.currentTime = 100;
    h.tempo.avancar(15_000);
    h.c.tecla('ArrowRight');
    // 30 s have passed since the position was set, over the 20 s limit. The attempt lives only
    // because the seek halfway restarted the count.
    h.tempo.avancar(15_000);
    expect(h.c.getState().fase).toBe('reproduzindo');
    h.video.recusarPosicao = true;
    expect(h.c.tecla('ArrowLeft')).toBe(true);
    expect(h.c.getState()).toEqual({ fase: 'reproduzindo', status: '', alerta: false });
  });

  it('Enter and space toggle on the picture: pause saves, resume asks to play, in erro it starts from the beginning', () => {
    const h = tocando({ armazenado: { [`progresso-filme-${URL_FILME}`]: '600' } });
    h.foco.atual = 'video';
    h.video.currentTime = 700;
    expect(h.c.tecla('Enter')).toBe(true);
    expect(h.video.paused).toBe(true);
    expect(h.c.getState().fase).toBe('pausado');
    expect(h.progresso()).toBe('700');
    h.c.tecla(' ');
    expect(h.video.plays).toHaveLength(2);
    expect(h.c.getState().fase).toBe('carregando');
    h.video.falhar(2);
    // The failure moved the focus to the back button, and Enter works as a toggle only while the
    // picture has it.
    h.foco.atual = 'video';
    h.c.tecla('Enter');
    h.carregou();
    h.video.tocando();
    // Enter after a failure ignores the stored position and starts at 0, unlike `tentarNovamente`,
    // which goes back to where the opening started.
    expect(h.video.currentTime).toBe(0);
  });

  it('other keys on the picture, and Enter on a button, go on to the control', () => {
    const h = tocando();
    h.foco.atual = 'video';
    // A false result leaves the key to the focused control, so Enter on a button still presses it.
    expect(h.c.tecla('m')).toBe(false);
    h.foco.atual = 'voltar';
    expect(h.c.tecla('Enter')).toBe(false);
  });

  it.each(['Escape', 'BrowserBack', 'GoBack', 'Backspace'])(
    '%s closes wherever the focus is: saved, stopped, then voltar',
    (tecla) => {
      const h = tocando();
      // Periodic saving alone would leave 1 in the store after these 5 s; the 5 expected below
      // proves that closing saves too.
      h.rodar(5);
      h.foco.atual = null;
      expect(h.c.tecla(tecla)).toBe(true);
      expect(h.chamadas).toEqual(['voltar']);
      expect(h.progresso()).toBe('5');
      expect(h.video.src).toBeNull();
      expect(h.c.getState().fase).toBe('ocioso');
    },
  );

  it('in full screen the first back only leaves it, the next closes; a refused exit closes at once', async () => {
    const h = tocando();
    // Any element in this field means full screen is active.
    h.telaCheia.elemento = {} as Element;
    h.c.tecla('Escape');
    // Leaving full screen is answered through a promise, and only that answer tells whether the
    // player stays open or must close.
    await esvaziar();
    expect(h.telaCheia.ativa()).toBe(false);
    expect(h.chamadas).toEqual([]);
    expect(h.c.getState().fase).toBe('reproduzindo');
    h.c.tecla('Escape');
    expect(h.chamadas).toEqual(['voltar']);

    const r = tocando();
    r.telaCheia.elemento = {} as Element;
    // When the exit is refused, a single back press must still get the customer out, so the player
    // closes.
    r.telaCheia.recusar = true;
    r.c.tecla('Escape');
    await esvaziar();
    expect(r.chamadas).toEqual(['voltar']);
  });

  it('takes and cancels every back event while open, and none after the end', async () => {
    const h = tocando();
    h.telaCheia.elemento = {} as Element;
    // The event counts as taken even though it only leaves full screen; otherwise the host could
    // act on the same press.
    expect(dispararVoltar(h.eventos)).toBe(true);
    await esvaziar();
    expect(h.chamadas).toEqual([]);
    expect(dispararVoltar(h.eventos)).toBe(true);
    expect(h.chamadas).toEqual(['voltar']);
    h.c.destruir();
    expect(dispararVoltar(h.eventos)).toBe(false);
  });

  it.each<[string, TipoConteudoPlayer, Partial<AcoesSobDemanda>, boolean, AlvoFocoSobDemanda[]]>([
    ['movie', 'filme', {}, false, ['voltar', 'video']],
    [
      'episode with both actions',
      'serie',
      { anterior: () => 0, proximo: () => 0 },
      false,
      ['voltar', 'anterior', 'proximo', 'video'],
    ],
    ['first episode of a season', 'serie', { proximo: () => 0 }, false, ['voltar', 'proximo', 'video']],
    ['movie after a failure', 'filme', {}, true, ['voltar', 'tentar', 'video']],
  ])(
    'arrows walk the enabled controls of a %s in screen order, stopping at both ends',
    (_caso, tipo, acoes, falhou, ordem) => {
      const h = tocando({ tipo, acoes });
      // A failure adds `tentar` between the back button and the picture.
      if (falhou) h.video.falhar(2);
      h.foco.atual = 'voltar';
      // At the first control the focus has nowhere to go, but the key is still consumed.
      expect(h.c.tecla('ArrowUp')).toBe(true);
      expect(h.foco.atual).toBe('voltar');
      const descendo: AlvoFocoSobDemanda[] = ['voltar'];
      for (let i = 1; i < ordem.length; i++) {
        // Alternates Down and Right to show that both take the same single step forward. Actions
        // the caller did not give are skipped, as for the first episode of a season.
        h.c.tecla(i % 2 ? 'ArrowDown' : 'ArrowRight');
        descendo.push(h.foco.atual!);
      }
      expect(descendo).toEqual(ordem);
      // From the picture, Up and Down go to the back button.
      h.c.tecla('ArrowDown');
      expect(h.foco.atual).toBe('voltar');
      // From nowhere, to the first control.
      h.foco.atual = null;
      h.c.tecla('ArrowLeft');
      expect(h.foco.atual).toBe('voltar');
    },
  );

  it('episode buttons save, stop and call their action; an absent one does nothing', () => {
    const chamadas: string[] = [];
    const h = tocando({ tipo: 'serie', acoes: { proximo: () => chamadas.push('proximo') } });
    h.rodar(3);
    // No `anterior` action was given, so playback must go on untouched instead of stopping with
    // nowhere to go.
    h.c.anterior();
    expect(h.c.getState().fase).toBe('reproduzindo');
    h.c.proximo();
    expect(chamadas).toEqual(['proximo']);
    // The periodic save stands at 1 by now, so 3 was written by leaving the episode.
    expect(h.progresso()).toBe('3');
    expect(h.video.src).toBeNull();
    expect(h.c.getState().fase).toBe('ocioso');
  });
});

describe('Tentar novamente', () => {
  it('resumes at the position read at opening, not where the attempt failed, and moves the focus on', () => {
    const h = montar({ armazenado: { [`progresso-filme-${URL_FILME}`]: '600' } });
    h.carregou();
    h.video.tocando();
    h.video.currentTime = 2400;
    h.video.falhar(2);
    // The failure overwrote the stored 600 with 2400. The retry still goes to 600, so it uses the
    // position kept from the opening and does not read the store again.
    expect(h.progresso()).toBe('2400');
    h.foco.atual = 'tentar';
    h.c.tentarNovamente();
    // The retry button is offered only after a failure, so the focus has to move off it when a new
    // attempt begins.
    expect(h.foco.atual).toBe('video');
    expect(h.c.getState()).toEqual({ fase: 'carregando', status: MSG_CARREGANDO, alerta: false });
    h.carregou();
    h.video.tocando();
    expect(h.video.currentTime).toBe(600);
  });
});

describe('the end of the player', () => {
  it('is idempotent and leaves nothing behind: late answers, events and timers do nothing', async () => {
    const h = montar();
    const avisos = vi.fn();
    h.c.subscribe(avisos);
    h.c.destruir();
    h.c.destruir();
    expect(h.tempo.pendentes).toBe(0);
    expect(h.quadros.pendentes).toBe(0);
    expect(h.video.src).toBeNull();
    // Forgets the notices sent by `destruir` itself, so that the final check counts only those
    // sent after the end.
    avisos.mockClear();
    h.video.plays[0]!.recusar('NotAllowedError');
    await esvaziar();
    // An error without an address would be ignored in any case. With the address back, silence
    // shows that the controller no longer listens.
    h.video.setAttribute('src', URL_FILME);
    h.video.tocando();
    h.video.falhar(2);
    h.c.tecla('Escape');
    h.c.abrir(URL_OUTRO);
    // Called again after its end, it starts nothing: no element taken, no timer, no notice.
    const outro = new VideoFalso();
    h.c.anexar(outro);
    h.c.tentarNovamente();
    h.c.voltar();
    h.c.anterior();
    h.c.proximo();
    expect(outro.src).toBeNull();
    expect(h.tempo.pendentes).toBe(0);
    expect(h.quadros.pendentes).toBe(0);
    expect(avisos).not.toHaveBeenCalled();
    expect(h.chamadas).toEqual([]);
    expect(h.c.estado().fase).toBe('ocioso');
  });
});

describe('the next-episode count', () => {
  const URL_EPISODIO = 'http://painel.test/series/ana/segredo/40005.mp4';
  /** An episode played to its end; with `seguinte`, one comes after it. */
  function terminou({ seguinte = true, tipo = 'serie' as TipoConteudoPlayer } = {}) {
    // Replaces the list from `montar`, whose default `voltar` is overridden here. The returned
    // object spreads `h` first so that this list is the one tests see.
    const chamadas: string[] = [];
    const h = montar({
      tipo,
      url: URL_EPISODIO,
      acoes: {
        voltar: () => chamadas.push('voltar'),
        proximo: () => chamadas.push('proximo'),
        ...(seguinte ? { seguinte: () => chamadas.push('seguinte') } : {}),
      },
    });
    h.carregou(24);
    h.video.tocando();
    // The position reaches the 24 s duration before `ended`, so the save at the end stores 24.
    h.video.em(24);
    h.video.emitir('ended');
    return { ...h, chamadas };
  }

  it('counts down from 10 once an episode ends, "Assistir agora" focused, and plays the next one at 0', () => {
    const h = terminou();
    h.quadros.rodar();
    expect(h.foco.atual).toBe('agora');
    expect(h.c.getState()).toMatchObject({ fase: 'pausado', status: TEXTOS.serie.fim, contagem: 10 });
    expect(h.progresso()).toBe('24');
    // One step per second: 10 becomes 9 here, 8 more seconds reach 1, and the tenth second starts
    // the next episode.
    h.tempo.avancar(1000);
    expect(h.c.getState().contagem).toBe(9);
    h.tempo.avancar(8000);
    expect(h.c.getState().contagem).toBe(1);
    expect(h.chamadas).toEqual([]);
    h.tempo.avancar(1000);
    expect(h.chamadas).toEqual(['seguinte']);
    expect(h.video.src).toBeNull();
    h.tempo.avancar(30_000);
    // The action must run once only; a count that kept going would call it again within these 30
    // s.
    expect(h.chamadas).toEqual(['seguinte']);
    // `destruir` has not run, so the controller still holds one timer; that call is what brings
    // the number to 0.
    expect(h.tempo.pendentes).toBe(1);
  });

  it('"Assistir agora" plays the next one at once; "Cancelar" stops the count on the end state', () => {
    const agora = terminou();
    agora.tempo.avancar(3000);
    // Skips the 7 s left on the count and runs the action immediately.
    agora.c.assistirAgora();
    expect(agora.chamadas).toEqual(['seguinte']);

    const h = terminou();
    h.tempo.avancar(4000);
    h.c.cancelarSeguinte();
    // The end state remains without a `contagem`, so the card disappears while the final text
    // stays.
    expect(h.c.getState()).toEqual({ fase: 'pausado', status: TEXTOS.serie.fim, alerta: false });
    expect(h.foco.atual).toBe('video');
    h.tempo.avancar(30_000);
    expect(h.chamadas).toEqual([]);
    // The card is gone: "Assistir agora" does nothing any more.
    h.c.assistirAgora();
    expect(h.chamadas).toEqual([]);
  });

  it('back during the count stops it, then does what back does: closes, or first leaves full screen', () => {
    const h = terminou();
    h.tempo.avancar(2000);
    h.c.tecla('Escape');
    expect(h.chamadas).toEqual(['voltar']);
    // Far longer than the 8 s that were left, so a count still alive would have added `seguinte`.
    h.tempo.avancar(30_000);
    expect(h.chamadas).toEqual(['voltar']);

    const cheia = terminou();
    cheia.telaCheia.elemento = {} as Element;
    cheia.c.tecla('Escape');
    // This back press only leaves full screen, but it also ends the count. Otherwise the next
    // episode would start although the customer had just pressed back.
    expect(cheia.c.getState().contagem).toBeUndefined();
    cheia.tempo.avancar(30_000);
    expect(cheia.chamadas).toEqual([]);
  });

  it('playing again stops the count, and a movie or the last episode never counts', () => {
    const h = terminou();
    // Playing again, for instance after seeking back from the end, means the customer is still
    // watching this episode.
    h.video.tocando();
    expect(h.c.getState().contagem).toBeUndefined();
    h.tempo.avancar(30_000);
    expect(h.chamadas).toEqual([]);

    // The movie case does receive a `seguinte` action and still must not count, so the kind
    // decides as well as the presence of the action.
    for (const fim of [terminou({ seguinte: false }), terminou({ tipo: 'filme' })]) {
      expect(fim.c.getState()).toMatchObject({ fase: 'pausado' });
      expect(fim.c.getState().contagem).toBeUndefined();
      fim.tempo.avancar(30_000);
      expect(fim.chamadas).toEqual([]);
    }
  });
});
