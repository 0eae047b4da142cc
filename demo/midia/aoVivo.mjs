// Canal ao vivo do serviço de demonstração: uma resposta HTTP sem fim que transmite amostra.ts
// em tempo real e em laço, como o /live/ de um painel de verdade. A cada volta os carimbos de
// tempo (PTS e DTS dos cabeçalhos PES, PCR dos campos de adaptação) avançam a duração da amostra
// e os contadores de continuidade seguem sem salto em cada PID, para a imagem nunca voltar atrás.
// Chaves de falha por canal (travar, cortar, recusar, encerrar, congelar) alimentam os testes de
// recuperação do player.
//
// A amostra é lida uma vez, na carga do módulo: os pacotes de 188 bytes, os PIDs pela PAT e PMT,
// a posição de cada carimbo de tempo e o instante de envio de cada pacote (pelo PCR). Cada volta
// copia os pacotes devidos e reescreve só aqueles campos.

import { readFileSync } from 'node:fs';

const TAMANHO_PACOTE = 188;
const BYTE_SINCRONIA = 0x47;
const PID_PAT = 0;
const PID_NULO = 0x1fff;
/** PTS, DTS e a base do PCR contam 33 bits a 90 kHz e dão a volta. */
const VOLTA_33_BITS = 2 ** 33;
const PCR_POR_TIQUE_90K = 300;

/** Campo de carimbo de tempo dentro de um pacote. */
const CAMPO_PTS = 0; // 5 bytes: PTS ou DTS de um cabeçalho PES
const CAMPO_PCR = 1; // 6 bytes: base de 33 bits, 6 reservados, extensão de 9 bits

/** Modos de falha aceitos por `definirFalha`. */
export const MODOS_FALHA = Object.freeze(['stall', 'cut', 'fail', 'end', 'freeze']);

/**
 * @typedef {object} Amostra
 * @property {Buffer} dados o arquivo inteiro, nunca alterado
 * @property {number} pacotes quantidade de pacotes de 188 bytes
 * @property {number} duracao90k duração de uma volta em tiques de 90 kHz
 * @property {number} duracaoMs duração de uma volta em milissegundos
 * @property {Float64Array} agendaMs instante de envio de cada pacote dentro da volta (o primeiro é 0)
 * @property {number} adiantamentoMs quanto o PCR corre à frente da imagem (o atraso do multiplexador)
 * @property {Uint8Array} passoCC por pacote: quanto o contador de continuidade do seu PID anda a cada volta
 * @property {Uint32Array} inicioCampos por pacote (mais um no fim): índice do seu primeiro campo de carimbo
 * @property {Uint32Array} posicaoCampo posição do campo no pacote
 * @property {Uint8Array} tipoCampo CAMPO_PTS ou CAMPO_PCR
 * @property {Float64Array} valorCampo valor original (tiques de 90 kHz; a base, no PCR)
 * @property {{ video: number[], audio: number[], pcr: number }} pids
 */

/** @param {Buffer} b @param {number} o */
function lerPts(b, o) {
  return (
    ((b[o] >> 1) & 7) * 2 ** 30 +
    (b[o + 1] << 22) +
    ((b[o + 2] >> 1) << 15) +
    (b[o + 3] << 7) +
    (b[o + 4] >> 1)
  );
}

/** Escreve um PTS/DTS mantendo o prefixo de 4 bits do campo e os bits marcadores. */
function escreverPts(b, o, valor) {
  const alto = Math.floor(valor / 2 ** 30) & 7;
  const baixo = valor % 2 ** 30;
  b[o] = (b[o] & 0xf0) | (alto << 1) | 1;
  b[o + 1] = (baixo >> 22) & 0xff;
  b[o + 2] = (((baixo >> 15) & 0x7f) << 1) | 1;
  b[o + 3] = (baixo >> 7) & 0xff;
  b[o + 4] = ((baixo & 0x7f) << 1) | 1;
}

/** Base de 33 bits do PCR (a extensão de 27 MHz fica como está). */
function lerBasePcr(b, o) {
  return b[o] * 2 ** 25 + (b[o + 1] << 17) + (b[o + 2] << 9) + (b[o + 3] << 1) + (b[o + 4] >> 7);
}

function escreverBasePcr(b, o, valor) {
  const baixo = valor % 2 ** 25;
  b[o] = Math.floor(valor / 2 ** 25) & 0xff;
  b[o + 1] = (baixo >> 17) & 0xff;
  b[o + 2] = (baixo >> 9) & 0xff;
  b[o + 3] = (baixo >> 1) & 0xff;
  b[o + 4] = ((baixo & 1) << 7) | (b[o + 4] & 0x7f);
}

/** Início da carga útil do pacote em `o`, ou -1 quando ele só tem campo de adaptação. */
function inicioCarga(b, o) {
  const controle = (b[o + 3] >> 4) & 3;
  if ((controle & 1) === 0) return -1;
  const inicio = o + 4 + (controle & 2 ? 1 + b[o + 4] : 0);
  return inicio < o + TAMANHO_PACOTE ? inicio : -1;
}

/** Seção PSI que começa neste pacote (só a primeira, que é o que a amostra usa), ou null. */
function secaoPsi(b, o) {
  if ((b[o + 1] & 0x40) === 0) return null;
  const carga = inicioCarga(b, o);
  if (carga < 0) return null;
  const inicio = carga + 1 + b[carga];
  const fimPacote = o + TAMANHO_PACOTE;
  if (inicio + 3 > fimPacote) return null;
  const fim = inicio + 3 + (((b[inicio + 1] & 0x0f) << 8) | b[inicio + 2]) - 4; // sem o CRC
  if (fim > fimPacote) return null;
  return { tabela: b[inicio], inicio, fim };
}

/** Tipos de fluxo da PMT que são vídeo e áudio (MPEG-1/2, H.264, H.265; MPEG áudio, AAC, AC-3). */
const TIPOS_VIDEO = new Set([0x01, 0x02, 0x1b, 0x24]);
const TIPOS_AUDIO = new Set([0x03, 0x04, 0x0f, 0x11, 0x81]);
/** Fluxos PES sem o cabeçalho opcional (sem PTS/DTS). */
const PES_SEM_CABECALHO = new Set([0xbc, 0xbe, 0xbf, 0xf0, 0xf1, 0xf2, 0xf8, 0xff]);

/**
 * Lê um MPEG-TS e prepara tudo o que o envio em laço precisa.
 * @param {Buffer} dados
 * @returns {Amostra}
 */
export function analisarAmostra(dados) {
  if (dados.length === 0 || dados.length % TAMANHO_PACOTE !== 0) {
    throw new Error('A amostra ao vivo não é um MPEG-TS de pacotes de 188 bytes.');
  }
  const pacotes = dados.length / TAMANHO_PACOTE;
  const pidDe = new Uint16Array(pacotes);
  for (let i = 0; i < pacotes; i++) {
    const o = i * TAMANHO_PACOTE;
    if (dados[o] !== BYTE_SINCRONIA) throw new Error(`A amostra ao vivo perdeu a sincronia no pacote ${i}.`);
    pidDe[i] = ((dados[o + 1] & 0x1f) << 8) | dados[o + 2];
  }

  // PAT → PID da PMT; PMT → PIDs de vídeo, de áudio e do PCR.
  let pidPmt = -1;
  /** @type {{ video: number[], audio: number[], pcr: number } | null} */
  let pids = null;
  for (let i = 0; i < pacotes && !pids; i++) {
    const o = i * TAMANHO_PACOTE;
    if (pidDe[i] === PID_PAT && pidPmt < 0) {
      const s = secaoPsi(dados, o);
      if (s?.tabela !== 0) continue;
      for (let p = s.inicio + 8; p + 4 <= s.fim; p += 4) {
        const programa = (dados[p] << 8) | dados[p + 1];
        if (programa !== 0) {
          pidPmt = ((dados[p + 2] & 0x1f) << 8) | dados[p + 3];
          break;
        }
      }
    } else if (pidPmt >= 0 && pidDe[i] === pidPmt) {
      const s = secaoPsi(dados, o);
      if (s?.tabela !== 2) continue;
      const encontrados = {
        video: [],
        audio: [],
        pcr: ((dados[s.inicio + 8] & 0x1f) << 8) | dados[s.inicio + 9],
      };
      let p = s.inicio + 12 + (((dados[s.inicio + 10] & 0x0f) << 8) | dados[s.inicio + 11]);
      for (; p + 5 <= s.fim; p += 5 + (((dados[p + 3] & 0x0f) << 8) | dados[p + 4])) {
        const tipo = dados[p];
        const pid = ((dados[p + 1] & 0x1f) << 8) | dados[p + 2];
        if (TIPOS_VIDEO.has(tipo)) encontrados.video.push(pid);
        else if (TIPOS_AUDIO.has(tipo)) encontrados.audio.push(pid);
      }
      pids = encontrados;
    }
  }
  if (!pids || pids.video.length + pids.audio.length === 0) {
    throw new Error('A amostra ao vivo não tem PAT/PMT com vídeo ou áudio.');
  }
  const pidsPes = new Set([...pids.video, ...pids.audio]);
  const pidReferencia = pids.video[0] ?? pids.audio[0];

  // Carimbos de tempo de cada pacote, PCRs para a agenda, PTS da referência para a duração.
  const inicioCampos = new Uint32Array(pacotes + 1);
  const posicoes = [];
  const tipos = [];
  const valores = [];
  /** @type {Array<[number, number]>} índice do pacote e PCR em tiques de 27 MHz */
  const pcrs = [];
  const ptsReferencia = [];
  const pacotesComCarga = new Map();
  for (let i = 0; i < pacotes; i++) {
    inicioCampos[i] = posicoes.length;
    const o = i * TAMANHO_PACOTE;
    const pid = pidDe[i];
    const controle = (dados[o + 3] >> 4) & 3;
    if (controle & 1) pacotesComCarga.set(pid, (pacotesComCarga.get(pid) ?? 0) + 1);
    if (controle & 2 && dados[o + 4] >= 7 && dados[o + 5] & 0x10) {
      const base = lerBasePcr(dados, o + 6);
      const extensao = ((dados[o + 10] & 1) << 8) | dados[o + 11];
      posicoes.push(6);
      tipos.push(CAMPO_PCR);
      valores.push(base);
      if (pid === pids.pcr) pcrs.push([i, base * PCR_POR_TIQUE_90K + extensao]);
    }
    const carga = inicioCarga(dados, o);
    if (dados[o + 1] & 0x40 && carga >= 0 && pidsPes.has(pid) && carga + 19 <= o + TAMANHO_PACOTE) {
      const pes = carga;
      if (dados[pes] !== 0 || dados[pes + 1] !== 0 || dados[pes + 2] !== 1) continue;
      if (PES_SEM_CABECALHO.has(dados[pes + 3])) continue;
      const indicadores = dados[pes + 7] >> 6;
      if (indicadores & 2) {
        posicoes.push(pes + 9 - o);
        tipos.push(CAMPO_PTS);
        const pts = lerPts(dados, pes + 9);
        valores.push(pts);
        if (pid === pidReferencia) ptsReferencia.push(pts);
      }
      if (indicadores === 3) {
        posicoes.push(pes + 14 - o);
        tipos.push(CAMPO_PTS);
        valores.push(lerPts(dados, pes + 14));
      }
    }
  }
  inicioCampos[pacotes] = posicoes.length;

  // Uma volta dura do primeiro ao último quadro da referência, mais um quadro.
  const ordenados = [...new Set(ptsReferencia)].sort((a, b) => a - b);
  if (ordenados.length < 2) throw new Error('A amostra ao vivo tem poucos quadros para repetir.');
  let quadro = Number.POSITIVE_INFINITY;
  for (let k = 1; k < ordenados.length; k++) quadro = Math.min(quadro, ordenados[k] - ordenados[k - 1]);
  const duracao90k = ordenados[ordenados.length - 1] - ordenados[0] + quadro;
  const duracaoMs = duracao90k / 90;
  const adiantamentoMs =
    pcrs.length > 0 ? Math.max(0, (ordenados[0] - pcrs[0][1] / PCR_POR_TIQUE_90K) / 90) : 0;

  // Agenda de envio: o instante de cada pacote vem do PCR, interpolado pela posição entre dois
  // PCRs; nas pontas, entre o último PCR de uma volta e o primeiro da seguinte.
  const agendaMs = new Float64Array(pacotes);
  if (pcrs.length >= 2) {
    const volta27M = duracao90k * PCR_POR_TIQUE_90K;
    const [primeiroI, primeiroPcr] = pcrs[0];
    const [ultimoI, ultimoPcr] = pcrs[pcrs.length - 1];
    const marcos = [
      [ultimoI - pacotes, ultimoPcr - volta27M],
      ...pcrs,
      [primeiroI + pacotes, primeiroPcr + volta27M],
    ];
    let m = 0;
    for (let i = 0; i < pacotes; i++) {
      while (marcos[m + 1][0] <= i && m + 2 < marcos.length) m++;
      const [i0, p0] = marcos[m];
      const [i1, p1] = marcos[m + 1];
      agendaMs[i] = (p0 + ((p1 - p0) * (i - i0)) / (i1 - i0)) / 27000;
    }
    const zero = agendaMs[0];
    for (let i = 0; i < pacotes; i++) agendaMs[i] -= zero;
  } else {
    for (let i = 0; i < pacotes; i++) agendaMs[i] = (duracaoMs * i) / pacotes;
  }

  const passoCC = new Uint8Array(pacotes);
  for (let i = 0; i < pacotes; i++) {
    passoCC[i] = pidDe[i] === PID_NULO ? 0 : (pacotesComCarga.get(pidDe[i]) ?? 0) & 15;
  }

  return {
    dados,
    pacotes,
    duracao90k,
    duracaoMs,
    agendaMs,
    adiantamentoMs,
    passoCC,
    inicioCampos,
    posicaoCampo: Uint32Array.from(posicoes),
    tipoCampo: Uint8Array.from(tipos),
    valorCampo: Float64Array.from(valores),
    pids,
  };
}

/** A amostra do canal, lida uma vez na carga do módulo. */
export const amostraAoVivo = analisarAmostra(readFileSync(new URL('./amostra.ts', import.meta.url)));

/**
 * Copia os pacotes [de, ate) da sequência sem fim (pacote n = pacote n % total da volta n / total),
 * com carimbos e contadores ajustados à volta de cada um. `deslocado(volta)` diz se a volta avança
 * (falso numa volta congelada, que sai byte a byte como no arquivo).
 * @param {Amostra} a
 * @param {number} de
 * @param {number} ate
 * @param {(volta: number) => boolean} deslocado
 */
function montarTrecho(a, de, ate, deslocado) {
  const saida = Buffer.allocUnsafe((ate - de) * TAMANHO_PACOTE);
  let destino = 0;
  let n = de;
  while (n < ate) {
    const volta = Math.floor(n / a.pacotes);
    const primeiro = n - volta * a.pacotes;
    const ultimo = Math.min(a.pacotes, primeiro + (ate - n));
    a.dados.copy(saida, destino, primeiro * TAMANHO_PACOTE, ultimo * TAMANHO_PACOTE);
    if (volta > 0 && deslocado(volta)) {
      const avanco = volta * a.duracao90k;
      for (let i = primeiro; i < ultimo; i++) {
        const o = destino + (i - primeiro) * TAMANHO_PACOTE;
        const passo = (volta * a.passoCC[i]) & 15;
        if (passo) saida[o + 3] = (saida[o + 3] & 0xf0) | (((saida[o + 3] & 15) + passo) & 15);
        for (let c = a.inicioCampos[i]; c < a.inicioCampos[i + 1]; c++) {
          const valor = (a.valorCampo[c] + avanco) % VOLTA_33_BITS;
          if (a.tipoCampo[c] === CAMPO_PCR) escreverBasePcr(saida, o + a.posicaoCampo[c], valor);
          else escreverPts(saida, o + a.posicaoCampo[c], valor);
        }
      }
    }
    destino += (ultimo - primeiro) * TAMANHO_PACOTE;
    n += ultimo - primeiro;
  }
  return saida;
}

/** @type {Map<string, string>} modo de falha ligado por canal */
const falhas = new Map();
/** @type {Map<string, Set<Conexao>>} conexões abertas por canal */
const conexoes = new Map();

/** Falha ligada no canal, ou null. */
export function falhaDe(streamId) {
  return falhas.get(String(streamId)) ?? null;
}

/**
 * Liga um modo de falha no canal (ou desliga, com null): vale já para as conexões abertas e para
 * toda conexão nova até ser desligado.
 *   stall  a conexão fica aberta sem mandar mais nada (novas mandam só a rajada inicial);
 *   cut    a conexão cai no meio (socket destruído; novas caem depois de ~2 s);
 *   fail   novas conexões recebem 503; as abertas são fechadas;
 *   end    a transmissão termina normalmente (res.end()) depois de ~3 s;
 *   freeze a partir da próxima volta a amostra sai byte a byte, com os carimbos voltando ao início.
 * Desligar não desfaz o que uma conexão aberta já recebeu: travada continua travada, congelada
 * continua congelada e um fim já marcado acontece; quem se conectar depois recebe o canal normal.
 * @param {string | number} streamId
 * @param {string | null} modo
 */
export function definirFalha(streamId, modo) {
  const chave = String(streamId);
  if (modo === null || modo === undefined || modo === '') {
    falhas.delete(chave);
    return;
  }
  if (!MODOS_FALHA.includes(modo)) throw new TypeError(`Modo de falha desconhecido: ${modo}`);
  falhas.set(chave, modo);
  for (const conexao of [...(conexoes.get(chave) ?? [])]) conexao.aplicarFalha(modo);
}

/** Desliga as falhas de todos os canais. */
export function limparFalhas() {
  falhas.clear();
}

/**
 * @typedef {object} OpcoesCanal
 * @property {number} [ritmo] quantos segundos de amostra por segundo de relógio (1 = tempo real)
 * @property {number} [rajadaMs] quanto de imagem sai de imediato, para o player começar rápido; o padrão
 *   passa dos 64 KB que o mpegts.js junta antes de começar, então a imagem aparece já com a rajada
 * @property {number} [intervaloMs] de quanto em quanto tempo de relógio o envio acorda
 * @property {number} [fimAposMs] em `end`, quanto da amostra ainda sai antes do fim
 * @property {number} [corteAposMs] em `cut`, quanto da amostra uma conexão nova recebe antes de cair
 */

const PADRAO = { ritmo: 1, rajadaMs: 1500, intervaloMs: 25, fimAposMs: 3000, corteAposMs: 2000 };

/** Uma resposta do canal em andamento. */
class Conexao {
  /**
   * @param {import('node:http').ServerResponse} res
   * @param {string} chave
   * @param {Required<OpcoesCanal>} opcoes
   */
  constructor(res, chave, opcoes) {
    this.res = res;
    this.chave = chave;
    this.opcoes = opcoes;
    this.amostra = amostraAoVivo;
    // A rajada conta em imagem: o PCR vem adiantado, então sai também esse adiantamento.
    this.rajada = opcoes.rajadaMs + this.amostra.adiantamentoMs;
    /** próximo pacote da sequência sem fim */
    this.proximo = 0;
    this.inicio = performance.now();
    /** primeira volta que sai byte a byte (freeze), ou infinito */
    this.congeladaDesde = Number.POSITIVE_INFINITY;
    /** @type {{ em: number, acao: 'stall' | 'cut' | 'end' } | null} instante da amostra em que a conexão para */
    this.limite = null;
    this.parada = false;
    this.encerrada = false;
    this.esperandoEscoar = false;
    /** @type {ReturnType<typeof setTimeout> | null} */
    this.temporizador = null;
    this.deslocado = (volta) => volta < this.congeladaDesde;
    this.enviar = () => this.#enviar();
    this.aoEscoar = () => {
      this.esperandoEscoar = false;
      // Um cliente que parou de ler não recebe de uma vez tudo o que ficou para trás.
      const atraso = this.#alvo() - this.#instante(this.proximo) - this.rajada;
      if (atraso > 0) this.inicio += atraso / this.opcoes.ritmo;
      this.#enviar();
    };
    this.aoFechar = () => this.#encerrar();
  }

  /** Instante (ms da amostra desde o início da conexão) em que o pacote n sai. */
  #instante(n) {
    const volta = Math.floor(n / this.amostra.pacotes);
    return volta * this.amostra.duracaoMs + this.amostra.agendaMs[n - volta * this.amostra.pacotes];
  }

  /** Até que instante da amostra já se pode enviar. */
  #alvo() {
    return (performance.now() - this.inicio) * this.opcoes.ritmo + this.rajada;
  }

  comecar() {
    this.res.on('close', this.aoFechar);
    this.res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-cache, no-store' });
    const modo = falhas.get(this.chave);
    if (modo === 'stall') this.limite = { em: this.rajada, acao: 'stall' };
    else if (modo === 'cut') this.limite = { em: this.rajada + this.opcoes.corteAposMs, acao: 'cut' };
    else if (modo === 'end') this.limite = { em: this.rajada + this.opcoes.fimAposMs, acao: 'end' };
    else if (modo === 'freeze') this.congeladaDesde = 0;
    if (!conexoes.has(this.chave)) conexoes.set(this.chave, new Set());
    conexoes.get(this.chave).add(this);
    this.#enviar();
  }

  /** @param {string} modo */
  aplicarFalha(modo) {
    if (this.encerrada) return;
    if (modo === 'stall') {
      this.#parar();
    } else if (modo === 'cut') {
      this.#encerrar();
      this.res.destroy();
    } else if (modo === 'fail') {
      this.#encerrar();
      this.res.end();
    } else if (modo === 'end') {
      if (!this.limite)
        this.limite = { em: this.#instante(this.proximo) + this.opcoes.fimAposMs, acao: 'end' };
    } else if (modo === 'freeze') {
      const volta = Math.floor(this.proximo / this.amostra.pacotes) + 1;
      this.congeladaDesde = Math.min(this.congeladaDesde, volta);
    }
  }

  #enviar() {
    this.temporizador = null;
    if (this.encerrada || this.parada || this.esperandoEscoar) return;
    let alvo = this.#alvo();
    const atingiuLimite = this.limite !== null && alvo >= this.limite.em;
    if (atingiuLimite) alvo = this.limite.em;
    let ate = this.proximo;
    while (this.#instante(ate) <= alvo) ate++;
    let cheio = false;
    if (ate > this.proximo) {
      const trecho = montarTrecho(this.amostra, this.proximo, ate, this.deslocado);
      this.proximo = ate;
      cheio = !this.res.write(trecho);
    }
    if (atingiuLimite) {
      const { acao } = this.limite;
      if (acao === 'stall') {
        this.#parar();
      } else {
        this.#encerrar();
        if (acao === 'cut') this.res.destroy();
        else this.res.end();
      }
      return;
    }
    if (cheio) {
      this.esperandoEscoar = true;
      this.res.once('drain', this.aoEscoar);
      return;
    }
    this.temporizador = setTimeout(this.enviar, this.opcoes.intervaloMs);
  }

  /** Trava: a resposta fica aberta e nada mais sai; só o fechamento pelo cliente a encerra. */
  #parar() {
    this.parada = true;
    if (this.temporizador) clearTimeout(this.temporizador);
    this.temporizador = null;
    this.res.off('drain', this.aoEscoar);
  }

  #encerrar() {
    if (this.encerrada) return;
    this.encerrada = true;
    this.#parar();
    this.res.off('close', this.aoFechar);
    const abertas = conexoes.get(this.chave);
    abertas?.delete(this);
    if (abertas?.size === 0) conexoes.delete(this.chave);
  }
}

/**
 * Responde como um canal ao vivo: 200 `video/mp2t`, sem Content-Length, uma resposta sem fim com
 * a amostra em laço e em tempo real (com ~1 s de rajada no começo). Cabeçalhos já postos em `res`
 * (CORS do painel, por exemplo) são mantidos. Com a falha `fail` ligada responde 503.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string | number} streamId
 * @param {OpcoesCanal} [opcoes] para testes: `ritmo` acima de 1 acelera o envio
 */
export function servirCanalAoVivo(req, res, streamId, opcoes = {}) {
  const chave = String(streamId);
  if (falhas.get(chave) === 'fail') {
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end('Canal indisponível no momento.\n');
    return;
  }
  if (req.method === 'HEAD') {
    res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-cache, no-store' });
    res.end();
    return;
  }
  const completas = { ...PADRAO };
  for (const [nome, valor] of Object.entries(opcoes)) if (valor !== undefined) completas[nome] = valor;
  if (!(completas.ritmo > 0)) throw new RangeError('O ritmo do canal ao vivo deve ser positivo.');
  new Conexao(res, chave, completas).comecar();
}

/** Pacotes da sequência sem fim que cobrem `duracaoMs` de imagem (o adiantamento do PCR incluso). */
function pacotesAte(a, duracaoMs) {
  const alvo = duracaoMs + a.adiantamentoMs;
  const voltas = Math.floor(alvo / a.duracaoMs);
  let n = voltas * a.pacotes;
  const resto = alvo - voltas * a.duracaoMs;
  for (let i = 0; i < a.pacotes && a.agendaMs[i] <= resto; i++) n++;
  return n;
}

/**
 * Responde como o arquivo (catch-up) de um canal: `video/mp2t` com Content-Length, a mesma
 * amostra em laço com os carimbos avançando, enviada tão rápido quanto o cliente lê (não em tempo
 * real), e o fim da resposta ao fim de `duracaoMs` de imagem. Aceita `Range: bytes=N-` (e `N-M`):
 * 206 a partir daquele byte, como um player que retoma o download pede; fora do tamanho, 416.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {number} duracaoMs
 */
export function servirArquivoCanal(req, res, duracaoMs) {
  const a = amostraAoVivo;
  const tamanho = pacotesAte(a, Math.max(0, duracaoMs)) * TAMANHO_PACOTE;
  let de = 0;
  let ate = tamanho; // exclusivo
  let status = 200;
  const cabecalhos = { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-store', 'Accept-Ranges': 'bytes' };
  const intervalo = /^bytes=(\d+)-(\d*)$/.exec(String(req.headers.range ?? '').trim());
  if (intervalo) {
    de = Number(intervalo[1]);
    if (intervalo[2] !== '') ate = Math.min(tamanho, Number(intervalo[2]) + 1);
    if (de >= tamanho || ate <= de) {
      res.writeHead(416, { ...cabecalhos, 'Content-Range': `bytes */${tamanho}` });
      res.end();
      return;
    }
    status = 206;
    cabecalhos['Content-Range'] = `bytes ${de}-${ate - 1}/${tamanho}`;
  }
  res.writeHead(status, { ...cabecalhos, 'Content-Length': String(ate - de) });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  let proximo = Math.floor(de / TAMANHO_PACOTE);
  const ultimo = Math.ceil(ate / TAMANHO_PACOTE);
  let fechada = false;
  res.once('close', () => (fechada = true));
  const deslocado = () => true;
  const enviar = () => {
    while (!fechada && proximo < ultimo) {
      // Uma volta da amostra de cada vez, cortada nas pontas do intervalo pedido.
      const fimLote = Math.min(ultimo, proximo + a.pacotes);
      let trecho = montarTrecho(a, proximo, fimLote, deslocado);
      const inicioTrecho = proximo * TAMANHO_PACOTE;
      trecho = trecho.subarray(Math.max(0, de - inicioTrecho), Math.min(trecho.length, ate - inicioTrecho));
      proximo = fimLote;
      if (!res.write(trecho)) {
        res.once('drain', enviar);
        return;
      }
    }
    if (!fechada) res.end();
  };
  enviar();
}
