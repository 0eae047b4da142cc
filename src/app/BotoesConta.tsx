// SAIR and TROCAR USUÁRIO, side by side, on the login and the home screen. Neither submits a form.

import type { Sessao } from './sessao';

export function BotoesConta({ sessao, className }: { sessao: Sessao; className: string }) {
  return (
    <div className={className}>
      <button type="button" className="botao botao--secundario" onClick={sessao.sairDoApp}>
        SAIR
      </button>
      <button type="button" className="botao botao--secundario" onClick={sessao.trocarUsuario}>
        TROCAR USUÁRIO
      </button>
    </div>
  );
}
