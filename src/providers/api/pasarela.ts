import { HttpClient, HttpHeaders } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';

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

  /** `token` stands in for the stored one while a login is still settling its session. */
  async httpPostRequest<T = any>(url: string, cuerpo: object, token?: string): Promise<T> {
    const headers = await this.cabeceras(token);
    return firstValueFrom(this.http.post<T>(url, cuerpo, { headers }));
  }

  async httpGetRequest<T = any>(url: string): Promise<T> {
    const headers = await this.cabeceras();
    return firstValueFrom(this.http.get<T>(url, { headers }));
  }

  private async cabeceras(token?: string): Promise<HttpHeaders> {
    return new HttpHeaders({ 'Corvane-Token': token ?? (await this.token()) });
  }
}
