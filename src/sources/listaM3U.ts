// Downloads an M3U playlist as a stream and reads it while it arrives: only the unfinished last
// line is carried from one piece to the next, so a large list is never held as one text, and a
// wrong link (a web page, an HLS stream) is refused at its first lines and stops the download.
import { ErroCancelamento } from '../common/cancelamento';
import type { ProgressoDownload } from '../common/fontesCatalogo';
import { LIMITE_OCIOSO_M3U_MS, MENSAGEM_LISTA_SEM_DADOS } from '../common/limites';
import type { CanaisM3U, TipoConteudo } from '../common/tipos';
import { limitesPlaylist, VigiaDownload } from '../common/vigiaDownload';
import { type Ceder, OrcamentoTarefa } from '../platform/ceder';
import {
  type Relogio,
  relogioDoSistema,
  type Temporizadores,
  temporizadoresDoSistema,
} from '../platform/relogio';
import type { CacheCatalogo } from './cacheCatalogo';
import { criarLeitorM3U, lerTextoM3U, MENSAGEM_LISTA_INVALIDA } from './leitorM3U';
import { verificarLinkM3U } from './linkM3U';

export { LIMITE_OCIOSO_M3U_MS, MENSAGEM_LISTA_SEM_DADOS };
/** The longest line a playlist may hold, in characters; real entries stay under a few KB. */
export const LIMITE_LINHA_M3U = 1 << 20;
/** Lines read between two looks at the clock (a few hundred microseconds of work). */
const LINHAS_POR_OLHADA = 256;
/** Progress is reported at most this often. */
export const INTERVALO_PROGRESSO_M3U_MS = 500;

export const MENSAGEM_LISTA_FALHA_REDE =
  'O navegador não conseguiu baixar a lista. Confira a conexão e se o servidor permite acesso pelo navegador (CORS).';

export function mensagemErroStatusLista(status: number): string {
  return `O servidor da lista respondeu com erro ${status}. Confira o link e a validade do acesso.`;
}

export type { ProgressoDownload };

/**
 * The body's length as the server declared it, when it is the length of what is read: a
 * compressed body is counted after decompression, so its declared length says nothing then.
 */
export function tamanhoDeclarado(resposta: Pick<Response, 'headers'>): number | undefined {
  const codificacao = resposta.headers.get('content-encoding')?.trim().toLowerCase();
  if (codificacao && codificacao !== 'identity') return undefined;
  const texto = resposta.headers.get('content-length')?.trim() ?? '';
  if (!/^\d+$/.test(texto)) return undefined;
  const tamanho = Number(texto);
  return tamanho > 0 && Number.isSafeInteger(tamanho) ? tamanho : undefined;
}

/** Platform services of a download; the defaults are the real ones. */
export interface OpcoesDownloadM3U {
  fetch?: typeof fetch;
  relogio?: Relogio;
  temporizadores?: Temporizadores;
  /** Gives the main thread back when the reading has used its share of a task. */
  ceder?: Ceder;
  /** Milliseconds without data before the download is given up. */
  limiteOciosoMs?: number;
  /** Milliseconds for the whole download (by default 10 minutes). */
  limiteTotalMs?: number;
  /** Bytes received past which the list is refused (by default 300 MB). */
  limiteBytes?: number;
  /** Entries, kept or not, past which the list is refused (by default 1,000,000). */
  limiteItens?: number;
}

/** A screen's load: the download's services and the catalogue cache it goes through. */
export interface OpcoesCarregarM3U extends OpcoesDownloadM3U {
  cache: CacheCatalogo;
}

/** Downloads `link` and reads it as a playlist of kind `tipo`. */
export async function baixarListaM3U(
  link: string,
  cancelamento?: AbortSignal | null,
  tipo: TipoConteudo = 'todos',
  progresso?: ProgressoDownload,
  opcoes: OpcoesDownloadM3U = {},
): Promise<CanaisM3U> {
  const buscar = opcoes.fetch ?? ((endereco, init) => globalThis.fetch(endereco, init));
  const relogio = opcoes.relogio ?? relogioDoSistema;
  const temporizadores = opcoes.temporizadores ?? temporizadoresDoSistema;

  // The download's own cancellation (so that a reader error can stop it without touching the
  // caller's signal), raised too by the idle limit and the whole-download limit. The limits run
  // from before the request, so they also limit the wait for the answer to begin.
  let leitorCorpo: ReadableStreamDefaultReader<Uint8Array> | null = null;
  let resposta: Response | null = null;
  const vigia = new VigiaDownload(temporizadores, limitesPlaylist(opcoes), cancelamento, () =>
    leitorCorpo?.cancel().catch(() => {}),
  );

  // What a failed request or read means: the idle limit ran out, the caller cancelled, or else
  // the network failed.
  const falhaDeRede = (): Error => {
    if (vigia.esgotado) return new Error(MENSAGEM_LISTA_SEM_DADOS);
    if (cancelamento?.aborted) return new ErroCancelamento();
    return new Error(MENSAGEM_LISTA_FALHA_REDE);
  };
  const verificarInterrupcao = () => {
    if (vigia.esgotado) throw new Error(MENSAGEM_LISTA_SEM_DADOS);
    if (cancelamento?.aborted) throw new ErroCancelamento();
  };

  try {
    try {
      resposta = await buscar(link, {
        method: 'GET',
        redirect: 'follow',
        cache: 'no-store',
        signal: vigia.sinal,
      });
    } catch {
      throw falhaDeRede();
    }
    verificarInterrupcao();
    if (resposta.status < 200 || resposta.status > 299)
      throw new Error(mensagemErroStatusLista(resposta.status));

    // Relative entries are resolved against where the list really came from.
    const base = resposta.url || link;
    const corpo = resposta.body;
    if (!corpo || typeof corpo.getReader !== 'function') {
      let texto: string;
      try {
        texto = await resposta.text();
      } catch {
        throw falhaDeRede();
      }
      verificarInterrupcao();
      vigia.recebeu(new TextEncoder().encode(texto).byteLength);
      return await lerTextoM3U(texto, base, tipo, opcoes.limiteItens);
    }

    // Reports carry the declared length while what arrived still fits in it.
    const declarado = tamanhoDeclarado(resposta);
    const leitor = criarLeitorM3U(base, tipo, opcoes.limiteItens);
    const relatar = (bytes: number) => {
      if (declarado !== undefined && bytes <= declarado)
        progresso?.({ bytes, total: declarado, lidos: leitor.lidos });
      else progresso?.({ bytes, lidos: leitor.lidos });
    };
    leitorCorpo = corpo.getReader();
    // A fast server hands over a megabyte at a time, and pieces already received come back from
    // `read` without a new task: the reading gives way once it has used its share of a task,
    // counted across pieces, every so many lines. The share is real time on the main thread, so
    // it is measured on the system clock, whatever clock the progress reports follow.
    const orcamento = new OrcamentoTarefa(relogioDoSistema, opcoes.ceder);
    const decodificador = new TextDecoder('utf-8');
    let resto = '';
    let ultimoRelato: number | null = null;
    for (;;) {
      let parte: ReadableStreamReadResult<Uint8Array>;
      try {
        parte = await leitorCorpo.read();
      } catch {
        throw falhaDeRede();
      }
      verificarInterrupcao();
      if (parte.done) break;
      const pedaco = parte.value;
      // Every byte counts, whatever it holds: an endless run of comment lines is refused too.
      vigia.recebeu(pedaco.byteLength);
      // The unfinished line kept from before is joined to the first line of this piece only, so
      // the piece itself is never copied into a longer text.
      const texto = decodificador.decode(pedaco, { stream: true });
      let fim = texto.indexOf('\n');
      if (fim < 0) {
        resto += texto;
      } else {
        leitor.adicionarLinha(resto === '' ? texto.slice(0, fim) : resto + texto.slice(0, fim));
        let inicio = fim + 1;
        let linhas = 0;
        for (fim = texto.indexOf('\n', inicio); fim >= 0; fim = texto.indexOf('\n', inicio)) {
          leitor.adicionarLinha(texto.slice(inicio, fim));
          inicio = fim + 1;
          if (++linhas % LINHAS_POR_OLHADA === 0 && orcamento.passou) {
            await orcamento.ceder();
            verificarInterrupcao();
          }
        }
        resto = texto.slice(inicio);
      }
      await orcamento.talvezCeder();
      verificarInterrupcao();
      // A body that never ends a line (a video file, say) is not a playlist: refuse it instead
      // of carrying an ever longer line.
      if (resto.length > LIMITE_LINHA_M3U) throw new Error(MENSAGEM_LISTA_INVALIDA);
      if (progresso) {
        const agora = relogio.agora();
        if (ultimoRelato === null || agora - ultimoRelato >= INTERVALO_PROGRESSO_M3U_MS) {
          ultimoRelato = agora;
          relatar(vigia.bytes);
        }
      }
    }
    leitor.adicionarLinha(resto + decodificador.decode());
    relatar(vigia.bytes);
    return leitor.concluir();
  } finally {
    // However it ended, nothing of this download goes on running.
    if (leitorCorpo) leitorCorpo.cancel().catch(() => {});
    else if (resposta?.body && !resposta.body.locked) resposta.body.cancel().catch(() => {});
    vigia.encerrar();
  }
}

/**
 * The entry point of the screens: checks the link (a bad one raises at once), then loads the
 * list of kind `tipo` through the catalogue cache, keyed by the checked link and the kind.
 */
export async function carregarListaM3U(
  link: string,
  cancelamento: AbortSignal | null | undefined,
  tipo: TipoConteudo,
  progresso: ProgressoDownload | undefined,
  opcoes: OpcoesCarregarM3U,
): Promise<CanaisM3U> {
  const endereco = verificarLinkM3U(link);
  const { cache, ...download } = opcoes;
  return cache.carregarComCache(endereco, tipo, cancelamento, () =>
    baixarListaM3U(endereco, cancelamento, tipo, progresso, download),
  );
}
