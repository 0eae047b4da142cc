// Reads a panel's list answer (a JSON array of tens of thousands of records) while it arrives,
// so that neither one `JSON.parse` of a 20 MB body nor the text of the whole body ever exists.
// The complete elements are parsed in batches of about 64 K characters, the caller's budget
// deciding when to give the main thread back: most batches are the text up to its last closing
// brace, parsed at once; a small scanner of the top-level array (aware of strings and escapes,
// counting depth) finds where elements end when that does not parse. An answer that is not an
// array (an object, an error page) is kept whole and parsed at the end as before, so it gives
// exactly what one `JSON.parse` of the body gives.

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

/** Failed cuts of the quick path after which a reading is left to the scanner alone. */
const CORTES_FALHOS_MAXIMOS = 2;

export class LeitorListaJson {
  private fase: Fase = 'inicio';
  /** The array turned out broken: only the start of the body is still gathered, for the message. */
  private quebrado = false;
  private inicioCorpo = '';
  /** The whole body, only when it is not an array. */
  private pedacos: string[] = [];
  /** Text of the array not parsed yet (positions below are in it). */
  private texto = '';
  /** Where the elements not parsed yet begin: right after the last separator, or the bracket. */
  private base = 0;
  /** The last element parsed ended at `base`: a comma or the closing bracket comes next. */
  private aposElemento = false;
  /** How far the scanner has read, and what it knows there. */
  private pos = 0;
  private profundidade = 0;
  private emTexto = false;
  private escapando = false;
  /** Whether the element being scanned has anything but white space. */
  private temConteudo = false;
  /** Positions of the comma (or bracket) that ends each complete element the scanner found. */
  private fins: number[] = [];
  /** Whether the quick path is still tried, and how often it missed. */
  private rapido = true;
  private cortesFalhos = 0;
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
      // A large piece is read a batch's worth at a time, so each parse stays short and the
      // budget is looked at often.
      const porLote = this.porLote;
      for (let de = 0; de < pedaco.length; de += porLote) {
        const parte = pedaco.length <= porLote ? pedaco : pedaco.slice(de, de + porLote);
        if (this.comecar(parte)) await this.processar();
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

  /**
   * Until the first character that is not white space, decides what the body is; true when
   * `parte` belongs to the array and waits in `texto`.
   */
  private comecar(parte: string): boolean {
    if (this.fase === 'inteiro') {
      this.pedacos.push(parte);
      return false;
    }
    let texto = parte;
    if (this.fase === 'inicio') {
      let i = 0;
      while (i < texto.length && ehEspacoJson(texto.charCodeAt(i))) i++;
      if (i === texto.length) {
        this.pedacos.push(texto);
        return false;
      }
      if (texto.charCodeAt(i) !== ABRE_LISTA) {
        this.fase = 'inteiro';
        this.pedacos.push(texto);
        return false;
      }
      this.fase = 'lista';
      this.pedacos = [];
      texto = texto.slice(i + 1);
    }
    if (this.fase === 'depois') {
      exigirEspaco(texto, 0);
      return false;
    }
    this.texto = this.texto === '' ? texto : this.texto + texto;
    return true;
  }

  /**
   * Parses what `texto` holds of complete elements. The quick path: the text up to its last
   * closing brace, parsed as the contents of an array, is a run of complete elements when it
   * parses at all (JSON has one reading: a "]" taken right after that brace means it closed an
   * element of the top level), so most batches cost one `JSON.parse` and one search. When it
   * does not parse (the brace belongs to an element not complete yet, or the list is broken),
   * the scanner walks the text and the batches it found are parsed; after two such misses the
   * reading is left to the scanner.
   */
  private async processar(): Promise<void> {
    const texto = this.texto;
    for (;;) {
      if (this.fase === 'depois') {
        exigirEspaco(texto, this.base);
        this.base = texto.length;
        break;
      }
      if (this.aposElemento) {
        let i = this.base;
        while (i < texto.length && ehEspacoJson(texto.charCodeAt(i))) i++;
        if (i === texto.length) {
          this.base = i;
          break;
        }
        const c = texto.charCodeAt(i);
        if (c === FECHA_LISTA) this.fase = 'depois';
        else if (c !== VIRGULA) throw QUEBRA;
        this.base = i + 1;
        this.aposElemento = false;
        this.reiniciarVarredura();
        continue;
      }
      if (this.rapido) {
        const fim = texto.lastIndexOf('}');
        if (fim >= this.base) {
          let lote: unknown[] | null = null;
          try {
            lote = JSON.parse(`[${texto.slice(this.base, fim + 1)}]`) as unknown[];
          } catch {
            if (++this.cortesFalhos >= CORTES_FALHOS_MAXIMOS) this.rapido = false;
          }
          if (lote) {
            this.entregar(lote);
            this.base = fim + 1;
            this.aposElemento = true;
            await this.orcamento.talvezCeder();
            continue;
          }
        }
      }
      this.varrer();
      await this.analisarProntos();
      break;
    }
    // What is left is the start of the next element, carried to the next piece.
    const base = this.base;
    this.texto = base >= texto.length ? '' : texto.slice(base);
    this.pos = Math.max(0, this.pos - base);
    this.base = 0;
  }

  private reiniciarVarredura(): void {
    this.pos = this.base;
    this.profundidade = 0;
    this.emTexto = false;
    this.escapando = false;
    this.temConteudo = false;
    this.fins = [];
  }

  private entregar(lote: unknown[]): void {
    this.tratarLote(lote);
    for (const item of lote) this.itens.push(item);
    this.elementos += lote.length;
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
          exigirEspaco(texto, i + 1);
          i = fim;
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

  /** Parses the complete elements the scanner found, a batch at a time, giving way between batches. */
  private async analisarProntos(): Promise<void> {
    const fins = this.fins;
    if (fins.length === 0) return;
    this.fins = [];
    const texto = this.texto;
    let de = this.base;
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
      this.entregar(lote);
      de = fimLote + 1;
      k = ate + 1;
      await this.orcamento.talvezCeder();
    }
    this.base = this.fase === 'depois' ? texto.length : de;
  }
}

/** Only JSON white space may follow the array. */
function exigirEspaco(texto: string, de: number): void {
  for (let i = de; i < texto.length; i++) if (!ehEspacoJson(texto.charCodeAt(i))) throw QUEBRA;
}
