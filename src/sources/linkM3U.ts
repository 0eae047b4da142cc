// The check every playlist link passes before it is saved, connected or downloaded. Kept apart
// from the reader so the start-up screens can use it without loading the reader.

export const MENSAGEM_LINK_INVALIDO = 'Informe um link M3U completo, começando com http:// ou https://.';

/** The link, trimmed and in WHATWG normal form, when it is an absolute http(s) address. */
export function verificarLinkM3U(link: string): string {
  let endereco: URL;
  try {
    endereco = new URL(String(link ?? '').trim());
  } catch {
    throw new Error(MENSAGEM_LINK_INVALIDO);
  }
  if (endereco.protocol !== 'http:' && endereco.protocol !== 'https:')
    throw new Error(MENSAGEM_LINK_INVALIDO);
  return endereco.href;
}
