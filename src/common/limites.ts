// Limits that keep a hostile or runaway playlist or panel from exhausting a phone's memory or
// keeping a screen loading for ever.

/** Entries of one playlist, kept or not, past which the list is refused and its download stopped. */
export const LIMITE_ITENS_LISTA = 1_000_000;

export const MENSAGEM_LISTA_GRANDE =
  'A lista tem mais de 1.000.000 itens e não pode ser aberta neste aparelho.';

/**
 * Bytes of one list download (a playlist, a panel's category or stream list), counted as they
 * arrive whatever they hold (comment lines included): past it the download stops.
 */
export const LIMITE_BYTES_LISTA = 300 * 1024 * 1024;

export const MENSAGEM_LISTA_PASSA_LIMITE = 'A lista passa de 300 MB e não pode ser aberta neste aparelho.';

/**
 * Bytes of an answer that is not a list (the account, a `get.php` probe, series or movie
 * details, the short guide): past it the download stops.
 */
export const LIMITE_BYTES_RESPOSTA = 10 * 1024 * 1024;

export const MENSAGEM_RESPOSTA_PASSA_LIMITE =
  'A resposta passa de 10 MB e não pode ser aberta neste aparelho.';

/**
 * The whole download of one list, from the request on. Each piece re-arms the idle limit, so a
 * panel that drips a byte now and then would otherwise keep the screen loading for ever; past
 * this the list fails with the idle limit's message.
 */
export const LIMITE_TOTAL_LISTA_MS = 10 * 60 * 1000;

/** A playlist download with no data for this long is given up. */
export const LIMITE_OCIOSO_M3U_MS = 90_000;

export const MENSAGEM_LISTA_SEM_DADOS =
  'O servidor da lista ficou 90 segundos sem enviar dados. Tente novamente ou confira o link.';
