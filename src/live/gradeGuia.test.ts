/*
 * Drives the guide grid by its keys and reads back its state, with a fixed now, a stubbed guide
 * service and spies for playing live and from the archive. The grid tests build it with `montar`,
 * open it on a row and let the guide's promise settle before they rely on programmes. The last
 * group checks the archive mark without a grid, with one programme from the day before and
 * channels whose archive fields differ.
 */
import { describe, expect, it, vi } from 'vitest';
import { Loja } from '../common/loja';
import type { Canal } from '../common/tipos';
import type { EstadoGuia } from '../guia/servicoGuia';
import type { ProgramaGuia } from '../guia/xmltv';
import { TempoFalso } from '../platform/relogio';
import { GradeGuia, programaComArquivo } from './gradeGuia';

// The rules as the customer meets them, written out rather than imported.
const SLOT_MS = 30 * 60_000;

const MIN = 60_000;
/**
 * Month 11 is December. 15:10 UTC lies ten minutes into a slot, so rounding down to the slot gives
 * a different time, 15:00.
 */
const AGORA = Date.UTC(2026, 11, 25, 15, 10);

const canalSemArquivo = (i: number): Canal => ({
  nome: `Canal ${i}`,
  categoria: 'A',
  logo: '',
  url: `http://tv/${i}`,
});

/** Hour-long programmes on the hour, from 5 hours ago; channel 2 has no guide. */
function programasDe(c: Canal): ProgramaGuia[] {
  if (c.url.endsWith('/2')) return [];
  const lista: ProgramaGuia[] = [];
  // Twelve programmes cover 10:00 to 22:00 UTC, each titled by its starting hour, so a title tells
  // where the focus is: "15h" is the one on now.
  const base = Date.UTC(2026, 11, 25, 10);
  for (let h = 0; h < 12; h++) {
    lista.push({
      canal: c.url,
      inicio: base + h * 60 * MIN,
      fim: base + (h + 1) * 60 * MIN,
      titulo: `${c.nome} ${h + 10}h`,
      descricao: '',
    });
  }
  return lista;
}

/**
 * With `arquivo` false the grid gets no `abrirArquivo` at all, which by itself turns the archive
 * paths of OK off.
 */
async function montar(total = 100_000, arquivo = false) {
  const tempo = new TempoFalso();
  const estado = new Loja<EstadoGuia>({ carregando: false, erro: '', atualizadoEm: AGORA, versao: 1 });
  const janela = vi.fn(async (canais: readonly Canal[]) => canais.map(programasDe));
  const tocar = vi.fn();
  const abrirArquivo = vi.fn();
  const canal = (i: number): Canal => ({
    ...canalSemArquivo(i),
    ...(arquivo && i % 2 === 1 && { arquivoDias: 1, streamId: i }),
  });
  const grade = new GradeGuia({
    servico: { janela, subscribe: estado.subscribe, getState: estado.getState },
    temporizadores: tempo,
    horaAtual: () => AGORA,
    visiveis: () => ({ total, canal }),
    tocar,
    atualizarGuia: vi.fn(),
    ...(arquivo && {
      // Odd channels keep an archive of 1 day.
      alcanceArquivo: () => 86_400_000,
      abrirArquivo,
    }),
  });
  // Four slots make a view of two hours, and six rows make a page; the scroll positions below
  // follow from these.
  grade.definirTamanho(4, 6);
  // A real zero timeout, apart from the fake clock, lets the `janela` promise settle. Before that
  // a newly opened grid has no programmes, and Left and Right would step by slots instead.
  return { grade, janela, tocar, abrirArquivo, esperar: () => new Promise((r) => setTimeout(r, 0)) };
}

const focado = (grade: GradeGuia) => ({
  linha: grade.getState().linhaFoco,
  titulo: grade.programaFocado()?.titulo ?? null,
});

/**
 * Builds expected channels without archive fields; `montar` has its own `canal` inside, which
 * shadows this one.
 */
const canal = canalSemArquivo;

describe('GradeGuia', () => {
  it('opens on now at the row it was opened from, asking only for the rows in view', async () => {
    const { grade, janela, esperar } = await montar();
    grade.abrir(40);
    await esperar();
    const estado = grade.getState();
    expect(estado).toMatchObject({ aberta: true, linhaFoco: 40, inicioVista: AGORA - 10 * MIN });
    // 15:10 rounds down to 15:00, and three hours before that puts the start of the axis at 12:00.
    expect(estado.inicioEixo).toBe(AGORA - 10 * MIN - 3 * 60 * MIN);
    expect(estado.linhas).toHaveLength(6);
    // With 100,000 channels in the list, the guide is asked for the six rows 40 to 45.
    expect(janela.mock.calls.at(-1)![0]).toHaveLength(6);
    expect(focado(grade)).toEqual({ linha: 40, titulo: 'Canal 40 15h' });
  });

  it('moves by rows keeping the moment, by programmes, by pages, and scrolls to keep the focus in view', async () => {
    const { grade, esperar } = await montar();
    grade.abrir(0);
    await esperar();
    // Right moves to the end of the focused programme, 16:00, which is where the next one starts;
    // Down then carries 16:00 along.
    grade.tecla('ArrowRight');
    expect(focado(grade)).toEqual({ linha: 0, titulo: 'Canal 0 16h' });
    grade.tecla('ArrowDown');
    await esperar();
    expect(focado(grade)).toEqual({ linha: 1, titulo: 'Canal 1 16h' });
    // A channel without a guide: the moment is kept, and Right goes a slot on.
    grade.tecla('ArrowDown');
    await esperar();
    expect(focado(grade)).toEqual({ linha: 2, titulo: null });
    grade.tecla('ArrowDown');
    await esperar();
    expect(focado(grade)).toEqual({ linha: 3, titulo: 'Canal 3 16h' });
    // From 16h, four steps left pass 15h, 14h and 13h and end on 12h. The 11h programme exists,
    // but its start is clamped to the axis start.
    for (let i = 0; i < 4; i++) grade.tecla('ArrowLeft');
    expect(focado(grade).titulo).toBe('Canal 3 12h');
    // 3 hours back is the grid's start: Left stops there.
    for (let i = 0; i < 4; i++) grade.tecla('ArrowLeft');
    expect(grade.getState().tempoFoco).toBe(grade.getState().inicioEixo);
    expect(grade.getState().inicioVista).toBe(grade.getState().inicioEixo);
    grade.tecla('ChannelDown');
    await esperar();
    // Row 3 plus a page of 6 is row 9, and the least scroll that shows it makes row 4 the first (9
    // - 6 + 1).
    expect(grade.getState()).toMatchObject({ linhaFoco: 9, primeira: 4 });
    grade.tecla('PageUp');
    // The first page up goes from row 9 to 3, the second would reach -3 and is clamped to 0.
    grade.tecla('PageUp');
    expect(grade.getState()).toMatchObject({ linhaFoco: 0, primeira: 0 });
    // Up from the first row goes to the header, Down comes back.
    grade.tecla('ArrowUp');
    expect(grade.getState().focoCabecalho).toBe(0);
    grade.tecla('ArrowDown');
    expect(grade.getState().focoCabecalho).toBeNull();
  });

  it('OK plays a programme on now, shows any other; back closes the detail, then the grid', async () => {
    const { grade, tocar, esperar } = await montar();
    grade.abrir(5);
    await esperar();
    grade.tecla('ArrowRight');
    grade.tecla('Enter');
    expect(grade.getState().detalhe).toMatchObject({ canal: canal(5), programa: { titulo: 'Canal 5 16h' } });
    // The key counts as consumed although nothing moves, so the caller does not act on it while
    // the detail is open.
    expect(grade.tecla('ArrowDown')).toBe(true);
    expect(grade.getState().linhaFoco).toBe(5);
    grade.tecla('GoBack');
    expect(grade.getState()).toMatchObject({ aberta: true, detalhe: null });
    // Left returns the focus to 15:00, the start of the programme on now, so OK plays the channel
    // and closes the grid.
    grade.tecla('ArrowLeft');
    grade.tecla('Enter');
    expect(tocar).toHaveBeenCalledWith(canal(5));
    expect(grade.getState().aberta).toBe(false);
    grade.abrir(0);
    grade.tecla('Escape');
    expect(grade.getState().aberta).toBe(false);
  });

  it('plays from the archive: an aired programme at once, the one on now after the choice of its start or live', async () => {
    const { grade, tocar, abrirArquivo, esperar } = await montar(100, true);
    grade.abrir(1);
    await esperar();
    // The axis reaches back over the longest archive of the list.
    expect(grade.getState().inicioEixo).toBe(AGORA - 10 * MIN - 24 * 60 * MIN);
    // Left goes from the 15h programme to the 14h one, which ended at 15:00, ten minutes before
    // now.
    grade.tecla('ArrowLeft');
    grade.tecla('Enter');
    expect(abrirArquivo).toHaveBeenCalledWith(
      expect.objectContaining({ arquivoDias: 1 }),
      expect.objectContaining({ titulo: 'Canal 1 14h' }),
    );
    expect(grade.getState()).toMatchObject({ aberta: true, detalhe: null, escolha: null });
    // A channel without an archive shows the aired programme's details.
    grade.tecla('ArrowUp');
    await esperar();
    grade.tecla('Enter');
    expect(grade.getState().detalhe?.programa.titulo).toBe('Canal 0 14h');
    grade.tecla('GoBack');
    // On now: "Assistir do início" first, Right to "Ao vivo"; back closes the choice only.
    grade.tecla('ArrowDown');
    await esperar();
    // The focus was still on 14:00, so one step right reaches the programme on now.
    grade.tecla('ArrowRight');
    grade.tecla('Enter');
    expect(grade.getState().escolha).toMatchObject({ foco: 0, programa: { titulo: 'Canal 1 15h' } });
    expect(grade.tecla('ArrowDown')).toBe(true);
    expect(grade.getState().linhaFoco).toBe(1);
    grade.tecla('GoBack');
    expect(grade.getState()).toMatchObject({ aberta: true, escolha: null });
    // The first OK opens the choice again with the focus back on 0, and the second confirms it.
    // The grid stays open, as the archive plays over it.
    grade.tecla('Enter');
    grade.tecla('Enter');
    expect(abrirArquivo).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ titulo: 'Canal 1 15h' }),
    );
    expect(grade.getState().aberta).toBe(true);
    // Confirming cleared the choice, so OK opens it anew. Picking live, unlike the archive, closes
    // the grid before the channel plays.
    grade.tecla('Enter');
    grade.tecla('ArrowRight');
    expect(grade.getState().escolha?.foco).toBe(1);
    grade.tecla('Enter');
    expect(tocar).toHaveBeenCalledWith(expect.objectContaining({ nome: 'Canal 1' }));
    expect(grade.getState().aberta).toBe(false);
  });

  it('keeps the view on whole slots as the focus moves past it', async () => {
    const { grade, esperar } = await montar(10);
    grade.abrir(0);
    await esperar();
    // The focus goes 16:00, 17:00, 18:00. At 17:00 the two-hour view from 15:00 is passed and
    // starts at 15:30; at 18:00 it starts at 16:30, leaving the focus 90 minutes in, on the last
    // slot.
    for (let i = 0; i < 3; i++) grade.tecla('ArrowRight');
    const { inicioVista, tempoFoco, colunas } = grade.getState();
    expect(tempoFoco).toBe(Date.UTC(2026, 11, 25, 18));
    expect(inicioVista % SLOT_MS).toBe(0);
    expect(tempoFoco - inicioVista).toBeLessThan(colunas * SLOT_MS);
  });
});

describe('the archive mark', () => {
  // It ran from 13:10 to 14:10 the day before, so even its end is 25 hours back: outside an
  // archive of one day, inside one of three.
  const ontem: ProgramaGuia = {
    canal: 'x',
    inicio: AGORA - 26 * 60 * MIN,
    fim: AGORA - 25 * 60 * MIN,
    titulo: 'T',
    descricao: '',
  };
  // The address has the panel form, with live, user, password and stream number; the `xc` case
  // replaces it to show that the kind alone is not enough.
  const base = { nome: 'C', categoria: 'A', logo: '', url: 'http://tv/live/u/p/7.ts' };
  it.each<[string, Partial<Canal>, boolean]>([
    ['a panel stream with 3 days', { streamId: 7, arquivoDias: 3 }, true],
    ['a panel stream with 1 day, for a programme 26 hours ago', { streamId: 7, arquivoDias: 1 }, false],
    ['a panel stream without archive', { streamId: 7 }, false],
    ['a playlist kind the app knows', { catchup: 'shift', arquivoDias: 3 }, true],
    ['a playlist kind it does not know', { catchup: 'flussonic', arquivoDias: 3 }, false],
    [
      'xc on an address that is not a panel address',
      { catchup: 'xc', arquivoDias: 3, url: 'http://tv/7.ts' },
      false,
    ],
  ])('%s: %s', (_caso, campos, esperado) => {
    expect(programaComArquivo({ ...base, ...campos }, ontem, AGORA)).toBe(esperado);
  });
});
