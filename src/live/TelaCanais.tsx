// The view of a live channel screen, shared by `Canais` and `Esportes`: header, category bar,
// search with its count line, the last channel watched, the paged list with its logos, the PIN
// dialog and the player layer. The wiring of the list, the guide, zapping and the layer lives in
// ControladorTelaCanais; this component renders their state and hands it the DOM it needs.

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
import { useFocoPrimeiroCartao } from '../common/catalogo/useFocoPrimeiroCartao';
import { DialogoPin } from '../common/DialogoPin';
import { ImagemPreguicosa } from '../common/ImagemPreguicosa';
import { useCamada } from '../common/navegacao/useCamada';
import type { ObservadorImagens } from '../common/observadorImagens';
import { useTeclasDaCamada } from '../common/reproducao/useTeclasDaCamada';
import { type ServicosApp, useServicos } from '../common/servicos';
import { textoProgresso } from '../common/texto';
import type { Canal } from '../common/tipos';
import { useControlador } from '../common/useControlador';
import { useJanelaLista } from '../common/useJanelaLista';
import { vigiarMarcador } from '../common/vigiaPaginacao';
import type { ProgramaGuia } from '../guia/xmltv';
import type { Quadros } from '../platform/quadros';
import { PlayerArquivo } from './arquivo/PlayerArquivo';
import type { EstadoTelaCanais } from './controladorCanais';
import { ControladorTelaCanais } from './controladorTelaCanais';
import { GradeGuia, horaCurta } from './GradeGuia';
import { type BotaoCategoria, FAVORITOS, TAMANHO_PAGINA, type VarianteCanais } from './listaCanais';
import type { ProgramaFaixa } from './player/epg';
import { PlayerAoVivo } from './player/PlayerAoVivo';
import { moverNoPlayer } from './player/teclasCamadaPlayer';
import { fracaoDecorrida } from './programacao';
import './canais.css';

export const TEXTO_DIALOGO_PIN_CANAIS = 'Digite o PIN para acessar.';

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

export function TelaCanais(props: PropsTelaCanais) {
  const { variante, tipoConteudo } = props;
  const servicos = useServicos();
  const raiz = useRef<HTMLElement>(null);
  const areaLista = useRef<HTMLDivElement>(null);
  const voltarAtual = useRef(props.voltar);
  voltarAtual.current = props.voltar;

  const controlador = useControlador(
    () =>
      new ControladorTelaCanais(
        { ...servicos, janela: window },
        {
          variante,
          tipoConteudo,
          raiz: () => raiz.current,
          areaLista: () => areaLista.current,
          sair: () => voltarAtual.current(),
        },
      ),
    [servicos, variante, tipoConteudo],
  );

  return (
    <main ref={raiz} className="canais">
      {controlador && (
        <ConteudoCanais
          controlador={controlador}
          entradas={props}
          servicos={servicos}
          raiz={raiz}
          areaLista={areaLista}
        />
      )}
    </main>
  );
}

interface PropsConteudoCanais {
  controlador: ControladorTelaCanais;
  entradas: PropsTelaCanais;
  servicos: ServicosApp;
  raiz: RefObject<HTMLElement | null>;
  areaLista: RefObject<HTMLDivElement | null>;
}

function ConteudoCanais({ controlador, entradas, servicos, raiz, areaLista }: PropsConteudoCanais) {
  const { variante, usarM3U, urlPlaylist, servidor, usuario, senha, voltar } = entradas;
  const { lista, camada, guia, zapping, logos, programacao, grade } = controlador;
  const listaLinhas = useRef<HTMLUListElement>(null);
  const botaoInicio = useRef<HTMLButtonElement>(null);
  const camadaPlayer = useRef<HTMLDivElement>(null);
  const marcador = useRef<HTMLDivElement>(null);

  const estado = useSyncExternalStore(lista.subscribe, lista.getState);
  const { canal } = useSyncExternalStore(camada.subscribe, camada.getState);
  const epg = useSyncExternalStore(guia.subscribe, guia.getState);
  const { faixa } = useSyncExternalStore(zapping.subscribe, zapping.getState);
  const programas = useSyncExternalStore(programacao.subscribe, programacao.getState);
  const { aberta: gradeAberta } = useSyncExternalStore(grade.subscribe, grade.getState);
  const { aberto: arquivoAberto } = useSyncExternalStore(
    controlador.arquivo.subscribe,
    controlador.arquivo.getState,
  );
  const pinAberto = estado.pedidoPin !== null;
  const faixaXmltv = useFaixaXmltv(programas.faixa);
  const programaDoInicio = controlador.programaDoInicio(faixa?.canal ?? null, programas.faixa);
  const doInicio =
    programaDoInicio && canal ? () => controlador.assistirDoInicio(canal, programaDoInicio) : null;

  // The remote's Guide key while the list shows opens the grid on the row that has the focus.
  const linhasAtuais = useRef(estado.linhas);
  linhasAtuais.current = estado.linhas;
  useEffect(() => {
    const aoTeclar = (evento: KeyboardEvent) => {
      if (evento.key !== 'Guide' || evento.defaultPrevented) return;
      evento.preventDefault();
      controlador.abrirGrade(canalEmFoco(linhasAtuais.current));
    };
    window.addEventListener('keydown', aoTeclar);
    return () => window.removeEventListener('keydown', aoTeclar);
  }, [controlador]);

  // A change of any source value reloads.
  useEffect(() => {
    controlador.definirFonte({ usarM3U, urlPlaylist, servidor, usuario, senha });
  }, [controlador, usarM3U, urlPlaylist, servidor, usuario, senha]);

  // A new result (the list shown on opening, a search, a category) builds the rows that fill the
  // view in the frame of the change (as many as the measured view shows; before the first
  // measure, enough for a tall screen), and the rest of its page (then the marker) once that
  // frame is drawn. A page added by "Mostrar mais" is built at once: it goes below rows already
  // there. A new result starts at the list's top, so the rows in view are its first ones.
  const [linhasCompletas, definirLinhasCompletas] = useState<EstadoTelaCanais['linhas'] | null>(null);
  const [linhasNaVista, definirLinhasNaVista] = useState<number | null>(null);
  const primeiroQuadro = linhasNaVista ?? LINHAS_PRIMEIRO_QUADRO;
  const linhasParciais =
    !estado.carregando &&
    estado.tamanhoGrade === TAMANHO_PAGINA &&
    estado.linhas.length > primeiroQuadro &&
    linhasCompletas !== estado.linhas;
  const { quadros } = servicos;
  const linhasEstado = estado.linhas;
  useEffect(() => {
    // A transition: a keystroke or a tap meanwhile goes first, and a newer result replaces this one.
    if (linhasParciais)
      return quadros.depoisDoQuadro(() => startTransition(() => definirLinhasCompletas(linhasEstado)));
  }, [linhasParciais, linhasEstado, quadros]);
  const linhas = linhasParciais ? linhasEstado.slice(0, primeiroQuadro) : linhasEstado;
  // Only the rows near the view are in the page (windowing): scrolling costs the same at any depth.
  const janela = useJanelaLista(areaLista, listaLinhas, linhas.length, linhasEstado);
  if (janela.linhasNaVista !== null && janela.linhasNaVista !== linhasNaVista)
    definirLinhasNaVista(janela.linhasNaVista);

  const { carregando, tamanhoGrade, totalVisiveis } = estado;
  const temMais = estado.temMais && !linhasParciais;
  const canalAberto = canal !== null;
  useEffect(() => {
    // Rebuilt on each of these changes, so a marker still in range keeps adding pages.
    void tamanhoGrade;
    void totalVisiveis;
    if (carregando || canalAberto || !temMais || !marcador.current) return;
    return vigiarMarcador(marcador.current, areaLista.current, lista.revelarMais);
  }, [lista, areaLista, carregando, canalAberto, temMais, tamanhoGrade, totalVisiveis]);

  // The player is the top layer while a channel is open: the arrows stay inside it, and closing
  // it gives the focus back to the row that opened it. Its keys reach the controller wherever
  // the focus is inside, the video's own controls included.
  useCamada(camadaPlayer, { ativa: canalAberto });
  useTeclasDaCamada(camadaPlayer, controlador.teclaDoPlayer);

  // The list is a long one for the arrows: Down past its last row reveals the next page. In the
  // frames before a new result's page is all built, Down past the last row built builds the rest
  // at once (and lands on the next row), so a fast remote loses no press there.
  const temLinhas = !estado.carregando && !estado.erro && estado.totalVisiveis > 0;
  const { navegacao } = servicos;
  const pagina = useRef({ parcial: linhasParciais, linhas: linhasEstado });
  pagina.current = { parcial: linhasParciais, linhas: linhasEstado };
  useEffect(() => {
    if (!temLinhas || !listaLinhas.current) return;
    return navegacao.registrarLista(listaLinhas.current, {
      restaMais: () => pagina.current.parcial || lista.getState().temMais,
      revelar: () => {
        if (pagina.current.parcial) definirLinhasCompletas(pagina.current.linhas);
        else lista.revelarMais();
      },
    });
  }, [navegacao, lista, temLinhas]);

  // Once the list is there, its first row takes the focus (unless the customer moved it).
  useFocoPrimeiroCartao({
    carregando,
    conteudo: areaLista,
    seletor: '.canais__assistir',
    provisorio: botaoInicio,
  });

  let conteudoLista: React.ReactNode;
  if (estado.carregando) {
    conteudoLista = (
      // Only the loading line is announced: the progress line changes every half second.
      <div className="canais__aviso">
        <p role="status">Carregando canais...</p>
        {estado.progresso && (
          <p className="canais__progresso">{textoProgresso(estado.progresso, 'canal lido')}</p>
        )}
      </div>
    );
  } else if (estado.erro) {
    conteudoLista = (
      <div className="canais__aviso canais__aviso--erro" role="alert">
        <p>{estado.erro}</p>
        <button type="button" className="canais__botao" onClick={lista.tentarNovamente}>
          Tentar novamente
        </button>
      </div>
    );
  } else if (estado.totalVisiveis > 0) {
    conteudoLista = (
      <>
        <ul
          ref={listaLinhas}
          className={janela.indices ? 'canais__linhas canais__linhas--janela' : 'canais__linhas'}
          style={janela.indices ? { height: linhas.length * janela.passo } : undefined}
          onFocus={janela.aoFocar}
        >
          {(janela.indices ?? linhas.map((_, i) => i)).map((i) => {
            const item = linhas[i]!.canal;
            return (
              <LinhaCanal
                // Keyed by its place in the list: a new search or category updates the rows'
                // elements in place instead of replacing them. A row holds no state of its own
                // (its logo is keyed by address), so a slot may show another channel safely.
                key={i}
                vaga={i}
                lugar={i + 1}
                // -1: a set size not known yet (the search's frame before the rest is filtered).
                total={estado.totalConhecido ? estado.totalVisiveis : -1}
                topo={janela.indices ? i * janela.passo : undefined}
                canal={item}
                programa={programas.agora.get(item.url)}
                favorito={estado.favoritas.has(item.url)}
                aoAssistir={lista.pedirCanal}
                aoFavoritar={lista.alternarFavorito}
                logos={logos}
              />
            );
          })}
        </ul>
        {temMais && (
          <div ref={marcador} className="canais__marcador">
            <button type="button" className="canais__botao" onClick={lista.revelarMais}>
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
    <>
      <div
        className={canalAberto ? 'canais__conteudo canais__conteudo--oculto' : 'canais__conteudo'}
        aria-hidden={canalAberto || pinAberto || gradeAberta ? true : undefined}
        inert={canalAberto || pinAberto || gradeAberta ? true : undefined}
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
          <button type="button" className="canais__botao" onClick={() => controlador.abrirGrade(null)}>
            GUIA
          </button>
          <h1 className="canais__titulo">{estado.titulo}</h1>
          <span className="canais__marca">LUMIVO</span>
        </header>
        <BarraCategorias
          quadros={quadros}
          botoes={estado.botoes}
          selecionada={estado.categoria}
          aoEscolher={lista.escolherCategoria}
        />
        <div className="canais__busca">
          <input
            type="search"
            className="canais__campo-busca"
            aria-label="Buscar canal nesta categoria"
            placeholder="Buscar canal..."
            value={estado.busca}
            onChange={(evento) => lista.definirBusca(evento.target.value)}
          />
          <p className="canais__contagem">{estado.contagem}</p>
        </div>
        {estado.continuar && !estado.carregando && (
          <div className="canais__continuar">
            <button
              type="button"
              className="canais__botao canais__botao--continuar"
              onClick={() => estado.continuar && lista.pedirCanal(estado.continuar)}
            >
              Continuar: {estado.continuar.nome}
            </button>
          </div>
        )}
        <div ref={areaLista} className="canais__lista">
          {conteudoLista}
        </div>
      </div>
      {canal && (
        <div
          ref={camadaPlayer}
          className="canais__player"
          onKeyDownCapture={(evento) => {
            camada.tocarCamada();
            moverNoPlayer(evento.nativeEvent, camadaPlayer.current);
          }}
        >
          <PlayerAoVivo
            camada={camada}
            canal={canal}
            epg={epg}
            faixa={faixa}
            programasXmltv={faixaXmltv}
            doInicio={doInicio}
            sempreMpegts={variante === 'esportes'}
          />
        </div>
      )}
      {!canalAberto && <GradeGuia grade={grade} programacao={programacao} coberta={arquivoAberto !== null} />}
      {!canalAberto && arquivoAberto && (
        <PlayerArquivo
          aberto={arquivoAberto}
          seguinte={controlador.arquivo.seguinteNoArquivo()}
          aoFechar={controlador.arquivo.fechar}
          aoVivo={controlador.arquivoAoVivo}
          aoSeguinte={controlador.arquivoSeguinte}
        />
      )}
      {estado.pedidoPin && (
        <div className="canais__pin">
          <DialogoPin
            pinEsperado={servicos.pinParental}
            texto={TEXTO_DIALOGO_PIN_CANAIS}
            aoConfirmar={lista.confirmarPin}
            aoCancelar={lista.cancelarPin}
            dentroDe={() => raiz.current}
          />
        </div>
      )}
    </>
  );
}

interface PropsBarra {
  quadros: Quadros;
  botoes: readonly BotaoCategoria[];
  selecionada: string;
  aoEscolher: (valor: string) => void;
}

/** Rows of a new result built in the frame of the change before the view is measured (a 1080p view holds about twelve). */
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

/** The row's channel that has the focus, if a row has it. */
function canalEmFoco(linhas: EstadoTelaCanais['linhas']): Canal | null {
  const vaga = document.activeElement?.closest('[data-vaga]')?.getAttribute('data-vaga');
  return vaga == null ? null : (linhas[Number(vaga)]?.canal ?? null);
}

/** Now and next of the XMLTV guide in the banner's shape. */
function useFaixaXmltv(programas: readonly ProgramaGuia[]): readonly ProgramaFaixa[] {
  const anterior = useRef<{ de: readonly ProgramaGuia[]; para: readonly ProgramaFaixa[] } | null>(null);
  if (anterior.current?.de !== programas) {
    anterior.current = {
      de: programas,
      para: programas.map((programa, indice) => ({
        rotulo: indice === 0 ? 'Agora' : 'A seguir',
        horario: `${horaCurta(programa.inicio)}–${horaCurta(programa.fim)}`,
        titulo: programa.titulo,
      })),
    };
  }
  return anterior.current.para;
}

interface PropsLinha {
  /** Its index in the list shown (the guide finds the focused row's channel by it). */
  vaga: number;
  /** Its place in the list (from 1) and the list's length, for screen readers and the window. */
  lugar: number;
  total: number;
  /** Its offset in a windowed list (px); undefined in a list built whole. */
  topo: number | undefined;
  canal: Canal;
  programa: ProgramaGuia | undefined;
  favorito: boolean;
  aoAssistir: (canal: Canal) => void;
  aoFavoritar: (canal: Canal) => void;
  logos: ObservadorImagens;
}

const LinhaCanal = memo(function LinhaCanal({
  vaga,
  lugar,
  total,
  topo,
  canal,
  programa,
  favorito,
  aoAssistir,
  aoFavoritar,
  logos,
}: PropsLinha) {
  const acao = favorito ? 'Remover dos' : 'Adicionar aos';
  return (
    <li
      className="canais__linha"
      data-vaga={vaga}
      aria-posinset={lugar}
      aria-setsize={total}
      style={topo === undefined ? undefined : { top: topo }}
    >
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
          {/* The programme on now shares the category's line and its bar lies in the row's
              padding, so a row with a guide is as tall as one without: the list places its
              rows by one height. */}
          <span className="canais__categoria-linha">
            {canal.categoria}
            {programa && <span className="canais__agora">Agora: {programa.titulo}</span>}
          </span>
          {programa && (
            <span className="canais__agora-barra" aria-hidden="true">
              <span
                className="canais__agora-decorrido"
                style={{ width: `${Math.round(fracaoDecorrida(programa, Date.now()) * 100)}%` }}
              />
            </span>
          )}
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
