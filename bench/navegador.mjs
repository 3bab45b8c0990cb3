// The Chromium installed on the machine, driven by Playwright; nothing is downloaded.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';

/** CHROME_PATH, or the first Chromium found on PATH (as the browser tests find it). */
export function rutaChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const nombre of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execSync(`command -v ${nombre}`, { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('No se encontró Chromium: instálelo o indique su ruta en CHROME_PATH');
}

export function abrirNavegador() {
  return chromium.launch({
    executablePath: rutaChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A fresh context: its own empty cache, storage and service workers (none at all with `serviceWorkers: 'block'`). */
export function contextoTelefono(navegador, opciones = {}) {
  return navegador.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, locale: 'es-CO', ...opciones });
}
