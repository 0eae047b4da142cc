// The diagnostic log as the platform services see it: three levels of console lines. The app's
// one implementation (src/common/registro.ts) masks credentials in every line; platform
// services get it through their constructors, so they never reach up into the app.

export interface Registro {
  info(...partes: unknown[]): void;
  aviso(...partes: unknown[]): void;
  erro(...partes: unknown[]): void;
}

/** A log for tests: keeps every line's level and parts. */
export class RegistroFalso implements Registro {
  readonly linhas: Array<{ nivel: 'info' | 'aviso' | 'erro'; partes: unknown[] }> = [];
  readonly info = (...partes: unknown[]): void => void this.linhas.push({ nivel: 'info', partes });
  readonly aviso = (...partes: unknown[]): void => void this.linhas.push({ nivel: 'aviso', partes });
  readonly erro = (...partes: unknown[]): void => void this.linhas.push({ nivel: 'erro', partes });
}
