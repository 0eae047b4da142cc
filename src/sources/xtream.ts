// Client of Xtream panels: the one module that knows the panel's wire format. It builds every
// request and stream address (the archive's in `enderecosArquivo.ts`), reads the account answer
// (and, once per access, the panel's time zone from it), fetches the category and stream lists
// through the catalogue cache, fetches series details and the short guide, and recognises and
// probes `get.php` playlist links.
//
// Credentials travel in every address the panel understands, so nothing built here is written to
// the log as is: every request registers its user name and password with the logger as known
// secrets, and diagnostic lines and error messages pass through the logger's masking first (and
// the logger masks again on its own).

import { ErroCancelamento } from '../common/cancelamento';
import { comoObjeto } from '../common/json';
import {
  LIMITE_BYTES_LISTA,
  LIMITE_BYTES_RESPOSTA,
  LIMITE_TOTAL_LISTA_MS,
  MENSAGEM_LISTA_PASSA_LIMITE,
  MENSAGEM_RESPOSTA_PASSA_LIMITE,
} from '../common/limites';
import type { RegistroMascarado } from '../common/registro';
import type { AcessoXtream } from '../common/tipos';
import { lerTextoLimitado, VigiaDownload } from '../common/vigiaDownload';
import { type Ceder, cederAoNavegador, OrcamentoTarefa } from '../platform/ceder';
import {
  type Relogio,
  relogioDoSistema,
  type Temporizadores,
  temporizadoresDoSistema,
} from '../platform/relogio';
import type { CacheCatalogo } from './cacheCatalogo';
import { fusoDoPainel } from './enderecosArquivo';
import { cortarTextosLista } from './textosPainel';

/** Cache kind of every category and stream list read from a panel. */
export const TIPO_CACHE_XTREAM = 'catalogo-xtream';
/** A `get.php` probe that has no answer after this long gives nothing. */
export const LIMITE_SONDAGEM_MS = 5_000;
/** The account request (TESTAR XTREAM) is given up after this long without its whole answer. */
export const LIMITE_CONTA_MS = 20_000;
/** A list answer with no data for this long is given up. */
export const LIMITE_OCIOSO_LISTA_MS = 60_000;
export const MENSAGEM_CONTA_SEM_RESPOSTA = 'O servidor não respondeu em 20 segundos.';
export const MENSAGEM_LISTA_SEM_DADOS = 'O servidor ficou 60 segundos sem enviar dados.';

export const MENSAGEM_CATALOGO_INVALIDO = 'O servidor não retornou um catálogo Xtream válido.';
export const MENSAGEM_CONTA_INVALIDA = 'O servidor não retornou uma conta Xtream válida.';

export type TipoCategoriaXtream = 'live' | 'vod' | 'series';
export type IdXtream = number | string;

// ---------------------------------------------------------------------------------------------
// Addresses

const COM_ESQUEMA = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * The server text trimmed, with every slash at its end removed. A server typed without a scheme
 * (`painel.exemplo.com:8080`, as customers write it) is read as `http://` followed by it: left as
 * it was, it would become an address relative to the app's own origin.
 */
export function normalizarServidor(servidor: string): string {
  const limpo = servidor.trim().replace(/\/+$/, '');
  return limpo === '' || COM_ESQUEMA.test(limpo) ? limpo : `http://${limpo}`;
}

const SURROGATE_SOLITARIO = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encoding of a URI component, every byte of the UTF-8 form of anything but
 * A-Z a-z 0-9 - _ . ! ~ * ' ( ). A lone surrogate (possible in text that arrived as JSON) has no
 * UTF-8 form and would make `encodeURIComponent` throw; it is written as U+FFFD instead.
 */
function codificar(valor: string): string {
  return encodeURIComponent(valor.replace(SURROGATE_SOLITARIO, '\uFFFD'));
}

export interface PartesAcesso {
  servidor: string;
  usuario: string;
  senha: string;
}

/**
 * The parts of an access as its caller last held it, beside the caller's own record: a movie list
 * builds 50,000 addresses of one access, and normalising and encoding it again for each took
 * about 40 ms of the opening. Held weakly, so it keeps no access alive.
 */
const partesPorAcesso = new WeakMap<AcessoXtream, AcessoXtream & { partes: Readonly<PartesAcesso> }>();

/** The server normalised, and the user and password trimmed and encoded: as every address holds them. */
export function partes(acesso: AcessoXtream): Readonly<PartesAcesso> {
  const prontas = partesPorAcesso.get(acesso);
  if (
    prontas &&
    prontas.servidor === acesso.servidor &&
    prontas.usuario === acesso.usuario &&
    prontas.senha === acesso.senha
  )
    return prontas.partes;
  const novas = {
    servidor: normalizarServidor(acesso.servidor),
    usuario: codificar(acesso.usuario.trim()),
    senha: codificar(acesso.senha.trim()),
  };
  partesPorAcesso.set(acesso, {
    servidor: acesso.servidor,
    usuario: acesso.usuario,
    senha: acesso.senha,
    partes: novas,
  });
  return novas;
}

/** The account address: {servidor}/player_api.php?username={usuario}&password={senha}. */
export function enderecoApiXtream(acesso: AcessoXtream): string {
  const { servidor, usuario, senha } = partes(acesso);
  return `${servidor}/player_api.php?username=${usuario}&password=${senha}`;
}

/**
 * An action request: the account address, `&action=` and the action, then each parameter as
 * `&name=value` with its value percent-encoded, in the order given.
 */
export function enderecoAcaoXtream(
  acesso: AcessoXtream,
  acao: string,
  parametros: Readonly<Record<string, IdXtream>> = {},
): string {
  let endereco = `${enderecoApiXtream(acesso)}&action=${acao}`;
  for (const [nome, valor] of Object.entries(parametros)) endereco += `&${nome}=${codificar(String(valor))}`;
  return endereco;
}

function extensaoOuPadrao(extensao: unknown, padrao: string): string {
  const limpa = typeof extensao === 'string' ? extensao.trim() : '';
  return (limpa.startsWith('.') ? limpa.slice(1) : limpa) || padrao;
}

function enderecoStream(
  pasta: 'live' | 'movie' | 'series',
  acesso: AcessoXtream,
  id: IdXtream,
  extensao: string | null | undefined,
  padrao: string,
): string {
  const { servidor, usuario, senha } = partes(acesso);
  return `${servidor}/${pasta}/${usuario}/${senha}/${String(id)}.${extensaoOuPadrao(extensao, padrao)}`;
}

/** {servidor}/live/{usuario}/{senha}/{id}.{extensao}; `ts` when no extension is left. */
export function enderecoCanalXtream(acesso: AcessoXtream, streamId: IdXtream, extensao = 'ts'): string {
  return enderecoStream('live', acesso, streamId, extensao, 'ts');
}

/** {servidor}/movie/{usuario}/{senha}/{id}.{extensao}; `mp4` when no extension is left. */
export function enderecoFilmeXtream(
  acesso: AcessoXtream,
  streamId: IdXtream,
  extensao?: string | null,
): string {
  return enderecoStream('movie', acesso, streamId, extensao, 'mp4');
}

/** {servidor}/series/{usuario}/{senha}/{id}.{extensao}; `mp4` when no extension is left. */
export function enderecoEpisodioXtream(
  acesso: AcessoXtream,
  episodioId: IdXtream,
  extensao?: string | null,
): string {
  return enderecoStream('series', acesso, episodioId, extensao, 'mp4');
}

/** The panel's whole catalogue as an M3U playlist link. */
export function montarLinkGetPhp(servidor: string, usuario: string, senha: string): string {
  const p = partes({ servidor, usuario, senha });
  return `${p.servidor}/get.php?username=${p.usuario}&password=${p.senha}&type=m3u_plus&output=ts`;
}

const FIM_GET_PHP = '/get.php';

/**
 * The access held in a `get.php` link (http or https, path ending in /get.php in any case, with
 * non-empty `username` and `password`), or null. Never fails.
 */
export function lerLinkGetPhp(link: string): AcessoXtream | null {
  if (typeof link !== 'string') return null;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (!url.pathname.toLowerCase().endsWith(FIM_GET_PHP)) return null;
  const usuario = url.searchParams.get('username');
  const senha = url.searchParams.get('password');
  if (!usuario || !senha) return null;
  return {
    servidor: url.origin + url.pathname.slice(0, -FIM_GET_PHP.length),
    usuario,
    senha,
  };
}

// ---------------------------------------------------------------------------------------------
// Keeping credentials out of logs and messages

const INFORMACAO_DE_USUARIO = /(\b[a-z][a-z0-9+.-]*:\/\/)[^/\s?#@]*@/gi;
// The addresses built here hold their values percent-encoded: each runs to the next `&`.
const VALORES_DE_ACESSO = /([?&](?:username|password)=)[^&]*/gi;

/** A request address for the log: its `username` and `password` values removed. */
function enderecoParaRegistro(endereco: string): string {
  return endereco.replace(VALORES_DE_ACESSO, '$1').replace(INFORMACAO_DE_USUARIO, '$1');
}

function mensagemDe(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

/** The first `quantos` characters (code points) of a text. */
function inicio(texto: string, quantos: number): string {
  let saida = '';
  let contados = 0;
  for (const caractere of texto) {
    if (contados++ === quantos) break;
    saida += caractere;
  }
  return saida;
}

// ---------------------------------------------------------------------------------------------
// Requests

export type BuscarHttp = (endereco: string, opcoes: RequestInit) => Promise<Response>;

export interface ServicosXtream {
  /** The HTTP client; by default the platform's `fetch`. */
  fetch: BuscarHttp;
  /** Timers for the probe's time limit. */
  temporizadores: Temporizadores;
  /** The clock a list reading measures its share of a task with. */
  relogio: Relogio;
  /** Gives the main thread back between two batches of a list reading. */
  ceder: Ceder;
  /** The cache the lists go through (the app's one, owned by its entry). */
  cache: CacheCatalogo;
  /** Time limit of the `get.php` probe, ms. */
  limiteSondagemMs: number;
  /** Largest list answer read, in bytes (past it the download stops: a phone would run out of memory). */
  limiteCorpoLista: number;
  /** Largest answer read that is not a list (account, probe, details, guide), in bytes. */
  limiteCorpoResposta: number;
  /** The app's logger: the category lists' diagnostics, and the accesses it must mask. */
  registro: RegistroMascarado;
}

// Looked up at call time, and called without a receiver (a browser's fetch refuses any `this`
// other than the window).
const fetchDaPlataforma: BuscarHttp = (endereco, opcoes) => globalThis.fetch(endereco, opcoes);

function descartarCorpo(resposta: Response): void {
  resposta.body?.cancel().catch(() => {});
}

export class ClienteXtream {
  private readonly servicos: ServicosXtream;
  /** Per access (server, user and password as the addresses hold them), its panel's time zone. */
  private readonly fusos = new Map<string, Promise<string>>();

  constructor(servicos: Partial<ServicosXtream> & Pick<ServicosXtream, 'cache' | 'registro'>) {
    this.servicos = {
      fetch: servicos.fetch ?? fetchDaPlataforma,
      temporizadores: servicos.temporizadores ?? temporizadoresDoSistema,
      relogio: servicos.relogio ?? relogioDoSistema,
      ceder: servicos.ceder ?? cederAoNavegador,
      cache: servicos.cache,
      limiteSondagemMs: servicos.limiteSondagemMs ?? LIMITE_SONDAGEM_MS,
      limiteCorpoLista: servicos.limiteCorpoLista ?? LIMITE_BYTES_LISTA,
      limiteCorpoResposta: servicos.limiteCorpoResposta ?? LIMITE_BYTES_RESPOSTA,
      registro: servicos.registro,
    };
  }

  /**
   * GET that bypasses every HTTP cache; a network failure is raised with its own message, cleaned.
   * The address's user name and password are known secrets of the logger from here on.
   */
  private async pedir(endereco: string, sinal?: AbortSignal): Promise<Response> {
    const buscar = this.servicos.fetch;
    this.servicos.registro.registrarCredenciaisDe(endereco);
    try {
      return await buscar(endereco, { method: 'GET', cache: 'no-store', signal: sinal ?? null });
    } catch (erro) {
      throw new Error(this.servicos.registro.ocultar(mensagemDe(erro)));
    }
  }

  /** A whole body as text; past `limite` bytes the download stops with `mensagem`. */
  private async lerTexto(resposta: Response, limite: number, mensagem: string): Promise<string> {
    try {
      return await lerTextoLimitado(resposta, limite, mensagem);
    } catch (erro) {
      throw new Error(this.servicos.registro.ocultar(mensagemDe(erro)));
    }
  }

  /** A whole answer that is not a list: past its size limit the download stops. */
  private lerCorpo(resposta: Response): Promise<string> {
    return this.lerTexto(resposta, this.servicos.limiteCorpoResposta, MENSAGEM_RESPOSTA_PASSA_LIMITE);
  }

  /**
   * A list answer's body read piece by piece into its records: each piece is counted by the
   * download's watch (which re-arms its idle limit and refuses the list past the size limit) and
   * handed to the list reader, which parses the array's complete elements as they arrive and cuts
   * their texts, giving the main thread back between batches. Without a readable stream (some
   * test fetches) the whole text is taken at once, measured, and read the same way.
   */
  private async lerListaVigiada(
    resposta: Response,
    vigia: VigiaDownload,
    modulo: Promise<typeof import('./leitorListaJson')>,
  ): Promise<unknown> {
    const { relogio, ceder } = this.servicos;
    const { ErroJsonInvalido, LeitorListaJson } = await modulo;
    const leitorJson = new LeitorListaJson(new OrcamentoTarefa(relogio, ceder), cortarTextosLista);
    try {
      const corpo = resposta.body;
      if (!corpo || typeof corpo.getReader !== 'function') {
        await leitorJson.adicionar(
          await this.lerTexto(resposta, this.servicos.limiteCorpoLista, MENSAGEM_LISTA_PASSA_LIMITE),
        );
        return await leitorJson.concluir();
      }
      const leitor = corpo.getReader();
      const decodificador = new TextDecoder('utf-8');
      try {
        for (;;) {
          let parte: ReadableStreamReadResult<Uint8Array>;
          try {
            parte = await leitor.read();
          } catch (erro) {
            throw new Error(this.servicos.registro.ocultar(mensagemDe(erro)));
          }
          if (parte.done) break;
          vigia.recebeu(parte.value.byteLength);
          await leitorJson.adicionar(decodificador.decode(parte.value, { stream: true }));
        }
      } finally {
        leitor.cancel().catch(() => {});
      }
      await leitorJson.adicionar(decodificador.decode());
      return await leitorJson.concluir();
    } catch (erro) {
      if (erro instanceof ErroJsonInvalido) throw this.erroNaoJson(erro.inicio);
      throw erro;
    }
  }

  /** "...não retornou JSON", naming the start of what came instead. */
  private erroNaoJson(texto: string): Error {
    return new Error(
      // Masked before the cut, so that a secret the cut falls inside is still recognised whole.
      `Servidor respondeu, mas não retornou JSON. Resposta: ${inicio(this.servicos.registro.ocultar(inicio(texto, 1_000)), 100)}`,
    );
  }

  /** The text parsed as JSON, or the failure naming the start of what came instead. */
  private lerTextoJson(texto: string): unknown {
    try {
      return JSON.parse(texto);
    } catch {
      throw this.erroNaoJson(texto);
    }
  }

  /** The body parsed as JSON, or the failure naming the start of what came instead. */
  private async lerJson(resposta: Response): Promise<unknown> {
    return this.lerTextoJson(await this.lerCorpo(resposta));
  }

  /** The account answer (a JSON object). Every failure is raised with "XTREAM: " in front. */
  async obterContaXtream(acesso: AcessoXtream): Promise<Record<string, unknown>> {
    // A silent panel must not keep TESTAR XTREAM waiting forever: the whole answer, headers and
    // body, has 20 seconds.
    const controle = new AbortController();
    let esgotado = false;
    const parar = this.servicos.temporizadores.depois(LIMITE_CONTA_MS, () => {
      esgotado = true;
      controle.abort();
    });
    try {
      const resposta = await this.pedir(enderecoApiXtream(acesso), controle.signal);
      if (!resposta.ok) {
        descartarCorpo(resposta);
        throw new Error(`HTTP ${resposta.status} - ${resposta.statusText}`);
      }
      const conta = comoObjeto(await this.lerJson(resposta));
      // Anything but an object (null, a list, a number) is not an account answer: the caller
      // reads `user_info` from it.
      if (!conta) throw new Error(MENSAGEM_CONTA_INVALIDA);
      return conta;
    } catch (erro) {
      // The panel's status text could echo the request: the message is masked as a whole.
      throw new Error(
        `XTREAM: ${esgotado ? MENSAGEM_CONTA_SEM_RESPOSTA : this.servicos.registro.ocultar(mensagemDe(erro))}`,
      );
    } finally {
      parar();
    }
  }

  /**
   * The panel's time zone (`server_info.timezone` of the account answer) as a zone name, or `UTC`
   * when the answer names none (an offset, an abbreviation), lacks it or fails. Asked once per
   * access: the archive addresses of every programme use it.
   */
  obterFusoPainelXtream(acesso: AcessoXtream): Promise<string> {
    const { servidor, usuario, senha } = partes(acesso);
    const chave = `${servidor}\n${usuario}\n${senha}`;
    let fuso = this.fusos.get(chave);
    if (!fuso) {
      fuso = this.obterContaXtream(acesso).then(
        (conta) => fusoDoPainel(comoObjeto(conta.server_info)?.timezone),
        () => 'UTC',
      );
      this.fusos.set(chave, fuso);
    }
    return fuso;
  }

  private listar(endereco: string, mensagemStatus: string, registrarResposta: boolean): Promise<unknown[]> {
    return this.servicos.cache.carregarComCache(endereco, TIPO_CACHE_XTREAM, null, async () => {
      // A panel that stops sending must not keep the screen loading forever: 60 seconds without
      // any data, from the request on, give the answer up, and so do 10 minutes in all (a panel
      // that drips a byte now and then beats the idle limit).
      const vigia = new VigiaDownload(this.servicos.temporizadores, {
        ociosoMs: LIMITE_OCIOSO_LISTA_MS,
        totalMs: LIMITE_TOTAL_LISTA_MS,
        bytes: this.servicos.limiteCorpoLista,
        mensagemBytes: MENSAGEM_LISTA_PASSA_LIMITE,
      });
      // The list reader is fetched with the first list, not at start-up (the account test needs
      // none), while the request is on its way.
      const modulo = import('./leitorListaJson');
      modulo.catch(() => {});
      try {
        const resposta = await this.pedir(endereco, vigia.sinal);
        if (registrarResposta) {
          const { registro } = this.servicos;
          registro.info('XTREAM URL:', enderecoParaRegistro(endereco));
          registro.info('XTREAM STATUS:', resposta.status);
          registro.info('XTREAM CONTENT-TYPE:', resposta.headers.get('content-type') ?? '');
        }
        if (!resposta.ok) {
          descartarCorpo(resposta);
          throw new Error(`${mensagemStatus}: ${resposta.status}`);
        }
        // An array comes back with its texts already cut, batch by batch.
        const dados = await this.lerListaVigiada(resposta, vigia, modulo);
        if (!Array.isArray(dados)) throw new Error(MENSAGEM_CATALOGO_INVALIDO);
        return dados;
      } catch (erro) {
        if (vigia.esgotado) throw new Error(MENSAGEM_LISTA_SEM_DADOS);
        throw erro;
      } finally {
        vigia.encerrar();
      }
    });
  }

  listarCategoriasXtream(acesso: AcessoXtream, tipo: TipoCategoriaXtream): Promise<unknown[]> {
    return this.listar(
      enderecoAcaoXtream(acesso, `get_${tipo}_categories`),
      'Erro ao carregar categorias',
      true,
    );
  }

  listarCanaisXtream(acesso: AcessoXtream): Promise<unknown[]> {
    return this.listar(
      enderecoAcaoXtream(acesso, 'get_live_streams'),
      'Erro ao carregar canais ao vivo',
      false,
    );
  }

  listarFilmesXtream(acesso: AcessoXtream, categoriaId?: IdXtream | null): Promise<unknown[]> {
    return this.listar(
      enderecoAcaoXtream(acesso, 'get_vod_streams', parametroCategoria(categoriaId)),
      'Erro ao carregar filmes',
      false,
    );
  }

  listarSeriesXtream(acesso: AcessoXtream, categoriaId?: IdXtream | null): Promise<unknown[]> {
    return this.listar(
      enderecoAcaoXtream(acesso, 'get_series', parametroCategoria(categoriaId)),
      'Erro ao carregar séries',
      false,
    );
  }

  private async pedirJson(endereco: string, mensagemStatus: string): Promise<unknown> {
    const resposta = await this.pedir(endereco);
    if (!resposta.ok) {
      descartarCorpo(resposta);
      throw new Error(`${mensagemStatus}: ${resposta.status}`);
    }
    return this.lerJson(resposta);
  }

  /** The `get_series_info` answer as sent, without any test of its form. Not cached. */
  obterDetalhesSerieXtream(acesso: AcessoXtream, seriesId: IdXtream): Promise<unknown> {
    return this.pedirJson(
      enderecoAcaoXtream(acesso, 'get_series_info', { series_id: seriesId }),
      'Erro ao carregar detalhes da série',
    );
  }

  /** The `get_short_epg` answer (4 listings) as sent, without any test of its form. Not cached. */
  obterEpgCurtoXtream(acesso: AcessoXtream, streamId: IdXtream): Promise<unknown> {
    return this.pedirJson(
      enderecoAcaoXtream(acesso, 'get_short_epg', { stream_id: String(streamId), limit: 4 }),
      'Erro ao carregar EPG',
    );
  }

  /**
   * The access held in a `get.php` link when the panel confirms it (`auth` of `user_info` is 1),
   * or null: for a link that is no access (without any request), a status outside 2xx, a body
   * that is not JSON, a network failure or no answer within the time limit. Raises only the
   * cancellation error, and only when the caller's signal was raised.
   */
  async sondarLinkGetPhp(link: string, cancelamento?: AbortSignal | null): Promise<AcessoXtream | null> {
    const acesso = lerLinkGetPhp(link);
    if (!acesso) return null;

    const controle = new AbortController();
    const aoCancelar = () => controle.abort();
    if (cancelamento?.aborted) controle.abort();
    else cancelamento?.addEventListener('abort', aoCancelar, { once: true });
    const pararRelogio = this.servicos.temporizadores.depois(this.servicos.limiteSondagemMs, aoCancelar);

    try {
      const resposta = await this.pedir(enderecoApiXtream(acesso), controle.signal);
      if (!resposta.ok) {
        descartarCorpo(resposta);
        return null;
      }
      const texto = await this.lerCorpo(resposta);
      let dados: unknown;
      try {
        dados = JSON.parse(texto);
      } catch {
        return null;
      }
      const auth = comoObjeto(comoObjeto(dados)?.user_info)?.auth;
      const confirmado = (typeof auth === 'number' || typeof auth === 'string') && Number(auth) === 1;
      return confirmado ? acesso : null;
    } catch {
      if (cancelamento?.aborted) throw new ErroCancelamento();
      return null;
    } finally {
      pararRelogio();
      cancelamento?.removeEventListener('abort', aoCancelar);
    }
  }
}

function parametroCategoria(categoriaId: IdXtream | null | undefined): Record<string, IdXtream> {
  return categoriaId != null && String(categoriaId) !== '' ? { category_id: categoriaId } : {};
}
