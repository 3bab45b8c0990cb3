import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp, loggerOptions } from './app.js';
import { SUPERVISOR_PAGE } from './chat/routes.js';
import { createDb } from './db/connection.js';
import { migrateToLatest } from './db/migrate.js';
import { seedIfEmpty } from './db/seed.js';
import { seedEmptyBusiness } from './db/seed-empty.js';
import { refuseDemoPassword } from './auth/demo-password.js';
import { demoSupervisor } from './db/seed-catalog.js';
import { BENCH_USER, seedBenchIfAbsent } from './db/seed-bench.js';
import { publicUrl } from './http/public-url.js';
import { loadSettings, type Settings } from './settings.js';

/**
 * Opens and prepares the database, listens, and prints where and how to sign in to the demo. A business of its own
 * (`DATOS_INICIALES=vacio`) gets no demo data and does not start while any user has the demo password.
 */
export async function startServer(settings: Settings = loadSettings()): Promise<FastifyInstance> {
  const clock = serverClock(settings.CLOCK_START);
  const setup = createDb(settings, true);
  try {
    await migrateToLatest(setup);
    if (settings.DATOS_INICIALES === 'vacio') {
      await seedEmptyBusiness(setup);
      await refuseDemoPassword(setup, settings.DEMO_PASSWORD);
    } else {
      const seeding = { seed: settings.SEED, now: clock(), demoPassword: settings.DEMO_PASSWORD, timeZone: settings.TZ_NEGOCIO };
      // Staff created by the admin command before the first start: no demo, but what any business needs.
      if (!(await seedIfEmpty(setup, seeding))) await seedEmptyBusiness(setup);
      if (settings.BENCH_PRESTAMOS > 0) await seedBenchIfAbsent(setup, { ...seeding, prestamos: settings.BENCH_PRESTAMOS });
    }
  } finally {
    await setup.destroy();
  }
  const db = createDb(settings);

  const app = await buildApp({ db, settings, clock, logger: loggerOptions(settings.LOG_LEVEL) });
  app.addHook('onClose', async () => db.destroy());
  await app.listen({ port: settings.PORT, host: settings.HOST });

  console.log(`Dirección: ${publicUrl(app)}/`);
  if (!settings.PUBLIC_URL && ['0.0.0.0', '::'].includes(settings.HOST)) {
    console.log('Aviso: sin PUBLIC_URL la app apunta a localhost; defina PUBLIC_URL con la dirección que usa el teléfono.');
  }
  if (settings.DATOS_INICIALES === 'vacio') {
    console.log(`Página de supervisores: ${publicUrl(app)}${SUPERVISOR_PAGE}`);
    console.log(`Cupón: ${settings.CUPON}`);
    console.log('Sin datos de demostración: el personal se crea con npm run admin -- usuarios crear');
    return app;
  }
  console.log('Usuario: demo');
  console.log(`Contraseña: ${settings.DEMO_PASSWORD}`);
  console.log(`Página de supervisores: ${publicUrl(app)}${SUPERVISOR_PAGE}`);
  console.log(`Usuario supervisor: ${demoSupervisor} (misma contraseña: ${settings.DEMO_PASSWORD})`);
  console.log(`Cupón: ${settings.CUPON}`);
  if (settings.BENCH_PRESTAMOS > 0) console.log(`Usuario de carga: ${BENCH_USER} (misma contraseña)`);
  return app;
}

/** The real time, or a clock that starts at `start` and runs on from there. */
export function serverClock(start: string, realNow: () => number = Date.now): () => Date {
  const offset = start === '' ? 0 : Date.parse(start) - realNow();
  return () => new Date(realNow() + offset);
}

/** Closes the server and the database on Ctrl-C or a stop request. */
export function closeOnSignals(app: FastifyInstance): void {
  let closing = false;
  const close = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'cerrando');
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
}

const entry = process.argv[1];
if (entry && import.meta.url === pathToFileURL(entry).href) {
  startServer().then(closeOnSignals, (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
