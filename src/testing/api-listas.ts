import { TestBed } from '@angular/core/testing';

import type { FilaPrestamo } from '../domain/estado-listas';
import { apiFalsa, proveerApi } from './api-falsa';

export function filaPrueba(id: number, nombre = `C${id}`): FilaPrestamo {
  return { id, id_cliente: id + 100, nombre, cuotas: 24, valor: 1, fecha: 'x', ultimo_abono: null, estado: 1 };
}

/**
 * What a loan list screen uses of the shared service: a stored user, a marking form that reports
 * the loan marked, and the server answering through `responder`.
 */
export function apiDeListas(uid: unknown, responder: (accion: string, cuerpo: any) => unknown) {
  const api = apiFalsa({ almacen: { uid }, responder });
  api.modalOpen.mockImplementation(async (_p, _params, alCerrar) => alCerrar?.(true, Promise.resolve()));
  TestBed.configureTestingModule({ providers: [proveerApi(api)] });
  return api;
}
