/*
 * Runs the guide's whole path against a local HTTP server and an in-memory IndexedDB: download and
 * parsing by `lerGuias`, then storage, ageing and window queries by `NucleoGuia`, then
 * `ServicoGuia` talking to a core through messages. The server generates one guide around the
 * fixed time `AGORA` and offers it plain and compressed, beside addresses that fail in different
 * ways. Programme titles carry their hour offset from `AGORA`, so an expected title also states a
 * time. The server records the paths requested, which is how the tests tell a download from a
 * stored copy.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RegistroFalso } from '../platform/registro';
import { ArmazemGuia, apagarBancoGuia, BANCO_GUIA } from './armazemGuia';
import { lerGuias } from './leituraGuia';
import { ligarNucleoGuia } from './ligacaoGuia';
import { type EstadoNucleoGuia, NucleoGuia } from './nucleoGuia';
import type { MensagemDoGuia } from './protocoloGuia';
import { ServicoGuia } from './servicoGuia';

// The rules as the customer meets them, written out rather than imported.
const MENSAGEM_GUIA_FALHA_DOWNLOAD = 'Não foi possível baixar o guia de programação.';
const MENSAGEM_GUIA_INVALIDO = 'O endereço do guia não retornou um guia de programação válido.';

const HORA = 3_600_000;
const AGORA = Date.UTC(2026, 11, 25, 15, 0, 0);

/** An XMLTV time in UTC. */
function hora(ms: number): string {
  // Dropping the non-digits from the ISO text and keeping 14 leaves year to second without the
  // milliseconds: `AGORA` becomes 20261225150000.
  return `${new Date(ms).toISOString().replace(/\D/g, '').slice(0, 14)} +0000`;
}

/** A guide of channels a, B and "Nome Só" (id x), programmes every hour from 5 hours ago to 9 days ahead. */
function guia(titulo = 'Programa'): string {
  const partes = ['<?xml version="1.0"?>\n<tv>\n'];
  for (const [id, nome] of [
    ['a', 'Canal A'],
    ['B', 'Canal B'],
    ['x', 'Nome Só'],
    ['fora', 'Fora da Lista'],
  ]) {
    partes.push(`<channel id="${id}"><display-name>${nome}</display-name></channel>\n`);
  }
  for (const id of ['a', 'B', 'x', 'fora']) {
    // Offsets run from -5 to 215, past both ends of the 3 hours back and 7 days ahead that a read
    // keeps by default, so both cuts have something to remove.
    for (let h = -5; h < 9 * 24; h++) {
      partes.push(
        `<programme start="${hora(AGORA + h * HORA)}" stop="${hora(AGORA + (h + 1) * HORA)}" channel="${id}"><title>${titulo} ${id} ${h}</title></programme>\n`,
      );
    }
  }
  partes.push('</tv>\n');
  return partes.join('');
}

/**
 * One entry per way of matching: the exact id, an id differing in case from the guide's `B`, and a
 * name that equals "Nome Só" once case and accent are set aside. Nothing here matches `fora`.
 */
const CANAIS = [
  { tvgId: 'a', nome: 'Um' },
  { tvgId: 'b', nome: 'Dois' },
  { tvgId: '', nome: 'NOME SO' },
];

let servidor: Server;
let base = '';
let pedidos: string[] = [];
const titulo = 'Programa';

beforeAll(async () => {
  servidor = createServer((pedido, resposta) => {
    // The query is dropped so that addresses carrying a user name and password still reach their
    // route and are recorded by path alone.
    const url = (pedido.url ?? '').split('?')[0]!;
    pedidos.push(url);
    const texto = guia(titulo);
    if (url === '/guia.xml') resposta.writeHead(200, { 'content-type': 'application/xml' }).end(texto);
    // Gzip told by its bytes alone: a plain name and no header.
    else if (url === '/guia-gz.xml') resposta.writeHead(200).end(gzipSync(texto));
    // A gzip the server declares as such: fetch decodes it, and the bytes read are plain.
    else if (url === '/guia.xml.gz')
      resposta.writeHead(200, { 'content-encoding': 'gzip' }).end(gzipSync(texto));
    else if (url === '/quebrado.gz')
      resposta
        .writeHead(200)
        .end(Buffer.concat([Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]), Buffer.from('lixo')]));
    else if (url === '/pagina')
      resposta.writeHead(200, { 'content-type': 'text/html' }).end('<!DOCTYPE html><html></html>');
    else if (url === '/trava') {
      // The response is left open after its first bytes, so a reader can end it only through its
      // own idle limit.
      resposta.writeHead(200);
      resposta.write('<?xml version="1.0"?><tv>');
    } else resposta.writeHead(404).end('não');
  });
  // Port 0 lets the system pick a free one, so the base address is known only after listening
  // starts.
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});
afterAll(() => {
  // The response left open by `/trava` could otherwise keep `close` waiting, as it calls back once
  // the connections have ended.
  servidor.closeAllConnections();
  return new Promise<void>((fim) => servidor.close(() => fim()));
});

const opcoes = { fetch: globalThis.fetch, agora: AGORA, canais: CANAIS };

describe('lerGuias', () => {
  it.each(['/guia.xml', '/guia-gz.xml', '/guia.xml.gz'])(
    '%s keeps the matched channels, from 3 hours ago to 7 days ahead',
    async (caminho) => {
      const lido = await lerGuias([`${base}${caminho}`], opcoes);
      // The ids come back as the guide spells them: `B`, although the list asked for `b`.
      expect(lido.canais.map((c) => c.id)).toEqual(['a', 'B', 'x']);
      const programas = lido.programas.a!;
      // Programme -4 ends exactly at the 3-hour limit and is left out; programme -3 starts on it
      // and is kept.
      expect(programas[0]!.titulo).toBe('Programa a -3');
      expect(programas.at(-1)!.inicio).toBe(AGORA + 7 * 24 * HORA - HORA);
      // Offsets -3 to 167 make 3 + 168 = 171 programmes.
      expect(programas).toHaveLength(3 + 7 * 24);
    },
  );

  it("keeps programmes back over the list's longest archive, and never less than 3 hours", async () => {
    const endereco = [`${base}/guia.xml`];
    const comArquivo = await lerGuias(endereco, { ...opcoes, antesMs: 4 * HORA });
    expect(comArquivo.programas.a![0]!.titulo).toBe('Programa a -4');
    // One hour is below the 3-hour minimum, so the result is the same as with no `antesMs`.
    const curto = await lerGuias(endereco, { ...opcoes, antesMs: HORA });
    expect(curto.programas.a![0]!.titulo).toBe('Programa a -3');
  });

  // The first two addresses answer with status 200 but with content that is no guide: an HTML
  // page, and a valid gzip header followed by junk. The other two never deliver a document,
  // through a 404 and a failed connection, and share the download message.
  it.each([
    ['/pagina', MENSAGEM_GUIA_INVALIDO],
    ['/quebrado.gz', MENSAGEM_GUIA_INVALIDO],
    ['/falta', MENSAGEM_GUIA_FALHA_DOWNLOAD],
    ['http://127.0.0.1:1/recusa', MENSAGEM_GUIA_FALHA_DOWNLOAD],
  ])('%s fails with its message', async (caminho, mensagem) => {
    const endereco = caminho.startsWith('http') ? caminho : `${base}${caminho}`;
    await expect(lerGuias([endereco], opcoes)).rejects.toThrow(mensagem);
  });

  it('gives up a download that stops sending data', async () => {
    await expect(lerGuias([`${base}/trava`], { ...opcoes, limiteOciosoMs: 50 })).rejects.toThrow(
      MENSAGEM_GUIA_FALHA_DOWNLOAD,
    );
  });

  it('reads every address in order: a failed one is skipped, a channel keeps the first guide that has it', async () => {
    const lido = await lerGuias([`${base}/falta`, `${base}/guia.xml`, `${base}/guia-gz.xml`], opcoes);
    // Both working addresses carry the same channels, so a merge that did not check for ones
    // already held would list the ids twice.
    expect(lido.canais.map((c) => c.id)).toEqual(['a', 'B', 'x']);
  });
});

/**
 * Each call opens its own store over the factory it is given. Two cores given the same factory
 * therefore share one database, as two runs of the program on one device would.
 */
function nucleo(fabrica: IDBFactory, agora = () => AGORA) {
  const estados: EstadoNucleoGuia[] = [];
  const registro = new RegistroFalso();
  const n = new NucleoGuia(
    { fetch: globalThis.fetch, armazem: new ArmazemGuia(fabrica), agora, registro },
    (estado) => estados.push(estado),
  );
  return { n, estados, registro, ultimo: () => estados.at(-1)! };
}

/**
 * `ids` and `nomes` are parallel lists, one line per channel, so an empty id must keep its line:
 * the ids here are "a", "b" and an empty third line. The key is constant, so requests for
 * different addresses use the same stored record.
 */
const pedido = (enderecos: string[], forcar = false) => ({
  chave: 'f0f0',
  enderecos,
  ids: CANAIS.map((c) => c.tvgId).join('\n'),
  nomes: CANAIS.map((c) => c.nome).join('\n'),
  forcar,
});

describe('NucleoGuia', () => {
  it('keeps the guide in its database: a new core serves it with no download until it is 12 hours old', async () => {
    const fabrica = new IDBFactory();
    pedidos = [];
    const primeiro = nucleo(fabrica);
    await primeiro.n.carregar(pedido([`${base}/guia.xml`]));
    expect(primeiro.ultimo()).toMatchObject({ carregando: false, erro: '', atualizadoEm: AGORA });
    primeiro.n.destruir();

    // One millisecond short of 12 hours, the last moment at which the stored copy still counts as
    // fresh.
    const segundo = nucleo(fabrica, () => AGORA + 12 * HORA - 1);
    await segundo.n.carregar(pedido([`${base}/guia.xml`]));
    expect(pedidos).toEqual(['/guia.xml']);
    expect(segundo.ultimo().atualizadoEm).toBe(AGORA);
    // The one-millisecond window lies at the very end of the programme running from hour 11 to
    // hour 12, so that one comes first.
    const [agora] = segundo.n.janela([{ tvgId: 'a', nome: '' }], AGORA + 12 * HORA - 1, AGORA + 12 * HORA);
    expect(agora![0]!.titulo).toBe('Programa a 11');
    segundo.n.destruir();

    // A core left running checks again: nothing until the copy is 12 hours old.
    let relogio = AGORA + 12 * HORA - 1;
    const terceiro = nucleo(fabrica, () => relogio);
    await terceiro.n.carregar(pedido([`${base}/guia.xml`]));
    await terceiro.n.verificar();
    expect(pedidos).toEqual(['/guia.xml']);
    // Reaches 12 hours exactly, which already counts as old: the limit itself triggers the
    // download.
    relogio += 1;
    await terceiro.n.verificar();
    expect(pedidos).toEqual(['/guia.xml', '/guia.xml']);
    expect(terceiro.ultimo().atualizadoEm).toBe(AGORA + 12 * HORA);
    terceiro.n.destruir();
  });

  it('keeps the stored copy in use when a forced read fails, and stores no address', async () => {
    const fabrica = new IDBFactory();
    const { n, ultimo } = nucleo(fabrica);
    await n.carregar(pedido([`${base}/guia.xml?username=cliente&password=segredo`]));
    // Forcing skips the freshness check, since the copy just read has age 0. The page that comes
    // back is no guide, so the error is reported while the earlier programmes and their read time
    // stay.
    await n.carregar(pedido([`${base}/pagina`], true));
    expect(ultimo()).toMatchObject({ erro: MENSAGEM_GUIA_INVALIDO, atualizadoEm: AGORA });
    expect(n.janela([{ tvgId: 'B', nome: '' }], AGORA, AGORA + 1)[0]![0]!.titulo).toBe('Programa B 0');
    n.destruir();
    // What the database holds carries neither the address nor the credentials.
    const guardado = await new ArmazemGuia(fabrica).ler('f0f0');
    expect(JSON.stringify(guardado)).not.toMatch(/127\.0\.0\.1|cliente|segredo/);
    // The store created just above still has its connection open. Its `versionchange` handler
    // closes it, which lets the deletion finish; otherwise this await would not settle, as
    // `onblocked` does nothing.
    await apagarBancoGuia(fabrica);
    expect((await fabrica.databases()).map((b) => b.name)).not.toContain(BANCO_GUIA);
  });

  it('keeps the guide in memory when the device store is full', async () => {
    const fabrica = new IDBFactory();
    const armazem = new ArmazemGuia(fabrica);
    // Replaces the write on this instance alone, so opening and reading the database still work
    // and just the saving step fails.
    armazem.gravar = () => Promise.reject(new DOMException('cheio', 'QuotaExceededError'));
    const registro = new RegistroFalso();
    const n = new NucleoGuia({ fetch: globalThis.fetch, armazem, agora: () => AGORA, registro }, () => {});
    await n.carregar(pedido([`${base}/guia.xml`]));
    // Programme -1 ends exactly at `AGORA` and does not count as inside the window, which leaves
    // programme 0 alone.
    expect(n.janela([{ tvgId: 'a', nome: '' }], AGORA, AGORA + 1)[0]).toHaveLength(1);
    expect(registro.linhas.some((l) => String(l.partes[0]).includes('memória'))).toBe(true);
    n.destruir();
  });

  it("answers a window with each channel's tvg-shift applied, and nothing for a channel without a guide", async () => {
    const { n } = nucleo(new IDBFactory());
    await n.carregar(pedido([`${base}/guia.xml`]));
    const [deslocado, porNome, semGuia] = n.janela(
      [
        { tvgId: 'a', nome: '', tvgShift: '-1.5' },
        { tvgId: 'zzz', nome: 'nome só' },
        { tvgId: 'zzz', nome: 'Outro' },
      ],
      AGORA,
      AGORA + 2 * HORA,
    );
    // With a shift of -1.5 hours, programme h runs from h - 1.5 to h - 0.5. Over a window of 0 to
    // 2 hours, programme 0 has ended by -0.5 and programme 4 starts at 2.5, which leaves 1 to 3. A
    // programme that overlaps the start is kept with its true start time, here half an hour before
    // the window.
    expect(deslocado!.map((p) => [p.titulo, p.inicio - AGORA])).toEqual([
      ['Programa a 1', -0.5 * HORA],
      ['Programa a 2', 0.5 * HORA],
      ['Programa a 3', 1.5 * HORA],
    ]);
    // The id `zzz` is unknown to the guide, so the name decides and leads to channel x.
    expect(porNome!.map((p) => p.titulo)).toEqual(['Programa x 0', 'Programa x 1']);
    // A channel without a guide still takes its place in the answer, as an empty list, so results
    // line up with the channels asked for.
    expect(semGuia).toEqual([]);
    n.destruir();
  });
});

describe('ServicoGuia', () => {
  it("forwards the worker's log lines to the logger, and asks under a keyed hash of the source", async () => {
    const registro = new RegistroFalso();
    const enviadas: unknown[] = [];
    // Starts as a no-op and is replaced when the service registers its listener. The closures
    // below read the variable at the moment they send, so they reach the listener even though they
    // were created before it.
    let receber: (m: MensagemDoGuia) => void = () => {};
    const servico = new ServicoGuia({
      registro,
      armazenamento: { ler: () => null, gravar: async () => {} },
      // Runs the core in the same thread in place of a real worker: `enviar` notes the message and
      // hands it straight over, and replies come back through `receber`.
      criarTrabalhador: () => {
        const entregar = ligarNucleoGuia(
          {
            fetch: globalThis.fetch,
            armazem: new ArmazemGuia(new IDBFactory()),
            agora: () => Date.now(),
            registro: {
              // Log parts become strings on their way out, which is why the status is looked for
              // below as the text "404".
              info: (...p) => receber({ tipo: 'registro', nivel: 'info', partes: p.map(String) }),
              aviso: (...p) => receber({ tipo: 'registro', nivel: 'aviso', partes: p.map(String) }),
              erro: (...p) => receber({ tipo: 'registro', nivel: 'erro', partes: p.map(String) }),
            },
          },
          (m) => receber(m),
        );
        return {
          enviar: (m) => {
            enviadas.push(m);
            entregar(m);
          },
          aoReceber: (ouvinte) => {
            receber = ouvinte;
          },
          encerrar: () => {},
        };
      },
    });
    servico.definirFonte({
      identidade: `painel\n${base}\ncliente\nsegredo`,
      enderecos: [`${base}/falta?username=cliente&password=segredo`],
      canais: [],
    });
    // The download is asynchronous and `definirFonte` is not awaited, so the state is polled until
    // the failure arrives.
    await expect.poll(() => servico.getState().erro).toBe(MENSAGEM_GUIA_FALHA_DOWNLOAD);
    expect(registro.linhas.some((l) => l.partes.includes('404'))).toBe(true);
    const carga = enviadas[0] as { chave: string };
    // The identity given above contains the user name and password; the message must carry 64
    // hexadecimal digits in its place.
    expect(carga.chave).toMatch(/^[0-9a-f]{64}$/);
    servico.destruir();
  });
});
