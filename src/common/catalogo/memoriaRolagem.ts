// Scroll memory of a catalogue list: the content's vertical offset and the horizontal offset of
// every shelf row (rows carry their name in `data-linha`), read before a detail layer replaces
// the list and written back once the list is drawn again.

export const ATRIBUTO_LINHA = 'data-linha';

export interface PosicoesRolagem {
  vertical: number;
  /** Horizontal offset by row name (`continuar`, `recentes`, a category id...). */
  linhas: Readonly<Record<string, number>>;
}

export const SEM_ROLAGEM: PosicoesRolagem = { vertical: 0, linhas: {} };

export function lerRolagem(conteudo: HTMLElement | null): PosicoesRolagem {
  if (!conteudo) return SEM_ROLAGEM;
  const linhas: Record<string, number> = {};
  for (const linha of conteudo.querySelectorAll<HTMLElement>(`[${ATRIBUTO_LINHA}]`)) {
    const nome = linha.getAttribute(ATRIBUTO_LINHA);
    if (nome !== null) linhas[nome] = linha.scrollLeft;
  }
  return { vertical: conteudo.scrollTop, linhas };
}

export function restaurarRolagem(conteudo: HTMLElement | null, posicoes: PosicoesRolagem): void {
  if (!conteudo) return;
  for (const linha of conteudo.querySelectorAll<HTMLElement>(`[${ATRIBUTO_LINHA}]`)) {
    const nome = linha.getAttribute(ATRIBUTO_LINHA);
    const posicao = nome === null ? undefined : posicoes.linhas[nome];
    if (posicao !== undefined) linha.scrollLeft = posicao;
  }
  conteudo.scrollTop = posicoes.vertical;
}
