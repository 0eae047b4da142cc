/*
 * Drives the guide logic of a live screen against a hand-made guide service, fake timers and a
 * movable clock, so a minute passes without waiting. `montar` builds a fresh set for each case and
 * records the sources and secrets handed out. Programmes arrive through promises, so a case lets
 * them settle before reading the rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { Loja } from '../common/loja';
import type { Canal } from '../common/tipos';
import type { EstadoGuia, FonteGuia, ServicoGuia } from '../guia/servicoGuia';
import type { ProgramaGuia } from '../guia/xmltv';
import { TempoFalso } from '../platform/relogio';
import { enderecoXmltv, ProgramacaoCanais } from './programacao';

// The rules as the customer meets them, written out rather than imported.
const INTERVALO_AGORA_MS = 60_000;

/**
 * `Date.UTC` counts months from 0, so 11 is December.
 */
const AGORA = Date.UTC(2026, 11, 25, 15, 0);
const canal = (nome: string): Canal => ({ nome, categoria: 'A', logo: '', url: `http://tv/${nome}` });
const programa = (titulo: string, inicio: number, fim: number): ProgramaGuia => ({
  canal: 'x',
  inicio,
  fim,
  titulo,
  descricao: '',
});

function montar() {
  const tempo = new TempoFalso();
  const estado = new Loja<EstadoGuia>({ carregando: false, erro: '', atualizadoEm: null, versao: 0 });
  const fontes: FonteGuia[] = [];
  let agora = AGORA;
  // The title carries the minutes between `AGORA` and the instant asked for, which shows when the
  // request was made. "Sem" gets an empty list rather than being left out, because answers are
  // matched to rows by position.
  const janela = vi.fn(async (canais: readonly Canal[], de: number) =>
    canais.map((c) =>
      c.nome === 'Sem' ? [] : [programa(`${c.nome} às ${(de - AGORA) / 60_000}`, de, de + 1)],
    ),
  );
  const servico = {
    subscribe: estado.subscribe,
    getState: estado.getState,
    janela,
    definirFonte: (fonte: FonteGuia) => fontes.push(fonte),
    atualizar: vi.fn(),
    verificar: vi.fn(),
  } as unknown as ServicoGuia;
  const segredos: string[] = [];
  const p = new ProgramacaoCanais({
    servico,
    temporizadores: tempo,
    horaAtual: () => agora,
    registrarSegredo: (s) => segredos.push(s),
  });
  return { p, tempo, estado, fontes, segredos, avancar: (ms: number) => (agora += ms), janela };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the window's answer has reached the
 * state by then.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));

describe('ProgramacaoCanais', () => {
  it('reads the panel guide at its xmltv.php, encoded, and tells the logger the password', () => {
    const { p, fontes, segredos } = montar();
    // The trailing "/ " checks the clean-up: white space is trimmed first, then the slash, leaving
    // one slash before `xmltv.php`.
    const fonte = {
      usarM3U: false,
      urlPlaylist: '',
      servidor: 'http://painel:8080/ ',
      usuario: 'ana',
      senha: 's3nh@&x',
    };
    p.definirLista(fonte, [], []);
    expect(fontes[0]!.enderecos).toEqual(['http://painel:8080/xmltv.php?username=ana&password=s3nh%40%26x']);
    expect(enderecoXmltv(fonte)).toBe(fontes[0]!.enderecos[0]);
    expect(segredos).toContain('s3nh@&x');
    p.definirLista({ ...fonte, usarM3U: true, urlPlaylist: 'http://l/a.m3u' }, [], ['http://g/1.xml']);
    expect(fontes[1]).toMatchObject({ enderecos: ['http://g/1.xml'], identidade: 'm3u\nhttp://l/a.m3u' });
  });

  it('shows the rows their programme on now, asks again at each new guide and each minute', async () => {
    const { p, estado, avancar, tempo } = montar();
    p.definirLinhas([canal('Um'), canal('Sem')]);
    await esperar();
    // "Sem" has no first programme, so its address is missing from the map.
    expect([...p.getState().agora.entries()].map(([url, g]) => [url, g.titulo])).toEqual([
      ['http://tv/Um', 'Um às 0'],
    ]);
    // The clock moves before the timers because the minute callback reads it when asking;
    // otherwise the title would still say 0.
    avancar(INTERVALO_AGORA_MS);
    tempo.avancar(INTERVALO_AGORA_MS);
    await esperar();
    expect(p.getState().agora.get('http://tv/Um')?.titulo).toBe('Um às 1');
    // No wait is needed here: the message and read time are copied on notification, without a
    // window request.
    estado.definir({ carregando: false, erro: 'falhou', atualizadoEm: AGORA, versao: 1 });
    expect(p.getState()).toMatchObject({ erro: 'falhou', atualizadoEm: AGORA });
  });
});
