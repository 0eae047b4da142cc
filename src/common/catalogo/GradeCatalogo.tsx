// A grid view of a catalogue screen: heading, count line, the empty text, and the cards in 3
// columns (5 on windows at least 650 px wide, 2 at most 340 px wide; see catalogo.css). The
// cards are a long region of the arrows: a key measures only the cards near the focus and the
// view, however many are revealed.

import { type ReactNode, useEffect, useRef } from 'react';
import { useServicos } from '../servicos';

export interface PropsGradeCatalogo {
  titulo: string;
  /** "{n} filmes", "{n} favoritos"... */
  contagem: string;
  /** Shown instead of the cards when there are none. */
  vazio: string;
  total: number;
  /** The cards shown so far, as <li> elements. */
  children: ReactNode;
}

export function GradeCatalogo({ titulo, contagem, vazio, total, children }: PropsGradeCatalogo) {
  const { navegacao } = useServicos();
  const cartoes = useRef<HTMLUListElement>(null);
  const temCartoes = total > 0;
  useEffect(() => {
    if (temCartoes && cartoes.current) return navegacao.registrarRegiao(cartoes.current);
  }, [navegacao, temCartoes]);
  return (
    <section className="catalogo-grade">
      <div className="catalogo-grade__topo">
        <h2 className="catalogo-grade__titulo">{titulo}</h2>
        <p className="catalogo-grade__contagem">{contagem}</p>
      </div>
      {total === 0 ? (
        <p className="catalogo__aviso">{vazio}</p>
      ) : (
        <ul ref={cartoes} className="catalogo-grade__cartoes">
          {children}
        </ul>
      )}
    </section>
  );
}
