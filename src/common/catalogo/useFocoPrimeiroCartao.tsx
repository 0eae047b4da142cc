// The first focus of a catalogue list: once the list first shows, its first card (or row) takes
// the focus, unless the customer already moved it away from the stand-in that held it while the
// list loaded (the back button). Shared by the live, movie and series screens.

import { type RefObject, useEffect, useRef } from 'react';
import { useServicos } from '../servicos';

export interface OpcoesFocoPrimeiroCartao {
  /** The list is still loading: nothing to focus yet. */
  carregando: boolean;
  /** Where the cards are. */
  conteudo: RefObject<HTMLElement | null>;
  /** The first element matching it takes the focus. */
  seletor: string;
  /** The control that holds the focus while the list loads; the focus on it may be moved. */
  provisorio: RefObject<HTMLElement | null>;
  /** False when the list mounts with the focus already placed (a layer above closed): no first focus then. */
  ativo?: boolean;
}

export function useFocoPrimeiroCartao({
  carregando,
  conteudo,
  seletor,
  provisorio,
  ativo = true,
}: OpcoesFocoPrimeiroCartao): void {
  const { camadas } = useServicos();
  // Read once, at mount: the first focus is given at most once per mounted list.
  const feito = useRef(!ativo);
  useEffect(() => {
    if (feito.current || carregando) return;
    feito.current = true;
    camadas.focarSePerdido(
      () => conteudo.current?.querySelector<HTMLElement>(seletor) ?? null,
      (foco) => foco === provisorio.current,
    );
  }, [carregando, camadas, conteudo, seletor, provisorio]);
}
