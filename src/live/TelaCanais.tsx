// The view of a live channel screen, shared by `Canais` and `Esportes`: header, category bar,
// search with its count line, the last channel watched, the paged list with its logos, the PIN
// dialog and the player layer with its keys. The rules live in ControladorCanais, channel
// up/down and the info banner in zapping.ts, the guide in guia.ts, back and Escape in
// voltarCanais.ts; this component wires them to the platform and renders their state.

import {
  memo,
  type RefObject,
  startTransition,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { DialogoPin } from '../common/DialogoPin';
import { ImagemPreguicosa } from '../common/ImagemPreguicosa';
import { useCamada } from '../common/navegacao/useCamada';
import { criarObservadorImagens, type ObservadorImagens } from '../common/observadorImagens';
import { TECLAS_VOLTAR } from '../common/reproducao/navegacaoFoco';
import { useTeclasDaCamada } from '../common/reproducao/useTeclasDaCamada';
import { type ServicosApp, useServicos } from '../common/servicos';
import { textoProgresso } from '../common/texto';
import type { Canal } from '../common/tipos';
import { vigiarMarcador } from '../common/vigiaPaginacao';
import type { Quadros } from '../platform/quadros';
import { ControladorCanais, type EstadoTelaCanais, fontesCanaisDe } from './controladorCanais';
import { criarGuiaCanal } from './guia';
import { type BotaoCategoria, FAVORITOS, TAMANHO_PAGINA, type VarianteCanais } from './listaCanais';
import { type CamadaAoVivo, criarCamadaAoVivo } from './player/camadaAoVivo';
import { PlayerAoVivo } from './player/PlayerAoVivo';
import { ligarVoltarCanais } from './voltarCanais';
import { type Passo, ZappingAoVivo } from './zapping';
import './canais.css';

export const TEXTO_DIALOGO_PIN_CANAIS = 'Digite o PIN para acessar.';

/** The player's keys besides back: channel up and down, and the last-channel key. */
const PASSO_DA_TECLA: Readonly<Record<string, Passo>> = {
  ArrowDown: 1,
  ChannelUp: 1,
  ArrowUp: -1,
  ChannelDown: -1,
};
const TECLAS_ULTIMO_CANAL: ReadonlySet<string> = new Set(['0', 'MediaLast']);

export interface PropsTelaCanais {
  variante: VarianteCanais;
  usarM3U: boolean;
  urlPlaylist: string;
  servidor: string;
  usuario: string;
  senha: string;
  tipoConteudo?: string;
  voltar: () => void;
}

interface EstadoCamada {
  canal: Canal | null;
  botaoFecharVisivel: boolean;
}

const SEM_CAMADA: EstadoCamada = { canal: null, botaoFecharVisivel: false };
const semAssinatura = () => () => undefined;
const estadoSemCamada = () => SEM_CAMADA;

/** One player layer per screen instance, on the screen's root; torn down when the screen goes. */
function useCamadaAoVivo(servicos: ServicosApp, raiz: RefObject<HTMLElement | null>): CamadaAoVivo | null {
  const [camada, definirCamada] = useState<CamadaAoVivo | null>(null);
  useEffect(() => {
    const nova = criarCamadaAoVivo({
      telaCheia: servicos.telaCheia,
      hospedeiro: servicos.hospedeiro,
      temporizadores: servicos.temporizadores,
      raiz: () => raiz.current,
    });
    definirCamada(nova);
    return () => nova.destruir();
  }, [servicos, raiz]);
  return camada;
}

export function TelaCanais(props: PropsTelaCanais) {
  const { variante, usarM3U, urlPlaylist, servidor, usuario, senha, voltar } = props;
  const servicos = useServicos();
  const raiz = useRef<HTMLElement>(null);
  const areaLista = useRef<HTMLDivElement>(null);
  const listaLinhas = useRef<HTMLUListElement>(null);
  const botaoInicio = useRef<HTMLButtonElement>(null);
  const camadaPlayer = useRef<HTMLDivElement>(null);
  const marcador = useRef<HTMLDivElement>(null);
  const camada = useCamadaAoVivo(servicos, raiz);
  const camadaAtual = useRef(camada);
  camadaAtual.current = camada;
  const voltarAtual = useRef(voltar);
  voltarAtual.current = voltar;

  const [controlador] = useState(
    () =>
      new ControladorCanais({
        variante,
        tipoConteudo: props.tipoConteudo,
        fontes: fontesCanaisDe(servicos.fontes),
        armazenamento: servicos.armazenamento,
        abrirCanal: (canal) => camadaAtual.current?.abrirCanal(canal),
        rolarParaTopo: () => {
          if (areaLista.current) areaLista.current.scrollTop = 0;
        },
      }),
  );
  const [guia] = useState(() =>
    criarGuiaCanal((acesso, streamId) => servicos.fontes.xtream.obterEpgCurtoXtream(acesso, streamId)),
  );
  const [logos] = useState(() => criarObservadorImagens(() => areaLista.current));

  const estado = useSyncExternalStore(controlador.subscribe, controlador.getState);
  const { canal } = useSyncExternalStore(
    camada?.subscribe ?? semAssinatura,
    camada?.getState ?? estadoSemCamada,
  );
  const epg = useSyncExternalStore(guia.subscribe, guia.getState);
  const pinAberto = estado.pedidoPin !== null;

  const [zapping] = useState(
    () =>
      new ZappingAoVivo({
        temporizadores: servicos.temporizadores,
        lista: {
          vizinho: controlador.canalVizinho,
          lugar: controlador.lugarDe,
          anterior: controlador.canalAnterior,
        },
        canalAberto: () => camadaAtual.current?.getState().canal ?? null,
        trocarCanal: (novo) => camadaAtual.current?.trocarCanal(novo),
      }),
  );
  const { faixa } = useSyncExternalStore(zapping.subscribe, zapping.getState);

  // Every channel that starts on the player becomes the last one watched and shows the banner;
  // closing the player drops a pending choice and the banner.
  useEffect(() => {
    if (!canal) {
      zapping.fechar();
      return;
    }
    controlador.registrarAssistido(canal);
    zapping.mostrarFaixa(canal);
  }, [canal, controlador, zapping]);
  useEffect(() => zapping.destruir, [zapping]);

  // A change of any source value reloads; closing the screen drops the load.
  useEffect(() => {
    controlador.carregar({ usarM3U, urlPlaylist, servidor, usuario, senha });
    return controlador.cancelarCarga;
  }, [controlador, usarM3U, urlPlaylist, servidor, usuario, senha]);

  useEffect(() => {
    guia.atualizar(canal, { servidor, usuario, senha });
  }, [guia, canal, servidor, usuario, senha]);

  useEffect(
    () => () => {
      controlador.destruir();
      guia.destruir();
      logos.destruir();
    },
    [controlador, guia, logos],
  );

  useEffect(
    () =>
      ligarVoltarCanais({
        pinAberto: () => controlador.getState().pedidoPin !== null,
        canalAberto: () => camadaAtual.current?.getState().canal != null,
        fecharPin: controlador.cancelarPin,
        fecharPlayer: () => camadaAtual.current?.fecharPlayer(),
        voltar: () => voltarAtual.current(),
      }),
    [controlador],
  );

  // The sports screen switches the native full-screen service off when it opens and closes.
  useEffect(() => {
    if (variante !== 'esportes') return;
    const orientacao = servicos.hospedeiro.orientacaoPlayer;
    orientacao.alternar(false);
    return () => orientacao.alternar(false);
  }, [variante, servicos]);

  // A new result (the list shown on opening, a search, a category) builds the rows that fill the
  // view in the frame of the change, and the rest of its page (then the marker) once that frame
  // is drawn. A page added by "Mostrar mais" is built at once: it goes below rows already there.
  const [linhasCompletas, definirLinhasCompletas] = useState<EstadoTelaCanais['linhas'] | null>(null);
  const linhasParciais =
    !estado.carregando &&
    estado.tamanhoPagina === TAMANHO_PAGINA &&
    estado.linhas.length > LINHAS_PRIMEIRO_QUADRO &&
    linhasCompletas !== estado.linhas;
  const { quadros } = servicos;
  const linhasEstado = estado.linhas;
  useEffect(() => {
    // A transition: a keystroke or a tap meanwhile goes first, and a newer result replaces this one.
    if (linhasParciais)
      return quadros.depoisDoQuadro(() => startTransition(() => definirLinhasCompletas(linhasEstado)));
  }, [linhasParciais, linhasEstado, quadros]);
  const linhas = linhasParciais ? linhasEstado.slice(0, LINHAS_PRIMEIRO_QUADRO) : linhasEstado;

  const { carregando, tamanhoPagina, totalVisiveis } = estado;
  useEffect(() => {
    if (!carregando) return quadros.depoisDoQuadro(controlador.prepararBusca);
  }, [controlador, carregando, quadros]);
  const restamLinhas = estado.restamLinhas && !linhasParciais;
  const canalAberto = canal !== null;
  useEffect(() => {
    // Rebuilt on each of these changes, so a marker still in range keeps adding pages.
    void tamanhoPagina;
    void totalVisiveis;
    if (carregando || canalAberto || !restamLinhas || !marcador.current) return;
    return vigiarMarcador(marcador.current, areaLista.current, controlador.mostrarMais);
  }, [controlador, carregando, canalAberto, restamLinhas, tamanhoPagina, totalVisiveis]);

  // The player is the top layer while a channel is open: the arrows stay inside it, and closing
  // it gives the focus back to the row that opened it. Escape and back reach it wherever the
  // focus is inside, the video's own controls included; any key shows its close button again.
  // Up and Down change the channel (the list shown, through zapping.ts), 0 and the remote's
  // last-channel key go back to the channel before, and OK shows the banner while doing what it
  // does on the focused control.
  useCamada(camadaPlayer, { ativa: canalAberto });
  useTeclasDaCamada(camadaPlayer, (tecla) => {
    if (!camadaAtual.current?.getState().canal) return false;
    // Any key shows the close button again, the ones consumed here included.
    camadaAtual.current.tocarCamada();
    if (TECLAS_VOLTAR.has(tecla)) {
      camadaAtual.current.fecharPlayer();
      return true;
    }
    const passo = PASSO_DA_TECLA[tecla];
    if (passo !== undefined) {
      zapping.mover(passo);
      return true;
    }
    if (TECLAS_ULTIMO_CANAL.has(tecla)) {
      zapping.voltarAoAnterior();
      return true;
    }
    if (tecla === 'Enter') zapping.mostrarFaixa();
    return false;
  });

  // The list is a long one for the arrows: Down past its last row reveals the next page.
  const temLinhas = !estado.carregando && !estado.erro && estado.totalVisiveis > 0;
  const { navegacao, camadas } = servicos;
  useEffect(() => {
    if (!temLinhas || !listaLinhas.current) return;
    return navegacao.registrarLista(listaLinhas.current, {
      restaMais: () => controlador.getState().restamLinhas,
      revelar: controlador.mostrarMais,
    });
  }, [navegacao, controlador, temLinhas]);

  // Once the list is there, its first row takes the focus (unless the customer moved it).
  const focoInicialFeito = useRef(false);
  useEffect(() => {
    if (carregando || focoInicialFeito.current) return;
    focoInicialFeito.current = true;
    camadas.focarSePerdido(
      () => areaLista.current?.querySelector<HTMLElement>('.canais__assistir') ?? null,
      (foco) => foco === botaoInicio.current,
    );
  }, [carregando, camadas]);

  let conteudoLista: React.ReactNode;
  if (estado.carregando) {
    conteudoLista = (
      <div className="canais__aviso" role="status">
        <p>Carregando canais...</p>
        {estado.progresso && (
          <p className="canais__progresso">
            {textoProgresso(estado.progresso.bytes, estado.progresso.total)}
          </p>
        )}
      </div>
    );
  } else if (estado.erro) {
    conteudoLista = (
      <div className="canais__aviso canais__aviso--erro" role="alert">
        <p>{estado.erro}</p>
        <button type="button" className="canais__botao" onClick={controlador.tentarNovamente}>
          Tentar novamente
        </button>
      </div>
    );
  } else if (estado.totalVisiveis > 0) {
    conteudoLista = (
      <>
        <ul ref={listaLinhas} className="canais__linhas">
          {linhas.map(({ canal: item }, vaga) => (
            <LinhaCanal
              // Keyed by its place on the page: a new search or category updates the rows'
              // elements in place instead of replacing them. A row holds no state of its own (its
              // logo is keyed by address), so a slot may show another channel safely.
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are the page's slots, on purpose
              key={vaga}
              canal={item}
              favorito={estado.favoritas.has(item.url)}
              aoAssistir={controlador.pedirCanal}
              aoFavoritar={controlador.alternarFavorito}
              logos={logos}
            />
          ))}
        </ul>
        {restamLinhas && (
          <div ref={marcador} className="canais__marcador">
            <button type="button" className="canais__botao" onClick={controlador.mostrarMais}>
              Mostrar mais canais
            </button>
          </div>
        )}
      </>
    );
  } else {
    conteudoLista = (
      <p className="canais__aviso">
        {estado.categoria === FAVORITOS
          ? 'Nenhum favorito encontrado. Marque a estrela de um canal.'
          : 'Nenhum canal encontrado.'}
      </p>
    );
  }

  return (
    <main ref={raiz} className="canais">
      <div
        className={canalAberto ? 'canais__conteudo canais__conteudo--oculto' : 'canais__conteudo'}
        aria-hidden={canalAberto || pinAberto ? true : undefined}
        inert={canalAberto || pinAberto ? true : undefined}
      >
        <header className="canais__topo">
          <button
            ref={botaoInicio}
            type="button"
            className="canais__botao"
            aria-label="Voltar ao início"
            onClick={voltar}
          >
            Início
          </button>
          <h1 className="canais__titulo">{estado.titulo}</h1>
          <span className="canais__marca">LUMIVO</span>
        </header>
        <BarraCategorias
          quadros={quadros}
          botoes={estado.botoes}
          selecionada={estado.categoria}
          aoEscolher={controlador.escolherCategoria}
        />
        <div className="canais__busca">
          <input
            type="search"
            className="canais__campo-busca"
            aria-label="Buscar canal nesta categoria"
            placeholder="Buscar canal..."
            value={estado.busca}
            onChange={(evento) => controlador.definirBusca(evento.target.value)}
          />
          <p className="canais__contagem">{estado.contagem}</p>
        </div>
        {estado.continuar && !estado.carregando && (
          <div className="canais__continuar">
            <button
              type="button"
              className="canais__botao canais__botao--continuar"
              onClick={() => estado.continuar && controlador.pedirCanal(estado.continuar)}
            >
              Continuar: {estado.continuar.nome}
            </button>
          </div>
        )}
        <div ref={areaLista} className="canais__lista">
          {conteudoLista}
        </div>
      </div>
      {canal && camada && (
        <div ref={camadaPlayer} className="canais__player" onKeyDownCapture={() => camada.tocarCamada()}>
          <PlayerAoVivo
            camada={camada}
            canal={canal}
            epg={epg}
            faixa={faixa}
            sempreMpegts={variante === 'esportes'}
          />
        </div>
      )}
      {estado.pedidoPin && (
        <div className="canais__pin">
          <DialogoPin
            pinEsperado={servicos.pinParental}
            texto={TEXTO_DIALOGO_PIN_CANAIS}
            aoConfirmar={controlador.confirmarPin}
            aoCancelar={controlador.cancelarPin}
            dentroDe={() => raiz.current}
          />
        </div>
      )}
    </main>
  );
}

interface PropsBarra {
  quadros: Quadros;
  botoes: readonly BotaoCategoria[];
  selecionada: string;
  aoEscolher: (valor: string) => void;
}

/** Rows of a new result built in the frame of the change; the view holds about ten. */
export const LINHAS_PRIMEIRO_QUADRO = 16;

/** Category buttons built with the first frame of a list; the bar shows about five of them. */
export const BOTOES_PRIMEIRO_QUADRO = 16;

/**
 * The category bar; a list can hold hundreds of categories, so a keystroke does not redraw it.
 * A long bar is built in two steps: the first frame of the list gets the buttons at the start of
 * the bar (the part in view, and the selected one); once that frame is drawn, all of them, in
 * the same order, so every button is reachable right after the list shows.
 */
const BarraCategorias = memo(function BarraCategorias({
  quadros,
  botoes,
  selecionada,
  aoEscolher,
}: PropsBarra) {
  const [completa, definirCompleta] = useState(false);
  const parcial = !completa && botoes.length > BOTOES_PRIMEIRO_QUADRO;
  useEffect(() => {
    // A transition: a keystroke or a tap meanwhile goes first.
    if (parcial) return quadros.depoisDoQuadro(() => startTransition(() => definirCompleta(true)));
  }, [parcial, quadros]);
  const mostrados = parcial
    ? botoes.filter((botao, i) => i < BOTOES_PRIMEIRO_QUADRO || botao.valor === selecionada)
    : botoes;
  // The bar is a region of the arrows: coming into it from above or below lands on the chip it
  // last had, the selected one to begin with (the region remembers a chip by its id).
  const prefixo = useId();
  const idDe = (i: number) => `${prefixo}-${i}`;
  const indiceSelecionada = mostrados.findIndex((botao) => botao.valor === selecionada);
  return (
    <nav
      className="canais__categorias"
      aria-label="Categorias de canais"
      data-focus={indiceSelecionada >= 0 ? idDe(indiceSelecionada) : undefined}
    >
      {mostrados.map((botao, i) => (
        <button
          key={botao.valor}
          id={idDe(i)}
          type="button"
          className="canais__categoria"
          aria-pressed={botao.valor === selecionada}
          onClick={() => aoEscolher(botao.valor)}
        >
          {botao.rotulo}
        </button>
      ))}
    </nav>
  );
});

interface PropsLinha {
  canal: Canal;
  favorito: boolean;
  aoAssistir: (canal: Canal) => void;
  aoFavoritar: (canal: Canal) => void;
  logos: ObservadorImagens;
}

const LinhaCanal = memo(function LinhaCanal({ canal, favorito, aoAssistir, aoFavoritar, logos }: PropsLinha) {
  const acao = favorito ? 'Remover dos' : 'Adicionar aos';
  return (
    <li className="canais__linha">
      <button
        type="button"
        className="canais__assistir"
        aria-label={`Assistir ${canal.nome}`}
        onClick={() => aoAssistir(canal)}
      >
        {/* Keyed by address: a new logo is a new picture, fetched once it is near the view, so
            the frame that shows a new result does not wait for the pictures of its rows. */}
        <LogoCanal key={canal.logo} logo={canal.logo} logos={logos} />
        <span className="canais__textos">
          <span className="canais__nome">{canal.nome}</span>
          <span className="canais__categoria-linha">{canal.categoria}</span>
        </span>
      </button>
      <button
        type="button"
        className={favorito ? 'canais__estrela canais__estrela--marcada' : 'canais__estrela'}
        aria-pressed={favorito}
        aria-label={`${acao} favoritos: ${canal.nome}`}
        onClick={() => aoFavoritar(canal)}
      >
        {favorito ? '★' : '☆'}
      </button>
    </li>
  );
});

/** The channel's logo; "TV" when there is none. */
function LogoCanal({ logo, logos }: { logo: string; logos: ObservadorImagens }) {
  return (
    <ImagemPreguicosa
      endereco={logo}
      observador={logos}
      classe="canais__logo"
      classeImagem="canais__logo-imagem"
      substituto={<span className="canais__logo-vazio">TV</span>}
    />
  );
}
