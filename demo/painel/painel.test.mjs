/*
 * Drives the demo panel over real HTTP on a local port and checks its account answers, catalogue,
 * guides, playlists, media bytes and switchable faults. Each panel comes from `iniciar`, which
 * builds a temporary folder of sample files, opens a server and hands back the addresses, the
 * samples and a `fechar` that must run to free the port and the folder. Playlists and guides go
 * through the app's own readers from `src`, so a test fails when panel and app stop agreeing.
 * Tests of one group may share a panel, and with it the faults and the request log, so a test that
 * sets a fault also clears it.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guiaDoCanal, indiceCanaisGuia, lerTvgShift } from '../../src/guia/correspondencia.ts';
import { lerTextoXmltv } from '../../src/guia/xmltv.ts';
import { lerTextoM3U } from '../../src/sources/leitorM3U.ts';
import { figurasListas } from './gerados.mjs';
import { criarPainel, SENHA_DEMO, SENHA_GRANDE, USUARIO_DEMO, USUARIO_GRANDE } from './painel.mjs';

/**
 * Both are percent-encoded once here because they go into query strings and into path segments
 * such as `/movie/U/S/id.mp4`. Tests also search for these encoded forms inside addresses, to swap
 * in a wrong password, so the panel's own links have to encode them the same way.
 */
const U = encodeURIComponent(USUARIO_DEMO);
const S = encodeURIComponent(SENHA_DEMO);

/**
 * An MP4 reduced to its top-level boxes: `ftyp`, a `moov` holding only `mvhd` (the length), and
 * `mdat` with `bytesMidia` random bytes, so a point in time maps to a known byte.
 */
function mp4Falso(duracaoSeg, bytesMidia) {
  // The size field of an MP4 box counts its own 8 header bytes, 4 of size and 4 of type. The
  // `ftyp` body used below has 12 bytes, so its box states 20.
  const caixa = (tipo, corpo) => {
    const cabecalho = Buffer.alloc(8);
    cabecalho.writeUInt32BE(8 + corpo.length, 0);
    cabecalho.write(tipo, 4, 'latin1');
    return Buffer.concat([cabecalho, corpo]);
  };
  // These are the 100 bytes of a version 0 `mvhd` body. The zeros left in its first four bytes
  // announce that version, whose times are 32-bit fields, which is why the time scale is at 12 and
  // the length at 16.
  const mvhd = Buffer.alloc(100);
  mvhd.writeUInt32BE(1000, 12); // time scale
  // The length is counted in units of the time scale, so 300 seconds are written as 300000.
  // Changing one of the two numbers alone would move each point in time that is worked out from
  // them.
  mvhd.writeUInt32BE(duracaoSeg * 1000, 16); // length
  const antes = Buffer.concat([
    caixa('ftyp', Buffer.from('isom\0\0\0\0isom')),
    caixa('moov', caixa('mvhd', mvhd)),
  ]);
  const arquivo = Buffer.concat([antes, caixa('mdat', randomBytes(bytesMidia))]);
  // `inicioMidia` is the offset of the first media byte, past the 8-byte header of `mdat`. With
  // these boxes `ftyp` takes 20 bytes and `moov` 116, so `antes` is 136 and the media starts at
  // 144, whatever the value of `bytesMidia`.
  return { arquivo, inicioMidia: antes.length + 8 };
}

/** Starts a panel on 127.0.0.1, port 0, with its own media folder and generated folder. */
async function iniciar(extras = {}) {
  // A fresh folder for each call keeps panels apart: a generated list or a sample from one test
  // cannot be picked up by another unless a test passes the folder on itself.
  const pasta = await mkdtemp(path.join(tmpdir(), 'painel-demo-'));
  const midia = path.join(pasta, 'midia');
  await mkdir(path.join(midia, 'hls'), { recursive: true });
  // Random bytes are enough because the tests compare bytes and headers and play nothing. The
  // length of 5000 matters: the range test on `/midia/amostra.mp4` expects `3000-4999/5000`.
  const mp4 = randomBytes(5000);
  await writeFile(path.join(midia, 'amostra.mp4'), mp4);
  // 30,000 media bytes over 300 seconds make 100 bytes per second, which keeps the sums in the
  // stall test simple. The whole file has 144 + 30,000 = 30,144 bytes.
  const longa = mp4Falso(300, 30_000);
  /** The sample files by kind, as the panel should serve them. */
  const amostras = {
    curta: mp4,
    longa: longa.arquivo,
    webm: randomBytes(3000),
    avi: randomBytes(2000),
    mkv: randomBytes(2500),
  };
  await writeFile(path.join(midia, 'amostra-longa.mp4'), amostras.longa);
  for (const ext of ['webm', 'avi', 'mkv'])
    await writeFile(path.join(midia, `amostra.${ext}`), amostras[ext]);
  await writeFile(path.join(midia, 'hls', 'amostra.m3u8'), '#EXTM3U\n#EXT-X-TARGETDURATION:2\n');
  // Beside the media folder: what a path that escapes it would reach.
  await writeFile(path.join(pasta, 'segredo.txt'), 'fora da pasta de mídia');
  /** @type {any} */
  let painel;
  // The handler looks up `painel` when a request arrives, not when the server is created. This
  // breaks a circle: the panel needs the origin, the origin needs the port, and the port is known
  // only once the server listens. No request may be sent before `criarPainel` has resolved, since
  // `painel` is still undefined until then.
  const servidor = http.createServer((req, res) => painel.tratar(req, res));
  await new Promise((r) => servidor.listen(0, '127.0.0.1', r));
  const origem = `http://127.0.0.1:${servidor.address().port}`;
  // The small sizes keep the generated list quick to write. `extras` is spread last, so a test can
  // replace one of these options or add others, such as `tamanhoVod` or `carregarGerador`. The
  // spread is shallow: passing `tamanhoGrande` replaces the whole object.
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
    amostras,
    inicioMidiaLonga: longa.inicioMidia,
    pasta,
    // `acao` is appended as it is, so it must bring its own leading `&` and be already encoded.
    // Left empty, the request is the plain account query. The user name and password are expected
    // encoded too, like `U` and `S`.
    api: (acao = '', usuario = U, senha = S) =>
      fetch(`${origem}/player_api.php?username=${usuario}&password=${senha}${acao}`),
    async fechar() {
      // The order matters. `servidor.close` calls back only when the last connection has ended,
      // and tests leave stalled or kept-alive ones behind, so these are destroyed first or the
      // wait could hang. The folder goes last, when nothing is serving from it any more.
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
        // The body has to be consumed even though only the status is wanted: a response nobody
        // reads stays paused, `end` never fires and the promise would not settle.
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      })
      .on('error', reject);
  });
}

describe('painel de demonstração', () => {
  /** @type {Awaited<ReturnType<typeof iniciar>>} */
  let p;
  // One panel serves this whole group. Faults and the request log therefore outlive a test, which
  // is why the tests that set faults remove them and the log test empties the log before it
  // starts.
  beforeAll(async () => {
    p = await iniciar();
  });
  afterAll(() => p.fechar());

  it('answers the account, and a wrong access the way panels do, on every action', async () => {
    const resposta = await p.api();
    expect(resposta.headers.get('access-control-allow-origin')).toBe('*');
    const conta = await resposta.json();
    expect(conta.user_info).toMatchObject({ auth: 1, status: 'Active', max_connections: '2' });
    // `exp_date` is text holding seconds since 1970, while `Date.now()` gives milliseconds, hence
    // the division. The port on the next line is compared as text as well, because `URL.port` is a
    // string.
    expect(Number(conta.user_info.exp_date)).toBeGreaterThan(Date.now() / 1000);
    expect(conta.server_info.port).toBe(new URL(p.origem).port);

    // A wrong password gets the same small object whether or not an action is named. `toEqual`
    // compares the whole answer, so an added `server_info` or an empty list in its place would
    // fail.
    for (const acao of ['', '&action=get_live_streams', '&action=get_series_info&series_id=501']) {
      expect(await (await p.api(acao, U, 'errada')).json()).toEqual({ user_info: { auth: 0 } });
    }
    // A browser sends this request first when a page asks for a media file with certain extra
    // headers. The panel has to name `range` in its answer, or the browser would withhold the real
    // request.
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
    expect(acao.every((f) => f.category_id === '102')).toBe(true);
    // Repeated `added` values are tolerated, but more than 500 have to differ, so sorting movies
    // by date gives a meaningful order instead of one long tie.
    expect(new Set(filmes.map((f) => f.added)).size).toBeGreaterThan(500);

    const [serie] = await (await p.api('&action=get_series')).json();
    const detalhes = await (await p.api(`&action=get_series_info&series_id=${serie.series_id}`)).json();
    // `episodes` is an object keyed by season number as text, not an array, so `'1'` is the first
    // season and not the second element.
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
    // This tests the form only: allowed characters, up to two `=` at the end and a length that is
    // a multiple of four. A title with a space or an accent fails it, and so does `Jornal` with
    // its 6 letters, but a plain word of 8 letters would pass. That is why the checks ask for at
    // least one title of each sort, not for an exact count.
    const ehBase64 = (t) => /^[A-Za-z0-9+/]+={0,2}$/.test(t) && t.length % 4 === 0;
    expect(titulos.some(ehBase64)).toBe(true);
    expect(titulos.some((t) => !ehBase64(t))).toBe(true);
  });

  it("serves xmltv.php and the playlists' guides, plainly and gzipped, matching every channel of the list", async () => {
    const endereco = `${p.origem}/xmltv.php?username=${U}&password=${S}`;
    const plano = await (await fetch(endereco)).text();
    // `fetch` unpacks a body that is announced with a gzip `Content-Encoding`. Finding the gzip
    // signature 1f 8b in what it returns shows that the compressed file itself is the content, as
    // with a downloaded `.xml.gz`. The next check also needs the guide text to be identical across
    // two requests made moments apart.
    const gz = Buffer.from(await (await fetch(`${endereco}&formato=gz`)).arrayBuffer());
    expect([...gz.subarray(0, 2)]).toEqual([0x1f, 0x8b]);
    expect(gunzipSync(gz).toString('utf8')).toBe(plano);
    expect((await fetch(`${p.origem}/xmltv.php?username=${U}&password=errada`)).status).toBe(401);

    const guia = lerTextoXmltv(plano);
    expect(guia.canais).toHaveLength(300);
    expect(plano).toContain('<![CDATA[');
    expect(plano).toMatch(/start="\d{14} -0300"/);
    expect(plano).toMatch(/start="\d{14} \+0000" channel/);
    // About three days around now.
    const agora = Date.now();
    // The guide has to reach more than 30 hours back and more than 30 hours ahead. Times are in
    // milliseconds, and 3,600,000 of them make an hour.
    expect(Math.min(...guia.programas.map((g) => g.inicio))).toBeLessThan(agora - 30 * 3_600_000);
    expect(Math.max(...guia.programas.map((g) => g.fim))).toBeGreaterThan(agora + 30 * 3_600_000);

    // The demo playlist's channels all find their guide: 1002 by id without case, 1003 by name.
    const lista = await lerTextoM3U(
      await (await fetch(`${p.origem}/listas/demo.m3u`)).text(),
      p.origem,
      'tv',
    );
    expect(lista.enderecosGuia).toEqual([`${p.origem}/guias/demo.xml.gz`]);
    const indice = indiceCanaisGuia(guia.canais);
    // The slash before the id is part of the match, so looking for 1002 cannot stop at an address
    // ending in `/11002.ts`.
    const porUrl = (id) => lista.find((c) => c.url.endsWith(`/${id}.ts`));
    expect(guiaDoCanal(indice, porUrl(1002))).toBe('Canal1002.BR');
    expect(guiaDoCanal(indice, porUrl(1003))).toBe('sem-correspondencia-1003');
    expect(lista.filter((c) => c.url.includes('/live/')).every((c) => guiaDoCanal(indice, c) !== null)).toBe(
      true,
    );
    // 1004 is written two hours late, and its tvg-shift puts it back on the short guide's slots.
    const deslocado = porUrl(1004);
    expect(lerTvgShift(deslocado.tvgShift)).toBe(-2 * 3_600_000);
    const [curto] = p.painel.catalogo.guia(1004, agora, 1);
    // Two hours are 7,200,000 ms. A programme that airs from 20:00 to 21:00 is written as 22:00 to
    // 23:00 for this channel, so both ends are moved back before they are compared with `agora`.
    // The start is inclusive and the end exclusive, so at the exact change of programme only the
    // new one matches, and its title must be the one the short guide gives for the same instant.
    const agoraNoGuia = guia.programas.find(
      (g) => g.canal === 'canal1004.br' && g.inicio - 7_200_000 <= agora && g.fim - 7_200_000 > agora,
    );
    expect(agoraNoGuia?.titulo).toBe(curto.titulo);

    const daLista = await fetch(`${p.origem}/guias/demo.xml.gz`);
    expect(gunzipSync(Buffer.from(await daLista.arrayBuffer())).toString('utf8').length).toBeGreaterThan(
      1_000_000,
    );
    // The ids are compared as ordered arrays, so the large guide must describe the same channels
    // as the large playlist, in the same order and without extras or repeats.
    const grande = lerTextoXmltv(await (await fetch(`${p.origem}/guias/grande.xml`)).text());
    expect(grande.canais.map((c) => c.id)).toEqual(
      (await lerTextoM3U(await (await fetch(`${p.origem}/listas/grande.m3u`)).text(), p.origem, 'tv')).map(
        (c) => c.tvgId,
      ),
    );
  });

  it('gives get.php as an m3u_plus list of live, movies and episodes that the app reader accepts', async () => {
    expect((await fetch(p.painel.linkGetPhp.replace(S, 'errada'))).status).toBe(401);
    const texto = await (await fetch(p.painel.linkGetPhp)).text();
    const { canais, filmes, episodios } = p.painel.catalogo;
    // The same text is read three times, each time keeping one kind. The three counts must match
    // the catalogue exactly, so an entry the reader puts under the wrong kind shows up as one
    // count too low and another too high.
    const tv = await lerTextoM3U(texto, p.painel.linkGetPhp, 'tv');
    const vod = await lerTextoM3U(texto, p.painel.linkGetPhp, 'filmes');
    const series = await lerTextoM3U(texto, p.painel.linkGetPhp, 'series');
    expect([tv.length, vod.length, series.length]).toEqual([canais.length, filmes.length, episodios.size]);
    expect(tv[0].url).toBe(`${p.origem}/live/${U}/${S}/${canais[0].id}.ts`);
    expect(vod[0].url).toBe(`${p.origem}/movie/${U}/${S}/${filmes[0].id}.mp4`);
    expect(series.every((e) => e.url.startsWith(`${p.origem}/series/${U}/${S}/`))).toBe(true);
    expect(series.filter((e) => /^\S.* S\d{2}E\d{2}$/.test(e.nome)).length).toBeGreaterThan(1000);
    expect(texto).toMatch(/tvg-id="canal\d+\.br" tvg-name="[^"]+" tvg-logo="http[^"]+" group-title="[^"]+",/);
  });

  it('lists the requests received without the user name or the password', async () => {
    // Emptying the log first makes the exact comparison below possible. The calls to
    // `/demo/pedidos` itself do not appear among the four expected entries.
    await fetch(`${p.origem}/demo/pedidos`, { method: 'DELETE' });
    await p.api('&action=get_vod_categories');
    await fetch(`${p.origem}/movie/${U}/${S}/${p.painel.catalogo.filmes[0].id}.mp4`, { method: 'HEAD' });
    await fetch(p.painel.linkGetPhp, { method: 'HEAD' });
    await fetch(`${p.origem}/series/${U}/${S}`);
    const texto = await (await fetch(`${p.origem}/demo/pedidos`)).text();
    // The search runs over the raw answer, before parsing, so a credential is found in whichever
    // field it sits. Plain and encoded forms are both tried, together with a shorter fragment that
    // would still show if only part of the text had been masked.
    for (const segredo of [USUARIO_DEMO, SENHA_DEMO, U, S, 's3nh']) expect(texto).not.toContain(segredo);
    const { pedidos } = JSON.parse(texto);
    // Calls to `player_api.php` are told apart by their action and the others by their path. The
    // last request stops right after the password, which shows that the masking does not depend on
    // a title id following it.
    expect(pedidos.map((x) => x.acao ?? x.caminho)).toEqual([
      'get_vod_categories',
      `/movie/{usuario}/{senha}/${p.painel.catalogo.filmes[0].id}.mp4`,
      '/get.php',
      '/series/{usuario}/{senha}',
    ]);
    expect(pedidos[0]).toMatchObject({ credenciais: 'certas', status: 200 });
  });

  it('plays each title its own sample, with byte ranges, and refuses a wrong access', async () => {
    const filmes = await (await p.api('&action=get_vod_streams')).json();
    const extensao = new Map(filmes.map((f) => [f.stream_id, f.container_extension]));
    // Each row holds the kind, the title id, the key in `amostras`, the extension and the media
    // type. The samples differ in content, so comparing bytes proves which file was served and not
    // just that something was. The ids are fixed in the catalogue: renumbering its titles means
    // updating these rows.
    const casos = [
      ['movie', 20001, 'longa', 'mp4', 'video/mp4'],
      ['movie', 20005, 'curta', 'mp4', 'video/mp4'],
      ['movie', 20010, 'webm', 'webm', 'video/webm'],
      ['movie', 20015, 'avi', 'avi', 'video/x-msvideo'],
      ['movie', 20035, 'mkv', 'mkv', 'video/x-matroska'],
      ['series', 40001, 'longa', 'mp4', 'video/mp4'],
      ['series', 40010, 'webm', 'webm', 'video/webm'],
    ];
    for (const [tipo, id, amostra, ext, tipoMidia] of casos) {
      if (tipo === 'movie') expect(extensao.get(id), `${id}`).toBe(ext);
      const esperado = p.amostras[amostra];
      const endereco = `${p.origem}/${tipo}/${U}/${S}/${id}.${ext}`;
      // Both ends of an HTTP range are inclusive, so `100-199` is 100 bytes, while `subarray(100,
      // 200)` leaves out its end. The extension check above covers movies only, because `extensao`
      // is filled from the movie list.
      const parte = await fetch(endereco, { headers: { Range: 'bytes=100-199' } });
      expect([parte.status, parte.headers.get('content-type')], `${id}`).toEqual([206, tipoMidia]);
      expect(parte.headers.get('content-range')).toBe(`bytes 100-199/${esperado.length}`);
      expect(Buffer.from(await parte.arrayBuffer()).equals(esperado.subarray(100, 200)), `${id}`).toBe(true);
    }
    const endereco = `${p.origem}/movie/${U}/${S}/20001.mp4`;
    // A range without a start asks for the last bytes, here the final ten. Below, a range that
    // starts at the file's length is already one past the end: in a file of 30,144 bytes the last
    // position is 30,143, so the answer is 416.
    const fim = await fetch(endereco, { headers: { Range: 'bytes=-10' } });
    expect(Buffer.from(await fim.arrayBuffer()).equals(p.amostras.longa.subarray(-10))).toBe(true);
    const tamanho = p.amostras.longa.length;
    expect((await fetch(endereco, { headers: { Range: `bytes=${tamanho}-` } })).status).toBe(416);
    expect((await fetch(endereco.replace(S, 'errada'))).status).toBe(401);
    expect((await fetch(`${p.origem}/movie/${U}/${S}/19999.mp4`)).status).toBe(404);
    expect((await fetch(`${p.origem}/live/${U}/errada/1001.ts`)).status).toBe(401);
  });

  it('answers get_series_info for every series, in the shapes real panels send, agreeing with the playlist', async () => {
    const series = await (await p.api('&action=get_series')).json();
    // The panel refers to a category by id and the playlist by name, so the ids are turned into
    // names here to make the two sides comparable later.
    const categorias = new Map(
      (await (await p.api('&action=get_series_categories')).json()).map((c) => [
        c.category_id,
        c.category_name,
      ]),
    );
    /** Episode id -> what the panel says of it. */
    const doPainel = new Map();
    const detalhes = new Map();
    for (const serie of series) {
      const d = await (await p.api(`&action=get_series_info&series_id=${serie.series_id}`)).json();
      detalhes.set(serie.series_id, d);
      // The fallback to an empty object is needed for the series that comes without `episodes`.
      // Ids become numbers here and again when read from the playlist addresses, because a `Map`
      // treats `'40001'` and `40001` as different keys.
      for (const [temporada, lista] of Object.entries(d.episodes ?? {}))
        for (const e of lista)
          doPainel.set(Number(e.id), {
            ext: e.container_extension,
            categoria: categorias.get(serie.category_id),
            temporada,
          });
    }
    expect(series).toHaveLength(61);
    expect(doPainel.size).toBe(1036);

    // The series announced without episodes has no `episodes` field at all.
    expect(detalhes.get(561)).not.toHaveProperty('episodes');
    expect(detalhes.get(561).info.name).toBeTruthy();
    // Seasons keyed 1, 2 and 10; episodes in mixed order within a season.
    const dez = detalhes.get(505);
    // JavaScript lists integer-like keys in ascending numeric order whatever order the JSON had.
    // This line therefore checks which seasons exist, not how they were sent, and 10 comes after 2
    // although as text it would sort before it.
    expect(Object.keys(dez.episodes)).toEqual(['1', '2', '10']);
    const numeros = dez.episodes['1'].map((e) => e.episode_num);
    // `sort` works in place, so it gets a copy; sorting `numeros` itself would make the comparison
    // hold an array against itself.
    expect(numeros).not.toEqual([...numeros].sort((a, b) => a - b));
    // Episodes with an empty title, with none, with an empty picture and with none.
    const todos = [...detalhes.values()].flatMap((d) => Object.values(d.episodes ?? {}).flat());
    expect(todos.some((e) => e.title === '')).toBe(true);
    expect(todos.some((e) => !('title' in e))).toBe(true);
    expect(todos.some((e) => e.info.movie_image === '')).toBe(true);
    expect(todos.some((e) => !('movie_image' in e.info))).toBe(true);

    // The playlist holds the same episodes, with the same extension, season and category.
    const lista = await (await fetch(`${p.origem}/listas/so-series.m3u`)).text();
    const entradas = await lerTextoM3U(lista, p.origem, 'series');
    const daLista = new Map(
      entradas.map((e) => {
        const [, id, ext] = /\/(\d+)\.(\w+)$/.exec(e.url);
        return [Number(id), { ext, categoria: e.categoria, temporada: /S0?(\d+)\s?E/i.exec(e.nome)?.[1] }];
      }),
    );
    // `sort` without a comparator orders numbers as text. That does no harm here, since both sides
    // are sorted the same way and only need to hold the same ids.
    expect([...daLista.keys()].sort()).toEqual([...doPainel.keys()].sort());
    for (const [id, { ext, categoria }] of daLista) {
      expect({ ext, categoria }, `${id}`).toEqual({
        ext: doPainel.get(id).ext,
        categoria: doPainel.get(id).categoria,
      });
    }
    // The filter runs over the entries of all series in the list, so the count holds only as long
    // as series 505 is the one with episodes named `S10Exx`.
    expect(entradas.filter((e) => / S10E\d\d$/.test(e.nome)).length).toBe(dez.episodes['10'].length);
  });

  it('names some playlist episodes so the episode pattern drops them or splits their series', async () => {
    const lista = await (await fetch(`${p.origem}/listas/demo.m3u`)).text();
    const entradas = (await lerTextoM3U(lista, p.origem, 'todos')).filter((e) =>
      /s[ée]rie/i.test(e.categoria),
    );
    // The episode pattern of the series grouping: the shortest name, white space, S digits E digits, end.
    const descartados = [];
    const grupos = new Map();
    for (const e of entradas) {
      // White space is required before the `S`, none is allowed between season and episode, and
      // the name must end after the digits. Thus `S01 E02` fails on its inner space,
      // `Operação.da.Praça.S01E03` on having no space before the `S`, and `S01E04 720p` on what
      // follows the number.
      const m = /^(.*?)\s+[Ss](\d+)[Ee](\d+)$/.exec(e.nome);
      if (!m) {
        descartados.push(e.nome);
        continue;
      }
      // The key joins category and name, and the comparison is exact. The same title in two
      // categories becomes two groups, as with `Família Alta`, and a change of case or a dash left
      // at the end of the name starts a group of its own.
      const chave = `${e.categoria}|||${m[1].trim()}`;
      if (!grupos.has(chave)) grupos.set(chave, []);
      grupos.get(chave).push(`${Number(m[2])}x${Number(m[3])}`);
    }
    expect(descartados).toEqual([
      'Operação da Praça S01 E02',
      'Operação.da.Praça.S01E03',
      'Operação da Praça S01E04 720p',
    ]);
    // Of the nine names in season 1, episodes 2 to 4 were dropped and 5 and 6 landed in the two
    // groups checked below, which leaves 1, 7, 8 and 9. `Number` has removed the leading zeros, so
    // `S01E07` reads `1x7`.
    expect(grupos.get('Séries | Drama|||Operação da Praça')?.filter((e) => e.startsWith('1x'))).toEqual([
      '1x1',
      '1x7',
      '1x8',
      '1x9',
    ]);
    expect(grupos.get('Séries | Drama|||operação da praça')).toEqual(['1x5']);
    expect(grupos.get('Séries | Drama|||Operação da Praça -')).toEqual(['1x6']);
    expect(grupos.has('Séries | Drama|||Família Alta')).toBe(true);
    expect(grupos.has('Séries | Comédia|||Família Alta')).toBe(true);
  });

  it('gives most movies their details and some the gaps of the table, with a drawn backdrop', async () => {
    // This helper returns only the `info` part of the answer; the one in the next test keeps the
    // whole answer, because it also looks at `movie_data`.
    const info = async (id) => (await (await p.api(`&action=get_vod_info&vod_id=${id}`)).json()).info;
    const completo = await info(20001);
    expect(completo).toMatchObject({ genre: expect.any(String), director: expect.any(String) });
    expect(completo.releasedate).toMatch(/^\d{4}-06-15$/);
    expect(completo.duration_secs).toBeGreaterThan(3600);
    expect(completo.duration).toMatch(/^\d{2}:\d{2}:00$/);
    expect(Number(completo.rating)).toBeGreaterThan(0);
    expect(completo.cast.length).toBeGreaterThan(0);
    expect(completo.backdrop_path).toEqual([`${p.origem}/imagens/fundo/filme-20001.svg`]);
    const fundo = await fetch(completo.backdrop_path[0]);
    expect(fundo.headers.get('content-type')).toContain('svg');
    expect(await fundo.text()).toContain('viewBox="0 0 1280 720"');

    // From here on each id picks a movie with a particular gap. `not.toHaveProperty` means that
    // the field is missing altogether, which a client has to handle separately from an empty value
    // such as the rating `'0'`, the empty `backdrop_path` list of 20013 or the address without an
    // origin of 20010.
    const semFicha = await info(20006);
    for (const campo of ['genre', 'director', 'cast']) expect(semFicha).not.toHaveProperty(campo);
    const soAno = await info(20007);
    expect(soAno).not.toHaveProperty('releasedate');
    expect(soAno.year).toMatch(/^\d{4}$/);
    expect(soAno.rating).toBe('0');
    const soTexto = await info(20008);
    expect(soTexto).not.toHaveProperty('duration_secs');
    expect(soTexto.duration).toMatch(/^\d{2}:\d{2}:00$/);
    expect((await info(20004)).duration_secs).toBe(2520);
    expect((await info(20050)).duration_secs).toBe(7200);
    expect((await info(20013)).backdrop_path).toEqual([]);
    const fino = await info(20010);
    for (const campo of ['releasedate', 'year', 'duration_secs', 'duration', 'rating'])
      expect(fino).not.toHaveProperty(campo);
    expect(fino.backdrop_path).toEqual(['/imagens/fundo/filme-20010.svg']);
  });

  it('places the movie synopsis in plot, description or movie_data, or nowhere, and can hold get_vod_info unanswered', async () => {
    const info = async (id) => (await p.api(`&action=get_vod_info&vod_id=${id}`)).json();
    const nenhuma = await info(20079);
    expect(nenhuma.info).not.toHaveProperty('plot');
    expect(nenhuma.info).not.toHaveProperty('description');
    expect(nenhuma.movie_data).not.toHaveProperty('plot');
    const descricao = await info(20009);
    // Here `plot` is present but holds nothing except white space, so a reader that merely checks
    // for the field would show a blank synopsis and miss the text in `description`.
    expect(descricao.info.plot.trim()).toBe('');
    expect(descricao.info.description).toContain('<b>');
    expect((await info(20007)).movie_data.plot).toContain('<b>');
    expect((await info(20002)).info.plot).toContain('<b>');

    const definir = (corpo) =>
      fetch(`${p.origem}/demo/defeitos`, { method: 'POST', body: JSON.stringify(corpo) });
    await definir({ alvo: 'get_vod_info', modo: 'sem-resposta' });
    const semResposta = p.api('&action=get_vod_info&vod_id=20002', U, S);
    // Silence can only be observed for a limited time, so half a second without an answer counts
    // as unanswered. `desfecho` turns success and failure into words, which also means that the
    // held request breaking off later, when the panel closes, cannot surface as an unhandled
    // rejection.
    const limite = new Promise((r) => setTimeout(() => r('sem resposta'), 500));
    const desfecho = semResposta.then(
      () => 'respondeu',
      () => 'falhou',
    );
    expect(await Promise.race([desfecho, limite])).toBe('sem resposta');
    expect((await p.api('&action=get_vod_categories')).status).toBe(200);
    await fetch(`${p.origem}/demo/defeitos?alvo=get_vod_info`, { method: 'DELETE' });
    expect((await info(20002)).info.name).toBeTruthy();
  });

  it('serves /midia/ files with their types and refuses every way out of the folder', async () => {
    const hls = await fetch(`${p.origem}/midia/hls/amostra.m3u8`);
    expect(hls.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    // The paths try plain dots, encoded dots, encoded slashes, an encoded backslash and a NUL
    // byte. They go through `pedirCru` because `fetch` would resolve the first two before sending.
    // `segredo.txt` does exist one level up, and the expected 403 tells a refusal apart from the
    // 404 of a missing file.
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
    // These playlists arrive with status 200, so the failure has to come from reading the text.
    // `toThrow` with a string accepts a message that contains it.
    for (const [nome, mensagem] of casos) {
      const endereco = `${p.origem}/listas/ruins/${nome}`;
      const resposta = await fetch(endereco);
      expect(resposta.status, nome).toBe(200);
      await expect(lerTextoM3U(await resposta.text(), endereco, 'todos'), nome).rejects.toThrow(mensagem);
    }
    expect((await fetch(`${p.origem}/listas/ruins/erro-403.m3u`)).status).toBe(403);
    // Node's `fetch` does not enforce CORS, so the list is received normally here; only the absent
    // header shows what would make a browser page fail.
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
    // The first entry has a comma inside its own name, so a reader that took the text after the
    // last comma of the line would return just `Edição Nacional`.
    expect(dificeis).toHaveLength(9);
    expect(dificeis[0]).toMatchObject({ nome: 'Notícias, Edição Nacional', categoria: 'Notícias' });
  });

  it('switches an action into faults and back', async () => {
    const definir = (corpo) =>
      fetch(`${p.origem}/demo/defeitos`, { method: 'POST', body: JSON.stringify(corpo) });
    // A mode the panel does not know is answered with 400, while an accepted fault gives 201. The
    // target can be an action name or, as further down, a path.
    expect((await definir({ alvo: 'get_vod_streams', modo: 'quebrado' })).status).toBe(400);

    expect((await definir({ alvo: 'get_live_streams', modo: 'status', status: 503 })).status).toBe(201);
    expect((await p.api('&action=get_live_streams')).status).toBe(503);
    expect((await p.api('&action=get_live_categories')).status).toBe(200);

    await definir({ alvo: 'get_live_streams', modo: 'nao-json' });
    await expect((await p.api('&action=get_live_streams')).json()).rejects.toThrow();
    await definir({ alvo: '/listas/demo.m3u', modo: 'hls' });
    expect(await (await fetch(`${p.origem}/listas/demo.m3u`)).text()).toContain('#EXT-X-STREAM-INF');

    // Without `alvo` the request clears the faults of all targets, where `?alvo=` removes one. It
    // is needed here because the panel is shared with the rest of the group.
    await fetch(`${p.origem}/demo/defeitos`, { method: 'DELETE' });
    expect((await (await p.api('&action=get_live_streams')).json()).length).toBeGreaterThan(0);
  });
});

/** A read still waiting when `lerAte` stopped, kept for the next call on the same reader. */
const leiturasPendentes = new WeakMap();

/**
 * Reads an answer's body until nothing comes for `ms`: how many bytes came and how it ended (`fim`
 * the body ended, `parado` nothing more came, `erro` the connection broke). A stopped reader can
 * be read on by calling again.
 */
async function lerAte(leitor, ms = 300) {
  let bytes = 0;
  for (;;) {
    // A read that timed out earlier is still queued on the reader. Calling `read` again would
    // queue a second one behind it, and the chunk delivered to the first would go uncounted, so
    // the pending promise is taken up again. Failures become the word `erro` at once, which also
    // keeps a parked read from ending as an unhandled rejection.
    const leitura = leiturasPendentes.get(leitor) ?? leitor.read().catch(() => 'erro');
    leiturasPendentes.delete(leitor);
    let espera;
    // A new timer starts for each chunk, so `ms` limits the silence between chunks and not the
    // whole read. A slow but steady body is read to its end.
    const parado = new Promise((r) => {
      espera = setTimeout(() => r('parado'), ms);
    });
    const lido = await Promise.race([leitura, parado]);
    clearTimeout(espera);
    if (lido === 'parado') {
      // The unfinished read is kept so that the next call continues exactly where this one
      // stopped. `bytes` starts again at zero in each call: it counts what came during that call,
      // not since the start of the body.
      leiturasPendentes.set(leitor, leitura);
      return { bytes, fim: lido };
    }
    if (lido === 'erro') return { bytes, fim: lido };
    if (lido.done) return { bytes, fim: 'fim' };
    bytes += lido.value.length;
  }
}

describe('/midia/ faults', () => {
  /** @type {Awaited<ReturnType<typeof iniciar>>} */
  let p;
  beforeAll(async () => {
    p = await iniciar();
  });
  afterAll(() => p.fechar());
  const definir = (corpo) =>
    fetch(`${p.origem}/demo/defeitos`, { method: 'POST', body: JSON.stringify(corpo) });

  // Each row gives the mode, its settings, the range asked for, the status and what `lerAte`
  // should report. `corta` stops sending and leaves the connection open, hence `parado`, while
  // `derruba` breaks it, hence `erro`. In the ranged row the 1000 bytes count from the start of
  // the answer: it begins at byte 3000 of the file, promises 2000 bytes and still delivers 1000.
  it.each([
    [
      'status',
      { status: 503 },
      undefined,
      503,
      { bytes: Buffer.byteLength('Erro 503 no servidor do painel.'), fim: 'fim' },
    ],
    ['corta', { bytes: 1000 }, undefined, 200, { bytes: 1000, fim: 'parado' }],
    ['derruba', { bytes: 1000 }, undefined, 200, { bytes: 1000, fim: 'erro' }],
    ['derruba', { bytes: 1000 }, 'bytes=3000-', 206, { bytes: 1000, fim: 'erro' }],
  ])('%s %j (range %s) changes the answer of a media file', async (modo, extras, range, status, lido) => {
    await definir({ alvo: '/midia/amostra.mp4', modo, ...extras });
    const resposta = await fetch(`${p.origem}/midia/amostra.mp4`, {
      headers: range ? { Range: range } : {},
    });
    expect(resposta.status).toBe(status);
    if (range) expect(resposta.headers.get('content-range')).toBe('bytes 3000-4999/5000');
    expect(await lerAte(resposta.body.getReader())).toEqual(lido);

    // The fault is removed and the file fetched again in full, which shows that it changed the
    // answer only and left the file and later requests untouched.
    await fetch(`${p.origem}/demo/defeitos`, { method: 'DELETE' });
    const normal = await fetch(`${p.origem}/midia/amostra.mp4`);
    expect(Buffer.from(await normal.arrayBuffer()).equals(p.mp4)).toBe(true);
  });
});

describe('live connections', () => {
  it('are refused past the advertised limit, and the account counts the open ones', async () => {
    const p = await iniciar();
    const abertas = () => p.api().then(async (r) => (await r.json()).user_info.active_cons);
    // `fetch` resolves as soon as the headers arrive, so the live answer is still open when this
    // returns and keeps holding a connection. Aborting through `controle` is how the test ends it.
    const abrir = async () => {
      const controle = new AbortController();
      const resposta = await fetch(`${p.origem}/live/${U}/${S}/1001.ts`, { signal: controle.signal });
      return { resposta, controle };
    };
    try {
      const primeira = await abrir();
      const segunda = await abrir();
      expect([primeira.resposta.status, segunda.resposta.status]).toEqual([200, 200]);
      expect(await abertas()).toBe('2');
      const terceira = await abrir();
      expect(terceira.resposta.status).toBe(403);
      expect(await terceira.resposta.text()).toBe('Limite de conexões simultâneas atingido.');
      // The refused attempt must not be counted, or the account would stay at its limit after
      // clients retry.
      expect(await abertas()).toBe('2');

      primeira.controle.abort();
      // The panel learns of an aborted connection only when its socket closes, a little after
      // `abort` returns, so the count is polled instead of read once. Only then is the freed place
      // tried again.
      await expect.poll(abertas).toBe('1');
      const outra = await abrir();
      expect(outra.resposta.status).toBe(200);
      expect(await abertas()).toBe('2');
      segunda.controle.abort();
      outra.controle.abort();
      await expect.poll(abertas).toBe('0');
    } finally {
      await p.fechar();
    }
  });
});

describe('title faults', () => {
  /** @type {Awaited<ReturnType<typeof iniciar>>} */
  let p;
  beforeAll(async () => {
    p = await iniciar();
  });
  afterAll(() => p.fechar());
  const falha = (corpo) => fetch(`${p.origem}/demo/falhas`, { method: 'POST', body: JSON.stringify(corpo) });
  const limpar = () => fetch(`${p.origem}/demo/falhas`, { method: 'DELETE' });
  // Returns the reader along with the response, so a test can read part of the body with `lerAte`,
  // change the faults and read on from the same place.
  const pedir = async (tipo, id, range) => {
    const resposta = await fetch(`${p.origem}/${tipo}/${U}/${S}/${id}.mp4`, {
      headers: range ? { Range: range } : {},
    });
    return { resposta, leitor: resposta.body.getReader() };
  };

  it('stalls a movie at a byte or a moment, ranged requests too, and lets held answers go on once cleared', async () => {
    const total = p.amostras.longa.length;
    expect((await falha({ filme: 20001, modo: 'stall', aposBytes: 1000 })).status).toBe(200);

    const inteira = await pedir('movie', 20001);
    // The headers of a stalled answer still announce the full 30,144 bytes although only 1000
    // come, so a player sees a title that stops loading and not a short file.
    expect([inteira.resposta.status, Number(inteira.resposta.headers.get('content-length'))]).toEqual([
      200,
      total,
    ]);
    expect(await lerAte(inteira.leitor)).toEqual({ bytes: 1000, fim: 'parado' });
    // A range past the point gets its headers and nothing; one that ends before it is whole.
    const adiante = await pedir('movie', 20001, 'bytes=2000-');
    expect(adiante.resposta.status).toBe(206);
    expect(await lerAte(adiante.leitor)).toEqual({ bytes: 0, fim: 'parado' });
    const antes = await pedir('movie', 20001, 'bytes=0-499');
    expect(await lerAte(antes.leitor)).toEqual({ bytes: 500, fim: 'fim' });
    // Other movies play on.
    expect(await lerAte((await pedir('movie', 20002)).leitor)).toEqual({ bytes: total, fim: 'fim' });

    // A moment in the title: 5 s of the 300 s fall 1/60 into the media data.
    await falha({ filme: 20001, modo: 'stall', aposSegundos: 5 });
    const cinco = await pedir('movie', 20001);
    // 5 of 300 seconds are 1/60 of 30,000 media bytes, which is 500. Added to the 144 bytes before
    // the media, the answer stops after 644 bytes.
    expect(await lerAte(cinco.leitor)).toEqual({ bytes: p.inicioMidiaLonga + 500, fim: 'parado' });

    await limpar();
    // The readers continue from where they stopped, so only the remainder is counted: 30,144 -
    // 1000 = 29,144 bytes for the first and 30,144 - 2000 = 28,144 for the ranged one.
    expect(await lerAte(inteira.leitor)).toEqual({ bytes: total - 1000, fim: 'fim' });
    expect(await lerAte(adiante.leitor)).toEqual({ bytes: total - 2000, fim: 'fim' });
    expect(await lerAte((await pedir('movie', 20001, 'bytes=2000-')).leitor)).toEqual({
      bytes: total - 2000,
      fim: 'fim',
    });
    // This answer was not read to its end, so it is cancelled to give up its body and not leave it
    // open for the rest of the group.
    await cinco.leitor.cancel();
  });

  it('cuts every episode at a point, refuses a movie, lists and clears the faults', async () => {
    // The `*` applies the fault to all episodes and leaves movies alone. `cut` breaks the
    // connection at the point, so the reader reports `erro`, where a stall would give `parado`.
    await falha({ episodio: '*', modo: 'cut', aposBytes: 3000 });
    await falha({ filme: 20002, modo: 'fail' });
    for (const id of [40001, 40002]) {
      expect(await lerAte((await pedir('series', id)).leitor), `${id}`).toEqual({ bytes: 3000, fim: 'erro' });
    }
    const recusado = await fetch(`${p.origem}/movie/${U}/${S}/20002.mp4`);
    expect([recusado.status, await recusado.text()]).toEqual([503, 'Título indisponível no momento.']);
    const { titulos } = await (await fetch(`${p.origem}/demo/falhas`)).json();
    expect(titulos.map((t) => `${t.tipo}:${t.id}:${t.modo}`)).toEqual(['episodio:*:cut', 'filme:20002:fail']);

    // Each body has one wrong thing: an id that is not a number, an unknown mode, and a moment
    // before the start. All three are to be refused with 400.
    for (const corpo of [
      { filme: 'x', modo: 'stall' },
      { filme: 20001, modo: 'quebra' },
      { episodio: 40001, modo: 'stall', aposSegundos: -1 },
    ]) {
      expect((await falha(corpo)).status, JSON.stringify(corpo)).toBe(400);
    }
    // A null mode removes the fault of this one title. The fault on the episodes stays until
    // `limpar`, after which episode 40001 is served whole again.
    await falha({ filme: 20002, modo: null });
    expect((await fetch(`${p.origem}/movie/${U}/${S}/20002.mp4`, { method: 'HEAD' })).status).toBe(200);
    await limpar();
    expect(await lerAte((await pedir('series', 40001)).leitor)).toEqual({
      bytes: p.amostras.longa.length,
      fim: 'fim',
    });
  });
});

describe('large on-demand access', () => {
  // Small figures keep the test quick while still giving several categories and seasons. They
  // multiply to 6 × 2 × 3 = 36 episodes, the number expected from the playlist at the end.
  const VOD = {
    filmes: 120,
    categoriasFilmes: 7,
    series: 6,
    temporadas: 2,
    episodiosPorTemporada: 3,
    categoriasSeries: 4,
  };
  const UG = encodeURIComponent(USUARIO_GRANDE);
  const SG = encodeURIComponent(SENHA_GRANDE);

  it('answers its movies and series on player_api.php and in two generated playlists that play', async () => {
    const p = await iniciar({ tamanhoVod: VOD });
    try {
      const api = async (acao) => (await p.api(acao, UG, SG)).json();
      expect((await api('')).user_info).toMatchObject({ auth: 1, username: USUARIO_GRANDE });
      expect(await api('&action=get_live_streams')).toEqual([]);
      const categorias = await api('&action=get_vod_categories');
      const filmes = await api('&action=get_vod_streams');
      expect([categorias.length, filmes.length]).toEqual([7, 120]);
      const primeira = categorias[0].category_id;
      expect(await api(`&action=get_vod_streams&category_id=${primeira}`)).toEqual(
        filmes.filter((f) => f.category_id === primeira),
      );
      const series = await api('&action=get_series');
      expect([(await api('&action=get_series_categories')).length, series.length]).toEqual([4, 6]);
      // The ids are collected series by series, season by season, and later compared in order with
      // those in the playlist, so both have to walk the catalogue the same way. The ids taken from
      // the addresses are text, so the panel must send its ids as text too.
      const episodios = [];
      for (const s of series)
        for (const lista of Object.values(
          (await api(`&action=get_series_info&series_id=${s.series_id}`)).episodes,
        ))
          episodios.push(...lista.map((e) => e.id));

      const base = `${p.origem}/listas/grande-filmes.m3u`;
      const vod = await lerTextoM3U(await (await fetch(base)).text(), base, 'filmes');
      expect(vod.map((f) => f.nome)).toEqual(filmes.map((f) => f.name));
      expect(vod[0].url).toBe(`${p.origem}/movie/${UG}/${SG}/${filmes[0].stream_id}.mp4`);
      const filme = await fetch(vod[0].url, { headers: { Range: 'bytes=0-9' } });
      expect([filme.status, filme.headers.get('content-type')]).toEqual([206, 'video/mp4']);
      // The demo access does not open the large access's titles.
      expect((await fetch(vod[0].url.replace(`/${UG}/`, `/${U}/`), { method: 'HEAD' })).status).toBe(404);

      const enderecoSeries = `${p.origem}/listas/grande-series.m3u`;
      const texto = await (await fetch(enderecoSeries)).text();
      // Entries of another kind give an empty result here and not an error; the reader's message
      // about an empty list is for texts without usable HTTP entries.
      expect((await lerTextoM3U(texto, enderecoSeries, 'filmes')).length).toBe(0);
      const daLista = (await lerTextoM3U(texto, enderecoSeries, 'series')).map(
        (e) => /(\d+)\.mp4$/.exec(e.url)[1],
      );
      expect(daLista).toEqual(episodios);
      expect(daLista).toHaveLength(6 * 2 * 3);
      expect((await p.api('', UG, 'errada').then((r) => r.json())).user_info.auth).toBe(0);
    } finally {
      await p.fechar();
    }
  });

  // No panel is started: the default figures go straight to the generator's functions, so a change
  // in the defaults shows up here before it alters what the benchmarks measure.
  it('is sized by default for the benchmarks: 50,000 movies in 40 categories and 200,000 episode entries', async () => {
    const { contarEntradasGrande, respostasPainelGrande } = await import('../catalogo/gerador.mjs');
    const figuras = figurasListas({
      demo: { usuario: USUARIO_DEMO, senha: SENHA_DEMO },
      grande: { usuario: USUARIO_GRANDE, senha: SENHA_GRANDE },
    });
    expect(contarEntradasGrande(figuras['grande-filmes'])).toBe(50_000);
    expect(contarEntradasGrande(figuras['grande-series'])).toBe(200_000);
    const { streamsVod, categoriasVod, categoriasSeries } = respostasPainelGrande(figuras['grande-filmes']);
    expect([streamsVod.length, categoriasVod.length]).toEqual([50_000, 40]);
    // Counting the categories found on the movies proves that none of the 40 is empty, and the
    // next line that no two share a name. The lengths checked above would not reveal either.
    expect(new Set(streamsVod.map((f) => f.category_id)).size).toBe(40);
    expect(new Set(categoriasVod.map((c) => c.category_name)).size).toBe(40);
    expect(categoriasSeries.every((c) => c.category_name.startsWith('Séries | '))).toBe(true);
  });
});

describe('answers held open', () => {
  it('cuts a list after some bytes and leaves the account unanswered until the panel closes', async () => {
    const p = await iniciar();
    const definir = (corpo) =>
      fetch(`${p.origem}/demo/defeitos`, { method: 'POST', body: JSON.stringify(corpo) });
    await definir({ alvo: 'get_vod_streams', modo: 'corta', bytes: 1000 });
    // The target `conta` stands for the account request, the one without an action; other actions
    // go on answering meanwhile.
    await definir({ alvo: 'conta', modo: 'sem-resposta' });

    const cortada = await p.api('&action=get_vod_streams');
    const total = Number(cortada.headers.get('content-length'));
    const leitor = cortada.body.getReader();
    let recebidos = 0;
    // The 1000 bytes may arrive in several chunks, so reading goes on until they are complete. The
    // loop must stop there, because one more awaited read would hang: the panel sends nothing
    // further.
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
    // Closing before the account request had reached the panel would test a refused connection and
    // not a held answer, so the log is asked repeatedly until the entry appears. The parentheses
    // around the assignment are required, as a statement starting with `{` would be read as a
    // block.
    while (!pedidos.some((x) => x.acao === ''))
      ({ pedidos } = await (await fetch(`${p.origem}/demo/pedidos`)).json());
    expect(pedidos.find((x) => x.acao === '')).toMatchObject({ defeito: 'sem-resposta' });
    expect(pedidos.find((x) => x.acao === '').status).toBeUndefined();

    await p.fechar();
    expect(recebidos).toBe(1000);
    expect(total).toBeGreaterThan(1000);
    // Closing must break both held answers. If either were left open, these lines would wait until
    // the test times out.
    expect(await resto).toBeInstanceOf(Error);
    expect(await conta).toBeInstanceOf(Error);
  });
});

/**
 * Worked out while the module loads, because `skipIf` needs the value when the tests are being
 * declared, before any hook or test has run.
 */
const geradorPresente = existsSync(new URL('../catalogo/gerador.mjs', import.meta.url));

describe('lista grande', () => {
  it.skipIf(!geradorPresente)('is generated once into the generated folder and streamed', async () => {
    let geracoes = 0;
    // Wraps the real generator only to count its runs. The result of `escreverListaGrande` is
    // passed back unchanged, so the panel can still wait for the writing to finish.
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
    // The second panel is closed first because `p.fechar` deletes the folder that both of them
    // use.
    await segundo.fechar();
    await p.fechar();
  });
});
