// The shell's view: picks the screen from the session state, prepares each catalogue
// screen on first use behind the loading placeholder, and shows the modal notices.

import { type ReactNode, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useCamada } from '../common/navegacao/useCamada';
import { useServicos } from '../common/servicos';
import type { EntradasCatalogo } from '../common/tipos';
import { resolverFonte } from '../sources/resolucaoFonte';
import { TelaPlaylist } from '../sources/TelaPlaylist';
import { AvisoModal } from './AvisoModal';
import { type EstadoSessao, escolherTela, type TelaCatalogo } from './estadoSessao';
import { LimiteErro } from './LimiteErro';
import type { Sessao } from './sessao';
import { TelaCarregando } from './TelaCarregando';
import { TelaHome } from './TelaHome';
import { TelaLogin } from './TelaLogin';
import { TelaAberta, telaSobDemanda } from './telaSobDemanda';
import './app.css';

const TELAS_CATALOGO = {
  telaCanais: telaSobDemanda(() => import('../live/Canais')),
  telaFilmes: telaSobDemanda(() => import('../movies/Filmes')),
  telaSeries: telaSobDemanda(() => import('../series/Series')),
  telaEsportes: telaSobDemanda(() => import('../live/Esportes')),
} satisfies Record<TelaCatalogo, unknown>;

/** A catalogue screen with the inputs the source resolution gives for the current state. */
function TelaDeCatalogo({
  sessao,
  estado,
  tela,
}: {
  sessao: Sessao;
  estado: EstadoSessao;
  tela: TelaCatalogo;
}) {
  const fonte = resolverFonte(estado);
  const voltar = useMemo(() => () => sessao.fecharTela(tela), [sessao, tela]);
  // One component per opening: a failed download shows its failure, and the next opening retries.
  const [abertura] = useState(() => TELAS_CATALOGO[tela]());
  const entradas: EntradasCatalogo = {
    urlPlaylist: fonte.urlPlaylist,
    servidor: fonte.servidor,
    usuario: fonte.usuario,
    senha: fonte.senha,
    voltar,
    ...(tela === 'telaCanais' ? { usarM3U: fonte.usarM3U, tipoConteudo: 'tv' as const } : {}),
    ...(tela === 'telaEsportes' ? { usarM3U: fonte.usarM3U } : {}),
  };
  return <TelaAberta abertura={abertura} props={entradas} espera={<TelaCarregando voltar={voltar} />} />;
}

/**
 * A screen over home: one layer, so the arrows stay on it, the browser's back has an entry to
 * close, and the home card that opened it gets the focus back.
 */
function CamadaTela({
  children,
  focoInicial,
}: {
  children: ReactNode;
  focoInicial?: () => HTMLElement | null;
}) {
  const raiz = useRef<HTMLDivElement>(null);
  useCamada(raiz, { focoInicial });
  return (
    <div ref={raiz} className="app__camada">
      {children}
    </div>
  );
}

/** The playlist screen opens on its first field. */
const primeiroCampo = () => document.querySelector<HTMLElement>('.tela-playlist input');

export function Shell({ sessao }: { sessao: Sessao }) {
  const { registro } = useServicos();
  const { sessao: estado, aviso } = useSyncExternalStore(sessao.subscribe, sessao.getState);
  const tela = escolherTela(estado);
  let conteudo: React.ReactNode;
  if (tela === 'login') conteudo = <TelaLogin sessao={sessao} estado={estado} />;
  else if (tela === 'home') conteudo = <TelaHome sessao={sessao} estado={estado} />;
  else if (tela === 'telaPlaylist')
    conteudo = (
      <CamadaTela key={tela} focoInicial={primeiroCampo}>
        <TelaPlaylist sessao={sessao} estado={estado} />
      </CamadaTela>
    );
  else
    conteudo = (
      <CamadaTela key={tela}>
        <TelaDeCatalogo sessao={sessao} estado={estado} tela={tela} />
      </CamadaTela>
    );
  return (
    <>
      <div className="app" aria-hidden={aviso ? true : undefined} inert={aviso ? true : undefined}>
        <LimiteErro key={tela} aoVoltar={() => sessao.voltarAoInicio()} registro={registro}>
          {conteudo}
        </LimiteErro>
      </div>
      {aviso && <AvisoModal key={aviso} mensagem={aviso} aoFechar={() => sessao.fecharAviso()} />}
    </>
  );
}
