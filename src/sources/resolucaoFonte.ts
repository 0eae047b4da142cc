// Source resolution: which playlist link or Xtream access each catalogue screen reads, derived
// from the session's source fields alone (the customer's own list, the backend's link, the
// saved or backend Xtream access, and the panel behind a confirmed get.php link).

import type { AcessoXtream } from '../common/tipos';

/** The answer of the get.php probe for one link. */
export interface SondagemLink {
  url: string;
  dados: AcessoXtream | null;
}

/** The session fields the resolution reads. */
export interface EstadoFontes {
  linkPlaylist: string;
  servidorXtream: string;
  usuarioXtream: string;
  senhaXtream: string;
  usarListaPessoal: boolean;
  linkListaPessoal: string;
  sondagemLink: SondagemLink | null;
}

export function linkEfetivo(estado: EstadoFontes): string {
  return estado.usarListaPessoal ? estado.linkListaPessoal : estado.linkPlaylist;
}

/** The Xtream fields are tested as held: spaces count as filled here. */
export function lerComoLista(estado: EstadoFontes): boolean {
  return estado.usarListaPessoal || !estado.servidorXtream || !estado.usuarioXtream || !estado.senhaXtream;
}

export function acessoDoLink(estado: EstadoFontes): AcessoXtream | null {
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
export function resolverFonte(estado: EstadoFontes): FonteCatalogo {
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
export function temFonte(estado: EstadoFontes): boolean {
  return (
    estado.linkPlaylist.trim() !== '' ||
    (estado.servidorXtream.trim() !== '' &&
      estado.usuarioXtream.trim() !== '' &&
      estado.senhaXtream.trim() !== '')
  );
}
