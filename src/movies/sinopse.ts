// The synopsis and details of the movie detail view: one `get_vod_info` request per movie and access,
// sent past every HTTP cache, abandoned after 12 s, cancelled when the view closes or its
// inputs change. The panel's HTML becomes plain text by the shared scanner, which drops the tags
// before it decodes anything, so markup never runs, never becomes an element and is never
// inserted as markup. The same answer gives the details beside the synopsis (detalhesFilme.ts).

import type { FontesCatalogo } from '../common/fontesCatalogo';
import { htmlEmTexto } from '../common/htmlTexto';
import { comoObjeto } from '../common/json';
import { Loja } from '../common/loja';
import { cortarTexto, LIMITE_HTML_SINOPSE, LIMITE_SINOPSE } from '../common/texto';
import type { AcessoXtream, Filme } from '../common/tipos';
import { lerTextoLimitado } from '../common/vigiaDownload';
import type { Cancelar, Temporizadores } from '../platform/relogio';
import { type DetalhesFilme, detalhesDaResposta, SEM_DETALHES } from './detalhesFilme';

export const LIMITE_SINOPSE_MS = 12_000;

export const TEXTO_CARREGANDO_SINOPSE = 'Carregando sinopse...';
export const TEXTO_FALHA_SINOPSE = 'Não foi possível carregar a sinopse. Você ainda pode reproduzir o filme.';
export const TEXTO_SEM_SINOPSE = 'Sinopse não disponível para este filme.';

export interface EstadoSinopse {
  sinopse: string;
  /** Year, length, genre, rating, direction, cast, backdrop: empty until an answer gives them. */
  detalhes: DetalhesFilme;
  carregando: boolean;
  falhou: boolean;
}

/**
 * The text of an HTML fragment, trimmed: tags dropped, character references decoded, and the
 * line breaks of `<br>` and of the end of each paragraph kept.
 */
export function htmlParaTexto(html: string): string {
  return htmlEmTexto(html, { quebras: true }).trim();
}

function primeiroTexto(...valores: unknown[]): string {
  for (const valor of valores) if (typeof valor === 'string' && valor.trim() !== '') return valor;
  return '';
}

/** `info.plot`, else `info.description`, else `movie_data.plot`: the first with a non-blank text. */
export function sinopseDaResposta(resposta: unknown): string {
  const dados = comoObjeto(resposta);
  const info = comoObjeto(dados?.info);
  const movieData = comoObjeto(dados?.movie_data);
  return primeiroTexto(info?.plot, info?.description, movieData?.plot);
}

export function linhaSinopse({ sinopse, carregando, falhou }: EstadoSinopse): string {
  if (carregando) return TEXTO_CARREGANDO_SINOPSE;
  if (sinopse) return sinopse;
  return falhou ? TEXTO_FALHA_SINOPSE : TEXTO_SEM_SINOPSE;
}

export interface OpcoesSinopse {
  fontes: Pick<FontesCatalogo, 'buscar' | 'xtream'>;
  temporizadores: Temporizadores;
}

const INICIAL: EstadoSinopse = { sinopse: '', detalhes: SEM_DETALHES, carregando: false, falhou: false };

export class ControladorSinopse {
  private readonly loja = new Loja<EstadoSinopse>(INICIAL);
  private pedido = 0;
  private cancelamento: AbortController | null = null;
  private pararLimite: Cancelar | null = null;
  private destruido = false;

  constructor(private readonly opcoes: OpcoesSinopse) {}

  readonly subscribe = this.loja.subscribe;
  readonly getState = this.loja.getState;

  /** The view opened, or its movie or access changed: ask the panel, unless there is nothing to ask. */
  pedir(filme: Pick<Filme, 'id'>, acesso: AcessoXtream): void {
    if (this.destruido) return;
    this.cancelar();
    const { servidor, usuario, senha } = acesso;
    if (!filme.id || !servidor || !usuario || !senha) {
      // A request cut off here would otherwise leave the line at "Carregando sinopse..." for good.
      const atual = this.loja.getState();
      if (atual.carregando) this.loja.definir({ ...atual, carregando: false });
      return;
    }
    const meu = this.pedido;
    const cancelamento = new AbortController();
    this.cancelamento = cancelamento;
    this.pararLimite = this.opcoes.temporizadores.depois(LIMITE_SINOPSE_MS, () => cancelamento.abort());
    this.loja.definir({ sinopse: '', detalhes: SEM_DETALHES, carregando: true, falhou: false });
    const { fontes } = this.opcoes;
    const endereco = fontes.xtream.enderecoAcaoXtream(acesso, 'get_vod_info', { vod_id: filme.id });
    const ainda = () => meu === this.pedido && !this.destruido;
    Promise.resolve()
      .then(() => fontes.buscar(endereco, { cache: 'no-store', signal: cancelamento.signal }))
      .then(async (resposta) => {
        if (!resposta.ok) {
          resposta.body?.cancel().catch(() => undefined);
          throw new Error(`HTTP ${resposta.status}`);
        }
        // Past 10 MB the answer is no movie's details: the download stops.
        const dados: unknown = JSON.parse(await lerTextoLimitado(resposta));
        return { html: sinopseDaResposta(dados), detalhes: detalhesDaResposta(dados) };
      })
      .then(
        ({ html, detalhes }) => {
          if (!ainda()) return;
          this.terminar({
            sinopse: html
              ? cortarTexto(htmlParaTexto(cortarTexto(html, LIMITE_HTML_SINOPSE)), LIMITE_SINOPSE)
              : '',
            detalhes,
            carregando: false,
            falhou: false,
          });
        },
        () => {
          // Every failure only marks the line; nothing is logged.
          if (ainda())
            this.terminar({ sinopse: '', detalhes: SEM_DETALHES, carregando: false, falhou: true });
        },
      );
  }

  /** Cancels the request in flight; its outcome changes nothing. */
  cancelar(): void {
    this.pedido++;
    this.pararLimite?.();
    this.pararLimite = null;
    this.cancelamento?.abort();
    this.cancelamento = null;
  }

  destruir(): void {
    if (this.destruido) return;
    this.cancelar();
    this.destruido = true;
    this.loja.esvaziar();
  }

  private terminar(estado: EstadoSinopse): void {
    this.pararLimite?.();
    this.pararLimite = null;
    this.cancelamento = null;
    this.loja.definir(estado);
  }
}
