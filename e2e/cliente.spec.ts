/*
 * Opens a client from a collector's route, checks that the form cannot be edited there, and
 * uploads the two photos that remain possible. The helper returns the form together with the
 * client the server sent, so the test compares the screen and the upload bodies with that same
 * record. At the end the test leaves the page and saves the record straight through the API, using
 * the session the page stored.
 */
import { expect, test, type Page } from './fixtures';
import { abrirMenu, entrarComoDemo, subirFoto } from './sesion';
import { accion, sesionGuardada } from './servidor';

async function abrirClienteDeRuta(page: Page) {
  await entrarComoDemo(page);
  await abrirMenu(page, 'Rutas');
  await page.locator('page-rutas ion-item').first().click();
  // Registered before the tap, because the reply may arrive before a later listener would exist.
  const cargado = page.waitForResponse((r) => r.url().endsWith('inversiones-getClienteApp'));
  await page.locator('page-ruta ion-item').first().click();
  const cliente = (await (await cargado).json()).cliente as { id: number; nombre: string };
  return { ficha: page.locator('page-cliente'), cliente };
}

test.describe('client form', () => {
  test('a route\'s client opens read-only, and its receipt and business photos upload from there', async ({ page, request }) => {
    const { ficha, cliente } = await abrirClienteDeRuta(page);
    await expect(ficha.locator('ion-title')).toHaveText('Info Cliente');
    await expect(ficha.getByRole('button', { name: 'Guardar' })).toHaveCount(0);
    await expect(ficha.locator('ion-segment-button')).toHaveText(['Personal', 'Laboral']);
    await expect(ficha.locator('ion-input[label="Nombres *"] input')).toHaveValue(cliente.nombre);
    await expect(ficha.locator('ion-input[label="Nombres *"] input')).toHaveAttribute('readonly', '');

    const recibo = await subirFoto(page, 'Foto Recibo', 'La imagen del recibo ha sido actualizada!');
    const sesion = await sesionGuardada(page);
    // The upload must carry the token of the session kept in the page.
    expect(recibo.headers()['corvane-token']).toBe(sesion.token);
    expect(recibo.postDataJSON()).toMatchObject({ id: cliente.id, tipo_img: 'recibo', file: expect.stringMatching(/^data:image\/jpeg;base64,/) });

    await ficha.locator('ion-segment-button', { hasText: 'Laboral' }).click();
    // The business photo's button is reached through the Laboral segment, so the switch comes
    // first.
    const negocio = await subirFoto(page, 'Foto Negocio', 'La imagen del negocio ha sido actualizada!');
    expect(negocio.postDataJSON()).toMatchObject({ id: cliente.id, tipo_img: 'negocio' });

    // With both photos stored the record saves, where before the server named the missing photo.
    const { cliente: guardado } = await accion<{ cliente: Record<string, unknown> }>(request, sesion, 'inversiones-getClienteApp', {
      id: cliente.id,
      id_usuario: sesion.uid,
    });
    // The stored record is sent back whole except for a category above 2, which goes out blank: 3
    // becomes blank, while 2 stays as it is.
    const cuerpo = { ...guardado, id_categoria: Number(guardado['id_categoria']) > 2 ? '' : guardado['id_categoria'] };
    const respuesta = await request.post('/es/api-inversiones-edtClienteApp', { headers: { 'Corvane-Token': sesion.token }, data: cuerpo });
    expect(await respuesta.json()).toBeGreaterThan(0);
  });
});
