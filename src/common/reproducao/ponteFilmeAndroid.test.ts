/*
 * Runs PonteFilmeAndroid against fakes of its services and checks what it opens, stores, shows and
 * calls back. `montar` builds one bridge around a host whose opening stays pending, so a case
 * decides when and how the native player comes back, through `responder` or `falhar`. Both drain
 * the microtasks first, because the bridge opens a microtask after `mostrar` and there is nothing
 * to settle before that. Focus and the voltar callback are closure variables that the cases read
 * or swap. Frame work waits until `quadros.rodar` is called, by the case or by `falhar`.
 */
import { ArmazenamentoFalso } from '../../platform/armazenamento';
import type { ResultadoFilmeNativo } from '../../platform/hospedeiro';
import { HospedeiroFalso } from '../../platform/hospedeiroFalso';
import { QuadrosFalsos } from '../../platform/quadros';
import { RegistroFalso } from '../../platform/registro';
import { dispararVoltar } from '../eventos';
import { type AlvoFocoPonte, MSG_FALHA_NATIVA, MSG_SEM_PLUGIN, PonteFilmeAndroid } from './ponteFilmeAndroid';
import type { TipoConteudoPlayer } from './textosSobDemanda';

/**
 * Hides the global `URL` class in this module. The storage keys checked below end with this
 * address.
 */
const URL = 'http://painel.test/movie/ana/segredo/77.mp4';
/**
 * `setImmediate` fires after the microtask queue has emptied, so one wait covers the queued
 * opening and the chain of awaits behind it, whatever its length.
 */
const esvaziar = () => new Promise<void>((resolver) => setImmediate(resolver));

function montar({
  tipo = 'filme' as TipoConteudoPlayer,
  plugin = true,
  armazenado = {} as Record<string, string>,
} = {}) {
  const hospedeiro = new HospedeiroFalso({ plataforma: 'android', plugins: plugin ? ['LumivoFilmes'] : [] });
  hospedeiro.respostaAbrir = 'pendente';
  const armazenamento = new ArmazenamentoFalso(armazenado);
  const quadros = new QuadrosFalsos();
  const eventos = new EventTarget();
  let focado: AlvoFocoPonte | null = null;
  const voltas: string[] = [];
  /** What each call of `voltar` was told: the title came back watched to its end. */
  const fins: boolean[] = [];
  // Reassigned by `trocarVoltar`; the bridge gets `() => voltar`, so it sees the replacement.
  // Comparing with `true` records a call without an argument, as the back key makes, as false.
  let voltar = (concluido?: boolean) => {
    fins.push(concluido === true);
    return voltas.push('voltar');
  };
  const ponte = new PonteFilmeAndroid(
    {
      hospedeiro,
      armazenamento,
      quadros,
      eventos,
      registro: new RegistroFalso(),
      foco: {
        atual: () => focado,
        focar: (alvo) => {
          focado = alvo;
        },
      },
    },
    { filme: { url: URL, nome: 'O Filme' }, tipoConteudo: tipo, voltar: () => voltar },
  );
  return {
    ponte,
    hospedeiro,
    armazenamento,
    quadros,
    eventos,
    voltas,
    fins,
    foco: {
      // An accessor, because a plain property would keep the null that `focado` held when `montar`
      // returned.
      get atual() {
        return focado;
      },
      set atual(alvo: AlvoFocoPonte | null) {
        focado = alvo;
      },
    },
    // The replacement writes to neither `voltas` nor `fins`, so a call to the old callback would
    // still show there. The 0 matches the number that `push` returns in the first one.
    trocarVoltar(nova: () => void) {
      voltar = () => {
        nova();
        return 0;
      };
    },
    aberturas: () => hospedeiro.chamadasDe('lumivoFilmes.abrir').map((c) => c.opcoes),
    async responder(resultado: ResultadoFilmeNativo) {
      await esvaziar();
      // The retry case settles two openings in turn through index 0, so this counts on a settled
      // opening leaving the list.
      hospedeiro.aberturasPendentes[0]!.responder(resultado);
      await esvaziar();
    },
    async falhar(erro: Error) {
      await esvaziar();
      hospedeiro.aberturasPendentes[0]!.falhar(erro);
      await esvaziar();
      // After a failure the bridge moves the focus to the back button in a frame callback; without
      // this run the focus would still be on the layer.
      quadros.rodar();
    },
  };
}

describe('opening the native player', () => {
  it.each<[string, Record<string, string>, number]>([
    ['the stored position', { [`progresso-serie-${URL}`]: '600.5' }, 600.5],
    ['0 without one', {}, 0],
    ['0 for an unreadable one', { [`progresso-serie-${URL}`]: 'NaN' }, 0],
  ])(
    'opens once, a microtask after showing, with the title, the address and %s',
    async (_caso, armazenado, posicao) => {
      const h = montar({ tipo: 'serie', armazenado });
      h.ponte.mostrar();
      // The second call returns at once because the bridge is already shown, hence one opening
      // below.
      h.ponte.mostrar();
      // Still the same turn: the opening is queued but has not run.
      expect(h.aberturas()).toEqual([]);
      await esvaziar();
      expect(h.aberturas()).toEqual([{ url: URL, titulo: 'O Filme', posicao }]);
      expect(h.ponte.getState()).toEqual({ erro: '', ocupado: true });
      expect(h.foco.atual).toBe('camada');
    },
  );

  it('destroyed in the turn it was shown (a view set up twice), never opens, and shown again starts nothing', async () => {
    const h = montar();
    h.ponte.mostrar();
    // Clears the shown flag before the queued microtask reads it, so that microtask opens nothing;
    // the destroyed flag then refuses the later `mostrar` and `abrir`.
    h.ponte.destruir();
    h.ponte.mostrar();
    h.ponte.abrir();
    await esvaziar();
    h.quadros.rodar();
    expect(h.aberturas()).toEqual([]);
    expect(dispararVoltar(h.eventos)).toBe(false);
    expect(h.quadros.pendentes).toBe(0);
  });

  // Position and duration are clamped at 0, and a duration of 0 counts as absent. A finished title
  // stores its duration as the position (5390 of 5400 becomes 5400), but with no duration it keeps
  // the reported 300. The last three rows leave before any write.
  it.each<[string, ResultadoFilmeNativo, string | null, string | null]>([
    [
      'a viewing left midway',
      { iniciado: true, posicao: 1234.5, duracao: 5400, concluido: false },
      '1234.5',
      '5400',
    ],
    [
      'a title watched to the end',
      { iniciado: true, posicao: 5390, duracao: 5400, concluido: true },
      '5400',
      '5400',
    ],
    ['the end with no duration', { iniciado: true, posicao: 300, concluido: true }, '300', null],
    [
      'a negative position and a duration of 0',
      { iniciado: true, posicao: -3, duracao: 0, concluido: false },
      '0',
      null,
    ],
    ['a player that never started', { iniciado: false, posicao: 50, duracao: 5400 }, null, null],
    ['a position that is not a number', { iniciado: true, posicao: '50', duracao: 5400 }, null, null],
    ['a position that is not finite', { iniciado: true, posicao: Number.NaN, duracao: 5400 }, null, null],
  ])('writes what %s reports, then returns', async (_caso, resultado, progresso, duracao) => {
    const h = montar();
    h.ponte.mostrar();
    await h.responder(resultado);
    expect(h.armazenamento.ler(`progresso-filme-${URL}`)).toBe(progresso);
    expect(h.armazenamento.ler(`duracao-filme-${URL}`)).toBe(duracao);
    // The bridge returns to the caller even when nothing was written.
    expect(h.voltas).toEqual(['voltar']);
  });

  // The answer comes from the progress read back after the write, not from `concluido` itself.
  // That is why 2680 of 2700, with 20 s left, counts as watched without the flag, while 600 does
  // not.
  it.each([
    ['reported as finished', { iniciado: true, posicao: 10, duracao: 2700, concluido: true }, true],
    ['stopped in its last 30 s', { iniciado: true, posicao: 2680, duracao: 2700 }, true],
    ['stopped midway', { iniciado: true, posicao: 600, duracao: 2700 }, false],
    ['never started', { iniciado: false, posicao: 0, duracao: 0 }, false],
  ])('tells voltar whether the title came back watched to its end: %s', async (_caso, resultado, fim) => {
    const h = montar({ tipo: 'serie' });
    h.ponte.mostrar();
    await h.responder(resultado);
    expect(h.fins).toEqual([fim]);
  });

  it('calls the most recent voltar it was handed', async () => {
    const h = montar();
    const novas: string[] = [];
    h.ponte.mostrar();
    // Swapped while the call is pending: the bridge must fetch the callback when it returns, not
    // when it opens.
    h.trocarVoltar(() => novas.push('nova'));
    await h.responder({ iniciado: true, posicao: 10 });
    expect(h.voltas).toEqual([]);
    expect(novas).toEqual(['nova']);
  });
});

describe('failures', () => {
  it('a host without the plugin says so, shows the buttons and puts the focus on back', async () => {
    const h = montar({ plugin: false });
    h.ponte.mostrar();
    await esvaziar();
    // Run by hand, since `falhar` needs a pending opening and the missing plugin stops the bridge
    // before it makes one.
    h.quadros.rodar();
    expect(h.aberturas()).toEqual([]);
    expect(h.ponte.getState()).toEqual({ erro: MSG_SEM_PLUGIN, ocupado: false });
    expect(h.foco.atual).toBe('voltar');
    expect(h.voltas).toEqual([]);
  });

  it.each<[string, Error, string]>([
    ['its own message', new Error('Codec não suportado.'), 'Codec não suportado.'],
    ['no message', new Error(''), MSG_FALHA_NATIVA],
    ['an address in its message', new Error(`Falha em ${URL}`), 'Falha em [endereço oculto]'],
  ])('a failed call shows %s', async (_caso, erro, esperado) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = montar();
    h.ponte.mostrar();
    await h.falhar(erro);
    expect(h.ponte.getState()).toEqual({ erro: esperado, ocupado: false });
    // The rejected await skips the write, so a failure leaves stored progress alone.
    expect(h.armazenamento.dados.size).toBe(0);
  });

  it('TENTAR NOVAMENTE pressed twice opens the native player once, and its result returns', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = montar();
    h.ponte.mostrar();
    await h.falhar(new Error('x'));
    h.ponte.abrir();
    h.ponte.abrir();
    // The failed opening plus one retry. No drain is needed, because `abrir` reaches the host call
    // synchronously; the second press finds a call running and is refused.
    expect(h.aberturas()).toHaveLength(2);
    expect(h.ponte.getState()).toEqual({ erro: '', ocupado: true });
    await h.responder({ iniciado: true, posicao: 10 });
    expect(h.voltas).toEqual(['voltar']);
  });
});

describe('back and keys', () => {
  it('while the native player is open, back is swallowed: the event is cancelled, the keys go on', () => {
    const h = montar();
    h.ponte.mostrar();
    // Nothing has been awaited, so the native call is only due, yet `mostrar` already marks it as
    // running. The listener cancels the event before asking the bridge to go back, which then does
    // nothing.
    expect(dispararVoltar(h.eventos)).toBe(true);
    for (const tecla of ['Escape', 'BrowserBack', 'GoBack', 'Backspace', 'ArrowDown']) {
      expect(h.ponte.tecla(tecla)).toBe(false);
    }
    h.ponte.voltar();
    expect(h.voltas).toEqual([]);
  });

  it('after a failure, back keys and the back event return; arrows wrap around the two buttons', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = montar();
    h.ponte.mostrar();
    await h.falhar(new Error('x'));
    // The failure left the focus on `voltar`, index 0 of two. Right gives (0 + 1 + 2) % 2 = 1,
    // `tentar`; Down gives (1 + 1 + 2) % 2 = 0; Left from 0 gives (0 - 1 + 2) % 2 = 1.
    const visitados = ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp'].map((tecla) => {
      expect(h.ponte.tecla(tecla)).toBe(true);
      return h.foco.atual;
    });
    expect(visitados).toEqual(['tentar', 'voltar', 'tentar', 'voltar']);
    // The layer is not one of the two buttons, so an arrow in either direction lands on the first,
    // `voltar`.
    h.foco.atual = 'camada';
    h.ponte.tecla('ArrowUp');
    expect(h.foco.atual).toBe('voltar');
    expect(h.ponte.tecla('Enter')).toBe(false);
    expect(h.ponte.tecla('Backspace')).toBe(true);
    expect(dispararVoltar(h.eventos)).toBe(true);
    expect(h.voltas).toEqual(['voltar', 'voltar']);
  });

  it('a result after the screen has gone still writes progress, but calls and shows nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = montar();
    h.ponte.mostrar();
    // Lets the native call start before the bridge is destroyed; otherwise it would never open and
    // there would be no result to deliver.
    await esvaziar();
    h.ponte.destruir();
    expect(dispararVoltar(h.eventos)).toBe(false);
    await h.responder({ iniciado: true, posicao: 77, duracao: 100 });
    expect(h.armazenamento.ler(`progresso-filme-${URL}`)).toBe('77');
    expect(h.voltas).toEqual([]);

    const f = montar();
    f.ponte.mostrar();
    await esvaziar();
    f.ponte.destruir();
    await f.falhar(new Error('x'));
    // Still the state set on opening: the catch branch leaves before storing the error or
    // scheduling the focus, so the frame run inside `falhar` moves nothing.
    expect(f.ponte.getState()).toEqual({ erro: '', ocupado: true });
    expect(f.foco.atual).toBe('camada');
  });
});
