/*
 * Exercises the stores behind `Armazenamento` against fakes of the device: fake-indexeddb for the
 * browser side and a Map-backed plugin for the Android side. The usual path is to write through
 * one store, open a second one over the same factory or plugin and read there, since the second
 * store's copy can only come from what was persisted. Browser tests also reach past the store to
 * read or damage the raw IndexedDB records. Refusals come from a deleted database, a
 * `Persistencia` settled by hand, a factory that throws, or flags on the fake plugin.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { abrirArmazenamento } from './abrirArmazenamento';
import type { Armazenamento, Persistencia } from './armazenamento';
import { criarPersistenciaAndroid, type PluginArmazenamentoSeguro } from './armazenamentoAndroid';
import { ArmazenamentoEmCopia } from './armazenamentoCopia';
import { RegistroFalso } from './registro';

// Where the device keeps everything, written out: a renamed database or names entry would lose
// every stored value at the next start.
const NOME_BANCO_ARMAZENAMENTO = 'lumivo-armazenamento';
/**
 * This entry keeps a readable name among the plugin's keys, so the Android tests filter it out
 * before checking that the others are hashed.
 */
const ENTRADA_CHAVE_NOMES = 'lumivo-chave-nomes';

const SENHA = 's3nh@-Secreta';
/**
 * The password is part of the key as well as of stored values, so a name kept in the clear would
 * leak it just as a value would.
 */
const CHAVE_PROGRESSO = 'progresso-filme-http://painel.exemplo/movie/joao/s3nh@-Secreta/42.mp4';

/**
 * The factory plays the device: passing the same one again acts as a restart or a second tab,
 * while a new one starts empty.
 */
function abrir(fabrica: IDBFactory): Promise<Armazenamento> {
  return abrirArmazenamento({ registro: new RegistroFalso(), navegador: { indexedDB: fabrica } });
}

async function esvaziar(armazenamento: Armazenamento): Promise<void> {
  // `esvaziado` is not part of `Armazenamento`; the cast holds because `abrirArmazenamento`
  // returns an `ArmazenamentoEmCopia` on every path.
  await (armazenamento as ArmazenamentoEmCopia).esvaziado();
}

/** Every record of the values store, read straight from IndexedDB. */
async function registrosBrutos(fabrica: IDBFactory): Promise<Array<{ id: IDBValidKey; valor: unknown }>> {
  const banco = await new Promise<IDBDatabase>((resolver, rejeitar) => {
    // Opening without a version takes the database as it is. A store must have created it first:
    // on an empty factory this would create a database without `valores`, and the transaction
    // below would throw.
    const pedido = fabrica.open(NOME_BANCO_ARMAZENAMENTO);
    pedido.onsuccess = () => resolver(pedido.result);
    pedido.onerror = () => rejeitar(pedido.error);
  });
  const loja = banco.transaction('valores', 'readonly').objectStore('valores');
  // Both requests belong to one transaction and both return ascending key order, so the id and the
  // value at the same index come from the same record.
  const [ids, valores] = await Promise.all([
    new Promise<IDBValidKey[]>((r) => {
      const p = loja.getAllKeys();
      p.onsuccess = () => r(p.result);
    }),
    new Promise<unknown[]>((r) => {
      const p = loja.getAll();
      p.onsuccess = () => r(p.result);
    }),
  ]);
  // A connection left open would hold up a later `deleteDatabase` on the same factory.
  banco.close();
  return ids.map((id, i) => ({ id, valor: valores[i] }));
}

/**
 * `alterar` has to issue its requests synchronously, because an IndexedDB transaction commits by
 * itself once it has no pending request.
 */
async function alterarRegistros(fabrica: IDBFactory, alterar: (loja: IDBObjectStore) => void) {
  const banco = await new Promise<IDBDatabase>((resolver) => {
    const pedido = fabrica.open(NOME_BANCO_ARMAZENAMENTO);
    pedido.onsuccess = () => resolver(pedido.result);
  });
  const transacao = banco.transaction('valores', 'readwrite');
  alterar(transacao.objectStore('valores'));
  // Waits for the commit, not just for a request to succeed, so that a store opened afterwards is
  // sure to load the altered records.
  await new Promise<void>((r) => {
    transacao.oncomplete = () => r();
  });
  banco.close();
}

describe('armazenamento do navegador (IndexedDB cifrado)', () => {
  it('keeps values across a re-open, names and texts of any kind included', async () => {
    const fabrica = new IDBFactory();
    const primeiro = await abrir(fabrica);
    expect(primeiro.ler('lumivo-player-acesso')).toBeNull();
    // The entries cover what a careless encoding would lose: a URL as a name, accents, an emoji,
    // and an empty text, which must come back as '' and not as the null of an absent entry.
    const entradas: Record<string, string> = {
      'lumivo-player-acesso': JSON.stringify({ usuario: 'joão', senha: SENHA }),
      [CHAVE_PROGRESSO]: '1234.5',
      'lumivo-favoritos-series-v1:xtream:joão': '[]',
      vazio: '',
      emoji: '📺 Ação ✅',
    };
    const gravacoes = Object.entries(entradas).map(([chave, valor]) => primeiro.gravar(chave, valor));
    // The copy answers before anything reached the device.
    expect(primeiro.ler('emoji')).toBe('📺 Ação ✅');
    await Promise.all(gravacoes);
    await primeiro.gravar('emoji', 'trocado');

    const segundo = await abrir(fabrica);
    for (const [chave, valor] of Object.entries(entradas)) {
      expect(segundo.ler(chave)).toBe(chave === 'emoji' ? 'trocado' : valor);
    }
    // Six writes were made, but `emoji` was written twice under one name, so five records must
    // remain: an overwrite replaces the record even though ids and contents are encrypted or
    // hashed.
    expect((await registrosBrutos(fabrica)).length).toBe(Object.keys(entradas).length);
    // The keys of a prefix come from the loaded copy, a removal leaves them at once.
    expect(segundo.chaves('progresso-filme-')).toEqual([CHAVE_PROGRESSO]);
    // Sorted before comparing because `chaves` promises no order.
    expect(segundo.chaves('lumivo-').sort()).toEqual([
      'lumivo-favoritos-series-v1:xtream:joão',
      'lumivo-player-acesso',
    ]);
    // The promise is kept aside so that the next line sees the copy before the device has
    // confirmed the removal.
    const remocao = segundo.remover(CHAVE_PROGRESSO);
    expect(segundo.chaves('progresso-filme-')).toEqual([]);
    await remocao;
  });

  // Order decides the result here: `a` is written then removed and must end absent, `b` is removed
  // then written and must end as '2', and of the twenty writes to `c` the last one, '19', must
  // win. Swapping any of these pairs on the device would show up only after the re-open.
  it('persists writes and removals strictly in the order they were made', async () => {
    const fabrica = new IDBFactory();
    const armazenamento = await abrir(fabrica);
    // None of these is awaited before the next one starts.
    void armazenamento.gravar('a', '1');
    void armazenamento.remover('a');
    void armazenamento.remover('b');
    void armazenamento.gravar('b', '2');
    for (let i = 0; i < 20; i++) void armazenamento.gravar('c', String(i));
    expect([armazenamento.ler('a'), armazenamento.ler('b'), armazenamento.ler('c')]).toEqual([
      null,
      '2',
      '19',
    ]);
    // The writes above were not awaited, so the queue has to drain before another store loads from
    // the device; otherwise it could read a half-finished state.
    await esvaziar(armazenamento);

    const reaberto = await abrir(fabrica);
    expect([reaberto.ler('a'), reaberto.ler('b'), reaberto.ler('c')]).toEqual([null, '2', '19']);
  });

  it('stores no plaintext: neither the names nor the values show in the raw records', async () => {
    const fabrica = new IDBFactory();
    const armazenamento = await abrir(fabrica);
    await armazenamento.gravar(CHAVE_PROGRESSO, `valor com ${SENHA}`);
    await armazenamento.gravar('lumivo-player-acesso', JSON.stringify({ usuario: 'joao', senha: SENHA }));

    const brutos = await registrosBrutos(fabrica);
    expect(brutos).toHaveLength(2);
    const ivs = new Set<string>();
    for (const { id, valor } of brutos) {
      expect(typeof id).toBe('string');
      // 64 hex digits are 32 bytes, a fixed length that gives away neither the name nor how long
      // it is.
      expect(String(id)).toMatch(/^[0-9a-f]{64}$/);
      const { iv, dados } = valor as { iv: Uint8Array; dados: ArrayBuffer };
      expect(iv.byteLength).toBe(12);
      // Collected as hex because a Set compares typed arrays by identity, not by content. Two
      // records must give two entries; a reused IV would leave the set with one.
      ivs.add(Buffer.from(iv).toString('hex'));
      const bytes = Buffer.from(dados);
      for (const texto of [SENHA, 'joao', 'painel.exemplo', 'lumivo-player-acesso', 'progresso']) {
        // Looks for each text in both encodings, since a plaintext kept as UTF-16 would slip past
        // a UTF-8 search.
        expect(bytes.includes(Buffer.from(texto, 'utf8'))).toBe(false);
        expect(bytes.includes(Buffer.from(texto, 'utf16le'))).toBe(false);
      }
    }
    expect(ivs.size).toBe(2);
  });

  it('reads tampered, moved or malformed records as empty and keeps the rest', async () => {
    // Each case damages the record of `alvo`, always `ids[0]`, in its own way; `ids[1]` is the
    // record of `outro`, which must survive untouched.
    const casos: Array<
      [string, (loja: IDBObjectStore, ids: IDBValidKey[], brutos: Map<IDBValidKey, unknown>) => void]
    > = [
      [
        'one ciphertext byte flipped',
        (loja, ids, brutos) => {
          const { iv, dados } = brutos.get(ids[0]!) as { iv: Uint8Array; dados: ArrayBuffer };
          // `slice(0)` copies the buffer so that the record held in `brutos` stays intact. XOR
          // with 0xff inverts all eight bits, so the byte is certain to differ: 0x0f becomes 0xf0.
          const alterado = new Uint8Array(dados.slice(0));
          alterado[3] = (alterado[3] ?? 0) ^ 0xff;
          loja.put({ iv, dados: alterado.buffer }, ids[0]!);
        },
      ],
      [
        'another IV',
        (loja, ids, brutos) => {
          const { dados } = brutos.get(ids[0]!) as { iv: Uint8Array; dados: ArrayBuffer };
          // The ciphertext stays as it was and only the IV changes, so the record keeps its valid
          // shape and can be rejected only when it is decrypted.
          loja.put({ iv: new Uint8Array(12), dados }, ids[0]!);
        },
      ],
      ['a text instead of a record', (loja, ids) => loja.put('texto solto', ids[0]!)],
      ['a record without IV', (loja, ids) => loja.put({ dados: new ArrayBuffer(32) }, ids[0]!)],
      [
        'a record copied over another entry',
        (loja, ids, brutos) => {
          // The copied record is undamaged and was written by the same store, so its shape and
          // ciphertext give no reason to refuse it. `alvo` must still read as null rather than as
          // 'valor do outro', which requires the content to be tied to its own entry.
          loja.put(brutos.get(ids[1]!), ids[0]!);
        },
      ],
    ];
    for (const [nome, alterar] of casos) {
      const fabrica = new IDBFactory();
      const armazenamento = await abrir(fabrica);
      await armazenamento.gravar('alvo', 'valor do alvo');
      // The id is read while `alvo` is the only record, because a hashed id cannot be matched to
      // its name later. The other id is then whichever one differs.
      const [alvo] = await registrosBrutos(fabrica);
      await armazenamento.gravar('outro', 'valor do outro');
      const brutos = await registrosBrutos(fabrica);
      const idOutro = brutos.map((r) => r.id).find((id) => id !== alvo!.id)!;
      const porId = new Map(brutos.map((r) => [r.id, r.valor]));
      await alterarRegistros(fabrica, (loja) => alterar(loja, [alvo!.id, idOutro], porId));

      // A store loads its copy when it opens, so the damage becomes visible only through a new
      // one. The second argument of `expect` names the failing case.
      const reaberto = await abrir(fabrica);
      expect(reaberto.ler('alvo'), nome).toBeNull();
      expect(reaberto.ler('outro'), nome).toBe('valor do outro');
      // A new write over the damaged entry works again.
      await reaberto.gravar('alvo', 'novo');
      expect((await abrir(fabrica)).ler('alvo'), nome).toBe('novo');
    }
  });

  it('starts over with new keys when the stored keys are unusable', async () => {
    const fabrica = new IDBFactory();
    await (await abrir(fabrica)).gravar('a', '1');
    const banco = await new Promise<IDBDatabase>((resolver) => {
      const pedido = fabrica.open(NOME_BANCO_ARMAZENAMENTO);
      pedido.onsuccess = () => resolver(pedido.result);
    });
    const transacao = banco.transaction('chaves', 'readwrite');
    // Replaces the stored key record with one whose `cifra` is plain text, so the records written
    // earlier can no longer be decrypted.
    transacao.objectStore('chaves').put({ cifra: 'não é uma chave' }, 'principal');
    await new Promise<void>((r) => {
      transacao.oncomplete = () => r();
    });
    banco.close();

    const reaberto = await abrir(fabrica);
    expect(reaberto.ler('a')).toBeNull();
    await reaberto.gravar('b', '2');
    // The third opening proves that the replacement keys were stored too: had they lived only in
    // memory, `b` would be unreadable here.
    const terceiro = await abrir(fabrica);
    expect([terceiro.ler('a'), terceiro.ler('b')]).toEqual([null, '2']);
    // Only the record of `b` is left; the one of `a`, written under the lost keys, must not linger
    // as an unreadable leftover.
    expect(await registrosBrutos(fabrica)).toHaveLength(1);
  });

  it('rejects a write that cannot reach the device, and the session copy stays as it was', async () => {
    const fabrica = new IDBFactory();
    const armazenamento = await abrir(fabrica);
    await armazenamento.gravar('a', '1');
    // Deleting the database (another tab, or site data cleared) closes this connection.
    const exclusao = fabrica.deleteDatabase(NOME_BANCO_ARMAZENAMENTO);
    // The deletion succeeds only after the open connections have closed, so from here on the store
    // has lost its connection and the writes below must fail.
    await new Promise<void>((r) => {
      exclusao.onsuccess = () => r();
    });

    const gravacao = armazenamento.gravar('a', '2');
    // Until the device answers, the session reads the new value...
    expect(armazenamento.ler('a')).toBe('2');
    await expect(gravacao).rejects.toThrow('Falha ao gravar no dispositivo.');
    // ...and once it refused, what it held before.
    expect(armazenamento.ler('a')).toBe('1');
    await expect(armazenamento.remover('a')).rejects.toThrow('Falha ao gravar no dispositivo.');
    expect(armazenamento.ler('a')).toBe('1');
    // `b` had no earlier value, so taking the write back must leave it absent (null), not holding
    // 'x'.
    await armazenamento.gravar('b', 'x').catch(() => undefined);
    expect(armazenamento.ler('b')).toBeNull();
  });

  it('takes a refused change back only while it is the latest change of its key', async () => {
    // Every call that reaches the device is parked here with its two outcomes, letting the test
    // decide when and how each one settles.
    const pendentes: Array<{
      chave: string;
      valor: string | null;
      falhar: () => void;
      concluir: () => void;
    }> = [];
    const persistencia: Persistencia = {
      carregar: async () => new Map(),
      gravar: (chave, valor) =>
        new Promise((concluir, falhar) =>
          pendentes.push({ chave, valor, falhar: () => falhar(new Error('disco cheio')), concluir }),
        ),
      remover: (chave) =>
        new Promise((concluir, falhar) =>
          pendentes.push({ chave, valor: null, falhar: () => falhar(new Error('disco cheio')), concluir }),
        ),
    };
    const armazenamento = new ArmazenamentoEmCopia(
      new Map([['k', 'velho']]),
      persistencia,
      new RegistroFalso(),
    );
    // The `catch` turns the refusal into a value, so the test can wait for it without throwing.
    // The key goes 'velho', 'um', 'dois'; undoing 'um' blindly would put 'velho' back over 'dois'.
    const primeira = armazenamento.gravar('k', 'um').catch(() => 'recusada');
    const segunda = armazenamento.gravar('k', 'dois');
    await vi.waitFor(() => expect(pendentes).toHaveLength(1));
    pendentes[0]!.falhar();
    expect(await primeira).toBe('recusada');
    // A later change of the key is on its way: the refused one is not taken back over it.
    expect(armazenamento.ler('k')).toBe('dois');
    // The second write shows up at the device only now, after the first has settled: changes are
    // handed over one at a time.
    await vi.waitFor(() => expect(pendentes).toHaveLength(2));
    pendentes[1]!.concluir();
    await segunda;
    expect(armazenamento.ler('k')).toBe('dois');
  });

  it('lets two tabs see each other’s writes and removals, telling their listeners', async () => {
    const fabrica = new IDBFactory();
    // Two stores over one factory stand for two tabs, each with its own copy in memory.
    const [aba1, aba2] = [await abrir(fabrica), await abrir(fabrica)];
    const ouvidas: string[] = [];
    aba2.ouvir((chave) => ouvidas.push(chave));
    await aba1.gravar('lumivo-player-favoritos', '[{"url":"a"}]');
    // News from the other tab arrives some time after the write has resolved, so the check is
    // repeated until the copy catches up.
    await vi.waitFor(() => expect(aba2.ler('lumivo-player-favoritos')).toBe('[{"url":"a"}]'));
    // A change of the second tab, based on the first one's, is not lost either.
    await aba2.gravar('lumivo-player-favoritos', '[{"url":"a"},{"url":"b"}]');
    await vi.waitFor(() => expect(aba1.ler('lumivo-player-favoritos')).toBe('[{"url":"a"},{"url":"b"}]'));
    await aba1.remover('lumivo-player-favoritos');
    await vi.waitFor(() => expect(aba2.ler('lumivo-player-favoritos')).toBeNull());
    // Two calls, for the write and the removal made by `aba1`. The write `aba2` made itself must
    // not reach its own listener.
    expect(ouvidas).toEqual(['lumivo-player-favoritos', 'lumivo-player-favoritos']);
    expect((await abrir(fabrica)).ler('lumivo-player-favoritos')).toBeNull();
  });

  it('works in memory for the session when IndexedDB is unavailable, and writes reject', async () => {
    // `open` throws synchronously instead of firing an error event, so the failure occurs while
    // the store is being opened and `abrirArmazenamento` has to fall back to memory.
    const fabricaQuebrada = {
      open() {
        throw new DOMException('IndexedDB desativado', 'InvalidStateError');
      },
    } as unknown as IDBFactory;
    for (const armazenamento of [
      await abrirArmazenamento({ registro: new RegistroFalso(), navegador: { indexedDB: fabricaQuebrada } }),
      // Node has no indexedDB global at all.
      await abrirArmazenamento({ registro: new RegistroFalso() }),
    ]) {
      const gravacao = armazenamento.gravar('lumivo-player-playlist', '{}');
      expect(armazenamento.ler('lumivo-player-playlist')).toBe('{}');
      await expect(gravacao).rejects.toThrow('Falha ao gravar no dispositivo.');
      // An ignored failure raises no unhandled rejection (the test run would fail on one).
      void armazenamento.gravar('outra', '1');
    }
  });
});

describe('armazenamento do Android (plugin de armazenamento seguro)', () => {
  /** The plugin as the native side behaves, including its quirks. */
  function pluginFalso(inicial: Record<string, string> = {}) {
    const dados = new Map(Object.entries(inicial));
    // Switches a test can flip while the plugin is in use: `ignorarGravacoes` drops writes, and
    // the keys in `ilegiveis` are listed by `keys` but fail in `get`.
    const estado = { ignorarGravacoes: false, ilegiveis: new Set<string>() };
    const plugin: PluginArmazenamentoSeguro = {
      async keys() {
        return { value: [...dados.keys()] };
      },
      async get({ key }) {
        const valor = dados.get(key);
        // An unreadable entry fails with the same message as a missing one, so the caller cannot
        // tell them apart by the error.
        if (valor === undefined || estado.ilegiveis.has(key))
          throw new Error('Item with given key does not exist');
        return { value: valor };
      },
      async set({ key, value }) {
        // The native side swallows Keystore failures and still answers success.
        if (!estado.ignorarGravacoes) dados.set(key, value);
        return { value: true };
      },
      async remove({ key }) {
        // Removing an absent key is an error for the plugin, whereas `remover` must resolve for
        // it; the removal of 'nunca-existiu' below depends on that.
        if (!dados.has(key)) throw new Error('Item with given key does not exist');
        dados.delete(key);
        return { value: true };
      },
    };
    return { plugin, dados, estado };
  }

  it('loads every readable entry, writes, and treats removing a missing key as done', async () => {
    const { plugin } = pluginFalso();
    const persistencia = criarPersistenciaAndroid(plugin);
    // Built by hand, because `abrirArmazenamento` picks the plugin only when Capacitor reports the
    // Android platform.
    const armazenamento = new ArmazenamentoEmCopia(
      await persistencia.carregar(),
      persistencia,
      new RegistroFalso(),
    );
    await armazenamento.gravar('a', '1');
    await armazenamento.gravar('b', '2');
    await armazenamento.gravar('c', '3');
    await armazenamento.remover('a');
    await armazenamento.remover('nunca-existiu');
    // A new persistence over the same plugin acts as the next start of the app, so it shows what
    // was really stored.
    expect(Object.fromEntries(await criarPersistenciaAndroid(plugin).carregar())).toEqual({ b: '2', c: '3' });
  });

  it('stores entries under a keyed hash of their name, never the name in the clear', async () => {
    const { plugin, dados } = pluginFalso();
    const persistencia = criarPersistenciaAndroid(plugin);
    await persistencia.carregar();
    await persistencia.gravar(CHAVE_PROGRESSO, '42');
    await persistencia.gravar('lumivo-player-m3u-joao', '{"nome":"Casa"}');
    const nomes = [...dados.keys()];
    expect(nomes).toContain(ENTRADA_CHAVE_NOMES);
    for (const nome of nomes.filter((n) => n !== ENTRADA_CHAVE_NOMES)) {
      expect(nome).toMatch(/^h-[0-9a-f]{64}$/);
    }
    expect(nomes.join(' ')).not.toMatch(/joao|s3nh|progresso|lumivo-player/);
    // Another start with the same plugin (and so the same key) reads them back; an envelope
    // copied under another entry's id counts as empty.
    const [idA, idB] = nomes.filter((n) => n !== ENTRADA_CHAVE_NOMES);
    // Puts the envelope of the second entry under the id of the first. Its content is valid, but
    // it belongs to another id, so of the two entries only the second is loaded.
    dados.set(idA!, dados.get(idB!)!);
    const relidos = await criarPersistenciaAndroid(plugin).carregar();
    expect(relidos.size).toBe(1);
  });

  it('moves plain-named entries of an older version to hashed names, losing nothing', async () => {
    const { plugin, dados, estado } = pluginFalso({
      'lumivo-player-m3u-joao': 'L',
      quebrado: 'x',
      outro: 'O',
    });
    estado.ilegiveis.add('quebrado');
    expect(Object.fromEntries(await criarPersistenciaAndroid(plugin).carregar())).toEqual({
      'lumivo-player-m3u-joao': 'L',
      outro: 'O',
    });
    // A Map keeps insertion order: 'quebrado' was there from the start and the entry for the names
    // key was added during the load. The unreadable entry keeps its plain name because it could
    // not be moved, and it is not deleted either.
    expect([...dados.keys()].filter((n) => !n.startsWith('h-'))).toEqual(['quebrado', ENTRADA_CHAVE_NOMES]);
    // The second load finds the entries already under hashed names and must give the same result
    // as the one that moved them.
    expect(Object.fromEntries(await criarPersistenciaAndroid(plugin).carregar())).toEqual({
      'lumivo-player-m3u-joao': 'L',
      outro: 'O',
    });

    // A move the plugin does not keep leaves the old entry for the next start.
    const falho = pluginFalso({ antigo: 'A' });
    const persistencia = criarPersistenciaAndroid(falho.plugin);
    // With writes dropped, the load cannot keep what it tries to store and must reject while
    // 'antigo' is still in place. The same persistence then loads normally once writes work, so a
    // failed load must not leave it stuck.
    falho.estado.ignorarGravacoes = true;
    await expect(persistencia.carregar()).rejects.toThrow();
    falho.estado.ignorarGravacoes = false;
    expect(Object.fromEntries(await persistencia.carregar())).toEqual({ antigo: 'A' });
    expect(falho.dados.has('antigo')).toBe(false);
  });

  it('rejects a write the plugin reported as done but did not store', async () => {
    const { plugin, estado } = pluginFalso();
    const armazenamento = new ArmazenamentoEmCopia(
      new Map(),
      criarPersistenciaAndroid(plugin),
      new RegistroFalso(),
    );
    estado.ignorarGravacoes = true;
    // The plugin answered `{ value: true }`, so its answer alone cannot reveal the loss; the write
    // has to be checked against what is stored.
    await expect(armazenamento.gravar('a', '1')).rejects.toThrow('Falha ao gravar no dispositivo.');
    estado.ignorarGravacoes = false;
    // The same store must accept the write once the plugin keeps values again: one refusal does
    // not block later changes.
    await expect(armazenamento.gravar('a', '1')).resolves.toBeUndefined();
  });
});
