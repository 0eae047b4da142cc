// The core behind the message protocol: what the worker runs, and what tests run in-process.

import { NucleoGuia, type ServicosNucleoGuia } from './nucleoGuia';
import type { MensagemDoGuia, MensagemParaGuia } from './protocoloGuia';

/** Wires a core to a message sender; gives the function that takes each message received. */
export function ligarNucleoGuia(
  servicos: ServicosNucleoGuia,
  enviar: (mensagem: MensagemDoGuia) => void,
): (mensagem: MensagemParaGuia) => void {
  const nucleo = new NucleoGuia(servicos, (estado) => enviar({ tipo: 'estado', estado }));
  return (mensagem) => {
    if (mensagem.tipo === 'carregar') {
      nucleo.carregar(mensagem).catch((erro) => servicos.registro.erro('Guia:', erro));
    } else if (mensagem.tipo === 'verificar') {
      nucleo.verificar().catch((erro) => servicos.registro.erro('Guia:', erro));
    } else if (mensagem.tipo === 'janela') {
      enviar({
        tipo: 'janela',
        id: mensagem.id,
        programas: nucleo.janela(mensagem.canais, mensagem.de, mensagem.ate),
      });
    }
  };
}
