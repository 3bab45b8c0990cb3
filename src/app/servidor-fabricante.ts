import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Static } from 'typebox';

import type { cargarImgsCliente, cargarImgsClienteRespuesta } from '../../contract/maker';
import { Api } from '../providers/api/api';
import { Configuracion } from './configuracion';

/** The maker's server: its clock needs no session, the client photos do. */
@Injectable({ providedIn: 'root' })
export class ServidorFabricante {
  private readonly http = inject(HttpClient);
  private readonly configuracion = inject(Configuracion);
  private readonly api = inject(Api);

  /** Current time in the same form as the working hours' `inicio` and `fin`. */
  validarSesion(): Promise<{ data?: unknown } | null> {
    return firstValueFrom(this.http.get<{ data?: unknown } | null>(this.direccion('validarSesion')));
  }

  /** A failed request rejects, as on the business server. */
  async cargarImgsCliente(
    cuerpo: Static<typeof cargarImgsCliente>,
  ): Promise<Static<typeof cargarImgsClienteRespuesta> | null> {
    const headers = new HttpHeaders({ 'Corvane-Token': (await this.api.getVar<string>('token')) ?? '' });
    return firstValueFrom(this.http.post<Static<typeof cargarImgsClienteRespuesta> | null>(this.direccion('cargarImgsCliente'), cuerpo, { headers }));
  }

  private direccion(ruta: string): string {
    return `${this.configuracion.despliegue.apiVeskaUrl}/v1/clientes/veska/${ruta}`;
  }
}
