// The back event and the Escape key of a live screen. Back is always taken (the shell does
// nothing further) and closes, in this order, the PIN dialog, the player, or the screen.
// Escape closes the dialog or the player and never leaves the screen; an Escape already
// handled by a control (the PIN dialog handles its own) is left alone.

import { ouvirEscape } from '../common/catalogo/teclaEscape';
import { ouvirVoltar } from '../common/eventos';

export type AcaoVoltar = 'fecharPin' | 'fecharPlayer' | 'voltar';

export function decidirVoltar(pinAberto: boolean, canalAberto: boolean): AcaoVoltar {
  if (pinAberto) return 'fecharPin';
  if (canalAberto) return 'fecharPlayer';
  return 'voltar';
}

export interface AlvosVoltar {
  pinAberto(): boolean;
  canalAberto(): boolean;
  fecharPin(): void;
  fecharPlayer(): void;
  voltar(): void;
}

function executar(acao: AcaoVoltar, alvos: AlvosVoltar): void {
  if (acao === 'fecharPin') alvos.fecharPin();
  else if (acao === 'fecharPlayer') alvos.fecharPlayer();
  else alvos.voltar();
}

/** Listens for `lumivo-voltar` and Escape until the returned function is called. */
export function ligarVoltarCanais(alvos: AlvosVoltar, janela: Window = window): () => void {
  const pararVoltar = ouvirVoltar(() => {
    executar(decidirVoltar(alvos.pinAberto(), alvos.canalAberto()), alvos);
    return true;
  }, janela);
  const pararEscape = ouvirEscape(janela, () => {
    const acao = decidirVoltar(alvos.pinAberto(), alvos.canalAberto());
    if (acao !== 'voltar') executar(acao, alvos);
    return true;
  });
  return () => {
    pararVoltar();
    pararEscape();
  };
}
