// The presence beat: every 30 s, and whenever the watched channel changes, the backend
// learns that this customer is online and what is on screen. At most one call is in
// flight; triggers that arrive meanwhile collapse into exactly one more call.

import type { CanalAssistido } from '../common/canalAssistido';
import { EVENTO_PRESENCA_CANAL } from '../common/eventos';
import type { Backend } from '../platform/backend';
import type { Temporizadores } from '../platform/relogio';
import type { Visibilidade } from '../platform/visibilidade';

export const PROCEDIMENTO_PRESENCA = 'lumivo_sinal_presenca_mobile';
export const INTERVALO_PRESENCA_MS = 30_000;

export interface ServicosPresenca {
  backend: Backend;
  temporizadores: Temporizadores;
  visibilidade: Visibilidade;
  /** Where `lumivo-presenca-canal` is announced (the window). */
  eventos: EventTarget;
  /** The channel on screen, sent with every beat. */
  canalAssistido: CanalAssistido;
}

/** Starts the beat for one token; the returned action stops it. */
export function iniciarSinalPresenca(token: string, servicos: ServicosPresenca): () => void {
  const { backend, temporizadores, visibilidade, eventos, canalAssistido } = servicos;
  let ativo = true;
  let emVoo = false;
  let pendente = false;

  const bater = (): void => {
    if (!ativo || !visibilidade.visivel()) return;
    if (emVoo) {
      pendente = true;
      return;
    }
    emVoo = true;
    const parametros = { p_token: token, p_canal: canalAssistido.ler() };
    backend
      .chamarProcedimento(PROCEDIMENTO_PRESENCA, parametros)
      .catch(() => undefined)
      .finally(() => {
        emVoo = false;
        if (pendente) {
          pendente = false;
          bater();
        }
      });
  };

  // Each trigger is queued to run right after the work in progress.
  const agendados = new Set<() => void>();
  const enfileirar = (): void => {
    const cancelar = temporizadores.depois(0, () => {
      agendados.delete(cancelar);
      bater();
    });
    agendados.add(cancelar);
  };

  enfileirar();
  const pararIntervalo = temporizadores.aCada(INTERVALO_PRESENCA_MS, bater);
  eventos.addEventListener(EVENTO_PRESENCA_CANAL, enfileirar);
  const pararVisibilidade = visibilidade.ouvir(enfileirar);

  return () => {
    if (!ativo) return;
    ativo = false;
    for (const cancelar of agendados) cancelar();
    agendados.clear();
    pararIntervalo();
    eventos.removeEventListener(EVENTO_PRESENCA_CANAL, enfileirar);
    pararVisibilidade();
    canalAssistido.zerar();
  };
}

/** The leave call: sent without waiting, failures dropped. */
export function sinalizarSaidaPresenca(backend: Backend, token: string | null | undefined): void {
  if (!token) return;
  backend
    .chamarProcedimento(PROCEDIMENTO_PRESENCA, { p_token: token, p_canal: null, p_sair: true })
    .catch(() => undefined);
}
