// Downloads a programme guide and reads it while it arrives: the body is streamed, a gzip is
// recognised by its first two bytes alone and decompressed by the platform, and the reader keeps
// only the programmes of the guide channels the live list matches, from 3 hours ago to 7 days
// ahead. Runs inside the guide's worker; tests run it directly against local servers.

import type { Registro } from '../platform/registro';
import { type Cancelar, type Temporizadores, temporizadoresDoSistema } from '../platform/relogio';
import { type CanalParaGuia, idsCorrespondentes, indiceCanaisGuia } from './correspondencia';
import {
  type CanalGuia,
  criarLeitorXmltv,
  ErroGuiaXmltv,
  MENSAGEM_GUIA_INVALIDO,
  type ProgramaGuia,
} from './xmltv';

export const MENSAGEM_GUIA_FALHA_DOWNLOAD = 'Não foi possível baixar o guia de programação.';
/** A download with no data for this long is given up. */
export const LIMITE_OCIOSO_GUIA_MS = 60_000;
/** What is kept of a guide: from 3 hours ago... */
export const GUIA_ANTES_MS = 3 * 3_600_000;
/** ...to 7 days ahead. */
export const GUIA_DEPOIS_MS = 7 * 86_400_000;

/** A guide as it is kept: the matched guide channels and their programmes, in time order. */
export interface GuiaLido {
  /** Wall-clock time (ms since the epoch) of the read. */
  lidoEm: number;
  canais: CanalGuia[];
  /** Programmes by guide id, each list in time order. */
  programas: Record<string, ProgramaGuia[]>;
}

export interface OpcoesLeituraGuia {
  fetch: typeof fetch;
  /** Wall-clock now, in ms since the epoch. */
  agora: number;
  /** How far back programmes are kept (the list's longest archive); 3 hours at least. */
  antesMs?: number;
  /** The live list's channels, for the matching. */
  canais: readonly CanalParaGuia[];
  temporizadores?: Temporizadores;
  limiteOciosoMs?: number;
  registro?: Registro;
  cancelamento?: AbortSignal;
}

/** A failure with the customer's message. */
export class ErroLeituraGuia extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ErroLeituraGuia';
  }
}

/**
 * Reads the guides at `enderecos` in order. A channel matched by an earlier guide keeps that
 * guide's programmes. Raises the first failure when none could be read.
 */
export async function lerGuias(enderecos: readonly string[], opcoes: OpcoesLeituraGuia): Promise<GuiaLido> {
  const resultado: GuiaLido = { lidoEm: opcoes.agora, canais: [], programas: {} };
  let primeiraFalha: unknown = null;
  let lidos = 0;
  const jaVistos = new Set<string>();
  for (const endereco of enderecos) {
    try {
      const guia = await lerGuia(endereco, opcoes, jaVistos);
      lidos++;
      for (const canal of guia.canais) {
        if (jaVistos.has(canal.id)) continue;
        jaVistos.add(canal.id);
        resultado.canais.push(canal);
        resultado.programas[canal.id] = guia.programas[canal.id] ?? [];
      }
    } catch (erro) {
      if (opcoes.cancelamento?.aborted) throw erro;
      primeiraFalha ??= erro;
    }
  }
  if (lidos === 0) throw primeiraFalha ?? new ErroLeituraGuia(MENSAGEM_GUIA_FALHA_DOWNLOAD);
  return resultado;
}

/** Whether the bytes begin with the gzip magic number. */
function ehGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

/** One guide: download, decompression when gzipped, streamed read. */
export async function lerGuia(
  endereco: string,
  opcoes: OpcoesLeituraGuia,
  excluir: ReadonlySet<string> = new Set(),
): Promise<GuiaLido> {
  const temporizadores = opcoes.temporizadores ?? temporizadoresDoSistema;
  const limiteOcioso = opcoes.limiteOciosoMs ?? LIMITE_OCIOSO_GUIA_MS;
  const controle = new AbortController();
  const aoCancelar = () => controle.abort();
  if (opcoes.cancelamento?.aborted) controle.abort();
  else opcoes.cancelamento?.addEventListener('abort', aoCancelar, { once: true });

  let pararTimer: Cancelar = () => {};
  let esgotado = false;
  let leitorCorpo: ReadableStreamDefaultReader<Uint8Array> | null = null;
  const armar = () => {
    pararTimer();
    pararTimer = temporizadores.depois(limiteOcioso, () => {
      esgotado = true;
      controle.abort();
      leitorCorpo?.cancel().catch(() => {});
    });
  };
  const falhaDownload = () => new ErroLeituraGuia(MENSAGEM_GUIA_FALHA_DOWNLOAD);

  const leitor = criarLeitorXmltv({
    de: opcoes.agora - Math.max(GUIA_ANTES_MS, opcoes.antesMs ?? 0),
    ate: opcoes.agora + GUIA_DEPOIS_MS,
    // The guide's channels come first: only those the list matches keep their programmes.
    escolherCanais: (canais) => {
      const ids = idsCorrespondentes(indiceCanaisGuia(canais), opcoes.canais);
      for (const id of excluir) ids.delete(id);
      return ids;
    },
  });

  armar();
  try {
    let resposta: Response;
    try {
      resposta = await opcoes.fetch(endereco, { method: 'GET', cache: 'no-store', signal: controle.signal });
    } catch {
      throw falhaDownload();
    }
    if (resposta.status < 200 || resposta.status > 299) {
      opcoes.registro?.aviso('Guia: status', resposta.status, endereco);
      throw falhaDownload();
    }
    if (!resposta.body) throw falhaDownload();
    leitorCorpo = resposta.body.getReader();
    const leitorBruto = leitorCorpo;

    // The first piece tells a gzip from a plain text.
    let primeiro: ReadableStreamReadResult<Uint8Array>;
    try {
      primeiro = await leitorBruto.read();
    } catch {
      throw falhaDownload();
    }
    armar();
    let fonte: ReadableStreamDefaultReader<Uint8Array> = leitorBruto;
    let pendente: Uint8Array | null = primeiro.done ? null : primeiro.value;
    let gzip = false;
    if (pendente && ehGzip(pendente)) {
      gzip = true;
      const bruto = new ReadableStream<Uint8Array>({
        start(c) {
          if (pendente) c.enqueue(pendente);
        },
        async pull(c) {
          let parte: ReadableStreamReadResult<Uint8Array>;
          try {
            parte = await leitorBruto.read();
          } catch (erro) {
            c.error(erro);
            return;
          }
          armar();
          if (parte.done) c.close();
          else c.enqueue(parte.value);
        },
        cancel: () => leitorBruto.cancel().catch(() => {}),
      });
      const descomprimido = bruto.pipeThrough(
        new DecompressionStream('gzip') as unknown as ReadableWritablePair<Uint8Array, Uint8Array>,
      );
      fonte = descomprimido.getReader();
      pendente = null;
    }

    const decodificador = new TextDecoder('utf-8');
    for (;;) {
      let pedaco: Uint8Array;
      if (pendente) {
        pedaco = pendente;
        pendente = null;
      } else {
        let parte: ReadableStreamReadResult<Uint8Array>;
        try {
          parte = await fonte.read();
        } catch {
          if (esgotado || controle.signal.aborted || !gzip) throw falhaDownload();
          // The decompressor refused what the magic number announced: not a guide it can read.
          throw new ErroLeituraGuia(MENSAGEM_GUIA_INVALIDO);
        }
        if (!gzip) armar();
        if (parte.done) break;
        pedaco = parte.value;
      }
      leitor.adicionar(decodificador.decode(pedaco, { stream: true }), pedaco.byteLength);
    }
    leitor.adicionar(decodificador.decode());
    const guia = leitor.concluir();
    const programas: Record<string, ProgramaGuia[]> = {};
    for (const canal of guia.canais) programas[canal.id] = [];
    for (const programa of guia.programas) {
      const lista = programas[programa.canal];
      if (lista) lista.push(programa);
      else programas[programa.canal] = [programa];
    }
    for (const lista of Object.values(programas)) lista.sort((a, b) => a.inicio - b.inicio);
    return { lidoEm: opcoes.agora, canais: guia.canais, programas };
  } catch (erro) {
    if (erro instanceof ErroGuiaXmltv) throw new ErroLeituraGuia(erro.message);
    if (erro instanceof ErroLeituraGuia) throw erro;
    opcoes.registro?.aviso('Guia: falha na leitura', erro);
    throw falhaDownload();
  } finally {
    pararTimer();
    opcoes.cancelamento?.removeEventListener('abort', aoCancelar);
    leitorCorpo?.cancel().catch(() => {});
    controle.abort();
  }
}
