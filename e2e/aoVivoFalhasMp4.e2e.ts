// The live player's fault matrix on the progressive MP4 path (the element itself): the
// "Demonstração MP4" channel of the plain playlist, faulted on its file before it opens; each
// cell with the recovery it leads to and the picture moving again after it.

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
  ['cut', '15 segundos sem avanço do vídeo'],
  ['fail', 'erro do elemento de vídeo'],
  ['end', 'transmissão ao vivo encerrada'],
];

describe('fault matrix, MP4', () => {
  it.each(LINHA)('%s: the first recovery is "%s", and the picture moves again', (falha, motivo) =>
    rodarCelula(ambiente, 'MP4', falha, motivo),
  );
});
