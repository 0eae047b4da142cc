// The shell's state record and the values derived from it. Kept in memory only.

import type { AcessoXtream } from '../common/tipos';

export type AbaPlaylist = 'm3u' | 'login';

export type TelaCatalogo = 'telaCanais' | 'telaFilmes' | 'telaSeries' | 'telaEsportes';
export type FlagTela = TelaCatalogo | 'telaPlaylist';

export const FLAGS_TELA: readonly FlagTela[] = [
  'telaCanais',
  'telaFilmes',
  'telaSeries',
  'telaEsportes',
  'telaPlaylist',
];

export interface SondagemLink {
  url: string;
  dados: AcessoXtream | null;
}

export interface EstadoSessao {
  logado: boolean;
  tokenPresenca: string | null;
  nomeCliente: string | null;
  vencimento: string | null;
  usuarioLogin: string;
  senhaLogin: string;
  mostrarSenha: boolean;
  lembrarAcesso: boolean;
  telaCanais: boolean;
  telaFilmes: boolean;
  telaSeries: boolean;
  telaEsportes: boolean;
  telaPlaylist: boolean;
  abaPlaylist: AbaPlaylist;
  nomeLista: string;
  linkPlaylist: string;
  servidorXtream: string;
  usuarioXtream: string;
  senhaXtream: string;
  acessoSalvo: boolean;
  dadosProvedor: Record<string, unknown> | null;
  usarListaPessoal: boolean;
  linkListaPessoal: string;
  sondagemLink: SondagemLink | null;
}

export const ESTADO_INICIAL: EstadoSessao = {
  logado: false,
  tokenPresenca: null,
  nomeCliente: null,
  vencimento: null,
  usuarioLogin: '',
  senhaLogin: '',
  mostrarSenha: false,
  lembrarAcesso: false,
  telaCanais: false,
  telaFilmes: false,
  telaSeries: false,
  telaEsportes: false,
  telaPlaylist: false,
  abaPlaylist: 'm3u',
  nomeLista: '',
  linkPlaylist: '',
  servidorXtream: '',
  usuarioXtream: '',
  senhaXtream: '',
  acessoSalvo: false,
  dadosProvedor: null,
  usarListaPessoal: false,
  linkListaPessoal: '',
  sondagemLink: null,
};

export type TelaVisivel = 'login' | 'home' | FlagTela;

/** Which screen shows: login while signed out, else the first open flag, else home. */
export function escolherTela(estado: EstadoSessao): TelaVisivel {
  if (!estado.logado) return 'login';
  return FLAGS_TELA.find((flag) => estado[flag]) ?? 'home';
}

export function linkEfetivo(estado: EstadoSessao): string {
  return estado.usarListaPessoal ? estado.linkListaPessoal : estado.linkPlaylist;
}

/** The Xtream fields are tested as held: spaces count as filled here. */
export function lerComoLista(estado: EstadoSessao): boolean {
  return estado.usarListaPessoal || !estado.servidorXtream || !estado.usuarioXtream || !estado.senhaXtream;
}

export function acessoDoLink(estado: EstadoSessao): AcessoXtream | null {
  if (!lerComoLista(estado)) return null;
  const sondagem = estado.sondagemLink;
  return sondagem && sondagem.url === linkEfetivo(estado) ? sondagem.dados : null;
}

export interface FonteCatalogo {
  urlPlaylist: string;
  servidor: string;
  usuario: string;
  senha: string;
  usarM3U: boolean;
}

/** The resolved source every catalogue screen receives. */
export function resolverFonte(estado: EstadoSessao): FonteCatalogo {
  const urlPlaylist = linkEfetivo(estado);
  if (lerComoLista(estado)) {
    const acesso = acessoDoLink(estado);
    return {
      urlPlaylist,
      servidor: acesso?.servidor ?? '',
      usuario: acesso?.usuario ?? '',
      senha: acesso?.senha ?? '',
      usarM3U: acesso === null,
    };
  }
  return {
    urlPlaylist,
    servidor: estado.servidorXtream,
    usuario: estado.usuarioXtream,
    senha: estado.senhaXtream,
    usarM3U: false,
  };
}

/** Home-card rule: a link, or a complete Xtream access, after trimming. */
export function temFonte(estado: EstadoSessao): boolean {
  return (
    estado.linkPlaylist.trim() !== '' ||
    (estado.servidorXtream.trim() !== '' &&
      estado.usuarioXtream.trim() !== '' &&
      estado.senhaXtream.trim() !== '')
  );
}
