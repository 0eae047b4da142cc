// M3U playlists of the demo: the whole catalogue (the panel's get.php and the plain demo list), lists
// of one content kind, a relative list behind a redirect, and the broken forms a playlist reader
// must refuse.

/** @typedef {import('../catalogo/catalogo.mjs').Catalogo} Catalogo */

const atributo = (valor) => String(valor).replace(/"/g, "'");

/** Stream addresses of the panel for one access, user name and password percent-encoded. */
export function enderecosStream(origem, usuario, senha) {
  const u = encodeURIComponent(usuario);
  const p = encodeURIComponent(senha);
  return {
    aoVivo: (id) => `${origem}/live/${u}/${p}/${id}.ts`,
    filme: (id, ext = 'mp4') => `${origem}/movie/${u}/${p}/${id}.${ext}`,
    episodio: (id, ext = 'mp4') => `${origem}/series/${u}/${p}/${id}.${ext}`,
  };
}

export const codigoEpisodio = (temporada, episodio) =>
  `S${String(temporada).padStart(2, '0')}E${String(episodio).padStart(2, '0')}`;

/**
 * The catalogue as M3U lines, in the `m3u_plus` form (tvg-id, tvg-name, tvg-logo, group-title).
 * Episodes are named "Nome S01E02" so playlist readers can group them into series and seasons; a
 * few carry the odd names real lists have (`nomeLista`), the same text as their panel title.
 * @param {Catalogo} catalogo
 * @param {{ origem: string, usuario: string, senha: string, tv?: boolean, filmes?: boolean,
 *   series?: boolean, extras?: { nome: string, categoria: string, logo: string, url: string }[],
 *   guia?: string, deslocamentos?: Record<number, string> }} opcoes
 *   `guia`: the header's `url-tvg`; `deslocamentos`: the `tvg-shift` of some channels, by id.
 * @returns {Generator<string>}
 */
export function* linhasCatalogo(catalogo, opcoes) {
  const { origem, tv = true, filmes = true, series = true, extras = [], guia, deslocamentos = {} } = opcoes;
  const enderecos = enderecosStream(origem, opcoes.usuario, opcoes.senha);
  const logo = (id) => `${origem}/imagens/logo/${id}.svg`;
  const capa = (id) => `${origem}/imagens/capa/${id}.svg`;
  const entrada = (tvgId, nome, logoUrl, grupo, url, deslocamento) =>
    `#EXTINF:-1 tvg-id="${atributo(tvgId)}"${deslocamento ? ` tvg-shift="${deslocamento}"` : ''} tvg-name="${atributo(nome)}" tvg-logo="${atributo(logoUrl)}" group-title="${atributo(grupo)}",${nome}\n${url}`;

  yield guia ? `#EXTM3U url-tvg="${guia}"` : '#EXTM3U';
  if (tv) {
    const nomes = new Map(catalogo.categoriasAoVivo.map((c) => [c.id, c.nome]));
    for (const c of catalogo.canais) {
      yield entrada(
        `canal${c.id}.br`,
        c.nome,
        c.semLogo ? '' : logo(c.id),
        nomes.get(c.categoriaId) ?? '',
        enderecos.aoVivo(c.id),
        deslocamentos[c.id],
      );
    }
    for (const e of extras) yield entrada('', e.nome, e.logo, e.categoria, e.url);
  }
  if (filmes) {
    const nomes = new Map(catalogo.categoriasFilmes.map((c) => [c.id, c.nome]));
    for (const f of catalogo.filmes) {
      yield entrada(
        '',
        f.nome || f.titulo,
        f.semCapa ? '' : capa(`filme-${f.id}`),
        nomes.get(f.categoriaId) ?? '',
        enderecos.filme(f.id, f.extensao),
      );
    }
  }
  if (series) {
    const nomes = new Map(catalogo.categoriasSeries.map((c) => [c.id, c.nome]));
    for (const s of catalogo.series) {
      for (const t of s.temporadas) {
        for (const e of t.episodios) {
          yield entrada(
            '',
            e.nomeLista ?? `${s.nome} ${codigoEpisodio(t.numero, e.numero)}`,
            capa(`serie-${s.id}`),
            nomes.get(s.categoriaId) ?? '',
            enderecos.episodio(e.id, e.extensao),
          );
        }
      }
    }
  }
}

/** @param {Iterable<string>} linhas */
export const juntarLinhas = (linhas) => Buffer.from(`${[...linhas].join('\n')}\n`, 'utf8');

/** The live channels of the demo list that play sample files instead of the panel's live streams. */
export function extrasDemonstracao(origem) {
  return [
    {
      nome: 'Demonstração HLS',
      categoria: 'Demonstração',
      logo: `${origem}/imagens/logo/demo-hls.svg`,
      url: `${origem}/midia/hls/amostra.m3u8`,
    },
    {
      nome: 'Demonstração MP4',
      categoria: 'Demonstração',
      logo: `${origem}/imagens/logo/demo-mp4.svg`,
      url: `${origem}/midia/amostra.mp4`,
    },
  ];
}

/**
 * The list with relative entries, read behind the redirect. Its entries resolve against the final
 * address /listas/relativa/lista.m3u, not against /listas/redireciona.m3u.
 */
export const LISTA_RELATIVA = `#EXTM3U
#EXTINF:-1 tvg-name="Relativo Um" tvg-logo="/imagens/logo/1001.svg" group-title="Relativos",Relativo Um
canal1.ts
#EXTINF:-1 tvg-name="Relativo Dois" tvg-logo="../../imagens/logo/1002.svg" group-title="Relativos",Relativo Dois
../outros/canal2.m3u8
#EXTINF:-1 tvg-name="Relativo Três" group-title="Relativos",Relativo Três
/midia/amostra.mp4
`;

/**
 * Valid lists with the awkward details real files have: a byte-order mark and blank lines before the
 * header, CR LF line ends, commas in titles and in quoted names, #EXTGRP, single quotes, an entry of
 * another scheme, an address with /live/ only in its query, and two addresses after one #EXTINF.
 */
export function listaCasos(origem) {
  const linhas = [
    '\uFEFF',
    '',
    '#EXTM3U x-tvg-url="" tvg-shift="0"',
    `#EXTINF:-1 tvg-name="Canal, com vírgula" tvg-logo="${origem}/imagens/logo/1003.svg" group-title="Notícias",Notícias, Edição Nacional`,
    `${origem}/live/casos/1.ts`,
    "#EXTINF:-1 tvg-name='Aspas Simples' group-title='Variedades',Aspas Simples",
    `${origem}/midia/amostra.mp4`,
    '#EXTINF:-1 tvg-name="Sem Vírgula" group-title="Variedades"',
    `${origem}/midia/amostra.mp4?sem=titulo`,
    '#EXTGRP:Esportes',
    '#EXTINF:-1 tvg-name="Rádio Esporte",Rádio Esporte',
    `${origem}/midia/amostra.mp4?grupo=extgrp`,
    '#EXTINF:-1 group-title="Outro Protocolo",RTMP Antigo',
    'rtmp://127.0.0.1/live/antigo',
    '#EXTINF:-1 group-title="Filmes",Consulta com live',
    `${origem}/midia/amostra.mp4?caminho=/live/`,
    '#EXTINF:-1 group-title="Novelas",Novela das Oito',
    `${origem}/midia/amostra.mp4?novela=1`,
    '#EXTINF:-1 group-title="Séries",Série Acentuada',
    `${origem}/midia/amostra.mp4?serie=acento`,
    '#EXTINF:-1 group-title="Duas Linhas",Primeira',
    `${origem}/midia/amostra.mp4?linha=1`,
    `${origem}/midia/amostra.mp4?linha=2`,
  ];
  return Buffer.from(`${linhas.join('\r\n')}\r\n`, 'utf8');
}

/**
 * Playlists that a reader must refuse, by path under /listas/ruins/. `status` answers with that
 * status; `semCors` leaves out the CORS header; `trava` sends a first part and then holds the
 * connection open without more data; `semResposta` never answers.
 * @returns {Map<string, { tipo: string, corpo: string, descricao: string, status?: number,
 *   semCors?: boolean, trava?: boolean, semResposta?: boolean }>}
 */
export function listasRuins(origem) {
  const m3u = 'audio/x-mpegurl; charset=utf-8';
  const valida = `#EXTM3U\n#EXTINF:-1 group-title="Notícias",Canal Válido\n${origem}/midia/amostra.mp4\n`;
  return new Map([
    [
      'nao-m3u.m3u',
      {
        tipo: 'text/plain; charset=utf-8',
        descricao: 'texto sem o cabeçalho #EXTM3U',
        corpo: `Lista de canais\n${origem}/midia/amostra.mp4\n`,
      },
    ],
    [
      'pagina-html.m3u',
      {
        tipo: 'text/html; charset=utf-8',
        descricao: 'página HTML com status 200',
        corpo:
          '<!DOCTYPE html>\n<html lang="pt-BR"><head><title>Acesso negado</title></head>\n<body><h1>Assinatura vencida</h1><p>Procure seu revendedor.</p></body></html>\n',
      },
    ],
    [
      'hls.m3u8',
      {
        tipo: 'application/vnd.apple.mpegurl',
        descricao: 'playlist HLS (variantes)',
        corpo:
          '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-STREAM-INF:BANDWIDTH=1280000,RESOLUTION=1280x720\nhls/720p.m3u8\n',
      },
    ],
    [
      'hls-midia.m3u',
      {
        tipo: m3u,
        descricao: 'playlist HLS de mídia (segmentos)',
        corpo:
          '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:6\n#EXT-X-MEDIA-SEQUENCE:0\n#EXTINF:6.0,\nsegmento0.ts\n',
      },
    ],
    ['vazia.m3u', { tipo: m3u, descricao: 'corpo vazio', corpo: '' }],
    ['so-cabecalho.m3u', { tipo: m3u, descricao: 'apenas #EXTM3U', corpo: '#EXTM3U\n' }],
    [
      'sem-http.m3u',
      {
        tipo: m3u,
        descricao: 'entradas sem http/https (rtmp, udp, rtsp)',
        corpo:
          '#EXTM3U\n#EXTINF:-1,Canal RTMP\nrtmp://127.0.0.1/live/canal\n#EXTINF:-1,Canal UDP\nudp://@239.0.0.1:1234\n#EXTINF:-1,Canal RTSP\nrtsp://127.0.0.1/canal\n',
      },
    ],
    [
      'so-cr.m3u',
      {
        tipo: m3u,
        descricao: 'linhas terminadas só em CR (lidas como uma linha)',
        corpo: valida.replace(/\n/g, '\r'),
      },
    ],
    [
      'cabecalho-minusculo.m3u',
      {
        tipo: m3u,
        descricao: 'cabeçalho #extm3u em minúsculas',
        corpo: valida.replace('#EXTM3U', '#extm3u'),
      },
    ],
    [
      'erro-403.m3u',
      { tipo: 'text/plain; charset=utf-8', descricao: 'status 403', status: 403, corpo: 'Acesso negado.\n' },
    ],
    [
      'erro-404.m3u',
      { tipo: 'text/plain; charset=utf-8', descricao: 'status 404', status: 404, corpo: 'Não encontrada.\n' },
    ],
    [
      'erro-500.m3u',
      { tipo: 'text/plain; charset=utf-8', descricao: 'status 500', status: 500, corpo: 'Erro interno.\n' },
    ],
    [
      'sem-cors.m3u',
      { tipo: m3u, descricao: 'lista válida sem Access-Control-Allow-Origin', semCors: true, corpo: valida },
    ],
    [
      'trava.m3u',
      {
        tipo: m3u,
        descricao: 'envia o começo e depois fica sem enviar dados, conexão aberta',
        trava: true,
        corpo: `${valida}#EXTINF:-1 group-title="Notícias",Nunca Chega\n`,
      },
    ],
    ['sem-resposta.m3u', { tipo: m3u, descricao: 'nunca responde', semResposta: true, corpo: '' }],
  ]);
}
