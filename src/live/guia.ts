// The short programme guide of the open channel, as the live player shows it: none for no
// channel or a channel without a panel stream id, a loading marker while asked, the panel's
// answer, or a failed marker. An answer for a channel or access no longer current is dropped.

import { Loja } from '../common/loja';
import type { AcessoXtream, Canal } from '../common/tipos';
import type { EstadoEpg } from './player/epg';

export type ObterEpgCurto = (acesso: AcessoXtream, streamId: number) => Promise<unknown>;

export const EPG_CARREGANDO = { _lumivoStatus: 'carregando' } as const;
export const EPG_ERRO = { _lumivoStatus: 'erro' } as const;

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

export function criarGuiaCanal(obterEpg: ObterEpgCurto): GuiaCanal {
  const loja = new Loja<EstadoEpg>(null);
  const definir = (novo: EstadoEpg) => loja.definir(novo);
  let pedido = 0;
  let vivo = true;
  return {
    subscribe: loja.subscribe,
    getState: loja.getState,
    atualizar(canal, acesso) {
      if (!vivo) return;
      const meu = ++pedido;
      const streamId = streamIdValido(canal);
      if (streamId === null) {
        definir(null);
        return;
      }
      definir(EPG_CARREGANDO);
      let resposta: Promise<unknown>;
      try {
        resposta = obterEpg(acesso, streamId);
      } catch {
        definir(EPG_ERRO);
        return;
      }
      resposta.then(
        (epg) => {
          if (meu === pedido) definir((epg ?? null) as EstadoEpg);
        },
        () => {
          if (meu === pedido) definir(EPG_ERRO);
        },
      );
    },
    destruir() {
      vivo = false;
      pedido++;
      loja.esvaziar();
    },
  };
}
