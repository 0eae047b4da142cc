/*
 * Pins the exact wording of the failure texts, from reading the element's error to the sentence
 * shown for a movie or an episode. Movie texts are built from code, extension and masked detail,
 * while episode texts are fixed sentences that at most add the code. The inputs are plain objects
 * and strings, so no media element is needed.
 */
import {
  descreverFalha,
  type FalhaMidia,
  lerFalhaMidia,
  MSG_FORMATO_EPISODIO,
  mensagemErroElemento,
  mensagemFormato,
} from './textosSobDemanda';

/**
 * The two segments after `movie` are the ones that must come out as `***` when the path appears
 * without its scheme.
 */
const MP4 = 'http://painel.test/movie/ana/segredo/77.mp4';

describe('failure description', () => {
  // The extension comes from the parsed pathname, so `a.mp4` in the query and `x.ts` in the
  // fragment lose to `M4V`. Text that does not parse as an address gives no extension even though
  // it ends in `.mp4`.
  it.each<[string, FalhaMidia, string]>([
    [
      'code, extension and detail',
      { codigo: 3, mensagem: 'PIPELINE_ERROR_DECODE', endereco: MP4 },
      'Código: 3. Extensão: mp4. Detalhe: PIPELINE_ERROR_DECODE',
    ],
    [
      'no code and no message',
      { codigo: null, mensagem: '', endereco: MP4 },
      'Código: não informado. Extensão: mp4. Detalhe: Sem detalhe adicional.',
    ],
    [
      'the extension as written, from the path only',
      { codigo: 4, mensagem: '', endereco: 'https://cdn.test/Filme.M4V?token=a.mp4#x.ts' },
      'Código: 4. Extensão: M4V. Detalhe: Sem detalhe adicional.',
    ],
    [
      'a path without an ending',
      { codigo: 4, mensagem: '', endereco: 'http://cdn.test/stream/77' },
      'Código: 4. Extensão: não identificada. Detalhe: Sem detalhe adicional.',
    ],
    [
      'an address that cannot be read',
      { codigo: 4, mensagem: '', endereco: 'não é endereço.mp4' },
      'Código: 4. Extensão: não identificada. Detalhe: Sem detalhe adicional.',
    ],
    [
      'every address in the detail hidden, in any case, up to a blank, quote or bracket',
      {
        codigo: 2,
        mensagem: `falhou HTTPS://a.test/x?password=1 e "${MP4}" <http://b.test/y>'http://c.test/z' fim`,
        endereco: MP4,
      },
      'Código: 2. Extensão: mp4. Detalhe: falhou [endereço oculto] e "[endereço oculto]" <[endereço oculto]>\'[endereço oculto]\' fim',
    ],
    [
      'credentials without a scheme hidden too',
      { codigo: 2, mensagem: 'GET /movie/ana/segredo/77.mp4 falhou', endereco: MP4 },
      'Código: 2. Extensão: mp4. Detalhe: GET /movie/***/***/77.mp4 falhou',
    ],
  ])('%s', (_caso, falha, esperado) => {
    // Both forms share one body; the flag only puts the prefix in front.
    expect(descreverFalha(falha, false)).toBe(esperado);
    expect(descreverFalha(falha, true)).toBe(`Falha na reprodução. ${esperado}`);
  });

  it('reads code and message off a MediaError-like value, and nothing off anything else', () => {
    expect(lerFalhaMidia({ code: 4, message: 'm' }, MP4)).toEqual({
      codigo: 4,
      mensagem: 'm',
      endereco: MP4,
    });
    // Wrong types are dropped rather than converted, so the string '4' is no code. Zero is a
    // number but not above 0, and null needs its own check because its `typeof` is 'object'.
    for (const erro of [null, 'texto', { code: '4', message: 7 }, { code: 0 }]) {
      expect(lerFalhaMidia(erro, MP4)).toEqual({ codigo: null, mensagem: '', endereco: MP4 });
    }
  });
});

describe('per-kind failure texts', () => {
  // The message holds an address so that a text quoting it has to show the mask.
  const falha = (codigo: number | null): FalhaMidia => ({ codigo, mensagem: `em ${MP4}`, endereco: MP4 });

  // Codes 3 and 4 share the decoding text; others get the loading text, where null also drops the
  // "(erro …)" part.
  it.each<[number | null, string]>([
    [
      3,
      'O player da TV não conseguiu abrir ou decodificar este episódio (erro 3). Teste outro título e informe esta mensagem.',
    ],
    [
      4,
      'O player da TV não conseguiu abrir ou decodificar este episódio (erro 4). Teste outro título e informe esta mensagem.',
    ],
    [2, 'Falha ao carregar o episódio (erro 2). Confira a conexão ou teste outro título.'],
    [null, 'Falha ao carregar o episódio. Confira a conexão ou teste outro título.'],
  ])('an episode error event with code %s', (codigo, esperado) => {
    expect(mensagemErroElemento('serie', falha(codigo))).toBe(esperado);
  });

  it('a movie error event gives the description without its prefix; a refused format, with it', () => {
    expect(mensagemErroElemento('filme', falha(2))).toBe(
      'Código: 2. Extensão: mp4. Detalhe: em [endereço oculto]',
    );
    expect(mensagemFormato('filme', falha(4))).toBe(
      'Falha na reprodução. Código: 4. Extensão: mp4. Detalhe: em [endereço oculto]',
    );
    // The episode text ignores the code and the message altogether.
    expect(mensagemFormato('serie', falha(4))).toBe(MSG_FORMATO_EPISODIO);
  });
});
