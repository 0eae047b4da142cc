/*
 * Tests the M3U reader in two ways: hand-written cases with exact expected records, and long or
 * real lists whose records must equal those of `referencia`, a second reading of the same rules
 * written here. Most tests go through `ler`, which joins the lines and hands them to
 * `lerTextoM3U`; a few feed `criarLeitorM3U` one line at a time. The generated lists start from
 * fixed seeds, so a failing list comes back the same on the next run. A change to the reader's
 * rules has to be made in `referencia` and in the case tables too, or the two readings part.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import type { CanaisM3U, Canal, TipoConteudo } from '../common/tipos';
import {
  criarLeitorM3U,
  lerTextoM3U,
  MENSAGEM_LINK_INVALIDO,
  MENSAGEM_LISTA_HLS,
  MENSAGEM_LISTA_INVALIDA,
  MENSAGEM_LISTA_VAZIA,
  verificarLinkM3U,
} from './leitorM3U';

/**
 * The directory matters as much as the host: a relative entry `canal/1.ts` becomes
 * `/pasta/canal/1.ts` on port 8080, while `/raiz/3.ts` replaces the whole path. Several expected
 * values below spell this address out, so they change with it.
 */
const BASE = 'http://painel.exemplo.com.br:8080/pasta/lista.m3u';

function ler(linhas: string[], tipo: TipoConteudo = 'todos', base = BASE): Promise<Canal[]> {
  return lerTextoM3U(linhas.join('\n'), base, tipo);
}

// A plain reading of the rules with their own patterns, and one `new URL` per address: the
// reader must give exactly the same records for every real list and every kind.
function referencia(texto: string, base: string, tipo: TipoConteudo): Canal[] {
  // Covers what the comparisons need and no more: it does not cut long names, read archive
  // attributes or collect guide addresses. A text compared with it must stay within that, with
  // names and categories of at most 300 characters.
  const lista: Canal[] = [];
  // Attributes wait here until the next address line takes them. `#EXTINF` replaces the whole
  // object, while `#EXTGRP` changes just the category, so a group given before `#EXTINF` is lost
  // and one given after it wins.
  let pendente: { nome?: string; categoria?: string; logo?: string; tvgId?: string; tvgShift?: string } = {};
  let cabecalho = false;
  // A CR by itself does not end a line, so a text that uses only CR is one single line here.
  for (const bruta of texto.split(/\r?\n/)) {
    // `trim` also strips a byte order mark, since JavaScript counts U+FEFF as white space. A mark
    // before `#EXTM3U`, or alone on a line, therefore does no harm.
    const linha = bruta.trim();
    if (!linha) continue;
    if (!cabecalho) {
      // The first line that is not blank decides. `#EXTM3U` must be followed by white space or the
      // end of the line, so `#EXTM3Ux` is refused, and so is the lower-case form.
      if (!/^#EXTM3U(?:\s|$)/.test(linha)) throw new Error(MENSAGEM_LISTA_INVALIDA);
      cabecalho = true;
      continue;
    }
    // These tags belong to a playlist of one stream rather than a list of channels. The colon or
    // line end after the name keeps `#EXT-X-STREAM-INFO:1` from matching.
    if (/^#EXT-X-(?:TARGETDURATION|STREAM-INF|MEDIA-SEQUENCE|I-FRAME-STREAM-INF)(?::|$)/.test(linha)) {
      throw new Error(MENSAGEM_LISTA_HLS);
    }
    if (linha.startsWith('#EXTINF:')) {
      // Finds the first comma outside quotes: the left part takes plain characters or whole quoted
      // runs, so the comma in `tvg-name="Canal, Um"` is passed over. With a quote left open before
      // any such comma, or a CR in the title (`.` does not match it), there is no match and no
      // title.
      const partes = /^#EXTINF:((?:[^"',]|"[^"]*"|'[^']*')*),(.*)$/.exec(linha);
      const atributos = new Map<string, string>();
      // Without a title the whole line is searched for pairs. The name takes in hyphens, so
      // `x-tvg-name` is a name of its own and does not count as `tvg-name`. A repeated name
      // overwrites the earlier one, so `group-title="A" group-title="B"` gives B.
      for (const par of (partes ? partes[1]! : linha).matchAll(/([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
        atributos.set(par[1]!.toLowerCase(), par[2] ?? par[3] ?? '');
      }
      // The fallbacks use `||` rather than `??` because an empty value must count as missing:
      // `group-title=""` gives `Outros`, and an empty title falls back to `tvg-name`, then to
      // `Canal`.
      pendente = {
        nome: partes?.[2]?.trim() || atributos.get('tvg-name') || 'Canal',
        categoria: atributos.get('group-title') || 'Outros',
        logo: atributos.get('tvg-logo') || '',
        tvgId: atributos.get('tvg-id') || undefined,
        tvgShift: atributos.get('tvg-shift') || undefined,
      };
      continue;
    }
    if (linha.startsWith('#EXTGRP:')) {
      // `#EXTGRP:` is 8 characters long, so the slice starts right after the colon.
      pendente.categoria = linha.slice(8).trim() || 'Outros';
      continue;
    }
    if (linha.startsWith('#')) continue;
    const atual = pendente;
    // Cleared before the address is parsed or filtered, so that an entry skipped further down
    // still uses up its attributes. Clearing later would hand the title of a skipped `rtmp:` entry
    // to the next address.
    pendente = {};
    let endereco: URL;
    try {
      // `new URL` also throws when the base is invalid, even if the line is a complete address, so
      // a bad base skips every entry.
      endereco = new URL(linha, base);
    } catch {
      continue;
    }
    if (!/^https?:$/.test(endereco.protocol)) continue;
    const categoria = atual.categoria || 'Outros';
    // Classification looks at the parsed path alone. A host named `live`, or `/movie/` inside a
    // query or fragment, has no effect, and `%2F` stays encoded and does not act as a slash.
    const caminho = endereco.pathname.toLowerCase();
    const aoVivo = caminho.includes('/live/') || caminho.endsWith('.ts');
    const caminhoFilme = caminho.includes('/movie/');
    // `/series/` in the path wins over everything else. The category is consulted only if the path
    // shows neither live nor film, so `/live/u/p/1.ts` in `Novelas` is not a series.
    const serie =
      caminho.includes('/series/') || (!aoVivo && !caminhoFilme && /seri[eé]|novela/i.test(categoria));
    // `/movie/` wins over a `.ts` ending: `/Movie/u/p/1.ts` is a film although `aoVivo` is true.
    // The category comes last and gives way to a series match, so `Filmes e Series` is a series.
    const filme = caminhoFilme || (!aoVivo && !serie && /filme|movie|vod/i.test(categoria));
    // `tv` is whatever is neither film nor series, and a path with both `/movie/` and `/series/`
    // counts as series. Each address thus belongs to exactly one of the three kinds.
    const manter =
      tipo === 'todos' ||
      (tipo === 'filmes' && filme && !serie) ||
      (tipo === 'series' && serie) ||
      (tipo === 'tv' && !filme && !serie);
    if (!manter) continue;
    // A logo that does not parse, or has a scheme other than http(s), becomes empty and the entry
    // itself is kept.
    let logo = '';
    if (atual.logo) {
      try {
        const l = new URL(atual.logo, base);
        if (/^https?:$/.test(l.protocol)) logo = l.href;
      } catch {
        logo = '';
      }
    }
    // `tvgId` and `tvgShift` are written even when undefined. `toEqual` ignores undefined
    // properties, so a record that leaves them out still compares equal.
    lista.push({
      nome: atual.nome || 'Canal',
      categoria,
      logo,
      url: endereco.href,
      tvgId: atual.tvgId,
      tvgShift: atual.tvgShift,
    });
  }
  // With no usable address this returns an empty list, where the reader fails with
  // `MENSAGEM_LISTA_VAZIA`. Compared texts therefore need at least one http(s) entry.
  return lista;
}

describe('verificarLinkM3U', () => {
  // Normal form drops surrounding spaces and the default port, lowers the scheme and host,
  // resolves dot segments and encodes spaces: `/a/../lista.m3u` becomes `/lista.m3u`.
  it.each([
    ['  http://Exemplo.COM:80/a/../lista.m3u?x=1  ', 'http://exemplo.com/lista.m3u?x=1'],
    ['https://exemplo.com', 'https://exemplo.com/'],
    ['HTTPS://exemplo.com/a b', 'https://exemplo.com/a%20b'],
  ])('gives %j in normal form', (link, esperado) => {
    expect(verificarLinkM3U(link)).toBe(esperado);
  });

  it.each([
    '',
    '   ',
    'exemplo.com/lista.m3u',
    '/lista.m3u',
    'ftp://exemplo.com/lista.m3u',
    'rtmp://x/y',
    'http://',
  ])('refuses %j', (link) => {
    expect(() => verificarLinkM3U(link)).toThrow(MENSAGEM_LINK_INVALIDO);
  });
});

describe('header', () => {
  // Blank lines and a byte order mark may come before the header, but not an address or an
  // `#EXTINF`. Accepted lists hold one address, so a length of 1 also shows that the header was
  // not taken for an entry.
  it.each([
    [['#EXTM3U', 'http://a.com/1.ts'], true],
    [['#EXTM3U x-tvg-url="http://e/epg.xml"', 'http://a.com/1.ts'], true],
    [['#EXTM3U\tx=1', 'http://a.com/1.ts'], true],
    [['', '   ', '\uFEFF#EXTM3U', 'http://a.com/1.ts'], true],
    [['\uFEFF', '#EXTM3U  ', 'http://a.com/1.ts'], true],
    [['#EXTM3Ux', 'http://a.com/1.ts'], false],
    [['#extm3u', 'http://a.com/1.ts'], false],
    [['<!DOCTYPE html>', '<html>'], false],
    [['http://a.com/1.ts', '#EXTM3U'], false],
    [['#EXTINF:-1,Canal', '#EXTM3U'], false],
  ])('%j accepted: %s', async (linhas, aceito) => {
    const leitura = ler(linhas);
    if (aceito) await expect(leitura).resolves.toHaveLength(1);
    else await expect(leitura).rejects.toThrow(MENSAGEM_LISTA_INVALIDA);
  });

  it('refuses a markup page at its first line, before later lines are given', () => {
    const leitor = criarLeitorM3U(BASE);
    // The error has to come from `adicionarLinha` itself, not from `concluir`, so that a caller
    // reading a long page can stop at its first line.
    expect(() => leitor.adicionarLinha('<html><head><title>404</title>')).toThrow(MENSAGEM_LISTA_INVALIDA);
  });
});

describe('HLS playlists', () => {
  // The name must match whole, in upper case, and be followed by a colon or the line end.
  // `#EXT-X-VERSION` and `#EXT-X-MEDIA` do not by themselves make a list HLS.
  it.each([
    ['#EXT-X-STREAM-INF:BANDWIDTH=800000', true],
    ['#EXT-X-STREAM-INF', true],
    ['#EXT-X-TARGETDURATION:10', true],
    ['#EXT-X-MEDIA-SEQUENCE:0', true],
    ['#EXT-X-I-FRAME-STREAM-INF:URI="x"', true],
    ['#EXT-X-VERSION:3', false],
    ['#EXT-X-STREAM-INFO:1', false],
    ['#EXT-X-TARGETDURATION 10', false],
    ['#ext-x-stream-inf:BANDWIDTH=1', false],
    ['#EXT-X-MEDIA:TYPE=AUDIO', false],
  ])('%j is HLS: %s', async (tag, hls) => {
    // The harmless version tag comes first, so the check has to go on past the first tag after the
    // header.
    const leitura = ler(['#EXTM3U', '#EXT-X-VERSION:3', tag, 'http://a.com/1.ts']);
    if (hls) await expect(leitura).rejects.toThrow(MENSAGEM_LISTA_HLS);
    else await expect(leitura).resolves.toHaveLength(1);
  });
});

describe('#EXTINF', () => {
  // The rows pair one `#EXTINF` line with the record it must give. Where quoting is broken, the
  // expected value follows the patterns in `referencia` literally, even if the resulting name
  // looks odd.
  it.each<[string, Pick<Canal, 'nome' | 'categoria' | 'logo'>]>([
    [
      '#EXTINF:-1 tvg-name="Globo" tvg-logo="http://l.com/g.png" group-title="Abertos",Globo SP HD',
      { nome: 'Globo SP HD', categoria: 'Abertos', logo: 'http://l.com/g.png' },
    ],
    [
      '#EXTINF:-1,Filme, o Retorno, Parte 2',
      { nome: 'Filme, o Retorno, Parte 2', categoria: 'Outros', logo: '' },
    ],
    [
      '#EXTINF:-1 tvg-name="Canal, Um" group-title=\'Notícias, 24h\',Título, com vírgula',
      { nome: 'Título, com vírgula', categoria: 'Notícias, 24h', logo: '' },
    ],
    ['#EXTINF:-1 tvg-name="Sem Vírgula"', { nome: 'Sem Vírgula', categoria: 'Outros', logo: '' }],
    ['#EXTINF:-1 group-title="Esportes"', { nome: 'Canal', categoria: 'Esportes', logo: '' }],
    ['#EXTINF:-1 tvg-name="Reserva",   ', { nome: 'Reserva', categoria: 'Outros', logo: '' }],
    // An unclosed quote before any comma: no title; the pairs before it are still read.
    [
      '#EXTINF:-1 tvg-name="Aberto" group-title="Sem fim,Título',
      { nome: 'Aberto', categoria: 'Outros', logo: '' },
    ],
    [
      '#EXTINF:-1 tvg-name = "Espaços" GROUP-TITLE= "Caixa",',
      { nome: 'Espaços', categoria: 'Caixa', logo: '' },
    ],
    ['#EXTINF:-1 group-title="A" group-title="B",T', { nome: 'T', categoria: 'B', logo: '' }],
    ['#EXTINF:-1 group-title="A" group-title="",T', { nome: 'T', categoria: 'Outros', logo: '' }],
    ['#EXTINF:-1 group-title=Esportes tvg-name="N",', { nome: 'N', categoria: 'Outros', logo: '' }],
    ['#EXTINF:-1 tvg-name="",  ', { nome: 'Canal', categoria: 'Outros', logo: '' }],
    // Pairs after the title are part of the title, not attributes.
    ['#EXTINF:-1,Nome group-title="X"', { nome: 'Nome group-title="X"', categoria: 'Outros', logo: '' }],
    // A value that holds the next name: the pair ends at the first closing quote, and the quote
    // left open after it means there is no title.
    ['#EXTINF:-1 tvg-name="a group-title="B",T', { nome: 'a group-title=', categoria: 'Outros', logo: '' }],
    ['#EXTINF:-1 x-tvg-name="Não" tvg-name_x="Não",', { nome: 'Canal', categoria: 'Outros', logo: '' }],
    [
      '#EXTINF:-1 tvg-logo="logos/x.png",L',
      { nome: 'L', categoria: 'Outros', logo: 'http://painel.exemplo.com.br:8080/pasta/logos/x.png' },
    ],
    ['#EXTINF:-1 tvg-logo="data:image/png;base64,AAAA",L', { nome: 'L', categoria: 'Outros', logo: '' }],
    ['#EXTINF:-1 tvg-logo="http://[::1",L', { nome: 'L', categoria: 'Outros', logo: '' }],
    [
      '#EXTINF:-1 tvg-logo="HTTPS://L.com/A B.png",L',
      { nome: 'L', categoria: 'Outros', logo: 'https://l.com/A%20B.png' },
    ],
    ['#EXTINF:', { nome: 'Canal', categoria: 'Outros', logo: '' }],
  ])('%s', async (extinf, esperado) => {
    const [canal] = await ler(['#EXTM3U', extinf, 'http://a.com/1']);
    expect(canal).toEqual({ ...esperado, url: 'http://a.com/1' });
  });

  it('cuts names and categories to 300 characters with "…", from the title, tvg-name, group-title or #EXTGRP', async () => {
    const longo = (letra: string) => letra.repeat(100_000);
    // The mark counts towards the limit: 299 letters and one `…` make 300 characters. A name of
    // exactly 300, like the `m` title below, is left whole.
    const cortado = (letra: string) => `${letra.repeat(299)}…`;
    const lista = await ler([
      '#EXTM3U',
      `#EXTINF:-1 group-title="${longo('g')}",${longo('n')}`,
      'http://a.com/1',
      `#EXTINF:-1 tvg-name="${longo('t')}" group-title="${longo('g')}x",`,
      'http://a.com/2',
      `#EXTINF:-1,${'m'.repeat(300)}`,
      `#EXTGRP:${longo('h')}`,
      'http://a.com/3',
    ]);
    expect(lista.map(({ nome, categoria }) => ({ nome, categoria }))).toEqual([
      { nome: cortado('n'), categoria: cortado('g') },
      // Two long categories alike in their first 299 characters show alike, and are one.
      { nome: cortado('t'), categoria: cortado('g') },
      { nome: 'm'.repeat(300), categoria: cortado('h') },
    ]);
    expect(lista[0]!.categoria).toBe(lista[1]!.categoria);
  });

  it('splits titles and reads attributes exactly as the patterns do', async () => {
    // Pieces are joined with nothing between them, so a lone quote or an open `group-title="` can
    // swallow its neighbours and build quoting nobody would write by hand. The no-break spaces are
    // there because `\s` matches them too.
    const pecas = [
      'tvg-name="Nome, com vírgula"',
      "group-title='Séries'",
      'group-title="Filmes"',
      'TVG-LOGO = "http://l.com/a.png"',
      'tvg-logo="x.png"',
      'tvg-name=""',
      'tvg-name=sem',
      '"',
      "'",
      ',',
      ' ',
      '=',
      '-1',
      'Título',
      'Novelas',
      'a"b',
      'group-title="',
      "tvg-name='",
      'x=',
      '\t',
      'tvg-name\u00a0=\u00a0"NBSP"',
      'tvg-id="Globo.br"',
      'TVG-ID=""',
      'tvg-shift="-2.5"',
      "x-tvg-id='não'",
    ];
    let semente = 777;
    // The remainder keeps the state an integer from 0 to 2147483647, so taking it modulo a list's
    // length gives a valid index.
    const r = () => {
      semente = (semente * 1103515245 + 12345) % 2147483648;
      return semente;
    };
    const linhas = ['#EXTM3U'];
    for (let i = 0; i < 2000; i++) {
      let extinf = '#EXTINF:';
      const quantas = r() % 7;
      for (let k = 0; k < quantas; k++) extinf += pecas[r() % pecas.length];
      // Two thirds of the addresses lie under `/live/`, where the category has no say. The others
      // lie under `/v/`, where a wrongly read `group-title` changes whether the entry is a series,
      // which the `series` pass then shows.
      linhas.push(extinf, `http://a.com/${i % 3 === 0 ? 'v' : 'live'}/${i}.mp4`);
    }
    const texto = linhas.join('\n');
    for (const tipo of ['todos', 'series'] as const) {
      expect(await lerTextoM3U(texto, BASE, tipo)).toEqual(referencia(texto, BASE, tipo));
    }
  });

  it('a title holding a CR has no title, so the line as a whole is the attribute text', () => {
    // Lines are given directly because the CR must reach the reader inside a line. The title
    // pattern stops at it, so the name comes from `tvg-name`.
    const leitor = criarLeitorM3U(BASE);
    leitor.adicionarLinha('#EXTM3U');
    leitor.adicionarLinha('#EXTINF:-1 tvg-name="Pelo Nome",Título\rresto');
    leitor.adicionarLinha('http://a.com/1');
    expect(leitor.concluir()[0]?.nome).toBe('Pelo Nome');
  });
});

describe('pending attributes', () => {
  it('applies #EXTGRP, lets a later #EXTINF replace it, and clears everything after each entry', async () => {
    const lista = await ler([
      '#EXTM3U',
      '#EXTINF:-1 group-title="Do Extinf" tvg-logo="http://l.com/1.png",Um',
      '#EXTGRP:  Do Extgrp  ',
      '#EXTVLCOPT:http-user-agent=Mozilla/5.0',
      'http://a.com/1',
      'http://a.com/2',
      '#EXTGRP:Antes',
      '#EXTINF:-1,Três',
      'http://a.com/3',
      '#EXTGRP:   ',
      'http://a.com/4',
      '#EXTINF:-1 group-title="Pulado",Pulado',
      'rtmp://a.com/5',
      'http://a.com/6',
    ]);
    // Entry 2 has nothing before it and gets the defaults. `Antes` is lost because the `#EXTINF`
    // after it replaces the pending attributes whole, and entry 6 does not inherit `Pulado` from
    // the skipped `rtmp:` line.
    expect(lista).toEqual([
      { nome: 'Um', categoria: 'Do Extgrp', logo: 'http://l.com/1.png', url: 'http://a.com/1' },
      { nome: 'Canal', categoria: 'Outros', logo: '', url: 'http://a.com/2' },
      { nome: 'Três', categoria: 'Outros', logo: '', url: 'http://a.com/3' },
      { nome: 'Canal', categoria: 'Outros', logo: '', url: 'http://a.com/4' },
      { nome: 'Canal', categoria: 'Outros', logo: '', url: 'http://a.com/6' },
    ]);
  });

  it('clears the attributes after an entry that the kind filter drops', async () => {
    const lista = await ler(
      ['#EXTM3U', '#EXTINF:-1 group-title="Filmes",Filme', 'http://a.com/f.mp4', 'http://a.com/x.mp4'],
      'tv',
    );
    // Had `Filmes` stayed pending, `x.mp4` would count as a film as well and the `tv` list would
    // be empty.
    expect(lista).toEqual([{ nome: 'Canal', categoria: 'Outros', logo: '', url: 'http://a.com/x.mp4' }]);
  });
});

describe('classification', () => {
  // [address, category, kinds that keep it]
  const casos: [string, string, TipoConteudo[]][] = [
    ['http://a.com/live/u/p/1.ts', 'Filmes', ['tv']],
    ['http://a.com/canal/1.TS', 'Filmes', ['tv']],
    ['http://a.com/LIVE/u/p/1', 'Séries', ['tv']],
    ['http://a.com/movie/u/p/1.mp4', 'Esportes', ['filmes']],
    ['http://a.com/Movie/u/p/1.ts', 'Novelas', ['filmes']],
    ['http://a.com/series/u/p/1.mp4', 'Canais', ['series']],
    ['http://a.com/movie/series/1.mp4', 'Canais', ['series']],
    ['http://a.com/live/series/1', 'Canais', ['series']],
    ['http://a.com/v/1.mp4', 'Séries', ['tv']],
    ['http://a.com/v/1.mp4', 'SERIES Nacionais', ['series']],
    ['http://a.com/v/1.mp4', 'Novelas', ['series']],
    ['http://a.com/v/1.mp4', 'Serié', ['series']],
    ['http://a.com/v/1.mp4', 'Filmes de Ação', ['filmes']],
    ['http://a.com/v/1.mp4', 'MOVIES', ['filmes']],
    ['http://a.com/v/1.mp4', 'VOD | Lançamentos', ['filmes']],
    ['http://a.com/v/1.mp4', 'Filmes e Séries', ['filmes']],
    ['http://a.com/v/1.mp4', 'Filmes e Series', ['series']],
    ['http://a.com/v/1.mp4', 'Esportes', ['tv']],
    ['http://a.com/v/1.mp4?p=/live/&q=/movie/', 'Esportes', ['tv']],
    ['http://a.com/v/1.mp4?x=.ts', 'Filmes', ['filmes']],
    ['http://a.com/v/1.mp4#/live/', 'Filmes', ['filmes']],
    ['http://a.com/liveX/1.mp4', 'Filmes', ['filmes']],
    ['http://live/x.mp4', 'Filmes', ['filmes']],
    ['http://a.com/a%2Flive%2F1', 'Filmes', ['filmes']],
    ['http://a.com/v/1.ts/', 'Filmes', ['filmes']],
  ];

  it.each(casos)('%s in %j', async (url, categoria, kinds) => {
    const linhas = ['#EXTM3U', `#EXTINF:-1 group-title="${categoria}",X`, url];
    // Each row is read for all four kinds, so it also proves that the address is absent from the
    // kinds it does not name.
    for (const tipo of ['todos', 'tv', 'filmes', 'series'] as const) {
      const lista = await ler(linhas, tipo);
      const esperado = tipo === 'todos' || kinds.includes(tipo) ? 1 : 0;
      expect(lista, tipo).toHaveLength(esperado);
    }
  });

  // The empty-list error depends on the valid entries found before the kind filter. This film
  // counts as one, so a filter that drops it leaves a valid, empty result.
  it('a list of movies asked for as tv is an empty list, not an error', async () => {
    const lista = await ler(['#EXTM3U', '#EXTINF:-1,F', 'http://a.com/movie/u/p/1.mp4'], 'tv');
    expect(lista).toEqual([]);
  });
});

describe('entry addresses', () => {
  it('resolves relative entries and logos against the base and writes them in normal form', async () => {
    const lista = await ler([
      '#EXTM3U',
      '#EXTINF:-1 tvg-logo="/logos/1.png",Um',
      'canal/1.ts',
      '#EXTINF:-1 tvg-logo="//cdn.exemplo.com/2.png",Dois',
      '../outra/2.ts?x=1',
      '/raiz/3.ts',
      '//outro.host/4.ts',
      'HTTP://Outro.HOST:80/./5.ts',
      'http://192.168.001.1:8080/6.ts',
      'https://exemplo.com:443/7.ts',
      'http://exemplo.com/ç 8.ts',
    ]);
    // `../outra/2.ts` climbs out of `/pasta/`, and `//outro.host` takes its scheme from the base.
    // Default ports 80 and 443 vanish but 8080 stays, the IPv4 part `001` is written as `1`, and
    // `ç` becomes its UTF-8 bytes `%C3%A7`. Entries without their own `#EXTINF` have no logo.
    expect(lista.map((c) => [c.url, c.logo])).toEqual([
      ['http://painel.exemplo.com.br:8080/pasta/canal/1.ts', 'http://painel.exemplo.com.br:8080/logos/1.png'],
      ['http://painel.exemplo.com.br:8080/outra/2.ts?x=1', 'http://cdn.exemplo.com/2.png'],
      ['http://painel.exemplo.com.br:8080/raiz/3.ts', ''],
      ['http://outro.host/4.ts', ''],
      ['http://outro.host/5.ts', ''],
      ['http://192.168.1.1:8080/6.ts', ''],
      ['https://exemplo.com/7.ts', ''],
      ['http://exemplo.com/%C3%A7%208.ts', ''],
    ]);
  });

  it('skips and does not count entries with other schemes or that do not parse', async () => {
    const outros = [
      'rtmp://a.com/1',
      'rtsp://a.com/2',
      'mmsh://a.com/3',
      'udp://@239.0.0.1:1234',
      'http://[zz]/4',
    ];
    await expect(ler(['#EXTM3U', ...outros])).rejects.toThrow(MENSAGEM_LISTA_VAZIA);
    await expect(ler(['#EXTM3U', ...outros, 'http://a.com/5'])).resolves.toHaveLength(1);
  });

  it('skips every entry when the base itself is not an address', async () => {
    await expect(ler(['#EXTM3U', 'http://a.com/1'], 'todos', 'não é endereço')).rejects.toThrow(
      MENSAGEM_LISTA_VAZIA,
    );
  });

  // Addresses around the edges of the common absolute form: each must come out exactly as the
  // WHATWG parser writes it, whichever way the reader took to get there.
  it('writes every address as the WHATWG parser does', async () => {
    // An empty scheme turns the remaining parts into a relative reference, so resolving against
    // the base is exercised along with hosts, ports and escapes at the limits of what parses, such
    // as `:65535` and `:65536`.
    const partes = {
      esquema: ['http://', 'https://', 'HTTP://', 'http:/', 'http:\\\\', 'ftp://', ''],
      host: [
        'a.com',
        'A.com',
        'a..b',
        '.a',
        'a.',
        '1.2.3.4',
        '01.2.3.4',
        '1.2.3',
        '1.2.3.4.5',
        '256.1.1.1',
        '0x7f.1',
        'xn--a.com',
        'x-n.com',
        'a_b.c',
        'a.1b',
        '1.com',
        '[::1]',
        'u:p@a.com',
        'a%41.com',
        '',
      ],
      porta: ['', ':', ':80', ':443', ':8080', ':08080', ':65535', ':65536', ':0', ':1x'],
      caminho: [
        '',
        '/',
        '/live/u/p/1.ts',
        '/a/./b',
        '/a/../b',
        '/.x',
        '/%2e/b',
        '/a%2Fb',
        '/a b',
        '/ç',
        '/a\\b',
        '/a|b',
        '/a^b',
        "/a'b",
        '/a"b',
        '/a`b',
        '/{x}',
        '/a\tb',
        '//x',
      ],
      consulta: ['', '?', '?a=1&b=2', "?a='1'", '?a=ç', '?a b', '?x=/live/', '#f', '?a#f', '?a"b'],
    };
    // Needs a list that is not empty and an `n` that is not negative; the remainder then stays
    // within the list.
    const escolher = <T>(lista: T[], n: number): T => lista[n % lista.length]!;
    const linhas: string[] = [];
    let semente = 12345;
    for (let i = 0; i < 3000; i++) {
      const r = () => {
        semente = (semente * 1103515245 + 12345) % 2147483648;
        return semente;
      };
      linhas.push(
        escolher(partes.esquema, r()) +
          escolher(partes.host, r()) +
          escolher(partes.porta, r()) +
          escolher(partes.caminho, r()) +
          escolher(partes.consulta, r()),
      );
    }
    // The title is the index of the address, so a mismatch shows which address went wrong even
    // after others were skipped. The closing entry expects the name `Canal`, which holds as long
    // as the last generated line is taken as an address: a blank or `#` line there would leave its
    // title pending.
    const texto = ['#EXTM3U', ...linhas.flatMap((linha, i) => [`#EXTINF:-1,${i}`, linha]), 'http://fim.com/'];
    const lista = await ler(texto);
    const esperado: [string, string][] = [];
    linhas.forEach((linha, i) => {
      // A combination of empty parts can give a blank line or just `#f`. The reader takes these as
      // no entry at all, so they are left out before parsing, where `new URL` would resolve them
      // to the base.
      if (linha.trim() === '' || linha.trim().startsWith('#')) return;
      try {
        const endereco = new URL(linha.trim(), BASE);
        if (endereco.protocol === 'http:' || endereco.protocol === 'https:')
          esperado.push([String(i), endereco.href]);
      } catch {
        // skipped by the reader as well
      }
    });
    esperado.push(['Canal', 'http://fim.com/']);
    expect(lista.map((c) => [c.nome, c.url])).toEqual(esperado);
  });
});

describe('addresses that share directories', () => {
  // Entries drawn from a few directories, each followed by endings that keep the directory's kind
  // or change it (more segments, dot segments, a query, upper case, characters the parser
  // rewrites), with more directories than the reader remembers: every record must match the
  // plain reading for every kind.
  it('classifies and writes them exactly as the patterns do', async () => {
    // The directories differ in kind, in letter case and in depth, down to a bare root. Anything
    // kept per directory must not leak from one to another.
    const pastas = [
      'http://a.com/live/U/p/',
      'http://a.com/movie/u/p/',
      'http://a.com/Series/u/p/',
      'http://a.com/v/',
      'https://b.com:8443/x/LIVE/',
      'http://c.com/',
      ...Array.from({ length: 10 }, (_, k) => `http://h${k}.com/d${k}/`),
    ];
    // Some endings overturn what the directory says: under `/live/U/p/`, `movie/1.mp4` is a film
    // and `series/x/1` a series, while `?x=/movie/` changes nothing. `..` and `%2e/1` are dot
    // segments, so the final path is not simply directory plus ending.
    const finais = [
      '1.ts',
      '1.mp4',
      'A.TS',
      '',
      '?x=/movie/',
      'sub/1.mp4',
      'movie/1.mp4',
      'series/x/1',
      'live/',
      '.x',
      '%2e/1',
      '..',
      'a/../b',
      'a b',
      'ç',
      'x?y=1/series/',
      '1.ts/',
    ];
    // Two of these differ at first only in the case of `logos`, which has to survive since paths
    // keep their case. The last is also an entry directory, so one directory serves both as logo
    // and as address.
    const logos = ['https://img.com/l/', 'http://a.com/logos/', 'http://a.com/Logos/x/', 'http://h3.com/d3/'];
    const categorias = ['Filmes', 'Séries', 'Esportes', 'Novelas', 'Canais'];
    let semente = 4242;
    const r = () => {
      semente = (semente * 1103515245 + 12345) % 2147483648;
      // The state keeps its full value while the returned number drops the four lowest bits, so
      // the picks depend on the higher ones.
      return semente >>> 4;
    };
    const linhas = ['#EXTM3U'];
    for (let i = 0; i < 3000; i++) {
      const logo = `${logos[r() % logos.length]}${finais[r() % finais.length]}`;
      linhas.push(
        `#EXTINF:-1 tvg-logo="${logo}" group-title="${categorias[r() % categorias.length]}",N${i}`,
        `${pastas[r() % pastas.length]}${finais[r() % finais.length]}`,
      );
    }
    const texto = linhas.join('\n');
    for (const tipo of ['todos', 'tv', 'filmes', 'series'] as const) {
      expect(await lerTextoM3U(texto, BASE, tipo), tipo).toEqual(referencia(texto, BASE, tipo));
    }
  });
});

describe('archive attributes', () => {
  // The two addresses separate the outcomes of `timeshift` and `tvg-rec`: on this one they mean
  // `xc` with that many days, while on `CDN` they are ignored.
  const PAINEL = 'http://p.test:8080/ana/s3nh/1001.ts';
  const CDN = 'http://cdn.test/canal/1.m3u8';
  type Arquivo = Pick<Canal, 'arquivoDias' | 'catchup' | 'catchupFonte'>;

  // An explicit catchup beats `timeshift`, and days that are missing or no number become 1. Header
  // values fill in attribute by attribute: an entry with its own type and days, `shift` and 2,
  // still takes `&s={utc}` from the header.
  it.each<[string, string, string, string, Arquivo]>([
    ['none', '#EXTM3U', '#EXTINF:-1,A', CDN, {}],
    [
      'catchup alone: 1 day',
      '#EXTM3U',
      '#EXTINF:-1 catchup="Shift",A',
      CDN,
      { catchup: 'shift', arquivoDias: 1 },
    ],
    [
      'catchup-type, days and source',
      '#EXTM3U',
      '#EXTINF:-1 catchup-type="APPEND" catchup-days="3" catchup-source="?utc={utc}",A',
      CDN,
      { catchup: 'append', arquivoDias: 3, catchupFonte: '?utc={utc}' },
    ],
    [
      'catchup wins over catchup-type, either order',
      '#EXTM3U',
      '#EXTINF:-1 catchup-type="append" catchup="xc",A',
      PAINEL,
      { catchup: 'xc', arquivoDias: 1 },
    ],
    [
      'a source alone means default',
      '#EXTM3U',
      '#EXTINF:-1 catchup-source="http://arq.test/{utc}.ts" catchup-days="2",A',
      CDN,
      { catchup: 'default', arquivoDias: 2, catchupFonte: 'http://arq.test/{utc}.ts' },
    ],
    [
      'timeshift on a panel address',
      '#EXTM3U',
      '#EXTINF:-1 timeshift="5",A',
      PAINEL,
      { catchup: 'xc', arquivoDias: 5 },
    ],
    [
      'tvg-rec on a panel address',
      '#EXTM3U',
      '#EXTINF:-1 tvg-rec="2",A',
      PAINEL,
      { catchup: 'xc', arquivoDias: 2 },
    ],
    ['timeshift elsewhere', '#EXTM3U', '#EXTINF:-1 timeshift="5",A', CDN, {}],
    [
      'timeshift with a catchup: the catchup',
      '#EXTM3U',
      '#EXTINF:-1 timeshift="5" catchup="shift",A',
      PAINEL,
      { catchup: 'shift', arquivoDias: 1 },
    ],
    [
      'the header as default',
      '#EXTM3U catchup="append" catchup-days="7" catchup-source="&s={utc}"',
      '#EXTINF:-1,A',
      CDN,
      { catchup: 'append', arquivoDias: 7, catchupFonte: '&s={utc}' },
    ],
    [
      'the entry over the header',
      '#EXTM3U catchup="append" catchup-days="7" catchup-source="&s={utc}"',
      '#EXTINF:-1 catchup-type="shift" catchup-days="2",A',
      CDN,
      { catchup: 'shift', arquivoDias: 2, catchupFonte: '&s={utc}' },
    ],
    [
      'the header timeshift',
      '#EXTM3U tvg-rec="3"',
      '#EXTINF:-1,A',
      PAINEL,
      { catchup: 'xc', arquivoDias: 3 },
    ],
    [
      'days that are no number',
      '#EXTM3U',
      '#EXTINF:-1 catchup="shift" catchup-days="x",A',
      CDN,
      { catchup: 'shift', arquivoDias: 1 },
    ],
  ])('%s', async (_caso, cabecalho, extinf, endereco, esperado) => {
    const [canal] = await lerTextoM3U([cabecalho, extinf, endereco].join('\n'), BASE);
    const { arquivoDias, catchup, catchupFonte } = canal!;
    // Copies the fields that have a value and nothing else, so `{}` in a row means the channel has
    // no archive.
    const lido: Arquivo = {};
    if (arquivoDias !== undefined) lido.arquivoDias = arquivoDias;
    if (catchup !== undefined) lido.catchup = catchup;
    if (catchupFonte !== undefined) lido.catchupFonte = catchupFonte;
    expect(lido).toEqual(esperado);
  });

  it('keeps each entry its own: the attributes do not pass to the next entry', async () => {
    const lista = await ler([
      '#EXTM3U',
      '#EXTINF:-1 catchup="shift" catchup-days="4" catchup-source="?a",A',
      CDN,
      '#EXTINF:-1,B',
      CDN,
      '#EXTINF:-1 timeshift="2",C',
      PAINEL,
      PAINEL,
    ]);
    // The last address repeats `PAINEL` without an `#EXTINF` and must come out bare. Had
    // `timeshift="2"` stayed pending, it would read `xc` and 2 like the entry before it.
    expect(lista.map((canal) => [canal.catchup, canal.arquivoDias, canal.catchupFonte])).toEqual([
      ['shift', 4, '?a'],
      [undefined, undefined, undefined],
      ['xc', 2, undefined],
      [undefined, undefined, undefined],
    ]);
  });
});

describe('memory', () => {
  // In V8 a substring can be a view that keeps its whole parent string alive, so one short name
  // cut from the list could hold megabytes. This test fails if the records, or anything else that
  // outlives the read, keep such a view.
  it('keeps nothing that holds the text once the caller drops it', async () => {
    setFlagsFromString('--expose-gc');
    // The flag affects contexts made after it is set, and the current global does not gain a `gc`,
    // so the function is fetched from a new context.
    const gc = runInNewContext('gc') as () => void;
    const heap = () => {
      gc();
      gc();
      return process.memoryUsage().heapUsed;
    };
    // Addresses in mixed case, as panels give them; read as films, so the result is a few
    // records and the heap after the read is about the text or nothing.
    const entrada = (i: number) =>
      `#EXTINF:-1 tvg-logo="http://l.com/Logo/${i}.png" group-title="Canais ${i % 7}",Canal ${i}\n` +
      `http://painel.com:8080/${i % 500 === 0 ? 'movie' : 'live'}/Cliente/Xk9Lm/${i}.ts\n`;
    // The text sits in a property so that setting it to null drops the test's reference. A plain
    // variable or argument could keep it reachable during the measurement.
    const caixa: { texto: string | null } = { texto: null };
    const antes = heap();
    caixa.texto = `#EXTM3U\n${Array.from({ length: 60_000 }, (_, i) => entrada(i)).join('')}`;
    // Taken as a number now, because the text is gone by the time of the comparison. The text is
    // plain ASCII, so its length is also roughly its size in bytes.
    const tamanho = caixa.texto.length;
    // Read through a function of its own, so no frame of this test holds the text meanwhile.
    const ler = (de: typeof caixa) => lerTextoM3U(de.texto!, BASE, 'filmes');
    const lista = await ler(caixa);
    caixa.texto = null;
    // One entry in 500 lies under `/movie/`, and 60,000 / 500 = 120. The `/live/` entries do not
    // pass the film filter.
    expect(lista).toHaveLength(120);
    // On a busy machine the collector may finish its work a turn later: measure again after
    // each turn of the event loop, until the heap is back near where it was or 20 turns passed.
    let retido = heap() - antes;
    for (let volta = 0; volta < 20 && retido >= tamanho / 10; volta++) {
      await new Promise((pronto) => setTimeout(pronto, 10));
      retido = heap() - antes;
    }
    // A single view of the text left alive would hold the full size, far above this tenth, while
    // 120 small records stay well below it.
    expect(retido).toBeLessThan(tamanho / 10);
  });
});

describe('finishing', () => {
  // None of these is an invalid list: even an empty text reports emptiness, not a missing header.
  // In the CR-only case the whole text is one line that begins with a valid header, because the CR
  // counts as the white space after `#EXTM3U`, so no entry is seen.
  it.each([
    ['an empty text', ''],
    ['blank lines only', '\n  \n\r\n'],
    ['a header only', '#EXTM3U\n'],
    ['comments only', '#EXTM3U\n#EXTINF:-1,Um\n#EXTVLCOPT:x=1'],
    ['lines ended by CR alone', '#EXTM3U\r#EXTINF:-1,Um\rhttp://a.com/1.ts\r'],
  ])('%s fails with the empty-list message', async (_, texto) => {
    await expect(lerTextoM3U(texto, BASE)).rejects.toThrow(MENSAGEM_LISTA_VAZIA);
  });

  it('reads CR LF line ends', async () => {
    const lista = await lerTextoM3U(
      '#EXTM3U\r\n#EXTINF:-1 group-title="G",Um\r\nhttp://a.com/1.ts\r\n',
      BASE,
    );
    // If the CR stayed on the `#EXTINF` line, the title pattern would not match and the name would
    // be `Canal` instead of `Um`.
    expect(lista).toEqual([{ nome: 'Um', categoria: 'G', logo: '', url: 'http://a.com/1.ts' }]);
  });
});

describe('real public playlists', () => {
  const pasta = join(import.meta.dirname, 'testes', 'real-m3u');
  // Read while the tests are being collected, since `it.each` needs the file names before any test
  // runs. The folder has to exist by then, and an `.m3u` file added to it is tested without
  // further changes.
  const arquivos = readdirSync(pasta).filter((nome) => nome.endsWith('.m3u'));

  it.each(arquivos)('%s is read as the rules say', async (arquivo) => {
    const texto = readFileSync(join(pasta, arquivo), 'utf8');
    const base = `https://iptv-org.github.io/iptv/${arquivo}`;
    const lista = await lerTextoM3U(texto, base);

    // An independent count: entry lines (not comments) whose address is http(s).
    const linhas = texto.split('\n').map((l) => l.trim());
    const entradas = linhas.filter((l) => l !== '' && !l.startsWith('#'));
    const validas = entradas.filter((l) => {
      try {
        return /^https?:$/.test(new URL(l, base).protocol);
      } catch {
        return false;
      }
    });
    expect(lista).toHaveLength(validas.length);
    // Compares order as well as content: the reader must keep the order of the file and may not
    // merge repeated addresses.
    expect(lista.map((c) => c.url)).toEqual(validas.map((l) => new URL(l, base).href));
    // Rules that hold for any channel: name and category have a fallback and are not empty, and a
    // logo is either empty or a complete http(s) address. `streamId` must be absent as a property,
    // not merely undefined.
    for (const canal of lista) {
      expect(canal.nome).not.toBe('');
      expect(canal.categoria).not.toBe('');
      expect(canal.logo === '' || /^https?:\/\//.test(canal.logo)).toBe(true);
      expect(canal).not.toHaveProperty('streamId');
    }

    // A kind with no entries gives an empty list and does not fail, so a file that holds only live
    // channels still passes through all three reads.
    const partes = await Promise.all(
      (['tv', 'filmes', 'series'] as const).map((tipo) => lerTextoM3U(texto, base, tipo)),
    );
    // Every entry lands in exactly one of the three kinds.
    expect(partes.reduce((soma, parte) => soma + parte.length, 0)).toBe(lista.length);
  });

  it.each(arquivos)(
    '%s gives the same records as a plain reading of the rules, for every kind',
    async (arquivo) => {
      const texto = readFileSync(join(pasta, arquivo), 'utf8');
      const base = `https://iptv-org.github.io/iptv/${arquivo}`;
      for (const tipo of ['todos', 'tv', 'filmes', 'series'] as const) {
        expect(await lerTextoM3U(texto, base, tipo)).toEqual(referencia(texto, base, tipo));
      }
    },
  );
});

describe('programme guide attributes', () => {
  // Both attribute names may appear, each with several addresses split at commas. Blanks, repeats
  // and other schemes are dropped, and relative ones resolve against the base. Unlike in the
  // `#EXTINF` cases, a value without quotes is read here. No guide gives an empty array, not
  // undefined.
  it.each([
    ['#EXTM3U', []],
    ['#EXTM3U url-tvg="http://g.com/a.xml"', ['http://g.com/a.xml']],
    [
      '#EXTM3U x-tvg-url="http://g.com/a.xml.gz, https://h.com/b.xml ,,http://g.com/a.xml.gz" tvg-shift="1"',
      ['http://g.com/a.xml.gz', 'https://h.com/b.xml'],
    ],
    ['#EXTM3U URL-TVG=guia.xml refresh="3600"', ['http://painel.exemplo.com.br:8080/pasta/guia.xml']],
    [
      '#EXTM3U url-tvg=\'http://g.com/1.xml\' x-tvg-url="ftp://g.com/2.xml,http://g.com/3.xml"',
      ['http://g.com/1.xml', 'http://g.com/3.xml'],
    ],
    ['#EXTM3U xurl-tvg="http://g.com/nao.xml"', []],
  ])('%s gives the guide addresses %j', async (cabecalho, esperado) => {
    const lista: CanaisM3U = await ler([cabecalho, '#EXTINF:-1,Um', 'http://a.com/1']);
    expect(lista.enderecosGuia).toEqual(esperado);
    // The addresses ride on the list without being one of its entries.
    expect(Object.keys(lista)).toEqual(['0']);
  });

  it('keeps each entry its own tvg-id and tvg-shift, and clears them after it', async () => {
    const lista = await ler([
      '#EXTM3U',
      '#EXTINF:-1 tvg-id="Globo.br" tvg-shift="-2.5" tvg-name="G",Globo',
      'http://a.com/1',
      '#EXTINF:-1 tvg-name="S",Sem guia',
      'http://a.com/2',
      '#EXTINF:-1 TVG-ID = \'Longo.Identificador.De.Guia.br\' tvg-shift="",Longo',
      'http://a.com/3',
    ]);
    // An empty `tvg-shift` comes out undefined, just like a missing one. The second entry shows
    // that the first one's id and shift do not carry over.
    expect(lista.map((c) => [c.tvgId, c.tvgShift])).toEqual([
      ['Globo.br', '-2.5'],
      [undefined, undefined],
      ['Longo.Identificador.De.Guia.br', undefined],
    ]);
  });
});
