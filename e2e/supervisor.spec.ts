import type { WebSocketRoute } from '@playwright/test';

import { expect, test, type Page } from './fixtures';

import { revisar } from './auditoria';
import { DEMASIADO_SEGUIDO } from '../contract/live-list';
import { POR_CONVERSACION } from '../src/providers/tiempo-real/lista-viva';
import { sembrarConversacion } from './servidor';
import { DEMO } from './sesion';

const SUPERVISOR = { usuario: 'supervisor', clave: DEMO.clave };
const COBRADOR = 'Carlos Andrés Ruiz Montoya';

async function entrarComoSupervisor(page: Page): Promise<void> {
  await page.goto('/supervisor/');
  await page.getByLabel('Usuario').fill(SUPERVISOR.usuario);
  await page.getByLabel('Contraseña').fill(SUPERVISOR.clave);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('status')).toHaveText('Conectado');
}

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

  test('reconnects after a dropped socket, waiting longer after each failed try, asking only for what came after', async ({ page }) => {
    const sockets: WebSocketRoute[] = [];
    const entradas: { desde?: string }[] = [];
    let rechazar = 0;
    await page.routeWebSocket(/\/vivo\/chat$/, (ws) => {
      sockets.push(ws);
      if (rechazar > 0) {
        rechazar -= 1;
        void ws.close({ code: 1011, reason: 'no disponible' });
        return;
      }
      const servidor = ws.connectToServer();
      ws.onMessage((mensaje) => {
        const marco = JSON.parse(String(mensaje));
        if (marco.tipo === 'entrar') entradas.push({ desde: marco.desde });
        servidor.send(mensaje);
      });
    });
    await page.clock.install();
    await entrarComoSupervisor(page);
    // From here time moves only when the test moves it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    expect(entradas).toEqual([{ desde: undefined }]);
    const estado = page.getByRole('status');

    rechazar = 1;
    await sockets[0]!.close({ code: 1001, reason: 'caída' });
    for (const [intentos, espera] of [[1, 1000], [2, 2000]] as const) {
      await expect(estado).toHaveText(`Sin conexión; se reintenta en ${espera / 1000} s`);
      await page.clock.runFor(espera - 1);
      expect(sockets).toHaveLength(intentos);
      await page.clock.runFor(1);
      await expect.poll(() => sockets.length).toBe(intentos + 1);
    }
    await expect(estado).toHaveText('Conectado');
    expect(entradas).toHaveLength(2);
    expect(entradas[1]!.desde).toMatch(/^[0-9]{16}$/);

    // Once connected again, the next drop starts from the shortest wait; an answer written meanwhile goes out
    // once the socket is back, and shows once.
    await page.getByRole('navigation', { name: 'Conversaciones' }).getByRole('button', { name: new RegExp(COBRADOR) }).click();
    await sockets[2]!.close({ code: 1001, reason: 'caída' });
    await expect(estado).toHaveText('Sin conexión; se reintenta en 1 s');
    const respuesta = `Escrito sin conexión ${Date.now()}`;
    await page.getByPlaceholder('Escriba aquí su mensaje').fill(respuesta);
    await page.getByRole('button', { name: 'Enviar' }).click();
    const burbuja = page.locator('#mensajes li', { hasText: respuesta });
    await expect(burbuja).toContainText('Enviando…');
    await page.clock.runFor(1000);
    await expect(estado).toHaveText('Conectado');
    await expect(burbuja).not.toContainText('Enviando…');
    await expect(burbuja).toHaveCount(1);

    // A session ended on the server signs the page out.
    await sockets[3]!.close({ code: 4401, reason: 'Sesión no válida' });
    await expect(page.getByRole('alert')).toHaveText('La sesión terminó: entre de nuevo');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  });

  test('a long conversation shows its latest messages, and "Ver anteriores" brings the earlier ones from the server', async ({ page }) => {
    const textos = sembrarConversacion('campo', SUPERVISOR.usuario, POR_CONVERSACION + 10, `Larga ${Date.now()}`);
    await entrarComoSupervisor(page);
    await page.getByRole('navigation', { name: 'Conversaciones' }).getByRole('button', { name: /Jhon Jairo Castaño Vélez/ }).click();
    const mensajes = page.locator('#mensajes li');
    await expect(mensajes).toHaveCount(POR_CONVERSACION);
    await expect(mensajes.first()).toContainText(textos.at(-POR_CONVERSACION)!);
    await expect(mensajes.last()).toBeInViewport();

    // Read up to the earliest shown: the earlier ones come in above it, and it stays in view.
    await mensajes.first().scrollIntoViewIfNeeded();
    await page.getByRole('button', { name: 'Ver anteriores' }).click();
    await expect(mensajes).toHaveCount(textos.length);
    await expect(mensajes.first()).toContainText(textos[0]!);
    await expect(mensajes.nth(textos.length - POR_CONVERSACION)).toBeInViewport();
    await expect(mensajes.last()).not.toBeInViewport();
    await expect(page.getByRole('button', { name: 'Ver anteriores' })).toBeHidden();
  });

  test('answers the server holds back for coming too fast wait, then go again in order after its wait', async ({ page }) => {
    const enviados: string[] = [];
    let frenar = true;
    await page.routeWebSocket(/\/vivo\/chat$/, (ws) => {
      const servidor = ws.connectToServer();
      ws.onMessage((mensaje) => {
        const marco = JSON.parse(String(mensaje));
        if (marco.tipo === 'agregar') {
          enviados.push(marco.valor.mensaje);
          if (frenar) {
            frenar = false;
            ws.send(JSON.stringify({ tipo: 'rechazo', id: marco.id, motivo: DEMASIADO_SEGUIDO, reintentarEnMs: 5000 }));
            return;
          }
        }
        servidor.send(mensaje);
      });
    });
    await page.clock.install();
    await entrarComoSupervisor(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.getByRole('navigation', { name: 'Conversaciones' }).getByRole('button', { name: new RegExp(COBRADOR) }).click();
    const [primera, segunda] = [`Primera respuesta ${Date.now()}`, `Segunda respuesta ${Date.now()}`];
    for (const texto of [primera, segunda]) {
      await page.getByPlaceholder('Escriba aquí su mensaje').fill(texto);
      await page.getByRole('button', { name: 'Enviar' }).click();
    }
    const burbujas = page.locator('#mensajes li');
    await expect(page.getByRole('status')).toHaveText(DEMASIADO_SEGUIDO);
    for (const texto of [primera, segunda]) await expect(burbujas.filter({ hasText: texto })).toContainText('Enviando…');
    // Nothing goes while the server's wait runs, not even what was written after.
    expect(enviados).toEqual([primera]);

    await page.clock.runFor(5000);
    for (const texto of [primera, segunda]) {
      await expect(burbujas.filter({ hasText: texto })).not.toContainText('Enviando…');
      await expect(burbujas.filter({ hasText: texto })).toHaveCount(1);
    }
    expect(enviados).toEqual([primera, primera, segunda]);
    await expect(page.getByRole('status')).toHaveText('Conectado');
    await expect(burbujas.last()).toContainText(segunda);
  });
});
