// Playlist reading benchmark: our reader (on a whole text, and streamed from a local HTTP server)
// side by side with the npm M3U parsers, on generated lists of 10,000, 100,000 and 500,000
// entries. Every measurement runs in a child process of its own. Prints a markdown table and
// writes it to bench/m3u/TABELA.md.
//
//   node bench/m3u/executar.mjs [--tamanhos 10000,100000,500000] [--repeticoes 5]
import { execFile } from 'node:child_process';
import { createReadStream, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { rolldown } from 'rolldown';
import { contarEntradasGrande, escreverListaGrande } from '../../demo/catalogo/gerador.mjs';

const aqui = dirname(fileURLToPath(import.meta.url));
const raiz = join(aqui, '..', '..');
const executar = promisify(execFile);

function argumento(nome, padrao) {
  const i = process.argv.indexOf(`--${nome}`);
  return i >= 0 ? process.argv[i + 1] : padrao;
}
const tamanhos = argumento('tamanhos', '10000,100000,500000').split(',').map(Number);
const repeticoes = Number(argumento('repeticoes', '5'));

const pasta = join(tmpdir(), 'lumivo-bench-m3u');
const construido = join(pasta, 'construido');
mkdirSync(construido, { recursive: true });

// Our TypeScript sources, bundled as they are for the app.
const pacote = await rolldown({
  input: { leitor: join(raiz, 'src/sources/leitorM3U.ts'), lista: join(raiz, 'src/sources/listaM3U.ts') },
  platform: 'node',
  logLevel: 'silent',
});
await pacote.write({ dir: construido, format: 'esm', entryFileNames: '[name].mjs' });
await pacote.close();

const ORIGEM = 'http://painel.lumivo.demo:8080';

/** Generator figures for a list of `n` entries: 93% live, 5% movies, 2% episodes. */
function figuras(n) {
  const filmes = Math.round(n * 0.05);
  const series = Math.round((n * 0.02) / 8);
  return { canais: n - filmes - series * 8, categorias: 300, filmes, series, origem: ORIGEM };
}

const listas = [];
for (const n of [...new Set([10_000, ...tamanhos])]) {
  const arquivo = join(pasta, `lista-${n}.m3u`);
  await escreverListaGrande(arquivo, figuras(n));
  listas.push({ n, arquivo, entradas: contarEntradasGrande(figuras(n)), bytes: statSync(arquivo).size });
}

// And a real public playlist (the iptv-org index by category, CR LF line ends, odd schemes,
// `#EXTVLCOPT` lines), from the reader's test fixtures.
const real = join(raiz, 'src/sources/testes/real-m3u/iptv-org-index-category-2023.m3u');
listas.push({
  n: 'real',
  nome: 'iptv-org, índice por categoria (real)',
  arquivo: real,
  entradas: readFileSync(real, 'utf8')
    .split('\n')
    .filter((linha) => linha.trim() !== '' && !linha.trimStart().startsWith('#')).length,
  bytes: statSync(real).size,
});

// The local playlist server: files streamed in 64 KiB pieces.
const servidor = createServer((req, res) => {
  const lista = listas.find((l) => req.url === `/lista-${l.n}.m3u`);
  if (!lista) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-type': 'audio/x-mpegurl', 'content-length': lista.bytes });
  createReadStream(lista.arquivo, { highWaterMark: 1 << 16 }).pipe(res);
});
await new Promise((pronto) => servidor.listen(0, '127.0.0.1', pronto));
const enderecoServidor = `http://127.0.0.1:${servidor.address().port}`;

const LEITORES = [
  'lerTextoM3U (todos)',
  'lerTextoM3U (tv)',
  'baixarListaM3U (tv, HTTP local)',
  'iptv-playlist-parser',
  '@iptv/playlist',
  'm3u-parser-generator',
];
const NOSSOS = new Set(LEITORES.slice(0, 3));

async function medir(leitor, lista) {
  const pedido = {
    leitor,
    arquivo: lista.arquivo,
    url: `${enderecoServidor}/lista-${lista.n}.m3u`,
    urlAmostra: `${enderecoServidor}/lista-10000.m3u`,
    construido,
    base: `${ORIGEM}/get.php`,
  };
  const { stdout } = await executar(
    process.execPath,
    ['--expose-gc', join(aqui, 'medir.mjs'), JSON.stringify(pedido)],
    { cwd: raiz, maxBuffer: 1 << 20 },
  );
  return JSON.parse(stdout.trim().split('\n').pop());
}

const MB = 1e6;
const fmt = (valor, casas = 0) =>
  valor == null
    ? '—'
    : valor.toLocaleString('pt-BR', { maximumFractionDigits: casas, minimumFractionDigits: casas });

const resultados = [];
for (const lista of listas.filter((l) => l.n === 'real' || tamanhos.includes(l.n))) {
  for (const leitor of LEITORES) {
    const rodadas = [];
    for (let i = 0; i < (lista.n >= 500_000 ? Math.min(repeticoes, 2) : repeticoes); i++) {
      rodadas.push(await medir(leitor, lista));
    }
    // The fastest run stands for the reader (the machine is shared: slower runs measure the
    // neighbours as well); its memory readings go with it.
    const ms = Math.min(...rodadas.map((r) => r.ms));
    const r = rodadas.find((x) => x.ms === ms);
    resultados.push({
      lista,
      leitor,
      ...r,
      mbps: lista.bytes / MB / (ms / 1000),
      eps: lista.entradas / (ms / 1000),
    });
    process.stderr.write(`${lista.n} ${leitor}: ${fmt(ms)} ms\n`);
  }
}
servidor.close();

const linhas = [
  '| lista | leitor | tempo (ms) | MB/s | entradas/s | registros | pico RSS acima da base (MB) | pico heap acima da base (MB) | memória do resultado (MB) |',
  '|---|---|---:|---:|---:|---:|---:|---:|---:|',
];
for (const r of resultados) {
  const nome = NOSSOS.has(r.leitor) ? `**${r.leitor}**` : r.leitor;
  linhas.push(
    `| ${r.lista.nome ? `${r.lista.nome}: ` : ''}${fmt(r.lista.entradas)} entradas, ${fmt(r.lista.bytes / MB, 1)} MB | ${nome} | ${fmt(r.ms)} | ${fmt(r.mbps, 1)} | ${fmt(r.eps)} | ${fmt(r.registros)} | ${fmt(r.picoRss / MB, 1)} | ${r.picoHeap == null ? '—' : fmt(r.picoHeap / MB, 1)} | ${fmt(r.retido / MB, 1)} |`,
  );
}

// The goals: twice the throughput of the fastest peer on the 100,000-entry list, and a streamed
// 500,000-entry download whose peak memory is at most twice what its result holds.
const metas = [];
const de = (n, leitor) => resultados.find((r) => r.lista.n === n && r.leitor === leitor);
if (tamanhos.includes(100_000)) {
  const pares = LEITORES.filter((l) => !NOSSOS.has(l)).map((l) => de(100_000, l));
  const melhor = pares.reduce((a, b) => (b.mbps > a.mbps ? b : a));
  for (const nosso of ['lerTextoM3U (todos)', 'lerTextoM3U (tv)', 'baixarListaM3U (tv, HTTP local)']) {
    const r = de(100_000, nosso);
    const razao = r.mbps / melhor.mbps;
    metas.push(
      `- 100.000 entradas: ${nosso} a ${fmt(r.mbps, 1)} MB/s = ${fmt(razao, 2)}× o par mais rápido (${melhor.leitor}, ${fmt(melhor.mbps, 1)} MB/s) — meta 2×: ${razao >= 2 ? 'atingida' : 'não atingida'}.`,
    );
  }
}
if (tamanhos.includes(500_000)) {
  const r = de(500_000, 'baixarListaM3U (tv, HTTP local)');
  const razaoRss = r.picoRss / r.retido;
  const razaoHeap = r.picoHeap / r.retido;
  metas.push(
    `- 500.000 entradas baixadas em fluxo: pico de RSS ${fmt(r.picoRss / MB, 1)} MB e pico de heap ${fmt(r.picoHeap / MB, 1)} MB acima da base, para ${fmt(r.retido / MB, 1)} MB retidos pela lista = ${fmt(razaoRss, 2)}× (RSS) e ${fmt(razaoHeap, 2)}× (heap) — meta ≤ 2×: ${razaoRss <= 2 ? 'atingida' : 'não atingida'} pelo RSS, ${razaoHeap <= 2 ? 'atingida' : 'não atingida'} pelo heap.`,
  );
}

const ambiente = `Node ${process.version}, ${cpus()[0]?.model ?? 'CPU desconhecida'} (${cpus().length} núcleos); ${repeticoes} execuções por medida (2 para 500.000), vale a mais rápida; cada execução num processo próprio, após aquecer cada leitor com 5 leituras de uma amostra de 2 MB (a lista de 10.000 entradas, para o download).`;
const texto = [
  '# Leitura de listas M3U: nosso leitor e os pares do npm',
  '',
  ambiente,
  '',
  ...linhas,
  '',
  ...metas,
  '',
  'Listas geradas por `demo/catalogo/gerador.mjs` (93% canais ao vivo em 300 categorias, 5% filmes, 2% episódios). `lerTextoM3U` e os pares leem o texto já carregado; `baixarListaM3U` baixa de um servidor HTTP local, decodifica em fluxo e lê linha a linha (o tempo inclui a transferência). Os nossos produzem registros completos (endereços resolvidos, filtro de tipo aplicado); "memória do resultado" é o heap que fica ocupado depois do GC com o resultado vivo.',
  '',
];
writeFileSync(join(aqui, 'TABELA.md'), texto.join('\n'));
process.stdout.write(`${texto.join('\n')}\n`);
