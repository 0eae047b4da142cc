// The state of the series screen without any view: the list load from the panel or a playlist,
// the catalogue views (start view, favourites, continue, all, one category, search) with their
// revealing, favourites, the opening of a series, the open season, the episode playing and the
// watch history. The screen reads it through `subscribe`/`getState`; derived lists are computed
// again only when their inputs change.

import {
  ABA_CONTINUAR,
  ABA_FAVORITOS,
  abasMemorizadas,
  chaveAbaCategoria,
  lerAba,
  posicaoDaCategoria,
} from '../common/catalogo/abasCatalogo';
import type { Aba } from '../common/catalogo/BarraAbas';
import { BuscaAdiada } from '../common/catalogo/buscaAdiada';
import { FavoritosCatalogo } from '../common/catalogo/favoritosCatalogo';
import type { FontesCatalogo } from '../common/fontesCatalogo';
import { Loja } from '../common/loja';
import { memo } from '../common/memo';
import { chaveDuracao, chaveProgresso, textoSegundos } from '../common/progresso';
import { minusculasPtBR, textoContagem } from '../common/texto';
import type { AcessoXtream, Episodio } from '../common/tipos';
import type { Armazenamento } from '../platform/armazenamento';
import { type Ceder, cederAoNavegador } from '../platform/ceder';
import type { Registro } from '../platform/registro';
import type { Relogio, Temporizadores } from '../platform/relogio';
import { type EscolhaContinuar, episodioParaContinuar, seguinteNaSerie } from './continuarSerie';
import { idFavoritoSerie, MENSAGEM_FALHA_FAVORITOS, PREFIXO_FAVORITOS_SERIES } from './favoritosSeries';
import {
  chaveHistorico,
  episodioDoRegistro,
  lerHistorico,
  lerProgressoSerie,
  listaContinuar,
  type RegistroHistorico,
  registrarEpisodio,
  semASerie,
} from './historicoSeries';
import {
  carregarSeriesPainel,
  carregarSeriesPlaylist,
  categoriasDaLista,
  ENTRADAS_POR_PASSO,
  MENSAGEM_FALHA_PAINEL,
  MENSAGEM_FALHA_PLAYLIST,
  mensagemFalhaSeries,
  prepararSeriesDaLista,
  REGISTRO_FALHA_PAINEL,
  REGISTRO_FALHA_PLAYLIST,
  seriesDaLista,
} from './listaSeries';
import { MENSAGEM_FALHA_DETALHES, montarSeriePainel, REGISTRO_FALHA_DETALHES } from './temporadasSeries';
import type { CategoriaSerie, EntradaSerie, EpisodioSerie, SerieLista } from './tiposSeries';

export type ModoVista = 'recentes' | 'favoritos' | 'continuar' | 'todas';
export type Camada = 'catalogo' | 'detalhe' | 'temporada' | 'player';

export const PASSO_GRADE = 48;
export const PASSO_PRATELEIRAS = 6;
export const CARTOES_POR_FILEIRA = 12;
/** Seconds the next-episode card of the native road counts down from. */
export const CONTAGEM_SEGUINTE_NATIVO_S = 10;

/** The screen's source, as the shell hands it. */
export interface FonteSeries {
  urlPlaylist: string;
  servidor: string;
  usuario: string;
  senha: string;
}

export interface ServicosSeries {
  fontes: FontesCatalogo;
  armazenamento: Pick<Armazenamento, 'ler' | 'gravar' | 'remover' | 'ouvir'>;
  temporizadores: Temporizadores;
  /** Times the steps of a long list's reading (the system clock when absent). */
  relogio?: Relogio;
  /** Gives the main thread back between the steps of a long list; the browser's scheduler when absent. */
  ceder?: Ceder;
  registro: Registro;
}

/** What the controller asks of its view. */
export interface AcoesVistaSeries {
  /** The screen's `voltar`: closes it. */
  sair(): void;
  /** Brings the catalogue content back to its top. */
  rolarParaTopo(): void;
  /** Puts the focus on the "★ Favoritos" tab without scrolling. */
  focarAbaFavoritos(): void;
}

export interface PrateleiraSerie {
  categoria: CategoriaSerie;
  /** The category's place in the list of categories (two may share an id or a name). */
  posicao: number;
  /** Row name for the scroll memory and the cards' focus keys, by the category's place. */
  nomeFileira: string;
  series: readonly SerieLista[];
}

export interface GradeSeries {
  titulo: string;
  contagem: string;
  textoVazio: string;
  /** Every series of the view; `mostradas` is its first `tamanhoGrade`. */
  total: number;
  mostradas: readonly SerieLista[];
}

export interface EstadoSeries {
  modoVista: ModoVista | null;
  categoriaSelecionada: string | null;
  /** The chosen category's place in `categorias`: two categories may share an id or a name. */
  posicaoCategoria: number | null;
  textoBusca: string;
  buscaAplicada: string;
  tamanhoGrade: number;
  prateleirasVisiveis: number;
  carregandoCatalogo: boolean;
  mensagemSeries: string;
  /** `mensagemSeries` tells of a failed load that "Tentar novamente" starts again. */
  podeTentarNovamente: boolean;
  abrindoSerie: boolean;
  pedidoAbertura: number;
  serieAberta: SerieLista | null;
  temporadaAberta: number | null;
  episodioAtual: Episodio | null;
  erroFavoritos: string;
  /** Raised each time a player closes: progress shown must be read again. */
  versaoProgresso: number;
  /**
   * The native player came back with an episode finished and one follows it: the season view's
   * card counts down to it. Null when no card shows.
   */
  seguinteNativo: { episodio: EpisodioSerie; segundos: number } | null;

  camada: Camada;
  vistaInicial: boolean;
  /** The search box holds nothing but white space. */
  buscaVazia: boolean;
  /** What the content shows under its messages. */
  vista: 'nenhuma' | 'inicial' | 'continuar' | 'grade';
  titulo: string;
  series: readonly SerieLista[];
  categorias: readonly CategoriaSerie[];
  idsFavoritos: ReadonlySet<string>;
  totalFavoritos: number;
  recentes: readonly SerieLista[];
  /** Every category shelf with a series; the start view shows the first `prateleirasVisiveis`. */
  prateleiras: readonly PrateleiraSerie[];
  continuar: readonly RegistroHistorico[];
  /** The open series' first button: the episode to continue, or null without episodes. */
  escolhaContinuar: EscolhaContinuar | null;
  grade: GradeSeries | null;
  /** Something is left to reveal in the current view. */
  temMais: boolean;
  /** The tab bar: "Todos", favourites, continue, the categories. */
  abas: readonly Aba[];
}

function painelCompleto(fonte: FonteSeries): boolean {
  return Boolean(fonte.servidor && fonte.usuario && fonte.senha);
}

/** One empty panel list for every playlist, so a cached playlist's categories are reused. */
const SEM_CATEGORIAS_PAINEL: readonly unknown[] = Object.freeze([]);

const contarSeries = (n: number) => textoContagem(n, 'série');
const NENHUMA_ENCONTRADA = 'Nenhuma série encontrada.';
const RECENTES = 'Recentemente adicionadas';

export class ControladorSeries {
  private readonly servicos: ServicosSeries;
  private readonly acoes: AcoesVistaSeries;
  private readonly registro: Registro;
  private readonly loja: Loja<EstadoSeries>;
  private destruido = false;

  private fonte: FonteSeries | null = null;
  private carga = 0;
  private cancelamento: AbortController | null = null;
  private readonly busca: BuscaAdiada;
  private readonly favoritos: FavoritosCatalogo;
  private readonly pararFavoritos: () => void;

  private modoVista: ModoVista | null = 'recentes';
  private categoriaSelecionada: string | null = null;
  /** Where the chosen category's tab or row stood, when it gave its place. */
  private posicaoCategoria: number | undefined;
  private textoBusca = '';
  private buscaAplicada = '';
  private tamanhoGrade = PASSO_GRADE;
  private prateleirasVisiveis = PASSO_PRATELEIRAS;
  private entradas: readonly EntradaSerie[] = [];
  private categoriasPainel: readonly unknown[] = SEM_CATEGORIAS_PAINEL;
  private carregandoCatalogo = true;
  private mensagemSeries = '';
  /** The load that failed last (the list or one series' details), for "Tentar novamente". */
  private repetir: (() => void) | null = null;
  private abrindoSerie = false;
  private pedidoAbertura = 0;
  private serieAberta: SerieLista | null = null;
  private temporadaAberta: number | null = null;
  private episodioAtual: Episodio | null = null;
  private historico: { chave: string; lista: readonly RegistroHistorico[] } = { chave: '', lista: [] };
  private versaoProgresso = 0;
  private seguinteNativo: EstadoSeries['seguinteNativo'] = null;
  private pararContagem: (() => void) | null = null;

  private readonly seriesDe = memo(seriesDaLista);
  private readonly categoriasDe = memo(categoriasDaLista);
  private readonly favoritasDe = memo(
    (series: readonly SerieLista[], ids: ReadonlySet<string>): readonly SerieLista[] =>
      ids.size ? series.filter((serie) => ids.has(idFavoritoSerie(serie))) : [],
  );
  private readonly porCategoriaDe = memo((series: readonly SerieLista[]) => {
    const grupos = new Map<string, SerieLista[]>();
    for (const serie of series) {
      const grupo = grupos.get(serie.categoria);
      if (grupo) grupo.push(serie);
      else grupos.set(serie.categoria, [serie]);
    }
    return grupos;
  });
  private readonly prateleirasDe = memo(
    (categorias: readonly CategoriaSerie[], grupos: ReadonlyMap<string, readonly SerieLista[]>) => {
      const prateleiras: PrateleiraSerie[] = [];
      categorias.forEach((categoria, posicao) => {
        const grupo = grupos.get(categoria.category_name);
        if (!grupo?.length) return;
        prateleiras.push({
          categoria,
          posicao,
          nomeFileira: chaveAbaCategoria(posicao),
          series: grupo.slice(0, CARTOES_POR_FILEIRA),
        });
      });
      return prateleiras;
    },
  );
  private readonly recentesDe = memo((series: readonly SerieLista[]) => series.slice(0, CARTOES_POR_FILEIRA));
  /** Names lower-cased once per list, for the search. */
  private readonly nomesBuscaDe = memo((series: readonly SerieLista[]) =>
    series.map((serie) => minusculasPtBR(serie.nome.trim())),
  );
  private readonly resultadosDe = memo((series: readonly SerieLista[], busca: string) => {
    const termo = minusculasPtBR(busca.trim());
    const nomes = this.nomesBuscaDe(series);
    return series.filter((_serie, i) => nomes[i]!.includes(termo));
  });
  private readonly daCategoriaDe = memo(
    (grupos: ReadonlyMap<string, readonly SerieLista[]>, categoria: string) => grupos.get(categoria) ?? [],
  );
  private readonly continuarDe = memo((historico: readonly RegistroHistorico[], _versao: number) =>
    listaContinuar(historico, (url) => lerProgressoSerie(this.servicos.armazenamento, url)),
  );
  private readonly escolhaDe = memo(
    (serie: SerieLista | null, historico: readonly RegistroHistorico[], _versao: number) =>
      serie
        ? episodioParaContinuar(serie, historico, (url) =>
            lerProgressoSerie(this.servicos.armazenamento, url),
          )
        : null,
  );
  private readonly abasDe = abasMemorizadas();
  private readonly mostradasDe = memo((lista: readonly SerieLista[], limite: number) =>
    lista.slice(0, limite),
  );

  constructor(servicos: ServicosSeries, acoes: AcoesVistaSeries) {
    this.servicos = servicos;
    this.acoes = acoes;
    this.registro = servicos.registro;
    this.busca = new BuscaAdiada(servicos.temporizadores, (texto) => {
      this.definirVista(this.modoVista, this.categoriaSelecionada, this.textoBusca, texto);
      this.publicar();
    });
    this.favoritos = new FavoritosCatalogo(
      servicos.armazenamento,
      PREFIXO_FAVORITOS_SERIES,
      MENSAGEM_FALHA_FAVORITOS,
    );
    this.loja = new Loja(this.montarEstado());
    this.pararFavoritos = this.favoritos.subscribe(() => this.publicar());
  }

  readonly subscribe = (ouvinte: () => void): (() => void) => this.loja.subscribe(ouvinte);
  readonly getState = (): EstadoSeries => this.loja.getState();

  /**
   * The shell's source values, at the start and after every change: reads favourites and history
   * again when their keys change, and starts the matching load again when its values changed.
   */
  readonly definirFonte = (fonte: FonteSeries): void => {
    if (this.destruido) return;
    const anterior = this.fonte;
    this.fonte = { ...fonte };
    this.favoritos.usarFonte(fonte);
    const chaveLista = chaveHistorico(fonte);
    if (chaveLista !== this.historico.chave) {
      this.historico = { chave: chaveLista, lista: lerHistorico(this.servicos.armazenamento, chaveLista) };
    }
    const painel = painelCompleto(fonte);
    const mesmoPainel =
      anterior !== null &&
      painelCompleto(anterior) &&
      anterior.servidor === fonte.servidor &&
      anterior.usuario === fonte.usuario &&
      anterior.senha === fonte.senha;
    const mesmaLista =
      anterior !== null &&
      !painelCompleto(anterior) &&
      anterior.urlPlaylist === fonte.urlPlaylist &&
      anterior.servidor === fonte.servidor &&
      anterior.usuario === fonte.usuario &&
      anterior.senha === fonte.senha;
    if (painel ? !mesmoPainel : !mesmaLista) {
      if (painel) this.carregarPainel(fonte);
      else this.carregarPlaylist(fonte.urlPlaylist);
    } else {
      this.publicar();
    }
  };

  /** Tabs, "Ver tudo" and the back action: one of the modes. */
  readonly mudarModo = (modo: ModoVista): void => {
    if (this.destruido) return;
    this.abandonarAbertura();
    this.busca.cancelar();
    this.definirVista(modo, null, '', '');
    this.mensagemSeries = '';
    this.publicar();
    this.acoes.rolarParaTopo();
  };

  /** A tab of the bar, by its key: "Todos", favourites, continue, or a category. */
  readonly escolherAba = (chave: string): void => {
    if (this.destruido) return;
    const aba = lerAba(chave, this.getState().categorias);
    if (!aba) return;
    if ('categoria' in aba) this.escolherCategoria(aba.categoria.category_name, aba.posicao);
    else if (aba.fixa === ABA_FAVORITOS) this.mudarModo('favoritos');
    else if (aba.fixa === ABA_CONTINUAR) this.mudarModo('continuar');
    else this.mudarModo('recentes');
  };

  /**
   * A category tab or its "Ver tudo": the category by its name and, when the caller knows it, its
   * place in the list of categories (else the first of that name).
   */
  readonly escolherCategoria = (nome: string, posicao?: number): void => {
    if (this.destruido) return;
    this.abandonarAbertura();
    this.busca.cancelar();
    if (posicao !== this.posicaoCategoria) this.tamanhoGrade = PASSO_GRADE;
    this.posicaoCategoria = posicao;
    this.definirVista(null, nome, '', '');
    this.mensagemSeries = '';
    this.publicar();
    this.acoes.rolarParaTopo();
  };

  /** Every change of the search box; the search itself is applied 300 ms after the last one. */
  readonly definirBusca = (texto: string): void => {
    if (this.destruido) return;
    this.definirVista('recentes', null, texto, this.buscaAplicada);
    this.busca.digitar(texto);
    this.publicar();
    this.acoes.rolarParaTopo();
  };

  /** Reveals 6 more shelves (start view) or 48 more cards (grid), when anything is left. */
  readonly revelarMais = (): void => {
    const estado = this.getState();
    if (this.destruido || estado.carregandoCatalogo || estado.abrindoSerie || estado.mensagemSeries) return;
    if (!estado.temMais) return;
    if (estado.vista === 'inicial') {
      this.prateleirasVisiveis = Math.min(
        this.prateleirasVisiveis + PASSO_PRATELEIRAS,
        estado.prateleiras.length,
      );
    } else if (estado.vista === 'grade' && estado.grade) {
      this.tamanhoGrade = Math.min(this.tamanhoGrade + PASSO_GRADE, estado.grade.total);
    } else {
      return;
    }
    this.publicar();
  };

  /** Marks or unmarks a series; the list changes only once storage has taken it. */
  readonly alternarFavoritoSerie = async (serie: SerieLista): Promise<void> => {
    if (this.destruido) return;
    const resultado = await this.favoritos.alternar(idFavoritoSerie(serie));
    if (!this.destruido && resultado === 'removido' && this.modoVista === 'favoritos') {
      this.acoes.focarAbaFavoritos();
    }
  };

  /**
   * A poster: a playlist series opens at once; a panel series opens once its details arrive,
   * unless a newer opening or a change of view abandoned it meanwhile.
   */
  readonly abrirSerie = (serie: SerieLista): void => {
    if (this.destruido) return;
    this.temporadaAberta = null;
    const id = Number(serie.seriesId);
    if (!serie.seriesId || !Number.isFinite(id) || id === 0) {
      this.serieAberta = serie;
      this.publicar();
      return;
    }
    const fonte = this.fonte;
    if (!fonte || !painelCompleto(fonte)) {
      this.publicar();
      return;
    }
    const pedido = ++this.pedidoAbertura;
    this.abrindoSerie = true;
    this.mensagemSeries = '';
    this.publicar();
    const acesso: AcessoXtream = { servidor: fonte.servidor, usuario: fonte.usuario, senha: fonte.senha };
    const { xtream } = this.servicos.fontes;
    const valida = () => !this.destruido && pedido === this.pedidoAbertura;
    // The executor runs at once: the request starts now, and a throw becomes a failure.
    new Promise<unknown>((responder) => responder(xtream.obterDetalhesSerieXtream(acesso, serie.seriesId!)))
      .then((resposta) => {
        if (!valida()) return;
        this.serieAberta = montarSeriePainel(serie, resposta, acesso, xtream.enderecoEpisodioXtream);
        this.temporadaAberta = null;
      })
      .catch((erro: unknown) => {
        if (!valida()) return;
        this.registro.erro(REGISTRO_FALHA_DETALHES, erro);
        this.mensagemSeries = MENSAGEM_FALHA_DETALHES;
        this.repetir = () => this.abrirSerie(serie);
      })
      .then(() => {
        if (!valida()) return;
        this.abrindoSerie = false;
        this.publicar();
      });
  };

  readonly escolherTemporada = (temporada: number): void => {
    if (this.destruido || !this.serieAberta) return;
    this.cancelarSeguinteNativo();
    this.temporadaAberta = temporada;
    this.publicar();
  };

  /** "Temporadas": back to the series detail. */
  readonly fecharTemporada = (): void => {
    if (this.destruido) return;
    this.cancelarSeguinteNativo();
    this.temporadaAberta = null;
    this.publicar();
  };

  /** "Séries": back to the catalogue. */
  readonly fecharSerie = (): void => {
    if (this.destruido) return;
    this.cancelarSeguinteNativo();
    this.serieAberta = null;
    this.temporadaAberta = null;
    this.publicar();
  };

  /** Records the episode in the history and shows the player. */
  readonly assistirEpisodio = (episodio: Episodio, serieNome?: string): void => {
    if (this.destruido) return;
    this.cancelarSeguinteNativo();
    const nome = serieNome || this.serieAberta?.nome || episodio.nome;
    this.guardarHistorico(registrarEpisodio(this.historico.lista, episodio, nome));
    this.episodioAtual = episodio;
    this.publicar();
  };

  /**
   * "Remover de Continuar assistindo" on a continue card: every record of that card's series
   * leaves the history, so none of its episodes is offered until one is started again.
   */
  readonly removerDoContinuar = (registro: RegistroHistorico): void => {
    if (this.destruido) return;
    this.guardarHistorico(semASerie(this.historico.lista, registro));
    this.publicar();
  };

  /**
   * "Marcar como assistido" writes the episode's progress at its end (its stored length, else
   * the panel's, else 1 s); "Marcar como não assistido" removes both progress keys.
   */
  readonly marcarEpisodio = (episodio: EpisodioSerie, assistido: boolean): void => {
    if (this.destruido) return;
    this.escreverMarca(episodio, assistido);
    this.versaoProgresso++;
    this.publicar();
  };

  /** "Marcar temporada como assistida": every episode of the open series' season. */
  readonly marcarTemporada = (temporada: number): void => {
    if (this.destruido || !this.serieAberta) return;
    for (const episodio of this.serieAberta.temporadas.get(temporada) ?? [])
      this.escreverMarca(episodio, true);
    this.versaoProgresso++;
    this.publicar();
  };

  /** The detail's first button: opens the chosen episode's season and plays it. */
  readonly continuarSerie = (): void => {
    if (this.destruido) return;
    const escolha = this.getState().escolhaContinuar;
    if (!escolha || !this.serieAberta) return;
    this.temporadaAberta = escolha.episodio.temporada;
    this.assistirEpisodio(escolha.episodio);
  };

  /**
   * The next-episode count of the web player: the episode after this one, which may open the
   * next season (the season view beneath follows it).
   */
  readonly assistirSeguinte = (episodio: Episodio): void => {
    if (this.destruido) return;
    if (this.serieAberta && this.temporadaAberta !== null) this.temporadaAberta = episodio.temporada;
    this.assistirEpisodio(episodio);
  };

  /** A continue card: no series stays open, so the player has no previous or next. */
  readonly assistirDoHistorico = (registro: RegistroHistorico): void => {
    if (this.destruido) return;
    this.serieAberta = null;
    this.temporadaAberta = null;
    this.assistirEpisodio(episodioDoRegistro(registro), registro.serieNome);
  };

  /**
   * The players' way back: the layer beneath shows again, with progress read afresh. When the
   * native player says the episode was watched to its end and one follows it in the open series,
   * the season view's card counts down to it from 10.
   */
  readonly fecharEpisodio = (concluido = false): void => {
    if (this.destruido || !this.episodioAtual) return;
    const seguinte = concluido ? seguinteNaSerie(this.serieAberta, this.episodioAtual) : undefined;
    this.episodioAtual = null;
    this.versaoProgresso++;
    if (seguinte && this.temporadaAberta !== null) {
      this.seguinteNativo = { episodio: seguinte, segundos: CONTAGEM_SEGUINTE_NATIVO_S };
      this.pararContagem = this.servicos.temporizadores.aCada(1000, () => this.contarSeguinteNativo());
    }
    this.publicar();
  };

  /** "Assistir agora" on the native road's card: the next episode at once. */
  readonly assistirSeguinteNativo = (): void => {
    const atual = this.seguinteNativo;
    if (this.destruido || !atual) return;
    this.assistirSeguinte(atual.episodio);
  };

  /** "Cancelar" on the native road's card: the count stops, the season view stays. */
  readonly cancelarSeguinteNativo = (): void => {
    if (this.destruido || !this.seguinteNativo) return;
    this.pararContagem?.();
    this.pararContagem = null;
    this.seguinteNativo = null;
    this.publicar();
  };

  private contarSeguinteNativo(): void {
    const atual = this.seguinteNativo;
    if (this.destruido || !atual) return;
    if (atual.segundos > 1) {
      this.seguinteNativo = { ...atual, segundos: atual.segundos - 1 };
      this.publicar();
    } else {
      this.assistirSeguinte(atual.episodio);
    }
  }

  /**
   * "Tentar novamente" under a failed load's message: the same load again, through the catalogue
   * cache (a failed load left nothing in it), the message cleared as it starts.
   */
  readonly tentarNovamente = (): void => {
    if (this.destruido || !this.mensagemSeries || !this.repetir) return;
    const repetir = this.repetir;
    this.repetir = null;
    repetir();
  };

  /** The catalogue's back action: the start view closes the screen, any other view goes back to it. */
  readonly voltarCatalogo = (): void => {
    if (this.destruido) return;
    this.abandonarAbertura();
    if (this.getState().vistaInicial) {
      this.publicar();
      this.acoes.sair();
    } else {
      this.mudarModo('recentes');
    }
  };

  /** Back event and Escape while no player shows: closes the season, the series, or goes back. */
  readonly voltar = (): void => {
    if (this.destruido) return;
    this.cancelarSeguinteNativo();
    if (this.temporadaAberta !== null && this.serieAberta) this.fecharTemporada();
    else if (this.serieAberta) this.fecharSerie();
    else this.voltarCatalogo();
  };

  readonly destruir = (): void => {
    if (this.destruido) return;
    this.destruido = true;
    this.pararContagem?.();
    this.pararContagem = null;
    this.pararCarga();
    this.busca.destruir();
    this.pararFavoritos();
    this.favoritos.destruir();
    this.pedidoAbertura++;
    this.loja.esvaziar();
  };

  /** The new history in memory at once, then on the device; a failed write keeps it in memory. */
  private guardarHistorico(lista: RegistroHistorico[]): void {
    const { chave } = this.historico;
    this.historico = { chave, lista };
    try {
      this.servicos.armazenamento.gravar(chave, JSON.stringify(lista)).catch(() => undefined);
    } catch {
      // The history of this screen's life stays in memory.
    }
  }

  private escreverMarca(episodio: EpisodioSerie, assistido: boolean): void {
    const { armazenamento } = this.servicos;
    const progresso = chaveProgresso('serie', episodio.url);
    const duracao = chaveDuracao('serie', episodio.url);
    const escrever = (acao: () => Promise<void>) => {
      try {
        acao().catch(() => undefined);
      } catch {
        // A mark the device refuses is left out, like any progress write.
      }
    };
    if (!assistido) {
      escrever(() => armazenamento.remover(progresso));
      escrever(() => armazenamento.remover(duracao));
      return;
    }
    const guardada = lerProgressoSerie(armazenamento, episodio.url).duracao;
    const fim = guardada > 0 ? guardada : episodio.duracao && episodio.duracao > 0 ? episodio.duracao : 1;
    escrever(() => armazenamento.gravar(duracao, textoSegundos(fim)));
    escrever(() => armazenamento.gravar(progresso, textoSegundos(fim)));
  }

  private abandonarAbertura(): void {
    this.pedidoAbertura++;
    this.abrindoSerie = false;
  }

  /** Sets the view values; the grid starts again at 48 cards when the view changed. */
  private definirVista(
    modo: ModoVista | null,
    categoria: string | null,
    textoBusca: string,
    buscaAplicada: string,
  ): void {
    if (
      modo !== this.modoVista ||
      categoria !== this.categoriaSelecionada ||
      buscaAplicada !== this.buscaAplicada
    ) {
      this.tamanhoGrade = PASSO_GRADE;
    }
    this.modoVista = modo;
    this.categoriaSelecionada = categoria;
    this.textoBusca = textoBusca;
    this.buscaAplicada = buscaAplicada;
  }

  private pararCarga(): void {
    this.carga++;
    this.cancelamento?.abort();
    this.cancelamento = null;
  }

  private carregarPainel(fonte: FonteSeries): void {
    this.pararCarga();
    const minha = this.carga;
    this.carregandoCatalogo = true;
    this.mensagemSeries = '';
    this.publicar();
    const acesso: AcessoXtream = { servidor: fonte.servidor, usuario: fonte.usuario, senha: fonte.senha };
    const ainda = () => !this.destruido && minha === this.carga;
    Promise.resolve()
      .then(() => carregarSeriesPainel(this.servicos.fontes, acesso))
      .then(
        ({ categorias, entradas }) => {
          if (!ainda()) return;
          this.categoriasPainel = categorias;
          this.entradas = entradas;
          this.carregandoCatalogo = false;
          this.publicar();
        },
        (erro: unknown) => {
          if (!ainda()) return;
          this.registro.erro(REGISTRO_FALHA_PAINEL, erro);
          this.mensagemSeries = mensagemFalhaSeries(erro, MENSAGEM_FALHA_PAINEL);
          this.repetir = () => this.carregarPainel(fonte);
          this.carregandoCatalogo = false;
          this.publicar();
        },
      );
  }

  /**
   * A pause between two steps of a long list: the browser's scheduler, not a zero timer, whose
   * 4 ms floor once timers nest would add up over the steps.
   */
  private readonly ceder = (): Promise<void> => (this.servicos.ceder ?? cederAoNavegador)();

  private carregarPlaylist(urlPlaylist: string): void {
    this.pararCarga();
    const minha = this.carga;
    const cancelamento = new AbortController();
    this.cancelamento = cancelamento;
    this.carregandoCatalogo = true;
    this.mensagemSeries = '';
    this.publicar();
    const ainda = () => !this.destruido && minha === this.carga && !cancelamento.signal.aborted;
    Promise.resolve()
      .then(() =>
        carregarSeriesPlaylist(this.servicos.fontes, urlPlaylist, cancelamento.signal, {
          temporizadores: this.servicos.temporizadores,
          ...(this.servicos.relogio ? { relogio: this.servicos.relogio } : {}),
          ...(this.servicos.ceder ? { ceder: this.servicos.ceder } : {}),
        }),
      )
      // Grouped in steps before the list is shown, so its first state costs no long task.
      .then(async (entradas) => {
        if (ainda()) await prepararSeriesDaLista(entradas, this.ceder);
        // A long list's categories and shelves' groups too, each in a task of its own, so the
        // first state only lays out the shelves.
        if (ainda() && entradas.length > ENTRADAS_POR_PASSO) {
          await this.ceder();
          if (ainda()) this.categoriasDe(SEM_CATEGORIAS_PAINEL, entradas);
          await this.ceder();
          if (ainda()) this.porCategoriaDe(this.seriesDe(entradas));
          await this.ceder();
        }
        return entradas;
      })
      .then(
        (entradas) => {
          if (!ainda()) return;
          this.cancelamento = null;
          // A playlist has no category list of its own: the tabs come from its entries.
          this.categoriasPainel = SEM_CATEGORIAS_PAINEL;
          this.entradas = entradas;
          this.carregandoCatalogo = false;
          this.publicar();
        },
        (erro: unknown) => {
          if (!ainda()) return;
          this.cancelamento = null;
          this.registro.erro(REGISTRO_FALHA_PLAYLIST, erro);
          this.mensagemSeries = mensagemFalhaSeries(erro, MENSAGEM_FALHA_PLAYLIST);
          this.repetir = () => this.carregarPlaylist(urlPlaylist);
          this.carregandoCatalogo = false;
          this.publicar();
        },
      );
  }

  private publicar(): void {
    if (this.destruido) return;
    this.loja.definir(this.montarEstado());
  }

  private montarEstado(): EstadoSeries {
    const series = this.seriesDe(this.entradas);
    const categorias = this.categoriasDe(this.categoriasPainel, this.entradas);
    const favoritos = this.favoritos.getState();
    const idsFavoritos = favoritos.conjunto;
    const favoritas = this.favoritasDe(series, idsFavoritos);
    const grupos = this.porCategoriaDe(series);
    const prateleiras = this.prateleirasDe(categorias, grupos);
    const recentes = this.recentesDe(series);
    const continuar = this.continuarDe(this.historico.lista, this.versaoProgresso);
    const buscaVazia = this.textoBusca.trim() === '';
    const aplicadaVazia = this.buscaAplicada.trim() === '';
    const vistaInicial =
      this.modoVista === 'recentes' && this.categoriaSelecionada === null && buscaVazia && aplicadaVazia;
    // The place is checked against the categories in force; one not among them has none.
    const posicaoCategoria =
      this.categoriaSelecionada === null
        ? null
        : posicaoDaCategoria(categorias, this.categoriaSelecionada, this.posicaoCategoria);

    let vista: EstadoSeries['vista'] = 'grade';
    if (this.carregandoCatalogo) vista = 'nenhuma';
    else if (vistaInicial) vista = 'inicial';
    else if (this.modoVista === 'continuar' && aplicadaVazia) vista = 'continuar';

    let grade: GradeSeries | null = null;
    if (vista === 'grade') {
      let lista: readonly SerieLista[];
      let titulo = RECENTES;
      let contagem: (n: number) => string = contarSeries;
      let textoVazio = NENHUMA_ENCONTRADA;
      if (!aplicadaVazia) {
        lista = this.resultadosDe(series, this.buscaAplicada);
        titulo = 'Resultados da busca';
      } else if (this.modoVista === 'favoritos') {
        lista = favoritas;
        titulo = 'Favoritos';
        contagem = (n) => textoContagem(n, 'favorito');
        textoVazio = 'Você ainda não tem favoritos disponíveis. Marque a estrela de uma série.';
      } else if (this.categoriaSelecionada !== null) {
        lista = this.daCategoriaDe(grupos, this.categoriaSelecionada);
        titulo = this.categoriaSelecionada;
      } else if (this.modoVista === 'todas') {
        lista = series;
      } else {
        lista = recentes;
      }
      grade = {
        titulo,
        contagem: contagem(lista.length),
        textoVazio,
        total: lista.length,
        mostradas: this.mostradasDe(lista, this.tamanhoGrade),
      };
    }

    let temMais = false;
    if (vista === 'inicial') temMais = this.prateleirasVisiveis < prateleiras.length;
    else if (grade) temMais = this.tamanhoGrade < grade.total;

    let camada: Camada = 'catalogo';
    if (this.episodioAtual) camada = 'player';
    else if (this.serieAberta && this.temporadaAberta !== null) camada = 'temporada';
    else if (this.serieAberta) camada = 'detalhe';

    return {
      modoVista: this.modoVista,
      categoriaSelecionada: this.categoriaSelecionada,
      posicaoCategoria,
      textoBusca: this.textoBusca,
      buscaAplicada: this.buscaAplicada,
      tamanhoGrade: this.tamanhoGrade,
      prateleirasVisiveis: this.prateleirasVisiveis,
      carregandoCatalogo: this.carregandoCatalogo,
      mensagemSeries: this.mensagemSeries,
      podeTentarNovamente: this.mensagemSeries !== '' && this.repetir !== null,
      abrindoSerie: this.abrindoSerie,
      pedidoAbertura: this.pedidoAbertura,
      serieAberta: this.serieAberta,
      temporadaAberta: this.temporadaAberta,
      episodioAtual: this.episodioAtual,
      erroFavoritos: favoritos.erro,
      versaoProgresso: this.versaoProgresso,
      seguinteNativo: this.seguinteNativo,
      camada,
      vistaInicial,
      buscaVazia,
      vista,
      titulo: this.categoriaSelecionada ?? 'Séries',
      series,
      categorias,
      idsFavoritos,
      totalFavoritos: favoritas.length,
      recentes,
      prateleiras,
      continuar,
      escolhaContinuar: this.escolhaDe(this.serieAberta, this.historico.lista, this.versaoProgresso),
      grade,
      temMais,
      abas: this.abasDe(
        categorias,
        vistaInicial,
        this.modoVista,
        posicaoCategoria,
        buscaVazia,
        favoritas.length,
      ),
    };
  }
}
