// A phone host for tests: records every call, lets the test press the back key, hold back-key
// registrations pending, make calls fail, and answer the native movie player by hand.

import {
  type AberturaFilmeNativo,
  type Hospedeiro,
  type LumivoFilmesNativo,
  type OrientacaoPlayerNativo,
  PLUGIN_ORIENTACAO_PLAYER,
  type RegistroVoltar,
  type ResultadoFilmeNativo,
} from './hospedeiro';

export type ChamadaHospedeiro =
  | { metodo: 'registrarVoltar' }
  | { metodo: 'removerVoltar' }
  | { metodo: 'sairDoApp' }
  | { metodo: 'orientacaoPlayer.usarNativo' }
  | { metodo: 'orientacaoPlayer.alternar'; ligado: boolean }
  | { metodo: 'lumivoFilmes.abrir'; opcoes: AberturaFilmeNativo };

/** A call of `lumivoFilmes.abrir` waiting for the test to answer it. */
export interface AberturaPendente {
  opcoes: AberturaFilmeNativo;
  responder(resultado: ResultadoFilmeNativo): void;
  falhar(erro: Error): void;
}

export interface OpcoesHospedeiroFalso {
  /** `web` unless told otherwise. */
  plataforma?: string;
  /** Names of the registered plugins, e.g. `OrientacaoPlayer`, `LumivoFilmes`. */
  plugins?: Iterable<string>;
}

export class HospedeiroFalso implements Hospedeiro {
  plataformaAtual: string;
  readonly plugins: Set<string>;
  readonly chamadas: ChamadaHospedeiro[] = [];

  /** Calls that fail (reject) while their flag is set. */
  readonly falhas = { registrarVoltar: false, removerVoltar: false, sairDoApp: false };

  /** While set, back-key registrations stay pending until `concluirRegistros()`. */
  adiarRegistros = false;

  /**
   * How `lumivoFilmes.abrir` answers: a result (at once), an Error (rejects at once), or
   * `'pendente'` (waits in `aberturasPendentes` until the test answers it).
   */
  respostaAbrir: ResultadoFilmeNativo | Error | 'pendente' = { iniciado: true, posicao: 0, concluido: false };
  readonly aberturasPendentes: AberturaPendente[] = [];

  /** Overrides the native full-screen answer; by default it is "on Android with the plugin". */
  usarNativoResposta: boolean | null = null;

  private readonly ouvintes = new Set<() => void>();
  private registrosAdiados: Array<() => void> = [];

  constructor(opcoes: OpcoesHospedeiroFalso = {}) {
    this.plataformaAtual = opcoes.plataforma ?? 'web';
    this.plugins = new Set(opcoes.plugins ?? []);
  }

  plataforma(): string {
    return this.plataformaAtual;
  }

  registrarVoltar(aoVoltar: () => void): Promise<RegistroVoltar> {
    this.chamadas.push({ metodo: 'registrarVoltar' });
    return new Promise<RegistroVoltar>((resolver, rejeitar) => {
      const concluir = () => {
        if (this.falhas.registrarVoltar) {
          rejeitar(new Error('Falha ao registrar a tecla voltar.'));
          return;
        }
        const ouvinte = () => aoVoltar();
        this.ouvintes.add(ouvinte);
        resolver({
          remover: async () => {
            this.chamadas.push({ metodo: 'removerVoltar' });
            if (this.falhas.removerVoltar) throw new Error('Falha ao remover a tecla voltar.');
            this.ouvintes.delete(ouvinte);
          },
        });
      };
      if (this.adiarRegistros) this.registrosAdiados.push(concluir);
      else concluir();
    });
  }

  /** Completes the registrations held back by `adiarRegistros` and waits for their promises. */
  async concluirRegistros(): Promise<void> {
    const pendentes = this.registrosAdiados;
    this.registrosAdiados = [];
    for (const concluir of pendentes) concluir();
    await Promise.resolve();
  }

  /** Number of back-key listeners currently registered. */
  get ouvintesVoltar(): number {
    return this.ouvintes.size;
  }

  /** A hardware back press: runs every registered listener; gives how many ran. */
  pressionarVoltar(): number {
    const ouvintes = [...this.ouvintes];
    for (const ouvinte of ouvintes) ouvinte();
    return ouvintes.length;
  }

  async sairDoApp(): Promise<void> {
    this.chamadas.push({ metodo: 'sairDoApp' });
    if (this.falhas.sairDoApp) throw new Error('Falha ao sair do app.');
  }

  pluginDisponivel(nome: string): boolean {
    return this.plugins.has(nome);
  }

  readonly orientacaoPlayer: OrientacaoPlayerNativo = {
    usarNativo: () => {
      this.chamadas.push({ metodo: 'orientacaoPlayer.usarNativo' });
      if (this.usarNativoResposta !== null) return this.usarNativoResposta;
      return this.plataformaAtual === 'android' && this.plugins.has(PLUGIN_ORIENTACAO_PLAYER);
    },
    alternar: (ligado: boolean) => {
      this.chamadas.push({ metodo: 'orientacaoPlayer.alternar', ligado });
    },
  };

  readonly lumivoFilmes: LumivoFilmesNativo = {
    abrir: (opcoes: AberturaFilmeNativo) => {
      this.chamadas.push({ metodo: 'lumivoFilmes.abrir', opcoes: { ...opcoes } });
      const resposta = this.respostaAbrir;
      if (resposta === 'pendente') {
        return new Promise<ResultadoFilmeNativo>((responder, falhar) => {
          const pendente: AberturaPendente = {
            opcoes: { ...opcoes },
            responder: (resultado) => {
              this.retirarPendente(pendente);
              responder(resultado);
            },
            falhar: (erro) => {
              this.retirarPendente(pendente);
              falhar(erro);
            },
          };
          this.aberturasPendentes.push(pendente);
        });
      }
      if (resposta instanceof Error) return Promise.reject(resposta);
      return Promise.resolve({ ...resposta });
    },
  };

  /** The calls of one kind, in order. */
  chamadasDe<M extends ChamadaHospedeiro['metodo']>(metodo: M): Extract<ChamadaHospedeiro, { metodo: M }>[] {
    return this.chamadas.filter((c): c is Extract<ChamadaHospedeiro, { metodo: M }> => c.metodo === metodo);
  }

  private retirarPendente(pendente: AberturaPendente): void {
    const indice = this.aberturasPendentes.indexOf(pendente);
    if (indice >= 0) this.aberturasPendentes.splice(indice, 1);
  }
}
