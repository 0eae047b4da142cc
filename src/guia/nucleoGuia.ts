// What the guide's worker does, as a plain class: keeps the guide of one source (in memory and in
// its IndexedDB database), reads it again when it is older than 12 hours or when asked, and
// answers the screen only with the window it shows. The worker entry wraps it; tests drive it
// directly.

import type { Registro } from '../platform/registro';
import type { Temporizadores } from '../platform/relogio';
import type { ArmazemGuia } from './armazemGuia';
import {
  type CanalParaGuia,
  guiaDoCanal,
  type IndiceCanaisGuia,
  indiceCanaisGuia,
  lerTvgShift,
} from './correspondencia';
import { type GuiaLido, lerGuias } from './leituraGuia';
import type { ProgramaGuia } from './xmltv';

/** A kept guide older than this is read again. */
export const VALIDADE_GUIA_MS = 12 * 3_600_000;

/** The guide's state as the screen sees it. */
export interface EstadoNucleoGuia {
  carregando: boolean;
  /** The last failure's message; the kept copy, if any, stays in use. */
  erro: string;
  /** When the guide in use was read (ms since the epoch), or null when there is none. */
  atualizadoEm: number | null;
  /** Raised at each new guide, so the screen asks for its windows again. */
  versao: number;
}

export interface PedidoCarregar {
  /** The keyed-hash name of the source and customer. */
  chave: string;
  enderecos: readonly string[];
  /** The live list's guide ids and names, one per line each (one text crosses faster than 100,000). */
  ids: string;
  nomes: string;
  /** Read again even when the kept copy is recent ("Atualizar guia"). */
  forcar: boolean;
  /** How far back programmes are kept: the list's longest archive, in ms (3 hours at least). */
  antesMs?: number;
}

/** A channel asked about by the screen. */
export interface CanalJanela extends CanalParaGuia {
  tvgShift?: string;
}

export interface ServicosNucleoGuia {
  fetch: typeof fetch;
  armazem: ArmazemGuia | null;
  /** Wall-clock now, ms since the epoch. */
  agora(): number;
  temporizadores?: Temporizadores;
  registro: Registro;
  limiteOciosoMs?: number;
}

function canaisDoTexto(ids: string, nomes: string): CanalParaGuia[] {
  const listaIds = ids === '' ? [] : ids.split('\n');
  const listaNomes = nomes === '' ? [] : nomes.split('\n');
  const canais: CanalParaGuia[] = new Array(listaNomes.length);
  for (let i = 0; i < listaNomes.length; i++) canais[i] = { tvgId: listaIds[i] ?? '', nome: listaNomes[i]! };
  return canais;
}

/** The first index of `lista` (in time order) whose programme ends after `de`. */
function primeiroDepois(lista: readonly ProgramaGuia[], de: number): number {
  let a = 0;
  let b = lista.length;
  while (a < b) {
    const m = (a + b) >> 1;
    if (lista[m]!.fim <= de) a = m + 1;
    else b = m;
  }
  return a;
}

export class NucleoGuia {
  private guia: GuiaLido | null = null;
  private indice: IndiceCanaisGuia | null = null;
  private chave = '';
  private estado: EstadoNucleoGuia = { carregando: false, erro: '', atualizadoEm: null, versao: 0 };
  private leitura: AbortController | null = null;
  private geracao = 0;
  private ultimoPedido: PedidoCarregar | null = null;

  constructor(
    private readonly servicos: ServicosNucleoGuia,
    private readonly avisar: (estado: EstadoNucleoGuia) => void,
  ) {}

  private mudar(mudanca: Partial<EstadoNucleoGuia>): void {
    this.estado = { ...this.estado, ...mudanca };
    this.avisar(this.estado);
  }

  private usar(guia: GuiaLido): void {
    this.guia = guia;
    this.indice = indiceCanaisGuia(guia.canais);
  }

  /** A source (or "Atualizar guia"): the kept copy serves at once, and a read starts when due. */
  async carregar(pedido: PedidoCarregar): Promise<void> {
    this.ultimoPedido = { ...pedido, forcar: false };
    const minha = ++this.geracao;
    const { armazem, registro } = this.servicos;
    if (pedido.chave !== this.chave) {
      this.leitura?.abort();
      this.leitura = null;
      this.chave = pedido.chave;
      this.guia = null;
      this.indice = null;
      this.mudar({ carregando: false, erro: '', atualizadoEm: null, versao: this.estado.versao + 1 });
      if (armazem) {
        try {
          const guardado = await armazem.ler(pedido.chave);
          if (minha !== this.geracao) return;
          if (guardado) {
            this.usar(guardado);
            this.mudar({ atualizadoEm: guardado.lidoEm, versao: this.estado.versao + 1 });
          }
        } catch (erro) {
          registro.aviso('Guia: cópia guardada ilegível', erro);
        }
      }
    }
    if (pedido.enderecos.length === 0) return;
    const recente = this.guia !== null && this.servicos.agora() - this.guia.lidoEm < VALIDADE_GUIA_MS;
    if (recente && !pedido.forcar) return;
    if (this.leitura && !pedido.forcar) return;
    this.leitura?.abort();
    const leitura = new AbortController();
    this.leitura = leitura;
    this.mudar({ carregando: true, erro: '' });
    try {
      const guia = await lerGuias(pedido.enderecos, {
        fetch: this.servicos.fetch,
        agora: this.servicos.agora(),
        antesMs: pedido.antesMs,
        canais: canaisDoTexto(pedido.ids, pedido.nomes),
        temporizadores: this.servicos.temporizadores,
        limiteOciosoMs: this.servicos.limiteOciosoMs,
        registro,
        cancelamento: leitura.signal,
      });
      if (leitura.signal.aborted) return;
      this.usar(guia);
      this.mudar({ carregando: false, erro: '', atualizadoEm: guia.lidoEm, versao: this.estado.versao + 1 });
      registro.info('Guia: lido,', guia.canais.length, 'canais');
      if (armazem) {
        try {
          await armazem.gravar(pedido.chave, guia);
        } catch (erro) {
          // A full device store: the guide stays in memory for the session.
          const nome = (erro as { name?: string } | null)?.name;
          registro.aviso(
            nome === 'QuotaExceededError' ? 'Guia: sem espaço, mantido na memória' : 'Guia: não gravado',
            erro,
          );
        }
      }
    } catch (erro) {
      if (leitura.signal.aborted) return;
      this.mudar({ carregando: false, erro: erro instanceof Error ? erro.message : String(erro) });
    } finally {
      if (this.leitura === leitura) this.leitura = null;
    }
  }

  /** The last source again: read only when its guide is 12 hours old (or there is none). */
  async verificar(): Promise<void> {
    if (this.ultimoPedido) await this.carregar(this.ultimoPedido);
  }

  /**
   * The programmes of each channel asked about that end after `de` and begin before `ate`, with
   * the channel's `tvg-shift` applied (an empty list for a channel without a guide).
   */
  janela(canais: readonly CanalJanela[], de: number, ate: number): ProgramaGuia[][] {
    const { guia, indice } = this;
    return canais.map((canal) => {
      if (!guia || !indice) return [];
      const id = guiaDoCanal(indice, canal);
      const lista = id === null ? undefined : guia.programas[id];
      if (!lista || lista.length === 0) return [];
      const deslocamento = lerTvgShift(canal.tvgShift);
      const saida: ProgramaGuia[] = [];
      for (let i = primeiroDepois(lista, de - deslocamento); i < lista.length; i++) {
        const p = lista[i]!;
        if (p.inicio + deslocamento >= ate) break;
        saida.push(
          deslocamento === 0 ? p : { ...p, inicio: p.inicio + deslocamento, fim: p.fim + deslocamento },
        );
      }
      return saida;
    });
  }

  destruir(): void {
    this.geracao++;
    this.leitura?.abort();
    this.leitura = null;
    this.servicos.armazem?.fechar();
  }
}
