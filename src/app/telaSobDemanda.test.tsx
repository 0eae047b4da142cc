// @vitest-environment jsdom
// A screen whose code failed to download shows its failure, and the next opening downloads it
// again, the way the shell opens its catalogue screens.

import { cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RegistroFalso } from '../platform/registro';
import { LimiteErro } from './LimiteErro';
import { TelaAberta, type TelaSobDemanda, telaSobDemanda } from './telaSobDemanda';

// The rules as the customer meets them, written out rather than imported.
const MENSAGEM_ERRO_TELA = 'Não foi possível mostrar esta tela.';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Filmes({ titulo }: { titulo: string }) {
  return <h1>{titulo} aberta</h1>;
}

/** One opening: a component taken when it opens, behind the placeholder and the error boundary. */
function Abertura({ tela }: { tela: TelaSobDemanda<{ titulo: string }> }) {
  const [abertura] = useState(() => tela());
  return <TelaAberta abertura={abertura} props={{ titulo: 'FILMES' }} espera={<p>Carregando...</p>} />;
}

/** Lets React's scheduler run (its tasks, not timers) until `condicao` holds, for at most 100 turns. */
async function voltasAte(condicao: () => boolean): Promise<void> {
  for (let volta = 0; volta < 100 && !condicao(); volta++) await new Promise((r) => setImmediate(r));
}

function abrir(tela: TelaSobDemanda<{ titulo: string }>) {
  return render(
    <StrictMode>
      <LimiteErro aoVoltar={() => {}} registro={new RegistroFalso()}>
        <Abertura tela={tela} />
      </LimiteErro>
    </StrictMode>,
  );
}

describe('telaSobDemanda', () => {
  it('retries a failed download at the next opening, and keeps a download that worked', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const carregar = vi
      .fn<() => Promise<{ default: typeof Filmes }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Filmes });
    const tela = telaSobDemanda(carregar);

    const primeira = abrir(tela);
    expect(await screen.findByText(MENSAGEM_ERRO_TELA)).toBeInTheDocument();
    // The failed opening shows its failure: it does not download again by itself.
    expect(carregar).toHaveBeenCalledTimes(1);
    primeira.unmount();

    const segunda = abrir(tela);
    expect(await screen.findByRole('heading', { name: 'FILMES aberta' })).toBeInTheDocument();
    expect(carregar).toHaveBeenCalledTimes(2);
    segunda.unmount();

    abrir(tela);
    expect(screen.getByRole('heading', { name: 'FILMES aberta' })).toBeInTheDocument();
    expect(carregar).toHaveBeenCalledTimes(2);
  });

  it('shows the placeholder while the code downloads, and the screen as soon as it arrives', async () => {
    // Timers stand still and React runs outside act(), as in the app: a Suspense boundary would
    // hold the screen back for 300 ms after its fallback showed (its reveal throttle runs on a
    // timer), so only a screen that does not wait for a timer shows here.
    const ambiente = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const antes = ambiente.IS_REACT_ACT_ENVIRONMENT;
    ambiente.IS_REACT_ACT_ENVIRONMENT = false;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let chegar: (modulo: { default: typeof Filmes }) => void = () => {};
      const tela = telaSobDemanda(() => new Promise<{ default: typeof Filmes }>((r) => (chegar = r)));
      abrir(tela);
      await voltasAte(() => screen.queryByText('Carregando...') !== null);
      expect(screen.getByText('Carregando...')).toBeInTheDocument();
      chegar({ default: Filmes });
      await voltasAte(() => screen.queryByRole('heading') !== null);
      expect(screen.getByRole('heading', { name: 'FILMES aberta' })).toBeInTheDocument();
      expect(screen.queryByText('Carregando...')).toBeNull();
    } finally {
      ambiente.IS_REACT_ACT_ENVIRONMENT = antes;
    }
  });
});
