/*
 * Opens the manual from the side menu and checks its headings, its index and when its sanitiser is
 * loaded. Script bodies are collected from before sign-in, and their number just before the manual
 * opens splits them into earlier and later ones. The marker text must be missing from the first
 * group and present in the second, which shows that the sanitiser is fetched only with the manual.
 */
import { expect, test } from './fixtures';

import { abrirMenu, entrarComoDemo } from './sesion';

/** A string of DOMPurify's that survives minification: where it shows, the sanitiser came with that script. */
const HUELLA_PURIFICADOR = 'afterSanitizeAttributes';

test('the manual opens from the side menu with its headings, and its index scrolls within the page', async ({ page }) => {
  const scripts: { url: string; cuerpo: Promise<string> }[] = [];
  page.on('response', (r) => {
    // The body is requested at once but not awaited here; the promise is kept and read later.
    if (r.request().resourceType() === 'script') scripts.push({ url: r.url(), cuerpo: r.text() });
  });
  await entrarComoDemo(page);
  const antes = scripts.length;
  for (const s of scripts) expect(await s.cuerpo, s.url).not.toContain(HUELLA_PURIFICADOR);

  await abrirMenu(page, 'Manual');
  const manual = page.locator('page-manual');
  await expect(manual.locator('ion-title')).toHaveText('Manual de Usuario');
  await expect(manual.getByRole('heading', { level: 1 })).toHaveText('Manual de la app de cobro');
  for (const titulo of ['Seguimiento', 'Préstamos', 'Abonos y recibos', 'Clientes', 'Cierres de caja', 'Chat con supervisores']) {
    await expect(manual.getByRole('heading', { name: titulo, exact: true })).toBeAttached();
  }
  const nuevos = await Promise.all(scripts.slice(antes).map((s) => s.cuerpo));
  expect(nuevos.some((cuerpo) => cuerpo.includes(HUELLA_PURIFICADOR))).toBe(true);

  const direccion = page.url();
  const cierres = manual.getByRole('heading', { name: 'Cierres de caja', exact: true });
  // Without this the check after the tap would prove nothing, as the heading might have been in
  // view from the start.
  await expect(cierres).not.toBeInViewport();
  await manual.getByRole('navigation', { name: 'Contenido del manual' }).getByRole('link', { name: 'Cierres de caja' }).click();
  await expect(cierres).toBeInViewport();
  // The index must scroll without touching the address, so a plain fragment link would fail here.
  expect(page.url()).toBe(direccion);
  await expect(manual.locator('ion-title')).toHaveText('Manual de Usuario');
});
