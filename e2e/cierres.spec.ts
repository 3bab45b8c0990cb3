import { expect, test, type Page } from './fixtures';

import { numero } from '../src/pipes/numero';
import { revisar } from './auditoria';
import { FOTO, abrirMenu, entrarComoDemo } from './sesion';

const RUTA = 'Centro';

/** The business day as the list writes it; on a Sunday the test server runs on Saturday's clock. */
function hoyDelNegocio(): string {
  const ahora = new Date();
  const domingo = new Intl.DateTimeFormat('en-US', { timeZone: 'America/Bogota', weekday: 'short' }).format(ahora) === 'Sun';
  const dia = domingo ? new Date(ahora.getTime() - 24 * 3600_000) : ahora;
  return new Intl.DateTimeFormat('es-CO', { timeZone: 'America/Bogota', day: 'numeric', month: 'long', year: 'numeric' }).format(dia);
}

const pesos = (valor: number) => numero(valor, 2, '$');

async function empezarCierre(page: Page) {
  await page.locator('page-cierres').getByRole('button', { name: 'Nuevo cierre' }).click();
  const dialogo = page.locator('ion-alert', { hasText: 'Seleccione la ruta' });
  await dialogo.getByRole('radio', { name: RUTA, exact: true }).click();
  await dialogo.getByRole('button', { name: 'Aceptar' }).click();
  const cierre = page.locator('page-cierre');
  // "Apertura:" stays blank until the day's figures arrive; the button's own state may be read before Ionic upgrades it.
  await expect(cierre.locator('.resumen .apertura')).not.toBeEmpty();
  await expect(cierre.getByRole('button', { name: 'Realizar Cierre' })).toBeEnabled();
  return cierre;
}

/** Through the expense modal: concept, amount, notes and the receipt from the camera's file stand-in. */
async function agregarGasto(page: Page, valor: string, notas: string, auditar = false) {
  await page.locator('page-cierre').getByRole('button', { name: 'Agregar gasto' }).click();
  const gasto = page.locator('ion-modal page-gasto');
  await gasto.locator('ion-select').click();
  const conceptos = page.locator('ion-alert', { hasText: 'Gasolina' });
  await conceptos.getByRole('radio', { name: 'Gasolina' }).click();
  await conceptos.getByRole('button', { name: 'Aceptar' }).click();
  await expect(conceptos).toHaveCount(0);
  await gasto.locator('ion-input[label="Valor del Gasto *"] input').fill(valor);
  await gasto.locator('ion-textarea[label="Notas *"] textarea').fill(notas);
  const selector = page.waitForEvent('filechooser');
  await gasto.getByRole('button', { name: 'Cargar Comprobante' }).click();
  await (await selector).setFiles(FOTO);
  if (auditar) expect(await revisar(page, 'gasto')).toEqual([]);
  // The photo is read after the picker closes and the form shows no mark of it: save until it is taken.
  await expect(async () => {
    if (await gasto.count()) await gasto.getByRole('button', { name: 'Guardar gasto' }).click();
    await expect(gasto).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

test.describe('cash closings', () => {
  test('a closing with two receipts follows its totals, is saved once per route and day, and shows its details', async ({ page }) => {
    await entrarComoDemo(page);
    await abrirMenu(page, 'Cierres');
    const cierres = page.locator('page-cierres');
    await expect(cierres.locator('ion-item h2').first()).not.toBeEmpty();
    expect(await revisar(page, 'cierres')).toEqual([]);

    const cierre = await empezarCierre(page);
    const cifra = async (clase: string) => Number(await cierre.locator(`.resumen .${clase}`).innerText());
    const base = (await cifra('apertura')) + (await cifra('recaudo')) - (await cifra('prestamos'));
    const entrega = cierre.locator('ion-footer .entrega');
    await expect(entrega).toHaveText(`Entrega: ${pesos(base)}`);
    await expect(cierre.getByText('No ha ingresado ningún gasto.')).toBeVisible();
    expect(await revisar(page, 'cierre')).toEqual([]);

    await agregarGasto(page, '150', 'Gasolina de la moto', true);
    await agregarGasto(page, '250.50', 'Almuerzo');
    await expect(cierre.locator('.total')).toContainText(pesos(400.5));
    await expect(entrega).toHaveText(`Entrega: ${pesos(base - 400.5)}`);
    await cierre.locator('.gasto', { hasText: 'Almuerzo' }).getByRole('button', { name: 'Quitar gasto' }).click();
    await expect(cierre.locator('.gasto')).toHaveCount(1);
    await expect(entrega).toHaveText(`Entrega: ${pesos(base - 150)}`);

    const guardado = page.waitForResponse((r) => r.url().endsWith('inversiones-addCierre'));
    await cierre.getByRole('button', { name: 'Realizar Cierre' }).click();
    await page.locator('ion-alert', { hasText: '¿Realmente desea realizar el cierre?' }).getByRole('button', { name: 'Aceptar' }).click();
    expect(await (await guardado).json()).toBeGreaterThan(0);
    await expect(cierre).toHaveCount(0);

    const primera = cierres.locator('ion-item').first();
    await expect(primera.locator('h2')).toHaveText(hoyDelNegocio());
    await expect(primera.locator('p')).toContainText(`/ ${RUTA}`);
    await primera.click();
    const detalles = page.locator('page-cierre-detalles');
    await expect(detalles.locator('ion-card-title')).toHaveText(hoyDelNegocio());
    await expect(detalles.locator('ion-item', { hasText: 'Gastos' }).locator('ion-badge')).toHaveText(pesos(150));
    await expect(detalles.locator('ion-item', { hasText: 'Entrega' }).locator('ion-badge')).toHaveText(pesos(base - 150));
    expect(await revisar(page, 'detalles del cierre')).toEqual([]);
    await detalles.getByRole('button', { name: 'Atrás' }).click();
    await expect(detalles).toHaveCount(0);

    const otro = await empezarCierre(page);
    await otro.getByRole('button', { name: 'Realizar Cierre' }).click();
    await page.locator('ion-alert', { hasText: 'Confirmación' }).getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.locator('ion-toast', { hasText: 'Sólo es posible realizar un cierre por ruta diario.' })).toBeVisible();
    await expect(otro).toBeVisible();
  });

  test('the payroll history pages on as it scrolls', async ({ page }) => {
    await entrarComoDemo(page);
    const pagina = page.waitForRequest((r) => r.url().endsWith('inversiones-getHistorialNomina') && r.postDataJSON().initFrom > 0);
    await abrirMenu(page, 'Nomina');
    const nomina = page.locator('page-nomina-historial');
    await expect(nomina.locator('ion-item-divider')).toHaveText('Historial de pagos');
    await expect(nomina.locator('.pago').first()).toContainText('Total:');
    expect(await revisar(page, 'nómina')).toEqual([]);
    await nomina.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    expect((await pagina).postDataJSON()).toMatchObject({ q: '', initFrom: 10 });
    await expect.poll(() => nomina.locator('.pago').count()).toBeGreaterThanOrEqual(20);
  });
});
