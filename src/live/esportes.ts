// The sports filter: which channels of the live list the sports screen shows. Keywords are
// matched as parts of the normalised category; "f1" only as a word of its own.

import { ehAdulto } from '../common/adulto';
import { normalizarTexto } from '../common/texto';
import type { Canal } from '../common/tipos';

export const PALAVRAS_ESPORTE = [
  'esporte',
  'sport',
  'futebol',
  'football',
  'premiere',
  'espn',
  'dazn',
  'caze',
  'combate',
  'ufc',
  'luta',
  'basquete',
  'nba',
  'nfl',
  'onefootball',
  'jogos do dia',
  'goat',
  'formula 1',
] as const;

const EXCLUIDAS = ['filme', 'serie', 'record'] as const;

const F1_ISOLADO = /(?<![\p{L}\p{Nd}_])f1(?![\p{L}\p{Nd}_])/u;

export function ehCanalEsporte(canal: Pick<Canal, 'nome' | 'categoria'>): boolean {
  const categoria = normalizarTexto(canal.categoria);
  if (ehAdulto(canal.categoria) || ehAdulto(canal.nome)) return false;
  if (EXCLUIDAS.some((termo) => categoria.includes(termo))) return false;
  return PALAVRAS_ESPORTE.some((palavra) => categoria.includes(palavra)) || F1_ISOLADO.test(categoria);
}

/** The sports list, in the order of the loaded list. The verdict is kept per category. */
export function filtrarEsportes(canais: readonly Canal[]): Canal[] {
  const categoriaEsportiva = new Map<string, boolean>();
  return canais.filter((canal) => {
    let esportiva = categoriaEsportiva.get(canal.categoria);
    if (esportiva === undefined) {
      esportiva = ehCanalEsporte({ nome: '', categoria: canal.categoria });
      categoriaEsportiva.set(canal.categoria, esportiva);
    }
    return esportiva && !ehAdulto(canal.nome);
  });
}
