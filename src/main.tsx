// Entry: starts opening the encrypted device storage (its reads are synchronous once it has
// answered), creates the one session and renders the shell without waiting for it.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { criarFontesSessao } from './app/fontesSessao';
import { registrarServiceWorker } from './app/registrarServiceWorker';
import { Shell } from './app/Shell';
import { Sessao } from './app/sessao';
import { CanalAssistido } from './common/canalAssistido';
import { GuardaFoco } from './common/navegacao/guardaFoco';
import { HistoricoCamadas } from './common/navegacao/historicoCamadas';
import { NavegacaoEspacial } from './common/navegacao/navegacaoEspacial';
import { PilhaCamadas } from './common/navegacao/pilhaCamadas';
import { RegistroDiagnostico } from './common/registro';
import { ProvedorServicos, type ServicosApp } from './common/servicos';
import { config } from './config';
import { abrirArmazenamento } from './platform/abrirArmazenamento';
import { ArmazenamentoAdiado } from './platform/armazenamentoAdiado';
import { criarBackend } from './platform/backendSupabase';
import { criarHospedeiroCapacitor } from './platform/hospedeiroCapacitor';
import { criarMotoresReais } from './platform/motores';
import { quadrosDoNavegador } from './platform/quadros';
import { relogioDoSistema, temporizadoresDoSistema } from './platform/relogio';
import { telaCheiaDoDocumento } from './platform/telaCheia';
import { visibilidadeDoDocumento } from './platform/visibilidade';
import { CacheCatalogo } from './sources/cacheCatalogo';
import { criarFontesCatalogo } from './sources/fontesCatalogo';
import { ClienteXtream } from './sources/xtream';

function iniciar(): void {
  // The app's one logger: every service, controller and client gets it from here.
  const registro = new RegistroDiagnostico();
  // The screens paint before the encrypted store is read: the session fills the login fields
  // once it answers (`iniciar` below).
  const armazenamento = new ArmazenamentoAdiado(abrirArmazenamento({ registro }));
  // The one catalogue cache and Xtream client of the app: the screens read through them, and
  // signing out empties the cache.
  const cache = new CacheCatalogo(relogioDoSistema);
  const cliente = new ClienteXtream({ cache, temporizadores: temporizadoresDoSistema, registro });
  const camadas = new PilhaCamadas({ documento: document, agendar: (acao) => queueMicrotask(acao) });
  const servicos: ServicosApp = {
    armazenamento,
    hospedeiro: criarHospedeiroCapacitor(registro),
    telaCheia: telaCheiaDoDocumento(),
    visibilidade: visibilidadeDoDocumento(),
    relogio: relogioDoSistema,
    temporizadores: temporizadoresDoSistema,
    quadros: quadrosDoNavegador,
    fontes: criarFontesCatalogo({ cliente, cache, registro }),
    motores: criarMotoresReais(registro),
    canalAssistido: new CanalAssistido(window),
    pinParental: config.pinParental,
    camadas,
    navegacao: new NavegacaoEspacial({ documento: document, camadas, quadros: quadrosDoNavegador }),
    registro,
  };
  const sessao = new Sessao({
    ...servicos,
    backend: criarBackend({ url: config.supabaseUrl, chavePublica: config.supabaseChavePublica }),
    eventos: window,
    registro,
    fontes: criarFontesSessao(cliente, cache),
    // The guide's module is loaded only when a guide is to be deleted.
    apagarGuia: () => import('./guia/armazemGuia').then(({ apagarBancoGuia }) => apagarBancoGuia(indexedDB)),
  });
  sessao.iniciar(armazenamento.pronto);
  camadas.ligar();
  servicos.navegacao.ligar();
  new GuardaFoco({ documento: document, camadas, quadros: quadrosDoNavegador }).ligar();
  // On the web the browser's back closes the top layer; the Android host has its back key.
  if (servicos.hospedeiro.plataforma() !== 'android') {
    new HistoricoCamadas({
      historico: window.history,
      janela: window,
      camadas,
      voltar: sessao.pressionarVoltar,
      agendar: (acao) => queueMicrotask(acao),
    }).iniciar();
  }
  const raiz = document.getElementById('raiz');
  if (!raiz) throw new Error('Elemento raiz ausente.');
  // StrictMode: in development builds React sets every screen up twice and checks its effects;
  // each screen's controller is made afresh for each set-up (useControlador).
  createRoot(raiz).render(
    <StrictMode>
      <ProvedorServicos servicos={servicos}>
        <Shell sessao={sessao} />
      </ProvedorServicos>
    </StrictMode>,
  );
  registrarServiceWorker(servicos.hospedeiro, registro);
}

iniciar();
