/*
 * Checks the pure functions that build archive addresses and decide whether a programme can still
 * be replayed, then that the logger masks the credentials in such addresses. Fixed instants stand
 * in for the clock, so each expected address is an exact string. The same panel prefix is expected
 * from the direct builder and from the `xc` playlist kind, which first reads the access back out
 * of a stream address. The last suite passes addresses from those builders, plus handwritten ones,
 * through a real logger with mocked outputs.
 */
import { describe, expect, it, vi } from 'vitest';
import { RegistroDiagnostico } from '../common/registro';
import {
  enderecoArquivoXtream,
  enderecoCatchupM3U,
  fusoDoPainel,
  lerEnderecoPainel,
  temArquivo,
} from './enderecosArquivo';
import { enderecoCanalXtream } from './xtream';

// Sunday 8 March 2026: New York moves its clocks from 02:00 EST to 03:00 EDT (07:00 UTC).
const S = Date.UTC(2026, 2, 8, 6, 30, 45, 500); // 1772951445 s; 01:30 in New York (EST)
/**
 * The extra millisecond tells the two roundings apart: the panel form rounds 45 min and 1 ms up to
 * 46 minutes, while `{duration}` subtracts two floored seconds and stays 2700.
 */
const E = Date.UTC(2026, 2, 8, 7, 15, 45, 501); // 1772954145 s; 45 min and 1 ms later
/**
 * The 900 ms are floored away. N lies 106155 s after S, so `{offset:3600}` gives 29 (29.49
 * floored) and `{offset:1}` gives 106155.
 */
const N = Date.UTC(2026, 2, 9, 12, 0, 0, 900); // 1773057600 s
/**
 * One hour of UTC after S, yet the New York wall clock moves from 01:30 to 03:30; a fixed offset
 * could not satisfy both rows.
 */
const DEPOIS_DA_MUDANCA = Date.UTC(2026, 2, 8, 7, 30); // 03:30 in New York (EDT)
/**
 * Written untidily on purpose: no scheme, a trailing slash and outer spaces, all of which must be
 * gone from the address, while the inner space must survive as `%20`.
 */
const ACESSO = { servidor: ' painel.test:8080/ ', usuario: ' ana maria ', senha: 's3nh@/#' };
/**
 * The slash in the password has to become `%2F`; left raw, it would add a path segment and shift
 * everything after it.
 */
const PAINEL = 'http://painel.test:8080/timeshift/ana%20maria/s3nh%40%2F%23';

describe('enderecoArquivoXtream', () => {
  // Fallbacks to UTC come by two routes: an offset or an abbreviation fails the name pattern,
  // while `Marte/Olympus_Mons` fits it and is refused by `Intl`. `Etc/GMT-2` has the inverted sign
  // of that family, so it is two hours ahead of UTC: 06:30 becomes 08-30.
  it.each<[string, number, number, string | undefined, string]>([
    ['UTC with no zone', S, E, undefined, `${PAINEL}/46/2026-03-08:06-30/1001.ts`],
    ['the panel zone, Sao Paulo', S, E, 'America/Sao_Paulo', `${PAINEL}/46/2026-03-08:03-30/1001.ts`],
    ['New York before the change', S, E, 'America/New_York', `${PAINEL}/46/2026-03-08:01-30/1001.ts`],
    [
      'New York after the change',
      DEPOIS_DA_MUDANCA,
      DEPOIS_DA_MUDANCA + 3_600_000,
      'America/New_York',
      `${PAINEL}/60/2026-03-08:03-30/1001.ts`,
    ],
    ['a zone with three levels', S, E, 'America/Argentina/Salta', `${PAINEL}/46/2026-03-08:03-30/1001.ts`],
    ['Etc/ zones', S, E, 'Etc/GMT-2', `${PAINEL}/46/2026-03-08:08-30/1001.ts`],
    ['an offset is not a zone', S, E, '-03:00', `${PAINEL}/46/2026-03-08:06-30/1001.ts`],
    ['an abbreviation is not a zone', S, E, 'BRT', `${PAINEL}/46/2026-03-08:06-30/1001.ts`],
    ['an unknown zone', S, E, 'Marte/Olympus_Mons', `${PAINEL}/46/2026-03-08:06-30/1001.ts`],
    ['a length just under a minute', S, S + 59_999, 'UTC', `${PAINEL}/1/2026-03-08:06-30/1001.ts`],
    ['a whole number of minutes', S, S + 7_200_000, 'UTC', `${PAINEL}/120/2026-03-08:06-30/1001.ts`],
  ])('%s', (_caso, inicio, fim, fuso, esperado) => {
    expect(enderecoArquivoXtream(ACESSO, 1001, inicio, fim, fuso)).toBe(esperado);
  });

  it('reads a panel zone as a zone name or UTC', () => {
    expect(fusoDoPainel(' America/Sao_Paulo ')).toBe('America/Sao_Paulo');
    expect(fusoDoPainel('UTC')).toBe('UTC');
    // The lower-case name is refused by the pattern, which wants a capital first, although `Intl`
    // itself ignores case. Values that are not strings return before `trim` is reached.
    for (const outro of ['GMT-3', '+0300', 'Brasília', '', null, 3, 'america/sao_paulo']) {
      expect(fusoDoPainel(outro)).toBe('UTC');
    }
  });
});

describe('enderecoCatchupM3U', () => {
  const CANAL = 'http://cdn.test/canal/1.m3u8';
  // Columns are kind, source, stream address and result. `{start}` stays because that name needs
  // the dollar form, and `{offset:0}` stays because a divisor must be above zero.
  it.each<[string, string, string, string, string | null]>([
    [
      'default: Unix seconds',
      'default',
      'http://arq.test/a?i={utc}&f={utcend}&n={lutc}&d={duration}',
      CANAL,
      'http://arq.test/a?i=1772951445&f=1772954145&n=1773057600&d=2700',
    ],
    [
      'default: the dollar forms',
      'DEFAULT',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the playlist's own placeholders
      'http://arq.test/${start}-${end}/${now}/${timestamp}/${duration}',
      CANAL,
      'http://arq.test/1772951445-1772954145/1773057600/1773057600/2700',
    ],
    [
      'default: the date parts in UTC and the offset',
      'default',
      'http://arq.test/{Y}/{m}/{d}/{H}-{M}-{S}.ts?o={offset:3600}&o1={offset:1}',
      CANAL,
      'http://arq.test/2026/03/08/06-30-45.ts?o=29&o1=106155',
    ],
    [
      'default: every occurrence, other braces kept',
      'default',
      'http://arq.test/{utc}/{utc}/{start}/{offset:0}/{x}',
      CANAL,
      'http://arq.test/1772951445/1772951445/{start}/{offset:0}/{x}',
    ],
    ['default without a source', 'default', '', CANAL, null],
    ['append', 'append', '?inicio={utc}&dur={duration}', CANAL, `${CANAL}?inicio=1772951445&dur=2700`],
    ['shift', 'shift', '', CANAL, `${CANAL}?utc=1772951445&lutc=1773057600`],
    ['shift after a query', 'Shift', '', `${CANAL}?t=1`, `${CANAL}?t=1&utc=1772951445&lutc=1773057600`],
    [
      'xc: the panel form in UTC, credentials decoded and encoded again',
      'xc',
      '',
      'http://painel.test:8080/live/ana%20maria/s3nh@%2F%23/1001.ts',
      `${PAINEL}/46/2026-03-08:06-30/1001.ts`,
    ],
    [
      'xc without live/ nor extension',
      'xc',
      '',
      'http://painel.test:8080/ana%20maria/s3nh%40%2F%23/1001',
      `${PAINEL}/46/2026-03-08:06-30/1001.ts`,
    ],
    [
      'xc under a path',
      'xc',
      '',
      'https://p.test/iptv/u/p/7.m3u8',
      'https://p.test/iptv/timeshift/u/p/46/2026-03-08:06-30/7.ts',
    ],
    ['xc on an address that is not a panel one', 'xc', '', 'http://cdn.test/canal/abc.ts', null],
    ['an unknown kind', 'flussonic', 'http://arq.test/{utc}', CANAL, null],
  ])('%s', (_caso, tipo, fonte, endereco, esperado) => {
    expect(enderecoCatchupM3U(tipo, fonte, endereco, S, E, N)).toBe(esperado);
  });

  it('tells a panel address', () => {
    // The `live` segment belongs to neither the server nor the user, and the id comes back as text
    // without its extension.
    expect(lerEnderecoPainel('http://p.test/live/u/p/12.ts')).toEqual({
      acesso: { servidor: 'http://p.test', usuario: 'u', senha: 'p' },
      streamId: '12',
    });
    // In order: an id that is not all digits, one path segment too few, a scheme other than
    // http(s), and text that `URL` cannot parse.
    for (const outro of ['http://p.test/u/p/12a.ts', 'http://p.test/p/12.ts', 'ftp://p.test/u/p/1', 'x']) {
      expect(lerEnderecoPainel(outro)).toBeNull();
    }
  });
});

describe('temArquivo', () => {
  const DIA = 86_400_000;
  // Both limits are inclusive: a start equal to N counts and one a millisecond later does not; an
  // end exactly three days back counts and one a millisecond earlier does not.
  it.each<[string, number, number, number, boolean]>([
    ['aired yesterday, 3 days', N - DIA - 3_600_000, N - DIA, 3, true],
    ['on now', N - 60_000, N + 60_000, 1, true],
    ['begins now', N, N + 60_000, 1, true],
    ['not begun', N + 1, N + 60_000, 3, false],
    ['ended right at the archive edge', N - 3 * DIA - 3_600_000, N - 3 * DIA, 3, true],
    ['ended before the archive', N - 3 * DIA - 3_600_000, N - 3 * DIA - 1, 3, false],
    ['a channel with no archive', N - 60_000, N + 60_000, 0, false],
  ])('%s', (_caso, inicio, fim, dias, esperado) => {
    expect(temArquivo(inicio, fim, N, dias)).toBe(esperado);
  });
});

describe('archive addresses in the log', () => {
  it('logs one address of each kind with no password in it, with no secret registered', () => {
    const info = vi.fn();
    // No credentials are registered here, so the masking has to come from the shape of the address
    // alone.
    const registro = new RegistroDiagnostico({ info, warn: vi.fn(), error: vi.fn() });
    const acesso = { servidor: 'http://p.test:8080', usuario: 'ana', senha: 'Segr3do@#' };
    const inicio = Date.UTC(2026, 2, 8, 6, 30);
    // The order matters: the assertion on `linhas[1]` expects the archive address second. The
    // handwritten entries leave the `@` raw, unlike the built ones, so both spellings get logged.
    const enderecos = [
      enderecoCanalXtream(acesso, 1001),
      enderecoArquivoXtream(acesso, 1001, inicio, inicio + 3_600_000, 'America/Sao_Paulo'),
      'http://p.test:8080/ana/Segr3do@%23/1001.ts',
      'http://p.test:8080/ana/Segr3do@%23/1001',
      enderecoCatchupM3U(
        'xc',
        '',
        'http://p.test:8080/ana/Segr3do@%23/1001.m3u8',
        inicio,
        inicio + 60_000,
        inicio,
      )!,
    ];
    for (const endereco of enderecos) registro.info('ARQUIVO:', endereco);
    const linhas = info.mock.calls.map((chamada) => String(chamada[0]));
    // Without this count, the loop below would pass on an empty list.
    expect(linhas).toHaveLength(5);
    for (const linha of linhas) {
      // Matches only the leading letters and digits of the password, which percent-encoding leaves
      // unchanged, so one pattern covers both spellings.
      expect(linha).not.toMatch(/Segr3do/i);
      expect(linha).toContain('/***/***/');
    }
    // Everything but the credentials stays readable: 3,600,000 ms is 60 minutes, and 06:30 UTC is
    // 03:30 in Sao Paulo.
    expect(linhas[1]).toBe('ARQUIVO: http://p.test:8080/timeshift/***/***/60/2026-03-08:03-30/1001.ts');
  });
});
