/*
 * Checks that Ionic's elements are registered screen by screen, from none on the cover to three on
 * the follow-up. A custom element cannot be unregistered, so the lists grow along the way and the
 * order of the screens matters.
 */
import { expect, test, type Page } from './fixtures';
import { abrirLogin, enviarLogin } from './sesion';

/** Ionic's elements that some screens show, and which of them the page has defined so far. */
const ELEMENTOS = ['ion-input', 'ion-segment', 'ion-refresher', 'ion-searchbar', 'ion-select', 'ion-textarea', 'ion-reorder-group', 'ion-card'];
/**
 * Filtering keeps the order of ELEMENTOS, so the lists expected below must follow it too.
 */
const definidos = (page: Page) => page.evaluate((etiquetas) => etiquetas.filter((e) => customElements.get(e)), ELEMENTOS);

test('each screen brings only the Ionic elements it shows', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-veska').getByRole('button', { name: 'Casilla 1' })).toBeVisible();
  expect(await definidos(page)).toEqual([]);

  await abrirLogin(page);
  await expect(page.getByLabel('Contraseña')).toBeVisible();
  expect(await definidos(page)).toEqual(['ion-input']);

  await enviarLogin(page);
  const pregunta = page.locator('ion-alert', { hasText: '¿Revisador para hoy?' });
  const titulo = page.locator('page-seguimiento ion-title');
  // The reviewer question may or may not come up, so either sight ends the wait.
  await expect(titulo.or(pregunta).first()).toBeVisible();
  if (await pregunta.isVisible()) await pregunta.getByRole('button', { name: 'No por hoy' }).click();
  await expect(titulo).toHaveText('Seguimiento');
  // ion-input is still listed from the login, not because this screen shows it.
  expect(await definidos(page)).toEqual(['ion-input', 'ion-segment', 'ion-refresher']);
});
