// The "MINHA PLAYLIST" screen. A thin view over the shell's state: every button is an
// action of the session, every field is bound to its state.

import { textoSeguro } from '../common/json';
import { formatarDataCurta } from '../common/texto';

export type AbaPlaylist = 'm3u' | 'login';

/** What the screen shows of the session's state. */
export interface EstadoPlaylist {
  abaPlaylist: AbaPlaylist;
  nomeLista: string;
  linkPlaylist: string;
  servidorXtream: string;
  usuarioXtream: string;
  senhaXtream: string;
  /** The "ACESSO SALVO" box shows. */
  acessoSalvo: boolean;
  /** The panel's account answer after TESTAR XTREAM, for the provider box. */
  dadosProvedor: Record<string, unknown> | null;
}

export type CampoPlaylist = 'nomeLista' | 'linkPlaylist' | 'servidorXtream' | 'usuarioXtream' | 'senhaXtream';

/** The session's actions the screen's buttons and fields call (the shell's session implements it). */
export interface SessaoPlaylist {
  definirCampo(campo: CampoPlaylist, valor: string): void;
  escolherAba(aba: AbaPlaylist): void;
  salvarM3U(): Promise<void>;
  salvarAcesso(): Promise<void>;
  testarXtream(): Promise<void>;
  conectar(): void;
  fecharTela(tela: 'telaPlaylist'): void;
}

interface PropsCampo {
  sessao: SessaoPlaylist;
  estado: EstadoPlaylist;
  campo: CampoPlaylist;
  rotulo: string;
  /** Characters hidden, never offered to autofill. */
  secreto?: boolean;
  /** An address: URL keyboard, no capitals, no spell check. */
  endereco?: boolean;
  /** A name typed as given: no capitals, no spell check. */
  semMaiusculas?: boolean;
}

/** One text field bound to a field of the session state; its placeholder is its accessible name. */
function CampoSessao({ sessao, estado, campo, rotulo, secreto, endereco, semMaiusculas }: PropsCampo) {
  const literal = endereco || semMaiusculas;
  return (
    <input
      className="campo"
      type={secreto ? 'password' : 'text'}
      inputMode={endereco ? 'url' : undefined}
      autoComplete={secreto ? 'off' : undefined}
      autoCapitalize={literal || secreto ? 'none' : undefined}
      spellCheck={literal ? false : undefined}
      placeholder={rotulo}
      aria-label={rotulo}
      value={estado[campo]}
      onChange={(evento) => sessao.definirCampo(campo, evento.target.value)}
    />
  );
}

/** `exp_date` is Unix seconds; missing, zero, empty or unreadable shows "Não informado". */
function vencimentoProvedor(valor: unknown): string {
  const texto = textoSeguro(valor);
  const segundos = Number(texto);
  if (texto === '' || !Number.isFinite(segundos) || segundos === 0) return 'Não informado';
  return formatarDataCurta(new Date(segundos * 1000));
}

export function TelaPlaylist({ sessao, estado }: { sessao: SessaoPlaylist; estado: EstadoPlaylist }) {
  const provedor = estado.dadosProvedor;
  const aba = estado.abaPlaylist;
  return (
    <main className="tela-playlist">
      <div className="tela-playlist__cartao">
        <h1 className="tela-playlist__titulo">📋 MINHA PLAYLIST</h1>
        <p className="tela-playlist__linha">Escolha como deseja conectar</p>
        <div className="abas" role="tablist" aria-label="Forma de conexão">
          <button
            type="button"
            role="tab"
            aria-selected={aba === 'm3u'}
            className={aba === 'm3u' ? 'aba aba--ativa' : 'aba'}
            onClick={() => sessao.escolherAba('m3u')}
          >
            🔗 URL M3U
          </button>
          <button
            type="button"
            role="tab"
            aria-selected={aba === 'login'}
            className={aba === 'login' ? 'aba aba--ativa' : 'aba'}
            onClick={() => sessao.escolherAba('login')}
          >
            🔐 USUÁRIO E SENHA
          </button>
        </div>
        <div className="tela-playlist__campos" role="tabpanel">
          <CampoSessao sessao={sessao} estado={estado} campo="nomeLista" rotulo="Nome da lista" />
          {aba === 'm3u' ? (
            <>
              <CampoSessao
                sessao={sessao}
                estado={estado}
                campo="linkPlaylist"
                rotulo="URL M3U / Link da playlist"
                endereco
              />
              <button type="button" className="botao" onClick={() => void sessao.salvarM3U()}>
                💾 SALVAR M3U
              </button>
            </>
          ) : (
            <>
              <CampoSessao
                sessao={sessao}
                estado={estado}
                campo="servidorXtream"
                rotulo="Servidor / URL"
                endereco
              />
              <CampoSessao
                sessao={sessao}
                estado={estado}
                campo="usuarioXtream"
                rotulo="Usuário"
                semMaiusculas
              />
              <CampoSessao sessao={sessao} estado={estado} campo="senhaXtream" rotulo="Senha" secreto />
              <button type="button" className="botao" onClick={() => void sessao.salvarAcesso()}>
                💾 SALVAR ACESSO
              </button>
              <button type="button" className="botao" onClick={() => void sessao.testarXtream()}>
                🔌 TESTAR XTREAM
              </button>
            </>
          )}
        </div>
        {provedor && (
          <section className="caixa-info" aria-labelledby="titulo-provedor">
            <h2 id="titulo-provedor">📡 DADOS DO PROVEDOR</h2>
            <p>Status: {textoSeguro(provedor.status, 'Não informado')}</p>
            <p>Vencimento: {vencimentoProvedor(provedor.exp_date)}</p>
            <p>Conexões em uso: {textoSeguro(provedor.active_cons, '0')}</p>
            <p>Máximo de conexões: {textoSeguro(provedor.max_connections, 'Não informado')}</p>
          </section>
        )}
        {estado.acessoSalvo && (
          <section className="caixa-info caixa-info--salvo" aria-labelledby="titulo-salvo">
            <h2 id="titulo-salvo">✅ ACESSO SALVO</h2>
            <p>{estado.nomeLista}</p>
          </section>
        )}
        <button type="button" className="botao botao--primario" onClick={() => sessao.conectar()}>
          ▶ CONECTAR
        </button>
        <button
          type="button"
          className="botao botao--secundario"
          onClick={() => sessao.fecharTela('telaPlaylist')}
        >
          VOLTAR
        </button>
      </div>
    </main>
  );
}
