// Record check: hashes of what the reader gives, for the working tree and for a git revision, on
// the real playlists of the given folders and on the generated lists, for every kind, read as a
// whole text and streamed (pieces of 64 KiB, and of an odd size that splits characters and
// lines). Prints one line per reading and exits with 1 when any hash differs.
//
//   node bench/m3u/registros.mjs --comparar <revisão> [--pastas a,b] [--tamanhos 10000,100000,500000]
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BASE, construirLeitor, fetchDaMemoria, listaGerada, pasta, raiz } from './comum.mjs';

function argumento(nome, padrao) {
  const i = process.argv.indexOf(`--${nome}`);
  return i >= 0 ? process.argv[i + 1] : padrao;
}
const revisao = argumento('comparar', 'HEAD');
const pastas = argumento('pastas', join(raiz, 'src/sources/testes/real-m3u')).split(',');
const tamanhos = argumento('tamanhos', '10000,100000,500000').split(',').map(Number);
const TIPOS = ['todos', 'tv', 'filmes', 'series'];

async function carregar(pastaBuild) {
  return {
    leitor: await import(pathToFileURL(join(pastaBuild, 'leitor.mjs')).href),
    lista: await import(pathToFileURL(join(pastaBuild, 'lista.mjs')).href),
  };
}
const atual = await carregar(await construirLeitor(join(pasta, 'registros-atual')));
const anterior = await carregar(await construirLeitor(join(pasta, 'registros-anterior'), revisao));

/** The hash of a reading: its records in order (every own field), or its error message. */
async function resumo(ler) {
  const hash = createHash('sha256');
  let registros = 0;
  try {
    const lista = await ler();
    registros = lista.length;
    for (const canal of lista) hash.update(`${JSON.stringify(canal)}\n`);
  } catch (erro) {
    hash.update(`erro: ${erro?.message ?? erro}`);
  }
  return { hash: hash.digest('hex').slice(0, 16), registros };
}

const arquivos = [];
for (const p of pastas) {
  for (const nome of readdirSync(p)
    .filter((n) => n.endsWith('.m3u'))
    .sort()) {
    arquivos.push({
      nome: `${p.split('/').pop()}/${nome}`,
      arquivo: join(p, nome),
      base: `https://iptv-org.github.io/iptv/${nome}`,
    });
  }
}
for (const n of tamanhos) {
  const lista = await listaGerada(n);
  arquivos.push({ nome: `gerada ${n}`, arquivo: lista.arquivo, base: BASE });
}

let diferentes = 0;
let leituras = 0;
for (const { nome, arquivo, base } of arquivos) {
  const bytes = readFileSync(arquivo);
  const texto = bytes.toString('utf8');
  for (const tipo of TIPOS) {
    const modos = [
      ['texto', (m) => () => m.leitor.lerTextoM3U(texto, base, tipo)],
      [
        'fluxo 64 KiB',
        (m) => () => m.lista.baixarListaM3U(base, null, tipo, undefined, { fetch: fetchDaMemoria(bytes) }),
      ],
      [
        'fluxo 4099 B',
        (m) => () =>
          m.lista.baixarListaM3U(base, null, tipo, undefined, { fetch: fetchDaMemoria(bytes, 4099) }),
      ],
    ];
    for (const [modo, leitura] of modos) {
      const a = await resumo(leitura(anterior));
      const b = await resumo(leitura(atual));
      const igual = a.hash === b.hash;
      leituras++;
      if (!igual) diferentes++;
      process.stdout.write(
        `${igual ? 'igual    ' : 'DIFERENTE'} ${nome} · ${tipo} · ${modo}: ${a.hash} (${a.registros}) → ${b.hash} (${b.registros})\n`,
      );
    }
  }
}
process.stdout.write(
  `\n${leituras} leituras, ${diferentes} diferentes (revisão ${revisao} → árvore de trabalho).\n`,
);
process.exit(diferentes ? 1 : 0);
