// @vitest-environment jsdom
// A screen whose code failed to download shows its failure, and the next opening downloads it
// again, the way the shell opens its catalogue screens.

import { cleanup, render, screen } from '@testing-library/react';
import { StrictMode, Suspense, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RegistroFalso } from '../platform/registro';
import { LimiteErro, MENSAGEM_ERRO_TELA } from './LimiteErro';
import { type TelaSobDemanda, telaSobDemanda } from './telaSobDemanda';

afterEach(cleanup);

function Filmes({ titulo }: { titulo: string }) {
  return <h1>{titulo} aberta</h1>;
}

/** One opening: a component taken when it opens, behind the placeholder and the error boundary. */
function Abertura({ tela }: { tela: TelaSobDemanda<{ titulo: string }> }) {
  const [Tela] = useState(() => tela());
  return (
    <Suspense fallback={<p>Carregando...</p>}>
      <Tela titulo="FILMES" />
    </Suspense>
  );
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
});
