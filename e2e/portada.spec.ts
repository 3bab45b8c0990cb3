import { expect, test } from './fixtures';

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
    for (const direccion of ['/seguimiento', '/prestamos-dia?id=3', '/es/otra/cosa']) {
      await page.goto(direccion);
      await expect(page.locator('ion-title', { hasText: 'Veska' })).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Juego' })).toBeVisible();
    }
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
    expect(config.apiUrl).toMatch(/\/es\/api-$/);
    expect(Object.keys(config.tiempoReal).sort()).toEqual(
      ['apiKey', 'authDomain', 'databaseURL', 'messagingSenderId', 'projectId', 'storageBucket'],
    );
    expect(config.cupon).toMatch(/^[a-z]{2}$/);
  });
});
