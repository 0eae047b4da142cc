// The on-demand web player's view: back button, heading, episode line and buttons, status
// line, "Tentar novamente", the next-episode card and the video. The rules live in ControladorSobDemanda; this
// component hands it the real <video>, maps the focus to its controls, forwards the keys
// pressed anywhere inside the layer and renders what it holds.

import { type RefObject, useEffect, useRef } from 'react';
import { useCamada } from '../navegacao/useCamada';
import { useServicos } from '../servicos';
import type { Episodio, Filme } from '../tipos';
import { useControlador, useLeitura } from '../useControlador';
import {
  type AcoesSobDemanda,
  type AlvoFocoSobDemanda,
  ControladorSobDemanda,
  type FocoSobDemanda,
  type VistaSobDemanda,
} from './controladorSobDemanda';
import {
  linhaEpisodio,
  TEXTO_ASSISTIR_AGORA,
  TEXTO_CANCELAR_SEGUINTE,
  TEXTO_EPISODIO_ANTERIOR,
  TEXTO_PROXIMO_EPISODIO,
  TEXTO_TENTAR,
  TEXTOS,
  type TipoConteudoPlayer,
  textoContagemSeguinte,
} from './textosSobDemanda';
import { useTeclasDaCamada } from './useTeclasDaCamada';
import './reproducao.css';

export interface PropsPlayerSobDemanda {
  filme: Filme | Episodio;
  tipoConteudo?: TipoConteudoPlayer;
  voltar: () => void;
  anterior?: () => void;
  proximo?: () => void;
  /** Where the first address starts (0: from the start); absent: its stored position. */
  posicaoInicial?: number;
  /** The episode after this one in season order, which the end of this one counts down to. */
  seguinte?: () => void;
}

type Alvos = Record<AlvoFocoSobDemanda, RefObject<HTMLElement | null>>;

function focoDasRefs(alvos: Alvos): FocoSobDemanda {
  return {
    atual() {
      const ativo = document.activeElement;
      if (!ativo) return null;
      for (const [nome, ref] of Object.entries(alvos)) {
        if (ref.current === ativo) return nome as AlvoFocoSobDemanda;
      }
      return null;
    },
    focar(alvo) {
      alvos[alvo].current?.focus({ preventScroll: true });
    },
  };
}

const VISTA_INICIAL: VistaSobDemanda = { fase: 'ocioso', status: '', alerta: false };

export function PlayerSobDemanda({
  filme,
  tipoConteudo = 'filme',
  voltar,
  anterior,
  proximo,
  posicaoInicial,
  seguinte,
}: PropsPlayerSobDemanda) {
  const servicos = useServicos();
  const raiz = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const alvos: Alvos = {
    voltar: useRef<HTMLButtonElement>(null),
    anterior: useRef<HTMLButtonElement>(null),
    proximo: useRef<HTMLButtonElement>(null),
    tentar: useRef<HTMLButtonElement>(null),
    agora: useRef<HTMLButtonElement>(null),
    cancelar: useRef<HTMLButtonElement>(null),
    video,
  };
  const acoes = useRef<AcoesSobDemanda>({ voltar, anterior, proximo, seguinte });
  acoes.current = { voltar, anterior, proximo, seguinte };
  const serie = tipoConteudo === 'serie';

  // Made once the video is in the document, which it takes at once.
  const controlador = useControlador(() => {
    const novo = new ControladorSobDemanda(
      {
        relogio: servicos.relogio,
        temporizadores: servicos.temporizadores,
        visibilidade: servicos.visibilidade,
        telaCheia: servicos.telaCheia,
        armazenamento: servicos.armazenamento,
        quadros: servicos.quadros,
        eventos: window,
        foco: focoDasRefs(alvos),
      },
      // Episode buttons exist in the kind `serie` only; a movie never calls them.
      { tipoConteudo, acoes: () => (serie ? acoes.current : { voltar: acoes.current.voltar }) },
    );
    if (video.current) novo.anexar(video.current);
    return novo;
  }, [servicos]);

  const { url } = filme;
  // Read when the address opens: a start position given later never restarts what plays.
  const posicaoInicialAtual = useRef(posicaoInicial);
  posicaoInicialAtual.current = posicaoInicial;
  useEffect(() => {
    controlador?.abrir(url, posicaoInicialAtual.current);
  }, [controlador, url]);

  useTeclasDaCamada(raiz, (tecla) => controlador?.tecla(tecla) ?? false);
  // The top layer: its own keys move the focus, and the navigation never leaves it.
  useCamada(raiz, { teclasProprias: true, focoInicial: () => video.current });

  const { fase, status, alerta, contagem } = useLeitura(controlador, VISTA_INICIAL);
  const textos = TEXTOS[tipoConteudo];
  const episodio = serie && 'temporada' in filme ? filme : null;

  return (
    <div className="reproducao" ref={raiz}>
      <header className="reproducao__topo">
        <button
          ref={alvos.voltar as RefObject<HTMLButtonElement>}
          type="button"
          className="reproducao__botao"
          onClick={() => controlador?.voltar()}
        >
          <span aria-hidden="true">← </span>
          {textos.voltar}
        </button>
        <div className="reproducao__titulos">
          <h1 className="reproducao__titulo">{filme.nome}</h1>
          {episodio && (
            <p className="reproducao__linha">{linhaEpisodio(episodio.temporada, episodio.episodio)}</p>
          )}
        </div>
        {serie && (
          <div className="reproducao__episodios">
            <button
              ref={alvos.anterior as RefObject<HTMLButtonElement>}
              type="button"
              className="reproducao__botao"
              disabled={!anterior}
              onClick={() => controlador?.anterior()}
            >
              {TEXTO_EPISODIO_ANTERIOR}
            </button>
            <button
              ref={alvos.proximo as RefObject<HTMLButtonElement>}
              type="button"
              className="reproducao__botao"
              disabled={!proximo}
              onClick={() => controlador?.proximo()}
            >
              {TEXTO_PROXIMO_EPISODIO}
            </button>
          </div>
        )}
      </header>
      <div className="reproducao__aviso">
        <p
          className={alerta ? 'reproducao__status reproducao__status--alerta' : 'reproducao__status'}
          role={alerta ? 'alert' : 'status'}
        >
          {status}
        </p>
        {fase === 'erro' && (
          <button
            ref={alvos.tentar as RefObject<HTMLButtonElement>}
            type="button"
            className="reproducao__botao reproducao__botao--primario"
            onClick={() => controlador?.tentarNovamente()}
          >
            {TEXTO_TENTAR}
          </button>
        )}
        {contagem !== undefined && (
          <section className="reproducao__seguinte" aria-label={TEXTO_PROXIMO_EPISODIO}>
            <p className="reproducao__seguinte-texto" role="status">
              {textoContagemSeguinte(contagem)}
            </p>
            <div className="reproducao__botoes">
              <button
                ref={alvos.agora as RefObject<HTMLButtonElement>}
                type="button"
                className="reproducao__botao reproducao__botao--primario"
                onClick={() => controlador?.assistirAgora()}
              >
                {TEXTO_ASSISTIR_AGORA}
              </button>
              <button
                ref={alvos.cancelar as RefObject<HTMLButtonElement>}
                type="button"
                className="reproducao__botao"
                onClick={() => controlador?.cancelarSeguinte()}
              >
                {TEXTO_CANCELAR_SEGUINTE}
              </button>
            </div>
          </section>
        )}
      </div>
      <div className="reproducao__palco">
        {/* biome-ignore lint/a11y/useMediaCaption: panel movies and episodes carry no caption tracks to offer */}
        <video
          ref={video}
          className="reproducao__video"
          aria-label={filme.nome}
          controls
          playsInline
          preload="none"
          tabIndex={0}
        />
      </div>
    </div>
  );
}
