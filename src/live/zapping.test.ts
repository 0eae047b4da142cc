// Channel up/down, the banner and the last-channel key on the real screen controller, with a
// fake player layer and fake time: the list being shown (category, search, lock), the wrap,
// the hold delay, and the last two channels kept per source.

import { describe, expect, it } from 'vitest';
import type { Canal } from '../common/tipos';
import { ArmazenamentoFalso } from '../platform/armazenamento';
import { TempoFalso } from '../platform/relogio';
import { ControladorCanais, type FonteCanais } from './controladorCanais';
import { ZappingAoVivo } from './zapping';

// The hold delay and the banner's time on screen, written out.
const ESPERA_ZAPPING_MS = 600;
const FAIXA_VISIVEL_MS = 4000;

/**
 * The address is derived from the name, so different names give different addresses. Zapping
 * compares channels by `url` when it decides whether a choice is already playing.
 */
const canal = (nome: string, categoria: string): Canal => ({
  nome,
  categoria,
  logo: '',
  url: `http://tv/${encodeURIComponent(nome)}`,
});

/**
 * The order matters to the expected places. While locked, Quente is left out and the list shown is
 * Um, Dois Sport, Três, Quatro Sport, which makes Três 3 of 4; once unlocked, Quente sits between
 * Dois Sport and Três.
 */
const LISTA = [
  canal('Um', 'Abertos'),
  canal('Dois Sport', 'Esportes'),
  canal('Quente', 'Adultos'),
  canal('Três', 'Abertos'),
  canal('Quatro Sport', 'Esportes'),
];
const [UM, DOIS, QUENTE, TRES, QUATRO] = LISTA as [Canal, Canal, Canal, Canal, Canal];

const fonte = (urlPlaylist = 'http://lista/tv.m3u'): FonteCanais => ({
  usarM3U: true,
  urlPlaylist,
  servidor: '',
  usuario: '',
  senha: '',
});

/**
 * Uses the real timer, not `TempoFalso`: the promises of the list load settle before it resolves,
 * while the fake time stands still.
 */
const esperar = () => new Promise((resolver) => setTimeout(resolver, 0));

/**
 * Passing the same `armazenamento` again acts as a later screen on the same device, and another
 * `lista` as a playlist whose channels have changed.
 */
async function montar(armazenamento = new ArmazenamentoFalso(), lista: Canal[] = LISTA) {
  const tempo = new TempoFalso();
  let aberto: Canal | null = null;
  /** Every channel handed to the player, in order. */
  const iniciados: string[] = [];
  // Stands for the player, and is called both by the tests and by zapping. It may name
  // `controlador` before its declaration because it runs only after that has been created.
  const abrir = (novo: Canal) => {
    aberto = novo;
    iniciados.push(novo.nome);
    // The screen registers every channel that starts, as its view does.
    controlador.registrarAssistido(novo);
  };
  const controlador = new ControladorCanais({
    variante: 'canais',
    tipoConteudo: 'tv',
    fontes: {
      carregarListaM3U: async () => lista,
      listarCanaisXtream: async () => [],
      listarCategoriasXtream: async () => [],
      enderecoCanalXtream: () => '',
    },
    armazenamento,
    abrirCanal: abrir,
    rolarParaTopo: () => {},
  });
  // The list arrives asynchronously, so without the wait the neighbours and places would be asked
  // of a list not yet loaded.
  controlador.definirFonte(fonte());
  await esperar();
  const zapping = new ZappingAoVivo({
    temporizadores: tempo,
    lista: {
      vizinho: controlador.canalVizinho,
      lugar: controlador.lugarDe,
      anterior: controlador.canalAnterior,
    },
    canalAberto: () => aberto,
    trocarCanal: abrir,
  });
  return {
    tempo,
    controlador,
    zapping,
    iniciados,
    abrir,
    /** Presses, each `intervalo` ms after the one before. */
    teclar(passos: Array<1 | -1>, intervalo = 100) {
      // Time also advances after the last press, so on return `intervalo` ms of that press's hold
      // delay have already passed.
      for (const passo of passos) {
        zapping.mover(passo);
        tempo.avancar(intervalo);
      }
    },
    // Gives the banner as "name place / total", with "-" for a channel outside the list shown, or
    // null while it is hidden.
    faixa: () => {
      const faixa = zapping.getState().faixa;
      return (
        faixa && `${faixa.canal.nome} ${faixa.lugar ? `${faixa.lugar.posicao} / ${faixa.lugar.total}` : '-'}`
      );
    },
  };
}

describe('channel up and down', () => {
  it('quick presses start only the channel that stays chosen, once it has for the hold delay', async () => {
    const t = await montar();
    t.abrir(UM);
    // Locked: the adult channel is not in the list shown.
    t.teclar([1, 1, 1, -1]);
    // The choice went Um, Dois Sport, Três, Quatro Sport, Três. Each press came 100 ms after the
    // one before and cancelled its timer, so none has reached 600 ms.
    expect(t.iniciados).toEqual(['Um']);
    // The banner follows the choice at once.
    expect(t.faixa()).toBe('Três 3 / 4');
    // The last press is already 100 ms old, so 499 more brings it to 599, one short of the delay.
    t.tempo.avancar(ESPERA_ZAPPING_MS - 100 - 1);
    expect(t.iniciados).toEqual(['Um']);
    t.tempo.avancar(1);
    expect(t.iniciados).toEqual(['Um', 'Três']);
    t.tempo.avancar(10 * ESPERA_ZAPPING_MS);
    expect(t.iniciados).toEqual(['Um', 'Três']);
  });

  it('a choice that comes back to the channel playing starts nothing', async () => {
    const t = await montar();
    t.abrir(DOIS);
    t.teclar([1, -1]);
    // The timer does run out here, but the choice has the same `url` as the open channel, so it is
    // cleared without a start. The banner is still up, as it was last shown 700 ms earlier.
    t.tempo.avancar(ESPERA_ZAPPING_MS);
    expect(t.iniciados).toEqual(['Dois Sport']);
    expect(t.faixa()).toBe('Dois Sport 2 / 4');
  });

  it.each([
    ['Up on the first wraps to the last', UM, -1, 'Quatro Sport'],
    ['Down on the last wraps to the first', QUATRO, 1, 'Um'],
  ] as const)('%s', async (_caso, inicio, passo, esperado) => {
    const t = await montar();
    t.abrir(inicio);
    t.teclar([passo], ESPERA_ZAPPING_MS);
    expect(t.iniciados.at(-1)).toBe(esperado);
  });

  it('follows the list shown: the category, the search, and the lock once the PIN opened it', async () => {
    const t = await montar();
    t.controlador.escolherCategoria('Esportes');
    t.abrir(DOIS);
    // Only two channels are in this category, so the second press wraps back to Dois Sport.
    t.teclar([1, 1], ESPERA_ZAPPING_MS);
    expect(t.iniciados).toEqual(['Dois Sport', 'Quatro Sport', 'Dois Sport']);

    // The first button's value brings back the list across categories, as the neighbours below
    // show.
    t.controlador.escolherCategoria(t.controlador.getState().botoes[0]!.valor);
    t.controlador.definirBusca('sport');
    expect(t.controlador.lugarDe(DOIS)).toEqual({ posicao: 1, total: 2 });
    expect(t.controlador.canalVizinho(DOIS, 1)).toBe(QUATRO);
    // A channel outside the list shown goes to its first (or last) one.
    expect(t.controlador.canalVizinho(UM, 1)).toBe(DOIS);
    expect(t.controlador.canalVizinho(UM, -1)).toBe(QUATRO);

    t.controlador.definirBusca('');
    // Quente is next in the full list but is still locked, so the step lands on Três.
    expect(t.controlador.canalVizinho(DOIS, 1)).toBe(TRES);
    t.controlador.escolherCategoria('Adultos');
    t.controlador.confirmarPin();
    t.controlador.escolherCategoria(t.controlador.getState().botoes[0]!.valor);
    // The unlock outlasts the change of category, so the same step as before now finds Quente.
    expect(t.controlador.canalVizinho(DOIS, 1)).toBe(QUENTE);
  });

  it('an empty list shown moves nowhere', async () => {
    const t = await montar();
    t.abrir(UM);
    t.controlador.definirBusca('nada assim');
    // With no neighbour, `mover` returns before it sets a timer or shows the banner.
    t.teclar([1], ESPERA_ZAPPING_MS);
    expect(t.iniciados).toEqual(['Um']);
  });
});

describe('the info banner', () => {
  it('shows the channel on screen on OK and hides some seconds after it was last shown', async () => {
    const t = await montar();
    t.abrir(TRES);
    t.zapping.mostrarFaixa();
    expect(t.faixa()).toBe('Três 3 / 4');
    t.tempo.avancar(FAIXA_VISIVEL_MS - 1);
    // Showing it again at 3999 ms restarts the full time, so the banner lasts until 7999 ms and
    // not 4000.
    t.zapping.mostrarFaixa();
    t.tempo.avancar(FAIXA_VISIVEL_MS - 1);
    expect(t.faixa()).toBe('Três 3 / 4');
    t.tempo.avancar(1);
    expect(t.faixa()).toBeNull();
  });

  it('closing the player drops the banner and a pending choice', async () => {
    const t = await montar();
    t.abrir(UM);
    t.zapping.mover(1);
    t.zapping.fechar();
    // The fake player still reports Um as open, so if the timer had not been cancelled, Dois Sport
    // would start here.
    t.tempo.avancar(ESPERA_ZAPPING_MS);
    expect(t.iniciados).toEqual(['Um']);
    expect(t.faixa()).toBeNull();
  });
});

describe('the last channel', () => {
  it('the last-channel key switches between the last two channels watched', async () => {
    const t = await montar();
    t.abrir(UM);
    t.teclar([1, 1], ESPERA_ZAPPING_MS);
    expect(t.iniciados).toEqual(['Um', 'Dois Sport', 'Três']);
    // No time passes between these presses: the key skips the hold delay. Each switch registers
    // the channel it opens, which puts the other one second, ready for the next press.
    t.zapping.voltarAoAnterior();
    t.zapping.voltarAoAnterior();
    t.zapping.voltarAoAnterior();
    expect(t.iniciados).toEqual(['Um', 'Dois Sport', 'Três', 'Dois Sport', 'Três', 'Dois Sport']);
  });

  it('is kept on the device per source: a new screen offers it, and the one before it for the key', async () => {
    const armazenamento = new ArmazenamentoFalso();
    const antes = await montar(armazenamento);
    antes.abrir(TRES);
    antes.abrir(UM);
    expect(antes.controlador.getState().continuar).toBe(UM);

    const depois = await montar(armazenamento);
    expect(depois.controlador.getState().continuar).toBe(UM);
    // Um is already the latest, so opening it again leaves the stored pair as Um, Três and the key
    // leads to Três.
    depois.abrir(UM);
    depois.zapping.voltarAoAnterior();
    expect(depois.iniciados).toEqual(['Um', 'Três']);

    // Another playlist has nothing to continue.
    const outra = await montar(armazenamento);
    outra.controlador.definirFonte(fonte('http://outra/lista.m3u'));
    await esperar();
    expect(outra.controlador.getState().continuar).toBeNull();
  });

  it('offers nothing gone from the list, and no adult channel to the key while locked', async () => {
    const armazenamento = new ArmazenamentoFalso();
    const antes = await montar(armazenamento);
    antes.controlador.escolherCategoria('Adultos');
    antes.controlador.confirmarPin();
    antes.abrir(QUENTE);
    antes.abrir(UM);

    const depois = await montar(armazenamento);
    // The stored pair is Um, Quente, but the PIN was confirmed on the earlier screen only. Here
    // Quente is locked, so the key does nothing.
    depois.abrir(UM);
    depois.zapping.voltarAoAnterior();
    expect(depois.iniciados).toEqual(['Um']);

    // Neither channel of the stored pair is in this list.
    const semUm = await montar(armazenamento, [DOIS, TRES]);
    expect(semUm.controlador.getState().continuar).toBeNull();
  });
});
