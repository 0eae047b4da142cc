// The login screen: shown whenever no customer is signed in. Nothing is ever disabled and
// every submit starts its own call.

import { useEffect, useRef } from 'react';
import { useServicos } from '../common/servicos';
import { BotoesConta } from './BotoesConta';
import type { EstadoSessao } from './estadoSessao';
import type { Sessao } from './sessao';

/**
 * Both text fields and the box are controlled: a change goes to sessao, comes back in estado
 * through Shell's subscription and only then shows. The component holds no copy of its own, so a
 * field whose change did not reach the session would appear frozen. This is also why entrar can be
 * called without arguments.
 */
export function TelaLogin({ sessao, estado }: { sessao: Sessao; estado: EstadoSessao }) {
  const { camadas } = useServicos();
  // Used for the focus only; the typed text is read from estado, not from this element.
  const usuario = useRef<HTMLInputElement>(null);
  // On showing, the user field takes the focus (unless something else already has it).
  useEffect(() => {
    // React fills refs before it runs effects, so the input is already there when this function is
    // called.
    camadas.focarSePerdido(() => usuario.current);
  }, [camadas]);
  return (
    <main className="tela-login">
      <div className="tela-login__cartao">
        <img className="tela-login__logo" src="/logo.svg" alt="" width={96} height={96} />
        <h1 className="tela-login__titulo">LUMIVO PLAYER</h1>
        <p className="tela-login__lema">Seu entretenimento em um só lugar</p>
        <form
          className="formulario"
          aria-labelledby="titulo-acesso"
          onSubmit={(evento) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the session state, which lives in memory only.
            evento.preventDefault();
            // The result is dropped on purpose: the handler returns at once, and a successful
            // sign-in shows when logado turns true and Shell leaves this screen.
            void sessao.entrar();
          }}
        >
          <h2 id="titulo-acesso" className="formulario__titulo">
            ACESSO DO CLIENTE
          </h2>
          <BotoesConta sessao={sessao} className="formulario__linha" />
          <input
            ref={usuario}
            className="campo"
            name="usuario"
            placeholder="Usuário"
            aria-label="Usuário"
            autoComplete="username"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            value={estado.usuarioLogin}
            onChange={(evento) => sessao.definirCampo('usuarioLogin', evento.target.value)}
          />
          <div className="campo-senha">
            <input
              className="campo"
              name="senha"
              type={estado.mostrarSenha ? 'text' : 'password'}
              placeholder="Senha"
              aria-label="Senha"
              autoComplete="current-password"
              autoCapitalize="none"
              value={estado.senhaLogin}
              onChange={(evento) => sessao.definirCampo('senhaLogin', evento.target.value)}
            />
            <button
              type="button"
              className="campo-senha__olho"
              aria-label={estado.mostrarSenha ? 'Ocultar senha' : 'Mostrar senha'}
              onClick={() => sessao.alternarMostrarSenha()}
            >
              {estado.mostrarSenha ? '🙈' : '👁'}
            </button>
          </div>
          {/* A region measured by its row, so Down from the password reaches the box. */}
          <label className="caixa lrud-container" data-lrud-consider-container-distance="">
            <input
              type="checkbox"
              checked={estado.lembrarAcesso}
              onChange={(evento) => sessao.definirLembrarAcesso(evento.target.checked)}
              onKeyDown={(evento) => {
                // OK on the box ticks it; it never sends the form.
                if (evento.key !== 'Enter') return;
                // Enter in a checkbox makes the browser submit its form, which would start a
                // sign-in. The other keys return above and keep their normal effect, so Space
                // still ticks the box through onChange.
                evento.preventDefault();
                // Enter does not toggle a checkbox by itself and onChange stays silent, so the new
                // value is worked out here from estado: false becomes true, and true becomes
                // false.
                sessao.definirLembrarAcesso(!estado.lembrarAcesso);
              }}
            />
            Lembrar meu acesso
          </label>
          <button type="submit" className="botao botao--primario botao--entrar">
            <span aria-hidden="true">▶ </span>ENTRAR NO
            <br />
            LUMIVO PLAYER
          </button>
        </form>
      </div>
    </main>
  );
}
