// A modal notice with one button: an accessible dialog that keeps the focus inside and
// gives it back to where it was when it closes. It is the top layer while it shows: back (the
// key, or the browser's) closes it before anything under it.

import { useEffect, useRef } from 'react';
import { ouvirVoltar } from '../common/eventos';
import { useCamada } from '../common/navegacao/useCamada';

export function AvisoModal({ mensagem, aoFechar }: { mensagem: string; aoFechar: () => void }) {
  const botao = useRef<HTMLButtonElement>(null);
  const fundo = useRef<HTMLDivElement>(null);
  const fecharAtual = useRef(aoFechar);
  fecharAtual.current = aoFechar;
  useCamada(fundo, { focoInicial: () => botao.current });

  useEffect(
    () =>
      ouvirVoltar(() => {
        fecharAtual.current();
        return true;
      }),
    [],
  );

  useEffect(() => {
    const anterior = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    botao.current?.focus();
    return () => {
      if (anterior?.isConnected) anterior.focus();
    };
  }, []);

  return (
    <div ref={fundo} className="aviso-fundo">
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
