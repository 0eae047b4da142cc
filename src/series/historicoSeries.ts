// The watch history of the series screen: the last 200 episodes started, most recent first,
// kept per source and account on the device, and the unfinished ones offered to continue.
// Progress itself is the players' (the progress keys of kind `serie`); it is only read here.

import { comoObjeto, lerJson } from '../common/json';
import { assistido, emAndamento, lerProgresso, type Progresso } from '../common/progresso';
import type { Episodio } from '../common/tipos';
import type { Armazenamento } from '../platform/armazenamento';
import { ehConteudoAdulto } from './listaSeries';

export const LIMITE_HISTORICO = 200;

export interface RegistroHistorico {
  nome: string;
  serieNome: string;
  categoria: string;
  capa: string;
  /** The episode's stream address: the identity of a record. */
  url: string;
  /** Panel series id; 0 for playlist series. */
  seriesId: number;
  temporada: number;
  episodio: number;
}

export interface FonteHistorico {
  servidor: string;
  urlPlaylist: string;
  usuario: string;
}

/** `lumivo-series-historico-v1:{fonte}:{conta}`; the source is kept as given, only encoded. */
export function chaveHistorico({ servidor, urlPlaylist, usuario }: FonteHistorico): string {
  const fonte = encodeURIComponent(servidor || urlPlaylist);
  const conta = encodeURIComponent(usuario || 'playlist');
  return `lumivo-series-historico-v1:${fonte}:${conta}`;
}

function registroValido(item: unknown): item is RegistroHistorico {
  const registro = comoObjeto(item);
  return (
    registro !== undefined &&
    typeof registro.url === 'string' &&
    typeof registro.nome === 'string' &&
    typeof registro.capa === 'string' &&
    Number.isFinite(registro.temporada) &&
    Number.isFinite(registro.episodio)
  );
}

/** The stored history: malformed records are skipped one by one, anything unreadable is empty. */
export function lerHistorico(armazenamento: Pick<Armazenamento, 'ler'>, chave: string): RegistroHistorico[] {
  const valor = lerJson(armazenamento.ler(chave));
  if (!Array.isArray(valor)) return [];
  return valor.filter(registroValido).slice(0, LIMITE_HISTORICO);
}

/** The history with this episode at its head, once, cut to 200 records. */
export function registrarEpisodio(
  historico: readonly RegistroHistorico[],
  episodio: Episodio,
  serieNome: string,
): RegistroHistorico[] {
  const seriesId = Number(episodio.seriesId);
  const registro: RegistroHistorico = {
    nome: episodio.nome,
    serieNome,
    categoria: episodio.categoria,
    capa: episodio.capa,
    url: episodio.url,
    seriesId: episodio.seriesId && Number.isFinite(seriesId) ? seriesId : 0,
    temporada: episodio.temporada,
    episodio: episodio.episodio,
  };
  const resto = historico.filter((anterior) => anterior.url !== episodio.url);
  return [registro, ...resto].slice(0, LIMITE_HISTORICO);
}

/**
 * The history without the records of this record's series: the same panel series id, or, for a
 * playlist series (id 0), the same series name and category.
 */
export function semASerie(
  historico: readonly RegistroHistorico[],
  registro: RegistroHistorico,
): RegistroHistorico[] {
  const id = registro.seriesId;
  if (typeof id === 'number' && id !== 0) return historico.filter((item) => item.seriesId !== id);
  return historico.filter(
    (item) =>
      (typeof item.seriesId === 'number' && item.seriesId !== 0) ||
      item.serieNome !== registro.serieNome ||
      item.categoria !== registro.categoria,
  );
}

export function lerProgressoSerie(armazenamento: Pick<Armazenamento, 'ler'>, url: string): Progresso {
  return lerProgresso(armazenamento, 'serie', url);
}

/** Whole percent watched (halves upwards), at most 100; 0 without a duration. */
export function percentualAssistido({ posicao, duracao }: Progresso): number {
  return duracao > 0 ? Math.min(100, Math.round((posicao / duracao) * 100)) : 0;
}

export interface SituacaoEpisodio {
  /** "▶ Continuar", "▶ Continuar • 87%", "✓ Assistido", or null before any progress. */
  linha: string | null;
  /** Percent the bar is filled to, or null for no bar. */
  barra: number | null;
}

/** What an episode row shows of its stored progress. */
export function situacaoEpisodio(progresso: Progresso): SituacaoEpisodio {
  const { posicao, duracao } = progresso;
  if (posicao <= 0) return { linha: null, barra: null };
  const percentual = percentualAssistido(progresso);
  if (assistido(progresso)) return { linha: '✓ Assistido', barra: percentual };
  if (duracao <= 0) return { linha: '▶ Continuar', barra: null };
  return {
    linha: percentual > 0 ? `▶ Continuar • ${percentual}%` : '▶ Continuar',
    barra: percentual > 0 ? percentual : null,
  };
}

/** The records to continue: started, not within their last 30 seconds, and not adult. */
export function listaContinuar(
  historico: readonly RegistroHistorico[],
  progressoDe: (url: string) => Progresso,
): RegistroHistorico[] {
  return historico.filter((registro) => {
    const categoria = typeof registro.categoria === 'string' ? registro.categoria : '';
    const titulo =
      typeof registro.serieNome === 'string' && registro.serieNome ? registro.serieNome : registro.nome;
    if (ehConteudoAdulto(categoria) || ehConteudoAdulto(titulo)) return false;
    return emAndamento(progressoDe(registro.url));
  });
}

/** The record as the episode to start again from a continue card. */
export function episodioDoRegistro(registro: RegistroHistorico): Episodio {
  const episodio: Episodio = {
    nome: registro.nome,
    categoria: typeof registro.categoria === 'string' ? registro.categoria : '',
    capa: registro.capa,
    url: registro.url,
    temporada: registro.temporada,
    episodio: registro.episodio,
  };
  if (typeof registro.seriesId === 'number' && registro.seriesId !== 0)
    episodio.seriesId = String(registro.seriesId);
  return episodio;
}
