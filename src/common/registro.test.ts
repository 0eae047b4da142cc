import { describe, expect, it, vi } from 'vitest';
import { ocultarCredenciais, RegistroDiagnostico } from './registro';

describe('ocultarCredenciais', () => {
  it.each([
    [
      'http://p.test/player_api.php?username=ana&password=s3nh%40&action=get_live_streams',
      'http://p.test/player_api.php?username=***&password=***&action=get_live_streams',
    ],
    ['http://p.test/get.php?USERNAME=ana&Password=x', 'http://p.test/get.php?USERNAME=***&Password=***'],
    [
      'XTREAM URL: http://p.test/player_api.php?username=&password=&action=x',
      'XTREAM URL: http://p.test/player_api.php?username=&password=&action=x',
    ],
    ['http://p.test/live/ana/s3nh%40/1001.ts', 'http://p.test/live/***/***/1001.ts'],
    [
      'http://p.test/movie/ana/x/20001.mp4 e /series/a/b/3.mkv',
      'http://p.test/movie/***/***/20001.mp4 e /series/***/***/3.mkv',
    ],
    ['Failed to fetch http://ana:segredo@p.test/lista.m3u', 'Failed to fetch http://***@p.test/lista.m3u'],
    // A decoded password with an ampersand: the value runs to the next real parameter.
    [
      'Resposta: <b>http://p.test/player_api.php?username=ana&password=s3nh@&demo&action=get_vod_info</b>',
      'Resposta: <b>http://p.test/player_api.php?username=***&password=***&action=get_vod_info</b>',
    ],
    ['http://p.test/get.php?password=a&b&c', 'http://p.test/get.php?password=***'],
    [
      'sem nada a esconder: http://p.test/listas/demo.m3u',
      'sem nada a esconder: http://p.test/listas/demo.m3u',
    ],
  ])('%s', (entrada, esperado) => {
    expect(ocultarCredenciais(entrada)).toBe(esperado);
  });
});

describe('registro', () => {
  it('masks every line it writes, registered secrets and their encoded form included', () => {
    const aviso = vi.fn();
    const registro = new RegistroDiagnostico({ info: vi.fn(), warn: aviso, error: vi.fn() });
    registro.registrarSegredo('s3nh@&demo');
    registro.aviso(
      'LUMIVO:',
      { url: 'http://p.test/live/u/p/1.ts' },
      new Error('senha s3nh@&demo'),
      's3nh%40%26demo',
    );
    const linha = String(aviso.mock.calls[0]?.[0]);
    expect(linha).toBe('LUMIVO: {"url":"http://p.test/live/***/***/1.ts"} Error: senha *** ***');
  });
});
