/** For a run without a PostgreSQL server: says so once, or fails it where both engines are required (CI). */
export default function setup(): void {
  if (process.env.POSTGRES_OBLIGATORIO === '1') {
    throw new Error('Las pruebas del servidor deben correr también sobre PostgreSQL y falta TEST_DATABASE_URL');
  }
  console.warn('PostgreSQL no está instalado: las pruebas del servidor corren solo sobre SQLite');
}
