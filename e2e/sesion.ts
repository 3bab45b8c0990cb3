import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const DEMO = { usuario: 'demo', clave: process.env['DEMO_PASSWORD'] ?? 'demo1234', cupon: 'cv' };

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

export interface Coincidencia {
  id: number;
  nombre: string;
  lista_negra: unknown;
  cupo: number;
  puede_prestar: number;
  puede_renovar: number;
  cupo_disponible: number;
}

/** A client of the demo data that fits, found the way the new-loan screen finds them (20 matches at most). */
export async function clienteDeDemo(
  page: Page,
  request: APIRequestContext,
  encaja: (c: Coincidencia) => unknown,
): Promise<Coincidencia> {
  const { token, uid } = await page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('CapacitorStorage.token')!),
    uid: JSON.parse(localStorage.getItem('CapacitorStorage.uid')!),
  }));
  for (const q of ['ro', 'u', 'er', 'os', 'na', 'ia', 'ez', 'ar', 'a', 'e', 'i', 'o']) {
    const respuesta = await request.post('/es/api-inversiones-buscarCliente', {
      headers: { 'Corvane-Token': token },
      data: { q, id_usuario: uid },
    });
    const cliente = ((await respuesta.json()) as Coincidencia[]).find(encaja);
    if (cliente) return cliente;
  }
  throw new Error('The demo data has no such client');
}
