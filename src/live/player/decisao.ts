// The live player's rules in one pure function: given the instance's state, what happened and
// what the element and the app show right now, `decidir` returns the next state and a list of
// actions as plain data. The controller reads the world, calls it and carries the actions out;
// nothing here touches the element, an engine, a timer or the log.

import { esperaDaTentativa } from './espera';

/** The state of one player instance (one opened address). */
export interface EstadoPlayer {
  /** False once the instance has ended; every event is ignored from then on. */
  vivo: boolean;
  /** A start or a recovery is tearing down and rebuilding the playback path. */
  ocupado: boolean;
  /** Final: no more recovery, watchdog action or restart. */
  desistiu: boolean;
  /** A pause made by the user, or a start refused for lack of a gesture. */
  pausadoPeloUsuario: boolean;
  carregando: boolean;
  textoErro: string;
  /** Monotonic ms of the last pointer or key press on the video. */
  ultimaEntradaEm: number;
  /** Media position (s) at the last registered progress; −1 before any. */
  ultimaPosicao: number;
  ultimoProgressoEm: number;
  /** Start of the current stretch of uninterrupted progress. */
  estavelDesde: number | null;
  /** Recoveries since the last 30 s of steady progress. */
  tentativas: number;
  retentativaPendente: boolean;
  /**
   * A recovery asked for while the app was hidden (an engine error, the end of the stream), held
   * for the return to the foreground, which carries it out at once.
   */
  recuperacaoAdiada: MotivoRecuperacao | null;
  /**
   * While hidden: no progress since the app was hidden, or since a stall noticed meanwhile. The
   * return recovers such an MPEG-TS stream at once instead of letting the watchdog find it.
   */
  semAvancoOculto: boolean;
}

/** What the world looks like when something happens, read by the controller. */
export interface Leituras {
  agora: number;
  /** The app is in the foreground. */
  visivel: boolean;
  /** The element's manual-pause mark. */
  marcaPausaManual: string | null;
  posicao: number;
  pausado: boolean;
  terminou: boolean;
  prontidao: number;
  temErro: boolean;
  /** An MPEG-TS player exists for this instance. */
  temMpegts: boolean;
}

export type MotivoRecuperacao =
  | 'falha ao iniciar reprodução'
  | 'falha HLS'
  | 'erro de transmissão'
  | 'falha de inicialização'
  | 'transmissão ao vivo encerrada'
  | 'erro do elemento de vídeo'
  | 'fim inesperado do canal'
  | '15 segundos sem avanço do vídeo';

export type CausaRecusa = 'naoPermitido' | 'abortado' | 'outra';

export type EventoPlayer =
  | { tipo: 'inicio' }
  | { tipo: 'caminhoPronto' }
  | { tipo: 'semMotorMpegts' }
  | { tipo: 'falhaInicializacao'; erro: unknown }
  | { tipo: 'recusa'; causa: CausaRecusa }
  | { tipo: 'recuperar'; motivo: MotivoRecuperacao }
  | { tipo: 'retentativa' }
  | { tipo: 'vigia' }
  | { tipo: 'segundoPlano' }
  | { tipo: 'primeiroPlano' }
  | { tipo: 'entrada' }
  | { tipo: 'tentarNovamente' }
  | { tipo: 'limiteConexoes' }
  | { tipo: 'loadstart' }
  | { tipo: 'playing' }
  | { tipo: 'timeupdate' }
  | { tipo: 'pause' }
  | { tipo: 'waiting' }
  | { tipo: 'stalled' }
  | { tipo: 'ended' }
  | { tipo: 'error' }
  | { tipo: 'encerrar' };

export type AcaoPlayer =
  | { tipo: 'reportarCanal' }
  | { tipo: 'reportarNenhum' }
  | { tipo: 'aviso'; mensagem: string; dados: unknown }
  | { tipo: 'destruirMotores' }
  | { tipo: 'agendarRetentativa'; ms: number }
  | { tipo: 'cancelarRetentativa' }
  | { tipo: 'iniciar' }
  | { tipo: 'tocarMpegts' };

export interface Decisao {
  estado: EstadoPlayer;
  acoes: AcaoPlayer[];
}

export const MSG_DESISTIU = 'Não foi possível recuperar a transmissão. Selecione o canal novamente.';
export const MSG_SEM_GESTO = 'Selecione o vídeo e pressione Play para iniciar.';
export const MSG_SEM_MPEGTS = 'Este navegador não oferece suporte ao player MPEG-TS.';
export const MSG_SEM_HLS = 'HLS indisponível neste navegador.';
export const MSG_LIMITE_CONEXOES =
  'Limite de conexões da sua conta atingido. Feche o canal em outro aparelho e tente novamente.';

export const LOG_RECUPERACAO = 'LUMIVO: recuperação do canal';
export const LOG_FALHA_TRANSMISSAO = 'LUMIVO: falha de transmissão';
export const LOG_FALHA_INICIALIZACAO = 'LUMIVO: falha de inicialização';

/** Recoveries allowed before giving up; the next one gives up. */
export const MAXIMO_TENTATIVAS = 3;
export const INTERVALO_VIGIA_MS = 3000;
export const LIMITE_SEM_AVANCO_MS = 15_000;
export const PROGRESSO_ESTAVEL_MS = 30_000;
/** A pause this soon after a touch or key on the video is the user's. */
export const JANELA_PAUSA_MANUAL_MS = 1500;
/** Smallest change of position that counts as progress, in seconds. */
export const AVANCO_MINIMO_S = 0.1;

export function estadoInicial(agora: number): EstadoPlayer {
  return {
    vivo: true,
    ocupado: false,
    desistiu: false,
    pausadoPeloUsuario: false,
    carregando: true,
    textoErro: '',
    ultimaEntradaEm: Number.NEGATIVE_INFINITY,
    ultimaPosicao: -1,
    ultimoProgressoEm: agora,
    estavelDesde: null,
    tentativas: 0,
    retentativaPendente: false,
    recuperacaoAdiada: null,
    semAvancoOculto: false,
  };
}

const nada = (estado: EstadoPlayer): Decisao => ({ estado, acoes: [] });

/** Recovery with a reason: retry with back-off, or give up at the fourth attempt. */
function recuperar(e: EstadoPlayer, motivo: MotivoRecuperacao, l: Leituras): Decisao {
  const pode =
    e.vivo &&
    !e.ocupado &&
    !e.desistiu &&
    !e.pausadoPeloUsuario &&
    l.marcaPausaManual !== 'true' &&
    !e.retentativaPendente;
  if (!pode) return nada(e);
  // Nothing restarts in the background; the return to the foreground recovers at once, so a
  // stream that died meanwhile does not sit frozen until the watchdog notices.
  if (!l.visivel) return nada({ ...e, recuperacaoAdiada: e.recuperacaoAdiada ?? motivo });
  const tentativas = e.tentativas + 1;
  // Playback has failed: the channel is no longer on screen for the presence beat until it
  // plays again (an engine's fatal error need not pause the element, so nothing else says so).
  const acoes: AcaoPlayer[] = [
    { tipo: 'aviso', mensagem: LOG_RECUPERACAO, dados: { motivo, tentativa: tentativas } },
    { tipo: 'reportarNenhum' },
    { tipo: 'destruirMotores' },
  ];
  const base = { ...e, tentativas, carregando: true, textoErro: '', recuperacaoAdiada: null };
  if (tentativas > MAXIMO_TENTATIVAS) {
    return { estado: { ...base, desistiu: true, carregando: false, textoErro: MSG_DESISTIU }, acoes };
  }
  acoes.push({ tipo: 'agendarRetentativa', ms: esperaDaTentativa(tentativas) });
  return { estado: { ...base, retentativaPendente: true }, acoes };
}

/**
 * The return to the foreground of an MPEG-TS stream that was not paused. One that made no
 * progress while hidden (it stalled or froze, or never moved) and has stood still longer than a
 * watchdog round recovers now, as if the watchdog had fired: the watchdog rests in the
 * background, and would otherwise wait its 15 s from the return on. One that moved keeps its
 * real last progress time (a move the page was not told about counts now), so a picture that
 * froze after moving is found by the watchdog's next round.
 */
function voltouSemPausa(e: EstadoPlayer, l: Leituras): Decisao {
  const base = { ...e, recuperacaoAdiada: null, semAvancoOculto: false };
  // Before any registered progress (−1 after a start) a move is one away from the start, 0.
  if (l.posicao - Math.max(e.ultimaPosicao, 0) > AVANCO_MINIMO_S) {
    return nada({ ...base, ultimaPosicao: l.posicao, ultimoProgressoEm: l.agora });
  }
  if (e.semAvancoOculto && l.agora - e.ultimoProgressoEm > INTERVALO_VIGIA_MS) {
    return recuperar(base, '15 segundos sem avanço do vídeo', l);
  }
  return nada(base);
}

/** "stalled", and the second half of "waiting". */
function travou(e: EstadoPlayer, l: Leituras): EstadoPlayer {
  // A stall while hidden: progress counts again only from here on.
  if (!l.visivel) return e.semAvancoOculto ? e : { ...e, semAvancoOculto: true };
  if (e.pausadoPeloUsuario || e.desistiu) return e;
  return { ...e, estavelDesde: null, carregando: true };
}

export function decidir(e: EstadoPlayer, evento: EventoPlayer, l: Leituras): Decisao {
  if (!e.vivo) return nada(e);
  switch (evento.tipo) {
    case 'inicio':
      // Start of the stream (first start and every restart): the engines go, the element is reset.
      return {
        estado: {
          ...e,
          ocupado: true,
          ultimaPosicao: -1,
          ultimoProgressoEm: l.agora,
          estavelDesde: null,
          textoErro: '',
          carregando: true,
          recuperacaoAdiada: null,
        },
        acoes: [{ tipo: 'destruirMotores' }],
      };
    case 'caminhoPronto':
      return nada({ ...e, ocupado: false });
    case 'semMotorMpegts':
      return nada({ ...e, desistiu: true, ocupado: false, carregando: false, textoErro: MSG_SEM_MPEGTS });
    case 'falhaInicializacao': {
      const r = recuperar({ ...e, ocupado: false }, 'falha de inicialização', l);
      return {
        estado: r.estado,
        acoes: [{ tipo: 'aviso', mensagem: LOG_FALHA_INICIALIZACAO, dados: evento.erro }, ...r.acoes],
      };
    }
    case 'recusa':
      if (e.retentativaPendente) return nada(e);
      if (evento.causa === 'naoPermitido') {
        return nada({ ...e, pausadoPeloUsuario: true, carregando: false, textoErro: MSG_SEM_GESTO });
      }
      if (evento.causa === 'abortado') return nada(e);
      return recuperar(e, 'falha ao iniciar reprodução', l);
    case 'recuperar':
      return recuperar(e, evento.motivo, l);
    case 'retentativa': {
      const estado = { ...e, retentativaPendente: false };
      // A timer that fires in the background does nothing; the return to the foreground restarts.
      if (estado.pausadoPeloUsuario || !l.visivel) return nada(estado);
      return { estado, acoes: [{ tipo: 'iniciar' }] };
    }
    case 'vigia':
      if (e.ocupado || e.desistiu || e.pausadoPeloUsuario || !l.visivel || e.retentativaPendente)
        return nada(e);
      if (l.terminou) return recuperar(e, 'fim inesperado do canal', l);
      if (l.agora - e.ultimoProgressoEm > LIMITE_SEM_AVANCO_MS) {
        return recuperar(e, '15 segundos sem avanço do vídeo', l);
      }
      return nada(e);
    case 'segundoPlano':
      return nada({ ...e, semAvancoOculto: true });
    case 'primeiroPlano': {
      if (e.pausadoPeloUsuario || e.desistiu) return nada({ ...e, semAvancoOculto: false });
      const estado = { ...e, ultimoProgressoEm: l.agora, recuperacaoAdiada: null, semAvancoOculto: false };
      // An MPEG-TS stream resumes where it paused, unless its engine failed or its stream ended
      // while hidden: that recovery happens now. HLS and progressive streams start afresh.
      if (l.temMpegts) {
        if (e.recuperacaoAdiada) return recuperar(estado, e.recuperacaoAdiada, l);
        if (l.pausado) return { estado, acoes: [{ tipo: 'tocarMpegts' }] };
        return voltouSemPausa(e, l);
      }
      // A start still setting up its path (waiting for its engine) is not started twice.
      if (e.retentativaPendente || e.ocupado) return nada(estado);
      return { estado, acoes: [{ tipo: 'iniciar' }] };
    }
    case 'entrada':
      return nada({ ...e, ultimaEntradaEm: l.agora });
    case 'tentarNovamente':
      // "Tentar novamente" of the given-up state: the channel starts afresh, with fresh attempts.
      if (!e.desistiu) return nada(e);
      return {
        estado: {
          ...e,
          desistiu: false,
          pausadoPeloUsuario: false,
          retentativaPendente: false,
          recuperacaoAdiada: null,
          tentativas: 0,
          carregando: true,
          textoErro: '',
        },
        acoes: [{ tipo: 'cancelarRetentativa' }, { tipo: 'iniciar' }],
      };
    case 'limiteConexoes':
      // The panel refused the stream and the account has every connection in use: retrying
      // cannot help until the customer frees one, so the attempts stop and say why. A stream
      // that plays again meanwhile (another device let go) is left alone.
      if (!e.desistiu && !e.ocupado && !e.retentativaPendente && !e.carregando) return nada(e);
      return {
        estado: {
          ...e,
          desistiu: true,
          retentativaPendente: false,
          recuperacaoAdiada: null,
          carregando: false,
          textoErro: MSG_LIMITE_CONEXOES,
        },
        acoes: [{ tipo: 'cancelarRetentativa' }, { tipo: 'destruirMotores' }, { tipo: 'reportarNenhum' }],
      };
    case 'loadstart':
      return nada({ ...e, carregando: true });
    case 'playing': {
      const estado = { ...e, carregando: false, textoErro: '' };
      const acoes: AcaoPlayer[] = [{ tipo: 'reportarCanal' }];
      if (e.ocupado || e.retentativaPendente || e.desistiu) return { estado, acoes };
      return {
        estado: { ...estado, pausadoPeloUsuario: false, ultimoProgressoEm: l.agora, estavelDesde: null },
        acoes,
      };
    }
    case 'timeupdate': {
      if (e.ocupado || l.pausado || e.retentativaPendente || e.desistiu) return nada(e);
      if (Math.abs(l.posicao - e.ultimaPosicao) <= AVANCO_MINIMO_S) return nada(e);
      const estavelDesde = e.estavelDesde ?? l.agora;
      const tentativas = l.agora - estavelDesde > PROGRESSO_ESTAVEL_MS ? 0 : e.tentativas;
      return nada({
        ...e,
        ultimaPosicao: l.posicao,
        ultimoProgressoEm: l.agora,
        estavelDesde,
        tentativas,
        carregando: false,
        semAvancoOculto: false,
      });
    }
    case 'pause': {
      const acoes: AcaoPlayer[] = [{ tipo: 'reportarNenhum' }];
      const doUsuario =
        !e.ocupado &&
        !e.desistiu &&
        l.visivel &&
        !e.retentativaPendente &&
        l.prontidao !== 0 &&
        (l.marcaPausaManual === 'true' || l.agora - e.ultimaEntradaEm < JANELA_PAUSA_MANUAL_MS);
      // A pause that fails this test leaves the instance running: the watchdog sees the frozen picture.
      if (!doUsuario) return { estado: e, acoes };
      return { estado: { ...e, pausadoPeloUsuario: true, carregando: false }, acoes };
    }
    case 'waiting':
      return { estado: travou(e, l), acoes: [{ tipo: 'reportarNenhum' }] };
    case 'stalled':
      return nada(travou(e, l));
    case 'ended': {
      const r = recuperar(e, 'transmissão ao vivo encerrada', l);
      return { estado: r.estado, acoes: [{ tipo: 'reportarNenhum' }, ...r.acoes] };
    }
    case 'error': {
      const r = l.temErro ? recuperar(e, 'erro do elemento de vídeo', l) : nada(e);
      return { estado: r.estado, acoes: [{ tipo: 'reportarNenhum' }, ...r.acoes] };
    }
    case 'encerrar':
      return {
        estado: { ...e, vivo: false, ocupado: false, retentativaPendente: false },
        acoes: [{ tipo: 'cancelarRetentativa' }, { tipo: 'destruirMotores' }, { tipo: 'reportarNenhum' }],
      };
  }
}

/** Named states of an instance, derived from its flags (see LEIAME.md). */
export type FasePlayer =
  | 'iniciando'
  | 'carregando'
  | 'reproduzindo'
  | 'pausadoPeloUsuario'
  | 'aguardandoRecuperacao'
  | 'emSegundoPlano'
  | 'desistiu'
  | 'encerrado';

export function faseDe(e: EstadoPlayer, visivel: boolean): FasePlayer {
  if (!e.vivo) return 'encerrado';
  if (e.desistiu) return 'desistiu';
  if (!visivel) return 'emSegundoPlano';
  if (e.ocupado) return 'iniciando';
  if (e.retentativaPendente) return 'aguardandoRecuperacao';
  if (e.pausadoPeloUsuario) return 'pausadoPeloUsuario';
  if (e.carregando) return 'carregando';
  return 'reproduzindo';
}
