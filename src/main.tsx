// Entry: opens the encrypted device storage (its reads are synchronous afterwards), then
// creates the one session and renders the shell.

import { createRoot } from 'react-dom/client';
import { fontesPadrao } from './app/fontesPadrao';
import { registrarServiceWorker } from './app/registrarServiceWorker';
import { Shell } from './app/Shell';
import { Sessao } from './app/sessao';
import { CanalAssistido } from './common/canalAssistido';
import { ProvedorServicos, type ServicosApp } from './common/servicos';
import { config } from './config';
import { abrirArmazenamento } from './platform/abrirArmazenamento';
import { criarBackend } from './platform/backendSupabase';
import { hospedeiroCapacitor } from './platform/hospedeiroCapacitor';
import { motoresReais } from './platform/motores';
import { quadrosDoNavegador } from './platform/quadros';
import { relogioDoSistema, temporizadoresDoSistema } from './platform/relogio';
import { telaCheiaDoDocumento } from './platform/telaCheia';
import { visibilidadeDoDocumento } from './platform/visibilidade';
import { cacheCatalogo } from './sources/cacheCatalogo';
import { criarFontesCatalogo } from './sources/fontesCatalogo';
import { clienteXtream } from './sources/xtream';

async function iniciar(): Promise<void> {
  const armazenamento = await abrirArmazenamento();
  const servicos: ServicosApp = {
    armazenamento,
    hospedeiro: hospedeiroCapacitor,
    telaCheia: telaCheiaDoDocumento(),
    visibilidade: visibilidadeDoDocumento(),
    relogio: relogioDoSistema,
    temporizadores: temporizadoresDoSistema,
    quadros: quadrosDoNavegador,
    fontes: criarFontesCatalogo({ cliente: clienteXtream, cache: cacheCatalogo }),
    motores: motoresReais,
    canalAssistido: new CanalAssistido(window),
    pinParental: config.pinParental,
  };
  const sessao = new Sessao({
    ...servicos,
    backend: criarBackend({ url: config.supabaseUrl, chavePublica: config.supabaseChavePublica }),
    eventos: window,
    fontes: fontesPadrao,
  });
  sessao.iniciar();
  const raiz = document.getElementById('raiz');
  if (!raiz) throw new Error('Elemento raiz ausente.');
  createRoot(raiz).render(
    <ProvedorServicos servicos={servicos}>
      <Shell sessao={sessao} />
    </ProvedorServicos>,
  );
  registrarServiceWorker(servicos.hospedeiro);
}

void iniciar();
