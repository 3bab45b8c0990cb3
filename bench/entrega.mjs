// Payments kept on the phone without signal, delivered when it returns: on the phone profile, 20 waiting payments,
// timed from the browser's 'online' event (the profile's network switched from offline to the phone's) to the paint
// after the title bar's count is gone, and set against the physical limit of one payment at a time.
import { accion } from './acciones.mjs';
import { mediana } from './estadistica.mjs';
import { contextoTelefono } from './navegador.mjs';
import { registrarPedidos } from './pasos.mjs';
import { BAJADA, RTT_MS, SUBIDA, perfilTelefono } from './perfil-telefono.mjs';
import { CLAVE, entradaDelMenu, entrar, medirSolo } from './referencia.mjs';
import { resumen } from './tabla.mjs';

const EN_ESPERA = 20;
const POSICION = { latitude: 6.2442, longitude: -75.5812 };
const ABONAR = '**/es/api-inversiones-addMovimientoApp';
const LIMITE_MS = 180_000;
/** How far above its physical limit the delivery may be, as each step that goes to the server. */
const MARGEN = 1.3;

/** The outbox's records, read and written in the page as the app keeps them (idb-keyval: out-of-line keys). */
function bandejaEnPagina({ poner = [], quitarConfirmados = false } = {}) {
  return new Promise((listo, mal) => {
    const abrir = indexedDB.open('corvane-bandeja');
    abrir.onupgradeneeded = () => abrir.result.createObjectStore('pagos');
    abrir.onerror = () => mal(abrir.error);
    abrir.onsuccess = () => {
      const base = abrir.result;
      const tx = base.transaction('pagos', 'readwrite');
      const almacen = tx.objectStore('pagos');
      const todos = almacen.getAll();
      todos.onsuccess = () => {
        for (const p of todos.result) if (quitarConfirmados && p.estado === 'confirmado') almacen.delete(p.clave);
        for (const p of poner) almacen.put(p, p.clave);
      };
      tx.oncomplete = () => (base.close(), listo(todos.result));
      tx.onerror = () => (base.close(), mal(tx.error));
    };
  });
}

const leerBandeja = (page) => page.evaluate(bandejaEnPagina, {});

async function esperarBandeja(page, condicion, texto, ms = 60_000) {
  const hasta = Date.now() + ms;
  for (;;) {
    const pagos = await leerBandeja(page);
    if (condicion(pagos)) return pagos;
    if (Date.now() > hasta) throw new Error(`${texto}: la bandeja quedó en ${pagos.map((p) => p.estado).join(', ') || 'nada'}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** In the page: the 'online' event's time, and the paint of the first frame with no count in any title bar. */
function vigilarEntrega() {
  const b = (window.__entrega = {});
  b.enLinea = new Promise((hecho) => addEventListener('online', (e) => hecho(e.timeStamp), { once: true, capture: true }));
  b.fin = new Promise((hecho) => {
    const mirar = () => {
      if (document.querySelector('app-cuenta-bandeja ion-badge') === null) {
        const canal = new MessageChannel();
        canal.port1.onmessage = () => hecho(performance.now());
        canal.port2.postMessage(0);
      } else requestAnimationFrame(mirar);
    };
    requestAnimationFrame(mirar);
  });
}

const SIN_RED = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const RED_LOCAL = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

/** Opens the day list from the side menu, its rows drawn. */
async function abrirDia(page) {
  await (await entradaDelMenu(page, 'Prestamos')).click();
  const dia = page.locator('page-prestamos-dia');
  await dia.locator('ion-item-sliding ion-item').first().waitFor();
  return dia;
}

/**
 * One payment taken through the app while its save cannot reach the server: the record the app writes for it is
 * the shape every waiting payment of the samples is given. It is then let through and confirmed, as any other.
 */
async function pagoDeMuestra(page, contexto) {
  await contexto.route(ABONAR, (ruta) => ruta.abort('internetdisconnected'));
  const dia = await abrirDia(page);
  const pedido = page.waitForRequest((r) => r.url().endsWith('inversiones-getMovimientosApp'));
  await dia.locator('ion-item-sliding ion-item').first().click();
  const idPrestamo = Number((await pedido).postDataJSON().id_prestamo);
  const balance = page.locator('page-movimientos');
  await balance.locator('.cifras').waitFor();
  await balance.getByRole('button', { name: 'Agregar pago' }).click();
  const pago = page.locator('page-movimiento');
  await pago.getByLabel('Monto a Pagar').waitFor();
  await page.locator('ion-loading', { hasText: 'Cargando ubicación' }).waitFor({ state: 'detached' });
  await pago.getByLabel('Monto a Pagar').fill('1.00');
  await pago.getByRole('button', { name: 'Guardar' }).click();
  await page.locator('ion-alert', { hasText: 'Confirme el Pago' }).getByRole('button', { name: 'Aceptar' }).click();
  const aviso = page.locator('ion-alert', { hasText: 'Pago guardado en el teléfono' });
  await aviso.getByRole('button').first().click();
  await aviso.waitFor({ state: 'detached' });
  await balance.getByRole('button', { name: 'Cerrar' }).click();
  await balance.waitFor({ state: 'detached' });
  const [muestra] = await esperarBandeja(page, (p) => p.length === 1 && p[0].estado === 'tomado', 'El pago de muestra no quedó guardado');
  if (Number(muestra.cuerpo.id_prestamo) !== idPrestamo) throw new Error('El pago de muestra no es del préstamo abierto');
  await contexto.unroute(ABONAR);
  await esperarBandeja(page, (p) => p.every((x) => x.estado === 'confirmado'), 'El pago de muestra no se entregó');
  return muestra;
}

/** A loan's figures as its balance shows them: what is still owed (the next payment's limit) and its route. */
async function balanceDe(base, token, id) {
  const b = await accion(base, 'inversiones-getMovimientosApp', { id_prestamo: id }, token);
  const centavos = (x) => Math.round(Number(x) * 100);
  return { resta: (centavos(b.valor) - centavos(b.valor_abonado)) / 100, id_ruta: b.id_ruta, abonos: b.abonos };
}

const mismasClaves = (a, b) => JSON.stringify(Object.keys(a).sort()) === JSON.stringify(Object.keys(b).sort());

/** The outbox's record of a payment of `monto` on `fila`, taken at `capturado`, in the shape of the one the app wrote. */
function registro(muestra, fila, balance, { monto, orden, clave, capturado }) {
  const pago = {
    ...muestra,
    clave,
    cuerpo: { ...muestra.cuerpo, id_prestamo: fila.id, id_cliente: fila.id_cliente, abono_max: balance.resta, monto, clave_intento: clave, capturado_en: capturado },
    nombre: fila.nombre,
    id_ruta: balance.id_ruta ?? null,
    orden,
    estado: 'tomado',
  };
  if (!mismasClaves(pago, muestra) || !mismasClaves(pago.cuerpo, muestra.cuerpo)) throw new Error('El registro sembrado no tiene la forma del que guarda la app');
  return pago;
}

/** A fresh attempt key, as the payment screen makes it: 16 random bytes in hex. */
const claveNueva = () => Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * The delivery `muestras` times after one warm-up. Each sample: 20 payments waiting in the outbox (written into its
 * database in the shape the app writes, each with a fresh attempt key), the app opened again and signed in while
 * the payment action cannot be reached, the day list shown with its count, the phone's network offline; then the
 * phone profile's network on, and the watch ends at the paint after the count is gone. The server must then hold
 * each payment once, with the id the phone was given, in the order taken.
 */
export async function medirEntrega(navegador, url, muestras) {
  const base = url.replace(/\/$/, '');
  const contexto = await contextoTelefono(navegador, { serviceWorkers: 'block', geolocation: POSICION, permissions: ['geolocation'] });
  const page = await contexto.newPage();
  const medidas = [];
  try {
    await entrar(page, url);
    const muestra = await pagoDeMuestra(page, contexto);
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.token')));
    const uid = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.uid')));
    const { prestamos } = await accion(base, 'inversiones-getPrestamosApp_v2', { q: '', initFrom: false, tipo_listado: 'activos', id_usuario: uid }, token);
    const filas = prestamos.slice(0, EN_ESPERA);
    if (filas.length < EN_ESPERA) throw new Error(`Hacen falta ${EN_ESPERA} préstamos activos; hay ${filas.length}`);
    // The sample's own loan, figured out as the seeding does, must give what the app wrote.
    const propia = prestamos.find((p) => p.id === Number(muestra.cuerpo.id_prestamo));
    // Its balance now holds it: what was owed when it was taken is that much more.
    const suBalance = await balanceDe(base, token, propia.id);
    const suya = registro(muestra, propia, { ...suBalance, resta: suBalance.resta + Number(muestra.cuerpo.monto) }, {
      monto: muestra.cuerpo.monto,
      orden: muestra.orden,
      clave: muestra.clave,
      capturado: muestra.cuerpo.capturado_en,
    });
    if (JSON.stringify(suya) !== JSON.stringify(muestra)) throw new Error(`Los campos sembrados no son los que la app escribe: ${JSON.stringify(suya)} frente a ${JSON.stringify(muestra)}`);

    const cdp = await contexto.newCDPSession(page);
    const pedidosEntre = registrarPedidos(cdp);
    await cdp.send('Network.enable');
    for (let i = 0; i <= muestras; i++) {
      const antes = await Promise.all(filas.map((f) => balanceDe(base, token, f.id)));
      const ahora = Date.now();
      const pagos = filas.map((fila, j) =>
        registro(muestra, fila, antes[j], {
          monto: (2 + (i * EN_ESPERA + j) / 100).toFixed(2),
          orden: j + 1,
          clave: claveNueva(),
          capturado: new Date(ahora - (EN_ESPERA - j) * 1000).toISOString(),
        }),
      );
      const quedaban = await page.evaluate(bandejaEnPagina, { quitarConfirmados: true, poner: pagos });
      if (quedaban.some((p) => p.estado !== 'confirmado')) throw new Error('La bandeja tenía pagos sin confirmar antes de la muestra');

      // The app opened again, signed in while the payment action cannot be reached: its deliveries at start fail.
      await contexto.route(ABONAR, (ruta) => ruta.abort('internetdisconnected'));
      await entrar(page, url);
      await abrirDia(page);
      await page.locator('ion-header:visible app-cuenta-bandeja ion-badge', { hasText: String(EN_ESPERA) }).waitFor();
      await cdp.send('Network.emulateNetworkConditions', SIN_RED);
      await contexto.unroute(ABONAR);
      await esperarBandeja(page, (p) => p.length === EN_ESPERA && p.every((x) => x.estado === 'tomado'), 'Los pagos sembrados no quedaron en espera');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

      await page.evaluate(vigilarEntrega);
      await perfilTelefono(cdp);
      const r = await page.evaluate(async (limite) => {
        const b = window.__entrega;
        const tope = (ms) => new Promise((listo) => setTimeout(() => listo(NaN), ms));
        const inicio = await Promise.race([b.enLinea, tope(5000)]);
        const fin = await Promise.race([b.fin, tope(limite)]);
        return { inicio, fin, origen: performance.timeOrigin };
      }, LIMITE_MS);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.send('Network.emulateNetworkConditions', RED_LOCAL);
      if (Number.isNaN(r.inicio)) throw new Error("El navegador no avisó 'online' al volver la red");
      if (Number.isNaN(r.fin)) throw new Error(`La cuenta de la barra no se fue en ${LIMITE_MS / 1000} s`);

      // Each payment on the server once, with the id the phone was given, in the order taken.
      const guardados = new Map((await leerBandeja(page)).map((p) => [p.clave, p]));
      const ids = [];
      for (const [j, pago] of pagos.entries()) {
        const enTelefono = guardados.get(pago.clave);
        if (enTelefono?.estado !== 'confirmado') throw new Error(`Muestra ${i}: el pago ${j + 1} quedó ${enTelefono?.estado ?? 'fuera de la bandeja'}`);
        const previos = new Set(antes[j].abonos.map((a) => a.id));
        const nuevos = (await balanceDe(base, token, filas[j].id)).abonos.filter((a) => !previos.has(a.id));
        if (nuevos.length !== 1 || nuevos[0].id !== enTelefono.id_pago || Number(nuevos[0].monto) !== Number(pago.cuerpo.monto)) {
          throw new Error(`Muestra ${i}: el préstamo ${filas[j].id} recibió ${JSON.stringify(nuevos)}; se esperaba solo el pago ${enTelefono.id_pago} de ${pago.cuerpo.monto}`);
        }
        ids.push(enTelefono.id_pago);
      }
      if (ids.some((id, k) => k > 0 && id <= ids[k - 1])) throw new Error(`Muestra ${i}: el servidor no los recibió en el orden tomado (${ids.join(', ')})`);

      const desde = r.origen + r.inicio;
      const hasta = r.origen + r.fin;
      const pedidos = pedidosEntre(desde, hasta).filter((p) => p.fin <= hasta);
      const ruta = (u) => new URL(u).pathname.replace(/^.*\/es\/api-/, '');
      if (i > 0) {
        medidas.push({
          ms: r.fin - r.inicio,
          pagos: EN_ESPERA,
          bajada: pedidos.reduce((s, p) => s + p.bajada, 0),
          subida: pedidos.reduce((s, p) => s + p.subida, 0),
          pedidos: pedidos.map((p) => ruta(p.url)),
        });
      }
    }
    return medidas;
  } finally {
    await contexto.close();
  }
}

/**
 * One sample's physical limit: the payments go one at a time, each only after the previous one's answer, so each
 * needs its own round trip; every byte that arrived before the paint shares the same link, each way.
 */
export function limiteEntrega({ pagos, bajada, subida }) {
  return pagos * RTT_MS + (bajada / BAJADA) * 1000 + (subida / SUBIDA) * 1000;
}

const cuentas = (pedidos) =>
  Object.entries(pedidos.reduce((c, p) => ((c[p] = (c[p] ?? 0) + 1), c), {}))
    .map(([p, n]) => `${n} × "${p}"`)
    .join(', ');

export function filasEntrega(medidas) {
  const tiempos = medidas.map((m) => m.ms);
  const valor = mediana(tiempos);
  const limite = mediana(medidas.map(limiteEntrega));
  const central = medidas[tiempos.indexOf([...tiempos].sort((a, b) => a - b)[Math.floor((tiempos.length - 1) / 2)])];
  return [
    {
      figura: `${EN_ESPERA} pagos en espera: de la vuelta de la señal al último confirmado, sin cuenta en la barra (mediana)`,
      ...resumen(tiempos),
      unidad: 'ms',
      razon: valor / limite,
      meta: `≤ ${MARGEN.toString().replace('.', ',')}× límite físico (${(MARGEN * limite).toFixed(0)} ms)`,
      cumple: valor <= MARGEN * limite,
      nota:
        `Perfil de teléfono, en la lista del día, con ${EN_ESPERA} pagos guardados en el teléfono (cada uno en otro préstamo, con su clave de intento nueva) y la red del teléfono sin señal; ` +
        "desde el evento 'online' al volver la red del perfil hasta la pintura tras irse la cuenta de la barra de título. Cada muestra comprueba en el servidor cada pago una vez, con el id que recibió el teléfono, en el orden tomado. " +
        `Límite físico de la muestra central = ${central.pagos} × ${RTT_MS} ms (cada pago sale solo tras la respuesta del anterior; las recargas de la lista tras cada confirmación van al lado, fuera de la cadena, y cuentan sus bytes) + ` +
        `${central.bajada} B bajados ÷ ${BAJADA} B/s + ${central.subida} B subidos ÷ ${SUBIDA} B/s = ${limiteEntrega(central).toFixed(0)} ms; la meta usa la mediana de los límites de todas las muestras. ` +
        `Pedidos llegados antes de la pintura: ${cuentas(central.pedidos)}.`,
    },
  ];
}

// `node bench/entrega.mjs`: only this figure, as `npm run bench` takes it.
if (import.meta.url === `file://${process.argv[1]}`) {
  await medirSolo(async (navegador, url, muestras) => {
    const medidas = await medirEntrega(navegador, url, muestras);
    for (const m of medidas) console.log(`${m.ms.toFixed(0)} ms, límite ${limiteEntrega(m).toFixed(0)} ms (${m.bajada} B bajados, ${m.subida} B subidos)`);
    return filasEntrega(medidas);
  });
}
