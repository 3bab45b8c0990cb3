import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The browser installed on this machine: CHROME_PATH, or the first Chromium found on PATH. */
function chromium(): string {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  for (const nombre of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execSync(`command -v ${nombre}`, { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('No se encontró Chromium: instálelo o indique su ruta en CHROME_PATH');
}

/**
 * Collectors do not collect on Sundays, so the day's list is empty then: on a Sunday in the business
 * time zone the test server runs one day behind, on Saturday.
 */
function relojDelServidor(): Record<string, string> {
  const ahora = new Date();
  const dia = new Intl.DateTimeFormat('en-US', { timeZone: 'America/Bogota', weekday: 'short' }).format(ahora);
  return dia === 'Sun' ? { CLOCK_START: new Date(ahora.getTime() - 24 * 3600_000).toISOString() } : {};
}

const PUERTO = Number(process.env['E2E_PORT'] ?? 8123);
const datos = process.env['E2E_DB_DIR'] ?? (process.env['E2E_DB_DIR'] = mkdtempSync(join(tmpdir(), 'corvane-e2e-')));

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: 'list',
  timeout: 60000,
  use: {
    baseURL: `http://localhost:${PUERTO}`,
    viewport: { width: 412, height: 823 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-CO',
    trace: 'off',
    // The offline copy would answer requests that tests watch or replace; its own test lets it in.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  // The way in must be the day's first sign-in, so that the reviewer question is asked; the rest run after it.
  projects: [
    { name: 'entrada', testMatch: 'entrada.spec.ts' },
    { name: 'app', testIgnore: 'entrada.spec.ts', dependencies: ['entrada'] },
  ],
  webServer: {
    command: 'node --import tsx server/src/server.ts',
    url: `http://localhost:${PUERTO}/config.json`,
    reuseExistingServer: false,
    timeout: 120000,
    env: { PORT: String(PUERTO), DB_PATH: join(datos, 'e2e.db'), ...relojDelServidor() },
  },
});
