// The parental PIN entry, without a view: digits only, four at most, compared with the build's
// PIN. Shared by the live and the movie screens through the PIN dialog (DialogoPin.tsx).

import { Loja } from './loja';

export const TAMANHO_PIN = 4;
export const TITULO_DIALOGO_PIN = '🔒 Conteúdo adulto';
export const MENSAGEM_PIN_INCORRETO = 'PIN incorreto.';

/** Drops every character that is not a digit and keeps the first four digits. */
export function limparEntradaPin(texto: string): string {
  return texto.replace(/[^0-9]/g, '').slice(0, TAMANHO_PIN);
}

/**
 * The focus trap's step over n controls in document order, the focused one at position p:
 * forwards (p + 1) mod n, backwards (p − 1 + n) mod n. Focus outside the list (p = −1) enters
 * at the first control forwards and at the last one backwards.
 */
export function proximaPosicaoFoco(posicao: number, total: number, reverso: boolean): number {
  if (total <= 0) return -1;
  if (posicao < 0 || posicao >= total) return reverso ? total - 1 : 0;
  return reverso ? (posicao - 1 + total) % total : (posicao + 1) % total;
}

export interface EstadoEntradaPin {
  entrada: string;
  erro: string;
}

export class EntradaPin {
  private readonly loja = new Loja<EstadoEntradaPin>({ entrada: '', erro: '' });

  constructor(private readonly pinEsperado: string) {}

  readonly subscribe = this.loja.subscribe;
  readonly getState = this.loja.getState;

  readonly digitar = (texto: string): void => {
    this.loja.atualizar({ entrada: limparEntradaPin(texto) });
  };

  /** True for the right PIN; a wrong one empties the entry and sets "PIN incorreto.". */
  readonly confirmar = (): boolean => {
    // A build without a PIN never unlocks, even with an empty entry.
    if (this.pinEsperado !== '' && this.loja.getState().entrada === this.pinEsperado) {
      this.loja.atualizar({ entrada: '', erro: '' });
      return true;
    }
    this.loja.atualizar({ entrada: '', erro: MENSAGEM_PIN_INCORRETO });
    return false;
  };
}
