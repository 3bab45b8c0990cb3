/*
 * Walks one session through the app in a single test: a move in the game shown first, the code and
 * the login form, the reviewer question, the follow-up screen with its figures, and the sign-out.
 * The steps share one page and depend on their order, since each starts from the screen the step
 * before left open. The stored keys are read once after login and once after sign-out, to show
 * what a session adds to the phone and what it leaves. The last request goes out with the token of
 * the session just closed.
 */
import { expect, test, type Page } from './fixtures';

import { sesionGuardada } from './servidor';
import { abrirLogin, enviarLogin } from './sesion';

async function claveSesion(page: Page): Promise<string[]> {
  // Keys come back with their prefix still on, so the expectations below add it to each name.
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')));
}

// The browser tests share one server; this one runs first (see the projects in playwright.config.ts), so that
// its sign-in is the day's first and the reviewer question is asked.
test.describe('the way in', () => {
  test('cover, code, login, reviewer, follow-up with figures, sign-out back to a fresh cover', async ({ page, request }) => {
    await page.goto('/');
    const juego = page.locator('page-veska');
    await juego.getByRole('button', { name: 'Casilla 1' }).click();
    await expect(juego.getByRole('button', { name: 'Casilla 1' })).toHaveText('X');

    await abrirLogin(page, 'CV');
    const enviar = page.getByRole('button', { name: 'Enviar' });
    await expect(enviar).toBeDisabled();
    await page.getByLabel('Usuario').fill('demo');
    // The user name alone must not enable the button.
    await expect(enviar).toBeDisabled();
    await enviarLogin(page);

    const pregunta = page.locator('ion-alert', { hasText: '¿Revisador para hoy?' });
    await expect(pregunta).toContainText('Va a trabajar con el revisador (');
    await pregunta.getByRole('button', { name: 'Si, acepto' }).click();
    await expect(page.locator('ion-toast')).toContainText('Se guardo su selección');

    const seguimiento = page.locator('page-seguimiento');
    await expect(seguimiento.locator('ion-title')).toHaveText('Seguimiento');
    await expect(seguimiento).toContainText(/Seguimiento de [A-ZÁÉÍÓÚ][a-záéíóúñ]+ /);
    await expect(seguimiento).toContainText('Meta del día');
    // Dots group the thousands and a comma precedes two decimals, so $1.234,50 and $-80,00 both
    // pass.
    await expect(seguimiento.locator('.monto').first()).toHaveText(/^\$-?[\d.]+,\d\d$/);
    await expect(seguimiento.locator('ion-back-button:visible')).toHaveCount(0);
    // Other keys may be stored as well; only these six are required here.
    expect(await claveSesion(page)).toEqual(
      expect.arrayContaining(['nombre', 'token', 'uid', 'horario', 'puedeEditar', 'revisador'].map((k) => 'CapacitorStorage.' + k)),
    );

    await seguimiento.locator('ion-segment-button', { hasText: 'Semana' }).click();
    await expect(seguimiento).toContainText(/Seguimiento del \w+, \d+ de \w+ de \d{4}/);

    // Taken before the sign-out empties the storage, because the last request needs this token.
    const sesion = await sesionGuardada(page);
    // Listening starts before the tap and is awaited later, so a quick answer cannot be missed.
    const cierre = page.waitForResponse((r) => r.url().endsWith('inversiones-cerrarSesionApp'));
    await seguimiento.getByRole('button', { name: 'Menú' }).click();
    await page.locator('ion-menu').getByText('Cerrar Sesión').click();

    await expect(page.getByRole('tab', { name: 'Juego' })).toBeVisible();
    const portada = page.locator('page-veska');
    // Casilla 1 held an X at the start, so nine empty squares mean a new game and not the old
    // screen.
    for (let n = 1; n <= 9; n++) await expect(portada.getByRole('button', { name: `Casilla ${n}` })).toHaveText('');
    // Only the phone's device key outlives the session.
    expect(await claveSesion(page)).toEqual(['CapacitorStorage.claveEquipo']);
    // The server has ended the session too: its token opens nothing any more.
    expect(await (await cierre).json()).toBe(1);
    const despues = await request.post('/es/api-inversiones-cerrarSesionApp', { headers: { 'Corvane-Token': sesion.token }, data: {} });
    expect(despues.status()).toBe(401);
  });
});
