import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Request } from '@playwright/test';

import { expect, test } from './fixtures';

import { copiaCompleta, portadaLista } from './copia-local';
import { abrirLogin } from './sesion';

test.use({ serviceWorkers: 'allow' });

test.describe('the offline copy', () => {
  // An incognito window can never install an app, and every test context is one: this test keeps a profile.
  test('Chromium can install the app', async ({ playwright, launchOptions, baseURL }) => {
    const perfil = mkdtempSync(join(tmpdir(), 'corvane-perfil-'));
    const contexto = await playwright.chromium.launchPersistentContext(perfil, { ...launchOptions, baseURL });
    try {
      const page = contexto.pages()[0] ?? (await contexto.newPage());
      await page.goto('/');
      await copiaCompleta(page);
      const cdp = await contexto.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await contexto.close();
      rmSync(perfil, { recursive: true, force: true });
    }
  });

  test('is registered only once the cover has been drawn with its cells', async ({ page }) => {
    await page.addInitScript(() => {
      const registrar = navigator.serviceWorker.register.bind(navigator.serviceWorker);
      navigator.serviceWorker.register = (...args) => {
        const casillas = [...document.querySelectorAll('page-veska button.casilla')];
        (window as unknown as { casillasAlRegistrar: number }).casillasAlRegistrar = casillas.filter((c) => c.checkVisibility({ opacityProperty: true })).length;
        return registrar(...args);
      };
    });
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready);
    expect(await page.evaluate(() => (window as unknown as { casillasAlRegistrar: number }).casillasAlRegistrar)).toBe(9);
  });

  test('after one visit the app starts, plays and reaches the login with no network at all', async ({ page, context }) => {
    await page.goto('/');
    await copiaCompleta(page);
    await context.setOffline(true);
    await page.reload();
    await portadaLista(page);
    const juego = page.locator('page-veska');
    await juego.getByRole('button', { name: 'Casilla 5' }).click();
    await expect(juego.getByRole('button', { name: 'Casilla 5' })).toHaveText('X');
    await page.getByRole('tab', { name: 'Contacto' }).click();
    await expect.poll(() => page.locator('page-veska-contacto img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The entrance code comes from the kept settings, and the login's code from the copy.
    await abrirLogin(page);
    await expect(page.getByLabel('Usuario')).toBeVisible();
  });

  // A new tab, as the collector opens the app again. Every request sent before the cover can be played counts,
  // including those whose answer only arrives afterwards.
  test('a second start asks the network for nothing before the cover can be played', async ({ page, context }) => {
    await page.goto('/');
    await copiaCompleta(page);
    const segunda = await context.newPage();
    const enviados: Request[] = [];
    segunda.on('request', (pedido) => enviados.push(pedido));
    await segunda.goto('/');
    await portadaLista(segunda);
    const antes = [...enviados];
    const porLaRed: string[] = [];
    for (const pedido of antes) if (!(await pedido.response())?.fromServiceWorker()) porLaRed.push(pedido.url());
    expect(antes.length).toBeGreaterThan(1);
    expect(porLaRed).toEqual([]);
  });

  // The server's own pages, its live lists and photos, the actions; and app addresses, which it answers with the app.
  test('once the app has run, the copy answers only what the server answers with the app', async ({ page, request }) => {
    await page.goto('/');
    await copiaCompleta(page);
    const direcciones = [
      '/supervisor/', '/supervisor', '/supervisor/index.html', '/vivo/otra', '/v1/clientes/veska/fotos/x.jpg',
      '/es/api-inversiones-getNada', '/prestamos', '/cliente/12?tipo=lectura',
    ];
    for (const direccion of direcciones) {
      const respuesta = await request.get(direccion, { headers: { accept: 'text/html' } });
      const esLaApp = (await respuesta.text()).includes('<app-root');
      await page.goto(direccion);
      expect(await page.locator('app-root').count(), direccion).toBe(esLaApp ? 1 : 0);
    }
    await page.goto('/supervisor/');
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Supervisores' })).toBeVisible();
  });

  test('business actions and every POST go to the network, never to the copy', async ({ page }) => {
    await page.goto('/');
    await copiaCompleta(page);
    const respuestas = await page.evaluate(async () => {
      const pedir = async (url: string, init?: RequestInit) => {
        const r = await fetch(url, init);
        return `${r.status} ${(await r.json()).error ?? ''}`.trim();
      };
      const post = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' };
      return [await pedir('es/api-inversiones-getNada'), await pedir('es/api-inversiones-getNada'), await pedir('es/api-inversiones-getNada', post)];
    });
    expect(respuestas).toEqual(Array(3).fill('404 Acción desconocida: inversiones-getNada'));
    const guardadas = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const nombre of await caches.keys()) for (const p of await (await caches.open(nombre)).keys()) urls.push(p.url);
      return urls;
    });
    expect(guardadas.filter((u) => u.includes('/es/api-'))).toEqual([]);
    expect(guardadas).toContainEqual(expect.stringMatching(/\/config\.json$/));
  });
});
