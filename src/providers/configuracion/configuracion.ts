import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import type { Despliegue } from '../../../contract/config';

/** Deployment settings, read once from config.json beside the start page before any request. */
@Injectable({ providedIn: 'root' })
export class Configuracion {
  private readonly http = inject(HttpClient);
  private valores?: Despliegue;

  async cargar(): Promise<void> {
    // The start page preloads this address in this credentials mode; any other mode would fetch it twice.
    this.valores = await firstValueFrom(this.http.get<Despliegue>('config.json', { credentials: 'same-origin' }));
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
