// The name of the live channel on screen, one value for the whole app, owned by the entry and
// handed to the live players (which set it) and to the presence beat (which reads it and sends
// a beat whenever `lumivo-presenca-canal` says it changed).

import { anunciarPresencaCanal } from './eventos';

export class CanalAssistido {
  private nome: string | null = null;

  /** `eventos`: where `lumivo-presenca-canal` is announced (the window in the app). */
  constructor(private readonly eventos: EventTarget) {}

  ler(): string | null {
    return this.nome;
  }

  /** Stores the value and announces `lumivo-presenca-canal`, only when it differs. */
  readonly definir = (nome: string | null | undefined): void => {
    const valor = nome ?? null;
    if (valor === this.nome) return;
    this.nome = valor;
    anunciarPresencaCanal(this.eventos);
  };

  /** Resets the value without an announcement (the presence beat stopping). */
  zerar(): void {
    this.nome = null;
  }
}
