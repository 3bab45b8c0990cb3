// What the benchmark puts into each page before the page's own scripts run (a DevTools init script, which the
// page's content security policy does not govern). Every time is the page's own clock: ms since navigation start.

function instrumentos(casillas) {
  if (window !== window.top) return;
  const b = (window.__banco = { temporizadores: {}, entradas: [], eventos: [] });
  let interactiva;
  /** The paint after the cover's nine cells first became clickable. */
  b.interactiva = new Promise((hecho) => (interactiva = hecho));

  /** Resolves at the next paint: the frame's rendering runs after its animation callbacks, before the next task. */
  b.trasPintar = () =>
    new Promise((hecho) =>
      requestAnimationFrame(() => {
        const canal = new MessageChannel();
        canal.port1.onmessage = () => hecho(performance.now());
        canal.port2.postMessage(0);
      }),
    );

  // The start of each timer's task, by its delay: a debounced change is timed from its own task.
  const temporizar = window.setTimeout;
  window.setTimeout = function (tarea, ms, ...resto) {
    if (typeof tarea !== 'function') return temporizar.call(this, tarea, ms, ...resto);
    return temporizar.call(this, function (...args) {
      b.temporizadores[Number(ms) || 0] = performance.now();
      return tarea.apply(this, args);
    }, ms, ...resto);
  };

  for (const tipo of ['pointerdown', 'pointerup', 'keydown']) {
    addEventListener(tipo, (e) => b.entradas.push({ tipo, t: e.timeStamp }), { capture: true, passive: true });
  }
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) b.eventos.push({ nombre: e.name, inicio: e.startTime, duracion: e.duration, interaccion: e.interactionId });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });

  /** Present, enabled, visible (opacity and visibility of the whole ancestry too) and hit by a click at its middle. */
  const clicable = (el) => {
    if (el.disabled || el.getAttribute('aria-disabled') === 'true') return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (r.width === 0 || r.height === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const tocado = document.elementFromPoint(x, y);
    return tocado !== null && (tocado === el || el.contains(tocado));
  };
  // Checked in every frame's animation callback, so the frame being drawn is the first one that holds them.
  const vigilar = () => {
    const todas = document.querySelectorAll(casillas);
    if (todas.length === 9 && [...todas].every(clicable)) {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => interactiva(performance.now());
      canal.port2.postMessage(0);
    } else requestAnimationFrame(vigilar);
  };
  requestAnimationFrame(vigilar);

  /**
   * Watches `selector`'s subtree: `b.cambio` resolves at the paint after its first change of nodes or text
   * (style changes, such as a drag's moving rows, do not count), or NaN after 15 s.
   */
  b.armar = (selector) => {
    b.entradas = [];
    b.armado = performance.now();
    const raiz = document.querySelector(selector);
    b.cambio = new Promise((hecho) => {
      const espera = temporizar(() => (observador.disconnect(), hecho(NaN)), 15_000);
      const observador = new MutationObserver(() => {
        observador.disconnect();
        clearTimeout(espera);
        b.trasPintar().then(hecho);
      });
      observador.observe(raiz, { childList: true, subtree: true, characterData: true });
    });
  };

  /** Resolves once `selector`'s subtree has not changed for `ms`. */
  b.calma = (selector, ms) =>
    new Promise((hecho) => {
      let espera;
      const observador = new MutationObserver(() => {
        clearTimeout(espera);
        espera = temporizar(listo, ms);
      });
      const listo = () => (observador.disconnect(), hecho());
      observador.observe(document.querySelector(selector), { childList: true, subtree: true, characterData: true });
      espera = temporizar(listo, ms);
    });
}

/** The init script's source, watching for the nine cells of the cover matched by `casillas`. */
export const scriptInicial = (casillas) => `(${instrumentos})(${JSON.stringify(casillas)})`;
