import { execFile } from 'node:child_process';
import { statSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { definirFalha, falhaDe, limparFalhas, servirCanalAoVivo } from './aoVivo.mjs';

// A amostra tem 8 s; a 20× uma volta leva 0,4 s de relógio.
const RITMO = 20;
const BYTES_VOLTA = statSync(new URL('./amostra.ts', import.meta.url)).size;
const QUADRO_90K = 3600; // 25 quadros/s
const QUADRO_AAC_90K = 1920; // 1024 amostras a 48 kHz

let servidor;
let porta;
let respostasAbertas = 0;
/** Bytes que o servidor escreveu em cada resposta, na ordem de chegada. */
const respostas = [];

beforeAll(async () => {
  servidor = http.createServer((req, res) => {
    respostasAbertas++;
    res.on('close', () => respostasAbertas--);
    const id = /^\/live\/[^/]+\/[^/]+\/([^/]+)\.ts$/.exec(req.url ?? '')?.[1] ?? '0';
    const registro = { id, escritos: 0 };
    respostas.push(registro);
    const escrever = res.write.bind(res);
    res.write = (parte, ...resto) => {
      registro.escritos += parte.length;
      return escrever(parte, ...resto);
    };
    servirCanalAoVivo(req, res, id, { ritmo: RITMO });
  });
  await new Promise((ok) => servidor.listen(0, '127.0.0.1', ok));
  porta = servidor.address().port;
});

afterAll(async () => {
  servidor.closeAllConnections();
  await new Promise((ok) => servidor.close(ok));
});

afterEach(() => limparFalhas());

/** Abre o canal e junta o que chega; `ate(n)` espera n bytes, `fim` espera o fechamento. */
function conectar(id) {
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: '127.0.0.1', port: porta, path: `/live/u/p/${id}.ts`, agent: false },
      (res) => {
        const partes = [];
        const esperas = [];
        const c = {
          res,
          total: 0,
          dados: () => Buffer.concat(partes),
          fim: new Promise((ok) => res.on('close', () => ok({ completa: res.complete }))),
          ate(bytes) {
            if (c.total >= bytes) return Promise.resolve();
            return new Promise((ok, erro) => {
              esperas.push({ bytes, ok });
              c.fim.then(() => erro(new Error(`fechou com ${c.total} de ${bytes} bytes`)));
            });
          },
          fechar: () => req.destroy(),
        };
        res.on('data', (d) => {
          partes.push(d);
          c.total += d.length;
          for (const e of esperas.filter((e) => c.total >= e.bytes)) e.ok();
        });
        res.on('error', () => {});
        resolve(c);
      },
    );
    req.on('error', reject);
  });
}

/** Lê os pacotes recebidos: carimbos por PID e falhas de continuidade. */
function analisar(dados) {
  const pts = new Map();
  const dts = new Map();
  const pcr = [];
  const saltosCC = [];
  const ultimoCC = new Map();
  const lerPts = (b, o) =>
    ((b[o] >> 1) & 7) * 2 ** 30 +
    (b[o + 1] << 22) +
    ((b[o + 2] >> 1) << 15) +
    (b[o + 3] << 7) +
    (b[o + 4] >> 1);
  const anexar = (mapa, pid, v) => {
    if (!mapa.has(pid)) mapa.set(pid, []);
    mapa.get(pid).push(v);
  };
  const pacotes = Math.floor(dados.length / 188);
  for (let i = 0; i < pacotes; i++) {
    const o = i * 188;
    expect(dados[o]).toBe(0x47);
    const pid = ((dados[o + 1] & 0x1f) << 8) | dados[o + 2];
    const controle = (dados[o + 3] >> 4) & 3;
    const cc = dados[o + 3] & 15;
    if (ultimoCC.has(pid)) {
      const esperado = controle & 1 ? (ultimoCC.get(pid) + 1) & 15 : ultimoCC.get(pid);
      if (cc !== esperado) saltosCC.push({ pacote: i, pid, cc, esperado });
    }
    ultimoCC.set(pid, cc);
    let carga = o + 4;
    if (controle & 2) {
      if (dados[o + 4] > 0 && dados[o + 5] & 0x10) {
        const b = dados;
        pcr.push(
          b[o + 6] * 2 ** 25 + (b[o + 7] << 17) + (b[o + 8] << 9) + (b[o + 9] << 1) + (b[o + 10] >> 7),
        );
      }
      carga += 1 + dados[o + 4];
    }
    const inicioPes =
      dados[o + 1] & 0x40 && dados[carga] === 0 && dados[carga + 1] === 0 && dados[carga + 2] === 1;
    if (controle & 1 && inicioPes && dados[carga + 3] >= 0xc0) {
      const indicadores = dados[carga + 7] >> 6;
      if (indicadores & 2) anexar(pts, pid, lerPts(dados, carga + 9));
      if (indicadores === 3) anexar(dts, pid, lerPts(dados, carga + 14));
    }
  }
  return { pts, dts, pcr, saltosCC, pacotes };
}

/** Posição do último pacote que abre um PES no PID de vídeo (o que mais tem PTS). */
function ultimoInicioDeQuadro(dados) {
  const { pts } = analisar(dados);
  const pidVideo = [...pts.entries()].sort((a, b) => b[1].length - a[1].length)[0][0];
  for (let o = Math.floor(dados.length / 188) * 188 - 188; o >= 0; o -= 188) {
    const pid = ((dados[o + 1] & 0x1f) << 8) | dados[o + 2];
    if (pid === pidVideo && dados[o + 1] & 0x40) return o;
  }
  return 0;
}

const diferencas = (v) => v.slice(1).map((x, i) => x - v[i]);

describe('canal ao vivo em laço', () => {
  it('avança PTS, DTS e PCR e mantém a continuidade através das voltas, e o ffmpeg decodifica sem erro', async () => {
    const c = await conectar('normal');
    expect(c.res.statusCode).toBe(200);
    expect(c.res.headers['content-type']).toBe('video/mp2t');
    expect(c.res.headers['content-length']).toBeUndefined();
    await c.ate(2.3 * BYTES_VOLTA);
    c.fechar();
    const dados = c.dados();
    const { pts, dts, pcr, saltosCC } = analisar(dados);

    expect(saltosCC).toEqual([]);
    expect(pts.size).toBe(2);
    const [video, audio] = [...pts.values()].sort((a, b) => b.length - a.length);
    // Três voltas começadas: a imagem anda um quadro de cada vez, sem salto nas emendas.
    expect(video.length).toBeGreaterThan(2 * 200);
    expect(new Set(diferencas(video))).toEqual(new Set([QUADRO_90K]));
    expect(diferencas(audio).every((d) => d > 0 && d % QUADRO_AAC_90K === 0)).toBe(true);
    for (const lista of dts.values()) expect(diferencas(lista).every((d) => d > 0)).toBe(true);
    expect(pcr.length).toBeGreaterThan(200);
    expect(diferencas(pcr).every((d) => d > 0)).toBe(true);

    const pasta = await mkdtemp(join(tmpdir(), 'aovivo-'));
    try {
      const arquivo = join(pasta, 'recebido.ts');
      // Termina antes do último quadro de vídeo, que a desconexão deixou pela metade.
      await writeFile(arquivo, dados.subarray(0, ultimoInicioDeQuadro(dados)));
      const { stderr } = await promisify(execFile)('ffmpeg', [
        '-v',
        'error',
        '-i',
        arquivo,
        '-f',
        'null',
        '-',
      ]);
      expect(stderr).toBe('');
    } finally {
      await rm(pasta, { recursive: true, force: true });
    }
  });

  it('freeze: a partir da volta seguinte a amostra sai byte a byte e os carimbos voltam ao início', async () => {
    const c = await conectar('congelado');
    await c.ate(0.3 * BYTES_VOLTA);
    definirFalha('congelado', 'freeze');
    expect(falhaDe('congelado')).toBe('freeze');
    await c.ate(2.5 * BYTES_VOLTA);
    c.fechar();
    const { pts } = analisar(c.dados());
    const video = [...pts.values()].sort((a, b) => b.length - a.length)[0];
    const recuos = diferencas(video)
      .map((d, i) => [d, i + 1])
      .filter(([d]) => d < 0)
      .map(([, i]) => i);
    // Da volta seguinte à chave em diante, cada volta recomeça do primeiro quadro (200 quadros por
    // volta): o recuo que congela o mpegts.js. Antes dela, nenhum recuo.
    expect(recuos.length).toBeGreaterThan(0);
    expect(recuos.map((i, k) => i - 200 * k)).toEqual(recuos.map(() => recuos[0]));
    expect(recuos[0] % 200).toBe(0);
    for (const i of recuos) expect(video[i]).toBe(video[0]);
  });

  it('stall: a conexão aberta fica muda enquanto outra, nova, recebe o canal normalmente', async () => {
    const travada = await conectar('travado');
    await travada.ate(0.5 * BYTES_VOLTA);
    definirFalha('travado', 'stall');
    const noServidor = respostas.find((r) => r.id === 'travado');
    const escritosNoMomento = noServidor.escritos;
    limparFalhas();
    const nova = await conectar('travado');
    // A conexão nova serve de relógio: em 1,2 volta dela a travada receberia outro tanto.
    await nova.ate(1.2 * BYTES_VOLTA);
    expect(noServidor.escritos).toBe(escritosNoMomento);
    expect(travada.total).toBeLessThanOrEqual(escritosNoMomento);
    expect(travada.res.complete).toBe(false);
    travada.fechar();
    nova.fechar();
  });

  it('cut derruba a conexão no meio e fail a fecha e recusa as novas com 503', async () => {
    const cortada = await conectar('cortado');
    await cortada.ate(0.2 * BYTES_VOLTA);
    definirFalha('cortado', 'cut');
    expect(await cortada.fim).toEqual({ completa: false });

    const recusada = await conectar('recusado');
    await recusada.ate(0.2 * BYTES_VOLTA);
    definirFalha('recusado', 'fail');
    await recusada.fim;
    const nova = await conectar('recusado');
    expect(nova.res.statusCode).toBe(503);
    await nova.fim;
    limparFalhas();
    const depois = await conectar('recusado');
    expect(depois.res.statusCode).toBe(200);
    depois.fechar();
  });

  it.each([
    // modo, como a conexão nova termina, quanto da amostra ela recebe (em voltas de 8 s): a rajada
    // (1,5 s de imagem mais 0,7 s de PCR adiantado) e então 3 s até o fim ou 2 s até o corte
    ['end', true, [4.7 / 8, 5.7 / 8]],
    // o corte descarta o que ainda estava a caminho, por isso a margem menor embaixo
    ['cut', false, [2.5 / 8, 4.7 / 8]],
  ])(
    '%s numa conexão nova: recebe a rajada e alguns segundos, depois termina',
    async (modo, completa, [min, max]) => {
      definirFalha(`novo-${modo}`, modo);
      const c = await conectar(`novo-${modo}`);
      expect(c.res.statusCode).toBe(200);
      expect(await c.fim).toEqual({ completa });
      expect(c.total).toBeGreaterThan(min * BYTES_VOLTA);
      expect(c.total).toBeLessThan(max * BYTES_VOLTA);
    },
  );

  it('end numa conexão aberta termina a transmissão poucos segundos depois, sem erro', async () => {
    const c = await conectar('encerrado');
    await c.ate(0.2 * BYTES_VOLTA);
    definirFalha('encerrado', 'end');
    const noMomento = c.total;
    expect(await c.fim).toEqual({ completa: true });
    expect(c.total - noMomento).toBeLessThan(0.6 * BYTES_VOLTA);
  });

  it('não deixa temporizadores quando o cliente sai, travado ou não', async () => {
    const temporizadores = () => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;
    const antes = temporizadores();
    const a = await conectar('limpo');
    const b = await conectar('limpo-travado');
    await Promise.all([a.ate(0.2 * BYTES_VOLTA), b.ate(0.2 * BYTES_VOLTA)]);
    definirFalha('limpo-travado', 'stall');
    a.fechar();
    b.fechar();
    while (respostasAbertas > 0) await new Promise((ok) => setImmediate(ok));
    // A timer of an earlier test (a keep-alive, an ended stream's close) may still be due
    // when the count is first taken; what matters is that none of these two clients stays.
    await vi.waitFor(() => expect(temporizadores()).toBeLessThanOrEqual(antes), { timeout: 10_000 });
  });

  it('recusa um modo de falha desconhecido', () => {
    expect(() => definirFalha('x', 'pause')).toThrow(TypeError);
    expect(falhaDe('x')).toBeNull();
  });
});
