// The season view: the season picker and the episode list of the open season, by episode
// number. Left and Right on the picker step through the seasons, so a remote can change it
// without opening the drop-down; Up and Down move the focus as everywhere else.

import { type KeyboardEvent, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { CabecalhoCatalogo } from '../common/catalogo/CabecalhoCatalogo';
import { useCamada } from '../common/navegacao/useCamada';
import { criarObservadorImagens } from '../common/observadorImagens';
import { textoContagem } from '../common/texto';
import type { Episodio } from '../common/tipos';
import type { Armazenamento } from '../platform/armazenamento';
import { LinhaEpisodio } from './LinhaEpisodio';
import { episodiosDaTemporada, numerosTemporadas } from './temporadasSeries';
import type { EpisodioSerie, SerieLista } from './tiposSeries';

export interface PropsTemporadaSerie {
  serie: SerieLista;
  temporada: number;
  armazenamento: Pick<Armazenamento, 'ler'>;
  versaoProgresso: number;
  lista: RefObject<HTMLDivElement | null>;
  voltar: () => void;
  escolherTemporada: (temporada: number) => void;
  assistir: (episodio: Episodio, posicao: number) => void;
  abrirMenu: (episodio: EpisodioSerie, posicao: number) => void;
  marcarTemporada: (temporada: number) => void;
}

export function TemporadaSerie({
  serie,
  temporada,
  armazenamento,
  versaoProgresso,
  lista,
  voltar,
  escolherTemporada,
  assistir,
  abrirMenu,
  marcarTemporada,
}: PropsTemporadaSerie) {
  const raiz = useRef<HTMLDivElement>(null);
  useCamada(raiz, {
    focoInicial: () =>
      lista.current?.querySelector<HTMLElement>('[data-episodio]') ??
      lista.current?.querySelector<HTMLElement>('button') ??
      null,
  });
  const [observador] = useState(() => criarObservadorImagens(() => lista.current));
  useEffect(() => () => observador.destruir(), [observador]);
  const temporadas = useMemo(() => numerosTemporadas(serie.temporadas), [serie]);
  const episodios = useMemo(() => episodiosDaTemporada(serie.temporadas, temporada), [serie, temporada]);
  const abrir = useMemo(() => {
    const posicoes = new Map(episodios.map((episodio, i) => [episodio, i]));
    return (episodio: Episodio) => assistir(episodio, posicoes.get(episodio) ?? 0);
  }, [episodios, assistir]);

  const aoTeclarSeletor = (evento: KeyboardEvent<HTMLSelectElement>) => {
    if (evento.key !== 'ArrowLeft' && evento.key !== 'ArrowRight') return;
    evento.preventDefault();
    const i = temporadas.indexOf(temporada) + (evento.key === 'ArrowRight' ? 1 : -1);
    const proxima = temporadas[i];
    if (proxima !== undefined) escolherTemporada(proxima);
  };

  return (
    <div ref={raiz} className="catalogo__camada series-temporada">
      <CabecalhoCatalogo
        textoVoltar="Temporadas"
        rotuloVoltar="Voltar às temporadas"
        aoVoltar={voltar}
        titulo={serie.nome}
      />
      <label className="series-temporada__seletor">
        <span>Temporada</span>
        <select
          className="series-temporada__opcoes"
          // A tabindex makes the spatial navigation count the field among the controls.
          tabIndex={0}
          value={String(temporada)}
          onChange={(evento) => escolherTemporada(Number(evento.target.value))}
          onKeyDown={aoTeclarSeletor}
        >
          {temporadas.map((numero) => (
            <option key={numero} value={String(numero)}>
              Temporada {numero}
            </option>
          ))}
        </select>
      </label>
      <div ref={lista} className="catalogo__conteudo series-temporada__lista">
        <div className="series-temporada__acoes">
          <p className="catalogo-grade__contagem">{textoContagem(episodios.length, 'episódio')}</p>
          {episodios.length > 0 && (
            <button type="button" className="catalogo__botao" onClick={() => marcarTemporada(temporada)}>
              Marcar temporada como assistida
            </button>
          )}
        </div>
        {episodios.length === 0 ? (
          <p className="catalogo__aviso">Nenhum episódio disponível nesta temporada.</p>
        ) : (
          <ul className="series-temporada__episodios">
            {episodios.map((episodio, i) => (
              <LinhaEpisodio
                // biome-ignore lint/suspicious/noArrayIndexKey: one address may stand twice in a season
                key={`${episodio.url}#${i}`}
                item={episodio}
                posicao={i}
                abrir={abrir}
                observador={observador}
                armazenamento={armazenamento}
                versaoProgresso={versaoProgresso}
                abrirMenu={abrirMenu}
              />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
