// The "SÉRIES" screen: a stack of four layers of which the top one shows — the catalogue (start
// view, grids, continue view), the series detail, the season view and the player. The rules
// live in ControladorSeries; this view wires them to the platform, remembers where the customer
// scrolled and what had the focus, and hands them back when an upper layer closes.

import {
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { AvisoCatalogo } from '../common/catalogo/AvisoCatalogo';
import { ABA_FAVORITOS } from '../common/catalogo/abasCatalogo';
import { BarraAbas, focarAba } from '../common/catalogo/BarraAbas';
import { CabecalhoCatalogo } from '../common/catalogo/CabecalhoCatalogo';
import { CampoBusca } from '../common/catalogo/CampoBusca';
import { ATRIBUTO_FOCO, focarCartao, type LugarCartao } from '../common/catalogo/CartaoCapa';
import { GradeCatalogo } from '../common/catalogo/GradeCatalogo';
import {
  lerRolagem,
  type PosicoesRolagem,
  restaurarRolagem,
  SEM_ROLAGEM,
} from '../common/catalogo/memoriaRolagem';
import { Prateleira } from '../common/catalogo/Prateleira';
import { MarcadorFim, useRevelarMais } from '../common/catalogo/RevelarMais';
import { ouvirEscape } from '../common/catalogo/teclaEscape';
import { useFocoPrimeiroCartao } from '../common/catalogo/useFocoPrimeiroCartao';
import { ouvirVoltar } from '../common/eventos';
import { rolarParaVista } from '../common/navegacao/rolarComMargem';
import { criarObservadorImagens } from '../common/observadorImagens';
import { ReproducaoSobDemanda } from '../common/reproducao/ReproducaoSobDemanda';
import { linhaEpisodio } from '../common/reproducao/textosSobDemanda';
import { type ServicosApp, useServicos } from '../common/servicos';
import type { EntradasCatalogo, Episodio } from '../common/tipos';
import { useControlador } from '../common/useControlador';
import { criarLembrancaJanela, type LembrancaJanela } from '../common/useJanelaLista';
import { CartaoHistorico } from './CartaoHistorico';
import { CartaoSeguinte } from './CartaoSeguinte';
import { CartaoSerie } from './CartaoSerie';
import { seguinteNaSerie } from './continuarSerie';
import { type Camada, ControladorSeries, type EstadoSeries } from './controladorSeries';
import { ATRIBUTO_TEMPORADA, DetalheSerie } from './DetalheSerie';
import { idFavoritoSerie } from './favoritosSeries';
import type { RegistroHistorico } from './historicoSeries';
import { ATRIBUTO_EPISODIO } from './LinhaEpisodio';
import { MenuSerie, type PedidoMenu } from './MenuSerie';
import { TemporadaSerie } from './TemporadaSerie';
import { episodiosDaTemporada, vizinhosNaTemporada } from './temporadasSeries';
import type { EpisodioSerie, SerieLista } from './tiposSeries';
import '../common/catalogo/catalogo.css';
import './series.css';

/** Where the customer was in each layer, for when the layer above closes. */
interface Memoria {
  /**
   * Written just before a card opens a series or the player, while the catalogue's scroller still
   * exists.
   */
  catalogo: PosicoesRolagem;
  /**
   * The scrollTop of the season's episode list in pixels; set to 0 when another season or series
   * is chosen.
   */
  episodios: number;
  /** The card that opened the series or the player from the catalogue. */
  focoCatalogo: string | null;
  /** The season button that opened the season view. */
  focoDetalhe: number | null;
  /** The row that started the player from the season view. */
  focoTemporada: number | null;
}

/**
 * Focuses the first match without scrolling, so the offsets the layers have just restored stay
 * put. The result says whether a target was found, which lets callers chain fallbacks with ||; a
 * null root counts as not found.
 */
function focar(raiz: Element | null, seletor: string): boolean {
  const alvo = raiz?.querySelector<HTMLElement>(seletor);
  if (!alvo) return false;
  alvo.focus({ preventScroll: true });
  return true;
}

/**
 * Owns the controller and the two elements the controller's callbacks act on. The drawing is left
 * to CamadasSeries, which subscribes to the controller and so can be mounted only once there is
 * one.
 */
export default function Series(entradas: EntradasCatalogo) {
  const servicos = useServicos();
  const raiz = useRef<HTMLElement>(null);
  const conteudo = useRef<HTMLDivElement>(null);
  // The controller is built for a given set of services and outlives many renders. Going through
  // this ref, its exit callback reaches the newest `voltar` rather than the one from the render
  // that built it.
  const voltarAtual = useRef(entradas.voltar);
  voltarAtual.current = entradas.voltar;

  // The services are the sole dependency, so a change of panel or playlist does not build another
  // controller; it reaches the existing one through definirFonte.
  const controlador = useControlador(
    () =>
      new ControladorSeries(
        {
          fontes: servicos.fontes,
          armazenamento: servicos.armazenamento,
          temporizadores: servicos.temporizadores,
          relogio: servicos.relogio,
          registro: servicos.registro,
        },
        {
          sair: () => voltarAtual.current(),
          rolarParaTopo: () => {
            // The scroller belongs to the catalogue layer and is gone while the detail or the
            // season view replaces it, hence the test.
            if (conteudo.current) conteudo.current.scrollTop = 0;
          },
          focarAbaFavoritos: () => focarAba(raiz.current, ABA_FAVORITOS),
        },
      ),
    [servicos],
  );

  // The <main> is rendered even before the controller exists and stays through every change of
  // layer, so `raiz` is a steady root for focus searches.
  return (
    <main ref={raiz} className="catalogo series">
      {controlador && (
        <CamadasSeries
          controlador={controlador}
          entradas={entradas}
          servicos={servicos}
          raiz={raiz}
          conteudo={conteudo}
        />
      )}
    </main>
  );
}

interface PropsCamadasSeries {
  controlador: ControladorSeries;
  entradas: EntradasCatalogo;
  servicos: ServicosApp;
  raiz: RefObject<HTMLElement | null>;
  /**
   * Attached by ListaSeries, not by Series, so it is null whenever another layer has taken the
   * catalogue's place.
   */
  conteudo: RefObject<HTMLDivElement | null>;
}

/** The screen's layers over one controller, with the memory of where the customer was in each. */
function CamadasSeries({ controlador, entradas, servicos, raiz, conteudo }: PropsCamadasSeries) {
  const { urlPlaylist, servidor, usuario, senha } = entradas;
  // Handed to TemporadaSerie as its list; it is read here to save the offset and written to
  // restore it.
  const listaEpisodios = useRef<HTMLDivElement>(null);
  // A ref and not state: writing to it must not cause a render, and it has to outlive the layers,
  // which unmount as others replace them.
  const memoria = useRef<Memoria>({
    catalogo: SEM_ROLAGEM,
    episodios: 0,
    focoCatalogo: null,
    focoDetalhe: null,
    focoTemporada: null,
  });
  // The grid's measures and focused card, kept while the upper layers replace the catalogue.
  const [lembrancaGrade] = useState(criarLembrancaJanela);
  // Both functions are passed without their object, so they must work unbound. React compares
  // snapshots by identity, so getState has to return the same object until something changes.
  const estado = useSyncExternalStore(controlador.subscribe, controlador.getState);
  const { camada, serieAberta, temporadaAberta, episodioAtual } = estado;
  // The "⋯" menu of a row or card; back and Escape close it before anything else.
  const [menu, definirMenu] = useState<PedidoMenu | null>(null);
  // Mirrors the menu state for the back handler below, which can then read the current value
  // without being registered again each time a menu opens or closes.
  const menuAberto = useRef(false);
  menuAberto.current = menu !== null;
  /** The card to focus once a removed one has gone (by its focus key), or '' for the header. */
  const focoDepoisDeRemover = useRef<string | null>(null);

  // Depends on the four values and not on the `entradas` object, so a render that brings a new
  // object with equal contents does not set the source again.
  useEffect(() => {
    controlador.definirFonte({ urlPlaylist, servidor, usuario, senha });
  }, [controlador, urlPlaylist, servidor, usuario, senha]);

  // Back and Escape while no player shows: always taken, so the shell never acts on them. The
  // player handles both itself.
  const jogando = camada === 'player';
  // Leaving the player registers the pair again and entering it removes them, so a single key
  // press is not handled both here and by the player.
  useEffect(() => {
    if (jogando) return;
    const voltar = () => {
      // One press does one thing: with a menu open it closes the menu and leaves the layer beneath
      // as it was.
      if (menuAberto.current) definirMenu(null);
      else controlador.voltar();
      return true;
    };
    const pararVoltar = ouvirVoltar(voltar);
    const pararEscape = ouvirEscape(window, voltar);
    // Both listeners go together; one left behind would keep calling a controller this screen may
    // no longer use.
    return () => {
      pararVoltar();
      pararEscape();
    };
  }, [controlador, jogando]);

  // When the layers change (and no player shows): the remembered offsets, before the layer is
  // painted and again once its first frame is drawn, and the focus back where it was.
  const camadaAnterior = useRef<{ camada: Camada; temporada: number | null } | null>(null);
  // Restores position and focus in a fixed order: record the new layer, put the offset back, then
  // choose the focus by where the customer came from. It is a layout effect so that the first
  // painted frame already has the right offset. It also runs when the season changes within the
  // season view.
  useLayoutEffect(() => {
    const anterior = camadaAnterior.current;
    camadaAnterior.current = { camada, temporada: temporadaAberta };
    // The first run has nothing to return to and leaves the focus to ListaSeries. Entering the
    // player stops here as well, but the layer has been recorded above, so the next run knows the
    // player was left.
    if (camada === 'player' || anterior === null) return;
    const m = memoria.current;
    // Safe to repeat, as it sets absolute offsets and does not move the focus. The detail has no
    // branch because no offset is kept for it.
    const aplicar = () => {
      if (camada === 'temporada') {
        if (listaEpisodios.current) listaEpisodios.current.scrollTop = m.episodios;
      } else if (camada === 'catalogo') {
        restaurarRolagem(conteudo.current, m.catalogo);
        // The card given the focus back shows inside the safe area, whatever the offset saved.
        const ativo = document.activeElement;
        if (ativo && ativo !== conteudo.current && conteudo.current?.contains(ativo)) rolarParaVista(ativo);
      }
    };
    // The offset goes first. The focus calls that follow do not scroll, so they cannot undo it.
    aplicar();
    const base = raiz.current;
    // The native road's next-episode card takes the focus itself; its closing gives it back below.
    if (controlador.getState().seguinteNativo) return servicos.quadros.depoisDoQuadro(aplicar);
    if (camada === 'catalogo') {
      // Without a remembered card, or when that card is no longer drawn, the header's back button
      // takes the focus. When the card is found, the pass runs again because its last step depends
      // on which element is focused.
      if (!m.focoCatalogo || !focarCartao(conteudo.current, m.focoCatalogo)) focar(base, '.catalogo__voltar');
      else aplicar();
    } else if (camada === 'detalhe') {
      // The remembered button counts only when coming down from the season view. Leaving season 2,
      // for example, looks for data-temporada="2"; opening the detail from the catalogue goes
      // straight to the first season.
      const retorno = anterior.camada === 'temporada' && m.focoDetalhe !== null;
      if (!(retorno && focar(base, `[${ATRIBUTO_TEMPORADA}="${m.focoDetalhe}"]`))) {
        // A series without seasons has no such button, so the favourite button is the last resort.
        focar(base, `[${ATRIBUTO_TEMPORADA}]`) || focar(base, '.series-detalhe__favorito');
      }
      // The info above the seasons can push them below the fold of a TV: the focused one shows.
      if (document.activeElement instanceof HTMLElement && base?.contains(document.activeElement))
        document.activeElement.scrollIntoView({ block: 'nearest' });
    } else if (anterior.camada === 'player' && m.focoTemporada !== null) {
      // Coming back from the player, the focus returns to the row at the remembered position, or
      // to the season options if no such row is drawn.
      focar(base, `[${ATRIBUTO_EPISODIO}="${m.focoTemporada}"]`) || focar(base, '.series-temporada__opcoes');
    } else if (anterior.camada !== 'temporada') {
      // Entering from another layer starts at the first row. When the previous layer was the
      // season view too, meaning another season was picked there, no branch applies and the focus
      // stays where it is.
      focar(base, `[${ATRIBUTO_EPISODIO}]`) || focar(base, '.series-temporada__opcoes');
    }
    // Runs the offset pass once more after the frame, for content whose size was not settled
    // before. What depoisDoQuadro returns becomes the effect's cleanup, run when the layer changes
    // again or the screen goes.
    return servicos.quadros.depoisDoQuadro(aplicar);
  }, [camada, temporadaAberta, servicos, raiz, conteudo, controlador]);

  // The native road's card closed by "Cancelar": the focus goes to the row that played.
  const cartaoNativo = estado.seguinteNativo !== null && camada === 'temporada';
  // Holds whether the card was showing at the effect's previous run, since the effect has to react
  // to its disappearance and not to its absence.
  const haviaCartao = useRef(false);
  useLayoutEffect(() => {
    const havia = haviaCartao.current;
    haviaCartao.current = cartaoNativo;
    // Goes on only when the card was there, is now gone, and the season view still shows. If the
    // layer changed as well, the effect above decides the focus.
    if (!havia || cartaoNativo || camada !== 'temporada') return;
    const base = raiz.current;
    const linha = memoria.current.focoTemporada;
    // Tries the row that played, then the first row, then the season options, stopping at the
    // first that exists.
    (linha !== null && focar(base, `[${ATRIBUTO_EPISODIO}="${linha}"]`)) ||
      focar(base, `[${ATRIBUTO_EPISODIO}]`) ||
      focar(base, '.series-temporada__opcoes');
  }, [cartaoNativo, camada, raiz]);

  // After a removal from the continue row: the neighbour card, else the first card, else the header.
  useLayoutEffect(() => {
    // This effect has no dependency list, so it runs after every render; null, the usual value,
    // ends it at once. An empty string is different: it means a card was removed and had no
    // neighbour.
    const chave = focoDepoisDeRemover.current;
    if (chave === null) return;
    // Cleared before any focus is moved, so a later render does not pull the focus away from where
    // the customer has gone since.
    focoDepoisDeRemover.current = null;
    if (chave && focarCartao(conteudo.current, chave)) return;
    // The first match in document order wins, whichever of the two kinds of card it is.
    focar(conteudo.current, '.series-historico__botao, .catalogo-cartao__abrir') ||
      focar(raiz.current, '.catalogo__voltar');
  });

  const abrirMenuEpisodio = useCallback(
    (episodio: EpisodioSerie) => {
      // Builds the handler for one of the two options: marcar(true) returns a function that closes
      // the menu and stores the episode as watched.
      const marcar = (assistido: boolean) => () => {
        definirMenu(null);
        controlador.marcarEpisodio(episodio, assistido);
      };
      definirMenu({
        titulo: `Episódio ${episodio.episodio}: ${episodio.nome}`,
        opcoes: [
          { texto: 'Marcar como assistido', escolher: marcar(true) },
          { texto: 'Marcar como não assistido', escolher: marcar(false) },
        ],
      });
    },
    [controlador],
  );
  const abrirMenuHistorico = useCallback(
    (registro: RegistroHistorico, chaveFoco: string) => {
      // The neighbour has to be looked up before the controller removes the record, because the
      // list item it is found from disappears with it.
      const remover = () => {
        // The neighbour in the same row: the next card, else the one before.
        const botao = conteudo.current?.querySelector(`[${ATRIBUTO_FOCO}="${CSS.escape(chaveFoco)}"]`);
        const item = botao?.closest('li');
        // With cards A, B and C, removing B picks C and removing C picks B. A card alone in its
        // row has no neighbour, and the key becomes ''.
        const vizinho = (item?.nextElementSibling ?? item?.previousElementSibling)?.querySelector(
          `[${ATRIBUTO_FOCO}]`,
        );
        focoDepoisDeRemover.current = vizinho?.getAttribute(ATRIBUTO_FOCO) ?? '';
        definirMenu(null);
        controlador.removerDoContinuar(registro);
      };
      definirMenu({
        titulo: registro.serieNome || registro.nome,
        opcoes: [{ texto: 'Remover de Continuar assistindo', escolher: remover }],
      });
    },
    [controlador, conteudo],
  );

  // The memory is filled in before the controller is called: once the detail replaces the
  // catalogue, its scroller can no longer be read.
  const abrirSerie = useCallback(
    (serie: SerieLista, chaveFoco: string) => {
      const m = memoria.current;
      m.catalogo = lerRolagem(conteudo.current);
      m.focoCatalogo = chaveFoco;
      // An offset left from the previous series would otherwise be applied to this one's episode
      // list.
      m.episodios = 0;
      controlador.abrirSerie(serie);
    },
    [controlador, conteudo],
  );
  const abrirHistorico = useCallback(
    (registro: RegistroHistorico, chaveFoco: string) => {
      const m = memoria.current;
      m.catalogo = lerRolagem(conteudo.current);
      m.focoCatalogo = chaveFoco;
      // The offset and the card are saved first here too, so that closing the player finds the
      // same place in the catalogue.
      controlador.assistirDoHistorico(registro);
    },
    [controlador, conteudo],
  );
  // Shared by the detail and the season view, so the remembered button follows the last choice:
  // open season 1, switch to season 3 there, and going back lands on the button of season 3.
  const escolherTemporada = useCallback(
    (temporada: number) => {
      memoria.current.episodios = 0;
      memoria.current.focoDetalhe = temporada;
      controlador.escolherTemporada(temporada);
    },
    [controlador],
  );
  const continuarSerie = useCallback(() => {
    // Taken from the controller at the moment of the press, not from the last render, so the row
    // remembered below belongs to the episode about to play.
    const escolha = controlador.getState().escolhaContinuar;
    if (!escolha || !serieAberta) return;
    const episodios = episodiosDaTemporada(serieAberta.temporadas, escolha.episodio.temporada);
    memoria.current.episodios = 0;
    memoria.current.focoDetalhe = escolha.episodio.temporada;
    // indexOf compares objects, so the choice must be the very object held in the season's list.
    // If it is not found, -1 is raised to 0 and the first row is remembered.
    memoria.current.focoTemporada = Math.max(0, episodios.indexOf(escolha.episodio));
    controlador.continuarSerie();
  }, [controlador, serieAberta]);
  // The position comes from the row itself, which keeps two rows with the same address apart when
  // the focus returns.
  const assistirDaLista = useCallback(
    (episodio: Episodio, posicao: number) => {
      memoria.current.episodios = listaEpisodios.current?.scrollTop ?? 0;
      memoria.current.focoTemporada = posicao;
      controlador.assistirEpisodio(episodio);
    },
    [controlador],
  );

  let camadaVisivel: React.ReactNode;
  // The deepest open layer is drawn. The season is compared with null and not tested for truth, so
  // a season numbered 0 still opens its view.
  if (serieAberta && temporadaAberta !== null) {
    camadaVisivel = (
      <TemporadaSerie
        serie={serieAberta}
        temporada={temporadaAberta}
        armazenamento={servicos.armazenamento}
        versaoProgresso={estado.versaoProgresso}
        lista={listaEpisodios}
        voltar={controlador.fecharTemporada}
        escolherTemporada={escolherTemporada}
        assistir={assistirDaLista}
        abrirMenu={abrirMenuEpisodio}
        marcarTemporada={controlador.marcarTemporada}
      />
    );
  } else if (serieAberta) {
    // Drawn while a series is open without a season. Favourites are looked up by the same id the
    // cards use, so both show the same mark.
    camadaVisivel = (
      <DetalheSerie
        serie={serieAberta}
        favorito={estado.idsFavoritos.has(idFavoritoSerie(serieAberta))}
        erroFavoritos={estado.erroFavoritos}
        voltar={controlador.fecharSerie}
        favoritar={() => void controlador.alternarFavoritoSerie(serieAberta)}
        escolherTemporada={escolherTemporada}
        continuar={estado.escolhaContinuar}
        aoContinuar={continuarSerie}
      />
    );
  } else {
    // With no series open the catalogue shows. It is a fresh mount each time the customer comes
    // back from a series, which is why its memory is held up here and passed down.
    camadaVisivel = (
      <ListaSeries
        controlador={controlador}
        estado={estado}
        servicos={servicos}
        conteudo={conteudo}
        abrirSerie={abrirSerie}
        abrirHistorico={abrirHistorico}
        abrirMenu={abrirMenuHistorico}
        lembrancaGrade={lembrancaGrade}
      />
    );
  }

  // The player's previous and next episode: the row of the episode watched last takes the focus
  // when the player closes, not the one that opened it.
  const assistirVizinho = (episodio: Episodio) => {
    const lista = serieAberta ? episodiosDaTemporada(serieAberta.temporadas, episodio.temporada) : [];
    // Searches by address, so a different object for the same episode still matches; with repeated
    // addresses the first row is taken.
    const posicao = lista.findIndex((item) => item.url === episodio.url);
    // The row is updated only for an episode of the season on screen, because a position from
    // another season would point at the wrong row.
    if (posicao >= 0 && episodio.temporada === temporadaAberta) memoria.current.focoTemporada = posicao;
    controlador.assistirEpisodio(episodio);
  };

  // On Android the previous, next and following episodes are all withheld, so the player component
  // receives undefined for the three.
  const android = servicos.hospedeiro.plataforma() === 'android';
  const vizinhos = episodioAtual && !android ? vizinhosNaTemporada(serieAberta, episodioAtual) : {};
  const { anterior, proximo } = vizinhos;
  // Separate from `proximo`: it comes from seguinteNaSerie, which is given the whole series, and
  // feeds the player's `seguinte` action.
  const seguinte = episodioAtual && !android ? seguinteNaSerie(serieAberta, episodioAtual) : undefined;
  const assistirSeguinte = () => {
    if (!seguinte || !serieAberta) return;
    // Back from the player lands on the row of the episode that played last.
    memoria.current.episodios = 0;
    // The position is counted in the following episode's own season, not the one on screen. An
    // episode that opens its season gives 0; one that is not found gives -1, which is raised to 0.
    memoria.current.focoTemporada = Math.max(
      0,
      episodiosDaTemporada(serieAberta.temporadas, seguinte.temporada).indexOf(seguinte),
    );
    controlador.assistirSeguinte(seguinte);
  };

  // While the player shows, the layer beneath stays mounted, so its elements and offsets survive,
  // but it is hidden, and inert keeps focus and clicks out of it. The player is keyed by the
  // episode's address, so moving to another address mounts a new player instead of reusing the old
  // one's state.
  return (
    <>
      <div
        className={jogando ? 'series__camadas series__camadas--oculta' : 'series__camadas'}
        aria-hidden={jogando ? true : undefined}
        inert={jogando ? true : undefined}
      >
        {camadaVisivel}
      </div>
      {menu && !jogando && <MenuSerie {...menu} fechar={() => definirMenu(null)} />}
      {cartaoNativo && estado.seguinteNativo && (
        <CartaoSeguinte
          segundos={estado.seguinteNativo.segundos}
          linha={linhaEpisodio(
            estado.seguinteNativo.episodio.temporada,
            estado.seguinteNativo.episodio.episodio,
          )}
          assistir={() => {
            // The assertion holds because the card is drawn only while seguinteNativo is set.
            const { episodio } = estado.seguinteNativo!;
            memoria.current.episodios = 0;
            // The row is remembered before the controller starts the episode, the same preparation
            // assistirSeguinte makes for the player on this screen.
            memoria.current.focoTemporada = Math.max(
              0,
              episodiosDaTemporada(serieAberta?.temporadas, episodio.temporada).indexOf(episodio),
            );
            controlador.assistirSeguinteNativo();
          }}
          cancelar={controlador.cancelarSeguinteNativo}
        />
      )}
      {episodioAtual && (
        <ReproducaoSobDemanda
          key={episodioAtual.url}
          filme={episodioAtual}
          tipoConteudo="serie"
          voltar={controlador.fecharEpisodio}
          anterior={anterior ? () => assistirVizinho(anterior) : undefined}
          proximo={proximo ? () => assistirVizinho(proximo) : undefined}
          seguinte={seguinte ? assistirSeguinte : undefined}
        />
      )}
    </>
  );
}

interface PropsListaSeries {
  /**
   * Passed beside its own state because the list calls it for tabs, search, retry and revealing
   * more, while it draws from `estado`.
   */
  controlador: ControladorSeries;
  estado: EstadoSeries;
  servicos: ServicosApp;
  conteudo: RefObject<HTMLDivElement | null>;
  abrirSerie: (serie: SerieLista, chaveFoco: string) => void;
  abrirHistorico: (registro: RegistroHistorico, chaveFoco: string) => void;
  abrirMenu: (registro: RegistroHistorico, chaveFoco: string) => void;
  /**
   * Created by the parent, since this component unmounts whenever a series is opened and would
   * lose the grid's measures.
   */
  lembrancaGrade: LembrancaJanela;
}

/** The catalogue layer: header, tabs, search, messages, and the start view, a grid or the continue view. */
function ListaSeries({
  controlador,
  estado,
  servicos,
  conteudo,
  abrirSerie,
  abrirHistorico,
  abrirMenu,
  lembrancaGrade,
}: PropsListaSeries) {
  const marcador = useRef<HTMLDivElement>(null);
  // One picture watch per mounted list: its scroller is this layer's own element.
  const [imagens] = useState(() => criarObservadorImagens(() => conteudo.current));
  // Releases the picture watch when the catalogue leaves the screen; the next mount makes its own
  // around the new scroller.
  useEffect(() => () => imagens.destruir(), [imagens]);
  const botaoVoltar = useRef<HTMLButtonElement>(null);
  const {
    carregandoCatalogo,
    abrindoSerie,
    mensagemSeries,
    vistaInicial,
    vista,
    grade,
    idsFavoritos,
    modoVista,
    categoriaSelecionada,
  } = estado;

  // The first time the screen shows, the back button takes the focus, then the first card once
  // the list is there (unless the customer moved the focus meanwhile).
  const [primeiraVez] = useState(() => controlador.getState().carregandoCatalogo);
  // Applies when the list mounted while the catalogue was still loading. On a return from a series
  // the catalogue is normally loaded already, and the parent's layout effect gives the focus back
  // instead.
  useEffect(() => {
    if (primeiraVez) botaoVoltar.current?.focus();
  }, [primeiraVez]);
  // The selector accepts both kinds of card, so when the continue shelf stands first its first
  // card is the one chosen. `provisorio` names the button that held the focus during the wait.
  useFocoPrimeiroCartao({
    carregando: carregandoCatalogo,
    conteudo,
    seletor: '.catalogo-cartao__abrir, .series-historico__botao',
    provisorio: botaoVoltar,
    ativo: primeiraVez,
  });

  // Revealing is off while the catalogue loads, a series opens or a message shows. The version
  // joins what decides the list and how much of it is drawn, so a new tab, search or batch gives a
  // different string: a grid size going from 50 to 100 changes it even if the rest is equal.
  useRevelarMais({
    conteudo,
    marcador,
    ativo: !carregandoCatalogo && !abrindoSerie && !mensagemSeries && estado.temMais,
    revelar: controlador.revelarMais,
    versao: `${vista}:${modoVista}:${categoriaSelecionada}:${estado.buscaAplicada}:${estado.tamanhoGrade}:${estado.prateleirasVisiveis}`,
  });

  // Kept stable across renders, because a new function each time would make every memoised card
  // draw again.
  const favoritar = useCallback(
    (serie: SerieLista) => void controlador.alternarFavoritoSerie(serie),
    [controlador],
  );

  // The focus key joins the row's name and the series id, so a series present in both "recentes"
  // and a category shelf has two distinct keys and the focus returns to the copy that was opened.
  const cartao = (serie: SerieLista, linha: string, lugar?: LugarCartao) => {
    const id = idFavoritoSerie(serie);
    return (
      <CartaoSerie
        // The grouping gives each series of a list its own identity.
        key={id}
        serie={serie}
        favorito={idsFavoritos.has(id)}
        ocupado={abrindoSerie}
        abrir={abrirSerie}
        favoritar={favoritar}
        observador={imagens}
        chaveFoco={`${linha}|${id}`}
        {...lugar}
      />
    );
  };
  // Shelf cards get no place; only the grid supplies one.
  const cartoes = (series: readonly SerieLista[], linha: string) =>
    series.map((serie) => cartao(serie, linha));
  // The start view's shelf and the continue view both pass "continuar", so a record has the same
  // focus key in either.
  const cartoesHistorico = (registros: readonly RegistroHistorico[], linha: string) =>
    registros.map((registro) => (
      <CartaoHistorico
        key={registro.url}
        registro={registro}
        abrir={abrirHistorico}
        observador={imagens}
        armazenamento={servicos.armazenamento}
        versaoProgresso={estado.versaoProgresso}
        chaveFoco={`${linha}|${registro.url}`}
        abrirMenu={abrirMenu}
      />
    ));

  // Stays null when the view is the grid but there is no grid data yet, leaving just the notices.
  let corpo: React.ReactNode = null;
  if (vista === 'inicial') {
    // The continue shelf is left out when empty and cut at 12 cards: with 15 records the last 3
    // are reached through its "see all" action. The category shelves are drawn up to
    // prateleirasVisiveis, which is one of the values that renew the watch on the end marker.
    corpo = (
      <>
        {estado.continuar.length > 0 && (
          <div className="series-continuar">
            <Prateleira
              titulo="Continuar assistindo"
              linha="continuar"
              aoVerTudo={() => controlador.mudarModo('continuar')}
            >
              {cartoesHistorico(estado.continuar.slice(0, 12), 'continuar')}
            </Prateleira>
          </div>
        )}
        <Prateleira
          titulo="Recentemente adicionadas"
          linha="recentes"
          aoVerTudo={() => controlador.mudarModo('todas')}
          vazio={estado.recentes.length === 0 ? 'Nenhuma série disponível.' : undefined}
        >
          {cartoes(estado.recentes, 'recentes')}
        </Prateleira>
        {estado.prateleiras
          .slice(0, estado.prateleirasVisiveis)
          .map(({ categoria, posicao, nomeFileira, series }) => (
            <Prateleira
              key={nomeFileira}
              titulo={categoria.category_name}
              linha={nomeFileira}
              rotuloVerTudo={`Ver tudo em ${categoria.category_name}`}
              aoVerTudo={() => controlador.escolherCategoria(categoria.category_name, posicao)}
            >
              {cartoes(series, nomeFileira)}
            </Prateleira>
          ))}
      </>
    );
  } else if (vista === 'continuar') {
    // The whole list, without the shelf's cut. Removing the last record brings up the sentence for
    // the empty case.
    corpo = (
      <section className="series-continuar-vista">
        <h2 className="catalogo-grade__titulo">Continuar assistindo</h2>
        {estado.continuar.length === 0 ? (
          <p className="catalogo__aviso">Você ainda não tem episódios em andamento.</p>
        ) : (
          <ul className="series-continuar-vista__grade">{cartoesHistorico(estado.continuar, 'continuar')}</ul>
        )}
      </section>
    );
  } else if (vista === 'grade' && grade) {
    // The grid asks for cards by index, and the assertion relies on it staying below `mostrados`,
    // the length of the same array. `total` is passed apart from it, so the grid can tell how many
    // are not revealed yet.
    corpo = (
      <GradeCatalogo
        titulo={grade.titulo}
        contagem={grade.contagem}
        vazio={grade.textoVazio}
        total={grade.total}
        mostrados={grade.mostradas.length}
        cartao={(i, lugar) => cartao(grade.mostradas[i]!, 'grade', lugar)}
        lembranca={lembrancaGrade}
        versao={`${modoVista}:${categoriaSelecionada}:${estado.buscaAplicada}`}
        revelar={controlador.revelarMais}
      />
    );
  }

  // The notices and the body share one scroller, and the body is not held back by a message. The
  // end marker is missing during loading and while a message shows, the same states in which
  // revealing more is off.
  return (
    <div className="catalogo__camada">
      <CabecalhoCatalogo
        textoVoltar={vistaInicial ? 'Início' : 'Catálogo'}
        rotuloVoltar={vistaInicial ? 'Voltar ao início' : 'Voltar às séries'}
        aoVoltar={controlador.voltarCatalogo}
        titulo={estado.titulo}
        refVoltar={botaoVoltar}
      />
      <BarraAbas rotulo="Categorias de séries" abas={estado.abas} aoEscolher={controlador.escolherAba} />
      <CampoBusca
        rotulo="Buscar em todas as séries"
        valor={estado.textoBusca}
        aoDigitar={controlador.definirBusca}
      />
      <div ref={conteudo} className="catalogo__conteudo">
        {carregandoCatalogo && <AvisoCatalogo>Carregando catálogo de séries...</AvisoCatalogo>}
        {abrindoSerie && <AvisoCatalogo>Carregando temporadas e episódios...</AvisoCatalogo>}
        {mensagemSeries && <AvisoCatalogo erro>{mensagemSeries}</AvisoCatalogo>}
        {estado.podeTentarNovamente && (
          <button
            type="button"
            className="catalogo__botao series__tentar"
            onClick={() => {
              // The button goes with the message: the focus waits on the header meanwhile.
              botaoVoltar.current?.focus({ preventScroll: true });
              controlador.tentarNovamente();
            }}
          >
            Tentar novamente
          </button>
        )}
        {estado.erroFavoritos && <AvisoCatalogo erro>{estado.erroFavoritos}</AvisoCatalogo>}
        {corpo}
        {!carregandoCatalogo && !mensagemSeries && <MarcadorFim refMarcador={marcador} />}
      </div>
    </div>
  );
}
