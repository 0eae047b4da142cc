// @vitest-environment jsdom
// The Capacitor host bridge in a plain browser (the installable web app).

import { describe, expect, it } from 'vitest';
import { criarHospedeiroCapacitor } from './hospedeiroCapacitor';
import { RegistroFalso } from './registro';

const hospedeiro = criarHospedeiroCapacitor(new RegistroFalso());

describe('hospedeiroCapacitor in a plain browser', () => {
  it('is the web platform with no native module; the switch does nothing', () => {
    expect(hospedeiro.plataforma()).toBe('web');
    expect(hospedeiro.pluginDisponivel('LumivoFilmes')).toBe(false);
    expect(hospedeiro.orientacaoPlayer.usarNativo()).toBe(false);
    expect(() => hospedeiro.orientacaoPlayer.alternar(false)).not.toThrow();
  });
});
