// The live player's fault matrix on the progressive MP4 path (the element itself): the
// "Demonstração MP4" channel of the plain playlist, faulted on its file before it opens; each
// cell with the recovery it leads to and the picture moving again after it.

import { usarAmbiente } from './suporte/ambiente';
import { linhaDaMatriz } from './suporte/matrizFalhas';

linhaDaMatriz(usarAmbiente(), 'MP4');
