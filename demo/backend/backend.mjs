// Stand-in for the service's hosted backend (a Supabase project): the login function, the
// monitoring function and the presence procedure, as the Supabase client calls them, with
// the CORS headers the real backend sends. It records every presence and monitoring call
// for the tests (`GET /demo/registro`), and its login can be switched into faults
// (`POST /demo/login`). Those switches answer the demo app's page and the machine's own tools
// only; the backend's own routes keep the open CORS of the real one.

import { acessoChaves, lerCorpoJson, responderJson } from '../http.mjs';
import { criarContas, SENHA_DEMO } from './contas.mjs';

const MODOS_LOGIN = new Set(['normal', 'lento', 'erro', 'nao-json', 'sem-resposta']);

function cabecalhosCors(req) {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      req.headers['access-control-request-headers'] ?? 'authorization, x-client-info, apikey, content-type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/**
 * @param {{ origemPainel: string, chavePublica: string, origem: string, origemApp?: string }} opcoes
 *   `origem`: the backend's own; `origemApp`: the demo app's, the one page the switches answer.
 */
export function criarBackend({ origemPainel, chavePublica, origem, origemApp }) {
  const contas = criarContas(origemPainel);
  /** @type {Array<Record<string, unknown>>} */
  const registro = [];
  let modoLogin = 'normal';
  let atrasoLoginMs = 3000;
  const pendentes = new Set();

  async function login(req, res, cors) {
    // The mode in force when the request arrived decides, whatever a switch says while its body is read.
    const modo = modoLogin;
    const corpo = await lerCorpoJson(req);
    if (modo === 'sem-resposta') {
      // Holds the request open without answering, like a backend that went silent.
      pendentes.add(res);
      res.on('close', () => pendentes.delete(res));
      return;
    }
    if (modo === 'lento') await new Promise((fim) => setTimeout(fim, atrasoLoginMs));
    if (modo === 'erro') {
      responderJson(res, 500, { erro: 'Serviço de login em manutenção. Tente mais tarde.' }, cors);
      return;
    }
    if (modo === 'nao-json') {
      res.writeHead(502, { 'Content-Type': 'text/html; charset=utf-8', ...cors });
      res.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
      return;
    }
    const usuario = typeof corpo?.usuario === 'string' ? corpo.usuario : '';
    const conta = Object.hasOwn(contas, usuario) ? contas[usuario] : undefined;
    if (!conta || corpo?.senha !== SENHA_DEMO) {
      responderJson(res, 401, { erro: 'Usuário ou senha incorretos.' }, cors);
      return;
    }
    responderJson(res, 200, { cliente: { usuario, ...conta } }, cors);
  }

  async function monitoramento(req, res, cors) {
    const corpo = (await lerCorpoJson(req)) ?? {};
    registro.push({
      tipo: 'monitoramento',
      token: corpo.token ?? null,
      acao: corpo.acao ?? null,
      corpo,
      hora: Date.now(),
    });
    responderJson(res, 200, { ok: true }, cors);
  }

  async function presenca(req, res, cors) {
    const corpo = (await lerCorpoJson(req)) ?? {};
    registro.push({
      tipo: 'presenca',
      token: corpo.p_token ?? null,
      canal: corpo.p_canal ?? null,
      p_sair: corpo.p_sair ?? null,
      hora: Date.now(),
    });
    res.writeHead(204, cors);
    res.end();
  }

  /** @type {import('node:http').RequestListener} */
  async function tratar(req, res) {
    let url;
    try {
      url = new URL(req.url ?? '/', 'http://backend');
    } catch {
      responderJson(res, 400, { message: 'Bad request' });
      return;
    }
    if (url.pathname.startsWith('/demo/')) return tratarChave(req, res, url);
    const cors = cabecalhosCors(req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    try {
      if (req.headers.apikey !== chavePublica) {
        responderJson(res, 401, { message: 'Invalid API key' }, cors);
        return;
      }
      if (req.method === 'POST' && url.pathname === '/functions/v1/lumivo-cliente-login')
        return await login(req, res, cors);
      if (req.method === 'POST' && url.pathname === '/functions/v1/lumivo-monitoramento')
        return await monitoramento(req, res, cors);
      if (req.method === 'POST' && url.pathname === '/rest/v1/rpc/lumivo_sinal_presenca_mobile')
        return await presenca(req, res, cors);
      responderJson(res, 404, { message: 'Not found' }, cors);
    } catch (erro) {
      if (!res.headersSent) responderJson(res, 500, { message: String(erro) }, cors);
    }
  }

  /** The `/demo/` switches: the registry of calls and the login mode. */
  async function tratarChave(req, res, url) {
    const { permitido, cors: corsApp } = acessoChaves(req, origemApp, origem);
    if (!permitido) {
      responderJson(res, 403, { erro: 'Chave de demonstração só para o app e a própria máquina.' });
      return;
    }
    const cors = { ...corsApp };
    if (corsApp['Access-Control-Allow-Origin']) {
      cors['Access-Control-Allow-Methods'] = 'GET, POST, DELETE, OPTIONS';
      cors['Access-Control-Allow-Headers'] = 'content-type';
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    if (url.pathname === '/demo/registro') {
      if (req.method === 'DELETE') registro.length = 0;
      responderJson(res, 200, registro, cors);
      return;
    }
    if (url.pathname === '/demo/login') {
      if (req.method === 'GET') {
        responderJson(res, 200, { modo: modoLogin, semResposta: pendentes.size }, cors);
        return;
      }
      if (req.method === 'DELETE') modoLogin = 'normal';
      else {
        const corpo = (await lerCorpoJson(req).catch(() => undefined)) ?? {};
        if (!MODOS_LOGIN.has(corpo.modo)) {
          responderJson(res, 400, { erro: `modo desconhecido; use ${[...MODOS_LOGIN].join(', ')}` }, cors);
          return;
        }
        modoLogin = corpo.modo;
        if (Number.isFinite(corpo.atrasoMs)) atrasoLoginMs = corpo.atrasoMs;
      }
      responderJson(res, 200, { modo: modoLogin }, cors);
      return;
    }
    responderJson(res, 404, { message: 'Not found' }, cors);
  }

  return {
    tratar,
    fechar() {
      for (const res of pendentes) res.destroy();
      pendentes.clear();
    },
  };
}
