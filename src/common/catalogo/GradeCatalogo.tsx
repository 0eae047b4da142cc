// A grid view of a catalogue screen: heading, count line, the empty text, and the cards in 3
// columns (5 on windows at least 650 px wide, 2 at most 340 px wide; see catalogo.css).

import type { ReactNode } from 'react';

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
  return (
    <section className="catalogo-grade">
      <div className="catalogo-grade__topo">
        <h2 className="catalogo-grade__titulo">{titulo}</h2>
        <p className="catalogo-grade__contagem">{contagem}</p>
      </div>
      {total === 0 ? (
        <p className="catalogo__aviso">{vazio}</p>
      ) : (
        <ul className="catalogo-grade__cartoes">{children}</ul>
      )}
    </section>
  );
}
