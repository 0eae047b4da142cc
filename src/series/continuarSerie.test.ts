import { describe, expect, it } from 'vitest';
import type { Progresso } from '../common/progresso';
import { episodioParaContinuar, seguinteNaSerie } from './continuarSerie';
import type { RegistroHistorico } from './historicoSeries';
import type { EpisodioSerie, SerieLista } from './tiposSeries';

const ep = (temporada: number, episodio: number): EpisodioSerie => ({
  nome: `T${temporada}E${episodio}`,
  categoria: 'Drama',
  capa: '',
  url: `http://p/series/u/s/${temporada}0${episodio}.mp4`,
  temporada,
  episodio,
  seriesId: '7',
});
// Stored out of order, and season 10 after 2: the order is by number.
const serie: SerieLista = {
  nome: 'Show',
  categoria: 'Drama',
  capa: '',
  seriesId: '7',
  temporadas: new Map([
    [10, [ep(10, 1)]],
    [1, [ep(1, 3), ep(1, 1), ep(1, 2)]],
    [2, [ep(2, 1), ep(2, 2)]],
  ]),
};
const registro = (e: EpisodioSerie): RegistroHistorico => ({
  nome: e.nome,
  serieNome: 'Show',
  categoria: e.categoria,
  capa: '',
  url: e.url,
  seriesId: 7,
  temporada: e.temporada,
  episodio: e.episodio,
});
const outraSerie = { ...registro(ep(1, 1)), url: 'http://p/series/u/s/999.mp4', seriesId: 8 };

describe('episodioParaContinuar', () => {
  it.each<[string, RegistroHistorico[], Record<string, Progresso>, string]>([
    ['no record: the first episode', [outraSerie], {}, 'Assistir T1 E1'],
    [
      'in progress: that episode',
      [outraSerie, registro(ep(1, 2))],
      { [ep(1, 2).url]: { posicao: 100, duracao: 600 } },
      'Continuar T1 E2',
    ],
    ['recorded, never played: that episode', [registro(ep(1, 3))], {}, 'Continuar T1 E3'],
    [
      'unknown length: still in progress',
      [registro(ep(1, 1))],
      { [ep(1, 1).url]: { posicao: 900, duracao: 0 } },
      'Continuar T1 E1',
    ],
    [
      'watched (p ≥ d − 30): the next one',
      [registro(ep(1, 2))],
      { [ep(1, 2).url]: { posicao: 570, duracao: 600 } },
      'Continuar T1 E3',
    ],
    [
      'watched last of a season: the next season',
      [registro(ep(1, 3))],
      { [ep(1, 3).url]: { posicao: 600, duracao: 600 } },
      'Continuar T2 E1',
    ],
    [
      'season 2 then season 10',
      [registro(ep(2, 2))],
      { [ep(2, 2).url]: { posicao: 600, duracao: 600 } },
      'Continuar T10 E1',
    ],
    ['the most recent record wins', [registro(ep(2, 1)), registro(ep(1, 1))], {}, 'Continuar T2 E1'],
    [
      'the last episode watched: from the first again',
      [registro(ep(10, 1))],
      { [ep(10, 1).url]: { posicao: 600, duracao: 600 } },
      'Assistir T1 E1',
    ],
  ])('%s', (_caso, historico, progresso, texto) => {
    const escolha = episodioParaContinuar(
      serie,
      historico,
      (url) => progresso[url] ?? { posicao: 0, duracao: 0 },
    );
    expect(escolha?.texto).toBe(texto);
    expect(`T${escolha?.episodio.temporada} E${escolha?.episodio.episodio}`).toBe(
      texto.split(' ').slice(1).join(' '),
    );
  });

  it('offers nothing for a series without episodes', () => {
    expect(
      episodioParaContinuar({ ...serie, temporadas: new Map() }, [], () => ({ posicao: 0, duracao: 0 })),
    ).toBeNull();
  });
});

describe('seguinteNaSerie', () => {
  it('is the next of the season, else the first of the next season, else nothing', () => {
    expect(seguinteNaSerie(serie, ep(1, 1))?.nome).toBe('T1E2');
    expect(seguinteNaSerie(serie, ep(1, 3))?.nome).toBe('T2E1');
    expect(seguinteNaSerie(serie, ep(10, 1))).toBeUndefined();
    expect(seguinteNaSerie(null, ep(1, 1))).toBeUndefined();
    expect(seguinteNaSerie(serie, { url: 'http://outro' })).toBeUndefined();
  });
});
