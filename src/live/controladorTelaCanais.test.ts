// @vitest-environment jsdom
// The live screen's controller: its parts wired together (last channel, banner, guide, back
// order, the search index a frame after the list), and a destroyed controller that starts nothing.

import { describe, expect, it, vi } from 'vitest';
import { dispararVoltar } from '../common/eventos';
import { fontesFalsas } from '../common/testes/fontesFalsas';
import { servicosFalsos } from '../common/testes/servicosFalsos';
import type { Canal } from '../common/tipos';
import { ControladorTelaCanais } from './controladorTelaCanais';
import { CHAVE_FAVORITOS_CANAIS } from './favoritosCanais';

// The rules as the customer meets them, written out rather than imported.
const ESPERA_ZAPPING_MS = 600;

/**
 * The streamId key is left out altogether when none is given, rather than set to undefined, so
 * 'Quente' stands for a channel that has no id to ask a guide with. Encoding the name keeps each
 * address distinct, and the address is what identifies a channel in places such as
 * programaDoInicio.
 */
const canal = (nome: string, categoria = 'Abertos', streamId?: number): Canal => ({
  nome,
  categoria,
  logo: '',
  url: `http://tv/${encodeURIComponent(nome)}.ts`,
  ...(streamId === undefined ? {} : { streamId }),
});
const LISTA = [canal('Globo', 'Abertos', 7), canal('SporTV', 'Esportes', 8), canal('Quente', 'Adultos')];
const PAINEL = {
  usarM3U: true,
  urlPlaylist: 'http://lista/tv.m3u',
  servidor: 'http://painel',
  usuario: 'ana',
  senha: 'x',
};
/**
 * Waits on a real zero-delay timeout, so promise callbacks already queued, such as the list load
 * and the guide answer, run first. The fake timers and frames in servicos do not move; the tests
 * advance those by hand.
 */
const esvaziar = () => new Promise<void>((resolver) => setTimeout(resolver, 0));

/**
 * Each call builds fresh services and a new controller, so call counts start at zero. With
 * areaLista returning null, the scroll back to the top is skipped.
 */
function montar(variante: 'canais' | 'esportes' = 'canais', lista: Canal[] = LISTA) {
  const carregarListaM3U = vi.fn(async () => lista);
  const obterEpgCurtoXtream = vi.fn(async () => ({ epg_listings: [] }));
  const servicos = servicosFalsos({
    fontes: fontesFalsas({ carregarListaM3U, xtream: { obterEpgCurtoXtream } }),
  });
  const raiz = document.createElement('main');
  const sair = vi.fn();
  const controlador = new ControladorTelaCanais(
    { ...servicos, janela: window },
    { variante, tipoConteudo: 'tv', raiz: () => raiz, areaLista: () => null, sair },
  );
  return { controlador, servicos, carregarListaM3U, obterEpgCurtoXtream, sair };
}

describe('ControladorTelaCanais', () => {
  it('a channel started becomes the last one watched, shows the banner and asks its guide; back closes it, then leaves', async () => {
    const { controlador, servicos, obterEpgCurtoXtream, sair } = montar();
    const { lista, camada, zapping, guia } = controlador;
    controlador.definirFonte(PAINEL);
    await esvaziar();
    // Two rows out of three channels: 'Quente', in the 'Adultos' category, is loaded but not
    // listed.
    expect(lista.getState().linhas).toHaveLength(2);
    // The search index is built a frame after the list shows.
    expect(servicos.quadros.pendentes).toBe(1);

    // From here to the guide request everything runs synchronously: the list opens the channel on
    // the layer, whose change makes aoMudarCamada record it, show the banner and update the guide.
    // That is why no wait is needed before these checks.
    lista.pedirCanal(LISTA[0]!);
    expect(camada.getState().canal).toBe(LISTA[0]);
    expect(zapping.getState().faixa?.canal).toBe(LISTA[0]);
    // The access holds just the three panel fields picked out of PAINEL, and 7 is Globo's
    // streamId. The guide is asked this way even though the list itself came from an M3U playlist.
    expect(obterEpgCurtoXtream).toHaveBeenCalledWith(
      { servidor: 'http://painel', usuario: 'ana', senha: 'x' },
      7,
    );
    await esvaziar();
    expect(guia.getState()).toEqual({ epg_listings: [] });

    // Down in the player: the next channel of the list, once the choice rests.
    expect(controlador.teclaDoPlayer('ArrowDown')).toBe(true);
    // The step from Globo lands on SporTV, but the layer changes channel only when this delay has
    // run out on the fake clock.
    servicos.temporizadores.avancar(ESPERA_ZAPPING_MS);
    expect(camada.getState().canal).toBe(LISTA[1]);
    expect(lista.getState().continuar).toBe(LISTA[1]);

    // The first back finds a channel open and closes the player, which also clears banner and
    // guide through aoMudarCamada. The second finds no PIN dialog, player or grid, so it reaches
    // sair.
    expect(dispararVoltar()).toBe(true);
    expect(camada.getState().canal).toBeNull();
    expect(zapping.getState().faixa).toBeNull();
    expect(guia.getState()).toBeNull();
    expect(sair).not.toHaveBeenCalled();
    expect(dispararVoltar()).toBe(true);
    expect(sair).toHaveBeenCalledTimes(1);
    // Detaches the back handling from the window, which the tests of this file share; a controller
    // left alive could answer a later test's back event.
    controlador.destruir();
  });

  it('builds the search index after the first rows, 8,000 channels a frame', async () => {
    // One channel more than a frame's part, so the index needs exactly two frames: 8,000 channels,
    // then the last, 'Canal 8000'.
    const muitos = Array.from(
      { length: 8_001 },
      (_, i): Canal => ({ nome: `Canal ${i}`, categoria: 'Abertos', logo: '', url: `http://tv/${i}.ts` }),
    );
    const { controlador, servicos } = montar('canais', muitos);
    controlador.definirFonte(PAINEL);
    await esvaziar();
    expect(controlador.lista.getState().linhas.length).toBeGreaterThan(0);
    expect(servicos.quadros.pendentes).toBe(1);
    // One frame's part leaves one channel, which the next frame builds; then nothing is left.
    const depoisDoQuadro = vi.spyOn(servicos.quadros, 'depoisDoQuadro');
    // The spy was set after the first frame was already requested, so its single call is the
    // request for the second part. This one run also goes through that second frame, hence nothing
    // pending.
    servicos.quadros.rodar();
    expect(depoisDoQuadro).toHaveBeenCalledTimes(1);
    expect(servicos.quadros.pendentes).toBe(0);
    controlador.lista.definirBusca('canal 8000');
    expect(controlador.lista.getState().linhas.map((linha) => linha.canal.nome)).toEqual(['Canal 8000']);
    controlador.destruir();
  });

  it('the same source again loads nothing; a change of it loads again', async () => {
    const { controlador, carregarListaM3U } = montar();
    controlador.definirFonte(PAINEL);
    // A copy with equal values but another identity: the source has to be compared by its fields,
    // not by reference.
    controlador.definirFonte({ ...PAINEL });
    await esvaziar();
    expect(carregarListaM3U).toHaveBeenCalledTimes(1);
    controlador.definirFonte({ ...PAINEL, urlPlaylist: 'http://lista/outra.m3u' });
    await esvaziar();
    expect(carregarListaM3U).toHaveBeenCalledTimes(2);
    controlador.destruir();
  });

  it('destroyed, then called again, starts nothing: no load, no timer, no frame, no full screen, no write, no notice', async () => {
    const { controlador, servicos, carregarListaM3U, obterEpgCurtoXtream, sair } = montar('esportes');
    const { lista, camada, zapping, guia } = controlador;
    controlador.definirFonte(PAINEL);
    await esvaziar();
    lista.pedirCanal(LISTA[0]!);
    await esvaziar();
    controlador.destruir();
    controlador.destruir();
    // Baselines are taken after destruir, because on the sports screen destruir itself calls the
    // host to switch the native full-screen service off.
    const chamadasHospedeiro = servicos.hospedeiro.chamadas.length;
    const gravados = [...servicos.armazenamento.dados.entries()];
    const estados = [lista.getState(), camada.getState(), zapping.getState(), guia.getState()];
    const entrar = vi.spyOn(servicos.telaCheia, 'entrar');
    const avisos = vi.fn();
    for (const parte of [lista, camada, zapping, guia]) parte.subscribe(avisos);
    expect(servicos.temporizadores.pendentes).toBe(0);
    expect(servicos.quadros.pendentes).toBe(0);

    controlador.definirFonte({ ...PAINEL, urlPlaylist: 'http://lista/outra.m3u' });
    for (const tecla of ['ArrowDown', '0', 'Enter', 'Escape'])
      expect(controlador.teclaDoPlayer(tecla)).toBe(false);
    // From here the parts are called directly, past the controller's own destroyed check, so each
    // one has to refuse by itself.
    lista.definirFonte({ ...PAINEL, urlPlaylist: 'http://lista/mais.m3u' });
    lista.tentarNovamente();
    lista.definirBusca('glo');
    lista.revelarMais();
    lista.escolherCategoria('Adultos');
    lista.alternarFavorito(LISTA[1]!);
    lista.registrarAssistido(LISTA[1]!);
    lista.pedirCanal(LISTA[1]!);
    lista.confirmarPin();
    camada.abrirCanal(LISTA[1]!);
    camada.trocarCanal(LISTA[1]!);
    camada.tocarCamada();
    camada.fecharPlayer();
    zapping.mover(1);
    zapping.mostrarFaixa(LISTA[1]!);
    zapping.voltarAoAnterior();
    guia.atualizar(LISTA[1]!, PAINEL);
    // A write made by the test, as if from elsewhere: the destroyed list must not react to it. It
    // accounts for the one extra entry expected below.
    servicos.armazenamento.gravar(CHAVE_FAVORITOS_CANAIS, '[]');
    await esvaziar();

    // Both single calls date from before destruir: the first load and Globo's guide request.
    expect(carregarListaM3U).toHaveBeenCalledTimes(1);
    expect(obterEpgCurtoXtream).toHaveBeenCalledTimes(1);
    expect(servicos.temporizadores.pendentes).toBe(0);
    expect(servicos.quadros.pendentes).toBe(0);
    expect(entrar).not.toHaveBeenCalled();
    expect(servicos.hospedeiro.chamadas).toHaveLength(chamadasHospedeiro);
    expect([...servicos.armazenamento.dados.entries()]).toEqual([
      ...gravados,
      [CHAVE_FAVORITOS_CANAIS, '[]'],
    ]);
    expect([lista.getState(), camada.getState(), zapping.getState(), guia.getState()]).toEqual(estados);
    expect(avisos).not.toHaveBeenCalled();
    expect(dispararVoltar()).toBe(false);
    expect(sair).not.toHaveBeenCalled();
  });
});
