// The name of the live channel on screen, one value for the whole app. The live players
// set it; the presence beat reads it and sends a beat whenever it changes.

import { anunciarPresencaCanal } from './eventos';

let canalAssistido: string | null = null;

export function lerCanalAssistido(): string | null {
  return canalAssistido;
}

/** Stores the value and announces `lumivo-presenca-canal`, only when it differs. */
export function definirCanalAssistido(nome: string | null | undefined, alvo: EventTarget = window): void {
  const valor = nome ?? null;
  if (valor === canalAssistido) return;
  canalAssistido = valor;
  anunciarPresencaCanal(alvo);
}

/** Resets the value without an announcement (the presence beat stopping). */
export function zerarCanalAssistido(): void {
  canalAssistido = null;
}
