/*
 * Drives a `Sessao` through sign-in, presence, leaving, navigation and playlist settings, with
 * fakes for storage, backend, host, visibility and time. Cases build a fresh set with `criar`,
 * call `iniciar`, mostly sign in through `entrarCom`, and then read the session state, the stored
 * keys and the recorded backend calls. Two things move the work forward: `tempo.avancar` runs
 * timers that are due and `esperarPromessas` lets promise chains settle. Their order matters,
 * because a beat whose promise has not settled still counts as in flight and holds back the next
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CanalAssistido } from '../common/canalAssistido';
import { RegistroDiagnostico } from '../common/registro';
import type { AcessoXtream } from '../common/tipos';
import { type Armazenamento, ArmazenamentoFalso } from '../platform/armazenamento';
import { ArmazenamentoAdiado } from '../platform/armazenamentoAdiado';
import { HospedeiroFalso } from '../platform/hospedeiroFalso';
import { TempoFalso } from '../platform/relogio';
import { TelaCheiaFalsa } from '../platform/telaCheia';
import { VisibilidadeFalsa } from '../platform/visibilidade';
import { resolverFonte } from '../sources/resolucaoFonte';
import { escolherTela } from './estadoSessao';
import { type FontesSessao, Sessao } from './sessao';
import { BackendFalso, esperarPromessas } from './testes/apoio';

// The storage keys are written out: a renamed key would lose every customer's remembered access.
const CHAVE_ACESSO = 'lumivo-player-acesso';
const CHAVE_PLAYLIST = 'lumivo-player-playlist';

const LINK_GET_PHP = 'http://painel.test/get.php?username=u&password=p&type=m3u_plus&output=ts';

/**
 * Builds the session without starting it, so a case can still set the backend's answer before
 * `iniciar`. With `adiado`, the session uses that storage, and the returned `armazenamento` is a
 * separate one it never touches; such cases must look at the device storage instead.
 */
function criar(
  opcoes: { armazenamento?: Record<string, string>; plataforma?: string; adiado?: ArmazenamentoAdiado } = {},
) {
  const tempo = new TempoFalso();
  const backend = new BackendFalso();
  const armazenamento = new ArmazenamentoFalso(opcoes.armazenamento);
  const hospedeiro = new HospedeiroFalso({ plataforma: opcoes.plataforma ?? 'web' });
  const telaCheia = new TelaCheiaFalsa();
  const visibilidade = new VisibilidadeFalsa();
  const eventos = new EventTarget();
  // Shares its event target with the session, so a channel change made here reaches the presence
  // beat.
  const canalAssistido = new CanalAssistido(eventos);
  // Probes wait here with their link, abort signal and resolver. Nothing answers until a test
  // calls `responder`, and aborting does not settle the promise, so a test can deliver a result
  // after the cancellation.
  const sondagens: Array<{ link: string; sinal: AbortSignal; responder: (a: AcessoXtream | null) => void }> =
    [];
  const fontes: FontesSessao = {
    verificarLinkM3U(link) {
      const url = new URL(link.trim());
      if (!/^https?:$/.test(url.protocol))
        throw new Error('Informe um link M3U completo, começando com http:// ou https://.');
      return url.href;
    },
    normalizarServidor: (s) => s.trim().replace(/\/+$/, ''),
    montarLinkGetPhp: (s, u, p) =>
      `${s.trim().replace(/\/+$/, '')}/get.php?username=${u.trim()}&password=${p.trim()}&type=m3u_plus&output=ts`,
    sondarLinkGetPhp: (link, sinal) => new Promise((responder) => sondagens.push({ link, sinal, responder })),
    obterContaXtream: vi.fn(async () => ({ user_info: { status: 'Active', username: 'u', password: 'p' } })),
    listarCategoriasXtream: vi.fn(async () => []),
    listarFilmesXtream: vi.fn(async () => []),
    limparCacheCatalogo: vi.fn(),
  };
  const apagarGuia = vi.fn(async () => {});
  const sessao = new Sessao({
    armazenamento: opcoes.adiado ?? armazenamento,
    backend,
    hospedeiro,
    telaCheia,
    visibilidade,
    temporizadores: tempo,
    eventos,
    canalAssistido,
    registro: new RegistroDiagnostico(),
    fontes,
    apagarGuia,
  });
  return {
    apagarGuia,
    sessao,
    tempo,
    backend,
    armazenamento,
    hospedeiro,
    telaCheia,
    visibilidade,
    eventos,
    canalAssistido,
    fontes,
    sondagens,
  };
}

/**
 * Signs in with a record that is active unless `cliente` overrides `ativo`. The name is typed as `
 * ana ` with spaces, so finding `ana` in the storage shows that it was trimmed. It replaces any
 * login answer set earlier on the backend.
 */
async function entrarCom(ctx: ReturnType<typeof criar>, cliente: Record<string, unknown>, lembrar = false) {
  ctx.backend.login = { dados: { cliente: { ativo: true, ...cliente } }, erro: null };
  ctx.sessao.definirCampo('usuarioLogin', ' ana ');
  ctx.sessao.definirCampo('senhaLogin', 'segredo');
  ctx.sessao.definirLembrarAcesso(lembrar);
  await ctx.sessao.entrar();
}

// Undoes the console spies even when a case fails halfway, so they cannot silence or count the
// output of the next one.
afterEach(() => vi.restoreAllMocks());

describe('sign-in and the remembered access', () => {
  it('applies the record, remembers the trimmed access and restores the own list in the same step', async () => {
    const ctx = criar({
      armazenamento: {
        'lumivo-player-m3u-ana': JSON.stringify({ nome: '', url: 'http://minha.test/lista.m3u' }),
      },
    });
    ctx.sessao.iniciar();
    // Collects `usarListaPessoal` at each notification while signed in. Had the session applied
    // the record first and the own list afterwards, a false would be caught here, and a subscriber
    // could have started loading the backend's list.
    const vistos: boolean[] = [];
    ctx.sessao.subscribe(() => {
      const e = ctx.sessao.getState().sessao;
      if (e.logado) vistos.push(e.usarListaPessoal);
    });
    await entrarCom(ctx, { nome: 'Ana', token_presenca: 't1', playlist: 'http://backend.test/l.m3u' }, true);
    const estado = ctx.sessao.getState().sessao;
    expect(estado).toMatchObject({
      logado: true,
      nomeCliente: 'Ana',
      linkPlaylist: 'http://minha.test/lista.m3u',
      usarListaPessoal: true,
      nomeLista: 'Minha lista',
      acessoSalvo: true,
    });
    expect(vistos.every(Boolean)).toBe(true);
    expect(JSON.parse(ctx.armazenamento.ler(CHAVE_ACESSO)!)).toEqual({ usuario: 'ana', senha: 'segredo' });
    expect(escolherTela(estado)).toBe('home');
  });

  it('forgets an earlier remembered access when the box is unticked', async () => {
    const ctx = criar({ armazenamento: { [CHAVE_ACESSO]: '{"usuario":"x","senha":"y"}' } });
    // Makes the automatic sign-in started by `iniciar` fail, and the wait below lets it finish, so
    // the typed sign-in with the box unticked is the one that logs in.
    ctx.backend.login = new Error('offline');
    ctx.sessao.iniciar();
    await esperarPromessas();
    await entrarCom(ctx, { nome: 'Ana' });
    expect(ctx.armazenamento.ler(CHAVE_ACESSO)).toBeNull();
  });

  it('shows the error as a notice and keeps the fields', async () => {
    const ctx = criar();
    ctx.sessao.iniciar();
    // An empty `erro` is still text, so `entrarCliente` hands it on as it is. The notice expected
    // below has no full stop and so differs from the fallback in the login code.
    ctx.backend.login = { dados: { erro: '' }, erro: null };
    ctx.sessao.definirCampo('usuarioLogin', 'ana ');
    ctx.sessao.definirCampo('senhaLogin', 'x');
    await ctx.sessao.entrar();
    expect(ctx.sessao.getState().aviso).toBe('Usuário ou senha inválidos');
    expect(ctx.sessao.getState().sessao).toMatchObject({
      logado: false,
      usuarioLogin: 'ana ',
      senhaLogin: 'x',
    });
  });

  it('signs in by itself from a remembered access', async () => {
    const ctx = criar({ armazenamento: { [CHAVE_ACESSO]: '{"usuario":"ana","senha":"segredo"}' } });
    ctx.backend.login = { dados: { cliente: { ativo: true, nome: 'Ana' } }, erro: null };
    ctx.sessao.iniciar();
    // Checked before any promise settles: the form is filled within `iniciar` itself, and the
    // sign-in completes later.
    expect(ctx.sessao.getState().sessao).toMatchObject({
      usuarioLogin: 'ana',
      senhaLogin: 'segredo',
      lembrarAcesso: true,
    });
    await esperarPromessas();
    expect(ctx.sessao.getState().sessao.logado).toBe(true);
  });

  describe('while the device storage is still opening', () => {
    // Starts a session whose storage stays closed until the returned `abrir` is called. A promise
    // executor runs at once, so the inner `abrir` already holds the real resolver when this
    // function returns; the initial empty function just gives the variable a value.
    function abrindo(inicial: Record<string, string>) {
      let abrir: (armazenamento: Armazenamento) => void = () => undefined;
      const dispositivo = new ArmazenamentoFalso(inicial);
      const adiado = new ArmazenamentoAdiado(new Promise((resolver) => (abrir = resolver)));
      const ctx = criar({ adiado });
      ctx.backend.login = { dados: { cliente: { ativo: true, nome: 'Ana' } }, erro: null };
      ctx.sessao.iniciar(adiado.pronto);
      return { ctx, dispositivo, abrir: () => abrir(dispositivo) };
    }

    it('shows the login empty, then fills it and signs in once the storage answers', async () => {
      const { ctx, abrir } = abrindo({ [CHAVE_ACESSO]: '{"usuario":"ana","senha":"segredo"}' });
      expect(escolherTela(ctx.sessao.getState().sessao)).toBe('login');
      expect(ctx.sessao.getState().sessao).toMatchObject({ usuarioLogin: '', senhaLogin: '' });
      abrir();
      await esperarPromessas();
      expect(ctx.sessao.getState().sessao).toMatchObject({
        usuarioLogin: 'ana',
        lembrarAcesso: true,
        logado: true,
      });
    });

    it('keeps what the customer typed meanwhile, and the access remembered for the next start', async () => {
      const { ctx, dispositivo, abrir } = abrindo({ [CHAVE_ACESSO]: '{"usuario":"ana","senha":"segredo"}' });
      // One typed letter is enough to hold back the remembered access. The password must stay
      // empty too, since filling it would pair the typed name with another user's password.
      ctx.sessao.definirCampo('usuarioLogin', 'b');
      abrir();
      await esperarPromessas();
      expect(ctx.sessao.getState().sessao).toMatchObject({
        usuarioLogin: 'b',
        senhaLogin: '',
        logado: false,
      });
      // No automatic sign-in was tried, and the stored access is untouched, so the next start can
      // still use it.
      expect(ctx.backend.chamadas).toHaveLength(0);
      expect(dispositivo.ler(CHAVE_ACESSO)).toBe('{"usuario":"ana","senha":"segredo"}');
    });

    it('a sign-in before the storage answers writes the access once it does', async () => {
      const { ctx, dispositivo, abrir } = abrindo({});
      await entrarCom(ctx, { nome: 'Ana' }, true);
      expect(ctx.sessao.getState().sessao.logado).toBe(true);
      // The sign-in works while the storage is closed. The access to remember is held back and
      // reaches the device after `abrir`.
      expect(dispositivo.ler(CHAVE_ACESSO)).toBeNull();
      abrir();
      await esperarPromessas();
      expect(JSON.parse(dispositivo.ler(CHAVE_ACESSO)!)).toEqual({ usuario: 'ana', senha: 'segredo' });
      expect(ctx.sessao.getState().sessao.logado).toBe(true);
    });
  });

  // The last column tells whether the backend is asked. An entry with an empty password or broken
  // JSON is dropped without a call, while a complete one is tried and dropped when refused.
  it.each([
    ['a failed sign-in', '{"usuario":"ana","senha":"segredo"}', true],
    ['an empty password', '{"usuario":"ana","senha":""}', false],
    ['an unreadable entry', '{nope', false],
  ])('forgets the remembered access silently after %s', async (_caso, salvo, chamaBackend) => {
    const ctx = criar({ armazenamento: { [CHAVE_ACESSO]: salvo } });
    ctx.backend.login = { dados: { erro: 'Usuário ou senha incorretos.' }, erro: null };
    ctx.sessao.iniciar();
    await esperarPromessas();
    expect(ctx.armazenamento.ler(CHAVE_ACESSO)).toBeNull();
    expect(ctx.backend.chamadas.length > 0).toBe(chamaBackend);
    // Nobody pressed ENTRAR, so a failure at start must not raise a notice.
    expect(ctx.sessao.getState().aviso).toBeNull();
    if (chamaBackend) {
      // After a refusal the name stays for convenience, but the password and the tick are cleared.
      expect(ctx.sessao.getState().sessao).toMatchObject({
        usuarioLogin: 'ana',
        senhaLogin: '',
        lembrarAcesso: false,
      });
    }
  });

  describe('late and silent answers', () => {
    /** A login that answers only when the test says so, with an accepted record and a token. */
    function loginSegurado(ctx: ReturnType<typeof criar>) {
      // Holds one resolver per login call in order of calling, so `pendentes[0]` answers the first
      // attempt.
      const pendentes: Array<() => void> = [];
      ctx.backend.login = () =>
        new Promise((resolver) =>
          pendentes.push(() =>
            resolver({
              dados: { cliente: { ativo: true, nome: 'Ana', token_presenca: 'tarde' } },
              erro: null,
            }),
          ),
        );
      return pendentes;
    }
    const lembrado = { [CHAVE_ACESSO]: '{"usuario":"ana","senha":"segredo"}' };

    it.each([
      ['TROCAR USUÁRIO', (ctx: ReturnType<typeof criar>) => ctx.sessao.trocarUsuario()],
      ['SAIR', (ctx: ReturnType<typeof criar>) => ctx.sessao.sairDoApp()],
      [
        'a newer sign-in',
        (ctx: ReturnType<typeof criar>) => {
          // The newer attempt gets an immediate refusal and reuses the fields filled from the
          // remembered access. Since it fails, only the late first answer could turn `logado` to
          // true.
          ctx.backend.login = { dados: { erro: 'Usuário ou senha incorretos.' }, erro: null };
          void ctx.sessao.entrar();
        },
      ],
    ])('drops an answer that arrives after %s, and ends the session it announced', async (_caso, depois) => {
      const ctx = criar({ armazenamento: lembrado });
      const pendentes = loginSegurado(ctx);
      ctx.sessao.iniciar();
      await esperarPromessas();
      depois(ctx);
      await esperarPromessas();
      pendentes[0]!();
      await esperarPromessas();
      expect(ctx.sessao.getState().sessao.logado).toBe(false);
      expect(ctx.backend.presencas()).toEqual([]);
      // The late answer carries a token, so `entrarCliente` sends `iniciar` before the session can
      // discard the result. The session has to follow with `encerrar`, or that monitoring session
      // would stay announced. No presence beat may have started.
      expect(ctx.backend.acoesMonitoramento()).toEqual(['iniciar', 'encerrar']);
    });

    it('gives up a typed ENTRAR after 20 s with the failed-login notice, and drops the late answer', async () => {
      const ctx = criar();
      const pendentes = loginSegurado(ctx);
      ctx.sessao.iniciar();
      ctx.sessao.definirCampo('usuarioLogin', 'ana');
      ctx.sessao.definirCampo('senhaLogin', 'segredo');
      const entrada = ctx.sessao.entrar();
      // Stops one millisecond before the 20,000 ms limit. Settling promises here would expose a
      // limit that fires too early; the next millisecond has to end the attempt.
      ctx.tempo.avancar(19_999);
      await esperarPromessas();
      expect(ctx.sessao.getState().aviso).toBeNull();
      ctx.tempo.avancar(1);
      await entrada;
      expect(ctx.sessao.getState().aviso).toBe('Não foi possível realizar o login.');
      // The login call itself was not cancelled and now succeeds, yet the attempt it belongs to is
      // over.
      pendentes[0]!();
      await esperarPromessas();
      expect(ctx.sessao.getState().sessao.logado).toBe(false);
    });

    it('keeps the remembered access and the filled form, without a notice, when the remembered sign-in times out', async () => {
      const ctx = criar({ armazenamento: lembrado });
      loginSegurado(ctx);
      ctx.sessao.iniciar();
      ctx.tempo.avancar(20_000);
      await esperarPromessas();
      expect(ctx.sessao.getState().aviso).toBeNull();
      // A timeout says nothing about whether the access is right, so unlike a refusal it leaves
      // the stored entry and the form as they were.
      expect(ctx.armazenamento.ler(CHAVE_ACESSO)).toBe(lembrado[CHAVE_ACESSO]);
      expect(ctx.sessao.getState().sessao).toMatchObject({
        usuarioLogin: 'ana',
        senhaLogin: 'segredo',
        lembrarAcesso: true,
        logado: false,
      });
    });
  });

  it('restores a saved Xtream access at start, then the record replaces it', async () => {
    // The stored name `X` is not taken into `nomeLista`, which stays empty. The link is not stored
    // either: it is built from the server, user and password.
    const salvo = { tipo: 'login', nome: 'X', servidor: 'http://p.test', usuario: 'u', senha: 'p' };
    const ctx = criar({ armazenamento: { [CHAVE_PLAYLIST]: JSON.stringify(salvo) } });
    ctx.sessao.iniciar();
    expect(ctx.sessao.getState().sessao).toMatchObject({
      abaPlaylist: 'login',
      nomeLista: '',
      servidorXtream: 'http://p.test',
      acessoSalvo: true,
      linkPlaylist: 'http://p.test/get.php?username=u&password=p&type=m3u_plus&output=ts',
    });
    // The record has no `playlist`, so the link restored at start must become empty. Keeping it
    // would mix the old panel's link with the new server.
    await entrarCom(ctx, { servidor: 'http://outro.test', xtream_usuario: 'a', xtream_senha: 'b' });
    expect(ctx.sessao.getState().sessao).toMatchObject({
      servidorXtream: 'http://outro.test',
      linkPlaylist: '',
    });
  });
});

describe('presence and monitoring', () => {
  it('beats at once and every 30 s, sends sinal every 25 s, and skips presence while hidden', async () => {
    const ctx = criar();
    ctx.sessao.iniciar();
    await entrarCom(ctx, { token_presenca: 'tok' });
    // The first beat is queued with a delay of 0, so it needs an advance of the clock, even by
    // nothing, before it runs.
    ctx.tempo.avancar(0);
    await esperarPromessas();
    expect(ctx.backend.presencas()).toEqual([{ p_token: 'tok', p_canal: null }]);
    // The first `sinal` follows `iniciar` at once, so the count is one ahead of the elapsed 25 s
    // periods.
    expect(ctx.backend.acoesMonitoramento()).toEqual(['iniciar', 'sinal']);

    ctx.visibilidade.definir(false);
    // In these 60 s `sinal` falls due at 25 s and 50 s, bringing the total to three. The beats at
    // 30 s and 60 s find the page hidden and send nothing.
    ctx.tempo.avancar(60_000);
    await esperarPromessas();
    expect(ctx.backend.presencas()).toHaveLength(1);
    expect(ctx.backend.acoesMonitoramento()).toEqual(['iniciar', 'sinal', 'sinal', 'sinal']);

    // Becoming visible queues a beat of its own instead of waiting for the next 30 s mark.
    ctx.visibilidade.definir(true);
    ctx.tempo.avancar(0);
    await esperarPromessas();
    expect(ctx.backend.presencas()).toHaveLength(2);
  });

  it('the beat comes 30 s and the sinal 25 s after the last, not a millisecond sooner; lumivo-presenca-canal beats at once', async () => {
    const ctx = criar();
    ctx.sessao.iniciar();
    await entrarCom(ctx, { token_presenca: 'tok' });
    ctx.tempo.avancar(0);
    await esperarPromessas();
    // Advances the clock and returns the running totals as beats, then `sinal` calls. Settling
    // promises after each step frees the beat in flight; otherwise the next one would be put off
    // and the count would lag.
    const contar = async (ms: number) => {
      ctx.tempo.avancar(ms);
      await esperarPromessas();
      return [
        ctx.backend.presencas().length,
        ctx.backend.acoesMonitoramento().filter((a) => a === 'sinal').length,
      ];
    };
    expect(await contar(0)).toEqual([1, 1]);
    expect(await contar(24_999)).toEqual([1, 1]);
    expect(await contar(1)).toEqual([1, 2]); // 25 s
    expect(await contar(4_999)).toEqual([1, 2]);
    expect(await contar(1)).toEqual([2, 2]); // 30 s
    expect(await contar(19_999)).toEqual([2, 2]);
    expect(await contar(1)).toEqual([2, 3]); // 50 s
    // The steps add up to 60,000 ms: beats at 0, 30 and 60 s make three, and `sinal` at 0, 25 and
    // 50 s makes three.
    expect(await contar(10_000)).toEqual([3, 3]); // 60 s
    // The watched channel's change notice, by its app-wide name, brings a beat at once.
    ctx.eventos.dispatchEvent(new Event('lumivo-presenca-canal'));
    // The event queues the beat, so an advance of 0 runs it. The `sinal` count stays at three
    // because its next turn is at 75 s.
    expect(await contar(0)).toEqual([4, 3]);
  });

  it('collapses channel changes during a call into one more call with the last channel', async () => {
    const ctx = criar();
    ctx.sessao.iniciar();
    // Keeps procedure calls unanswered, so the first beat stays in flight while the channel
    // changes.
    ctx.backend.segurarProcedimentos = true;
    await entrarCom(ctx, { token_presenca: 'tok' });
    ctx.tempo.avancar(0);
    for (const canal of ['A', 'B', 'C']) ctx.canalAssistido.definir(canal);
    ctx.canalAssistido.definir('C');
    // Runs the queued triggers. They find a call in flight and merely set the pending mark, so the
    // number of calls stays at one.
    ctx.tempo.avancar(0);
    expect(ctx.backend.presencas()).toHaveLength(1);
    // Answering the first call releases the pending beat. It reads the channel at that moment, not
    // when the trigger came, so A and B are never sent and C goes out once.
    ctx.backend.procedimentosPendentes.shift()!();
    await esperarPromessas();
    expect(ctx.backend.presencas().map((p) => p.p_canal)).toEqual([null, 'C']);
  });

  it.each(['sairDoApp', 'trocarUsuario'] as const)(
    '%s sends the leave call, then encerrar, stops every signal and resets the channel',
    async (acao) => {
      const ctx = criar();
      ctx.sessao.iniciar();
      await entrarCom(ctx, { token_presenca: 'tok' });
      ctx.tempo.avancar(0);
      // Queues a beat that has not run when the session is left. Leaving must cancel it, or it
      // would go out during the 120 s advance below.
      ctx.canalAssistido.definir('Canal 1');
      ctx.sessao[acao]();
      await esperarPromessas();
      // Reduces a call to the value that identifies it: the action for monitoring, `true` for the
      // leave call, the channel for a beat. The last two entries then show the order, presence
      // first and `encerrar` second.
      const chamadas = ctx.backend.chamadas.map((c) => c.corpo.acao ?? c.corpo.p_sair ?? c.corpo.p_canal);
      expect(chamadas.slice(-2)).toEqual([true, 'encerrar']);
      expect(ctx.canalAssistido.ler()).toBeNull();
      expect(ctx.fontes.limparCacheCatalogo).toHaveBeenCalled();
      const antes = ctx.backend.chamadas.length;
      // Long enough for four beats and four `sinal` calls if a timer had survived.
      ctx.tempo.avancar(120_000);
      await esperarPromessas();
      expect(ctx.backend.chamadas).toHaveLength(antes);
    },
  );

  it('makes no presence or monitoring call for a customer without a token', async () => {
    const ctx = criar();
    ctx.sessao.iniciar();
    // Without a token the start, the signals and the leave calls are all skipped, so the login is
    // the one call left after a minute and an exit.
    await entrarCom(ctx, { token_presenca: null });
    ctx.tempo.avancar(60_000);
    ctx.sessao.sairDoApp();
    await esperarPromessas();
    expect(ctx.backend.chamadas.map((c) => c.nome)).toEqual(['lumivo-cliente-login']);
  });
});

describe('leaving', () => {
  it('SAIR on the web keeps the login fields and the remembered access', async () => {
    const ctx = criar();
    ctx.sessao.iniciar();
    await entrarCom(ctx, { token_presenca: 'tok' }, true);
    ctx.sessao.abrirTela('telaFilmes');
    ctx.sessao.sairDoApp();
    const estado = ctx.sessao.getState().sessao;
    // The name keeps its typed spaces, since the form holds the raw text. The token is cleared, so
    // nothing can go on signalling for the ended session.
    expect(estado).toMatchObject({
      logado: false,
      telaFilmes: false,
      usuarioLogin: ' ana ',
      tokenPresenca: null,
    });
    expect(ctx.armazenamento.ler(CHAVE_ACESSO)).not.toBeNull();
  });

  it('SAIR on Android leaves the app and keeps the screen', async () => {
    const ctx = criar({ plataforma: 'android' });
    ctx.sessao.iniciar();
    await entrarCom(ctx, { token_presenca: 'tok' });
    ctx.sessao.sairDoApp();
    expect(ctx.hospedeiro.chamadasDe('sairDoApp')).toHaveLength(1);
    // The host closes the app, so `logado` stays true and no login screen flashes up, but the
    // token is gone because the leave calls have been sent.
    expect(ctx.sessao.getState().sessao).toMatchObject({ logado: true, tokenPresenca: null });
  });

  it('TROCAR USUÁRIO forgets the access, the saved playlist and the own list, and clears the form', async () => {
    const ctx = criar({
      armazenamento: {
        [CHAVE_PLAYLIST]: '{"tipo":"login"}',
        'lumivo-player-m3u-ana': '{"url":"http://x.test/a"}',
      },
    });
    ctx.sessao.iniciar();
    await entrarCom(ctx, { nome: 'Ana', servidor: 'http://p.test' }, true);
    // Written after the sign-in so that the guide's key is present when the user changes. The
    // empty key list below then proves that it goes together with the access, the playlist and the
    // own list.
    ctx.armazenamento.gravar('lumivo-player-guia-chave', 'abc');
    ctx.sessao.trocarUsuario();
    expect([...ctx.armazenamento.dados.keys()]).toEqual([]);
    expect(ctx.apagarGuia).toHaveBeenCalledOnce();
    expect(ctx.sessao.getState().sessao).toMatchObject({
      logado: false,
      usuarioLogin: '',
      senhaLogin: '',
      servidorXtream: '',
      linkPlaylist: '',
      abaPlaylist: 'm3u',
    });
  });
});

describe('screens and the back key', () => {
  // Covers when a source counts as usable: fields holding just spaces are as good as missing and
  // lead to the playlist screen, while either a full access or a link opens the catalogue.
  it.each([
    ['no source', {}, 'telaPlaylist'],
    [
      'Xtream fields of spaces only',
      { servidor: ' ', xtream_usuario: ' ', xtream_senha: ' ' },
      'telaPlaylist',
    ],
    ['a complete Xtream access', { servidor: 's', xtream_usuario: 'u', xtream_senha: 'p' }, 'telaSeries'],
    ['a link', { playlist: 'http://x.test/l.m3u' }, 'telaSeries'],
  ])('a catalogue card with %s opens %s', async (_caso, cliente, tela) => {
    const ctx = criar();
    ctx.sessao.iniciar();
    await entrarCom(ctx, cliente);
    ctx.sessao.escolherCatalogo('telaSeries');
    expect(escolherTela(ctx.sessao.getState().sessao)).toBe(tela);
  });

  it('on Android: a cancelled press does nothing, then full screen is left, then screens close', async () => {
    const ctx = criar({ plataforma: 'android' });
    ctx.sessao.iniciar();
    // The back key is registered asynchronously, so the registration is given time to complete
    // before any press.
    await esperarPromessas();
    await entrarCom(ctx, { playlist: 'http://x.test/l.m3u' });
    ctx.sessao.escolherCatalogo('telaCanais');
    // A listener that calls `preventDefault` claims the press, and the session must then leave the
    // screens alone. It is removed afterwards, or it would swallow the next presses too.
    const cancelar = (evento: Event) => evento.preventDefault();
    ctx.eventos.addEventListener('lumivo-voltar', cancelar);
    ctx.hospedeiro.pressionarVoltar();
    expect(escolherTela(ctx.sessao.getState().sessao)).toBe('telaCanais');
    ctx.eventos.removeEventListener('lumivo-voltar', cancelar);
    // Any non-null element stands for active full screen. The next press must use itself up on
    // leaving it, so the channel screen stays open until a further press.
    ctx.telaCheia.elemento = {} as Element;
    ctx.hospedeiro.pressionarVoltar();
    await esperarPromessas();
    expect(ctx.telaCheia.ativa()).toBe(false);
    expect(escolherTela(ctx.sessao.getState().sessao)).toBe('telaCanais');
    ctx.hospedeiro.pressionarVoltar();
    expect(escolherTela(ctx.sessao.getState().sessao)).toBe('home');
  });

  it('ignores presses after teardown and withdraws a registration that completes late', async () => {
    const ctx = criar({ plataforma: 'android' });
    // Holds the registration back so that `destruir` runs before there is anything to remove. The
    // session has to withdraw it when it finally completes, otherwise a dead session would keep
    // receiving presses.
    ctx.hospedeiro.adiarRegistros = true;
    ctx.sessao.iniciar();
    ctx.sessao.destruir();
    await ctx.hospedeiro.concluirRegistros();
    await esperarPromessas();
    expect(ctx.hospedeiro.chamadasDe('removerVoltar')).toHaveLength(1);
  });
});

describe('the get.php probe and the resolved source', () => {
  it('serves the list until the probe confirms it, then the panel; never probes the same link twice', async () => {
    const ctx = criar();
    ctx.sessao.iniciar();
    await entrarCom(ctx, { playlist: LINK_GET_PHP });
    // While the probe is unanswered the list is the source and `servidor` is empty, so the
    // customer is not kept waiting for the panel's confirmation.
    expect(resolverFonte(ctx.sessao.getState().sessao)).toMatchObject({ usarM3U: true, servidor: '' });
    expect(ctx.sondagens).toHaveLength(1);
    ctx.sondagens[0]!.responder({ servidor: 'http://painel.test', usuario: 'u', senha: 'p' });
    await esperarPromessas();
    expect(resolverFonte(ctx.sessao.getState().sessao)).toMatchObject({
      usarM3U: false,
      servidor: 'http://painel.test',
      urlPlaylist: LINK_GET_PHP,
    });
    // Opening and closing the playlist screen would start a probe for an unanswered link. This one
    // already has its answer, so the count stays at one.
    ctx.sessao.abrirTela('telaPlaylist');
    ctx.sessao.fecharTela('telaPlaylist');
    expect(ctx.sondagens).toHaveLength(1);
  });

  it('cancels a running probe when the playlist screen opens and drops its late result', async () => {
    const ctx = criar();
    ctx.sessao.iniciar();
    await entrarCom(ctx, { playlist: LINK_GET_PHP });
    ctx.sessao.abrirTela('telaPlaylist');
    expect(ctx.sondagens[0]!.sinal.aborted).toBe(true);
    // The fake ignores the abort and answers anyway, which shows that the session itself discards
    // the result.
    ctx.sondagens[0]!.responder({ servidor: 's', usuario: 'u', senha: 'p' });
    await esperarPromessas();
    expect(ctx.sessao.getState().sessao.sondagemLink).toBeNull();
    ctx.sessao.fecharTela('telaPlaylist');
    // The cancelled probe left no result, so the same link is probed again, unlike one that was
    // confirmed.
    expect(ctx.sondagens).toHaveLength(2);
  });

  it('reads the panel from a record with link and complete access, and the own list once connected', async () => {
    const ctx = criar();
    ctx.sessao.iniciar();
    await entrarCom(ctx, {
      playlist: LINK_GET_PHP,
      servidor: 'http://p.test',
      xtream_usuario: 'u',
      xtream_senha: 'p',
    });
    // The record already brings the full access, so there is nothing to find out from the link and
    // no probe is made.
    expect(ctx.sondagens).toHaveLength(0);
    expect(resolverFonte(ctx.sessao.getState().sessao)).toMatchObject({
      usarM3U: false,
      servidor: 'http://p.test',
    });
    ctx.sessao.abrirTela('telaPlaylist');
    // Connecting turns this into the customer's own list, which takes precedence over the record's
    // panel: `servidor` resolves to empty although the record had one.
    ctx.sessao.definirCampo('linkPlaylist', ' http://minha.test/l.m3u ');
    ctx.sessao.conectar();
    const estado = ctx.sessao.getState().sessao;
    expect(escolherTela(estado)).toBe('telaCanais');
    expect(resolverFonte(estado)).toMatchObject({
      usarM3U: true,
      urlPlaylist: 'http://minha.test/l.m3u',
      servidor: '',
    });
  });
});

describe('playlist settings actions', () => {
  it.each([
    ['salvarM3U', {}, 'Preencha o nome e a URL da playlist.'],
    [
      'salvarM3U',
      { nomeLista: 'L', linkPlaylist: 'ftp://x.test/l' },
      'Informe um link M3U completo, começando com http:// ou https://.',
    ],
    [
      'salvarAcesso',
      { servidorXtream: 's', usuarioXtream: ' ' },
      'Preencha nome, servidor, usuário e senha.',
    ],
    ['testarXtream', {}, 'Preencha servidor, usuário e senha.'],
  ] as const)('%s with %o says %s', async (acao, campos, mensagem) => {
    const ctx = criar();
    ctx.sessao.iniciar();
    await entrarCom(ctx, {});
    // `Object.entries` widens the field names to plain strings, so the cast is needed for the
    // typed setter.
    for (const [campo, valor] of Object.entries(campos)) ctx.sessao.definirCampo(campo as never, valor);
    await ctx.sessao[acao]();
    expect(ctx.sessao.getState().aviso).toBe(mensagem);
  });

  it('SALVAR M3U stores the checked link for this customer and reports a failed write', async () => {
    const ctx = criar();
    ctx.sessao.iniciar();
    await entrarCom(ctx, {});
    ctx.sessao.definirCampo('nomeLista', ' Minha ');
    ctx.sessao.definirCampo('linkPlaylist', 'HTTP://Lista.test/a b.m3u');
    await ctx.sessao.salvarM3U();
    expect(JSON.parse(ctx.armazenamento.ler('lumivo-player-m3u-ana')!)).toEqual({
      nome: 'Minha',
      url: 'http://lista.test/a%20b.m3u',
    });
    expect(ctx.sessao.getState()).toMatchObject({ aviso: 'Playlist M3U salva com sucesso!' });
    // Saving stores the list but does not switch to it.
    expect(ctx.sessao.getState().sessao.usarListaPessoal).toBe(false);
    ctx.sessao.fecharAviso();
    ctx.armazenamento.falharGravacoes = true;
    await ctx.sessao.salvarM3U();
    expect(ctx.sessao.getState().aviso).toBe('Não foi possível salvar a lista.');
  });

  it('TESTAR XTREAM fills the provider box, logs without credentials and reports a later failure', async () => {
    const ctx = criar();
    ctx.sessao.iniciar();
    await entrarCom(ctx, { servidor: 'http://p.test', xtream_usuario: 'u', xtream_senha: 'segredo' });
    // The account is read successfully and just the film listing fails, so the provider box is
    // filled and the error notice appears as well.
    vi.mocked(ctx.fontes.listarFilmesXtream).mockRejectedValueOnce(new Error('Erro ao carregar filmes: 500'));
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await ctx.sessao.testarXtream();
    expect(ctx.sessao.getState().sessao.dadosProvedor).toMatchObject({ status: 'Active' });
    expect(ctx.sessao.getState().aviso).toBe('ERRO XTREAM: Erro ao carregar filmes: 500');
    // The account answer contains a `password` field and the typed password is `segredo`; neither
    // the field name nor the value may reach the log.
    expect(info.mock.calls.flat().join(' ')).not.toMatch(/password|segredo/);
  });

  it('TESTAR XTREAM logs a 100,000-deep account answer, cut at depth 32, without its access fields', async () => {
    const ctx = criar();
    ctx.sessao.iniciar();
    await entrarCom(ctx, { servidor: 'http://p.test', xtream_usuario: 'u', xtream_senha: 'segredo' });
    const profundidade = 100_000;
    // Assembled as text and parsed, since building such depth with a recursive helper or
    // `JSON.stringify` could exhaust the stack. The access fields sit at the top level, next to
    // the deep chain.
    const conta = JSON.parse(
      `{"user_info":{"status":"Active"},"username":"u","password":"segredo","n":${'{"n":'.repeat(profundidade)}1${'}'.repeat(profundidade)}}`,
    );
    vi.mocked(ctx.fontes.obterContaXtream).mockResolvedValueOnce(conta);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await ctx.sessao.testarXtream();
    expect(ctx.sessao.getState().aviso).toBeNull();
    expect(ctx.sessao.getState().sessao.dadosProvedor).toMatchObject({ status: 'Active' });
    const linha = String(info.mock.calls[0]?.[0]);
    // The outer object plus 31 nested ones make 32 open levels, hence 32 closing braces; what lies
    // deeper becomes `…`. `username` and `password` are left out entirely.
    expect(linha).toBe(
      `XTREAM: {"user_info":{"status":"Active"},${'"n":{'.repeat(31)}"n":"…"${'}'.repeat(32)}`,
    );
  });

  it('TESTAR XTREAM masks a typed password the panel echoes, in the shown message and in the log', async () => {
    const ctx = criar();
    ctx.sessao.iniciar();
    await entrarCom(ctx, {});
    ctx.sessao.abrirTela('telaPlaylist');
    ctx.sessao.escolherAba('login');
    ctx.sessao.definirCampo('servidorXtream', 'http://p.test');
    ctx.sessao.definirCampo('usuarioXtream', "cli'ente");
    // The `&` and `=` inside the password look like the start of another query parameter. A mask
    // that stopped at the first `&` would leave `cd=ef` readable, which the last check looks for.
    ctx.sessao.definirCampo('senhaXtream', 'ab&cd=ef');
    vi.mocked(ctx.fontes.obterContaXtream).mockRejectedValueOnce(
      new Error("XTREAM: HTTP 403 - player_api.php?username=cli'ente&password=ab&cd=ef"),
    );
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await ctx.sessao.testarXtream();
    expect(ctx.sessao.getState().aviso).toBe(
      'ERRO XTREAM: XTREAM: HTTP 403 - player_api.php?username=***&password=***',
    );
    expect(erro.mock.calls.flat().join(' ')).not.toMatch(/cd=ef|ente/);
  });

  it('connecting on the login tab drops the own list and builds the get.php link', async () => {
    const ctx = criar({ armazenamento: { 'lumivo-player-m3u-ana': '{"url":"http://x.test/a"}' } });
    ctx.sessao.iniciar();
    await entrarCom(ctx, {});
    ctx.sessao.abrirTela('telaPlaylist');
    ctx.sessao.escolherAba('login');
    ctx.sessao.definirCampo('servidorXtream', 'http://p.test/');
    ctx.sessao.definirCampo('usuarioXtream', 'u');
    ctx.sessao.definirCampo('senhaXtream', 'p');
    ctx.sessao.conectar();
    await esperarPromessas();
    const estado = ctx.sessao.getState().sessao;
    expect(estado).toMatchObject({ usarListaPessoal: false, telaPlaylist: false });
    expect(estado.linkPlaylist).toContain('http://p.test/get.php?');
    // The stored list has to go as well, or the next sign-in would restore it over the panel just
    // chosen.
    expect(ctx.armazenamento.ler('lumivo-player-m3u-ana')).toBeNull();
  });
});
