// Resume or restart: what the detail view's first button offers for the stored progress of a
// movie, and where each choice starts the player.

import { assistido, emAndamento, type Progresso } from '../common/progresso';

export type EscolhaReproducao =
  /** In progress: "▶ Continuar de {posição}" from the stored position, "Assistir do início" from 0. */
  | { tipo: 'continuar'; posicao: number }
  /** Watched to the end: "✓ Assistido", and "Reproduzir" plays from the start. */
  | { tipo: 'assistido' }
  /** Not started: "Reproduzir". */
  | { tipo: 'reproduzir' };

export function escolherReproducao(progresso: Progresso): EscolhaReproducao {
  if (emAndamento(progresso)) return { tipo: 'continuar', posicao: progresso.posicao };
  if (assistido(progresso)) return { tipo: 'assistido' };
  return { tipo: 'reproduzir' };
}

const doisDigitos = (n: number) => String(n).padStart(2, '0');

/** A position as "m:ss", or "h:mm:ss" from an hour; seconds dropped below the whole one. */
export function textoPosicao(segundos: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(segundos) ? segundos : 0));
  const horas = Math.floor(total / 3600);
  const minutos = Math.floor((total % 3600) / 60);
  const resto = total % 60;
  return horas > 0
    ? `${horas}:${doisDigitos(minutos)}:${doisDigitos(resto)}`
    : `${minutos}:${doisDigitos(resto)}`;
}

export function textoContinuar(posicao: number): string {
  return `▶ Continuar de ${textoPosicao(posicao)}`;
}

export const TEXTO_DO_INICIO = 'Assistir do início';
export const TEXTO_REPRODUZIR = 'Reproduzir';
export const TEXTO_ASSISTIDO = '✓ Assistido';
