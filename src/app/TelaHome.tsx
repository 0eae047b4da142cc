// The home screen: greeting, expiry, clock, the five cards and the two footer actions.

import { useEffect, useRef } from 'react';
import { ATRIBUTO_FOCO } from '../common/navegacao/pilhaCamadas';
import { useServicos } from '../common/servicos';
import { BotoesConta } from './BotoesConta';
import type { EstadoSessao, TelaCatalogo } from './estadoSessao';
import { IconeHome, type TipoIconeHome } from './IconeHome';
import { RelogioHome } from './RelogioHome';
import type { Sessao } from './sessao';
import { formatarVencimento } from './vencimento';
import './home.css';

/**
 * What a card needs to draw itself and report a press; it knows nothing of the session, so
 * TelaHome decides what each press does.
 */
interface PropsCartao {
  /** Names the card in `data-foco`, so the focus comes back to it when its screen closes. */
  chave: string;
  texto: string;
  icone: TipoIconeHome;
  detalhe: string;
  /**
   * Left out, it counts as false; when true it only adds the wide modifier class.
   */
  largo?: boolean;
  aoEscolher: () => void;
}

/**
 * The attribute name comes from the constant ATRIBUTO_FOCO, and JSX cannot write a computed name
 * directly, hence the spread of a one-key object. The type must stay "button" so that a card
 * placed inside a form would not submit it.
 */
export function CartaoHome({ chave, texto, icone, detalhe, largo = false, aoEscolher }: PropsCartao) {
  return (
    <button
      {...{ [ATRIBUTO_FOCO]: chave }}
      type="button"
      className={largo ? 'cartao-home cartao-home--largo' : 'cartao-home'}
      onClick={aoEscolher}
    >
      <span className="cartao-home__icone">
        <IconeHome tipo={icone} />
      </span>
      <span className="cartao-home__textos">
        <strong className="cartao-home__titulo">{texto}</strong>
        <span className="cartao-home__detalhe">{detalhe}</span>
      </span>
    </button>
  );
}

/**
 * The order here is the order on screen, and the first entry is the card that gets the focus when
 * home shows. Each tela serves three times: as the React key, as the card's focus name and as the
 * argument of escolherCatalogo, so it must be unique. The playlist card stays out of the list
 * because it is wide and opens through abrirTela instead.
 */
const CARTOES: ReadonlyArray<{ texto: string; icone: TipoIconeHome; detalhe: string; tela: TelaCatalogo }> = [
  { texto: 'TV AO VIVO', icone: 'tv', detalhe: 'Canais', tela: 'telaCanais' },
  { texto: 'FILMES', icone: 'filmes', detalhe: 'Catálogo', tela: 'telaFilmes' },
  { texto: 'SÉRIES', icone: 'series', detalhe: 'Temporadas', tela: 'telaSeries' },
  { texto: 'ESPORTES', icone: 'esportes', detalhe: 'Canais esportivos', tela: 'telaEsportes' },
];

/**
 * Draws from estado and sends each press to sessao; the screen changes only when the session state
 * does, as Shell then picks another one. A null nomeCliente prints as empty text, and
 * formatarVencimento turns a null expiry into a dash.
 */
export function TelaHome({ sessao, estado }: { sessao: Sessao; estado: EstadoSessao }) {
  const { camadas } = useServicos();
  // Limits the card lookup below to this grid, so a button elsewhere on the page cannot be taken
  // for the first card.
  const grade = useRef<HTMLElement>(null);
  // On showing, the first card takes the focus, unless a closing screen gave it back to its card.
  useEffect(() => {
    // The target is passed as a function, so the lookup happens only when it is called.
    // querySelector returns the first match in document order, which is TV AO VIVO, and the null
    // fallback covers a grid that is not mounted.
    camadas.focarSePerdido(() => grade.current?.querySelector<HTMLElement>('.cartao-home') ?? null);
  }, [camadas]);
  return (
    <main className="home">
      <header className="home__topo">
        <div className="home__marca">
          <img src="/logo.svg" alt="Lumivo Player" width={44} height={44} />
          <h1 className="home__titulo">
            LUMIVO <span className="destaque">PLAYER</span>
          </h1>
        </div>
        <div className="home__faixa">
          <span className="home__selo">Plataforma: Android Mobile</span>
          <RelogioHome />
        </div>
        <div className="home__saudacao">
          <p>Bem-vindo à Lumivo Home, {estado.nomeCliente ?? ''}</p>
          <p className="home__vencimento">Vencimento: {formatarVencimento(estado.vencimento)}</p>
        </div>
      </header>
      <nav ref={grade} className="home__grade" aria-label="Catálogos">
        {CARTOES.map((cartao) => (
          <CartaoHome
            key={cartao.tela}
            chave={cartao.tela}
            texto={cartao.texto}
            icone={cartao.icone}
            detalhe={cartao.detalhe}
            aoEscolher={() => sessao.escolherCatalogo(cartao.tela)}
          />
        ))}
        <CartaoHome
          chave="telaPlaylist"
          texto="MINHA PLAYLIST"
          icone="playlist"
          detalhe="Gerenciar lista"
          largo
          aoEscolher={() => sessao.abrirTela('telaPlaylist')}
        />
      </nav>
      <footer className="home__rodape">
        <div className="home__rodape-marca">
          <img src="/logo.svg" alt="Lumivo Home" width={28} height={28} />
          <span>Entretenimento sem limite</span>
        </div>
        <BotoesConta sessao={sessao} className="home__acoes" />
      </footer>
    </main>
  );
}
