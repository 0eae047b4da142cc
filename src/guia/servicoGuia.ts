// The programme guide as the live screen sees it: one source at a time, its state in a store,
// and the programmes of the channels on screen asked for when needed. The work runs in the
// guide's worker; this side only builds the request, forwards the worker's log lines to the
// app's masking logger and keeps the answers. It never blocks the list or the player: a guide
// that fails only changes this store.

import { Loja } from '../common/loja';
import type { Canal } from '../common/tipos';
import type { Armazenamento } from '../platform/armazenamento';
import type { Registro } from '../platform/registro';
import { CHAVE_SEGREDO_GUIA } from './chaves';
import type { EstadoNucleoGuia } from './nucleoGuia';
import type { CanalTrabalhoGuia, MensagemDoGuia } from './protocoloGuia';
import type { ProgramaGuia } from './xmltv';

export type EstadoGuia = EstadoNucleoGuia;

/** What the screen hands over for a source. */
export interface FonteGuia {
  /** Identifies the source and customer (addresses, user): only its keyed hash leaves this side. */
  identidade: string;
  /** The guide addresses, in order (a panel's `xmltv.php`, or the playlist header's). */
  enderecos: readonly string[];
  canais: readonly Canal[];
}

export interface ServicosGuia {
  /** Starts the worker (or an in-process stand-in). */
  criarTrabalhador(): CanalTrabalhoGuia;
  registro: Registro;
  armazenamento: Pick<Armazenamento, 'ler' | 'gravar'>;
  /** The keyed hash; by default HMAC-SHA-256 of the platform. */
  hash?: (segredo: string, texto: string) => Promise<string>;
  /** Runs work in a task of its own; by default a zero timeout. */
  agendar?: (acao: () => void) => void;
}

/** Channels put into the request per task: a long list is prepared in several short tasks. */
const CANAIS_POR_TAREFA = 20_000;

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

async function hmac(segredo: string, texto: string): Promise<string> {
  const codificador = new TextEncoder();
  const chave = await crypto.subtle.importKey(
    'raw',
    codificador.encode(segredo),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return hex(await crypto.subtle.sign('HMAC', chave, codificador.encode(texto)));
}

const ESTADO_INICIAL: EstadoGuia = { carregando: false, erro: '', atualizadoEm: null, versao: 0 };

export class ServicoGuia {
  private readonly loja = new Loja<EstadoGuia>(ESTADO_INICIAL);
  readonly subscribe = this.loja.subscribe;
  readonly getState = this.loja.getState;

  private trabalhador: CanalTrabalhoGuia | null = null;
  private fonte: FonteGuia | null = null;
  private chave: string | null = null;
  private proximoId = 0;
  private readonly esperando = new Map<number, (programas: ProgramaGuia[][]) => void>();
  private destruido = false;
  private geracao = 0;

  constructor(private readonly servicos: ServicosGuia) {}

  private canal(): CanalTrabalhoGuia {
    if (!this.trabalhador) {
      const trabalhador = this.servicos.criarTrabalhador();
      trabalhador.aoReceber(this.aoReceber);
      this.trabalhador = trabalhador;
    }
    return this.trabalhador;
  }

  private readonly aoReceber = (mensagem: MensagemDoGuia): void => {
    if (this.destruido) return;
    if (mensagem.tipo === 'estado') this.loja.definir(mensagem.estado);
    else if (mensagem.tipo === 'janela') {
      const resolver = this.esperando.get(mensagem.id);
      this.esperando.delete(mensagem.id);
      resolver?.(mensagem.programas);
    } else if (mensagem.tipo === 'registro') {
      const { registro } = this.servicos;
      const linha =
        mensagem.nivel === 'erro'
          ? registro.erro
          : mensagem.nivel === 'aviso'
            ? registro.aviso
            : registro.info;
      linha(...mensagem.partes);
    }
  };

  /** The device's secret for the keyed hash, made on first use. */
  private segredo(): string {
    const { armazenamento } = this.servicos;
    const guardado = armazenamento.ler(CHAVE_SEGREDO_GUIA);
    if (guardado) return guardado;
    const novo = hex(crypto.getRandomValues(new Uint8Array(32)).buffer);
    armazenamento.gravar(CHAVE_SEGREDO_GUIA, novo).catch(() => {});
    return novo;
  }

  /** A source and its channel list (after each load); the same source again changes nothing. */
  readonly definirFonte = (fonte: FonteGuia): void => {
    if (this.destruido) return;
    const anterior = this.fonte;
    if (
      anterior &&
      anterior.identidade === fonte.identidade &&
      anterior.canais === fonte.canais &&
      anterior.enderecos.join('\n') === fonte.enderecos.join('\n')
    )
      return;
    this.fonte = fonte;
    this.enviarCarga(false);
  };

  /** A screen left open: the worker reads the guide again if it is 12 hours old. */
  readonly verificar = (): void => {
    if (this.destruido || this.chave === null) return;
    this.canal().enviar({ tipo: 'verificar' });
  };

  /** "Atualizar guia": read again now. */
  readonly atualizar = (): void => {
    if (this.destruido || !this.fonte) return;
    this.enviarCarga(true);
  };

  private enviarCarga(forcar: boolean): void {
    const fonte = this.fonte!;
    const minha = ++this.geracao;
    const hash = this.servicos.hash ?? hmac;
    const agendar = this.servicos.agendar ?? ((acao: () => void) => void setTimeout(acao, 0));
    const { canais } = fonte;
    const partesIds: string[] = [];
    const partesNomes: string[] = [];
    // The guide keeps programmes back over the longest archive of the list.
    let diasArquivo = 0;
    // A line feed inside a name or id would shift the lines after it (a playlist's never holds one).
    const semQuebra = (texto: string) => (texto.indexOf('\n') < 0 ? texto : texto.replace(/\n/g, ' '));
    const atual = () => !this.destruido && minha === this.geracao;
    // The list's own work has just ended its task: the request is built in tasks of its own.
    const preparar = (de: number) => {
      if (!atual()) return;
      const ate = Math.min(canais.length, de + CANAIS_POR_TAREFA);
      const ids: string[] = new Array(ate - de);
      const nomes: string[] = new Array(ate - de);
      for (let i = de; i < ate; i++) {
        const canal = canais[i]!;
        ids[i - de] = semQuebra(canal.tvgId ?? '');
        nomes[i - de] = semQuebra(canal.nome);
        if (canal.arquivoDias !== undefined && canal.arquivoDias > diasArquivo)
          diasArquivo = canal.arquivoDias;
      }
      partesIds.push(ids.join('\n'));
      partesNomes.push(nomes.join('\n'));
      if (ate < canais.length) agendar(() => preparar(ate));
      else enviar();
    };
    const enviar = () => {
      hash(this.segredo(), fonte.identidade)
        .then((chave) => {
          if (!atual()) return;
          this.chave = chave;
          this.canal().enviar({
            tipo: 'carregar',
            chave,
            enderecos: [...fonte.enderecos],
            ids: partesIds.join('\n'),
            nomes: partesNomes.join('\n'),
            forcar,
            antesMs: diasArquivo * 86_400_000,
          });
        })
        .catch((erro) => this.servicos.registro.aviso('Guia: chave não calculada', erro));
    };
    agendar(() => preparar(0));
  }

  /**
   * The programmes of `canais` that end after `de` and begin before `ate` (their `tvg-shift`
   * applied), one list per channel; empty lists while there is no guide.
   */
  janela(canais: readonly Canal[], de: number, ate: number): Promise<ProgramaGuia[][]> {
    if (this.destruido || this.chave === null || canais.length === 0) {
      return Promise.resolve(canais.map(() => []));
    }
    const id = ++this.proximoId;
    return new Promise((resolver) => {
      this.esperando.set(id, resolver);
      this.canal().enviar({
        tipo: 'janela',
        id,
        canais: canais.map((canal) => ({
          tvgId: canal.tvgId ?? '',
          nome: canal.nome,
          tvgShift: canal.tvgShift,
        })),
        de,
        ate,
      });
    });
  }

  readonly destruir = (): void => {
    if (this.destruido) return;
    this.destruido = true;
    for (const resolver of this.esperando.values()) resolver([]);
    this.esperando.clear();
    this.trabalhador?.encerrar();
    this.trabalhador = null;
    this.loja.esvaziar();
  };
}

/** The real worker, started by Vite's worker form so it is bundled as a module of its own. */
export function criarTrabalhadorGuia(): CanalTrabalhoGuia {
  // Where the platform has no workers (a test page), there is no guide: nothing ever answers.
  if (typeof Worker === 'undefined') return { enviar: () => {}, aoReceber: () => {}, encerrar: () => {} };
  const trabalhador = new Worker(new URL('./trabalhadorGuia.ts', import.meta.url), { type: 'module' });
  return {
    enviar: (mensagem) => trabalhador.postMessage(mensagem),
    aoReceber: (ouvinte) => {
      trabalhador.onmessage = (evento: MessageEvent<MensagemDoGuia>) => ouvinte(evento.data);
    },
    encerrar: () => trabalhador.terminate(),
  };
}
