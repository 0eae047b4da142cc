// Playlist reading benchmark: our reader (on a whole text; streamed in 64 KiB pieces from memory;
// streamed from a local HTTP server) side by side with the npm M3U parsers, on generated lists of
// 10,000, 100,000 and 500,000 entries and on a real playlist. Every measurement runs in a child
// process of its own, and the readers take turns: each round runs every reader once, in an order
// that rotates from round to round, so the load of the shared machine falls on all of them alike.
// Figures are medians with their spread. With --comparar, the reader of a git revision runs in
// the same rounds (a before/after table). Prints a markdown table and writes it to
// bench/m3u/TABELA.md.
//
//   node bench/m3u/executar.mjs [--tamanhos 10000,100000,500000] [--repeticoes 7]
//                               [--comparar <revisão>]
import { execFile } from 'node:child_process';
import { createReadStream, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { BASE, construirLeitor, listaGerada, pasta, raiz } from './comum.mjs';

const aqui = dirname(fileURLToPath(import.meta.url));
const executar = promisify(execFile);

function argumento(nome, padrao) {
  const i = process.argv.indexOf(`--${nome}`);
  return i >= 0 ? process.argv[i + 1] : padrao;
}
const tamanhos = argumento('tamanhos', '10000,100000,500000').split(',').map(Number);
const repeticoes = Math.max(7, Number(argumento('repeticoes', '7')));
/** Rounds on the 500,000-entry list, where one round of every reader takes about half a minute. */
const repeticoesGrande = 3;
const revisaoAnterior = argumento('comparar', null);

const construido = await construirLeitor(join(pasta, 'construido'));
const construidoAnterior = revisaoAnterior
  ? await construirLeitor(join(pasta, 'construido-anterior'), revisaoAnterior)
  : null;

const listas = [];
for (const n of [...new Set([10_000, ...tamanhos])]) listas.push(await listaGerada(n));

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

const TEXTO_TODOS = 'lerTextoM3U (todos)';
const TEXTO_TV = 'lerTextoM3U (tv)';
const MEMORIA = 'baixarListaM3U (tv, 64 KiB da memória)';
const HTTP = 'baixarListaM3U (tv, HTTP local)';
const PAR_META = 'm3u-parser-generator';
const ANTES = ' · anterior';

/** Readers: a name, the reader medir.mjs runs, and the build it comes from. */
const LEITORES = [
  { nome: TEXTO_TODOS, leitor: TEXTO_TODOS, construido },
  { nome: TEXTO_TV, leitor: TEXTO_TV, construido },
  { nome: MEMORIA, leitor: MEMORIA, construido },
  { nome: HTTP, leitor: HTTP, construido },
  ...(construidoAnterior
    ? [TEXTO_TODOS, MEMORIA].map((leitor) => ({
        nome: `${leitor}${ANTES}`,
        leitor,
        construido: construidoAnterior,
      }))
    : []),
  ...['iptv-playlist-parser', '@iptv/playlist', PAR_META].map((leitor) => ({ nome: leitor, leitor })),
];
const ehNosso = (leitor) => Boolean(leitor.construido);
// @iptv/playlist takes about 45 s on the 500,000-entry list: it is left out there.
const participa = (leitor, lista) => !(lista.n === 500_000 && leitor.leitor === '@iptv/playlist');

async function medir(leitor, lista) {
  const pedido = {
    leitor: leitor.leitor,
    arquivo: lista.arquivo,
    url: `${enderecoServidor}/lista-${lista.n}.m3u`,
    urlAmostra: `${enderecoServidor}/lista-10000.m3u`,
    construido: leitor.construido ?? construido,
    base: BASE,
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
  valor == null || Number.isNaN(valor)
    ? '—'
    : valor.toLocaleString('pt-BR', { maximumFractionDigits: casas, minimumFractionDigits: casas });

function mediana(valores) {
  const ordem = [...valores].sort((a, b) => a - b);
  const meio = Math.floor(ordem.length / 2);
  return ordem.length % 2 ? ordem[meio] : (ordem[meio - 1] + ordem[meio]) / 2;
}

const cargas = [];
/** rodadas.get(lista.n).get(nome) = the measurements of that reader, round by round. */
const rodadas = new Map();
const medidas = listas.filter((l) => l.n === 'real' || tamanhos.includes(l.n));
for (const lista of medidas) rodadas.set(lista.n, new Map());
for (let r = 0; r < repeticoes; r++) {
  cargas.push(loadavg()[0]);
  for (const lista of medidas) {
    if (lista.n === 500_000 && r >= repeticoesGrande) continue;
    const daLista = LEITORES.filter((leitor) => participa(leitor, lista));
    const desloc = r % daLista.length;
    const ordem = [...daLista.slice(desloc), ...daLista.slice(0, desloc)];
    const porLeitor = rodadas.get(lista.n);
    for (const leitor of ordem) {
      const medida = await medir(leitor, lista);
      if (!porLeitor.has(leitor.nome)) porLeitor.set(leitor.nome, []);
      porLeitor.get(leitor.nome).push(medida);
      process.stderr.write(`rodada ${r + 1} · ${lista.n} · ${leitor.nome}: ${fmt(medida.ms)} ms\n`);
    }
  }
}
servidor.close();

/** The summary of one reader on one list: medians of every figure, and the time's spread. */
function resumir(lista, nome) {
  const lista_ = rodadas.get(lista.n).get(nome);
  if (!lista_) return null;
  const de = (campo) => (lista_[0][campo] == null ? null : mediana(lista_.map((m) => m[campo])));
  const ms = de('ms');
  return {
    n: lista_.length,
    ms,
    min: Math.min(...lista_.map((m) => m.ms)),
    max: Math.max(...lista_.map((m) => m.ms)),
    mbps: lista.bytes / MB / (ms / 1000),
    registros: lista_[0].registros,
    picoRss: de('picoRss'),
    picoHeap: de('picoHeap'),
    retido: de('retido'),
    retidoSemTexto: de('retidoSemTexto'),
    copia: de('copia'),
    copiaCompartilhada: de('copiaCompartilhada'),
    medidas: lista_,
  };
}

const linhas = [
  '| lista | leitor | n | tempo, mediana (ms) | mín–máx (ms) | MB/s | × m3u-parser-generator | registros | pico RSS acima da base (MB) | pico heap acima da base (MB) | resultado com o texto vivo (MB) | heap retido após soltar o texto (MB) | cópia profunda do resultado (MB) | cópia com as categorias compartilhadas (MB) |',
  '|---|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|',
];
for (const lista of medidas) {
  const par = resumir(lista, PAR_META);
  for (const leitor of LEITORES.filter((l) => participa(l, lista))) {
    const r = resumir(lista, leitor.nome);
    const nome = ehNosso(leitor) ? `**${leitor.nome}**` : leitor.nome;
    const mb = (v) => (v == null ? '—' : fmt(v / MB, 1));
    linhas.push(
      `| ${lista.nome ? `${lista.nome}: ` : ''}${fmt(lista.entradas)} entradas, ${fmt(lista.bytes / MB, 1)} MB | ${nome} | ${r.n} | ${fmt(r.ms)} | ${fmt(r.min)}–${fmt(r.max)} | ${fmt(r.mbps, 1)} | ${fmt(par.ms / r.ms, 2)} | ${fmt(r.registros)} | ${mb(r.picoRss)} | ${mb(r.picoHeap)} | ${mb(r.retido)} | ${mb(r.retidoSemTexto)} | ${mb(r.copia)} | ${mb(r.copiaCompartilhada)} |`,
    );
  }
}

// The goals, on the 100,000-entry list: the whole-text reader at twice m3u-parser-generator and
// the streamed download (decoding included, which the peer is spared) at 1.6 times, judged on
// the medians; the heap held after a whole-text read once the text is dropped at most 10 % above
// a deep copy of the result; and a streamed 500,000-entry download whose peak memory is at most
// twice what its result holds.
const metas = [];
const atingida = (sim) => (sim ? 'atingida' : '**não atingida**');
for (const lista of medidas.filter((l) => l.n === 100_000)) {
  const par = resumir(lista, PAR_META);
  for (const [nome, meta] of [
    [TEXTO_TODOS, 2],
    [TEXTO_TV, 2],
    [MEMORIA, 1.6],
    [`${TEXTO_TODOS}${ANTES}`, 2],
    [`${MEMORIA}${ANTES}`, 1.6],
  ]) {
    const r = resumir(lista, nome);
    if (!r) continue;
    const razao = par.ms / r.ms;
    // Side by side in each round: the spread of the ratio over the rounds.
    const porRodada = r.medidas.map((m, i) => par.medidas[i].ms / m.ms);
    metas.push(
      `- 100.000 entradas: ${nome}, mediana ${fmt(r.ms)} ms contra ${fmt(par.ms)} ms do m3u-parser-generator = ${fmt(razao, 2)}× (rodada a rodada: ${fmt(Math.min(...porRodada), 2)}–${fmt(Math.max(...porRodada), 2)}×) — meta ${fmt(meta, 1)}×: ${atingida(razao >= meta)}.`,
    );
  }
}
for (const lista of medidas.filter((l) => typeof l.n === 'number' && l.n >= 100_000)) {
  for (const nome of [TEXTO_TODOS, `${TEXTO_TODOS}${ANTES}`]) {
    const r = resumir(lista, nome);
    if (!r) continue;
    const razao = r.retidoSemTexto / r.copia;
    metas.push(
      `- ${fmt(lista.n)} entradas: ${nome}, texto solto: ${fmt(r.retidoSemTexto / MB, 1)} MB retidos, para ${fmt(r.copia / MB, 1)} MB da cópia profunda do resultado = ${fmt(razao, 2)}× (${fmt(r.retidoSemTexto / r.copiaCompartilhada, 2)}× a cópia com as categorias compartilhadas) — meta ≤ 1,10× a cópia profunda: ${atingida(razao <= 1.1)}.`,
    );
  }
}
if (tamanhos.includes(500_000)) {
  const lista = medidas.find((l) => l.n === 500_000);
  const r = resumir(lista, HTTP);
  const razaoRss = r.picoRss / r.retido;
  const razaoHeap = r.picoHeap / r.retido;
  metas.push(
    `- 500.000 entradas baixadas em fluxo: pico de RSS ${fmt(r.picoRss / MB, 1)} MB e pico de heap ${fmt(r.picoHeap / MB, 1)} MB acima da base, para ${fmt(r.retido / MB, 1)} MB retidos pela lista = ${fmt(razaoRss, 2)}× (RSS) e ${fmt(razaoHeap, 2)}× (heap) — meta ≤ 2×: ${razaoRss <= 2 ? 'atingida' : 'não atingida'} pelo RSS, ${razaoHeap <= 2 ? 'atingida' : 'não atingida'} pelo heap.`,
  );
}

const ambiente =
  `Node ${process.version}, ${cpus()[0]?.model ?? 'CPU desconhecida'} (${cpus().length} núcleos), máquina compartilhada ` +
  `(carga média de 1 min no início de cada rodada: ${cargas.map((c) => fmt(c, 1)).join(', ')}). ` +
  `${repeticoes} rodadas (${repeticoesGrande} para 500.000); em cada rodada todos os leitores, em ordem que gira de uma rodada para a outra; ` +
  'cada medida num processo próprio, após aquecer o leitor com 5 leituras de uma amostra de 2 MB (para o download HTTP, a lista de 10.000 entradas). ' +
  'Valem as medianas; "mín–máx" é a dispersão do tempo entre as rodadas.' +
  (revisaoAnterior ? ` "· anterior": o leitor da revisão \`${revisaoAnterior}\`, nas mesmas rodadas.` : '');
const texto = [
  '# Leitura de listas M3U: nosso leitor e os pares do npm',
  '',
  ambiente,
  '',
  ...linhas,
  '',
  ...metas,
  '',
  'Listas geradas por `demo/catalogo/gerador.mjs` (93% canais ao vivo em 300 categorias, 5% filmes, 2% episódios), na forma da resposta de um get.php: uma entrada em duas tem o logo num servidor de imagens próprio. ' +
    '`lerTextoM3U` e os pares leem o texto já carregado; `baixarListaM3U` decodifica em fluxo e lê linha a linha, de pedaços de 64 KiB já na memória (o tempo inclui a decodificação, de que os pares estão dispensados) ou de um servidor HTTP local (o tempo inclui a transferência). ' +
    'Os nossos produzem registros completos (endereços resolvidos, filtro de tipo aplicado). "Resultado com o texto vivo" é o heap ocupado depois do GC pelo resultado, com o texto ainda guardado pelo chamador; ' +
    '"heap retido após soltar o texto" é o que fica depois que o chamador solta o texto (o resultado e tudo o que ainda o prende), contra o heap de antes da leitura sem o texto; "cópia profunda" é o heap de `structuredClone` do resultado sozinho; "cópia com as categorias compartilhadas" copia cada texto à parte num texto plano próprio e a categoria uma vez por valor, como o leitor a compartilha: a diferença entre ela e o resultado é o que custam os campos do leitor, fatias de um texto por lote de registros, contra textos planos, não texto baixado retido.',
  '',
];
writeFileSync(join(aqui, 'TABELA.md'), texto.join('\n'));
process.stdout.write(`${texto.join('\n')}\n`);
