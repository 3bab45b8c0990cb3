import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { createPostgresDb } from '../../src/db/postgres.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { databaseUrl, TEMPLATE_KEY } from './test-db.js';

declare module 'vitest' {
  export interface ProvidedContext {
    [TEMPLATE_KEY]: string;
  }
}

/**
 * Once per run on PostgreSQL: a database migrated to the latest schema, the template every test database is
 * copied from (a copy is much quicker than migrating anew). Everything named after it goes at the end.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = process.env.TEST_DATABASE_URL!;
  const template = `corvane_prueba_${process.pid}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  await admin.query(`create database ${template}`);
  const db = createPostgresDb(databaseUrl(server, template));
  await migrateToLatest(db);
  await db.destroy();
  project.provide(TEMPLATE_KEY, template);

  return async () => {
    const { rows } = await admin.query<{ datname: string }>(
      `select datname from pg_database where datname = $1 or starts_with(datname, $1 || '_')`,
      [template],
    );
    for (const { datname } of rows) await admin.query(`drop database ${datname} with (force)`);
    await admin.end();
  };
}
