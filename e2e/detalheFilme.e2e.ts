// The movie detail page in real Chromium on the demo panel, by the remote's keys alone on a TV
// box (960×540, no pointer) and by touch on a phone (412×860): the year, length, genre and cast
// the panel gives (and no label for what it leaves out), resuming by "Continuar de" and starting
// over by "Assistir do início" (read on the video's own clock), a card removed from the continue
// row that stays away after a reload, and "Tentar novamente" under a failed load.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { violacoesGraves } from './suporte/acessibilidade';
import { type Ambiente, SENHA_PAINEL, usarAmbiente } from './suporte/ambiente';
import { entrarNaHome } from './suporte/aoVivo';
import {
  abrirDetalhe,
  abrirFilmes,
  botaoContinuar,
  esperarPosicao,
  filmeDoPainel,
  posicaoVideo,
  prateleira,
  SELETOR_VIDEO,
} from './suporte/filmes';
import { entrarPorTeclas, esperarFoco, foco, procurar } from './suporte/remoto';

const ambiente = usarAmbiente();

/** Both play the 5-minute sample and have every detail; 20006 has no genre, direction or cast. */
const FILME_COMPLETO = 20001;
const FILME_OUTRO = 20002;
const FILME_SEM_FICHA = 20006;

interface InfoPainel {
  releasedate: string;
  duration_secs: number;
  genre: string;
  cast: string;
  rating: string;
}

async function infoDoPainel(a: Ambiente, id: number): Promise<InfoPainel> {
  const senha = encodeURIComponent(SENHA_PAINEL);
  const resposta = await a.painel(
    `/player_api.php?username=clientedemo&password=${senha}&action=get_vod_info&vod_id=${id}`,
  );
  return ((await resposta.json()) as { info: InfoPainel }).info;
}

/** The length as the page writes it: "42 min", "1 h 42 min", "2 h". */
function duracaoEscrita(segundos: number): string {
  const minutos = Math.round(segundos / 60);
  if (minutos < 60) return `${minutos} min`;
  return minutos % 60 === 0
    ? `${Math.floor(minutos / 60)} h`
    : `${Math.floor(minutos / 60)} h ${minutos % 60} min`;
}

/** The focused element lies whole inside the window (and is not the page's body). */
async function focoNaTela(pagina: Page): Promise<boolean> {
  return pagina.evaluate(() => {
    const ativo = document.activeElement;
    if (!ativo || ativo === document.body) return false;
    const caixa = ativo.getBoundingClientRect();
    return (
      caixa.width > 0 &&
      caixa.top >= 0 &&
      caixa.left >= 0 &&
      caixa.bottom <= window.innerHeight &&
      caixa.right <= window.innerWidth
    );
  });
}

/** One key of the remote; the focus then stands on a control inside the window. */
async function tecla(pagina: Page, nome: string): Promise<void> {
  await pagina.keyboard.press(nome);
  await expect.poll(() => focoNaTela(pagina)).toBe(true);
}

/** Presses `nome` until the focus is on `alvo`, each step checked inside the window. */
async function teclarAte(pagina: Page, nome: string, alvo: string | RegExp, vezes = 14): Promise<void> {
  const chegou = (texto: string) => (typeof alvo === 'string' ? texto === alvo : alvo.test(texto));
  for (let i = 0; i < vezes && !chegou(await foco(pagina)); i++) await tecla(pagina, nome);
  expect(chegou(await foco(pagina)), `foco em ${await foco(pagina)}`).toBe(true);
}

/** The labelled lines of the detail page, as "Rótulo: valor". */
function ficha(pagina: Page): Promise<string[]> {
  return pagina
    .locator('.filmes-detalhe__ficha-linha')
    .evaluateAll((linhas) =>
      linhas.map((l) => `${l.querySelector('dt')?.textContent}: ${l.querySelector('dd')?.textContent}`),
    );
}

function meta(pagina: Page): Promise<string[]> {
  return pagina.locator('.filmes-detalhe__meta > span').allTextContents();
}

/**
 * The panel's year, length ("42 min", "1 h 42 min", "2 h"), rating ("7,8 / 10"), genre and cast
 * on the page, the backdrop loaded as a picture element behind the header (never a CSS
 * background), and no serious accessibility violation.
 */
async function conferirDetalhe(pagina: Page, info: InfoPainel): Promise<void> {
  await expect.poll(() => meta(pagina)).toContain(info.releasedate.slice(0, 4));
  expect(await meta(pagina)).toEqual([
    info.releasedate.slice(0, 4),
    duracaoEscrita(info.duration_secs),
    `${Number(info.rating).toFixed(1).replace('.', ',')} / 10`,
  ]);
  expect(await ficha(pagina)).toEqual(
    expect.arrayContaining([`Gênero: ${info.genre}`, `Elenco: ${info.cast}`]),
  );
  await pagina.locator('img.filmes-detalhe__fundo-imagem').waitFor();
  await pagina.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.filmes-detalhe img')].every((i) => i.complete),
  );
  expect(await violacoesGraves(pagina)).toEqual([]);
}

/** The video plays, and its own clock stands where `condicao` wants it. */
async function esperarVideo(pagina: Page, condicao: (posicao: number) => boolean): Promise<number> {
  let posicao = -1;
  await expect
    .poll(async () => {
      const leitura = await posicaoVideo(pagina);
      posicao = leitura?.posicao ?? -1;
      return leitura !== null && !leitura.pausado && posicao > 0 && condicao(posicao);
    })
    .toBe(true);
  return posicao;
}

async function pedidosAcao(a: Ambiente, acao: string): Promise<number> {
  const { pedidos } = (await (await a.painel('/demo/pedidos')).json()) as {
    pedidos: Array<{ acao?: string }>;
  };
  return pedidos.filter((p) => p.acao === acao).length;
}

async function defeito(a: Ambiente, corpo: Record<string, unknown> | null): Promise<void> {
  const resposta = corpo
    ? await a.painel('/demo/defeitos', { method: 'POST', body: JSON.stringify(corpo) })
    : await a.painel('/demo/defeitos', { method: 'DELETE' });
  expect(resposta.ok).toBe(true);
}

describe('by the remote alone, 960×540 with no pointer', () => {
  const tela = { viewport: { width: 960, height: 540 }, semPonteiro: true };

  /** Signs in by keys and opens FILMES; the focus lands on the first card. */
  async function filmesPorTeclas(pagina: Page): Promise<void> {
    await entrarPorTeclas(ambiente, pagina, 'demo');
    await procurar(pagina, 'FILMESCatálogo');
    await tecla(pagina, 'Enter');
    await pagina.getByRole('heading', { name: 'Filmes', level: 1 }).waitFor();
    await esperarFoco(pagina, /^Abrir /);
  }

  /** From the list, the search by keys, then the movie's card and its detail page. */
  async function detalhePorTeclas(pagina: Page, nome: string): Promise<void> {
    await teclarAte(pagina, 'ArrowUp', 'Buscar em todos os filmes');
    await pagina.keyboard.press('Control+A');
    await pagina.keyboard.type(nome);
    await pagina.getByRole('heading', { name: 'Resultados da busca' }).waitFor();
    await pagina
      .getByRole('button', { name: `Abrir ${nome}`, exact: true })
      .first()
      .waitFor();
    await teclarAte(pagina, 'ArrowDown', `Abrir ${nome}`);
    await tecla(pagina, 'Enter');
    await pagina.getByRole('heading', { name: nome, exact: true, level: 2 }).waitFor();
  }

  it('the detail shows year, length, genre and cast; in progress it resumes by "Continuar de" and restarts by "Assistir do início"', async () => {
    const { pagina } = await ambiente.novaPagina(tela);
    const filme = await filmeDoPainel(ambiente, FILME_COMPLETO);
    const info = await infoDoPainel(ambiente, FILME_COMPLETO);
    await filmesPorTeclas(pagina);
    await detalhePorTeclas(pagina, filme.nome);
    await esperarFoco(pagina, 'Reproduzir');
    expect(await focoNaTela(pagina)).toBe(true);
    await conferirDetalhe(pagina, info);
    await ambiente.capturar(pagina, 'detalhe-filme-960x540');

    // First viewing: played 8 s at least, then back on the page, which offers to continue.
    await tecla(pagina, 'Enter');
    await pagina.locator(SELETOR_VIDEO).waitFor({ state: 'attached' });
    const parada = await esperarPosicao(pagina, 8);
    await tecla(pagina, 'Escape');
    await pagina.locator(SELETOR_VIDEO).waitFor({ state: 'detached' });
    await esperarFoco(pagina, /^▶ Continuar de 0:(0[89]|[1-5]\d)$/);
    expect(await focoNaTela(pagina)).toBe(true);
    await ambiente.capturar(pagina, 'detalhe-filme-960x540-continuar');

    // "Continuar de": the video's clock starts at the stored place.
    await tecla(pagina, 'Enter');
    await pagina.locator(SELETOR_VIDEO).waitFor({ state: 'attached' });
    await esperarVideo(pagina, (t) => t >= parada - 1);
    await tecla(pagina, 'Escape');
    await esperarFoco(pagina, /^▶ Continuar de /);

    // "Assistir do início", beside it: the clock starts at 0, and the new progress replaces the old.
    await teclarAte(pagina, 'ArrowRight', 'Assistir do início');
    await tecla(pagina, 'Enter');
    await pagina.locator(SELETOR_VIDEO).waitFor({ state: 'attached' });
    const inicio = await esperarVideo(pagina, () => true);
    expect(inicio).toBeLessThan(parada - 4);
    await esperarVideo(pagina, (t) => t >= 1);
    await tecla(pagina, 'Escape');
    await esperarFoco(pagina, /^▶ Continuar de 0:0[1-7]$/);
  });

  it('"Remover de Continuar assistindo" takes the card off the row, the focus to its neighbour, and it stays away after a reload', async () => {
    const { pagina } = await ambiente.novaPagina(tela);
    const [um, dois] = [
      await filmeDoPainel(ambiente, FILME_COMPLETO),
      await filmeDoPainel(ambiente, FILME_OUTRO),
    ];
    await filmesPorTeclas(pagina);
    for (const filme of [um, dois]) {
      await detalhePorTeclas(pagina, filme.nome);
      await tecla(pagina, 'Enter');
      await pagina.locator(SELETOR_VIDEO).waitFor({ state: 'attached' });
      await esperarPosicao(pagina, 2);
      await tecla(pagina, 'Escape');
      await esperarFoco(pagina, /^▶ Continuar de /);
      await tecla(pagina, 'Escape');
      await esperarFoco(pagina, `Abrir ${filme.nome}`);
    }
    // Home and back to FILMES: the first card, the continue row's, takes the focus.
    await teclarAte(pagina, 'ArrowUp', 'Voltar aos filmes');
    await tecla(pagina, 'Enter');
    await pagina.getByRole('heading', { name: 'Recentemente adicionados', level: 2 }).waitFor();
    await teclarAte(pagina, 'ArrowUp', 'Voltar ao início');
    await tecla(pagina, 'Enter');
    await esperarFoco(pagina, 'FILMESCatálogo');
    await tecla(pagina, 'Enter');
    const continuar = prateleira(pagina, 'Continuar assistindo');
    const rotulos = () =>
      continuar
        .getByRole('button', { name: /^Abrir / })
        .evaluateAll((b) => b.map((x) => x.getAttribute('aria-label')));
    await expect.poll(() => rotulos().then((r) => r.length)).toBe(2);
    const [primeiro, segundo] = (await rotulos()) as [string, string];
    await esperarFoco(pagina, primeiro);
    // OK held on the card opens its menu; the rest of the held key presses nothing in it.
    await pagina.keyboard.down('Enter');
    await pagina.keyboard.down('Enter');
    await pagina.keyboard.down('Enter');
    await pagina.keyboard.up('Enter');
    await esperarFoco(pagina, 'Remover de Continuar assistindo');
    expect(await focoNaTela(pagina)).toBe(true);
    // Nothing was removed: both cards stand behind the menu (hidden from assistive technology).
    expect(await pagina.locator('[data-foco^="continuar|"]').count()).toBe(2);
    await tecla(pagina, 'Escape');
    await esperarFoco(pagina, primeiro);
    // The card's "⋯" opens the same menu.
    await teclarAte(pagina, 'ArrowDown', `Mais opções: ${primeiro.slice('Abrir '.length)}`, 3);
    await tecla(pagina, 'Enter');
    await esperarFoco(pagina, 'Remover de Continuar assistindo');
    expect(await violacoesGraves(pagina)).toEqual([]);
    await ambiente.capturar(pagina, 'detalhe-filme-960x540-menu-continuar');
    await tecla(pagina, 'Enter');
    await esperarFoco(pagina, segundo);
    expect(await focoNaTela(pagina)).toBe(true);
    await expect.poll(() => continuar.getByRole('button', { name: /^Abrir / }).count()).toBe(1);

    await pagina.reload();
    await filmesPorTeclas(pagina);
    await expect.poll(rotulos).toEqual([segundo]);
  });

  it('a failed load offers "Tentar novamente", which loads the movies once the fault is cleared', async () => {
    const { pagina } = await ambiente.novaPagina(tela);
    await defeito(ambiente, { alvo: 'get_vod_streams', modo: 'status', status: 500 });
    try {
      await entrarPorTeclas(ambiente, pagina, 'demo');
      await procurar(pagina, 'FILMESCatálogo');
      await tecla(pagina, 'Enter');
      await pagina
        .getByRole('alert')
        .filter({ hasText: 'Não foi possível carregar o catálogo de filmes.' })
        .waitFor();
      await esperarFoco(pagina, 'Tentar novamente');
      expect(await focoNaTela(pagina)).toBe(true);
    } finally {
      await defeito(ambiente, null);
    }
    const antes = await pedidosAcao(ambiente, 'get_vod_streams');
    await tecla(pagina, 'Enter');
    await esperarFoco(pagina, /^Abrir /);
    expect(await focoNaTela(pagina)).toBe(true);
    expect(await pagina.getByRole('alert').count()).toBe(0);
    // The failure was not kept: the panel was asked again.
    expect(await pedidosAcao(ambiente, 'get_vod_streams')).toBe(antes + 1);
  });
});

describe('by touch, 412×860', () => {
  it('the detail shows year, length, genre and cast, and no label for what the panel leaves out', async () => {
    const { pagina } = await ambiente.novaPagina({ viewport: { width: 412, height: 860 } });
    const filme = await filmeDoPainel(ambiente, FILME_COMPLETO);
    const info = await infoDoPainel(ambiente, FILME_COMPLETO);
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirFilmes(pagina);
    await abrirDetalhe(pagina, filme.nome);
    await conferirDetalhe(pagina, info);
    await ambiente.capturar(pagina, 'detalhe-filme-412x860');
    await pagina.setViewportSize({ width: 1920, height: 1080 });
    await ambiente.capturar(pagina, 'detalhe-filme-1920x1080');
    await pagina.setViewportSize({ width: 412, height: 860 });

    await pagina.getByRole('button', { name: 'Voltar aos filmes' }).click();
    const semFicha = await filmeDoPainel(ambiente, FILME_SEM_FICHA);
    await abrirDetalhe(pagina, semFicha.nome);
    await expect.poll(() => meta(pagina).then((m) => m.length)).toBeGreaterThan(0);
    expect(await ficha(pagina)).toEqual([]);
    expect(await pagina.getByText(/^(Gênero|Direção|Elenco)$/).count()).toBe(0);
  });

  it('a playlist movie shows what its entry has: name, picture and its group', async () => {
    const { pagina } = await ambiente.novaPagina({ viewport: { width: 412, height: 860 } });
    const filme = await filmeDoPainel(ambiente, FILME_COMPLETO);
    const senha = encodeURIComponent(SENHA_PAINEL);
    const categorias = (await (
      await ambiente.painel(
        `/player_api.php?username=clientedemo&password=${senha}&action=get_vod_categories`,
      )
    ).json()) as Array<{ category_id: string; category_name: string }>;
    const grupo = categorias.find((c) => c.category_id === filme.category_id)!.category_name;
    await entrarNaHome(ambiente, pagina, 'lista');
    await abrirFilmes(pagina);
    await abrirDetalhe(pagina, filme.nome);
    await expect.poll(() => ficha(pagina)).toEqual([`Categoria: ${grupo}`]);
    expect(await meta(pagina)).toEqual([]);
    await pagina.getByRole('img', { name: `Capa de ${filme.nome}` }).waitFor();
    expect(await pagina.locator('img.filmes-detalhe__fundo-imagem').count()).toBe(0);
  });

  it('a movie in progress resumes by "Continuar de" and restarts by "Assistir do início"', async () => {
    const { pagina } = await ambiente.novaPagina({ viewport: { width: 412, height: 860 } });
    const filme = await filmeDoPainel(ambiente, FILME_COMPLETO);
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirFilmes(pagina);
    await abrirDetalhe(pagina, filme.nome);
    await pagina.getByRole('button', { name: 'Reproduzir', exact: true }).click();
    const parada = await esperarPosicao(pagina, 8);
    await pagina.locator('.reproducao').getByRole('button', { name: 'Voltar aos filmes' }).click();
    await botaoContinuar(pagina).click();
    await esperarVideo(pagina, (t) => t >= parada - 1);
    await pagina.locator('.reproducao').getByRole('button', { name: 'Voltar aos filmes' }).click();
    await pagina.getByRole('button', { name: 'Assistir do início', exact: true }).click();
    expect(await esperarVideo(pagina, () => true)).toBeLessThan(parada - 4);
  });

  it('"⋯" then "Remover de Continuar assistindo" takes the card off the row for good', async () => {
    const { pagina } = await ambiente.novaPagina({ viewport: { width: 412, height: 860 } });
    const filme = await filmeDoPainel(ambiente, FILME_OUTRO);
    await entrarNaHome(ambiente, pagina, 'demo', true);
    await abrirFilmes(pagina);
    await abrirDetalhe(pagina, filme.nome);
    await pagina.getByRole('button', { name: 'Reproduzir', exact: true }).click();
    await esperarPosicao(pagina, 2);
    await pagina.locator('.reproducao').getByRole('button', { name: 'Voltar aos filmes' }).click();
    await botaoContinuar(pagina).waitFor();
    await pagina.getByRole('button', { name: 'Voltar aos filmes' }).click();
    await pagina.getByRole('searchbox', { name: 'Buscar em todos os filmes' }).fill('');
    const continuar = prateleira(pagina, 'Continuar assistindo');
    await continuar.getByRole('button', { name: `Mais opções: ${filme.nome}` }).click();
    await pagina.getByRole('button', { name: 'Remover de Continuar assistindo' }).click();
    await expect.poll(() => continuar.count()).toBe(0);
    await pagina.reload();
    await abrirFilmes(pagina);
    expect(await prateleira(pagina, 'Continuar assistindo').count()).toBe(0);
  });
});
