/*
 * Checks when the catalogue cache answers from memory, when it loads, and which finished loads it
 * keeps. Each case builds a fresh cache on a fake clock and calls carregarComCache with a loader
 * whose result reveals whether it ran. Loads that must overlap, or be cleared or cancelled midway,
 * are finished by hand, so the order of events is fixed by the test and not by timing. The entry
 * count then shows what was stored or dropped.
 */
import { describe, expect, it } from 'vitest';
import { ErroCancelamento, ehCancelamento } from '../common/cancelamento';
import { TempoFalso } from '../platform/relogio';
import { CacheCatalogo, chaveCache } from './cacheCatalogo';

/** A load the test finishes by hand, counting how often it was started. */
function carregamentoManual<T>() {
  let iniciados = 0;
  // A load's index is its starting order. The promise executor runs at once, and the cache calls
  // the loader before its first await, so a load can be finished right after carregarComCache
  // returns.
  const pendentes: { resolver: (v: T) => void; rejeitar: (e: unknown) => void }[] = [];
  const carregar = () =>
    new Promise<T>((resolver, rejeitar) => {
      iniciados += 1;
      pendentes.push({ resolver, rejeitar });
    });
  return {
    carregar,
    // A getter reads the live counter; a plain property would stay at the 0 it had when the object
    // was built.
    get iniciados() {
      return iniciados;
    },
    concluir(indice: number, valor: T) {
      pendentes[indice]!.resolver(valor);
    },
    falhar(indice: number, erro: unknown) {
      pendentes[indice]!.rejeitar(erro);
    },
  };
}

function novo() {
  const tempo = new TempoFalso();
  return { tempo, cache: new CacheCatalogo(tempo) };
}

/**
 * The name marks the loader: seeing it in a result means this load ran, and seeing an older name
 * means the cache answered.
 */
const lista = (nome: string) => async () => [nome];

describe('CacheCatalogo', () => {
  it('forms the key from the trimmed link and the kind', () => {
    // Only the ends of the link are trimmed. Writing the pair as JSON keeps link and kind apart
    // whatever characters the link contains.
    expect(chaveCache('  http://x/lista.m3u \n', 'tv')).toBe('["http://x/lista.m3u","tv"]');
  });

  it('serves a hit without loading and shares an entry across surrounding white space', async () => {
    const { cache } = novo();
    const carga = carregamentoManual<string[]>();
    const primeira = cache.carregarComCache('http://x/a', 'tv', null, carga.carregar);
    carga.concluir(0, ['a']);
    const dados = await primeira;
    // Comparing with toBe requires the very same array, so a hit hands out the stored list and not
    // a copy.
    await expect(cache.carregarComCache('  http://x/a  ', 'tv', undefined, carga.carregar)).resolves.toBe(
      dados,
    );
    expect(carga.iniciados).toBe(1);
  });

  it('keeps the same link asked for as two kinds in two entries, loaded twice', async () => {
    const { cache } = novo();
    let cargas = 0;
    // Each run returns a new number, so a third load would show up as [3] instead of the earlier
    // [1] or [2].
    const carregar = async () => [++cargas];
    expect(await cache.carregarComCache('http://x/a', 'tv', null, carregar)).toEqual([1]);
    expect(await cache.carregarComCache('http://x/a', 'filmes', null, carregar)).toEqual([2]);
    expect(await cache.carregarComCache('http://x/a', 'tv', null, carregar)).toEqual([1]);
    expect(await cache.carregarComCache('http://x/a', 'filmes', null, carregar)).toEqual([2]);
    expect(cache.tamanho).toBe(2);
  });

  it('among overlapping loads keeps the one started last, whichever finishes last', async () => {
    for (const ordemDeConclusao of [
      [0, 1],
      [1, 0],
    ]) {
      const { cache } = novo();
      const carga = carregamentoManual<string[]>();
      const antiga = cache.carregarComCache('k', 'tv', null, carga.carregar);
      const nova = cache.carregarComCache('k', 'tv', null, carga.carregar);
      // An entry exists only once a load finishes, so the second call finds none and starts its
      // own load instead of joining the first.
      expect(carga.iniciados).toBe(2);
      for (const indice of ordemDeConclusao) {
        carga.concluir(indice, [indice === 0 ? 'antiga' : 'nova']);
        // Waiting here lets the finished load do its storing before the other one ends. In the
        // order 1, 0 the older load then finds an entry with load number 2, above its own 1, and
        // leaves it alone.
        await (indice === 0 ? antiga : nova);
      }
      await expect(antiga).resolves.toEqual(['antiga']);
      await expect(nova).resolves.toEqual(['nova']);
      await expect(cache.carregarComCache('k', 'tv', null, lista('outra'))).resolves.toEqual(['nova']);
    }
  });

  it('gives a load that completes after a clear to its caller without storing it', async () => {
    const { cache } = novo();
    const carga = carregamentoManual<string[]>();
    const emCurso = cache.carregarComCache('k', 'tv', null, carga.carregar);
    // The load began in generation 0 and finds generation 1 when it ends, so its list is returned
    // but not stored.
    cache.limparCacheCatalogo();
    carga.concluir(0, ['do cliente anterior']);
    await expect(emCurso).resolves.toEqual(['do cliente anterior']);
    expect(cache.tamanho).toBe(0);
    await expect(cache.carregarComCache('k', 'tv', null, lista('novo'))).resolves.toEqual(['novo']);
  });

  it('clears every entry', async () => {
    const { cache } = novo();
    await cache.carregarComCache('k', 'tv', null, lista('a'));
    cache.limparCacheCatalogo();
    await expect(cache.carregarComCache('k', 'tv', null, lista('b'))).resolves.toEqual(['b']);
  });

  it('raises the cancellation error before loading and after loading, storing nothing', async () => {
    const { cache } = novo();
    const antes = new AbortController();
    antes.abort();
    let cargas = 0;
    const contar = async () => [++cargas];
    const erroAntes = await cache.carregarComCache('k', 'tv', antes.signal, contar).catch((e) => e);
    expect(erroAntes).toBeInstanceOf(ErroCancelamento);
    expect(erroAntes.message).toBe('Carregamento cancelado.');
    // The signal is checked before the loader is called, so an already cancelled request costs no
    // download.
    expect(cargas).toBe(0);

    const depois = new AbortController();
    const carga = carregamentoManual<string[]>();
    const emCurso = cache.carregarComCache('k', 'tv', depois.signal, carga.carregar);
    // This loader ignores the signal and still succeeds; the cancellation comes from the cache's
    // own check after the load and before storing.
    depois.abort();
    carga.concluir(0, ['baixada']);
    const erroDepois = await emCurso.catch((e) => e);
    expect(ehCancelamento(erroDepois)).toBe(true);
    expect(erroDepois.message).toBe('Carregamento cancelado.');
    expect(cache.tamanho).toBe(0);
  });

  it('passes the error of a failing load unchanged and loads again next time', async () => {
    const { cache } = novo();
    const erro = new Error('Falha de rede');
    await expect(
      cache.carregarComCache('k', 'tv', null, async () => {
        throw erro;
      }),
    ).rejects.toBe(erro);
    // A failure wins over a cancellation raised while it ran: the caller gets its error.
    const controle = new AbortController();
    const carga = carregamentoManual<string[]>();
    const emCurso = cache.carregarComCache('k', 'tv', controle.signal, carga.carregar);
    controle.abort();
    // The rejection leaves carregarComCache at its await, so the cancellation check that follows
    // is not reached.
    carga.falhar(0, erro);
    await expect(emCurso).rejects.toBe(erro);
    expect(cache.tamanho).toBe(0);
    await expect(cache.carregarComCache('k', 'tv', null, lista('ok'))).resolves.toEqual(['ok']);
  });

  it('evicts the entry stored first at the ninth store, even if it was just read', async () => {
    const { cache } = novo();
    // Waiting for each load makes the storing order k1 to k8. Eight entries fit exactly, since
    // eviction starts only above the limit.
    for (let i = 1; i <= 8; i++) await cache.carregarComCache(`k${i}`, 'tv', null, lista(`v${i}`));
    // A hit does not move k1 to the end of the order.
    await expect(cache.carregarComCache('k1', 'tv', null, lista('x'))).resolves.toEqual(['v1']);
    // The store brings the size to 9, and the first key in the map, k1, is removed.
    await cache.carregarComCache('k9', 'tv', null, lista('v9'));
    expect(cache.tamanho).toBe(8);
    await expect(cache.carregarComCache('k1', 'tv', null, lista('recarregada'))).resolves.toEqual([
      'recarregada',
    ]);
    // Reloading k1 stored it last and evicted k2, the oldest left.
    await expect(cache.carregarComCache('k2', 'tv', null, lista('k2 de novo'))).resolves.toEqual([
      'k2 de novo',
    ]);
    // Reloading k2 pushed out k3 in turn, so k4 is now the oldest entry left and must still be a
    // hit.
    await expect(cache.carregarComCache('k4', 'tv', null, lista('x'))).resolves.toEqual(['v4']);
  });

  it('serves an entry until just before 15 minutes after storing, and loads again from then on', async () => {
    const { tempo, cache } = novo();
    // Starting away from the clock's initial time shows that the life counts from storing: the
    // entry now ends 900,000 ms after this point.
    tempo.avancar(1234);
    await cache.carregarComCache('k', 'tv', null, lista('primeira'));
    tempo.avancar(899_999);
    // A hit does not renew the entry's life.
    await expect(cache.carregarComCache('k', 'tv', null, lista('x'))).resolves.toEqual(['primeira']);
    // Reaching the limit exactly already expires the entry, because the comparison includes
    // equality. The reload starts a new full life, checked again below.
    tempo.avancar(1);
    await expect(cache.carregarComCache('k', 'tv', null, lista('segunda'))).resolves.toEqual(['segunda']);
    tempo.avancar(899_999);
    await expect(cache.carregarComCache('k', 'tv', null, lista('x'))).resolves.toEqual(['segunda']);
  });

  it('drops expired entries of other keys at every call', async () => {
    const { tempo, cache } = novo();
    await cache.carregarComCache('a', 'tv', null, lista('a'));
    tempo.avancar(900_000);
    await cache.carregarComCache('b', 'tv', null, lista('b'));
    // Without the sweep at the start of the call for b, the expired a would still be counted and
    // this would be 2.
    expect(cache.tamanho).toBe(1);
  });
});
