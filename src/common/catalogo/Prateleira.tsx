// One shelf of a catalogue start view: a heading with its "Ver tudo" button and a row of cards
// that scrolls sideways. The row carries its name in `data-linha`, so the scroll memory finds it.
// Down on "Ver tudo" (at the heading's far end) goes to the first card of the row in view, not
// to the card that happens to stand under the button.

import { type KeyboardEvent, type ReactNode, useId, useRef } from 'react';
import { rolarParaVista } from '../navegacao/rolarComMargem';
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
  const linhaCartoes = useRef<HTMLUListElement>(null);
  const aoTeclarVerTudo = (evento: KeyboardEvent<HTMLButtonElement>) => {
    if (evento.key !== 'ArrowDown' || evento.altKey || evento.ctrlKey || evento.metaKey) return;
    const alvo = primeiroCartaoEmVista(linhaCartoes.current);
    if (!alvo) return;
    evento.preventDefault();
    alvo.focus({ preventScroll: true });
    rolarParaVista(alvo);
  };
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
          onKeyDown={aoTeclarVerTudo}
        >
          Ver tudo
        </button>
      </div>
      <ul ref={linhaCartoes} className="catalogo-prateleira__linha" {...{ [ATRIBUTO_LINHA]: linha }}>
        {children}
      </ul>
      {vazio && <p className="catalogo__aviso catalogo-prateleira__vazio">{vazio}</p>}
    </section>
  );
}

/** The picture of the first card whose left edge is inside the row's visible part (else the first). */
function primeiroCartaoEmVista(linha: HTMLElement | null): HTMLElement | null {
  if (!linha) return null;
  const cartoes = [...linha.querySelectorAll<HTMLElement>('.catalogo-cartao__abrir, [data-foco]')].filter(
    (cartao) => !(cartao as HTMLButtonElement).disabled,
  );
  const inicio = linha.getBoundingClientRect().left;
  return cartoes.find((cartao) => cartao.getBoundingClientRect().left >= inicio - 1) ?? cartoes[0] ?? null;
}
