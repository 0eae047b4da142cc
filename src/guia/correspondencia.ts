// Which guide channel a live channel shows: its guide id (the panel's `epg_channel_id` or the
// playlist's `tvg-id`) against the `<channel>` ids, then its name against their display names.
// And the playlist's `tvg-shift`, the hours a channel's programmes are moved by.

import { normalizarTexto } from '../common/texto';
import type { CanalGuia } from './xmltv';

/** The guide's channels indexed three ways, each keeping the first `<channel>` in document order. */
export interface IndiceCanaisGuia {
  porId: ReadonlyMap<string, string>;
  porIdSemCaixa: ReadonlyMap<string, string>;
  porNome: ReadonlyMap<string, string>;
}

/** What a live channel offers to be matched: its guide id (may be absent or empty) and its name. */
export interface CanalParaGuia {
  tvgId?: string | null;
  nome: string;
}

function guardarPrimeiro(mapa: Map<string, string>, chave: string, id: string): void {
  if (chave !== '' && !mapa.has(chave)) mapa.set(chave, id);
}

/** Built once per guide read; `guiaDoCanal` then answers each channel with three lookups. */
export function indiceCanaisGuia(canais: readonly CanalGuia[]): IndiceCanaisGuia {
  const porId = new Map<string, string>();
  const porIdSemCaixa = new Map<string, string>();
  const porNome = new Map<string, string>();
  for (const canal of canais) {
    guardarPrimeiro(porId, canal.id, canal.id);
    guardarPrimeiro(porIdSemCaixa, canal.id.toLowerCase(), canal.id);
    for (const nome of canal.nomes) guardarPrimeiro(porNome, normalizarTexto(nome), canal.id);
  }
  return { porId, porIdSemCaixa, porNome };
}

/**
 * The guide id of a live channel, or null when the guide has none for it: its guide id exactly,
 * then without letter case, then its name against the display names, both through
 * `normalizarTexto`.
 */
export function guiaDoCanal(indice: IndiceCanaisGuia, canal: CanalParaGuia): string | null {
  const tvgId = canal.tvgId ?? '';
  if (tvgId !== '') {
    const exato = indice.porId.get(tvgId);
    if (exato !== undefined) return exato;
    const semCaixa = indice.porIdSemCaixa.get(tvgId.toLowerCase());
    if (semCaixa !== undefined) return semCaixa;
  }
  const nome = normalizarTexto(canal.nome);
  return nome === '' ? null : (indice.porNome.get(nome) ?? null);
}

/**
 * The guide ids `canais` match, for the reader's `canais` filter: only their programmes are kept.
 */
export function idsCorrespondentes(indice: IndiceCanaisGuia, canais: Iterable<CanalParaGuia>): Set<string> {
  const ids = new Set<string>();
  for (const canal of canais) {
    const id = guiaDoCanal(indice, canal);
    if (id !== null) ids.add(id);
  }
  return ids;
}

const HORA = 3_600_000;

/**
 * A `tvg-shift` in milliseconds: an optional sign, digits, then optionally `.` and digits, in
 * hours; anything else (absent, empty, "1,5", "+", "2h") is 0.
 */
export function lerTvgShift(texto: string | null | undefined): number {
  if (!texto) return 0;
  const n = texto.length;
  let i = 0;
  const sinal = texto.charCodeAt(0);
  if (sinal === 43 || sinal === 45) i++;
  const inicioDigitos = i;
  while (i < n && ehDigito(texto.charCodeAt(i))) i++;
  if (i === inicioDigitos) return 0;
  if (i < n) {
    if (texto.charCodeAt(i) !== 46) return 0;
    i++;
    const inicioDecimais = i;
    while (i < n && ehDigito(texto.charCodeAt(i))) i++;
    if (i === inicioDecimais || i < n) return 0;
  }
  const horas = Number(texto);
  // Math.round keeps fractions of an hour whole milliseconds; `|| 0` turns -0 into 0.
  return Math.round(horas * HORA) || 0;
}

function ehDigito(c: number): boolean {
  return c >= 48 && c <= 57;
}
