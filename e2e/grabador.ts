import type { Page } from '@playwright/test';

/**
 * A recording server for the business actions given: every request is kept with its body and answered from the
 * action's table. While `retener` is on, answers wait until `soltar`, in the order asked. Other actions reach the
 * reference server.
 */
export async function grabador(page: Page, tablas: Record<string, (cuerpo: any) => unknown>) {
  const pedidos: { accion: string; cuerpo: any }[] = [];
  const retenidas: (() => Promise<void>)[] = [];
  const servidor = {
    retener: false,
    /** The bodies asked of one action, oldest first. */
    de: (accion: string) => pedidos.filter((p) => p.accion === accion).map((p) => p.cuerpo),
    async soltar(): Promise<void> {
      for (const contestar of retenidas.splice(0)) await contestar();
    },
  };
  for (const [accion, tabla] of Object.entries(tablas)) {
    await page.route(`**/es/api-${accion}`, async (ruta) => {
      const cuerpo = ruta.request().postDataJSON();
      pedidos.push({ accion, cuerpo });
      const contestar = () => ruta.fulfill({ json: tabla(cuerpo) });
      if (servidor.retener) retenidas.push(contestar);
      else await contestar();
    });
  }
  return servidor;
}

/** From here on the page's time only moves when the test moves it. */
export async function pararReloj(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

/** Moves the stopped clock on in steps, so the page paints, lays out and scrolls between them as it would in that time. */
export async function avanzar(page: Page, ms: number, paso = 100): Promise<void> {
  for (let t = 0; t < ms; t += paso) await page.clock.runFor(paso);
}

/** Reads `leer` for a poll while the stopped clock moves on between reads, so waits in the page can end. */
export function conReloj<T>(page: Page, leer: () => T | Promise<T>): () => Promise<T> {
  return async () => {
    await page.clock.runFor(100);
    return leer();
  };
}
