// The services the screens use, created once by the entry and handed down through one context
// (the logger among them).
// Views read them with `useServicos()` and hand them to their controllers' constructors; tests
// render screens inside `ProvedorServicos` with fakes.

import { createContext, type ReactNode, useContext } from 'react';
import type { Armazenamento } from '../platform/armazenamento';
import type { Hospedeiro } from '../platform/hospedeiro';
import type { Motores } from '../platform/motores';
import type { Quadros } from '../platform/quadros';
import type { Registro } from '../platform/registro';
import type { Relogio, Temporizadores } from '../platform/relogio';
import type { TelaCheia } from '../platform/telaCheia';
import type { Visibilidade } from '../platform/visibilidade';
import type { CanalAssistido } from './canalAssistido';
import type { FontesCatalogo } from './fontesCatalogo';
import type { NavegacaoEspacial } from './navegacao/navegacaoEspacial';
import type { PilhaCamadas } from './navegacao/pilhaCamadas';

export interface ServicosApp {
  armazenamento: Armazenamento;
  hospedeiro: Hospedeiro;
  telaCheia: TelaCheia;
  visibilidade: Visibilidade;
  relogio: Relogio;
  temporizadores: Temporizadores;
  /** Work after the next display frame. */
  quadros: Quadros;
  /** The catalogue sources: M3U loader, Xtream client, catalogue cache. */
  fontes: FontesCatalogo;
  /** The live player's engines, loaded on first use. */
  motores: Motores;
  /** The live channel on screen (the live players set it). */
  canalAssistido: CanalAssistido;
  /** The four-digit parental PIN of this build. */
  pinParental: string;
  /** The open layers: where the arrows move, what back closes, where the focus goes back. */
  camadas: PilhaCamadas;
  /** The arrow keys of the whole app; screens mark their long lists on it. */
  navegacao: NavegacaoEspacial;
  /** The app's one diagnostic logger, which masks credentials in every line. */
  registro: Registro;
}

const ContextoServicos = createContext<ServicosApp | null>(null);

export function ProvedorServicos({ servicos, children }: { servicos: ServicosApp; children: ReactNode }) {
  return <ContextoServicos.Provider value={servicos}>{children}</ContextoServicos.Provider>;
}

export function useServicos(): ServicosApp {
  const servicos = useContext(ContextoServicos);
  if (!servicos) throw new Error('useServicos fora de ProvedorServicos');
  return servicos;
}
