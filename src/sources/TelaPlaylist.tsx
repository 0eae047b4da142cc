// The "MINHA PLAYLIST" screen. A thin view over the shell's state: every button is an
// action of the session, every field is bound to its state.

import type { EstadoSessao } from '../app/estadoSessao';
import type { Sessao } from '../app/sessao';
import { formatarDataCurta } from '../common/texto';

function textoOu(valor: unknown, padrao: string): string {
  return valor == null ? padrao : String(valor);
}

/** `exp_date` is Unix seconds; missing, zero or empty shows "Não informado". */
function vencimentoProvedor(valor: unknown): string {
  const segundos = Number(valor);
  if (valor == null || valor === '' || !Number.isFinite(segundos) || segundos === 0) return 'Não informado';
  return formatarDataCurta(new Date(segundos * 1000));
}

export function TelaPlaylist({ sessao, estado }: { sessao: Sessao; estado: EstadoSessao }) {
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
          <input
            className="campo"
            placeholder="Nome da lista"
            aria-label="Nome da lista"
            value={estado.nomeLista}
            onChange={(evento) => sessao.definirCampo('nomeLista', evento.target.value)}
          />
          {aba === 'm3u' ? (
            <>
              <input
                className="campo"
                type="url"
                inputMode="url"
                autoCapitalize="none"
                spellCheck={false}
                placeholder="URL M3U / Link da playlist"
                aria-label="URL M3U / Link da playlist"
                value={estado.linkPlaylist}
                onChange={(evento) => sessao.definirCampo('linkPlaylist', evento.target.value)}
              />
              <button type="button" className="botao" onClick={() => void sessao.salvarM3U()}>
                💾 SALVAR M3U
              </button>
            </>
          ) : (
            <>
              <input
                className="campo"
                inputMode="url"
                autoCapitalize="none"
                spellCheck={false}
                placeholder="Servidor / URL"
                aria-label="Servidor / URL"
                value={estado.servidorXtream}
                onChange={(evento) => sessao.definirCampo('servidorXtream', evento.target.value)}
              />
              <input
                className="campo"
                autoCapitalize="none"
                spellCheck={false}
                placeholder="Usuário"
                aria-label="Usuário"
                value={estado.usuarioXtream}
                onChange={(evento) => sessao.definirCampo('usuarioXtream', evento.target.value)}
              />
              <input
                className="campo"
                type="password"
                autoComplete="off"
                placeholder="Senha"
                aria-label="Senha"
                value={estado.senhaXtream}
                onChange={(evento) => sessao.definirCampo('senhaXtream', evento.target.value)}
              />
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
            <p>Status: {textoOu(provedor.status, 'Não informado')}</p>
            <p>Vencimento: {vencimentoProvedor(provedor.exp_date)}</p>
            <p>Conexões em uso: {textoOu(provedor.active_cons, '0')}</p>
            <p>Máximo de conexões: {textoOu(provedor.max_connections, 'Não informado')}</p>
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
