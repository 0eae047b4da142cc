/*
 * Checks the XMLTV reader through small documents built as strings and compared with exact
 * results. The helpers build programmes on hours or minutes of one fixed UTC day, so expected
 * times reduce to plain offsets from `DIA`. Most cases read a whole text with `lerTextoXmltv`; the
 * streaming and limit cases feed `criarLeitorXmltv` piece by piece with `adicionar` and then call
 * `concluir`, which must give the same guide or raise the refusal again. Failures go through
 * `erroDe`, so a test can look at the error's code and message and not only at the fact that
 * something was raised.
 */
import { describe, expect, it } from 'vitest';
import {
  criarLeitorXmltv,
  ErroGuiaXmltv,
  type GuiaXmltv,
  LIMITE_BYTES_GUIA,
  LIMITE_PROGRAMAS_GUIA,
  lerHoraXmltv,
  lerTextoXmltv,
  type OpcoesXmltv,
} from './xmltv';

/**
 * One hour in milliseconds. Results are turned back into hours with `(inicio - DIA) / H`, so half
 * past ten reads as 10.5.
 */
const H = 3_600_000;
/** 2024-01-01 00:00 UTC. */
const DIA = Date.UTC(2024, 0, 1);

function tv(corpo: string): string {
  // The body goes in as given, so a test can leave markup broken or escaped on purpose.
  return `<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n${corpo}\n</tv>\n`;
}

/** A programme of channel `canal` from `de` to `ate` (hours of 2024-01-01, UTC), with `corpo` inside. */
function prog(canal: string, de: number, ate: number | null, corpo = ''): string {
  // Hours must stay within 0 to 23: 24 would give `20240101240000`, which the reader is expected
  // to refuse as a time.
  const hora = (h: number) => `20240101${String(h).padStart(2, '0')}0000 +0000`;
  // A null end leaves the attribute out altogether, which is how the tests ask for an end taken
  // from the next start.
  const stop = ate === null ? '' : ` stop="${hora(ate)}"`;
  // `canal` and `corpo` are not escaped here; a caller that wants an ampersand in the id writes
  // `a&amp;b` itself.
  return `<programme start="${hora(de)}"${stop} channel="${canal}">${corpo}</programme>`;
}

/** An XMLTV time `minutos` minutes after 2024-01-01 00:00 UTC. */
function lerHora(minutos: number): string {
  // Writes a time, despite its name. The ISO text is stripped to its digits and cut to 14, which
  // drops the milliseconds: 100 minutes gives `2024-01-01T01:40:00.000Z`, then `20240101014000
  // +0000`.
  return `${new Date(DIA + minutos * 60_000).toISOString().replace(/\D/g, '').slice(0, 14)} +0000`;
}

function programas(texto: string, opcoes?: OpcoesXmltv) {
  return lerTextoXmltv(texto, opcoes).programas;
}

function titulo(corpo: string): string {
  const lidos = programas(tv(prog('a', 1, 2, corpo)));
  // Checked before the title is taken, so a programme that was dropped fails here with a clear
  // count and not as a read of undefined.
  expect(lidos).toHaveLength(1);
  return lidos[0]!.titulo;
}

function erroDe(fazer: () => unknown): ErroGuiaXmltv {
  try {
    fazer();
  } catch (erro) {
    // Only the reader's own error is handed back. Another kind of exception is raised again, so a
    // crash in the reader can't pass for a refusal.
    if (erro instanceof ErroGuiaXmltv) return erro;
    throw erro;
  }
  // Reached when `fazer` raised nothing. It stands outside the `try`, and it makes the test fail
  // where a refusal was expected.
  throw new Error('sem erro');
}

describe('XMLTV times', () => {
  // Seconds and offset are both optional, and a time without an offset is UTC. The offset is
  // subtracted: 12:00 at -0300 is 15:00 UTC, and 12:00 at +0130 is 10:30 UTC. The last row crosses
  // a year this way, 23:30 at -0100 becoming 00:30 on 1 January 2025.
  it.each([
    ['20240101120000 -0300', 1704121200000],
    ['202401011200', DIA + 12 * H],
    ['20240101120000', DIA + 12 * H],
    ['  20240101120000 \n', DIA + 12 * H],
    ['20240101120000+0000', DIA + 12 * H],
    ['20240101120000\t +0130', DIA + 12 * H - 1.5 * H],
    ['202401011230 -0030', DIA + 13 * H],
    ['20240101235959', DIA + 24 * H - 1000],
    // Past the month's end the day rolls over, as Date.UTC does.
    ['20240231120000', Date.UTC(2024, 2, 2, 12)],
    ['20230229000000', Date.UTC(2023, 2, 1)],
    ['20241231233000 -0100', Date.UTC(2025, 0, 1, 0, 30)],
  ])('%j is %d', (texto, esperado) => {
    expect(lerHoraXmltv(texto)).toBe(esperado);
  });

  it('reads years below 100 as themselves, not as 19xx', () => {
    // `Date.UTC` takes a year from 0 to 99 as 1900 plus that year, so the expected value can't be
    // built with it directly. The date starts in 2000 and its year is then set to 50.
    const ano50 = new Date(Date.UTC(2000, 0, 1));
    ano50.setUTCFullYear(50);
    expect(lerHoraXmltv('00500101000000')).toBe(ano50.getTime());
  });

  // Near misses, in three groups: offsets or separators in another form, 13 or 15 digits where 12
  // or 14 are due, and fields out of range. Day 32 is refused for any month, while 31 February
  // above is accepted and rolls over, so the day is checked against 31 and not against the month's
  // length.
  it.each([
    '20240101120000Z',
    '20240101120000 +03:00',
    '20240101120000 +030',
    '20240101120000 +03000',
    '20240101120000 0300',
    '2024-01-01 12:00:00',
    '2024010112000',
    '202401011200001',
    '20241301120000',
    '20240001120000',
    '20240100120000',
    '20240132120000',
    '20240101240000',
    '20240101126000',
    '20240101120060',
    '2024010112000a',
    '',
    'amanhã',
  ])('%j is no time', (texto) => {
    // NaN is the reader's answer for a bad time, not an exception: one bad attribute costs its
    // programme, not the guide.
    expect(lerHoraXmltv(texto)).toBeNaN();
  });

  it('drops a programme whose start is no time, and reads an offset in the attribute', () => {
    const texto = tv(
      '<programme start="2024-01-01 10:00" stop="20240101110000" channel="a"/>' +
        '<programme start="20240101120000 -0300" stop="20240101130000 -0300" channel="a"/>',
    );
    // Only the second programme is left, from 12:00 to 13:00 at -0300, which is 15:00 to 16:00
    // UTC. Missing texts come out as empty strings.
    expect(programas(texto)).toEqual([
      { canal: 'a', inicio: 1704121200000, fim: 1704121200000 + H, titulo: '', descricao: '' },
    ]);
  });
});

describe('XMLTV ends', () => {
  it('ends a programme without a usable stop at the next later start of its channel', () => {
    const texto = tv(
      [
        prog('a', 11, 12, '<title>onze</title>'),
        prog('a', 9, null, '<title>nove</title>'),
        prog('b', 10, 11, '<title>outro canal</title>'),
        '<programme start="20240101100000" stop="amanhã" channel="a"><title>dez</title></programme>',
        prog('a', 13, null, '<title>último</title>'),
        // Starts that are no time count for nothing.
        '<programme start="202401011030" stop="20240101120000 +0000" channel="a"><title>meia</title></programme>',
      ].join('\n'),
    );
    // The result keeps document order, not time order, yet the next start is looked for by time:
    // "nove" ends at 10 although 11 was read before it. "dez" has an unreadable stop and ends at
    // 10.5, the start of "meia". "último" has no later start on its channel, so it is dropped.
    expect(programas(texto).map((p) => [p.titulo, (p.inicio - DIA) / H, (p.fim - DIA) / H])).toEqual([
      ['onze', 11, 12],
      ['nove', 9, 10],
      ['outro canal', 10, 11],
      ['dez', 10, 10.5],
      ['meia', 10.5, 12],
    ]);
  });

  // The programmes 5 to 5 and 6 to 4 are both dropped, but the one at 4 without a stop still ends
  // at 5, the start of a dropped programme. Starts must therefore be recorded before a programme
  // is judged.
  it('drops a programme that does not end after it starts, but counts its start for the others', () => {
    const texto = tv([prog('a', 5, 5), prog('a', 6, 4), prog('a', 4, null), prog('a', 7, 8)].join(''));
    expect(programas(texto).map((p) => [(p.inicio - DIA) / H, (p.fim - DIA) / H])).toEqual([
      [4, 5],
      [7, 8],
    ]);
  });

  it('resolves ends when more programmes without one are dropped than the last batch of 1,024 holds', () => {
    // Six programmes without a stop that end before `de`, then 1,023 with one: 1,029 read, the
    // six dropped at the end.
    const partes: string[] = [];
    // These start at minutes 0 to 5 and end at the next start, the last one at minute 100. `de` is
    // also minute 100 and an end must be strictly after it, so even that sixth one goes.
    for (let i = 0; i < 6; i++)
      partes.push(`<programme start="${lerHora(i)}" channel="a"><title>cedo</title></programme>`);
    for (let i = 0; i < 1023; i++) {
      partes.push(
        `<programme start="${lerHora(100 + i)}" stop="${lerHora(101 + i)}" channel="a"><title>p${i}</title></programme>`,
      );
    }
    // With 1,024 to a batch, 1,029 programmes leave 5 in the last one. Dropping 6 shrinks the
    // result past that whole batch, the boundary this test is after.
    const lidos = programas(tv(partes.join('')), { de: DIA + 100 * 60_000 });
    expect(lidos).toHaveLength(1023);
    expect([lidos[0]!.titulo, lidos.at(-1)!.titulo]).toEqual(['p0', 'p1022']);
  });

  it('counts the starts before the time filters', () => {
    const texto = tv([prog('a', 1, null), prog('a', 3, 4), prog('a', 6, 7)].join(''));
    // The programme at 1 starts before `de` and has no stop, so it can't be judged when it is
    // read: its end, 3, comes from the programme after it and puts it inside the window. The one
    // at 6 begins after `ate` and is left out.
    const lidos = programas(texto, { de: DIA + 2 * H, ate: DIA + 5 * H });
    expect(lidos.map((p) => [(p.inicio - DIA) / H, (p.fim - DIA) / H])).toEqual([
      [1, 3],
      [3, 4],
    ]);
  });
});

describe('XMLTV texts', () => {
  it.each([
    [
      'the first title in pt',
      '<title lang="en">E</title><title lang="pt">P</title><title lang="pt">Q</title>',
      'P',
    ],
    ['pt in any letter case, with a region', '<title>X</title><title lang="PT-BR">P</title>', 'P'],
    ['the first one without pt', '<title lang="en">E</title><title lang="es">S</title>', 'E'],
    ['a lang that only contains pt is not pt', '<title lang="en">E</title><title lang="xpt">S</title>', 'E'],
    ['trimmed', '<title>\n   Jornal  da Noite \t</title>', 'Jornal  da Noite'],
    [
      'the five entities and character references',
      '<title>&lt;b&gt;Tom &amp; Jerry&lt;/b&gt; &quot;&apos; &#65;&#x42;&#x6a;</title>',
      '<b>Tom & Jerry</b> "\' ABj',
    ],
    ['a reference past the BMP', '<title>&#x1F600;&#128512;</title>', '😀😀'],
    [
      'unknown references and bare ampersands stay as written',
      '<title>a&nbsp;b &amp c & d &#X41; &#; &#x; &#12a; &;</title>',
      'a&nbsp;b &amp c & d &#X41; &#; &#x; &#12a; &;',
    ],
    [
      'invalid code points',
      '<title>&#0;&#xD800;&#x110000;&#99999999999999999999;&#1;</title>',
      '\ufffd'.repeat(5),
    ],
    ['CDATA taken as text, undecoded', '<title><![CDATA[ <b>a &amp; b</b> ]]></title>', '<b>a &amp; b</b>'],
    ['text and CDATA together', '<title> a <![CDATA[<i>]]> c&amp;d </title>', 'a <i> c&d'],
    ['comments left out', '<title>a<!-- não -->b</title>', 'ab'],
    ['the text of nested markup', '<title>a<b>b</b><br/>c</title>', 'abc'],
    [
      'a CDATA that holds an end tag',
      '<title><![CDATA[a</title></programme>b]]></title>',
      'a</title></programme>b',
    ],
    ['an empty title', '<title/><title lang="pt"></title>', ''],
    ['no title', '<desc>só descrição</desc>', ''],
    ['a whitespace reference trimmed after decoding', '<title>&#32;a&#x20;</title>', 'a'],
  ])('%s', (_caso, corpo, esperado) => {
    expect(titulo(corpo)).toBe(esperado);
  });

  it('takes the description by the same rules, empty when absent', () => {
    const lidos = programas(
      tv(
        prog(
          'a',
          1,
          2,
          '<title>T</title><desc lang="en">E</desc><desc lang="pt-PT"> &lt;p&gt;P&lt;/p&gt; </desc>',
        ) + prog('a', 2, 3, '<title>T</title>'),
      ),
    );
    expect(lidos.map((p) => p.descricao)).toEqual(['<p>P</p>', '']);
  });

  it('never expands entities declared in a DOCTYPE, and skips its internal subset', () => {
    // The internal subset holds a `>` and a `]` inside a quoted value and again inside a comment.
    // A skip that stopped at the first of either would take the rest of the DOCTYPE for text
    // before the root.
    const texto =
      '<?xml version="1.0"?>\n<!DOCTYPE tv [\n  <!ENTITY x "EXPANDIDO">\n  <!ENTITY y "a > b ]">\n  <!-- ] > -->\n]>\n' +
      `<tv>${prog('a', 1, 2, '<title>&x;</title>')}</tv>`;
    expect(programas(texto)[0]!.titulo).toBe('&x;');
  });

  it('decodes attributes the same way', () => {
    // Covers both quote styles and references inside a time and an id: `2024010103&#48;000`
    // decodes to `20240101030000`, and `a&#x26;b` must match the channel written `a&amp;b`.
    const guia = lerTextoXmltv(
      tv(
        '<channel id="a&amp;b"><icon src="https://img.demo/x.png?a=1&amp;b=2"/></channel>' +
          prog('a&amp;b', 1, 2) +
          "<programme start='2024010103&#48;000' stop='20240101040000' channel='a&#x26;b'/>",
      ),
    );
    expect(guia.canais).toEqual([{ id: 'a&b', nomes: [], icone: 'https://img.demo/x.png?a=1&b=2' }]);
    expect(guia.programas.map((p) => [p.canal, (p.inicio - DIA) / H])).toEqual([
      ['a&b', 1],
      ['a&b', 3],
    ]);
  });
});

describe('XMLTV channels', () => {
  it('keeps id, every display name and the first icon when it is absolute http(s), in document order', () => {
    const guia = lerTextoXmltv(
      tv(
        [
          '<channel id="globo.br">',
          '  <display-name lang="pt"> Globo </display-name>',
          '  <display-name>Globo HD</display-name><display-name>5</display-name>',
          '  <icon src="https://img.demo/globo.png" width="10"></icon>',
          '  <icon src="https://img.demo/outro.png"/>',
          '  <url>https://globo.demo</url>',
          '</channel>',
          '<channel id="sbt.br"><display-name>SBT</display-name><icon src="/logos/sbt.png"/>',
          '<icon src="https://img.demo/sbt.png"/></channel>',
          '<channel><display-name>sem id</display-name></channel>',
          '<channel id="globo.br"><display-name>repetido</display-name></channel>',
          '<channel id="band.br"><icon src="javascript:alert(1)"/></channel>',
          '<channel id="cultura.br"/>',
        ].join('\n'),
      ),
    );
    // The first icon decides alone: the second channel's is relative, so its icon is empty even
    // though an absolute one follows. A channel without an id is left out, and a repeated id keeps
    // its first entry and names.
    expect(guia.canais).toEqual([
      { id: 'globo.br', nomes: ['Globo', 'Globo HD', '5'], icone: 'https://img.demo/globo.png' },
      { id: 'sbt.br', nomes: ['SBT'], icone: '' },
      { id: 'band.br', nomes: [], icone: '' },
      { id: 'cultura.br', nomes: [], icone: '' },
    ]);
  });

  it('keeps programmes of ids no channel declares, and skips other elements', () => {
    const guia = lerTextoXmltv(
      tv(
        '<channel id="a"/><extra><programme start="20240101010000" stop="20240101020000" channel="a"/></extra>' +
          prog('sem-canal', 1, 2) +
          '<programme start="20240101010000" stop="20240101020000"/>',
      ),
    );
    // The programme nested in `extra` is skipped with its parent even though its channel is
    // declared, and the last one has no channel to belong to.
    expect(guia.programas.map((p) => p.canal)).toEqual(['sem-canal']);
  });
});

describe('XMLTV filters', () => {
  const texto = tv(
    [
      '<channel id="a"/><channel id="b"/><channel id="c"/>',
      prog('a', 1, 2),
      prog('b', 2, 3),
      prog('c', 3, 4),
      prog('a', 4, 5),
      prog('a', 5, null),
      prog('a', 6, 7),
    ].join(''),
  );

  it('keeps only the channels and programmes of the ids asked', () => {
    // `z` matches nothing and is no error. The programme at 5 has no stop and needs the start at 6
    // of the same channel to survive.
    const guia = lerTextoXmltv(texto, { canais: new Set(['a', 'c', 'z']) });
    expect(guia.canais.map((c) => c.id)).toEqual(['a', 'c']);
    expect(guia.programas.map((p) => `${p.canal}${(p.inicio - DIA) / H}`)).toEqual([
      'a1',
      'c3',
      'a4',
      'a5',
      'a6',
    ]);
    // Null means no filter, unlike an empty set of ids.
    expect(lerTextoXmltv(texto, { canais: null }).programas).toHaveLength(6);
  });

  it('keeps programmes with fim > de and inicio < ate', () => {
    const lidos = programas(texto, { de: DIA + 2 * H, ate: DIA + 5 * H });
    // Both bounds are strict. The programme from 1 to 2 ends exactly at `de` and goes; the one
    // that starts at 5, exactly at `ate`, goes too.
    expect(lidos.map((p) => `${p.canal}${(p.inicio - DIA) / H}`)).toEqual(['b2', 'c3', 'a4']);
  });
});

describe('not a guide', () => {
  it.each([
    ['HTML', '<!DOCTYPE html>\n<html><body>Erro</body></html>'],
    ['JSON', '{"user_info":{}}'],
    ['a playlist', '#EXTM3U\n#EXTINF:-1,Canal\nhttp://x/1.ts\n'],
    ['another root', '<?xml version="1.0"?><tvguide></tvguide>'],
    ['text before the root', '<?xml version="1.0"?>oi<tv></tv>'],
    ['nothing', ''],
    ['blanks only', '  \n '],
    ['a prologue only', '<?xml version="1.0"?><!-- nada -->'],
  ])('refuses %s', (_caso, texto) => {
    const erro = erroDe(() => lerTextoXmltv(texto));
    expect(erro.codigo).toBe('invalido');
    // The text is written out because it reaches the screen: `lerGuia` copies this message into
    // its own error, and the core puts it in the state.
    expect(erro.message).toBe('O endereço do guia não retornou um guia de programação válido.');
  });

  it('reads the root after a BOM, blanks, declarations, comments, instructions and a DOCTYPE', () => {
    const texto =
      '\ufeff \n<?xml version="1.0"?>\n<!-- guia -->\n<?xml-stylesheet href="x.xsl"?>\n' +
      `<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv date="2024">${prog('a', 1, 2)}</tv>`;
    expect(programas(texto)).toHaveLength(1);
    // A root with nothing in it is a valid, empty guide, unlike an empty text.
    expect(lerTextoXmltv('<tv/>')).toEqual({ canais: [], programas: [] });
  });

  it('refuses a streamed text as soon as its first element shows', () => {
    const leitor = criarLeitorXmltv();
    leitor.adicionar('<?xml version="1.0"?>\n<!DOC');
    leitor.adicionar('TYPE html>\n<');
    // The pieces before this one must not raise, since a DOCTYPE or a lone `<` may still lead to a
    // guide. The single letter settles it: no root that begins with `h` can be `tv`.
    expect(erroDe(() => leitor.adicionar('h')).codigo).toBe('invalido');
    // The refusal sticks: finishing after it raises again and gives no empty guide.
    expect(erroDe(() => leitor.concluir()).codigo).toBe('invalido');

    const json = criarLeitorXmltv();
    expect(erroDe(() => json.adicionar('{')).codigo).toBe('invalido');

    const quase = criarLeitorXmltv();
    quase.adicionar('<t');
    quase.adicionar('v');
    // `<tv` alone is not enough to accept the root; the character after the name has to be seen,
    // or `<tvx>` would pass.
    expect(erroDe(() => quase.adicionar('x>')).codigo).toBe('invalido');
  });

  it('keeps what a document cut before </tv> read whole', () => {
    const texto = tv(
      `<channel id="a"><display-name>A</display-name></channel>${prog('a', 1, 2)}${prog('a', 2, 3)}`,
    );
    // The cut removes the second programme's end tag and what follows. Its attributes are
    // complete, but it is still left out because the element never closed.
    const cortado = texto.slice(0, texto.lastIndexOf('</programme>'));
    const guia = lerTextoXmltv(cortado);
    expect(guia.canais).toHaveLength(1);
    expect(guia.programas.map((p) => (p.inicio - DIA) / H)).toEqual([1]);
    // And nothing after </tv> is read.
    expect(programas(`${tv(prog('a', 1, 2))}${prog('a', 2, 3)}`)).toHaveLength(1);
  });
});

describe('XMLTV limits', () => {
  it('has the device limits', () => {
    expect(LIMITE_PROGRAMAS_GUIA).toBe(2_000_000);
    expect(LIMITE_BYTES_GUIA).toBe(1_073_741_824);
  });

  it('stops past the programmes kept, and drops what was read', () => {
    const texto = tv([prog('a', 1, 2), prog('b', 2, 3), prog('a', 3, 4), prog('a', 4, 5)].join(''));
    const leitor = criarLeitorXmltv({}, { programas: 3, bytes: LIMITE_BYTES_GUIA });
    const erro = erroDe(() => leitor.adicionar(texto));
    expect(erro.codigo).toBe('grande');
    expect(erro.message).toBe('O guia de programação é grande demais para este aparelho.');
    // `toBe` compares identity: the reader keeps its first error and raises that same object.
    expect(erroDe(() => leitor.concluir())).toBe(erro);
    // Programmes the filters leave out do not count.
    const filtrado = criarLeitorXmltv({ canais: new Set(['a']) }, { programas: 3, bytes: LIMITE_BYTES_GUIA });
    filtrado.adicionar(texto);
    // Channel `a` has exactly three of the four programmes, so this also shows that reaching the
    // limit is allowed and only passing it is refused.
    expect(filtrado.concluir().programas).toHaveLength(3);
  });

  it('stops past the bytes of text given, counted in UTF-8 or as the caller says', () => {
    const limites = { programas: LIMITE_PROGRAMAS_GUIA, bytes: 10 };
    const exato = criarLeitorXmltv({}, limites);
    exato.adicionar('<tv>');
    // 4 + 8 = 12 bytes, as the download counted them.
    expect(erroDe(() => exato.adicionar('ãããõ', 8)).codigo).toBe('grande');
    expect(erroDe(() => exato.concluir()).codigo).toBe('grande');

    // Without a count from the caller, the reader counts UTF-8 bytes itself. Counting characters
    // would give 7 here and let the next letter through.
    const contado = criarLeitorXmltv({}, limites);
    contado.adicionar('<tv>ããã'); // 4 + 6 = 10 bytes: still within
    expect(erroDe(() => contado.adicionar('a')).codigo).toBe('grande');
  });

  // 2,000 blocks of 1,000 reach the limit exactly, and one more passes it. The programmes are
  // identical, so repeats count like any other. The longer timeout is for the volume of text.
  it('reads 2,000,000 programmes and refuses the 2,000,001st', () => {
    const leitor = criarLeitorXmltv();
    leitor.adicionar('<tv>');
    const um = '<programme start="202401010000" stop="202401010100" channel="a"/>';
    const bloco = um.repeat(1000);
    for (let i = 0; i < 2000; i++) leitor.adicionar(bloco);
    expect(erroDe(() => leitor.adicionar(um)).codigo).toBe('grande');
  }, 30_000);
});

describe('the streamed reader', () => {
  // Packs in what a cut could split badly: a BOM, a DOCTYPE with a subset, CDATA, references, both
  // quote styles, a surrogate pair and an end tag inside a comment. The programme without a stop
  // starts at 14:00 UTC and ends at 15:00, the next start of its own channel.
  const FIXTURE =
    '\ufeff<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv [<!ENTITY x "y">]>\n<!-- cabeçalho -->\n' +
    '<tv source-info-name="demo">\n' +
    '<channel id="globo.br"><display-name lang="pt">Globo</display-name><display-name>Rede &amp; Cia</display-name>' +
    '<icon src="https://img.demo/g.png"/></channel>\n' +
    '<channel id="sbt.br"><display-name><![CDATA[SBT]]></display-name></channel>\n' +
    '<programme start="20240101100000 -0300" stop="20240101110000 -0300" channel="globo.br">' +
    '<title lang="en">News</title><title lang="pt">Jornal &quot;Hoje&quot; &#x2014; ação</title>' +
    '<desc lang="pt"><![CDATA[<b>Notícias</b> & mais]]></desc><!-- </programme> --></programme>\n' +
    '<programme start="20240101110000 -0300" channel="globo.br"><title>Sem fim &nbsp; &#0;</title></programme>\n' +
    "<programme start='20240101120000 +0000' stop='20240101130000 +0000' channel='sbt.br'>" +
    '<title>Programa do Ratinho</title><desc>  Auditório 😀 </desc><category>Show</category></programme>\n' +
    '<programme start="20240101150000 +0000" stop="20240101160000 +0000" channel="globo.br"><title>Novela</title></programme>' +
    '<programme start="20240101130000" stop="20240101140000" channel="outro"><title>X</title></programme>\n' +
    '</tv>\n';

  function emPedacos(pedacos: string[], opcoes?: OpcoesXmltv): GuiaXmltv {
    const leitor = criarLeitorXmltv(opcoes);
    for (const pedaco of pedacos) leitor.adicionar(pedaco);
    return leitor.concluir();
  }

  it('reads the fixture', () => {
    const guia = lerTextoXmltv(FIXTURE);
    expect(guia.canais.map((c) => c.nomes)).toEqual([['Globo', 'Rede & Cia'], ['SBT']]);
    expect(guia.programas.map((p) => [p.titulo, p.descricao, (p.fim - p.inicio) / H])).toEqual([
      ['Jornal "Hoje" — ação', '<b>Notícias</b> & mais', 1],
      ['Sem fim &nbsp; \ufffd', '', 1],
      ['Programa do Ratinho', 'Auditório 😀', 1],
      ['Novela', '', 1],
      ['X', '', 1],
    ]);
  });

  it('gives the whole-text result for the text cut at every offset (a surrogate pair too), and in pieces of one character', () => {
    const inteiro = lerTextoXmltv(FIXTURE);
    // `slice` counts UTF-16 units, so one of these cuts falls between the two halves of the emoji.
    // Both ends are included, which also tries an empty first and an empty last piece.
    for (let corte = 0; corte <= FIXTURE.length; corte++) {
      expect(emPedacos([FIXTURE.slice(0, corte), FIXTURE.slice(corte)])).toEqual(inteiro);
    }
    // Spreading a string goes by code point, so here the emoji stays in one piece; only the loop
    // above splits it.
    expect(emPedacos([...FIXTURE])).toEqual(inteiro);
    const opcoes = { canais: new Set(['globo.br']), de: Date.UTC(2024, 0, 1, 13, 30) };
    const filtrado = lerTextoXmltv(FIXTURE, opcoes);
    // `de` is 13:30 UTC. The first programme of the channel runs from 13:00 to 14:00 UTC and is
    // still on at that time, so its three programmes are kept.
    expect(filtrado.programas).toHaveLength(3);
    for (let corte = 0; corte <= FIXTURE.length; corte += 7) {
      expect(emPedacos([FIXTURE.slice(0, corte), FIXTURE.slice(corte)], opcoes)).toEqual(filtrado);
    }
  });

  it('reads an element longer than many pieces', () => {
    // Each repeat is 14 characters, 280,000 in total, so the description spans about 280 pieces of
    // 1,000. As 1,000 is no multiple of 14, the cuts drift through the repeat and some fall inside
    // `&amp;`.
    const longa = 'palavra &amp; '.repeat(20_000);
    const texto = tv(prog('a', 1, 2, `<title>T</title><desc>${longa}</desc>`) + prog('a', 2, 3));
    const pedacos: string[] = [];
    for (let i = 0; i < texto.length; i += 1000) pedacos.push(texto.slice(i, i + 1000));
    const guia = emPedacos(pedacos);
    expect(guia).toEqual(lerTextoXmltv(texto));
    expect(guia.programas[0]!.descricao).toBe('palavra & '.repeat(20_000).trim());
  });

  it('gives the cut document the elements it read whole, at every cut', () => {
    const fim = FIXTURE.indexOf('</tv>');
    for (let corte = 0; corte < fim; corte += 3) {
      const parte = FIXTURE.slice(0, corte);
      let inteiro: GuiaXmltv | ErroGuiaXmltv;
      try {
        inteiro = lerTextoXmltv(parte);
      } catch (erro) {
        // The cast is not checked here: an error of another kind fails the `instanceof` below and
        // then breaks the test when its `programas` is read.
        inteiro = erro as ErroGuiaXmltv;
      }
      if (inteiro instanceof ErroGuiaXmltv) {
        expect(inteiro.codigo).toBe('invalido');
        continue;
      }
      // An upper bound only, as it also counts the end tag inside the fixture's comment.
      const feitos = (parte.match(/<\/programme>/g) ?? []).length;
      // The programme without a stop needs the next start, read only with the programme after it.
      expect(inteiro.programas.length).toBeLessThanOrEqual(feitos);
      expect(emPedacos([parte.slice(0, corte >> 1), parte.slice(corte >> 1)])).toEqual(inteiro);
    }
  });
});
