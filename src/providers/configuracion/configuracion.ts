import { Injectable } from '@angular/core';

import type { Despliegue } from '../../../contract/config';

/** Deployment settings, read once from config.json beside the start page before any request. */
@Injectable({ providedIn: 'root' })
export class Configuracion {
  private valores?: Despliegue;

  /**
   * One static file read by the browser itself: the start's first frame waits for it, and the HTTP client's
   * machinery costs a slow phone more than the file does.
   */
  async cargar(): Promise<void> {
    // The start page preloads this address in this credentials mode; any other mode would fetch it twice.
    const respuesta = await fetch('config.json', { credentials: 'same-origin' });
    if (!respuesta.ok) throw new Error(`config.json: HTTP ${respuesta.status}`);
    this.valores = (await respuesta.json()) as Despliegue;
  }

  /** For tests and embedders that already hold the settings. */
  usar(valores: Despliegue): void {
    this.valores = valores;
  }

  get despliegue(): Despliegue {
    if (!this.valores) throw new Error('config.json no se ha cargado');
    return this.valores;
  }
}
