// Opens device storage before the first screen renders: the Android Keystore through the
// secure-storage plugin on the Android host, the encrypted IndexedDB store everywhere else.
// Whatever fails, the app gets a working store: without persistence it keeps the session's
// values in memory and every write rejects.

import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { Armazenamento, Persistencia } from './armazenamento';
import { criarPersistenciaAndroid } from './armazenamentoAndroid';
import { ArmazenamentoEmCopia } from './armazenamentoCopia';
import { abrirPersistenciaNavegador, type OpcoesArmazenamentoNavegador } from './armazenamentoNavegador';
import type { Registro } from './registro';

const PLUGIN_ARMAZENAMENTO_SEGURO = 'SecureStoragePlugin';

/**
 * Only the native plugin counts: the package's own web fallback keeps values merely
 * Base64-encoded in the page's plain web storage, so in a browser `isPluginAvailable` alone (true there,
 * thanks to that fallback) must never choose it.
 */
function keystoreDisponivel(): boolean {
  return Capacitor.getPlatform() === 'android' && Capacitor.isPluginAvailable(PLUGIN_ARMAZENAMENTO_SEGURO);
}

export interface OpcoesAbrirArmazenamento {
  /** Where an unavailable or unreadable store, and failed writes, are reported. */
  registro: Registro;
  /** Passed to the browser store (tests give it fake-indexeddb). */
  navegador?: OpcoesArmazenamentoNavegador;
}

export async function abrirArmazenamento(opcoes: OpcoesAbrirArmazenamento): Promise<Armazenamento> {
  const { registro } = opcoes;
  let persistencia: Persistencia | null = null;
  try {
    persistencia = keystoreDisponivel()
      ? criarPersistenciaAndroid(SecureStoragePlugin)
      : await abrirPersistenciaNavegador(opcoes.navegador);
  } catch (erro) {
    registro.aviso(
      'Armazenamento do aparelho indisponível; nesta sessão os dados ficam só na memória:',
      erro,
    );
  }
  let copia = new Map<string, string>();
  if (persistencia) {
    try {
      copia = await persistencia.carregar();
    } catch (erro) {
      // Unreadable storage counts as empty; writes still go to the device.
      registro.aviso('Falha ao ler o armazenamento do aparelho:', erro);
    }
  }
  return new ArmazenamentoEmCopia(copia, persistencia, registro);
}
