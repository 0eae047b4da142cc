// The Android host, emulated in a browser page for the browser tests, so the app runs its
// Android roads (back key, leaving the app, native full screen, native movie player) without
// any test switch in product code.
//
// How Capacitor 8 resolves plugins decides the shape of this emulation:
// - `Capacitor.getPlatform()` answers `window.CapacitorCustomPlatform.name` when that object
//   exists, so the platform reads `android`.
// - The `plugins` map of the custom platform is declared in Capacitor's types but never read
//   by its runtime. `registerPlugin(name)` routes a method to the native side when
//   `window.Capacitor.PluginHeaders` lists the plugin and the method: `rtype` 'promise'
//   goes to `Capacitor.nativePromise(plugin, method, options)`, anything else to
//   `Capacitor.nativeCallback(plugin, method, options, callback)`. `addListener` on a plugin
//   with a header goes through `nativeCallback` and expects a callback id back;
//   the handle's `remove()` then calls `removeListener({ eventName, callbackId })`.
// - `isPluginAvailable(name)` is true when the plugin has a header.
// - The core keeps an existing `window.Capacitor` object and only adds its functions to it.
// So the script installs, before the app's scripts run, the custom platform `android` with its
// `plugins` map, and a stand-in for the native bridge (`PluginHeaders`, `nativePromise`,
// `nativeCallback`) that dispatches to that map: the same road a real native call takes.
//
// Usage (Playwright):
//   await contexto.addInitScript({ content: scriptAndroidEmulado({ lumivoFilmes: { manual: true } }) });
//   await pagina.evaluate(() => window.__androidEmulado.pressionarVoltar());
//   const chamadas = await pagina.evaluate(() => window.__androidEmulado.chamadas);

/**
 * @typedef {object} OpcoesFilmesEmulado
 * @property {Record<string, unknown>} [resultado] what `abrir` answers (default: started, at 0 s, not finished)
 * @property {string} [erro] when set, `abrir` fails with this message
 * @property {boolean} [manual] when set, `abrir` waits for `responderFilme` / `falharFilme`
 * @property {number} [atrasoMs] delay before answering (not with `manual`)
 */

/**
 * @typedef {object} OpcoesAndroidEmulado
 * @property {string[]} [plugins] native modules the host registers; default
 *   `['App', 'OrientacaoPlayer', 'LumivoFilmes']` (leave one out to emulate a host without it)
 * @property {{ removerVoltar?: boolean, sairDoApp?: boolean, alternar?: boolean }} [falhas]
 *   native calls that fail
 * @property {number} [atrasoRegistroVoltarMs] delay before the back-key registration completes
 * @property {OpcoesFilmesEmulado} [lumivoFilmes]
 */

/**
 * The JavaScript source of a Playwright init script that emulates the Android host.
 * @param {OpcoesAndroidEmulado | Record<string, unknown>} [opcoes]
 * @returns {string}
 */
export function scriptAndroidEmulado(opcoes = {}) {
  const o = /** @type {OpcoesAndroidEmulado} */ (opcoes);
  const config = {
    plugins: o.plugins ?? ['App', 'OrientacaoPlayer', 'LumivoFilmes'],
    falhas: { removerVoltar: false, sairDoApp: false, alternar: false, ...(o.falhas ?? {}) },
    atrasoRegistroVoltarMs: o.atrasoRegistroVoltarMs ?? 0,
    lumivoFilmes: o.lumivoFilmes ?? {},
  };
  return `(${instalarAndroidEmulado.toString()})(${JSON.stringify(config)});`;
}

/**
 * Runs inside the page (serialised with `toString`): it may use only its argument and the
 * page's globals.
 * @param {ReturnType<typeof JSON.parse>} config
 */
function instalarAndroidEmulado(config) {
  const janela = /** @type {any} */ (globalThis);
  /** @type {Array<{ plugin: string, metodo: string, opcoes: unknown }>} */
  const chamadas = [];
  /** @type {Map<string, { evento: string, callback: (dados: unknown) => void }>} */
  const ouvintes = new Map();
  /** @type {Array<{ opcoes: unknown, responder: (r: unknown) => void, falhar: (e: Error) => void }>} */
  const aberturasPendentes = [];
  let proximoId = 1;
  let configFilmes = { ...config.lumivoFilmes };

  const copiar = (valor) => (valor === undefined ? undefined : JSON.parse(JSON.stringify(valor)));
  const falha = (mensagem) => Object.assign(new Error(mensagem), { code: 'EMULADO' });
  const esperar = (ms) => new Promise((r) => setTimeout(r, ms));

  const plugins = {
    App: {
      addListener(opcoes, callback) {
        const id = String(proximoId++);
        ouvintes.set(id, { evento: opcoes.eventName, callback });
        return id;
      },
      async removeListener(opcoes) {
        if (config.falhas.removerVoltar) throw falha('Falha emulada ao remover o ouvinte.');
        ouvintes.delete(String(opcoes.callbackId));
      },
      async removeAllListeners() {
        ouvintes.clear();
      },
      async exitApp() {
        if (config.falhas.sairDoApp) throw falha('Falha emulada ao sair do app.');
      },
    },
    OrientacaoPlayer: {
      async alternar() {
        if (config.falhas.alternar) throw falha('Falha emulada na tela cheia nativa.');
      },
    },
    LumivoFilmes: {
      abrir(opcoes) {
        const c = configFilmes;
        if (c.manual) {
          return new Promise((responder, falhar) =>
            aberturasPendentes.push({ opcoes: copiar(opcoes), responder, falhar }),
          );
        }
        return esperar(c.atrasoMs ?? 0).then(() => {
          if (typeof c.erro === 'string') throw falha(c.erro);
          return copiar(c.resultado ?? { iniciado: true, posicao: 0, concluido: false });
        });
      },
    },
  };

  /** Return type of each method as the native side declares it. */
  const tipos = {
    App: {
      addListener: 'callback',
      removeListener: 'promise',
      removeAllListeners: 'promise',
      exitApp: 'promise',
    },
    OrientacaoPlayer: { alternar: 'promise' },
    LumivoFilmes: { abrir: 'promise' },
  };

  const registrados = config.plugins.filter((nome) => nome in plugins);

  function metodo(plugin, nome) {
    const impl = registrados.includes(plugin) ? plugins[plugin]?.[nome] : undefined;
    if (!impl) throw falha(`"${plugin}.${nome}()" não existe no hospedeiro emulado.`);
    return impl;
  }

  janela.CapacitorCustomPlatform = { name: 'android', plugins };
  janela.Capacitor = janela.Capacitor || {};
  const cap = janela.Capacitor;
  cap.PluginHeaders = registrados.map((nome) => ({
    name: nome,
    methods: Object.entries(tipos[nome]).map(([m, rtype]) => ({ name: m, rtype })),
  }));
  cap.nativePromise = (plugin, nome, opcoes) => {
    chamadas.push({ plugin, metodo: nome, opcoes: copiar(opcoes) });
    return Promise.resolve().then(() => metodo(plugin, nome)(opcoes ?? {}));
  };
  cap.nativeCallback = (plugin, nome, opcoes, callback) => {
    chamadas.push({ plugin, metodo: nome, opcoes: copiar(opcoes) });
    const id = metodo(plugin, nome)(opcoes ?? {}, callback);
    // The wrapper awaits what this returns, so a delay here delays the registration.
    return config.atrasoRegistroVoltarMs > 0 ? esperar(config.atrasoRegistroVoltarMs).then(() => id) : id;
  };

  janela.__androidEmulado = {
    chamadas,
    /** A hardware back press: runs every `backButton` listener; gives how many ran. */
    pressionarVoltar() {
      const alvo = [...ouvintes.values()].filter((o) => o.evento === 'backButton');
      for (const o of alvo) o.callback({ canGoBack: false });
      return alvo.length;
    },
    /** Number of `backButton` listeners registered now. */
    ouvintesVoltar() {
      return [...ouvintes.values()].filter((o) => o.evento === 'backButton').length;
    },
    /** Changes which native calls fail from now on (`removerVoltar`, `sairDoApp`, `alternar`). */
    configurarFalhas(falhas) {
      Object.assign(config.falhas, falhas);
    },
    /** Changes how later `LumivoFilmes.abrir` calls answer. */
    configurarFilmes(novas) {
      configFilmes = { ...novas };
    },
    /** Arguments of the `abrir` calls still waiting for an answer (with `manual`). */
    aberturasPendentes() {
      return aberturasPendentes.map((a) => a.opcoes);
    },
    /** Answers the oldest waiting `abrir` call; gives false when none waits. */
    responderFilme(resultado) {
      const a = aberturasPendentes.shift();
      if (!a) return false;
      a.responder(copiar(resultado));
      return true;
    },
    /** Fails the oldest waiting `abrir` call with this message; gives false when none waits. */
    falharFilme(mensagem) {
      const a = aberturasPendentes.shift();
      if (!a) return false;
      a.falhar(falha(mensagem ?? ''));
      return true;
    },
  };
}
