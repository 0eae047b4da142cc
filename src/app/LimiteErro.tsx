// Catches a failure while a screen renders (a hostile panel answer, a screen's code that could
// not be fetched) so the customer gets a short message and a way home instead of a white page.

import { Component, type ReactNode } from 'react';
import type { Registro } from '../platform/registro';

export const MENSAGEM_ERRO_TELA = 'Não foi possível mostrar esta tela.';

interface PropsLimiteErro {
  /** Leaves the failed screen (back to home). */
  aoVoltar: () => void;
  /** Where the failure is logged. */
  registro: Registro;
  children: ReactNode;
}

export class LimiteErro extends Component<PropsLimiteErro, { falhou: boolean }> {
  override state = { falhou: false };

  static getDerivedStateFromError(): { falhou: boolean } {
    return { falhou: true };
  }

  override componentDidCatch(erro: unknown): void {
    this.props.registro.erro('Falha ao mostrar a tela:', erro);
  }

  private readonly voltar = (): void => {
    this.setState({ falhou: false });
    this.props.aoVoltar();
  };

  override render(): ReactNode {
    if (!this.state.falhou) return this.props.children;
    return (
      <main className="tela-erro">
        <div className="tela-erro__cartao" role="alert">
          <p className="tela-erro__texto">{MENSAGEM_ERRO_TELA}</p>
          {/* biome-ignore lint/a11y/noAutofocus: the only control left on a screen that failed */}
          <button type="button" className="botao botao--primario" autoFocus onClick={this.voltar}>
            Voltar ao início
          </button>
        </div>
      </main>
    );
  }
}
