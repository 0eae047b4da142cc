// Android persistence of device storage: the Capacitor secure-storage plugin, whose values are
// encrypted with a key held in the Android Keystore.
//
// The plugin has two habits this module makes up for: its native `set` reports success even
// when the Keystore refused to encrypt (the value is then simply not stored), so every write is
// read back and compared; and its `remove` rejects for a key that is not there, which for us
// is a removal already done.

import type { Persistencia } from './armazenamento';

/** The calls of `capacitor-secure-storage-plugin` used here. */
export interface PluginArmazenamentoSeguro {
  get(opcoes: { key: string }): Promise<{ value: string }>;
  set(opcoes: { key: string; value: string }): Promise<{ value: boolean }>;
  remove(opcoes: { key: string }): Promise<{ value: boolean }>;
  keys(): Promise<{ value: string[] }>;
}

async function lerOuNulo(plugin: PluginArmazenamentoSeguro, chave: string): Promise<string | null> {
  try {
    const { value } = await plugin.get({ key: chave });
    return typeof value === 'string' ? value : null;
  } catch {
    // Missing, or not decryptable any more: empty either way.
    return null;
  }
}

export function criarPersistenciaAndroid(plugin: PluginArmazenamentoSeguro): Persistencia {
  return {
    async carregar() {
      const { value: chaves } = await plugin.keys();
      const copia = new Map<string, string>();
      if (!Array.isArray(chaves)) return copia;
      const nomes = chaves.filter((chave): chave is string => typeof chave === 'string');
      const valores = await Promise.all(nomes.map((chave) => lerOuNulo(plugin, chave)));
      nomes.forEach((chave, i) => {
        const valor = valores[i];
        if (valor !== null && valor !== undefined) copia.set(chave, valor);
      });
      return copia;
    },

    async gravar(chave, valor) {
      const { value: aceito } = await plugin.set({ key: chave, value: valor });
      if (aceito === false || (await lerOuNulo(plugin, chave)) !== valor) {
        throw new Error('O armazenamento seguro não guardou o valor.');
      }
    },

    async remover(chave) {
      try {
        await plugin.remove({ key: chave });
      } catch (erro) {
        if ((await lerOuNulo(plugin, chave)) !== null) throw erro;
      }
    },
  };
}
