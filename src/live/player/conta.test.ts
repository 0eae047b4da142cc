/*
 * Checks how panel access is read out of a live address and when an account answer counts as full.
 * Unusable input gives null or false, not an exception.
 */
import { acessoDoEndereco, limiteDeConexoesAtingido } from './conta';

describe('the account behind a live address', () => {
  // `b%2Fc` holds no slash while the path is split, so it stays one part and becomes `b/c`
  // afterwards; the truncated `%E0%A4%A` cannot be decoded and gives null.
  it.each([
    [
      'http://127.0.0.1:8082/live/clientedemo/s3nh%40%26demo/1002.ts',
      { servidor: 'http://127.0.0.1:8082', usuario: 'clientedemo', senha: 's3nh@&demo' },
    ],
    [
      'https://painel.test/tv/live/ana/b%2Fc/7',
      { servidor: 'https://painel.test/tv', usuario: 'ana', senha: 'b/c' },
    ],
    ['http://painel.test/live/ana/101.ts', null],
    ['http://painel.test/movie/ana/segredo/101.mp4', null],
    ['http://painel.test/live/ana/%E0%A4%A/101.ts', null],
    ['canal.ts', null],
  ])('%s', (url, acesso) => {
    expect(acessoDoEndereco(url)).toEqual(acesso);
  });

  // An empty count is read as 0, below the limit of 2; a limit of 0 is never reached, even with 4
  // active.
  it.each([
    [{ user_info: { active_cons: '2', max_connections: '2' } }, true],
    [{ user_info: { active_cons: 3, max_connections: 2 } }, true],
    [{ user_info: { active_cons: '1', max_connections: '2' } }, false],
    [{ user_info: { active_cons: '4', max_connections: '0' } }, false],
    [{ user_info: { active_cons: '', max_connections: '2' } }, false],
    [{ user_info: { max_connections: '2' } }, false],
    [{ user_info: null }, false],
    [null, false],
  ])('%j: every connection in use %s', (conta, esperado) => {
    expect(limiteDeConexoesAtingido(conta)).toBe(esperado);
  });
});
