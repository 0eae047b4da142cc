// The cover card of the catalogue screens (movies, series): a picture button that opens the
// title, loaded lazily with a glyph as stand-in, the favourite star in the picture's top corner,
// and under the picture the title in at most two lines of the card's whole width, with the full
// title as tooltip. The screen adds what is its own: something over the picture (a progress bar)
// and a line under the title ("▶ Continuar").
//
// With the arrows, Up on the picture goes to its star and Down on the star back to the picture;
// every other move is the spatial navigation's, so Down on a picture goes to the picture of the
// next row in one press.

import { type KeyboardEvent, memo, type ReactNode } from 'react';
import { ImagemPreguicosa } from '../ImagemPreguicosa';
import { rolarParaVista } from '../navegacao/rolarComMargem';
import type { ObservadorImagens } from '../observadorImagens';

export const ATRIBUTO_FOCO = 'data-foco';

/** Where a card stands: its place among the grid's cards for screen readers, and its slot once windowed. */
export interface LugarCartao {
  /** 1-based (`aria-posinset`). */
  lugar?: number;
  /** The view's whole count (`aria-setsize`). */
  total?: number;
  /** Its row's offset in the list (px), once the grid is windowed. */
  topo?: number;
  /** Its column, from 1, once the grid is windowed. */
  coluna?: number;
}

export interface PropsCartaoCapa extends LugarCartao {
  nome: string;
  capa: string;
  /** Glyph shown without a usable picture ("🎬" movies, "🎞" series). */
  substituto: string;
  observador: ObservadorImagens;
  /** Accessible name of the picture button ("Abrir {nome}"). */
  rotuloAbrir: string;
  aoAbrir: () => void;
  /** A disabled picture button shows the waiting cursor (a series being opened). */
  desabilitado?: boolean;
  favorito: boolean;
  aoFavoritar: () => void;
  /** Laid over the bottom of the picture. */
  sobreCapa?: ReactNode;
  /** A line under the title. */
  detalhe?: ReactNode;
  /** Names the picture button in `data-foco`, so the screen can give it the focus back. */
  chaveFoco?: string;
}

export const CartaoCapa = memo(function CartaoCapa({
  nome,
  capa,
  substituto,
  observador,
  rotuloAbrir,
  aoAbrir,
  desabilitado = false,
  favorito,
  aoFavoritar,
  sobreCapa,
  detalhe,
  chaveFoco,
  lugar,
  total,
  topo,
  coluna,
}: PropsCartaoCapa) {
  const acao = favorito ? 'Remover dos' : 'Adicionar aos';
  return (
    <li
      className="catalogo-cartao"
      aria-posinset={lugar}
      aria-setsize={total}
      style={topo === undefined ? undefined : { top: topo, gridColumn: `${coluna} / span 1` }}
    >
      <div className="catalogo-cartao__capa">
        <button
          type="button"
          className="catalogo-cartao__abrir"
          aria-label={rotuloAbrir}
          disabled={desabilitado}
          onClick={aoAbrir}
          onKeyDown={(evento) => irPara(evento, 'ArrowUp', '.catalogo-cartao__estrela')}
          {...(chaveFoco ? { [ATRIBUTO_FOCO]: chaveFoco } : {})}
        >
          <ImagemPreguicosa
            endereco={capa}
            observador={observador}
            classe="catalogo-cartao__imagem-caixa"
            classeImagem="catalogo-cartao__imagem"
            substituto={<span className="catalogo-cartao__substituto">{substituto}</span>}
          />
        </button>
        {sobreCapa}
        <button
          type="button"
          className={
            favorito
              ? 'catalogo-cartao__estrela catalogo-cartao__estrela--marcada'
              : 'catalogo-cartao__estrela'
          }
          aria-pressed={favorito}
          aria-label={`${acao} favoritos: ${nome}`}
          onClick={aoFavoritar}
          onKeyDown={(evento) => irPara(evento, 'ArrowDown', '.catalogo-cartao__abrir')}
        >
          {favorito ? '★' : '☆'}
        </button>
      </div>
      <span className="catalogo-cartao__nome" title={nome}>
        {nome}
      </span>
      {detalhe}
    </li>
  );
});

/** On `tecla`, the focus goes to the card's control matching `seletor` (picture to star and back). */
function irPara(evento: KeyboardEvent<HTMLElement>, tecla: string, seletor: string): void {
  if (evento.key !== tecla || evento.altKey || evento.ctrlKey || evento.metaKey) return;
  const alvo = evento.currentTarget.closest('.catalogo-cartao')?.querySelector<HTMLElement>(seletor);
  if (!alvo || alvo === evento.currentTarget) return;
  evento.preventDefault();
  alvo.focus({ preventScroll: true });
  rolarParaVista(alvo);
}

/** Focuses the picture button named `chave` inside `raiz`; false when it is not shown. */
export function focarCartao(raiz: Element | null, chave: string): boolean {
  const botao = raiz?.querySelector<HTMLElement>(`[${ATRIBUTO_FOCO}="${CSS.escape(chave)}"]`);
  if (!botao) return false;
  botao.focus({ preventScroll: true });
  return true;
}
