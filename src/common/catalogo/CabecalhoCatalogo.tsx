// The header of a catalogue layer (list, detail): the back button, the title on one line and
// the brand text.

import type { Ref } from 'react';

export interface PropsCabecalhoCatalogo {
  /** Text of the back button ("Início", "Catálogo", "Filmes"...). */
  textoVoltar: string;
  /** Its accessible name ("Voltar ao início"...). */
  rotuloVoltar: string;
  aoVoltar: () => void;
  titulo: string;
  refVoltar?: Ref<HTMLButtonElement>;
}

export function CabecalhoCatalogo({
  textoVoltar,
  rotuloVoltar,
  aoVoltar,
  titulo,
  refVoltar,
}: PropsCabecalhoCatalogo) {
  return (
    <header className="catalogo__topo">
      <button
        ref={refVoltar}
        type="button"
        className="catalogo__botao catalogo__voltar"
        aria-label={rotuloVoltar}
        onClick={aoVoltar}
      >
        {textoVoltar}
      </button>
      <h1 className="catalogo__titulo">{titulo}</h1>
      <span className="catalogo__marca">LUMIVO</span>
    </header>
  );
}
