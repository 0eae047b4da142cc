/*
 * Checks the watch history through its stored form and its pure functions. Records are built by
 * `registrarEpisodio` itself and read back through `lerHistorico` from a fake store, so writer and
 * reader are held to the same shape. Progress comes either from that store, under the position and
 * duration keys of an episode's address, or from a fixed function, and decides both what is
 * offered to continue and what an episode row shows.
 */
import { describe, expect, it } from 'vitest';
import type { Episodio } from '../common/tipos';
import { ArmazenamentoFalso } from '../platform/armazenamento';
import {
  chaveHistorico,
  lerHistorico,
  lerProgressoSerie,
  listaContinuar,
  percentualAssistido,
  type RegistroHistorico,
  registrarEpisodio,
  situacaoEpisodio,
} from './historicoSeries';

/**
 * The address follows from `n`, so two calls with one number give the history the same episode,
 * whatever `extra` changes besides `url`.
 */
const episodio = (n: number, extra: Partial<Episodio> = {}): Episodio => ({
  nome: `Ep ${n}`,
  categoria: 'Séries',
  capa: '',
  url: `http://v/${n}.mp4`,
  temporada: 1,
  episodio: n,
  ...extra,
});

const registro = (n: number, extra: Partial<RegistroHistorico> = {}): RegistroHistorico => ({
  ...registrarEpisodio([], episodio(n), 'Show')[0]!,
  ...extra,
});

describe('chaveHistorico', () => {
  it.each([
    [{ servidor: 'http://p:8080', urlPlaylist: 'x', usuario: 'ana' }, 'http%3A%2F%2Fp%3A8080:ana'],
    [{ servidor: '', urlPlaylist: 'http://l/a.m3u/ ', usuario: '' }, 'http%3A%2F%2Fl%2Fa.m3u%2F%20:playlist'],
    [{ servidor: '', urlPlaylist: "a-_.!~*'()é", usuario: 'joão b' }, "a-_.!~*'()%C3%A9:jo%C3%A3o%20b"],
  ])('%o → …%s', (fonte, fim) => {
    // The source is only encoded: unlike in the favourites key, the trailing slash and space stay
    // in it, as `%2F%20`.
    expect(chaveHistorico(fonte)).toBe(`lumivo-series-historico-v1:${fim}`);
  });
});

describe('registrarEpisodio', () => {
  it('puts the episode at the head once, with the series name and a numeric series id', () => {
    let lista = registrarEpisodio([], episodio(1, { seriesId: '42' }), 'Show');
    lista = registrarEpisodio(lista, episodio(2), 'Show');
    // The address of episode 1 comes a second time: its older record is filtered out before the
    // new one goes in front, giving 1, 2 instead of 1, 2, 1.
    lista = registrarEpisodio(lista, episodio(1, { seriesId: '42' }), 'Show');
    expect(lista.map((r) => r.url)).toEqual(['http://v/1.mp4', 'http://v/2.mp4']);
    expect(lista[0]).toEqual({
      nome: 'Ep 1',
      serieNome: 'Show',
      categoria: 'Séries',
      capa: '',
      url: 'http://v/1.mp4',
      seriesId: 42,
      temporada: 1,
      episodio: 1,
    });
    expect(lista[1]!.seriesId).toBe(0);
  });

  it('keeps the 200 most recent distinct episodes', () => {
    let lista: RegistroHistorico[] = [];
    for (let n = 1; n <= 201; n++) lista = registrarEpisodio(lista, episodio(n), 'Show');
    expect(lista).toHaveLength(200);
    expect(lista[0]!.episodio).toBe(201);
    expect(lista.at(-1)!.episodio).toBe(2);
  });
});

describe('lerHistorico', () => {
  const chave = 'h';
  it.each([
    ['absent', undefined, 0],
    ['not JSON', '[{', 0],
    ['not an array', '{"url":"x"}', 0],
  ])('%s reads as empty', (_caso, valor, total) => {
    const armazenamento = new ArmazenamentoFalso(valor === undefined ? {} : { [chave]: valor });
    expect(lerHistorico(armazenamento, chave)).toHaveLength(total);
  });

  it('skips malformed records one by one and keeps the first 200', () => {
    const validos = Array.from({ length: 250 }, (_, i) => registro(i + 1));
    const ruins = [
      { ...registro(900), capa: 5 },
      { ...registro(901), episodio: undefined },
      { ...registro(902), temporada: '1' },
      { ...registro(903), url: null },
      'texto',
      null,
      [1],
    ];
    // The seven bad records stand first, so the cut to 200 must follow the filter; cutting first
    // would leave 193. `JSON.stringify` leaves out the undefined `episodio`, so that record
    // arrives without the field.
    const armazenamento = new ArmazenamentoFalso({ [chave]: JSON.stringify([...ruins, ...validos]) });
    const lido = lerHistorico(armazenamento, chave);
    expect(lido).toHaveLength(200);
    expect(lido[0]).toEqual(validos[0]);
    expect(lido.at(-1)).toEqual(validos[199]);
  });
});

describe('listaContinuar and the percent', () => {
  const comProgresso = (valores: Record<string, string>) => {
    const armazenamento = new ArmazenamentoFalso(valores);
    return (url: string) => lerProgressoSerie(armazenamento, url);
  };

  it.each([
    ['progress without duration', { p: '100' }, true, 0],
    ['near the end (580 of 600)', { p: '580', d: '600' }, false, 97],
    ['before the last 30 s (560 of 600)', { p: '560', d: '600' }, true, 93],
    ['started but never played', { p: '0', d: '600' }, false, 0],
    ['unreadable values', { p: 'abc', d: '-5' }, false, 0],
    ['half a percent rounds up (1 of 200)', { p: '1', d: '200' }, true, 1],
  ])('%s', (_caso, { p, d }: { p?: string; d?: string }, oferecido, percentual) => {
    const url = 'http://v/1.mp4';
    const valores: Record<string, string> = {};
    if (p !== undefined) valores[`progresso-serie-${url}`] = p;
    if (d !== undefined) valores[`duracao-serie-${url}`] = d;
    const progressoDe = comProgresso(valores);
    // The last 30 seconds of 600 start at 570: 560 is offered and 580 is not, though its percent
    // is still 97 (96.67 rounded).
    expect(listaContinuar([registro(1)], progressoDe)).toHaveLength(oferecido ? 1 : 0);
    expect(percentualAssistido(progressoDe(url))).toBe(percentual);
  });

  it('never offers adult records (category, series name, or episode name without series name)', () => {
    // Ten seconds without a duration count as in progress, so only the adult check can remove a
    // record here; the missing category of the fourth is read as empty text.
    const progressoDe = () => ({ posicao: 10, duracao: 0 });
    const lista = [
      registro(1, { categoria: 'Séries Adultos' }),
      registro(2, { serieNome: 'XXX Noite' }),
      registro(3, { serieNome: '', nome: 'Pornô S01E01' }),
      registro(4, { categoria: undefined as unknown as string }),
    ];
    expect(listaContinuar(lista, progressoDe).map((r) => r.episodio)).toEqual([4]);
  });
});

describe('situacaoEpisodio', () => {
  it.each([
    [0, 300, null, null],
    [40, 0, '▶ Continuar', null],
    [260, 300, '▶ Continuar • 87%', 87],
    [1, 300, '▶ Continuar', null],
    [275, 300, '✓ Assistido', 92],
    [320, 300, '✓ Assistido', 100],
  ])('progress %s of %s → %j, bar %s', (posicao, duracao, linha, barra) => {
    // 260 of 300 is 86.67, shown as 87; 1 of 300 rounds to 0, which hides both the number and the
    // bar; 320 of 300 is capped at 100.
    expect(situacaoEpisodio({ posicao, duracao })).toEqual({ linha, barra });
  });
});
