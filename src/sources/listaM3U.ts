// Downloads an M3U playlist as a stream and reads it while it arrives: only the unfinished last
// line is carried from one piece to the next, so a large list is never held as one text, and a
// wrong link (a web page, an HLS stream) is refused at its first lines and stops the download.
import { ErroCancelamento } from '../common/cancelamento';
import type { ProgressoDownload } from '../common/fontesCatalogo';
import type { CanaisM3U, TipoConteudo } from '../common/tipos';
import {
  type Cancelar,
  type Relogio,
  relogioDoSistema,
  type Temporizadores,
  temporizadoresDoSistema,
} from '../platform/relogio';
import type { CacheCatalogo } from './cacheCatalogo';
import { criarLeitorM3U, lerTextoM3U, MENSAGEM_LISTA_INVALIDA } from './leitorM3U';
import { verificarLinkM3U } from './linkM3U';

/** A download with no data for this long is given up. */
export const LIMITE_OCIOSO_M3U_MS = 90_000;
/** The longest line a playlist may hold, in characters; real entries stay under a few KB. */
export const LIMITE_LINHA_M3U = 1 << 20;
/** Progress is reported at most this often. */
export const INTERVALO_PROGRESSO_M3U_MS = 500;

export const MENSAGEM_LISTA_SEM_DADOS =
  'O servidor da lista ficou 90 segundos sem enviar dados. Tente novamente ou confira o link.';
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
  /** Milliseconds without data before the download is given up. */
  limiteOciosoMs?: number;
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
  const limiteOcioso = opcoes.limiteOciosoMs ?? LIMITE_OCIOSO_M3U_MS;

  // A cancellation of its own, so that a reader error can stop the download without touching
  // the caller's signal.
  const controle = new AbortController();
  const aoCancelar = () => controle.abort();
  if (cancelamento?.aborted) controle.abort();
  else cancelamento?.addEventListener('abort', aoCancelar, { once: true });

  let esgotado = false;
  let resposta: Response | null = null;
  let leitorCorpo: ReadableStreamDefaultReader<Uint8Array> | null = null;
  let pararTimer: Cancelar = () => {};
  const armarTimer = () => {
    pararTimer();
    pararTimer = temporizadores.depois(limiteOcioso, () => {
      esgotado = true;
      controle.abort();
      leitorCorpo?.cancel().catch(() => {});
    });
  };

  // What a failed request or read means: the idle limit ran out, the caller cancelled, or else
  // the network failed.
  const falhaDeRede = (): Error => {
    if (esgotado) return new Error(MENSAGEM_LISTA_SEM_DADOS);
    if (cancelamento?.aborted) return new ErroCancelamento();
    return new Error(MENSAGEM_LISTA_FALHA_REDE);
  };
  const verificarInterrupcao = () => {
    if (esgotado) throw new Error(MENSAGEM_LISTA_SEM_DADOS);
    if (cancelamento?.aborted) throw new ErroCancelamento();
  };

  // The timer runs from before the request, so it also limits the wait for the answer to begin.
  armarTimer();
  try {
    try {
      resposta = await buscar(link, {
        method: 'GET',
        redirect: 'follow',
        cache: 'no-store',
        signal: controle.signal,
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
      return await lerTextoM3U(texto, base, tipo, opcoes.limiteItens);
    }

    // Reports carry the declared length while what arrived still fits in it.
    const declarado = tamanhoDeclarado(resposta);
    const relatar = (bytes: number) => {
      if (declarado !== undefined && bytes <= declarado) progresso?.(bytes, declarado);
      else progresso?.(bytes);
    };
    leitorCorpo = corpo.getReader();
    const leitor = criarLeitorM3U(base, tipo, opcoes.limiteItens);
    const decodificador = new TextDecoder('utf-8');
    let resto = '';
    let bytes = 0;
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
      armarTimer();
      const pedaco = parte.value;
      bytes += pedaco.byteLength;
      // The unfinished line kept from before is joined to the first line of this piece only, so
      // the piece itself is never copied into a longer text.
      const texto = decodificador.decode(pedaco, { stream: true });
      let fim = texto.indexOf('\n');
      if (fim < 0) {
        resto += texto;
      } else {
        leitor.adicionarLinha(resto === '' ? texto.slice(0, fim) : resto + texto.slice(0, fim));
        let inicio = fim + 1;
        for (fim = texto.indexOf('\n', inicio); fim >= 0; fim = texto.indexOf('\n', inicio)) {
          leitor.adicionarLinha(texto.slice(inicio, fim));
          inicio = fim + 1;
        }
        resto = texto.slice(inicio);
      }
      // A body that never ends a line (a video file, say) is not a playlist: refuse it instead
      // of carrying an ever longer line.
      if (resto.length > LIMITE_LINHA_M3U) throw new Error(MENSAGEM_LISTA_INVALIDA);
      if (progresso) {
        const agora = relogio.agora();
        if (ultimoRelato === null || agora - ultimoRelato >= INTERVALO_PROGRESSO_M3U_MS) {
          ultimoRelato = agora;
          relatar(bytes);
        }
      }
    }
    leitor.adicionarLinha(resto + decodificador.decode());
    relatar(bytes);
    return leitor.concluir();
  } finally {
    // However it ended, nothing of this download goes on running.
    pararTimer();
    cancelamento?.removeEventListener('abort', aoCancelar);
    if (leitorCorpo) leitorCorpo.cancel().catch(() => {});
    else if (resposta?.body && !resposta.body.locked) resposta.body.cancel().catch(() => {});
    controle.abort();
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
