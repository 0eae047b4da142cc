// The guide grid of a live screen, without any view: rows are the channels of the list shown
// (its category, search and lock), columns 30-minute slots from 3 hours before now (or the
// list's longest archive) to the end of the kept guide. Programmes in a channel's archive play
// from it: an aired one at once, the one on now after a choice between its start and live. The focus is a row and a moment: Up and Down change the row and keep the
// moment, Left and Right go to the programme before or after, the page keys move a page of
// rows. Only the rows in view are asked for and built, so a list of 100,000 channels costs what
// ten do.

import { Loja } from '../common/loja';
import { TECLAS_VOLTAR } from '../common/reproducao/navegacaoFoco';
import type { Canal } from '../common/tipos';
import { GUIA_DEPOIS_MS } from '../guia/leituraGuia';
import type { ServicoGuia } from '../guia/servicoGuia';
import type { ProgramaGuia } from '../guia/xmltv';
import type { Cancelar, Temporizadores } from '../platform/relogio';
import { enderecoCatchupM3U, temArquivo } from '../sources/enderecosArquivo';

export const SLOT_MS = 30 * 60_000;
/** The grid reaches this far back from now. */
export const GRADE_ANTES_MS = 3 * 3_600_000;

export interface LinhaGrade {
  /** Place in the list shown. */
  posicao: number;
  canal: Canal;
  programas: readonly ProgramaGuia[];
}

export interface DetalheGrade {
  canal: Canal;
  programa: ProgramaGuia;
}

/** OK on the programme on now of a channel with an archive: "Assistir do início" (0) or "Ao vivo" (1). */
export interface EscolhaGrade extends DetalheGrade {
  foco: 0 | 1;
}

/**
 * Whether an archive address can be built for `canal`: a panel stream, or a playlist `catchup` kind
 * the app knows. A channel of an unknown kind shows no mark, so OK never leads to a refusal.
 */
function arquivoAlcancavel(canal: Canal): boolean {
  if (canal.catchup) {
    return enderecoCatchupM3U(canal.catchup, canal.catchupFonte ?? '', canal.url, 0, 60_000, 60_000) !== null;
  }
  return canal.streamId !== undefined;
}

/** Whether `programa` of `canal` is in its archive at `agora` (the grid's "⏪"). */
export function programaComArquivo(canal: Canal, programa: ProgramaGuia, agora: number): boolean {
  return temArquivo(programa.inicio, programa.fim, agora, canal.arquivoDias ?? 0) && arquivoAlcancavel(canal);
}

export interface EstadoGrade {
  aberta: boolean;
  /** Wall-clock now, at the last tick. */
  agora: number;
  /** The time axis: from 3 hours (or the list's longest archive) before now, on a slot, to 7 days ahead. */
  inicioEixo: number;
  fimEixo: number;
  /** The first slot in view, and how many slots the view holds. */
  inicioVista: number;
  colunas: number;
  /** Channels in the list shown, the first row in view, and how many rows the view holds. */
  total: number;
  primeira: number;
  linhasVisiveis: number;
  /** The rows in view, with their programmes once the guide answered. */
  linhas: readonly LinhaGrade[];
  /** The focus: a row of the list, and a moment on the axis. */
  linhaFoco: number;
  tempoFoco: number;
  /** The header's controls have the focus instead ("Atualizar guia", "Fechar"). */
  focoCabecalho: 0 | 1 | null;
  detalhe: DetalheGrade | null;
  escolha: EscolhaGrade | null;
}

export interface ServicosGrade {
  servico: Pick<ServicoGuia, 'janela' | 'subscribe' | 'getState'>;
  temporizadores: Temporizadores;
  horaAtual(): number;
  /** The list shown: how many channels, and the channel at each place. */
  visiveis(): { total: number; canal(posicao: number): Canal };
  /** Plays a channel (through the list, so the adult lock asks for its PIN). */
  tocar(canal: Canal): void;
  atualizarGuia(): void;
  /** How far back the list's archives reach, in ms (the axis goes back at least 3 hours). */
  alcanceArquivo?(): number;
  /** Plays `programa` from the channel's archive (the grid stays open under it). */
  abrirArquivo?(canal: Canal, programa: ProgramaGuia): void;
}

const TECLAS_PAGINA_ACIMA: ReadonlySet<string> = new Set(['PageUp', 'ChannelUp']);
const TECLAS_PAGINA_ABAIXO: ReadonlySet<string> = new Set(['PageDown', 'ChannelDown']);

function noSlot(ms: number): number {
  return Math.floor(ms / SLOT_MS) * SLOT_MS;
}

/** The programme of `programas` (time order) on at `tempo`, or null. */
export function programaEm(programas: readonly ProgramaGuia[], tempo: number): ProgramaGuia | null {
  for (const programa of programas) {
    if (programa.inicio > tempo) return null;
    if (programa.fim > tempo) return programa;
  }
  return null;
}

export class GradeGuia {
  private readonly loja: Loja<EstadoGrade>;
  readonly subscribe: Loja<EstadoGrade>['subscribe'];
  readonly getState: Loja<EstadoGrade>['getState'];
  private pedido = 0;
  private destruido = false;
  private pararRelogio: Cancelar | null = null;
  private readonly pararServico: () => void;
  /** Programmes by list place, for the rows asked for last. */
  private programas = new Map<number, readonly ProgramaGuia[]>();

  constructor(private readonly servicos: ServicosGrade) {
    const agora = servicos.horaAtual();
    this.loja = new Loja<EstadoGrade>({
      aberta: false,
      agora,
      inicioEixo: noSlot(agora) - GRADE_ANTES_MS,
      fimEixo: agora + GUIA_DEPOIS_MS,
      inicioVista: noSlot(agora),
      colunas: 4,
      total: 0,
      primeira: 0,
      linhasVisiveis: 6,
      linhas: [],
      linhaFoco: 0,
      tempoFoco: agora,
      focoCabecalho: null,
      detalhe: null,
      escolha: null,
    });
    this.subscribe = this.loja.subscribe;
    this.getState = this.loja.getState;
    let versao = servicos.servico.getState().versao;
    this.pararServico = servicos.servico.subscribe(() => {
      const atual = servicos.servico.getState().versao;
      if (atual === versao) return;
      versao = atual;
      if (this.loja.getState().aberta) this.pedir();
    });
  }

  /** Opens the grid on now, with the focus on `posicao` of the list (the row that had it). */
  readonly abrir = (posicao = 0): void => {
    if (this.destruido) return;
    const agora = this.servicos.horaAtual();
    const { total } = this.servicos.visiveis();
    const { linhasVisiveis } = this.loja.getState();
    const linhaFoco = Math.max(0, Math.min(posicao, total - 1));
    this.programas = new Map();
    const antes = Math.max(GRADE_ANTES_MS, this.servicos.alcanceArquivo?.() ?? 0);
    this.loja.atualizar({
      aberta: true,
      agora,
      inicioEixo: noSlot(agora) - antes,
      fimEixo: agora + GUIA_DEPOIS_MS,
      inicioVista: noSlot(agora),
      total,
      linhaFoco,
      primeira: Math.max(0, Math.min(linhaFoco, total - linhasVisiveis)),
      tempoFoco: agora,
      focoCabecalho: total === 0 ? 0 : null,
      detalhe: null,
      escolha: null,
    });
    this.pararRelogio?.();
    this.pararRelogio = this.servicos.temporizadores.aCada(60_000, () =>
      this.loja.atualizar({ agora: this.servicos.horaAtual() }),
    );
    this.pedir();
  };

  readonly fechar = (): void => {
    if (this.destruido) return;
    this.pararRelogio?.();
    this.pararRelogio = null;
    this.pedido++;
    this.loja.atualizar({ aberta: false, linhas: [], detalhe: null, escolha: null });
  };

  /** The view's size, in slots and rows. */
  readonly definirTamanho = (colunas: number, linhasVisiveis: number): void => {
    if (this.destruido) return;
    const estado = this.loja.getState();
    const c = Math.max(2, Math.floor(colunas));
    const l = Math.max(1, Math.floor(linhasVisiveis));
    if (c === estado.colunas && l === estado.linhasVisiveis) return;
    this.loja.atualizar({ colunas: c, linhasVisiveis: l });
    this.moverPara(estado.linhaFoco, estado.tempoFoco, true);
  };

  /** A key while the grid shows; true: consumed. */
  readonly tecla = (tecla: string): boolean => {
    if (this.destruido) return false;
    const estado = this.loja.getState();
    if (!estado.aberta) return false;
    if (TECLAS_VOLTAR.has(tecla)) {
      this.voltar();
      return true;
    }
    if (estado.escolha) return this.teclaEscolha(tecla, estado.escolha);
    if (estado.detalhe) {
      if (tecla === 'Enter') {
        this.loja.atualizar({ detalhe: null });
        return true;
      }
      // The detail is on top: the grid under it does not move.
      return tecla.startsWith('Arrow') || TECLAS_PAGINA_ACIMA.has(tecla) || TECLAS_PAGINA_ABAIXO.has(tecla);
    }
    if (estado.focoCabecalho !== null) return this.teclaCabecalho(tecla, estado.focoCabecalho);
    const { linhaFoco, tempoFoco } = estado;
    switch (tecla) {
      case 'ArrowUp':
        if (linhaFoco === 0) this.loja.atualizar({ focoCabecalho: 0 });
        else this.moverPara(linhaFoco - 1, tempoFoco);
        return true;
      case 'ArrowDown':
        this.moverPara(linhaFoco + 1, tempoFoco);
        return true;
      case 'ArrowLeft': {
        const atual = this.programaFocado();
        const tempo = atual ? atual.inicio - 1 : tempoFoco - SLOT_MS;
        const anterior = programaEm(this.programas.get(linhaFoco) ?? [], tempo);
        this.moverPara(linhaFoco, anterior ? Math.max(anterior.inicio, estado.inicioEixo) : noSlot(tempo));
        return true;
      }
      case 'ArrowRight': {
        const atual = this.programaFocado();
        this.moverPara(linhaFoco, atual ? atual.fim : noSlot(tempoFoco) + SLOT_MS);
        return true;
      }
      case 'Enter':
        this.escolher();
        return true;
    }
    if (TECLAS_PAGINA_ACIMA.has(tecla)) {
      this.moverPara(linhaFoco - estado.linhasVisiveis, tempoFoco);
      return true;
    }
    if (TECLAS_PAGINA_ABAIXO.has(tecla)) {
      this.moverPara(linhaFoco + estado.linhasVisiveis, tempoFoco);
      return true;
    }
    return false;
  };

  private teclaEscolha(tecla: string, escolha: EscolhaGrade): boolean {
    if (tecla === 'ArrowLeft' || tecla === 'ArrowRight') {
      this.loja.atualizar({ escolha: { ...escolha, foco: tecla === 'ArrowLeft' ? 0 : 1 } });
      return true;
    }
    if (tecla === 'Enter') {
      this.escolherAgora(escolha.foco);
      return true;
    }
    // The choice is on top: the grid under it does not move.
    return tecla.startsWith('Arrow') || TECLAS_PAGINA_ACIMA.has(tecla) || TECLAS_PAGINA_ABAIXO.has(tecla);
  }

  /** The choice on now: 0 plays it from its start, 1 plays the channel live. */
  readonly escolherAgora = (opcao: 0 | 1): void => {
    const escolha = this.loja.getState().escolha;
    if (this.destruido || !escolha) return;
    this.loja.atualizar({ escolha: null });
    if (opcao === 0 && this.servicos.abrirArquivo) {
      this.servicos.abrirArquivo(escolha.canal, escolha.programa);
      return;
    }
    this.fechar();
    this.servicos.tocar(escolha.canal);
  };

  /** The focus goes to the programme at `tempo` of its row (the archive player moved on to it). */
  readonly focarTempo = (tempo: number): void => {
    if (this.destruido || !this.loja.getState().aberta) return;
    this.moverPara(this.loja.getState().linhaFoco, tempo);
  };

  private teclaCabecalho(tecla: string, foco: 0 | 1): boolean {
    if (tecla === 'ArrowDown') {
      if (this.loja.getState().total > 0) this.loja.atualizar({ focoCabecalho: null });
      return true;
    }
    if (tecla === 'ArrowLeft' || tecla === 'ArrowRight') {
      this.loja.atualizar({ focoCabecalho: tecla === 'ArrowLeft' ? 0 : 1 });
      return true;
    }
    if (tecla === 'Enter') {
      if (foco === 0) this.servicos.atualizarGuia();
      else this.fechar();
      return true;
    }
    return tecla === 'ArrowUp' || TECLAS_PAGINA_ACIMA.has(tecla) || TECLAS_PAGINA_ABAIXO.has(tecla);
  }

  /** Back: the choice or the detail first, then the grid. */
  readonly voltar = (): void => {
    const { detalhe, escolha } = this.loja.getState();
    if (escolha) this.loja.atualizar({ escolha: null });
    else if (detalhe) this.loja.atualizar({ detalhe: null });
    else this.fechar();
  };

  /** A touch on a programme cell: the focus goes there, then OK's action. */
  readonly tocarCelula = (linha: number, tempo: number): void => {
    this.moverPara(linha, tempo);
    this.escolher();
  };

  /** The programme under the focus, when its row has a guide. */
  programaFocado(): ProgramaGuia | null {
    const { linhaFoco, tempoFoco } = this.loja.getState();
    return programaEm(this.programas.get(linhaFoco) ?? [], tempoFoco);
  }

  /**
   * OK: a programme on now plays its channel (with an archive, after the choice of its start or
   * live); an aired one in the archive plays from it; any other shows its details.
   */
  private escolher(): void {
    const estado = this.loja.getState();
    const { total, canal } = this.servicos.visiveis();
    if (estado.linhaFoco >= total) return;
    const alvo = canal(estado.linhaFoco);
    const programa = this.programaFocado();
    const agora = this.servicos.horaAtual();
    const comArquivo =
      programa !== null && !!this.servicos.abrirArquivo && programaComArquivo(alvo, programa, agora);
    if (!programa || (programa.inicio <= agora && programa.fim > agora)) {
      if (programa && comArquivo) {
        this.loja.atualizar({ escolha: { canal: alvo, programa, foco: 0 } });
        return;
      }
      this.fechar();
      this.servicos.tocar(alvo);
      return;
    }
    if (comArquivo) {
      this.servicos.abrirArquivo?.(alvo, programa);
      return;
    }
    this.loja.atualizar({ detalhe: { canal: alvo, programa } });
  }

  /** Moves the focus, keeping it in view: rows scroll by the least, time by whole slots. */
  private moverPara(linha: number, tempo: number, forcarPedido = false): void {
    const estado = this.loja.getState();
    const { total, linhasVisiveis, colunas } = estado;
    if (total === 0) return;
    const linhaFoco = Math.max(0, Math.min(total - 1, linha));
    const tempoFoco = Math.max(estado.inicioEixo, Math.min(estado.fimEixo - 1, tempo));
    let { primeira, inicioVista } = estado;
    if (linhaFoco < primeira) primeira = linhaFoco;
    else if (linhaFoco >= primeira + linhasVisiveis) primeira = linhaFoco - linhasVisiveis + 1;
    primeira = Math.max(0, Math.min(primeira, Math.max(0, total - linhasVisiveis)));
    const fimVista = inicioVista + colunas * SLOT_MS;
    if (tempoFoco < inicioVista) inicioVista = noSlot(tempoFoco);
    else if (tempoFoco >= fimVista) inicioVista = noSlot(tempoFoco) - (colunas - 1) * SLOT_MS;
    inicioVista = Math.max(estado.inicioEixo, inicioVista);
    const novasLinhas = primeira !== estado.primeira || forcarPedido;
    this.loja.atualizar({ linhaFoco, tempoFoco, primeira, inicioVista, focoCabecalho: null });
    if (novasLinhas) this.pedir();
    else this.montarLinhas();
  }

  /** Asks the guide for the rows in view, over the whole axis (Left and Right need what is past the view). */
  private pedir(): void {
    const meu = ++this.pedido;
    const estado = this.loja.getState();
    const { total, canal } = this.servicos.visiveis();
    const fim = Math.min(total, estado.primeira + estado.linhasVisiveis);
    const posicoes: number[] = [];
    for (let p = estado.primeira; p < fim; p++) posicoes.push(p);
    const canais = posicoes.map((p) => canal(p));
    this.montarLinhas();
    this.servicos.servico.janela(canais, estado.inicioEixo, estado.fimEixo).then((programas) => {
      if (this.destruido || meu !== this.pedido) return;
      this.programas = new Map(posicoes.map((p, i) => [p, programas[i] ?? []]));
      this.montarLinhas();
    });
  }

  private montarLinhas(): void {
    const estado = this.loja.getState();
    const { total, canal } = this.servicos.visiveis();
    const fim = Math.min(total, estado.primeira + estado.linhasVisiveis);
    const linhas: LinhaGrade[] = [];
    for (let p = estado.primeira; p < fim; p++) {
      linhas.push({ posicao: p, canal: canal(p), programas: this.programas.get(p) ?? [] });
    }
    const anteriores = estado.linhas;
    const iguais =
      anteriores.length === linhas.length &&
      linhas.every((l, i) => l.canal === anteriores[i]!.canal && l.programas === anteriores[i]!.programas);
    if (!iguais) this.loja.atualizar({ linhas, total });
  }

  readonly destruir = (): void => {
    if (this.destruido) return;
    this.destruido = true;
    this.pararRelogio?.();
    this.pararServico();
    this.loja.esvaziar();
  };
}
