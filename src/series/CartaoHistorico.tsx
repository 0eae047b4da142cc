// A continue card: one unfinished episode of the watch history, started again directly.

import { memo } from 'react';
import { BarraProgresso } from '../common/catalogo/BarraProgresso';
import { ATRIBUTO_FOCO } from '../common/catalogo/CartaoCapa';
import type { ObservadorImagens } from '../common/observadorImagens';
import type { Armazenamento } from '../platform/armazenamento';
import { lerProgressoSerie, percentualAssistido, type RegistroHistorico } from './historicoSeries';
import { ImagemSerie } from './ImagemSerie';

/**
 * Draws one record of the watch history as a list item with two buttons, one that starts the
 * episode and one that asks for the card's menu. Both hand back the record together with the focus
 * key, so the screen can find this card again later. The progress is not a prop: each render reads
 * it from storage by the record's address, and the memoised card relies on a changed
 * versaoProgresso to be drawn again after the stored value moves.
 */
export interface PropsCartaoHistorico {
  registro: RegistroHistorico;
  abrir: (registro: RegistroHistorico, chaveFoco: string) => void;
  observador: ObservadorImagens;
  armazenamento: Pick<Armazenamento, 'ler'>;
  /** Raised when a player closes, so the bar reads its progress again. */
  versaoProgresso: number;
  chaveFoco: string;
  /** The card's "⋯": its menu ("Remover de Continuar assistindo"). */
  abrirMenu: (registro: RegistroHistorico, chaveFoco: string) => void;
}

export const CartaoHistorico = memo(function CartaoHistorico({
  registro,
  abrir,
  observador,
  armazenamento,
  versaoProgresso,
  chaveFoco,
  abrirMenu,
}: PropsCartaoHistorico) {
  // Nothing below uses the number. It is a prop because memo skips a render when all props are
  // equal, and without that render the storage read on the next line would not be repeated.
  void versaoProgresso;
  const percentual = percentualAssistido(lerProgressoSerie(armazenamento, registro.url));
  // An empty series name falls through to the record's own name, which then also serves the
  // tooltip and the menu button's label.
  const titulo = registro.serieNome || registro.nome;
  const linha = `Temporada ${registro.temporada} • Episódio ${registro.episodio}`;
  return (
    <li className="series-historico">
      <button
        type="button"
        className="series-historico__botao"
        onClick={() => abrir(registro, chaveFoco)}
        {...{ [ATRIBUTO_FOCO]: chaveFoco }}
      >
        <span className="series-historico__capa">
          <ImagemSerie endereco={registro.capa} observador={observador} classe="series-imagem--larga" />
          {percentual > 0 && <BarraProgresso percentual={percentual} />}
        </span>
        <span className="series-historico__titulo" title={titulo}>
          {titulo}
        </span>
        <span className="series-historico__linha">{linha}</span>
      </button>
      <button
        type="button"
        className="series-mais"
        aria-label={`Mais opções: ${titulo}`}
        onClick={() => abrirMenu(registro, chaveFoco)}
      >
        ⋯
      </button>
    </li>
  );
});
