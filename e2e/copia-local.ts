/*
 * Lets tests wait until the offline copy is complete or the game's nine squares can be pressed.
 * Completeness is judged by comparing the paths in Angular's service worker manifest with those in
 * the browser's caches.
 */
import { expect, type Page } from './fixtures';

/** Waits until the offline copy holds every file the build listed for it. */
export async function copiaCompleta(page: Page): Promise<void> {
  // Ready means an active worker, not a full cache, hence the poll below.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const archivos: string[] = await page.evaluate(async () => {
    const lista = await (await fetch('ngsw.json', { cache: 'no-store' })).json();
    return Object.keys(lista.hashTable);
  });
  // An empty list would satisfy the poll at once.
  expect(archivos).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/assets/logo/logo-oscuro.svg']));
  await expect
    .poll(
      () =>
        page.evaluate(async (esperados) => {
          const guardados = new Set<string>();
          for (const nombre of await caches.keys()) {
            for (const pedido of await (await caches.open(nombre)).keys()) guardados.add(new URL(pedido.url).pathname);
          }
          // Returns the paths still absent, so a failure names them.
          return esperados.filter((a) => !guardados.has(a));
        }, archivos),
      { timeout: 30000 },
    )
    .toEqual([]);
}

export async function portadaLista(page: Page): Promise<void> {
  const juego = page.locator('page-veska');
  for (let n = 1; n <= 9; n++) await expect(juego.getByRole('button', { name: `Casilla ${n}` })).toBeEnabled();
}
