// A hostile Xtream panel and playlist server of our own, for the browser tests: it speaks enough
// of `player_api.php` and `get.php` for the app to read it, and answers with what a careless or
// malicious panel might send (very long names, endless lists, an access with awkward characters).
// Plain node:http on a free port; every answer carries `Access-Control-Allow-Origin: *`, like a
// panel behind a proxy. Routes live in one table, so a test can add its own (`rotas.set`).

import { createServer } from 'node:http';

/** The access of the panel's catalogue: plain characters. */
export const ACESSO_HOSTIL = { usuario: 'hostil', senha: 'senha-hostil' };
/**
 * An access whose user name and password hold what breaks naive address masking: an apostrophe
 * (which `encodeURIComponent` leaves as it is), `&`, `@`, `%`, `#`, `/`, a space, an accent, an
 * emoji. Its get.php link answers the same catalogue as a playlist.
 */
export const ACESSO_APOSTROFO = { usuario: "cli'ente@x", senha: "se'nha&@%#/ ç😀" };

const CABECALHOS_CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Type',
};

/** A name of `tamanho` characters made of words, so it breaks into lines like a real one would. */
export function nomeLongo(prefixo, tamanho) {
  const palavras = ['Alfa', 'Bravo', 'Charlie', 'Delta', 'Eco', 'Foxtrote', 'Golfe', 'Hotel'];
  const partes = [prefixo];
  let comprimento = prefixo.length;
  for (let i = 0; comprimento < tamanho; i++) {
    const palavra = ` ${palavras[i % palavras.length]}`;
    partes.push(palavra);
    comprimento += palavra.length;
  }
  return partes.join('').slice(0, tamanho);
}

/**
 * @param {{ tamanhoNome?: number }} [opcoes] `tamanhoNome`: the length of the long movie and
 *   series names (100,000 by default).
 */
export async function iniciarPainelHostil({ tamanhoNome = 100_000 } = {}) {
  const servidor = createServer();
  await new Promise((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  const origem = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (servidor.address()).port}`;

  const filmeLongo = nomeLongo('Filme Longo', tamanhoNome);
  const serieLonga = nomeLongo('Série Longa', tamanhoNome);
  const capa = (id) => `${origem}/capa/${id}.svg`;
  const catalogo = {
    categoriasFilmes: [{ category_id: '1', category_name: 'Filmes Hostis', parent_id: 0 }],
    filmes: [
      { stream_id: 1, name: filmeLongo, category_id: '1', added: '1700000300', container_extension: 'mp4' },
      {
        stream_id: 2,
        name: 'Filme Curto',
        category_id: '1',
        added: '1700000200',
        container_extension: 'mp4',
      },
    ].map((filme) => ({ ...filme, stream_type: 'movie', stream_icon: capa(`filme-${filme.stream_id}`) })),
    categoriasSeries: [{ category_id: '2', category_name: 'Séries Hostis', parent_id: 0 }],
    series: [
      { series_id: 11, name: serieLonga, category_id: '2', last_modified: '1700000300' },
      { series_id: 12, name: 'Série Curta', category_id: '2', last_modified: '1700000200' },
    ].map((serie) => ({ ...serie, cover: capa(`serie-${serie.series_id}`), plot: 'Uma série.' })),
  };

  /** The catalogue as an m3u_plus playlist, for a get.php link of `acesso`. */
  const listaDe = (acesso) => {
    const u = encodeURIComponent(acesso.usuario);
    const s = encodeURIComponent(acesso.senha);
    const linhas = ['#EXTM3U'];
    for (const filme of catalogo.filmes) {
      linhas.push(`#EXTINF:-1 tvg-name="${filme.name}" group-title="Filmes Hostis",${filme.name}`);
      linhas.push(`${origem}/movie/${u}/${s}/${filme.stream_id}.mp4`);
    }
    for (const serie of catalogo.series) {
      linhas.push(`#EXTINF:-1 group-title="Séries Hostis",${serie.name} S01E01`);
      linhas.push(`${origem}/series/${u}/${s}/${serie.series_id}01.mp4`);
    }
    return `${linhas.join('\n')}\n`;
  };

  const acessoCerto = (q) =>
    [ACESSO_HOSTIL, ACESSO_APOSTROFO].some(
      (a) => q.get('username') === a.usuario && q.get('password') === a.senha,
    );

  const json = (res, valor, status = 200) => {
    const corpo = JSON.stringify(valor);
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(corpo),
    });
    res.end(corpo);
  };
  const texto = (res, valor, tipo = 'text/plain; charset=utf-8', status = 200) => {
    res.writeHead(status, { 'Content-Type': tipo, 'Content-Length': Buffer.byteLength(valor) });
    res.end(valor);
  };

  /** `player_api.php`: the account answer and the list and detail actions the app reads. */
  function playerApi(req, res, q) {
    if (!acessoCerto(q)) return json(res, { user_info: { auth: 0 } });
    const acao = q.get('action') ?? '';
    // A careless panel: for the access with the odd characters, the movie categories answer a
    // PHP warning that echoes the request, access included, so the app logs and shows it.
    if (acao === 'get_vod_categories' && q.get('username') === ACESSO_APOSTROFO.usuario) {
      return texto(res, `Warning: pedido recusado em ${req.url}`, 'text/html; charset=utf-8');
    }
    const agora = Math.floor(Date.now() / 1000);
    const respostas = {
      '': () => ({
        user_info: {
          username: q.get('username'),
          auth: 1,
          status: 'Active',
          exp_date: String(agora + 30 * 86400),
          active_cons: '0',
          max_connections: '1',
        },
        server_info: { url: '127.0.0.1', port: new URL(origem).port, server_protocol: 'http' },
      }),
      get_live_categories: () => [],
      get_live_streams: () => [],
      get_vod_categories: () => catalogo.categoriasFilmes,
      get_vod_streams: () => catalogo.filmes,
      get_series_categories: () => catalogo.categoriasSeries,
      get_series: () => catalogo.series,
      get_vod_info: () => ({
        info: { plot: 'Um filme.' },
        movie_data: { stream_id: Number(q.get('vod_id')) },
      }),
      get_series_info: () => {
        const serie = catalogo.series.find((s) => String(s.series_id) === q.get('series_id'));
        if (!serie) return { seasons: [], info: {}, episodes: {} };
        return {
          seasons: [{ season_number: 1, name: 'Temporada 1' }],
          info: { name: serie.name, plot: serie.plot, cover: serie.cover },
          episodes: {
            1: [
              {
                id: `${serie.series_id}01`,
                episode_num: 1,
                title: serie.name,
                container_extension: 'mp4',
                info: {},
              },
            ],
          },
        };
      },
      get_short_epg: () => ({ epg_listings: [] }),
    };
    const resposta = respostas[acao];
    return resposta ? json(res, resposta()) : json(res, []);
  }

  /**
   * `#EXTM3U`, then `# comentário` lines for ever, written as fast as the socket takes them and
   * stopped only when the client goes away.
   */
  function listaSemFim(_req, res) {
    res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl; charset=utf-8' });
    const bloco = Buffer.from('# comentário de uma lista sem fim\n'.repeat(2048), 'utf8');
    let aberta = true;
    res.on('close', () => {
      aberta = false;
    });
    const escrever = () => {
      while (aberta && res.write(bloco));
      if (aberta) res.once('drain', escrever);
    };
    res.write('#EXTM3U\n');
    escrever();
  }

  /** @type {Map<string, (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, q: URLSearchParams) => void>} */
  const rotas = new Map([
    ['/player_api.php', playerApi],
    [
      '/get.php',
      (_req, res, q) => {
        if (!acessoCerto(q)) return texto(res, '', 'text/plain', 401);
        texto(
          res,
          listaDe({ usuario: q.get('username') ?? '', senha: q.get('password') ?? '' }),
          'audio/x-mpegurl; charset=utf-8',
        );
      },
    ],
    [
      '/listas/nomes-longos.m3u',
      (_req, res) => texto(res, listaDe(ACESSO_HOSTIL), 'audio/x-mpegurl; charset=utf-8'),
    ],
    ['/listas/sem-fim.m3u', listaSemFim],
  ]);

  servidor.on('request', (req, res) => {
    for (const [nome, valor] of Object.entries(CABECALHOS_CORS)) res.setHeader(nome, valor);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, OPTIONS',
        'Access-Control-Allow-Headers': '*',
      });
      res.end();
      return;
    }
    let url;
    try {
      url = new URL(req.url ?? '/', origem);
    } catch {
      return texto(res, 'Pedido inválido.', undefined, 400);
    }
    const rota = rotas.get(url.pathname);
    if (rota) return rota(req, res, url.searchParams);
    if (url.pathname.startsWith('/capa/')) {
      return texto(res, '<svg xmlns="http://www.w3.org/2000/svg" width="2" height="3"/>', 'image/svg+xml');
    }
    texto(res, 'Não encontrado.', undefined, 404);
  });

  return {
    origem,
    rotas,
    nomes: { filme: filmeLongo, serie: serieLonga },
    /** The get.php link of `acesso`, percent-encoded as a customer's app would send it. */
    linkGetPhp: (acesso = ACESSO_APOSTROFO) =>
      `${origem}/get.php?username=${encodeURIComponent(acesso.usuario)}&password=${encodeURIComponent(acesso.senha)}&type=m3u_plus&output=ts`,
    fechar: () =>
      new Promise((fim) => {
        servidor.close(() => fim(undefined));
        servidor.closeAllConnections();
      }),
  };
}
