import { describe, expect, it, vi } from 'vitest';
import type { AcessoXtream, Canal } from '../common/tipos';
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
    const antigo = responder;
    guia.atualizar(null, acesso);
    antigo({ epg_listings: [] });
    await esperar();
    expect(guia.getState()).toBeNull();

    guia.atualizar(canal(9), acesso);
    guia.destruir();
    responder({ epg_listings: [] });
    await esperar();
    expect(guia.getState()).toBe(EPG_CARREGANDO);
  });
});
