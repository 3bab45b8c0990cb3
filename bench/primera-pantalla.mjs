// Past the cover on the phone with nothing cached: the coupon's "Aceptar" to the login screen painted, "Enviar" to
// the first screen painted, and the scripts fetched on the way.
import { contextoTelefono } from './navegador.mjs';
import { perfilTelefono } from './perfil-telefono.mjs';
import { CLAVE, escribirCupon } from './referencia.mjs';

const trasPintar = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now())))));

async function visita(navegador, url) {
  // Before the offline copy is installed: the service worker would answer from its own copy, out of the phone's throttling.
  const contexto = await contextoTelefono(navegador, { serviceWorkers: 'block' });
  try {
    const page = await contexto.newPage();
    const cdp = await contexto.newCDPSession(page);
    await perfilTelefono(cdp, { cache: false });
    await page.goto(url);
    await escribirCupon(page);
    const scripts = new Map();
    cdp.on('Network.requestWillBeSent', (e) => /\.m?js$/.test(new URL(e.request.url).pathname) && scripts.set(e.requestId, 0));
    cdp.on('Network.loadingFinished', (e) => scripts.has(e.requestId) && scripts.set(e.requestId, e.encodedDataLength));

    const aceptar = await page.evaluate(() => performance.now());
    await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
    await page.getByLabel('Contraseña').waitFor();
    const login = (await trasPintar(page)) - aceptar;

    await page.getByLabel('Usuario').fill('bench');
    await page.getByLabel('Contraseña').fill(CLAVE);
    const enviar = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Enviar' }).click();
    await page.locator('page-seguimiento ion-title').waitFor();
    const pantalla = (await trasPintar(page)) - enviar;
    return { login, pantalla, archivos: scripts.size, bytes: [...scripts.values()].reduce((s, b) => s + b, 0) };
  } finally {
    await contexto.close();
  }
}

/** A warm-up, then `muestras` visits, each in a fresh context. */
export async function medirEntrada(navegador, url, muestras) {
  await visita(navegador, url);
  const visitas = [];
  for (let i = 0; i < muestras; i++) visitas.push(await visita(navegador, url));
  return visitas;
}
