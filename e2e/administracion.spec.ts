/*
 * Sets up a business through admin commands, then signs in from a browser as the collector they
 * created. One environment, built in the setup hook, goes to the commands and the server alike, so
 * both work on the same database file in a temporary folder. The commands finish before the server
 * starts, and the page opens the address the server prints. The closing hook stops the server and
 * removes the folder.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from './fixtures';
import { abrirLogin, abrirMenu } from './sesion';

// A business of its own, on a database of this file's own, served by a second server beside the suite's, on a
// free port it picks itself.
const CLAVE = 'cobro-seguro-2024';

let datos = '';
let entorno: NodeJS.ProcessEnv = {};
let servidor: ChildProcess | undefined;

test.beforeAll(() => {
  datos = mkdtempSync(join(tmpdir(), 'corvane-negocio-'));
  // Port 0 leaves the choice to the system, so the address is known only from the server's output.
  entorno = { ...process.env, DATABASE_URL: '', DB_PATH: join(datos, 'negocio.db'), DATOS_INICIALES: 'vacio', PORT: '0' };
});

test.afterAll(() => {
  if (servidor?.pid) process.kill(servidor.pid, 'SIGTERM');
  rmSync(datos, { recursive: true, force: true });
});

/** `npm run admin -- <argumentos>`, as the operator types it; a password goes in on standard input. */
function admin(argumentos: string[], entrada = ''): string {
  // Blocks until the command ends and throws on a nonzero exit code, so a failed setup step stops
  // the test there.
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/src/admin/main.ts', ...argumentos], { env: entorno, input: entrada, encoding: 'utf8', stdio: ['pipe', 'pipe', 'pipe'] });
}

/** Starts the server and answers the address it printed once listening. */
function arrancarServidor(): Promise<string> {
  servidor = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], { env: entorno, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let salida = '';
    servidor!.stdout!.on('data', (trozo: Buffer) => {
      salida += trozo.toString();
      // A chunk can end in the middle of the address, so the pattern runs on all the output so far
      // and waits for the newline. A closing slash stays out of the capture, since the test adds
      // its own.
      const direccion = /Dirección: (http:\/\/\S+?)\/?\n/.exec(salida)?.[1];
      if (direccion) resolve(direccion);
    });
    // An exit before the address fails the test with the output so far; after it, the promise is
    // settled and this rejection does nothing.
    servidor!.on('exit', (codigo) => reject(new Error(`el servidor terminó (${codigo}): ${salida}`)));
  });
}

test('from an empty database, the admin command sets up a collector who signs in and sees the route', async ({ page }) => {
  expect(admin(['usuarios', 'crear', '--usuario', 'jefa', '--nombres', 'Ana', '--apellidos', 'Ruiz', '--rol', 'oficina', '--generar'])).toMatch(/Contraseña de jefa \(se muestra solo esta vez\): \S{14}/);
  admin(['zonas', 'crear', '--nombre', 'Norte']);
  admin(['rutas', 'crear', '--nombre', 'La Floresta', '--zona', 'Norte']);
  // The password is given twice, each on its own line.
  admin(['usuarios', 'crear', '--usuario', 'pedro', '--nombres', 'Pedro', '--apellidos', 'Gómez', '--rol', 'vendedor'], `${CLAVE}\n${CLAVE}\n`);
  admin(['rutas', 'asignar', '--ruta', 'La Floresta', '--vendedor', 'pedro']);

  const direccion = await arrancarServidor();

  await page.goto(`${direccion}/`);
  await abrirLogin(page);
  await page.getByLabel('Usuario').fill('pedro');
  await page.getByLabel('Contraseña').fill(CLAVE);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.locator('page-seguimiento ion-title')).toHaveText('Seguimiento');

  await abrirMenu(page, 'Rutas');
  const rutas = page.locator('page-rutas');
  await expect(rutas.locator('ion-title')).toHaveText('Rutas');
  await expect(rutas.locator('ion-item h2')).toHaveText(['La Floresta']);
});
