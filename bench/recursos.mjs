// What the server benchmarks take from the machine: a free port, a database of their own on a throwaway PostgreSQL.
import { createServer } from 'node:net';
import pg from 'pg';

/** A port the system has free now, so runs beside others on one machine never meet on one. */
export function puertoLibre() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** A fresh database on the throwaway PostgreSQL at `url`; its address. */
export async function baseDelBanco(url) {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query('create database corvane_bench');
  await admin.end();
  const direccion = new URL(url);
  direccion.pathname = '/corvane_bench';
  return direccion.href;
}
