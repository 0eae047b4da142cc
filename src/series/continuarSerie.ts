// Which episode of an open series the detail's first button plays, and which one follows an
// episode when it ends: the next in its season, else the first of the next season.

import { assistido, type Progresso } from '../common/progresso';
import type { RegistroHistorico } from './historicoSeries';
import { episodiosDaTemporada, numerosTemporadas } from './temporadasSeries';
import type { EpisodioSerie, SerieLista } from './tiposSeries';

/** Every episode of the series in season order, each season by episode number. */
export function episodiosEmOrdem(serie: SerieLista): EpisodioSerie[] {
  return numerosTemporadas(serie.temporadas).flatMap((t) => episodiosDaTemporada(serie.temporadas, t));
}

/**
 * The episode after this one (by address) in season order: the next of its season, or the
 * first of the next season that has any. Undefined for the last one, or one not in the series.
 */
export function seguinteNaSerie(
  serie: SerieLista | null,
  episodio: { url: string },
): EpisodioSerie | undefined {
  if (!serie) return undefined;
  const ordem = episodiosEmOrdem(serie);
  const i = ordem.findIndex((item) => item.url === episodio.url);
  return i < 0 ? undefined : ordem[i + 1];
}

export interface EscolhaContinuar {
  episodio: EpisodioSerie;
  /** "Continuar T1 E3", or "Assistir T1 E1" when nothing of the series was started. */
  texto: string;
}

const rotulo = (verbo: string, e: EpisodioSerie) => `${verbo} T${e.temporada} E${e.episodio}`;

/**
 * The detail's first button. The series' episode most recently recorded in the history plays
 * again while it is not watched (in progress, or not yet started); once watched, the one after
 * it. With no record, or with the last episode watched, the first episode plays ("Assistir").
 * Null for a series without episodes.
 */
export function episodioParaContinuar(
  serie: SerieLista,
  historico: readonly RegistroHistorico[],
  progressoDe: (url: string) => Progresso,
): EscolhaContinuar | null {
  const ordem = episodiosEmOrdem(serie);
  const primeiro = ordem[0];
  if (!primeiro) return null;
  const posicoes = new Map<string, number>();
  ordem.forEach((episodio, i) => {
    if (!posicoes.has(episodio.url)) posicoes.set(episodio.url, i);
  });
  const registro = historico.find((item) => posicoes.has(item.url));
  if (!registro) return { episodio: primeiro, texto: rotulo('Assistir', primeiro) };
  const i = posicoes.get(registro.url)!;
  const ultimo = ordem[i]!;
  if (!assistido(progressoDe(ultimo.url))) return { episodio: ultimo, texto: rotulo('Continuar', ultimo) };
  const seguinte = ordem[i + 1];
  if (seguinte) return { episodio: seguinte, texto: rotulo('Continuar', seguinte) };
  return { episodio: primeiro, texto: rotulo('Assistir', primeiro) };
}
