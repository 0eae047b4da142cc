/*
 * Checks the guide helpers of the live player from the raw title to the displayed text: Base64
 * decoding, the panel's rows or status line, and the banner's now and next. Titles mostly go in
 * through `b64`, so the expected strings stay readable. The banner cases pass in the instant, and
 * the zone where hours are formatted, so results do not depend on the machine's clock.
 */
import {
  agoraESeguinte,
  conteudoGuia,
  decodificarTituloEpg,
  type EstadoEpg,
  horaEpg,
  programaNoAr,
  TEXTO_GUIA_AUSENTE,
  TEXTO_GUIA_CARREGANDO,
  TEXTO_GUIA_ERRO,
} from './epg';

const b64 = (texto: string) => Buffer.from(texto, 'utf8').toString('base64');

describe('guide titles', () => {
  // In the malformed case 0xC3 opens a two-byte sequence but 0x28 cannot continue it, so only the
  // first becomes U+FFFD and "(" survives.
  it.each([
    ['UTF-8 with accents', b64('Jornal da Manhã — edição'), 'Jornal da Manhã — edição'],
    ['emoji', b64('Futebol ⚽'), 'Futebol ⚽'],
    ['padding left out', b64('Ação').replace(/=+$/, ''), 'Ação'],
    [
      'ASCII white space inside',
      `${b64('Novela das nove').slice(0, 6)} \n\t${b64('Novela das nove').slice(6)}`,
      'Novela das nove',
    ],
    ['malformed UTF-8 becomes U+FFFD', Buffer.from([0x41, 0xc3, 0x28]).toString('base64'), 'A\uFFFD('],
    ['missing', undefined, ''],
    ['empty', '', ''],
    ['not a text', 42, ''],
  ])('%s', (_caso, titulo, esperado) => {
    expect(decodificarTituloEpg(titulo)).toBe(esperado);
  });

  // Each of these makes the decoder give null. "QUJDR" has 5 characters, one over a group of 4;
  // "QQ=" has 3, so its "=" is not stripped and fails the alphabet lookup.
  it.each([
    ['a character outside the alphabet', 'Programa ao vivo!'],
    ['the URL-safe alphabet', 'SW5mb-_h'],
    ['a single character over', 'QUJDR'],
    ['padding that does not complete a group', 'QQ='],
    ['padding in the middle', 'QQ==QQ=='],
  ])('a title with %s is shown unchanged', (_caso, titulo) => {
    expect(decodificarTituloEpg(titulo)).toBe(titulo);
  });
});

describe('guide panel contents', () => {
  const entrada = (start: unknown, titulo: string) => ({ start, title: b64(titulo) });

  it('lists the first 6 entries with their labels, hours and decoded titles', () => {
    // Hours run from 20 to 27, and "25:30" still passes because the hour is cut from the text, not
    // parsed as a date.
    const epg: EstadoEpg = {
      epg_listings: Array.from({ length: 8 }, (_, i) =>
        entrada(`2025-03-01 2${i}:30:00`, `Programa ${i + 1}`),
      ),
    };
    const conteudo = conteudoGuia(epg);
    // The `&&` narrows the union; a message result would yield false and fail the comparison.
    expect(conteudo.tipo === 'lista' && conteudo.entradas).toEqual([
      { rotulo: '📺 Agora', agora: true, hora: '20:30', titulo: 'Programa 1' },
      { rotulo: '⏭ A seguir', agora: false, hora: '21:30', titulo: 'Programa 2' },
      ...[3, 4, 5, 6].map((n) => ({
        rotulo: '🕒 Próximo',
        agora: false,
        hora: `2${n - 1}:30`,
        titulo: `Programa ${n}`,
      })),
    ]);
  });

  it.each([
    ['2025-03-01', ''],
    ['2025-03-01 20', '20'],
    ['2025-03-01 20:3', '20:3'],
    [undefined, ''],
  ])('a start of %j shows the hour %j', (start, hora) => {
    expect(horaEpg(start)).toBe(hora);
  });

  it('an entry that is not an object shows empty hour and title', () => {
    // A null item still counts towards the length, so the result is a list, not the "absent"
    // message.
    const conteudo = conteudoGuia({ epg_listings: [null] });
    expect(conteudo.tipo === 'lista' && conteudo.entradas[0]).toMatchObject({ hora: '', titulo: '' });
  });

  // The text 'nada' has a length above 0, so only the array check keeps it from being listed.
  it.each<[string, EstadoEpg, string]>([
    ['loading marker', { _lumivoStatus: 'carregando' }, TEXTO_GUIA_CARREGANDO],
    ['failed marker', { _lumivoStatus: 'erro' }, TEXTO_GUIA_ERRO],
    ['no guide', null, TEXTO_GUIA_AUSENTE],
    ['an answer without listings', { epg_listings: [] }, TEXTO_GUIA_AUSENTE],
    ['listings that are not an array', { epg_listings: 'nada' as unknown as unknown[] }, TEXTO_GUIA_AUSENTE],
  ])('%s shows its status line', (_caso, epg, texto) => {
    expect(conteudoGuia(epg)).toEqual({ tipo: 'mensagem', texto });
  });
});

describe("the banner's now and next", () => {
  // A panel that writes `start` on UTC while the customer is in São Paulo (UTC−3).
  const utc = (hora: string) => Date.parse(`2025-03-01T${hora}:00Z`);
  // The Unix times are seconds written as text, so the code must convert them to numbers and
  // multiply by 1000.
  const listagem = (titulo: string, de: string, ate: string) => ({
    title: b64(titulo),
    start: `2025-03-01 ${de}:00`,
    end: `2025-03-01 ${ate}:00`,
    start_timestamp: String(utc(de) / 1000),
    stop_timestamp: String(utc(ate) / 1000),
  });
  const epg: EstadoEpg = {
    epg_listings: [
      listagem('Bom Dia', '09:00', '10:30'),
      listagem('Jornal', '10:30', '12:00'),
      listagem('Esporte', '12:00', '13:00'),
    ],
  };
  const agora = utc('11:22'); // 08:22 in São Paulo

  it('reads the Unix times on the device clock and takes "Agora" as the listing that spans it', () => {
    // 11:22 UTC falls in 10:30–12:00, which is 07:30–09:00 at UTC−3; the written hours would have
    // shown 10:30.
    expect(agoraESeguinte(epg, agora, 'America/Sao_Paulo')).toEqual([
      { rotulo: 'Agora', horario: '07:30–09:00', titulo: 'Jornal' },
      { rotulo: 'A seguir', horario: '09:00–10:00', titulo: 'Esporte' },
    ]);
    expect(programaNoAr(epg, agora)).toEqual({ fim: utc('12:00') });
  });

  // A listing's end is exclusive: at 13:00 "Esporte" is already over. With nothing on, the next
  // one is searched from the instant itself, which at 08:00 finds "Bom Dia".
  it.each([
    ['before every listing: only what comes next', utc('08:00'), [['A seguir', 'Bom Dia']]],
    ['on the last one: nothing after it', utc('12:30'), [['Agora', 'Esporte']]],
    ['after every listing: nothing', utc('13:00'), []],
  ])('%s', (_caso, instante, esperado) => {
    expect(agoraESeguinte(epg, instante, 'UTC').map((p) => [p.rotulo, p.titulo])).toEqual(esperado);
  });

  it('without Unix times keeps the panel order and its written hours, with no programme on to wait for', () => {
    // An empty `start_timestamp` counts as absent, so no listing is dated and the zone is ignored.
    // The second entry has no end and shows its start alone.
    const semTempos: EstadoEpg = {
      epg_listings: [
        { title: b64('Jornal'), start: '2025-03-01 10:30:00', end: '2025-03-01 12:00:00' },
        { title: 'sem base64!', start: '2025-03-01 12:00:00', start_timestamp: '' },
      ],
    };
    expect(agoraESeguinte(semTempos, agora, 'America/Sao_Paulo')).toEqual([
      { rotulo: 'Agora', horario: '10:30–12:00', titulo: 'Jornal' },
      { rotulo: 'A seguir', horario: '12:00', titulo: 'sem base64!' },
    ]);
    expect(programaNoAr(semTempos, agora)).toBeNull();
  });
});
