// The backend client over the two Supabase sub-clients the app needs: functions-js for the
// serverless functions and postgrest-js for the presence procedure. The whole supabase-js
// client would add auth, realtime and storage to the start-up bundle (see
// bench/tamanhoCliente.mjs), and its auth client keeps sessions in plain web storage.
// The requests are the ones supabase-js sends without a signed-in user.

import {
  FunctionsClient,
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
} from '@supabase/functions-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import type { Backend, ErroBackend, ResultadoFuncao } from './backend';

export const IDENTIFICACAO_CLIENTE = 'lumivo-player/1.1.0';

export interface OpcoesBackend {
  /** The project's address, e.g. `https://xyz.supabase.co`. */
  url: string;
  /** The publishable client key. */
  chavePublica: string;
  fetch?: typeof fetch;
}

function descrever(erro: unknown): string {
  if (erro instanceof Error) {
    const causa = erro.cause instanceof Error ? `: ${erro.cause.message}` : '';
    return `${erro.message}${causa}`;
  }
  return String(erro);
}

function erroDeFuncao(erro: unknown): ErroBackend {
  // The function answered with an error status: the login reads `erro` from this body.
  if (erro instanceof FunctionsHttpError && erro.context instanceof Response) {
    return { mensagem: `${erro.message} (HTTP ${erro.context.status})`, resposta: erro.context };
  }
  if (erro instanceof FunctionsRelayError) return { mensagem: erro.message };
  if (erro instanceof FunctionsFetchError) return { mensagem: descrever(erro.context ?? erro) };
  return { mensagem: descrever(erro) };
}

export function criarBackend({ url, chavePublica, fetch: fetchProprio }: OpcoesBackend): Backend {
  const base = url.trim().replace(/\/+$/, '');
  const cabecalhos = (): Record<string, string> => ({
    apikey: chavePublica,
    Authorization: `Bearer ${chavePublica}`,
    'X-Client-Info': IDENTIFICACAO_CLIENTE,
  });
  const funcoes = new FunctionsClient(`${base}/functions/v1`, {
    headers: cabecalhos(),
    ...(fetchProprio ? { customFetch: fetchProprio } : {}),
  });
  const rest = new PostgrestClient(`${base}/rest/v1`, {
    headers: cabecalhos(),
    schema: 'public',
    ...(fetchProprio ? { fetch: fetchProprio } : {}),
  });

  return {
    async chamarFuncao(nome, corpo): Promise<ResultadoFuncao> {
      const { data, error } = await funcoes.invoke(nome, { body: corpo });
      if (error) return { dados: null, erro: erroDeFuncao(error) };
      return { dados: data as unknown, erro: null };
    },

    chamarProcedimento(nome, parametros) {
      // The query builder sends its request when its `then` is called. Calling it here, inside
      // the executor, instead of awaiting the builder (which calls it a microtask later), puts
      // the request on the wire now: the presence leave goes out before the monitoring
      // `encerrar` sent right after it.
      return new Promise<{ erro: ErroBackend | null }>((resolver, rejeitar) => {
        rest.rpc(nome, parametros).then(({ error }) => {
          resolver(
            error ? { erro: { mensagem: error.message || 'Falha no procedimento.' } } : { erro: null },
          );
        }, rejeitar);
      });
    },
  };
}
