import { ArmazenamentoFalso } from '../platform/armazenamento';
import { emAndamento, gravarProgresso, lerProgresso } from './progresso';

const URL = 'http://painel.test/series/ana/segredo/9.mkv';

describe('progress keys', () => {
  it.each<[number, string]>([
    [600, '600'],
    [42.25, '42.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [0, '0'],
  ])('writes %s as the shortest text that reads back the same: %s', (segundos, texto) => {
    const armazenamento = new ArmazenamentoFalso();
    gravarProgresso(armazenamento, 'serie', URL, segundos, segundos || null);
    expect(armazenamento.ler(`progresso-serie-${URL}`)).toBe(texto);
    expect(Number(texto)).toBe(segundos);
    expect(lerProgresso(armazenamento, 'serie', URL).posicao).toBe(segundos);
  });

  it('writes no position that is negative or not finite, and no duration that is not > 0 and finite', () => {
    const armazenamento = new ArmazenamentoFalso();
    for (const [posicao, duracao] of [
      [-1, 0],
      [Number.NaN, Number.POSITIVE_INFINITY],
      [undefined, Number.NaN],
      [null, -5],
    ]) {
      gravarProgresso(armazenamento, 'filme', URL, posicao, duracao);
    }
    expect(armazenamento.dados.size).toBe(0);
  });

  it('ignores failed writes and a store that cannot be read', async () => {
    const armazenamento = new ArmazenamentoFalso();
    armazenamento.falharGravacoes = true;
    expect(() => gravarProgresso(armazenamento, 'filme', URL, 10, 20)).not.toThrow();
    armazenamento.gravar = () => {
      throw new Error('sem espaço');
    };
    expect(() => gravarProgresso(armazenamento, 'filme', URL, 10, 20)).not.toThrow();
    armazenamento.ler = () => {
      throw new Error('ilegível');
    };
    expect(lerProgresso(armazenamento, 'filme', URL)).toEqual({ posicao: 0, duracao: 0 });
  });

  it.each<[number, number, boolean]>([
    [0, 0, false],
    [10, 0, true],
    [10, -1, true],
    [5969, 6000, true],
    [5970, 6000, false],
    [6000, 6000, false],
  ])('position %s of %s is in progress: %s', (posicao, duracao, esperado) => {
    expect(emAndamento({ posicao, duracao })).toBe(esperado);
  });
});
