// @vitest-environment jsdom
// The live screens with fake sources and a fake player layer: texts, favourites shared by the
// two screens, the PIN dialog and its focus trap, back order, paging, guide and logos.

import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispararVoltar } from '../common/eventos';
import { ProvedorServicos, type ServicosApp } from '../common/servicos';
import { fontesFalsas } from '../common/testes/fontesFalsas';
import type { Canal } from '../common/tipos';
import { ArmazenamentoFalso } from '../platform/armazenamento';
import { HospedeiroFalso } from '../platform/hospedeiroFalso';
import { QuadrosFalsos } from '../platform/quadros';
import { TempoFalso } from '../platform/relogio';
import { TelaCheiaFalsa } from '../platform/telaCheia';
import { VisibilidadeFalsa } from '../platform/visibilidade';
import { carregarListaM3U } from '../sources/listaM3U';
import { listarCanaisXtream, listarCategoriasXtream, obterEpgCurtoXtream } from '../sources/xtream';
import Canais from './Canais';
import Esportes from './Esportes';
import { CHAVE_FAVORITOS_CANAIS } from './favoritosCanais';

const camadas = vi.hoisted(() => [] as Array<{ destruida: boolean; tocadas: number; abertos: unknown[] }>);

vi.mock('../sources/listaM3U', () => ({ carregarListaM3U: vi.fn() }));
vi.mock('../sources/xtream', () => ({
  listarCanaisXtream: vi.fn(),
  listarCategoriasXtream: vi.fn(),
  obterEpgCurtoXtream: vi.fn(),
  enderecoCanalXtream: (acesso: { servidor: string }, id: number | string, ext: string) =>
    `${acesso.servidor}/live/u/s/${id}.${ext}`,
}));
// The player layer has its own tests; here it only records what the screen asks of it.
vi.mock('./player/camadaAoVivo', () => ({
  criarCamadaAoVivo: () => {
    let estado = { canal: null as unknown, botaoFecharVisivel: false };
    const ouvintes = new Set<() => void>();
    const registro = { destruida: false, tocadas: 0, abertos: [] as unknown[] };
    camadas.push(registro);
    const definir = (canal: unknown) => {
      estado = { canal, botaoFecharVisivel: canal !== null };
      for (const ouvinte of ouvintes) ouvinte();
    };
    return {
      abrirCanal: (canal: unknown) => {
        registro.abertos.push(canal);
        definir(canal);
      },
      fecharPlayer: () => definir(null),
      subscribe: (ouvinte: () => void) => {
        ouvintes.add(ouvinte);
        return () => ouvintes.delete(ouvinte);
      },
      getState: () => estado,
      tocarCamada: () => {
        registro.tocadas++;
      },
      destruir: () => {
        registro.destruida = true;
      },
    };
  },
}));
vi.mock('./player/PlayerAoVivo', () => ({
  PlayerAoVivo: (props: { canal: Canal; epg: unknown; sempreMpegts?: boolean }) => (
    <section aria-label="Player">
      <p>{props.canal.nome}</p>
      <p data-testid="epg">{JSON.stringify(props.epg)}</p>
      <p data-testid="mpegts">{String(Boolean(props.sempreMpegts))}</p>
      <input aria-label="Vídeo" />
    </section>
  ),
}));

const PIN = '4321';
const canal = (nome: string, categoria: string, logo = ''): Canal => ({
  nome,
  categoria,
  logo,
  url: `http://tv/${encodeURIComponent(nome)}.ts`,
});

const LISTA: Canal[] = [
  canal('Globo', 'Abertos'),
  canal('SporTV', 'Esportes'),
  canal('Premiere', 'Futebol'),
  canal('Quente', 'Adultos'),
];

let armazenamento: ArmazenamentoFalso;
let hospedeiro: HospedeiroFalso;

function servicos(): ServicosApp {
  const tempo = new TempoFalso();
  return {
    armazenamento,
    hospedeiro,
    telaCheia: new TelaCheiaFalsa(),
    visibilidade: new VisibilidadeFalsa(),
    relogio: tempo,
    temporizadores: tempo,
    quadros: new QuadrosFalsos(),
    fontes: fontesFalsas(),
    pinParental: PIN,
  };
}

const M3U = { usarM3U: true, urlPlaylist: 'http://lista/tv.m3u', servidor: '', usuario: '', senha: '' };

function abrirCanais(voltar = vi.fn(), fonte: Partial<typeof M3U> = {}) {
  const tela = render(
    <ProvedorServicos servicos={servicos()}>
      <Canais {...M3U} {...fonte} tipoConteudo="tv" voltar={voltar} />
    </ProvedorServicos>,
  );
  return { ...tela, voltar };
}

function abrirEsportes(voltar = vi.fn()) {
  return render(
    <ProvedorServicos servicos={servicos()}>
      <Esportes {...M3U} voltar={voltar} />
    </ProvedorServicos>,
  );
}

/** Raises the back event inside act and tells whether it was cancelled. */
function voltarComAct(): boolean {
  let cancelado = false;
  act(() => {
    cancelado = dispararVoltar();
  });
  return cancelado;
}

const botao = (nome: string | RegExp) => screen.getByRole('button', { name: nome });

beforeEach(() => {
  armazenamento = new ArmazenamentoFalso();
  hospedeiro = new HospedeiroFalso();
  camadas.length = 0;
  vi.mocked(carregarListaM3U).mockResolvedValue(LISTA);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('loading', () => {
  it('shows the loading status, then the list; a failure shows its text and retries', async () => {
    vi.mocked(carregarListaM3U)
      .mockRejectedValueOnce(new Error('A lista está vazia ou não contém canais com links HTTP/HTTPS.'))
      .mockResolvedValueOnce(LISTA);
    abrirCanais();
    expect(screen.getByRole('status')).toHaveTextContent('Carregando canais...');
    expect(screen.getByRole('heading', { name: 'TV ao vivo' })).toBeInTheDocument();
    const alerta = await screen.findByRole('alert');
    expect(alerta).toHaveTextContent('A lista está vazia ou não contém canais com links HTTP/HTTPS.');
    fireEvent.click(within(alerta).getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByRole('button', { name: 'Assistir Globo' })).toBeInTheDocument();
    expect(screen.getByText('3 canais')).toBeInTheDocument();
    expect(vi.mocked(carregarListaM3U).mock.calls[1]!.slice(0, 1)).toEqual(['http://lista/tv.m3u']);
  });

  it('shows the fixed panel text on the sports screen and reloads when the source changes', async () => {
    vi.mocked(listarCanaisXtream).mockRejectedValue(new Error('XTREAM falhou'));
    vi.mocked(listarCategoriasXtream).mockResolvedValue([]);
    const fonte = { usarM3U: false, urlPlaylist: '', servidor: 'http://painel', usuario: 'u', senha: 's' };
    const { rerender } = render(
      <ProvedorServicos servicos={servicos()}>
        <Esportes {...fonte} voltar={vi.fn()} />
      </ProvedorServicos>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Não foi possível carregar os canais. Confira sua conexão e tente novamente.',
    );
    rerender(
      <ProvedorServicos servicos={servicos()}>
        <Esportes {...fonte} usarM3U urlPlaylist="http://lista/tv.m3u" voltar={vi.fn()} />
      </ProvedorServicos>,
    );
    expect(await screen.findByRole('button', { name: 'Assistir SporTV' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Assistir Globo' })).not.toBeInTheDocument();
  });
});

describe('favourites', () => {
  it('toggles a star, persists it, and the sports screen shows it starred', async () => {
    const usuario = userEvent.setup();
    const { unmount } = abrirCanais();
    await usuario.click(await screen.findByRole('button', { name: 'Adicionar aos favoritos: SporTV' }));
    const estrela = botao('Remover dos favoritos: SporTV');
    expect(estrela).toHaveAttribute('aria-pressed', 'true');
    expect(estrela).toHaveTextContent('★');
    expect(botao('★ Favoritos (1)')).toBeInTheDocument();
    expect(JSON.parse(armazenamento.ler(CHAVE_FAVORITOS_CANAIS)!)).toEqual([LISTA[1]]);
    unmount();

    abrirEsportes();
    await usuario.click(await screen.findByRole('button', { name: '★ Favoritos' }));
    expect(botao('Remover dos favoritos: SporTV')).toBeInTheDocument();
    expect(screen.getByText('1 canais')).toBeInTheDocument();
    await usuario.click(botao('Remover dos favoritos: SporTV'));
    expect(screen.getByText('Nenhum favorito encontrado. Marque a estrela de um canal.')).toBeInTheDocument();
    expect(JSON.parse(armazenamento.ler(CHAVE_FAVORITOS_CANAIS)!)).toEqual([]);
  });
});

describe('PIN dialog', () => {
  it('refuses a wrong PIN keeping the focus inside, and unlocks with the right one', async () => {
    const usuario = userEvent.setup();
    abrirCanais();
    const categoria = await screen.findByRole('button', { name: '🔒 Adultos' });
    await usuario.click(categoria);
    const dialogo = screen.getByRole('dialog', { name: '🔒 Conteúdo adulto' });
    expect(dialogo).toHaveTextContent('Digite o PIN para acessar.');
    const campo = within(dialogo).getByLabelText('PIN de acesso');
    expect(campo).toHaveFocus();

    await usuario.type(campo, '1a2b345');
    expect(campo).toHaveValue('1234');
    await usuario.keyboard('{Enter}');
    expect(within(dialogo).getByRole('alert')).toHaveTextContent('PIN incorreto.');
    expect(campo).toHaveValue('');
    expect(campo).toHaveFocus();

    // Tab cycles among the field and the two buttons; focus sent outside comes back.
    await usuario.tab();
    expect(within(dialogo).getByRole('button', { name: 'Desbloquear' })).toHaveFocus();
    await usuario.tab();
    expect(within(dialogo).getByRole('button', { name: 'Cancelar' })).toHaveFocus();
    await usuario.tab();
    expect(campo).toHaveFocus();
    await usuario.tab({ shift: true });
    expect(within(dialogo).getByRole('button', { name: 'Cancelar' })).toHaveFocus();
    act(() => screen.getByLabelText('Buscar canal nesta categoria').focus());
    expect(campo).toHaveFocus();

    await usuario.type(campo, PIN);
    await usuario.click(within(dialogo).getByRole('button', { name: 'Desbloquear' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(botao('🔒 Adultos')).toHaveAttribute('aria-pressed', 'true');
    expect(botao('Assistir Quente')).toBeInTheDocument();
    expect(botao('★ Favoritos (0)')).toBeInTheDocument();
    await waitFor(() => expect(botao('🔒 Adultos')).toHaveFocus());
  });

  it('keeps the digits of a pasted PIN, removing the other characters before the limit of four', async () => {
    const usuario = userEvent.setup();
    abrirCanais();
    await usuario.click(await screen.findByRole('button', { name: '🔒 Adultos' }));
    const campo = screen.getByLabelText('PIN de acesso');
    await usuario.paste('4-3-2-1-0');
    expect(campo).toHaveValue(PIN);
    await usuario.keyboard('{Enter}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(botao('🔒 Adultos')).toHaveAttribute('aria-pressed', 'true');
  });

  it('closes on Escape giving the focus back to the category button, then Escape leaves nothing', async () => {
    const usuario = userEvent.setup();
    const { voltar } = abrirCanais();
    const categoria = await screen.findByRole('button', { name: '🔒 Adultos' });
    await usuario.click(categoria);
    await usuario.type(screen.getByLabelText('PIN de acesso'), '0000{Enter}');
    await usuario.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await waitFor(() => expect(categoria).toHaveFocus());
    expect(categoria).toHaveAttribute('aria-pressed', 'false');
    await usuario.keyboard('{Escape}');
    expect(voltar).not.toHaveBeenCalled();
  });
});

describe('back order and the player layer', () => {
  it('closes the dialog, then the player, then the screen; the layer goes with the screen', async () => {
    const usuario = userEvent.setup();
    const { voltar, unmount } = abrirCanais();
    await usuario.click(await screen.findByRole('button', { name: '🔒 Adultos' }));
    expect(voltarComAct()).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(voltar).not.toHaveBeenCalled();

    await usuario.click(botao('Assistir Globo'));
    expect(screen.getByRole('region', { name: 'Player' })).toHaveTextContent('Globo');
    expect(screen.getByTestId('epg')).toHaveTextContent('null');
    expect(screen.getByRole('banner', { hidden: true }).closest('[inert]')).not.toBeNull();
    expect(voltarComAct()).toBe(true);
    expect(screen.queryByRole('region', { name: 'Player' })).not.toBeInTheDocument();
    expect(voltar).not.toHaveBeenCalled();

    expect(voltarComAct()).toBe(true);
    expect(voltar).toHaveBeenCalledTimes(1);
    unmount();
    expect(camadas.every((camada) => camada.destruida)).toBe(true);
    expect(dispararVoltar()).toBe(false);
  });

  it('asks the panel for the guide of a panel channel', async () => {
    vi.mocked(listarCanaisXtream).mockResolvedValue([{ stream_id: 42, name: 'CNN', category_id: 1 }]);
    vi.mocked(listarCategoriasXtream).mockResolvedValue([{ category_id: '1', category_name: 'Notícias' }]);
    let responder!: (valor: unknown) => void;
    vi.mocked(obterEpgCurtoXtream).mockReturnValue(new Promise((resolver) => (responder = resolver)));
    const usuario = userEvent.setup();
    abrirCanais(vi.fn(), {
      usarM3U: false,
      urlPlaylist: '',
      servidor: 'http://painel',
      usuario: 'u',
      senha: 's',
    });
    await usuario.click(await screen.findByRole('button', { name: 'Assistir CNN' }));
    expect(screen.getByTestId('epg')).toHaveTextContent('{"_lumivoStatus":"carregando"}');
    expect(obterEpgCurtoXtream).toHaveBeenCalledWith(
      { servidor: 'http://painel', usuario: 'u', senha: 's' },
      42,
    );
    await act(async () => responder({ epg_listings: [] }));
    expect(screen.getByTestId('epg')).toHaveTextContent('{"epg_listings":[]}');
  });

  it('on the sports screen: native service off at open and close, MPEG-TS always, key presses touch the layer', async () => {
    const usuario = userEvent.setup();
    const { unmount } = abrirEsportes();
    const desligados = () =>
      hospedeiro.chamadas.filter((c) => c.metodo === 'orientacaoPlayer.alternar' && !c.ligado).length;
    expect(desligados()).toBe(1);
    expect(screen.getByRole('heading', { name: 'Esportes' })).toBeInTheDocument();
    await usuario.click(await screen.findByRole('button', { name: 'Assistir Premiere' }));
    expect(screen.getByTestId('mpegts')).toHaveTextContent('true');
    fireEvent.keyDown(screen.getByLabelText('Vídeo'), { key: 'ArrowLeft' });
    expect(camadas.at(-1)!.tocadas).toBe(1);
    unmount();
    expect(desligados()).toBe(2);
  });
});

describe('category bar', () => {
  it('builds a long bar in order, every button there a frame after the list shows', async () => {
    const categorias = Array.from({ length: 40 }, (_, i) => `Categoria ${String(i + 1).padStart(2, '0')}`);
    vi.mocked(carregarListaM3U).mockResolvedValue(categorias.map((nome) => canal(`Canal de ${nome}`, nome)));
    abrirCanais();
    const barra = await screen.findByRole('navigation', { name: 'Categorias de canais' });
    await waitFor(() => expect(within(barra).getAllByRole('button')).toHaveLength(42));
    expect(
      within(barra)
        .getAllByRole('button')
        .map((item) => item.textContent),
    ).toEqual(['Todos', '★ Favoritos (0)', ...categorias]);
  });
});

describe('paging and logos', () => {
  const muitos = Array.from({ length: 120 }, (_, i) => canal(`Canal ${i + 1}`, 'Abertos'));

  it('shows 50 rows and the marker; two presses show all 120 and remove it', async () => {
    vi.mocked(carregarListaM3U).mockResolvedValue(muitos);
    const usuario = userEvent.setup();
    abrirCanais();
    await screen.findByRole('button', { name: 'Assistir Canal 1' });
    // The rows beyond the view, and the marker after them, follow the first frame.
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^Assistir / })).toHaveLength(50));
    await usuario.click(await screen.findByRole('button', { name: 'Mostrar mais canais' }));
    await usuario.click(botao('Mostrar mais canais'));
    expect(screen.getAllByRole('button', { name: /^Assistir / })).toHaveLength(120);
    expect(screen.queryByRole('button', { name: 'Mostrar mais canais' })).not.toBeInTheDocument();
  });

  it('keeps growing while the marker is within 200 px of the list', async () => {
    const margens: string[] = [];
    class ObservadorSempreVisivel {
      constructor(
        private readonly aoCruzar: IntersectionObserverCallback,
        opcoes: IntersectionObserverInit,
      ) {
        margens.push(String(opcoes.rootMargin));
      }
      observe(alvo: Element) {
        queueMicrotask(() =>
          this.aoCruzar([{ isIntersecting: true, target: alvo } as IntersectionObserverEntry], this as never),
        );
      }
      unobserve() {}
      disconnect() {}
    }
    vi.stubGlobal('IntersectionObserver', ObservadorSempreVisivel);
    vi.mocked(carregarListaM3U).mockResolvedValue(muitos);
    abrirCanais();
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^Assistir / })).toHaveLength(120));
    expect(screen.queryByRole('button', { name: 'Mostrar mais canais' })).not.toBeInTheDocument();
    expect(margens).toContain('200px');
  });

  it('shows "TV" for an empty or failed logo and tries a new logo value afresh', async () => {
    vi.mocked(carregarListaM3U)
      .mockResolvedValueOnce([canal('Sem logo', 'A'), canal('Com logo', 'A', 'https://img/1.png')])
      .mockResolvedValueOnce([canal('Sem logo', 'A'), canal('Com logo', 'A', 'https://img/2.png')]);
    const { container, rerender } = abrirCanais();
    await screen.findByRole('button', { name: 'Assistir Com logo' });
    expect(within(botao('Assistir Sem logo')).getByText('TV')).toBeInTheDocument();
    const imagem = container.querySelector('img')!;
    expect(imagem).toHaveAttribute('src', 'https://img/1.png');
    expect(imagem).toHaveAttribute('loading', 'lazy');
    fireEvent.error(imagem);
    expect(within(botao('Assistir Com logo')).getByText('TV')).toBeInTheDocument();

    rerender(
      <ProvedorServicos servicos={servicos()}>
        <Canais {...M3U} urlPlaylist="http://lista/nova.m3u" tipoConteudo="tv" voltar={vi.fn()} />
      </ProvedorServicos>,
    );
    await waitFor(() => expect(container.querySelector('img')).toHaveAttribute('src', 'https://img/2.png'));
    expect(within(botao('Assistir Com logo')).queryByText('TV')).not.toBeInTheDocument();
  });
});
