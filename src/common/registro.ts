// The one diagnostic logger. Every line passes through `ocultarCredenciais`, so no
// console line carries a user name or password, whatever the caller hands in.

// Only a value that is there is masked: an address already stripped of its values stays as it is.
const PARAMETROS = /([?&](?:username|password)=)[^&#\s"']+/gi;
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

export interface Registro {
  info(...partes: unknown[]): void;
  aviso(...partes: unknown[]): void;
  erro(...partes: unknown[]): void;
}

/** Extra secrets (a panel password, say) can be registered so they are masked too. */
const segredos = new Set<string>();

export function registrarSegredo(segredo: string): void {
  if (segredo.length >= 3) segredos.add(segredo);
}

export function esquecerSegredos(): void {
  segredos.clear();
}

function limpar(partes: unknown[]): string {
  let linha = ocultarCredenciais(partes.map(descrever).join(' '));
  for (const segredo of segredos) {
    linha = linha.split(segredo).join('***');
    const codificado = encodeURIComponent(segredo);
    if (codificado !== segredo) linha = linha.split(codificado).join('***');
  }
  return linha;
}

export const registro: Registro = {
  info: (...partes) => console.info(limpar(partes)),
  aviso: (...partes) => console.warn(limpar(partes)),
  erro: (...partes) => console.error(limpar(partes)),
};
