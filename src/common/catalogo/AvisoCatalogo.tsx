// A line of a catalogue screen about its state: announced politely as a status, or, for a
// failure, as an alert in the error colour.

import type { ReactNode } from 'react';

export function AvisoCatalogo({ erro = false, children }: { erro?: boolean; children: ReactNode }) {
  return (
    <p
      className={erro ? 'catalogo__aviso catalogo__aviso--erro' : 'catalogo__aviso'}
      role={erro ? 'alert' : 'status'}
    >
      {children}
    </p>
  );
}
