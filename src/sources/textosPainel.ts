// The display texts of a panel's list answer cut to what a screen can show, right where the
// list is read: a name of 100,000 characters is laid out by the browser in full on every card
// it appears on, however few lines show. Names, titles and categories keep 300 characters,
// synopses and cast 5,000, with "…" at the cut; addresses and ids are left as they are.

import { cortarTexto, LIMITE_NOME, LIMITE_SINOPSE } from '../common/texto';

const CAMPOS_NOME = ['name', 'title', 'category_name', 'genre', 'director'] as const;
const CAMPOS_LONGOS = ['plot', 'description', 'cast'] as const;

/** Cuts, in place, the display texts of every object of a freshly parsed list answer. */
export function cortarTextosLista(lista: unknown[]): unknown[] {
  for (const item of lista) {
    if (typeof item !== 'object' || item === null) continue;
    const registro = item as Record<string, unknown>;
    for (const campo of CAMPOS_NOME) {
      const valor = registro[campo];
      if (typeof valor === 'string' && valor.length > LIMITE_NOME) registro[campo] = cortarTexto(valor);
    }
    for (const campo of CAMPOS_LONGOS) {
      const valor = registro[campo];
      if (typeof valor === 'string' && valor.length > LIMITE_SINOPSE)
        registro[campo] = cortarTexto(valor, LIMITE_SINOPSE);
    }
  }
  return lista;
}
