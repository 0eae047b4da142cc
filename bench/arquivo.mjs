// Catch-up benchmark in Chromium, on the demo panel (`demo`): from OK on an aired programme in
// the guide grid to the first frame of the archive player whose time has moved on, beside the
// same for a live channel from its row (the zap). Times are taken in the page: the keydown's
// timestamp to the video frame callback that shows a later media time than the first frame.
//
//   node bench/arquivo.mjs [--repeticoes 7] [--build]

import { join } from 'node:path';
import { iniciarServicoDemo } from '../demo/servico.mjs';
import { lancarChromium } from '../e2e/suporte/chromium.mjs';
import { argumento, entrarComSonda, garantirBuild, ms, RAIZ, resumo } from './comum.mjs';

const repeticoes = Math.max(7, Number(argumento('repeticoes', '7')));
const dist = join(RAIZ, 'bench', 'resultados', 'arquivo', 'dist');
await garantirBuild(dist);
const servico = await iniciarServicoDemo({ porta: 0, dist });
const navegador = await lancarChromium();
const erros = [];

/**
 * Presses Enter on the focused control and gives the ms from that keydown to the first frame of
 * `seletor`'s video with a media time later than its first one.
 */
async function okAteAvancar(pagina, seletor) {
  await pagina.evaluate((alvo) => {
    window.__medida = new Promise((resolver) => {
      let t0 = 0;
      window.addEventListener('keydown', (e) => (t0 = e.timeStamp), { capture: true, once: true });
      const procurar = () => {
        const video = document.querySelector(alvo);
        if (!video) return requestAnimationFrame(procurar);
        let primeiro = null;
        const quadro = (agora, meta) => {
          if (primeiro === null) primeiro = meta.mediaTime;
          else if (meta.mediaTime > primeiro) return resolver(agora - t0);
          video.requestVideoFrameCallback(quadro);
        };
        video.requestVideoFrameCallback(quadro);
      };
      requestAnimationFrame(procurar);
    });
  }, seletor);
  await pagina.keyboard.press('Enter');
  return pagina.evaluate(() => window.__medida);
}

const focoTexto = (pagina) => pagina.evaluate(() => document.activeElement?.textContent ?? '');

async function esperar(condicao) {
  for (let i = 0; i < 600; i++) {
    if (await condicao()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('condição não alcançada');
}

const arquivo = [];
const aoVivo = [];
try {
  for (let r = 0; r < repeticoes; r++) {
    const { contexto, pagina } = await entrarComSonda(navegador, servico.origemApp, 'demo', erros);
    await pagina.getByRole('button', { name: /TV AO VIVO/ }).click();
    const linha = pagina.getByRole('button', { name: /^Assistir / }).first();
    await linha.focus();
    await esperar(async () => (await pagina.locator('.canais__agora').count()) > 0);
    // The zap: OK on the first row to its video moving.
    aoVivo.push(await okAteAvancar(pagina, 'video.player-ao-vivo__video'));
    await pagina.keyboard.press('Escape');
    await pagina.locator('.player-ao-vivo').waitFor({ state: 'detached' });
    // The grid on the first row (an archived channel), the programme before the one on now.
    await pagina.evaluate(() =>
      document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Guide', bubbles: true })),
    );
    await esperar(async () => /⏪.*\(no ar\)$/.test(await focoTexto(pagina)));
    await pagina.keyboard.press('ArrowLeft');
    await esperar(
      async () => /^⏪/.test(await focoTexto(pagina)) && !/\(no ar\)$/.test(await focoTexto(pagina)),
    );
    arquivo.push(await okAteAvancar(pagina, 'video.player-arquivo__video'));
    await contexto.close();
  }
} finally {
  await navegador.close();
  await servico.fechar();
}
if (erros.length) console.error('Erros da página:', erros.map(String));

const linhaTabela = (nome, valores) => {
  const { n, mediana, min, max } = resumo(valores);
  return `| ${nome} | ${n} | ${ms(mediana)} | ${ms(min)} | ${ms(max)} |`;
};
console.log(
  [
    '| from OK to the first advancing frame | n | median ms | min | max |',
    '|---|---|---|---|---|',
    linhaTabela('an aired programme (archive player)', arquivo),
    linhaTabela('a live channel (zap)', aoVivo),
  ].join('\n'),
);
