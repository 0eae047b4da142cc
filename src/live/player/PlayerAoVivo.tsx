// The live player's view: the full-window layer with its close button, the video, the loading
// and error messages and the guide panel. The rules live in the controller and the layer; this
// component only hands the controller the real <video> and renders what they hold.

import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useServicos } from '../../common/servicos';
import type { Canal } from '../../common/tipos';
import type { CamadaAoVivo } from './camadaAoVivo';
import { type ControladorPlayer, criarControladorPlayer, type VistaPlayer } from './controladorPlayer';
import { conteudoGuia, type EstadoEpg } from './epg';
import './playerAoVivo.css';

export interface PropsPlayerAoVivo {
  camada: CamadaAoVivo;
  canal: Canal;
  epg: EstadoEpg;
  /** The sports player: every address through the MPEG-TS engine. */
  sempreMpegts?: boolean;
}

const VISTA_INICIAL: VistaPlayer = { fase: 'iniciando', carregando: true, textoErro: '' };
const semAssinatura = () => () => {};
const vistaInicial = () => VISTA_INICIAL;

/** One controller per address: a new address, or a new mount, gets a fresh instance. */
function useControladorPlayer(
  video: React.RefObject<HTMLVideoElement | null>,
  canal: Canal,
  sempreMpegts: boolean,
): VistaPlayer {
  const { relogio, temporizadores, visibilidade, motores, canalAssistido } = useServicos();
  const [controlador, definirControlador] = useState<ControladorPlayer | null>(null);
  const nome = useRef(canal.nome);
  useEffect(() => {
    nome.current = canal.nome;
  }, [canal.nome]);
  const { url } = canal;
  useEffect(() => {
    const elemento = video.current;
    if (!elemento) return;
    const novo = criarControladorPlayer(
      { relogio, temporizadores, visibilidade, motores, informarCanal: canalAssistido.definir },
      { url, nome: () => nome.current, sempreMpegts },
    );
    definirControlador(novo);
    novo.anexar(elemento);
    return () => novo.destruir();
  }, [video, url, sempreMpegts, motores, relogio, temporizadores, visibilidade, canalAssistido]);
  return useSyncExternalStore(controlador?.subscribe ?? semAssinatura, controlador?.getState ?? vistaInicial);
}

function PainelGuia({ canal, epg }: { canal: Canal; epg: EstadoEpg }) {
  const conteudo = conteudoGuia(epg);
  return (
    <section className="player-ao-vivo__guia" aria-label="Programação">
      <h2 className="player-ao-vivo__guia-canal">{canal.nome}</h2>
      {conteudo.tipo === 'lista' ? (
        <ol className="player-ao-vivo__guia-lista">
          {conteudo.entradas.map((entrada, indice) => (
            <li
              // The listing has no identity of its own; its order is what the panel gives.
              // biome-ignore lint/suspicious/noArrayIndexKey: entries are positional
              key={indice}
              className={
                entrada.agora
                  ? 'player-ao-vivo__guia-item player-ao-vivo__guia-item--agora'
                  : 'player-ao-vivo__guia-item'
              }
            >
              <span className="player-ao-vivo__guia-rotulo">{entrada.rotulo}</span>
              <span className="player-ao-vivo__guia-linha">
                {entrada.hora} — {entrada.titulo}
              </span>
            </li>
          ))}
        </ol>
      ) : (
        <p className="player-ao-vivo__guia-status">{conteudo.texto}</p>
      )}
    </section>
  );
}

export function PlayerAoVivo({ camada, canal, epg, sempreMpegts = false }: PropsPlayerAoVivo) {
  const video = useRef<HTMLVideoElement>(null);
  const vista = useControladorPlayer(video, canal, sempreMpegts);
  const { botaoFecharVisivel } = useSyncExternalStore(camada.subscribe, camada.getState);

  return (
    <div className="player-ao-vivo" onPointerDownCapture={() => camada.tocarCamada()}>
      <div className="player-ao-vivo__palco">
        {/* biome-ignore lint/a11y/useMediaCaption: live panel streams carry no caption tracks to offer */}
        <video
          ref={video}
          className="player-ao-vivo__video"
          playsInline
          tabIndex={0}
          controls={!vista.carregando}
        />
        {vista.carregando && !vista.textoErro && (
          <div className="player-ao-vivo__carregando" role="status">
            <span className="player-ao-vivo__anel" aria-hidden="true" />
            Carregando canal...
          </div>
        )}
        {vista.textoErro && (
          <div className="player-ao-vivo__erro" role="alert">
            <span aria-hidden="true">{'⚠\uFE0F'}</span> {vista.textoErro}
          </div>
        )}
      </div>
      <button
        type="button"
        className="player-ao-vivo__fechar"
        aria-label="Voltar à lista"
        hidden={!botaoFecharVisivel}
        onClick={() => {
          if (camada.getState().botaoFecharVisivel) camada.fecharPlayer();
        }}
      >
        ←
      </button>
      <PainelGuia canal={canal} epg={epg} />
    </div>
  );
}
