// The account behind a live stream address, for the one question the player asks a panel that
// refuses a stream (HTTP 403): are all of the account's connections in use?

import type { AcessoXtream } from '../../common/tipos';

/**
 * The panel access written in an Xtream live address, `{servidor}/live/{usuario}/{senha}/{id}.{ext}`
 * (panel channels and M3U entries of a panel alike); null for any other address.
 */
export function acessoDoEndereco(url: string): AcessoXtream | null {
  let endereco: URL;
  try {
    endereco = new URL(url);
  } catch {
    return null;
  }
  const partes = /^(.*)\/live\/([^/]+)\/([^/]+)\/[^/]+$/.exec(endereco.pathname);
  if (!partes) return null;
  try {
    return {
      servidor: `${endereco.origin}${partes[1]}`,
      usuario: decodeURIComponent(partes[2]!),
      senha: decodeURIComponent(partes[3]!),
    };
  } catch {
    return null;
  }
}

function inteiro(valor: unknown): number | null {
  const numero =
    typeof valor === 'number' ? valor : typeof valor === 'string' ? Number(valor.trim()) : Number.NaN;
  return Number.isInteger(numero) ? numero : null;
}

/** The account answer says every connection is in use: `active_cons` ≥ `max_connections` > 0. */
export function limiteDeConexoesAtingido(conta: unknown): boolean {
  const info =
    typeof conta === 'object' && conta !== null ? (conta as { user_info?: unknown }).user_info : undefined;
  if (typeof info !== 'object' || info === null) return false;
  const { active_cons: ativas, max_connections: maximo } = info as Record<string, unknown>;
  const a = inteiro(ativas);
  const m = inteiro(maximo);
  return a !== null && m !== null && m > 0 && a >= m;
}
