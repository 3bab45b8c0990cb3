import { expect, test } from './fixtures';

import { abrirMenu, entrarComoDemo } from './sesion';

test.use({ geolocation: { latitude: 6.2442, longitude: -75.5812 }, permissions: ['geolocation'] });

/** Written independently of the app: a whole number as plain digits, any other as 1,234.50. */
function escribir(monto: number): string {
  return Number.isInteger(monto) ? String(monto) : monto.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

interface Balance {
  valor: number;
  valor_base: number;
  cuotas: number;
  valor_abonado: number;
  abonos: { monto: number; valor_abonado: number; pos: number }[];
}

function reciboEsperado(b: Balance): string {
  const pago = b.abonos.at(-1)!;
  const cubiertas = Math.floor(b.valor_abonado / (b.valor / b.cuotas));
  const primera = pago.pos === 1 ? `${escribir(b.valor_base)}/${b.cuotas}/${escribir(pago.monto)}\r\n` : '';
  return `${primera}${escribir(pago.monto)}/${cubiertas}/${escribir(b.valor - pago.valor_abonado)}`;
}

test('the road of one payment: list, balance, payment with position, confirmation, shared receipt', async ({ page }) => {
  // The phone's share sheet, recording what it is handed.
  await page.addInitScript(() => {
    (window as any).compartidos = [];
    Object.defineProperty(navigator, 'share', {
      value: async (datos: ShareData) => void (window as any).compartidos.push(datos),
      configurable: true,
    });
  });
  await entrarComoDemo(page);
  await abrirMenu(page, 'Prestamos');

  const dia = page.locator('page-prestamos-dia');
  await expect(dia.locator('ion-title')).toHaveText('Estado Diario');
  const fila = dia.locator('ion-item-sliding ion-item').first();
  await expect(fila).toContainText('Último abono:');
  await fila.click();

  const balance = page.locator('page-movimientos');
  await expect(balance.locator('ion-title')).toHaveText('Balance');
  await expect(balance.locator('.cifras')).toContainText('Resta');
  const pagosAntes = await balance.locator('ion-list ion-item').count();
  await balance.getByRole('button', { name: 'Agregar pago' }).click();

  const pago = page.locator('page-movimiento');
  await expect(pago.locator('ion-title')).toHaveText('Agregar Pago');
  const monto = pago.getByLabel('Monto a Pagar');
  await expect(monto).toBeEditable();
  await monto.fill('1000');
  await pago.getByLabel('Monto Recibido').fill('5000');
  await expect(pago.getByLabel('Monto a Devolver')).toHaveValue('4000.00');
  const guardado = page.waitForRequest((r) => r.url().endsWith('inversiones-addMovimientoApp'));
  await pago.getByRole('button', { name: 'Guardar' }).click();

  const confirmar = page.locator('ion-alert', { hasText: 'Confirme el Pago' });
  await expect(confirmar).toContainText('Va a realizar un abono de ($1000.00) a este prestamo, ¿Desea continuar?');
  const recarga = page.waitForResponse((r) => r.url().endsWith('inversiones-getMovimientosApp'));
  await confirmar.getByRole('button', { name: 'Aceptar' }).click();
  const enviado = (await guardado).postDataJSON();
  expect(enviado).toMatchObject({ monto: '1000.00', recibido: '5000.00', lat: '6.2442', lng: '-75.5812' });
  expect(enviado.clave_intento).toMatch(/^[0-9a-f]{32}$/);

  const confirmado = page.locator('ion-alert', { hasText: 'Pago Confirmado' });
  await expect(confirmado).toContainText('El pago ha sido registrado exitosamente!');
  const actual: Balance = await (await recarga).json();
  await expect(balance.locator('ion-list ion-item')).toHaveCount(pagosAntes + 1);
  await expect(balance.locator('ion-list ion-item').last()).toContainText('$1.000,00');
  await confirmado.getByRole('button', { name: 'Compartir' }).click();
  await expect(page.locator('ion-toast')).toContainText('¡El mensaje ha sido compartido!');

  const compartidos: ShareData[] = await page.evaluate(() => (window as any).compartidos);
  expect(compartidos.map((c) => c.text)).toEqual([reciboEsperado(actual)]);
});
