// Browser persistence of device storage: IndexedDB holding AES-GCM ciphertext only.
//
// Two non-extractable WebCrypto keys live in IndexedDB (CryptoKey objects are structured-
// cloneable, and a non-extractable key cannot be read back out by script): an AES-GCM key for
// the entries and an HMAC key that turns an entry's name into its record id. Names are secret
// too (progress keys embed stream addresses, which carry the panel's user name and password),
// so each record holds `[name, value]` encrypted together, under a fresh random 96-bit IV,
// with the record id as additional authenticated data: a record copied to another id, or
// altered in any byte, fails to decrypt and reads as empty.

import type { Persistencia } from './armazenamento';

export const NOME_BANCO_ARMAZENAMENTO = 'lumivo-armazenamento';
const VERSAO_BANCO = 1;
const LOJA_CHAVES = 'chaves';
const LOJA_VALORES = 'valores';
const ID_CHAVES = 'principal';
const TAMANHO_IV = 12;

interface ChavesCripto {
  cifra: CryptoKey;
  nomes: CryptoKey;
}

export interface OpcoesArmazenamentoNavegador {
  /** Defaults to the page's `indexedDB`. */
  indexedDB?: IDBFactory;
  /** Defaults to the page's `crypto`. */
  crypto?: Crypto;
  nomeBanco?: string;
  /**
   * Opens the channel on which the tabs of the app tell each other which record changed;
   * defaults to the platform's BroadcastChannel (none where it does not exist).
   */
  abrirCanal?: ((nome: string) => CanalMudancas) | null;
}

/** The part of a BroadcastChannel used here. */
export interface CanalMudancas {
  postMessage(mensagem: unknown): void;
  addEventListener(tipo: 'message', ouvinte: (evento: MessageEvent) => void): void;
  close(): void;
}

const CANAL_MUDANCAS = 'lumivo-armazenamento';

function canalDaPlataforma(nome: string): CanalMudancas | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(nome) : null;
}

function requisicao<T>(pedido: IDBRequest<T>): Promise<T> {
  return new Promise((resolver, rejeitar) => {
    pedido.onsuccess = () => resolver(pedido.result);
    pedido.onerror = () => rejeitar(pedido.error ?? new Error('Falha no IndexedDB.'));
  });
}

function concluida(transacao: IDBTransaction): Promise<void> {
  return new Promise((resolver, rejeitar) => {
    transacao.oncomplete = () => resolver();
    transacao.onerror = () => rejeitar(transacao.error ?? new Error('Falha no IndexedDB.'));
    transacao.onabort = () => rejeitar(transacao.error ?? new Error('Transação do IndexedDB abortada.'));
  });
}

function abrirBanco(fabrica: IDBFactory, nome: string): Promise<IDBDatabase> {
  return new Promise((resolver, rejeitar) => {
    const pedido = fabrica.open(nome, VERSAO_BANCO);
    pedido.onupgradeneeded = () => {
      const banco = pedido.result;
      if (!banco.objectStoreNames.contains(LOJA_CHAVES)) banco.createObjectStore(LOJA_CHAVES);
      if (!banco.objectStoreNames.contains(LOJA_VALORES)) banco.createObjectStore(LOJA_VALORES);
    };
    let desistiu = false;
    pedido.onsuccess = () => {
      // A connection that arrives after giving up is closed so it blocks nobody.
      if (desistiu) pedido.result.close();
      else resolver(pedido.result);
    };
    pedido.onerror = () => rejeitar(pedido.error ?? new Error('IndexedDB indisponível.'));
    // Blocked only while another tab holds a deletion or upgrade open: start without the
    // device rather than keep the first screen waiting.
    pedido.onblocked = () => {
      desistiu = true;
      rejeitar(new Error('IndexedDB bloqueado por outra aba.'));
    };
  });
}

function chaveValida(chave: unknown, algoritmo: string): chave is CryptoKey {
  if (typeof chave !== 'object' || chave === null) return false;
  if (typeof CryptoKey !== 'undefined' && !(chave instanceof CryptoKey)) return false;
  const { type, algorithm } = chave as { type?: unknown; algorithm?: { name?: unknown } };
  return type === 'secret' && algorithm?.name === algoritmo;
}

function chavesValidas(valor: unknown): valor is ChavesCripto {
  if (typeof valor !== 'object' || valor === null) return false;
  const { cifra, nomes } = valor as Record<string, unknown>;
  return chaveValida(cifra, 'AES-GCM') && chaveValida(nomes, 'HMAC');
}

async function gerarChaves(subtle: SubtleCrypto): Promise<ChavesCripto> {
  const cifra = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const nomes = await subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return { cifra, nomes };
}

/**
 * The keys of this database: the stored ones, or new ones. New keys are generated before the
 * transaction (an IndexedDB transaction does not survive awaiting WebCrypto) and stored only
 * when, inside it, there are still no valid keys, so two tabs opening at once agree on one
 * pair. Entries left under keys that are gone can never be read again and are cleared.
 */
async function obterChaves(banco: IDBDatabase, subtle: SubtleCrypto): Promise<ChavesCripto> {
  const leitura = banco.transaction(LOJA_CHAVES, 'readonly');
  const guardadas = await requisicao(leitura.objectStore(LOJA_CHAVES).get(ID_CHAVES));
  if (chavesValidas(guardadas)) return guardadas;

  const novas = await gerarChaves(subtle);
  const escrita = banco.transaction([LOJA_CHAVES, LOJA_VALORES], 'readwrite');
  const fim = concluida(escrita);
  const lojaChaves = escrita.objectStore(LOJA_CHAVES);
  let escolhidas = novas;
  const pedido = lojaChaves.get(ID_CHAVES);
  pedido.onsuccess = () => {
    if (chavesValidas(pedido.result)) {
      escolhidas = pedido.result;
      return;
    }
    lojaChaves.put(novas, ID_CHAVES);
    escrita.objectStore(LOJA_VALORES).clear();
  };
  await fim;
  return escolhidas;
}

const codificador = new TextEncoder();
const decodificador = new TextDecoder('utf-8', { fatal: true });

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

function registroCifrado(valor: unknown): { iv: Uint8Array<ArrayBuffer>; dados: ArrayBuffer } | null {
  if (typeof valor !== 'object' || valor === null) return null;
  const { iv, dados } = valor as Record<string, unknown>;
  if (!(iv instanceof Uint8Array) || iv.byteLength !== TAMANHO_IV) return null;
  if (!(dados instanceof ArrayBuffer)) return null;
  return { iv: new Uint8Array(iv), dados };
}

/** Opens (creating on first use) the encrypted store; rejects when IndexedDB or WebCrypto is missing. */
export async function abrirPersistenciaNavegador(
  opcoes: OpcoesArmazenamentoNavegador = {},
): Promise<Persistencia> {
  const fabrica = opcoes.indexedDB ?? globalThis.indexedDB;
  const cripto = opcoes.crypto ?? globalThis.crypto;
  if (!fabrica) throw new Error('IndexedDB indisponível.');
  // WebCrypto exists only in secure contexts; without it nothing could be stored encrypted.
  if (!cripto?.subtle) throw new Error('WebCrypto indisponível.');
  const subtle = cripto.subtle;

  const banco = await abrirBanco(fabrica, opcoes.nomeBanco ?? NOME_BANCO_ARMAZENAMENTO);
  // Another tab upgrading or deleting the database must not wait on this one; later writes
  // then fail and the session goes on from the copy.
  banco.onversionchange = () => banco.close();
  let chaves: ChavesCripto;
  try {
    chaves = await obterChaves(banco, subtle);
  } catch (erro) {
    banco.close();
    throw erro;
  }

  const ids = new Map<string, string>();
  async function idDe(chave: string): Promise<string> {
    let id = ids.get(chave);
    if (id === undefined) {
      id = hex(await subtle.sign('HMAC', chaves.nomes, codificador.encode(chave)));
      ids.set(chave, id);
    }
    return id;
  }

  async function decifrar(id: string, valor: unknown): Promise<[string, string] | null> {
    const registro = registroCifrado(valor);
    if (!registro) return null;
    try {
      const claro = await subtle.decrypt(
        { name: 'AES-GCM', iv: registro.iv, additionalData: codificador.encode(id) },
        chaves.cifra,
        registro.dados,
      );
      const par: unknown = JSON.parse(decodificador.decode(claro));
      if (!Array.isArray(par) || par.length !== 2) return null;
      const [chave, texto] = par;
      if (typeof chave !== 'string' || typeof texto !== 'string') return null;
      ids.set(chave, id);
      return [chave, texto];
    } catch {
      return null;
    }
  }

  // The tabs tell each other the id of a record they changed (never its name: the id is a keyed
  // hash); a tab that hears one reads that record again and hands the change to its copy.
  const abrirCanal = opcoes.abrirCanal === undefined ? canalDaPlataforma : opcoes.abrirCanal;
  const canal = abrirCanal ? abrirCanal(CANAL_MUDANCAS) : null;
  const ouvintes = new Set<(chave: string, valor: string | null) => void>();
  canal?.addEventListener('message', (evento) => {
    const id = (evento.data as { id?: unknown } | null)?.id;
    if (typeof id === 'string') void relerRegistro(id);
  });

  async function relerRegistro(id: string): Promise<void> {
    let valor: unknown;
    try {
      const transacao = banco.transaction(LOJA_VALORES, 'readonly');
      valor = await requisicao(transacao.objectStore(LOJA_VALORES).get(id));
    } catch {
      return;
    }
    let mudanca: [string, string | null] | null = null;
    if (valor === undefined) {
      // Removed: its name is known only if this tab has met the entry.
      for (const [chave, idConhecido] of ids) if (idConhecido === id) mudanca = [chave, null];
    } else {
      mudanca = await decifrar(id, valor);
    }
    if (!mudanca) return;
    for (const ouvinte of [...ouvintes]) ouvinte(mudanca[0], mudanca[1]);
  }

  const avisar = (id: string) => {
    try {
      canal?.postMessage({ id });
    } catch {
      // The other tabs then see the change at their next start.
    }
  };

  return {
    ouvirMudancas(aoMudar) {
      ouvintes.add(aoMudar);
      return () => ouvintes.delete(aoMudar);
    },

    async carregar() {
      const transacao = banco.transaction(LOJA_VALORES, 'readonly');
      const loja = transacao.objectStore(LOJA_VALORES);
      const [chavesRegistros, valores] = await Promise.all([
        requisicao(loja.getAllKeys()),
        requisicao(loja.getAll()),
      ]);
      const pares = await Promise.all(
        chavesRegistros.map((id, i) => (typeof id === 'string' ? decifrar(id, valores[i]) : null)),
      );
      const copia = new Map<string, string>();
      for (const par of pares) if (par) copia.set(par[0], par[1]);
      return copia;
    },

    async gravar(chave, valor) {
      const id = await idDe(chave);
      const iv = cripto.getRandomValues(new Uint8Array(TAMANHO_IV));
      const dados = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: codificador.encode(id) },
        chaves.cifra,
        codificador.encode(JSON.stringify([chave, valor])),
      );
      const transacao = banco.transaction(LOJA_VALORES, 'readwrite');
      const fim = concluida(transacao);
      transacao.objectStore(LOJA_VALORES).put({ iv, dados }, id);
      await fim;
      avisar(id);
    },

    async remover(chave) {
      const id = await idDe(chave);
      const transacao = banco.transaction(LOJA_VALORES, 'readwrite');
      const fim = concluida(transacao);
      transacao.objectStore(LOJA_VALORES).delete(id);
      await fim;
      avisar(id);
    },
  };
}
