// The shell's state record and which screen it shows. Kept in memory only. The screens' sources
// are derived from it by the source resolution (src/sources/resolucaoFonte.ts).

import type { EstadoFontes, SondagemLink } from '../sources/resolucaoFonte';
import type { AbaPlaylist, EstadoPlaylist } from '../sources/TelaPlaylist';

export type TelaCatalogo = 'telaCanais' | 'telaFilmes' | 'telaSeries' | 'telaEsportes';
export type FlagTela = TelaCatalogo | 'telaPlaylist';

/**
 * The order is the precedence escolherTela uses when more than one flag is true. The type accepts
 * a shorter list, so a flag added to FlagTela must be added here by hand, or its screen would
 * never be chosen.
 */
export const FLAGS_TELA: readonly FlagTela[] = [
  'telaCanais',
  'telaFilmes',
  'telaSeries',
  'telaEsportes',
  'telaPlaylist',
];

/**
 * Texts that feed inputs are plain strings, empty at the start, because a controlled input needs a
 * string value; null marks what is not known yet. The screen flags are separate booleans, so the
 * type does not stop two from being true together.
 */
export interface EstadoSessao extends EstadoFontes, EstadoPlaylist {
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
  // Checked before the flags, so one left true after signing out cannot show its screen.
  if (!estado.logado) return 'login';
  // With telaFilmes and telaPlaylist both true the result is telaFilmes, which comes first in the
  // list; with none true, find gives undefined and home shows.
  return FLAGS_TELA.find((flag) => estado[flag]) ?? 'home';
}
