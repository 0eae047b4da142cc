// Where a movie or an episode plays: the host's native player through the bridge on the
// Android host, the web player everywhere else. Both cover the whole window of the caller's
// screen and take the back key and the back event while they are open.

import { type JSX, useState } from 'react';
import { useServicos } from '../servicos';
import type { Episodio, Filme } from '../tipos';
import { PlayerFilmeAndroid } from './PlayerFilmeAndroid';
import { PlayerSobDemanda } from './PlayerSobDemanda';

export interface PropsReproducao {
  filme: Filme | Episodio;
  /** `filme` unless told otherwise. */
  tipoConteudo?: 'filme' | 'serie';
  /**
   * The player closed; the progress keys are already written. The native bridge tells it `true`
   * when the title came back watched to its end.
   */
  voltar: (concluido?: boolean) => void;
  /** Kind `serie` only; absent leaves the button disabled (the native bridge has none). */
  anterior?: () => void;
  proximo?: () => void;
  /** Where the title starts, 0 for the beginning ("Assistir do início"); absent: its stored position. */
  posicaoInicial?: number;
  /** Kind `serie`, web player: the episode the end of this one counts down to. */
  seguinte?: () => void;
}

export function ReproducaoSobDemanda(props: PropsReproducao): JSX.Element {
  const { hospedeiro } = useServicos();
  // The platform never changes while the app runs; read once so a layer never swaps kinds.
  const [nativo] = useState(() => hospedeiro.plataforma() === 'android');
  const { filme, tipoConteudo = 'filme', voltar, posicaoInicial } = props;
  if (nativo) {
    return (
      <PlayerFilmeAndroid
        key={filme.url}
        filme={filme}
        tipoConteudo={tipoConteudo}
        voltar={voltar}
        posicaoInicial={posicaoInicial}
      />
    );
  }
  return <PlayerSobDemanda {...props} tipoConteudo={tipoConteudo} />;
}
