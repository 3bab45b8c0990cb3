import { fileURLToPath } from 'node:url';
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';

// Every file runs on SQLite and, when TEST_DATABASE_URL names a PostgreSQL server (npm run test:server starts a
// throwaway one when PostgreSQL is installed), again on PostgreSQL, each test database a copy of a migrated one.
const postgres = (process.env.TEST_DATABASE_URL ?? '') !== '';

const engine = (name: 'sqlite' | 'postgres', globalSetup: string[]): TestProjectInlineConfiguration => ({
  extends: true,
  test: { name, env: { PRUEBAS_MOTOR: name }, globalSetup },
});

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    // The benchmark's pure figures are tested here too: they have no suite of their own.
    include: ['test/**/*.test.ts', '../bench/*.test.mjs'],
    environment: 'node',
    // Each file builds its own database; scrypt and seeding make a few files slower than the default.
    testTimeout: 20_000,
    projects: postgres
      ? [engine('sqlite', []), engine('postgres', ['test/helpers/postgres-setup.ts'])]
      : [engine('sqlite', ['test/helpers/sqlite-only-setup.ts'])],
  },
});
