// The Escape key of a catalogue screen, listened to on the window: an Escape a control already
// handled (the PIN dialog, a player) is left alone; one the screen takes is marked handled.

/** Calls `aoEscape` on each unhandled Escape; `true` from it takes the key. Returns the stop. */
export function ouvirEscape(
  janela: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  aoEscape: () => boolean,
): () => void {
  const aoTeclar = (evento: KeyboardEvent) => {
    if ((evento.key !== 'Escape' && evento.key !== 'Esc') || evento.defaultPrevented) return;
    if (aoEscape()) evento.preventDefault();
  };
  janela.addEventListener('keydown', aoTeclar);
  return () => janela.removeEventListener('keydown', aoTeclar);
}
