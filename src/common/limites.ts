// Limits that keep a hostile or runaway playlist from exhausting a phone's memory.

/** Entries of one playlist, kept or not, past which the list is refused and its download stopped. */
export const LIMITE_ITENS_LISTA = 1_000_000;

export const MENSAGEM_LISTA_GRANDE =
  'A lista tem mais de 1.000.000 itens e não pode ser aberta neste aparelho.';
