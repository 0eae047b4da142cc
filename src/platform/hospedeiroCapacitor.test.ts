// @vitest-environment jsdom
// The Capacitor host bridge against the real @capacitor/core on the emulated Android host that
// the browser tests use. Capacitor reads the platform and the native plugin list when its
// module is first evaluated, so the emulation is installed before the bridge is imported; the
// host without native modules and the plain browser have their own test files.

import { describe, expect, it, vi } from 'vitest';
import { scriptAndroidEmulado } from '../../e2e/suporte/androidEmulado.mjs';
import { RegistroFalso } from './registro';

/**
 * The shape is only asserted by the cast below, so the compiler does not notice when the emulation
 * script stops matching it.
 */
interface Emulado {
  chamadas: Array<{ plugin: string; metodo: string; opcoes: unknown }>;
  pressionarVoltar(): number;
  ouvintesVoltar(): number;
  configurarFalhas(falhas: Record<string, boolean>): void;
  responderFilme(resultado: unknown): boolean;
  falharFilme(mensagem?: string): boolean;
  aberturasPendentes(): unknown[];
}

// With `manual: true` an `abrir` call stays pending until the test answers it through
// `responderFilme` or `falharFilme`.
new Function(scriptAndroidEmulado({ lumivoFilmes: { manual: true } }))();
const emulado = (globalThis as unknown as { __androidEmulado: Emulado }).__androidEmulado;
const registro = new RegistroFalso();
/**
 * The import has to be dynamic: a static one is hoisted and would evaluate Capacitor before the
 * emulation above has run.
 */
const hospedeiro = (await import('./hospedeiroCapacitor')).criarHospedeiroCapacitor(registro);

/**
 * One emulated host serves all the tests and its call log keeps growing, so a test notes the log's
 * length at its start and compares only what came after. Copying the three fields keeps anything
 * else an entry may carry out of the `toEqual` comparisons.
 */
function chamadasDesde(inicio: number) {
  return emulado.chamadas.slice(inicio).map(({ plugin, metodo, opcoes }) => ({ plugin, metodo, opcoes }));
}

describe('hospedeiroCapacitor on the emulated Android host', () => {
  it('is android with the native modules registered', () => {
    expect(hospedeiro.plataforma()).toBe('android');
    // `Outro` is registered nowhere, which shows that the answer depends on the name and not just
    // on the platform.
    expect(
      ['App', 'OrientacaoPlayer', 'LumivoFilmes', 'Outro'].map((p) => hospedeiro.pluginDisponivel(p)),
    ).toEqual([true, true, true, false]);
    expect(hospedeiro.orientacaoPlayer.usarNativo()).toBe(true);
  });

  it('registers the back key, delivers presses, withdraws and leaves the app', async () => {
    const inicio = emulado.chamadas.length;
    const pressoes: number[] = [];
    // The length is read before the push, so the first press stores 0 and the second 1; `[0, 1]`
    // therefore means one delivery per press.
    const inscricao = await hospedeiro.registrarVoltar(() => pressoes.push(pressoes.length));
    expect(emulado.pressionarVoltar()).toBe(1);
    expect(emulado.pressionarVoltar()).toBe(1);
    expect(pressoes).toEqual([0, 1]);

    await inscricao.remover();
    expect(emulado.ouvintesVoltar()).toBe(0);
    expect(emulado.pressionarVoltar()).toBe(0);
    await hospedeiro.sairDoApp();

    const chamadas = chamadasDesde(inicio);
    // The exact list also shows that the three presses added no calls of their own.
    expect(chamadas.map((c) => `${c.plugin}.${c.metodo}`)).toEqual([
      'App.addListener',
      'App.removeListener',
      'App.exitApp',
    ]);
    expect(chamadas[0]?.opcoes).toEqual({ eventName: 'backButton' });
  });

  it('switches the native full screen and opens the native movie player', async () => {
    const inicio = emulado.chamadas.length;
    hospedeiro.orientacaoPlayer.alternar(true);
    hospedeiro.orientacaoPlayer.alternar(false);

    const abertura = hospedeiro.lumivoFilmes.abrir({
      url: 'http://x/filme.mp4',
      titulo: 'Filme',
      posicao: 12.5,
    });
    // The opening reaches the emulated host asynchronously, so the test waits until it is pending
    // before answering it.
    await vi.waitFor(() => expect(emulado.aberturasPendentes()).toHaveLength(1));
    const resultado = { iniciado: true, posicao: 80, duracao: 100, concluido: false };
    emulado.responderFilme(resultado);
    expect(await abertura).toEqual(resultado);

    const segunda = hospedeiro.lumivoFilmes.abrir({ url: 'http://x/filme.mp4', titulo: 'Filme', posicao: 0 });
    // A length of 1 here, not 2, also shows that the first opening left the pending list once it
    // was answered.
    await vi.waitFor(() => expect(emulado.aberturasPendentes()).toHaveLength(1));
    emulado.falharFilme('Codec não suportado.');
    await expect(segunda).rejects.toThrow('Codec não suportado.');

    // Both switches were sent without being awaited; their order is checked here, as are the
    // positions 12.5 and 0 arriving unchanged.
    expect(chamadasDesde(inicio)).toEqual([
      { plugin: 'OrientacaoPlayer', metodo: 'alternar', opcoes: { ligado: true } },
      { plugin: 'OrientacaoPlayer', metodo: 'alternar', opcoes: { ligado: false } },
      {
        plugin: 'LumivoFilmes',
        metodo: 'abrir',
        opcoes: { url: 'http://x/filme.mp4', titulo: 'Filme', posicao: 12.5 },
      },
      {
        plugin: 'LumivoFilmes',
        metodo: 'abrir',
        opcoes: { url: 'http://x/filme.mp4', titulo: 'Filme', posicao: 0 },
      },
    ]);
  });

  it('fails the calls the host refuses; a failed switch is only logged', async () => {
    // Registration comes before the failures are switched on, because the test needs a working
    // subscription whose removal then fails.
    const inscricao = await hospedeiro.registrarVoltar(() => undefined);
    emulado.configurarFalhas({ removerVoltar: true, sairDoApp: true, alternar: true });
    await expect(inscricao.remover()).rejects.toThrow('Falha emulada ao remover o ouvinte.');
    await expect(hospedeiro.sairDoApp()).rejects.toThrow('Falha emulada ao sair do app.');
    hospedeiro.orientacaoPlayer.alternar(true);
    // `alternar` returns nothing to await, and its rejection is logged in a later microtask, so
    // the log is polled.
    await vi.waitFor(() =>
      expect(registro.linhas).toContainEqual({
        nivel: 'aviso',
        partes: ['Falha no modo de tela cheia nativo:', expect.any(Error)],
      }),
    );
    // The flags belong to the shared host and would otherwise stay set for whatever runs after
    // this test.
    emulado.configurarFalhas({ removerVoltar: false, sairDoApp: false, alternar: false });
  });
});
