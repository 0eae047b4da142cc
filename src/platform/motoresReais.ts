// The real playback engines behind `Motores` (motores.ts): hls.js and mpegts.js, each fetched only
// when a player first needs one, with their adapters and mpegts.js's loader. Each engine sits in
// its own chunk (named after the engine, so the build puts it under `assets/motor-*.js`); a failed
// fetch is not remembered, so the next start tries again. This module itself comes with the first
// live player, not at start-up.

import type HlsType from 'hls.js';
import type MpegtsType from 'mpegts.js';
import type { AjustesMpegts, FabricaHls, FabricaMpegts, Motores } from './motores';
import type { Registro } from './registro';
import { type Temporizadores, temporizadoresDoSistema } from './relogio';

export type ConstrutorHls = typeof HlsType;
export type ModuloMpegts = typeof MpegtsType;

let hls: Promise<ConstrutorHls> | null = null;
let mpegts: Promise<ModuloMpegts> | null = null;

export function carregarHls(): Promise<ConstrutorHls> {
  hls ??= import('hls.js').then(
    (modulo) => modulo.default,
    (erro: unknown) => {
      hls = null;
      throw erro;
    },
  );
  return hls;
}

/** How often a run of repeated engine lines is summed up. */
export const JANELA_REPETICOES_MS = 1000;

/** Lines of one kind differ only in their numbers (times, counts, offsets). */
const tipoDaLinha = (texto: string) => texto.replace(/-?\d+(?:\.\d+)?/g, '#');

/**
 * Collapses repeated engine lines. The first line of a kind goes out at once; the lines of that
 * kind that follow within the next second are only counted, and one line then sums them up with
 * the last of them. A steady flood (a stream whose timestamps keep jumping back makes the engine
 * warn for every frame it drops) thus gives one line a second per kind instead of hundreds.
 */
export function agruparRepeticoes(
  escrever: (texto: string) => void,
  temporizadores: Temporizadores,
): (texto: string) => void {
  const abertos = new Map<string, { repeticoes: number; ultima: string }>();
  let agendada = false;
  const agendar = () => {
    agendada = true;
    temporizadores.depois(JANELA_REPETICOES_MS, fecharJanela);
  };
  const fecharJanela = () => {
    agendada = false;
    for (const [tipo, aberto] of abertos) {
      if (aberto.repeticoes === 0) {
        abertos.delete(tipo);
        continue;
      }
      escrever(`(+${aberto.repeticoes} iguais no último segundo) ${aberto.ultima}`);
      // Still flooding: the next second is counted too.
      aberto.repeticoes = 0;
    }
    if (abertos.size > 0) agendar();
  };
  return (texto) => {
    const tipo = tipoDaLinha(texto);
    const aberto = abertos.get(tipo);
    if (aberto) {
      aberto.repeticoes++;
      aberto.ultima = texto;
      return;
    }
    abertos.set(tipo, { repeticoes: 0, ultima: texto });
    escrever(texto);
    if (!agendada) agendar();
  };
}

/**
 * mpegts.js writes its own lines straight to the console, and some carry the stream address
 * (which holds the panel's user name and password). Its console output is switched off and
 * its warnings and errors go through the redacting logger instead, repeated ones collapsed.
 */
function desviarRegistroMpegts(
  modulo: ModuloMpegts,
  registro: Registro,
  temporizadores: Temporizadores,
): ModuloMpegts {
  modulo.LoggingControl.applyConfig({
    enableAll: false,
    enableDebug: false,
    enableVerbose: false,
    enableInfo: false,
    enableWarn: false,
    enableError: false,
  });
  const avisar = agruparRepeticoes((texto) => registro.aviso('mpegts.js:', texto), temporizadores);
  modulo.LoggingControl.addLogListener((nivel: unknown, texto: unknown) => {
    if (nivel === 'error' || nivel === 'warn') avisar(String(texto));
  });
  return modulo;
}

/** `registro` gets the engine's warnings and errors (the first load's logger is the one kept). */
export function carregarMpegts(
  registro: Registro,
  temporizadores: Temporizadores = temporizadoresDoSistema,
): Promise<ModuloMpegts> {
  mpegts ??= import('mpegts.js').then(
    (modulo) => desviarRegistroMpegts(modulo.default, registro, temporizadores),
    (erro: unknown) => {
      mpegts = null;
      throw erro;
    },
  );
  return mpegts;
}

export function fabricaHls(Hls: ConstrutorHls): FabricaHls {
  return {
    disponivel: () => Hls.isSupported(),
    criar() {
      const motor = new Hls();
      return {
        aoLerPlaylist: (acao) => {
          motor.on(Hls.Events.MANIFEST_PARSED, () => acao());
        },
        aoErro: (acao) => {
          motor.on(Hls.Events.ERROR, (_evento, dados) =>
            acao(dados.fatal === true, statusHttp(dados.response)),
          );
        },
        carregarFonte: (url) => motor.loadSource(url),
        anexar: (elemento) => motor.attachMedia(elemento as unknown as HTMLMediaElement),
        destruir: () => motor.destroy(),
      };
    },
  };
}

/** The engine's own settings for the player's. */
export function configuracaoMpegts(ajustes: AjustesMpegts) {
  return {
    isLive: ajustes.aoVivo,
    lazyLoad: ajustes.carregamentoPreguicoso,
    ...(ajustes.maximoPreguicosoS !== undefined ? { lazyLoadMaxDuration: ajustes.maximoPreguicosoS } : {}),
    ...(ajustes.retomarPreguicosoS !== undefined
      ? { lazyLoadRecoverDuration: ajustes.retomarPreguicosoS }
      : {}),
    enableStashBuffer: ajustes.bufferDeReserva,
    autoCleanupSourceBuffer: ajustes.limpezaAutomatica,
    autoCleanupMinBackwardDuration: ajustes.retencaoMinimaS,
    autoCleanupMaxBackwardDuration: ajustes.retencaoMaximaS,
  };
}

type TipoCarregador = NonNullable<MpegtsType.Config['customLoader']>;

/**
 * The MPEG-TS engine's HTTP loader, handed to mpegts.js as its custom loader: a streamed fetch
 * like the engine's own, except that `abort` cancels the request at once. The engine's own loader,
 * while it reads a body on Chromium (the Android WebView too), only marks itself aborted and
 * cancels on the next chunk; a stalled server sends none, so every teardown of a stalled stream
 * left its connection open until the page closed, and panels count open connections against the
 * account's `max_connections`.
 */
export function carregadorComCorteImediato(mpegts: ModuloMpegts): TipoCarregador {
  const { BaseLoader, LoaderStatus: estado, LoaderErrors: erros } = mpegts;
  return class CarregadorComCorteImediato extends BaseLoader {
    private controle: AbortController | null = null;
    private abortado = false;
    private tamanho: number | null = null;
    private recebidos = 0;

    constructor(
      private readonly busca: MpegtsType.SeekHandler,
      private readonly ajustes: MpegtsType.Config,
    ) {
      super('lumivo-fetch-loader');
      this._needStash = true;
    }

    override open(
      fonte: MpegtsType.MediaSegment & {
        cors?: boolean;
        withCredentials?: boolean;
        referrerPolicy?: ReferrerPolicy;
      },
      intervalo: MpegtsType.Range,
    ): void {
      const pedido = this.busca.getConfig(fonte.url, intervalo);
      const cabecalhos = new Headers(pedido.headers as Record<string, string>);
      for (const [nome, valor] of Object.entries(this.ajustes.headers ?? {})) cabecalhos.append(nome, valor);
      const controle = new AbortController();
      this.controle = controle;
      this.abortado = false;
      this.tamanho = null;
      this.recebidos = 0;
      this._status = estado.kConnecting;
      fetch(pedido.url, {
        method: 'GET',
        headers: cabecalhos,
        mode: fonte.cors === false ? 'same-origin' : 'cors',
        credentials: fonte.withCredentials ? 'include' : 'same-origin',
        referrerPolicy: fonte.referrerPolicy ?? 'no-referrer-when-downgrade',
        // A panel's stream address carries the access: nothing of it goes into the HTTP cache.
        cache: 'no-store',
        signal: controle.signal,
      }).then(
        (resposta) => {
          if (this.abortado) {
            resposta.body?.cancel().catch(() => {});
            return;
          }
          if (!resposta.ok || !resposta.body) {
            this._status = estado.kError;
            this.falhar(erros.HTTP_STATUS_CODE_INVALID, {
              code: resposta.status,
              msg: resposta.statusText,
            });
            return;
          }
          const tamanho = Number.parseInt(resposta.headers.get('Content-Length') ?? '', 10);
          if (Number.isFinite(tamanho)) {
            this.tamanho = tamanho;
            if (tamanho !== 0) this.onContentLengthKnown?.(tamanho);
          }
          return this.ler(resposta.body.getReader(), intervalo.from);
        },
        (erro: unknown) => {
          if (this.abortado) return;
          this._status = estado.kError;
          this.falhar(erros.EXCEPTION, { code: -1, msg: mensagemDe(erro) });
        },
      );
    }

    /** The engine's error callback; its declared type names the error table, not its values. */
    private falhar(tipo: string, info: MpegtsType.LoaderErrorMessage): void {
      this.onError?.(tipo as unknown as MpegtsType.LoaderErrors, info);
    }

    private async ler(leitor: ReadableStreamDefaultReader<Uint8Array>, inicio: number): Promise<void> {
      try {
        for (;;) {
          const { done, value } = await leitor.read();
          if (this.abortado) return;
          if (done) {
            if (this.tamanho !== null && this.recebidos < this.tamanho) {
              this._status = estado.kError;
              this.falhar(erros.EARLY_EOF, { code: -1, msg: 'Fetch stream meet Early-EOF' });
            } else {
              this._status = estado.kComplete;
              this.onComplete?.(inicio, inicio + this.recebidos - 1);
            }
            return;
          }
          this._status = estado.kBuffering;
          // The engine takes whole buffers; a chunk that is a view into a larger one is copied.
          const inteiro = value.byteOffset === 0 && value.byteLength === value.buffer.byteLength;
          const pedaco = (
            inteiro ? value.buffer : value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength)
          ) as ArrayBuffer;
          const posicao = inicio + this.recebidos;
          this.recebidos += pedaco.byteLength;
          this.onDataArrival?.(pedaco, posicao, this.recebidos);
        }
      } catch (erro) {
        if (this.abortado) return;
        this._status = estado.kError;
        // A connection that breaks mid-body is an early end of the stream, as the engine's own
        // loader reports it; the engine decides what that means for a live stream.
        const incompleto = this.tamanho === null || this.recebidos < this.tamanho;
        this.falhar(incompleto ? erros.EARLY_EOF : erros.EXCEPTION, {
          code: -1,
          msg: incompleto ? 'Fetch stream meet Early-EOF' : mensagemDe(erro),
        });
      }
    }

    override abort(): void {
      this.abortado = true;
      this._status = estado.kComplete;
      const controle = this.controle;
      this.controle = null;
      try {
        controle?.abort();
      } catch {
        // Nothing left to cancel.
      }
    }

    override destroy(): void {
      if (this.isWorking()) this.abort();
      super.destroy();
    }
  } as unknown as TipoCarregador;
}

/** The HTTP status an engine reports with a refused request (`code`), when it is one. */
function statusHttp(resposta: unknown): number | undefined {
  const codigo =
    typeof resposta === 'object' && resposta !== null ? (resposta as { code?: unknown }).code : null;
  return typeof codigo === 'number' && codigo >= 100 && codigo <= 599 ? codigo : undefined;
}

function mensagemDe(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

export function fabricaMpegts(mpegts: ModuloMpegts): FabricaMpegts {
  const carregador = carregadorComCorteImediato(mpegts);
  return {
    disponivel: () => mpegts.isSupported(),
    criar(url, ajustes) {
      const player = mpegts.createPlayer(
        { type: 'mpegts', isLive: ajustes.aoVivo, url },
        { ...configuracaoMpegts(ajustes), customLoader: carregador },
      );
      return {
        aoErro: (acao) => {
          player.on(mpegts.Events.ERROR, (tipo: unknown, detalhe: unknown, info: unknown) =>
            acao(
              String(tipo),
              String(detalhe),
              detalhe === mpegts.ErrorDetails.NETWORK_STATUS_CODE_INVALID ? statusHttp(info) : undefined,
            ),
          );
        },
        anexar: (elemento) => player.attachMediaElement(elemento as unknown as HTMLMediaElement),
        desanexar: () => player.detachMediaElement(),
        carregar: () => player.load(),
        descarregar: () => player.unload(),
        tocar: () => player.play() ?? undefined,
        pausar: () => player.pause(),
        destruir: () => player.destroy(),
      };
    },
  };
}

/**
 * The real engines, fetched on first use; the MPEG-TS engine's diagnostics go to `registro`,
 * repeated ones collapsed over `temporizadores`.
 */
export function motoresCarregados(
  registro: Registro,
  temporizadores: Temporizadores = temporizadoresDoSistema,
): Motores {
  return {
    hls: () => carregarHls().then(fabricaHls),
    mpegts: () => carregarMpegts(registro, temporizadores).then(fabricaMpegts),
  };
}
