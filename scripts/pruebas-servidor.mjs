// npm run test:server: the server's tests on SQLite and on PostgreSQL. Without TEST_DATABASE_URL a throwaway
// PostgreSQL is started for the run when one is installed (see postgres-pruebas.mjs); without either the tests
// run on SQLite only, which CI forbids with POSTGRES_OBLIGATORIO=1.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { carpetaBinarios, detenerPostgres, iniciarPostgres } from './postgres-pruebas.mjs';

const raiz = new URL('..', import.meta.url).pathname;
const env = { ...process.env };
const binarios = env.TEST_DATABASE_URL ? null : carpetaBinarios();
const servidor = binarios ? iniciarPostgres(binarios) : null;
if (servidor) env.TEST_DATABASE_URL = servidor.url;

const vitest = spawn(
  process.execPath,
  [join(raiz, 'node_modules/vitest/vitest.mjs'), 'run', '--config', join(raiz, 'server/vitest.config.ts'), ...process.argv.slice(2)],
  { cwd: raiz, stdio: 'inherit', env },
);
// Ctrl-C reaches vitest too; the server goes once vitest has let go of it.
for (const senal of ['SIGINT', 'SIGTERM']) process.on(senal, () => vitest.kill(senal));
vitest.on('exit', (codigo, senal) => {
  if (servidor) detenerPostgres(servidor.dir, binarios);
  process.exit(codigo ?? (senal ? 1 : 0));
});
