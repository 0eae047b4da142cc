// The archive player's view: a full-window layer over the guide (or in place of the live
// player) with the video, the programme's title, times and a bar of its length, and its
// buttons. The controller (controladorArquivo.ts) plays; the keys become actions through
// `acaoTeclaArquivo`; this component hands over the real <video> and renders the state.

import { useEffect, useRef } from 'react';
import { useCamada } from '../../common/navegacao/useCamada';
import { useTeclasDaCamada } from '../../common/reproducao/useTeclasDaCamada';
import { useServicos } from '../../common/servicos';
import { useControlador, useLeitura } from '../../common/useControlador';
import { diaLongo, horaCurta } from '../GradeGuia';
import { servicosDoPlayer } from '../player/PlayerAoVivo';
import { type ArquivoAberto, acaoTeclaArquivo, SALTO_DA_ACAO } from './aberturaArquivo';
import { criarControladorArquivo, type VistaArquivo } from './controladorArquivo';
import './playerArquivo.css';

/**
 * The caller mounts the layer while a programme is open and takes it away again. The callbacks
 * here only ask for that, and nothing in the component hides itself.
 */
export interface PropsPlayerArquivo {
  /**
   * Its `id` tells one opening from another. The object is replaced under the same `id` when the
   * next programme becomes known, so a new reference does not mean a new programme.
   */
  aberto: ArquivoAberto;
  /** The channel's next programme when it is in the archive. */
  seguinte: { titulo: string } | null;
  aoFechar(): void;
  aoVivo(): void;
  aoSeguinte(): void;
}

/** "1:05:09", "5:09": a position in a programme. */
export function duracaoTexto(ms: number): string {
  // Negative positions count as 0 and part seconds are dropped. For 3,909,900 ms the total is 3909
  // s, which gives h = 1, m = 309 / 60 = 5 and s = "09", so "1:05:09".
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  // Minutes get their leading zero only behind an hour: 309,000 ms reads "5:09", not "05:09".
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** The focus to the first button of `grupo` (0), or the one before or after the focused one. */
function focarEntre(grupo: HTMLElement | null, passo: 0 | 1 | -1): void {
  // Read from the DOM at each call, because the buttons change with the phase (next programme,
  // watch again, retry). A missing group gives an empty list and the focus stays where it is.
  const lista = [...(grupo?.querySelectorAll<HTMLButtonElement>('button') ?? [])];
  if (lista.length === 0) return;
  const atual = lista.indexOf(document.activeElement as HTMLButtonElement);
  // With the focus outside the group the first button is taken, whatever the step. Otherwise the
  // index stops at both ends without wrapping: on the last of three buttons, a step of 1 gives
  // min(2, 3) = 2, the same button.
  const proximo = passo === 0 || atual < 0 ? 0 : Math.max(0, Math.min(lista.length - 1, atual + passo));
  lista[proximo]!.focus();
}

export function PlayerArquivo({ aberto, seguinte, aoFechar, aoVivo, aoSeguinte }: PropsPlayerArquivo) {
  const servicos = useServicos();
  const raiz = useRef<HTMLElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const botoes = useRef<HTMLDivElement>(null);
  const { canal, programa } = aberto;
  const nome = canal.nome;
  // Tied to `aberto.id` and not to `aberto`: the arrival of the next programme replaces that
  // object during playback, and depending on it would build a second controller for the same
  // recording.
  const controlador = useControlador(() => {
    const novo = criarControladorArquivo(servicosDoPlayer(servicos), {
      programa: { titulo: programa.titulo || 'Sem título', inicio: programa.inicio, fim: programa.fim },
      nome: () => nome,
      endereco: aberto.endereco,
      precisaoMs: aberto.precisaoMs,
    });
    if (video.current) novo.anexar(video.current);
    return novo;
  }, [aberto.id, servicos]);
  // What the view reads until there is a controller state to show. `carregando` is true so that
  // the loading notice appears and not "Pausado", and the length comes from the programme's own
  // times, so the bar and the total time make sense from the first render.
  const vistaInicial = useRef<VistaArquivo>({
    titulo: programa.titulo,
    inicio: programa.inicio,
    fim: programa.fim,
    posicaoMs: 0,
    duracaoMs: programa.fim - programa.inicio,
    pausado: true,
    carregando: true,
    textoErro: '',
    fase: 'iniciando',
  });
  const vista = useLeitura(controlador, vistaInicial.current);
  const terminou = vista.fase === 'terminou';
  const desistiu = vista.fase === 'desistiu';

  // The initial focus is given as a function because the video's ref is still null while the first
  // render runs.
  useCamada(raiz, { teclasProprias: true, focoInicial: () => video.current });

  const focarBotao = (passo: 0 | 1 | -1) => focarEntre(botoes.current, passo);

  useTeclasDaCamada(raiz, (tecla) => {
    const foco = document.activeElement;
    // No focus, or focus on the body, counts as being on the picture. A focused button that
    // disappears, such as the retry one, leaves the focus on the body, and the remote must still
    // pause, skip and reach the buttons from there.
    const naImagem = foco === video.current || foco === document.body || foco === null;
    const acao = acaoTeclaArquivo(tecla, naImagem);
    switch (acao) {
      case 'fechar':
        aoFechar();
        return true;
      case 'pausa':
        controlador?.alternarPausa();
        return true;
      case 'recuar':
      case 'avancar':
        // The sign is in the table, so one call serves both directions.
        controlador?.saltar(SALTO_DA_ACAO[acao]);
        return true;
      case 'aosBotoes':
        focarBotao(0);
        return true;
      case 'aImagem':
        video.current?.focus();
        return true;
    }
    // On a button, `acaoTeclaArquivo` gives null for Left and Right, so they arrive here and walk
    // along the buttons. On the picture they have already been used above as skips.
    if (!naImagem && (tecla === 'ArrowLeft' || tecla === 'ArrowRight')) {
      focarBotao(tecla === 'ArrowLeft' ? -1 : 1);
      return true;
    }
    // The layer's arrows are its own: Up and Down go nowhere else.
    return tecla === 'ArrowUp' || tecla === 'ArrowDown';
  });

  // At the end, and when the archive gives up, the remote lands on the way on.
  useEffect(() => {
    // Runs after the render that adds the phase's buttons, so the first is the next programme or
    // "Assistir de novo" at the end, and "Tentar novamente" after giving up. `seguinte` is left
    // out of the dependencies, so its late arrival does not move the focus.
    if (terminou || desistiu) focarEntre(botoes.current, 0);
  }, [terminou, desistiu]);

  // A zero length gives an empty bar instead of a division by zero, and a position past the end
  // stays at a full one: 1,800,000 of 3,600,000 ms gives 0.5, drawn as 50.00%.
  const fracao = vista.duracaoMs > 0 ? Math.min(1, vista.posicaoMs / vista.duracaoMs) : 0;
  const titulo = programa.titulo || 'Sem título';
  return (
    <section ref={raiz} className="player-arquivo" aria-label={`Arquivo: ${titulo}`}>
      <div className="player-arquivo__palco">
        {/* biome-ignore lint/a11y/useMediaCaption: archive pieces carry no caption tracks to offer */}
        <video
          ref={video}
          className="player-arquivo__video"
          aria-label={`${canal.nome}: ${titulo}`}
          playsInline
          tabIndex={0}
          onClick={() => controlador?.alternarPausa()}
        />
        {vista.carregando && !vista.textoErro && !terminou && (
          <div className="player-arquivo__aviso" role="status">
            Carregando programa...
          </div>
        )}
        {!vista.carregando && vista.pausado && !terminou && !vista.textoErro && (
          <div className="player-arquivo__aviso" role="status">
            Pausado
          </div>
        )}
        {vista.textoErro && (
          <div className="player-arquivo__aviso player-arquivo__aviso--erro" role="alert">
            <span aria-hidden="true">{'⚠\uFE0F'}</span> {vista.textoErro}
          </div>
        )}
        {terminou && (
          <div className="player-arquivo__aviso" role="status">
            Fim do programa.
          </div>
        )}
      </div>
      <div className="player-arquivo__painel">
        <p className="player-arquivo__titulo">
          <span aria-hidden="true">⏪ </span>
          {titulo}
        </p>
        <p className="player-arquivo__hora">
          {canal.nome} · {diaLongo(programa.inicio)},{' '}
          <time dateTime={new Date(programa.inicio).toISOString()}>{horaCurta(programa.inicio)}</time>–
          <time dateTime={new Date(programa.fim).toISOString()}>{horaCurta(programa.fim)}</time>
        </p>
        <div className="player-arquivo__linha">
          <span className="player-arquivo__tempo">{duracaoTexto(vista.posicaoMs)}</span>
          <div
            className="player-arquivo__barra"
            role="progressbar"
            aria-label="Posição no programa"
            aria-valuemin={0}
            aria-valuemax={Math.round(vista.duracaoMs / 1000)}
            aria-valuenow={Math.round(vista.posicaoMs / 1000)}
            aria-valuetext={`${duracaoTexto(vista.posicaoMs)} de ${duracaoTexto(vista.duracaoMs)}`}
          >
            <span
              className="player-arquivo__barra-feita"
              style={{ width: `${(fracao * 100).toFixed(2)}%` }}
            />
          </div>
          <span className="player-arquivo__tempo">{duracaoTexto(vista.duracaoMs)}</span>
        </div>
        <div ref={botoes} className="player-arquivo__botoes">
          {terminou && seguinte && (
            <button type="button" className="canais__botao" onClick={aoSeguinte}>
              A seguir: {seguinte.titulo || 'Sem título'}
            </button>
          )}
          {(desistiu || terminou) && (
            <button type="button" className="canais__botao" onClick={() => controlador?.tentarNovamente()}>
              {terminou ? 'Assistir de novo' : 'Tentar novamente'}
            </button>
          )}
          <button type="button" className="canais__botao" onClick={aoVivo}>
            Ao vivo
          </button>
          <button type="button" className="canais__botao" onClick={aoFechar}>
            Voltar
          </button>
        </div>
      </div>
    </section>
  );
}
