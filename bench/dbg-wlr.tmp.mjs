/*
 * Types into the search box of the full loans list on an emulated phone and prints when each
 * resulting list change was painted. A reference server with 200 loans feeds the page, and the
 * `window.__banco` instruments do the timing. Each keystroke follows the same order: arm the
 * observer, press, await `cambio`.
 */
import { abrirNavegador, contextoTelefono } from './navegador.mjs';
import { perfilTelefono } from './perfil-telefono.mjs';
import { scriptInicial } from './en-pagina.mjs';
import { abrirActivos, arrancarReferencia } from './referencia.mjs';
const srv = await arrancarReferencia({ puerto: 8812, prestamos: 200 });
const nav = await abrirNavegador();
try {
  const ctx = await contextoTelefono(nav);
  // Added before the page exists, so `__banco` is installed when its first document loads.
  await ctx.addInitScript(scriptInicial('page-veska button.casilla'));
  const page = await ctx.newPage();
  page.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 300)));
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  const todos = await abrirActivos(page, srv.url);
  await perfilTelefono(await ctx.newCDPSession(page));
  await page.waitForTimeout(1000);
  console.log('opciones', await todos.locator('ion-item-option').count(), 'filas', await todos.locator('ion-item-sliding').count());
  await todos.locator('ion-searchbar input').click();
  await page.evaluate(() => window.__banco.armar('page-prestamos-todos ion-list'));
  await page.keyboard.press('z');
  // An instant on the page's clock, not a duration; NaN when the list stays unchanged for 15 s.
  console.log(await page.evaluate(() => window.__banco.cambio));
  for (let i = 0; i < 3; i++) {
    // Waits for 300 ms without mutations, so late changes from the previous key cannot resolve the
    // next `cambio`.
    await page.evaluate(() => window.__banco.calma('page-prestamos-todos ion-list', 300));
    await page.evaluate(() => window.__banco.armar('page-prestamos-todos ion-list'));
    await page.keyboard.press('Backspace');
    console.log('bs', await page.evaluate(() => window.__banco.cambio), await todos.locator('ion-item-sliding').count());
    await page.evaluate(() => window.__banco.calma('page-prestamos-todos ion-list', 300));
    await page.evaluate(() => window.__banco.armar('page-prestamos-todos ion-list'));
    await page.keyboard.press('z');
    console.log('z', await page.evaluate(() => window.__banco.cambio), await todos.locator('ion-item-sliding').count());
  }
  await page.waitForTimeout(1500);
  console.log('tras z filas', await todos.locator('ion-item-sliding').count(), await todos.locator('ion-item-sliding h2').allInnerTexts());
  await page.screenshot({ path: '/tmp/wlr/dbg.png' });
} finally { await nav.close(); await srv.cerrar(); }
