// Seasons and episodes of an opened series: the panel's series details made into seasons and a
// plain-text synopsis, the season numbers and episodes in display order, and the previous and
// next episode inside one season.

import { anoDoTitulo, duracaoDoTitulo, fundoDoTitulo, textoNota } from '../common/detalhesTitulo';
import type { PainelXtream } from '../common/fontesCatalogo';
import { htmlEmTexto } from '../common/htmlTexto';
import { comoObjeto, textoSeguro } from '../common/json';
import { cortarTexto, LIMITE_HTML_SINOPSE, LIMITE_SINOPSE } from '../common/texto';
import type { AcessoXtream, Episodio } from '../common/tipos';
import type { EpisodioSerie, InfoSerie, SerieLista, Temporadas } from './tiposSeries';

export const MENSAGEM_FALHA_DETALHES = 'Não foi possível carregar os episódios desta série.';
export const REGISTRO_FALHA_DETALHES = 'Erro ao carregar detalhes da série Xtream:';

/**
 * Markup as its plain text, trimmed: tags dropped without adding line breaks, character
 * references decoded. Anything that is not text, or blank, gives the empty text.
 */
export function textoDeHtml(valor: unknown): string {
  if (typeof valor !== 'string' || !valor.trim()) return '';
  return htmlEmTexto(valor).trim();
}

type EnderecoEpisodio = PainelXtream['enderecoEpisodioXtream'];

/**
 * The catalogue's series with the seasons and synopsis of the panel's `get_series_info`
 * answer. Seasons whose key is not a number, and episode entries that are not objects, are left
 * out; missing episode fields take their defaults.
 */
export function montarSeriePainel(
  serie: SerieLista,
  resposta: unknown,
  acesso: AcessoXtream,
  enderecoEpisodio: EnderecoEpisodio,
): SerieLista {
  const detalhes = comoObjeto(resposta) ?? {};
  const temporadas = new Map<number, EpisodioSerie[]>();
  const porTemporada = comoObjeto(detalhes.episodes) ?? {};
  for (const [chave, itens] of Object.entries(porTemporada)) {
    const temporada = Number(chave);
    if (chave.trim() === '' || !Number.isFinite(temporada)) continue;
    const episodios: EpisodioSerie[] = [];
    for (const item of Array.isArray(itens) ? itens : []) {
      const dados = comoObjeto(item);
      if (!dados) continue;
      const numero = textoSeguro(dados.episode_num);
      const titulo = textoSeguro(dados.title);
      const infoEpisodio = comoObjeto(dados.info) ?? {};
      const imagem = infoEpisodio.movie_image;
      const extensao = textoSeguro(dados.container_extension);
      const episodio = Number(numero);
      const novo: EpisodioSerie = {
        nome: cortarTexto(titulo || `Episódio ${numero}`),
        seriesId: serie.seriesId,
        categoria: serie.categoria,
        capa: typeof imagem === 'string' && imagem ? imagem : serie.capa,
        url: enderecoEpisodio(acesso, textoSeguro(dados.id), extensao || 'mp4'),
        temporada,
        episodio: numero.trim() !== '' && Number.isFinite(episodio) ? episodio : 0,
      };
      const sinopse = sinopseDe(infoEpisodio.plot);
      const duracao = duracaoDoTitulo(infoEpisodio.duration_secs, infoEpisodio.duration);
      if (sinopse) novo.sinopse = sinopse;
      if (duracao > 0) novo.duracao = duracao;
      episodios.push(novo);
    }
    temporadas.set(temporada, episodios);
  }
  const info = comoObjeto(detalhes.info) ?? {};
  const plot = info.plot;
  const sinopse = sinopseDe(plot === undefined || plot === null || plot === '' ? info.description : plot);
  return { ...serie, temporadas, sinopse, info: infoDaSerie(info) };
}

/** A synopsis as plain text: the markup is cut before it is parsed and the text after. */
function sinopseDe(html: unknown): string {
  return cortarTexto(
    textoDeHtml(typeof html === 'string' ? cortarTexto(html, LIMITE_HTML_SINOPSE) : html),
    LIMITE_SINOPSE,
  );
}

/** The series' year, genre, rating, cast and backdrop from the details' `info`, as shown. */
export function infoDaSerie(info: Record<string, unknown>): InfoSerie {
  return {
    ano: anoDoTitulo(info.releaseDate ?? info.release_date ?? info.releasedate, info.year),
    genero: cortarTexto(textoSeguro(info.genre).trim()),
    nota: textoNota(info.rating),
    elenco: cortarTexto(textoSeguro(info.cast).trim(), LIMITE_SINOPSE),
    fundo: fundoDoTitulo(info.backdrop_path),
  };
}

/** The season numbers in numeric order. */
export function numerosTemporadas(temporadas: Temporadas): number[] {
  return [...temporadas.keys()].sort((a, b) => a - b);
}

/** One season's episodes by episode number; equal numbers keep their stored order. */
export function episodiosDaTemporada(temporadas: Temporadas | undefined, temporada: number): EpisodioSerie[] {
  const lista = temporadas?.get(temporada) ?? [];
  return [...lista].sort((a, b) => a.episodio - b.episodio);
}

export interface Vizinhos {
  anterior?: Episodio;
  proximo?: Episodio;
}

/** The episodes before and after this one in its own season of the open series (by address). */
export function vizinhosNaTemporada(serie: SerieLista | null, episodio: Episodio): Vizinhos {
  if (!serie) return {};
  const lista = episodiosDaTemporada(serie.temporadas, episodio.temporada);
  const i = lista.findIndex((item) => item.url === episodio.url);
  if (i < 0) return {};
  return { anterior: i > 0 ? lista[i - 1] : undefined, proximo: lista[i + 1] };
}
