// One memory measurement of the guide reader, in a process of its own (run with --expose-gc):
//   texto   the heap the result of lerTextoXmltv holds once the text is dropped, a deep copy of
//           it, and the heap left once both are dropped;
//   fluxo   the heap left once the bytes and the result of a streamed read are dropped;
//   grande  a streamed 13,000-channel guide (about 300 MB) generated piece by piece and never
//           held whole, keeping 2,000 channels: the peak heap above the start against the heap
//           the kept result holds.
// Prints one JSON line.
//
//   node --expose-gc bench/xmltv/memoria.mjs <modo> <leitor.mjs> <canais> <dias>

import { getHeapStatistics } from 'node:v8';
import { fluxoDe, lerFluxo, PEDACO } from './comum.mjs';
import { idCanal, partesGuia, textoGuia } from './gerador.mjs';

const [modo, caminhoLeitor, canais, dias] = process.argv.slice(2);
const xmltv = await import(caminhoLeitor);

function limpar() {
  for (let i = 0; i < 4; i++) globalThis.gc();
}
function heap() {
  return getHeapStatistics().used_heap_size;
}

// Everything a reading takes or gives lives in `caixa` and is handed over by small functions
// that return nothing, so no register of this module body keeps the text or the result alive.
const caixa = { texto: null, bytes: null, guia: null, copia: null };
function soltar(...campos) {
  for (const campo of campos) caixa[campo] = null;
}
function gerarTexto() {
  caixa.texto = textoGuia(Number(canais), Number(dias));
}
function lerTexto() {
  caixa.guia = xmltv.lerTextoXmltv(caixa.texto);
}
function copiar() {
  caixa.copia = structuredClone(caixa.guia);
}
function lerBytes() {
  return lerFluxo(xmltv, fluxoDe(caixa.bytes)).then((guia) => {
    caixa.guia = guia;
  });
}

// Warm the reader up, so its compiled code is in the heap before the base is taken.
for (let i = 0; i < 3; i++) xmltv.lerTextoXmltv(textoGuia(50, 1));
await lerFluxo(xmltv, fluxoDe(Buffer.from(textoGuia(50, 1))));

let resultado;
if (modo === 'texto') {
  limpar();
  const base = heap();
  gerarTexto();
  lerTexto();
  soltar('texto');
  limpar();
  const resultadoRetido = heap() - base;
  copiar();
  limpar();
  const comCopia = heap();
  soltar('copia');
  limpar();
  const copia = comCopia - heap();
  soltar('guia');
  limpar();
  resultado = { resultado: resultadoRetido, copia, retidoSemNada: heap() - base };
} else if (modo === 'fluxo') {
  limpar();
  const base = heap();
  gerarTexto();
  caixa.bytes = Buffer.from(caixa.texto, 'utf8');
  soltar('texto');
  await lerBytes();
  limpar();
  const resultadoRetido = heap() - base;
  soltar('bytes', 'guia');
  limpar();
  resultado = { resultado: resultadoRetido, retidoSemNada: heap() - base };
} else if (modo === 'grande') {
  const CANAIS_GUIA = 13_000;
  const MANTIDOS = 2_000;
  // Every 6.5th channel, spread over the guide.
  const ids = new Set();
  for (let k = 0; k < MANTIDOS; k++) ids.add(idCanal(1 + Math.floor((k * CANAIS_GUIA) / MANTIDOS)));
  limpar();
  const base = heap();
  let pico = 0;
  let bytes = 0;
  const leitor = xmltv.criarLeitorXmltv({ canais: ids });
  const decodificador = new TextDecoder();
  const codificador = new TextEncoder();
  const pedaco = new Uint8Array(PEDACO);
  let cheio = 0;
  const entregar = (n) => {
    leitor.adicionar(decodificador.decode(pedaco.subarray(0, n), { stream: true }), n);
    bytes += n;
    const agora = heap();
    if (agora > pico) pico = agora;
  };
  // The generated text is encoded into 64 KiB of bytes at a time, as a download hands them over.
  for (const parte of partesGuia(CANAIS_GUIA, Number(dias))) {
    let resto = parte;
    while (resto.length > 0) {
      const { read, written } = codificador.encodeInto(resto, pedaco.subarray(cheio));
      cheio += written;
      resto = resto.slice(read);
      if (cheio === PEDACO || read === 0) {
        entregar(cheio);
        cheio = 0;
      }
    }
  }
  if (cheio > 0) entregar(cheio);
  leitor.adicionar(decodificador.decode());
  caixa.guia = leitor.concluir();
  pico = Math.max(pico, heap());
  limpar();
  resultado = {
    bytes,
    canaisGuia: CANAIS_GUIA,
    canais: caixa.guia.canais.length,
    programas: caixa.guia.programas.length,
    pico: pico - base,
    resultado: heap() - base,
  };
}
process.stdout.write(`${JSON.stringify(resultado)}\n`);
