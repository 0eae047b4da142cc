// Demo Xtream panel: player_api.php, get.php, stream addresses, plain playlists, drawn pictures,
// and the /demo/ switches that let tests and demonstrations make any of it misbehave.

import { createReadStream } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { createGzip } from 'node:zlib';
import { criarCatalogo } from '../catalogo/catalogo.mjs';
import { acessoChaves } from '../http.mjs';
import {
  dentroDoArquivo,
  FUSO_PAINEL,
  lerPedidoConsulta,
  lerPedidoFonte,
  lerPedidoTimeshift,
  listaArquivo,
} from './arquivo.mjs';
import { caminhoSeguro, respostaArquivo } from './arquivos.mjs';
import {
  criarDefeitos,
  criarPendencias,
  enviar,
  lerDefeito,
  respostaJson,
  respostaTexto,
} from './defeitos.mjs';
import {
  figurasListas,
  ORIGEM_MODELO,
  prepararLista,
  TAMANHO_GRANDE,
  TAMANHO_VOD_GRANDE,
  trocarOrigem,
} from './gerados.mjs';
import { CANAL_DESLOCADO, HORAS_DESLOCADAS, partesGuiaDemo, partesGuiaGrande } from './guiaXmltv.mjs';
import { desenharCapa, desenharFundo, desenharLogo } from './imagens.mjs';
import {
  codigoEpisodio,
  extrasDemonstracao,
  juntarLinhas,
  LISTA_RELATIVA,
  linhasCatalogo,
  listaCasos,
  listasRuins,
} from './listas.mjs';
import { criarRespostas, dataHoraPainel } from './respostas.mjs';
import { AMOSTRAS, criarFalhasTitulos, lerFalhaTitulo, servirTitulo } from './titulos.mjs';

export { TAMANHO_GRANDE, TAMANHO_VOD_GRANDE };

/**
 * Taken from the module's own address and not from the working directory, so the media folder is
 * found wherever the process is started.
 */
const AQUI = path.dirname(fileURLToPath(import.meta.url));
const DIRETORIO_MIDIA = path.resolve(AQUI, '../midia');

export const USUARIO_DEMO = 'clientedemo';
/**
 * The @ and & matter: unescaped in a query, the & would end the password parameter early.
 * `linkGetPhp` percent-encodes it, and the stream and archive handlers decode the path segment
 * before comparing.
 */
export const SENHA_DEMO = 's3nh@&demo';
/** The second access: the large on-demand catalogue (50,000 movies, 10,000 series). */
export const USUARIO_GRANDE = 'clientegrande';
/**
 * With the same password on both accesses, the user name alone decides which catalogue `acessoDe`
 * opens.
 */
export const SENHA_GRANDE = SENHA_DEMO;
/**
 * The modes a POST to /demo/falhas accepts for a live channel. A null mode is let through
 * separately and is not in this list.
 */
export const MODOS_FALHA_CANAL = ['stall', 'cut', 'fail', 'end', 'freeze'];
/** Live streams one access may hold open at once, as the account answer says. */
export const MAXIMO_CONEXOES = 2;
/**
 * Bounds the request log in memory; once it is full, `registrar` drops the oldest entry for each
 * new one.
 */
const MAXIMO_PEDIDOS = 2000;
const TIPO_M3U = 'audio/x-mpegurl; charset=utf-8';

/**
 * Set on the answers outside /demo/. A page's script can read only a few basic headers of a
 * cross-origin answer unless the others are exposed, so without this list a player could not see
 * Content-Range or Accept-Ranges.
 */
const CABECALHOS_CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers':
    'Content-Length, Content-Range, Accept-Ranges, Content-Type, Content-Disposition, Date, Last-Modified, Server',
};

/**
 * @param {{ origem: string, diretorioGerado: string, diretorioMidia?: string,
 *   tamanhoGrande?: Partial<typeof TAMANHO_GRANDE>, tamanhoVod?: Partial<typeof TAMANHO_VOD_GRANDE>,
 *   carregarAoVivo?: () => Promise<any>, carregarGerador?: () => Promise<any>,
 *   usuario?: string, senha?: string, origemApp?: string }} opcoes
 *   `origemApp`: the demo app's origin, the one web page the `/demo/` switches answer.
 *   `diretorioMidia`, `tamanhoGrande`, `tamanhoVod`, `carregarAoVivo` and `carregarGerador` exist
 *   for tests.
 */
export async function criarPainel(opcoes) {
  const origem = opcoes.origem.replace(/\/+$/, '');
  const usuario = opcoes.usuario ?? USUARIO_DEMO;
  const senha = opcoes.senha ?? SENHA_DEMO;
  const diretorioMidia = opcoes.diretorioMidia ?? DIRETORIO_MIDIA;
  // Imported on demand, so the panel starts without the live module, and a failed load becomes a
  // 503 on the requests that need it. Repeated imports give the same module instance, so a fault
  // set through /demo/falhas reaches the module that serves the channels.
  const carregarAoVivo = opcoes.carregarAoVivo ?? (() => import('../midia/aoVivo.mjs'));
  const carregarGerador = opcoes.carregarGerador ?? (() => import('../catalogo/gerador.mjs'));

  const catalogo = criarCatalogo();
  const respostas = criarRespostas(catalogo, origem);
  const defeitos = criarDefeitos();
  const falhasTitulos = criarFalhasTitulos();
  const pendencias = criarPendencias();
  // These indexes are looked up with numbers. A Map does not convert its keys, so an id taken from
  // an address must go through `Number` first or it will never match.
  const filmesPorId = new Map(catalogo.filmes.map((f) => [f.id, f]));
  const canaisPorId = new Map(catalogo.canais.map((c) => [c.id, c]));
  const seriesPorId = new Map(catalogo.series.map((s) => [s.id, s]));
  // Unix seconds, fixed when the panel starts. The account therefore expires 120 × 86,400 =
  // 10,368,000 seconds after each start, and a restart moves both dates.
  const criadoEm = Math.floor(Date.now() / 1000);
  const expiraEm = criadoEm + 120 * 86400;
  // Live streams open now, counted across all clients together. `servirAoVivo` raises and lowers
  // it, and the account answer reports it as `active_cons`; archive pieces and titles are not
  // counted.
  let conexoesAtivas = 0;

  // Playlists built once: the catalogue does not change while the panel runs.
  const credenciais = { origem, usuario, senha };
  // The list get.php serves, with the catalogue's default options. It stays apart from the map
  // below because it is reached with credentials and not by a /listas/ path.
  const listaCompleta = juntarLinhas(linhasCatalogo(catalogo, credenciais));
  // The keys are whole request paths, matched exactly by `respostaLista`, so a new fixed playlist
  // needs only an entry here.
  const listas = new Map([
    [
      '/listas/demo.m3u',
      juntarLinhas(
        linhasCatalogo(catalogo, {
          ...credenciais,
          extras: extrasDemonstracao(origem),
          guia: `${origem}/guias/demo.xml.gz`,
          deslocamentos: { [CANAL_DESLOCADO]: `-${HORAS_DESLOCADAS}` },
        }),
      ),
    ],
    [
      '/listas/so-tv.m3u',
      juntarLinhas(
        linhasCatalogo(catalogo, {
          ...credenciais,
          filmes: false,
          series: false,
          guia: `${origem}/guias/demo.xml`,
          deslocamentos: { [CANAL_DESLOCADO]: `-${HORAS_DESLOCADAS}` },
        }),
      ),
    ],
    [
      '/listas/so-filmes.m3u',
      juntarLinhas(linhasCatalogo(catalogo, { ...credenciais, tv: false, series: false })),
    ],
    [
      '/listas/so-series.m3u',
      juntarLinhas(linhasCatalogo(catalogo, { ...credenciais, tv: false, filmes: false })),
    ],
    ['/listas/relativa/lista.m3u', Buffer.from(LISTA_RELATIVA, 'utf8')],
    ['/listas/casos.m3u', listaCasos(origem)],
    ['/listas/arquivo.m3u', listaArquivo(catalogo, credenciais)],
  ]);
  // Keyed by the file name after /listas/ruins/. An entry may carry flags (`semCors`,
  // `semResposta`, `trava`) that `respostaLista` turns into misbehaviour, and the front page lists
  // every entry.
  const ruins = listasRuins(origem);

  /** @type {{ hora: string, metodo: string, caminho: string, acao?: string, parametros: Record<string, string>, credenciais?: string, status?: number, defeito?: string }[]} */
  let pedidos = [];

  // One set of options per generated list, keyed by the list's name. The id ranges below and the
  // large guide read the same figures, which keeps them in step with the files written.
  const figuras = figurasListas({
    demo: { usuario, senha },
    grande: { usuario: USUARIO_GRANDE, senha: SENHA_GRANDE },
    tamanhoGrande: opcoes.tamanhoGrande,
    tamanhoVod: opcoes.tamanhoVod,
  });
  /** @type {Map<string, Promise<string>>} */
  const gerados = new Map();
  /** The generated list `nome`, written when first asked for (the large one at start). */
  const listaGerada = (nome) => {
    // The promise is kept, not its result, so requests arriving while a list is still being
    // written share that one run and do not start a second.
    let pronta = gerados.get(nome);
    if (!pronta) {
      pronta = prepararLista({
        diretorio: opcoes.diretorioGerado,
        nome,
        opcoes: figuras[nome],
        carregarGerador,
      });
      gerados.set(nome, pronta);
      // A failed run is forgotten so that the next request tries again. The promise returned below
      // still rejects, so each caller has to handle the failure itself.
      pronta.catch((erro) => {
        gerados.delete(nome);
        console.error(`Painel de demonstração: lista ${nome} não gerada:`, erro?.message ?? erro);
      });
    }
    return pronta;
  };
  // Asking here starts the large list while the panel is being created, without waiting for it;
  // `listaGrandePronta` tells the caller when it is done. The other two generated lists wait for
  // their first request.
  const grande = { pronta: listaGerada('grande') };
  const tamanhoGrande = figuras.grande;
  const tamanhoVod = figuras['grande-filmes'];
  // The large list numbers its entries 1..n: live channels first, then movies, then episodes.
  const fimCanaisGrande = tamanhoGrande.canais;
  // Each limit is the last id of its block. With 100 channels, 50 movies and 2 series of 1 season
  // and 10 episodes, channels are 1 to 100, movies 101 to 150 and episodes 151 to 170.
  const fimFilmesGrande = fimCanaisGrande + tamanhoGrande.filmes;
  const fimEpisodiosGrande =
    fimFilmesGrande + tamanhoGrande.series * tamanhoGrande.temporadas * tamanhoGrande.episodiosPorTemporada;
  // The large access numbers its movies 1..filmes, then its episodes.
  const fimEpisodiosVod =
    tamanhoVod.filmes + tamanhoVod.series * tamanhoVod.temporadas * tamanhoVod.episodiosPorTemporada;
  // Decides whether an address names something playable. The demo access reaches two sets of ids,
  // the small catalogue's and the large playlist's blocks, while the large access has only its own
  // movies and episodes and never a live channel.
  const existeStream = (acesso, tipo, id) => {
    // Also catches the NaN that `tratarStream` passes when the file name is not digits plus an
    // extension.
    if (!Number.isInteger(id) || id <= 0) return false;
    if (acesso === 'grande') {
      if (tipo === 'movie') return id <= tamanhoVod.filmes;
      if (tipo === 'series') return id > tamanhoVod.filmes && id <= fimEpisodiosVod;
      return false;
    }
    if (tipo === 'live') return canaisPorId.has(id) || id <= fimCanaisGrande;
    if (tipo === 'movie') return filmesPorId.has(id) || (id > fimCanaisGrande && id <= fimFilmesGrande);
    return catalogo.episodios.has(id) || (id > fimFilmesGrande && id <= fimEpisodiosGrande);
  };

  // A missing parameter arrives as null and matches nothing. get.php asks this check directly and
  // not `acessoDe`, so the large access is refused there.
  const credenciaisCertas = (u, p) => u === usuario && p === senha;
  /** Which access a user name and password open: the demo one, the large one, or none. */
  const acessoDe = (u, p) =>
    credenciaisCertas(u, p) ? 'demo' : u === USUARIO_GRANDE && p === SENHA_GRANDE ? 'grande' : null;

  /** The large access's answers, built when first asked for and kept as JSON. */
  let vodGrande = null;
  // The generator runs on the first question that needs it. The four full lists are turned into
  // answers once and reused; the lists by category and the series details are built at each call
  // from the data kept in the closure.
  async function respostasVodGrande() {
    if (!vodGrande) {
      const gerador = await carregarGerador();
      const r = gerador.respostasPainelGrande({
        ...tamanhoVod,
        origem,
        usuario: encodeURIComponent(USUARIO_GRANDE),
        senha: encodeURIComponent(SENHA_GRANDE),
      });
      const json = (valor) => respostaJson(valor);
      // A strict comparison with the text from the query, so items match only while their
      // `category_id` is a string too.
      const filtrar = (lista, categoria) => lista.filter((item) => item.category_id === categoria);
      vodGrande = {
        categoriasFilmes: json(r.categoriasVod),
        filmes: json(r.streamsVod),
        categoriasSeries: json(r.categoriasSeries),
        series: json(r.series),
        filmesDe: (categoria) => json(filtrar(r.streamsVod, categoria)),
        seriesDe: (categoria) => json(filtrar(r.series, categoria)),
        detalhesSerie: (id) => json(r.detalhesSerie(id)),
      };
    }
    return vodGrande;
  }

  // Shared by both accesses, which differ here only in the name and password echoed back. The
  // dates and the count of open streams are the panel's, not the access's.
  function respostaConta(usuarioConta, senhaConta) {
    const agora = Date.now();
    const host = new URL(origem);
    return respostaJson({
      user_info: {
        username: usuarioConta,
        password: senhaConta,
        message: 'Bem-vindo ao painel de demonstração Lumivo.',
        auth: 1,
        status: 'Active',
        exp_date: String(expiraEm),
        is_trial: '0',
        active_cons: String(conexoesAtivas),
        created_at: String(criadoEm),
        max_connections: String(MAXIMO_CONEXOES),
        allowed_output_formats: ['m3u8', 'ts'],
      },
      server_info: {
        url: host.hostname,
        port: host.port || (host.protocol === 'https:' ? '443' : '80'),
        https_port: '443',
        server_protocol: host.protocol.replace(':', ''),
        rtmp_port: '8880',
        timezone: 'America/Sao_Paulo',
        timestamp_now: Math.floor(agora / 1000),
        time_now: dataHoraPainel(agora),
        process: true,
      },
    });
  }

  /** @param {URLSearchParams} q */
  async function respostaApi(q) {
    const acesso = acessoDe(q.get('username'), q.get('password'));
    // A refused access is told in the body, as `auth: 0`, where get.php and xmltv.php answer 401.
    if (!acesso) return respostaJson({ user_info: { auth: 0 } });
    if (acesso === 'grande') return respostaApiGrande(q);
    const acao = q.get('action') ?? '';
    // An empty `category_id=` counts as no category, so it gives the whole list and not an empty
    // one.
    const categoria = q.get('category_id') || undefined;
    // Text such as `abc` or `1.5` becomes NaN. A missing or empty parameter becomes 0, because
    // `Number(null)` and `Number('')` are both 0, so the answer builders must cope with 0 as well
    // as NaN.
    const numero = (nome) => {
      const n = Number(q.get(nome));
      return Number.isInteger(n) ? n : Number.NaN;
    };
    switch (acao) {
      case '':
        return respostaConta(usuario, senha);
      case 'get_live_categories':
        return respostaJson(respostas.categoriasAoVivo());
      case 'get_vod_categories':
        return respostaJson(respostas.categoriasFilmes());
      case 'get_series_categories':
        return respostaJson(respostas.categoriasSeries());
      case 'get_live_streams':
        return respostaJson(respostas.canais(categoria));
      case 'get_vod_streams':
        return respostaJson(respostas.filmes(categoria));
      case 'get_series':
        return respostaJson(respostas.series(categoria));
      case 'get_series_info':
        return respostaJson(respostas.detalhesSerie(numero('series_id')));
      case 'get_vod_info':
        return respostaJson(respostas.detalhesFilme(numero('vod_id')));
      case 'get_short_epg': {
        // No `limit` gives 4 entries; a given one is held between 0 and 50. So 200 becomes 50, -3
        // becomes 0, and `abc` becomes 0 because NaN falls through the `||`.
        const limite = q.has('limit') ? Math.min(Math.max(numero('limit') || 0, 0), 50) : 4;
        return respostaJson(respostas.epgCurto(numero('stream_id'), limite, Date.now()));
      }
      default:
        return respostaJson([]);
    }
  }

  /**
   * The large access: no live channels, 50,000 movies in 40 categories and 10,000 series in 20.
   * @param {URLSearchParams} q
   */
  async function respostaApiGrande(q) {
    const acao = q.get('action') ?? '';
    if (acao === '') return respostaConta(USUARIO_GRANDE, SENHA_GRANDE);
    // Answered before the catalogue is built, so a client that asks only about live channels does
    // not pay for generating the movies and series.
    if (['get_live_categories', 'get_live_streams', 'get_short_epg'].includes(acao))
      return respostaJson(acao === 'get_short_epg' ? { epg_listings: [] } : []);
    const r = await respostasVodGrande();
    const categoria = q.get('category_id') || '';
    switch (acao) {
      case 'get_vod_categories':
        return r.categoriasFilmes;
      case 'get_series_categories':
        return r.categoriasSeries;
      case 'get_vod_streams':
        // The whole list is an answer already serialised; a category is filtered and serialised
        // again at each request.
        return categoria ? r.filmesDe(categoria) : r.filmes;
      case 'get_series':
        return categoria ? r.seriesDe(categoria) : r.series;
      case 'get_series_info':
        return r.detalhesSerie(q.get('series_id'));
      case 'get_vod_info': {
        const id = Number(q.get('vod_id'));
        // A missing `vod_id` reads as 0 and lands here with fractions, text and ids past the last
        // movie. The others get details made from the number alone, without looking in the
        // generated list.
        if (!Number.isInteger(id) || id < 1 || id > tamanhoVod.filmes)
          return respostaJson({ info: [], movie_data: [] });
        return respostaJson({
          info: { name: `Filme ${id}`, plot: `Filme ${id} do catálogo grande.`, duration_secs: 300 },
          movie_data: { stream_id: id, name: `Filme ${id}`, container_extension: 'mp4' },
        });
      }
      default:
        return respostaJson([]);
    }
  }

  /** @param {URLSearchParams} q */
  function respostaGetPhp(q) {
    // Panels answer a bad access to get.php with an empty 401.
    if (!credenciaisCertas(q.get('username'), q.get('password'))) return respostaTexto('', 'text/plain', 401);
    // A missing type counts as `m3u`. Both accepted types receive the same playlist, and `output`
    // is not read.
    const tipo = q.get('type') ?? 'm3u';
    if (tipo !== 'm3u_plus' && tipo !== 'm3u') return respostaTexto('', 'text/plain', 400);
    return {
      status: 200,
      cabecalhos: { 'Content-Type': TIPO_M3U, 'Content-Disposition': 'attachment; filename="playlist.m3u"' },
      corpo: listaCompleta,
    };
  }

  /**
   * An XMLTV guide streamed from its pieces, gzipped when asked. Built at each request: the demo
   * guide follows the clock, and the large one (about 45 MB) is never held whole.
   * @param {() => Iterable<string>} partes
   * @param {boolean} gzip
   */
  function respostaGuia(partes, gzip) {
    // A null `corpo` with a `fluxo` function marks a streamed answer. The pieces are not produced
    // until the function is called, so making this object costs nothing.
    return {
      status: 200,
      cabecalhos: {
        'Content-Type': gzip ? 'application/gzip' : 'application/xml; charset=utf-8',
        'Cache-Control': 'no-store',
      },
      corpo: null,
      fluxo: () => {
        // `Readable.from` works in object mode by default, where buffering is counted in items.
        // With it off the limit is in bytes, which suits text pieces of any size and holds the
        // generator back when the client reads slowly.
        const fluxo = Readable.from(partes(), { objectMode: false });
        return gzip ? fluxo.pipe(createGzip()) : fluxo;
      },
    };
  }

  /** `xmltv.php`: the demo access's guide (`formato=gz` gzips it); the large access has no live channels. */
  function respostaXmltv(q) {
    const acesso = acessoDe(q.get('username'), q.get('password'));
    if (!acesso) return respostaTexto('', 'text/plain', 401);
    const gzip = q.get('formato') === 'gz';
    // An empty but well-formed guide, so the reader finds no channels where an empty body would
    // give a parse error.
    if (acesso === 'grande')
      return respostaGuia(() => ['<?xml version="1.0" encoding="UTF-8"?>\n<tv></tv>\n'], gzip);
    // The clock is read inside the function, when the stream opens, and not when the answer is
    // prepared.
    return respostaGuia(() => partesGuiaDemo(catalogo, Date.now(), origem), gzip);
  }

  /** The playlists' guides: the demo one plainly and gzipped, and the large playlist's. */
  async function respostaGuiaLista(caminho) {
    if (caminho === '/guias/demo.xml' || caminho === '/guias/demo.xml.gz') {
      return respostaGuia(() => partesGuiaDemo(catalogo, Date.now(), origem), caminho.endsWith('.gz'));
    }
    if (caminho === '/guias/grande.xml') {
      const { canaisGuiaGrande } = await carregarGerador();
      // Uses the figures of the large playlist itself, so both are derived from the same number of
      // channels.
      const canais = canaisGuiaGrande(figuras.grande);
      return respostaGuia(() => partesGuiaGrande(canais, Date.now()), false);
    }
    return null;
  }

  // Logs a request and returns the entry, which the caller goes on filling in: `status` when the
  // response finishes and `defeito` when a fault is applied. Calls to /demo/ give null, so reading
  // the log does not add to it.
  function registrar(req, caminhoCru, q) {
    if (caminhoCru.startsWith('/demo/')) return null;
    const parametros = {};
    // Credentials stay out of the log; only whether they were right is kept, in `credenciais`.
    // When a parameter is repeated, its last value wins.
    for (const [nome, valor] of q) if (nome !== 'username' && nome !== 'password') parametros[nome] = valor;
    /** @type {(typeof pedidos)[number]} */
    const pedido = {
      hora: new Date().toISOString(),
      metodo: req.method ?? 'GET',
      caminho: caminhoSemCredenciais(caminhoCru),
      parametros,
    };
    if (caminhoCru === '/player_api.php') pedido.acao = q.get('action') ?? '';
    if (q.has('username') || q.has('password'))
      pedido.credenciais = acessoDe(q.get('username'), q.get('password')) ? 'certas' : 'erradas';
    pedidos.push(pedido);
    // This replaces the array but keeps the same entry objects, so a status written later still
    // shows in the log.
    if (pedidos.length > MAXIMO_PEDIDOS) pedidos = pedidos.slice(-MAXIMO_PEDIDOS);
    return pedido;
  }

  async function tratarDemo(req, res, caminho, q) {
    // Each address below answers only the methods it knows. Any other method falls through the
    // conditions to the answer at the end of the function.
    if (caminho === '/demo/pedidos') {
      if (req.method === 'GET') return enviarJson(res, { pedidos });
      if (req.method === 'DELETE') {
        pedidos = [];
        return enviarJson(res, { pedidos });
      }
    }
    if (caminho === '/demo/defeitos') {
      if (req.method === 'GET') return enviarJson(res, { defeitos: defeitos.listar() });
      if (req.method === 'DELETE') {
        defeitos.limpar(q.get('alvo') ?? undefined);
        return enviarJson(res, { defeitos: defeitos.listar() });
      }
      if (req.method === 'POST') {
        // The failure is turned into a value so that one check tells it apart. Parsed JSON is
        // never an `Error` instance, so a valid body cannot be mistaken for a failure.
        const corpo = await lerCorpoJson(req).catch((e) => e);
        if (corpo instanceof Error) return enviarJson(res, { erro: corpo.message }, 400);
        try {
          // `lerDefeito` throws on a body it does not accept, before `definir` is reached, so a
          // bad request leaves the faults already set untouched.
          defeitos.definir(lerDefeito(corpo));
        } catch (e) {
          return enviarJson(res, { erro: /** @type {Error} */ (e).message }, 400);
        }
        return enviarJson(res, { defeitos: defeitos.listar() }, 201);
      }
    }
    if (caminho === '/demo/falhas' && req.method === 'GET')
      return enviarJson(res, { titulos: falhasTitulos.listar() });
    if (caminho === '/demo/falhas' && (req.method === 'POST' || req.method === 'DELETE')) {
      if (req.method === 'DELETE') {
        falhasTitulos.limpar();
        // The faults of titles are cleared first and the answer is still ok when the live module
        // cannot be loaded, since only the channel half depends on it.
        const aoVivo = await carregarAoVivo().catch(() => null);
        aoVivo?.limparFalhas?.();
        return enviarJson(res, { ok: true });
      }
      const corpo = await lerCorpoJson(req).catch((e) => e);
      if (corpo instanceof Error) return enviarJson(res, { erro: corpo.message }, 400);
      // Movies and episodes: {"filme": 20001, "modo": "stall", "aposSegundos": 5}.
      if (corpo && typeof corpo === 'object' && ('filme' in corpo || 'episodio' in corpo)) {
        try {
          const pedidoFalha = lerFalhaTitulo(corpo);
          falhasTitulos.definir(pedidoFalha);
          return enviarJson(res, { ok: true, titulos: falhasTitulos.listar() });
        } catch (e) {
          return enviarJson(res, { erro: /** @type {Error} */ (e).message }, 400);
        }
      }
      const aoVivo = await carregarAoVivo().catch(() => null);
      if (!aoVivo?.definirFalha) return enviarJson(res, { erro: 'Canais ao vivo indisponíveis.' }, 503);
      // The body may be the JSON value null, hence the `?.`. A missing `canal` gives NaN and is
      // refused below, while a missing `modo` counts as null and is accepted.
      const canal = Number(corpo?.canal);
      const modo = corpo?.modo ?? null;
      if (!Number.isInteger(canal) || canal <= 0)
        return enviarJson(res, { erro: '"canal" deve ser o stream_id de um canal.' }, 400);
      if (modo !== null && !MODOS_FALHA_CANAL.includes(modo))
        return enviarJson(
          res,
          { erro: `"modo" deve ser um de: ${MODOS_FALHA_CANAL.join(', ')}, ou null.` },
          400,
        );
      aoVivo.definirFalha(canal, modo);
      return enviarJson(res, { ok: true, canal, modo });
    }
    return enviarJson(
      res,
      { erro: 'Método ou endereço desconhecido.' },
      caminho.startsWith('/demo/') ? 405 : 404,
    );
  }

  async function servirAoVivo(req, res, streamId) {
    // A failed import becomes null, so it shares the 503 with a module that lacks the function.
    // That answer comes before the count, so it uses no place.
    const aoVivo = await carregarAoVivo().catch(() => null);
    if (!aoVivo?.servirCanalAoVivo) {
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Canais ao vivo indisponíveis.');
      return;
    }
    // Like real panels, a live stream past the account's limit of open ones is refused.
    if (conexoesAtivas >= MAXIMO_CONEXOES) {
      return enviarTexto(res, 403, 'Limite de conexões simultâneas atingido.');
    }
    // Nothing is awaited between the limit check and this line, so two requests cannot both take
    // the last place.
    conexoesAtivas++;
    // `close` comes both when the response ends and when the client goes away. `finish` would not
    // come for a player that just disconnects, and its place would stay taken.
    res.once('close', () => conexoesAtivas--);
    aoVivo.servirCanalAoVivo(req, res, streamId);
  }

  /**
   * A piece of a channel's archive, asked for by the demo access: 401 for another access, 404 for
   * an unknown channel, one that keeps no archive or a piece outside it. The picture runs to the
   * piece's end, or to now for the programme on now.
   */
  async function tratarArquivo(req, res, pedido) {
    let usuarioLido;
    let senhaLida;
    try {
      // The segments arrive still percent-encoded. `decodeURIComponent` throws on a malformed
      // escape such as `%zz`, which is answered with 400 and not left to become a 500.
      usuarioLido = decodeURIComponent(pedido.usuario);
      senhaLida = decodeURIComponent(pedido.senha);
    } catch {
      return enviarTexto(res, 400, 'Endereço inválido.');
    }
    if (acessoDe(usuarioLido, senhaLida) !== 'demo') return enviarTexto(res, 401, 'Acesso não autorizado.');
    return servirArquivo(req, res, pedido.canalId, pedido.inicio, pedido.fim);
  }

  async function servirArquivo(req, res, canalId, inicio, fim) {
    // Read once, so the check and the length below use the same instant.
    const agora = Date.now();
    if (!canaisPorId.has(canalId) || !dentroDoArquivo(canalId, inicio, fim, agora))
      return enviarTexto(res, 404, 'Programa fora do arquivo.');
    const aoVivo = await carregarAoVivo().catch(() => null);
    if (!aoVivo?.servirArquivoCanal) return enviarTexto(res, 503, 'Arquivo indisponível.');
    // The last argument is a length in milliseconds. A programme from 20:00 to 21:00 gives 25
    // minutes when asked for at 20:25 and the full 60 when asked for at 22:00.
    aoVivo.servirArquivoCanal(req, res, Math.min(fim, agora) - inicio);
  }

  /** The end of the programme of channel `canalId` on at `inicio`, by the demo guide. */
  const fimPrograma = (canalId) => (inicio) => catalogo.guia(canalId, inicio, 1)[0]?.fim ?? Number.NaN;

  /** /live/, /movie/ and /series/ addresses: {tipo}/{usuario}/{senha}/{id}.{ext} */
  async function tratarStream(req, res, segmentos, q) {
    const [tipo, u, p, arquivo] = segmentos;
    let usuarioLido;
    let senhaLida;
    try {
      usuarioLido = decodeURIComponent(u);
      senhaLida = decodeURIComponent(p);
    } catch {
      return enviarTexto(res, 400, 'Endereço inválido.');
    }
    const acesso = acessoDe(usuarioLido, senhaLida);
    if (!acesso) return enviarTexto(res, 401, 'Acesso não autorizado.');
    // `123.ts` gives 123, while `123` or `abc.ts` gives NaN, which `existeStream` rejects, so a
    // malformed name ends as a 404.
    const m = /^(\d+)\.([A-Za-z0-9]+)$/.exec(arquivo);
    const id = m ? Number(m[1]) : Number.NaN;
    if (!existeStream(acesso, tipo, id))
      return enviarTexto(res, 404, tipo === 'live' ? 'Canal não encontrado.' : 'Título não encontrado.');
    if (tipo === 'live') {
      // The playlist forms `append` and `shift` ask the archive on the live address.
      const pedido = q ? lerPedidoConsulta(q, fimPrograma(id)) : null;
      if (pedido) return servirArquivo(req, res, id, pedido.inicio, pedido.fim);
      return servirAoVivo(req, res, id);
    }
    // A title plays its own sample whatever extension the address carries, as panels do; the
    // generated catalogues play the long one.
    const tipoTitulo = tipo === 'movie' ? 'filme' : 'episodio';
    // Stays undefined for the large access and for demo ids that belong to the large playlist,
    // since neither is in the small catalogue. The next step then falls back to the long sample.
    const daDemo =
      acesso === 'demo'
        ? tipo === 'movie'
          ? filmesPorId.get(id)?.amostra
          : catalogo.episodios.get(id)?.episodio.amostra
        : undefined;
    const amostra = AMOSTRAS[daDemo ?? 'longa'];
    return servirTitulo(req, res, {
      arquivo: path.join(diretorioMidia, amostra.arquivo),
      tipo: amostra.tipo,
      duracaoSeg: amostra.duracaoSeg,
      // Functions and not values, so a fault set through /demo/falhas after playback has begun can
      // still be seen by a response already running.
      falha: () => falhasTitulos.de(tipoTitulo, id),
      mudanca: () => falhasTitulos.mudanca(),
      // Held in the same set that `enviar` uses, so `fechar` deals with stuck titles and stuck
      // answers together.
      segurar: (r) => pendencias.segurar(r),
    });
  }

  function respostaImagem(tipo, nome) {
    const m = /^(.+)\.svg$/.exec(nome);
    if (!m) return null;
    const id = m[1];
    let svg = null;
    if (tipo === 'fundo') {
      // When the name does not match, the empty array leaves `numero` undefined; `Number` makes it
      // NaN, no movie is found and the request ends as a 404.
      const [, numero] = /^filme-(\d+)$/.exec(id) ?? [];
      const f = filmesPorId.get(Number(numero));
      if (f) svg = desenharFundo(f.id, f.nome || f.titulo);
    } else if (tipo === 'logo') {
      // The two named logos below are tried only after this lookup: `demo-hls` becomes NaN here,
      // which matches no channel.
      const canal = canaisPorId.get(Number(id));
      if (canal) svg = desenharLogo(canal.id, canal.nome);
      else if (id === 'demo-hls') svg = desenharLogo(7, 'Demonstração HLS');
      else if (id === 'demo-mp4') svg = desenharLogo(11, 'Demonstração MP4');
    } else {
      const [, kind, numero] = /^(filme|serie|episodio)-(\d+)$/.exec(id) ?? [];
      const n = Number(numero);
      if (kind === 'filme' && filmesPorId.has(n)) {
        const f = filmesPorId.get(n);
        svg = desenharCapa(n, f.nome || f.titulo, f.genero.toUpperCase());
      } else if (kind === 'serie' && seriesPorId.has(n)) {
        svg = desenharCapa(n, seriesPorId.get(n).nome, 'SÉRIE');
      } else if (kind === 'episodio' && catalogo.episodios.has(n)) {
        const { serie, temporada, episodio } = catalogo.episodios.get(n);
        // The first argument is the series' id, the same one its own cover uses, and not the
        // episode's.
        svg = desenharCapa(
          serie.id,
          episodio.titulo,
          `${serie.nome} · ${codigoEpisodio(temporada, episodio.numero)}`,
        );
      }
    }
    return respostaSvg(svg);
  }

  /** A drawn picture as an answer, or nothing when there was none to draw. */
  function respostaSvg(svg) {
    // A null answer makes `tratarPedido` reply 404.
    if (!svg) return null;
    return {
      status: 200,
      cabecalhos: {
        'Content-Type': 'image/svg+xml; charset=utf-8',
        'Cache-Control': 'public, max-age=86400',
      },
      corpo: Buffer.from(svg, 'utf8'),
    };
  }

  /** Pictures of the large list (/logos/canais/{id}.png, /capas/filmes|series/{id}.jpg), drawn as SVG. */
  function respostaImagemGrande(tipo, nome) {
    // The extension is only what the list's addresses carry; the content sent is SVG, and its type
    // says so. The number is not checked against the list, so any number gets a picture.
    const m = /^(\d+)\.(png|jpg)$/.exec(nome);
    if (!m) return null;
    const n = Number(m[1]);
    const svg =
      tipo === 'canais'
        ? desenharLogo(n, `Canal ${n}`)
        : tipo === 'filmes'
          ? desenharCapa(n, `Filme ${n}`, 'FILME')
          : tipo === 'series'
            ? desenharCapa(n, `Série ${n}`, 'SÉRIE')
            : null;
    return respostaSvg(svg);
  }

  async function respostaLista(res, caminho) {
    const fixa = listas.get(caminho);
    if (fixa) return { status: 200, cabecalhos: { 'Content-Type': TIPO_M3U }, corpo: fixa };
    const gerada = /^\/listas\/(grande|grande-filmes|grande-series)\.m3u$/.exec(caminho)?.[1];
    if (gerada) {
      // A failed generation gives 503 now, and since `listaGerada` forgets failures, the next
      // request starts it again.
      const arquivo = await listaGerada(gerada).catch(() => null);
      if (!arquivo) return respostaTexto('Lista grande indisponível.', 'text/plain; charset=utf-8', 503);
      return {
        status: 200,
        cabecalhos: { 'Content-Type': TIPO_M3U },
        corpo: null,
        // The file on disk holds a placeholder origin, replaced as it streams out. One generated
        // file can therefore serve a panel at another address or port without being written again.
        fluxo: () => createReadStream(arquivo).pipe(trocarOrigem(ORIGEM_MODELO, origem)),
      };
    }
    const ruim = caminho.startsWith('/listas/ruins/')
      ? ruins.get(caminho.slice('/listas/ruins/'.length))
      : undefined;
    if (ruim) {
      // `tratarPedido` has already set the open CORS headers, so this list has to take the origin
      // header off again before anything is sent.
      if (ruim.semCors) res.removeHeader('Access-Control-Allow-Origin');
      // There is no status or body here, only the name of a fault, which `tratarPedido` turns into
      // a real one before sending.
      if (ruim.semResposta) return { defeito: 'sem-resposta' };
      const resposta = respostaTexto(ruim.corpo, ruim.tipo, ruim.status ?? 200);
      return ruim.trava ? { ...resposta, defeito: 'corta' } : resposta;
    }
    return null;
  }

  function paginaInicial() {
    // The broken lists are added from `ruins` itself, so a new one appears on the page without a
    // change here.
    const itens = [
      ['Lista de demonstração', '/listas/demo.m3u'],
      ['Lista grande (100 mil canais)', '/listas/grande.m3u'],
      ['Lista grande de filmes (50 mil)', '/listas/grande-filmes.m3u'],
      ['Lista grande de séries (200 mil episódios)', '/listas/grande-series.m3u'],
      ['Só TV', '/listas/so-tv.m3u'],
      ['Só filmes', '/listas/so-filmes.m3u'],
      ['Só séries', '/listas/so-series.m3u'],
      ['Relativa atrás de redirecionamento', '/listas/redireciona.m3u'],
      ['Casos difíceis', '/listas/casos.m3u'],
      ['Arquivo (catch-up) de cada tipo', '/listas/arquivo.m3u'],
      ...[...ruins].map(([nome, r]) => [`Ruim: ${r.descricao}`, `/listas/ruins/${nome}`]),
      ['Pedidos recebidos', '/demo/pedidos'],
    ];
    const html = `<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><title>Painel de demonstração</title></head>
<body><h1>Painel Xtream de demonstração</h1><p>Servidor: <code>${origem}</code>. Acesso: usuário <code>${usuario}</code>.</p>
<ul>${itens.map(([t, h]) => `<li><a href="${h}">${t}</a> <code>${h}</code></li>`).join('')}</ul></body></html>`;
    return respostaTexto(html, 'text/html; charset=utf-8');
  }

  async function tratarPedido(req, res) {
    // The path is kept as it was sent, still percent-encoded; the handlers decode the segments
    // they need.
    const [caminhoCru, consulta = ''] = (req.url ?? '/').split('?', 2);
    const q = new URLSearchParams(consulta);
    const pedido = registrar(req, caminhoCru, q);
    // `finish` comes only when the whole response has been handed over, so a request that was cut
    // or left hanging stays in the log without a status.
    if (pedido) res.once('finish', () => (pedido.status = res.statusCode));

    res.setHeader('Server', 'nginx');
    // Handled before the open CORS headers are set; otherwise every web page could read what the
    // switches answer.
    if (caminhoCru.startsWith('/demo/')) {
      // The switches answer the demo app's page and the machine's own tools, not any web page.
      const { permitido, cors } = acessoChaves(req, opcoes.origemApp, origem);
      if (!permitido)
        return enviarJson(res, { erro: 'Chave de demonstração só para o app e a própria máquina.' }, 403);
      for (const [nome, valor] of Object.entries(cors)) res.setHeader(nome, valor);
      // A preflight whose origin was granted nothing gets a bare 204, and the browser then blocks
      // the real request.
      if (req.method === 'OPTIONS') {
        res.writeHead(
          204,
          cors['Access-Control-Allow-Origin']
            ? {
                'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
                'Access-Control-Allow-Headers': 'Content-Type',
              }
            : {},
        );
        res.end();
        return;
      }
      return tratarDemo(req, res, caminhoCru, q);
    }
    // The catalogue is open to any page, as a real panel behind a proxy is.
    for (const [nome, valor] of Object.entries(CABECALHOS_CORS)) res.setHeader(nome, valor);
    // Browsers ask first when a request carries a header outside the basic set. The headers they
    // name are granted back as asked, and the browser may reuse the answer for 600 seconds.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
        'Access-Control-Allow-Headers':
          req.headers['access-control-request-headers'] || 'Content-Type, Range',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }

    const leitura = req.method === 'GET' || req.method === 'HEAD';
    if (!leitura) return enviarTexto(res, 405, 'Método não permitido.');
    // The leading slash gives an empty first piece, dropped here: `/live/u/p/5.ts` becomes `live`,
    // `u`, `p`, `5.ts`.
    const segmentos = caminhoCru.split('/').slice(1);

    // These addresses return before the fault table is consulted. Misbehaving titles and channels
    // are set through /demo/falhas, not /demo/defeitos.
    if (segmentos.length === 4 && ['live', 'movie', 'series'].includes(segmentos[0]))
      return tratarStream(req, res, segmentos, q);
    // The archive: the panel's form (dates in the panel's zone); the same panel mounted under
    // /utc, as a playlist's panel addresses reach it (dates in UTC, live streams with or without
    // live/); and the `default` source's own form. A `status` fault on `arquivo` (or the path)
    // answers every archive piece with that status, as a panel that lost a recording would.
    if (
      ['timeshift', 'utc', 'arquivo'].includes(segmentos[0] ?? '') &&
      !(segmentos[0] === 'utc' && segmentos[1] !== 'timeshift')
    ) {
      // A fault set on the exact path or on the shared name `arquivo` is taken. Only the `status`
      // mode has an effect here; with any other the piece is served as usual.
      const defeito = defeitos.tomar([caminhoCru, 'arquivo']);
      if (defeito?.modo === 'status') {
        if (pedido) pedido.defeito = defeito.modo;
        return enviarTexto(res, defeito.status, 'Programa fora do arquivo.');
      }
    }
    if (segmentos[0] === 'timeshift') {
      // This `pedido` is the parsed archive request and hides the log entry of the same name
      // inside the block. An address that cannot be read gives null and a 404.
      const pedido = lerPedidoTimeshift(segmentos.slice(1), FUSO_PAINEL);
      return pedido ? tratarArquivo(req, res, pedido) : enviarTexto(res, 404, 'Não encontrado.');
    }
    if (segmentos[0] === 'utc') {
      if (segmentos[1] === 'timeshift') {
        const pedido = lerPedidoTimeshift(segmentos.slice(2), 'UTC');
        return pedido ? tratarArquivo(req, res, pedido) : enviarTexto(res, 404, 'Não encontrado.');
      }
      // `/utc/live/u/p/5.ts` and `/utc/u/p/5.ts` both leave `u`, `p`, `5.ts`; putting `live` back
      // in front gives `tratarStream` the shape it expects.
      const resto = segmentos[1] === 'live' ? segmentos.slice(2) : segmentos.slice(1);
      if (resto.length === 3) return tratarStream(req, res, ['live', ...resto], null);
      return enviarTexto(res, 404, 'Não encontrado.');
    }
    if (segmentos[0] === 'arquivo') {
      const pedido = lerPedidoFonte(segmentos.slice(1));
      return pedido ? tratarArquivo(req, res, pedido) : enviarTexto(res, 404, 'Não encontrado.');
    }
    /** @type {string | null} */
    let arquivoMidia = null;
    if (segmentos[0] === 'midia') {
      // Resolved ahead of the fault table, so an address refused here gets its 403 whatever faults
      // are set.
      arquivoMidia = await caminhoSeguro(diretorioMidia, segmentos.slice(1));
      if (!arquivoMidia) return enviarTexto(res, 403, 'Endereço recusado.');
    }
    // The catalogue's first channel, given without credentials, though it still takes one of the
    // places counted by `servirAoVivo`.
    if (caminhoCru === '/listas/relativa/canal1.ts') return servirAoVivo(req, res, catalogo.canais[0].id);
    if (caminhoCru === '/listas/outros/canal2.m3u8') {
      res.writeHead(302, { Location: '/midia/hls/amostra.m3u8' });
      res.end();
      return;
    }

    // Everything below can be switched into a fault by /demo/defeitos.
    /** @type {string[]} */
    let alvos = [caminhoCru];
    /** @type {any} */
    let resposta = null;
    if (arquivoMidia) {
      // The demo's HLS and MP4 files: their paths take faults like any other answer.
      resposta = await respostaArquivo(req, arquivoMidia);
    } else if (caminhoCru === '/player_api.php') {
      const acao = q.get('action') ?? '';
      // The names a fault can be set under: the action alone, or the whole API.
      // `action=get_series` gives `get_series` and `player_api.php`, and the account answer, which
      // has no action, goes by `conta`.
      alvos = [acao === '' ? 'conta' : acao, 'player_api.php'];
      resposta = await respostaApi(q);
    } else if (caminhoCru === '/get.php') {
      alvos = ['get.php'];
      resposta = respostaGetPhp(q);
    } else if (caminhoCru === '/xmltv.php') {
      alvos = ['xmltv.php'];
      resposta = respostaXmltv(q);
    } else if (caminhoCru.startsWith('/guias/')) {
      // A fault can be set on one guide by its path, or on all of them through `guias`.
      alvos = [caminhoCru, 'guias'];
      resposta = await respostaGuiaLista(caminhoCru);
    } else if (caminhoCru === '/listas/redireciona.m3u') {
      resposta = {
        status: 302,
        cabecalhos: { Location: '/listas/relativa/lista.m3u' },
        corpo: Buffer.alloc(0),
      };
    } else if (caminhoCru.startsWith('/listas/')) {
      resposta = await respostaLista(res, caminhoCru);
    } else if (
      segmentos.length === 3 &&
      segmentos[0] === 'imagens' &&
      ['capa', 'logo', 'fundo'].includes(segmentos[1])
    ) {
      resposta = respostaImagem(segmentos[1], segmentos[2]);
    } else if (segmentos.length === 3 && (segmentos[0] === 'logos' || segmentos[0] === 'capas')) {
      resposta = respostaImagemGrande(segmentos[1], segmentos[2]);
    } else if (caminhoCru === '/' || caminhoCru === '/index.html') {
      resposta = paginaInicial();
    }
    // Unknown addresses leave here, so `tomar` is asked only when there is an answer to spoil.
    if (!resposta) return enviarTexto(res, 404, 'Não encontrado.');

    let defeito = defeitos.tomar(alvos);
    // A fault switched on by hand goes before the one a broken list brings with it.
    if (!defeito && resposta.defeito) defeito = lerDefeito({ alvo: caminhoCru, modo: resposta.defeito });
    if (pedido && defeito) pedido.defeito = defeito.modo;
    // Awaited so that a failure while sending reaches the `catch` in `tratar`.
    await enviar(req, res, resposta, defeito, pendencias);
  }

  return {
    catalogo,
    usuario,
    senha,
    /** The get.php link of the demo access. */
    linkGetPhp: `${origem}/get.php?username=${encodeURIComponent(usuario)}&password=${encodeURIComponent(senha)}&type=m3u_plus&output=ts`,
    /** Resolves when the large playlist is on disk (or gives up). */
    listaGrandePronta: grande.pronta.then(
      () => true,
      () => false,
    ),
    /**
     * @param {import('node:http').IncomingMessage} req
     * @param {import('node:http').ServerResponse} res
     */
    tratar(req, res) {
      // `tratar` returns at once and nobody waits for the promise, so the failure must be handled
      // here; an unhandled rejection would end the process in Node's default mode.
      tratarPedido(req, res).catch((erro) => {
        console.error(
          'Painel de demonstração: falha ao responder',
          caminhoSemCredenciais(req.url ?? ''),
          erro,
        );
        // Once the headers are out the status cannot change. Destroying the response breaks the
        // connection, so the client does not take a partial body for a complete one.
        if (!res.headersSent) enviarTexto(res, 500, 'Erro interno do painel.');
        else res.destroy();
      });
    },
    async fechar() {
      pendencias.fechar();
      // Waits for lists still being written, so that nothing is generating files after the panel
      // is closed. Failures are swallowed because they were already logged and must not make
      // closing fail.
      await Promise.all([...gerados.values()].map((pronta) => pronta.catch(() => {})));
    },
  };
}

/**
 * The path with the user name and password of stream and archive addresses replaced by
 * placeholders (under /utc too, where a live address may come without `live/`).
 */
function caminhoSemCredenciais(caminhoCru) {
  // The query is dropped because `tratar` passes the whole request address, whose query may hold
  // the user name and password.
  const [caminho = ''] = caminhoCru.split('?', 1);
  const partes = caminho.split('/');
  let i = 1;
  // `i` is the position of the user name. `/utc/u/p/5.ts` gives 2 and `/utc/live/u/p/5.ts` gives
  // 3, so the first is written as `/utc/{usuario}/{senha}/5.ts`.
  if (partes[1] === 'utc') i = partes[2] === 'live' || partes[2] === 'timeshift' ? 3 : 2;
  else if (['live', 'movie', 'series', 'timeshift', 'arquivo'].includes(partes[1] ?? '')) i = 2;
  else return caminho;
  // The length checks keep a short path such as `/live` from gaining placeholders for segments it
  // never had.
  if (partes.length > i) partes[i] = '{usuario}';
  if (partes.length > i + 1) partes[i + 1] = '{senha}';
  return partes.join('/');
}

function enviarTexto(res, status, texto) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(texto);
}

/**
 * Used for the /demo/ answers, whose state changes from call to call; `no-store` keeps a browser
 * from showing an old one.
 */
function enviarJson(res, valor, status = 200) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(valor));
}

/** Reads a small JSON request body. */
async function lerCorpoJson(req) {
  const partes = [];
  let tamanho = 0;
  for await (const parte of req) {
    tamanho += parte.length;
    // The limit is checked before the piece is kept, so at most 65,536 bytes are gathered. A body
    // of exactly that size still passes.
    if (tamanho > 64 * 1024) throw new Error('Corpo grande demais.');
    partes.push(parte);
  }
  try {
    // The pieces are joined before decoding, because an accented letter may be split between two
    // of them. An empty body is not JSON and fails as well.
    return JSON.parse(Buffer.concat(partes).toString('utf8'));
  } catch {
    throw new Error('Corpo não é JSON.');
  }
}
