// Writes the generated playlists from the command line.
//
//   node demo/catalogo/gerar.mjs [grande] [grande-filmes] [grande-series]
//       the lists the demo panel serves, into demo/gerado/ (skipped when already there with the same
//       figures); with no names, all three. The panel writes the same files itself when first asked
//       for them, so this only moves the wait to a moment of one's choosing.
//   node demo/catalogo/gerar.mjs --saida lista.m3u [--canais 0] [--categorias 300] [--filmes 50000]
//       [--categorias-filmes 40] [--series 0] [--temporadas 2] [--episodios-por-temporada 10]
//       [--categorias-series 20] [--tipos tv,filmes,series] [--origem http://127.0.0.1:8082]
//       [--usuario u] [--senha p]
//       one list with any figures, to any file (figures left out take the generator's defaults).

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { figurasListas, prepararLista } from '../painel/gerados.mjs';
import { SENHA_DEMO, SENHA_GRANDE, USUARIO_DEMO, USUARIO_GRANDE } from '../painel/painel.mjs';
import { contarEntradasGrande, escreverListaGrande } from './gerador.mjs';

const DIRETORIO_GERADO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../gerado');

const NUMEROS = {
  canais: 'canais',
  categorias: 'categorias',
  filmes: 'filmes',
  'categorias-filmes': 'categoriasFilmes',
  series: 'series',
  temporadas: 'temporadas',
  'episodios-por-temporada': 'episodiosPorTemporada',
  'categorias-series': 'categoriasSeries',
};
const TEXTOS = { origem: 'origem', usuario: 'usuario', senha: 'senha' };

function lerArgumentos(argv) {
  const nomes = [];
  /** @type {Record<string, any>} */
  const opcoes = {};
  let saida = null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) {
      nomes.push(arg);
      continue;
    }
    const chave = arg.slice(2);
    const valor = argv[++i];
    if (valor === undefined) throw new Error(`Falta o valor de ${arg}.`);
    if (chave === 'saida') saida = valor;
    else if (chave === 'tipos') opcoes.tipos = valor.split(',').map((t) => t.trim());
    else if (NUMEROS[chave]) {
      const n = Number(valor);
      if (!Number.isInteger(n) || n < 0) throw new Error(`${arg} deve ser um inteiro >= 0.`);
      opcoes[NUMEROS[chave]] = n;
    } else if (TEXTOS[chave]) opcoes[TEXTOS[chave]] = valor;
    else throw new Error(`Opção desconhecida: ${arg}`);
  }
  return { nomes, opcoes, saida };
}

const { nomes, opcoes, saida } = lerArgumentos(process.argv.slice(2));
const inicio = Date.now();
if (saida) {
  const bytes = await escreverListaGrande(path.resolve(saida), opcoes);
  console.log(
    `${saida}: ${contarEntradasGrande(opcoes).toLocaleString('pt-BR')} entradas, ${(bytes / 1e6).toFixed(1)} MB, ${Date.now() - inicio} ms`,
  );
} else {
  const figuras = figurasListas({
    demo: { usuario: USUARIO_DEMO, senha: SENHA_DEMO },
    grande: { usuario: USUARIO_GRANDE, senha: SENHA_GRANDE },
  });
  const pedidas = nomes.length > 0 ? nomes : Object.keys(figuras);
  for (const nome of pedidas) {
    if (!figuras[nome]) throw new Error(`Lista desconhecida: ${nome} (${Object.keys(figuras).join(', ')}).`);
    const comeco = Date.now();
    const arquivo = await prepararLista({
      diretorio: DIRETORIO_GERADO,
      nome,
      opcoes: figuras[nome],
      carregarGerador: async () => ({ escreverListaGrande }),
    });
    console.log(
      `${path.relative(process.cwd(), arquivo)}: ${contarEntradasGrande(figuras[nome]).toLocaleString('pt-BR')} entradas, ${Date.now() - comeco} ms`,
    );
  }
}
