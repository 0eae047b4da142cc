// The app's services for screen tests, all fakes: storage, host, full screen, visibility, one
// `TempoFalso` for the clock and the timers, hand-run frames, catalogue sources that answer only
// what the test gives them, fake engines and a logger that keeps its lines. A test overrides what it needs.

import { ArmazenamentoFalso } from '../../platform/armazenamento';
import { HospedeiroFalso } from '../../platform/hospedeiroFalso';
import { MotoresFalsos } from '../../platform/motoresFalsos';
import { QuadrosFalsos } from '../../platform/quadros';
import { RegistroFalso } from '../../platform/registro';
import { TempoFalso } from '../../platform/relogio';
import { TelaCheiaFalsa } from '../../platform/telaCheia';
import { VisibilidadeFalsa } from '../../platform/visibilidade';
import { CanalAssistido } from '../canalAssistido';
import { NavegacaoEspacial } from '../navegacao/navegacaoEspacial';
import { PilhaCamadas } from '../navegacao/pilhaCamadas';
import type { ServicosApp } from '../servicos';
import { fontesFalsas } from './fontesFalsas';

export interface ServicosFalsos extends ServicosApp {
  armazenamento: ArmazenamentoFalso;
  hospedeiro: HospedeiroFalso;
  telaCheia: TelaCheiaFalsa;
  visibilidade: VisibilidadeFalsa;
  relogio: TempoFalso;
  temporizadores: TempoFalso;
  quadros: QuadrosFalsos;
  motores: MotoresFalsos;
  registro: RegistroFalso;
}

export function servicosFalsos(parciais: Partial<ServicosFalsos> = {}): ServicosFalsos {
  const tempo = parciais.relogio ?? parciais.temporizadores ?? new TempoFalso();
  const quadros = parciais.quadros ?? new QuadrosFalsos();
  const camadas =
    parciais.camadas ?? new PilhaCamadas({ documento: document, agendar: (acao) => queueMicrotask(acao) });
  return {
    armazenamento: new ArmazenamentoFalso(),
    hospedeiro: new HospedeiroFalso(),
    telaCheia: new TelaCheiaFalsa(),
    visibilidade: new VisibilidadeFalsa(),
    relogio: tempo,
    temporizadores: tempo,
    quadros,
    fontes: fontesFalsas(),
    motores: new MotoresFalsos(),
    canalAssistido: new CanalAssistido(new EventTarget()),
    pinParental: '1234',
    camadas,
    navegacao: new NavegacaoEspacial({ documento: document, camadas, quadros }),
    registro: new RegistroFalso(),
    ...parciais,
  };
}
