// The live player's own moves of the focus, by keys, among its controls (the video, the close
// button "Voltar à lista", "Tentar novamente"). Tab and Shift+Tab go round them and never into the
// video's built-in controls, where the browser keeps the keys to itself, so Escape and back always
// reach the player; Left on the video goes to the close button while it shows (the button sits in
// the picture's corner, where the spatial navigation does not look), Right on it back to the video.

import { elementoVisivel } from '../../common/navegacao/focaveis';

/** Handles `evento` when it is one of these moves; true when it did. */
export function moverNoPlayer(evento: KeyboardEvent, raiz: HTMLElement | null): boolean {
  if (!raiz || evento.altKey || evento.ctrlKey || evento.metaKey) return false;
  const documento = raiz.ownerDocument;
  const ativo = documento.activeElement;
  const video = raiz.querySelector<HTMLVideoElement>('video');
  const fechar = raiz.querySelector<HTMLButtonElement>('.player-ao-vivo__fechar');
  if (evento.key === 'Tab') {
    const controles = [...raiz.querySelectorAll<HTMLElement>('video, button')].filter(
      (elemento) => !(elemento as HTMLButtonElement).disabled && elementoVisivel(elemento),
    );
    if (controles.length === 0) return false;
    const atual = controles.indexOf(ativo as HTMLElement);
    const passo = evento.shiftKey ? -1 : 1;
    const proximo = controles[(atual + passo + controles.length) % controles.length];
    evento.preventDefault();
    proximo?.focus();
    return true;
  }
  if (evento.key === 'ArrowLeft' && ativo === video && fechar) {
    evento.preventDefault();
    // A first key shows the hidden button; it is focused once that change is drawn.
    queueMicrotask(() => {
      if (!fechar.hidden && fechar.isConnected) fechar.focus();
    });
    return true;
  }
  const doInicio = raiz.querySelector<HTMLButtonElement>('.player-ao-vivo__do-inicio');
  // The banner's "⏮ Do início" is Right of the picture, and the picture Left of it.
  if (evento.key === 'ArrowRight' && ativo === video && doInicio) {
    evento.preventDefault();
    doInicio.focus();
    return true;
  }
  if (evento.key === 'ArrowLeft' && ativo === doInicio && video) {
    evento.preventDefault();
    video.focus();
    return true;
  }
  if (evento.key === 'ArrowRight' && ativo === fechar && video) {
    evento.preventDefault();
    video.focus();
    return true;
  }
  return false;
}
