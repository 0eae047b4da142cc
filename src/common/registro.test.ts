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
    // A value runs to the next `&` (or a decoded one that no parameter follows) or the end,
    // whatever it holds.
    [
      "http://p.test/get.php?username=cli'ente%40x&password=se'nha%26%40%25%23%2F%20%C3%A7%F0%9F%98%80&type=m3u_plus",
      'http://p.test/get.php?username=***&password=***&type=m3u_plus',
    ],
    ["eco: username=cli'ente@x&password=se'nha&@%#/ ç😀", 'eco: username=***&password=***'],
    ['?password=100%&output=ts', '?password=***&output=ts'],
    ['?password=a#b&output=ts', '?password=***&output=ts'],
    ['?password=a/b/c&output=ts', '?password=***&output=ts'],
    ['?password=a b c&output=ts', '?password=***&output=ts'],
    ['?username=😀&password=ç😀🇧🇷&output=ts', '?username=***&password=***&output=ts'],
    [
      '{"url":"http://p.test/get.php?username=a&password=b\\"c"}',
      '{"url":"http://p.test/get.php?username=***&password=***',
    ],
    ["?username=ana&password=se'nha ç", '?username=***&password=***'],
    ["http://p.test/movie/cli'ente%40x/se'nha%26/20001.mp4", 'http://p.test/movie/***/***/20001.mp4'],
    ["Failed to fetch http://cli'ente:se'nha@p.test/l.m3u", 'Failed to fetch http://***@p.test/l.m3u'],
    [
      'http://p.test/timeshift/ana/s3nh%40/46/2026-03-08:06-30/1001.ts',
      'http://p.test/timeshift/***/***/46/2026-03-08:06-30/1001.ts',
    ],
    ['http://p.test:8080/ana/s3nh@x/1001.ts.', 'http://p.test:8080/***/***/1001.ts.'],
    ['"http://p.test/iptv/ana/s3nh/1001"', '"http://p.test/iptv/***/***/1001"'],
    ['http://p.test/a/b/1001abc.ts', 'http://p.test/a/b/1001abc.ts'],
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

describe('known secrets', () => {
  function novo() {
    const info = vi.fn();
    return { info, registro: new RegistroDiagnostico({ info, warn: vi.fn(), error: vi.fn() }) };
  }

  it.each([
    ['as it is', "se'nha&@%#/ ç😀", "senha se'nha&@%#/ ç😀 fim", 'senha *** fim'],
    ['percent-encoded', "se'nha&@%#/ ç😀", "se'nha%26%40%25%23%2F%20%C3%A7%F0%9F%98%80 fim", '*** fim'],
    ['with every sign encoded', "se'nha", 'se%27nha fim', '*** fim'],
    ['encoded as a form', 'a b&c', 'a+b%26c fim', '*** fim'],
    [
      'in a path, as the URL parser writes it',
      "se'nha&@%# ç😀",
      "falha: http://p.test/x/se'nha&@%%23%20%C3%A7%F0%9F%98%80.ts",
      'falha: http://p.test/x/***.ts',
    ],
    ['in a query, as the URL parser writes it', "se'nha ç", '?x=se%27nha%20%C3%A7 fim', '?x=*** fim'],
    ['escaped inside JSON', 'a"b\\c', '{"s":"a\\"b\\\\c"}', '{"s":"***"}'],
    // A panel that echoes the request decoded: the value holds `&cd=`, which the pattern takes
    // for a parameter of its own.
    ['echoed by the panel', 'ab&cd=ef', 'password=ab&cd=ef', 'password=***'],
  ])('%s', (_caso, segredo, linha, esperado) => {
    const { info, registro } = novo();
    registro.registrarSegredo(segredo);
    registro.info(linha);
    expect(info).toHaveBeenLastCalledWith(esperado);
    expect(registro.ocultar(linha)).toBe(esperado);
  });

  it('a secret inside a longer one: the longest goes first, whatever the order registered', () => {
    const { info, registro } = novo();
    registro.registrarSegredo('abc');
    registro.registrarSegredo('xxabcyy');
    registro.info('xxabcyy e abc');
    expect(info).toHaveBeenLastCalledWith('*** e ***');
  });

  it('registers the user name and password of an address, and forgets them all at sign-out', () => {
    const { info, registro } = novo();
    registro.registrarCredenciaisDe(
      "http://p.test/get.php?username=cli'ente%40x&password=se'nha%26%40%25%23%2F%20%C3%A7%F0%9F%98%80",
    );
    registro.registrarCredenciaisDe('não é endereço');
    registro.info("cli'ente@x se'nha&@%#/ ç😀");
    expect(info).toHaveBeenLastCalledWith('*** ***');
    registro.esquecerSegredos();
    registro.info("cli'ente@x");
    expect(info).toHaveBeenLastCalledWith("cli'ente@x");
  });
});
