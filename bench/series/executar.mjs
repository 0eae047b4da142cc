// Series benchmarks: the grouping and the category list of a 200,000-entry playlist in Node
// (lista.mjs), and, in Chromium, the "SÉRIES" screen opened again with its list in the catalogue
// cache, from the click on the home card to the frame that shows the first shelf. Measured on the
// large panel access (`grandepainel`, 10,000 series) and the large playlist (`grandeseries`,
// 200,000 episodes). Prints markdown tables and writes them to bench/series/TABELA.md.
//
//   node bench/series/executar.mjs [--repeticoes 9] [--build] [--so-node | --so-navegador]
//
// The demo bundle is built into bench/resultados/series/dist (git-ignored), again whenever the
// sources are newer or with --build. The in-page measuring helpers are the live-TV benchmark's
// (bench/aoVivo/pagina.js): the start is the click event's own time stamp, the end the close of
// the rendering step of the next frame after the shelf is in the DOM.

import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { iniciarServicoDemo } from '../../demo/servico.mjs';
import { lancarChromium } from '../../e2e/suporte/chromium.mjs';
import { argumento, entrarComSonda, garantirBuild } from '../comum.mjs';
import { mediana, medirLista } from './lista.mjs';

const aqui = dirname(fileURLToPath(import.meta.url));
const raiz = join(aqui, '..', '..');
export const LIMITE_ABERTURA_MS = 50;

const repeticoes = Math.max(7, Number(argumento('repeticoes', '9')));
const soNode = process.argv.includes('--so-node');
const soNavegador = process.argv.includes('--so-navegador');

const fmt = (valor, casas = 1) =>
  valor.toLocaleString('pt-BR', { maximumFractionDigits: casas, minimumFractionDigits: casas });

/** The screen opened again and again with its list cached: click → first shelf on screen. */
async function medirAbertura() {
  const dist = join(raiz, 'bench', 'resultados', 'series', 'dist');
  await garantirBuild(dist);
  const servico = await iniciarServicoDemo({ porta: 0, dist });
  const navegador = await lancarChromium();
  const erros = [];
  const contas = [
    ['grandepainel', 'painel: 10.000 séries em 20 categorias'],
    ['grandeseries', 'lista: 200.000 episódios → 10.000 séries'],
  ];
  const linhas = [
    `Chromium (${navegador.version()}), janela 412×860, ${cpus()[0]?.model ?? 'CPU desconhecida'} (${cpus().length} núcleos). A tela "SÉRIES" aberta de novo com a lista no cache do catálogo (a primeira abertura da sessão carrega e não entra na conta); ${repeticoes} aberturas por conta, cada uma a partir da tela inicial. Tempo medido dentro da página: do clique no cartão "SÉRIES" ao fim do quadro seguinte àquele em que a primeira prateleira tem um cartão.`,
    '',
    '| conta | primeira abertura, com a carga (ms) | mediana, do cache (ms) | mín.–máx. (ms) | limite (ms) | resultado |',
    '|---|---:|---:|---:|---:|---|',
  ];
  const resultados = [];
  try {
    for (const [conta, descricao] of contas) {
      const { contexto, pagina } = await entrarComSonda(navegador, servico.origemApp, conta, erros);

      const abrir = async () => {
        await pagina.evaluate(() =>
          window.__bancada.armar(
            'click',
            () => document.querySelector('.catalogo-prateleira .catalogo-cartao') !== null,
            120_000,
          ),
        );
        await pagina.getByRole('button', { name: /SÉRIES/ }).click();
        const t = await pagina.evaluate(() => window.__bancada.resultado());
        await pagina.getByRole('button', { name: 'Voltar ao início' }).click();
        await pagina.getByText(/^Bem-vindo à Lumivo Home,/).waitFor();
        return t.tela - t.inicio;
      };
      const primeira = await abrir();
      const tempos = [];
      for (let i = 0; i < repeticoes; i++) tempos.push(await abrir());
      const m = mediana(tempos);
      const ok = m <= LIMITE_ABERTURA_MS;
      resultados.push({ conta, mediana: m, ok });
      linhas.push(
        `| \`${conta}\` (${descricao}) | ${fmt(primeira, 0)} | **${fmt(m)}** | ${fmt(Math.min(...tempos))}–${fmt(Math.max(...tempos))} | ${LIMITE_ABERTURA_MS} | ${ok ? 'dentro' : 'ACIMA'} |`,
      );
      process.stderr.write(`${conta}: ${fmt(m)} ms\n`);
      await contexto.close();
    }
  } finally {
    await navegador.close();
    await servico.fechar();
  }
  if (erros.length) throw new Error(`erros na página: ${erros.map(String).join('; ')}`);
  return { linhas, resultados };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const partes = ['# Séries: agrupamento da lista e abertura da tela', ''];
  let falhou = false;
  if (!soNavegador) {
    const { linhas, resultados } = await medirLista({ repeticoes });
    partes.push('## Agrupamento e categorias (Node)', '', ...linhas, '');
    falhou ||= resultados.some((r) => !r.ok);
  }
  if (!soNode) {
    const { linhas, resultados } = await medirAbertura();
    partes.push('## Abertura da tela a partir do cache (Chromium)', '', ...linhas, '');
    falhou ||= resultados.some((r) => !r.ok);
  }
  const texto = partes.join('\n');
  if (!soNode && !soNavegador) writeFileSync(join(aqui, 'TABELA.md'), texto);
  process.stdout.write(`${texto}\n`);
  if (falhou) process.exitCode = 1;
}
