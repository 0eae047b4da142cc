// One shelf of a catalogue start view: a heading with its "Ver tudo" button and a row of cards
// that scrolls sideways. The row carries its name in `data-linha`, so the scroll memory finds it.

import { type ReactNode, useId } from 'react';
import { ATRIBUTO_LINHA } from './memoriaRolagem';

export interface PropsPrateleira {
  titulo: string;
  /** Row name for the scroll memory: `continuar`, `recentes` or the category id. */
  linha: string;
  aoVerTudo: () => void;
  /** Accessible name of "Ver tudo" when the visible text is not enough ("Ver tudo em {categoria}"). */
  rotuloVerTudo?: string;
  /** Shown under the empty row. */
  vazio?: string;
  /** The cards, as <li> elements. */
  children: ReactNode;
}

export function Prateleira({ titulo, linha, aoVerTudo, rotuloVerTudo, vazio, children }: PropsPrateleira) {
  const idTitulo = useId();
  return (
    <section className="catalogo-prateleira" aria-labelledby={idTitulo}>
      <div className="catalogo-prateleira__topo">
        <h2 id={idTitulo} className="catalogo-prateleira__titulo">
          {titulo}
        </h2>
        <button
          type="button"
          className="catalogo__botao catalogo-prateleira__ver-tudo"
          aria-label={rotuloVerTudo}
          onClick={aoVerTudo}
        >
          Ver tudo
        </button>
      </div>
      <ul className="catalogo-prateleira__linha" {...{ [ATRIBUTO_LINHA]: linha }}>
        {children}
      </ul>
      {vazio && <p className="catalogo__aviso catalogo-prateleira__vazio">{vazio}</p>}
    </section>
  );
}
