// The native player bridge's view: the title, the status line and, once the native player has
// returned with a failure, the two buttons. The rules live in PonteFilmeAndroid.

import { type RefObject, useRef } from 'react';
import { useCamada } from '../navegacao/useCamada';
import { useServicos } from '../servicos';
import type { Episodio, Filme } from '../tipos';
import { useControlador, useLeitura } from '../useControlador';
import {
  type AlvoFocoPonte,
  type EstadoPonte,
  type FocoPonte,
  MSG_ABRINDO,
  PonteFilmeAndroid,
  TEXTO_TENTAR_NATIVO,
  TEXTOS_VOLTAR_NATIVO,
} from './ponteFilmeAndroid';
import type { TipoConteudoPlayer } from './textosSobDemanda';
import { useTeclasDaCamada } from './useTeclasDaCamada';
import './reproducao.css';

export interface PropsPlayerFilmeAndroid {
  filme: Filme | Episodio;
  tipoConteudo?: TipoConteudoPlayer;
  /** `true`: the native player came back with the title watched to its end. */
  voltar: (concluido?: boolean) => void;
  /** Where the native player starts (0: from the start); absent: the stored position. */
  posicaoInicial?: number;
}

function focoDasRefs(alvos: Record<AlvoFocoPonte, RefObject<HTMLElement | null>>): FocoPonte {
  return {
    atual() {
      const ativo = document.activeElement;
      for (const [nome, ref] of Object.entries(alvos)) {
        if (ativo && ref.current === ativo) return nome as AlvoFocoPonte;
      }
      return null;
    },
    focar(alvo) {
      alvos[alvo].current?.focus({ preventScroll: true });
    },
  };
}

const PONTE_INICIAL: EstadoPonte = { erro: '', ocupado: true };

/** One bridge per address: the caller gives it a new `key` for each title. */
export function PlayerFilmeAndroid({
  filme,
  tipoConteudo = 'filme',
  voltar,
  posicaoInicial,
}: PropsPlayerFilmeAndroid) {
  const servicos = useServicos();
  const raiz = useRef<HTMLDivElement>(null);
  const botaoVoltar = useRef<HTMLButtonElement>(null);
  const botaoTentar = useRef<HTMLButtonElement>(null);
  const voltarAtual = useRef(voltar);
  voltarAtual.current = voltar;

  // Made once the layer is in the document, so it opens the native player at once.
  const ponte = useControlador(() => {
    const nova = new PonteFilmeAndroid(
      {
        hospedeiro: servicos.hospedeiro,
        armazenamento: servicos.armazenamento,
        quadros: servicos.quadros,
        eventos: window,
        foco: focoDasRefs({ voltar: botaoVoltar, tentar: botaoTentar, camada: raiz }),
        registro: servicos.registro,
      },
      {
        filme: { url: filme.url, nome: filme.nome },
        tipoConteudo,
        posicaoInicial,
        voltar: () => voltarAtual.current,
      },
    );
    nova.mostrar();
    return nova;
  }, [servicos]);

  useTeclasDaCamada(raiz, (tecla) => ponte?.tecla(tecla) ?? false);
  // The top layer: its own keys move the focus, and the navigation never leaves it.
  useCamada(raiz, { teclasProprias: true, focoInicial: () => raiz.current });

  const { erro, ocupado } = useLeitura(ponte, PONTE_INICIAL);

  return (
    <div className="reproducao reproducao--nativa" ref={raiz} tabIndex={-1}>
      <div className="reproducao__cartao">
        <h1 className="reproducao__titulo">{filme.nome}</h1>
        {erro ? (
          <p className="reproducao__status reproducao__status--alerta" role="alert">
            {erro}
          </p>
        ) : (
          <p className="reproducao__status" role="status">
            {MSG_ABRINDO}
          </p>
        )}
        {!ocupado && (
          <div className="reproducao__botoes">
            <button
              ref={botaoVoltar}
              type="button"
              className="reproducao__botao"
              onClick={() => ponte?.voltar()}
            >
              {TEXTOS_VOLTAR_NATIVO[tipoConteudo]}
            </button>
            <button
              ref={botaoTentar}
              type="button"
              className="reproducao__botao reproducao__botao--primario"
              onClick={() => ponte?.abrir()}
            >
              {TEXTO_TENTAR_NATIVO}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
