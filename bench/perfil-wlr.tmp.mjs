/*
 * Profiles two interactions on the running-loans list, a search keystroke and the switch back to
 * "Activos", on the throttled phone against a reference server. Each runs inside a CPU profile and
 * a trace recorded together; the console gets self time per script and per function plus totals
 * per trace event, and the raw trace goes to /tmp/wlr, a directory that must already exist.
 */
import { scriptInicial } from './en-pagina.mjs';
import { abrirNavegador, contextoTelefono } from './navegador.mjs';
import { perfilTelefono } from './perfil-telefono.mjs';
import { abrirActivos, arrancarReferencia } from './referencia.mjs';
import { writeFileSync } from 'node:fs';
const prestamos = Number(process.argv[2] ?? 200);
const srv = await arrancarReferencia({ puerto: 8810, prestamos });
const nav = await abrirNavegador();
try {
  const ctx = await contextoTelefono(nav);
  await ctx.addInitScript(scriptInicial('page-veska button.casilla'));
  const page = await ctx.newPage();
  const todos = await abrirActivos(page, srv.url);
  const cdp = await ctx.newCDPSession(page);
  await perfilTelefono(cdp);
  await page.waitForTimeout(1000);
  async function perfil(nombre, accion) {
    // The sampling interval is in microseconds and has to be set before the profiler starts.
    await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 }); await cdp.send('Profiler.start');
    const eventos = [];
    cdp.on('Tracing.dataCollected', (d) => eventos.push(...d.value));
    await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink', 'disabled-by-default-v8.cpu_profiler'] } });
    await accion();
    // Keeps recording after the action so that the rendering it sets off falls inside the trace.
    await page.waitForTimeout(1500);
    // Listening before `Tracing.end` is sent means the completion event cannot be missed; by the
    // time it fires, all trace chunks have been delivered to `eventos`.
    const fin = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await fin;
    const { profile } = await cdp.send('Profiler.stop');
    const dt = {}; const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    // Adds each sample's time delta to the node it landed on, in microseconds: three samples of
    // 100 on one node make 300, shown later as 0.3 ms.
    for (let i = 0; i < profile.samples.length; i++) dt[profile.samples[i]] = (dt[profile.samples[i]] ?? 0) + (profile.timeDeltas[i] ?? 0);
    const self = {}; const byFile = {};
    // Nodes are call-tree positions, so one function reached by several paths has several; keying
    // by name and location merges them. Frames with no URL are grouped under their function name.
    for (const [id, t] of Object.entries(dt)) { const n = byId.get(Number(id)); const f = n.callFrame; const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`; self[k] = (self[k] ?? 0) + t / 1000; const u = f.url.split('/').pop() || f.functionName; byFile[u] = (byFile[u] ?? 0) + t / 1000; }
    console.log(Object.entries(byFile).sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${v.toFixed(0)} ${k}`).join('\n'));
    console.log('--');
    console.log(Object.entries(self).sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(1)} ${k}`).join('\n'));
    writeFileSync(`/tmp/wlr/${nombre}-${prestamos}.json`, JSON.stringify({ traceEvents: eventos }));
    // totals per top-level event name inside the main thread
    const tot = {};
    // Durations are inclusive, so an event nested in another counts in both totals and they don't
    // add up to elapsed time.
    for (const e of eventos) if (e.ph === 'X' && e.dur && ['FunctionCall','TimerFire','EventDispatch','UpdateLayoutTree','Layout','Paint','PrePaint','Layerize','RunMicrotasks','ParseHTML','v8.callFunction','RecalculateStyles','ScheduleStyleRecalculation','HitTest','Commit','UpdateLayer','IntersectionObserverController::computeIntersections','FireAnimationFrame'].includes(e.name)) tot[e.name] = (tot[e.name] ?? 0) + e.dur / 1000;
    console.log(nombre, JSON.stringify(Object.fromEntries(Object.entries(tot).map(([k, v]) => [k, Math.round(v)]))));
  }
  const busqueda = todos.locator('ion-searchbar input');
  await busqueda.click();
  // The wait outlasts the search's 400 ms debounce, so the filtering happens while recording.
  await perfil('busqueda', async () => { await page.keyboard.press('z'); await page.waitForTimeout(600); });
  await page.keyboard.press('Backspace'); await page.waitForTimeout(1500);
  // Leaving "Activos" first, unrecorded, makes the profiled tap draw the list again.
  await todos.locator('ion-segment-button', { hasText: 'Finalizado' }).click();
  await todos.getByText('No hay prestamos finalizados').waitFor();
  await page.waitForTimeout(1000);
  await perfil('segmento', async () => { await todos.locator('ion-segment-button', { hasText: 'Activos' }).click(); });
} finally { await nav.close(); await srv.cerrar(); }
