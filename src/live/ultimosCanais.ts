// The last two channels watched on a live screen, per source (the playlist link, or the panel
// address and its user), kept on the device: one JSON object of source key → [latest, before],
// each a channel's `url` and `nome`. The live screen offers the latest again ("Continuar") and
// the player's last-channel key switches between the two.

import { comoObjeto, lerJson } from '../common/json';
import type { Canal } from '../common/tipos';
import type { Armazenamento } from '../platform/armazenamento';

export const CHAVE_ULTIMOS_CANAIS = 'lumivo-player-ultimos-canais';
/** Sources remembered; the one used longest ago goes first. */
export const LIMITE_FONTES_ULTIMOS = 20;

export interface UltimoCanal {
  url: string;
  nome: string;
}

/** The key of a screen's source: its playlist link, or its panel and user. */
export function chaveFonteCanais(fonte: {
  usarM3U: boolean;
  urlPlaylist: string;
  servidor: string;
  usuario: string;
}): string {
  return fonte.usarM3U ? `m3u ${fonte.urlPlaylist}` : `xtream ${fonte.servidor} ${fonte.usuario}`;
}

function lerTodos(armazenamento: Pick<Armazenamento, 'ler'>): Record<string, unknown> {
  return comoObjeto(lerJson(armazenamento.ler(CHAVE_ULTIMOS_CANAIS))) ?? {};
}

/** The source's last channels, latest first; missing or malformed entries give none. */
export function lerUltimosCanais(armazenamento: Pick<Armazenamento, 'ler'>, fonte: string): UltimoCanal[] {
  const lista = lerTodos(armazenamento)[fonte];
  if (!Array.isArray(lista)) return [];
  return lista
    .map((item) => comoObjeto(item))
    .filter(
      (item): item is { url: string; nome: string } =>
        typeof item?.url === 'string' && typeof item.nome === 'string',
    )
    .map(({ url, nome }) => ({ url, nome }))
    .slice(0, 2);
}

/** Puts the channel first (the one before it second) and stores the result. */
export function registrarUltimoCanal(
  armazenamento: Pick<Armazenamento, 'ler' | 'gravar'>,
  fonte: string,
  canal: Canal,
): UltimoCanal[] {
  const antes = lerUltimosCanais(armazenamento, fonte);
  if (antes[0]?.url === canal.url && antes[0].nome === canal.nome) return antes;
  const ultimos = [
    { url: canal.url, nome: canal.nome },
    ...antes.filter((item) => item.url !== canal.url),
  ].slice(0, 2);
  const { [fonte]: _anterior, ...outros } = lerTodos(armazenamento);
  const fontes = Object.keys(outros);
  for (const velha of fontes.slice(0, Math.max(0, fontes.length - (LIMITE_FONTES_ULTIMOS - 1)))) {
    delete outros[velha];
  }
  armazenamento.gravar(CHAVE_ULTIMOS_CANAIS, JSON.stringify({ ...outros, [fonte]: ultimos }));
  return ultimos;
}
