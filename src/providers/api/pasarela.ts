import { HttpClient, HttpHeaders } from '@angular/common/http';
import { firstValueFrom, timeout } from 'rxjs';

export interface OpcionesEnvio {
  /** Stands in for the stored token while a login is still settling its session. */
  token?: string;
  /** A request unanswered by then is dropped and fails like a lost connection. */
  limiteMs?: number;
}

/**
 * Business-server requests. Every request carries "Corvane-Token" (empty before login).
 * A failed request (no connection, HTTP error status, a body that is not JSON) rejects, so
 * the waiting screen can end its indicator; nothing is shown to the user from here.
 */
export class Pasarela {
  constructor(
    private readonly http: HttpClient,
    private readonly token: () => Promise<string>,
  ) {}

  async httpPostRequest<T = any>(url: string, cuerpo: object, { token, limiteMs }: OpcionesEnvio = {}): Promise<T> {
    const envio = this.http.post<T>(url, cuerpo, { headers: await this.cabeceras(token) });
    return firstValueFrom(limiteMs === undefined ? envio : envio.pipe(timeout(limiteMs)));
  }

  async httpGetRequest<T = any>(url: string, { token }: OpcionesEnvio = {}): Promise<T> {
    return firstValueFrom(this.http.get<T>(url, { headers: await this.cabeceras(token) }));
  }

  private async cabeceras(token?: string): Promise<HttpHeaders> {
    return new HttpHeaders({ 'Corvane-Token': token ?? (await this.token()) });
  }
}
