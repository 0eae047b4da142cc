// Names the guide keeps on the device, apart from its modules so the session can remove them
// without loading the guide.

/** The device's key for the guides' keyed-hash names (in the encrypted store). */
export const CHAVE_SEGREDO_GUIA = 'lumivo-player-guia-chave';
/** The IndexedDB database of the kept guides. */
export const BANCO_GUIA = 'lumivo-player-guia';
