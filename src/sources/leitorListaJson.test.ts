import { describe, expect, it } from 'vitest';
import { OrcamentoTarefa } from '../platform/ceder';
import type { Relogio } from '../platform/relogio';
import { ErroJsonInvalido, LeitorListaJson } from './leitorListaJson';

const parado: Relogio = { agora: () => 0 };

/** What the reader makes of `pedacos`: its value, or the start it names when it refuses them. */
async function ler(pedacos: readonly string[], porLote = 16) {
  const leitor = new LeitorListaJson(new OrcamentoTarefa(parado), () => {}, porLote);
  try {
    for (const pedaco of pedacos) await leitor.adicionar(pedaco);
    return { valor: await leitor.concluir() };
  } catch (erro) {
    if (erro instanceof ErroJsonInvalido) return { invalido: erro.inicio };
    throw erro;
  }
}

/** What one `JSON.parse` of the whole body gives: the reader must give the same. */
function esperado(corpo: string) {
  try {
    return { valor: JSON.parse(corpo) as unknown };
  } catch {
    return { invalido: corpo };
  }
}

// Strings holding every sign the scanner looks at, escapes (a quote, a backslash before the
// closing quote, \u), a surrogate pair raw and escaped, nesting inside elements, white space.
const LISTA = String.raw` [ {"name":"A \"B\" [c], {d}","x":[1,[2,{"y":"\\"}]]} ,
  "ç😀\ud83d\ude00\\\"" , 12.5e3,true,null,false,[],{} ,"fim\\" ]
`;

const CORPOS: Array<[string, string]> = [
  ['the list of every kind of element', LISTA],
  ['an empty array', '[]'],
  ['an empty array with white space', ' \n\t[ \r\n ] \n'],
  ['an object', ' {"erro":"sem lista","itens":[1,2]} '],
  ['JSON null', 'null'],
  ['a text', '"[1,2]"'],
  ['an empty body', ''],
  ['white space only', '  \n '],
  ['garbage', 'Acesso negado'],
  ['a body cut inside the array', '[{"a":1},{"b":"dois'],
  ['a body cut after an element', '[1,2,'],
  ['garbage after the array', '[1,2] x'],
  ['a second array after the first', '[1][2]'],
  ['two commas', '[1,,2]'],
  ['a comma before the end', '[1,2,]'],
  ['a comma at the start', '[,1]'],
  ['two values without a comma', '[1 2]'],
  ['a broken element', '[{"a":1},{"b":tru},{"c":3}]'],
  ['brackets that do not match', '[{"a":[1}]]'],
  ['a closing brace at the top', '[1}'],
  ['white space JSON does not know before the array', '\u00a0[1]'],
];

describe('LeitorListaJson', () => {
  it.each(CORPOS)('%s: gives what one JSON.parse gives, however the body is split', async (_nome, corpo) => {
    const alvo = esperado(corpo);
    expect(await ler([corpo])).toEqual(alvo);
    // Every cut in two: inside strings, escapes and surrogate pairs, between elements, around
    // the brackets.
    for (let i = 1; i < corpo.length; i++)
      expect(await ler([corpo.slice(0, i), corpo.slice(i)])).toEqual(alvo);
    // One character a piece, and batches of one element.
    expect(await ler([...corpo.split('')], 1)).toEqual(alvo);
  });

  it('names the start of the body when it refuses one, up to 4,000 characters', async () => {
    const corpo = `[${'"x",'.repeat(2_000)}}`;
    const lido = await ler([corpo.slice(0, 3_000), corpo.slice(3_000)], 1 << 16);
    expect(lido).toEqual({ invalido: corpo.slice(0, 4_000) });
  });

  it('refuses a broken element before the body ends, once the start its message names has come', async () => {
    const leitor = new LeitorListaJson(new OrcamentoTarefa(parado), () => {}, 4);
    const inicio = `[{"a":1},{"b":x},${'"y",'.repeat(500)}`;
    await leitor.adicionar(inicio);
    const resto = '"z",'.repeat(1_000);
    const recusa = await leitor.adicionar(resto).then(
      () => null,
      (erro: unknown) => erro,
    );
    expect(recusa).toBeInstanceOf(ErroJsonInvalido);
    expect((recusa as ErroJsonInvalido).inicio).toBe(`${inicio}${resto}`.slice(0, 4_000));
  });

  it('hands each batch over before it joins the list, and gives way once the budget is spent', async () => {
    const corpo = JSON.stringify(Array.from({ length: 40 }, (_, i) => ({ id: i, name: `nome ${i}` })));
    const casos = [
      // A clock that moves 10 ms at every reading: every batch spends the 10 ms budget.
      {
        relogio: (() => {
          let t = 0;
          return { agora: () => (t += 10) };
        })(),
        cede: true,
      },
      { relogio: parado, cede: false },
    ];
    for (const { relogio, cede } of casos) {
      const lotes: number[] = [];
      let vezes = 0;
      const orcamento = new OrcamentoTarefa(relogio, async () => {
        vezes++;
      });
      const leitor = new LeitorListaJson(
        orcamento,
        (lote) => {
          lotes.push(lote.length);
          for (const item of lote) (item as { name: string }).name = 'cortado';
        },
        64,
      );
      await leitor.adicionar(corpo);
      const lista = (await leitor.concluir()) as Array<{ id: number; name: string }>;
      expect(lista.map((item) => item.id)).toEqual(Array.from({ length: 40 }, (_, i) => i));
      expect(lista.every((item) => item.name === 'cortado')).toBe(true);
      expect(lotes.length).toBeGreaterThan(10);
      expect(lotes.reduce((a, b) => a + b)).toBe(40);
      if (cede) expect(vezes).toBeGreaterThanOrEqual(lotes.length - 1);
      else expect(vezes).toBe(0);
    }
  });
});
