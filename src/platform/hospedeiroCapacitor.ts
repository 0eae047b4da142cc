// The phone host bridge over Capacitor. On the Android host the calls travel to the native
// side; in a plain browser the platform is `web`, no native module is registered and the
// shell never asks for the back key.

import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import {
  type AberturaFilmeNativo,
  type Hospedeiro,
  PLUGIN_LUMIVO_FILMES,
  PLUGIN_ORIENTACAO_PLAYER,
  type ResultadoFilmeNativo,
} from './hospedeiro';
import type { Registro } from './registro';

/** The calls of the native `OrientacaoPlayer` module as the host implements them. */
export interface PluginOrientacaoPlayer {
  alternar(opcoes: { ligado: boolean }): Promise<void>;
}

/** The calls of the native `LumivoFilmes` module as the host implements them. */
export interface PluginLumivoFilmes {
  abrir(opcoes: AberturaFilmeNativo): Promise<ResultadoFilmeNativo>;
}

// No JavaScript implementation is given: the modules exist only where the host registers them.
const orientacaoPlayer = registerPlugin<PluginOrientacaoPlayer>(PLUGIN_ORIENTACAO_PLAYER);
const lumivoFilmes = registerPlugin<PluginLumivoFilmes>(PLUGIN_LUMIVO_FILMES);

function noAndroidCom(plugin: string): boolean {
  return Capacitor.getPlatform() === 'android' && Capacitor.isPluginAvailable(plugin);
}

/** The host bridge over Capacitor; native failures that nobody awaits go to `registro`. */
export function criarHospedeiroCapacitor(registro: Registro): Hospedeiro {
  return {
    plataforma: () => Capacitor.getPlatform(),

    async registrarVoltar(aoVoltar) {
      const inscricao = await App.addListener('backButton', () => aoVoltar());
      return { remover: () => inscricao.remove() };
    },

    sairDoApp: () => App.exitApp(),

    pluginDisponivel: (nome) => Capacitor.isPluginAvailable(nome),

    orientacaoPlayer: {
      // The host offers the native path exactly when it registered the module.
      usarNativo: () => noAndroidCom(PLUGIN_ORIENTACAO_PLAYER),
      alternar(ligado) {
        // Off is sent on every player close, in the browser too; there it has nothing to do.
        if (!noAndroidCom(PLUGIN_ORIENTACAO_PLAYER)) return;
        orientacaoPlayer
          .alternar({ ligado })
          .catch((erro: unknown) => registro.aviso('Falha no modo de tela cheia nativo:', erro));
      },
    },

    lumivoFilmes: {
      abrir: (opcoes) =>
        lumivoFilmes
          .abrir({ url: opcoes.url, titulo: opcoes.titulo, posicao: opcoes.posicao })
          .catch((erro: unknown) => {
            // The bridge shows the failure's message; whatever the host rejected with becomes an Error.
            throw erro instanceof Error ? erro : new Error(typeof erro === 'string' ? erro : '');
          }),
    },
  };
}
