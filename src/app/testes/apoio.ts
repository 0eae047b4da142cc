// Fakes shared by the shell's tests: a backend that records calls and answers as told.

import type { Backend, ResultadoFuncao } from '../../platform/backend';

export interface ChamadaBackend {
  tipo: 'funcao' | 'procedimento';
  nome: string;
  corpo: Record<string, unknown>;
}

export class BackendFalso implements Backend {
  readonly chamadas: ChamadaBackend[] = [];
  /** Answer of the login function; a function may build it from the body. */
  login: ResultadoFuncao | Error | ((corpo: Record<string, unknown>) => Promise<ResultadoFuncao>) = {
    dados: { cliente: { ativo: true, nome: 'Ana', token_presenca: 'tok' } },
    erro: null,
  };
  /** Pending procedure answers, settled by the test in order. */
  readonly procedimentosPendentes: Array<() => void> = [];
  segurarProcedimentos = false;

  async chamarFuncao(nome: string, corpo: Record<string, unknown>): Promise<ResultadoFuncao> {
    this.chamadas.push({ tipo: 'funcao', nome, corpo });
    if (nome !== 'lumivo-cliente-login') return { dados: { ok: true }, erro: null };
    const resposta = this.login;
    if (resposta instanceof Error) throw resposta;
    return typeof resposta === 'function' ? resposta(corpo) : resposta;
  }

  chamarProcedimento(nome: string, parametros: Record<string, unknown>): Promise<{ erro: null }> {
    this.chamadas.push({ tipo: 'procedimento', nome, corpo: parametros });
    if (!this.segurarProcedimentos) return Promise.resolve({ erro: null });
    return new Promise((resolver) => this.procedimentosPendentes.push(() => resolver({ erro: null })));
  }

  acoesMonitoramento(): unknown[] {
    return this.chamadas.filter((c) => c.nome === 'lumivo-monitoramento').map((c) => c.corpo.acao);
  }

  presencas(): Record<string, unknown>[] {
    return this.chamadas.filter((c) => c.tipo === 'procedimento').map((c) => c.corpo);
  }
}

/** Lets pending promise callbacks run. */
export const esperarPromessas = () => new Promise<void>((resolver) => setTimeout(resolver, 0));
