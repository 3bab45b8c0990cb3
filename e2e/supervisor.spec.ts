import { expect, test } from './fixtures';

import { revisar } from './auditoria';
import { DEMO } from './sesion';

const SUPERVISOR = { usuario: 'supervisor', clave: DEMO.clave };
const COBRADOR = 'Carlos Andrés Ruiz Montoya';

test.describe('the supervisors’ page', () => {
  test('signs a supervisor in, shows the seeded conversation live and sends an answer', async ({ page }) => {
    const faltas: string[] = [];
    await page.goto('/supervisor');
    await expect(page.getByRole('heading', { name: 'Supervisores' })).toBeVisible();
    faltas.push(...(await revisar(page, 'supervisores, entrada')));

    // The collectors' own sign-in is refused here.
    await page.getByLabel('Usuario').fill(DEMO.usuario);
    await page.getByLabel('Contraseña').fill(DEMO.clave);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByRole('alert')).toContainText('no es supervisor');

    await page.getByLabel('Usuario').fill(SUPERVISOR.usuario);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByRole('status')).toHaveText('Conectado');
    const conversacion = page.getByRole('navigation', { name: 'Conversaciones' }).getByRole('button', { name: new RegExp(COBRADOR) });
    await expect(conversacion).toBeVisible();
    faltas.push(...(await revisar(page, 'supervisores, conversaciones')));

    await conversacion.click();
    await expect(page.getByRole('heading', { name: COBRADOR })).toBeVisible();
    const mensajes = page.locator('#mensajes li');
    await expect(mensajes.filter({ hasText: 'ya salí a la ruta Centro' })).toBeVisible();
    faltas.push(...(await revisar(page, 'supervisores, conversación')));

    const respuesta = `Apruébelo, gracias ${Date.now()}`;
    await page.getByPlaceholder('Escriba aquí su mensaje').fill(respuesta);
    await page.getByPlaceholder('Escriba aquí su mensaje').press('Enter');
    await expect(page.getByPlaceholder('Escriba aquí su mensaje')).toHaveValue('');
    const enviado = mensajes.last();
    await expect(enviado).toContainText(respuesta);
    await expect(enviado).toHaveClass(/propio/);
    await expect(enviado).not.toContainText('Enviando');

    // Kept by the server: a reload in the same tab stays signed in and finds it again, newest conversation first.
    await page.reload();
    await expect(page.getByRole('status')).toHaveText('Conectado');
    await expect(page.getByRole('navigation', { name: 'Conversaciones' }).getByRole('button').first()).toContainText(respuesta);

    await page.getByRole('button', { name: 'Salir' }).click();
    await expect(page.getByRole('heading', { name: 'Supervisores' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    expect(faltas).toEqual([]);
  });
});
