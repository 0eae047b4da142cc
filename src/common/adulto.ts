// Adult-content tests. Each catalogue has its own rule: the live screens test a substring of the
// normalised text (this module); the movie and series rules sit beside their catalogues.

import { normalizarNome } from './texto';

const PADRAO_ADULTO = /adult|xxx|porn|18\+/;

/** The live adult test: the normalised text holds "adult", "xxx", "porn" or "18+". */
export function ehAdulto(texto: string): boolean {
  return PADRAO_ADULTO.test(normalizarNome(texto));
}
