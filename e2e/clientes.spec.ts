/*
 * Walks the client list in the browser: searching, the blacklist dialog, creating a client with
 * photos, and replacing a portrait whose small copy the list then shows. Search words come from
 * rows on screen or from values made during the run, so no stored name is assumed. Waits for
 * requests and answers are set up before the action that causes them, and searches are told apart
 * by their query text. Both tests write to the server, and the first adds a client on each
 * complete run, so its document and surname are derived from the time.
 */
import { expect, test } from './fixtures';

import { revisar } from './auditoria';
import { abrirMenu, entrarComoDemo, FOTO, subirFoto } from './sesion';

test.describe('clients', () => {
  test('the client list searches, shows the blacklist for a blacklisted document, and a new client filled in with its photos and saved is found among the active ones', async ({ page }) => {
    await entrarComoDemo(page);
    await abrirMenu(page, 'Clientes');

    const clientes = page.locator('page-clientes');
    await expect(clientes.locator('ion-title')).toHaveText('Clientes');
    const filas = clientes.locator('ion-list.activos ion-item');
    await expect(filas.first().locator('h2')).not.toBeEmpty();
    expect(await revisar(page, 'clientes')).toEqual([]);
    await clientes.locator('ion-segment-button[value="pendientes"]').click();
    await expect(clientes.locator('ion-list.pendientes ion-item').first()).toBeVisible();
    expect(await revisar(page, 'clientes pendientes')).toEqual([]);
    await clientes.locator('ion-segment-button[value="activos"]').click();
    // The first word of the first row's name, so the search has at least one match: "Rojas Ana"
    // gives "Rojas".
    const apellido = (await filas.first().locator('h2').innerText()).split(' ')[0]!;

    // Matching the query text skips requests made for any other search, such as the list's first
    // load.
    const busqueda = page.waitForRequest((r) => r.url().endsWith('inversiones-getClientesApp') && r.postDataJSON().q === apellido);
    await clientes.locator('ion-searchbar input').fill(apellido);
    expect((await busqueda).postDataJSON()).toMatchObject({ initFrom: 0 });
    await expect(filas.first().locator('h2')).toContainText(apellido);

    // Only the document differs between the two uses; what opens next, blacklist or form, depends
    // on the server's view of it.
    const crear = async (documento: string) => {
      await clientes.getByRole('button', { name: 'Nuevo cliente' }).click();
      const dialogo = page.locator('ion-alert', { hasText: 'Nuevo Cliente' });
      await dialogo.locator('input').fill(documento);
      await dialogo.getByRole('button', { name: 'Aceptar' }).click();
    };

    await crear('1000');
    const listaNegra = page.locator('ion-modal page-lista-negra');
    await expect(listaNegra.locator('ion-title')).toHaveText('Lista Negra');
    // A filled first field shows that the person's data has arrived, so the audit does not look at
    // an empty modal.
    await expect(listaNegra.locator('ion-input').first().locator('input')).not.toHaveValue('');
    expect(await revisar(page, 'lista negra')).toEqual([]);
    await listaNegra.getByRole('button', { name: 'Cerrar' }).click();
    await expect(listaNegra).toHaveCount(0);

    // A document that changes with the clock: 1700000123456 % 1e9 = 123456 gives "9123456". The
    // remainder comes round again after about eleven and a half days.
    await crear(`9${Date.now() % 1e9}`);
    const ficha = page.locator('page-cliente');
    await expect(ficha.locator('ion-title')).toContainText('Cliente');

    // The required fields, the receipt and business photos, then the save: the client is an active one.
    const apellidoNuevo = `Prueba${Date.now() % 1e6}`;
    // Finds a field by its exact label, asterisk included. Labels used on both tabs, such as the
    // telephone, need first or last instead.
    const campo = (etiqueta: string) => ficha.locator(`ion-input[label="${etiqueta}"] input`);
    await campo('Nombres *').fill('Rosa Elena');
    await campo('Apellidos *').fill(apellidoNuevo);
    await campo('Dirección Casa *').fill('Cra 12 # 3-45');
    await ficha.locator('ion-item:has(ion-input[label="Teléfono *"])').first().locator('input').fill('6041234567');
    await campo('Celular *').fill('3001234567');
    // The receipt photo is sent from the personal tab, before the switch to the work tab, where
    // the business photo is taken.
    await subirFoto(page, 'Foto Recibo', 'La imagen del recibo ha sido actualizada!');
    await ficha.locator('ion-segment-button', { hasText: 'Laboral' }).click();
    await campo('Dirección / Trabajo *').fill('Plaza de mercado, local 7');
    // The home and work telephones share one label; the last match is the work one.
    await ficha.locator('ion-input[label="Teléfono *"] input').last().fill('6047654321');
    await subirFoto(page, 'Foto Negocio', 'La imagen del negocio ha sido actualizada!');
    const guardado = page.waitForResponse((r) => r.url().endsWith('inversiones-edtClienteApp'));
    await ficha.getByRole('button', { name: 'Guardar' }).click();
    expect(await (await guardado).json()).toBeGreaterThan(0);
    await expect(ficha).toHaveCount(0);

    await clientes.locator('ion-searchbar input').fill(apellidoNuevo);
    // The surname was made for this run, so exactly one active row may carry it.
    await expect(filas.filter({ hasText: apellidoNuevo })).toHaveCount(1);
  });

  test('a portrait taken in the form goes up with its small copy, which the list then shows and the phone keeps', async ({ page }) => {
    await entrarComoDemo(page);
    await abrirMenu(page, 'Clientes');
    const clientes = page.locator('page-clientes');
    const primera = clientes.locator('ion-list.activos ion-item').first();
    await expect(primera.locator('h2')).not.toBeEmpty();
    // Kept as the later search text, to find this same client again after the save.
    const nombre = await primera.locator('h2').innerText();
    await primera.getByRole('button', { name: /^Opciones de / }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Editar cliente' }).click();

    const ficha = page.locator('page-cliente');
    await ficha.locator('ion-segment-button[value="credito"]').click();
    const selector = page.waitForEvent('filechooser');
    const subida = page.waitForRequest((r) => r.url().endsWith('/v1/clientes/veska/cargarImgsCliente'));
    await ficha.locator('.retrato').getByRole('button', { name: 'Tomar Foto' }).click();
    await (await selector).setFiles(FOTO);
    const carga = (await subida).postDataJSON() as { tipo_img: string; file: string; miniatura: string };
    await expect(page.locator('ion-toast', { hasText: 'La imagen del cliente ha sido actualizada!' })).toBeVisible();
    expect(carga.tipo_img).toBe('avatar');
    // Decodes the picture in the page and gives its real pixel size, so the check does not rely on
    // what the upload claims.
    const medida = (direccion: string) =>
      page.evaluate(
        (src) => new Promise<number[]>((listo) => { const img = new Image(); img.onload = () => listo([img.naturalWidth, img.naturalHeight]); img.src = src; }),
        direccion,
      );
    expect(carga.miniatura).toMatch(/^data:image\/jpeg;base64,/);
    const [ancho, alto] = await medida(carga.miniatura);
    // The longer side is bounded, whichever it is, so portrait and landscape photos meet the same
    // limit of 112 pixels.
    expect(Math.max(ancho!, alto!)).toBeLessThanOrEqual(112);

    // The list may show the new copy as soon as the form closes; the search after it shows the same address.
    const foto = page.waitForResponse((r) => r.url().includes('/v1/clientes/veska/fotos/'));
    const guardado = page.waitForResponse((r) => r.url().endsWith('inversiones-edtClienteApp'));
    await ficha.getByRole('button', { name: 'Guardar' }).click();
    expect(await (await guardado).json()).toBeGreaterThan(0);
    await expect(ficha).toHaveCount(0);

    // Waits for the answer to this search alone; the list may load again on its own when the form
    // closes.
    const lista = page.waitForResponse((r) => r.url().endsWith('inversiones-getClientesApp') && r.request().postDataJSON().q === nombre);
    await clientes.locator('ion-searchbar input').fill(nombre);
    const fila = ((await (await lista).json()) as { miniatura: string; foto_perfil: string }[])[0]!;
    expect(fila.miniatura).not.toBe('');
    // The two addresses must differ: the row has to point to the small copy and not to the full
    // portrait.
    expect(fila.miniatura).not.toBe(fila.foto_perfil);
    await expect(clientes.locator('ion-list.activos ion-item').first().locator('ion-thumbnail img')).toHaveAttribute('src', fila.miniatura);
    const respuesta = await foto;
    expect(respuesta.url()).toBe(fila.miniatura);
    // Private keeps the photo out of shared caches, and immutable lets the browser reuse it
    // without asking again while it is fresh. A changed picture therefore needs a new address.
    expect(respuesta.headers()['cache-control']).toMatch(/^private, max-age=\d+, immutable$/);
  });
});
