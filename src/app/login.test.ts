/*
 * Runs entrarCliente against a fake backend and checks both what it returns and what it sent, so
 * no network is needed. Each refused sign-in must give a null customer with one message and start
 * no monitoring, while an accepted one starts it only if the token is text. The device description
 * and the expiry date are then checked as plain functions from input to output. Each sign-in case
 * builds its own backend, so recorded calls do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { RegistroFalso } from '../platform/registro';
import { descreverDispositivo } from './dispositivo';
import { entrarCliente } from './login';
import { BackendFalso } from './testes/apoio';
import { formatarVencimento } from './vencimento';

/**
 * Builds a refused call whose useful text is in the response body, not in mensagem. The body is
 * given raw, so a case can also pass text that is not JSON.
 */
const respostaErro = (corpo: string, status = 401) => ({
  dados: null,
  erro: {
    mensagem: 'Edge Function returned a non-2xx status code',
    resposta: new Response(corpo, { status }),
  },
});

describe('entrarCliente', () => {
  // Each row holds the case name, the user and password, the backend's answer and the expected
  // message. A null answer leaves the fake's own one in place, as that case must end before any
  // call.
  it.each([
    ['campos só com espaços', ['  ', 'x'], null, 'Informe o usuário e a senha.'],
    [
      'erro com corpo erro',
      ['a', 'b'],
      respostaErro('{"erro":"Usuário ou senha incorretos."}'),
      'Usuário ou senha incorretos.',
    ],
    [
      'erro com corpo não JSON',
      ['a', 'b'],
      respostaErro('<html>502</html>', 502),
      'Não foi possível realizar o login.',
    ],
    [
      'erro sem resposta',
      ['a', 'b'],
      { dados: null, erro: { mensagem: 'fetch failed' } },
      'Não foi possível realizar o login.',
    ],
    [
      'sem cliente, com erro',
      ['a', 'b'],
      { dados: { erro: 'Conta suspensa.' }, erro: null },
      'Conta suspensa.',
    ],
    ['sem cliente, sem erro', ['a', 'b'], { dados: {}, erro: null }, 'Usuário ou senha inválidos.'],
    [
      'inativo',
      ['a', 'b'],
      { dados: { cliente: { ativo: 0, token_presenca: 't' } }, erro: null },
      'Acesso não autorizado.',
    ],
    ['falha inesperada', ['a', 'b'], new Error('rede caiu'), 'Não foi possível conectar ao servidor.'],
  ] as const)('%s', async (_caso, [usuario, senha], resposta, mensagem) => {
    const backend = new BackendFalso();
    if (resposta) backend.login = resposta as never;
    const resultado = await entrarCliente(backend, usuario, senha, new RegistroFalso());
    expect(resultado).toEqual({ cliente: null, erro: mensagem });
    // The inactive case carries the token 't', so this also proves that a token alone does not
    // start monitoring.
    expect(backend.acoesMonitoramento()).toEqual([]);
    // Two spaces trim to empty text, and the sign-in must then stop before it reaches the backend
    // at all.
    if (usuario.trim() === '') expect(backend.chamadas).toEqual([]);
  });

  it('sends the trimmed texts, builds the record and starts monitoring for a token', async () => {
    const backend = new BackendFalso();
    backend.login = {
      dados: {
        cliente: { ativo: true, nome: 'Ana', vencimento: '2027-12-31', token_presenca: 'tk', playlist: null },
      },
      erro: null,
    };
    const resultado = await entrarCliente(backend, ' ana ', ' s3nha ', new RegistroFalso());
    expect(backend.chamadas[0]?.corpo).toMatchObject({
      usuario: 'ana',
      senha: 's3nha',
      presenca: true,
      aplicativo: 'Lumivo Player Mobile',
    });
    // A null playlist and an absent servidor both come out as empty text, so later code can treat
    // them as strings.
    expect(resultado.cliente).toMatchObject({
      nome: 'Ana',
      token_presenca: 'tk',
      playlist: '',
      servidor: '',
    });
    expect(backend.acoesMonitoramento()).toEqual(['iniciar']);
  });

  it('signs in without presence when the token is not text', async () => {
    const backend = new BackendFalso();
    // The number 42 is dropped to null instead of being turned into text, and the customer still
    // gets in.
    backend.login = { dados: { cliente: { ativo: true, token_presenca: 42 } }, erro: null };
    const resultado = await entrarCliente(backend, 'a', 'b', new RegistroFalso());
    expect(resultado.cliente?.token_presenca).toBeNull();
    expect(backend.acoesMonitoramento()).toEqual([]);
  });
});

describe('descreverDispositivo', () => {
  // In the first row the model is the text after the Android version, with the Build part cut off.
  // The last row matches no known device and gets the general name.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; SM-A515F Build/TP1A.220624.014) AppleWebKit', 'SM-A515F'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit', 'K'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'iPad'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'Android Mobile'],
  ])('%s → %s', (agente, modelo) => {
    const descricao = descreverDispositivo(agente);
    expect(descricao.modelo).toBe(modelo);
    expect(descricao.dispositivo).toBe(`Lumivo Player Mobile (${modelo})`);
  });

  it('limits the system text to 120 characters and names Android when empty', () => {
    expect(descreverDispositivo('x'.repeat(300)).sistema).toHaveLength(120);
    // Empty text is passed explicitly because leaving the argument out would read the
    // environment's own user agent.
    expect(descreverDispositivo('').sistema).toBe('Android');
  });
});

describe('formatarVencimento', () => {
  // The date is taken as written, with no time zone shift: 23:30 at -03:00 is already 6 January in
  // UTC, yet the 5th is expected. Text in another shape, such as the one ending in x, comes back
  // unchanged.
  it.each([
    ['2027-12-31', '31/12/2027'],
    ['2027-01-05T23:30:00-03:00', '05/01/2027'],
    ['2027-01-05 00:00:00', '05/01/2027'],
    ['31/12/2027', '31/12/2027'],
    ['2027-12-31x', '2027-12-31x'],
    ['', '—'],
    [null, '—'],
  ])('%s → %s', (entrada, esperado) => {
    expect(formatarVencimento(entrada)).toBe(esperado);
  });
});
