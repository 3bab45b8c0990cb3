import type { Locator } from '@playwright/test';

import { expect, type Page } from './fixtures';
import type { Prestamo } from './servidor';

export const DEMO = { usuario: 'demo', clave: process.env['DEMO_PASSWORD'] ?? 'demo1234', cupon: 'cv' };

/** What a browser reports when the collector switches to another app, and back. */
export async function aOtraApp(page: Page, oculta: boolean): Promise<void> {
  await page.evaluate((oculta) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => oculta });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (oculta ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, oculta);
}

/** From the cover's contact tab through the hidden entrance to the login screen. */
export async function abrirLogin(page: Page, cupon = DEMO.cupon): Promise<void> {
  await page.getByRole('tab', { name: 'Contacto' }).click();
  const asterisco = page.getByRole('button', { name: '*' });
  for (let i = 0; i < 3; i++) await asterisco.click();
  const dialogo = page.locator('ion-alert');
  await expect(dialogo).toContainText('Ingrese su cupon');
  await dialogo.locator('input').fill(cupon);
  await dialogo.getByRole('button', { name: 'Aceptar' }).click();
}

export async function enviarLogin(page: Page): Promise<void> {
  await page.getByLabel('Usuario').fill(DEMO.usuario);
  await page.getByLabel('Contraseña').fill(DEMO.clave);
  await page.getByRole('button', { name: 'Enviar' }).click();
}

/** The whole way in as the demo collector, answering the reviewer question when it is asked. */
export async function entrarComoDemo(page: Page): Promise<void> {
  await page.goto('/');
  await entrar(page);
}

/** From the cover already on screen to "Seguimiento", as the demo collector. */
export async function entrar(page: Page): Promise<void> {
  await abrirLogin(page);
  await enviarLogin(page);
  const seguimiento = page.locator('page-seguimiento ion-title');
  const pregunta = page.locator('ion-alert', { hasText: '¿Revisador para hoy?' });
  await expect(seguimiento.or(pregunta).first()).toBeVisible();
  if (await pregunta.isVisible()) await pregunta.getByRole('button', { name: 'No por hoy' }).click();
  await expect(seguimiento).toHaveText('Seguimiento');
}

export async function abrirMenu(page: Page, entrada: string): Promise<void> {
  await page.locator('ion-header:visible').getByRole('button', { name: 'Menú' }).first().click();
  await page.locator('ion-menu').getByText(entrada, { exact: true }).click();
}

/** The balance of the day list's first loan, its figures in. */
export async function abrirBalanceDelDia(page: Page): Promise<Locator> {
  await abrirMenu(page, 'Prestamos');
  await page.locator('page-prestamos-dia ion-item-sliding ion-item').first().click();
  const balance = page.locator('page-movimientos');
  await expect(balance.locator('.cifras')).toContainText('Resta');
  return balance;
}

/** The balance of one loan, found by its client in the list of all running loans, its figures in. */
export async function abrirBalanceDeTodos(page: Page, prestamo: Prestamo, valor: string): Promise<Locator> {
  await abrirMenu(page, 'Prestamos');
  await page.getByRole('tab', { name: 'Todos' }).click();
  const todos = page.locator('page-prestamos-todos');
  await todos.locator('ion-searchbar input').fill(prestamo.nombre.toLowerCase());
  await todos.locator('ion-item-sliding', { hasText: prestamo.nombre }).filter({ hasText: valor }).first().click();
  const balance = page.locator('page-movimientos');
  await expect(balance.locator('.cifras')).toContainText('Resta');
  return balance;
}

/** A small JPEG; the tests run from the repository root. */
export const FOTO = 'e2e/archivos/foto.jpg';

/** On the client form, the camera's web stand-in opens the file picker; the picture goes up at once and the notice follows. */
export async function subirFoto(page: Page, boton: string, aviso: string) {
  const ficha = page.locator('page-cliente');
  const selector = page.waitForEvent('filechooser');
  const subida = page.waitForRequest((r) => r.url().endsWith('/v1/clientes/veska/cargarImgsCliente'));
  await ficha.locator('ion-item', { hasText: boton }).getByRole('button', { name: 'Tomar Foto' }).click();
  await (await selector).setFiles(FOTO);
  const pedido = await subida;
  await expect(page.locator('ion-toast', { hasText: aviso })).toBeVisible();
  return pedido;
}

/**
 * Opens the first row's swipe actions at `lado` and taps `accion`. The actions are drawn after the row's
 * first paint, and the sliding item takes them up on its own: it is asked again until they show.
 */
export async function tocarAccion(lista: Locator, lado: 'start' | 'end', accion: string): Promise<void> {
  const boton = lista.locator('ion-item-sliding').first().locator('ion-item-option', { hasText: accion });
  await expect(async () => {
    await lista.locator('ion-item-sliding').first().evaluate((el: HTMLIonItemSlidingElement, l) => el.open(l), lado);
    await expect(boton).toBeVisible({ timeout: 500 });
  }).toPass();
  await boton.click();
}
