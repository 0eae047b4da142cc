// The live player of one opened address: sets up the playback path, keeps the stream going
// through errors, endings and stalls, and tells the presence signal what is on screen.
// Every rule is decided by `decidir` (decisao.ts); this module only reads the element, the
// clock and visibility, and carries out what was decided. Design note: LEIAME.md.

import { Loja } from '../../common/loja';
import type { AcessoXtream } from '../../common/tipos';
import type { ElementoMidia } from '../../platform/elementoMidia';
import type {
  AjustesMpegts,
  FabricaHls,
  FabricaMpegts,
  Motores,
  MotorHls,
  PlayerMpegts,
} from '../../platform/motores';
import type { Registro } from '../../platform/registro';
import type { Cancelar, Relogio, Temporizadores } from '../../platform/relogio';
import type { Visibilidade } from '../../platform/visibilidade';
import { escolherCaminho } from './caminho';
import { acessoDoEndereco, limiteDeConexoesAtingido } from './conta';
import {
  type AcaoPlayer,
  type CausaRecusa,
  decidir,
  type EstadoPlayer,
  type EventoPlayer,
  estadoInicial,
  type FasePlayer,
  faseDe,
  INTERVALO_VIGIA_MS,
  type Leituras,
  LOG_FALHA_TRANSMISSAO,
  MSG_SEM_HLS,
} from './decisao';
import { AJUSTES_MPEGTS, MARCA_PAUSA_MANUAL, TIPO_HLS } from './midia';

export interface ServicosPlayer {
  relogio: Relogio;
  temporizadores: Temporizadores;
  visibilidade: Visibilidade;
  motores: Motores;
  /** The watched-channel setter of the presence signal. */
  informarCanal: (nome: string | null) => void;
  registro: Registro;
  /** The panel's account answer (through the Xtream client), asked once after a refused stream. */
  obterConta?: (acesso: AcessoXtream) => Promise<unknown>;
}

export interface OpcoesPlayer {
  url: string;
  /** Read when playback starts, so a renamed channel reports its current name. */
  nome: () => string;
  /** The sports player: every address goes to the MPEG-TS engine. */
  sempreMpegts?: boolean;
  /**
   * Read at every start (the first, each recovery, the return to the foreground) in place of
   * `url`: the archive player asks again from the position it had reached.
   */
  enderecoNoInicio?: () => string;
  /** The MPEG-TS engine's settings; the live ones by default. */
  ajustesMpegts?: AjustesMpegts;
  /** Told the HTTP status of a refused stream, before any recovery (the archive's 404). */
  aoRecusar?: (status: number) => void;
}

/** What the view shows. A new object only when something in it changed. */
export interface VistaPlayer {
  fase: FasePlayer;
  carregando: boolean;
  textoErro: string;
}

export interface ControladorPlayer {
  /** Takes the element and starts the stream. Only the first call counts. */
  anexar(elemento: ElementoMidia): void;
  /** Ends the instance; safe to call any number of times. */
  destruir(): void;
  /** "Tentar novamente" after giving up: a fresh start with fresh attempts (nothing otherwise). */
  tentarNovamente(): void;
  subscribe(ouvinte: () => void): () => void;
  getState(): VistaPlayer;
  /** The instance's full state, for tests and diagnostics. */
  estado(): Readonly<EstadoPlayer>;
}

const EVENTOS_ELEMENTO = [
  'loadstart',
  'playing',
  'timeupdate',
  'pause',
  'waiting',
  'stalled',
  'ended',
  'error',
] as const;
const EVENTOS_ENTRADA = ['pointerdown', 'keydown'] as const;

function causaDaRecusa(erro: unknown): CausaRecusa {
  const nome = typeof erro === 'object' && erro !== null ? (erro as { name?: unknown }).name : undefined;
  if (nome === 'NotAllowedError') return 'naoPermitido';
  if (nome === 'AbortError') return 'abortado';
  return 'outra';
}

/** The status of a refused stream that may mean the account's connections are all in use. */
const STATUS_RECUSADO = 403;

/** Runs one teardown step; a step that fails does not stop the next. */
function semFalhar(passo: () => void): void {
  try {
    passo();
  } catch {
    // Teardown of an engine that already broke: nothing more to undo.
  }
}

export function criarControladorPlayer(servicos: ServicosPlayer, opcoes: OpcoesPlayer): ControladorPlayer {
  const { relogio, temporizadores, visibilidade, motores, registro } = servicos;
  let estado = estadoInicial(relogio.agora());
  let elemento: ElementoMidia | null = null;
  let hls: MotorHls | null = null;
  let mpegts: PlayerMpegts | null = null;
  let fabricaHlsPronta: FabricaHls | null = null;
  let fabricaMpegtsPronta: FabricaMpegts | null = null;
  /** Number of the current start; an answer from an older start is stale. */
  let numeroInicio = 0;
  let cancelarVigia: Cancelar | null = null;
  let cancelarRetentativa: Cancelar | null = null;
  let pararVisibilidade: (() => void) | null = null;
  /** The account was asked since the last fresh start; the number makes older answers stale. */
  let contaPerguntada = false;
  let numeroConta = 0;
  const loja = new Loja<VistaPlayer>({ fase: 'iniciando', carregando: true, textoErro: '' });

  function ler(): Leituras {
    const el = elemento;
    return {
      agora: relogio.agora(),
      visivel: visibilidade.visivel(),
      marcaPausaManual: el?.getAttribute(MARCA_PAUSA_MANUAL) ?? null,
      posicao: el?.currentTime ?? 0,
      pausado: el?.paused ?? true,
      terminou: el?.ended ?? false,
      prontidao: el?.readyState ?? 0,
      temErro: el?.error != null,
      temMpegts: mpegts !== null,
    };
  }

  function publicar(): void {
    loja.atualizar({
      fase: faseDe(estado, visibilidade.visivel()),
      carregando: estado.carregando,
      textoErro: estado.textoErro,
    });
  }

  /** The one entry of every event: decide, then carry out. */
  function despachar(evento: EventoPlayer): void {
    const decisao = decidir(estado, evento, ler());
    estado = decisao.estado;
    for (const acao of decisao.acoes) executar(acao);
    publicar();
  }

  function executar(acao: AcaoPlayer): void {
    switch (acao.tipo) {
      case 'reportarCanal':
        servicos.informarCanal(opcoes.nome());
        return;
      case 'reportarNenhum':
        servicos.informarCanal(null);
        return;
      case 'aviso':
        registro.aviso(acao.mensagem, acao.dados);
        return;
      case 'destruirMotores': {
        // Busy while the engines go, so events they raise on the way out are ignored.
        const ocupado = estado.ocupado;
        estado = { ...estado, ocupado: true };
        destruirMotores();
        estado = { ...estado, ocupado };
        return;
      }
      case 'agendarRetentativa':
        cancelarRetentativa?.();
        cancelarRetentativa = temporizadores.depois(acao.ms, () => {
          cancelarRetentativa = null;
          despachar({ tipo: 'retentativa' });
        });
        return;
      case 'cancelarRetentativa':
        cancelarRetentativa?.();
        cancelarRetentativa = null;
        return;
      case 'iniciar':
        iniciar();
        return;
      case 'tocarMpegts':
        if (mpegts) tocar(mpegts);
        return;
    }
  }

  function destruirMotores(): void {
    const motorHls = hls;
    const playerTs = mpegts;
    hls = null;
    mpegts = null;
    if (motorHls) semFalhar(() => motorHls.destruir());
    if (playerTs) {
      semFalhar(() => playerTs.pausar());
      semFalhar(() => playerTs.descarregar());
      semFalhar(() => playerTs.desanexar());
      semFalhar(() => playerTs.destruir());
    }
  }

  function limparElemento(el: ElementoMidia): void {
    semFalhar(() => el.removeAttribute('src'));
    semFalhar(() => el.load());
  }

  /** Starts playback on the element or the MPEG-TS player, and judges a refusal when it comes. */
  function tocar(alvo: ElementoMidia | PlayerMpegts): void {
    const numero = numeroInicio;
    let resposta: Promise<void> | undefined;
    try {
      resposta = 'tocar' in alvo ? alvo.tocar() : alvo.play();
    } catch (erro) {
      resposta = Promise.reject(erro);
    }
    Promise.resolve(resposta).then(undefined, (erro: unknown) => {
      if (!estado.vivo || numero !== numeroInicio) return;
      if (alvo !== elemento && alvo !== mpegts) return;
      despachar({ tipo: 'recusa', causa: causaDaRecusa(erro) });
    });
  }

  /**
   * A refused stream (403): once per fresh start, ask the account whether all its connections
   * are in use; if so, the attempts stop with the reason. The recovery goes on meanwhile.
   */
  function perguntarConta(status: number | undefined): void {
    if (status !== STATUS_RECUSADO || contaPerguntada || !servicos.obterConta) return;
    const acesso = acessoDoEndereco(opcoes.url);
    if (!acesso) return;
    contaPerguntada = true;
    const numero = numeroConta;
    let resposta: Promise<unknown>;
    try {
      resposta = servicos.obterConta(acesso);
    } catch {
      return;
    }
    resposta.then(
      (conta) => {
        if (estado.vivo && numero === numeroConta && limiteDeConexoesAtingido(conta)) {
          despachar({ tipo: 'limiteConexoes' });
        }
      },
      () => {
        // No answer about the account: the recovery goes on as for any stream error.
      },
    );
  }

  /** Start of the stream: the first start, every retry and the return to the foreground. */
  function iniciar(): void {
    const el = elemento;
    if (!el || !estado.vivo) return;
    const numero = ++numeroInicio;
    const aindaEste = () => estado.vivo && numero === numeroInicio;
    despachar({ tipo: 'inicio' });
    semFalhar(() => el.pause());
    limparElemento(el);
    const falhar = (erro: unknown) => {
      if (aindaEste()) despachar({ tipo: 'falhaInicializacao', erro });
    };
    try {
      const url = opcoes.enderecoNoInicio?.() ?? opcoes.url;
      const caminho = opcoes.sempreMpegts ? 'mpegts' : escolherCaminho(url, el.canPlayType(TIPO_HLS) !== '');
      if (caminho === 'hlsNativo' || caminho === 'progressivo') {
        el.setAttribute('src', url);
        despachar({ tipo: 'caminhoPronto' });
        tocar(el);
        return;
      }
      // Only the first start waits for the engine's code; later starts find it loaded.
      const montar = caminho === 'hls' ? montarHls : montarMpegts;
      const pronta = caminho === 'hls' ? fabricaHlsPronta : fabricaMpegtsPronta;
      if (pronta) {
        montar(el, url);
        return;
      }
      const carga = caminho === 'hls' ? motores.hls() : motores.mpegts();
      carga.then((fabrica) => {
        if (caminho === 'hls') fabricaHlsPronta = fabrica as FabricaHls;
        else fabricaMpegtsPronta = fabrica as FabricaMpegts;
        if (!aindaEste()) return;
        try {
          montar(el, url);
        } catch (erro) {
          falhar(erro);
        }
      }, falhar);
    } catch (erro) {
      falhar(erro);
    }
  }

  function montarHls(el: ElementoMidia, url: string): void {
    const fabrica = fabricaHlsPronta!;
    if (!fabrica.disponivel()) throw new Error(MSG_SEM_HLS);
    const motor = fabrica.criar();
    hls = motor;
    const atual = () => estado.vivo && hls === motor;
    motor.aoLerPlaylist(() => {
      if (atual()) tocar(el);
    });
    motor.aoErro((fatal, status) => {
      if (!fatal || !atual()) return;
      if (status !== undefined) opcoes.aoRecusar?.(status);
      perguntarConta(status);
      // Recover only after the engine's own notification has returned.
      queueMicrotask(() => {
        if (atual()) despachar({ tipo: 'recuperar', motivo: 'falha HLS' });
      });
    });
    motor.carregarFonte(url);
    motor.anexar(el);
    despachar({ tipo: 'caminhoPronto' });
  }

  function montarMpegts(el: ElementoMidia, url: string): void {
    const fabrica = fabricaMpegtsPronta!;
    if (!fabrica.disponivel()) {
      despachar({ tipo: 'semMotorMpegts' });
      return;
    }
    const player = fabrica.criar(url, opcoes.ajustesMpegts ?? AJUSTES_MPEGTS);
    mpegts = player;
    const atual = () => estado.vivo && mpegts === player;
    player.aoErro((tipo, detalhe, status) => {
      if (!atual()) return;
      registro.aviso(LOG_FALHA_TRANSMISSAO, { tipo, detalhe });
      if (status !== undefined) opcoes.aoRecusar?.(status);
      perguntarConta(status);
      queueMicrotask(() => {
        if (atual()) despachar({ tipo: 'recuperar', motivo: 'erro de transmissão' });
      });
    });
    player.anexar(el);
    player.carregar();
    despachar({ tipo: 'caminhoPronto' });
    tocar(player);
  }

  const aoEventoElemento = (evento: Event) => {
    despachar({ tipo: evento.type as (typeof EVENTOS_ELEMENTO)[number] });
  };
  const aoEntrada = () => despachar({ tipo: 'entrada' });
  const aoMudarVisibilidade = () => {
    despachar({ tipo: visibilidade.visivel() ? 'primeiroPlano' : 'segundoPlano' });
  };

  function registrarOuvintes(el: ElementoMidia): void {
    for (const tipo of EVENTOS_ELEMENTO) el.addEventListener(tipo, aoEventoElemento);
    for (const tipo of EVENTOS_ENTRADA) el.addEventListener(tipo, aoEntrada);
    pararVisibilidade = visibilidade.ouvir(aoMudarVisibilidade);
    cancelarVigia = temporizadores.aCada(INTERVALO_VIGIA_MS, () => despachar({ tipo: 'vigia' }));
  }

  function removerOuvintes(el: ElementoMidia): void {
    for (const tipo of EVENTOS_ELEMENTO) el.removeEventListener(tipo, aoEventoElemento);
    for (const tipo of EVENTOS_ENTRADA) el.removeEventListener(tipo, aoEntrada);
    pararVisibilidade?.();
    pararVisibilidade = null;
    cancelarVigia?.();
    cancelarVigia = null;
  }

  return {
    anexar(el) {
      if (elemento || !estado.vivo) return;
      elemento = el;
      el.setAttribute(MARCA_PAUSA_MANUAL, 'false');
      registrarOuvintes(el);
      iniciar();
    },
    destruir() {
      if (!estado.vivo) return;
      const el = elemento;
      if (el) removerOuvintes(el);
      despachar({ tipo: 'encerrar' });
      if (el) limparElemento(el);
    },
    tentarNovamente() {
      if (!estado.desistiu) return;
      contaPerguntada = false;
      numeroConta++;
      despachar({ tipo: 'tentarNovamente' });
    },
    subscribe: loja.subscribe,
    getState: loja.getState,
    estado: () => estado,
  };
}
