// @vitest-environment jsdom
// The "SÉRIES" screen with fake sources, set up twice as StrictMode does: the catalogue loads
// once and shows, the first card takes the focus, Escape and back go to the start view, then out.

import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dispararVoltar } from '../common/eventos';
import { ProvedorServicos } from '../common/servicos';
import { fontesFalsas } from '../common/testes/fontesFalsas';
import { servicosFalsos } from '../common/testes/servicosFalsos';
import Series from './Series';

/**
 * Runs the real screen and its controller over a fake panel, and checks what a customer would see
 * and where the focus is. Each test renders through abrir, looks at the loading state if it needs
 * to, then lets the fake answers arrive with esvaziarTarefas before it goes on. The two spies that
 * abrir returns count the catalogue requests and the exits from the screen.
 */
const PAINEL = { urlPlaylist: '', servidor: 'http://p', usuario: 'u', senha: 's' };
const CATEGORIAS = [
  { category_id: 1, category_name: 'Séries | Drama' },
  { category_id: 2, category_name: 'Séries | Comédia' },
];
/**
 * Series 1 and 2 belong to category 1 and series 3 to category 2, so each category has something
 * to show. The dates come out as "999", "998" and "997", which makes Série 1 the newest.
 */
const SERIES = [1, 2, 3].map((id) => ({
  series_id: id,
  name: `Série ${id}`,
  category_id: id === 3 ? 2 : 1,
  last_modified: String(1000 - id),
}));

/**
 * Returns right after the first render, before the fake lists have answered, so a test can still
 * see the loading notice.
 */
function abrir() {
  const voltar = vi.fn();
  const listarSeriesXtream = vi.fn(async () => SERIES);
  const servicos = servicosFalsos({
    fontes: fontesFalsas({ xtream: { listarCategoriasXtream: async () => CATEGORIAS, listarSeriesXtream } }),
  });
  render(
    <ProvedorServicos servicos={servicos}>
      <Series {...PAINEL} voltar={voltar} />
    </ProvedorServicos>,
  );
  return { voltar, listarSeriesXtream };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the fakes' answers have been
 * handled by then; act applies the state changes they cause.
 */
const esvaziarTarefas = () => act(() => new Promise<void>((resolver) => setTimeout(resolver, 0)));

afterEach(cleanup);

describe('Series', () => {
  it('loads the catalogue once and shows it, the first card taking the focus', async () => {
    const { listarSeriesXtream } = abrir();
    expect(screen.getByText('Carregando catálogo de séries...')).toBeInTheDocument();
    await esvaziarTarefas();
    expect(screen.queryByText('Carregando catálogo de séries...')).toBeNull();
    expect(listarSeriesXtream).toHaveBeenCalledTimes(1);
    // The search is limited to this shelf because a series can appear again in its category's
    // shelf, which would raise the count above 3.
    const recentes = within(screen.getByRole('region', { name: 'Recentemente adicionadas' }));
    expect(recentes.getAllByRole('button', { name: /^Abrir Série / })).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: /^Abrir Série / })[0]).toHaveFocus();
  });

  it('Escape in a grid goes back to the start view; back there leaves the screen', async () => {
    const usuario = userEvent.setup();
    const { voltar } = abrir();
    await esvaziarTarefas();
    await usuario.click(screen.getByRole('button', { name: 'Ver tudo em Séries | Comédia' }));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Séries | Comédia');
    // Sent to the window because that is where the screen listens for Escape.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Séries');
    // A string given to toHaveTextContent matches part of the text, and the grid's title contains
    // "Séries" as well, so it is this button that tells the start view apart.
    expect(screen.getByRole('button', { name: 'Voltar ao início' })).toBeInTheDocument();
    expect(voltar).not.toHaveBeenCalled();
    // The void drops the return value, so act receives a plain synchronous callback.
    act(() => void dispararVoltar());
    expect(voltar).toHaveBeenCalledTimes(1);
  });
});
