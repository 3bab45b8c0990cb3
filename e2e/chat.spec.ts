import type { Browser, Locator, WebSocketRoute } from '@playwright/test';

import { esperarQuietud } from './auditoria';
import { expect, test, type Page } from './fixtures';
import { ESPERA_INICIAL, ESPERA_MAXIMA, POR_CONVERSACION } from '../src/providers/tiempo-real/lista-viva';
import { sembrarConversacion } from './servidor';
import { abrirMenu, DEMO, entrarComoDemo } from './sesion';

const SUPERVISOR = { usuario: 'supervisor', clave: DEMO.clave, fila: 'Ospina Arango Martha Lucía' };
const COBRADOR = 'Carlos Andrés Ruiz Montoya';

/** From the follow-up screen through the side menu's "Chat" to the demo supervisor's conversation. */
async function abrirConversacion(page: Page): Promise<Locator> {
  await abrirMenu(page, 'Chat');
  return elegirSupervisor(page);
}

/** From "Contactos", already showing, to the demo supervisor's conversation. */
async function elegirSupervisor(page: Page): Promise<Locator> {
  const contactos = page.locator('page-contactos');
  await expect(contactos.locator('ion-title')).toHaveText('Contactos');
  await contactos.locator('ion-item', { hasText: SUPERVISOR.fila }).click();
  const chat = page.locator('page-chat');
  await expect(chat.locator('ion-title')).toHaveText('Chat');
  // Measured where it rests, not while it slides in.
  await esperarQuietud(page);
  return chat;
}

/** The supervisors' page in a browser of its own, signed in and showing the demo collector's conversation. */
async function supervisorAparte(browser: Browser): Promise<Page> {
  const contexto = await browser.newContext({ viewport: { width: 412, height: 823 }, locale: 'es-CO' });
  const page = await contexto.newPage();
  await page.goto('/supervisor/');
  await page.getByLabel('Usuario').fill(SUPERVISOR.usuario);
  await page.getByLabel('Contraseña').fill(SUPERVISOR.clave);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('status')).toHaveText('Conectado');
  await page.getByRole('navigation', { name: 'Conversaciones' }).getByRole('button', { name: new RegExp(COBRADOR) }).click();
  await expect(page.getByRole('heading', { name: COBRADOR })).toBeVisible();
  return page;
}

async function responder(supervisor: Page, texto: string): Promise<void> {
  await supervisor.getByPlaceholder('Escriba aquí su mensaje').fill(texto);
  await supervisor.getByRole('button', { name: 'Enviar' }).click();
  await expect(supervisor.locator('#mensajes li', { hasText: texto })).not.toContainText('Enviando');
}

/** Someone else's card: the person icon at the left of the text, the elapsed time against the right edge. */
async function esDeOtro(tarjeta: Locator): Promise<void> {
  await expect(tarjeta).not.toHaveClass(/propio/);
  const icono = await tarjeta.locator('ion-icon[name="person"]').boundingBox();
  const texto = await tarjeta.locator('.texto').boundingBox();
  expect(icono!.x + icono!.width).toBeLessThanOrEqual(texto!.x);
  await expect(tarjeta.locator('.tiempo')).toHaveCSS('text-align', 'right');
}

test.describe('the chat between a collector and a supervisor', () => {
  test('the app served by the reference server reaches its live list and shows the seeded conversation', async ({ page, request }) => {
    const config = await (await request.get('/config.json')).json();
    expect(new URL(config.tiempoReal.databaseURL).origin).toBe(new URL(test.info().project.use.baseURL!).origin);

    await entrarComoDemo(page);
    const enchufe = page.waitForEvent('websocket', (ws) => ws.url().endsWith('/vivo/chat'));
    const chat = await abrirConversacion(page);
    // The policy lets it through: a blocked connection would be a violation, and fail the test by itself.
    expect(new URL((await enchufe).url()).protocol).toBe('ws:');
    const tarjetas = chat.locator('ion-card');
    await expect(tarjetas.filter({ hasText: 'ya salí a la ruta Centro' })).toHaveClass(/propio/);
    await esDeOtro(tarjetas.filter({ hasText: 'Recuerde pasar por los clientes atrasados' }));
    // What another collector wrote to this supervisor stays between them: it never even reaches this phone.
    await expect(tarjetas.filter({ hasText: 'Un cliente de La Floresta pide renovar' })).toHaveCount(1);
    await expect(tarjetas.filter({ hasText: '¿Puedo recibir abonos parciales hoy?' })).toHaveCount(0);
  });

  test('messages go both ways live, blanks are not sent, and a dropped connection comes back with what it missed once', async ({ page, context, browser }) => {
    // The app's socket passes through here, so the test can drop it: going offline alone leaves an open
    // WebSocket standing in Chromium. While offline, a new connection is refused as the network would.
    let sinRed = false;
    const conexiones: { pagina: WebSocketRoute; servidor?: WebSocketRoute }[] = [];
    const marcos: { tipo: string; desde?: string; valor?: { mensaje: string } }[] = [];
    await page.routeWebSocket(/\/vivo\/chat$/, (ws) => {
      if (sinRed) {
        conexiones.push({ pagina: ws });
        void ws.close({ code: 1001, reason: 'sin red' });
        return;
      }
      const servidor = ws.connectToServer();
      conexiones.push({ pagina: ws, servidor });
      ws.onMessage((mensaje) => {
        marcos.push(JSON.parse(String(mensaje)));
        servidor.send(mensaje);
      });
    });
    await page.clock.install();
    await entrarComoDemo(page);
    const chat = await abrirConversacion(page);
    const tarjetas = chat.locator('ion-card');
    await expect(tarjetas.filter({ hasText: 'ya salí a la ruta Centro' })).toBeVisible();
    const supervisor = await supervisorAparte(browser);
    const burbujas = supervisor.locator('#mensajes li');

    const entrada = chat.getByPlaceholder('Escriba aquí su mensaje');
    await entrada.locator('input').fill('   ');
    await entrada.locator('input').press('Enter');
    await chat.getByRole('button', { name: 'Enviar mensaje' }).click();
    const pregunta = `¿Paso mañana por La Floresta? ${Date.now()}`;
    await entrada.locator('input').fill(pregunta);
    await entrada.locator('input').press('Enter');
    await expect(entrada.locator('input')).toHaveValue('');
    await expect(tarjetas.last()).toContainText(pregunta);
    await expect(tarjetas.last()).toHaveClass(/propio/);
    expect(marcos.filter((m) => m.tipo === 'agregar').map((m) => m.valor!.mensaje)).toEqual([pregunta]);

    const recibida = burbujas.filter({ hasText: pregunta });
    await expect(recibida).toHaveCount(1);
    await expect(recibida).not.toHaveClass(/propio/);

    const respuesta = `Sí, pase primero por allá ${Date.now()}`;
    await responder(supervisor, respuesta);
    await expect(tarjetas.last()).toContainText(respuesta);
    await esDeOtro(tarjetas.last());

    sinRed = true;
    await context.setOffline(true);
    const { pagina, servidor } = conexiones[0]!;
    await servidor!.close({ code: 1001, reason: 'sin red' });
    await pagina.close({ code: 1001, reason: 'sin red' });
    // The first try again, a second later, finds no network; the next ones wait longer.
    await page.clock.runFor(ESPERA_INICIAL);
    await expect.poll(() => conexiones.length).toBeGreaterThanOrEqual(2);

    const perdida = `Le dejo la lista de atrasados ${Date.now()}`;
    await responder(supervisor, perdida);
    await expect(tarjetas.filter({ hasText: perdida })).toHaveCount(0);
    // Written without signal: shown at once as waiting to be sent, and sent once the connection is back.
    const sinSenal = `Escrito sin señal ${Date.now()}`;
    await entrada.locator('input').fill(sinSenal);
    await entrada.locator('input').press('Enter');
    await expect(tarjetas.filter({ hasText: sinSenal })).toContainText('Pendiente de envío');

    sinRed = false;
    await context.setOffline(false);
    // However many tries the wait has grown to, the next one is due within the longest wait.
    await page.clock.runFor(ESPERA_MAXIMA);
    await expect(tarjetas.last()).toContainText(sinSenal);
    await expect(tarjetas.last()).not.toContainText('Pendiente de envío');
    await expect(burbujas.filter({ hasText: sinSenal })).toHaveCount(1);
    await esDeOtro(tarjetas.filter({ hasText: perdida }));
    // Only the first connection asks for the whole list; the one back asks for what came after its last key.
    const entradas = marcos.filter((m) => m.tipo === 'entrar');
    expect(entradas).toHaveLength(2);
    expect(entradas[0]!.desde).toBeUndefined();
    expect(entradas[1]!.desde).toMatch(/^[0-9]{16}$/);
    for (const texto of [pregunta, respuesta, perdida, sinSenal]) await expect(tarjetas.filter({ hasText: texto })).toHaveCount(1);

    // Back in Contactos the socket goes but the entries stay: opening again asks only for what came meanwhile.
    await chat.locator('ion-back-button').click();
    await expect(chat).toHaveCount(0);
    const mientras = `Cuando vuelva a abrir verá esto ${Date.now()}`;
    await responder(supervisor, mientras);
    const otraVez = await elegirSupervisor(page);
    const tarjetasOtraVez = otraVez.locator('ion-card');
    await expect(tarjetasOtraVez.last()).toContainText(mientras);
    for (const texto of [pregunta, respuesta, perdida, mientras]) await expect(tarjetasOtraVez.filter({ hasText: texto })).toHaveCount(1);
    const tercera = marcos.filter((m) => m.tipo === 'entrar')[2];
    expect(tercera!.desde! > entradas[1]!.desde!).toBe(true);
    await supervisor.context().close();
  });

  test('a long conversation shows its latest cards, and "Ver anteriores" brings the earlier ones from the server', async ({ page }) => {
    const textos = sembrarConversacion('demo', 'supervisor2', POR_CONVERSACION + 20, `Larga ${Date.now()}`);
    const pedidos: string[] = [];
    page.on('websocket', (ws) => ws.on('framesent', ({ payload }) => void pedidos.push(JSON.parse(String(payload)).tipo)));
    await entrarComoDemo(page);
    await abrirMenu(page, 'Chat');
    await page.locator('page-contactos ion-item', { hasText: 'Mejía Toro Hernán Darío' }).click();
    const chat = page.locator('page-chat');
    const tarjetas = chat.locator('ion-card .texto');
    // The first list brought only the conversation's latest.
    await expect(tarjetas).toHaveText(textos.slice(-POR_CONVERSACION));
    await expect(tarjetas.last()).toBeInViewport();
    // The scroll to the latest has come to rest at the bottom, every card drawn, for a few frames in a row (its
    // animation sets the same place for its last frames): a tap during it would be carried down with it.
    await page.waitForFunction(() => {
      const desplazable = document.querySelector('page-chat ion-content')!.shadowRoot!.querySelector('.inner-scroll')!;
      const dibujadas = [...document.querySelectorAll('page-chat ion-card')].every((c) => c.classList.contains('hydrated'));
      const abajo = dibujadas && desplazable.scrollTop > 0 && desplazable.scrollHeight - desplazable.scrollTop - desplazable.clientHeight < 1;
      const cuadros = window as unknown as { abajo?: number };
      cuadros.abajo = abajo ? (cuadros.abajo ?? 0) + 1 : 0;
      return cuadros.abajo >= 10;
    });
    expect(pedidos).not.toContain('anteriores');

    await chat.getByRole('button', { name: 'Ver anteriores' }).click();
    await expect(tarjetas).toHaveText(textos);
    expect(pedidos).toContain('anteriores');
    // The earlier ones came in above: the reader still sees the card that was first, not the latest.
    await expect(tarjetas.nth(textos.length - POR_CONVERSACION)).toBeInViewport();
    await expect(tarjetas.last()).not.toBeInViewport();
    await expect(chat.getByRole('button', { name: 'Ver anteriores' })).toHaveCount(0);
  });
});
