// A grid view of a catalogue screen: heading, count line, the empty text, and the cards in
// columns (3, or 5 on windows at least 650 px wide, 2 at most 340 px wide, 7 on a TV box; see
// catalogo.css). The grid is a long list of rows of cards (`useJanelaLista`): once laid out, the
// column count and the step from row to row are read from the page, and only the rows in and
// near the view are built, each card placed in its column at its row's offset, in a list as
// tall as every revealed row. So a key and the wheel cost the same at card 50 and at card
// 5,000. The cards are also a long region of the arrows: a key measures only the cards near the
// focus and the view, and Down from the last revealed row reveals the next page (`revelar`).

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useServicos } from '../servicos';
import { type LembrancaJanela, useJanelaLista } from '../useJanelaLista';
import type { LugarCartao } from './CartaoCapa';

export interface PropsGradeCatalogo {
  titulo: string;
  /** "{n} filmes", "{n} favoritos"... */
  contagem: string;
  /** Shown instead of the cards when there are none. */
  vazio: string;
  /** Every title of the view (the count line's). */
  total: number;
  /** The cards revealed so far. */
  mostrados: number;
  /** The card at `indice` (0-based, below `mostrados`), an <li> given `lugar`. */
  cartao: (indice: number, lugar: LugarCartao) => ReactNode;
  /** The screen's memory of the grid while a detail view replaces it. */
  lembranca?: LembrancaJanela;
  /** Changes with each new result of the view (a category, a search). */
  versao?: unknown;
  /** A class the screen adds to the grid's section (the room its cards' last line takes). */
  classe?: string;
  /** Reveals the next page of cards: Down from the last revealed row asks for it. */
  revelar?: () => void;
}

/** The catalogue screens' scroller, which holds the grid. */
const SELETOR_ROLAGEM = '.catalogo__conteudo';

export function GradeCatalogo({
  titulo,
  contagem,
  vazio,
  total,
  mostrados,
  cartao,
  lembranca,
  versao,
  classe,
  revelar,
}: PropsGradeCatalogo) {
  const { navegacao } = useServicos();
  const cartoes = useRef<HTMLUListElement>(null);
  // The scroller is an element of the screen around the grid, found from the grid itself: its
  // ref is set only after the grid's own effects have run.
  const [rolagem] = useState(() => ({
    get current() {
      return cartoes.current?.closest<HTMLElement>(SELETOR_ROLAGEM) ?? null;
    },
  }));
  const janela = useJanelaLista(rolagem, cartoes, mostrados, versao, lembranca);
  const temCartoes = total > 0;
  // Read by the arrows when a key comes, so the registration outlives the renders.
  const paginas = useRef({ mostrados, total, revelar });
  paginas.current = { mostrados, total, revelar };
  const temPaginas = revelar !== undefined;
  useEffect(() => {
    if (!temCartoes || !cartoes.current) return;
    return navegacao.registrarRegiao(
      cartoes.current,
      temPaginas
        ? {
            restaMais: () => paginas.current.mostrados < paginas.current.total,
            revelar: () => paginas.current.revelar?.(),
          }
        : undefined,
    );
  }, [navegacao, temCartoes, temPaginas]);

  const { indices, colunas, passo } = janela;
  const lugares = indices ?? Array.from({ length: mostrados }, (_, i) => i);
  return (
    <section className={classe ? `catalogo-grade ${classe}` : 'catalogo-grade'}>
      <div className="catalogo-grade__topo">
        <h2 className="catalogo-grade__titulo">{titulo}</h2>
        <p className="catalogo-grade__contagem">{contagem}</p>
      </div>
      {total === 0 ? (
        <p className="catalogo__aviso">{vazio}</p>
      ) : (
        <ul
          ref={cartoes}
          className={
            indices ? 'catalogo-grade__cartoes catalogo-grade__cartoes--janela' : 'catalogo-grade__cartoes'
          }
          style={indices ? { height: janela.altura } : undefined}
          data-cartoes={mostrados}
          onFocus={janela.aoFocar}
          onClickCapture={janela.aoEscolher}
        >
          {lugares.map((i) =>
            cartao(
              i,
              indices
                ? { lugar: i + 1, total, topo: Math.floor(i / colunas) * passo, coluna: (i % colunas) + 1 }
                : { lugar: i + 1, total },
            ),
          )}
        </ul>
      )}
    </section>
  );
}
