// Revealing more of a catalogue view (grid cards, start-view shelves) as its end nears: on a
// scroll that brings the content's bottom within 200 px of the visible part, and when the end
// marker lies within 200 px of it. The marker watch is set up again after every growth, so
// content shorter than the screen keeps growing until it fills it or nothing is left.

import { type RefObject, useEffect, useRef } from 'react';
import { MARGEM_MARCADOR_PX, vigiarMarcador } from '../vigiaPaginacao';

export interface OpcoesRevelarMais {
  /** The vertical scroller of the view. */
  conteudo: RefObject<HTMLElement | null>;
  /** The end marker (`MarcadorFim`) after the view's last entry. */
  marcador: RefObject<HTMLElement | null>;
  /** Whether revealing is allowed now and something is left to reveal. */
  ativo: boolean;
  revelar: () => void;
  /** Changes with every growth and change of view (e.g. the number shown plus the view's name). */
  versao: unknown;
}

export function useRevelarMais({ conteudo, marcador, ativo, revelar, versao }: OpcoesRevelarMais): void {
  const atual = useRef({ ativo, revelar });
  atual.current = { ativo, revelar };

  useEffect(() => {
    const area = conteudo.current;
    if (!area) return;
    const aoRolar = () => {
      if (!atual.current.ativo) return;
      if (area.scrollTop + area.clientHeight >= area.scrollHeight - MARGEM_MARCADOR_PX)
        atual.current.revelar();
    };
    area.addEventListener('scroll', aoRolar, { passive: true });
    return () => area.removeEventListener('scroll', aoRolar);
  }, [conteudo]);

  useEffect(() => {
    void versao;
    if (!ativo || !marcador.current) return;
    return vigiarMarcador(marcador.current, conteudo.current, () => atual.current.revelar());
  }, [ativo, versao, conteudo, marcador]);
}

/** The end marker: an empty 2 px strip after the view. */
export function MarcadorFim({ refMarcador }: { refMarcador: RefObject<HTMLDivElement | null> }) {
  return <div ref={refMarcador} className="catalogo__marcador" aria-hidden="true" />;
}
