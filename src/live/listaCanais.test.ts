/*
 * Checks the rules that turn panel streams into live channels and derive the category bar,
 * favourites count, visible list and texts from them. A small hand-written list is indexed once
 * and shared by the filter, count and label cases, so its order and its repeated address carry
 * through their expected values. A seeded list of 2,000 channels compares the masked search with a
 * plain scan, both from scratch and narrowed from an earlier result. A longer list is indexed in
 * steps and compared with the index of a copy built in one go. That comparison works because
 * indexes are remembered per array object, not per content.
 */
import { describe, expect, it, vi } from 'vitest';
import { ehAdulto } from '../common/adulto';
import { normalizarNome, normalizarTexto } from '../common/texto';
import type { Canal } from '../common/tipos';
import {
  contarFavoritos,
  FAVORITOS,
  filtrarPorTipo,
  filtrarVisiveis,
  indexarCanais,
  linhaContagem,
  MENSAGEM_ERRO_CANAIS,
  MENSAGEM_ERRO_M3U,
  MENSAGEM_ERRO_REDE_M3U,
  mensagemErroCarga,
  montarBotoesCategorias,
  montarCanaisXtream,
  prepararIndiceCanais,
  TODOS,
  tituloCanais,
} from './listaCanais';

/**
 * The address follows the name unless one is given, so a favourite can be written out by hand from
 * a channel's name, and two channels share an address only when the name repeats or the third
 * argument says so.
 */
const canal = (nome: string, categoria: string, url = `http://tv.exemplo/${nome}`): Canal => ({
  nome,
  categoria,
  logo: '',
  url,
});

describe('montarCanaisXtream', () => {
  // The id reaches this function as text, so the number 10 and the text '11' go into the address
  // in the same way.
  const endereco = (id: number | string) => `http://painel/live/u/s/${id}.ts`;

  it('turns streams into channels in panel order, with Outros and Canal for what is missing', () => {
    const canais = montarCanaisXtream(
      [
        {
          stream_id: 10,
          name: 'Globo',
          category_id: 1,
          stream_icon: 'https://img/globo.png',
          epg_channel_id: ' globo.br ',
        },
        { stream_id: '11', name: '', category_id: '2', stream_icon: '', epg_channel_id: '' },
        { stream_id: 12, name: 'Sem categoria', category_id: 99, epg_channel_id: null },
        {
          stream_id: 13,
          name: 'Nula',
          category_id: null,
          stream_icon: 'javascript:alert(1)',
          epg_channel_id: 7,
        },
        null,
        'lixo',
      ],
      [
        { category_id: '1', category_name: 'Abertos' },
        { category_id: 2, category_name: '' },
      ],
      endereco,
    );
    // Category 1 finds 'Abertos' although the category list writes it as '1', because ids are
    // compared as text. Category '2' exists but has an empty name, and 99 and null match nothing,
    // so all three become Outros. The two entries that are not objects yield no channel.
    // `streamId` is a number even when the id came as '11', and an EPG id that is blank or not
    // text leaves `tvgId` out.
    expect(canais).toEqual([
      {
        nome: 'Globo',
        categoria: 'Abertos',
        logo: 'https://img/globo.png',
        url: endereco(10),
        streamId: 10,
        tvgId: 'globo.br',
      },
      { nome: 'Canal', categoria: 'Outros', logo: '', url: endereco('11'), streamId: 11 },
      { nome: 'Sem categoria', categoria: 'Outros', logo: '', url: endereco(12), streamId: 12 },
      { nome: 'Nula', categoria: 'Outros', logo: '', url: endereco(13), streamId: 13 },
    ]);
  });

  // The days count only with the flag equal to 1 after conversion: ' 7 ' converts to 7, while ''
  // and 'três' become NaN and then 0. A result of 0 leaves `arquivoDias` off the channel, hence
  // undefined and not 0.
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['archive of 3 days', { tv_archive: 1, tv_archive_duration: 3 }, 3],
    ['both as text', { tv_archive: '1', tv_archive_duration: ' 7 ' }, 7],
    ['no archive flag', { tv_archive: 0, tv_archive_duration: 3 }, undefined],
    ['flag without days', { tv_archive: 1, tv_archive_duration: '' }, undefined],
    ['days that are no number', { tv_archive: 1, tv_archive_duration: 'três' }, undefined],
    ['no archive fields', {}, undefined],
  ])('reads the archive: %s', (_caso, campos, dias) => {
    const [canal] = montarCanaisXtream([{ stream_id: 10, name: 'A', ...campos }], [], endereco);
    expect(canal?.arquivoDias).toBe(dias);
  });
});

describe('name normalisation shortcut', () => {
  // Search keys are built with `normalizarNome` and the typed term with `normalizarTexto`, so any
  // difference between the two would make a search miss names. The samples include a combining
  // accent and letters with unusual lower-case forms.
  it.each(['ESPN HD', 'Ação & Cia', 'ÉSPN', 'x\u0301', 'İstanbul', 'ǅ', ''])(
    '%s matches normalizarTexto',
    (texto) => {
      expect(normalizarNome(texto)).toBe(normalizarTexto(texto));
    },
  );
});

describe('live adult test', () => {
  // The 18 counts only with the plus directly after it: '18+' is adult, '+18' and '18 +' are not.
  it.each([
    ['Adultos', true],
    ['ADULT', true],
    ['Canais XXX', true],
    ['pornô', true],
    ['Filmes +18', false],
    ['Filmes 18+', true],
    ['18 +', false],
    ['Esportes', false],
  ])('%s → %s', (texto, esperado) => {
    expect(ehAdulto(texto)).toBe(esperado);
  });
});

describe('kind filter and title', () => {
  const lista = [
    canal('a', 'Filmes Ação'),
    canal('b', 'Séries'),
    canal('c', 'Notícias'),
    canal('d', 'SERIE B'),
  ];
  // The match is a substring of the normalised category, so 'Séries' and 'SERIE B' both contain
  // 'serie' and both stay under `series`.
  it.each([
    ['tv', ['a', 'b', 'c', 'd']],
    ['filmes', ['a']],
    ['series', ['b', 'd']],
    [undefined, ['a', 'b', 'c', 'd']],
  ])('%s', (tipo, nomes) => {
    expect(filtrarPorTipo(lista, tipo).map((c) => c.nome)).toEqual(nomes);
  });
  it('titles', () => {
    expect([tituloCanais('tv'), tituloCanais('esportes'), tituloCanais(undefined)]).toEqual([
      'TV ao vivo',
      'Esportes',
      'TV ao vivo',
    ]);
  });
});

describe('index, visible list and favourites count', () => {
  const lista: Canal[] = [
    canal('Globo SP', 'Abertos'),
    canal('Ação TV', 'ação'),
    canal('Zé Adulto', 'Adultos 18+'),
    canal('ESPN', 'Esportes'),
    canal('Globo RJ', 'Abertos'),
    canal('espn 2', 'Ásia'),
    canal('Repetido', 'Abertos', 'http://tv.exemplo/dup'),
    canal('Repetido', 'Esportes', 'http://tv.exemplo/dup'),
  ];
  const indice = indexarCanais(lista);

  it('sorts categories by pt-BR collation, accents and case not splitting the alphabet', () => {
    // Ordering by character code would put 'ação' and 'Ásia' after 'Esportes'; collation keeps
    // them among the other names in A.
    expect(indice.categorias).toEqual(['Abertos', 'ação', 'Adultos 18+', 'Ásia', 'Esportes']);
    expect([...indice.categoriasAdultas]).toEqual(['Adultos 18+']);
  });

  const nomes = (posicoes: number[]) => posicoes.map((i) => lista[i]!.nome);
  // The first address belongs to two channels, the second to an adult one, and the third to no
  // channel, so it must add nothing to a list or a count.
  const favoritas = new Set(['http://tv.exemplo/dup', 'http://tv.exemplo/Zé Adulto', 'http://fora/da/lista']);
  it.each([
    [
      'every non-adult channel while locked',
      { categoria: TODOS },
      ['Globo SP', 'Ação TV', 'ESPN', 'Globo RJ', 'espn 2', 'Repetido', 'Repetido'],
    ],
    [
      'adults too once unlocked',
      { categoria: TODOS, desbloqueado: true },
      ['Globo SP', 'Ação TV', 'Zé Adulto', 'ESPN', 'Globo RJ', 'espn 2', 'Repetido', 'Repetido'],
    ],
    [
      'any double-underscore value is no restriction',
      { categoria: '__outro__' },
      ['Globo SP', 'Ação TV', 'ESPN', 'Globo RJ', 'espn 2', 'Repetido', 'Repetido'],
    ],
    ['one category, exact name', { categoria: 'Abertos' }, ['Globo SP', 'Globo RJ', 'Repetido']],
    ['a category name differing in case matches nothing', { categoria: 'abertos' }, []],
    ['a locked adult category shows nothing', { categoria: 'Adultos 18+' }, []],
    ['favourites in list order, locked', { categoria: FAVORITOS }, ['Repetido', 'Repetido']],
    [
      'favourites unlocked',
      { categoria: FAVORITOS, desbloqueado: true },
      ['Zé Adulto', 'Repetido', 'Repetido'],
    ],
    ['search without accents finds accented names', { categoria: TODOS, busca: 'acao' }, ['Ação TV']],
    [
      'search with accents and capitals finds plain names',
      { categoria: TODOS, busca: '  ÉSPN ' },
      ['ESPN', 'espn 2'],
    ],
    [
      'blank search matches everything in the category',
      { categoria: 'Esportes', busca: '   ' },
      ['ESPN', 'Repetido'],
    ],
    ['search within the category only', { categoria: 'Abertos', busca: 'globo' }, ['Globo SP', 'Globo RJ']],
  ])('%s', (_caso, filtro, esperado) => {
    // The row's fields are spread last so that they replace these defaults; a row that names only
    // a category runs locked and without a search term.
    const resultado = filtrarVisiveis(indice, {
      busca: '',
      desbloqueado: false,
      favoritas,
      ...filtro,
    });
    expect(nomes(resultado)).toEqual(esperado);
  });

  it('lists what a plain scan of every name lists, for any term, category and lock', () => {
    // A seeded list large enough for the character index to choose its rarest character.
    let semente = 7;
    // A fixed seed gives the same list on each run, so a failure can be repeated. From 7 the next
    // seed is 1282168116, about 0.597 of the modulus, so `aleatorio(4)` returns 2 and the first
    // name gets three syllables. Adding or reordering calls changes all the data after them.
    const aleatorio = (n: number) => {
      semente = (semente * 1103515245 + 12345) % 2147483648;
      return Math.floor((semente / 2147483648) * n);
    };
    const silabas = ['ga', 'lo', 'bo', 'ção', 'spn', 'TV', 'É', 'nha', 'rj', 'sp', ' ', '4K', 'ü', '9', '-'];
    const categorias = ['Abertos', 'Esportes', 'Adultos 18+', 'Notícias'];
    const grande = Array.from({ length: 2000 }, (_, i) =>
      canal(
        Array.from({ length: 1 + aleatorio(4) }, () => silabas[aleatorio(silabas.length)]).join(''),
        categorias[aleatorio(categorias.length)]!,
        `http://tv.exemplo/${i}`,
      ),
    );
    const indiceGrande = indexarCanais(grande);
    // Keys built in part ahead of the search (as the screen does after the first rows): the
    // search completes them and finds the same.
    expect(indiceGrande.prepararBusca(700)).toBe(false);
    // Two parts of 700 make 1,400 of the 2,000 keys, so this call still answers false. The first
    // search below then builds the remaining 600.
    expect(indiceGrande.prepararBusca(700)).toBe(false);
    // The terms cover the different paths of the mask test. One letter a–z is decided by its bit
    // alone. '4' and '9' share a bit (4 % 5 and 9 % 5 are both 4), and '-' shares one with the
    // space, so these need the substring test as well. 'x' occurs in no syllable and must find
    // nothing.
    const buscas = [
      'g',
      'ga',
      'galo',
      'ção',
      'cao',
      'É',
      'e',
      ' tv',
      '4k',
      'ü',
      'u',
      'x',
      'spn rj',
      '4',
      '9',
      '-',
      'k-',
    ];
    for (const busca of buscas) {
      for (const categoria of [TODOS, 'Esportes', 'Adultos 18+']) {
        for (const desbloqueado of [false, true]) {
          const termo = normalizarTexto(busca.trim());
          // The reference result uses neither masks nor the index: it tests category, lock and
          // substring per channel and keeps the position, which gives the same ascending order as
          // `filtrarVisiveis`.
          const esperado = grande.flatMap((item, i) =>
            (categoria === TODOS || item.categoria === categoria) &&
            (desbloqueado || !ehAdulto(item.categoria)) &&
            normalizarTexto(item.nome).includes(termo)
              ? [i]
              : [],
          );
          const filtro = { categoria, busca, desbloqueado, favoritas: new Set<string>() };
          expect(filtrarVisiveis(indiceGrande, filtro), `${busca} ${categoria} ${desbloqueado}`).toEqual(
            esperado,
          );
          // Narrowed from the result of the term's first character, as typing on does.
          const anteriores = filtrarVisiveis(indiceGrande, { ...filtro, busca: termo[0]! });
          // With candidates given, only the term is tested, not the category or the lock. The
          // earlier result must therefore come from the same category and lock, as it does here,
          // with only `busca` changed.
          expect(filtrarVisiveis(indiceGrande, filtro, anteriores), `${busca} narrowed`).toEqual(esperado);
        }
      }
    }
  });

  it('counts favourites per occurrence, without adult categories while locked', () => {
    // Locked, the repeated address gives 2 - 0 and the adult one 1 - 1, so 2; unlocked they give 2
    // + 1 = 3.
    expect(contarFavoritos(indice, favoritas, false)).toBe(2);
    expect(contarFavoritos(indice, favoritas, true)).toBe(3);
    expect(contarFavoritos(indice, new Set(), true)).toBe(0);
  });

  it('labels the category bar by screen', () => {
    expect(montarBotoesCategorias(indice, 'canais', 2).map((b) => b.rotulo)).toEqual([
      'Todos',
      '★ Favoritos (2)',
      'Abertos',
      'ação',
      '🔒 Adultos 18+',
      'Ásia',
      'Esportes',
    ]);
    // The count of 9 must not appear, because the sports bar leaves its favourites label plain.
    const esportes = montarBotoesCategorias(indexarCanais([canal('x', 'Esportes')]), 'esportes', 9);
    expect(esportes).toEqual([
      { valor: TODOS, rotulo: 'Todos os esportes' },
      { valor: FAVORITOS, rotulo: '★ Favoritos' },
      { valor: 'Esportes', rotulo: 'Esportes' },
    ]);
  });
});

describe('index of a long list, built in steps', () => {
  it('pauses between steps of 20,000 channels and around its end, and gives the index the list shows', async () => {
    // The last 5,001 channels reuse addresses from the start of the list, so the third step must
    // add to counts begun in the first. Address 0, for example, is carried by channel 0, which is
    // adult, and by channel 40,000, which is not: total 2, adult 1.
    const longa = Array.from({ length: 45_001 }, (_, i) =>
      canal(`Canal ${i}`, i % 7 === 0 ? 'Adultos' : `Grupo ${i % 30}`, `http://tv.exemplo/${i % 40_000}`),
    );
    const ceder = vi.fn(() => Promise.resolve());
    await prepararIndiceCanais(longa, ceder);
    // After 20,000 and 40,000 channels, before the index is finished and after it.
    expect(ceder).toHaveBeenCalledTimes(4);
    const pronto = indexarCanais(longa);
    // The copy is a different array, so it misses the remembered index and is built in one pass,
    // independently of the stepped one.
    const direto = indexarCanais([...longa]);
    expect(pronto.categorias).toEqual(direto.categorias);
    expect(pronto.porCategoria).toEqual(direto.porCategoria);
    expect(pronto.adulto).toEqual(direto.adulto);
    expect(pronto.ocorrencias).toEqual(direto.ocorrencias);
    // Built once: preparing again pauses no more.
    await prepararIndiceCanais(longa, ceder);
    expect(ceder).toHaveBeenCalledTimes(4);
    // `toBe` asks for the same object: a second preparation must not replace the index, or the
    // search keys already built with it would be lost.
    expect(indexarCanais(longa)).toBe(pronto);
  });
});

describe('count line', () => {
  // Only the live screen says 'favoritos'; the sports variant counts 'canais' even with favourites
  // selected.
  it.each([
    [100000, 'canais', TODOS, '100.000 canais'],
    [3, 'canais', FAVORITOS, '3 favoritos'],
    [1234, 'esportes', FAVORITOS, '1.234 canais'],
    [0, 'canais', 'Abertos', '0 canais'],
  ] as const)('%d %s %s', (total, variante, categoria, texto) => {
    expect(linhaContagem(total, variante, categoria)).toBe(texto);
  });
});

describe('load error texts', () => {
  const comMensagem = new Error('O link não retornou uma lista M3U válida.');
  // Without M3U the error's own text is ignored. With it, the live screen tests for a TypeError
  // before reading the message, so 'Failed to fetch' is replaced by the network text. An empty
  // message or a thrown value that is no Error falls back to the screen's general text.
  it.each([
    ['canais', true, new TypeError('Failed to fetch'), MENSAGEM_ERRO_REDE_M3U],
    ['canais', true, comMensagem, comMensagem.message],
    ['canais', true, new Error(''), MENSAGEM_ERRO_M3U],
    ['canais', true, 'texto solto', MENSAGEM_ERRO_M3U],
    ['canais', false, comMensagem, MENSAGEM_ERRO_CANAIS],
    ['esportes', true, comMensagem, comMensagem.message],
    ['esportes', true, undefined, MENSAGEM_ERRO_CANAIS],
    ['esportes', false, comMensagem, MENSAGEM_ERRO_CANAIS],
  ] as const)('%s, M3U %s', (variante, usarM3U, erro, texto) => {
    expect(mensagemErroCarga(erro, variante, usarM3U)).toBe(texto);
  });
});
