// The small menu of an episode row or a continue card (its "⋯" button): a dialog layer with one
// button per option and "Fechar". The screen closes it on back and Escape before anything else.

import { useRef } from 'react';
import { useCamada } from '../common/navegacao/useCamada';

export interface OpcaoMenu {
  texto: string;
  escolher: () => void;
}

export interface PedidoMenu {
  titulo: string;
  opcoes: readonly OpcaoMenu[];
}

export function MenuSerie({ titulo, opcoes, fechar }: PedidoMenu & { fechar: () => void }) {
  const raiz = useRef<HTMLDivElement>(null);
  useCamada(raiz, { focoInicial: () => raiz.current?.querySelector<HTMLElement>('button') ?? null });
  return (
    <div className="series-menu__fundo">
      <div ref={raiz} className="series-menu" role="dialog" aria-modal="true" aria-label={titulo}>
        <p className="series-menu__titulo">{titulo}</p>
        {opcoes.map((opcao) => (
          <button
            key={opcao.texto}
            type="button"
            className="catalogo__botao series-menu__opcao"
            onClick={opcao.escolher}
          >
            {opcao.texto}
          </button>
        ))}
        <button type="button" className="catalogo__botao series-menu__opcao" onClick={fechar}>
          Fechar
        </button>
      </div>
    </div>
  );
}
