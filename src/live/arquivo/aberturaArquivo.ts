// Which programme the archive player of a live screen shows, and how its archive is reached:
// the panel form for panel channels (with the panel's time zone, asked before the first piece),
// the playlist kinds for entries with `catchup`. It also finds the channel's next programme, for
// the end of the recording, and turns the archive player's keys into actions.

import type { FontesCatalogo } from '../../common/fontesCatalogo';
import { Loja } from '../../common/loja';
import { TECLAS_VOLTAR } from '../../common/reproducao/navegacaoFoco';
import type { AcessoXtream, Canal } from '../../common/tipos';
import type { ProgramaGuia } from '../../guia/xmltv';
import { enderecoCatchupM3U, temArquivo } from '../../sources/enderecosArquivo';
import { SALTO_ARQUIVO_MS } from './controladorArquivo';

export interface ArquivoAberto {
  /** Raised at each programme opened: the view makes a fresh controller for each. */
  id: number;
  canal: Canal;
  programa: ProgramaGuia;
  /** The piece of the archive from `inicio` to the programme's end, or null. */
  endereco(inicio: number): string | null;
  precisaoMs: number;
  /** The channel's next programme, once the guide answered; null when there is none. */
  seguinte: ProgramaGuia | null;
}

export interface EstadoAberturaArquivo {
  aberto: ArquivoAberto | null;
}

export interface ServicosAberturaArquivo {
  xtream: Pick<FontesCatalogo['xtream'], 'obterFusoPainelXtream' | 'enderecoArquivoXtream'>;
  /** The panel access of the screen (empty for a playlist). */
  acesso(): AcessoXtream;
  horaAtual(): number;
  /** The guide's programmes of `canal` from `de` to `ate`. */
  janela(canal: Canal, de: number, ate: number): Promise<readonly ProgramaGuia[]>;
}

/** Whether a channel's archive can be played here: a playlist kind, or a panel stream. */
function formaDoArquivo(canal: Canal): 'm3u' | 'painel' | null {
  if (!(canal.arquivoDias && canal.arquivoDias > 0)) return null;
  if (canal.catchup) return 'm3u';
  return canal.streamId !== undefined ? 'painel' : null;
}

export class AberturaArquivo {
  private readonly loja = new Loja<EstadoAberturaArquivo>({ aberto: null });
  readonly subscribe = this.loja.subscribe;
  readonly getState = this.loja.getState;
  private pedido = 0;
  private destruida = false;

  constructor(private readonly servicos: ServicosAberturaArquivo) {}

  /** Opens `programa` of `canal` in the archive player (the panel's zone asked first). */
  readonly abrir = async (canal: Canal, programa: ProgramaGuia): Promise<void> => {
    if (this.destruida) return;
    const meu = ++this.pedido;
    const forma = formaDoArquivo(canal);
    const { servicos } = this;
    let endereco: (inicio: number) => string | null = () => null;
    let precisaoMs = 1_000;
    if (forma === 'painel') {
      const acesso = { ...servicos.acesso() };
      const streamId = canal.streamId!;
      const fuso = await servicos.xtream.obterFusoPainelXtream(acesso).catch(() => 'UTC');
      if (this.destruida || meu !== this.pedido) return;
      precisaoMs = 60_000;
      endereco = (inicio) =>
        servicos.xtream.enderecoArquivoXtream(acesso, streamId, inicio, programa.fim, fuso);
    } else if (forma === 'm3u') {
      endereco = (inicio) =>
        enderecoCatchupM3U(
          canal.catchup!,
          canal.catchupFonte ?? '',
          canal.url,
          inicio,
          programa.fim,
          servicos.horaAtual(),
        );
    }
    const id = meu;
    this.loja.atualizar({ aberto: { id, canal, programa, endereco, precisaoMs, seguinte: null } });
    const seguintes = await servicos
      .janela(canal, programa.fim, programa.fim + 86_400_000)
      .catch((): readonly ProgramaGuia[] => []);
    const atual = this.loja.getState().aberto;
    if (this.destruida || atual?.id !== id) return;
    const seguinte = seguintes.find((p) => p.inicio >= programa.fim - 1_000) ?? null;
    this.loja.atualizar({ aberto: { ...atual, seguinte } });
  };

  /** The next programme, when it is in the archive (it has begun); null otherwise. */
  seguinteNoArquivo(): ProgramaGuia | null {
    const aberto = this.loja.getState().aberto;
    const seguinte = aberto?.seguinte ?? null;
    if (!aberto || !seguinte) return null;
    const dias = aberto.canal.arquivoDias ?? 0;
    return temArquivo(seguinte.inicio, seguinte.fim, this.servicos.horaAtual(), dias) ? seguinte : null;
  }

  /** Plays the next programme of the channel; its programme, or null when there was none. */
  readonly abrirSeguinte = (): ProgramaGuia | null => {
    const aberto = this.loja.getState().aberto;
    const seguinte = this.seguinteNoArquivo();
    if (!aberto || !seguinte) return null;
    void this.abrir(aberto.canal, seguinte);
    return seguinte;
  };

  readonly fechar = (): void => {
    this.pedido++;
    if (this.loja.getState().aberto) this.loja.atualizar({ aberto: null });
  };

  readonly destruir = (): void => {
    this.destruida = true;
    this.fechar();
  };
}

export type AcaoTeclaArquivo = 'pausa' | 'recuar' | 'avancar' | 'fechar' | 'aosBotoes' | 'aImagem' | null;

/**
 * The archive player's keys: on the picture OK pauses and plays, Left and Right move 30 s, Down
 * goes to the buttons; on a button Up goes back to the picture; back closes, wherever the focus.
 * Keys left to the buttons (OK, Left and Right among them) give null.
 */
export function acaoTeclaArquivo(tecla: string, naImagem: boolean): AcaoTeclaArquivo {
  if (TECLAS_VOLTAR.has(tecla)) return 'fechar';
  if (naImagem) {
    if (tecla === 'Enter' || tecla === ' ' || tecla === 'MediaPlayPause') return 'pausa';
    if (tecla === 'ArrowLeft' || tecla === 'MediaRewind') return 'recuar';
    if (tecla === 'ArrowRight' || tecla === 'MediaFastForward') return 'avancar';
    if (tecla === 'ArrowDown') return 'aosBotoes';
    return null;
  }
  if (tecla === 'ArrowUp') return 'aImagem';
  return null;
}

/** How far Left and Right move, with its sign. */
export const SALTO_DA_ACAO: Readonly<Record<'recuar' | 'avancar', number>> = {
  recuar: -SALTO_ARQUIVO_MS,
  avancar: SALTO_ARQUIVO_MS,
};
