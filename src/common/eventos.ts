// App-wide notifications. `lumivo-voltar` is raised for each hardware back press on the
// Android host and may be cancelled by the screen, dialog or player that handles it.
// `lumivo-presenca-canal` says the watched channel changed; it cannot be cancelled.

export const EVENTO_VOLTAR = 'lumivo-voltar';
export const EVENTO_PRESENCA_CANAL = 'lumivo-presenca-canal';

/** Raises `lumivo-voltar` and tells whether some listener cancelled it. */
export function dispararVoltar(alvo: EventTarget = window): boolean {
  const evento = new Event(EVENTO_VOLTAR, { cancelable: true });
  alvo.dispatchEvent(evento);
  return evento.defaultPrevented;
}

/** Listens to `lumivo-voltar`; `tratar` returns true when it handled the press. */
export function ouvirVoltar(tratar: () => boolean, alvo: EventTarget = window): () => void {
  const ouvinte = (evento: Event) => {
    if (tratar()) evento.preventDefault();
  };
  alvo.addEventListener(EVENTO_VOLTAR, ouvinte);
  return () => alvo.removeEventListener(EVENTO_VOLTAR, ouvinte);
}

export function anunciarPresencaCanal(alvo: EventTarget = window): void {
  alvo.dispatchEvent(new Event(EVENTO_PRESENCA_CANAL));
}
