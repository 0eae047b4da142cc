// A live channel screen without any view: the channel list (ControladorCanais), the player
// layer (camadaAoVivo.ts), the guide of the open channel (guia.ts), channel up and down with the
// info banner (zapping.ts) and the logos' visibility watch, wired together. Every channel that
// starts on the player becomes the last one watched and shows the banner; closing the player
// drops a pending choice; the guide follows the open channel and the access; back and Escape
// close the PIN dialog, then the player, then the screen; the sports screen keeps the native
// full-screen service off. The view reads the four stores and hands the keys of the player here.

import type { FontesCatalogo } from '../common/fontesCatalogo';
import { criarObservadorImagens, type ObservadorImagens } from '../common/observadorImagens';
import { TECLAS_VOLTAR } from '../common/reproducao/navegacaoFoco';
import type { AcessoXtream, Canal } from '../common/tipos';
import type { CanalTrabalhoGuia } from '../guia/protocoloGuia';
import { criarTrabalhadorGuia, ServicoGuia } from '../guia/servicoGuia';
import type { ProgramaGuia } from '../guia/xmltv';
import type { Armazenamento } from '../platform/armazenamento';
import type { Hospedeiro } from '../platform/hospedeiro';
import type { Quadros } from '../platform/quadros';
import type { Registro } from '../platform/registro';
import type { Cancelar, Temporizadores } from '../platform/relogio';
import type { TelaCheia } from '../platform/telaCheia';
import { AberturaArquivo } from './arquivo/aberturaArquivo';
import { ControladorCanais, type FonteCanais, fontesCanaisDe } from './controladorCanais';
import { GradeGuia, programaComArquivo } from './gradeGuia';
import { criarGuiaCanal, type GuiaCanal } from './guia';
import type { VarianteCanais } from './listaCanais';
import { type CamadaAoVivo, criarCamadaAoVivo } from './player/camadaAoVivo';
import { ProgramacaoCanais } from './programacao';
import { ligarVoltarCanais } from './voltarCanais';
import { type Passo, ZappingAoVivo } from './zapping';

/** The player's keys besides back: channel up and down, and the last-channel key. */
const PASSO_DA_TECLA: Readonly<Record<string, Passo>> = {
  ArrowDown: 1,
  ChannelUp: 1,
  ArrowUp: -1,
  ChannelDown: -1,
};
const TECLAS_ULTIMO_CANAL: ReadonlySet<string> = new Set(['0', 'MediaLast']);

export interface ServicosTelaCanais {
  fontes: FontesCatalogo;
  armazenamento: Pick<Armazenamento, 'ler' | 'gravar' | 'ouvir'>;
  hospedeiro: Hospedeiro;
  telaCheia: TelaCheia;
  temporizadores: Temporizadores;
  quadros: Quadros;
  /** Where back events and keys arrive (the window). */
  janela: Window;
  /** The app's masking logger: the guide's worker logs through it. */
  registro?: Registro & { registrarSegredo?(segredo: string): void };
  /** Starts the guide's worker; by default the real one (none where the platform has no workers). */
  criarTrabalhadorGuia?: () => CanalTrabalhoGuia;
  /** Wall-clock now, ms since the epoch; by default `Date.now`. */
  horaAtual?: () => number;
}

export interface OpcoesTelaCanais {
  variante: VarianteCanais;
  tipoConteudo?: string;
  /** The screen's root element, the one put in full screen. */
  raiz(): HTMLElement | null;
  /** The list's scroller (the logos watch it; a new search brings it back to its top). */
  areaLista(): HTMLElement | null;
  /** Leaves the screen (the shell shows home). */
  sair(): void;
}

export class ControladorTelaCanais {
  readonly lista: ControladorCanais;
  readonly camada: CamadaAoVivo;
  readonly guia: GuiaCanal;
  readonly zapping: ZappingAoVivo;
  readonly logos: ObservadorImagens;
  /** The XMLTV guide: its service, the rows' and the banner's programmes, and the grid. */
  readonly servicoGuia: ServicoGuia;
  readonly programacao: ProgramacaoCanais;
  readonly grade: GradeGuia;
  /** The programme the archive player shows, over the grid or in place of the live player. */
  readonly arquivo: AberturaArquivo;

  private destruido = false;
  private fonte: FonteCanais | null = null;
  private linhasVistas: unknown = null;
  private listaVista: unknown = null;
  private acesso: AcessoXtream = { servidor: '', usuario: '', senha: '' };
  private canalVisto: Canal | null = null;
  private carregandoVisto: boolean;
  private cancelarPreparo: Cancelar | null = null;
  private readonly paradas: Array<() => void> = [];
  private alcanceVisto: { canais: readonly Canal[]; ms: number } | null = null;

  constructor(
    private readonly servicos: ServicosTelaCanais,
    private readonly opcoes: OpcoesTelaCanais,
  ) {
    const { fontes, armazenamento, hospedeiro, telaCheia, temporizadores } = servicos;
    this.camada = criarCamadaAoVivo({ telaCheia, hospedeiro, temporizadores, raiz: opcoes.raiz });
    this.lista = new ControladorCanais({
      variante: opcoes.variante,
      tipoConteudo: opcoes.tipoConteudo,
      fontes: fontesCanaisDe(fontes),
      armazenamento,
      abrirCanal: (canal) => this.camada.abrirCanal(canal),
      rolarParaTopo: () => {
        const area = opcoes.areaLista();
        if (area) area.scrollTop = 0;
      },
      depoisDoQuadro: (acao) => servicos.quadros.depoisDoQuadro(acao),
    });
    this.guia = criarGuiaCanal((acesso, streamId) => fontes.xtream.obterEpgCurtoXtream(acesso, streamId));
    this.zapping = new ZappingAoVivo({
      temporizadores,
      lista: {
        vizinho: this.lista.canalVizinho,
        lugar: this.lista.lugarDe,
        anterior: this.lista.canalAnterior,
      },
      canalAberto: () => this.camada.getState().canal,
      trocarCanal: (novo) => this.camada.trocarCanal(novo),
    });
    this.logos = criarObservadorImagens(opcoes.areaLista);
    this.carregandoVisto = this.lista.getState().carregando;

    const registro = servicos.registro;
    const horaAtual = servicos.horaAtual ?? (() => Date.now());
    this.servicoGuia = new ServicoGuia({
      criarTrabalhador: servicos.criarTrabalhadorGuia ?? criarTrabalhadorGuia,
      registro: registro ?? { info: () => {}, aviso: () => {}, erro: () => {} },
      armazenamento,
    });
    this.programacao = new ProgramacaoCanais({
      servico: this.servicoGuia,
      temporizadores,
      horaAtual,
      registrarSegredo: registro?.registrarSegredo
        ? (segredo) => registro.registrarSegredo?.(segredo)
        : undefined,
    });
    this.arquivo = new AberturaArquivo({
      xtream: fontes.xtream,
      acesso: () => this.acesso,
      horaAtual,
      janela: (canal, de, ate) => this.servicoGuia.janela([canal], de, ate).then(([lista = []]) => lista),
    });
    this.grade = new GradeGuia({
      servico: this.servicoGuia,
      temporizadores,
      horaAtual,
      visiveis: () => this.lista.canaisVisiveis(),
      tocar: (canal) => this.lista.pedirCanal(canal),
      atualizarGuia: () => this.programacao.atualizarGuia(),
      alcanceArquivo: () => this.alcanceArquivo(),
      abrirArquivo: (canal, programa) => void this.arquivo.abrir(canal, programa),
    });

    this.paradas.push(
      this.camada.subscribe(this.aoMudarCamada),
      this.lista.subscribe(this.aoMudarLista),
      this.lista.subscribe(this.aoMudarListaGuia),
      this.zapping.subscribe(this.aoMudarFaixa),
      ligarVoltarCanais(
        {
          pinAberto: () => this.lista.getState().pedidoPin !== null,
          canalAberto: () => this.camada.getState().canal !== null || this.arquivo.getState().aberto !== null,
          fecharPin: this.lista.cancelarPin,
          fecharPlayer: () =>
            this.arquivo.getState().aberto ? this.arquivo.fechar() : this.camada.fecharPlayer(),
          // Back with the grid open closes its detail, then the grid; the screen stays.
          voltar: () => (this.grade.getState().aberta ? this.grade.voltar() : this.opcoes.sair()),
        },
        servicos.janela,
      ),
    );
    // The sports screen switches the native full-screen service off when it opens and closes.
    if (opcoes.variante === 'esportes') hospedeiro.orientacaoPlayer.alternar(false);
  }

  /** The shell's source values, at the start and after every change: the list loads again. */
  readonly definirFonte = (fonte: FonteCanais): void => {
    if (this.destruido) return;
    this.fonte = { ...fonte };
    this.lista.definirFonte(fonte);
    const { servidor, usuario, senha } = fonte;
    const { acesso } = this;
    if (acesso.servidor === servidor && acesso.usuario === usuario && acesso.senha === senha) return;
    this.acesso = { servidor, usuario, senha };
    this.guia.atualizar(this.camada.getState().canal, this.acesso);
  };

  /**
   * A key pressed anywhere inside the open player, before the focused control; true: consumed.
   * Any key shows the close button again; Escape and back close the player; Up and Down change
   * the channel (the list shown); 0 and the last-channel key go back to the channel before; OK
   * shows the banner while doing what it does on the focused control.
   */
  readonly teclaDoPlayer = (tecla: string): boolean => {
    if (this.destruido || !this.camada.getState().canal) return false;
    this.camada.tocarCamada();
    if (TECLAS_VOLTAR.has(tecla)) {
      this.camada.fecharPlayer();
      return true;
    }
    const passo = PASSO_DA_TECLA[tecla];
    if (passo !== undefined) {
      this.zapping.mover(passo);
      return true;
    }
    if (TECLAS_ULTIMO_CANAL.has(tecla)) {
      this.zapping.voltarAoAnterior();
      return true;
    }
    if (tecla === 'Enter') this.zapping.mostrarFaixa();
    return false;
  };

  /** The screen is closing: every part ends, and nothing starts afterwards. */
  readonly destruir = (): void => {
    if (this.destruido) return;
    this.destruido = true;
    for (const parar of this.paradas.splice(0)) parar();
    this.cancelarPreparo?.();
    this.cancelarPreparo = null;
    this.zapping.destruir();
    this.guia.destruir();
    this.grade.destruir();
    this.arquivo.destruir();
    this.programacao.destruir();
    this.servicoGuia.destruir();
    this.camada.destruir();
    this.lista.destruir();
    this.logos.destruir();
    if (this.opcoes.variante === 'esportes') this.servicos.hospedeiro.orientacaoPlayer.alternar(false);
  };

  private readonly aoMudarCamada = (): void => {
    const { canal } = this.camada.getState();
    if (canal === this.canalVisto) return;
    this.canalVisto = canal;
    if (canal) {
      this.lista.registrarAssistido(canal);
      this.zapping.mostrarFaixa(canal);
    } else {
      this.zapping.fechar();
    }
    this.guia.atualizar(canal, this.acesso);
  };

  /** The longest archive of the loaded list, in ms (worked out once per list). */
  private alcanceArquivo(): number {
    const canais = this.lista.canaisCarregados();
    if (this.alcanceVisto?.canais === canais) return this.alcanceVisto.ms;
    let dias = 0;
    for (const canal of canais)
      if (canal.arquivoDias !== undefined && canal.arquivoDias > dias) dias = canal.arquivoDias;
    this.alcanceVisto = { canais, ms: dias * 86_400_000 };
    return this.alcanceVisto.ms;
  }

  /** The archive player's "Ao vivo": the live channel instead, the grid closed. */
  readonly arquivoAoVivo = (): void => {
    const aberto = this.arquivo.getState().aberto;
    if (this.destruido || !aberto) return;
    this.arquivo.fechar();
    this.grade.fechar();
    this.lista.pedirCanal(aberto.canal);
  };

  /** The end of a recording: the channel's next programme, the grid's focus moved onto it. */
  readonly arquivoSeguinte = (): void => {
    if (this.destruido) return;
    const seguinte = this.arquivo.abrirSeguinte();
    if (seguinte) this.grade.focarTempo(seguinte.inicio);
  };

  /**
   * The programme the banner's "⏮ Do início" would play: the XMLTV programme on now of the
   * banner's channel when it is the open one and the programme is in its archive.
   */
  readonly programaDoInicio = (
    canalFaixa: Canal | null,
    programas: readonly ProgramaGuia[],
  ): ProgramaGuia | null => {
    const aberto = this.camada.getState().canal;
    const agora = this.servicos.horaAtual?.() ?? Date.now();
    const programa = programas[0];
    if (!aberto || !canalFaixa || canalFaixa.url !== aberto.url || !programa) return null;
    if (!(programa.inicio <= agora && programa.fim > agora)) return null;
    return programaComArquivo(aberto, programa, agora) ? programa : null;
  };

  /** The live banner's "⏮ Do início": the programme on now from its start, in place of the live player. */
  readonly assistirDoInicio = (canal: Canal, programa: ProgramaGuia): void => {
    if (this.destruido) return;
    this.camada.fecharPlayer();
    void this.arquivo.abrir(canal, programa);
  };

  /** "GUIA" and the remote's Guide key: the grid opens on the row of `canal` (the first without one). */
  readonly abrirGrade = (canal?: Canal | null): void => {
    if (this.destruido || this.camada.getState().canal || this.lista.getState().pedidoPin) return;
    if (this.arquivo.getState().aberto) return;
    const lugar = canal ? this.lista.lugarDe(canal) : null;
    this.grade.abrir(lugar ? lugar.posicao - 1 : 0);
  };

  /** The loaded list goes to the guide; the rows shown are asked for their programme on now. */
  private readonly aoMudarListaGuia = (): void => {
    const estado = this.lista.getState();
    if (estado.linhas !== this.linhasVistas) {
      this.linhasVistas = estado.linhas;
      this.programacao.definirLinhas(estado.linhas.map((linha) => linha.canal));
    }
    const canais = this.lista.canaisCarregados();
    if (estado.carregando || !this.fonte || canais === this.listaVista) return;
    this.listaVista = canais;
    this.programacao.definirLista(this.fonte, estado.erro ? [] : canais, estado.enderecosGuia);
  };

  /** The banner's channel: the one being chosen, else the open one. */
  private readonly aoMudarFaixa = (): void => {
    const { faixa } = this.zapping.getState();
    this.programacao.definirCanalFaixa(faixa?.canal ?? this.camada.getState().canal);
  };

  /**
   * Once a list is drawn, its search index is built after that frame, one part per frame, so
   * neither the opening nor the first keystroke waits for it and no task runs long.
   */
  private readonly aoMudarLista = (): void => {
    const { carregando } = this.lista.getState();
    if (carregando === this.carregandoVisto) return;
    this.carregandoVisto = carregando;
    this.cancelarPreparo?.();
    this.cancelarPreparo = null;
    if (!carregando) this.prepararBuscaDepoisDoQuadro();
  };

  private prepararBuscaDepoisDoQuadro(): void {
    this.cancelarPreparo = this.servicos.quadros.depoisDoQuadro(() => {
      this.cancelarPreparo = null;
      if (!this.lista.prepararBusca()) this.prepararBuscaDepoisDoQuadro();
    });
  }
}
