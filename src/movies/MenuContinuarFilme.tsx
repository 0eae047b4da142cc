// The menu of a card of the continue shelf and view (its "⋯", or OK held on its picture):
// "Remover de Continuar assistindo" and "Cancelar", over the list as a modal layer (the arrows
// stay inside it, back and Escape close it).

import { type KeyboardEvent, useEffect, useId, useRef } from 'react';
import { useCamada } from '../common/navegacao/useCamada';
import type { Filme } from '../common/tipos';

export const TEXTO_REMOVER_CONTINUAR = 'Remover de Continuar assistindo';

export interface PropsMenuContinuarFilme {
  filme: Filme;
  remover: () => void;
  fechar: () => void;
}

export function MenuContinuarFilme({ filme, remover, fechar }: PropsMenuContinuarFilme) {
  const raiz = useRef<HTMLDivElement>(null);
  const primeiro = useRef<HTMLButtonElement>(null);
  const idTitulo = useId();
  useCamada(raiz, { focoInicial: () => primeiro.current });

  useEffect(() => {
    primeiro.current?.focus();
  }, []);

  // Focus that wanders outside the menu comes back to it.
  useEffect(() => {
    const aoFocar = (evento: FocusEvent) => {
      const alvo = evento.target;
      if (alvo instanceof Node && raiz.current && !raiz.current.contains(alvo)) primeiro.current?.focus();
    };
    document.addEventListener('focusin', aoFocar);
    return () => document.removeEventListener('focusin', aoFocar);
  }, []);

  const aoTeclar = (evento: KeyboardEvent<HTMLDivElement>) => {
    if (evento.key === 'Escape' || evento.key === 'Esc') {
      evento.preventDefault();
      evento.stopPropagation();
      fechar();
    }
  };

  return (
    <div className="filmes-menu__fundo">
      <div
        ref={raiz}
        className="filmes-menu"
        role="dialog"
        aria-modal="true"
        aria-labelledby={idTitulo}
        onKeyDown={aoTeclar}
      >
        <h2 id={idTitulo} className="filmes-menu__titulo">
          {filme.nome}
        </h2>
        <button ref={primeiro} type="button" className="catalogo__botao filmes-menu__botao" onClick={remover}>
          {TEXTO_REMOVER_CONTINUAR}
        </button>
        <button type="button" className="catalogo__botao filmes-menu__botao" onClick={fechar}>
          Cancelar
        </button>
      </div>
    </div>
  );
}
