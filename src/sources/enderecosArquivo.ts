// The archive (catch-up) address of a programme, for panel channels and for playlist entries,
// as pure functions of the channel, the programme's times and the clock. Times are milliseconds
// since the epoch, as the guide shows them (after `tvg-shift`). Credentials are percent-encoded
// as in every panel address (`partes` of the panel client).

import type { AcessoXtream } from '../common/tipos';
import { type IdXtream, partes } from './xtream';

const UM_DIA_MS = 86_400_000;
const UM_MINUTO_MS = 60_000;

/**
 * Whether a programme from `inicio` to `fim` is in an archive of `dias` days at `agora`: it has
 * begun, and it ended no longer ago than the archive reaches. A channel without an archive (0
 * days, or no number) has none.
 */
export function temArquivo(inicio: number, fim: number, agora: number, dias: number): boolean {
  if (!(dias > 0)) return false;
  return inicio <= agora && fim >= agora - dias * UM_DIA_MS;
}

// --- the panel's time zone ---------------------------------------------------------------------

/** `Area/Location` (more levels allowed, as `America/Argentina/Salta`), `UTC` or `Etc/…`. */
const NOME_DE_FUSO = /^(?:UTC|Etc\/[A-Za-z0-9_+-]+|[A-Z][A-Za-z_]+(?:\/[A-Za-z0-9_+-]+)+)$/;

const formatadores = new Map<string, Intl.DateTimeFormat>();

/** The date formatter of a zone, or null when the platform does not know it. */
function formatadorDe(fuso: string): Intl.DateTimeFormat | null {
  let formatador = formatadores.get(fuso);
  if (formatador === undefined) {
    try {
      formatador = new Intl.DateTimeFormat('en-US', {
        timeZone: fuso,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      });
    } catch {
      return null;
    }
    formatadores.set(fuso, formatador);
  }
  return formatador;
}

/**
 * The zone a panel's `server_info.timezone` names, when it is a zone name the platform knows;
 * `UTC` for anything else (an offset such as "-03:00", an abbreviation, no text at all).
 */
export function fusoDoPainel(valor: unknown): string {
  if (typeof valor !== 'string') return 'UTC';
  const nome = valor.trim();
  return NOME_DE_FUSO.test(nome) && formatadorDe(nome) !== null ? nome : 'UTC';
}

function doisDigitos(valor: number): string {
  return valor < 10 ? `0${valor}` : String(valor);
}

/** `AAAA-MM-DD:HH-MM` of an instant cut to the minute, in the zone `fuso` (valid or not: else UTC). */
export function dataArquivo(instante: number, fuso = 'UTC'): string {
  const minuto = Math.floor(instante / UM_MINUTO_MS) * UM_MINUTO_MS;
  const nome = fusoDoPainel(fuso);
  if (nome === 'UTC') {
    const d = new Date(minuto);
    return `${d.getUTCFullYear()}-${doisDigitos(d.getUTCMonth() + 1)}-${doisDigitos(d.getUTCDate())}:${doisDigitos(d.getUTCHours())}-${doisDigitos(d.getUTCMinutes())}`;
  }
  const valores: Record<string, string> = {};
  for (const parte of formatadorDe(nome)!.formatToParts(minuto)) valores[parte.type] = parte.value;
  return `${valores.year}-${valores.month}-${valores.day}:${valores.hour}-${valores.minute}`;
}

// --- panel addresses ----------------------------------------------------------------------------

/**
 * `{servidor}/timeshift/{usuario}/{senha}/{minutos}/{AAAA-MM-DD:HH-MM}/{stream_id}.ts`: the
 * programme's length rounded up to a whole minute, its start in the panel's zone (UTC when the
 * zone is missing or not a zone name).
 */
export function enderecoArquivoXtream(
  acesso: AcessoXtream,
  streamId: IdXtream,
  inicio: number,
  fim: number,
  fusoPainel?: string,
): string {
  const { servidor, usuario, senha } = partes(acesso);
  const minutos = Math.max(0, Math.ceil((fim - inicio) / UM_MINUTO_MS));
  return `${servidor}/timeshift/${usuario}/${senha}/${minutos}/${dataArquivo(inicio, fusoPainel)}/${String(streamId)}.ts`;
}

/** The access and stream id held in a panel stream address. */
export interface EnderecoPainel {
  acesso: AcessoXtream;
  streamId: string;
}

const ID_COM_EXTENSAO = /^(\d+)(?:\.[A-Za-z0-9]+)?$/;

function decodificar(segmento: string): string {
  try {
    return decodeURIComponent(segmento);
  } catch {
    return segmento;
  }
}

/**
 * The panel access of an http(s) address whose last three path segments are a user, a password
 * and `{digits}` (with or without an extension), optionally after `live/`; the server is what
 * comes before them (before `live/` when it is there). The user and password come back
 * percent-decoded. Null for any other address.
 */
export function lerEnderecoPainel(endereco: string): EnderecoPainel | null {
  let url: URL;
  try {
    url = new URL(endereco);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const segmentos = url.pathname.split('/');
  const n = segmentos.length;
  if (n < 4) return null;
  const id = ID_COM_EXTENSAO.exec(segmentos[n - 1]!);
  const usuario = segmentos[n - 3]!;
  const senha = segmentos[n - 2]!;
  if (!id || usuario === '' || senha === '') return null;
  let antes = segmentos.slice(0, n - 3);
  if (antes.length > 1 && antes[antes.length - 1]!.toLowerCase() === 'live') antes = antes.slice(0, -1);
  return {
    acesso: {
      servidor: url.origin + antes.join('/'),
      usuario: decodificar(usuario),
      senha: decodificar(senha),
    },
    streamId: id[1]!,
  };
}

// --- playlist kinds ----------------------------------------------------------------------------

function segundos(instante: number): number {
  return Math.floor(instante / 1000);
}

// `${start}` and the like first: at a `$` the first alternative is tried before the brace.
const MARCADORES =
  /\$\{(start|end|now|timestamp|duration)\}|\{(utc|utcend|lutc|duration|Y|m|d|H|M|S|offset:(\d+))\}/g;

/** `fonte` with every placeholder of the programme and the clock replaced; other braces kept. */
export function substituirMarcadores(fonte: string, inicio: number, fim: number, agora: number): string {
  const s = segundos(inicio);
  const e = segundos(fim);
  const n = segundos(agora);
  const data = new Date(inicio);
  return fonte.replace(MARCADORES, (todo, cifrao?: string, chave?: string, divisor?: string) => {
    switch (cifrao ?? chave) {
      case 'utc':
      case 'start':
        return String(s);
      case 'utcend':
      case 'end':
        return String(e);
      case 'lutc':
      case 'now':
      case 'timestamp':
        return String(n);
      case 'duration':
        return String(e - s);
      case 'Y':
        return String(data.getUTCFullYear());
      case 'm':
        return doisDigitos(data.getUTCMonth() + 1);
      case 'd':
        return doisDigitos(data.getUTCDate());
      case 'H':
        return doisDigitos(data.getUTCHours());
      case 'M':
        return doisDigitos(data.getUTCMinutes());
      case 'S':
        return doisDigitos(data.getUTCSeconds());
      default: {
        const x = Number(divisor);
        return x > 0 ? String(Math.floor((n - s) / x)) : todo;
      }
    }
  });
}

/**
 * The archive address of a playlist entry by its `catchup` kind (`tipo`, compared in lower
 * case), its `catchup-source` (`fonte`) and its stream address (`endereco`): `default` (the
 * source is the whole address), `append` (the source after the stream address), `shift`
 * (`?utc=…&lutc=…` after it) or `xc` (the panel form, date in UTC, from a panel address). Null
 * for an unknown kind, for `default`/`append` without a source, and for `xc` on an address that
 * is not a panel address.
 */
export function enderecoCatchupM3U(
  tipo: string,
  fonte: string,
  endereco: string,
  inicio: number,
  fim: number,
  agora: number,
): string | null {
  switch (tipo.trim().toLowerCase()) {
    case 'default':
      return fonte === '' ? null : substituirMarcadores(fonte, inicio, fim, agora);
    case 'append':
      return fonte === '' ? null : endereco + substituirMarcadores(fonte, inicio, fim, agora);
    case 'shift':
      return `${endereco}${endereco.includes('?') ? '&' : '?'}utc=${segundos(inicio)}&lutc=${segundos(agora)}`;
    case 'xc': {
      const painel = lerEnderecoPainel(endereco);
      return painel ? enderecoArquivoXtream(painel.acesso, painel.streamId, inicio, fim) : null;
    }
    default:
      return null;
  }
}
