// Arrow-key navigation of the catalogue screens for TV remotes: an arrow moves the focus to the
// nearest focusable control in that direction, by the controls' boxes on screen. A text field
// keeps Left and Right for its caret until the caret stands at the field's edge.

export type Direcao = 'cima' | 'baixo' | 'esquerda' | 'direita';

const DIRECOES: Readonly<Record<string, Direcao>> = {
  ArrowUp: 'cima',
  ArrowDown: 'baixo',
  ArrowLeft: 'esquerda',
  ArrowRight: 'direita',
};

export interface Caixa {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Candidato<T> {
  item: T;
  caixa: Caixa;
}

/** Boxes that touch by a pixel or two still count as side by side. */
const FOLGA_PX = 2;
/** Puts every box out of line behind every box in line. */
const FORA_DE_LINHA = 1e9;

/** Distance between two intervals on one axis (0 when they overlap). */
function afastamento(inicioA: number, fimA: number, inicioB: number, fimB: number): number {
  if (fimA < inicioB) return inicioB - fimA;
  if (fimB < inicioA) return inicioA - fimB;
  return 0;
}

/**
 * The candidate nearest to `origem` in `direcao`. Only boxes wholly past the origin's edge in
 * that direction count. Boxes in line with the origin (overlapping it across the direction)
 * come first, nearest first, so a star steps to the next star rather than to the next poster;
 * without any in line, the score is the gap ahead plus twice the gap sideways. Ties go to the
 * first candidate (document order).
 */
export function escolherVizinho<T>(
  origem: Caixa,
  candidatos: readonly Candidato<T>[],
  direcao: Direcao,
): T | null {
  let melhor: T | null = null;
  let melhorNota = Number.POSITIVE_INFINITY;
  for (const { item, caixa } of candidatos) {
    let frente: number;
    let lado: number;
    if (direcao === 'baixo' || direcao === 'cima') {
      frente = direcao === 'baixo' ? caixa.top - origem.bottom : origem.top - caixa.bottom;
      lado = afastamento(origem.left, origem.right, caixa.left, caixa.right);
    } else {
      frente = direcao === 'direita' ? caixa.left - origem.right : origem.left - caixa.right;
      lado = afastamento(origem.top, origem.bottom, caixa.top, caixa.bottom);
    }
    if (frente < -FOLGA_PX) continue;
    const distancia = Math.max(0, frente) + 2 * lado;
    const nota = lado === 0 ? distancia : FORA_DE_LINHA + distancia;
    if (nota < melhorNota) {
      melhorNota = nota;
      melhor = item;
    }
  }
  return melhor;
}

export function direcaoDaTecla(tecla: string): Direcao | null {
  return DIRECOES[tecla] ?? null;
}

const FOCAVEIS = 'button, input, select, textarea, a[href], [tabindex]';
const CAMPOS_DE_TEXTO = new Set(['text', 'search', 'password', 'email', 'number', 'tel', 'url']);

function focavel(elemento: HTMLElement): boolean {
  if (elemento.tabIndex < 0 || (elemento as HTMLButtonElement).disabled) return false;
  if (elemento.closest('[inert], [aria-hidden="true"]')) return false;
  return elemento.getClientRects().length > 0;
}

/** Whether a text field should keep this arrow for its caret. */
function campoUsaTecla(elemento: Element, direcao: Direcao): boolean {
  if (elemento instanceof HTMLTextAreaElement) return true;
  if (!(elemento instanceof HTMLInputElement) || !CAMPOS_DE_TEXTO.has(elemento.type)) return false;
  if (direcao === 'cima' || direcao === 'baixo') return false;
  const { selectionStart: inicio, selectionEnd: fim, value } = elemento;
  // Fields without a caret position (e.g. number) keep every sideways arrow.
  if (inicio === null || fim === null) return true;
  if (inicio !== fim) return true;
  return direcao === 'esquerda' ? inicio > 0 : fim < value.length;
}

/** Outside the window across the direction of travel: a tab scrolled out of the bar, say. */
function foraDaJanela(caixa: Caixa, direcao: Direcao): boolean {
  if (direcao === 'cima' || direcao === 'baixo') return caixa.right <= 0 || caixa.left >= window.innerWidth;
  return caixa.bottom <= 0 || caixa.top >= window.innerHeight;
}

/** Moves the focus from `atual` in `direcao` among the focusable controls inside `raiz`; true when it moved. */
export function moverFoco(raiz: HTMLElement, atual: HTMLElement, direcao: Direcao): boolean {
  const origem = atual.getBoundingClientRect();
  const candidatos: Candidato<HTMLElement>[] = [];
  for (const elemento of raiz.querySelectorAll<HTMLElement>(FOCAVEIS)) {
    if (elemento === atual || elemento.contains(atual) || !focavel(elemento)) continue;
    const caixa = elemento.getBoundingClientRect();
    if (!foraDaJanela(caixa, direcao)) candidatos.push({ item: elemento, caixa });
  }
  const destino = escolherVizinho(origem, candidatos, direcao);
  if (!destino) return false;
  destino.focus({ preventScroll: true });
  destino.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  return true;
}

/** Listens for arrows (on the document, so a press with nothing focused counts) until the returned function is called. */
export function ligarNavegacaoDirecional(raiz: HTMLElement): () => void {
  const documento = raiz.ownerDocument;
  const aoTeclar = (evento: KeyboardEvent) => {
    const direcao = direcaoDaTecla(evento.key);
    if (!direcao || evento.defaultPrevented || evento.altKey || evento.ctrlKey || evento.metaKey) return;
    const atual = document.activeElement;
    if (!atual || atual === document.body) {
      // Nothing focused (the focused control went away): the first control of the screen takes it.
      const primeiro = [...raiz.querySelectorAll<HTMLElement>(FOCAVEIS)].find(focavel);
      if (primeiro) {
        evento.preventDefault();
        primeiro.focus();
      }
      return;
    }
    if (!(atual instanceof HTMLElement) || !raiz.contains(atual)) return;
    if (campoUsaTecla(atual, direcao)) return;
    if (moverFoco(raiz, atual, direcao)) evento.preventDefault();
  };
  documento.addEventListener('keydown', aoTeclar);
  return () => documento.removeEventListener('keydown', aoTeclar);
}
