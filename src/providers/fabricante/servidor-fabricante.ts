import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Static } from 'typebox';

import type { cargarImgsCliente, cargarImgsClienteRespuesta, validarSesion } from '../../../contract/maker';
import { Api } from '../api/api';
import { Configuracion } from '../configuracion/configuracion';

/**
 * How long a photo may take to go up, sized for the largest one the server takes on a slow phone link. Without
 * an answer by then the upload is dropped and fails like a lost connection.
 */
export const LIMITE_SUBIDA_MS = 60000;

/** The maker's server: its clock needs no session, the client photos go with the gateway's token. */
@Injectable({ providedIn: 'root' })
export class ServidorFabricante {
  private readonly http = inject(HttpClient);
  private readonly configuracion = inject(Configuracion);
  private readonly api = inject(Api);

  /** Current time in the same form as the working hours' `inicio` and `fin`. */
  validarSesion(): Promise<Partial<Static<typeof validarSesion>> | null> {
    return firstValueFrom(this.http.get<Partial<Static<typeof validarSesion>> | null>(this.direccion('validarSesion')));
  }

  /** A failed request rejects, as on the business server, and so does one unanswered within `LIMITE_SUBIDA_MS`. */
  cargarImgsCliente(
    cuerpo: Static<typeof cargarImgsCliente>,
  ): Promise<Static<typeof cargarImgsClienteRespuesta> | null> {
    return this.api.httpPostRequest(this.direccion('cargarImgsCliente'), cuerpo, LIMITE_SUBIDA_MS);
  }

  private direccion(ruta: string): string {
    return `${this.configuracion.despliegue.apiVeskaUrl}/v1/clientes/veska/${ruta}`;
  }
}
