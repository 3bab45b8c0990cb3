import { fileURLToPath } from 'node:url';
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';

// Every file runs on SQLite and, when TEST_DATABASE_URL names a PostgreSQL server (npm run test:server starts a
// throwaway one when PostgreSQL is installed), again on PostgreSQL, each test on a database of its own there.
const postgres = process.env.TEST_DATABASE_URL ?? '';
if (postgres === '') {
  if (process.env.POSTGRES_OBLIGATORIO === '1') {
    throw new Error('Las pruebas del servidor deben correr también sobre PostgreSQL y falta TEST_DATABASE_URL');
  }
  console.warn('PostgreSQL no está instalado: las pruebas del servidor corren solo sobre SQLite');
}

const engine = (name: 'sqlite' | 'postgres', extra: TestProjectInlineConfiguration['test'] = {}): TestProjectInlineConfiguration => ({
  extends: true,
  test: { name, env: { PRUEBAS_MOTOR: name }, ...extra },
});

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Each file builds its own database; scrypt and seeding make a few files slower than the default.
    testTimeout: 20_000,
    projects: [engine('sqlite'), ...(postgres === '' ? [] : [engine('postgres', { globalSetup: ['test/helpers/postgres-setup.ts'] })])],
  },
});
