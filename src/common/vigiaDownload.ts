// The limits of one download, in one place for every reader of lists and answers: an idle limit
// that each piece re-arms, a limit on the whole download from the request on, and a count of
// the bytes received. When a time limit runs out the download's own signal is raised (so the
// request and the body stop); past the byte limit `recebeu` raises and the reader stops.

import type { Cancelar, Temporizadores } from '../platform/relogio';
import {
  LIMITE_BYTES_LISTA,
  LIMITE_BYTES_RESPOSTA,
  LIMITE_OCIOSO_M3U_MS,
  LIMITE_TOTAL_LISTA_MS,
  MENSAGEM_LISTA_PASSA_LIMITE,
  MENSAGEM_RESPOSTA_PASSA_LIMITE,
} from './limites';

export interface LimitesDownload {
  /** Milliseconds without data before the download is given up. */
  ociosoMs: number;
  /** Milliseconds for the whole download, from the request on. */
  totalMs: number;
  /** Bytes received past which the download is refused. */
  bytes: number;
  /** The refusal's message past `bytes`. */
  mensagemBytes: string;
}

/** What a playlist reader may be given instead of the limits in force (tests give smaller ones). */
export interface AjustesLimitesPlaylist {
  limiteOciosoMs?: number;
  limiteTotalMs?: number;
  limiteBytes?: number;
}

/** The limits of a playlist download (TV, movies, series): 90 s idle, 10 minutes, 300 MB. */
export function limitesPlaylist(ajustes: AjustesLimitesPlaylist): LimitesDownload {
  return {
    ociosoMs: ajustes.limiteOciosoMs ?? LIMITE_OCIOSO_M3U_MS,
    totalMs: ajustes.limiteTotalMs ?? LIMITE_TOTAL_LISTA_MS,
    bytes: ajustes.limiteBytes ?? LIMITE_BYTES_LISTA,
    mensagemBytes: MENSAGEM_LISTA_PASSA_LIMITE,
  };
}

export class VigiaDownload {
  private readonly controle = new AbortController();
  private pararOcioso: Cancelar = () => {};
  private readonly pararTotal: Cancelar;
  private recebidos = 0;
  private encerrada = false;
  /** Whether a time limit (idle or whole) ran out. */
  esgotado = false;

  /**
   * Starts both time limits now. `cancelamento`, the caller's signal, stops the download too;
   * `aoEsgotar` runs when a time limit runs out (to cancel a body reader, say).
   */
  constructor(
    private readonly temporizadores: Temporizadores,
    private readonly limites: LimitesDownload,
    private readonly cancelamento?: AbortSignal | null,
    private readonly aoEsgotar?: () => void,
  ) {
    if (cancelamento?.aborted) this.controle.abort();
    else cancelamento?.addEventListener('abort', this.aoCancelar, { once: true });
    this.pararTotal = temporizadores.depois(limites.totalMs, this.esgotar);
    this.armar();
  }

  /** The download's signal: raised by the caller's signal, by a time limit or by `encerrar`. */
  get sinal(): AbortSignal {
    return this.controle.signal;
  }

  /** Bytes received so far. */
  get bytes(): number {
    return this.recebidos;
  }

  /** A piece of `bytes` arrived: the idle limit starts again; past the byte limit, raises. */
  recebeu(bytes: number): void {
    this.recebidos += bytes;
    if (this.recebidos > this.limites.bytes) throw new Error(this.limites.mensagemBytes);
    this.armar();
  }

  /** Stops both timers and the download (whatever is still open of it). */
  encerrar(): void {
    if (this.encerrada) return;
    this.encerrada = true;
    this.pararOcioso();
    this.pararTotal();
    this.cancelamento?.removeEventListener('abort', this.aoCancelar);
    this.controle.abort();
  }

  private armar(): void {
    this.pararOcioso();
    if (!this.encerrada) this.pararOcioso = this.temporizadores.depois(this.limites.ociosoMs, this.esgotar);
  }

  private readonly aoCancelar = (): void => this.controle.abort();

  private readonly esgotar = (): void => {
    if (this.encerrada) return;
    this.esgotado = true;
    this.controle.abort();
    this.aoEsgotar?.();
  };
}

/**
 * A whole answer body as text, read piece by piece and stopped (its body cancelled) once more
 * than `limite` bytes have arrived. Without a readable stream (some test fetches) the text is
 * taken at once and measured afterwards.
 */
export async function lerTextoLimitado(
  resposta: Response,
  limite = LIMITE_BYTES_RESPOSTA,
  mensagem = MENSAGEM_RESPOSTA_PASSA_LIMITE,
): Promise<string> {
  const corpo = resposta.body;
  if (!corpo || typeof corpo.getReader !== 'function') {
    const texto = await resposta.text();
    if (new TextEncoder().encode(texto).byteLength > limite) throw new Error(mensagem);
    return texto;
  }
  const leitor = corpo.getReader();
  const decodificador = new TextDecoder('utf-8');
  const partes: string[] = [];
  let bytes = 0;
  try {
    for (;;) {
      const parte = await leitor.read();
      if (parte.done) break;
      bytes += parte.value.byteLength;
      if (bytes > limite) throw new Error(mensagem);
      partes.push(decodificador.decode(parte.value, { stream: true }));
    }
  } finally {
    leitor.cancel().catch(() => {});
  }
  partes.push(decodificador.decode());
  return partes.join('');
}
