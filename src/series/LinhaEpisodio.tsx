// One episode of the season view: its picture, number, length, name, synopsis, and the progress
// the players saved, read each time the row is drawn.

import { memo } from 'react';
import { BarraProgresso } from '../common/catalogo/BarraProgresso';
import { textoDuracao } from '../common/detalhesTitulo';
import type { ObservadorImagens } from '../common/observadorImagens';
import type { Episodio } from '../common/tipos';
import type { Armazenamento } from '../platform/armazenamento';
import { lerProgressoSerie, situacaoEpisodio } from './historicoSeries';
import { ImagemSerie } from './ImagemSerie';
import type { EpisodioSerie } from './tiposSeries';

/**
 * Draws one episode as a list item whose large button plays it and whose small one asks for the
 * marking menu. The saved progress is read from storage by the episode's address during the render
 * and turned into a line of text and a bar, either of which may be absent. This attribute holds
 * the row's position, not its address, on the large button; the screen searches for it to put the
 * focus back on a row.
 */
export const ATRIBUTO_EPISODIO = 'data-episodio';

export interface PropsLinhaEpisodio {
  item: EpisodioSerie;
  /**
   * Gets the episode alone; the position is handed over by abrirMenu but not here.
   */
  abrir: (episodio: Episodio) => void;
  observador: ObservadorImagens;
  armazenamento: Pick<Armazenamento, 'ler'>;
  /** Raised when a player closes, so the row reads its progress again. */
  versaoProgresso: number;
  /** The row's place in the list, telling apart two rows of one address. */
  posicao: number;
  /** The row's "⋯": its marking menu. */
  abrirMenu: (episodio: EpisodioSerie, posicao: number) => void;
}

export const LinhaEpisodio = memo(function LinhaEpisodio({
  item,
  abrir,
  observador,
  armazenamento,
  versaoProgresso,
  posicao,
  abrirMenu,
}: PropsLinhaEpisodio) {
  // Unused in the drawing, but a new number makes memo let the render through, and that render is
  // what reads the progress again.
  void versaoProgresso;
  // Here null is what hides the bar, so a value of 0 would still draw one, unlike on the continue
  // card, where 0 hides it. The text has a contract too: a line that starts with "✓" gets the
  // finished style, so changing that first character in situacaoEpisodio changes the look of the
  // row.
  const { linha, barra } = situacaoEpisodio(lerProgressoSerie(armazenamento, item.url));
  // A missing length is passed on as 0, and an empty text leaves the length out of the row.
  const duracao = textoDuracao(item.duracao ?? 0);
  return (
    <li className="series-episodio">
      <button
        type="button"
        className="series-episodio__botao"
        onClick={() => abrir(item)}
        {...{ [ATRIBUTO_EPISODIO]: String(posicao) }}
      >
        <span className="series-episodio__capa">
          <ImagemSerie endereco={item.capa} observador={observador} classe="series-imagem--larga" />
          {barra !== null && <BarraProgresso percentual={barra} />}
        </span>
        <span className="series-episodio__textos">
          <span className="series-episodio__cabeca">
            <span className="series-episodio__numero">Episódio {item.episodio}</span>
            {duracao && <span className="series-episodio__duracao">{duracao}</span>}
          </span>
          <span className="series-episodio__nome" title={item.nome}>
            {item.nome}
          </span>
          {item.sinopse && <span className="series-episodio__sinopse">{item.sinopse}</span>}
          {linha && (
            <span
              className={
                linha.startsWith('✓')
                  ? 'series-episodio__situacao series-episodio__situacao--fim'
                  : 'series-episodio__situacao'
              }
            >
              {linha}
            </span>
          )}
        </span>
      </button>
      <button
        type="button"
        className="series-mais"
        aria-label={`Mais opções: Episódio ${item.episodio}`}
        onClick={() => abrirMenu(item, posicao)}
      >
        ⋯
      </button>
    </li>
  );
});
