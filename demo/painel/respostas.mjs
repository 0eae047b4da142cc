// Xtream answers built from the demo catalogue, field by field in the shapes real panels send:
// ids and numbers often as texts, times as Unix seconds in texts, guide titles in Base64.

import { diasArquivo } from './arquivo.mjs';

/** @typedef {import('../catalogo/catalogo.mjs').Catalogo} Catalogo */

const base64 = (texto) => Buffer.from(texto, 'utf8').toString('base64');

/** Local date and time as panels write them: YYYY-MM-DD HH:MM:SS. */
export function dataHoraPainel(ms) {
  const d = new Date(ms);
  const p = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * @param {Catalogo} catalogo
 * @param {string} origem the panel's own origin, for picture addresses
 */
export function criarRespostas(catalogo, origem) {
  const logo = (id) => `${origem}/imagens/logo/${id}.svg`;
  const capa = (id) => `${origem}/imagens/capa/${id}.svg`;
  const fundo = (id) => `${origem}/imagens/fundo/${id}.svg`;
  const filmesPorId = new Map(catalogo.filmes.map((f) => [f.id, f]));
  const seriesPorId = new Map(catalogo.series.map((s) => [s.id, s]));
  const categorias = (lista) =>
    lista.map((c) => ({ category_id: c.id, category_name: c.nome, parent_id: 0 }));

  const canais = catalogo.canais.map((c) => ({
    num: c.numero,
    name: c.nome,
    stream_type: 'live',
    stream_id: c.id,
    stream_icon: c.semLogo ? '' : logo(c.id),
    epg_channel_id: `canal${c.id}.br`,
    added: '1672531200',
    is_adult: c.tipo === 'adultos' ? '1' : '0',
    category_id: c.categoriaId,
    category_ids: [Number(c.categoriaId)],
    custom_sid: '',
    tv_archive: diasArquivo(c.id) > 0 ? 1 : 0,
    direct_source: '',
    tv_archive_duration: diasArquivo(c.id),
  }));

  const filmes = catalogo.filmes.map((f, i) => ({
    num: i + 1,
    name: f.nome,
    title: f.titulo,
    year: String(f.ano),
    stream_type: 'movie',
    stream_id: f.id,
    stream_icon: f.semCapa ? '' : capa(`filme-${f.id}`),
    rating: f.nota.toFixed(1),
    rating_5based: Math.round(f.nota * 5) / 10,
    added: String(f.adicionado),
    is_adult: f.genero === 'Adulto' ? '1' : '0',
    category_id: f.categoriaId,
    category_ids: [Number(f.categoriaId)],
    container_extension: f.extensao,
    custom_sid: '',
    direct_source: '',
  }));

  /** The fields a series carries both in `get_series` and in the `info` of `get_series_info`. */
  const camposSerie = (s) => ({
    cover: capa(`serie-${s.id}`),
    plot: s.sinopse,
    cast: s.elenco,
    director: s.diretor,
    genre: s.genero,
    releaseDate: `${s.ano}-03-01`,
    last_modified: String(s.ultimaModificacao),
    rating: s.nota.toFixed(1),
    rating_5based: Math.round(s.nota * 5) / 10,
    backdrop_path: [capa(`serie-${s.id}`)],
    youtube_trailer: '',
    episode_run_time: '45',
    category_id: s.categoriaId,
  });

  /** One episode of `get_series_info`. Its title is the playlist name when that one is odd on purpose. */
  const episodioDoPainel = (s, temporada, e) => {
    const codigo = `S${String(temporada).padStart(2, '0')}E${String(e.numero).padStart(2, '0')}`;
    const info = {
      movie_image: e.semImagem === 'vazia' ? '' : capa(`episodio-${e.id}`),
      plot: e.sinopse,
      duration_secs: e.duracaoSeg,
      duration: duracaoTexto(e.duracaoSeg),
      rating: s.nota.toFixed(1),
      season: temporada,
      releasedate: dataHoraPainel(e.adicionado * 1000).slice(0, 10),
    };
    if (e.semImagem === 'ausente') delete info.movie_image;
    // Gaps on purpose: some episodes have no synopsis, some only the hh:mm:ss length, some none.
    if (e.id % 9 === 0) delete info.plot;
    if (e.id % 13 === 0) delete info.duration_secs;
    if (e.id % 17 === 0) {
      delete info.duration_secs;
      delete info.duration;
    }
    const episodio = {
      id: String(e.id),
      episode_num: e.numero,
      title: e.nomeLista ?? (e.semTitulo === 'vazio' ? '' : `${s.nome} - ${codigo} - ${e.titulo}`),
      container_extension: e.extensao,
      info,
      custom_sid: '',
      added: String(e.adicionado),
      season: temporada,
      direct_source: '',
    };
    if (e.semTitulo === 'ausente' && !e.nomeLista) delete episodio.title;
    return episodio;
  };

  const series = catalogo.series.map((s, i) => ({
    num: i + 1,
    name: s.nome,
    title: s.nome,
    year: String(s.ano),
    stream_type: 'series',
    series_id: s.id,
    ...camposSerie(s),
    release_date: `${s.ano}-03-01`,
    category_ids: [Number(s.categoriaId)],
  }));

  const porCategoria = (lista, categoriaId) =>
    categoriaId ? lista.filter((item) => String(item.category_id) === categoriaId) : lista;

  return {
    categoriasAoVivo: () => categorias(catalogo.categoriasAoVivo),
    categoriasFilmes: () => categorias(catalogo.categoriasFilmes),
    categoriasSeries: () => categorias(catalogo.categoriasSeries),
    /** @param {string} [categoriaId] */
    canais: (categoriaId) => porCategoria(canais, categoriaId),
    /** @param {string} [categoriaId] */
    filmes: (categoriaId) => porCategoria(filmes, categoriaId),
    /** @param {string} [categoriaId] */
    series: (categoriaId) => porCategoria(series, categoriaId),

    /** @param {number} id */
    detalhesSerie(id) {
      const s = seriesPorId.get(id);
      if (!s) return { seasons: [], info: [], episodes: [] };
      const info = { name: s.nome, ...camposSerie(s) };
      // Gaps on purpose in the details: no cast and a rating of 0 (ids divisible by 4), no
      // backdrop (by 6), no release date (by 9: the year stays in the list's `year` only).
      if (id % 4 === 0) {
        delete info.cast;
        info.rating = '0';
      }
      if (id % 6 === 0) info.backdrop_path = [];
      if (id % 9 === 0) delete info.releaseDate;
      // A series announced before its files: the panel leaves `episodes` out altogether.
      if (s.semEpisodios) return { seasons: [], info };
      /** @type {Record<string, unknown[]>} */
      const episodes = {};
      for (const t of s.temporadas) {
        const lista = s.ordemMisturada ? misturar(t.episodios) : t.episodios;
        episodes[String(t.numero)] = lista.map((e) => episodioDoPainel(s, t.numero, e));
      }
      return {
        seasons: s.temporadas.map((t) => ({
          air_date: `${s.ano + t.numero - 1}-03-01`,
          episode_count: t.episodios.length,
          id: s.id * 10 + t.numero,
          name: `Temporada ${t.numero}`,
          overview: '',
          season_number: t.numero,
          cover: capa(`serie-${s.id}`),
          cover_big: capa(`serie-${s.id}`),
        })),
        info,
        episodes,
      };
    },

    /** @param {number} id */
    detalhesFilme(id) {
      const f = filmesPorId.get(id);
      if (!f) return { info: [], movie_data: [] };
      const info = {
        kinopoisk_url: '',
        tmdb_id: String(f.id),
        name: f.titulo,
        o_name: f.titulo,
        cover_big: f.semCapa ? '' : capa(`filme-${f.id}`),
        movie_image: f.semCapa ? '' : capa(`filme-${f.id}`),
        releasedate: `${f.ano}-06-15`,
        youtube_trailer: '',
        director: f.diretor,
        actors: f.elenco,
        cast: f.elenco,
        // A blank `plot` before a `description` that holds the text, as some panels send it.
        plot: f.lugarSinopse === 'plot' ? f.sinopse : f.lugarSinopse === 'description' ? ' \n ' : '',
        description: f.lugarSinopse === 'description' ? f.sinopse : '',
        age: '',
        country: 'Brasil',
        genre: f.genero,
        duration_secs: f.duracaoSeg,
        duration: duracaoTexto(f.duracaoSeg),
        rating: f.nota.toFixed(1),
        backdrop_path: [fundo(`filme-${f.id}`)],
      };
      ajustarFicha(f.id, info);
      // No synopsis field at all, neither empty nor blank.
      if (f.lugarSinopse === 'nenhum') {
        delete info.plot;
        delete info.description;
      }
      const movie_data = {
        stream_id: f.id,
        name: f.titulo,
        added: String(f.adicionado),
        category_id: f.categoriaId,
        container_extension: f.extensao,
        custom_sid: '',
        direct_source: '',
      };
      if (f.lugarSinopse === 'movie_data') movie_data.plot = f.sinopse;
      return { info, movie_data };
    },

    /**
     * @param {number} streamId
     * @param {number} limite
     * @param {number} agoraMs
     */
    epgCurto(streamId, limite, agoraMs) {
      const programas = catalogo.guia(streamId, agoraMs, limite);
      return {
        epg_listings: programas.map((p, i) => ({
          id: String(streamId * 1000 + i),
          epg_id: String(streamId),
          title: p.tituloCru ? p.titulo : base64(p.titulo),
          lang: 'pt',
          start: dataHoraPainel(p.inicio),
          end: dataHoraPainel(p.fim),
          description: base64(p.descricao),
          channel_id: `canal${streamId}.br`,
          start_timestamp: String(Math.floor(p.inicio / 1000)),
          stop_timestamp: String(Math.floor(p.fim / 1000)),
        })),
      };
    },
  };
}

/** Even episode numbers from the highest down, then odd ones from the lowest up: 6, 4, 2, 1, 3, 5. */
function misturar(episodios) {
  const pares = episodios.filter((e) => e.numero % 2 === 0).reverse();
  return [...pares, ...episodios.filter((e) => e.numero % 2 === 1)];
}

/**
 * The gaps and odd shapes of a movie's details, by id, so the detail view meets every one of
 * them (the table in LEIAME.md): no genre, direction or cast; `year` in place of `releasedate`;
 * the length only as `duration`; a length under an hour or of whole hours; a rating of 0; a
 * thin entry with none of year, length and rating; no backdrop, or a relative one.
 * @param {number} id
 * @param {Record<string, unknown>} info
 */
function ajustarFicha(id, info) {
  if (id % 12 === 0) info.duration_secs = 42 * 60;
  else if (id % 50 === 0) info.duration_secs = 2 * 3600;
  info.duration = duracaoTexto(Number(info.duration_secs));
  if (id % 7 === 0) {
    delete info.genre;
    delete info.director;
    delete info.actors;
    delete info.cast;
  }
  if (id % 9 === 0) {
    info.year = String(info.releasedate).slice(0, 4);
    delete info.releasedate;
  }
  if (id % 8 === 0) delete info.duration_secs;
  if (id % 19 === 0) info.rating = '0';
  if (id % 23 === 0) {
    for (const campo of ['releasedate', 'year', 'duration_secs', 'duration', 'rating']) delete info[campo];
  }
  if (id % 10 === 3) info.backdrop_path = [];
  else if (id % 29 === 0) info.backdrop_path = [`/imagens/fundo/filme-${id}.svg`];
}

function duracaoTexto(segundos) {
  const p = (n) => String(n).padStart(2, '0');
  return `${p(Math.floor(segundos / 3600))}:${p(Math.floor((segundos % 3600) / 60))}:${p(segundos % 60)}`;
}
