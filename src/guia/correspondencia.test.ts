/*
 * Checks how a live channel finds its guide channel, and how a playlist's hour shift becomes
 * milliseconds. The matching cases share one index built from a small guide full of
 * near-duplicates, so each expected id shows which lookup answered and which duplicate won. A
 * further test joins the matching to the XMLTV reader, where the ids matched from the list decide
 * what the read keeps.
 */
import { describe, expect, it } from 'vitest';
import { guiaDoCanal, idsCorrespondentes, indiceCanaisGuia, lerTvgShift } from './correspondencia';
import { type CanalGuia, criarLeitorXmltv, lerTextoXmltv } from './xmltv';

/**
 * The order matters, as the index keeps the first channel for a key. The three globo ids differ in
 * letter case alone: they are three keys in the exact index but one in the caseless index, held by
 * `Globo.br`. "Globo SP" and "SBT" are likewise claimed twice.
 */
const CANAIS_GUIA: CanalGuia[] = [
  { id: 'Globo.br', nomes: ['Globo São Paulo', 'Globo SP'], icone: '' },
  { id: 'globo.br', nomes: ['Outra Globo'], icone: '' },
  { id: 'GLOBO.BR', nomes: [], icone: '' },
  { id: 'sbt.br', nomes: ['SBT'], icone: '' },
  { id: 'sbt2.br', nomes: ['sbt', 'Globo SP'], icone: '' },
  { id: 'cultura.br', nomes: ['TV Cultura'], icone: '' },
  { id: 'band.br', nomes: ['Band'], icone: '' },
];

describe('matching a live channel to the guide', () => {
  const indice = indiceCanaisGuia(CANAIS_GUIA);

  it.each([
    ['the id exactly', { tvgId: 'globo.br', nome: 'x' }, 'globo.br'],
    ['the id exactly, another case', { tvgId: 'GLOBO.BR', nome: 'x' }, 'GLOBO.BR'],
    [
      'the id without letter case: the first channel in document order',
      { tvgId: 'gLoBo.Br', nome: 'x' },
      'Globo.br',
    ],
    ['the id before the name', { tvgId: 'SBT.BR', nome: 'TV Cultura' }, 'sbt.br'],
    ['the name through normalizarTexto', { tvgId: '', nome: 'GLOBO SÃO PAULO' }, 'Globo.br'],
    ['the name of a channel without id', { nome: 'tv cultura' }, 'cultura.br'],
    ['the name when the id is unknown', { tvgId: 'nenhum', nome: 'Band' }, 'band.br'],
    ['the first display name in document order', { tvgId: null, nome: 'Globo SP' }, 'Globo.br'],
    ['the first channel with that name', { nome: 'Sbt' }, 'sbt.br'],
    ['no match', { tvgId: 'record.br', nome: 'Record' }, null],
    ['an empty name never matches', { tvgId: '', nome: '' }, null],
  ])('%s', (_caso, canal, esperado) => {
    expect(guiaDoCanal(indice, canal)).toBe(esperado);
  });

  it('gives the ids a list matches, and a streamed read keeps only their channels and programmes', () => {
    // The first entry matches by id despite its letter case, the second matches nothing, and the
    // third has an empty id and so falls through to its name.
    const lista = [
      { tvgId: 'Cultura.BR', nome: 'Cultura' },
      { nome: 'Canal Band' },
      { tvgId: '', nome: 'BAND' },
    ];
    const guia =
      '<tv><channel id="cultura.br"/><channel id="band.br"><display-name>Band</display-name></channel>' +
      '<channel id="record.br"/>' +
      '<programme start="202401010000" stop="202401010100" channel="record.br"/>' +
      '<programme start="202401010000" stop="202401010100" channel="band.br"/>' +
      '<programme start="202401010000" stop="202401010100" channel="cultura.br"/></tv>';
    const escolherCanais = (canais: readonly CanalGuia[]) =>
      idsCorrespondentes(indiceCanaisGuia(canais), lista);
    const leitor = criarLeitorXmltv({ escolherCanais });
    // Pieces of 9 characters cut through tags and attribute values, so the reader has to carry
    // unfinished text from one piece to the next.
    for (let i = 0; i < guia.length; i += 9) leitor.adicionar(guia.slice(i, i + 9));
    const lido = leitor.concluir();
    expect(lido.canais.map((c) => c.id)).toEqual(['cultura.br', 'band.br']);
    // Programmes stay in document order, band before cultura, although their channels were
    // declared the other way round.
    expect(lido.programas.map((p) => p.canal)).toEqual(['band.br', 'cultura.br']);
    expect(lerTextoXmltv(guia, { escolherCanais })).toEqual(lido);
  });
});

describe('tvg-shift', () => {
  // Several rejected texts, such as " 2", ".5", "1." and "1e2", are ones `Number` would accept, so
  // the character scan is what turns them into 0. For an accepted one, "1.5" gives 1.5 × 3,600,000
  // = 5,400,000.
  it.each([
    ['2', 7_200_000],
    ['+2', 7_200_000],
    ['-3', -10_800_000],
    ['1.5', 5_400_000],
    ['-0.25', -900_000],
    ['+10.75', 38_700_000],
    ['0', 0],
    ['-0', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['1,5', 0],
    ['1.', 0],
    ['.5', 0],
    ['+', 0],
    ['2h', 0],
    [' 2', 0],
    ['1e2', 0],
    ['--1', 0],
  ])('%j is %d ms', (texto, esperado) => {
    // `toBe` tells -0 from 0, so the "-0" case fails if the result keeps its sign.
    expect(lerTvgShift(texto)).toBe(esperado);
  });
});
