// Favourites of a catalogue screen (movies, series) in device storage: one list of identities
// per source and user, under `{prefixo}["{fonte}","{usuario}"]`. `FavoritosCatalogo` holds the
// list read for the current key, toggles an identity and adopts the new list only once the
// device confirms the write. When another tab of the web app changes the key, the list is read
// again, so two open tabs never undo each other's stars.

import { lerJson } from '../json';
import { Loja } from '../loja';
import { listaJsonCompacta } from './jsonCompacto';

type ArmazenamentoFavoritos = {
  ler(chave: string): string | null;
  gravar(chave: string, valor: string): Promise<void>;
  /** Changes from outside this app instance (another tab). */
  ouvir?(aoMudar: (chave: string) => void): () => void;
};

export interface FonteFavoritos {
  servidor: string;
  urlPlaylist: string;
  usuario: string;
}

/** The source part of the key: `servidor` when given, else `urlPlaylist`; trimmed, trailing "/" removed. */
export function fonteFavoritos({ servidor, urlPlaylist }: FonteFavoritos): string {
  return (servidor !== '' ? servidor : urlPlaylist).trim().replace(/\/+$/, '');
}

export function chaveFavoritos(prefixo: string, fonte: FonteFavoritos): string {
  return `${prefixo}${listaJsonCompacta([fonteFavoritos(fonte), fonte.usuario ?? ''])}`;
}

/** The stored list; anything unreadable or not a list is empty, entries that are not texts are dropped. */
export function lerListaFavoritos(
  armazenamento: Pick<ArmazenamentoFavoritos, 'ler'>,
  chave: string,
): string[] {
  const valor = lerJson(armazenamento.ler(chave));
  return Array.isArray(valor) ? valor.filter((item): item is string => typeof item === 'string') : [];
}

/** The list with `identidade` removed when present, appended at the end otherwise. */
export function alternarNaLista(lista: readonly string[], identidade: string): string[] {
  return lista.includes(identidade) ? lista.filter((item) => item !== identidade) : [...lista, identidade];
}

export interface EstadoFavoritos {
  /** The key the list was read for (empty before the first key). */
  chave: string;
  lista: readonly string[];
  conjunto: ReadonlySet<string>;
  /** The message of the last failed write; empty after a good write or a new key. */
  erro: string;
}

export type ResultadoAlternar = 'adicionado' | 'removido' | 'falhou' | 'descartado';

const VAZIO: EstadoFavoritos = { chave: '', lista: [], conjunto: new Set(), erro: '' };

export class FavoritosCatalogo {
  private readonly loja = new Loja<EstadoFavoritos>(VAZIO);
  /** The list of the latest write still in flight: the next toggle starts from it, so two quick stars both count. */
  private emGravacao: readonly string[] | null = null;
  private geracao = 0;
  private readonly pararOuvir: () => void;

  constructor(
    private readonly armazenamento: ArmazenamentoFavoritos,
    private readonly prefixo: string,
    /** Shown when the device refuses a write. */
    private readonly mensagemFalha: string,
  ) {
    this.pararOuvir =
      armazenamento.ouvir?.((chave) => {
        const atual = this.loja.getState();
        // A write of ours still in flight is based on the list before; it will settle the list.
        if (chave !== atual.chave || this.emGravacao !== null) return;
        const lista = lerListaFavoritos(this.armazenamento, chave);
        this.loja.definir({ chave, lista, conjunto: new Set(lista), erro: atual.erro });
      }) ?? (() => undefined);
  }

  /** Stops following the other tabs' changes. */
  destruir(): void {
    this.pararOuvir();
  }

  readonly subscribe = this.loja.subscribe;
  readonly getState = this.loja.getState;

  /** Reads the list again when the key for this source differs from the current one. */
  usarFonte(fonte: FonteFavoritos): void {
    const chave = chaveFavoritos(this.prefixo, fonte);
    if (chave === this.loja.getState().chave) return;
    this.geracao++;
    this.emGravacao = null;
    const lista = lerListaFavoritos(this.armazenamento, chave);
    this.loja.definir({ chave, lista, conjunto: new Set(lista), erro: '' });
  }

  /** Toggles one identity; resolves once the device answered (`descartado`: the key changed meanwhile). */
  async alternar(identidade: string): Promise<ResultadoAlternar> {
    const { chave, lista } = this.loja.getState();
    const base = this.emGravacao ?? lista;
    const removido = base.includes(identidade);
    const nova = alternarNaLista(base, identidade);
    const minha = ++this.geracao;
    this.emGravacao = nova;
    const gravacao = this.armazenamento.gravar(chave, JSON.stringify(nova));
    try {
      await gravacao;
    } catch {
      if (this.loja.getState().chave !== chave) return 'descartado';
      if (minha === this.geracao) this.emGravacao = null;
      this.loja.atualizar({ erro: this.mensagemFalha });
      return 'falhou';
    }
    if (this.loja.getState().chave !== chave) return 'descartado';
    if (minha === this.geracao) this.emGravacao = null;
    this.loja.definir({ chave, lista: nova, conjunto: new Set(nova), erro: '' });
    return removido ? 'removido' : 'adicionado';
  }
}
