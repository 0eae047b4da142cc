// The series detail: the backdrop, picture, name, category, year, genre, rating and cast when the
// panel gives them, the "Continuar" button, the favourite button, the synopsis, and one button per
// season in numeric order. Choosing a season opens the season view.

import { useRef, useState } from 'react';
import { AvisoCatalogo } from '../common/catalogo/AvisoCatalogo';
import { CabecalhoCatalogo } from '../common/catalogo/CabecalhoCatalogo';
import { useCamada } from '../common/navegacao/useCamada';
import { criarObservadorImagens } from '../common/observadorImagens';
import { textoContagem } from '../common/texto';
import type { EscolhaContinuar } from './continuarSerie';
import { ImagemSerie } from './ImagemSerie';
import { numerosTemporadas } from './temporadasSeries';
import type { SerieLista } from './tiposSeries';

/**
 * Lays out one series from the props it is given and reports each choice through callbacks, so it
 * keeps no state beyond whether the backdrop failed. Details that are empty leave no trace, while
 * a missing synopsis or an empty season list gets a sentence instead. This attribute carries the
 * season number on each season button. The layer uses it to find its first focus, and the screen
 * above uses it with a number to return to the button of the season just left.
 */
export const ATRIBUTO_TEMPORADA = 'data-temporada';

// The poster is the layer's main picture: it loads at once.
const posterImediato = criarObservadorImagens(() => null, null);

export interface PropsDetalheSerie {
  serie: SerieLista;
  favorito: boolean;
  /**
   * An empty string means no failure and draws no notice.
   */
  erroFavoritos: string;
  voltar: () => void;
  favoritar: () => void;
  escolherTemporada: (temporada: number) => void;
  /** The episode the first button plays, or null for a series without episodes. */
  continuar: EscolhaContinuar | null;
  /**
   * Takes no episode: the screen reads the choice again from the controller's state when the
   * button is pressed.
   */
  aoContinuar: () => void;
}

/** The backdrop behind the header: an <img>, dimmed, dropped when it fails to load. */
function Fundo({ endereco }: { endereco: string }) {
  // Nothing sets this back to false. The caller gives the component the address as its key, so a
  // different backdrop mounts a fresh copy that tries to load again.
  const [falhou, definirFalhou] = useState(false);
  // An empty address draws no image at all. The test stands after useState because a hook must run
  // on every render, including those that return null.
  if (!endereco || falhou) return null;
  return (
    <span className="series-detalhe__fundo" aria-hidden="true">
      <img src={endereco} alt="" decoding="async" onError={() => definirFalhou(true)} />
    </span>
  );
}

/**
 * The choice in `continuar` decides both whether the first button exists and what it says; the
 * favourite button is there in either case, which makes it a focus target for a series without
 * seasons.
 */
export function DetalheSerie({
  serie,
  favorito,
  erroFavoritos,
  voltar,
  favoritar,
  escolherTemporada,
  continuar,
  aoContinuar,
}: PropsDetalheSerie) {
  // The numbers come from the same map that is asked below for each season's episodes, and a
  // season with no list there is counted as 0.
  const temporadas = numerosTemporadas(serie.temporadas);
  const info = serie.info;
  // Label and value pairs, with the empty values filtered out. A series with a year and a rating
  // but an empty genre keeps two pairs, Ano and Nota; with all three empty the list has length 0
  // and the whole <dl> is left out, as it is when the series has no info.
  const dados = info
    ? [
        ['Ano', info.ano],
        ['Gênero', info.genero],
        ['Nota', info.nota],
      ].filter(([, valor]) => valor)
    : [];
  const raiz = useRef<HTMLDivElement>(null);
  // The target is given as a function because the ref is still null during the first render. It
  // finds the first season button in document order, or gives null when there are no seasons.
  useCamada(raiz, {
    focoInicial: () => raiz.current?.querySelector<HTMLElement>(`[${ATRIBUTO_TEMPORADA}]`) ?? null,
  });
  // The ref sits on the layer's outermost element, so the search for a season button stays inside
  // this layer.
  return (
    <div ref={raiz} className="catalogo__camada series-detalhe">
      <CabecalhoCatalogo
        textoVoltar="Séries"
        rotuloVoltar="Voltar às séries"
        aoVoltar={voltar}
        titulo="Série"
      />
      <div className="series-detalhe__corpo">
        <div className="series-detalhe__topo">
          {info && <Fundo key={info.fundo} endereco={info.fundo} />}
          <ImagemSerie
            endereco={serie.capa}
            observador={posterImediato}
            classe="series-detalhe__poster"
            alt={`Capa de ${serie.nome}`}
          />
          <div className="series-detalhe__dados">
            <h2 className="series-detalhe__nome">{serie.nome}</h2>
            <p className="series-detalhe__categoria">{serie.categoria}</p>
            {dados.length > 0 && (
              <dl className="series-detalhe__info">
                {dados.map(([rotulo, valor]) => (
                  <div key={rotulo}>
                    <dt>{rotulo}</dt>
                    <dd>{valor}</dd>
                  </div>
                ))}
              </dl>
            )}
            <div className="series-detalhe__botoes">
              {continuar && (
                <button
                  type="button"
                  className="catalogo__botao series-detalhe__continuar"
                  onClick={aoContinuar}
                >
                  <span aria-hidden="true">▶ </span>
                  {continuar.texto}
                </button>
              )}
              <button
                type="button"
                className={
                  favorito
                    ? 'catalogo__botao series-detalhe__favorito series-detalhe__favorito--marcado'
                    : 'catalogo__botao series-detalhe__favorito'
                }
                aria-pressed={favorito}
                onClick={favoritar}
              >
                <span aria-hidden="true">{favorito ? '★' : '☆'}</span> {favorito ? 'Favorito' : 'Favoritar'}
              </button>
            </div>
          </div>
        </div>
        <section className="series-detalhe__sinopse" aria-label="Sinopse">
          <h3 className="series-detalhe__subtitulo">Sinopse</h3>
          <p className="series-detalhe__sinopse-texto">
            {serie.sinopse ? serie.sinopse : 'Sinopse não disponível para esta série.'}
          </p>
          {info?.elenco && (
            <p className="series-detalhe__elenco">
              <span className="series-detalhe__rotulo">Elenco: </span>
              {info.elenco}
            </p>
          )}
        </section>
        {erroFavoritos && <AvisoCatalogo erro>{erroFavoritos}</AvisoCatalogo>}
        <section className="series-detalhe__temporadas" aria-labelledby="series-escolha-temporada">
          <h3 id="series-escolha-temporada" className="series-detalhe__subtitulo">
            Escolha uma temporada
          </h3>
          {temporadas.length === 0 ? (
            <p className="catalogo__aviso">Nenhuma temporada disponível para esta série.</p>
          ) : (
            <ul className="series-detalhe__grade">
              {temporadas.map((numero) => (
                <li key={numero}>
                  <button
                    type="button"
                    className="catalogo__botao series-detalhe__temporada"
                    onClick={() => escolherTemporada(numero)}
                    {...{ [ATRIBUTO_TEMPORADA]: String(numero) }}
                  >
                    <span className="series-detalhe__temporada-nome">Temporada {numero}</span>
                    <span className="series-detalhe__temporada-total">
                      {textoContagem(serie.temporadas.get(numero)?.length ?? 0, 'episódio')}
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </section>
      </div>
    </div>
  );
}
