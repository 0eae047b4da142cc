// A movie card: the shared cover card, plus what a movie adds: the progress bar over the
// picture, the "▶ Continuar" line while the movie is in progress and, on the continue shelf and
// view, the "⋯" button of its menu.

import { memo } from 'react';
import { BarraProgresso } from '../common/catalogo/BarraProgresso';
import { CartaoCapa, type LugarCartao } from '../common/catalogo/CartaoCapa';
import type { ObservadorImagens } from '../common/observadorImagens';
import { emAndamento } from '../common/progresso';
import type { Filme } from '../common/tipos';
import type { Armazenamento } from '../platform/armazenamento';
import { lerProgressoFilme, percentualAssistido } from './regrasFilmes';

/** A grid card also gets its place (`LugarCartao`). */
export interface PropsCartaoFilme extends LugarCartao {
  filme: Filme;
  favorito: boolean;
  /** Opens the detail view; the card hands its focus key along. */
  assistir: (filme: Filme, chaveFoco: string) => void;
  favoritar: (filme: Filme) => void;
  observador: ObservadorImagens;
  armazenamento: Pick<Armazenamento, 'ler'>;
  /** Raised when the player closes, so the card reads its progress again. */
  atualizacao: number;
  chaveFoco: string;
  /** The continue shelf and view: the "⋯" button opens the card's menu. */
  maisOpcoes?: (filme: Filme, chaveFoco: string) => void;
}

export const CartaoFilme = memo(function CartaoFilme({
  filme,
  favorito,
  assistir,
  favoritar,
  observador,
  armazenamento,
  atualizacao,
  chaveFoco,
  maisOpcoes,
  ...lugar
}: PropsCartaoFilme) {
  void atualizacao;
  const progresso = lerProgressoFilme(armazenamento, filme.url);
  const andamento = emAndamento(progresso);
  const percentual = percentualAssistido(progresso);
  return (
    <CartaoCapa
      nome={filme.nome}
      capa={filme.capa}
      substituto="🎬"
      observador={observador}
      rotuloAbrir={`Abrir ${filme.nome}`}
      aoAbrir={() => assistir(filme, chaveFoco)}
      favorito={favorito}
      aoFavoritar={() => favoritar(filme)}
      chaveFoco={chaveFoco}
      {...lugar}
      sobreCapa={percentual !== null && <BarraProgresso percentual={percentual} />}
      detalhe={
        (andamento || maisOpcoes) && (
          <div
            className={
              maisOpcoes ? 'filmes-cartao__linha filmes-cartao__linha--menu' : 'filmes-cartao__linha'
            }
          >
            {andamento && <span className="filmes-continuar">▶ Continuar</span>}
            {maisOpcoes && (
              <button
                type="button"
                className="filmes-cartao__mais"
                aria-label={`Mais opções: ${filme.nome}`}
                aria-haspopup="dialog"
                onClick={() => maisOpcoes(filme, chaveFoco)}
              >
                ⋯
              </button>
            )}
          </div>
        )
      }
    />
  );
});
