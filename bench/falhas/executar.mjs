// The live player's fault matrix in real time: every playback path (mpegts.js on a panel
// channel, the platform's HLS, hls.js, a progressive MP4) by every fault (stall, cut, fail, end,
// freeze), driven in real Chromium with the real engines on the demo service's fault switches,
// with no clock of the page moved by hand. Each cell runs `--repeticoes` times (at least 7) and
// gives the reason of the player's first recovery (how many runs gave it), the time from the
// fault to that recovery (median, smallest and largest) and how many runs played again once the
// fault was cleared. Prints a markdown table and writes it to bench/falhas/TABELA.md.
//
//   node bench/falhas/executar.mjs [--repeticoes 7] [--paralelo 7] [--build] [--so MP4,hls.js]
//
// The demo bundle is built into bench/resultados/falhas/dist (git-ignored), again whenever the
// sources are newer or with --build. MPEG-TS runs go two at a time on two channels (the panel
// allows the account two streams); the file paths run `--paralelo` pages at once on the same
// switch, which stands for the fault on a file path shared by all of them.

import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { iniciarServicoDemo } from '../../demo/servico.mjs';
import { lancarChromium } from '../../e2e/suporte/chromium.mjs';
import { DEFEITOS_HLS, DEFEITOS_MP4, SEM_HLS_NATIVO } from '../../e2e/suporte/defeitosMidia.mjs';
import { argumento, garantirBuild, resumo, SENHA_DEMO } from '../comum.mjs';

const aqui = dirname(fileURLToPath(import.meta.url));
const raiz = join(aqui, '..', '..');
const repeticoes = Math.max(7, Number(argumento('repeticoes', '7')));
const paralelo = Math.max(1, Number(argumento('paralelo', '7')));
const so = argumento('so', null)?.split(',') ?? null;

const SENHA_PAINEL = 's3nh@&demo';
const ACESSO = `username=clientedemo&password=${encodeURIComponent(SENHA_PAINEL)}`;
const LOG_RECUPERACAO = 'LUMIVO: recuperação do canal';
/** The two panel channels the MPEG-TS runs play, one per run of a pair. */
const CANAIS_TS = [1002, 1004];

const CAMINHOS = ['MPEG-TS (mpegts.js)', 'native HLS', 'hls.js', 'MP4 (the element)'];
const FALHAS = ['stall', 'cut', 'fail', 'end', 'freeze'];

/** What stands for each fault on the file paths (see e2e/suporte/defeitosMidia.mjs). */
const DEFEITOS = { 'native HLS': DEFEITOS_HLS, 'hls.js': DEFEITOS_HLS, 'MP4 (the element)': DEFEITOS_MP4 };

const dist = join(raiz, 'bench', 'resultados', 'falhas', 'dist');
await garantirBuild(dist);
const servico = await iniciarServicoDemo({ porta: 0, dist });
const navegador = await lancarChromium();
const painel = (caminho, init) => fetch(servico.origemPainel + caminho, init);

const nomesCanais = new Map(
  ((await (await painel(`/player_api.php?${ACESSO}&action=get_live_streams`)).json()) ?? []).map((c) => [
    Number(c.stream_id),
    c.name,
  ]),
);

async function conexoesAbertas() {
  const conta = await (await painel(`/player_api.php?${ACESSO}`)).json();
  return Number(conta.user_info.active_cons);
}

async function esperar(condicao, limiteMs, intervaloMs = 200) {
  const fim = Date.now() + limiteMs;
  while (Date.now() < fim) {
    if (await condicao()) return true;
    await new Promise((r) => setTimeout(r, intervaloMs));
  }
  return false;
}

async function limpar() {
  await painel('/demo/falhas', { method: 'DELETE' });
  await painel('/demo/defeitos', { method: 'DELETE' });
}

/** One run's page, signed in as `usuario`, on the live screen, with its recovery lines timed. */
async function abrirPagina(usuario, semHlsNativo) {
  const contexto = await navegador.newContext({
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  if (semHlsNativo) await contexto.addInitScript({ content: SEM_HLS_NATIVO });
  const pagina = await contexto.newPage();
  const corrida = { contexto, pagina, recuperacoes: [], inicio: 0 };
  pagina.on('console', (mensagem) => {
    const texto = mensagem.text();
    if (texto.startsWith(LOG_RECUPERACAO)) {
      corrida.recuperacoes.push({ em: Date.now(), ...JSON.parse(texto.slice(LOG_RECUPERACAO.length)) });
    }
  });
  await pagina.goto(servico.origemApp);
  await pagina.getByLabel('Usuário', { exact: true }).fill(usuario);
  await pagina.getByLabel('Senha', { exact: true }).fill(SENHA_DEMO);
  await pagina.getByRole('button', { name: /ENTRAR NO/ }).click();
  await pagina.getByText(/^Bem-vindo à Lumivo Home,/).waitFor({ timeout: 60_000 });
  await pagina.getByRole('button', { name: /TV AO VIVO/ }).click();
  await pagina
    .getByRole('button', { name: /^Assistir / })
    .first()
    .waitFor({ timeout: 60_000 });
  return corrida;
}

const posicao = (pagina) =>
  pagina.evaluate(() => {
    const video = document.querySelector('video.player-ao-vivo__video');
    return video && !video.paused ? video.currentTime : null;
  });

/** Waits until the picture has moved `segundos` on from where it stands now. */
async function esperarAvanco(pagina, segundos, limiteMs) {
  const inicio = (await posicao(pagina)) ?? 0;
  return esperar(async () => ((await posicao(pagina)) ?? -1) - inicio >= segundos, limiteMs);
}

async function assistir(pagina, nome) {
  await pagina.getByRole('button', { name: `Assistir ${nome}`, exact: true }).click();
  await pagina.locator('video.player-ao-vivo__video').waitFor({ state: 'attached' });
}

/** One batch of runs of a cell at once; gives each run's first recovery, its time and the replay. */
async function lote(caminho, falha, n) {
  const ts = caminho === CAMINHOS[0];
  await limpar();
  if (ts) await esperar(async () => (await conexoesAbertas()) === 0, 30_000);
  const defeito = ts ? undefined : DEFEITOS[caminho][falha];
  if (defeito) {
    const resposta = await painel('/demo/defeitos', { method: 'POST', body: JSON.stringify(defeito) });
    if (resposta.status !== 201) throw new Error(`defeito recusado: ${resposta.status}`);
  }
  const corridas = await Promise.all(
    Array.from({ length: n }, async (_, i) => {
      const corrida = await abrirPagina(ts ? 'demo' : 'lista', caminho === 'hls.js');
      const { pagina } = corrida;
      if (ts) {
        const canal = CANAIS_TS[i];
        const nome = nomesCanais.get(canal);
        await pagina.getByLabel('Buscar canal nesta categoria').fill(nome);
        await assistir(pagina, nome);
        if (!(await esperarAvanco(pagina, 2, 30_000))) throw new Error(`${nome} não começou`);
        corrida.inicio = Date.now();
        await painel('/demo/falhas', { method: 'POST', body: JSON.stringify({ canal, modo: falha }) });
      } else {
        await pagina
          .getByRole('navigation', { name: 'Categorias de canais' })
          .getByRole('button', { name: 'Demonstração', exact: true })
          .click();
        corrida.inicio = Date.now();
        await assistir(pagina, caminho.startsWith('MP4') ? 'Demonstração MP4' : 'Demonstração HLS');
      }
      return corrida;
    }),
  );
  await esperar(() => corridas.every((c) => c.recuperacoes.length > 0), 120_000, 250);
  await limpar();
  const limpoEm = Date.now();
  const resultados = await Promise.all(
    corridas.map(async (c) => {
      const primeira = c.recuperacoes[0];
      const voltou = primeira ? await esperarAvanco(c.pagina, 2, 45_000) : false;
      return {
        motivo: primeira?.motivo ?? '(nenhuma em 120 s)',
        segundos: primeira ? (primeira.em - c.inicio) / 1000 : null,
        voltou,
        voltouEm: voltou ? (Date.now() - limpoEm) / 1000 : null,
      };
    }),
  );
  await Promise.all(corridas.map((c) => c.contexto.close()));
  return resultados;
}

const s = (valor) => `${valor.toFixed(1)} s`;

/** The median with the smallest and largest value of a sample of seconds: "18.7 s (18.6–18.8)". */
function tempo(valores) {
  if (valores.length === 0) return '';
  const { mediana, min, max } = resumo(valores);
  return `${s(mediana)} (${min.toFixed(1)}–${max.toFixed(1)})`;
}

function celula(resultados) {
  const porMotivo = new Map();
  for (const r of resultados) porMotivo.set(r.motivo, (porMotivo.get(r.motivo) ?? 0) + 1);
  const motivos = [...porMotivo]
    .sort((a, b) => b[1] - a[1])
    .map(([motivo, vezes]) => `"${motivo}" ${vezes}/${resultados.length}`)
    .join(', ');
  const ate = tempo(resultados.filter((r) => r.segundos !== null).map((r) => r.segundos));
  const voltas = resultados.filter((r) => r.voltou);
  const volta = tempo(voltas.map((r) => r.voltouEm));
  return `${motivos} after ${ate}; plays again ${voltas.length}/${resultados.length}${volta ? ` after ${volta}` : ''}`;
}

const linhas = [];
const detalhes = {};
try {
  for (const caminho of CAMINHOS) {
    if (so && !so.some((nome) => caminho.startsWith(nome))) continue;
    const celulas = [];
    for (const falha of FALHAS) {
      const ts = caminho === CAMINHOS[0];
      if (!ts && DEFEITOS[caminho][falha] === undefined) {
        celulas.push('n/a');
        continue;
      }
      const resultados = [];
      const largura = ts ? CANAIS_TS.length : paralelo;
      while (resultados.length < repeticoes) {
        resultados.push(...(await lote(caminho, falha, Math.min(largura, repeticoes - resultados.length))));
      }
      detalhes[`${caminho} ${falha}`] = resultados;
      celulas.push(celula(resultados));
      console.error(`${caminho}, ${falha}: ${celulas.at(-1)}`);
    }
    linhas.push(`| ${caminho} | ${celulas.join(' | ')} |`);
  }
} finally {
  await limpar();
  await navegador.close();
  await servico.fechar();
}

const tabela = [
  `Measured in real time by \`node bench/falhas/executar.mjs\` (${repeticoes} runs a cell; ${cpus()[0]?.model ?? 'CPU'}, ${cpus().length} threads): in each`,
  'cell the reason of the first recovery (the runs that gave it), the time from the fault to it (median, smallest–largest;',
  'for the HLS and MP4 paths, whose switch is set before the channel opens, from the opening) and the runs whose picture',
  'moved 2 s on once the fault was cleared, with the time from the clearing.',
  '',
  `| path | ${FALHAS.join(' | ')} |`,
  `|---|${FALHAS.map(() => '---').join('|')}|`,
  ...linhas,
  '',
].join('\n');
console.log(tabela);
mkdirSync(aqui, { recursive: true });
writeFileSync(join(aqui, 'TABELA.md'), tabela);
mkdirSync(join(raiz, 'bench', 'resultados', 'falhas'), { recursive: true });
writeFileSync(
  join(raiz, 'bench', 'resultados', 'falhas', 'corridas.json'),
  JSON.stringify(detalhes, null, 2),
);
