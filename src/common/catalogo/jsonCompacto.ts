// Compact JSON text of a list of texts, as the catalogue screens write it inside storage keys
// and identities: no spaces, only the quotation mark, the backslash and the control characters
// escaped, every other character (slashes and accented letters included) written unchanged.

const CURTOS: Readonly<Record<string, string>> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

// biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what it escapes
const A_ESCAPAR = /["\\\u0000-\u001f]/g;

function escapar(caractere: string): string {
  return CURTOS[caractere] ?? `\\u${caractere.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

export function textoJsonCompacto(texto: string): string {
  return `"${texto.replace(A_ESCAPAR, escapar)}"`;
}

/** `["a","b"]` for the texts a and b. */
export function listaJsonCompacta(textos: readonly string[]): string {
  return `[${textos.map(textoJsonCompacto).join(',')}]`;
}
