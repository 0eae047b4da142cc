// The one diagnostic logger. Every line passes through `ocultarCredenciais`, so no
// console line carries a user name or password, whatever the caller hands in. The entry creates
// the app's one instance and hands it on: to the services context (`ServicosApp.registro`), the
// session, the Xtream client and the platform services.

import type { Registro } from '../platform/registro';

export type { Registro };

// Only a value that is there is masked: an address already stripped of its values stays as it is.
// A value runs to the next `&` or the end of the text, whatever it holds (quotes, `%`, `#`, `/`,
// spaces, emoji: a password may hold any of them, and left as it is by `encodeURIComponent` or
// shown decoded in a panel's echo). The one `&` it runs past is one not followed by a parameter
// name and `=`: a decoded password may hold one (`password=s3nh@&demo&action=...`).
// A parameter is told by its name alone (after `?`, `&`, a space, a quote...), not by the `?` or
// `&` before it: a panel's echo may quote it out of its address.
const PARAMETROS = /((?<![a-z0-9_.-])(?:username|password)=)(?:[^&]|&(?![a-z_][a-z0-9_.-]*=))+/gi;
const SEGMENTOS = /(\/(?:live|movie|series|timeshift)\/)[^/\s?#]+\/[^/\s?#]+\//gi;
/**
 * A playlist's panel address: the last three segments of an address's path are the user, the
 * password and the stream's digits (with or without an extension), `live/` before them or not.
 * The digits end where no path character follows, so `1001.ts.` at the end of a sentence is one
 * and `1001abc` is not.
 */
const ENDERECO_PAINEL =
  /(\b[a-z][a-z0-9+.-]*:\/\/[^/\s?#]*(?:\/[^/\s?#]*)*?\/)[^/\s?#]+\/[^/\s?#]+(\/\d+(?:\.[a-z0-9]+)?)(?![a-z0-9_%~+/-])/gi;
/** The `user:password@` part of an address (the network layer quotes such addresses). */
const INFORMACAO_DE_USUARIO = /(\b[a-z][a-z0-9+.-]*:\/\/)[^/\s?#@]*@/gi;

/**
 * Removes `username=`/`password=` values, the user/password segments of stream and archive
 * addresses (`/live/`, `/movie/`, `/series/`, `/timeshift/`, and a playlist's panel addresses)
 * and the user information of addresses.
 */
export function ocultarCredenciais(texto: string): string {
  return texto
    .replace(PARAMETROS, '$1***')
    .replace(SEGMENTOS, '$1***/***/')
    .replace(ENDERECO_PAINEL, (todo, antes: string, id: string) =>
      // An archive address was masked above; its last segments are its length and date.
      /\/timeshift\//i.test(antes) ? todo : `${antes}***/***${id}`,
    )
    .replace(INFORMACAO_DE_USUARIO, '$1***@');
}

/** `texto` with the characters of `conjunto` (and any outside printable ASCII) percent-encoded as UTF-8. */
function codificarConjunto(texto: string, conjunto: string): string {
  let saida = '';
  for (const c of texto) {
    const codigo = c.codePointAt(0)!;
    const codificar = codigo <= 0x20 || codigo > 0x7e || conjunto.includes(c);
    saida += !codificar ? c : c === "'" ? '%27' : encodeURIComponent(c);
  }
  return saida;
}

/**
 * The forms a secret takes in a line: as it is, percent-encoded as the app writes it, with every
 * sign encoded, encoded as a form (`+` for a space), as the URL parser writes it in a path and in
 * a query (a panel's own stream addresses), and escaped as inside a JSON text.
 */
function formasDoSegredo(segredo: string): string[] {
  const formas = [segredo, JSON.stringify(segredo).slice(1, -1)];
  try {
    const codificado = encodeURIComponent(segredo);
    formas.push(
      codificado,
      codificado.replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`),
      new URLSearchParams({ s: segredo }).toString().slice(2),
      codificarConjunto(segredo, '"#<>?`{}'),
      codificarConjunto(segredo, `"#<>'`),
    );
  } catch {
    // A lone surrogate has no encoded form; the app never sends one as it is.
  }
  return formas;
}

function descrever(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (valor instanceof Error) return `${valor.name}: ${valor.message}`;
  try {
    return JSON.stringify(valor) ?? String(valor);
  } catch {
    return String(valor);
  }
}

/** Where the lines go: the console in the app, a recorder in tests. */
export type SaidaRegistro = Pick<Console, 'info' | 'warn' | 'error'>;

/**
 * A logger that masks, besides the patterns above, the secrets it was told about: every user
 * name and password the app sends, registered when a request uses them. The session makes it
 * forget them at sign-out.
 */
/**
 * The logger as the app's own modules see it: the three levels, plus the secrets it must
 * mask. Requests register the access they carry at the moment they are sent.
 */
export interface RegistroMascarado extends Registro {
  registrarSegredo(segredo: string): void;
  registrarCredenciaisDe(endereco: string): void;
  esquecerSegredos(): void;
  /** The text with every known secret and credential pattern masked (for messages shown). */
  ocultar(texto: string): string;
}

export class RegistroDiagnostico implements RegistroMascarado {
  private readonly segredos = new Set<string>();
  /** Every form of every secret, longest first; rebuilt after a registration. */
  private formas: string[] | null = [];

  constructor(private readonly saida: SaidaRegistro = console) {}

  registrarSegredo(segredo: string): void {
    if (segredo.length < 3 || this.segredos.has(segredo)) return;
    this.segredos.add(segredo);
    this.formas = null;
  }

  /** The `username` and `password` of an address's query (a panel request, a `get.php` link). */
  registrarCredenciaisDe(endereco: string): void {
    let url: URL;
    try {
      url = new URL(endereco);
    } catch {
      return;
    }
    for (const [nome, valor] of url.searchParams) {
      const chave = nome.toLowerCase();
      if (chave === 'username' || chave === 'password') {
        this.registrarSegredo(valor);
        this.registrarSegredo(valor.trim());
      }
    }
  }

  esquecerSegredos(): void {
    this.segredos.clear();
    this.formas = [];
  }

  /**
   * A text with the known secrets and the credential patterns masked: for a log line and for a
   * message shown on screen alike. The secrets go first, longest first: a pattern could cut one
   * in two, and a shorter secret inside a longer one would leave the rest of the longer in view.
   */
  ocultar(texto: string): string {
    let linha = texto;
    for (const forma of this.formasOrdenadas()) {
      if (linha.includes(forma)) linha = linha.split(forma).join('***');
    }
    return ocultarCredenciais(linha);
  }

  readonly info = (...partes: unknown[]): void => this.saida.info(this.limpar(partes));
  readonly aviso = (...partes: unknown[]): void => this.saida.warn(this.limpar(partes));
  readonly erro = (...partes: unknown[]): void => this.saida.error(this.limpar(partes));

  private formasOrdenadas(): string[] {
    if (this.formas === null) {
      const todas = new Set<string>();
      for (const segredo of this.segredos) {
        for (const forma of formasDoSegredo(segredo)) if (forma.length >= 3) todas.add(forma);
      }
      this.formas = [...todas].sort((a, b) => b.length - a.length);
    }
    return this.formas;
  }

  private limpar(partes: unknown[]): string {
    return this.ocultar(partes.map(descrever).join(' '));
  }
}
