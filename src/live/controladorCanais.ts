// The state of a live channel screen (the live list and its sports variant) without any view:
// the load from the playlist or the panel, the selected category, the search, the page size,
// favourites, the adult lock with its pending PIN request. The screen reads it through
// `subscribe`/`getState`; everything expensive is derived once per input change and memoised.

import { ehAdulto } from '../common/adulto';
import type { FontesCatalogo, ProgressoDownload, ValorProgresso } from '../common/fontesCatalogo';
import { Loja } from '../common/loja';
import { memo } from '../common/memo';
import { normalizarTexto } from '../common/texto';
import type { AcessoXtream, CanaisM3U, Canal } from '../common/tipos';
import type { Armazenamento } from '../platform/armazenamento';
import { type Ceder, cederAoNavegador } from '../platform/ceder';
import { filtrarEsportes } from './esportes';
import {
  alternarFavoritoCanal,
  CHAVE_FAVORITOS_CANAIS,
  type FavoritoCanal,
  gravarFavoritosCanais,
  lerFavoritosCanais,
} from './favoritosCanais';
import {
  type BotaoCategoria,
  CANAIS_POR_PREPARO,
  contarFavoritos,
  FAVORITOS,
  filtrarPorTipo,
  filtrarVisiveis,
  type IndiceCanais,
  indexarCanais,
  linhaContagem,
  mensagemErroCarga,
  montarBotoesCategorias,
  montarCanaisXtream,
  prepararIndiceCanais,
  TAMANHO_PAGINA,
  TODOS,
  tituloCanais,
  type VarianteCanais,
} from './listaCanais';
import { chaveFonteCanais, lerUltimosCanais, registrarUltimoCanal, type UltimoCanal } from './ultimosCanais';
import type { Passo, PosicaoNaLista } from './zapping';

/** Where the channel lists come from (the M3U loader and the Xtream client in the app). */
export interface FontesCanais {
  carregarListaM3U(
    link: string,
    cancelamento: AbortSignal,
    tipo: 'tv',
    progresso: ProgressoDownload,
  ): Promise<CanaisM3U>;
  listarCanaisXtream(acesso: AcessoXtream): Promise<unknown[]>;
  listarCategoriasXtream(acesso: AcessoXtream, tipo: 'live'): Promise<unknown[]>;
  enderecoCanalXtream(acesso: AcessoXtream, streamId: number | string, extensao: string): string;
}

/** The live screens' part of the app's catalogue sources. */
export function fontesCanaisDe(fontes: FontesCatalogo): FontesCanais {
  return {
    carregarListaM3U: (link, cancelamento, tipo, progresso) =>
      fontes.carregarListaM3U(link, cancelamento, tipo, progresso),
    listarCanaisXtream: (acesso) => fontes.xtream.listarCanaisXtream(acesso),
    listarCategoriasXtream: (acesso, tipo) => fontes.xtream.listarCategoriasXtream(acesso, tipo),
    enderecoCanalXtream: (acesso, streamId, extensao) =>
      fontes.xtream.enderecoCanalXtream(acesso, streamId, extensao),
  };
}

/** The screen's source, as the shell hands it. */
export interface FonteCanais extends AcessoXtream {
  usarM3U: boolean;
  urlPlaylist: string;
}

export type PedidoPin = { tipo: 'categoria'; categoria: string } | { tipo: 'canal'; canal: Canal };

export interface LinhaCanal {
  /** Position in the loaded list: a stable, unique row key even for repeated channels. */
  posicao: number;
  canal: Canal;
}

/** A playlist download under way: bytes received, the total when known, channels read so far. */
export type ProgressoCarga = ValorProgresso;

export interface EstadoTelaCanais {
  titulo: string;
  carregando: boolean;
  /** While a playlist downloads, how far it got; null before the first report and after the load. */
  progresso: ProgressoCarga | null;
  erro: string;
  categoria: string;
  busca: string;
  tamanhoGrade: number;
  desbloqueado: boolean;
  pedidoPin: PedidoPin | null;
  favoritos: readonly FavoritoCanal[];
  favoritas: ReadonlySet<string>;
  botoes: readonly BotaoCategoria[];
  /** How many channels the view holds; while `totalConhecido` is false, only the first page's. */
  totalVisiveis: number;
  /**
   * False for the frame in which a long list's new search shows its first page before the rest
   * is filtered (the count line keeps the previous count until then).
   */
  totalConhecido: boolean;
  /** The first page-size visible channels. */
  linhas: readonly LinhaCanal[];
  temMais: boolean;
  /** The count line under the search field; empty while loading. */
  contagem: string;
  /** The last channel watched on this source, when the loaded list holds it. */
  continuar: Canal | null;
  /** The guide addresses of the loaded playlist's header line; empty for the panel and while loading. */
  enderecosGuia: readonly string[];
}

export interface OpcoesControladorCanais {
  variante: VarianteCanais;
  tipoConteudo?: string;
  fontes: FontesCanais;
  armazenamento: Pick<Armazenamento, 'ler' | 'gravar' | 'ouvir'>;
  /** Hands a channel to the player layer. */
  abrirCanal(canal: Canal): void;
  /** Brings the list area back to its top. */
  rolarParaTopo(): void;
  /** Gives the main thread back between the steps of indexing a long list; the browser's scheduler when absent. */
  ceder?: Ceder;
  /**
   * Runs work once the next frame is drawn. Given, a search on a long list shows its first page
   * in the keystroke's frame and filters the rest after it; absent, it filters everything at once.
   */
  depoisDoQuadro?: (acao: () => void) => () => void;
}

/** Ends the indexing of a list no longer wanted. */
const PARADA = new Error('lista não mais desejada');

const SEM_FAVORITAS: ReadonlySet<string> = new Set();
const SEM_ENDERECOS: readonly string[] = [];
/** Search results kept per filter: the terms of one word being typed, for erasing it. */
const LIMITE_BUSCAS_GUARDADAS = 8;
/**
 * From this many channels, a new search term's first page is found in the keystroke's frame and
 * the rest after it: the whole filter of 100,000 channels costs 2–3 ms there, on a frame's budget.
 */
export const BUSCA_EM_DOIS_TEMPOS = 20_000;

export class ControladorCanais {
  private readonly opcoes: OpcoesControladorCanais;
  private fonte: FonteCanais | null = null;
  private carga = 0;
  private cancelamento: AbortController | null = null;
  private destruido = false;

  private indice: IndiceCanais = indexarCanais([]);
  private enderecosGuia: readonly string[] = SEM_ENDERECOS;
  private carregando = true;
  private progresso: ProgressoCarga | null = null;
  private erro = '';
  private ultimos: readonly UltimoCanal[] = [];
  private categoria = TODOS;
  private busca = '';
  private tamanhoGrade = TAMANHO_PAGINA;
  private desbloqueado = false;
  private pedidoPin: PedidoPin | null = null;
  private favoritos: readonly FavoritoCanal[];
  private readonly loja: Loja<EstadoTelaCanais>;
  private readonly pararFavoritos: () => void;
  /** The search's filtering of the rest of the list, waiting for the frame to be drawn. */
  private cancelarResto: (() => void) | null = null;

  private readonly favoritasDe = memo(
    (favoritos: readonly FavoritoCanal[]): ReadonlySet<string> =>
      favoritos.length ? new Set(favoritos.map((favorito) => favorito.url)) : SEM_FAVORITAS,
  );
  /** Visible lists of the current list, category, lock and favourites, by normalised search term. */
  private buscas: { entradas: readonly unknown[]; porTermo: Map<string, readonly number[]> } = {
    entradas: [],
    porTermo: new Map(),
  };

  private visiveisDe(
    indice: IndiceCanais,
    categoria: string,
    busca: string,
    desbloqueado: boolean,
    favoritas: ReadonlySet<string>,
    limite = Number.POSITIVE_INFINITY,
  ): readonly number[] {
    const entradas = [indice, categoria, desbloqueado, favoritas];
    if (entradas.some((valor, i) => !Object.is(valor, this.buscas.entradas[i]))) {
      this.buscas = { entradas, porTermo: new Map() };
    }
    const { porTermo } = this.buscas;
    const termo = normalizarTexto(busca.trim());
    const pronto = porTermo.get(termo);
    if (pronto) return pronto;
    // A name that holds this term holds every term within it: the smallest earlier result of
    // such a term is all that needs testing (typing on), and erasing finds earlier terms ready.
    let candidatos: readonly number[] | undefined;
    if (termo) {
      for (const [anterior, visiveis] of porTermo) {
        if (termo.includes(anterior) && (!candidatos || visiveis.length < candidatos.length)) {
          candidatos = visiveis;
        }
      }
    }
    const visiveis = filtrarVisiveis(
      indice,
      { categoria, busca, desbloqueado, favoritas },
      candidatos,
      limite,
    );
    // A result cut at `limite` is only its first part: it is neither kept nor a base for others.
    if (visiveis.length >= limite) return visiveis;
    porTermo.set(termo, visiveis);
    if (porTermo.size > LIMITE_BUSCAS_GUARDADAS) porTermo.delete(porTermo.keys().next().value!);
    return visiveis;
  }
  private readonly contagemFavoritosDe = memo(contarFavoritos);
  /** First position of each address in the loaded list. */
  private readonly posicaoPorUrlDe = memo((indice: IndiceCanais) => {
    const mapa = new Map<string, number>();
    indice.canais.forEach((canal, posicao) => {
      if (!mapa.has(canal.url)) mapa.set(canal.url, posicao);
    });
    return mapa;
  });
  /**
   * The loaded channel of an address as the list can show it: while the screen is locked, an
   * address that is only in adult categories is none, and one that is also in another category
   * is that other one.
   */
  private canalVisivelDe(indice: IndiceCanais, url: string, desbloqueado: boolean): Canal | null {
    const posicao = this.posicaoPorUrlDe(indice).get(url);
    if (posicao === undefined) return null;
    if (desbloqueado || indice.adulto[posicao] !== 1) return indice.canais[posicao]!;
    const ocorrencias = indice.ocorrencias.get(url);
    if (!ocorrencias || ocorrencias.adultos >= ocorrencias.total) return null;
    const outra = indice.canais.findIndex((canal, i) => indice.adulto[i] !== 1 && canal.url === url);
    return outra < 0 ? null : indice.canais[outra]!;
  }
  /** "Continuar": the latest channel watched, offered only when the list could show it. */
  private readonly continuarDe = memo(
    (indice: IndiceCanais, ultimos: readonly UltimoCanal[], desbloqueado: boolean): Canal | null =>
      ultimos[0] ? this.canalVisivelDe(indice, ultimos[0].url, desbloqueado) : null,
  );
  private readonly botoesDe = memo(montarBotoesCategorias);
  private readonly linhasDe = memo((indice: IndiceCanais, visiveis: readonly number[], tamanho: number) =>
    visiveis.slice(0, tamanho).map((posicao): LinhaCanal => ({ posicao, canal: indice.canais[posicao]! })),
  );
  /** The rows of the page, the previous state's very array when they are the same channels. */
  private linhasDaPagina(visiveis: readonly number[]): readonly LinhaCanal[] {
    const linhas = this.linhasDe(this.indice, visiveis, this.tamanhoGrade);
    const antes = this.loja?.getState().linhas;
    if (!antes || antes === linhas || antes.length !== linhas.length) return linhas;
    for (let i = 0; i < linhas.length; i++) {
      if (antes[i]!.posicao !== linhas[i]!.posicao || antes[i]!.canal !== linhas[i]!.canal) return linhas;
    }
    return antes;
  }

  constructor(opcoes: OpcoesControladorCanais) {
    this.opcoes = opcoes;
    this.favoritos = lerFavoritosCanais(opcoes.armazenamento);
    // Another tab of the web app starring a channel: this screen reads the list again, so the
    // next star here builds on it instead of undoing it.
    this.pararFavoritos = opcoes.armazenamento.ouvir((chave) => {
      if (chave !== CHAVE_FAVORITOS_CANAIS) return;
      this.favoritos = lerFavoritosCanais(opcoes.armazenamento);
      this.emitir();
    });
    this.loja = new Loja(this.montarEstado());
    this.subscribe = this.loja.subscribe;
    this.getState = this.loja.getState;
  }

  readonly subscribe: Loja<EstadoTelaCanais>['subscribe'];
  readonly getState: Loja<EstadoTelaCanais>['getState'];

  /** The screen is closing: the load is dropped, nobody is told anything more, and nothing starts again. */
  readonly destruir = (): void => {
    if (this.destruido) return;
    this.destruido = true;
    this.cancelarResto?.();
    this.cancelarResto = null;
    this.cancelarCarga();
    this.pararFavoritos();
    this.loja.esvaziar();
  };

  /**
   * The shell's source values: a change of any of them loads the list again (a load still
   * running is dropped and its download cancelled); the same values again change nothing.
   */
  readonly definirFonte = (fonte: FonteCanais): void => {
    if (this.destruido) return;
    const anterior = this.fonte;
    if (
      anterior &&
      anterior.usarM3U === fonte.usarM3U &&
      anterior.urlPlaylist === fonte.urlPlaylist &&
      anterior.servidor === fonte.servidor &&
      anterior.usuario === fonte.usuario &&
      anterior.senha === fonte.senha
    )
      return;
    this.fonte = { ...fonte };
    this.ultimos = lerUltimosCanais(this.opcoes.armazenamento, chaveFonteCanais(this.fonte));
    this.iniciarCarga();
  };

  /** The visible positions under the current category, search, lock and favourites. */
  private visiveisAgora(): readonly number[] {
    return this.visiveisDe(
      this.indice,
      this.categoria,
      this.busca,
      this.desbloqueado,
      this.categoria === FAVORITOS ? this.favoritasDe(this.favoritos) : SEM_FAVORITAS,
    );
  }

  private indiceVisivel(visiveis: readonly number[], canal: Canal): number {
    const { canais } = this.indice;
    let porEndereco = -1;
    for (let k = 0; k < visiveis.length; k++) {
      const outro = canais[visiveis[k]!]!;
      if (outro === canal) return k;
      if (porEndereco < 0 && outro.url === canal.url) porEndereco = k;
    }
    return porEndereco;
  }

  /**
   * Channel up and down: the channel `passo` away from this one in the list shown, wrapping at
   * both ends; from a channel outside it, its first (or last) one. Null for an empty list.
   */
  readonly canalVizinho = (canal: Canal, passo: Passo): Canal | null => {
    const visiveis = this.visiveisAgora();
    if (visiveis.length === 0) return null;
    const atual = this.indiceVisivel(visiveis, canal);
    const proximo =
      atual < 0
        ? passo === 1
          ? 0
          : visiveis.length - 1
        : (atual + passo + visiveis.length) % visiveis.length;
    return this.indice.canais[visiveis[proximo]!]!;
  };

  /** The list shown, for the guide grid's rows: how many channels, and the channel at each place. */
  readonly canaisVisiveis = (): { total: number; canal(posicao: number): Canal } => {
    const visiveis = this.visiveisAgora();
    const { canais } = this.indice;
    return { total: visiveis.length, canal: (posicao) => canais[visiveis[posicao]!]! };
  };

  /** Every channel of the loaded list (empty while loading or after a failure). */
  readonly canaisCarregados = (): readonly Canal[] => this.indice.canais;

  /** The channel's place in the list shown ("12 / 292"), or null when it is not in it. */
  readonly lugarDe = (canal: Canal): PosicaoNaLista | null => {
    const visiveis = this.visiveisAgora();
    const atual = this.indiceVisivel(visiveis, canal);
    return atual < 0 ? null : { posicao: atual + 1, total: visiveis.length };
  };

  /**
   * The last-channel key: the other of the last two channels watched, from the loaded list.
   * An adult channel is not offered while the screen is locked (the key never asks for the PIN).
   */
  readonly canalAnterior = (atual: Canal): Canal | null => {
    const outro = this.ultimos.find((item) => item.url !== atual.url);
    return outro ? this.canalVisivelDe(this.indice, outro.url, this.desbloqueado) : null;
  };

  /** A channel started on the player: it becomes the last one watched on this source. */
  readonly registrarAssistido = (canal: Canal): void => {
    if (this.destruido) return;
    if (!this.fonte) return;
    this.ultimos = registrarUltimoCanal(this.opcoes.armazenamento, chaveFonteCanais(this.fonte), canal);
    this.emitir();
  };

  /** "Tentar novamente": the same source again. */
  readonly tentarNovamente = (): void => {
    if (this.destruido) return;
    if (this.fonte) this.iniciarCarga();
  };

  /** Drops the pending load's result and cancels its download (inputs changed, screen closing). */
  readonly cancelarCarga = (): void => {
    this.carga++;
    this.cancelamento?.abort();
    this.cancelamento = null;
  };

  readonly escolherCategoria = (valor: string): void => {
    if (this.destruido) return;
    // The sentinels are never adult; a category whose own name starts with two underscores
    // is still guarded like any other.
    if (!this.desbloqueado && ehAdulto(valor)) {
      this.pedidoPin = { tipo: 'categoria', categoria: valor };
      this.emitir();
      return;
    }
    this.selecionar(valor);
  };

  /**
   * Prepares the next part of the loaded list's search index (once per list), so that neither
   * the opening nor the first keystroke pays for it; the screen calls it once the list is drawn,
   * a frame at a time, until it answers true.
   */
  readonly prepararBusca = (): boolean => this.indice.prepararBusca(CANAIS_POR_PREPARO);

  readonly definirBusca = (texto: string): void => {
    if (this.destruido) return;
    this.busca = texto;
    this.tamanhoGrade = TAMANHO_PAGINA;
    this.emitir(true);
    this.opcoes.rolarParaTopo();
  };

  readonly revelarMais = (): void => {
    if (this.destruido) return;
    if (!this.loja.getState().temMais) return;
    this.tamanhoGrade += TAMANHO_PAGINA;
    this.emitir();
  };

  readonly alternarFavorito = (canal: Canal): void => {
    if (this.destruido) return;
    this.favoritos = alternarFavoritoCanal(this.favoritos, canal);
    gravarFavoritosCanais(this.opcoes.armazenamento, this.favoritos);
    this.emitir();
  };

  /** The watch button: adult channels ask for the PIN while the screen is locked. */
  readonly pedirCanal = (canal: Canal): void => {
    if (this.destruido) return;
    if (!this.desbloqueado && ehAdulto(canal.categoria)) {
      this.pedidoPin = { tipo: 'canal', canal };
      this.emitir();
      return;
    }
    this.opcoes.abrirCanal(canal);
  };

  /** The right PIN was typed: unlock, close the dialog, then carry out the pending request. */
  readonly confirmarPin = (): void => {
    if (this.destruido) return;
    const pedido = this.pedidoPin;
    this.desbloqueado = true;
    this.pedidoPin = null;
    this.emitir();
    if (pedido?.tipo === 'categoria') this.selecionar(pedido.categoria);
    else if (pedido?.tipo === 'canal') this.opcoes.abrirCanal(pedido.canal);
  };

  readonly cancelarPin = (): void => {
    if (this.destruido) return;
    if (!this.pedidoPin) return;
    this.pedidoPin = null;
    this.emitir();
  };

  private selecionar(valor: string): void {
    this.categoria = valor;
    this.busca = '';
    this.tamanhoGrade = TAMANHO_PAGINA;
    this.emitir();
    this.opcoes.rolarParaTopo();
  }

  private iniciarCarga(): void {
    this.cancelarCarga();
    const fonte = this.fonte!;
    const minha = ++this.carga;
    const cancelamento = new AbortController();
    this.cancelamento = cancelamento;
    this.carregando = true;
    this.progresso = null;
    this.erro = '';
    this.enderecosGuia = SEM_ENDERECOS;
    this.emitir();
    const ainda = () => minha === this.carga;
    const aoProgredir: ProgressoDownload = (valor) => {
      if (!ainda() || !this.carregando) return;
      this.progresso = valor;
      this.emitir();
    };
    Promise.resolve()
      .then(() => this.lerLista(fonte, cancelamento.signal, aoProgredir))
      .then(async (canais) => {
        // The index is built in steps before the list is shown, so a long list runs no long
        // task for it; a list no longer wanted is not indexed any further.
        const lista = this.filtrarVariante(canais);
        await prepararIndiceCanais(lista, () =>
          ainda() ? (this.opcoes.ceder ?? cederAoNavegador)() : Promise.reject(PARADA),
        );
        return { canais, lista };
      })
      .then(
        ({ canais, lista }) => {
          if (!ainda()) return;
          this.cancelamento = null;
          this.indice = indexarCanais(lista);
          this.enderecosGuia = (canais as CanaisM3U).enderecosGuia ?? SEM_ENDERECOS;
          this.carregando = false;
          this.progresso = null;
          this.emitir();
        },
        (erro: unknown) => {
          if (!ainda()) return;
          this.cancelamento = null;
          this.erro = mensagemErroCarga(erro, this.opcoes.variante, fonte.usarM3U);
          this.carregando = false;
          this.progresso = null;
          this.emitir();
        },
      );
  }

  private async lerLista(
    fonte: FonteCanais,
    cancelamento: AbortSignal,
    progresso: ProgressoDownload,
  ): Promise<readonly Canal[]> {
    const { fontes } = this.opcoes;
    if (fonte.usarM3U) return fontes.carregarListaM3U(fonte.urlPlaylist, cancelamento, 'tv', progresso);
    const acesso: AcessoXtream = { servidor: fonte.servidor, usuario: fonte.usuario, senha: fonte.senha };
    // Both requests run together and the load waits for both, even when one fails early.
    // They are not cancelled; a stale answer is only dropped.
    const [lidos, lidas] = await Promise.allSettled([
      fontes.listarCanaisXtream(acesso),
      fontes.listarCategoriasXtream(acesso, 'live'),
    ]);
    if (lidos.status === 'rejected') throw lidos.reason;
    if (lidas.status === 'rejected') throw lidas.reason;
    const streams = lidos.value;
    const categorias = lidas.value;
    return montarCanaisXtream(
      Array.isArray(streams) ? streams : [],
      Array.isArray(categorias) ? categorias : [],
      (streamId) => fontes.enderecoCanalXtream(acesso, streamId, 'ts'),
    );
  }

  private filtrarVariante(canais: readonly Canal[]): readonly Canal[] {
    return this.opcoes.variante === 'esportes'
      ? filtrarEsportes(canais)
      : filtrarPorTipo(canais, this.opcoes.tipoConteudo);
  }

  /** `primeiraPagina`: a keystroke, whose frame needs the first page of the result only. */
  private emitir(primeiraPagina = false): void {
    if (this.destruido) return;
    this.cancelarResto?.();
    this.cancelarResto = null;
    const estado = this.montarEstado(primeiraPagina);
    this.loja.definir(estado);
    const { depoisDoQuadro } = this.opcoes;
    if (!estado.totalConhecido && depoisDoQuadro) {
      this.cancelarResto = depoisDoQuadro(() => {
        this.cancelarResto = null;
        this.emitir();
      });
    }
  }

  private montarEstado(primeiraPagina = false): EstadoTelaCanais {
    const { variante, tipoConteudo } = this.opcoes;
    const favoritas = this.favoritasDe(this.favoritos);
    const limite =
      primeiraPagina && this.opcoes.depoisDoQuadro && this.indice.canais.length >= BUSCA_EM_DOIS_TEMPOS
        ? this.tamanhoGrade + 1
        : Number.POSITIVE_INFINITY;
    const visiveis = this.visiveisDe(
      this.indice,
      this.categoria,
      this.busca,
      this.desbloqueado,
      // Favourites only narrow the list when they are selected; elsewhere a star toggled
      // must not refilter a long list.
      this.categoria === FAVORITOS ? favoritas : SEM_FAVORITAS,
      limite,
    );
    const totalConhecido = visiveis.length < limite;
    const contagemFavoritos =
      variante === 'canais' ? this.contagemFavoritosDe(this.indice, favoritas, this.desbloqueado) : 0;
    const linhas = this.linhasDaPagina(visiveis);
    return {
      titulo: variante === 'esportes' ? 'Esportes' : tituloCanais(tipoConteudo),
      carregando: this.carregando,
      progresso: this.progresso,
      erro: this.erro,
      categoria: this.categoria,
      busca: this.busca,
      tamanhoGrade: this.tamanhoGrade,
      desbloqueado: this.desbloqueado,
      pedidoPin: this.pedidoPin,
      favoritos: this.favoritos,
      favoritas,
      // While loading, the favourites chip counts nothing yet, so it shows no count.
      botoes: this.botoesDe(this.indice, variante, this.carregando ? null : contagemFavoritos),
      totalVisiveis: visiveis.length,
      totalConhecido,
      linhas,
      temMais: visiveis.length > this.tamanhoGrade,
      // While loading, the empty list of before is no count to show; a count not known yet keeps
      // the previous one for its frame rather than leave the line empty (the list would shift).
      contagem: this.carregando
        ? ''
        : totalConhecido
          ? linhaContagem(visiveis.length, variante, this.categoria)
          : this.loja.getState().contagem,
      continuar: this.continuarDe(this.indice, this.ultimos, this.desbloqueado),
      enderecosGuia: this.enderecosGuia,
    };
  }
}
