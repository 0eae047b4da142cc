// The guide's Web Worker: the download, the read and the kept copy run here, off the page's
// thread. Its log lines go to the page, whose logger masks them; nothing is written to the
// console from here.

/// <reference lib="webworker" />

import type { Registro } from '../platform/registro';
import { ArmazemGuia } from './armazemGuia';
import { ligarNucleoGuia } from './ligacaoGuia';

declare const self: DedicatedWorkerGlobalScope;

const enviar = (mensagem: unknown) => self.postMessage(mensagem);
const linha =
  (nivel: 'info' | 'aviso' | 'erro') =>
  (...partes: unknown[]) =>
    enviar({
      tipo: 'registro',
      nivel,
      partes: partes.map((parte) =>
        parte instanceof Error ? `${parte.name}: ${parte.message}` : String(parte),
      ),
    });
const registro: Registro = { info: linha('info'), aviso: linha('aviso'), erro: linha('erro') };

const receber = ligarNucleoGuia(
  {
    fetch: (endereco, opcoes) => fetch(endereco, opcoes),
    armazem: typeof indexedDB === 'undefined' ? null : new ArmazemGuia(indexedDB),
    agora: () => Date.now(),
    registro,
  },
  enviar,
);
self.onmessage = (evento: MessageEvent) => receber(evento.data);
