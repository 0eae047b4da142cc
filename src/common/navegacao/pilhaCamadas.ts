// The layers open on screen, in the order they opened: the screen, then a detail view, a dialog,
// a player. The top one is where the arrows move and what back closes. A layer takes the focus
// when it opens (its first useful control) unless something inside already has it, and when it
// closes the focus goes back to the control that opened it, or to the control of the same
// `data-foco` key when the opener was rebuilt, or else to the first useful control of the layer
// now on top. Both happen after the change is committed, so a screen that puts the focus itself
// (a card it remembers) wins.

import { elementoVisivel, focavel, primeiroFocavel } from './focaveis';
import { rolarParaVista } from './rolarComMargem';

export const ATRIBUTO_FOCO = 'data-foco';

/**
 * Focuses `alvo` and brings it into view as the arrows do, with room for its outline and inside
 * the TV's safe area, rather than by the browser's own scroll on focus, which stops with the
 * control flush against the edge.
 */
function focarEmVista(alvo: HTMLElement | null | undefined): void {
  if (!alvo) return;
  alvo.focus({ preventScroll: true });
  rolarParaVista(alvo);
}

/**
 * Enough to reach back past the few controls a screen may focus while it mounts, and to the tab
 * that opened a view after a walk through its cards.
 */
const FOCOS_LEMBRADOS = 32;

export interface OpcoesCamada {
  /** The layer's element: the arrows stay inside it while it is on top. */
  raiz: HTMLElement;
  /** The control that takes the focus on opening; the first focusable one when absent or null. */
  focoInicial?: () => HTMLElement | null;
  /**
   * A player: it moves the focus among its controls itself, so the arrows are left to it, and
   * the directional navigation never leaves it.
   */
  teclasProprias?: boolean;
}

export interface Camada extends OpcoesCamada {
  /** The control that had the focus when the layer opened, and its `data-foco` key. */
  readonly origem: HTMLElement | null;
  readonly chaveOrigem: string | null;
}

export interface ServicosPilhaCamadas {
  documento: Document;
  /** Runs work once the current change is committed (a microtask in the app). */
  agendar: (acao: () => void) => void;
}

export class PilhaCamadas {
  private readonly camadas: Camada[] = [];
  private readonly ouvintes = new Set<() => void>();
  /**
   * The controls focused last, newest at the end, kept while they are removed: a screen that
   * opens in place of the one it came from (home to a catalogue) finds its opener already gone
   * when it registers, and may already have put the focus on a control of its own.
   */
  private readonly focosRecentes: HTMLElement[] = [];
  /**
   * The layers closed whose focus is not given back yet: the focus guard may look at a focus
   * lost with such a layer's controls before the give-back runs, and must find the opener too.
   */
  private readonly devolucoesPendentes: Camada[] = [];

  constructor(private readonly servicos: ServicosPilhaCamadas) {}

  /** Follows the focus until the returned function runs. */
  ligar(): () => void {
    const { documento } = this.servicos;
    const aoFocar = (evento: FocusEvent) => {
      if (!(evento.target instanceof HTMLElement)) return;
      this.focosRecentes.push(evento.target);
      if (this.focosRecentes.length > FOCOS_LEMBRADOS) this.focosRecentes.shift();
    };
    documento.addEventListener('focusin', aoFocar);
    return () => documento.removeEventListener('focusin', aoFocar);
  }

  /** Number of open layers. */
  get profundidade(): number {
    return this.camadas.length;
  }

  /** The top layer, if any. */
  topo(): Camada | null {
    return this.camadas.at(-1) ?? null;
  }

  /** Called after every opening and closing. */
  subscribe(ouvinte: () => void): () => void {
    this.ouvintes.add(ouvinte);
    return () => {
      this.ouvintes.delete(ouvinte);
    };
  }

  /** Opens a layer; the returned function closes it (a second call does nothing). */
  abrir(opcoes: OpcoesCamada): () => void {
    const ativo = this.focoAtual();
    const origem =
      ativo && !opcoes.raiz.contains(ativo)
        ? ativo
        : (this.focosRecentes.findLast((elemento) => !opcoes.raiz.contains(elemento)) ?? null);
    const camada: Camada = {
      ...opcoes,
      origem,
      chaveOrigem: origem?.closest(`[${ATRIBUTO_FOCO}]`)?.getAttribute(ATRIBUTO_FOCO) ?? null,
    };
    this.camadas.push(camada);
    this.servicos.agendar(() => {
      if (this.topo() !== camada) return;
      const foco = this.focoAtual();
      if (foco && camada.raiz.contains(foco)) return;
      const alvo = camada.focoInicial?.() ?? primeiroFocavel(camada.raiz);
      alvo?.focus({ preventScroll: false });
    });
    this.avisar();
    let aberta = true;
    return () => {
      if (!aberta) return;
      aberta = false;
      this.fechar(camada);
    };
  }

  private fechar(camada: Camada): void {
    const indice = this.camadas.indexOf(camada);
    if (indice < 0) return;
    const estavaNoTopo = indice === this.camadas.length - 1;
    this.camadas.splice(indice, 1);
    if (estavaNoTopo) {
      this.devolucoesPendentes.push(camada);
      this.servicos.agendar(() => this.devolverFoco(camada));
    }
    this.avisar();
  }

  /**
   * For a screen that is no layer (login, home), or one whose first useful control comes later
   * (a list once loaded): once the current change is committed, and after any focus a closing
   * layer gives back, focuses `escolher()` when the focus was lost, or rests on a control
   * `provisorio` accepts as a stand-in (the back button that had it while the list loaded).
   */
  focarSePerdido(escolher: () => HTMLElement | null, provisorio?: (foco: HTMLElement) => boolean): void {
    this.servicos.agendar(() => {
      const foco = this.focoAtual();
      if (foco?.isConnected && elementoVisivel(foco) && !provisorio?.(foco)) return;
      focarEmVista(escolher());
    });
  }

  /**
   * Where a focus that was lost inside the top layer goes (its control removed, or the focus on
   * the body): the layer's own first control when it names one, else the first card of the view
   * now shown (a control with a `data-foco` key), else the control focused last that is still
   * there (the tab that opened the view), else the layer's first control.
   */
  focoDeRecuperacao(): HTMLElement | null {
    const topo = this.topo();
    const area = topo?.raiz ?? this.servicos.documento.body;
    // A layer that has just closed (its controls removed with it) gives the focus back to its
    // opener, however long the walk inside it was.
    for (let i = this.devolucoesPendentes.length - 1; i >= 0; i--) {
      const origem = this.origemNaArea(this.devolucoesPendentes[i]!, area);
      if (origem) return origem;
    }
    const nomeado = topo?.focoInicial?.();
    if (nomeado?.isConnected && elementoVisivel(nomeado)) return nomeado;
    for (const cartao of area.querySelectorAll<HTMLElement>(`[${ATRIBUTO_FOCO}]`)) {
      if (focavel(cartao)) return cartao;
    }
    const recente = this.focosRecentes.findLast(
      (elemento) => elemento.isConnected && area.contains(elemento) && focavel(elemento),
    );
    return recente ?? primeiroFocavel(area);
  }

  /** After a close: only a focus that was lost (on the body, or in a removed element) is put back. */
  private devolverFoco(camada: Camada): void {
    const pendente = this.devolucoesPendentes.indexOf(camada);
    if (pendente >= 0) this.devolucoesPendentes.splice(pendente, 1);
    const foco = this.focoAtual();
    if (foco?.isConnected && elementoVisivel(foco)) return;
    const topo = this.topo();
    const area = topo?.raiz ?? this.servicos.documento.body;
    focarEmVista(this.origemNaArea(camada, area) ?? topo?.focoInicial?.() ?? primeiroFocavel(area));
  }

  /**
   * The control that opened `camada`, when it is still there, inside `area` and visible; else
   * the one of the same `data-foco` key (the opener rebuilt); else null.
   */
  private origemNaArea(camada: Camada, area: HTMLElement): HTMLElement | null {
    const { origem, chaveOrigem } = camada;
    if (origem?.isConnected && area.contains(origem) && elementoVisivel(origem)) return origem;
    if (chaveOrigem === null) return null;
    const mesmo = area.querySelector<HTMLElement>(`[${ATRIBUTO_FOCO}="${CSS.escape(chaveOrigem)}"]`);
    return mesmo && elementoVisivel(mesmo) ? mesmo : null;
  }

  /** The focused element, or null when the focus rests on the body (or nowhere). */
  private focoAtual(): HTMLElement | null {
    const { documento } = this.servicos;
    const ativo = documento.activeElement;
    if (!ativo || ativo === documento.body || ativo === documento.documentElement) return null;
    return ativo instanceof HTMLElement ? ativo : null;
  }

  private avisar(): void {
    for (const ouvinte of [...this.ouvintes]) ouvinte();
  }
}
