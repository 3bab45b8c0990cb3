/*
 * Checks what the app loads and shows at its start address. The tests cover the landing on the
 * cover, the files fetched for it, and the page's metadata, manifest and settings. For the files,
 * the requests made until the board is ready are set apart from those made after the other tab is
 * opened, and the script texts are searched for names of other screens.
 */
import { expect, test } from './fixtures';

/** Names that only the code of screens other than the cover's, or of Ionic's Angular components, holds. */
const FUERA_DE_LA_PORTADA = ['page-veska-contacto', 'page-login', 'page-seguimiento', 'ion-searchbar', 'ion-item-sliding'];

/** The name as a text in minified code, whichever quotes the minifier chose. */
const nombrado = (codigo: string, nombre: string) => new RegExp(`["'\`]${nombre}["'\`]`).test(codigo);

test.describe('start-up', () => {
  test('starts on the cover with its two tabs, and a reload keeps it there', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Juego' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Contacto' })).toBeVisible();
    await expect(page.locator('ion-title', { hasText: 'Veska' })).toBeVisible();
    await page.reload();
    await expect(page.locator('ion-title', { hasText: 'Veska' })).toBeVisible();
  });

  test('opening a working screen by its address still lands on the cover', async ({ page }) => {
    // A screen's path, a path with a query and a nested path of no screen must all end on the
    // cover.
    for (const direccion of ['/seguimiento', '/prestamos-dia?id=3', '/es/otra/cosa']) {
      await page.goto(direccion);
      await expect(page.locator('ion-title', { hasText: 'Veska' })).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Juego' })).toBeVisible();
    }
  });

  test('the cover can be played with only its own code and the settings, each fetched once', async ({ page, request }) => {
    const scripts: string[] = [];
    const pedidos: string[] = [];
    // Only the path is kept, so one file asked for with different queries would count as fetched
    // twice.
    page.on('request', (pedido) => pedidos.push(new URL(pedido.url()).pathname));
    await page.goto('/');
    const juego = page.locator('page-veska');
    // The nine enabled squares mark the moment when the cover can be played; the requests counted
    // below are those made until then.
    for (let n = 1; n <= 9; n++) await expect(juego.getByRole('button', { name: `Casilla ${n}` })).toBeEnabled();
    // A copy, since the listener keeps adding to `pedidos`.
    const antes = [...pedidos];
    // These fetches go through the test's own request context and not the page, so they do not add
    // to `pedidos`.
    const codigo = async (ruta: string) => (await request.get(ruta)).text();
    for (const ruta of antes.filter((p) => p.endsWith('.js'))) scripts.push(await codigo(ruta));
    expect(FUERA_DE_LA_PORTADA.filter((nombre) => scripts.some((s) => nombrado(s, nombre)))).toEqual([]);
    const archivos = antes.filter((p) => /\.(js|css)$/.test(p));
    // A set drops duplicates, so equal sizes mean that no script or style was asked for twice.
    expect(new Set(archivos).size).toBe(archivos.length);
    expect(antes.filter((p) => p === '/config.json')).toHaveLength(1);

    await page.getByRole('tab', { name: 'Contacto' }).click();
    await expect(page.getByRole('button', { name: '*' })).toBeVisible();
    const despues = await Promise.all(pedidos.slice(antes.length).filter((p) => p.endsWith('.js')).map(codigo));
    // Also proves that the search by name works: were names never found in the built code, the
    // empty result above would mean nothing.
    expect(despues.some((s) => nombrado(s, 'page-veska-contacto'))).toBe(true);
  });

  test('the start page is Spanish, fixed-width and installable', async ({ page, request }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(page.locator('meta[name=viewport]')).toHaveAttribute('content', /user-scalable=no/);
    const manifiesto = await (await request.get('/manifest.webmanifest')).json();
    expect(manifiesto).toMatchObject({ display: 'standalone', start_url: 'index.html' });
    expect(manifiesto.icons).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ sizes: '512x512', type: 'image/png' }),
        expect.objectContaining({ sizes: '192x192', type: 'image/png' }),
      ]),
    );
    const config = await (await request.get('/config.json')).json();
    // It must end in the hyphen because the action's name is appended straight to it.
    expect(config.apiUrl).toMatch(/\/es\/api-$/);
    // Sorting makes the order of the keys irrelevant, while a missing or an extra key still fails.
    expect(Object.keys(config.tiempoReal).sort()).toEqual(
      ['apiKey', 'authDomain', 'databaseURL', 'messagingSenderId', 'projectId', 'storageBucket'],
    );
    expect(config.cupon).toMatch(/^[a-z]{2}$/);
  });
});
