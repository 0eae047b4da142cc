// The XMLTV guide of a live screen, without any view: which guide the loaded list reads (the
// panel's `xmltv.php`, or the addresses of the playlist's header), the programme on now of each
// row shown, and now and next of the channel on the banner. It asks the guide service only for
// what is on screen, once per change and once a minute; the list and the player never wait for it.

import { Loja } from '../common/loja';
import type { Canal } from '../common/tipos';
import type { ServicoGuia } from '../guia/servicoGuia';
import type { ProgramaGuia } from '../guia/xmltv';
import type { Cancelar, Temporizadores } from '../platform/relogio';
import type { FonteCanais } from './controladorCanais';

/** The rows' programmes are asked again this often, so "Agora" follows the clock. */
export const INTERVALO_AGORA_MS = 60_000;
/** How often a screen left open checks whether its guide is due to be read again. */
export const INTERVALO_VERIFICAR_MS = 3_600_000;

export interface EstadoProgramacao {
  /** The programme on now of each row shown that has a guide, by channel address. */
  agora: ReadonlyMap<string, ProgramaGuia>;
  /** Now and next of the banner's channel, from the XMLTV guide. */
  faixa: readonly ProgramaGuia[];
  /** The guide's own state: its failure message and when it was read. */
  erro: string;
  atualizadoEm: number | null;
  carregando: boolean;
}

export interface ServicosProgramacao {
  servico: ServicoGuia;
  temporizadores: Temporizadores;
  /** Wall-clock now, ms since the epoch. */
  horaAtual(): number;
  /** Tells the logger a secret to mask (the panel's password in the guide's address). */
  registrarSegredo?(segredo: string): void;
}

const SEM_AGORA: ReadonlyMap<string, ProgramaGuia> = new Map();
const SEM_PROGRAMAS: readonly ProgramaGuia[] = [];

/** The panel's guide address: `{servidor}/xmltv.php?username=..&password=..`, encoded. */
export function enderecoXmltv(fonte: Pick<FonteCanais, 'servidor' | 'usuario' | 'senha'>): string {
  const servidor = fonte.servidor.trim().replace(/\/+$/, '');
  return `${servidor}/xmltv.php?username=${encodeURIComponent(fonte.usuario.trim())}&password=${encodeURIComponent(fonte.senha.trim())}`;
}

export class ProgramacaoCanais {
  private readonly loja: Loja<EstadoProgramacao>;
  readonly subscribe: Loja<EstadoProgramacao>['subscribe'];
  readonly getState: Loja<EstadoProgramacao>['getState'];

  private linhas: readonly Canal[] = [];
  private canalFaixa: Canal | null = null;
  private pedidoLinhas = 0;
  private pedidoFaixa = 0;
  private destruido = false;
  private readonly paradas: Cancelar[] = [];

  constructor(private readonly servicos: ServicosProgramacao) {
    const { servico } = servicos;
    this.loja = new Loja<EstadoProgramacao>({
      agora: SEM_AGORA,
      faixa: SEM_PROGRAMAS,
      erro: '',
      atualizadoEm: null,
      carregando: false,
    });
    this.subscribe = this.loja.subscribe;
    this.getState = this.loja.getState;
    let versao = servico.getState().versao;
    this.paradas.push(
      servico.subscribe(() => {
        const estado = servico.getState();
        this.loja.atualizar({
          erro: estado.erro,
          atualizadoEm: estado.atualizadoEm,
          carregando: estado.carregando,
        });
        if (estado.versao !== versao) {
          versao = estado.versao;
          this.pedirLinhas();
          this.pedirFaixa();
        }
      }),
      servicos.temporizadores.aCada(INTERVALO_AGORA_MS, () => {
        this.pedirLinhas();
        this.pedirFaixa();
      }),
      // A screen left open reads its guide again once it is 12 hours old.
      servicos.temporizadores.aCada(INTERVALO_VERIFICAR_MS, () => servico.verificar()),
    );
  }

  /** A loaded list (or a failed one: no channels) of the screen's source. */
  readonly definirLista = (
    fonte: FonteCanais,
    canais: readonly Canal[],
    enderecosGuia: readonly string[],
  ): void => {
    if (this.destruido) return;
    let enderecos: readonly string[];
    let identidade: string;
    if (fonte.usarM3U) {
      enderecos = enderecosGuia;
      identidade = `m3u\n${fonte.urlPlaylist.trim()}`;
    } else {
      const temAcesso =
        fonte.servidor.trim() !== '' && fonte.usuario.trim() !== '' && fonte.senha.trim() !== '';
      enderecos = temAcesso ? [enderecoXmltv(fonte)] : [];
      identidade = `painel\n${fonte.servidor.trim()}\n${fonte.usuario.trim()}\n${fonte.senha.trim()}`;
      if (temAcesso) {
        this.servicos.registrarSegredo?.(fonte.senha.trim());
        this.servicos.registrarSegredo?.(encodeURIComponent(fonte.senha.trim()));
      }
    }
    this.servicos.servico.definirFonte({ identidade, enderecos, canais });
  };

  /** The rows shown (the first page of the list, or the rows in view). */
  readonly definirLinhas = (linhas: readonly Canal[]): void => {
    if (this.destruido || linhas === this.linhas) return;
    this.linhas = linhas;
    this.pedirLinhas();
  };

  /** The channel of the banner (the open one, or the one being chosen), or none. */
  readonly definirCanalFaixa = (canal: Canal | null): void => {
    if (this.destruido || canal === this.canalFaixa) return;
    this.canalFaixa = canal;
    this.loja.atualizar({ faixa: SEM_PROGRAMAS });
    this.pedirFaixa();
  };

  /** "Atualizar guia". */
  readonly atualizarGuia = (): void => {
    if (!this.destruido) this.servicos.servico.atualizar();
  };

  private pedirLinhas(): void {
    const meu = ++this.pedidoLinhas;
    const linhas = this.linhas;
    if (linhas.length === 0) {
      this.loja.atualizar({ agora: SEM_AGORA });
      return;
    }
    const agora = this.servicos.horaAtual();
    this.servicos.servico.janela(linhas, agora, agora + 1).then((programas) => {
      if (this.destruido || meu !== this.pedidoLinhas) return;
      const mapa = new Map<string, ProgramaGuia>();
      programas.forEach((lista, i) => {
        const atual = lista[0];
        if (atual) mapa.set(linhas[i]!.url, atual);
      });
      this.loja.atualizar({ agora: mapa.size === 0 ? SEM_AGORA : mapa });
    });
  }

  private pedirFaixa(): void {
    const meu = ++this.pedidoFaixa;
    const canal = this.canalFaixa;
    if (!canal) return;
    const agora = this.servicos.horaAtual();
    this.servicos.servico.janela([canal], agora, agora + 12 * 3_600_000).then(([lista = []]) => {
      if (this.destruido || meu !== this.pedidoFaixa) return;
      this.loja.atualizar({ faixa: lista.length ? lista.slice(0, 2) : SEM_PROGRAMAS });
    });
  }

  readonly destruir = (): void => {
    if (this.destruido) return;
    this.destruido = true;
    for (const parar of this.paradas.splice(0)) parar();
    this.loja.esvaziar();
  };
}

/** The part of a programme gone at `agora`, from 0 to 1. */
export function fracaoDecorrida(programa: ProgramaGuia, agora: number): number {
  const total = programa.fim - programa.inicio;
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, (agora - programa.inicio) / total));
}
