// The sideways-scrolling bar of views and categories of a catalogue screen. Each tab carries
// its key in `data-aba`, so the screen can put the focus back on one (`focarAba`).

import { memo } from 'react';

export interface Aba {
  /** Unique among the tabs: a view name or a category. */
  chave: string;
  texto: string;
  pressionada: boolean;
}

export interface PropsBarraAbas {
  /** Accessible name of the bar ("Categorias de filmes"). */
  rotulo: string;
  abas: readonly Aba[];
  aoEscolher: (chave: string) => void;
}

export const BarraAbas = memo(function BarraAbas({ rotulo, abas, aoEscolher }: PropsBarraAbas) {
  return (
    <nav className="catalogo__abas" aria-label={rotulo}>
      {abas.map((aba) => (
        <button
          key={aba.chave}
          type="button"
          className="catalogo__aba"
          data-aba={aba.chave}
          aria-pressed={aba.pressionada}
          onClick={() => aoEscolher(aba.chave)}
        >
          {aba.texto}
        </button>
      ))}
    </nav>
  );
});

/** Focuses the tab of this key inside `raiz`, without scrolling anything. */
export function focarAba(raiz: Element | null, chave: string): void {
  const aba = raiz?.querySelector<HTMLElement>(`[data-aba="${CSS.escape(chave)}"]`);
  aba?.focus({ preventScroll: true });
}
