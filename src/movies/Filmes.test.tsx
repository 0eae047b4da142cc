// @vitest-environment jsdom
// The FILMES screen with fake services: the PIN dialog, the detail view and the focus it gives
// back, the back order with the header texts, the emptied favourites grid, and a movie handed
// to the (fake) Android host with the progress it answers read back by the list.

import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dispararVoltar } from '../common/eventos';
import type { PainelXtream } from '../common/fontesCatalogo';
import { ProvedorServicos } from '../common/servicos';
import { fontesFalsas } from '../common/testes/fontesFalsas';
import { type ServicosFalsos, servicosFalsos } from '../common/testes/servicosFalsos';
import { ArmazenamentoFalso } from '../platform/armazenamento';
import { HospedeiroFalso } from '../platform/hospedeiroFalso';
import Filmes from './Filmes';

/**
 * "Ação" opens straight away, while "Adultos +18" is the one the screen locks: its tab carries the
 * 🔒 and asks for the PIN first.
 */
const CATEGORIAS = [
  { category_id: '101', category_name: 'Ação' },
  { category_id: '113', category_name: 'Adultos +18' },
];
/**
 * The category_id ties a movie to its category. Just one movie has 113, hence the "1 filme"
 * expected once that category is unlocked.
 */
const STREAMS = [
  { stream_id: 1, name: 'Corrida', category_id: '101', added: '3' },
  { stream_id: 2, name: 'Fuga', category_id: '101', added: '2' },
  { stream_id: 3, name: 'Noite Quente', category_id: '113', added: '1' },
];
/**
 * These values are repeated in literals below: servidor and usuario in the favourites key, and
 * both plus senha in the movie URL. A change here has to be made there too.
 */
const PAINEL = { urlPlaylist: '', servidor: 'http://p', usuario: 'u', senha: 's' };
/**
 * Favourites are stored per server and user, as a JSON list of ids: "xtream:2" stands for the
 * movie with stream_id 2.
 */
const CHAVE_FAVORITOS = 'lumivo-favoritos-filmes-v1:["http://p","u"]';

/**
 * Assigned by abrir(), so a test must open the screen before reading pinParental from it.
 */
let servicos: ServicosFalsos;

/**
 * Defaults are built anew on each call, so storage and host don't carry over between tests. What
 * is passed in fontes is spread last and replaces just the panel calls it names.
 */
function abrir({
  armazenamento = new ArmazenamentoFalso(),
  hospedeiro = new HospedeiroFalso(),
  fontes = {} as Partial<PainelXtream>,
} = {}) {
  const voltar = vi.fn();
  servicos = servicosFalsos({
    armazenamento,
    hospedeiro,
    fontes: fontesFalsas({
      xtream: {
        listarCategoriasXtream: async () => CATEGORIAS,
        listarFilmesXtream: async () => STREAMS,
        ...fontes,
      },
      // The synopsis request is not this file's subject: it fails, and the line says so.
      buscar: () => Promise.reject(new Error('sem rede')),
    }),
  });
  render(
    <ProvedorServicos servicos={servicos}>
      <Filmes {...PAINEL} voltar={voltar} />
    </ProvedorServicos>,
  );
  return { voltar };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the fakes' answers have
 * arrived and act has applied the resulting state before the test goes on.
 */
const esvaziarTarefas = () => act(() => new Promise<void>((resolver) => setTimeout(resolver, 0)));
/**
 * Scoped to the tab bar because a category's name can also appear as a title in the page. It is
 * looked up again on each call, so it reflects the current render.
 */
const abas = () => within(screen.getByRole('navigation', { name: 'Categorias de filmes' }));
const voltarAndroid = () => act(() => void dispararVoltar());

// Unmounting also drops the screen's back and Escape listeners; a screen left mounted would answer
// the presses of the next test.
afterEach(cleanup);

describe('Filmes', () => {
  it('set up twice by StrictMode, loads the catalogue once and shows it', async () => {
    const listarFilmesXtream = vi.fn(async () => STREAMS);
    abrir({ fontes: { listarFilmesXtream } });
    await esvaziarTarefas();
    expect(screen.queryByText('Carregando filmes...')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Abrir Fuga' }).length).toBeGreaterThan(0);
    expect(listarFilmesXtream).toHaveBeenCalledTimes(1);
  });

  it('a locked category asks for the PIN; a wrong one is refused, the right one opens it', async () => {
    const usuario = userEvent.setup();
    abrir();
    await esvaziarTarefas();
    await usuario.click(abas().getByRole('button', { name: '🔒 Adultos +18' }));
    const dialogo = screen.getByRole('dialog', { name: '🔒 Conteúdo adulto' });
    expect(within(dialogo).getByText('Digite o PIN para acessar esta categoria.')).toBeInTheDocument();
    const campo = within(dialogo).getByLabelText('PIN de acesso');
    expect(campo).toHaveFocus();
    await usuario.type(campo, '9999{Enter}');
    expect(within(dialogo).getByRole('alert')).toHaveTextContent('PIN incorreto.');
    // The emptied field matters for the next step: the right PIN is typed without clearing, so
    // leftover digits would be joined to it.
    expect(campo).toHaveValue('');
    await usuario.type(campo, `${servicos.pinParental}{Enter}`);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The list is aria-hidden while the PIN is pending, and role queries skip hidden elements, so
    // finding this heading also shows that the list is reachable again.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Adultos +18');
    expect(screen.getByText('1 filme')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Abrir Noite Quente' })).toBeInTheDocument();
    expect(abas().getByRole('button', { name: '🔒 Adultos +18' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('back closes the detail view (focus back on its card), then a grid, then the screen', async () => {
    const usuario = userEvent.setup();
    const { voltar } = abrir();
    await esvaziarTarefas();
    // The first card takes the focus when the list shows.
    const cartao = screen.getAllByRole('button', { name: 'Abrir Fuga' })[0]!;
    expect(screen.getAllByRole('button', { name: /^Abrir / })[0]).toHaveFocus();

    await usuario.click(cartao);
    expect(screen.getByRole('heading', { name: 'Fuga', level: 2 })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reproduzir' })).toHaveFocus();
    // Lets the rejected synopsis request settle, so that its failure line is on screen.
    await esvaziarTarefas();
    expect(
      within(screen.getByRole('region', { name: 'Sinopse' })).getByText(
        /Não foi possível carregar a sinopse/,
      ),
    ).toBeInTheDocument();

    voltarAndroid();
    // The detail view replaced the list, so the cards are new elements and the earlier cartao is
    // detached; the card has to be queried again.
    expect(screen.getAllByRole('button', { name: 'Abrir Fuga' })[0]).toHaveFocus();

    await usuario.click(screen.getByRole('button', { name: 'Ver tudo em Ação' }));
    expect(screen.getByRole('button', { name: 'Voltar aos filmes' })).toHaveTextContent('Catálogo');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByRole('button', { name: 'Voltar ao início' })).toHaveTextContent('Início');
    // On the start view Escape is not taken, so voltar stays uncalled; the Android back that
    // follows is what leaves the screen.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(voltar).not.toHaveBeenCalled();
    voltarAndroid();
    expect(voltar).toHaveBeenCalledTimes(1);
  });

  it('removing the last favourite in the favourites view shows the empty text and focuses the tab', async () => {
    const usuario = userEvent.setup();
    abrir({ armazenamento: new ArmazenamentoFalso({ [CHAVE_FAVORITOS]: '["xtream:2"]' }) });
    await esvaziarTarefas();
    await usuario.click(abas().getByRole('button', { name: '★ Favoritos (1)' }));
    await usuario.click(screen.getByRole('button', { name: 'Remover dos favoritos: Fuga' }));
    expect(
      screen.getByText('Você ainda não tem favoritos disponíveis. Marque a estrela de um filme.'),
    ).toBeInTheDocument();
    // The removed card held the focus and is gone with the grid's last entry, so the focus has to
    // land on the tab, whose label now counts 0.
    expect(abas().getByRole('button', { name: '★ Favoritos (0)' })).toHaveFocus();
  });

  it('on the Android host "Continuar de" hands the stored position to the native player, "Assistir do início" 0, and the list shows what it answered', async () => {
    const usuario = userEvent.setup();
    const hospedeiro = new HospedeiroFalso({ plataforma: 'android', plugins: ['LumivoFilmes'] });
    // Keeps each opening unanswered, so the test can inspect its options first and then choose
    // when the player reports back.
    hospedeiro.respostaAbrir = 'pendente';
    const url = 'http://p/movie/u/s/1.mp4';
    // The progress key ends in the movie's URL. The stored text "12" is in seconds: the button
    // shows it as 0:12 and the host receives the number 12.
    abrir({ hospedeiro, armazenamento: new ArmazenamentoFalso({ [`progresso-filme-${url}`]: '12' }) });
    await esvaziarTarefas();
    await usuario.click(screen.getAllByRole('button', { name: 'Abrir Corrida' })[0]!);
    await usuario.click(screen.getByRole('button', { name: '▶ Continuar de 0:12' }));
    await esvaziarTarefas();
    const [abertura] = hospedeiro.aberturasPendentes;
    expect(abertura?.opcoes).toEqual({ url, titulo: 'Corrida', posicao: 12 });

    await act(async () =>
      abertura!.responder({ iniciado: true, posicao: 1500, duracao: 6000, concluido: false }),
    );
    await esvaziarTarefas();
    expect(screen.getByRole('heading', { name: 'Corrida', level: 2 })).toBeInTheDocument();
    await usuario.click(screen.getByRole('button', { name: 'Assistir do início' }));
    await esvaziarTarefas();
    // The latest opening is taken from the end, which holds whether or not the answered one is
    // still listed.
    const reinicio = hospedeiro.aberturasPendentes.at(-1);
    expect(reinicio?.opcoes).toEqual({ url, titulo: 'Corrida', posicao: 0 });
    await act(async () =>
      reinicio!.responder({ iniciado: true, posicao: 1500, duracao: 6000, concluido: false }),
    );
    await esvaziarTarefas();
    // The position answered replaces the stored one: 1500 seconds is 25 minutes, shown as 25:00.
    expect(screen.getByRole('button', { name: '▶ Continuar de 25:00' })).toBeInTheDocument();
    voltarAndroid();
    // The same movie may have cards in other shelves, so the checks stay inside this shelf's
    // section. Its bar reads 1500 / 6000 = 25%.
    const continuar = screen
      .getByRole('heading', { name: 'Continuar assistindo', level: 2 })
      .closest('section')!;
    expect(within(continuar).getByRole('img', { name: '25% assistido' })).toBeInTheDocument();
    expect(within(continuar).getByText('▶ Continuar')).toBeInTheDocument();
  });
});
