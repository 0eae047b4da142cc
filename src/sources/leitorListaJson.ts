// Reads a panel's list answer (a JSON array of tens of thousands of records) while it arrives,
// so that neither one `JSON.parse` of a 20 MB body nor the text of the whole body ever exists:
// a small scanner of the top-level array (aware of strings and escapes, counting depth) finds
// where each element ends, and the complete elements are parsed in batches of about 64 K
// characters, the caller's budget deciding when to give the main thread back. An answer that is
// not an array (an object, an error page) is kept whole and parsed at the end as before, so it
// gives exactly what one `JSON.parse` of the body gives.

import type { OrcamentoTarefa } from '../platform/ceder';

/** The body is not JSON (or not the JSON array it began as); `inicio` is where it began. */
export class ErroJsonInvalido extends Error {
  constructor(readonly inicio: string) {
    super('JSON inválido');
    this.name = 'ErroJsonInvalido';
  }
}

/** Raised inside the reader when the array breaks; `adicionar` decides when to tell. */
const QUEBRA = new ErroJsonInvalido('');

/** Characters of complete elements parsed in one `JSON.parse`. */
export const CARACTERES_POR_LOTE = 1 << 16;
/** Characters of the body kept from its start, for the message of a body that is not JSON. */
const CARACTERES_DO_INICIO = 4_000;

const ASPAS = 0x22;
const BARRA_INVERTIDA = 0x5c;
const VIRGULA = 0x2c;
const ABRE_LISTA = 0x5b;
const FECHA_LISTA = 0x5d;
const ABRE_OBJETO = 0x7b;
const FECHA_OBJETO = 0x7d;

/** JSON's own white space: space, tab, LF and CR (nothing else may stand between tokens). */
function ehEspacoJson(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

type Fase = 'inicio' | 'lista' | 'depois' | 'inteiro';

export class LeitorListaJson {
  private fase: Fase = 'inicio';
  /** The array turned out broken: only the start of the body is still gathered, for the message. */
  private quebrado = false;
  private inicioCorpo = '';
  /** The whole body, only when it is not an array. */
  private pedacos: string[] = [];
  /** Text not yet parsed: from the start of the first element not parsed yet. */
  private texto = '';
  /** How far `texto` has been scanned. */
  private pos = 0;
  /** Positions in `texto` of the comma (or bracket) that ends each complete element not parsed yet. */
  private fins: number[] = [];
  private profundidade = 0;
  private emTexto = false;
  private escapando = false;
  /** Whether the element being scanned has anything but white space. */
  private temConteudo = false;
  private elementos = 0;
  private readonly itens: unknown[] = [];

  /**
   * `tratarLote` gets every batch of parsed elements, in order, before they join the list (the
   * client cuts their texts there); `orcamento` says when to give way; `porLote`, the characters
   * of one batch (tests make it small).
   */
  constructor(
    private readonly orcamento: OrcamentoTarefa,
    private readonly tratarLote: (lote: unknown[]) => void = () => {},
    private readonly porLote = CARACTERES_POR_LOTE,
  ) {}

  /**
   * The next piece of the decoded body. Raises `ErroJsonInvalido` once the array is broken and
   * the start of the body its message names has arrived (the first 4,000 characters, or the
   * whole body when it ends before): a broken list stops its download early, with the message it
   * would have had whole.
   */
  async adicionar(pedaco: string): Promise<void> {
    if (this.inicioCorpo.length < CARACTERES_DO_INICIO)
      this.inicioCorpo += pedaco.slice(0, CARACTERES_DO_INICIO - this.inicioCorpo.length);
    if (this.quebrado) {
      if (this.inicioCorpo.length >= CARACTERES_DO_INICIO) throw new ErroJsonInvalido(this.inicioCorpo);
      return;
    }
    try {
      // A whole body handed over at once is scanned a slice at a time, each slice followed by
      // its parse, so the budget is looked at often.
      const porLote = this.porLote;
      for (let de = 0; de < pedaco.length; de += porLote) {
        this.ler(pedaco.length <= porLote ? pedaco : pedaco.slice(de, de + porLote));
        await this.analisarProntos();
      }
    } catch (erro) {
      if (!(erro instanceof ErroJsonInvalido)) throw erro;
      this.quebrado = true;
      this.texto = '';
      this.pedacos = [];
      this.fins = [];
      if (this.inicioCorpo.length >= CARACTERES_DO_INICIO) throw new ErroJsonInvalido(this.inicioCorpo);
    }
  }

  /**
   * The end of the body: the array read (every batch already through `tratarLote`), or, for a
   * body that is not an array, what `JSON.parse` makes of it. Raises `ErroJsonInvalido`.
   */
  async concluir(): Promise<unknown> {
    if (this.quebrado || this.fase === 'lista') throw new ErroJsonInvalido(this.inicioCorpo);
    if (this.fase === 'depois') return this.itens;
    const texto = this.pedacos.join('');
    this.pedacos = [];
    try {
      return JSON.parse(texto);
    } catch {
      throw new ErroJsonInvalido(this.inicioCorpo);
    }
  }

  private ler(parte: string): void {
    if (this.fase === 'inteiro') {
      this.pedacos.push(parte);
      return;
    }
    let texto = parte;
    if (this.fase === 'inicio') {
      let i = 0;
      while (i < texto.length && ehEspacoJson(texto.charCodeAt(i))) i++;
      if (i === texto.length) {
        this.pedacos.push(texto);
        return;
      }
      if (texto.charCodeAt(i) !== ABRE_LISTA) {
        this.fase = 'inteiro';
        this.pedacos.push(texto);
        return;
      }
      this.fase = 'lista';
      this.pedacos = [];
      texto = texto.slice(i + 1);
    }
    if (this.fase === 'depois') {
      this.exigirEspaco(texto, 0);
      return;
    }
    this.texto = this.texto === '' ? texto : this.texto + texto;
    this.varrer();
  }

  /** Scans `texto` from `pos` on, noting where elements end. */
  private varrer(): void {
    const texto = this.texto;
    const fim = texto.length;
    let i = this.pos;
    let profundidade = this.profundidade;
    let emTexto = this.emTexto;
    let escapando = this.escapando;
    let temConteudo = this.temConteudo;
    for (; i < fim; i++) {
      const c = texto.charCodeAt(i);
      if (emTexto) {
        if (escapando) {
          escapando = false;
          continue;
        }
        // Strings are most of a list: the closing quote is found by a native search, then the
        // backslashes right before it tell whether it is escaped.
        const volta = i;
        let aspas = texto.indexOf('"', i);
        for (;;) {
          if (aspas < 0) break;
          let barras = 0;
          for (let j = aspas - 1; j >= volta && texto.charCodeAt(j) === BARRA_INVERTIDA; j--) barras++;
          if (barras % 2 === 0) break;
          aspas = texto.indexOf('"', aspas + 1);
        }
        if (aspas < 0) {
          // The string goes on in the next piece; a backslash at the end escapes its first character.
          let barras = 0;
          for (let j = fim - 1; j >= volta && texto.charCodeAt(j) === BARRA_INVERTIDA; j--) barras++;
          escapando = barras % 2 === 1;
          i = fim;
          break;
        }
        emTexto = false;
        i = aspas;
        continue;
      }
      if (c === ASPAS) {
        emTexto = true;
        temConteudo = true;
      } else if (c === ABRE_OBJETO || c === ABRE_LISTA) {
        profundidade++;
        temConteudo = true;
      } else if (c === FECHA_OBJETO || c === FECHA_LISTA) {
        if (profundidade > 0) {
          profundidade--;
        } else if (c === FECHA_LISTA) {
          // The array's end: an element must stand before it, unless the array is empty.
          if (!temConteudo && (this.elementos > 0 || this.fins.length > 0)) throw QUEBRA;
          if (temConteudo) this.fins.push(i);
          this.fase = 'depois';
          this.exigirEspaco(texto, i + 1);
          i++;
          break;
        } else {
          throw QUEBRA;
        }
      } else if (c === VIRGULA && profundidade === 0) {
        if (!temConteudo) throw QUEBRA;
        this.fins.push(i);
        temConteudo = false;
      } else if (!ehEspacoJson(c)) {
        temConteudo = true;
      }
    }
    this.pos = i;
    this.profundidade = profundidade;
    this.emTexto = emTexto;
    this.escapando = escapando;
    this.temConteudo = temConteudo;
  }

  /** Only JSON white space may follow the array. */
  private exigirEspaco(texto: string, de: number): void {
    for (let i = de; i < texto.length; i++) if (!ehEspacoJson(texto.charCodeAt(i))) throw QUEBRA;
  }

  /** Parses the complete elements scanned so far, a batch at a time, giving way between batches. */
  private async analisarProntos(): Promise<void> {
    const fins = this.fins;
    if (fins.length === 0) return;
    const texto = this.texto;
    let de = 0;
    let k = 0;
    while (k < fins.length) {
      // At least one element per batch, then as many as fit in the batch's characters.
      let ate = k;
      while (ate + 1 < fins.length && fins[ate + 1]! - de <= this.porLote) ate++;
      const fimLote = fins[ate]!;
      let lote: unknown[];
      try {
        lote = JSON.parse(`[${texto.slice(de, fimLote)}]`) as unknown[];
      } catch {
        throw QUEBRA;
      }
      // A batch that parses to another count of elements was not split where it seemed.
      if (lote.length !== ate - k + 1) throw QUEBRA;
      this.tratarLote(lote);
      for (const item of lote) this.itens.push(item);
      this.elementos += lote.length;
      de = fimLote + 1;
      k = ate + 1;
      if (k < fins.length) await this.orcamento.talvezCeder();
    }
    this.fins = [];
    // What is left is the start of the next element, carried to the next piece.
    this.texto = this.fase === 'depois' ? '' : texto.slice(de);
    this.pos -= de;
    if (this.fase !== 'depois' && this.pos < 0) this.pos = 0;
    await this.orcamento.talvezCeder();
  }
}
