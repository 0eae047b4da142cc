// The movie detail view: the backdrop behind the header, poster, title, the year, length and
// rating line, resume or restart, the genre, direction and cast the panel gives, and the
// synopsis (ControladorSinopse, one request for all of it). It never plays anything itself:
// its buttons hand the movie back to the catalogue with the position to start from. Escape
// anywhere while it shows runs `voltar`.

import { useEffect, useRef, useState } from 'react';
import { CabecalhoCatalogo } from '../common/catalogo/CabecalhoCatalogo';
import { ouvirEscape } from '../common/catalogo/teclaEscape';
import { ImagemPreguicosa } from '../common/ImagemPreguicosa';
import { useCamada } from '../common/navegacao/useCamada';
import { criarObservadorImagens } from '../common/observadorImagens';
import { useServicos } from '../common/servicos';
import type { Filme } from '../common/tipos';
import { useControlador, useLeitura } from '../common/useControlador';
import { type DetalhesFilme, SEM_DETALHES, textoDuracao, textoNota } from './detalhesFilme';
import { lerProgressoFilme } from './regrasFilmes';
import {
  escolherReproducao,
  TEXTO_ASSISTIDO,
  TEXTO_DO_INICIO,
  TEXTO_REPRODUZIR,
  textoContinuar,
} from './retomada';
import { ControladorSinopse, type EstadoSinopse, linhaSinopse } from './sinopse';

export interface PropsDetalheFilme {
  filme: Filme;
  servidor: string;
  usuario: string;
  senha: string;
  voltar: () => void;
  /** Plays the movie from `posicaoInicial` (0: the start), or where it stopped when absent. */
  reproduzir: (posicaoInicial?: number) => void;
}

// The poster is the page's main picture: it loads at once.
const posterImediato = criarObservadorImagens(() => null, null);

/** Before the synopsis controller exists: the loading line, never a failure. */
const SINOPSE_INICIAL: EstadoSinopse = {
  sinopse: '',
  detalhes: SEM_DETALHES,
  carregando: true,
  falhou: false,
};

/** The labelled lines under the buttons: only those with a value, each value as text. */
function linhasDetalhe(filme: Filme, detalhes: DetalhesFilme): [string, string][] {
  const linhas: [string, string][] = [];
  // A playlist entry has no details from a panel; its group is what it has.
  if (!filme.id && filme.categoria) linhas.push(['Categoria', filme.categoria]);
  if (detalhes.genero) linhas.push(['Gênero', detalhes.genero]);
  if (detalhes.direcao) linhas.push(['Direção', detalhes.direcao]);
  if (detalhes.elenco) linhas.push(['Elenco', detalhes.elenco]);
  return linhas;
}

export function DetalheFilme({ filme, servidor, usuario, senha, voltar, reproduzir }: PropsDetalheFilme) {
  const servicos = useServicos();
  const sinopse = useControlador(
    () => new ControladorSinopse({ fontes: servicos.fontes, temporizadores: servicos.temporizadores }),
    [servicos],
  );
  const estado = useLeitura(sinopse, SINOPSE_INICIAL);
  const { detalhes } = estado;
  const primeiroBotao = useRef<HTMLButtonElement>(null);
  const raiz = useRef<HTMLDivElement>(null);
  useCamada(raiz, { focoInicial: () => primeiroBotao.current });
  const voltarAtual = useRef(voltar);
  voltarAtual.current = voltar;
  // The view is set up anew each time the player closes, so this is the progress just written.
  const [escolha] = useState(() => escolherReproducao(lerProgressoFilme(servicos.armazenamento, filme.url)));
  const [fundoFalhou, definirFundoFalhou] = useState<string | null>(null);

  useEffect(() => {
    sinopse?.pedir({ id: filme.id }, { servidor, usuario, senha });
  }, [sinopse, filme.id, servidor, usuario, senha]);

  useEffect(() => {
    primeiroBotao.current?.focus();
  }, []);

  useEffect(
    () =>
      ouvirEscape(window, () => {
        voltarAtual.current();
        return true;
      }),
    [],
  );

  const meta = [detalhes.ano, textoDuracao(detalhes.duracao), textoNota(detalhes.nota)].filter(Boolean);
  const linhas = linhasDetalhe(filme, detalhes);
  const fundo = detalhes.fundo && detalhes.fundo !== fundoFalhou ? detalhes.fundo : '';

  return (
    <div ref={raiz} className="catalogo__camada filmes-detalhe">
      <CabecalhoCatalogo
        textoVoltar="Filmes"
        rotuloVoltar="Voltar aos filmes"
        aoVoltar={voltar}
        titulo="Filme"
      />
      <div className="filmes-detalhe__corpo">
        <div className={fundo ? 'filmes-detalhe__topo filmes-detalhe__topo--fundo' : 'filmes-detalhe__topo'}>
          {fundo && (
            <div className="filmes-detalhe__fundo" aria-hidden="true">
              <img
                className="filmes-detalhe__fundo-imagem"
                src={fundo}
                alt=""
                decoding="async"
                referrerPolicy="no-referrer"
                onError={() => definirFundoFalhou(fundo)}
              />
            </div>
          )}
          <ImagemPreguicosa
            endereco={filme.capa}
            observador={posterImediato}
            classe="filmes-detalhe__poster"
            classeImagem="filmes-detalhe__poster-imagem"
            alt={`Capa de ${filme.nome}`}
            substituto={<span className="filmes-detalhe__poster-vazio">🎬</span>}
          />
          <div className="filmes-detalhe__cabeca">
            <h2 className="filmes-detalhe__nome">{filme.nome}</h2>
            {(meta.length > 0 || escolha.tipo === 'assistido') && (
              <p className="filmes-detalhe__meta">
                {meta.map((item) => (
                  <span key={item} className="filmes-detalhe__meta-item">
                    {item}
                  </span>
                ))}
                {escolha.tipo === 'assistido' && (
                  <span className="filmes-detalhe__assistido">{TEXTO_ASSISTIDO}</span>
                )}
              </p>
            )}
            <div className="filmes-detalhe__botoes">
              {escolha.tipo === 'continuar' ? (
                <>
                  <button
                    ref={primeiroBotao}
                    type="button"
                    className="catalogo__botao filmes-detalhe__reproduzir"
                    onClick={() => reproduzir(escolha.posicao)}
                  >
                    {textoContinuar(escolha.posicao)}
                  </button>
                  <button
                    type="button"
                    className="catalogo__botao filmes-detalhe__do-inicio"
                    onClick={() => reproduzir(0)}
                  >
                    {TEXTO_DO_INICIO}
                  </button>
                </>
              ) : (
                <button
                  ref={primeiroBotao}
                  type="button"
                  className="catalogo__botao filmes-detalhe__reproduzir"
                  // A watched movie plays from the start, whatever position it stopped at.
                  onClick={() => reproduzir(escolha.tipo === 'assistido' ? 0 : undefined)}
                >
                  {TEXTO_REPRODUZIR}
                </button>
              )}
            </div>
            <div className="filmes-detalhe__texto">
              {linhas.length > 0 && (
                <dl className="filmes-detalhe__ficha">
                  {linhas.map(([rotulo, valor]) => (
                    <div key={rotulo} className="filmes-detalhe__ficha-linha">
                      <dt>{rotulo}</dt>
                      <dd>{valor}</dd>
                    </div>
                  ))}
                </dl>
              )}
              <section className="filmes-detalhe__sinopse" aria-label="Sinopse">
                <h3 className="filmes-detalhe__sinopse-titulo">Sinopse</h3>
                <p className="filmes-detalhe__sinopse-texto" aria-live="polite">
                  {linhaSinopse(estado)}
                </p>
              </section>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
