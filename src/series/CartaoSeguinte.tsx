// The next-episode card of the native road, over the season view once the host's player came
// back with an episode finished: the count, "Assistir agora" (focused) and "Cancelar".

import { useRef } from 'react';
import { useCamada } from '../common/navegacao/useCamada';
import {
  TEXTO_ASSISTIR_AGORA,
  TEXTO_CANCELAR_SEGUINTE,
  TEXTO_PROXIMO_EPISODIO,
  textoContagemSeguinte,
} from '../common/reproducao/textosSobDemanda';

export interface PropsCartaoSeguinte {
  segundos: number;
  /** "Temporada 2 • Episódio 1" of the episode that follows. */
  linha: string;
  assistir: () => void;
  cancelar: () => void;
}

export function CartaoSeguinte({ segundos, linha, assistir, cancelar }: PropsCartaoSeguinte) {
  const raiz = useRef<HTMLDivElement>(null);
  useCamada(raiz, { focoInicial: () => raiz.current?.querySelector<HTMLElement>('button') ?? null });
  return (
    <div className="series-menu__fundo">
      <section ref={raiz} className="series-menu" aria-label={TEXTO_PROXIMO_EPISODIO}>
        <p className="series-menu__titulo" role="status">
          {textoContagemSeguinte(segundos)}
        </p>
        <p className="series-seguinte__linha">{linha}</p>
        <button
          type="button"
          className="catalogo__botao series-menu__opcao series-detalhe__continuar"
          onClick={assistir}
        >
          {TEXTO_ASSISTIR_AGORA}
        </button>
        <button type="button" className="catalogo__botao series-menu__opcao" onClick={cancelar}>
          {TEXTO_CANCELAR_SEGUINTE}
        </button>
      </section>
    </div>
  );
}
