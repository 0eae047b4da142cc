// The one diagnostic logger. Every line passes through `ocultarCredenciais`, so no
// console line carries a user name or password, whatever the caller hands in. The entry creates
// the app's one instance and hands it on: to the services context (`ServicosApp.registro`), the
// session, the Xtream client and the platform services.

import type { Registro } from '../platform/registro';

export type { Registro };

// Only a value that is there is masked: an address already stripped of its values stays as it is.
// A value runs to the next parameter the address really has (`&name=`), not to the first `&`:
// a decoded password may hold one (`password=s3nh@&demo&action=...`).
const PARAMETROS = /([?&](?:username|password)=)(?:[^&#\s"']|&(?![a-z_][a-z0-9_.-]*=))+/gi;
const SEGMENTOS = /(\/(?:live|movie|series)\/)[^/\s"'?#]+\/[^/\s"'?#]+\//gi;
/** The `user:password@` part of an address (the network layer quotes such addresses). */
const INFORMACAO_DE_USUARIO = /(\b[a-z][a-z0-9+.-]*:\/\/)[^/\s?#@"']*@/gi;

/**
 * Removes `username=`/`password=` values, the user/password segments of stream addresses and
 * the user information of addresses.
 */
export function ocultarCredenciais(texto: string): string {
  return texto
    .replace(PARAMETROS, '$1***')
    .replace(SEGMENTOS, '$1***/***/')
    .replace(INFORMACAO_DE_USUARIO, '$1***@');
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
 * A logger that masks, besides the patterns above, the secrets it was told about (the
 * passwords in use). The session registers them at sign-in and makes it forget them at sign-out.
 */
export class RegistroDiagnostico implements Registro {
  private readonly segredos = new Set<string>();

  constructor(private readonly saida: SaidaRegistro = console) {}

  registrarSegredo(segredo: string): void {
    if (segredo.length >= 3) this.segredos.add(segredo);
  }

  esquecerSegredos(): void {
    this.segredos.clear();
  }

  readonly info = (...partes: unknown[]): void => this.saida.info(this.limpar(partes));
  readonly aviso = (...partes: unknown[]): void => this.saida.warn(this.limpar(partes));
  readonly erro = (...partes: unknown[]): void => this.saida.error(this.limpar(partes));

  private limpar(partes: unknown[]): string {
    // The known secrets go first: a pattern could cut one in two and leave its tail in view.
    let linha = partes.map(descrever).join(' ');
    for (const segredo of this.segredos) {
      linha = linha.split(segredo).join('***');
      const codificado = encodeURIComponent(segredo);
      if (codificado !== segredo) linha = linha.split(codificado).join('***');
    }
    return ocultarCredenciais(linha);
  }
}
