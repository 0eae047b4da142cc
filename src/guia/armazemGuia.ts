// The kept guides: an IndexedDB database of their own (a guide is large and public, so it stays
// out of the encrypted store), one record per source and customer under a keyed-hash name. A
// record holds the read time, the matched guide channels and their programmes; never an address.

import { BANCO_GUIA } from './chaves';
import type { GuiaLido } from './leituraGuia';

export { BANCO_GUIA };

const DEPOSITO = 'guias';

interface Registro {
  chave: string;
  guia: GuiaLido;
}

function pedido<T>(p: IDBRequest<T>): Promise<T> {
  return new Promise((resolver, rejeitar) => {
    p.onsuccess = () => resolver(p.result);
    p.onerror = () => rejeitar(p.error);
  });
}

function transacao(t: IDBTransaction): Promise<void> {
  return new Promise((resolver, rejeitar) => {
    t.oncomplete = () => resolver();
    t.onerror = () => rejeitar(t.error);
    t.onabort = () => rejeitar(t.error);
  });
}

export class ArmazemGuia {
  private banco: Promise<IDBDatabase> | null = null;

  constructor(private readonly fabrica: IDBFactory) {}

  private abrir(): Promise<IDBDatabase> {
    this.banco ??= new Promise<IDBDatabase>((resolver, rejeitar) => {
      const abertura = this.fabrica.open(BANCO_GUIA, 1);
      abertura.onupgradeneeded = () => {
        abertura.result.createObjectStore(DEPOSITO, { keyPath: 'chave' });
      };
      abertura.onsuccess = () => {
        const banco = abertura.result;
        // Another instance deleting the database (TROCAR USUÁRIO in another tab) is let through.
        banco.onversionchange = () => {
          banco.close();
          this.banco = null;
        };
        resolver(banco);
      };
      abertura.onerror = () => rejeitar(abertura.error);
      abertura.onblocked = () => rejeitar(new Error('Banco do guia bloqueado.'));
    });
    const aberto = this.banco;
    aberto.catch(() => {
      if (this.banco === aberto) this.banco = null;
    });
    return aberto;
  }

  async ler(chave: string): Promise<GuiaLido | null> {
    const banco = await this.abrir();
    const registro = (await pedido(
      banco.transaction(DEPOSITO, 'readonly').objectStore(DEPOSITO).get(chave),
    )) as Registro | undefined;
    return registro?.guia ?? null;
  }

  /** Keeps `guia` under `chave`, in place of any other copy of the same source. */
  async gravar(chave: string, guia: GuiaLido): Promise<void> {
    const banco = await this.abrir();
    const t = banco.transaction(DEPOSITO, 'readwrite');
    t.objectStore(DEPOSITO).put({ chave, guia } satisfies Registro);
    await transacao(t);
  }

  fechar(): void {
    const banco = this.banco;
    this.banco = null;
    banco?.then((b) => b.close()).catch(() => {});
  }
}

/** Deletes the whole guide database (TROCAR USUÁRIO). */
export function apagarBancoGuia(fabrica: IDBFactory): Promise<void> {
  return new Promise((resolver, rejeitar) => {
    const pedidoApagar = fabrica.deleteDatabase(BANCO_GUIA);
    pedidoApagar.onsuccess = () => resolver();
    pedidoApagar.onerror = () => rejeitar(pedidoApagar.error);
    // Open connections close on `versionchange`; the deletion completes once they do.
    pedidoApagar.onblocked = () => {};
  });
}
