/*
 * Checks how the MPEG-TS factory translates between the app's own settings and callbacks and the
 * mpegts.js interface. A stub module stands in for the library, so nothing is downloaded or
 * played: one test inspects the arguments given to `createPlayer`, the other fires an engine error
 * by hand.
 */
import { type AjustesMpegts, fabricaMpegts, type ModuloMpegts } from './motores';

const AJUSTES_MPEGTS: AjustesMpegts = {
  aoVivo: true,
  carregamentoPreguicoso: false,
  bufferDeReserva: true,
  limpezaAutomatica: true,
  retencaoMinimaS: 60,
  retencaoMaximaS: 120,
};

describe('MPEG-TS engine over mpegts.js', () => {
  it('creates a live player with lazy loading off, stash buffer on and 60–120 s clean-up', () => {
    const criar = vi.fn(() => ({ on: vi.fn() }));
    const modulo = { createPlayer: criar, isSupported: () => true, Events: { ERROR: 'error' } };
    fabricaMpegts(modulo as unknown as ModuloMpegts).criar('http://painel.test/1.ts', AJUSTES_MPEGTS);
    // `aoVivo` has to reach both arguments, the media source and the player configuration, as
    // `isLive`.
    expect(criar).toHaveBeenCalledWith(
      { type: 'mpegts', isLive: true, url: 'http://painel.test/1.ts' },
      {
        isLive: true,
        lazyLoad: false,
        enableStashBuffer: true,
        autoCleanupSourceBuffer: true,
        autoCleanupMinBackwardDuration: 60,
        autoCleanupMaxBackwardDuration: 120,
      },
    );
  });

  it('hands the error type and detail of the engine on', () => {
    const ouvintes = new Map<string, (...args: unknown[]) => void>();
    const player = {
      on: (evento: string, ouvinte: (...args: unknown[]) => void) => ouvintes.set(evento, ouvinte),
    };
    const modulo = { createPlayer: () => player, isSupported: () => true, Events: { ERROR: 'error' } };
    const ts = fabricaMpegts(modulo as unknown as ModuloMpegts).criar(
      'http://painel.test/1.ts',
      AJUSTES_MPEGTS,
    );
    const erros: string[][] = [];
    ts.aoErro((tipo, detalhe) => erros.push([tipo, detalhe]));
    // The key is the stub's `Events.ERROR` value. Had the wrapper subscribed under another name,
    // the optional call would do nothing and `erros` would stay empty, failing the check below.
    ouvintes.get('error')?.('NetworkError', 'HttpStatusCodeInvalid', { code: 404 });
    expect(erros).toEqual([['NetworkError', 'HttpStatusCodeInvalid']]);
  });
});
