// The phone host bridge. On the Android host it is Capacitor (hospedeiroCapacitor.ts); in the
// browser the native pieces are absent. Tests use HospedeiroFalso (hospedeiroFalso.ts).

/** Names under which the Android host registers its native modules. */
export const PLUGIN_ORIENTACAO_PLAYER = 'OrientacaoPlayer';
export const PLUGIN_LUMIVO_FILMES = 'LumivoFilmes';

export interface RegistroVoltar {
  /** Withdraws the back-key listener; may fail. */
  remover(): Promise<void>;
}

/**
 * The native full-screen service of the live player on the Android host (`OrientacaoPlayer`).
 * The query answers at once; the switch is fire-and-forget (its failures are only logged).
 */
export interface OrientacaoPlayerNativo {
  /** Whether the live player takes the native full-screen path instead of the platform's. */
  usarNativo(): boolean;
  /** Switches the native full-screen service on (`true`) or off (`false`); nothing to await. */
  alternar(ligado: boolean): void;
}

/** Argument of `LumivoFilmes.abrir`: positions in seconds, 0 to start at the beginning. */
export interface AberturaFilmeNativo {
  url: string;
  titulo: string;
  posicao: number;
}

/**
 * Result of `LumivoFilmes.abrir`, delivered when the customer leaves the native player.
 * It comes from the host unchecked, so every field is `unknown` here: the host promises
 * `iniciado` (boolean), `posicao` (seconds), `duracao` (seconds, may be absent) and
 * `concluido` (boolean), and the caller checks before trusting them.
 */
export interface ResultadoFilmeNativo {
  iniciado?: unknown;
  posicao?: unknown;
  duracao?: unknown;
  concluido?: unknown;
}

/** The native movie player on the Android host (`LumivoFilmes`). */
export interface LumivoFilmesNativo {
  /** Rejects with an error carrying the host's message when the player cannot open. */
  abrir(opcoes: AberturaFilmeNativo): Promise<ResultadoFilmeNativo>;
}

export interface Hospedeiro {
  /** `android` on the Android host, `web` in the browser. */
  plataforma(): string;
  /** Registers a listener for hardware back presses; completes later and may fail. */
  registrarVoltar(aoVoltar: () => void): Promise<RegistroVoltar>;
  /** Leaves the app; may fail. */
  sairDoApp(): Promise<void>;
  /** Whether the host registered a plugin of this name (a native one on the Android host). */
  pluginDisponivel(nome: string): boolean;
  readonly orientacaoPlayer: OrientacaoPlayerNativo;
  readonly lumivoFilmes: LumivoFilmesNativo;
}
