// The live screens around the player, in real Chromium against the demo panel: favourites
// shared by `Canais` and `Esportes` across a reload, the sports filter on the real catalogue,
// the parental PIN dialog, and the back key of the emulated Android host.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usarAmbiente } from './suporte/ambiente';
import {
  abrirTela,
  assistir,
  chamadasHospedeiro,
  entrarNaHome,
  escolherCategoria,
  esperarAvanco,
  pressionarVoltar,
  saudacao,
} from './suporte/aoVivo';

const ambiente = usarAmbiente();

const CANAL_FUTEBOL = 'Arquibancada Ao Vivo FHD';
const ADULTOS = '🔒 Adultos +18';

const categorias = (pagina: Page) => pagina.getByRole('navigation', { name: 'Categorias de canais' });
const botaoCategoria = (pagina: Page, rotulo: string) =>
  categorias(pagina).getByRole('button', { name: rotulo, exact: true });
const estrela = (pagina: Page, nome: string) =>
  pagina.getByRole('button', { name: new RegExp(`^(Adicionar aos|Remover dos) favoritos: ${nome}$`) });
const contagem = (pagina: Page) => pagina.locator('.canais__contagem');
const dialogoPin = (pagina: Page) => pagina.getByRole('dialog', { name: '🔒 Conteúdo adulto' });
const campoPin = (pagina: Page) => pagina.getByLabel('PIN de acesso');

async function estadoEstrela(pagina: Page, nome: string) {
  const botao = estrela(pagina, nome);
  return {
    texto: await botao.textContent(),
    pressionado: await botao.getAttribute('aria-pressed'),
    rotulo: await botao.getAttribute('aria-label'),
  };
}

/** The accessible label (or text) of the focused element, and whether it sits in the PIN dialog. */
function foco(pagina: Page) {
  return pagina.evaluate(() => {
    const ativo = document.activeElement as HTMLElement | null;
    return {
      nome: ativo?.getAttribute('aria-label') ?? ativo?.textContent?.trim() ?? '',
      noDialogo: ativo?.closest('[role="dialog"]') !== null,
    };
  });
}

describe('favourites shared by the two live screens', () => {
  it('a channel starred in Canais shows starred in Esportes after a reload, and unstarring there clears it in Canais', async () => {
    const { pagina } = await ambiente.novaPagina();
    await entrarNaHome(ambiente, pagina, 'demo', true);
    await abrirTela(pagina, 'TV AO VIVO');
    expect(await contagem(pagina).textContent()).toBe('292 canais');
    await ambiente.capturar(pagina, 'aoVivo-canais');

    await escolherCategoria(pagina, 'Futebol Brasileiro');
    await estrela(pagina, CANAL_FUTEBOL).click();
    await expect
      .poll(() => estadoEstrela(pagina, CANAL_FUTEBOL))
      .toEqual({
        texto: '★',
        pressionado: 'true',
        rotulo: `Remover dos favoritos: ${CANAL_FUTEBOL}`,
      });
    await botaoCategoria(pagina, '★ Favoritos (1)').click();
    await expect.poll(() => contagem(pagina).textContent()).toBe('1 favorito');

    // The remembered access signs in by itself after the reload.
    await pagina.reload();
    await saudacao(pagina).waitFor();
    await abrirTela(pagina, 'ESPORTES');
    // Only the six sports categories of the catalogue, in pt-BR order, and no padlock.
    expect(await categorias(pagina).getByRole('button').allTextContents()).toEqual([
      'Todos os esportes',
      '★ Favoritos',
      'Automobilismo F1',
      'Basquete e NBA',
      'Esportes',
      'Futebol Brasileiro',
      'Jogos do Dia',
      'Lutas e Combate',
    ]);
    // Only the rows near the view are in the page: the search brings the channel's row up.
    await pagina.getByLabel('Buscar canal nesta categoria').fill(CANAL_FUTEBOL);
    await expect
      .poll(() => estadoEstrela(pagina, CANAL_FUTEBOL))
      .toMatchObject({ texto: '★', pressionado: 'true' });
    await ambiente.capturar(pagina, 'aoVivo-esportes');
    await botaoCategoria(pagina, '★ Favoritos').click();
    await expect.poll(() => contagem(pagina).textContent()).toBe('1 canal');
    // The row may carry its programme on now ("Agora: ...") after the category.
    expect(await pagina.getByRole('button', { name: /^Assistir / }).allTextContents()).toEqual([
      expect.stringMatching(new RegExp(`^${CANAL_FUTEBOL}Futebol Brasileiro(Agora: .+)?$`)),
    ]);

    await estrela(pagina, CANAL_FUTEBOL).click();
    await expect.poll(() => contagem(pagina).textContent()).toBe('0 canais');
    await pagina.getByRole('button', { name: 'Voltar ao início' }).click();
    await saudacao(pagina).waitFor();
    await abrirTela(pagina, 'TV AO VIVO');
    expect(await botaoCategoria(pagina, '★ Favoritos (0)').count()).toBe(1);
  });
});

describe('the parental PIN dialog', () => {
  it('refuses a wrong PIN keeping the focus inside, and 1234 unlocks the adult category', async () => {
    const { pagina } = await ambiente.novaPagina();
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirTela(pagina, 'TV AO VIVO');
    // Locked: adult channels are not listed anywhere.
    await pagina.getByLabel('Buscar canal nesta categoria').fill('Privê');
    await pagina.getByText('Nenhum canal encontrado.').waitFor();
    await pagina.getByLabel('Buscar canal nesta categoria').fill('');

    await botaoCategoria(pagina, ADULTOS).click();
    await dialogoPin(pagina).waitFor();
    expect(await dialogoPin(pagina).textContent()).toContain('Digite o PIN para acessar.');
    expect(await foco(pagina)).toEqual({ nome: 'PIN de acesso', noDialogo: true });
    // The list behind the dialog is hidden from assistive technology.
    expect(await categorias(pagina).count()).toBe(0);

    // Letters are dropped and a fifth digit is refused.
    await pagina.keyboard.type('9a9b999');
    await expect.poll(() => campoPin(pagina).inputValue()).toBe('9999');
    await pagina.getByRole('button', { name: 'Desbloquear' }).click();
    await expect.poll(() => dialogoPin(pagina).getByRole('alert').textContent()).toBe('PIN incorreto.');
    await expect.poll(() => campoPin(pagina).inputValue()).toBe('');
    await expect.poll(() => foco(pagina)).toEqual({ nome: 'PIN de acesso', noDialogo: true });
    await ambiente.capturar(pagina, 'aoVivo-pin');

    // Tab cycles inside the dialog; the list behind it is inert, so focus sent there stays inside.
    const percurso: string[] = [];
    for (const tecla of ['Tab', 'Tab', 'Tab', 'Shift+Tab']) {
      await pagina.keyboard.press(tecla);
      const atual = await foco(pagina);
      expect(atual.noDialogo).toBe(true);
      percurso.push(atual.nome);
    }
    expect(percurso).toEqual(['Desbloquear', 'Cancelar', 'PIN de acesso', 'Cancelar']);
    await pagina.evaluate(() =>
      document.querySelector<HTMLButtonElement>('button[aria-label="Voltar ao início"]')?.focus(),
    );
    await expect.poll(() => foco(pagina)).toEqual({ nome: 'Cancelar', noDialogo: true });
    await pagina.keyboard.press('Tab');

    await pagina.keyboard.type('1234');
    await pagina.keyboard.press('Enter');
    await dialogoPin(pagina).waitFor({ state: 'detached' });
    expect(await botaoCategoria(pagina, ADULTOS).getAttribute('aria-pressed')).toBe('true');
    await pagina.getByRole('button', { name: 'Assistir Privê 1 4K', exact: true }).waitFor();
    expect(await contagem(pagina).textContent()).toBe('8 canais');
    // The focus goes back to the category button that asked for the PIN.
    await expect.poll(() => foco(pagina)).toEqual({ nome: ADULTOS, noDialogo: false });
  });
});

describe('the back key on the emulated Android host', () => {
  it('closes the PIN dialog, then the player, then the screen', async () => {
    const { pagina } = await ambiente.novaPagina({ android: true });
    await entrarNaHome(ambiente, pagina, 'demo');
    await abrirTela(pagina, 'TV AO VIVO');
    const titulo = pagina.getByRole('heading', { name: 'TV ao vivo', exact: true });

    await botaoCategoria(pagina, ADULTOS).click();
    await dialogoPin(pagina).waitFor();
    await pressionarVoltar(pagina);
    await dialogoPin(pagina).waitFor({ state: 'detached' });
    expect(await titulo.isVisible()).toBe(true);

    await assistir(pagina, 'Hora News Sul HD');
    await esperarAvanco(pagina, 1);
    await pressionarVoltar(pagina);
    await pagina.locator('video.player-ao-vivo__video').waitFor({ state: 'detached' });
    expect(await titulo.isVisible()).toBe(true);
    // On the host the player used the native full-screen service, and switched it off on close.
    const alternancias = (await chamadasHospedeiro(pagina))
      .filter((c) => c.plugin === 'OrientacaoPlayer' && c.metodo === 'alternar')
      .map((c) => c.opcoes);
    expect(alternancias).toEqual([{ ligado: true }, { ligado: false }]);
    expect(await pagina.evaluate(() => document.fullscreenElement)).toBeNull();

    await pressionarVoltar(pagina);
    await saudacao(pagina).waitFor();
    expect(await titulo.count()).toBe(0);
    expect((await chamadasHospedeiro(pagina)).some((c) => c.metodo === 'exitApp')).toBe(false);
  });
});
