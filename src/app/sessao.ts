// The one owner of the shell's state. Actions change `EstadoSessao` through `transicao`,
// which applies every rule that belongs to a change in the same step (the customer's own
// list is restored together with the record that signs them in), then starts or stops the
// reactions that follow the state: presence beat, monitoring signal and get.php probe.
// Views read it with `subscribe`/`getState` (useSyncExternalStore).

import type { CanalAssistido } from '../common/canalAssistido';
import { ehCancelamento } from '../common/cancelamento';
import { dispararVoltar } from '../common/eventos';
import { comoObjeto, lerJson, textoOuVazio } from '../common/json';
import { Loja } from '../common/loja';
import type { RegistroDiagnostico } from '../common/registro';
import type { AcessoXtream, Cliente } from '../common/tipos';
import { CHAVE_SEGREDO_GUIA } from '../guia/chaves';
import type { Armazenamento } from '../platform/armazenamento';
import type { Backend } from '../platform/backend';
import type { Hospedeiro, RegistroVoltar } from '../platform/hospedeiro';
import type { Cancelar, Temporizadores } from '../platform/relogio';
import type { TelaCheia } from '../platform/telaCheia';
import type { Visibilidade } from '../platform/visibilidade';
import { lerComoLista, linkEfetivo, temFonte } from '../sources/resolucaoFonte';
import type { AbaPlaylist, SessaoPlaylist } from '../sources/TelaPlaylist';
import {
  ESTADO_INICIAL,
  type EstadoSessao,
  FLAGS_TELA,
  type FlagTela,
  type TelaCatalogo,
} from './estadoSessao';
import { entrarCliente, type ResultadoLogin } from './login';
import { enviarMonitoramento } from './monitoramento';
import { iniciarSinalPresenca, sinalizarSaidaPresenca } from './presenca';

export const CHAVE_ACESSO = 'lumivo-player-acesso';
export const CHAVE_PLAYLIST = 'lumivo-player-playlist';
export const chaveListaPessoal = (usuario: string) => `lumivo-player-m3u-${usuario}`;

export const INTERVALO_MONITORAMENTO_MS = 25_000;
/** A sign-in without an answer for this long is given up. */
export const LIMITE_LOGIN_MS = 20_000;
export const MENSAGEM_LOGIN_FALHOU = 'Não foi possível realizar o login.';

/** What the shell needs from the playlist sources. */
export interface FontesSessao {
  verificarLinkM3U(link: string): string;
  normalizarServidor(servidor: string): string;
  montarLinkGetPhp(servidor: string, usuario: string, senha: string): string;
  sondarLinkGetPhp(link: string, cancelamento: AbortSignal): Promise<AcessoXtream | null>;
  obterContaXtream(acesso: AcessoXtream): Promise<Record<string, unknown>>;
  listarCategoriasXtream(acesso: AcessoXtream, tipo: 'vod'): Promise<unknown[]>;
  listarFilmesXtream(acesso: AcessoXtream, categoriaId: string): Promise<unknown[]>;
  limparCacheCatalogo(): void;
}

export interface ServicosSessao {
  armazenamento: Armazenamento;
  backend: Backend;
  hospedeiro: Hospedeiro;
  telaCheia: TelaCheia;
  visibilidade: Visibilidade;
  temporizadores: Temporizadores;
  /** Where the app-wide events are raised (the window). */
  eventos: EventTarget;
  /** The live channel on screen, which the presence beat reports. */
  canalAssistido: CanalAssistido;
  /** The diagnostic log; the session tells it which passwords are in use. */
  registro: RegistroDiagnostico;
  fontes: FontesSessao;
  /** Deletes the kept programme guides (their database of their own); absent: none are kept. */
  apagarGuia?: () => Promise<void>;
}

export interface InstantaneoShell {
  sessao: EstadoSessao;
  /** The modal notice on screen, if any; further notices wait behind it. */
  aviso: string | null;
}

export type CampoFormulario =
  | 'usuarioLogin'
  | 'senhaLogin'
  | 'nomeLista'
  | 'linkPlaylist'
  | 'servidorXtream'
  | 'usuarioXtream'
  | 'senhaXtream';

/** Editing one of these fields hides the "ACESSO SALVO" box. */
const CAMPOS_DE_ACESSO = new Set<CampoFormulario>([
  'linkPlaylist',
  'servidorXtream',
  'usuarioXtream',
  'senhaXtream',
]);

const CATEGORIA_LANCAMENTOS = '3536';

/** Depth past which an answer's values are left out of the diagnostic log ("…" in their place). */
export const PROFUNDIDADE_REGISTRO = 32;

/**
 * A copy of an answer without its credential fields, for the diagnostic log. Walked with a list
 * of pending copies rather than by recursion, and cut at a depth: a hostile panel can nest an
 * answer deeper than the call stack goes.
 */
function semCamposDeAcesso(valor: unknown): unknown {
  const raiz: unknown[] = [undefined];
  const pendentes: Array<[origem: unknown, destino: object, chave: string | number, profundidade: number]> = [
    [valor, raiz, 0, 0],
  ];
  for (let item = pendentes.pop(); item !== undefined; item = pendentes.pop()) {
    const [origem, destino, chave, profundidade] = item;
    let copia: unknown = origem;
    const objeto = comoObjeto(origem);
    if (Array.isArray(origem) || objeto) {
      if (profundidade >= PROFUNDIDADE_REGISTRO) {
        copia = '…';
      } else if (Array.isArray(origem)) {
        const lista: unknown[] = new Array(origem.length);
        for (let i = 0; i < origem.length; i++) pendentes.push([origem[i], lista, i, profundidade + 1]);
        copia = lista;
      } else if (objeto) {
        const limpo: Record<string, unknown> = {};
        for (const [nome, filho] of Object.entries(objeto)) {
          if (nome === 'username' || nome === 'password') continue;
          // Kept in the answer's order; filled when its turn comes.
          guardar(limpo, nome, undefined);
          pendentes.push([filho, limpo, nome, profundidade + 1]);
        }
        copia = limpo;
      }
    }
    guardar(destino, chave, copia);
  }
  return raiz[0];
}

/** An own property, even one named `__proto__`. */
function guardar(destino: object, chave: string | number, valor: unknown): void {
  Object.defineProperty(destino, chave, {
    value: valor,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

export class Sessao implements SessaoPlaylist {
  private estado: EstadoSessao = ESTADO_INICIAL;
  private avisos: string[] = [];
  private readonly loja = new Loja<InstantaneoShell>({ sessao: ESTADO_INICIAL, aviso: null });

  private ativa = false;
  /** Number of the latest sign-in call; an answer for an older number is dropped. */
  private numeroEntrada = 0;
  private registroVoltar: Promise<RegistroVoltar | null> | null = null;

  private chavePresenca: string | null = null;
  private pararPresenca: (() => void) | null = null;
  private chaveMonitoramento: string | null = null;
  private pararMonitoramento: Cancelar | null = null;
  private chaveSondagem: string | null = null;
  private cancelarSondagem: AbortController | null = null;

  constructor(private readonly servicos: ServicosSessao) {}

  // ---- store ---------------------------------------------------------------------------

  readonly subscribe = this.loja.subscribe;
  readonly getState = this.loja.getState;

  private publicar(): void {
    this.loja.atualizar({ sessao: this.estado, aviso: this.avisos[0] ?? null });
  }

  /**
   * Applies a change and every rule that goes with it, then brings the reactions in line
   * with the new state and tells the views once.
   */
  private transicao(mudanca: Partial<EstadoSessao>): void {
    const antes = this.estado;
    let depois: EstadoSessao = { ...antes, ...mudanca };
    const entrou = !antes.logado && depois.logado;
    const trocouUsuario = depois.logado && antes.usuarioLogin !== depois.usuarioLogin;
    if (entrou || trocouUsuario) depois = { ...depois, ...this.restauroListaPessoal(depois) };
    this.estado = depois;
    this.reagir();
    this.publicar();
  }

  avisar(mensagem: string): void {
    this.avisos.push(mensagem);
    this.publicar();
  }

  fecharAviso(): void {
    if (this.avisos.length === 0) return;
    this.avisos.shift();
    this.publicar();
  }

  // ---- start-up and teardown -----------------------------------------------------------

  /**
   * Sets the shell up: reactions, the back key on Android, and the two restores; with
   * `armazenamentoAberto`, the restores wait for the device storage to answer, so the login
   * screen can show before it does.
   */
  iniciar(armazenamentoAberto?: Promise<unknown>): void {
    if (this.ativa) return;
    this.ativa = true;
    this.reagir();
    const { hospedeiro } = this.servicos;
    if (hospedeiro.plataforma() === 'android') {
      this.registroVoltar = hospedeiro
        .registrarVoltar(() => this.aoPressionarVoltar())
        .catch((erro: unknown) => {
          this.servicos.registro.erro('Falha ao registrar a tecla voltar:', erro);
          return null;
        });
    }
    if (!armazenamentoAberto) {
      this.restaurar();
      return;
    }
    armazenamentoAberto.then(
      () => {
        if (this.ativa) this.restaurar();
      },
      () => undefined,
    );
  }

  private restaurar(): void {
    // A sign-in that went through before the storage answered keeps the access it was given
    // (at a normal start the saved playlist is restored first and the sign-in applied after it).
    if (this.estado.logado) return;
    this.restaurarAcessoLembrado();
    this.restaurarPlaylistSalva();
  }

  destruir(): void {
    if (!this.ativa) return;
    this.ativa = false;
    this.registroVoltar?.then((registroVoltar) =>
      registroVoltar
        ?.remover()
        .catch((erro: unknown) => this.servicos.registro.erro('Falha ao remover a tecla voltar:', erro)),
    );
    this.registroVoltar = null;
    this.pararPresenca?.();
    this.pararMonitoramento?.();
    this.cancelarSondagem?.abort();
    this.pararPresenca = this.pararMonitoramento = this.cancelarSondagem = null;
    this.chavePresenca = this.chaveMonitoramento = this.chaveSondagem = null;
  }

  // ---- reactions -----------------------------------------------------------------------

  private reagir(): void {
    if (!this.ativa) return;
    const e = this.estado;
    const { backend, temporizadores, visibilidade, eventos, fontes, canalAssistido } = this.servicos;

    const presenca = e.logado && e.tokenPresenca ? e.tokenPresenca : null;
    if (presenca !== this.chavePresenca) {
      this.pararPresenca?.();
      this.pararPresenca = null;
      this.chavePresenca = presenca;
      if (presenca) {
        this.pararPresenca = iniciarSinalPresenca(presenca, {
          backend,
          temporizadores,
          visibilidade,
          eventos,
          canalAssistido,
        });
      }
    }

    const monitoramento = e.logado && e.tokenPresenca ? e.tokenPresenca : null;
    if (monitoramento !== this.chaveMonitoramento) {
      this.pararMonitoramento?.();
      this.pararMonitoramento = null;
      this.chaveMonitoramento = monitoramento;
      if (monitoramento) {
        const sinal = () => void enviarMonitoramento(backend, monitoramento, 'sinal', this.servicos.registro);
        sinal();
        this.pararMonitoramento = temporizadores.aCada(INTERVALO_MONITORAMENTO_MS, sinal);
      }
    }

    const link = linkEfetivo(e);
    const sondar =
      e.logado &&
      !e.telaPlaylist &&
      lerComoLista(e) &&
      link !== '' &&
      (!e.sondagemLink || e.sondagemLink.url !== link);
    const sondagem = sondar ? link : null;
    if (sondagem !== this.chaveSondagem) {
      this.cancelarSondagem?.abort();
      this.cancelarSondagem = null;
      this.chaveSondagem = sondagem;
      if (sondagem) {
        const controle = new AbortController();
        this.cancelarSondagem = controle;
        fontes
          .sondarLinkGetPhp(sondagem, controle.signal)
          .catch((erro: unknown) => {
            if (!ehCancelamento(erro))
              this.servicos.registro.aviso('Falha ao sondar o link da playlist:', erro);
            return null;
          })
          .then((dados) => {
            if (controle.signal.aborted) return;
            this.cancelarSondagem = null;
            this.transicao({ sondagemLink: { url: sondagem, dados } });
          });
      }
    }
  }

  // ---- back key ------------------------------------------------------------------------

  /**
   * One back press: the Android host's key, or on the web the browser's back (its button, or an
   * installed web app's back gesture), which the history of the layers turns into a press.
   */
  readonly pressionarVoltar = (): void => this.aoPressionarVoltar();

  private aoPressionarVoltar(): void {
    if (!this.ativa) return;
    if (dispararVoltar(this.servicos.eventos)) return;
    const { telaCheia } = this.servicos;
    if (telaCheia.ativa()) {
      telaCheia
        .sair()
        .catch((erro: unknown) => this.servicos.registro.erro('Falha ao sair da tela cheia:', erro));
      return;
    }
    this.voltarAoInicio();
  }

  private telasFechadas(): Partial<EstadoSessao> {
    return Object.fromEntries(FLAGS_TELA.map((flag) => [flag, false]));
  }

  // ---- login ---------------------------------------------------------------------------

  definirCampo(campo: CampoFormulario, valor: string): void {
    this.transicao(CAMPOS_DE_ACESSO.has(campo) ? { [campo]: valor, acessoSalvo: false } : { [campo]: valor });
  }

  alternarMostrarSenha(): void {
    this.transicao({ mostrarSenha: !this.estado.mostrarSenha });
  }

  definirLembrarAcesso(lembrar: boolean): void {
    this.transicao({ lembrarAcesso: lembrar });
  }

  /**
   * One sign-in call under the time limit. Resolves with its result, with `esgotado` when the
   * limit ran out first, or with null when the answer is no longer wanted: a newer sign-in,
   * SAIR or TROCAR USUÁRIO came in the meantime (each raises `numeroEntrada`). An accepted
   * answer that is dropped this way has already announced `iniciar` to the monitoring, so it
   * is told `encerrar`: the backend never keeps a session that the app does not run.
   */
  private entrarComLimite(usuario: string, senha: string): Promise<ResultadoLogin | 'esgotado' | null> {
    const { backend, temporizadores } = this.servicos;
    const numero = ++this.numeroEntrada;
    const querida = () => this.ativa && numero === this.numeroEntrada;
    return new Promise((resolver) => {
      let esgotou = false;
      const cancelarLimite = temporizadores.depois(LIMITE_LOGIN_MS, () => {
        esgotou = true;
        resolver(querida() ? 'esgotado' : null);
      });
      void entrarCliente(backend, usuario, senha, this.servicos.registro).then((resultado) => {
        cancelarLimite();
        if (esgotou || !querida()) {
          const token = resultado.cliente?.token_presenca;
          if (token) void enviarMonitoramento(backend, token, 'encerrar', this.servicos.registro);
          if (!esgotou) resolver(null);
          return;
        }
        resolver(resultado);
      });
    });
  }

  /** ENTRAR: every submit runs its own call; only the latest one still wanted is applied. */
  async entrar(): Promise<void> {
    const { usuarioLogin, senhaLogin } = this.estado;
    const resultado = await this.entrarComLimite(usuarioLogin, senhaLogin);
    if (resultado === null) return;
    if (resultado === 'esgotado') {
      this.avisar(MENSAGEM_LOGIN_FALHOU);
      return;
    }
    if (!resultado.cliente) {
      this.avisar(resultado.erro || 'Usuário ou senha inválidos');
      return;
    }
    const { armazenamento } = this.servicos;
    const gravacao = this.estado.lembrarAcesso
      ? armazenamento.gravar(
          CHAVE_ACESSO,
          JSON.stringify({ usuario: usuarioLogin.trim(), senha: senhaLogin.trim() }),
        )
      : armazenamento.remover(CHAVE_ACESSO);
    gravacao.catch(() => undefined);
    this.aplicarCliente(resultado.cliente, senhaLogin);
  }

  /** Applies an accepted sign-in; its passwords are masked in every diagnostic line from now on. */
  private aplicarCliente(cliente: Cliente, senha: string): void {
    this.servicos.registro.registrarSegredo(senha.trim());
    this.servicos.registro.registrarSegredo(cliente.xtream_senha.trim());
    this.transicao({
      tokenPresenca: cliente.token_presenca || null,
      nomeCliente: cliente.nome,
      vencimento: cliente.vencimento,
      linkPlaylist: cliente.playlist,
      servidorXtream: cliente.servidor,
      usuarioXtream: cliente.xtream_usuario,
      senhaXtream: cliente.xtream_senha,
      logado: true,
    });
  }

  private restaurarAcessoLembrado(): void {
    const { armazenamento } = this.servicos;
    // The storage answered after the customer started typing: what they typed stays, and the
    // remembered access waits for the next start.
    const { usuarioLogin, senhaLogin } = this.estado;
    if (usuarioLogin !== '' || senhaLogin !== '') return;
    const texto = armazenamento.ler(CHAVE_ACESSO);
    if (texto === null) return;
    const salvo = comoObjeto(lerJson(texto));
    const usuario = textoOuVazio(salvo?.usuario);
    const senha = textoOuVazio(salvo?.senha);
    if (!usuario || !senha) {
      armazenamento.remover(CHAVE_ACESSO).catch(() => undefined);
      return;
    }
    this.transicao({ usuarioLogin: usuario, senhaLogin: senha, lembrarAcesso: true });
    void this.entrarComLimite(usuario, senha).then((resultado) => {
      // A slow network at start must not make the customer type the password again: after a
      // time-out the remembered access and the filled form stay, ready for ENTRAR.
      if (resultado === null || resultado === 'esgotado') return;
      if (resultado.cliente) {
        this.aplicarCliente(resultado.cliente, senha);
        return;
      }
      armazenamento.remover(CHAVE_ACESSO).catch(() => undefined);
      this.transicao({ lembrarAcesso: false, senhaLogin: '' });
    });
  }

  // ---- leaving -------------------------------------------------------------------------

  private encerrarSinais(): void {
    const { backend, fontes } = this.servicos;
    const token = this.estado.tokenPresenca;
    if (token) {
      sinalizarSaidaPresenca(backend, token);
      void enviarMonitoramento(backend, token, 'encerrar', this.servicos.registro);
    }
    fontes.limparCacheCatalogo();
  }

  readonly sairDoApp = (): void => {
    this.numeroEntrada++;
    this.encerrarSinais();
    if (this.servicos.hospedeiro.plataforma() === 'android') {
      this.transicao({ tokenPresenca: null, sondagemLink: null });
      this.servicos.hospedeiro
        .sairDoApp()
        .catch((erro: unknown) => this.servicos.registro.erro('Falha ao sair do app:', erro));
      return;
    }
    this.transicao({
      tokenPresenca: null,
      sondagemLink: null,
      logado: false,
      mostrarSenha: false,
      ...this.telasFechadas(),
    });
  };

  readonly trocarUsuario = (): void => {
    this.numeroEntrada++;
    this.encerrarSinais();
    this.servicos.registro.esquecerSegredos();
    const { armazenamento } = this.servicos;
    const remocoes = [armazenamento.remover(CHAVE_ACESSO), armazenamento.remover(CHAVE_PLAYLIST)];
    const usuario = this.estado.usuarioLogin.trim();
    if (usuario) remocoes.push(armazenamento.remover(chaveListaPessoal(usuario)));
    // The guides are public but tell which sources were used: they go too, with their key.
    remocoes.push(armazenamento.remover(CHAVE_SEGREDO_GUIA));
    if (this.servicos.apagarGuia) remocoes.push(this.servicos.apagarGuia());
    for (const remocao of remocoes) remocao.catch(() => undefined);
    this.transicao({
      tokenPresenca: null,
      sondagemLink: null,
      logado: false,
      nomeCliente: null,
      vencimento: null,
      usuarioLogin: '',
      senhaLogin: '',
      lembrarAcesso: false,
      mostrarSenha: false,
      servidorXtream: '',
      usuarioXtream: '',
      senhaXtream: '',
      nomeLista: '',
      linkPlaylist: '',
      acessoSalvo: false,
      dadosProvedor: null,
      abaPlaylist: 'm3u',
      ...this.telasFechadas(),
    });
  };

  // ---- screens -------------------------------------------------------------------------

  /** A catalogue card: without any source the playlist settings open instead. */
  escolherCatalogo(tela: TelaCatalogo): void {
    this.transicao(temFonte(this.estado) ? { [tela]: true } : { telaPlaylist: true });
  }

  /** Closes every screen: home shows (signed in) or the login screen. */
  voltarAoInicio(): void {
    this.transicao(this.telasFechadas());
  }

  abrirTela(tela: FlagTela): void {
    this.transicao({ [tela]: true });
  }

  fecharTela(tela: FlagTela): void {
    this.transicao({ [tela]: false });
  }

  // ---- playlist settings ---------------------------------------------------------------

  escolherAba(aba: AbaPlaylist): void {
    this.transicao({ abaPlaylist: aba, acessoSalvo: false });
  }

  private acessoDosCampos(): AcessoXtream {
    const { servidorXtream, usuarioXtream, senhaXtream } = this.estado;
    return { servidor: servidorXtream, usuario: usuarioXtream, senha: senhaXtream };
  }

  /**
   * The typed access about to be used; its user name and password are masked in the diagnostic
   * lines and the shown messages from now on.
   */
  private acessoEmUso(): AcessoXtream {
    const acesso = this.acessoDosCampos();
    this.servicos.registro.registrarSegredo(acesso.usuario.trim());
    this.servicos.registro.registrarSegredo(acesso.senha.trim());
    return acesso;
  }

  private camposXtreamPreenchidos(): boolean {
    const { servidor, usuario, senha } = this.acessoDosCampos();
    return servidor.trim() !== '' && usuario.trim() !== '' && senha.trim() !== '';
  }

  private verificarLink(link: string): string | null {
    try {
      return this.servicos.fontes.verificarLinkM3U(link);
    } catch (erro) {
      this.avisar((erro instanceof Error && erro.message) || 'Confira o link da lista.');
      return null;
    }
  }

  async salvarM3U(): Promise<void> {
    const nome = this.estado.nomeLista.trim();
    if (!nome || !this.estado.linkPlaylist.trim()) {
      this.avisar('Preencha o nome e a URL da playlist.');
      return;
    }
    const url = this.verificarLink(this.estado.linkPlaylist);
    if (url === null) return;
    const chave = chaveListaPessoal(this.estado.usuarioLogin.trim());
    try {
      await this.servicos.armazenamento.gravar(chave, JSON.stringify({ nome, url }));
    } catch {
      this.avisar('Não foi possível salvar a lista.');
      return;
    }
    this.transicao({ acessoSalvo: true });
    this.avisar('Playlist M3U salva com sucesso!');
  }

  async salvarAcesso(): Promise<void> {
    if (!this.camposXtreamPreenchidos()) {
      this.avisar('Preencha nome, servidor, usuário e senha.');
      return;
    }
    const { fontes, armazenamento } = this.servicos;
    const { servidor, usuario, senha } = this.acessoEmUso();
    this.transicao({ linkPlaylist: fontes.montarLinkGetPhp(servidor, usuario, senha) });
    const salvo = {
      tipo: 'login',
      nome: this.estado.nomeLista.trim() || 'Minha Playlist',
      servidor: fontes.normalizarServidor(servidor),
      usuario: usuario.trim(),
      senha: senha.trim(),
    };
    try {
      await armazenamento.gravar(CHAVE_PLAYLIST, JSON.stringify(salvo));
    } catch {
      return;
    }
    this.transicao({ acessoSalvo: true });
    this.avisar('Dados de acesso salvos com sucesso!');
  }

  async testarXtream(): Promise<void> {
    if (!this.camposXtreamPreenchidos()) {
      this.avisar('Preencha servidor, usuário e senha.');
      return;
    }
    const { fontes } = this.servicos;
    const acesso = this.acessoEmUso();
    try {
      const conta = await fontes.obterContaXtream(acesso);
      this.transicao({ dadosProvedor: comoObjeto(conta.user_info) ?? null });
      this.servicos.registro.info('XTREAM:', semCamposDeAcesso(conta));
      const categorias = await fontes.listarCategoriasXtream(acesso, 'vod');
      this.servicos.registro.info('CATEGORIAS DE FILMES:', categorias);
      const filmes = await fontes.listarFilmesXtream(acesso, CATEGORIA_LANCAMENTOS);
      this.servicos.registro.info('FILMES LANÇAMENTOS:', filmes);
    } catch (erro) {
      this.servicos.registro.erro('Erro Xtream:', erro);
      // A panel that echoes the request could put the password in the message.
      const mensagem = erro instanceof Error ? erro.message : String(erro);
      this.avisar(`ERRO XTREAM: ${this.servicos.registro.ocultar(mensagem)}`);
    }
  }

  conectar(): void {
    if (this.estado.abaPlaylist === 'm3u') {
      if (!this.estado.linkPlaylist.trim()) {
        this.avisar('Adicione primeiro a URL M3U.');
        return;
      }
      const url = this.verificarLink(this.estado.linkPlaylist);
      if (url === null) return;
      this.transicao({
        linkListaPessoal: url,
        usarListaPessoal: true,
        telaPlaylist: false,
        telaCanais: true,
      });
      return;
    }
    if (!this.camposXtreamPreenchidos()) {
      this.avisar('Preencha servidor, usuário e senha.');
      return;
    }
    const { fontes, armazenamento } = this.servicos;
    const { servidor, usuario, senha } = this.acessoEmUso();
    armazenamento.remover(chaveListaPessoal(this.estado.usuarioLogin.trim())).catch(() => undefined);
    this.transicao({
      usarListaPessoal: false,
      linkPlaylist: fontes.montarLinkGetPhp(servidor, usuario, senha),
      telaPlaylist: false,
    });
  }

  /** The customer's own list, read back for the signed-in user; runs inside `transicao`. */
  private restauroListaPessoal(estado: EstadoSessao): Partial<EstadoSessao> {
    const limpo: Partial<EstadoSessao> = { usarListaPessoal: false, linkListaPessoal: '' };
    const salvo = comoObjeto(
      lerJson(this.servicos.armazenamento.ler(chaveListaPessoal(estado.usuarioLogin.trim()))),
    );
    if (!salvo) return limpo;
    let url: string;
    try {
      url = this.servicos.fontes.verificarLinkM3U(textoOuVazio(salvo.url));
    } catch {
      return limpo;
    }
    return {
      nomeLista: textoOuVazio(salvo.nome) || 'Minha lista',
      linkPlaylist: url,
      linkListaPessoal: url,
      abaPlaylist: 'm3u',
      acessoSalvo: true,
      usarListaPessoal: true,
    };
  }

  private restaurarPlaylistSalva(): void {
    const texto = this.servicos.armazenamento.ler(CHAVE_PLAYLIST);
    if (texto === null) return;
    const salvo = comoObjeto(lerJson(texto));
    if (!salvo) {
      this.servicos.registro.aviso('Não foi possível recuperar a configuração salva.');
      return;
    }
    if (salvo.tipo !== 'login') return;
    const servidor = textoOuVazio(salvo.servidor);
    const usuario = textoOuVazio(salvo.usuario);
    const senha = textoOuVazio(salvo.senha);
    const completo = servidor !== '' && usuario !== '' && senha !== '';
    this.transicao({
      abaPlaylist: 'login',
      nomeLista: '',
      servidorXtream: servidor,
      usuarioXtream: usuario,
      senhaXtream: senha,
      ...(completo
        ? { linkPlaylist: this.servicos.fontes.montarLinkGetPhp(servidor, usuario, senha), acessoSalvo: true }
        : {}),
    });
  }
}
