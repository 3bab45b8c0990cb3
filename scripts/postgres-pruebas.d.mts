// Types of postgres-pruebas.mjs for the server's tests, which start a PostgreSQL of their own with it.

export interface ServidorPostgres {
  url: string;
  dir: string;
}

export function carpetaBinarios(): string | null;
export function iniciarPostgres(binarios?: string | null): ServidorPostgres;
export function arrancarPostgres(dir: string, binarios?: string | null): void;
export function pararPostgres(dir: string, binarios?: string | null): void;
export function detenerPostgres(dir: string, binarios?: string | null): void;
