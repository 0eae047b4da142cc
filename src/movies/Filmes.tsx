// The "FILMES" screen: the movie catalogue with its three faces, one shown at a time: the list
// (start view of shelves or a grid, with the PIN dialog over it), the detail view of one movie,
// and the player. The rules live in ControladorFilmes; this view wires them to the platform,
// keeps the scroll and the focus where the customer left them, and renders the state.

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
import { focarCartao, type LugarCartao } from '../common/catalogo/CartaoCapa';
import { GradeCatalogo } from '../common/catalogo/GradeCatalogo';
import { lerRolagem, restaurarRolagem } from '../common/catalogo/memoriaRolagem';
import { Prateleira } from '../common/catalogo/Prateleira';
import { MarcadorFim, useRevelarMais } from '../common/catalogo/RevelarMais';
import { ouvirEscape } from '../common/catalogo/teclaEscape';
import { useFocoPrimeiroCartao } from '../common/catalogo/useFocoPrimeiroCartao';
import { DialogoPin } from '../common/DialogoPin';
import { ouvirVoltar } from '../common/eventos';
import { rolarParaVista } from '../common/navegacao/rolarComMargem';
import { criarObservadorImagens } from '../common/observadorImagens';
import { ReproducaoSobDemanda } from '../common/reproducao/ReproducaoSobDemanda';
import { type ServicosApp, useServicos } from '../common/servicos';
import { textoProgresso } from '../common/texto';
import type { EntradasCatalogo, Filme } from '../common/tipos';
import { useControlador } from '../common/useControlador';
import { criarLembrancaJanela, type LembrancaJanela } from '../common/useJanelaLista';
import { CartaoFilme } from './CartaoFilme';
import { ControladorFilmes, type EstadoFilmes } from './controladorFilmes';
import { DetalheFilme } from './DetalheFilme';
import { MenuContinuarFilme } from './MenuContinuarFilme';
import { identidadeFilme } from './regrasFilmes';
import '../common/catalogo/catalogo.css';
import './filmes.css';

export const TEXTO_DIALOGO_PIN_FILMES = 'Digite o PIN para acessar esta categoria.';

export default function Filmes(entradas: EntradasCatalogo) {
  const servicos = useServicos();
  const raiz = useRef<HTMLElement>(null);
  const conteudo = useRef<HTMLDivElement>(null);
  const voltarAtual = useRef(entradas.voltar);
  voltarAtual.current = entradas.voltar;

  const controlador = useControlador(
    () =>
      new ControladorFilmes({
        fontes: servicos.fontes,
        armazenamento: servicos.armazenamento,
        temporizadores: servicos.temporizadores,
        registro: servicos.registro,
        rolarParaTopo: () => {
          if (conteudo.current) conteudo.current.scrollTop = 0;
        },
        focarAbaFavoritos: () => focarAba(raiz.current, ABA_FAVORITOS),
        sair: () => voltarAtual.current(),
      }),
    [servicos],
  );

  return (
    <main ref={raiz} className="catalogo filmes">
      {controlador && (
        <FacesFilmes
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

interface PropsFacesFilmes {
  controlador: ControladorFilmes;
  entradas: EntradasCatalogo;
  servicos: ServicosApp;
  raiz: RefObject<HTMLElement | null>;
  conteudo: RefObject<HTMLDivElement | null>;
}

/** The screen's faces over one controller: the list or the detail view, the player, the PIN dialog. */
function FacesFilmes({ controlador, entradas, servicos, raiz, conteudo }: PropsFacesFilmes) {
  const { urlPlaylist, servidor, usuario, senha } = entradas;
  const estado = useSyncExternalStore(controlador.subscribe, controlador.getState);
  const { detalhe, reproduzindo } = estado;
  // The grid's measures and focused card, kept while the detail view replaces the list.
  const [lembrancaGrade] = useState(criarLembrancaJanela);

  useEffect(() => {
    controlador.definirFonte({ urlPlaylist, servidor, usuario, senha });
  }, [controlador, urlPlaylist, servidor, usuario, senha]);

  // Back is always taken while the screen is open; the player handles its own press.
  useEffect(
    () =>
      ouvirVoltar(() => {
        controlador.voltar();
        return true;
      }),
    [controlador],
  );

  // Escape in the list goes back to the start view; it never leaves the screen. The PIN
  // dialog, the detail view and the player handle their own Escape.
  useEffect(
    () =>
      ouvirEscape(window, () => {
        if (controlador.acaoVoltar() !== 'inicio') return false;
        controlador.voltar();
        return true;
      }),
    [controlador],
  );

  // The continue row's menu: where the focus goes once the card is gone (its neighbour on the
  // right, else on the left), or back to the card when the menu closes without removing.
  const focoMenu = useRef<{ cartao: string; vizinho: string | null } | null>(null);
  const maisOpcoes = useCallback(
    (filme: Filme, chaveFoco: string) => {
      const item = conteudo.current?.querySelector(`[data-foco="${CSS.escape(chaveFoco)}"]`)?.closest('li');
      const vizinho = (item?.nextElementSibling ?? item?.previousElementSibling)
        ?.querySelector('[data-foco]')
        ?.getAttribute('data-foco');
      focoMenu.current = { cartao: chaveFoco, vizinho: vizinho ?? null };
      controlador.abrirMenuContinuar(filme);
    },
    [controlador, conteudo],
  );
  const fecharMenu = useCallback(() => {
    const foco = focoMenu.current;
    controlador.fecharMenuContinuar();
    servicos.quadros.depoisDoQuadro(() => {
      if (foco) focarCartao(conteudo.current, foco.cartao);
    });
  }, [controlador, conteudo, servicos]);
  const removerMenu = useCallback(() => {
    const filme = controlador.getState().menuContinuar;
    if (!filme) return;
    const foco = focoMenu.current;
    controlador.removerDeContinuar(filme);
    servicos.quadros.depoisDoQuadro(() => {
      if (foco?.vizinho && focarCartao(conteudo.current, foco.vizinho)) return;
      // The last card of the row: the first card left on the page, else the back button.
      const primeiro = conteudo.current?.querySelector<HTMLElement>('.catalogo-cartao__abrir');
      (primeiro ?? raiz.current?.querySelector<HTMLElement>('.catalogo__voltar'))?.focus();
    });
  }, [controlador, conteudo, raiz, servicos]);

  let face: React.ReactNode = null;
  if (detalhe && !reproduzindo) {
    face = (
      <DetalheFilme
        key={identidadeFilme(detalhe)}
        filme={detalhe}
        servidor={servidor}
        usuario={usuario}
        senha={senha}
        voltar={controlador.fecharDetalhe}
        reproduzir={controlador.reproduzir}
      />
    );
  } else if (!detalhe) {
    face = (
      <ListaFilmes
        controlador={controlador}
        estado={estado}
        servicos={servicos}
        conteudo={conteudo}
        maisOpcoes={maisOpcoes}
        lembrancaGrade={lembrancaGrade}
      />
    );
  }

  return (
    <>
      {face}
      {reproduzindo && (
        <ReproducaoSobDemanda
          key={reproduzindo.url}
          filme={reproduzindo}
          tipoConteudo="filme"
          voltar={controlador.fecharPlayer}
          posicaoInicial={estado.posicaoInicial ?? undefined}
        />
      )}
      {estado.menuContinuar && !detalhe && (
        <MenuContinuarFilme filme={estado.menuContinuar} remover={removerMenu} fechar={fecharMenu} />
      )}
      {estado.categoriaPendente !== null && !detalhe && (
        <div className="filmes__pin">
          <DialogoPin
            pinEsperado={servicos.pinParental}
            texto={TEXTO_DIALOGO_PIN_FILMES}
            aoConfirmar={controlador.confirmarPin}
            aoCancelar={controlador.cancelarPin}
            dentroDe={() => raiz.current}
          />
        </div>
      )}
    </>
  );
}

interface PropsListaFilmes {
  controlador: ControladorFilmes;
  estado: EstadoFilmes;
  servicos: ServicosApp;
  conteudo: RefObject<HTMLDivElement | null>;
  /** The "⋯" of a card of the continue shelf or view. */
  maisOpcoes: (filme: Filme, chaveFoco: string) => void;
  lembrancaGrade: LembrancaJanela;
}

/** Whether the screen already gave the focus to its list once (the first opening). */
type Entrada = 'inicial' | 'retorno';

/** The list face: header, tabs, search, messages, and the start view or a grid. */
function ListaFilmes({
  controlador,
  estado,
  servicos,
  conteudo,
  maisOpcoes,
  lembrancaGrade,
}: PropsListaFilmes) {
  const marcador = useRef<HTMLDivElement>(null);
  const botaoVoltar = useRef<HTMLButtonElement>(null);
  const [capas] = useState(() => criarObservadorImagens(() => conteudo.current));
  const [entrada] = useState<Entrada>(() =>
    controlador.getState().focoRetorno !== null ? 'retorno' : 'inicial',
  );
  const { carregando, erro, vistaInicial, inicio, grade, atualizacao, favoritas } = estado;
  const pinAberto = estado.categoriaPendente !== null;
  const sobreposto = pinAberto || estado.menuContinuar !== null;

  useEffect(() => () => capas.destruir(), [capas]);

  // "Tentar novamente": the focus waits on the back button while the load runs (the button
  // goes away with the failure), then goes to the first card when the movies show.
  const botaoTentar = useRef<HTMLButtonElement>(null);
  const tentando = useRef(false);
  const tentarNovamente = useCallback(() => {
    tentando.current = true;
    botaoVoltar.current?.focus({ preventScroll: true });
    controlador.tentarNovamente();
  }, [controlador]);
  useEffect(() => {
    if (carregando) return;
    if (erro) {
      // A failure shown where the focus waited for the list: the remote lands on its way out.
      const ativo = document.activeElement;
      if (ativo === botaoVoltar.current || ativo === document.body) botaoTentar.current?.focus();
      return;
    }
    if (!tentando.current) return;
    tentando.current = false;
    if (document.activeElement === botaoVoltar.current)
      conteudo.current?.querySelector<HTMLElement>('.catalogo-cartao__abrir')?.focus();
  }, [carregando, erro, conteudo]);

  // Back from the detail view: the offsets saved when it opened, then the focus on the card
  // that opened it, before the list is painted, so nothing jumps. A grid comes back with that
  // card's rows built at their measured offsets, so the card is there and is brought inside the
  // safe area where the offset saved leaves it (opened by touch half out of view).
  useLayoutEffect(() => {
    if (entrada !== 'retorno') {
      botaoVoltar.current?.focus();
      return;
    }
    const { rolagem, focoRetorno } = controlador.getState();
    restaurarRolagem(conteudo.current, rolagem);
    if (!focoRetorno || !focarCartao(conteudo.current, focoRetorno)) botaoVoltar.current?.focus();
    else if (document.activeElement) rolarParaVista(document.activeElement);
  }, [controlador, conteudo, entrada]);

  // The first time the movies show, the first card takes the focus (unless the customer moved it).
  useFocoPrimeiroCartao({
    carregando,
    conteudo,
    seletor: '.catalogo-cartao__abrir',
    provisorio: botaoVoltar,
    ativo: entrada === 'inicial',
  });

  // Once the first shelf is drawn, the search keys are built one part per frame.
  useEffect(() => {
    if (carregando) return;
    let cancelar = (): void => undefined;
    const parte = () => {
      if (!controlador.prepararBusca()) cancelar = servicos.quadros.depoisDoQuadro(parte);
    };
    cancelar = servicos.quadros.depoisDoQuadro(parte);
    return () => cancelar();
  }, [controlador, carregando, servicos]);

  useRevelarMais({
    conteudo,
    marcador,
    ativo: !carregando && !erro && !pinAberto && estado.temMais,
    revelar: controlador.revelarMais,
    versao: `${vistaInicial}:${estado.vista}:${estado.categoria}:${estado.buscaAplicada}:${estado.tamanhoGrade}:${estado.prateleirasVisiveis}`,
  });

  const assistir = useCallback(
    (filme: Filme, chaveFoco: string) =>
      controlador.abrirDetalhe(filme, lerRolagem(conteudo.current), chaveFoco),
    [controlador, conteudo],
  );
  const favoritar = useCallback((filme: Filme) => void controlador.alternarFavorito(filme), [controlador]);

  const gradeContinuar = estado.vista === 'continuar' && estado.buscaAplicada.trim() === '';

  // OK held on the picture of a continue card opens its menu, as its "⋯" does: the press is
  // taken on the way down and the detail opens on the way up, unless the key repeated first
  // (held). Once the menu is open, the rest of the held key goes nowhere, so it never presses
  // the menu's first button.
  useEffect(() => {
    const area = conteudo.current;
    if (!area) return;
    let pendente: HTMLElement | null = null;
    let engolir = false;
    const maisDe = (alvo: EventTarget | null) =>
      alvo instanceof HTMLElement && alvo.classList.contains('catalogo-cartao__abrir')
        ? (alvo.closest('li')?.querySelector<HTMLElement>('.filmes-cartao__mais') ?? null)
        : null;
    const aoDescer = (evento: KeyboardEvent) => {
      if (evento.key !== 'Enter' || evento.repeat || !maisDe(evento.target)) return;
      evento.preventDefault();
      pendente = evento.target as HTMLElement;
    };
    const aoDescerJanela = (evento: KeyboardEvent) => {
      if (evento.key !== 'Enter' || !evento.repeat || (!pendente && !engolir)) return;
      evento.preventDefault();
      evento.stopPropagation();
      if (!pendente) return;
      const mais = maisDe(pendente);
      pendente = null;
      engolir = true;
      mais?.click();
    };
    const aoSubirJanela = (evento: KeyboardEvent) => {
      if (evento.key !== 'Enter') return;
      engolir = false;
      const botao = pendente;
      pendente = null;
      if (botao?.isConnected) botao.click();
    };
    area.addEventListener('keydown', aoDescer);
    window.addEventListener('keydown', aoDescerJanela, { capture: true });
    window.addEventListener('keyup', aoSubirJanela, { capture: true });
    return () => {
      area.removeEventListener('keydown', aoDescer);
      window.removeEventListener('keydown', aoDescerJanela, { capture: true });
      window.removeEventListener('keyup', aoSubirJanela, { capture: true });
    };
  }, [conteudo]);

  const cartao = (filme: Filme, i: number, linha: string, lugar?: LugarCartao) => {
    const identidade = identidadeFilme(filme);
    return (
      <CartaoFilme
        // The same entry may stand twice in a playlist: its place keeps the keys apart.
        key={`${identidade}#${i}`}
        filme={filme}
        favorito={favoritas.has(identidade)}
        assistir={assistir}
        favoritar={favoritar}
        observador={capas}
        armazenamento={servicos.armazenamento}
        atualizacao={atualizacao}
        chaveFoco={`${linha}|${identidade}`}
        maisOpcoes={linha === 'continuar' || (linha === 'grade' && gradeContinuar) ? maisOpcoes : undefined}
        {...lugar}
      />
    );
  };
  const cartoes = (filmes: readonly Filme[], linha: string) =>
    filmes.map((filme, i) => cartao(filme, i, linha));

  let vista: React.ReactNode = null;
  if (!carregando && !erro && inicio) {
    vista = (
      <>
        {inicio.continuar.length > 0 && (
          <Prateleira
            titulo="Continuar assistindo"
            linha="continuar"
            aoVerTudo={() => controlador.escolherVista('continuar')}
          >
            {cartoes(inicio.continuar, 'continuar')}
          </Prateleira>
        )}
        <Prateleira
          titulo="Recentemente adicionados"
          linha="recentes"
          aoVerTudo={() => controlador.escolherVista('todos_filmes')}
          vazio={inicio.recentes.length === 0 ? 'Nenhum filme disponível.' : undefined}
        >
          {cartoes(inicio.recentes, 'recentes')}
        </Prateleira>
        {inicio.prateleiras.map(({ categoria, posicao, nomeFileira, filmes }) => (
          <Prateleira
            key={nomeFileira}
            titulo={categoria.category_name}
            linha={nomeFileira}
            rotuloVerTudo={`Ver tudo em ${categoria.category_name}`}
            aoVerTudo={() => controlador.escolherCategoria(categoria.category_name, posicao)}
          >
            {cartoes(filmes, nomeFileira)}
          </Prateleira>
        ))}
      </>
    );
  } else if (!carregando && !erro && grade) {
    vista = (
      <GradeCatalogo
        titulo={grade.titulo}
        contagem={grade.contagem}
        vazio={grade.vazio}
        total={grade.total}
        mostrados={grade.filmes.length}
        cartao={(i, lugar) => cartao(grade.filmes[i]!, i, 'grade', lugar)}
        lembranca={lembrancaGrade}
        versao={`${estado.vista}:${estado.categoria}:${estado.buscaAplicada}`}
        classe={gradeContinuar ? 'filmes-grade--menus' : undefined}
        revelar={controlador.revelarMais}
      />
    );
  }

  return (
    <div
      className="catalogo__camada"
      aria-hidden={sobreposto ? true : undefined}
      inert={sobreposto ? true : undefined}
    >
      <CabecalhoCatalogo
        textoVoltar={vistaInicial ? 'Início' : 'Catálogo'}
        rotuloVoltar={vistaInicial ? 'Voltar ao início' : 'Voltar aos filmes'}
        aoVoltar={controlador.voltar}
        titulo={estado.titulo}
        refVoltar={botaoVoltar}
      />
      <BarraAbas rotulo="Categorias de filmes" abas={estado.abas} aoEscolher={controlador.escolherAba} />
      <CampoBusca
        rotulo="Buscar em todos os filmes"
        valor={estado.busca}
        aoDigitar={controlador.definirBusca}
      />
      <div ref={conteudo} className="catalogo__conteudo">
        {carregando && (
          // Only the loading line is announced: the progress line changes every half second.
          <div className="catalogo__aviso">
            <p style={LINHA_AVISO} role="status">
              Carregando filmes...
            </p>
            {estado.progresso && <p style={LINHA_AVISO}>{textoProgresso(estado.progresso, 'filme lido')}</p>}
          </div>
        )}
        {erro && (
          <div className="filmes__falha">
            <AvisoCatalogo erro>{erro}</AvisoCatalogo>
            <button
              ref={botaoTentar}
              type="button"
              className="catalogo__botao filmes__tentar"
              onClick={tentarNovamente}
            >
              Tentar novamente
            </button>
          </div>
        )}
        {estado.mensagemFavoritos && <AvisoCatalogo erro>{estado.mensagemFavoritos}</AvisoCatalogo>}
        {vista}
        {!carregando && !erro && <MarcadorFim refMarcador={marcador} />}
      </div>
    </div>
  );
}

/** The loading notice's lines: "Carregando filmes..." and the download's progress under it. */
const LINHA_AVISO = { margin: '0 0 6px', fontVariantNumeric: 'tabular-nums' } as const;
