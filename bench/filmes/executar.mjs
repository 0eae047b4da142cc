// Movie screen benchmark in Chromium: the "FILMES" screen on the demo panel's large access
// (50,000 movies in 40 categories, account `grandepainel`), both lists read from the catalogue
// cache. Measures, inside the page, from the input event to the frame that shows its result:
// opening the screen (to the first shelf), a search (from the end of its 300 ms wait to its
// grid) and a category tab (to its grid). Prints a markdown table and writes bench/filmes/TABELA.md.
//
//   node bench/filmes/executar.mjs [--repeticoes 9] [--build]
//
// The demo bundle is built into bench/resultados/filmes/dist (git-ignored), again whenever the
// sources are newer or with --build. The in-page probe is the live benchmark's (bench/aoVivo/pagina.js).

import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { iniciarServicoDemo } from '../../demo/servico.mjs';
import { lancarChromium } from '../../e2e/suporte/chromium.mjs';
import { argumento, entrarComSonda, garantirBuild, ms, resumo } from '../comum.mjs';

const aqui = dirname(fileURLToPath(import.meta.url));
const raiz = join(aqui, '..', '..');
const dist = join(raiz, 'bench', 'resultados', 'filmes', 'dist');
const ESPERA_BUSCA_MS = 300;
const META_MS = 50;

const repeticoes = Math.max(7, Number(argumento('repeticoes', '9')));

await garantirBuild(dist);

const navegador = await lancarChromium();
const erros = [];
const servico = await iniciarServicoDemo({ porta: 0, dist });
const { contexto, pagina } = await entrarComSonda(navegador, servico.origemApp, 'grandepainel', erros);

/** Arms the in-page probe, runs the input, and gives `tela` (input → frame after the change) and `dom`. */
async function medir(tipo, condicao, argumentos, acao) {
  await pagina.evaluate(
    ({ tipo, corpo, argumentos }) => {
      const condicao = new Function('argumentos', `return (${corpo})(argumentos);`);
      window.__bancada.armar(tipo, () => condicao(argumentos));
    },
    { tipo, corpo: condicao.toString(), argumentos },
  );
  await acao();
  const tempos = await pagina.evaluate(() => window.__bancada.resultado());
  return { tela: tempos.tela - tempos.inicio, dom: tempos.dom - tempos.inicio };
}

// Conditions, run inside the page after every DOM change that follows the input.
const primeiraPrateleira = () => document.querySelector('.catalogo-prateleira .catalogo-cartao') !== null;
const gradeDaBusca = ({ termo }) => {
  const titulo = document.querySelector('.catalogo-grade__titulo');
  const nomes = [...document.querySelectorAll('.catalogo-grade .catalogo-cartao__nome')];
  return (
    titulo?.textContent === 'Resultados da busca' &&
    nomes.length > 0 &&
    nomes.every((nome) => nome.textContent.toLocaleLowerCase('pt-BR').includes(termo))
  );
};
const gradeDaCategoria = ({ categoria }) =>
  document.querySelector('.catalogo-grade__titulo')?.textContent === categoria &&
  document.querySelector('.catalogo-grade .catalogo-cartao') !== null;

const cartaoFilmes = () => pagina.getByRole('button', { name: /FILMES/ });
const abas = () => pagina.getByRole('navigation', { name: 'Categorias de filmes' });
const sairDaTela = async () => {
  await pagina.getByRole('button', { name: 'Voltar ao início' }).click();
  await pagina.getByText(/^Bem-vindo à Lumivo Home,/).waitFor();
};

// The first opening downloads both lists from the panel; later ones read the cache.
const primeira = await medir('click', primeiraPrateleira, {}, () => cartaoFilmes().click());
const categorias = (await abas().locator('button').allTextContents())
  .slice(3)
  .filter((r) => !r.startsWith('🔒'));
const nomesVistos = await pagina.locator('.catalogo-cartao__nome').allTextContents();
const termos = [...new Set(nomesVistos.flatMap((nome) => nome.split(/\s+/)).filter((p) => p.length >= 5))]
  .slice(0, repeticoes)
  .map((p) => p.toLocaleLowerCase('pt-BR'));
const total = await pagina.evaluate(() => document.querySelectorAll('.catalogo__aba').length);
await sairDaTela();

const amostras = { abrir: [], busca: [], categoria: [] };
for (let r = 0; r < repeticoes; r++) {
  amostras.abrir.push(await medir('click', primeiraPrateleira, {}, () => cartaoFilmes().click()));

  // The search: one input event with the whole term; its wait is taken off the figure.
  const termo = termos[r % termos.length];
  const busca = await medir('input', gradeDaBusca, { termo }, () =>
    pagina.getByRole('searchbox', { name: 'Buscar em todos os filmes' }).fill(termo),
  );
  amostras.busca.push({ tela: busca.tela - ESPERA_BUSCA_MS, dom: busca.dom - ESPERA_BUSCA_MS });
  await abas().getByRole('button', { name: 'Todos', exact: true }).click();

  const categoria = categorias[(r * 7) % categorias.length];
  const aba = abas().getByRole('button', { name: categoria, exact: true });
  await aba.scrollIntoViewIfNeeded();
  amostras.categoria.push(await medir('click', gradeDaCategoria, { categoria }, () => aba.click()));
  await abas().getByRole('button', { name: 'Todos', exact: true }).click();
  await sairDaTela();
}

await contexto.close();
await navegador.close();
await servico.fechar();
if (erros.length) throw new Error(`Erros na página: ${erros.map(String).join('; ')}`);

const versao = await (async () => {
  const nav = await lancarChromium();
  const texto = nav.version();
  await nav.close();
  return texto;
})();

const linhas = [
  ['0. Primeira abertura de FILMES na sessão (baixa as duas listas do painel)', [primeira], null],
  ['1. Abrir a tela com as listas no cache: clique no cartão → primeira prateleira', amostras.abrir, META_MS],
  ['2. Busca: fim da espera de 300 ms → grade dos resultados', amostras.busca, META_MS],
  ['3. Aba de categoria → sua grade', amostras.categoria, META_MS],
];
const tabela = [
  '| passo | n | na tela: mediana | mín | máx | DOM pronto (mediana) | meta | atingida? |',
  '|---|---:|---:|---:|---:|---:|---:|---|',
  ...linhas.map(([nome, medidas, meta]) => {
    const tela = resumo(medidas.map((m) => m.tela));
    const dom = resumo(medidas.map((m) => m.dom));
    const atingida = meta === null ? '—' : tela.mediana <= meta ? 'sim' : '**não**';
    return `| ${nome} | ${tela.n} | ${ms(tela.mediana)} | ${ms(tela.min)} | ${ms(tela.max)} | ${ms(dom.mediana)} | ${meta === null ? '—' : `≤ ${meta}`} | ${atingida} |`;
  }),
];
const texto = [
  `Máquina: ${cpus()[0]?.model.trim()} (${cpus().length} núcleos); Chromium ${versao} headless (--disable-gpu), Node ${process.version}, janela 412×860.`,
  `Catálogo: 50.000 filmes em 40 categorias (conta \`grandepainel\`, ${total} abas); tempos em ms, medidos dentro da página.`,
  '',
  ...tabela,
  '',
  '- *na tela*: do `timeStamp` do evento de entrada ao fim do quadro seguinte à mudança (callback do MutationObserver em que a condição vale, depois requestAnimationFrame e uma mensagem de MessageChannel, que corre quando o estilo, o layout e a pintura desse quadro terminaram). *DOM pronto*: do evento ao callback do MutationObserver.',
  '- Passo 2: o termo inteiro entra num só evento `input`; a espera de 300 ms da busca é descontada, então o número inclui o atraso do temporizador além dos 300 ms, a filtragem dos 50.000 nomes, a renderização da grade (24 cartões) e o quadro.',
  '- Passo 3: do clique na aba (já rolada para a vista) até a grade da categoria na tela; entre as medidas a aba "Todos" volta à vista inicial.',
  '',
];
writeFileSync(join(aqui, 'TABELA.md'), `# Tela de filmes\n\n${texto.join('\n')}`);
console.log(texto.join('\n'));
