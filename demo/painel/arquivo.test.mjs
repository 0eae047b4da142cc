/*
 * Runs the demo panel behind a real local HTTP server and checks its catch-up archive from the
 * client's side. The addresses come from the app's own builders and playlist reader rather than
 * being written out here, so a mismatch between those and the panel's parsing shows up as a wrong
 * status or length. One panel and one server are shared by the whole suite, and the last test
 * reads the request log that the earlier ones filled, so order matters. Programme times come from
 * the panel's own guide, taken relative to the current time.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enderecoArquivoXtream, enderecoCatchupM3U, temArquivo } from '../../src/sources/enderecosArquivo.ts';
import { lerTextoM3U } from '../../src/sources/leitorM3U.ts';
import { amostraAoVivo } from '../midia/aoVivo.mjs';
import { criarPainel, SENHA_DEMO, USUARIO_DEMO } from './painel.mjs';

const DIA = 86_400_000;

/** The demo's sample: 188-byte packets, 8 s a loop. */
const BYTES_POR_VOLTA = amostraAoVivo.pacotes * 188;

describe('archive of the demo panel', () => {
  /** @type {string} */
  let origem;
  /** @type {any} */
  let painel;
  /** @type {http.Server} */
  let servidor;
  /** @type {string} */
  let pasta;

  // The order is forced by the port: it is known only after listening on 0, and the panel needs it
  // inside `origem`. The handler looks `painel` up on each request, so it may be assigned after
  // the server starts, as no test sends anything before this hook ends.
  beforeAll(async () => {
    pasta = await mkdtemp(path.join(tmpdir(), 'painel-arquivo-'));
    servidor = http.createServer((req, res) => painel.tratar(req, res));
    await new Promise((r) => servidor.listen(0, '127.0.0.1', r));
    origem = `http://127.0.0.1:${servidor.address().port}`;
    painel = await criarPainel({
      origem,
      diretorioGerado: path.join(pasta, 'gerado'),
      tamanhoGrande: { canais: 50, categorias: 5, filmes: 5, series: 2 },
    });
  });
  afterAll(async () => {
    await painel.fechar();
    // Connections that fetch keeps open would otherwise hold back the callback of `close`.
    servidor.closeAllConnections();
    await new Promise((r) => servidor.close(r));
    await rm(pasta, { recursive: true, force: true });
  });

  // A function, because `origem` has no value until `beforeAll` has run.
  const acesso = () => ({ servidor: origem, usuario: USUARIO_DEMO, senha: SENHA_DEMO });
  /** The programme of channel `id` on at `instante`, by the demo guide. */
  const programa = (id, instante) => painel.catalogo.guia(id, instante, 1)[0];

  /** Status, type and length of an answer, its body dropped. */
  async function cabecalhos(endereco) {
    const resposta = await fetch(endereco);
    // Headers are enough here, and cancelling avoids downloading a whole programme. A missing
    // length header reads as 0, since `Number(null)` is 0.
    await resposta.body?.cancel();
    return {
      status: resposta.status,
      tipo: resposta.headers.get('content-type'),
      tamanho: Number(resposta.headers.get('content-length')),
    };
  }

  it('marks a third of the channels with 3 days, and names its time zone', async () => {
    const q = `username=${encodeURIComponent(USUARIO_DEMO)}&password=${encodeURIComponent(SENHA_DEMO)}`;
    const canais = await (await fetch(`${origem}/player_api.php?${q}&action=get_live_streams`)).json();
    const arquivados = canais.filter((c) => c.tv_archive === 1);
    // `diasArquivo` picks ids 1001, 1004, 1007 and so on, so the hundredth archived channel is
    // 1298.
    expect(arquivados).toHaveLength(100);
    expect(arquivados.slice(0, 2).map((c) => [c.stream_id, c.tv_archive_duration])).toEqual([
      [1001, 3],
      [1004, 3],
    ]);
    const conta = await (await fetch(`${origem}/player_api.php?${q}`)).json();
    // Clients write /timeshift/ dates in the zone named here, and `lerDataArquivo` reads them in
    // `FUSO_PAINEL`; if the two differed, pieces would start hours off.
    expect(conta.server_info.timezone).toBe('America/Sao_Paulo');
  });

  it("serves yesterday's programme in the panel's form, whole and as fast as it is read", async () => {
    const agora = Date.now();
    const { inicio } = programa(1001, agora - DIA);
    // One minute of it: about 7.5 loops of the sample, ended.
    const endereco = enderecoArquivoXtream(acesso(), 1001, inicio, inicio + 60_000, 'America/Sao_Paulo');
    const resposta = await fetch(endereco);
    expect(resposta.status).toBe(200);
    expect(resposta.headers.get('content-type')).toBe('video/mp2t');
    const corpo = Buffer.from(await resposta.arrayBuffer());
    expect(corpo.length).toBe(Number(resposta.headers.get('content-length')));
    expect(corpo.length % 188).toBe(0);
    expect(corpo[0]).toBe(0x47);
    expect(corpo.length).toBeGreaterThan(7 * BYTES_POR_VOLTA);
    expect(corpo.length).toBeLessThan(9 * BYTES_POR_VOLTA);
    // A download resumed by range gets the same bytes from that point.
    const de = 3 * BYTES_POR_VOLTA + 1_000;
    // The offset is 1,000 bytes into the fourth loop, 60 bytes past a packet boundary (5 × 188 =
    // 940), so resuming has to work in mid-packet too.
    const parcial = await fetch(endereco, { headers: { Range: `bytes=${de}-` } });
    expect(parcial.status).toBe(206);
    expect(parcial.headers.get('content-range')).toBe(`bytes ${de}-${corpo.length - 1}/${corpo.length}`);
    expect(Buffer.from(await parcial.arrayBuffer()).equals(corpo.subarray(de))).toBe(true);
    // Range ends are inclusive and `subarray` ends are not: 100-299 is 200 bytes, hence 300.
    const trecho = await fetch(endereco, { headers: { Range: 'bytes=100-299' } });
    expect(Buffer.from(await trecho.arrayBuffer()).equals(corpo.subarray(100, 300))).toBe(true);
    // The last valid offset is the length minus one, so this range starts just past the end.
    const fora = await fetch(endereco, { headers: { Range: `bytes=${corpo.length}-` } });
    await fora.body?.cancel();
    expect(fora.status).toBe(416);
  });

  it('answers 404 outside the archive, for a channel without one, and 401 for another access', async () => {
    const agora = Date.now();
    const antigo = programa(1001, agora - 4 * DIA);
    const futuro = programa(1001, agora + DIA);
    const semArquivo = programa(1002, agora - DIA);
    // Confirms that the client's own rule also puts this programme outside three days, in step
    // with `dentroDoArquivo`.
    expect(temArquivo(antigo.inicio, antigo.fim, agora, 3)).toBe(false);
    for (const [id, p] of [
      [1001, antigo],
      [1001, futuro],
      [1002, semArquivo],
    ]) {
      expect(
        (await cabecalhos(enderecoArquivoXtream(acesso(), id, p.inicio, p.fim, 'America/Sao_Paulo'))).status,
      ).toBe(404);
    }
    // A programme that is in the archive, so only the wrong password can explain the refusal.
    const ontem = programa(1001, agora - DIA);
    const outro = { ...acesso(), senha: 'errada' };
    expect(
      (await cabecalhos(enderecoArquivoXtream(outro, 1001, ontem.inicio, ontem.fim, 'America/Sao_Paulo')))
        .status,
    ).toBe(401);
  });

  it("plays an aired programme of each playlist kind, at the table's addresses", async () => {
    const texto = await (await fetch(`${origem}/listas/arquivo.m3u`)).text();
    const canais = await lerTextoM3U(texto, `${origem}/listas/arquivo.m3u`, 'tv');
    const tipos = canais.map((c) => c.catchup);
    // `listaArquivo` writes five forms but four kinds come out: entries with the older `timeshift`
    // attribute must be read as one of these.
    expect(new Set(tipos)).toEqual(new Set(['default', 'append', 'shift', 'xc']));
    expect(canais.every((c) => c.arquivoDias === 3)).toBe(true);
    const agora = Date.now();
    for (const canal of canais) {
      // Every address form in the list ends in `{id}.ts`, whatever its prefix.
      const id = Number(/(\d+)\.ts$/.exec(canal.url)[1]);
      const p = programa(id, agora - DIA);
      const endereco = enderecoCatchupM3U(
        canal.catchup,
        canal.catchupFonte ?? '',
        canal.url,
        p.inicio,
        p.fim,
        agora,
      );
      expect(endereco, canal.nome).not.toBeNull();
      const resposta = await cabecalhos(endereco);
      expect(resposta, `${canal.nome}: ${endereco}`).toMatchObject({ status: 200, tipo: 'video/mp2t' });
      // The whole programme: its length in loops of the sample, give or take one.
      const voltas = resposta.tamanho / BYTES_POR_VOLTA;
      // A 30-minute programme is 1,800 s / 8 s = 225 loops, and the tolerance is 12 s, so losing
      // even one minute (7.5 loops) fails. For `shift` this also tests the end that the panel
      // finds through `fimPrograma`.
      expect(Math.abs(voltas - (p.fim - p.inicio) / 8000), canal.nome).toBeLessThan(1.5);
      // The same kind a week back is outside the archive.
      const velho = programa(id, agora - 7 * DIA);
      const foraDoArquivo = enderecoCatchupM3U(
        canal.catchup,
        canal.catchupFonte ?? '',
        canal.url,
        velho.inicio,
        velho.fim,
        agora,
      );
      expect((await cabecalhos(foraDoArquivo)).status, canal.nome).toBe(404);
    }
  });

  it('keeps the credentials out of its request log', async () => {
    const { pedidos } = await (await fetch(`${origem}/demo/pedidos`)).json();
    const caminhos = pedidos.map((pedido) => pedido.caminho).filter((c) => /timeshift|arquivo|utc/.test(c));
    // Without this, an empty log would pass the loop below unnoticed. It relies on the archive
    // requests of the earlier tests, so this test fails when run alone.
    expect(caminhos.length).toBeGreaterThan(0);
    for (const caminho of caminhos) {
      expect(caminho).not.toContain(encodeURIComponent(SENHA_DEMO));
      expect(caminho).not.toContain(USUARIO_DEMO);
    }
  });
});
