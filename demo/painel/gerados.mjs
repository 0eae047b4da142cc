// The generated playlists of the panel: what each one holds, and how it is written once into
// `demo/gerado/` (git-ignored) and served from disk with the panel's own origin.

import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';

/** Size of the generated large playlist (`/listas/grande.m3u`, demo access). */
export const TAMANHO_GRANDE = Object.freeze({
  canais: 100_000,
  categorias: 300,
  filmes: 5_000,
  series: 500,
  temporadas: 2,
  episodiosPorTemporada: 4,
});

/** Live channels of the large playlist that its guide (`/guias/grande.xml`) covers. */
export const CANAIS_GUIA_GRANDE = 2_000;

/**
 * Size of the large on-demand catalogue of the second panel access: its `player_api.php` movies and
 * series, `/listas/grande-filmes.m3u` (the movies) and `/listas/grande-series.m3u` (the episodes,
 * `series` × `temporadas` × `episodiosPorTemporada` entries).
 */
export const TAMANHO_VOD_GRANDE = Object.freeze({
  filmes: 50_000,
  categoriasFilmes: 40,
  series: 10_000,
  temporadas: 2,
  episodiosPorTemporada: 10,
  categoriasSeries: 20,
});

/**
 * The lists are written with this stand-in origin and served with the panel's real one, so services
 * running side by side (tests, benchmarks, `npm start`) share one file.
 */
export const ORIGEM_MODELO = 'http://painel-demo.invalid';

/**
 * The generator figures of every generated list, by name (the file is `{nome}.m3u`).
 * @param {{ demo: { usuario: string, senha: string }, grande: { usuario: string, senha: string },
 *   tamanhoGrande?: Partial<typeof TAMANHO_GRANDE>, tamanhoVod?: Partial<typeof TAMANHO_VOD_GRANDE> }} acessos
 */
export function figurasListas({ demo, grande, tamanhoGrande, tamanhoVod }) {
  const vod = { ...TAMANHO_VOD_GRANDE, ...tamanhoVod };
  const acessoGrande = {
    origem: ORIGEM_MODELO,
    usuario: encodeURIComponent(grande.usuario),
    senha: encodeURIComponent(grande.senha),
  };
  // Both lists of the large access use the same figures, so their ids are those of its panel
  // answers: movies 1..filmes, then the episodes.
  const catalogoVod = { canais: 0, categorias: 1, ...vod };
  return {
    grande: {
      ...TAMANHO_GRANDE,
      canaisGuia: CANAIS_GUIA_GRANDE,
      guia: `${ORIGEM_MODELO}/guias/grande.xml`,
      ...tamanhoGrande,
      origem: ORIGEM_MODELO,
      usuario: encodeURIComponent(demo.usuario),
      senha: encodeURIComponent(demo.senha),
    },
    'grande-filmes': { ...catalogoVod, ...acessoGrande, tipos: ['filmes'] },
    'grande-series': { ...catalogoVod, ...acessoGrande, tipos: ['series'] },
  };
}

/**
 * Generates `{nome}.m3u` into `diretorio` unless a file made with the same figures and access is
 * already there. Written under a temporary name and renamed, so a stopped run leaves no half list.
 * Resolves with the file's path.
 * @param {{ diretorio: string, nome: string, opcoes: Record<string, unknown>,
 *   carregarGerador: () => Promise<{ escreverListaGrande: (caminho: string, opcoes: any) => Promise<number> }> }} pedido
 */
export async function prepararLista({ diretorio, nome, opcoes, carregarGerador }) {
  const arquivo = path.join(diretorio, `${nome}.m3u`);
  const descricao = path.join(diretorio, `${nome}.json`);
  // The description names the access by a digest only: the password stays out of it.
  const { usuario, senha, ...resto } = opcoes;
  const acesso = createHash('sha256').update(`${usuario}\n${senha}`).digest('hex').slice(0, 16);
  const esperado = JSON.stringify({ ...resto, acesso });
  const existente = await stat(arquivo).catch(() => null);
  const feito = await readFile(descricao, 'utf8').catch(() => '');
  if (existente?.isFile() && feito === esperado) return arquivo;
  const gerador = await carregarGerador();
  await mkdir(diretorio, { recursive: true });
  const temporario = `${arquivo}.${process.pid}.${Date.now()}.tmp`;
  try {
    await gerador.escreverListaGrande(temporario, opcoes);
    await rename(temporario, arquivo);
    await writeFile(descricao, esperado);
  } catch (erro) {
    await rm(temporario, { force: true });
    throw erro;
  }
  return arquivo;
}

/**
 * Replaces every `de` with `para` in a text stream. Pieces are cut after their last line end, so
 * an origin (which never holds one) is never split between two pieces. Bytes pass through as
 * latin1, which leaves the UTF-8 of names untouched.
 */
export function trocarOrigem(de, para) {
  let resto = '';
  return new Transform({
    transform(pedaco, _codificacao, pronto) {
      const texto = resto + pedaco.toString('latin1');
      const corte = texto.lastIndexOf('\n') + 1;
      resto = texto.slice(corte);
      pronto(null, Buffer.from(texto.slice(0, corte).split(de).join(para), 'latin1'));
    },
    flush(pronto) {
      pronto(null, Buffer.from(resto.split(de).join(para), 'latin1'));
    },
  });
}
