/*
 * Checks the client form in the browser: read-only when reached from a route, showing the list's
 * portrait without asking for it again, and sending photos on normal and stalled links. Most walks
 * open a client through the route screens and take its id from the server's answer, then compare
 * that with what the upload carries. The large photo is drawn on a canvas, handed to the file
 * chooser and measured again from the bytes the app sent. The slow-link tests hold the upload at
 * the network and move the page's clock by hand, so waits of up to a minute take little real time.
 */
import { readFileSync } from 'node:fs';

import type { getCliente, getClientes } from '../contract/clients';
import { expect, test, type Page } from './fixtures';
import { FOTO, abrirMenu, entrarComoDemo, subirFoto } from './sesion';
import { accion, sesionGuardada } from './servidor';

/**
 * A 12-megapixel camera photo of about 5 MB, drawn in the page at test time so that nothing that large sits in
 * the repository.
 */
async function fotoDeCamara(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const lienzo = document.createElement('canvas');
    lienzo.width = 4000;
    lienzo.height = 3000;
    const dibujo = lienzo.getContext('2d')!;
    // Painting in bands of 50 rows keeps each pixel buffer at 4000 × 50 × 4 = 800,000 bytes
    // instead of 48 million for the whole picture; 3000 / 50 gives 60 full bands.
    const franja = 50;
    for (let y = 0; y < lienzo.height; y += franja) {
      const puntos = dibujo.createImageData(lienzo.width, franja);
      for (let i = 0; i < puntos.data.length; i += 4) {
        // Neighbouring pixels jump widely, since 7919 % 256 = 239: k runs 0, 239, 222 and so on.
        // With the random part below, this detail compresses badly and keeps the file large.
        const k = ((i / 4) * 7919) % 256;
        // The mask wraps each channel into 0–255 and drops fractions: for k = 239, green is 21749
        // & 255 = 245. Alpha stays at 255, fully opaque.
        puntos.data.set([(k * 37 + Math.random() * 60) & 255, (k * 91) & 255, (k * 13 + Math.random() * 60) & 255, 255], i);
      }
      dibujo.putImageData(puntos, 0, y);
    }
    // A data URL has its header before the comma and the base64 text after it. Text is returned
    // because a result of evaluate must be serialisable.
    return lienzo.toDataURL('image/jpeg', 0.6).split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

/** Width and height from a JPEG's start-of-frame segment. */
function medidaJpeg(jpeg: Buffer): { ancho: number; alto: number } {
  // Starts after the two-byte start-of-image marker and hops from segment to segment, so a
  // thumbnail embedded in a metadata segment is not taken for the picture itself.
  for (let i = 2; i < jpeg.length; ) {
    const marca = jpeg[i + 1]!;
    // Start-of-frame markers run from C0 to CF, except C4, C8 and CC, which do not describe a
    // frame.
    if (marca >= 0xc0 && marca <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marca)) {
      // Two bytes of marker, two of length and one of sample precision come first, so height is at
      // offset 5 and width at 7.
      return { alto: jpeg.readUInt16BE(i + 5), ancho: jpeg.readUInt16BE(i + 7) };
    }
    // The stored length counts its own two bytes but not the marker's: a segment of length 16 at
    // offset 2 leads to offset 20.
    i += 2 + jpeg.readUInt16BE(i + 2);
  }
  throw new Error('JPEG sin cuadro');
}

const SUBIDA = '**/v1/clientes/veska/cargarImgsCliente';

/**
 * Returns the form together with the record the server sent for it, so tests compare with the
 * client actually opened and depend on no fixed name or id.
 */
async function abrirClienteDeRuta(page: Page) {
  await entrarComoDemo(page);
  await abrirMenu(page, 'Rutas');
  await page.locator('page-rutas ion-item').first().click();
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

    // The upload's request comes back from the helper, which lets the token and body be checked as
    // they were sent.
    const recibo = await subirFoto(page, 'Foto Recibo', 'La imagen del recibo ha sido actualizada!');
    const sesion = await sesionGuardada(page);
    expect(recibo.headers()['corvane-token']).toBe(sesion.token);
    expect(recibo.postDataJSON()).toMatchObject({ id: cliente.id, tipo_img: 'recibo', file: expect.stringMatching(/^data:image\/jpeg;base64,/) });

    await ficha.locator('ion-segment-button', { hasText: 'Laboral' }).click();
    const negocio = await subirFoto(page, 'Foto Negocio', 'La imagen del negocio ha sido actualizada!');
    expect(negocio.postDataJSON()).toMatchObject({ id: cliente.id, tipo_img: 'negocio' });

    // With both photos stored the record saves, where before the server named the missing photo.
    const { cliente: guardado } = await accion<typeof getCliente>(request, sesion, 'inversiones-getClienteApp', {
      id: cliente.id,
      id_usuario: sesion.uid,
    });
    // A category above 2 is sent blank and any other as it was read: 3 becomes '' and 2 stays 2.
    const cuerpo = { ...guardado, id_categoria: Number(guardado['id_categoria']) > 2 ? '' : guardado['id_categoria'] };
    // The form opened from a route has no save button, so the record is posted directly with the
    // session's token.
    const respuesta = await request.post('/es/api-inversiones-edtClienteApp', { headers: { 'Corvane-Token': sesion.token }, data: cuerpo });
    expect(await respuesta.json()).toBeGreaterThan(0);
  });

  test('a client\'s form draws at once the portrait its list row showed, asking nothing more for it', async ({ page, request }) => {
    await entrarComoDemo(page);
    const sesion = await sesionGuardada(page);
    // Empty search from offset 0 is taken to give the list's first row; that client gets a
    // portrait before the list is opened.
    const [primero] = await accion<typeof getClientes>(request, sesion, 'inversiones-getClientesApp', { q: '', initFrom: 0, id_usuario: sesion.uid });
    const file = `data:image/jpeg;base64,${readFileSync(FOTO).toString('base64')}`;
    const subida = await request.post('/v1/clientes/veska/cargarImgsCliente', {
      headers: { 'Corvane-Token': sesion.token },
      data: { id: primero!.id, tipo_img: 'avatar', file, size: file.length },
    });
    expect(subida.ok()).toBe(true);

    // The list's portraits come; once the row's is drawn, any other waits until the end.
    let deLaFila: string | undefined;
    const pedidas: string[] = [];
    // The promise's executor runs at once, so the release function is set before anything can call
    // it.
    let soltar!: () => void;
    const retenidas = new Promise<void>((listo) => (soltar = listo));
    await page.route('**/v1/clientes/veska/fotos/**', async (ruta) => {
      const url = ruta.request().url();
      pedidas.push(url);
      // Nothing is held until the row's address is known. After that its own address still passes,
      // so a repeated request would be recorded and fail the count below.
      if (deLaFila !== undefined && url !== deLaFila) await retenidas;
      await ruta.continue();
    });
    await abrirMenu(page, 'Clientes');
    const fila = page.locator('page-clientes ion-item-sliding').first();
    const miniatura = fila.locator('ion-thumbnail img');
    // An image that failed also counts as complete, so a real width is required; the path check
    // rules out a picture that is not a stored photo.
    await expect.poll(() => miniatura.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src.includes('/fotos/'))).toBe(true);
    deLaFila = await miniatura.evaluate((img: HTMLImageElement) => img.src);

    await fila.getByRole('button', { name: /^Opciones de / }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Editar cliente' }).click();
    await page.locator('page-cliente ion-segment-button', { hasText: 'Crédito' }).click();
    const retrato = page.locator('page-cliente .retrato img:not([hidden])');
    await expect(retrato).toHaveAttribute('src', deLaFila);
    await expect.poll(() => retrato.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // One request for this address in the whole walk means the form drew the portrait from what
    // the list had already loaded.
    expect(pedidas.filter((u) => u === deLaFila)).toHaveLength(1);
    // Lets the held requests finish, so their handlers are not left waiting.
    soltar();
  });

  test('a 5 MB camera photo from the file picker goes up scaled to the receipt\'s size and is stored', async ({ page }) => {
    const { ficha, cliente } = await abrirClienteDeRuta(page);
    const foto = await fotoDeCamara(page);
    // Guards the test's own premise: a photo that came out small would not exercise the scaling of
    // a large file.
    expect(foto.length).toBeGreaterThan(4_500_000);

    const selector = page.waitForEvent('filechooser');
    const subida = page.waitForResponse(SUBIDA);
    await ficha.locator('ion-item', { hasText: 'Foto Recibo' }).getByRole('button', { name: 'Tomar Foto' }).click();
    await (await selector).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: foto });
    const respuesta = await subida;

    expect(respuesta.status()).toBe(200);
    expect(await respuesta.json()).toEqual({ status: 1 });
    const cuerpo = respuesta.request().postDataJSON() as { id: number; file: string };
    expect(cuerpo.id).toBe(cliente.id);
    const enviada = Buffer.from(cuerpo.file.replace(/^data:image\/jpeg;base64,/, ''), 'base64');
    // 4000 × 3000 fitted within 989 × 1280, its shape kept.
    expect(medidaJpeg(enviada)).toEqual({ ancho: 989, alto: 742 });
    expect(enviada.length).toBeLessThan(1_000_000);
    await expect(page.locator('ion-toast', { hasText: 'La imagen del recibo ha sido actualizada!' })).toBeVisible();
  });

  test.describe('an upload on a slow link', () => {
    test.beforeEach(async ({ page }) => {
      // The page's clock runs as usual until a test moves it.
      await page.clock.install();
    });

    /**
     * Takes the receipt photo and holds its upload. `soltar` lets it go on to the server; `cierres` counts the
     * indicators that began to close, which a look at the page cannot tell from one still up while it fades.
     */
    async function subidaRetenida(page: Page) {
      const { ficha } = await abrirClienteDeRuta(page);
      // The form's own loading indicator must be gone before the upload's closes are counted.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      let soltar!: () => void;
      const retenida = new Promise<void>((listo) => (soltar = listo));
      // Resolves when the upload reaches the handler, which proves that the request is under way
      // and held before any clock is moved.
      const llegada = new Promise<void>((llego) =>
        void page.route(SUBIDA, async (ruta) => {
          llego();
          await retenida;
          // The request may already have ended on the page's side when it is released; continuing
          // it then rejects, and that must not fail the test.
          await ruta.continue().catch(() => undefined);
        }),
      );
      await page.evaluate(() => {
        const w = window as unknown as { __cierres: number };
        w.__cierres = 0;
        document.addEventListener('ionLoadingWillDismiss', () => w.__cierres++);
      });
      const selector = page.waitForEvent('filechooser');
      await ficha.locator('ion-item', { hasText: 'Foto Recibo' }).getByRole('button', { name: 'Tomar Foto' }).click();
      await (await selector).setFiles(FOTO);
      await llegada;
      // Its own time-out, if any, starts once it is fully shown.
      const ventana = page.locator('ion-loading .loading-wrapper');
      await expect.poll(() => ventana.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
      const cierres = () => page.evaluate(() => (window as unknown as { __cierres: number }).__cierres);
      return { soltar, cierres };
    }

    test('keeps its indicator up until the upload ends, then says the photo was kept', async ({ page }) => {
      const { soltar, cierres } = await subidaRetenida(page);
      // The upload is still held after 23 more seconds, so neither a close nor a notice may have
      // appeared.
      await page.clock.runFor(23_000);
      expect(await cierres()).toBe(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);

      soltar();
      await expect(page.locator('ion-toast', { hasText: 'La imagen del recibo ha sido actualizada!' })).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Exactly one close: the indicator ended with the upload and was not dismissed a second
      // time.
      expect(await cierres()).toBe(1);
    });

    test('without an answer ends at its bound and says the photo did not go', async ({ page }) => {
      const { cierres } = await subidaRetenida(page);
      // Nothing may close by 59 seconds and the next second must end the wait, which pins the
      // bound close to a minute.
      await page.clock.runFor(59_000);
      expect(await cierres()).toBe(0);
      await page.clock.runFor(1_000);
      await expect(page.locator('ion-toast', { hasText: 'No se pudo conectar con el servidor.' })).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await cierres()).toBe(1);
      await expect(page.locator('ion-toast', { hasText: 'ha sido actualizada' })).toHaveCount(0);
    });
  });
});
