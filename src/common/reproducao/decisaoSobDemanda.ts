// The on-demand player's rules in one pure function: given the player's state, what happened
// and what the element and the app show right now, `decidir` returns the next state and the
// actions to carry out, as plain data. The controller reads the world, calls it and carries
// the actions out in order; nothing here touches the element, storage, a timer or the focus.

import {
  type FalhaMidia,
  MSG_BLOQUEADA,
  MSG_NAO_CONTINUOU,
  MSG_RETOMADA_RECUSADA,
  mensagemErroElemento,
  mensagemFormato,
  TEXTOS,
  type TipoConteudoPlayer,
} from './textosSobDemanda';

export type FaseSobDemanda = 'ocioso' | 'carregando' | 'reproduzindo' | 'pausado' | 'erro';

export interface EstadoSobDemanda {
  tipo: TipoConteudoPlayer;
  fase: FaseSobDemanda;
  /** Shown in the status line; '' lets the phase's own text show. */
  mensagem: string;
  /** Raised at every reset of the element; a play answer counts only for its own attempt. */
  tentativa: number;
  /** Seconds, read once when the address opened. */
  posicaoRetomada: number;
  retomadaPendente: boolean;
  /** Monotonic ms of the last sign of progress. */
  ultimoProgressoEm: number;
  /** Seconds; −1 at the start of an attempt. */
  ultimaPosicao: number;
  /**
   * Monotonic ms of the last save while playing; null at the start of an attempt, so the first
   * time update saves at once even when the app's clock is still under 5 s.
   */
  ultimaGravacaoEm: number | null;
  /**
   * Seconds left before the next episode plays by itself, after an episode ended; null when no
   * count runs. The controller's 1 s timer follows it: it runs exactly while this is a number.
   */
  contagem: number | null;
}

/** What the world looks like when something happens, read by the controller. */
export interface LeiturasSobDemanda {
  agora: number;
  visivel: boolean;
  telaCheia: boolean;
  /** The element holds an address. */
  temEndereco: boolean;
  pausado: boolean;
  posicao: number;
  duracao: number;
  /** The seekable ranges, in the element's order, as [start, end] seconds. */
  intervalos: readonly (readonly [number, number])[];
  /** The element's error with the address it uses. */
  falha: FalhaMidia;
  /** The caller has an episode to play after this one (kind `serie`). */
  temSeguinte: boolean;
}

/** Why a play request was refused. */
export type CausaRecusa = 'semGesto' | 'formato' | 'interrompido' | 'outra';

/** `inicio`: the play request of a start; `continuar`: the toggle resuming from pause. */
export type PedidoTocar = 'inicio' | 'continuar';

/** `seguinte`: the episode after this one in season order, the next season's first included. */
export type DestinoSaida = 'voltar' | 'anterior' | 'proximo' | 'seguinte';

export type EventoSobDemanda =
  | { tipo: 'abrir'; posicaoRetomada: number }
  | { tipo: 'tentarNovamente' }
  | { tipo: 'alternar' }
  | { tipo: 'buscar'; segundos: number }
  | { tipo: 'recusa'; tentativa: number; pedido: PedidoTocar; causa: CausaRecusa }
  | { tipo: 'retomadaRecusada' }
  | { tipo: 'vigia' }
  | { tipo: 'voltar' }
  /** One second of the next-episode count went by. */
  | { tipo: 'tique' }
  /** "Cancelar" on the next-episode card. */
  | { tipo: 'cancelarContagem' }
  | { tipo: 'sair'; destino: DestinoSaida }
  | { tipo: 'encerrar' }
  | { tipo: 'playing' }
  | { tipo: 'timeupdate' }
  | { tipo: 'waiting' }
  | { tipo: 'pause' }
  | { tipo: 'ended' }
  | { tipo: 'error' };

export type AcaoSobDemanda =
  /** Writes what is given (the controller adds the address and kind). */
  | { tipo: 'gravar'; posicao: number | null; duracao: number | null }
  /** Pause, take the address away, load with none: the element lets go of the stream. */
  | { tipo: 'resetar' }
  /** Hand the address over, load, and send a play request for the given attempt. */
  | { tipo: 'carregarETocar'; tentativa: number }
  | { tipo: 'tocar'; tentativa: number; pedido: PedidoTocar }
  | { tipo: 'pausar' }
  /** Writes the element's position; `retomada` reports a refusal, `busca` ignores it. */
  | { tipo: 'posicionar'; segundos: number; origem: 'retomada' | 'busca' }
  | { tipo: 'focar'; alvo: 'video' | 'voltar' | 'agora'; depoisDoQuadro: boolean }
  | { tipo: 'sairTelaCheia' }
  | { tipo: 'chamar'; destino: DestinoSaida };

export interface DecisaoSobDemanda {
  estado: EstadoSobDemanda;
  acoes: AcaoSobDemanda[];
}

export const INTERVALO_VIGIA_MS = 1000;
export const LIMITE_SEM_AVANCO_MS = 20_000;
export const INTERVALO_GRAVACAO_MS = 5000;
/** Smallest change of position that counts as progress, in seconds. */
export const AVANCO_MINIMO_S = 0.1;
export const SALTO_S = 10;
/** Seconds the next-episode card counts down from. */
export const CONTAGEM_SEGUINTE_S = 10;

export function estadoInicial(tipo: TipoConteudoPlayer): EstadoSobDemanda {
  return {
    tipo,
    fase: 'ocioso',
    mensagem: '',
    tentativa: 0,
    posicaoRetomada: 0,
    retomadaPendente: false,
    ultimoProgressoEm: 0,
    ultimaPosicao: -1,
    ultimaGravacaoEm: null,
    contagem: null,
  };
}

const nada = (estado: EstadoSobDemanda): DecisaoSobDemanda => ({ estado, acoes: [] });

/** Nothing runs: events in flight from the element are ignored. */
const parado = (e: EstadoSobDemanda) => e.fase === 'ocioso' || e.fase === 'erro';

/**
 * Saving progress: a position of 0 writes nothing (an earlier viewing's position stays until
 * playback moves) and an endless or unknown duration writes no duration.
 */
function gravar(l: LeiturasSobDemanda): AcaoSobDemanda[] {
  const posicao = Number.isFinite(l.posicao) && l.posicao > 0 ? l.posicao : null;
  const duracao = Number.isFinite(l.duracao) && l.duracao > 0 ? l.duracao : null;
  return posicao === null && duracao === null ? [] : [{ tipo: 'gravar', posicao, duracao }];
}

/** Start of an attempt, with or without resume. */
function iniciar(e: EstadoSobDemanda, comRetomada: boolean, l: LeiturasSobDemanda): DecisaoSobDemanda {
  const tentativa = e.tentativa + 1;
  return {
    estado: {
      ...e,
      fase: 'carregando',
      mensagem: '',
      tentativa,
      retomadaPendente: comRetomada,
      ultimoProgressoEm: l.agora,
      ultimaPosicao: -1,
      ultimaGravacaoEm: null,
      contagem: null,
    },
    acoes: [{ tipo: 'resetar' }, { tipo: 'carregarETocar', tentativa }],
  };
}

/** The failing step: the first failure of an attempt is shown, later ones are ignored. */
function falhar(e: EstadoSobDemanda, mensagem: string, l: LeiturasSobDemanda): DecisaoSobDemanda {
  if (e.fase === 'erro') return nada(e);
  return {
    estado: { ...e, fase: 'erro', mensagem, tentativa: e.tentativa + 1, contagem: null },
    acoes: [...gravar(l), { tipo: 'resetar' }, { tipo: 'focar', alvo: 'voltar', depoisDoQuadro: false }],
  };
}

/** Closing, an episode button, the end of the player: nothing runs any more. */
function parar(e: EstadoSobDemanda, l: LeiturasSobDemanda, depois: AcaoSobDemanda[]): DecisaoSobDemanda {
  return {
    estado: {
      ...e,
      fase: 'ocioso',
      mensagem: '',
      tentativa: e.tentativa + 1,
      retomadaPendente: false,
      contagem: null,
    },
    acoes: [...gravar(l), { tipo: 'resetar' }, ...depois],
  };
}

/** The first seekable range with start ≤ s < end (`fimIncluido`: start ≤ s ≤ end). */
function dentroDeIntervalo(l: LeiturasSobDemanda, s: number, fimIncluido: boolean): boolean {
  return l.intervalos.some(([inicio, fim]) => inicio <= s && (fimIncluido ? s <= fim : s < fim));
}

function mensagemRecusa(
  e: EstadoSobDemanda,
  pedido: PedidoTocar,
  causa: CausaRecusa,
  l: LeiturasSobDemanda,
): string {
  if (pedido === 'continuar') return MSG_NAO_CONTINUOU;
  if (causa === 'semGesto') return MSG_BLOQUEADA;
  if (causa === 'formato') return mensagemFormato(e.tipo, l.falha);
  return TEXTOS[e.tipo].naoIniciou;
}

export function decidir(
  e: EstadoSobDemanda,
  evento: EventoSobDemanda,
  l: LeiturasSobDemanda,
): DecisaoSobDemanda {
  switch (evento.tipo) {
    case 'abrir': {
      const inicio = iniciar({ ...e, posicaoRetomada: evento.posicaoRetomada }, true, l);
      return {
        estado: inicio.estado,
        acoes: [...inicio.acoes, { tipo: 'focar', alvo: 'video', depoisDoQuadro: true }],
      };
    }
    case 'tentarNovamente':
      // Resumes at the position read when the address opened, not where the attempt failed.
      return e.fase === 'erro' ? iniciar(e, true, l) : nada(e);
    case 'alternar':
      if (!l.temEndereco || parado(e)) return iniciar(e, false, l);
      if (l.pausado) {
        return {
          estado: { ...e, fase: 'carregando', ultimoProgressoEm: l.agora },
          acoes: [{ tipo: 'tocar', tentativa: e.tentativa, pedido: 'continuar' }],
        };
      }
      return { estado: { ...e, fase: 'pausado' }, acoes: [{ tipo: 'pausar' }, ...gravar(l)] };
    case 'buscar': {
      if (l.intervalos.length === 0) return nada(e);
      const alvo = Math.max(0, l.posicao + evento.segundos);
      // A target outside every range is dropped, never clamped to a range.
      if (!dentroDeIntervalo(l, alvo, true)) return nada(e);
      return {
        estado: { ...e, ultimoProgressoEm: l.agora },
        acoes: [{ tipo: 'posicionar', segundos: alvo, origem: 'busca' }],
      };
    }
    case 'recusa':
      if (evento.tentativa !== e.tentativa || parado(e)) return nada(e);
      // An interruption by a new load or a pause is no failure: the customer's own pause, say.
      if (evento.causa === 'interrompido') return nada(e);
      return falhar(e, mensagemRecusa(e, evento.pedido, evento.causa, l), l);
    case 'retomadaRecusada':
      return parado(e) ? nada(e) : nada({ ...e, mensagem: MSG_RETOMADA_RECUSADA });
    case 'vigia':
      if (!l.visivel || (e.fase !== 'carregando' && e.fase !== 'reproduzindo')) return nada(e);
      if (l.agora - e.ultimoProgressoEm <= LIMITE_SEM_AVANCO_MS) return nada(e);
      return falhar(e, TEXTOS[e.tipo].travou, l);
    case 'voltar':
      // In full screen the first press only leaves it; the controller closes if that fails. A
      // next-episode count stops either way.
      if (l.telaCheia) return { estado: { ...e, contagem: null }, acoes: [{ tipo: 'sairTelaCheia' }] };
      return parar(e, l, [{ tipo: 'chamar', destino: 'voltar' }]);
    case 'tique':
      if (e.contagem === null || e.fase !== 'pausado') return nada(e);
      if (e.contagem > 1) return nada({ ...e, contagem: e.contagem - 1 });
      return parar(e, l, [{ tipo: 'chamar', destino: 'seguinte' }]);
    case 'cancelarContagem':
      // The player stays on its end state, the picture taking the focus from the card.
      if (e.contagem === null) return nada(e);
      return {
        estado: { ...e, contagem: null },
        acoes: [{ tipo: 'focar', alvo: 'video', depoisDoQuadro: false }],
      };
    case 'sair':
      return parar(e, l, [{ tipo: 'chamar', destino: evento.destino }]);
    case 'encerrar':
      return parar(e, l, []);
    case 'playing': {
      if (parado(e)) return nada(e);
      const estado: EstadoSobDemanda = {
        ...e,
        fase: 'reproduzindo',
        mensagem: '',
        ultimoProgressoEm: l.agora,
        retomadaPendente: false,
        contagem: null,
      };
      const acoes: AcaoSobDemanda[] = [];
      // Resume once, and only inside a range: a position at a range's end (a title watched to
      // the end) or on a stream that cannot seek plays from where it began, without a word.
      if (e.retomadaPendente && e.posicaoRetomada > 0 && dentroDeIntervalo(l, e.posicaoRetomada, false)) {
        acoes.push({ tipo: 'posicionar', segundos: e.posicaoRetomada, origem: 'retomada' });
      }
      return { estado, acoes };
    }
    case 'timeupdate': {
      if (parado(e)) return nada(e);
      let estado = e;
      if (Math.abs(l.posicao - e.ultimaPosicao) > AVANCO_MINIMO_S) {
        estado = { ...estado, ultimaPosicao: l.posicao, ultimoProgressoEm: l.agora };
      }
      if (e.ultimaGravacaoEm === null || l.agora - e.ultimaGravacaoEm > INTERVALO_GRAVACAO_MS) {
        return { estado: { ...estado, ultimaGravacaoEm: l.agora }, acoes: gravar(l) };
      }
      return nada(estado);
    }
    case 'waiting':
      if (e.fase !== 'reproduzindo') return nada(e);
      return nada({ ...e, fase: 'carregando', ultimoProgressoEm: l.agora });
    case 'pause':
      if (e.fase !== 'reproduzindo') return nada(e);
      return { estado: { ...e, fase: 'pausado' }, acoes: gravar(l) };
    case 'ended': {
      if (parado(e)) return nada(e);
      const estado: EstadoSobDemanda = { ...e, fase: 'pausado', mensagem: TEXTOS[e.tipo].fim };
      // An episode with one after it: the card counts down, its "Assistir agora" focused.
      if (e.tipo !== 'serie' || !l.temSeguinte || e.contagem !== null) return { estado, acoes: gravar(l) };
      return {
        estado: { ...estado, contagem: CONTAGEM_SEGUINTE_S },
        acoes: [...gravar(l), { tipo: 'focar', alvo: 'agora', depoisDoQuadro: true }],
      };
    }
    case 'error':
      if (!l.temEndereco || parado(e)) return nada(e);
      return falhar(e, mensagemErroElemento(e.tipo, l.falha), l);
  }
}
