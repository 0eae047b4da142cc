// The live player's fault matrix on the platform's HLS path (the element plays the playlist
// itself): the "Demonstração HLS" channel of the plain playlist, faulted on its files before it
// opens; each cell with the recovery it leads to and the picture moving again after it.

import { usarAmbiente } from './suporte/ambiente';
import { linhaDaMatriz } from './suporte/matrizFalhas';

linhaDaMatriz(usarAmbiente(), 'HLS nativo');
