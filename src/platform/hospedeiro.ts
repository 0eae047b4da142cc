// The phone host bridge. On the Android host it is Capacitor; in the browser the
// native pieces are absent.

export interface RegistroVoltar {
  remover(): Promise<void>;
}

/** The native full-screen service of the live player on the Android host. */
export interface OrientacaoPlayerNativo {
  entrarTelaCheia(): Promise<void>;
  sairTelaCheia(): Promise<void>;
}

export interface AberturaFilmeNativo {
  url: string;
  titulo: string;
  posicao: number;
  [campo: string]: unknown;
}

/** The native movie player on the Android host. */
export interface LumivoFilmesNativo {
  abrir(opcoes: AberturaFilmeNativo): Promise<Record<string, unknown>>;
}

export interface Hospedeiro {
  /** `android` on the Android host, `web` in the browser. */
  plataforma(): string;
  /** Registers a listener for hardware back presses; completes later and may fail. */
  registrarVoltar(aoVoltar: () => void): Promise<RegistroVoltar>;
  /** Leaves the app; may fail. */
  sairDoApp(): Promise<void>;
  pluginDisponivel(nome: string): boolean;
  readonly orientacaoPlayer: OrientacaoPlayerNativo;
  readonly lumivoFilmes: LumivoFilmesNativo;
}
