import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';

import type { Despliegue } from '../../contract/config';
import { proveerIonic } from '../app/nucleo-ionic';

export const DESPLIEGUE_PRUEBA: Despliegue = {
  apiUrl: 'https://negocio.test/es/api-',
  apiVeskaUrl: 'https://fabricante.test',
  tiempoReal: {
    apiKey: 'k'.repeat(39),
    authDomain: 'a.test',
    databaseURL: 'https://db.test',
    projectId: 'p',
    storageBucket: 'b.test',
    messagingSenderId: 1,
  },
  cupon: 'cv',
};

/** A fetch whose answers the test releases one by one, in any order. */
export function fetchControlado() {
  const pendientes: { url: string; init?: RequestInit; responder: (r: Response | Error) => void }[] = [];
  const fetch = (url: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((ok, fallo) => {
      pendientes.push({
        url: String(url instanceof Request ? url.url : url),
        init: url instanceof Request ? undefined : init,
        responder: (r) => (r instanceof Error ? fallo(r) : ok(r)),
      });
    });
  return { fetch, pendientes };
}

export function respuestaJson(cuerpo: string, status = 200): Response {
  return new Response(cuerpo, { status, headers: { 'Content-Type': 'application/json' } });
}

/** What every service test needs from the app's setup, without reading config.json. */
export function proveedoresBase() {
  return [provideZonelessChangeDetection(), provideHttpClient(withFetch()), proveerIonic()];
}
