// The messages between the screen's guide service and the guide's worker. Small on purpose: the
// channel list crosses as two texts, and only the window the screen shows comes back.

import type { CanalJanela, EstadoNucleoGuia, PedidoCarregar } from './nucleoGuia';
import type { ProgramaGuia } from './xmltv';

export type MensagemParaGuia =
  | ({ tipo: 'carregar' } & PedidoCarregar)
  | { tipo: 'janela'; id: number; canais: CanalJanela[]; de: number; ate: number }
  /** A screen left open: the guide in use is read again once it is 12 hours old. */
  | { tipo: 'verificar' };

export type MensagemDoGuia =
  | { tipo: 'estado'; estado: EstadoNucleoGuia }
  | { tipo: 'janela'; id: number; programas: ProgramaGuia[][] }
  | { tipo: 'registro'; nivel: 'info' | 'aviso' | 'erro'; partes: string[] };

/** The worker as the service sees it: a real `Worker`, or the core in-process in tests. */
export interface CanalTrabalhoGuia {
  enviar(mensagem: MensagemParaGuia): void;
  aoReceber(ouvinte: (mensagem: MensagemDoGuia) => void): void;
  encerrar(): void;
}
