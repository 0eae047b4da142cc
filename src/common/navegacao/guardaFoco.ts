// The focus guard: the focus never rests on the page body, and a control focused for a remote
// is never left out of view.
//
// - A focus that is lost (its control removed as a view changes, hidden, or the focus gone to the
//   body) goes to the top layer's recovery control (`PilhaCamadas.focoDeRecuperacao`: the first
//   card of the view now shown, or the control that had it before); a control that was only
//   moved gets it back. A focused control removed with its view is replaced at once, after the
//   commit that removed it (a screen that focuses a control of its own in that commit wins);
//   any other loss is looked at once the next frame is drawn and the page is idle, after the
//   screens' effects (the first field of a screen that opens, put by the screen).
// - While the customer drives the app by keys, the focused control is kept inside the window's
//   safe area with room for its outline (`rolarParaVista`), also when it was focused without
//   scrolling (a card given the focus back) or when content added above it pushed it away (a
//   new shelf). A touch or a wheel turns that off until the next key, so the page never scrolls
//   back under a finger; a tap on an empty spot leaves the focus where the customer put it.
//
// The guard looks once per display frame at most, after a focus change or a change of the page's
// elements, so the check costs one read of the focused control's box after a frame that laid the
// page out anyway.

import type { Quadros } from '../../platform/quadros';
import { elementoVisivel } from './focaveis';
import type { PilhaCamadas } from './pilhaCamadas';
import { dentroDaVista, rolarParaVista } from './rolarComMargem';

export interface ServicosGuardaFoco {
  documento: Document;
  camadas: PilhaCamadas;
  /** The look waits for the frame after a change, when the screens' own effects have run. */
  quadros: Quadros;
}

/** Attributes whose change can take the focused control away from the customer. */
const ATRIBUTOS_QUE_OCULTAM = ['hidden', 'inert', 'disabled', 'aria-hidden'];

export class GuardaFoco {
  /** How the customer moved last: by keys (the remote), or by touch and wheel. */
  private porTeclas = true;
  private ultimoFoco: HTMLElement | null = null;
  private cancelar: (() => void) | null = null;

  constructor(private readonly servicos: ServicosGuardaFoco) {}

  /** Watches until the returned function runs. */
  ligar(): () => void {
    const { documento } = this.servicos;
    const janela = documento.defaultView;
    const aoTeclar = () => {
      this.porTeclas = true;
    };
    const aoTocar = () => {
      this.porTeclas = false;
    };
    const aoFocar = (evento: FocusEvent) => {
      if (evento.target instanceof HTMLElement) this.ultimoFoco = evento.target;
      this.agendar();
    };
    const observador = new MutationObserver(() => {
      // The focused control went with the view it was in: put right at once (the screen's own
      // focus of its commit came before), so no key meets the body. Anything else waits a frame.
      const ativo = documento.activeElement;
      const semFoco = !ativo || ativo === documento.body;
      if (semFoco && this.ultimoFoco !== null && !this.ultimoFoco.isConnected) this.verificar();
      else this.agendar();
    });
    observador.observe(documento.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ATRIBUTOS_QUE_OCULTAM,
    });
    const opcoes = { capture: true, passive: true } as const;
    documento.addEventListener('keydown', aoTeclar, opcoes);
    documento.addEventListener('focusin', aoFocar);
    documento.addEventListener('focusout', this.agendar);
    janela?.addEventListener('pointerdown', aoTocar, opcoes);
    janela?.addEventListener('wheel', aoTocar, opcoes);
    janela?.addEventListener('touchstart', aoTocar, opcoes);
    return () => {
      observador.disconnect();
      documento.removeEventListener('keydown', aoTeclar, opcoes);
      documento.removeEventListener('focusin', aoFocar);
      documento.removeEventListener('focusout', this.agendar);
      janela?.removeEventListener('pointerdown', aoTocar, opcoes);
      janela?.removeEventListener('wheel', aoTocar, opcoes);
      janela?.removeEventListener('touchstart', aoTocar, opcoes);
      this.cancelar?.();
      this.cancelar = null;
    };
  }

  private readonly agendar = (): void => {
    if (this.cancelar) return;
    this.cancelar = this.servicos.quadros.depoisDoQuadro(() => {
      this.cancelar = null;
      this.verificar();
    });
  };

  /** One look: a lost focus is put back; a focus out of view is brought into it. */
  verificar(): void {
    const { documento, camadas } = this.servicos;
    const ativo = documento.activeElement;
    const perdido =
      !(ativo instanceof HTMLElement) ||
      ativo === documento.body ||
      !ativo.isConnected ||
      !elementoVisivel(ativo);
    if (perdido) {
      // A tap on an empty spot (the control it left is still there) is the customer's choice.
      const deixado = this.ultimoFoco;
      const aindaLa = deixado?.isConnected === true && elementoVisivel(deixado);
      if (!this.porTeclas && aindaLa) return;
      // A control that was moved (a card taken to the head of its row) keeps the focus.
      const topo = camadas.topo()?.raiz ?? documento.body;
      const alvo = aindaLa && deixado && topo.contains(deixado) ? deixado : camadas.focoDeRecuperacao();
      if (!alvo || alvo === ativo) return;
      alvo.focus({ preventScroll: true });
      if (this.porTeclas) rolarParaVista(alvo);
      return;
    }
    if (this.porTeclas && !dentroDaVista(ativo)) rolarParaVista(ativo);
  }
}
