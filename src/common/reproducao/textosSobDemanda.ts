// The on-demand player's words: per-kind labels and messages, and the failure description
// built from the element's error. Addresses in the element's own message are hidden, since a
// panel address carries the customer's user name and password.

import { ocultarCredenciais } from '../registro';

export type TipoConteudoPlayer = 'filme' | 'serie';

export const MSG_CARREGANDO = '⏳ Carregando reprodução...';
export const MSG_PAUSADA = 'Reprodução pausada.';
export const MSG_BLOQUEADA = 'A TV bloqueou o início da reprodução. Selecione Tentar novamente para iniciar.';
export const MSG_NAO_CONTINUOU = 'Não foi possível continuar a reprodução.';
export const MSG_RETOMADA_RECUSADA = 'Não foi possível retomar; a reprodução começou do início.';
export const TEXTO_TENTAR = 'Tentar novamente';

export interface TextosTipo {
  voltar: string;
  fim: string;
  travou: string;
  /** A play request refused for any cause but the format or the lack of a user action. */
  naoIniciou: string;
}

export const TEXTOS: Record<TipoConteudoPlayer, TextosTipo> = {
  filme: {
    voltar: 'Voltar aos filmes',
    fim: 'Filme concluído.',
    travou:
      'O filme ficou 20 segundos sem avançar. A tentativa foi encerrada. Você pode tentar novamente ou voltar à lista.',
    naoIniciou: 'Não foi possível iniciar este filme. Tente novamente ou volte à lista.',
  },
  serie: {
    voltar: 'Episódios',
    fim: 'Episódio concluído.',
    travou:
      'O episódio ficou 20 segundos sem avançar. A tentativa foi encerrada. Você pode tentar novamente ou voltar à lista.',
    naoIniciou: 'Não foi possível iniciar este episódio. Tente novamente ou volte à lista.',
  },
};

export const MSG_FORMATO_EPISODIO =
  'O player da TV não conseguiu abrir o formato deste episódio. Teste outro título e informe esta mensagem.';
export const TEXTO_EPISODIO_ANTERIOR = 'Episódio anterior';
export const TEXTO_PROXIMO_EPISODIO = 'Próximo episódio';
export const TEXTO_ASSISTIR_AGORA = 'Assistir agora';
export const TEXTO_CANCELAR_SEGUINTE = 'Cancelar';

/** The next-episode card's count: "Próximo episódio em 10 s". */
export function textoContagemSeguinte(segundos: number): string {
  return `Próximo episódio em ${segundos} s`;
}

export function linhaEpisodio(temporada: number, episodio: number): string {
  return `Temporada ${temporada} • Episódio ${episodio}`;
}

/** The element's error as read at the moment of the failure. */
export interface FalhaMidia {
  /** The MediaError code, or null when the element gives none. */
  codigo: number | null;
  /** The element's own message, or '' when it gives none. */
  mensagem: string;
  /** The address the element uses, or else the one handed to it. */
  endereco: string;
}

/** Reads `code` and `message` off whatever the element holds as its error. */
export function lerFalhaMidia(erro: unknown, endereco: string): FalhaMidia {
  const registro = typeof erro === 'object' && erro !== null ? (erro as Record<string, unknown>) : {};
  const codigo =
    typeof registro.code === 'number' && Number.isFinite(registro.code) && registro.code > 0
      ? registro.code
      : null;
  const mensagem = typeof registro.message === 'string' ? registro.message : '';
  return { codigo, mensagem, endereco };
}

const ENDERECO = /https?:\/\/[^\s"'<>]*/gi;
const EXTENSAO = /\.([A-Za-z0-9]+)$/;

/** Every http(s) address in the text, up to a blank, a quote or an angle bracket, masked. */
export function ocultarEnderecos(texto: string): string {
  // Credentials written without a scheme (a bare `/movie/user/pass/` path) go as well.
  return ocultarCredenciais(texto.replace(ENDERECO, '[endereço oculto]'));
}

/** The ending of the address's path after its last ".", as written; "não identificada" without one. */
export function extensaoDe(endereco: string): string {
  let caminho: string;
  try {
    caminho = new URL(endereco).pathname;
  } catch {
    return 'não identificada';
  }
  return EXTENSAO.exec(caminho)?.[1] ?? 'não identificada';
}

/** "Código: …. Extensão: …. Detalhe: …", with the prefix "Falha na reprodução. " when asked. */
export function descreverFalha(falha: FalhaMidia, comPrefixo: boolean): string {
  const codigo = falha.codigo === null ? 'não informado' : String(falha.codigo);
  const detalhe = falha.mensagem ? ocultarEnderecos(falha.mensagem) : 'Sem detalhe adicional.';
  const corpo = `Código: ${codigo}. Extensão: ${extensaoDe(falha.endereco)}. Detalhe: ${detalhe}`;
  return comPrefixo ? `Falha na reprodução. ${corpo}` : corpo;
}

/** A play request refused because the format is not supported. */
export function mensagemFormato(tipo: TipoConteudoPlayer, falha: FalhaMidia): string {
  return tipo === 'filme' ? descreverFalha(falha, true) : MSG_FORMATO_EPISODIO;
}

/** The element's error event. */
export function mensagemErroElemento(tipo: TipoConteudoPlayer, falha: FalhaMidia): string {
  if (tipo === 'filme') return descreverFalha(falha, false);
  const { codigo } = falha;
  if (codigo === 3 || codigo === 4) {
    return `O player da TV não conseguiu abrir ou decodificar este episódio (erro ${codigo}). Teste outro título e informe esta mensagem.`;
  }
  const sufixo = codigo === null ? '' : ` (erro ${codigo})`;
  return `Falha ao carregar o episódio${sufixo}. Confira a conexão ou teste outro título.`;
}
