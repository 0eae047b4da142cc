import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lerTextoM3U } from '../../src/sources/leitorM3U.ts';
import { criarPainel, SENHA_DEMO, USUARIO_DEMO } from './painel.mjs';

const U = encodeURIComponent(USUARIO_DEMO);
const S = encodeURIComponent(SENHA_DEMO);

/** Starts a panel on 127.0.0.1, port 0, with its own media folder and generated folder. */
async function iniciar(extras = {}) {
  const pasta = await mkdtemp(path.join(tmpdir(), 'painel-demo-'));
  const midia = path.join(pasta, 'midia');
  await mkdir(path.join(midia, 'hls'), { recursive: true });
  const mp4 = randomBytes(5000);
  await writeFile(path.join(midia, 'amostra.mp4'), mp4);
  await writeFile(path.join(midia, 'hls', 'amostra.m3u8'), '#EXTM3U\n#EXT-X-TARGETDURATION:2\n');
  // Beside the media folder: what a path that escapes it would reach.
  await writeFile(path.join(pasta, 'segredo.txt'), 'fora da pasta de mídia');
  /** @type {any} */
  let painel;
  const servidor = http.createServer((req, res) => painel.tratar(req, res));
  await new Promise((r) => servidor.listen(0, '127.0.0.1', r));
  const origem = `http://127.0.0.1:${servidor.address().port}`;
  painel = await criarPainel({
    origem,
    diretorioGerado: path.join(pasta, 'gerado'),
    diretorioMidia: midia,
    tamanhoGrande: { canais: 50, categorias: 5, filmes: 5, series: 2 },
    ...extras,
  });
  return {
    origem,
    painel,
    mp4,
    pasta,
    api: (acao = '', usuario = U, senha = S) =>
      fetch(`${origem}/player_api.php?username=${usuario}&password=${senha}${acao}`),
    async fechar() {
      await painel.fechar();
      servidor.closeAllConnections();
      await new Promise((r) => servidor.close(r));
      await rm(pasta, { recursive: true, force: true });
    },
  };
}

/** A request with the path sent exactly as written (fetch would normalise dot segments). */
function pedirCru(origem, caminho) {
  const { hostname, port } = new URL(origem);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path: caminho }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      })
      .on('error', reject);
  });
}

describe('painel de demonstração', () => {
  /** @type {Awaited<ReturnType<typeof iniciar>>} */
  let p;
  beforeAll(async () => {
    p = await iniciar();
  });
  afterAll(() => p.fechar());

  it('answers the account, and a wrong access the way panels do, on every action', async () => {
    const resposta = await p.api();
    expect(resposta.headers.get('access-control-allow-origin')).toBe('*');
    const conta = await resposta.json();
    expect(conta.user_info).toMatchObject({ auth: 1, status: 'Active', max_connections: '2' });
    expect(Number(conta.user_info.exp_date)).toBeGreaterThan(Date.now() / 1000);
    expect(conta.server_info.port).toBe(new URL(p.origem).port);

    for (const acao of ['', '&action=get_live_streams', '&action=get_series_info&series_id=501']) {
      expect(await (await p.api(acao, U, 'errada')).json()).toEqual({ user_info: { auth: 0 } });
    }
    const preflight = await fetch(`${p.origem}/player_api.php`, {
      method: 'OPTIONS',
      headers: { 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'range' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('range');
  });

  it('serves the catalogue lists, a category filter, series details and a Base64 guide', async () => {
    const categorias = await (await p.api('&action=get_live_categories')).json();
    const canais = await (await p.api('&action=get_live_streams')).json();
    expect(categorias.length).toBeGreaterThanOrEqual(12);
    expect(canais.length).toBeGreaterThanOrEqual(280);
    const ids = new Set(categorias.map((c) => c.category_id));
    expect(canais.every((c) => ids.has(c.category_id) && typeof c.stream_id === 'number')).toBe(true);
    expect(categorias.some((c) => /adultos \+18/i.test(c.category_name))).toBe(true);

    const filmes = await (await p.api('&action=get_vod_streams')).json();
    const acao = await (await p.api('&action=get_vod_streams&category_id=102')).json();
    expect(filmes.length).toBeGreaterThanOrEqual(550);
    expect(acao.length).toBeGreaterThan(0);
    expect(acao.every((f) => f.category_id === '102' && f.container_extension === 'mp4')).toBe(true);
    expect(new Set(filmes.map((f) => f.added)).size).toBeGreaterThan(500);

    const [serie] = await (await p.api('&action=get_series')).json();
    const detalhes = await (await p.api(`&action=get_series_info&series_id=${serie.series_id}`)).json();
    const [primeiro] = detalhes.episodes['1'];
    expect(primeiro).toMatchObject({ episode_num: 1, container_extension: 'mp4' });
    expect(primeiro.info.movie_image).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/imagens\/capa\/episodio-\d+\.svg$/,
    );

    const guia = await (await p.api(`&action=get_short_epg&stream_id=${canais[0].stream_id}&limit=4`)).json();
    expect(guia.epg_listings).toHaveLength(4);
    expect(guia.epg_listings[0].start).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Across channels some titles are Base64 and some deliberately are not.
    const titulos = [];
    for (const c of canais.slice(0, 12))
      for (const l of (await (await p.api(`&action=get_short_epg&stream_id=${c.stream_id}`)).json())
        .epg_listings)
        titulos.push(l.title);
    const ehBase64 = (t) => /^[A-Za-z0-9+/]+={0,2}$/.test(t) && t.length % 4 === 0;
    expect(titulos.some(ehBase64)).toBe(true);
    expect(titulos.some((t) => !ehBase64(t))).toBe(true);
  });

  it('gives get.php as an m3u_plus list of live, movies and episodes that the app reader accepts', async () => {
    expect((await fetch(p.painel.linkGetPhp.replace(S, 'errada'))).status).toBe(401);
    const texto = await (await fetch(p.painel.linkGetPhp)).text();
    const { canais, filmes, episodios } = p.painel.catalogo;
    const tv = await lerTextoM3U(texto, p.painel.linkGetPhp, 'tv');
    const vod = await lerTextoM3U(texto, p.painel.linkGetPhp, 'filmes');
    const series = await lerTextoM3U(texto, p.painel.linkGetPhp, 'series');
    expect([tv.length, vod.length, series.length]).toEqual([canais.length, filmes.length, episodios.size]);
    expect(tv[0].url).toBe(`${p.origem}/live/${U}/${S}/${canais[0].id}.ts`);
    expect(vod[0].url).toBe(`${p.origem}/movie/${U}/${S}/${filmes[0].id}.mp4`);
    expect(series.every((e) => /^\S.* S\d{2}E\d{2}$/.test(e.nome) && e.url.includes('/series/'))).toBe(true);
    expect(texto).toMatch(/tvg-id="canal\d+\.br" tvg-name="[^"]+" tvg-logo="http[^"]+" group-title="[^"]+",/);
  });

  it('lists the requests received without the user name or the password', async () => {
    await fetch(`${p.origem}/demo/pedidos`, { method: 'DELETE' });
    await p.api('&action=get_vod_categories');
    await fetch(`${p.origem}/movie/${U}/${S}/${p.painel.catalogo.filmes[0].id}.mp4`, { method: 'HEAD' });
    await fetch(p.painel.linkGetPhp, { method: 'HEAD' });
    await fetch(`${p.origem}/series/${U}/${S}`);
    const texto = await (await fetch(`${p.origem}/demo/pedidos`)).text();
    for (const segredo of [USUARIO_DEMO, SENHA_DEMO, U, S, 's3nh']) expect(texto).not.toContain(segredo);
    const { pedidos } = JSON.parse(texto);
    expect(pedidos.map((x) => x.acao ?? x.caminho)).toEqual([
      'get_vod_categories',
      `/movie/{usuario}/{senha}/${p.painel.catalogo.filmes[0].id}.mp4`,
      '/get.php',
      '/series/{usuario}/{senha}',
    ]);
    expect(pedidos[0]).toMatchObject({ credenciais: 'certas', status: 200 });
  });

  it('serves movie files with byte ranges and refuses a wrong access', async () => {
    const endereco = `${p.origem}/movie/${U}/${S}/${p.painel.catalogo.filmes[0].id}.mp4`;
    const parte = await fetch(endereco, { headers: { Range: 'bytes=100-199' } });
    expect(parte.status).toBe(206);
    expect(parte.headers.get('content-range')).toBe(`bytes 100-199/${p.mp4.length}`);
    expect(Buffer.from(await parte.arrayBuffer()).equals(p.mp4.subarray(100, 200))).toBe(true);
    const fim = await fetch(endereco, { headers: { Range: 'bytes=-10' } });
    expect(Buffer.from(await fim.arrayBuffer()).equals(p.mp4.subarray(-10))).toBe(true);
    expect((await fetch(endereco, { headers: { Range: `bytes=${p.mp4.length}-` } })).status).toBe(416);
    expect((await fetch(endereco.replace(S, 'errada'))).status).toBe(401);
    expect((await fetch(`${p.origem}/live/${U}/errada/1001.ts`)).status).toBe(401);
  });

  it('serves /midia/ files with their types and refuses every way out of the folder', async () => {
    const hls = await fetch(`${p.origem}/midia/hls/amostra.m3u8`);
    expect(hls.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    for (const caminho of [
      '/midia/../segredo.txt',
      '/midia/%2e%2e/segredo.txt',
      '/midia/hls/..%2f..%2fsegredo.txt',
      '/midia/..%5csegredo.txt',
      '/midia/amostra.mp4%00.txt',
    ]) {
      expect(await pedirCru(p.origem, caminho), caminho).toBe(403);
    }
  });

  it('gives playlists that fail the reader with each message of its failure table', async () => {
    const casos = [
      ['nao-m3u.m3u', 'O link não retornou uma lista M3U válida.'],
      ['pagina-html.m3u', 'O link não retornou uma lista M3U válida.'],
      ['cabecalho-minusculo.m3u', 'O link não retornou uma lista M3U válida.'],
      ['hls.m3u8', 'Esse link é de uma transmissão HLS. Informe o link da lista de canais M3U.'],
      ['hls-midia.m3u', 'Esse link é de uma transmissão HLS. Informe o link da lista de canais M3U.'],
      ['vazia.m3u', 'A lista está vazia ou não contém canais com links HTTP/HTTPS.'],
      ['so-cabecalho.m3u', 'A lista está vazia ou não contém canais com links HTTP/HTTPS.'],
      ['sem-http.m3u', 'A lista está vazia ou não contém canais com links HTTP/HTTPS.'],
      ['so-cr.m3u', 'A lista está vazia ou não contém canais com links HTTP/HTTPS.'],
    ];
    for (const [nome, mensagem] of casos) {
      const endereco = `${p.origem}/listas/ruins/${nome}`;
      const resposta = await fetch(endereco);
      expect(resposta.status, nome).toBe(200);
      await expect(lerTextoM3U(await resposta.text(), endereco, 'todos'), nome).rejects.toThrow(mensagem);
    }
    expect((await fetch(`${p.origem}/listas/ruins/erro-403.m3u`)).status).toBe(403);
    const semCors = await fetch(`${p.origem}/listas/ruins/sem-cors.m3u`);
    expect(semCors.status).toBe(200);
    expect(semCors.headers.get('access-control-allow-origin')).toBeNull();

    // The relative list resolves against the address after the redirect.
    const redirecionada = await fetch(`${p.origem}/listas/redireciona.m3u`);
    expect(redirecionada.redirected).toBe(true);
    const entradas = await lerTextoM3U(await redirecionada.text(), redirecionada.url, 'todos');
    expect(entradas.map((e) => e.url)).toEqual([
      `${p.origem}/listas/relativa/canal1.ts`,
      `${p.origem}/listas/outros/canal2.m3u8`,
      `${p.origem}/midia/amostra.mp4`,
    ]);
    expect(entradas[1].logo).toBe(`${p.origem}/imagens/logo/1002.svg`);

    // The awkward but valid list reads whole: only the rtmp entry is left out.
    const dificeis = await lerTextoM3U(
      await (await fetch(`${p.origem}/listas/casos.m3u`)).text(),
      p.origem,
      'todos',
    );
    expect(dificeis).toHaveLength(9);
    expect(dificeis[0]).toMatchObject({ nome: 'Notícias, Edição Nacional', categoria: 'Notícias' });
  });

  it('switches an action into faults and back', async () => {
    const definir = (corpo) =>
      fetch(`${p.origem}/demo/defeitos`, { method: 'POST', body: JSON.stringify(corpo) });
    expect((await definir({ alvo: 'get_vod_streams', modo: 'quebrado' })).status).toBe(400);

    expect((await definir({ alvo: 'get_live_streams', modo: 'status', status: 503 })).status).toBe(201);
    expect((await p.api('&action=get_live_streams')).status).toBe(503);
    expect((await p.api('&action=get_live_categories')).status).toBe(200);

    await definir({ alvo: 'get_live_streams', modo: 'nao-json' });
    await expect((await p.api('&action=get_live_streams')).json()).rejects.toThrow();
    await definir({ alvo: '/listas/demo.m3u', modo: 'hls' });
    expect(await (await fetch(`${p.origem}/listas/demo.m3u`)).text()).toContain('#EXT-X-STREAM-INF');

    await fetch(`${p.origem}/demo/defeitos`, { method: 'DELETE' });
    expect((await (await p.api('&action=get_live_streams')).json()).length).toBeGreaterThan(0);
  });
});

describe('answers held open', () => {
  it('cuts a list after some bytes and leaves the account unanswered until the panel closes', async () => {
    const p = await iniciar();
    const definir = (corpo) =>
      fetch(`${p.origem}/demo/defeitos`, { method: 'POST', body: JSON.stringify(corpo) });
    await definir({ alvo: 'get_vod_streams', modo: 'corta', bytes: 1000 });
    await definir({ alvo: 'conta', modo: 'sem-resposta' });

    const cortada = await p.api('&action=get_vod_streams');
    const total = Number(cortada.headers.get('content-length'));
    const leitor = cortada.body.getReader();
    let recebidos = 0;
    while (recebidos < 1000) recebidos += (await leitor.read()).value.length;
    // Both outcomes are caught at once, so closing the panel cannot leave a rejection unhandled.
    const resto = leitor.read().then(
      (r) => r,
      (e) => e,
    );
    const conta = p.api().then(
      (r) => r,
      (e) => e,
    );
    // The panel has seen the account request, and it has no answer yet.
    let pedidos = [];
    while (!pedidos.some((x) => x.acao === ''))
      ({ pedidos } = await (await fetch(`${p.origem}/demo/pedidos`)).json());
    expect(pedidos.find((x) => x.acao === '')).toMatchObject({ defeito: 'sem-resposta' });
    expect(pedidos.find((x) => x.acao === '').status).toBeUndefined();

    await p.fechar();
    expect(recebidos).toBe(1000);
    expect(total).toBeGreaterThan(1000);
    expect(await resto).toBeInstanceOf(Error);
    expect(await conta).toBeInstanceOf(Error);
  });
});

const geradorPresente = existsSync(new URL('../catalogo/gerador.mjs', import.meta.url));

describe('lista grande', () => {
  it.skipIf(!geradorPresente)('is generated once into the generated folder and streamed', async () => {
    let geracoes = 0;
    const carregarGerador = async () => {
      const gerador = await import('../catalogo/gerador.mjs');
      return {
        escreverListaGrande: (caminho, opcoes) => {
          geracoes++;
          return gerador.escreverListaGrande(caminho, opcoes);
        },
      };
    };
    const p = await iniciar({ carregarGerador });
    expect(await p.painel.listaGrandePronta).toBe(true);
    const texto = await (await fetch(`${p.origem}/listas/grande.m3u`)).text();
    expect(texto.startsWith('#EXTM3U')).toBe(true);
    expect((await lerTextoM3U(texto, `${p.origem}/listas/grande.m3u`, 'tv')).length).toBe(50);
    // Its addresses carry the demo access and play on this panel, pictures included.
    const [filme] = await lerTextoM3U(texto, `${p.origem}/listas/grande.m3u`, 'filmes');
    expect(filme.url).toContain(`/movie/${U}/${S}/`);
    expect((await fetch(filme.url, { method: 'HEAD' })).status).toBe(200);
    expect((await fetch(filme.logo)).headers.get('content-type')).toMatch(/^image\/svg\+xml/);

    // A panel on another origin reuses the same file: the origin is filled in as it is served.
    const segundo = await criarPainel({
      origem: 'http://127.0.0.1:9',
      diretorioGerado: path.join(p.pasta, 'gerado'),
      tamanhoGrande: { canais: 50, categorias: 5, filmes: 5, series: 2 },
      carregarGerador,
    });
    expect(await segundo.listaGrandePronta).toBe(true);
    expect(geracoes).toBe(1);
    await segundo.fechar();
    await p.fechar();
  });
});
