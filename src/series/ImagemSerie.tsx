// The picture of a series or episode, loaded only near the visible area, with "🎞" in its place
// when there is no usable address or the picture fails; a new address tries again.

import { ImagemPreguicosa } from '../common/ImagemPreguicosa';
import type { ObservadorImagens } from '../common/observadorImagens';

export interface PropsImagemSerie {
  endereco: string;
  observador: ObservadorImagens;
  /** Class of the picture's box (its size and proportion). */
  classe: string;
  alt?: string;
}

export function ImagemSerie({ endereco, observador, classe, alt }: PropsImagemSerie) {
  return (
    <ImagemPreguicosa
      key={endereco}
      endereco={endereco}
      observador={observador}
      classe={`series-imagem ${classe}`}
      classeImagem="series-imagem__foto"
      alt={alt}
      substituto={<span className="series-imagem__substituto">🎞</span>}
    />
  );
}
