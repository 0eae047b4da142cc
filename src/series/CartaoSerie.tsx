// A series card of the shelves and grids: the catalogues' cover card with the series glyph;
// its poster is disabled while a panel series is being opened.

import { memo } from 'react';
import { CartaoCapa, type LugarCartao } from '../common/catalogo/CartaoCapa';
import type { ObservadorImagens } from '../common/observadorImagens';
import type { SerieLista } from './tiposSeries';

/** A grid card also gets its place (`LugarCartao`). */
export interface PropsCartaoSerie extends LugarCartao {
  serie: SerieLista;
  favorito: boolean;
  ocupado: boolean;
  /** Opens the series; the card hands its focus key along. */
  abrir: (serie: SerieLista, chaveFoco: string) => void;
  favoritar: (serie: SerieLista) => void;
  observador: ObservadorImagens;
  chaveFoco: string;
}

export const CartaoSerie = memo(function CartaoSerie({
  serie,
  favorito,
  ocupado,
  abrir,
  favoritar,
  observador,
  chaveFoco,
  ...lugar
}: PropsCartaoSerie) {
  return (
    <CartaoCapa
      nome={serie.nome}
      capa={serie.capa}
      substituto="🎞"
      observador={observador}
      rotuloAbrir={`Abrir ${serie.nome}`}
      aoAbrir={() => abrir(serie, chaveFoco)}
      desabilitado={ocupado}
      favorito={favorito}
      aoFavoritar={() => favoritar(serie)}
      chaveFoco={chaveFoco}
      {...lugar}
    />
  );
});
