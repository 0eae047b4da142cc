// The movie detail view: poster, title, "Reproduzir" and the synopsis the panel gives for the
// movie (ControladorSinopse). It never plays anything itself; "Reproduzir" hands the movie back
// to the catalogue. Escape anywhere while it shows runs `voltar`.

import { useEffect, useRef } from 'react';
import { CabecalhoCatalogo } from '../common/catalogo/CabecalhoCatalogo';
import { ouvirEscape } from '../common/catalogo/teclaEscape';
import { ImagemPreguicosa } from '../common/ImagemPreguicosa';
import { useCamada } from '../common/navegacao/useCamada';
import { criarObservadorImagens } from '../common/observadorImagens';
import { useServicos } from '../common/servicos';
import type { Filme } from '../common/tipos';
import { useControlador, useLeitura } from '../common/useControlador';
import { ControladorSinopse, type EstadoSinopse, linhaSinopse } from './sinopse';

export interface PropsDetalheFilme {
  filme: Filme;
  servidor: string;
  usuario: string;
  senha: string;
  voltar: () => void;
  reproduzir: () => void;
}

// The poster is the page's main picture: it loads at once.
const posterImediato = criarObservadorImagens(() => null, null);

/** Before the synopsis controller exists: the loading line, never a failure. */
const SINOPSE_INICIAL: EstadoSinopse = { sinopse: '', carregando: true, falhou: false };

export function DetalheFilme({ filme, servidor, usuario, senha, voltar, reproduzir }: PropsDetalheFilme) {
  const servicos = useServicos();
  const sinopse = useControlador(
    () => new ControladorSinopse({ fontes: servicos.fontes, temporizadores: servicos.temporizadores }),
    [servicos],
  );
  const estado = useLeitura(sinopse, SINOPSE_INICIAL);
  const botaoReproduzir = useRef<HTMLButtonElement>(null);
  const raiz = useRef<HTMLDivElement>(null);
  useCamada(raiz, { focoInicial: () => botaoReproduzir.current });
  const voltarAtual = useRef(voltar);
  voltarAtual.current = voltar;

  useEffect(() => {
    sinopse?.pedir({ id: filme.id }, { servidor, usuario, senha });
  }, [sinopse, filme.id, servidor, usuario, senha]);

  useEffect(() => {
    botaoReproduzir.current?.focus();
  }, []);

  useEffect(
    () =>
      ouvirEscape(window, () => {
        voltarAtual.current();
        return true;
      }),
    [],
  );

  return (
    <div ref={raiz} className="catalogo__camada filmes-detalhe">
      <CabecalhoCatalogo
        textoVoltar="Filmes"
        rotuloVoltar="Voltar aos filmes"
        aoVoltar={voltar}
        titulo="Filme"
      />
      <div className="filmes-detalhe__corpo">
        <ImagemPreguicosa
          endereco={filme.capa}
          observador={posterImediato}
          classe="filmes-detalhe__poster"
          classeImagem="filmes-detalhe__poster-imagem"
          alt={`Capa de ${filme.nome}`}
          substituto={<span className="filmes-detalhe__poster-vazio">🎬</span>}
        />
        <div className="filmes-detalhe__texto">
          <h2 className="filmes-detalhe__nome">{filme.nome}</h2>
          <button
            ref={botaoReproduzir}
            type="button"
            className="catalogo__botao filmes-detalhe__reproduzir"
            onClick={reproduzir}
          >
            Reproduzir
          </button>
          <section className="filmes-detalhe__sinopse" aria-label="Sinopse">
            <h3 className="filmes-detalhe__sinopse-titulo">Sinopse</h3>
            <p className="filmes-detalhe__sinopse-texto" aria-live="polite">
              {linhaSinopse(estado)}
            </p>
          </section>
        </div>
      </div>
    </div>
  );
}
