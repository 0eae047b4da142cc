// Series list benchmark (Node): the grouping of a 200,000-entry series playlist into series and
// seasons, and its category list, each measured on the entries the playlist reader gave. Prints
// a markdown table; `executar.mjs` puts it into bench/series/TABELA.md.
//
//   node bench/series/lista.mjs [--entradas 200000] [--repeticoes 9]
import { mkdirSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { rolldown } from 'rolldown';
import { linhasListaGrande } from '../../demo/catalogo/gerador.mjs';

const aqui = dirname(fileURLToPath(import.meta.url));
const raiz = join(aqui, '..', '..');

/**
 * Upper bound, in milliseconds, for the median of each step flagged `true` in `passos`. A median
 * of exactly 150 still passes, because the test is `<=`.
 */
export const LIMITE_MS = 150;

/**
 * The default applies only when the flag is absent. The value has to be the next separate word:
 * `--entradas 200000` is found, `--entradas=200000` is not.
 */
function argumento(nome, padrao) {
  const i = process.argv.indexOf(`--${nome}`);
  return i >= 0 ? process.argv[i + 1] : padrao;
}

const fmt = (valor, casas = 0) =>
  valor.toLocaleString('pt-BR', { maximumFractionDigits: casas, minimumFractionDigits: casas });

/**
 * Sorts a copy, so the caller's array keeps its run order. The numeric comparator matters because
 * the default sort compares numbers as text, putting 10 before 9. Nine values give the one at
 * index 4; an even count such as [1, 2, 4, 8] gives (2 + 4) / 2 = 3.
 */
export function mediana(valores) {
  const ordem = [...valores].sort((a, b) => a - b);
  const meio = Math.floor(ordem.length / 2);
  return ordem.length % 2 ? ordem[meio] : (ordem[meio - 1] + ordem[meio]) / 2;
}

/** Our TypeScript list module, bundled as it is for the app. */
async function carregarModulo() {
  const pasta = join(tmpdir(), 'lumivo-bench-series');
  mkdirSync(pasta, { recursive: true });
  const pacote = await rolldown({
    input: { listaSeries: join(raiz, 'src/series/listaSeries.ts') },
    platform: 'node',
    logLevel: 'silent',
  });
  await pacote.write({ dir: pasta, format: 'esm', entryFileNames: '[name].mjs' });
  await pacote.close();
  // `import()` gets a file URL because an absolute Windows path is not a valid module specifier.
  return import(pathToFileURL(join(pasta, 'listaSeries.mjs')).href);
}

/** Runs `acao` `vezes` times after 3 warm-up runs; milliseconds of each measured run. */
function medir(acao, vezes) {
  // The warm-up runs give the engine a chance to compile the hot code; their times are not
  // recorded. `acao` must be synchronous, since nothing here awaits it.
  for (let i = 0; i < 3; i++) acao();
  const tempos = [];
  for (let i = 0; i < vezes; i++) {
    const t0 = performance.now();
    acao();
    tempos.push(performance.now() - t0);
  }
  return tempos;
}

/**
 * Times every step on inputs built once beforehand, and returns the table lines with one `{ nome,
 * mediana, ok }` per step. Callers turn a false `ok` into a failing exit code.
 */
export async function medirLista({ entradas = 200_000, repeticoes = 9 } = {}) {
  const modulo = await carregarModulo();
  // A playlist of episodes only: 8 per series (2 seasons of 4) over 60 series categories.
  const opcoes = {
    tipos: ['series'],
    series: Math.ceil(entradas / 8),
    temporadas: 2,
    episodiosPorTemporada: 4,
    categoriasSeries: 60,
    origem: 'http://painel.lumivo.demo:8080',
  };
  // The whole text is generated before any timing. With 200,000 entries the generator is asked for
  // 200,000 / 8 = 25,000 series.
  const texto = `${[...linhasListaGrande(opcoes)].join('\n')}\n`;
  // Both limited steps take this same array on every run, so their times leave out the parsing.
  // They must not change it, or later runs would measure different input.
  const lidas = modulo.lerSeriesM3U(texto);
  const series = modulo.agruparSeries(lidas);
  const categorias = modulo.listarCategoriasSerie([], lidas);

  // The third item says whether the limit applies. Reading the text is timed for reference only
  // and cannot fail the run.
  const passos = [
    ['lerSeriesM3U (texto inteiro)', () => modulo.lerSeriesM3U(texto), false],
    ['agruparSeries', () => modulo.agruparSeries(lidas), true],
    ['listarCategoriasSerie', () => modulo.listarCategoriasSerie([], lidas), true],
  ];
  const linhas = [
    `Node ${process.version}, ${cpus()[0]?.model ?? 'CPU desconhecida'} (${cpus().length} núcleos). Lista de ${fmt(lidas.length)} episódios (${fmt(texto.length / 1e6, 1)} MB, \`demo/catalogo/gerador.mjs\`, só séries: ${fmt(opcoes.series)} séries de 2 temporadas × 4 episódios em 60 categorias) → ${fmt(series.length)} séries, ${fmt(categorias.length)} categorias. ${repeticoes} execuções medidas por passo, depois de 3 de aquecimento, no mesmo processo.`,
    '',
    '| passo | mediana (ms) | mín.–máx. (ms) | limite (ms) | resultado |',
    '|---|---:|---:|---:|---|',
  ];
  const resultados = [];
  for (const [nome, acao, comLimite] of passos) {
    const tempos = medir(acao, repeticoes);
    const m = mediana(tempos);
    const ok = !comLimite || m <= LIMITE_MS;
    resultados.push({ nome, mediana: m, ok });
    linhas.push(
      `| ${comLimite ? `**${nome}**` : nome} | ${fmt(m, 1)} | ${fmt(Math.min(...tempos), 1)}–${fmt(Math.max(...tempos), 1)} | ${comLimite ? LIMITE_MS : '—'} | ${comLimite ? (ok ? 'dentro' : 'ACIMA') : 'referência'} |`,
    );
  }
  return { linhas, resultados };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { linhas, resultados } = await medirLista({
    entradas: Number(argumento('entradas', '200000')),
    repeticoes: Number(argumento('repeticoes', '9')),
  });
  process.stdout.write(`${linhas.join('\n')}\n`);
  // Setting `exitCode` instead of calling `process.exit()` lets pending output be written before
  // Node ends.
  if (resultados.some((r) => !r.ok)) process.exitCode = 1;
}
