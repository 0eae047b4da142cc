// The parental PIN dialog of the live and movie screens: a modal layer with a masked numeric
// field that keeps the focus inside while open and gives it back one display frame after it
// closes. The screen decides what the PIN unlocks; the dialog only checks it.

import {
  type KeyboardEvent,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useCamada } from './navegacao/useCamada';
import { EntradaPin, proximaPosicaoFoco, TITULO_DIALOGO_PIN } from './pin';
import { useServicos } from './servicos';
import './dialogoPin.css';

export interface PropsDialogoPin {
  /** The build's parental PIN. */
  pinEsperado: string;
  /** The right PIN was typed; the screen closes the dialog and carries out its request. */
  aoConfirmar: () => void;
  /** "Cancelar" or Escape; the screen closes the dialog. */
  aoCancelar: () => void;
  /** The line under the heading ("Digite o PIN para acessar." on the live screens). */
  texto: string;
  titulo?: string;
  /** The focus goes back only to an element still inside this one (default: the document). */
  dentroDe?: () => Element | null;
}

const CONTROLES = 'input, button, select, textarea, a[href], [tabindex]';

function controlesDe(dialogo: HTMLElement): HTMLElement[] {
  return [...dialogo.querySelectorAll<HTMLElement>(CONTROLES)].filter(
    (elemento) => elemento.tabIndex >= 0 && !(elemento as HTMLButtonElement).disabled,
  );
}

export function DialogoPin({
  pinEsperado,
  aoConfirmar,
  aoCancelar,
  texto,
  titulo = TITULO_DIALOGO_PIN,
  dentroDe,
}: PropsDialogoPin) {
  const { quadros } = useServicos();
  const [entradaPin] = useState(() => new EntradaPin(pinEsperado));
  const { entrada, erro } = useSyncExternalStore(entradaPin.subscribe, entradaPin.getState);
  const dialogo = useRef<HTMLDivElement>(null);
  const fundo = useRef<HTMLDivElement>(null);
  const campo = useRef<HTMLInputElement>(null);
  const idTitulo = useId();
  const idTexto = useId();
  const retorno = useRef({ dentroDe, quadros });
  retorno.current = { dentroDe, quadros };
  // The top layer while open: the arrows stay among its controls, back has an entry to close.
  useCamada(dialogo, { focoInicial: () => campo.current });

  // Remember who had the focus, take it, and give it back a frame after closing.
  useLayoutEffect(() => {
    const anterior = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    campo.current?.focus();
    return () => {
      const { dentroDe: limite, quadros: agenda } = retorno.current;
      if (!anterior) return;
      agenda.depoisDoQuadro(() => {
        // The layer stack may have given it back already, and the customer moved on since.
        const ativo = document.activeElement;
        if (ativo && ativo !== document.body && ativo.isConnected) return;
        const area = limite ? limite() : document.body;
        if (anterior.isConnected && area?.contains(anterior)) anterior.focus({ preventScroll: true });
      });
    };
  }, []);

  // Focus that wanders outside the dialog is sent back to the field.
  useEffect(() => {
    const aoFocar = (evento: FocusEvent) => {
      const alvo = evento.target;
      if (alvo instanceof Node && dialogo.current && !dialogo.current.contains(alvo)) campo.current?.focus();
    };
    document.addEventListener('focusin', aoFocar);
    return () => document.removeEventListener('focusin', aoFocar);
  }, []);

  // A tap on the backdrop or the dialog's text takes no focus: the field keeps it, so Enter and
  // Escape keep answering. A focus lost all the same (to the body) is sent back to the field.
  useEffect(() => {
    const elemento = fundo.current;
    if (!elemento) return;
    const aoPressionar = (evento: MouseEvent) => {
      if (!(evento.target instanceof Element) || !evento.target.closest(CONTROLES)) evento.preventDefault();
    };
    let cancelar: (() => void) | null = null;
    const aoDesfocar = (evento: FocusEvent) => {
      if (evento.relatedTarget !== null) return;
      cancelar?.();
      cancelar = quadros.depoisDoQuadro(() => {
        const ativo = document.activeElement;
        if ((!ativo || ativo === document.body) && campo.current?.isConnected) campo.current.focus();
      });
    };
    elemento.addEventListener('mousedown', aoPressionar);
    elemento.addEventListener('focusout', aoDesfocar);
    return () => {
      cancelar?.();
      elemento.removeEventListener('mousedown', aoPressionar);
      elemento.removeEventListener('focusout', aoDesfocar);
    };
  }, [quadros]);

  const confirmar = () => {
    if (entradaPin.confirmar()) aoConfirmar();
    else campo.current?.focus();
  };

  const aoTeclar = (evento: KeyboardEvent<HTMLDivElement>) => {
    if (evento.key === 'Escape' || evento.key === 'Esc') {
      evento.preventDefault();
      aoCancelar();
    } else if (evento.key === 'Tab' && dialogo.current) {
      evento.preventDefault();
      const controles = controlesDe(dialogo.current);
      const atual = controles.indexOf(document.activeElement as HTMLElement);
      controles[proximaPosicaoFoco(atual, controles.length, evento.shiftKey)]?.focus();
    }
  };

  return (
    <div ref={fundo} className="dialogo-pin__fundo">
      <div
        ref={dialogo}
        className="dialogo-pin"
        role="dialog"
        aria-modal="true"
        aria-labelledby={idTitulo}
        aria-describedby={idTexto}
        onKeyDown={aoTeclar}
      >
        <h2 id={idTitulo} className="dialogo-pin__titulo">
          {titulo}
        </h2>
        <p id={idTexto} className="dialogo-pin__texto">
          {texto}
        </p>
        {/* No maxLength: it would cut a pasted "1-2-3-4" before the non-digits are removed;
            the entry itself keeps four digits at most. */}
        <input
          ref={campo}
          className="dialogo-pin__campo"
          type="password"
          inputMode="numeric"
          autoComplete="off"
          aria-label="PIN de acesso"
          value={entrada}
          onChange={(evento) => entradaPin.digitar(evento.target.value)}
          onKeyDown={(evento) => {
            if (evento.key === 'Enter') {
              evento.preventDefault();
              confirmar();
            }
          }}
        />
        {erro && (
          <p className="dialogo-pin__erro" role="alert">
            {erro}
          </p>
        )}
        <div className="dialogo-pin__botoes">
          <button
            type="button"
            className="dialogo-pin__botao dialogo-pin__botao--primario"
            onClick={confirmar}
          >
            Desbloquear
          </button>
          <button type="button" className="dialogo-pin__botao" onClick={aoCancelar}>
            Cancelar
          </button>
        </div>
      </div>
    </div>
  );
}
