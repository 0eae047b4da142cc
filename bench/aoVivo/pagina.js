// Measuring helpers injected into the benchmark's page before any of the app's code runs.
// Every figure is taken inside the page, in performance.now() time, so Playwright's round trips
// never count:
// - the start is the `timeStamp` of the input event itself (the click's or the keydown's), the
//   moment the browser received the input;
// - "DOM" is the first MutationObserver callback after that event in which the condition of the
//   step holds (the app has committed the change);
// - "on screen" is the end of the rendering step of the next frame after that commit: a
//   requestAnimationFrame callback, then a MessageChannel message, which runs once that frame's
//   style, layout and paint are done ("quadro" is the time in that rAF callback, so "tela" minus
//   "quadro" is the frame's own rendering work). A message waits behind the tasks the page
//   queued before it, so with `aFrente` the end is a user-blocking task instead
//   (`scheduler.postTask`), which runs ahead of the page's own deferred work: an app that draws
//   its first rows and then builds more in the tasks right after the frame is timed to that
//   frame, not to the work after it.
// Event Timing entries (durationThreshold 16) are kept as the browser's own figure: from the
// input event to the presentation of the next frame, rounded to 8 ms, only when at least 16 ms.
(() => {
  const entradasEvento = [];
  try {
    new PerformanceObserver((lista) => {
      for (const entrada of lista.getEntries()) {
        entradasEvento.push({
          nome: entrada.name,
          inicio: entrada.startTime,
          duracao: entrada.duration,
          interacao: entrada.interactionId,
        });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {
    // No Event Timing: the in-page figures stand alone.
  }

  let pendente = null;

  const bancada = {
    /**
     * Waits for the next trusted event of type `tipo`, then for `condicao()` to hold after a DOM
     * change, then for the next frame to be rendered. `resultado()` gives the times. `aFrente`:
     * the frame's end is taken by a user-blocking task rather than a message (see above).
     */
    armar(tipo, condicao, limiteMs = 60_000, { aFrente = false } = {}) {
      let inicio = null;
      let inicioManipulador = null;
      let dom = null;
      let resolver;
      let rejeitar;
      const promessa = new Promise((res, rej) => {
        resolver = res;
        rejeitar = rej;
      });
      const observador = new MutationObserver(() => verificar());
      const aoEvento = (evento) => {
        if (inicio !== null || !evento.isTrusted) return;
        inicio = evento.timeStamp;
        inicioManipulador = performance.now();
      };
      const encerrar = () => {
        observador.disconnect();
        window.removeEventListener(tipo, aoEvento, true);
        clearTimeout(limite);
      };
      const verificar = () => {
        if (inicio === null || dom !== null) return;
        let pronto = false;
        try {
          pronto = condicao();
        } catch {
          pronto = false;
        }
        if (!pronto) return;
        dom = performance.now();
        encerrar();
        requestAnimationFrame(() => {
          const quadro = performance.now();
          const fim = () => resolver({ inicio, inicioManipulador, dom, quadro, tela: performance.now() });
          if (aFrente && globalThis.scheduler?.postTask) {
            globalThis.scheduler.postTask(fim, { priority: 'user-blocking' });
            return;
          }
          const canal = new MessageChannel();
          canal.port1.onmessage = fim;
          canal.port2.postMessage(0);
        });
      };
      const limite = setTimeout(() => {
        encerrar();
        rejeitar(new Error(`tempo esgotado esperando a mudança depois de ${tipo}`));
      }, limiteMs);
      window.addEventListener(tipo, aoEvento, true);
      observador.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      pendente = promessa;
    },

    resultado() {
      const promessa = pendente;
      pendente = null;
      return promessa;
    },

    /** Event Timing entries that began at or after `desde` (ms, performance.now() time). */
    eventosDesde(desde) {
      return entradasEvento.filter((entrada) => entrada.inicio >= desde - 1);
    },

    /**
     * The live player: from the next trusted click to the first frame the <video> presents
     * (requestVideoFrameCallback) and to the first frame whose media time moved on from it.
     */
    armarVideo(limiteMs = 60_000) {
      let inicio = null;
      let primeiro = null;
      let resolver;
      let rejeitar;
      const promessa = new Promise((res, rej) => {
        resolver = res;
        rejeitar = rej;
      });
      const seguidos = new WeakSet();
      const seguir = (video) => {
        if (seguidos.has(video)) return;
        seguidos.add(video);
        const aoQuadro = (agora, meta) => {
          if (inicio === null) {
            video.requestVideoFrameCallback(aoQuadro);
            return;
          }
          if (primeiro === null) {
            primeiro = { agora, tempoMidia: meta.mediaTime, exibicao: meta.expectedDisplayTime };
          } else if (meta.mediaTime > primeiro.tempoMidia && video.currentTime > 0) {
            encerrar();
            resolver({
              inicio,
              primeiroQuadro: primeiro.agora,
              avanco: agora,
              exibicaoAvanco: meta.expectedDisplayTime,
              tempoMidia: meta.mediaTime,
              largura: meta.width,
              altura: meta.height,
            });
            return;
          }
          video.requestVideoFrameCallback(aoQuadro);
        };
        video.requestVideoFrameCallback(aoQuadro);
      };
      const procurar = () => {
        for (const video of document.querySelectorAll('video')) seguir(video);
      };
      const observador = new MutationObserver(procurar);
      const aoClique = (evento) => {
        if (inicio !== null || !evento.isTrusted) return;
        inicio = evento.timeStamp;
        procurar();
      };
      const encerrar = () => {
        observador.disconnect();
        window.removeEventListener('click', aoClique, true);
        clearTimeout(limite);
      };
      const limite = setTimeout(() => {
        encerrar();
        rejeitar(new Error('tempo esgotado esperando o vídeo avançar'));
      }, limiteMs);
      window.addEventListener('click', aoClique, true);
      observador.observe(document, { subtree: true, childList: true });
      procurar();
      pendente = promessa;
    },
  };

  Object.defineProperty(window, '__bancada', { value: bancada });
})();
