// Android persistence of device storage: the Capacitor secure-storage plugin, whose values are
// encrypted with a key held in the Android Keystore.
//
// The plugin encrypts values only; entry names stay in the clear, and ours are secret too
// (`lumivo-player-m3u-{usuario}` names the customer, progress keys embed stream addresses that
// carry the panel's user name and password). So every entry is stored under a keyed hash of
// its name (`h-` and the HMAC-SHA-256 in hex), with the name kept inside the encrypted value as
// `{"n": name, "v": value}`. The HMAC key is random, made on first use and kept in the plugin
// itself under `lumivo-chave-nomes`, so it is encrypted by the Keystore like every value.
// Entries written before names were hashed are moved on first load: written under their
// hashed name and read back, and only then removed, so an update loses nothing.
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

/** The plugin entry that holds the key of the hashed names. */
export const ENTRADA_CHAVE_NOMES = 'lumivo-chave-nomes';
const PREFIXO_HASH = 'h-';
const TAMANHO_CHAVE = 32;

const codificador = new TextEncoder();

async function lerOuNulo(plugin: PluginArmazenamentoSeguro, chave: string): Promise<string | null> {
  try {
    const { value } = await plugin.get({ key: chave });
    return typeof value === 'string' ? value : null;
  } catch {
    // Missing, or not decryptable any more: empty either way.
    return null;
  }
}

/** Writes and reads back; the plugin's own answer is not to be trusted. */
async function gravarConferido(
  plugin: PluginArmazenamentoSeguro,
  chave: string,
  valor: string,
): Promise<void> {
  const { value: aceito } = await plugin.set({ key: chave, value: valor });
  if (aceito === false || (await lerOuNulo(plugin, chave)) !== valor) {
    throw new Error('O armazenamento seguro não guardou o valor.');
  }
}

async function removerSeHouver(plugin: PluginArmazenamentoSeguro, chave: string): Promise<void> {
  try {
    await plugin.remove({ key: chave });
  } catch (erro) {
    if ((await lerOuNulo(plugin, chave)) !== null) throw erro;
  }
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

function base64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function deBase64(texto: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binario = atob(texto);
    const bytes = new Uint8Array(binario.length);
    for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
    return bytes.length === TAMANHO_CHAVE ? bytes : null;
  } catch {
    return null;
  }
}

/** `{"n": name, "v": value}` read back, or null when it is not an entry of ours. */
function lerEnvelope(texto: string | null): { nome: string; valor: string } | null {
  if (texto === null) return null;
  try {
    const envelope = JSON.parse(texto) as unknown;
    if (typeof envelope !== 'object' || envelope === null) return null;
    const { n, v } = envelope as Record<string, unknown>;
    return typeof n === 'string' && typeof v === 'string' ? { nome: n, valor: v } : null;
  } catch {
    return null;
  }
}

export function criarPersistenciaAndroid(
  plugin: PluginArmazenamentoSeguro,
  cripto: Crypto = globalThis.crypto,
): Persistencia {
  let chaveNomes: Promise<CryptoKey> | null = null;
  const ids = new Map<string, string>();
  /** Plain-named entries whose move failed: the next write or removal of the name clears them. */
  const legados = new Set<string>();

  /** The HMAC key: read from its entry, or made and stored on first use. */
  function chave(): Promise<CryptoKey> {
    chaveNomes ??= (async () => {
      let bytes = deBase64((await lerOuNulo(plugin, ENTRADA_CHAVE_NOMES)) ?? '');
      if (!bytes) {
        bytes = cripto.getRandomValues(new Uint8Array(TAMANHO_CHAVE));
        await gravarConferido(plugin, ENTRADA_CHAVE_NOMES, base64(bytes));
      }
      return cripto.subtle.importKey('raw', bytes, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    })().catch((erro: unknown) => {
      // Not remembered: the next operation tries again.
      chaveNomes = null;
      throw erro;
    });
    return chaveNomes;
  }

  async function idDe(nome: string): Promise<string> {
    let id = ids.get(nome);
    if (id === undefined) {
      id = PREFIXO_HASH + hex(await cripto.subtle.sign('HMAC', await chave(), codificador.encode(nome)));
      ids.set(nome, id);
    }
    return id;
  }

  async function gravar(nome: string, valor: string): Promise<void> {
    await gravarConferido(plugin, await idDe(nome), JSON.stringify({ n: nome, v: valor }));
    await removerLegado(nome);
  }

  async function removerLegado(nome: string): Promise<void> {
    if (!legados.has(nome)) return;
    await removerSeHouver(plugin, nome);
    legados.delete(nome);
  }

  return {
    async carregar() {
      const { value: chaves } = await plugin.keys();
      const copia = new Map<string, string>();
      if (!Array.isArray(chaves)) return copia;
      const nomes = chaves.filter(
        (entrada): entrada is string => typeof entrada === 'string' && entrada !== ENTRADA_CHAVE_NOMES,
      );
      await chave();
      const valores = await Promise.all(nomes.map((entrada) => lerOuNulo(plugin, entrada)));
      const antigas: Array<[string, string]> = [];
      for (const [i, entrada] of nomes.entries()) {
        const texto = valores[i] ?? null;
        if (texto === null) continue;
        if (!entrada.startsWith(PREFIXO_HASH)) {
          antigas.push([entrada, texto]);
          continue;
        }
        // An envelope counts only under the id of the name it holds: one copied elsewhere, or
        // left from a key that was lost, reads as empty.
        const envelope = lerEnvelope(texto);
        if (envelope && (await idDe(envelope.nome)) === entrada) copia.set(envelope.nome, envelope.valor);
      }
      // Plain-named entries from before: moved to their hashed name, then removed. A failed
      // move keeps the old entry for the next start; the session has the value either way.
      for (const [nome, valor] of antigas) {
        if (!copia.has(nome)) copia.set(nome, valor);
        legados.add(nome);
        try {
          await gravar(nome, copia.get(nome)!);
        } catch {
          // Left as it was; tried again by the next write of the name, or at the next start.
        }
      }
      return copia;
    },

    gravar,

    async remover(nome) {
      await removerSeHouver(plugin, await idDe(nome));
      await removerLegado(nome);
    },
  };
}
