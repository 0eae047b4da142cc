// @vitest-environment jsdom
// An Android host that registered neither native module (an APK built without them): no
// native path is offered and the switch sends nothing.

import { describe, expect, it } from 'vitest';
import { scriptAndroidEmulado } from '../../e2e/suporte/androidEmulado.mjs';
import { RegistroFalso } from './registro';

new Function(scriptAndroidEmulado({ plugins: ['App'] }))();
const emulado = (globalThis as unknown as { __androidEmulado: { chamadas: Array<{ metodo: string }> } })
  .__androidEmulado;
const hospedeiro = (await import('./hospedeiroCapacitor')).criarHospedeiroCapacitor(new RegistroFalso());

describe('hospedeiroCapacitor on an Android host without the native modules', () => {
  it('offers no native full screen and reports the movie player missing', async () => {
    expect(hospedeiro.plataforma()).toBe('android');
    expect(hospedeiro.pluginDisponivel('LumivoFilmes')).toBe(false);
    expect(hospedeiro.pluginDisponivel('OrientacaoPlayer')).toBe(false);
    expect(hospedeiro.orientacaoPlayer.usarNativo()).toBe(false);
    hospedeiro.orientacaoPlayer.alternar(false);
    await hospedeiro.registrarVoltar(() => undefined);
    expect(emulado.chamadas.map((c) => c.metodo)).toEqual(['addListener']);
  });
});
