// The monitoring signal: `iniciar` at sign-in, `sinal` every 25 s, `encerrar` on leaving.
// Best-effort: it never raises and nobody waits for it.

import type { Backend } from '../platform/backend';
import type { Registro } from '../platform/registro';
import { APLICATIVO, descreverDispositivo, VERSAO_APP } from './dispositivo';

export type AcaoMonitoramento = 'iniciar' | 'sinal' | 'encerrar';

export const FUNCAO_MONITORAMENTO = 'lumivo-monitoramento';

/**
 * Resolves to true when the backend answers without `erro`. A missing or empty token gives false
 * with no call made, so callers need no check of their own.
 */
export async function enviarMonitoramento(
  backend: Backend,
  token: string | null | undefined,
  acao: AcaoMonitoramento,
  registro: Registro,
): Promise<boolean> {
  if (!token) return false;
  try {
    // Inside the try on purpose: a throw while describing the device also becomes a logged false,
    // so callers that use `void` get no unhandled rejection from it.
    const dispositivo = descreverDispositivo();
    const { erro } = await backend.chamarFuncao(FUNCAO_MONITORAMENTO, {
      token,
      acao,
      sessao_id: token,
      aplicativo: APLICATIVO,
      dispositivo: dispositivo.dispositivo,
      modelo_dispositivo: dispositivo.modelo,
      sistema_operacional: dispositivo.sistema,
      versao_app: VERSAO_APP,
      detalhes: { aplicativo: APLICATIVO, modelo: dispositivo.modelo, navegador: dispositivo.sistema },
    });
    if (erro) {
      registro.aviso('Falha no monitoramento Mobile:', erro.mensagem);
      return false;
    }
    return true;
  } catch (falha) {
    registro.aviso('Erro no monitoramento Mobile:', falha);
    return false;
  }
}
