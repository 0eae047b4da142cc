// The live player's fault matrix on the platform's HLS path (the element plays the playlist
// itself): the "Demonstração HLS" channel of the plain playlist, faulted on its files before it
// opens; each cell with the recovery it leads to and the picture moving again after it.

import { afterEach, describe, it } from 'vitest';
import { usarAmbiente } from './suporte/ambiente';
import { limparDefeitos, limparFalhas } from './suporte/aoVivo';
import { type Falha, rodarCelula } from './suporte/matrizFalhas';

const ambiente = usarAmbiente();

afterEach(async () => {
  await limparFalhas(ambiente);
  await limparDefeitos(ambiente);
});

/** The first recovery of each cell of this path, as the test runs found it. */
const LINHA: Array<[Falha, string]> = [
  ['stall', '15 segundos sem avanço do vídeo'],
  ['cut', 'erro do elemento de vídeo'],
  ['fail', 'erro do elemento de vídeo'],
  ['end', 'transmissão ao vivo encerrada'],
];

describe('fault matrix, HLS nativo', () => {
  it.each(LINHA)('%s: the first recovery is "%s", and the picture moves again', (falha, motivo) =>
    rodarCelula(ambiente, 'HLS nativo', falha, motivo),
  );
});
