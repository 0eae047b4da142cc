// Pictures from panels and playlists (logos, covers): only absolute http(s) addresses are used.

/** The trimmed address when it is an absolute http(s) address, or empty. */
export function imagemValida(endereco: unknown): string {
  if (typeof endereco !== 'string') return '';
  const texto = endereco.trim();
  return /^https?:\/\/[^\s]/i.test(texto) ? texto : '';
}
