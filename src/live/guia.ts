// The short programme guide of the open channel, as the live player shows it: none for no
// channel or a channel without a panel stream id, a loading marker while asked, the panel's
// answer, or a failed marker. An answer for a channel or access no longer current is dropped.
// When the programme on now ends (by the answer's Unix times), the guide is asked again, and the
// answer on screen stays until the new one comes.

import { Loja } from '../common/loja';
import type { AcessoXtream, Canal } from '../common/tipos';
import { type Cancelar, type Temporizadores, temporizadoresDoSistema } from '../platform/relogio';
import { type EstadoEpg, programaNoAr } from './player/epg';

export type ObterEpgCurto = (acesso: AcessoXtream, streamId: number) => Promise<unknown>;

export const EPG_CARREGANDO = { _lumivoStatus: 'carregando' } as const;
export const EPG_ERRO = { _lumivoStatus: 'erro' } as const;
/** The guide is asked again this long after the programme on now ends, so the panel has moved on. */
export const MARGEM_NOVO_PEDIDO_MS = 2000;

export interface OpcoesGuia {
  /** Milliseconds since the epoch, the clock the panel's Unix times are read against. */
  agora?: () => number;
  temporizadores?: Temporizadores;
}

export interface GuiaCanal {
  subscribe(ouvinte: () => void): () => void;
  getState(): EstadoEpg;
  /** Asks for the guide of this channel under this access (or clears it). */
  atualizar(canal: Canal | null, acesso: AcessoXtream): void;
  /** Drops any pending answer and every listener; later calls do nothing. */
  destruir(): void;
}

function streamIdValido(canal: Canal | null): number | null {
  const id = canal?.streamId;
  return typeof id === 'number' && Number.isFinite(id) && id !== 0 ? id : null;
}

export function criarGuiaCanal(obterEpg: ObterEpgCurto, opcoes: OpcoesGuia = {}): GuiaCanal {
  const agora = opcoes.agora ?? (() => Date.now());
  const temporizadores = opcoes.temporizadores ?? temporizadoresDoSistema;
  const loja = new Loja<EstadoEpg>(null);
  const definir = (novo: EstadoEpg) => loja.definir(novo);
  let pedido = 0;
  let vivo = true;
  let cancelarNovoPedido: Cancelar | null = null;

  function pararNovoPedido(): void {
    cancelarNovoPedido?.();
    cancelarNovoPedido = null;
  }

  /** Asks the panel; a renewal keeps the answer on screen until the new one (or keeps it on failure). */
  function pedir(streamId: number, acesso: AcessoXtream, renovacao: boolean): void {
    const meu = ++pedido;
    pararNovoPedido();
    if (!renovacao) definir(EPG_CARREGANDO);
    let resposta: Promise<unknown>;
    try {
      resposta = obterEpg(acesso, streamId);
    } catch {
      if (!renovacao) definir(EPG_ERRO);
      return;
    }
    resposta.then(
      (epg) => {
        if (meu !== pedido) return;
        const novo = (epg ?? null) as EstadoEpg;
        definir(novo);
        const noAr = programaNoAr(novo, agora());
        if (noAr) {
          cancelarNovoPedido = temporizadores.depois(noAr.fim - agora() + MARGEM_NOVO_PEDIDO_MS, () => {
            cancelarNovoPedido = null;
            if (vivo && meu === pedido) pedir(streamId, acesso, true);
          });
        }
      },
      () => {
        if (meu === pedido && !renovacao) definir(EPG_ERRO);
      },
    );
  }

  return {
    subscribe: loja.subscribe,
    getState: loja.getState,
    atualizar(canal, acesso) {
      if (!vivo) return;
      const streamId = streamIdValido(canal);
      if (streamId === null) {
        pedido++;
        pararNovoPedido();
        definir(null);
        return;
      }
      pedir(streamId, acesso, false);
    },
    destruir() {
      vivo = false;
      pedido++;
      pararNovoPedido();
      loja.esvaziar();
    },
  };
}
