// What the guide benchmarks share: the folder of the bundled reader, and the streamed read of
// UTF-8 bytes as the app's download does it.
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const PASTA = join(tmpdir(), 'lumivo-bench-xmltv');
export const PEDACO = 1 << 16;

/** A stream of `bytes` in pieces of 64 KiB (views of the one buffer). */
export function fluxoDe(bytes) {
  let inicio = 0;
  return new ReadableStream({
    pull(controle) {
      if (inicio >= bytes.byteLength) {
        controle.close();
        return;
      }
      controle.enqueue(bytes.subarray(inicio, inicio + PEDACO));
      inicio += PEDACO;
    },
  });
}

/**
 * Reads a stream of UTF-8 bytes as the app's download does: decoded piece by piece by one
 * streaming TextDecoder, each piece given to the reader with the size of its bytes.
 */
export async function lerFluxo(xmltv, fluxo, opcoes) {
  const leitor = xmltv.criarLeitorXmltv(opcoes);
  const decodificador = new TextDecoder();
  const r = fluxo.getReader();
  for (;;) {
    const { done, value } = await r.read();
    if (done) break;
    leitor.adicionar(decodificador.decode(value, { stream: true }), value.byteLength);
  }
  leitor.adicionar(decodificador.decode());
  return leitor.concluir();
}
