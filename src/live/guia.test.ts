/*
 * Checks the guide of the open channel through a stubbed request function: when it asks, what
 * state it shows while waiting, and which answers it drops. The first group lets promises settle
 * with a real zero timeout. The second also gives the guide a fake clock, so that the request due
 * after a programme's end can be timed to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AcessoXtream, Canal } from '../common/tipos';
import { TempoFalso } from '../platform/relogio';
import { criarGuiaCanal, EPG_CARREGANDO, EPG_ERRO } from './guia';

const acesso: AcessoXtream = { servidor: 'http://painel', usuario: 'u', senha: 's' };
const canal = (streamId?: number): Canal => ({
  nome: 'C',
  categoria: 'X',
  logo: '',
  url: 'http://c',
  streamId,
});
const esperar = () => new Promise((resolver) => setTimeout(resolver, 0));

describe('guide of the open channel', () => {
  it.each([
    ['no channel', null],
    ['an M3U channel', canal()],
    ['stream id zero', canal(0)],
    ['stream id not a number', canal(Number.NaN)],
  ])('%s: no request, no guide', (_caso, aberto) => {
    const obter = vi.fn(async () => ({}));
    const guia = criarGuiaCanal(obter);
    guia.atualizar(aberto, acesso);
    expect(obter).not.toHaveBeenCalled();
    expect(guia.getState()).toBeNull();
  });

  it('shows loading, then the answer or the failed marker', async () => {
    const resposta = { epg_listings: [{ title: 'QQ==' }] };
    const obter = vi.fn().mockResolvedValueOnce(resposta).mockRejectedValueOnce(new Error('500'));
    const guia = criarGuiaCanal(obter);
    guia.atualizar(canal(7), acesso);
    expect(guia.getState()).toBe(EPG_CARREGANDO);
    expect(obter).toHaveBeenCalledWith(acesso, 7);
    await esperar();
    // `toBe` asks for the very same object: the answer becomes the state as it came, with the
    // title still encoded.
    expect(guia.getState()).toBe(resposta);
    guia.atualizar(canal(8), acesso);
    await esperar();
    expect(guia.getState()).toBe(EPG_ERRO);
  });

  it('drops an answer that arrives after the channel changed or the guide ended', async () => {
    let responder!: (valor: unknown) => void;
    const obter = vi.fn(() => new Promise((resolver) => (responder = resolver)));
    const guia = criarGuiaCanal(obter);
    guia.atualizar(canal(7), acesso);
    // `responder` is overwritten by the request for channel 9 further down, so the resolver of
    // channel 7 is kept apart.
    const antigo = responder;
    guia.atualizar(null, acesso);
    antigo({ epg_listings: [] });
    await esperar();
    expect(guia.getState()).toBeNull();

    guia.atualizar(canal(9), acesso);
    guia.destruir();
    responder({ epg_listings: [] });
    await esperar();
    // The state stays at loading, which shows that the answer after `destruir` changed nothing.
    expect(guia.getState()).toBe(EPG_CARREGANDO);
  });
});

describe('a new guide when the programme on now ends', () => {
  /** A guide on a fake clock that reads as epoch ms `INICIO` plus the time moved. */
  const INICIO = Date.parse('2025-03-01T11:22:00Z');
  // The times are Unix seconds held as text. Minutes count from `INICIO`, 11:22 UTC, so -52 to 38
  // is 10:30 to 12:00.
  const programa = (titulo: string, deMin: number, ateMin: number) => ({
    title: titulo,
    start_timestamp: String((INICIO + deMin * 60_000) / 1000),
    stop_timestamp: String((INICIO + ateMin * 60_000) / 1000),
  });

  it('asks again 2 s after its end, keeping the old answer meanwhile and on a failure', async () => {
    const tempo = new TempoFalso();
    const primeira = { epg_listings: [programa('Jornal', -52, 38), programa('Esporte', 38, 98)] };
    const segunda = { epg_listings: [programa('Esporte', 38, 98)] };
    let responder!: (valor: unknown) => void;
    const obter = vi
      .fn()
      .mockResolvedValueOnce(primeira)
      .mockImplementationOnce(() => new Promise((resolver) => (responder = resolver)))
      .mockRejectedValueOnce(new Error('500'));
    const guia = criarGuiaCanal(obter, { agora: () => INICIO + tempo.agora(), temporizadores: tempo });
    guia.atualizar(canal(7), acesso);
    await esperar();
    expect(guia.getState()).toBe(primeira);

    // One millisecond short of two seconds after the end at minute 38, there is still a single
    // request; the next millisecond brings the second.
    tempo.avancar(38 * 60_000 + 1999);
    expect(obter).toHaveBeenCalledTimes(1);
    tempo.avancar(1);
    expect(obter).toHaveBeenCalledTimes(2);
    expect(guia.getState()).toBe(primeira);
    responder(segunda);
    await esperar();
    expect(guia.getState()).toBe(segunda);

    // The clock stood at 38 min 2 s and now reaches 98 min 4 s, past the end of "Esporte" at
    // minute 98 plus its two seconds. The third request fails, and the second answer stays.
    tempo.avancar(60 * 60_000 + 2000);
    await esperar();
    expect(obter).toHaveBeenCalledTimes(3);
    expect(guia.getState()).toBe(segunda);
  });

  it('asks nothing more for an answer without Unix times, after a change of channel, or once ended', async () => {
    const tempo = new TempoFalso();
    // The first answer has a `start` text but no timestamps, so it gives no end to wait for. The
    // later ones end one minute after `INICIO`, so channels 8 and 9 would each ask again if their
    // wait were not cancelled.
    const obter = vi
      .fn()
      .mockResolvedValueOnce({ epg_listings: [{ title: 'A', start: '2025-03-01 10:30:00' }] })
      .mockResolvedValue({ epg_listings: [programa('Jornal', -1, 1)] });
    const guia = criarGuiaCanal(obter, { agora: () => INICIO + tempo.agora(), temporizadores: tempo });
    guia.atualizar(canal(7), acesso);
    await esperar();
    guia.atualizar(canal(8), acesso);
    await esperar();
    guia.atualizar(null, acesso);
    guia.atualizar(canal(9), acesso);
    await esperar();
    guia.destruir();
    tempo.avancar(24 * 3600_000);
    // One request each for channels 7, 8 and 9; a whole day on the clock adds none, and no timer
    // is left pending.
    expect(obter).toHaveBeenCalledTimes(3);
    expect(tempo.pendentes).toBe(0);
  });
});
