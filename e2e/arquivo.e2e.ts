// Catch-up from the guide grid by the remote alone, on the demo service: a panel channel's
// programme from yesterday plays from its start, moves 30 s ahead, pauses and plays again; the
// programme on now plays from its start after "Assistir do início"; a playlist channel of each
// catch-up kind plays an aired programme; every archive address the panel received is the one
// its form gives; a 404 from the archive shows its message and the grid still answers. The
// focused control is inside the window after every step. Screenshots of the marks, the choice
// and the archive player.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Ambiente, usarAmbiente } from './suporte/ambiente';
import { entrarPorTeclas, esperarFoco } from './suporte/remoto';

const ambiente = usarAmbiente();

const TAMANHOS = [
  { nome: 'telefone', viewport: { width: 412, height: 860 }, semPonteiro: false },
  { nome: 'tv-540p', viewport: { width: 960, height: 540 }, semPonteiro: true },
];

/** The focused element: whether it lies wholly inside the window, and its text. */
function focoNaVista(pagina: Page) {
  return pagina.evaluate(() => {
    const ativo = document.activeElement as HTMLElement | null;
    if (!ativo || ativo === document.body) return { dentro: false, texto: '' };
    const r = ativo.getBoundingClientRect();
    return {
      dentro: r.width > 0 && r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth,
      texto: (ativo.getAttribute('aria-label') ?? '') + (ativo.textContent?.trim() ?? ''),
    };
  });
}

/** Waits until the focus is in view on a control whose text matches; gives that text. */
async function focoVisivel(pagina: Page, esperado: RegExp): Promise<string> {
  await expect
    .poll(async () => {
      const { dentro, texto } = await focoNaVista(pagina);
      return dentro && esperado.test(texto);
    })
    .toBe(true);
  return (await focoNaVista(pagina)).texto;
}

/** A key of a remote that Playwright's keyboard does not have (Guide), on the focused control. */
const teclaGuia = (pagina: Page) =>
  pagina.evaluate(() => {
    (document.activeElement ?? window).dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Guide', bubbles: true, cancelable: true }),
    );
  });

const canalFocado = (pagina: Page) =>
  pagina.evaluate(() => document.activeElement?.closest('fieldset')?.getAttribute('aria-label') ?? '');

/** Presses `tecla` and waits for the focused control's text to change; gives the new text. */
async function passo(pagina: Page, tecla: string): Promise<string> {
  const antes = (await focoNaVista(pagina)).texto;
  await pagina.keyboard.press(tecla);
  await expect.poll(async () => (await focoNaVista(pagina)).texto).not.toBe(antes);
  return focoVisivel(pagina, /./);
}

/** The archive player's video, its position in the programme and the programme's times. */
function lerArquivo(pagina: Page) {
  return pagina.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('video.player-arquivo__video');
    const barra = document.querySelector('.player-arquivo__barra');
    const horas = [...document.querySelectorAll('.player-arquivo__hora time')].map((t) =>
      Date.parse(t.getAttribute('datetime') ?? ''),
    );
    if (!video || !barra) return null;
    return {
      tempo: video.currentTime,
      pausado: video.paused,
      posicao: Number(barra.getAttribute('aria-valuenow')),
      inicio: horas[0]!,
      fim: horas[1]!,
    };
  });
}

/** Waits until the archive picture moves on by `segundos` from where it stood, playing. */
async function esperarAvanco(pagina: Page, segundos = 1): Promise<void> {
  const antes = (await lerArquivo(pagina))?.tempo ?? 0;
  await expect
    .poll(
      async () => {
        const l = await lerArquivo(pagina);
        return l !== null && !l.pausado && l.tempo - antes >= segundos;
      },
      { timeout: 30_000, interval: 200 },
    )
    .toBe(true);
}

/** The archive paths the panel received, credentials left out. */
async function pedidosArquivo(
  a: Ambiente,
): Promise<Array<{ caminho: string; parametros: Record<string, string> }>> {
  const resposta = await a.painel('/demo/pedidos');
  const { pedidos } = (await resposta.json()) as {
    pedidos: Array<{ caminho: string; parametros: Record<string, string> }>;
  };
  return pedidos.filter(
    (p) => /\/(timeshift|arquivo)\/|[?&]?utc/.test(p.caminho) || 'utc' in (p.parametros ?? {}),
  );
}

const dois = (n: number) => String(n).padStart(2, '0');

/** `AAAA-MM-DD:HH-MM` of `ms` in `fuso`. */
function dataNoFuso(ms: number, fuso: string): string {
  const p: Record<string, string> = {};
  for (const parte of new Intl.DateTimeFormat('en-US', {
    timeZone: fuso,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(ms))
    p[parte.type] = parte.value;
  return `${p.year}-${p.month}-${p.day}:${p.hour}-${p.minute}`;
}

/** The path the panel form gives a programme (credentials left out, as the log has them). */
function caminhoPainel(inicio: number, fim: number, fuso: string): RegExp {
  const minutos = Math.ceil((fim - inicio) / 60_000);
  return new RegExp(`/timeshift/\\{usuario\\}/\\{senha\\}/${minutos}/${dataNoFuso(inicio, fuso)}/\\d+\\.ts$`);
}

/** From the list: the grid, then Down to the first row whose programme on now is in the archive. */
async function gradeNoArquivo(pagina: Page): Promise<void> {
  await teclaGuia(pagina);
  await pagina.getByRole('region', { name: 'Guia de programação' }).waitFor();
  await focoVisivel(pagina, /\(no ar\)$/);
  for (let i = 0; i < 12 && !(await focoNaVista(pagina)).texto.includes('⏪'); i++) {
    await passo(pagina, 'ArrowDown');
  }
  await focoVisivel(pagina, /⏪.*\(no ar\)$/);
}

async function abrirTvAoVivo(pagina: Page, usuario: string): Promise<void> {
  await entrarPorTeclas(ambiente, pagina, usuario);
  await pagina.keyboard.press('Enter');
  await esperarFoco(pagina, /^Assistir /);
  await expect.poll(() => pagina.locator('.canais__agora').count()).toBeGreaterThan(0);
}

describe('catch-up from the guide by the remote', () => {
  it.each(TAMANHOS)(
    '$nome: the programme on now from its start, one from yesterday with 30 s ahead and pause, a 404',
    async ({ nome, viewport, semPonteiro }) => {
      const { pagina } = await ambiente.novaPagina({ viewport, semPonteiro });
      await ambiente.painel('/demo/pedidos', { method: 'DELETE' });
      await abrirTvAoVivo(pagina, 'demo');
      await gradeNoArquivo(pagina);
      const linha = await canalFocado(pagina);
      await ambiente.capturar(pagina, `arquivo-${nome}-marcas`);

      // The programme on now: "Assistir do início" beside "Ao vivo", then from its start.
      await pagina.keyboard.press('Enter');
      await focoVisivel(pagina, /^Assistir do início$/);
      await passo(pagina, 'ArrowRight');
      await focoVisivel(pagina, /^Ao vivo$/);
      await passo(pagina, 'ArrowLeft');
      await ambiente.capturar(pagina, `arquivo-${nome}-escolha`);
      await pagina.keyboard.press('Enter');
      await pagina.locator('video.player-arquivo__video').waitFor();
      await focoVisivel(pagina, new RegExp(`^${linha}: `));
      await esperarAvanco(pagina);
      const agora = (await lerArquivo(pagina))!;
      // From its start, not from now.
      expect(agora.posicao).toBeLessThan((Date.now() - agora.inicio) / 1000 - 30);
      expect((await pedidosArquivo(ambiente)).map((p) => p.caminho)).toContainEqual(
        expect.stringMatching(caminhoPainel(agora.inicio, agora.fim, 'America/Sao_Paulo')),
      );
      // Back: the grid again, the focus on that programme.
      await pagina.keyboard.press('Escape');
      await pagina.locator('.player-arquivo').waitFor({ state: 'detached' });
      await focoVisivel(pagina, /⏪.*\(no ar\)$/);
      expect(await canalFocado(pagina)).toBe(linha);

      // Left back to yesterday; OK plays it from the archive at once.
      const dia = pagina.locator('.grade-guia__dia');
      const hoje = await dia.textContent();
      for (let i = 0; i < 96 && (await dia.textContent()) === hoje; i++) await passo(pagina, 'ArrowLeft');
      expect(await dia.textContent()).not.toBe(hoje);
      const ontem = await focoVisivel(pagina, /^⏪/);
      await pagina.keyboard.press('Enter');
      await pagina.locator('video.player-arquivo__video').waitFor();
      await focoVisivel(pagina, new RegExp(`^${linha}: `));
      await esperarAvanco(pagina);
      await ambiente.capturar(pagina, `arquivo-${nome}-player`);
      const lido = (await lerArquivo(pagina))!;
      expect(lido.posicao).toBeLessThan(60);
      expect((await pedidosArquivo(ambiente)).map((p) => p.caminho)).toContainEqual(
        expect.stringMatching(caminhoPainel(lido.inicio, lido.fim, 'America/Sao_Paulo')),
      );
      // Right: 30 s ahead within the programme.
      await pagina.keyboard.press('ArrowRight');
      await expect
        .poll(async () => (await lerArquivo(pagina))!.posicao)
        .toBeGreaterThanOrEqual(lido.posicao + 30);
      await esperarAvanco(pagina);
      await focoVisivel(pagina, new RegExp(`^${linha}: `));
      // OK pauses, OK plays again.
      await pagina.keyboard.press('Enter');
      await pagina.getByRole('status').filter({ hasText: 'Pausado' }).waitFor();
      expect((await lerArquivo(pagina))!.pausado).toBe(true);
      await focoVisivel(pagina, new RegExp(`^${linha}: `));
      await pagina.keyboard.press('Enter');
      await esperarAvanco(pagina);
      // Down reaches the buttons, Up the picture again.
      await passo(pagina, 'ArrowDown');
      await focoVisivel(pagina, /^(Ao vivo|Voltar)$/);
      await passo(pagina, 'ArrowUp');
      await focoVisivel(pagina, new RegExp(`^${linha}: `));
      await pagina.keyboard.press('Escape');
      await pagina.locator('.player-arquivo').waitFor({ state: 'detached' });
      expect(await focoVisivel(pagina, /^⏪/)).toBe(ontem);

      // The archive answers 404: its message, and the grid still answers once it is closed.
      await ambiente.painel('/demo/defeitos', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ alvo: 'arquivo', modo: 'status', status: 404 }),
      });
      try {
        await pagina.keyboard.press('Enter');
        await pagina.locator('.player-arquivo').waitFor();
        const alerta = pagina.locator('.player-arquivo [role="alert"]');
        await alerta.waitFor();
        expect(await alerta.textContent()).toContain('Este programa não está disponível no arquivo.');
        await focoVisivel(pagina, /^Tentar novamente$/);
        await ambiente.capturar(pagina, `arquivo-${nome}-404`);
        await focoVisivel(pagina, /./);
        await pagina.keyboard.press('Escape');
        await pagina.locator('.player-arquivo').waitFor({ state: 'detached' });
        await focoVisivel(pagina, /^⏪/);
        await passo(pagina, 'ArrowRight');
        await passo(pagina, 'ArrowDown');
      } finally {
        await ambiente.painel('/demo/defeitos', { method: 'DELETE' });
      }

      // The live player's banner offers "⏮ Do início" (Right of the picture) for the programme on now.
      await pagina.keyboard.press('Escape');
      await pagina.getByRole('region', { name: 'Guia de programação' }).waitFor({ state: 'detached' });
      await focoVisivel(pagina, new RegExp(`^Assistir ${linha}`));
      await pagina.keyboard.press('Enter');
      await pagina.locator('video.player-ao-vivo__video').waitFor();
      await focoVisivel(pagina, new RegExp(`^${linha}`));
      await pagina.keyboard.press('Enter');
      await pagina.getByRole('button', { name: '⏮ Do início' }).waitFor();
      await pagina.keyboard.press('ArrowRight');
      await focoVisivel(pagina, /^⏮ Do início$/);
      await pagina.keyboard.press('Enter');
      await pagina.locator('video.player-arquivo__video').waitFor();
      await esperarAvanco(pagina);
      const doInicio = (await lerArquivo(pagina))!;
      expect(doInicio.posicao).toBeLessThan((Date.now() - doInicio.inicio) / 1000 - 30);
      await focoVisivel(pagina, new RegExp(`^${linha}: `));
    },
  );

  it('a playlist channel of each catch-up kind plays an aired programme at the address of its kind', async () => {
    const { pagina } = await ambiente.novaPagina({
      viewport: { width: 960, height: 540 },
      semPonteiro: true,
    });
    await ambiente.painel('/demo/pedidos', { method: 'DELETE' });
    await abrirTvAoVivo(pagina, 'arquivo');
    await gradeNoArquivo(pagina);
    const utc = (ms: number) => {
      const d = new Date(ms);
      return {
        data: `${d.getUTCFullYear()}-${dois(d.getUTCMonth() + 1)}-${dois(d.getUTCDate())}`,
        hora: `${dois(d.getUTCHours())}-${dois(d.getUTCMinutes())}-${dois(d.getUTCSeconds())}`,
      };
    };
    const esperados: Record<
      string,
      (inicio: number, fim: number) => (p: { caminho: string; parametros: Record<string, string> }) => boolean
    > = {
      default: (inicio, fim) => (p) =>
        p.caminho.endsWith(`/${utc(inicio).data}/${utc(inicio).hora}/${(fim - inicio) / 1000}.ts`) &&
        p.caminho.startsWith('/arquivo/'),
      append: (inicio, fim) => (p) =>
        p.parametros.utc === String(inicio / 1000) && p.parametros.utcend === String(fim / 1000),
      shift: (inicio) => (p) => p.parametros.utc === String(inicio / 1000) && 'lutc' in p.parametros,
      xc: (inicio, fim) => (p) =>
        caminhoPainel(inicio, fim, 'UTC').test(p.caminho) && p.caminho.startsWith('/utc/'),
    };
    const vistos = new Set<string>();
    for (let i = 0; i < 12 && vistos.size < 4; i++) {
      const tipo = /\((default|append|shift|xc)\)$/.exec(await canalFocado(pagina))?.[1];
      if (tipo && !vistos.has(tipo)) {
        vistos.add(tipo);
        // The programme before the one on now: aired, in the archive.
        await passo(pagina, 'ArrowLeft');
        await focoVisivel(pagina, /^⏪/);
        await pagina.keyboard.press('Enter');
        await pagina.locator('video.player-arquivo__video').waitFor();
        await esperarAvanco(pagina);
        const { inicio, fim } = (await lerArquivo(pagina))!;
        expect((await pedidosArquivo(ambiente)).some(esperados[tipo]!(inicio, fim)), tipo).toBe(true);
        await pagina.keyboard.press('Escape');
        await pagina.locator('.player-arquivo').waitFor({ state: 'detached' });
        await focoVisivel(pagina, /^⏪/);
        await passo(pagina, 'ArrowRight');
      }
      await passo(pagina, 'ArrowDown');
    }
    expect([...vistos].sort()).toEqual(['append', 'default', 'shift', 'xc']);
  });
});
