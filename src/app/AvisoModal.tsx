// A modal notice with one button: an accessible dialog that keeps the focus inside and
// gives it back to where it was when it closes.

import { useEffect, useRef } from 'react';

export function AvisoModal({ mensagem, aoFechar }: { mensagem: string; aoFechar: () => void }) {
  const botao = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const anterior = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    botao.current?.focus();
    return () => {
      if (anterior?.isConnected) anterior.focus();
    };
  }, []);

  return (
    <div className="aviso-fundo">
      <div
        className="aviso"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="aviso-texto"
        onKeyDown={(evento) => {
          // One control only: Tab stays on it, Escape closes like the button.
          if (evento.key === 'Tab') {
            evento.preventDefault();
            botao.current?.focus();
          } else if (evento.key === 'Escape') {
            evento.preventDefault();
            aoFechar();
          }
        }}
      >
        <p id="aviso-texto" className="aviso__texto">
          {mensagem}
        </p>
        <button ref={botao} type="button" className="botao botao--primario" onClick={aoFechar}>
          OK
        </button>
      </div>
    </div>
  );
}
