// The demo accounts of the backend stand-in. Every one signs in with the password
// `lumivo123`; the panel's own access is `clientedemo` / `s3nh@&demo`.

export const SENHA_DEMO = 'lumivo123';
export const USUARIO_PAINEL = 'clientedemo';
export const SENHA_PAINEL = 's3nh@&demo';
/** The panel's second access, with the large on-demand catalogue. */
export const USUARIO_PAINEL_GRANDE = 'clientegrande';

/** The panel's get.php link, with the credentials percent-encoded as a real panel expects. */
export function linkGetPhp(origemPainel) {
  const u = encodeURIComponent(USUARIO_PAINEL);
  const p = encodeURIComponent(SENHA_PAINEL);
  return `${origemPainel}/get.php?username=${u}&password=${p}&type=m3u_plus&output=ts`;
}

/** The customer records by user name, for a panel at `origemPainel`. */
export function criarContas(origemPainel) {
  const base = {
    ativo: true,
    vencimento: '2027-12-31',
    playlist: null,
    servidor: null,
    xtream_usuario: null,
    xtream_senha: null,
  };
  const painelCompleto = {
    playlist: linkGetPhp(origemPainel),
    servidor: origemPainel,
    xtream_usuario: USUARIO_PAINEL,
    xtream_senha: SENHA_PAINEL,
  };
  return {
    demo: { ...base, ...painelCompleto, nome: 'Cliente Demonstração', token_presenca: 'tok-demo-7f3a' },
    lista: {
      ...base,
      nome: 'Cliente Lista',
      token_presenca: 'tok-lista-51c2',
      playlist: `${origemPainel}/listas/demo.m3u`,
    },
    // The archived channels with each playlist catch-up kind.
    arquivo: {
      ...base,
      nome: 'Cliente Arquivo',
      token_presenca: 'tok-arquivo-a020',
      playlist: `${origemPainel}/listas/arquivo.m3u`,
    },
    getphp: {
      ...base,
      nome: 'Cliente Get PHP',
      token_presenca: 'tok-getphp-9b10',
      playlist: linkGetPhp(origemPainel),
    },
    semtoken: { ...base, ...painelCompleto, nome: 'Cliente Sem Token', token_presenca: null },
    inativo: {
      ...base,
      ...painelCompleto,
      nome: 'Cliente Inativo',
      token_presenca: 'tok-inativo-0d4e',
      ativo: false,
    },
    vazio: { ...base, nome: 'Cliente Sem Lista', token_presenca: 'tok-vazio-3e8f' },
    grande: {
      ...base,
      nome: 'Cliente Lista Grande',
      token_presenca: 'tok-grande-c001',
      playlist: `${origemPainel}/listas/grande.m3u`,
    },
    // For the benchmarks of the movie and series screens.
    grandepainel: {
      ...base,
      nome: 'Cliente Painel Grande',
      token_presenca: 'tok-grandepainel-c002',
      servidor: origemPainel,
      xtream_usuario: USUARIO_PAINEL_GRANDE,
      xtream_senha: SENHA_PAINEL,
    },
    grandefilmes: {
      ...base,
      nome: 'Cliente Filmes Grande',
      token_presenca: 'tok-grandefilmes-c003',
      playlist: `${origemPainel}/listas/grande-filmes.m3u`,
    },
    grandeseries: {
      ...base,
      nome: 'Cliente Séries Grande',
      token_presenca: 'tok-grandeseries-c004',
      playlist: `${origemPainel}/listas/grande-series.m3u`,
    },
  };
}
