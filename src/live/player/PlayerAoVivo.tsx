// The live player's view: the full-window layer with its close button, the video, the loading
// and error messages (with "Tentar novamente" once the player gave up), the info banner and the
// guide panel. The rules live in the controller and the layer; this
// component only hands the controller the real <video> and renders what they hold.

import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { imagemValida } from '../../common/imagem';
import { useServicos } from '../../common/servicos';
import { formatarNumero } from '../../common/texto';
import type { Canal } from '../../common/tipos';
import { useControlador, useLeitura } from '../../common/useControlador';
import type { FaixaInfo } from '../zapping';
import type { CamadaAoVivo } from './camadaAoVivo';
import {
  type ControladorPlayer,
  criarControladorPlayer,
  type ServicosPlayer,
  type VistaPlayer,
} from './controladorPlayer';
import { agoraESeguinte, conteudoGuia, type EstadoEpg, type ProgramaFaixa } from './epg';
import './playerAoVivo.css';

export interface PropsPlayerAoVivo {
  camada: CamadaAoVivo;
  canal: Canal;
  epg: EstadoEpg;
  /** The sports player: every address through the MPEG-TS engine. */
  sempreMpegts?: boolean;
  /** The info banner, while it shows. */
  faixa?: FaixaInfo | null;
  /** Now and next of the banner's channel from the XMLTV guide, when the short guide has none. */
  programasXmltv?: readonly ProgramaFaixa[];
  /** The banner's "⏮ Do início", when the programme on now is in the channel's archive. */
  doInicio?: (() => void) | null;
}

/**
 * OK on the focused picture shows the info banner (the live screen's keys) and nothing else: the
 * element's own controls would take Enter for play/pause, and the player, seeing a pause right
 * after a key on the video, would keep live TV paused as the customer's own pause.
 */
function naoAlternarComOk(evento: React.KeyboardEvent<HTMLVideoElement>): void {
  if (evento.key === 'Enter' && evento.target === evento.currentTarget) evento.preventDefault();
}

const VISTA_INICIAL: VistaPlayer = { fase: 'iniciando', carregando: true, textoErro: '' };

/** What a player controller gets from the app's services (the archive player's too). */
export function servicosDoPlayer(servicos: ReturnType<typeof useServicos>): ServicosPlayer {
  const { relogio, temporizadores, visibilidade, motores, canalAssistido, fontes, registro } = servicos;
  return {
    relogio,
    temporizadores,
    visibilidade,
    motores,
    informarCanal: canalAssistido.definir,
    obterConta: (acesso) => fontes.xtream.obterContaXtream(acesso),
    registro,
  };
}

/** One controller per address: a new address, or a new mount, gets a fresh instance. */
function useControladorPlayer(
  video: React.RefObject<HTMLVideoElement | null>,
  canal: Canal,
  sempreMpegts: boolean,
): { vista: VistaPlayer; controlador: ControladorPlayer | null } {
  const servicos = useServicos();
  const nome = useRef(canal.nome);
  useEffect(() => {
    nome.current = canal.nome;
  }, [canal.nome]);
  const { url } = canal;
  const controlador = useControlador(() => {
    const novo = criarControladorPlayer(servicosDoPlayer(servicos), {
      url,
      nome: () => nome.current,
      sempreMpegts,
    });
    if (video.current) novo.anexar(video.current);
    return novo;
  }, [video, url, sempreMpegts, servicos]);
  const vista = useLeitura(controlador, VISTA_INICIAL);
  return { vista, controlador };
}

/**
 * The info banner at the foot of the picture: the chosen channel's logo, name, place in the list
 * and category, and for the channel on screen the panel's current and next programme. It stays
 * below the middle of the picture, where the loading and error messages are.
 */
function Faixa({
  faixa,
  aberto,
  epg,
  xmltv,
  doInicio,
}: {
  faixa: FaixaInfo;
  aberto: Canal;
  epg: EstadoEpg;
  xmltv: readonly ProgramaFaixa[];
  doInicio: (() => void) | null;
}) {
  const { canal, lugar } = faixa;
  // The device's clock picks the programme on now; the guide asks again when it ends. The short
  // guide comes first; the XMLTV guide when it has nothing.
  const curto = canal.url === aberto.url ? agoraESeguinte(epg, Date.now()) : [];
  const programas = curto.length > 0 ? curto : xmltv;
  const [logoFalhou, definirLogoFalhou] = useState<string | null>(null);
  const comLogo = imagemValida(canal.logo) && logoFalhou !== canal.logo;
  return (
    <section className="player-ao-vivo__faixa" aria-label="Canal">
      <span className="player-ao-vivo__faixa-logo">
        {comLogo ? (
          <img src={canal.logo} alt="" onError={() => definirLogoFalhou(canal.logo)} />
        ) : (
          <span aria-hidden="true">TV</span>
        )}
      </span>
      <div className="player-ao-vivo__faixa-texto">
        <p className="player-ao-vivo__faixa-topo">
          {lugar && (
            <span className="player-ao-vivo__faixa-posicao">
              {formatarNumero(lugar.posicao)} / {formatarNumero(lugar.total)}
            </span>
          )}
          <span className="player-ao-vivo__faixa-nome">{canal.nome}</span>
        </p>
        {canal.categoria && <p className="player-ao-vivo__faixa-categoria">{canal.categoria}</p>}
        {programas.map((programa) => (
          <p key={programa.rotulo} className="player-ao-vivo__faixa-programa">
            <span className="player-ao-vivo__faixa-rotulo">{programa.rotulo}</span> {programa.horario}{' '}
            {programa.titulo}
          </p>
        ))}
        {doInicio && (
          <button type="button" className="player-ao-vivo__do-inicio" onClick={doInicio}>
            ⏮ Do início
          </button>
        )}
      </div>
    </section>
  );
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

const SEM_PROGRAMAS: readonly ProgramaFaixa[] = [];

export function PlayerAoVivo({
  camada,
  canal,
  epg,
  sempreMpegts = false,
  faixa = null,
  programasXmltv = SEM_PROGRAMAS,
  doInicio = null,
}: PropsPlayerAoVivo) {
  const video = useRef<HTMLVideoElement>(null);
  const botaoTentar = useRef<HTMLButtonElement>(null);
  const { vista, controlador } = useControladorPlayer(video, canal, sempreMpegts);
  const { botaoFecharVisivel } = useSyncExternalStore(camada.subscribe, camada.getState);
  const desistiu = vista.fase === 'desistiu';
  // The close button stays while an error shows, so the way back is always on screen.
  const fecharVisivel = botaoFecharVisivel || vista.textoErro !== '';

  // Once the player gives up, the remote lands on "Tentar novamente" (unless a control of the
  // layer other than the video already has the focus).
  useEffect(() => {
    const botao = botaoTentar.current;
    if (!desistiu || !botao) return;
    const foco = document.activeElement;
    if (foco === null || foco === document.body || foco === video.current) botao.focus();
  }, [desistiu]);

  return (
    <div className="player-ao-vivo" onPointerDownCapture={() => camada.tocarCamada()}>
      <div className="player-ao-vivo__palco">
        {/* biome-ignore lint/a11y/useMediaCaption: live panel streams carry no caption tracks to offer */}
        <video
          ref={video}
          className="player-ao-vivo__video"
          aria-label={canal.nome}
          playsInline
          tabIndex={0}
          controls={!vista.carregando}
          onKeyDown={naoAlternarComOk}
        />
        {vista.carregando && !vista.textoErro && (
          <div className="player-ao-vivo__carregando" role="status">
            <span className="player-ao-vivo__anel" aria-hidden="true" />
            Carregando canal...
          </div>
        )}
        {vista.textoErro && (
          <div className="player-ao-vivo__erro" role="alert">
            <p className="player-ao-vivo__erro-texto">
              <span aria-hidden="true">{'⚠\uFE0F'}</span> {vista.textoErro}
            </p>
            {desistiu && (
              <button
                ref={botaoTentar}
                type="button"
                className="player-ao-vivo__tentar"
                onClick={() => controlador?.tentarNovamente()}
              >
                Tentar novamente
              </button>
            )}
          </div>
        )}
        {faixa && <Faixa faixa={faixa} aberto={canal} epg={epg} xmltv={programasXmltv} doInicio={doInicio} />}
      </div>
      <button
        type="button"
        className="player-ao-vivo__fechar"
        aria-label="Voltar à lista"
        hidden={!fecharVisivel}
        onClick={() => {
          if (fecharVisivel) camada.fecharPlayer();
        }}
      >
        ←
      </button>
      <PainelGuia canal={canal} epg={epg} />
    </div>
  );
}
