import { expect, test, type Page } from './fixtures';

import { esperarQuietud, revisar } from './auditoria';
import { clienteDeDemo, sesionGuardada } from './servidor';
import { abrirMenu, entrarComoDemo } from './sesion';

/** Opens the app with a page of the same site behind it in the history, where a back would lead out of the app. */
async function abrirTrasOtraPagina(page: Page): Promise<void> {
  await page.goto('/manifest.webmanifest');
  await page.goto('/');
  await expect(page.locator('ion-title', { hasText: 'Veska' })).toBeVisible();
}

async function atras(page: Page): Promise<void> {
  await page.goBack();
  expect(new URL(page.url()).pathname).toBe('/');
}

test.describe('the back gesture', () => {
  test('closes an open dialog, and at a root leaves the app where it is', async ({ page }) => {
    await abrirTrasOtraPagina(page);
    await atras(page);
    await expect(page.locator('ion-title', { hasText: 'Veska' })).toBeVisible();

    await page.getByRole('tab', { name: 'Contacto' }).click();
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: '*' }).click();
    // Once it shows, as a collector would see it: until then it is not on top of anything.
    await expect(page.locator('ion-alert', { hasText: 'Ingrese su cupon' })).toBeVisible();
    await atras(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '*' })).toBeVisible();
    await atras(page);
    await expect(page.getByRole('button', { name: '*' })).toBeVisible();
  });

  test('closes the menu, goes back inside a modal, then closes it, then stays on the root', async ({ page, request }) => {
    await abrirTrasOtraPagina(page);
    await entrarComoDemo(page);
    const refusado = await clienteDeDemo(request, await sesionGuardada(page), (c) => !c.lista_negra && (!c.puede_prestar || !c.puede_renovar));

    await page.locator('page-seguimiento').getByRole('button', { name: 'Menú' }).click();
    // Once it has slid open, as a collector would see it.
    await page.locator('ion-menu').getByText('Rutas').click({ trial: true });
    await atras(page);
    await expect(page.locator('ion-menu')).toBeHidden();
    await expect(page.locator('page-seguimiento ion-title')).toHaveText('Seguimiento');

    await abrirMenu(page, 'Prestamos');
    const dia = page.locator('page-prestamos-dia');
    await dia.getByRole('button', { name: 'Nuevo préstamo' }).click();
    const prestamo = page.locator('page-nuevo-prestamo');
    await prestamo.locator('ion-searchbar input').fill(refusado.nombre);
    const coincidencias = page.locator('ion-alert', { hasText: 'Coincidencias' });
    await coincidencias.getByRole('radio', { name: refusado.nombre, exact: true }).first().click();
    await coincidencias.getByRole('button', { name: 'Aceptar' }).click();
    await page.locator('ion-alert', { hasText: 'Opps!' }).getByRole('button', { name: 'Ok' }).click();
    const balance = page.locator('page-cliente-balance');
    await expect(balance.locator('ion-title')).toHaveText('Balance');
    await expect(balance.locator('.reputacion')).toHaveText(/^Reputación: \d+(\.\d+)? Pts$/);
    await expect(balance.locator('.reputacion')).toHaveClass(/buena|media|mala/);
    // While the loading indicator is up a back press is swallowed.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await revisar(page, 'balance del cliente')).toEqual([]);

    await atras(page);
    await expect(balance).toHaveCount(0);
    await expect(prestamo.locator('ion-title')).toHaveText('Prestamo');
    await atras(page);
    await expect(prestamo).toHaveCount(0);
    await expect(dia.locator('ion-title')).toHaveText('Estado Diario');
    await atras(page);
    await expect(dia.locator('ion-title')).toHaveText('Estado Diario');
  });
});

/** Each pushed screen, as a collector reaches it from the side menu. */
const EMPUJADAS: { pantalla: string; llegar: (page: Page) => Promise<void> }[] = [
  {
    pantalla: 'page-ruta',
    llegar: async (page) => {
      await abrirMenu(page, 'Rutas');
      await page.locator('page-rutas ion-item').first().click();
    },
  },
  {
    pantalla: 'page-cliente',
    llegar: async (page) => {
      await abrirMenu(page, 'Rutas');
      await page.locator('page-rutas ion-item').first().click();
      await page.locator('page-ruta ion-item').first().click();
    },
  },
  {
    pantalla: 'page-cliente-balance',
    llegar: async (page) => {
      await abrirMenu(page, 'Clientes');
      await page.locator('page-clientes ion-list.activos ion-item').first().getByRole('button', { name: /^Opciones de / }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Ver el Balance' }).click();
    },
  },
  {
    pantalla: 'page-cierre',
    llegar: async (page) => {
      await abrirMenu(page, 'Cierres');
      await page.locator('page-cierres').getByRole('button', { name: 'Nuevo cierre' }).click();
      const dialogo = page.locator('ion-alert', { hasText: 'Seleccione la ruta' });
      await dialogo.getByRole('radio', { name: 'La Floresta' }).click();
      await dialogo.getByRole('button', { name: 'Aceptar' }).click();
    },
  },
  {
    pantalla: 'page-cierre-detalles',
    llegar: async (page) => {
      await abrirMenu(page, 'Cierres');
      await page.locator('page-cierres ion-item').first().click();
    },
  },
  {
    pantalla: 'page-chat',
    llegar: async (page) => {
      await abrirMenu(page, 'Chat');
      await page.locator('page-contactos ion-item', { hasText: 'Ospina Arango' }).click();
    },
  },
];

test.describe('the back button of a pushed screen', () => {
  for (const viewport of [{ width: 412, height: 823 }, { width: 320, height: 568 }]) {
    for (const { pantalla, llegar } of EMPUJADAS) {
      test(`reads "Atrás" in full beside a whole title on ${pantalla} at ${viewport.width} px, and goes back`, async ({ page }) => {
        await page.setViewportSize(viewport);
        await entrarComoDemo(page);
        await llegar(page);
        const encabezado = page.locator(`${pantalla} ion-header`);
        const atras = encabezado.getByRole('button', { name: 'Atrás', exact: true });
        await expect(atras).toBeVisible();
        await expect(encabezado.locator('ion-back-button')).toHaveText('Atrás');
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await esperarQuietud(page);
        const medidas = await encabezado.evaluate((cabecera) => {
          const texto = cabecera.querySelector('ion-back-button')!.shadowRoot!.querySelector<HTMLElement>('.button-text')!;
          const titulo = cabecera.querySelector('ion-title')!.shadowRoot!.querySelector<HTMLElement>('.toolbar-title')!;
          const rango = document.createRange();
          rango.selectNodeContents(cabecera.querySelector('ion-title')!);
          return {
            etiquetaCortada: texto.scrollWidth > texto.clientWidth,
            tituloCortado: titulo.scrollWidth > titulo.clientWidth,
            finEtiqueta: texto.getBoundingClientRect().right,
            inicioTitulo: rango.getBoundingClientRect().left,
          };
        });
        expect(medidas).toMatchObject({ etiquetaCortada: false, tituloCortado: false });
        expect(medidas.finEtiqueta).toBeLessThanOrEqual(medidas.inicioTitulo);
        await atras.click();
        await expect(page.locator(pantalla)).toHaveCount(0);
      });
    }
  }
});
