// The state of the "FILMES" screen without any view: the load from the panel or the playlist,
// views and categories, the search with its 300 ms wait, reveal counts, favourites per source
// and user, the adult lock with its PIN request, and which face shows (list, detail, player).
// Derived lists are memoised on the identity of their inputs, so a keystroke, a star or a
// reveal recomputes only what depends on it.

import { ErroCancelamento, ehCancelamento } from '../common/cancelamento';
import { ABA_TODOS, abasMemorizadas, lerAba, posicaoDaCategoria } from '../common/catalogo/abasCatalogo';
import type { Aba } from '../common/catalogo/BarraAbas';
import { BuscaAdiada } from '../common/catalogo/buscaAdiada';
import { FavoritosCatalogo } from '../common/catalogo/favoritosCatalogo';
import { type PosicoesRolagem, SEM_ROLAGEM } from '../common/catalogo/memoriaRolagem';
import type { FontesCatalogo, ProgressoDownload, ValorProgresso } from '../common/fontesCatalogo';
import { Loja } from '../common/loja';
import { memo } from '../common/memo';
import { chaveDuracao, chaveProgresso } from '../common/progresso';
import type { Filme } from '../common/tipos';
import type { Armazenamento } from '../platform/armazenamento';
import { type Ceder, cederAoNavegador } from '../platform/ceder';
import type { Registro } from '../platform/registro';
import type { Temporizadores } from '../platform/relogio';
import {
  type CatalogoFilmes,
  carregarFilmesM3U,
  carregarFilmesXtream,
  ERRO_CARGA_M3U,
  ERRO_CARGA_XTREAM,
} from './cargaFilmes';
import {
  agruparPorCategoria,
  buscarFilmes,
  CARTOES_POR_PRATELEIRA,
  type CategoriaFilmes,
  categoriasAdultas,
  chavesBusca,
  contagemGrade,
  ehAdultoFilme,
  FILMES_POR_PREPARO,
  filmesEmAndamento,
  filmesFavoritos,
  filmesVisiveis,
  identidadeFilme,
  montarPrateleiras,
  ordemCategorias,
  PASSO_GRADE,
  PASSO_PRATELEIRAS,
  PREFIXO_FAVORITOS_FILMES,
  type PrateleiraCategoria,
  prepararChavesBusca,
  prepararFilmesVisiveis,
  tituloGrade,
  type VistaFilmes,
  vazioGrade,
} from './regrasFilmes';

export const MENSAGEM_FAVORITOS_FILMES = 'Não foi possível salvar os favoritos no aparelho. Tente novamente.';

/** The screen's source, as the shell hands it (texts, empty when absent). */
export interface FonteFilmes {
  urlPlaylist: string;
  servidor: string;
  usuario: string;
  senha: string;
}

export interface OpcoesControladorFilmes {
  fontes: FontesCatalogo;
  armazenamento: Pick<Armazenamento, 'ler' | 'chaves' | 'gravar' | 'remover' | 'ouvir'>;
  temporizadores: Temporizadores;
  /** Gives the main thread back between the steps of a long list; the browser's scheduler when absent. */
  ceder?: Ceder;
  registro: Registro;
  /** Brings the list's content back to its top. */
  rolarParaTopo(): void;
  /** Puts the focus on the "★ Favoritos" tab without scrolling. */
  focarAbaFavoritos(): void;
  /** Leaves the screen (the shell shows home). */
  sair(): void;
}

export interface InicioFilmes {
  /** The first 12 of the continue list (empty: no shelf). */
  continuar: readonly Filme[];
  recentes: readonly Filme[];
  /** The category shelves shown (the first N). */
  prateleiras: readonly PrateleiraCategoria[];
}

export interface GradeFilmes {
  titulo: string;
  contagem: string;
  vazio: string;
  total: number;
  /** The first K entries. */
  filmes: readonly Filme[];
}

export interface EstadoFilmes {
  carregando: boolean;
  /** While a playlist downloads: bytes received, the total when known, movies read so far. */
  progresso: ValorProgresso | null;
  erro: string;
  mensagemFavoritos: string;
  vista: VistaFilmes | null;
  categoria: string | null;
  /**
   * The chosen category's place in the screen's list of categories: a panel may give two of them
   * the same id or the same name, and the place tells them apart.
   */
  posicaoCategoria: number | null;
  busca: string;
  buscaAplicada: string;
  desbloqueado: boolean;
  /** The locked category the PIN dialog is open for, or null when it is closed. */
  categoriaPendente: string | null;
  tamanhoGrade: number;
  prateleirasVisiveis: number;
  detalhe: Filme | null;
  reproduzindo: Filme | null;
  /** The movie whose continue-row menu ("Remover de Continuar assistindo") is open, or null. */
  menuContinuar: Filme | null;
  /** Where the player starts the movie playing (0: from the start); null: its stored position. */
  posicaoInicial: number | null;
  /** Raised each time the player closes or a movie leaves the continue row: progress changed. */
  atualizacao: number;
  /** Offsets of the list saved when the detail view opened. */
  rolagem: PosicoesRolagem;
  /** `data-foco` of the card that opened the detail view. */
  focoRetorno: string | null;

  vistaInicial: boolean;
  titulo: string;
  abas: readonly Aba[];
  favoritas: ReadonlySet<string>;
  inicio: InicioFilmes | null;
  grade: GradeFilmes | null;
  /** Something of the current view is left to reveal. */
  temMais: boolean;
}

export type AcaoVoltarFilmes = 'player' | 'fecharPin' | 'fecharMenu' | 'fecharDetalhe' | 'inicio' | 'sair';

const NENHUM: readonly Filme[] = [];
const SEM_CATEGORIAS: readonly CategoriaFilmes[] = [];

function emBranco(texto: string): boolean {
  return texto.trim() === '';
}

type Base = Omit<
  EstadoFilmes,
  'vistaInicial' | 'titulo' | 'abas' | 'favoritas' | 'inicio' | 'grade' | 'temMais' | 'mensagemFavoritos'
>;

export class ControladorFilmes {
  private readonly loja: Loja<EstadoFilmes>;
  private readonly favoritos: FavoritosCatalogo;
  private readonly busca: BuscaAdiada;
  private readonly pararFavoritos: () => void;
  private base: Base;
  private filmes: readonly Filme[] = NENHUM;
  private categorias: readonly CategoriaFilmes[] = SEM_CATEGORIAS;
  private chaveCarga: string | null = null;
  /** The source of the load in force, for "Tentar novamente". */
  private fonte: FonteFilmes | null = null;
  private carga = 0;
  private cancelamento: AbortController | null = null;
  private destruido = false;
  /** The place of the locked category the PIN dialog is open for, when its tab or row gave one. */
  private posicaoPendente: number | undefined;

  // Derived lists, each on the identity of its inputs.
  private readonly adultasDe = memo(categoriasAdultas);
  private readonly visiveisDe = memo(filmesVisiveis);
  private readonly recentesDe = memo((visiveis: readonly Filme[]) =>
    visiveis.slice(0, CARTOES_POR_PRATELEIRA),
  );
  private readonly continuarDe = memo((visiveis: readonly Filme[], _atualizacao: number) =>
    filmesEmAndamento(visiveis, this.opcoes.armazenamento),
  );
  private readonly continuarPrateleiraDe = memo((lista: readonly Filme[]) =>
    lista.slice(0, CARTOES_POR_PRATELEIRA),
  );
  private readonly favoritosDe = memo(filmesFavoritos);
  private readonly ordemDe = memo(ordemCategorias);
  private readonly gruposDe = memo(agruparPorCategoria);
  private readonly prateleirasDe = memo(montarPrateleiras);
  private readonly prateleirasVisiveisDe = memo((todas: readonly PrateleiraCategoria[], n: number) =>
    todas.slice(0, n),
  );
  private readonly chavesDe = memo(chavesBusca);
  private readonly buscaDe = memo(buscarFilmes);
  private readonly paginaDe = memo((lista: readonly Filme[], n: number) => lista.slice(0, n));
  private readonly abasDe = abasMemorizadas((nome) => (ehAdultoFilme(nome) ? `🔒 ${nome}` : nome));

  constructor(private readonly opcoes: OpcoesControladorFilmes) {
    this.favoritos = new FavoritosCatalogo(
      opcoes.armazenamento,
      PREFIXO_FAVORITOS_FILMES,
      MENSAGEM_FAVORITOS_FILMES,
    );
    this.busca = new BuscaAdiada(opcoes.temporizadores, (texto) => this.mudar({ buscaAplicada: texto }));
    this.base = {
      carregando: true,
      progresso: null,
      erro: '',
      vista: 'recentes',
      categoria: null,
      posicaoCategoria: null,
      busca: '',
      buscaAplicada: '',
      desbloqueado: false,
      categoriaPendente: null,
      tamanhoGrade: PASSO_GRADE,
      prateleirasVisiveis: PASSO_PRATELEIRAS,
      detalhe: null,
      reproduzindo: null,
      posicaoInicial: null,
      menuContinuar: null,
      atualizacao: 0,
      rolagem: SEM_ROLAGEM,
      focoRetorno: null,
    };
    this.loja = new Loja(this.derivar());
    this.pararFavoritos = this.favoritos.subscribe(() => this.publicar());
  }

  readonly subscribe = (ouvinte: () => void): (() => void) => this.loja.subscribe(ouvinte);
  readonly getState = (): EstadoFilmes => this.loja.getState();

  /** The shell's inputs; a change of the source values loads again, a change of key re-reads favourites. */
  readonly definirFonte = (fonte: FonteFilmes): void => {
    if (this.destruido) return;
    this.favoritos.usarFonte(fonte);
    const { urlPlaylist, servidor, usuario, senha } = fonte;
    const painel = servidor !== '' && usuario !== '' && senha !== '';
    // The panel load follows its three values only; the playlist load all four.
    const chave = JSON.stringify(
      painel ? ['painel', servidor, usuario, senha] : ['lista', urlPlaylist, servidor, usuario, senha],
    );
    if (chave === this.chaveCarga) return;
    this.chaveCarga = chave;
    this.fonte = fonte;
    this.carregar();
  };

  /**
   * "Tentar novamente" under a failed load: the same load again, through the catalogue cache,
   * which keeps no failed or cut-off load, so it asks the source anew.
   */
  readonly tentarNovamente = (): void => {
    if (this.destruido || this.base.carregando || !this.base.erro) return;
    this.carregar();
  };

  readonly escolherAba = (chave: string): void => {
    if (this.destruido) return;
    const aba = lerAba(chave, this.ordemDe(this.categorias, this.filmes));
    if (!aba) return;
    if ('categoria' in aba) this.escolherCategoria(aba.categoria.category_name, aba.posicao);
    else this.escolherVista(aba.fixa === ABA_TODOS ? 'recentes' : aba.fixa);
  };

  readonly escolherVista = (vista: VistaFilmes): void => {
    if (this.destruido) return;
    this.busca.cancelar();
    this.mudar({ vista, categoria: null, busca: '', buscaAplicada: '' });
    this.opcoes.rolarParaTopo();
  };

  /**
   * A category's tab or "Ver tudo", by name and, when the caller knows it, its place in the list
   * of categories (else the first of that name): a locked adult one asks for the PIN first.
   */
  readonly escolherCategoria = (nome: string, posicao?: number): void => {
    if (this.destruido) return;
    if (ehAdultoFilme(nome) && !this.base.desbloqueado) {
      this.posicaoPendente = posicao;
      this.mudar({ categoriaPendente: nome });
      return;
    }
    this.busca.cancelar();
    const posicaoCategoria = posicaoDaCategoria(this.ordemDe(this.categorias, this.filmes), nome, posicao);
    this.mudar({ vista: null, categoria: nome, posicaoCategoria, busca: '', buscaAplicada: '' });
    this.opcoes.rolarParaTopo();
  };

  readonly definirBusca = (texto: string): void => {
    if (this.destruido) return;
    this.mudar({ busca: texto, vista: 'recentes', categoria: null });
    this.busca.digitar(texto);
    this.opcoes.rolarParaTopo();
  };

  /** The right PIN: unlock for as long as the screen is open, then open the pending category. */
  readonly confirmarPin = (): void => {
    if (this.destruido) return;
    const pendente = this.base.categoriaPendente;
    this.mudar({ desbloqueado: true, categoriaPendente: null });
    if (pendente !== null) this.escolherCategoria(pendente, this.posicaoPendente);
  };

  readonly cancelarPin = (): void => {
    if (this.destruido) return;
    this.mudar({ categoriaPendente: null });
  };

  /** The end of the view came near: 24 more grid entries, or 6 more shelves. */
  readonly revelarMais = (): void => {
    if (this.destruido) return;
    const estado = this.loja.getState();
    if (estado.carregando || estado.erro || estado.categoriaPendente !== null || !estado.temMais) return;
    if (estado.vistaInicial) {
      const total = this.prateleirasDe(this.ordemDe(this.categorias, this.filmes), this.grupos()).length;
      this.mudar({ prateleirasVisiveis: Math.min(total, estado.prateleirasVisiveis + PASSO_PRATELEIRAS) });
    } else if (estado.grade) {
      this.mudar({ tamanhoGrade: Math.min(estado.grade.total, estado.tamanhoGrade + PASSO_GRADE) });
    }
  };

  readonly alternarFavorito = async (filme: Filme): Promise<void> => {
    if (this.destruido) return;
    const resultado = await this.favoritos.alternar(identidadeFilme(filme));
    if (this.destruido) return;
    // The card goes away from the favourites grid: the focus goes to the tab instead.
    if (resultado === 'removido' && this.base.vista === 'favoritos') this.opcoes.focarAbaFavoritos();
  };

  /** A card's picture: remember where the list stood, then show the movie's detail. */
  readonly abrirDetalhe = (filme: Filme, rolagem: PosicoesRolagem, focoRetorno: string | null): void => {
    if (this.destruido) return;
    this.mudar({ detalhe: filme, rolagem, focoRetorno });
  };

  readonly fecharDetalhe = (): void => {
    if (this.destruido) return;
    this.mudar({ detalhe: null, reproduzindo: null });
  };

  /** Plays the movie of the detail view, from `posicaoInicial` when given (0: the start), else where it stopped. */
  readonly reproduzir = (posicaoInicial?: number): void => {
    if (this.destruido) return;
    if (this.base.detalhe)
      this.mudar({
        reproduzindo: this.base.detalhe,
        posicaoInicial: typeof posicaoInicial === 'number' ? posicaoInicial : null,
      });
  };

  /**
   * "Remover de Continuar assistindo": the movie's progress keys go, so it leaves the continue
   * shelf and view (and its card the bar and "▶ Continuar").
   */
  readonly removerDeContinuar = (filme: Filme): void => {
    if (this.destruido) return;
    const { armazenamento } = this.opcoes;
    for (const chave of [chaveProgresso('filme', filme.url), chaveDuracao('filme', filme.url)]) {
      try {
        armazenamento.remover(chave).catch(() => undefined);
      } catch {
        // The copy is changed before the device is; a store that throws has nothing to change.
      }
    }
    this.mudar({ menuContinuar: null, atualizacao: this.base.atualizacao + 1 });
  };

  /** The "⋯" of a card of the continue shelf or view. */
  readonly abrirMenuContinuar = (filme: Filme): void => {
    if (this.destruido) return;
    this.mudar({ menuContinuar: filme });
  };

  readonly fecharMenuContinuar = (): void => {
    if (this.destruido) return;
    this.mudar({ menuContinuar: null });
  };

  /** The player closed: its progress is written, so the continue list and the cards read it again. */
  readonly fecharPlayer = (): void => {
    if (this.destruido) return;
    if (this.base.reproduzindo === null) return;
    this.mudar({ reproduzindo: null, posicaoInicial: null, atualizacao: this.base.atualizacao + 1 });
  };

  /** Which face the back event closes, in order: player (its own), PIN dialog, card menu, detail, grid, screen. */
  acaoVoltar(): AcaoVoltarFilmes {
    const estado = this.loja.getState();
    if (estado.reproduzindo) return 'player';
    if (estado.categoriaPendente !== null) return 'fecharPin';
    if (estado.menuContinuar) return 'fecharMenu';
    if (estado.detalhe) return 'fecharDetalhe';
    return estado.vistaInicial ? 'sair' : 'inicio';
  }

  /** The back event: always handled while the screen is open (and nothing done once it is destroyed). */
  readonly voltar = (): AcaoVoltarFilmes => {
    const acao = this.acaoVoltar();
    if (this.destruido) return acao;
    if (acao === 'fecharPin') this.cancelarPin();
    else if (acao === 'fecharMenu') this.fecharMenuContinuar();
    else if (acao === 'fecharDetalhe') this.fecharDetalhe();
    else if (acao === 'inicio') this.escolherVista('recentes');
    else if (acao === 'sair') this.opcoes.sair();
    return acao;
  };

  /**
   * Builds the next part of the browsing list's search keys ahead of the first search (once per
   * list); true when they are all built (or the screen is gone).
   */
  readonly prepararBusca = (): boolean =>
    this.destruido || prepararChavesBusca(this.navegacao(), FILMES_POR_PREPARO);

  destruir(): void {
    if (this.destruido) return;
    this.destruido = true;
    this.cancelarCarga();
    this.busca.destruir();
    this.pararFavoritos();
    this.favoritos.destruir();
    this.loja.esvaziar();
  }

  /**
   * A pause of the load, so reading a long list never runs as one long task: the browser's
   * scheduler, not a zero timer, whose 4 ms floor once timers nest would add up over the steps.
   */
  private readonly ceder = (): Promise<void> => (this.opcoes.ceder ?? cederAoNavegador)();

  private cancelarCarga(): void {
    this.carga++;
    this.cancelamento?.abort();
    this.cancelamento = null;
  }

  private carregar(): void {
    const fonte = this.fonte;
    if (!fonte) return;
    this.cancelarCarga();
    const { urlPlaylist, servidor, usuario, senha } = fonte;
    if (servidor !== '' && usuario !== '' && senha !== '') this.carregarPainel({ servidor, usuario, senha });
    else this.carregarLista(urlPlaylist);
  }

  private carregarPainel(acesso: { servidor: string; usuario: string; senha: string }): void {
    const minha = this.carga;
    this.filmes = NENHUM;
    this.categorias = SEM_CATEGORIAS;
    this.mudar({ carregando: true, erro: '' });
    // The two requests run to their end; a result no longer wanted is only dropped.
    carregarFilmesXtream(this.opcoes.fontes, acesso, this.ceder)
      .then((catalogo) => this.preparar(catalogo, minha))
      .then(
        (catalogo) => {
          if (minha === this.carga && !this.destruido) this.adotar(catalogo);
        },
        (erro: unknown) => {
          if (minha !== this.carga || this.destruido) return;
          this.opcoes.registro.erro('Erro ao carregar catálogo de filmes:', erro);
          this.mudar({ carregando: false, erro: ERRO_CARGA_XTREAM });
        },
      );
  }

  private carregarLista(link: string): void {
    const minha = this.carga;
    const cancelamento = new AbortController();
    this.cancelamento = cancelamento;
    this.mudar({ carregando: true, erro: '', progresso: null });
    const aoProgredir: ProgressoDownload = (valor) => {
      if (minha !== this.carga || this.destruido || !this.base.carregando) return;
      this.mudar({ progresso: valor });
    };
    Promise.resolve()
      .then(() => carregarFilmesM3U(this.opcoes.fontes, link, cancelamento.signal, aoProgredir))
      .then((catalogo) => this.preparar(catalogo, minha))
      .then(
        (catalogo) => {
          if (minha !== this.carga || this.destruido) return;
          this.cancelamento = null;
          this.adotar(catalogo);
        },
        (erro: unknown) => {
          if (minha !== this.carga || this.destruido) return;
          if (cancelamento.signal.aborted && ehCancelamento(erro)) return;
          this.cancelamento = null;
          this.opcoes.registro.erro('Erro ao carregar filmes:', erro);
          const mensagem = erro instanceof Error && erro.message.trim() ? erro.message : ERRO_CARGA_M3U;
          this.mudar({ carregando: false, erro: mensagem, progresso: null });
        },
      );
  }

  /**
   * The derived lists of the opening shelves built in steps before the catalogue is adopted, so
   * the task that shows them only lays them out (a load no longer wanted stops there).
   */
  private async preparar(catalogo: CatalogoFilmes, minha: number): Promise<CatalogoFilmes> {
    await prepararFilmesVisiveis(catalogo.filmes, this.adultasDe(catalogo.categorias), () =>
      minha === this.carga && !this.destruido ? this.ceder() : Promise.reject(new ErroCancelamento()),
    );
    return catalogo;
  }

  private adotar({ filmes, categorias }: CatalogoFilmes): void {
    this.filmes = filmes;
    this.categorias = categorias;
    this.mudar({ carregando: false, erro: '', progresso: null });
  }

  /** Applies a change of the base state; the grid goes back to 24 when its list changes. */
  private mudar(mudanca: Partial<Base>): void {
    if (this.destruido) return;
    const antes = this.base;
    const depois = { ...antes, ...mudanca };
    if (
      depois.buscaAplicada !== antes.buscaAplicada ||
      depois.categoria !== antes.categoria ||
      depois.posicaoCategoria !== antes.posicaoCategoria ||
      depois.vista !== antes.vista
    ) {
      depois.tamanhoGrade = PASSO_GRADE;
    }
    this.base = depois;
    this.publicar();
  }

  private publicar(): void {
    if (this.destruido) return;
    this.loja.definir(this.derivar());
  }

  private navegacao(): readonly Filme[] {
    return this.base.desbloqueado ? this.filmes : this.visiveis();
  }

  private visiveis(): readonly Filme[] {
    return this.visiveisDe(this.filmes, this.adultasDe(this.categorias));
  }

  private grupos(): ReadonlyMap<string, readonly Filme[]> {
    return this.gruposDe(this.navegacao());
  }

  private derivar(): EstadoFilmes {
    const base = this.base;
    const { vista, categoria, busca, buscaAplicada } = base;
    const favoritos = this.favoritos.getState();
    const navegacao = this.navegacao();
    const visiveis = this.visiveis();
    const ordem = this.ordemDe(this.categorias, this.filmes);
    // The place is checked against the list in force; a category not in it has none.
    const posicaoCategoria =
      categoria === null ? null : posicaoDaCategoria(ordem, categoria, base.posicaoCategoria ?? undefined);
    const vistaInicial =
      categoria === null && vista === 'recentes' && emBranco(busca) && emBranco(buscaAplicada);
    const listaFavoritos = this.favoritosDe(navegacao, favoritos.conjunto);

    let inicio: InicioFilmes | null = null;
    let grade: GradeFilmes | null = null;
    let temMais = false;
    if (vistaInicial) {
      const todas = this.prateleirasDe(ordem, this.grupos());
      inicio = {
        continuar: this.continuarPrateleiraDe(this.continuarDe(visiveis, base.atualizacao)),
        recentes: this.recentesDe(visiveis),
        prateleiras: this.prateleirasVisiveisDe(todas, base.prateleirasVisiveis),
      };
      temMais = base.prateleirasVisiveis < todas.length;
    } else {
      let lista: readonly Filme[];
      if (!emBranco(buscaAplicada)) lista = this.buscaDe(navegacao, this.chavesDe(navegacao), buscaAplicada);
      else if (vista === 'favoritos') lista = listaFavoritos;
      else if (vista === 'continuar') lista = this.continuarDe(visiveis, base.atualizacao);
      else if (vista === 'todos_filmes') lista = navegacao;
      else if (categoria !== null)
        lista =
          this.grupos().get(
            posicaoCategoria === null ? categoria : String(ordem[posicaoCategoria]!.category_id),
          ) ?? NENHUM;
      else lista = this.recentesDe(visiveis);
      grade = {
        titulo: tituloGrade(buscaAplicada, vista, categoria),
        contagem: contagemGrade(lista.length, vista, buscaAplicada),
        vazio: vazioGrade(vista),
        total: lista.length,
        filmes: this.paginaDe(lista, base.tamanhoGrade),
      };
      temMais = base.tamanhoGrade < lista.length;
    }

    return {
      ...base,
      mensagemFavoritos: favoritos.erro,
      vistaInicial,
      titulo: categoria ?? 'Filmes',
      posicaoCategoria,
      abas: this.abasDe(ordem, vistaInicial, vista, posicaoCategoria, emBranco(busca), listaFavoritos.length),
      favoritas: favoritos.conjunto,
      inicio,
      grade,
      temMais,
    };
  }
}
