// The customer login through the backend function `lumivo-cliente-login`. It never
// raises: it gives either the customer record or the text to show.

import { comoObjeto, textoOuVazio } from '../common/json';
import type { Cliente } from '../common/tipos';
import type { Backend } from '../platform/backend';
import type { Registro } from '../platform/registro';
import { APLICATIVO, descreverDispositivo } from './dispositivo';
import { enviarMonitoramento } from './monitoramento';

export const FUNCAO_LOGIN = 'lumivo-cliente-login';

/**
 * A failure is recognised by `cliente` being null. `erro` can be an empty string, because a text
 * sent by the backend passes through unchanged, so testing it for truthiness would miss that
 * failure.
 */
export type ResultadoLogin = { cliente: Cliente; erro: null } | { cliente: null; erro: string };

const falha = (erro: string): ResultadoLogin => ({ cliente: null, erro });

/**
 * Gives null for a missing response, a body that is not JSON or an `erro` that is not text, so the
 * caller's `??` supplies the general message. It reads a clone, which leaves the original body
 * unread.
 */
async function mensagemDaResposta(resposta: Response | undefined): Promise<string | null> {
  if (!resposta) return null;
  try {
    const corpo = comoObjeto(JSON.parse(await resposta.clone().text()));
    return typeof corpo?.erro === 'string' ? corpo.erro : null;
  } catch {
    return null;
  }
}

/**
 * `ativo` is fixed to true because `entrarCliente` has already turned away inactive records by the
 * time it calls this.
 */
function montarCliente(dados: Record<string, unknown>, token: string | null): Cliente {
  return {
    usuario: textoOuVazio(dados.usuario),
    token_presenca: token,
    nome: textoOuVazio(dados.nome),
    ativo: true,
    vencimento: textoOuVazio(dados.vencimento),
    playlist: textoOuVazio(dados.playlist),
    servidor: textoOuVazio(dados.servidor),
    xtream_usuario: textoOuVazio(dados.xtream_usuario),
    xtream_senha: textoOuVazio(dados.xtream_senha),
  };
}

export async function entrarCliente(
  backend: Backend,
  usuario: string,
  senha: string,
  registro: Registro,
): Promise<ResultadoLogin> {
  const usuarioLimpo = usuario.trim();
  const senhaLimpa = senha.trim();
  // Checked after trimming, so a password of spaces stops here without a backend call.
  if (!usuarioLimpo || !senhaLimpa) return falha('Informe o usuário e a senha.');
  try {
    const { dispositivo } = descreverDispositivo();
    const { dados, erro } = await backend.chamarFuncao(FUNCAO_LOGIN, {
      usuario: usuarioLimpo,
      senha: senhaLimpa,
      presenca: true,
      aplicativo: APLICATIVO,
      dispositivo,
    });
    if (erro) return falha((await mensagemDaResposta(erro.resposta)) ?? 'Não foi possível realizar o login.');

    const resposta = comoObjeto(dados);
    const registroCliente = comoObjeto(resposta?.cliente);
    if (!registroCliente) {
      return falha(typeof resposta?.erro === 'string' ? resposta.erro : 'Usuário ou senha inválidos.');
    }
    const ativo = registroCliente.ativo;
    // The loose `== null` also catches undefined, so a record without the field is refused.
    if (ativo === false || ativo === 0 || ativo === '' || ativo == null)
      return falha('Acesso não autorizado.');

    const token = typeof registroCliente.token_presenca === 'string' ? registroCliente.token_presenca : null;
    // Sent before the caller sees the result and not awaited. A caller that discards this sign-in
    // therefore has an `iniciar` to close with `encerrar`.
    if (token) void enviarMonitoramento(backend, token, 'iniciar', registro);
    return { cliente: montarCliente(registroCliente, token), erro: null };
  } catch (erroInesperado) {
    registro.erro('Falha na comunicação com o login:', erroInesperado);
    return falha('Não foi possível conectar ao servidor.');
  }
}
