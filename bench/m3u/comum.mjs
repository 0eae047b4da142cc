// What the playlist benchmarks share: the reader bundled from the working tree or from a git
// revision, the generated lists, and a fetch that serves a file from memory in fixed pieces.
import { execFileSync } from 'node:child_process';
import { once } from 'node:events';
import { createWriteStream, existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';
import { contarEntradasGrande, linhasListaGrande } from '../../demo/catalogo/gerador.mjs';

export const raiz = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const pasta = join(tmpdir(), 'lumivo-bench-m3u');
export const ORIGEM = 'http://painel.lumivo.demo:8080';
export const BASE = `${ORIGEM}/get.php`;
/** The picture host that every other logo of a generated list is moved to. */
export const HOST_IMAGENS = 'https://imagens.lumivo-cdn.demo';

/**
 * Bundles the reader (`leitor.mjs`) and the download (`lista.mjs`) into `saida`: from the working
 * tree, or from the sources of git revision `revisao` (extracted with `git archive`, so the
 * working tree and the index are left alone).
 */
export async function construirLeitor(saida, revisao = null) {
  let fontes = raiz;
  if (revisao) {
    fontes = join(pasta, `fontes-${revisao.replace(/[^\w.-]/g, '_')}`);
    rmSync(fontes, { recursive: true, force: true });
    mkdirSync(fontes, { recursive: true });
    const arquivo = execFileSync('git', ['archive', revisao, 'src'], { cwd: raiz, maxBuffer: 1 << 28 });
    execFileSync('tar', ['-x', '-C', fontes], { input: arquivo });
  }
  mkdirSync(saida, { recursive: true });
  const pacote = await rolldown({
    input: {
      leitor: join(fontes, 'src/sources/leitorM3U.ts'),
      lista: join(fontes, 'src/sources/listaM3U.ts'),
    },
    platform: 'node',
    logLevel: 'silent',
  });
  await pacote.write({ dir: saida, format: 'esm', entryFileNames: '[name].mjs' });
  await pacote.close();
  return saida;
}

/**
 * Generator figures for a list of `n` entries: 93% live, 5% movies, 2% episodes, with an access
 * in mixed case, as panels hand them out.
 */
export function figuras(n) {
  const filmes = Math.round(n * 0.05);
  const series = Math.round((n * 0.02) / 8);
  return {
    canais: n - filmes - series * 8,
    categorias: 300,
    filmes,
    series,
    origem: ORIGEM,
    usuario: 'ClienteLumivo',
    senha: 'Xk9Lm2Qp',
  };
}

/**
 * The generated list of `n` entries, written once into the benchmark folder, in the form of a
 * panel's get.php answer: every other entry takes its logo from a picture host of its own, as
 * real panels mix their own pictures with a picture service's.
 */
export async function listaGerada(n) {
  mkdirSync(pasta, { recursive: true });
  const arquivo = join(pasta, `lista-${n}-getphp.m3u`);
  if (!existsSync(arquivo)) await escreverGetPhp(arquivo, figuras(n));
  return { n, arquivo, entradas: contarEntradasGrande(figuras(n)), bytes: statSync(arquivo).size };
}

async function escreverGetPhp(arquivo, opcoes) {
  const temporario = `${arquivo}.${process.pid}`;
  const saida = createWriteStream(temporario);
  const deOrigem = `tvg-logo="${ORIGEM}/`;
  let entrada = 0;
  let bloco = '';
  for (let linha of linhasListaGrande(opcoes)) {
    if (linha.startsWith('#EXTINF') && entrada++ % 2 === 1)
      linha = linha.replace(deOrigem, `tvg-logo="${HOST_IMAGENS}/`);
    bloco += `${linha}\n`;
    if (bloco.length >= 1 << 20) {
      if (!saida.write(bloco)) await once(saida, 'drain');
      bloco = '';
    }
  }
  saida.end(bloco);
  await once(saida, 'finish');
  renameSync(temporario, arquivo);
}

/**
 * A fetch that answers every request with `bytes`, streamed in pieces of `pedaco` bytes (views of
 * the one buffer: nothing is copied before the reader decodes them).
 */
export function fetchDaMemoria(bytes, pedaco = 1 << 16) {
  return async () => {
    let inicio = 0;
    const corpo = new ReadableStream({
      pull(controle) {
        if (inicio >= bytes.byteLength) {
          controle.close();
          return;
        }
        controle.enqueue(bytes.subarray(inicio, inicio + pedaco));
        inicio += pedaco;
      },
    });
    return new Response(corpo, { status: 200, headers: { 'content-type': 'audio/x-mpegurl' } });
  };
}
