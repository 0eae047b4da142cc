// Generator of large demo catalogues: playlists of hundreds of thousands of entries and the
// matching Xtream panel answers, for the demo account `grande` and for the benchmarks. Every entry
// is computed from its index and the seed alone, so the playlist and the panel answers agree and
// any run (or any part of a run) gives the same text.

import { once } from 'node:events';
import { createWriteStream } from 'node:fs';

/**
 * @typedef {{
 *   canais?: number, categorias?: number, filmes?: number, series?: number,
 *   origem?: string, usuario?: string, senha?: string, semente?: number,
 *   temporadas?: number, episodiosPorTemporada?: number,
 *   categoriasFilmes?: number, categoriasSeries?: number, tipos?: ('tv' | 'filmes' | 'series')[],
 *   canaisGuia?: number, guia?: string,
 * }} OpcoesGrande
 *   `canaisGuia`: the first channels that get a guide id of their own (the large guide's);
 *   `guia`: the header's guide address (by default `{origem}/xmltv.php`).
 *   `categoriasFilmes` and `categoriasSeries` spread movies and series over that many categories
 *   (by default the 18 movie themes and the 10 series themes, "Novelas" among them); `tipos` leaves
 *   kinds out of the playlist without changing any id, so a list of episodes alone keeps the ids of
 *   the panel answers made with the same figures.
 * @typedef {{ id: number, nome: string, categoriaId: number, categoria: string, logo: string, url: string, tvgId: string }} EntradaGrande
 */

const PADRAO = Object.freeze({
  canais: 100_000,
  categorias: 300,
  filmes: 5_000,
  series: 500,
  origem: 'http://127.0.0.1:8080',
  usuario: 'u',
  senha: 'p',
  semente: 2024,
  temporadas: 2,
  episodiosPorTemporada: 4,
});

/** @param {OpcoesGrande} [opcoes] */
function completar(opcoes = {}) {
  const o = { ...PADRAO };
  for (const [chave, valor] of Object.entries(opcoes)) if (valor !== undefined) o[chave] = valor;
  o.origem = String(o.origem).replace(/\/+$/, '');
  o.categorias = Math.max(1, o.categorias);
  o.nomesCategoriasFilmes =
    o.categoriasFilmes === undefined
      ? CATEGORIAS_FILMES
      : nomesCategorias('Filmes', TEMAS_FILMES, VARIANTES_FILMES, o.categoriasFilmes);
  o.nomesCategoriasSeries =
    o.categoriasSeries === undefined
      ? CATEGORIAS_SERIES
      : nomesCategorias('Séries', TEMAS_SERIES, VARIANTES_SERIES, o.categoriasSeries);
  return o;
}

const VARIANTES_FILMES = ['', ' Dublados', ' Legendados', ' 4K', ' Clássicos', ' Premium'];
const VARIANTES_SERIES = ['', ' Dubladas', ' Legendadas', ' 4K', ' Clássicas', ' Premium'];

/** `n` category names "{tipo} | {tema}{variante}": every theme, then every theme again with a variant. */
function nomesCategorias(tipo, temas, variantes, n) {
  const nomes = [];
  for (let i = 0; i < Math.max(1, n); i++) {
    const rodada = Math.floor(i / temas.length);
    const variante = rodada < variantes.length ? variantes[rodada] : ` ${rodada + 1}`;
    nomes.push(`${tipo} | ${temas[i % temas.length]}${variante}`);
  }
  return nomes;
}

/** A 32-bit hash of the seed and an index (a mulberry32 step): random access, no state. */
function sorteio(semente, indice, lado = 0) {
  let t = (semente ^ Math.imul(indice + 1, 0x9e3779b1) ^ Math.imul(lado + 1, 0x85ebca6b)) >>> 0;
  t = (t + 0x6d2b79f5) >>> 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return (t ^ (t >>> 14)) >>> 0;
}

const um = (lista, n) => lista[n % lista.length];

// --- vocabulary ---------------------------------------------------------------------------------

const REDES = [
  'Globo',
  'SBT',
  'Record',
  'Band',
  'RedeTV!',
  'TV Cultura',
  'TV Brasil',
  'TV Gazeta',
  'Rede Vida',
  'Canção Nova',
  'ESPN',
  'ESPN 2',
  'SporTV',
  'SporTV 2',
  'SporTV 3',
  'Premiere',
  'Combate',
  'BandSports',
  'TNT Sports',
  'Canal Off',
  'Telecine Action',
  'Telecine Premium',
  'Telecine Pipoca',
  'HBO',
  'HBO 2',
  'Megapix',
  'Space',
  'TNT',
  'Warner',
  'AXN',
  'GloboNews',
  'CNN Brasil',
  'Record News',
  'BandNews',
  'Jovem Pan News',
  'Discovery',
  'History',
  'Nat Geo',
  'Animal Planet',
  'GNT',
  'Multishow',
  'Viva',
  'Gloob',
  'Gloobinho',
  'Cartoon Network',
  'Discovery Kids',
  'Nickelodeon',
  'Canal Brasil',
  'Arte 1',
  'Futura',
  'Music Box Brazil',
  'Woohoo',
  'Bis',
  'Off',
  'Curta!',
  'Prime Box Brazil',
  'Travel Box Brazil',
];
const PRACAS = [
  'SP',
  'RJ',
  'MG',
  'RS',
  'PR',
  'SC',
  'BA',
  'PE',
  'CE',
  'DF',
  'GO',
  'ES',
  'AM',
  'PA',
  'MA',
  'PB',
  'RN',
  'AL',
  'SE',
  'PI',
  'MT',
  'MS',
  'RO',
  'TO',
  'AC',
  'AP',
  'RR',
  'Campinas',
  'Ribeirão Preto',
  'Santos',
  'Vale do Paraíba',
];
const QUALIDADES = ['HD', 'FHD', 'SD', '4K', 'H265', 'HD²', 'FHD [Alt]'];
const TEMAS_AO_VIVO = [
  'Abertos',
  'Esportes',
  'Futebol',
  'Notícias',
  'Infantil',
  'Documentários',
  'Variedades',
  'Música',
  'Religiosos',
  'Canais de Filmes',
  'Canais de Séries',
  'Lutas',
  'Regionais',
  'Premiere',
  'Jogos do Dia',
];
const TEMAS_FILMES = [
  'Ação',
  'Comédia',
  'Drama',
  'Terror',
  'Suspense',
  'Romance',
  'Animação',
  'Aventura',
  'Ficção Científica',
  'Nacionais',
  'Documentários',
  'Lançamentos',
  'Infantil',
  'Guerra',
  'Faroeste',
  'Musicais',
  '4K',
  'Legendados',
];
const TEMAS_SERIES = [
  'Drama',
  'Comédia',
  'Policial',
  'Ficção',
  'Novelas',
  'Nacionais',
  'Infantil',
  'Documentais',
  'Anime',
  'Reality',
];
const INICIOS = [
  'O Segredo de',
  'A Última Noite em',
  'Os Guardiões de',
  'Amor em',
  'O Mistério de',
  'Fuga de',
  'A Lenda de',
  'Sombras sobre',
  'O Caminho para',
  'Herdeiros de',
  'Noites de',
  'A Volta a',
  'Os Filhos de',
  'Verão em',
  'O Silêncio de',
  'Coração de',
  'Tempestade em',
  'A Promessa de',
  'Além de',
  'O Rei de',
];
const LUGARES = [
  'Copacabana',
  'Ouro Preto',
  'Manaus',
  'Olinda',
  'Paraty',
  'São João del-Rei',
  'Fernando de Noronha',
  'Pantanal',
  'Chapada Diamantina',
  'Jericoacoara',
  'Gramado',
  'Bonito',
  'Lençóis',
  'Ilhabela',
  'Porto Seguro',
  'Sertão',
  'Recôncavo',
  'Serra da Mantiqueira',
  'Vila Madalena',
  'Pelourinho',
  'Belém',
  'Floripa',
  'Cuiabá',
  'Itacaré',
];
const NOMES_SERIE = [
  'Família',
  'Cidade',
  'Hospital',
  'Delegacia',
  'Escola',
  'Fazenda',
  'Império',
  'Laços',
  'Destinos',
  'Segredos',
  'Avenida',
  'Travessia',
  'Renascer',
  'Caminhos',
  'Raízes',
  'Ventos',
  'Pantanal',
  'Sertão',
  'Horizonte',
  'Maré',
];
const COMPLEMENTOS_SERIE = [
  'do Sul',
  'Brasileira',
  'Sem Fim',
  'de Verão',
  'Proibida',
  'em Chamas',
  'Paulistana',
  'Carioca',
  'do Norte',
  'Secreta',
  'Perdida',
  'de Ouro',
  'da Lua',
  'do Mar',
  'Selvagem',
  'Eterna',
];

// --- the catalogue, entry by entry ----------------------------------------------------------------

function nomeCategoriaAoVivo(indice) {
  const tema = TEMAS_AO_VIVO[indice % TEMAS_AO_VIVO.length];
  const grupo = Math.floor(indice / TEMAS_AO_VIVO.length);
  if (grupo === 0) return `Canais | ${tema}`;
  return `Canais | ${tema} ${grupo < PRACAS.length ? PRACAS[grupo - 1] : grupo}`;
}

const CATEGORIAS_FILMES = TEMAS_FILMES.map((tema) => `Filmes | ${tema}`);
const CATEGORIAS_SERIES = TEMAS_SERIES.map((tema) => (tema === 'Novelas' ? 'Novelas' : `Séries | ${tema}`));

function tvgIdDe(nome) {
  return nome
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.|\.$/g, '');
}

/** @returns {EntradaGrande} */
function canal(o, i) {
  const r = sorteio(o.semente, i, 1);
  const rede = um(REDES, r);
  const praca = um(PRACAS, r >>> 7);
  const qualidade = um(QUALIDADES, r >>> 13);
  const nome = (r >>> 20) % 5 === 0 ? `${rede} ${qualidade}` : `${rede} ${praca} ${qualidade}`;
  const categoriaId = sorteio(o.semente, i, 2) % o.categorias;
  const id = i + 1;
  return {
    id,
    nome,
    categoriaId: categoriaId + 1,
    categoria: nomeCategoriaAoVivo(categoriaId),
    logo: `${o.origem}/logos/canais/${id}.png`,
    url: `${o.origem}/live/${o.usuario}/${o.senha}/${id}.ts`,
    // The channels the large guide covers get a guide id of their own; the others share theirs.
    tvgId: i < (o.canaisGuia ?? 0) ? `${tvgIdDe(`${rede} ${praca}`)}.c${id}` : tvgIdDe(`${rede} ${praca}`),
  };
}

/**
 * The guide id and name of the first `canaisGuia` live channels: the channels the large guide
 * (`/guias/grande.xml`) covers.
 * @param {OpcoesGrande} [opcoes]
 * @returns {{ id: string, nome: string }[]}
 */
export function canaisGuiaGrande(opcoes) {
  const o = completar(opcoes);
  const canais = [];
  for (let i = 0; i < Math.min(o.canaisGuia ?? 0, o.canais); i++) {
    const c = canal(o, i);
    canais.push({ id: c.tvgId, nome: c.nome });
  }
  return canais;
}

/** @returns {EntradaGrande & { ano: number }} */
function filme(o, i) {
  const r = sorteio(o.semente, i, 3);
  const ano = 1980 + (r % 45);
  const nome = `${um(INICIOS, r >>> 6)} ${um(LUGARES, r >>> 11)} (${ano})`;
  const categorias = o.nomesCategoriasFilmes;
  const categoriaId = (r >>> 17) % categorias.length;
  const id = o.canais + i + 1;
  return {
    id,
    nome,
    categoriaId: 1000 + categoriaId + 1,
    categoria: categorias[categoriaId],
    logo: `${o.origem}/capas/filmes/${id}.jpg`,
    url: `${o.origem}/movie/${o.usuario}/${o.senha}/${id}.mp4`,
    tvgId: '',
    ano,
  };
}

function serie(o, s) {
  const r = sorteio(o.semente, s, 4);
  const nome = `${um(NOMES_SERIE, r)} ${um(COMPLEMENTOS_SERIE, r >>> 8)}${s >= 320 ? ` ${Math.floor(s / 320) + 1}` : ''}`;
  const categorias = o.nomesCategoriasSeries;
  const categoriaId = (r >>> 16) % categorias.length;
  return {
    seriesId: s + 1,
    nome,
    categoriaId: 2000 + categoriaId + 1,
    categoria: categorias[categoriaId],
    capa: `${o.origem}/capas/series/${s + 1}.jpg`,
    ano: 2000 + (r % 25),
  };
}

function episodiosPorSerie(o) {
  return o.temporadas * o.episodiosPorTemporada;
}

/** Episode `e` (0-based, in season order) of series `s`. */
function episodio(o, s, e) {
  const dados = serie(o, s);
  const temporada = Math.floor(e / o.episodiosPorTemporada) + 1;
  const numero = (e % o.episodiosPorTemporada) + 1;
  const id = o.canais + o.filmes + s * episodiosPorSerie(o) + e + 1;
  const t = String(temporada).padStart(2, '0');
  const n = String(numero).padStart(2, '0');
  return {
    id,
    nome: `${dados.nome} S${t}E${n}`,
    temporada,
    numero,
    serie: dados,
    url: `${o.origem}/series/${o.usuario}/${o.senha}/${id}.mp4`,
  };
}

/** Number of entry lines of the playlist. */
export function contarEntradasGrande(opcoes) {
  const o = completar(opcoes);
  const tipos = new Set(o.tipos ?? ['tv', 'filmes', 'series']);
  return (
    (tipos.has('tv') ? o.canais : 0) +
    (tipos.has('filmes') ? o.filmes : 0) +
    (tipos.has('series') ? o.series * episodiosPorSerie(o) : 0)
  );
}

// --- the playlist -------------------------------------------------------------------------------------

function extinf(tvgId, nome, logo, categoria) {
  return `#EXTINF:-1 tvg-id="${tvgId}" tvg-name="${nome}" tvg-logo="${logo}" group-title="${categoria}",${nome}`;
}

/**
 * The lines of the playlist, without line ends: the header, then each live channel, movie and
 * episode as an `#EXTINF` line followed by its address.
 * @param {OpcoesGrande} [opcoes]
 */
export function* linhasListaGrande(opcoes) {
  const o = completar(opcoes);
  const tipos = new Set(o.tipos ?? ['tv', 'filmes', 'series']);
  yield `#EXTM3U x-tvg-url="${o.guia ?? `${o.origem}/xmltv.php`}"`;
  for (let i = 0; tipos.has('tv') && i < o.canais; i++) {
    const c = canal(o, i);
    yield extinf(c.tvgId, c.nome, c.logo, c.categoria);
    yield c.url;
  }
  for (let i = 0; tipos.has('filmes') && i < o.filmes; i++) {
    const f = filme(o, i);
    yield extinf('', f.nome, f.logo, f.categoria);
    yield f.url;
  }
  for (let s = 0; tipos.has('series') && s < o.series; s++) {
    for (let e = 0; e < episodiosPorSerie(o); e++) {
      const ep = episodio(o, s, e);
      yield extinf('', ep.nome, ep.serie.capa, ep.serie.categoria);
      yield ep.url;
    }
  }
}

/**
 * Writes the playlist to `caminho` (LF line ends, UTF-8) and resolves with its size in bytes.
 * @param {string} caminho
 * @param {OpcoesGrande} [opcoes]
 */
export async function escreverListaGrande(caminho, opcoes) {
  const saida = createWriteStream(caminho);
  const erro = new Promise((_, rejeitar) => saida.once('error', rejeitar));
  erro.catch(() => {});
  let bloco = '';
  let bytes = 0;
  const despejar = async () => {
    bytes += Buffer.byteLength(bloco);
    if (!saida.write(bloco)) await Promise.race([once(saida, 'drain'), erro]);
    bloco = '';
  };
  for (const linha of linhasListaGrande(opcoes)) {
    bloco += `${linha}\n`;
    if (bloco.length >= 1 << 20) await despejar();
  }
  if (bloco) await despejar();
  saida.end();
  await Promise.race([once(saida, 'finish'), erro]);
  return bytes;
}

// --- the panel answers -------------------------------------------------------------------------------

/**
 * The same catalogue as Xtream panel answers: category lists, live and movie streams, series, and
 * `detalhesSerie(seriesId)` in the form of `get_series_info`.
 * @param {OpcoesGrande} [opcoes]
 */
export function respostasPainelGrande(opcoes) {
  const o = completar(opcoes);
  const adicionadoBase = 1_700_000_000;

  const categoriasLive = [];
  for (let i = 0; i < o.categorias; i++) {
    categoriasLive.push({
      category_id: String(i + 1),
      category_name: nomeCategoriaAoVivo(i),
      parent_id: 0,
    });
  }
  const categoriasVod = o.nomesCategoriasFilmes.map((nome, i) => ({
    category_id: String(1000 + i + 1),
    category_name: nome,
    parent_id: 0,
  }));
  const categoriasSeries = o.nomesCategoriasSeries.map((nome, i) => ({
    category_id: String(2000 + i + 1),
    category_name: nome,
    parent_id: 0,
  }));

  const streamsLive = new Array(o.canais);
  for (let i = 0; i < o.canais; i++) {
    const c = canal(o, i);
    streamsLive[i] = {
      num: i + 1,
      name: c.nome,
      stream_type: 'live',
      stream_id: c.id,
      stream_icon: c.logo,
      epg_channel_id: c.tvgId,
      added: String(adicionadoBase + i),
      category_id: String(c.categoriaId),
      custom_sid: '',
      tv_archive: 0,
      direct_source: '',
      tv_archive_duration: 0,
    };
  }

  const streamsVod = new Array(o.filmes);
  for (let i = 0; i < o.filmes; i++) {
    const f = filme(o, i);
    streamsVod[i] = {
      num: i + 1,
      name: f.nome,
      title: f.nome,
      stream_type: 'movie',
      stream_id: f.id,
      stream_icon: f.logo,
      rating: ((sorteio(o.semente, i, 5) % 50) / 10 + 5).toFixed(1),
      added: String(adicionadoBase + (sorteio(o.semente, i, 6) % 50_000_000)),
      category_id: String(f.categoriaId),
      container_extension: 'mp4',
      custom_sid: '',
      direct_source: '',
    };
  }

  const series = new Array(o.series);
  for (let s = 0; s < o.series; s++) {
    const d = serie(o, s);
    series[s] = {
      num: s + 1,
      name: d.nome,
      series_id: d.seriesId,
      cover: d.capa,
      plot: `${d.nome}: uma história brasileira em ${o.temporadas} temporada${o.temporadas === 1 ? '' : 's'}.`,
      cast: '',
      director: '',
      genre: d.categoria.replace(/^Séries \| /, ''),
      releaseDate: `${d.ano}-01-01`,
      last_modified: String(adicionadoBase + (sorteio(o.semente, s, 7) % 50_000_000)),
      rating: '7.5',
      category_id: String(d.categoriaId),
    };
  }

  function detalhesSerie(seriesId) {
    const s = Number(seriesId) - 1;
    if (!Number.isInteger(s) || s < 0 || s >= o.series) return { info: {}, episodes: {} };
    const episodes = {};
    for (let e = 0; e < episodiosPorSerie(o); e++) {
      const ep = episodio(o, s, e);
      const chave = String(ep.temporada);
      episodes[chave] ??= [];
      episodes[chave].push({
        id: String(ep.id),
        episode_num: ep.numero,
        title: ep.nome,
        container_extension: 'mp4',
        season: ep.temporada,
        info: {},
      });
    }
    return { info: series[s], episodes };
  }

  return { categoriasLive, streamsLive, categoriasVod, streamsVod, categoriasSeries, series, detalhesSerie };
}
