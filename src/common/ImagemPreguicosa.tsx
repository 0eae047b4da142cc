// A picture from a panel or playlist that is fetched only once it comes near the view (through
// the list's shared `ObservadorImagens`), with a stand-in when there is no usable address or the
// picture fails. The address may change in place: a recycled row or card shows its new picture
// without being rebuilt.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { imagemValida } from './imagem';
import type { ObservadorImagens } from './observadorImagens';

export interface PropsImagemPreguicosa {
  endereco: string;
  observador: ObservadorImagens;
  /** Class of the box that holds the picture or the stand-in. */
  classe: string;
  /** Class of the <img>. */
  classeImagem: string;
  /** Shown without a usable address, or when the picture fails. */
  substituto: ReactNode;
  /** Alternative text; empty for a decorative picture (its box is then hidden from assistive technology). */
  alt?: string;
}

export function ImagemPreguicosa({
  endereco,
  observador,
  classe,
  classeImagem,
  substituto,
  alt = '',
}: PropsImagemPreguicosa) {
  const valido = imagemValida(endereco);
  const caixa = useRef<HTMLSpanElement>(null);
  const [emVista, definirEmVista] = useState(false);
  const [falhou, definirFalhou] = useState<string | null>(null);

  useEffect(() => {
    if (!valido || emVista || !caixa.current) return;
    return observador.observar(caixa.current, () => definirEmVista(true));
  }, [valido, emVista, observador]);

  const semImagem = !valido || falhou === valido;
  return (
    <span ref={caixa} className={classe} aria-hidden={alt ? undefined : true}>
      {semImagem
        ? substituto
        : emVista && (
            <img
              className={classeImagem}
              src={valido}
              alt={alt}
              loading="lazy"
              decoding="async"
              onError={() => definirFalhou(valido)}
            />
          )}
    </span>
  );
}
