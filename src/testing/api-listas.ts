import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import type { FilaPrestamo } from '../domain/estado-listas';
import { Api } from '../providers/api/api';
import { BusEventos, type NombreEvento } from '../providers/api/eventos';

export function filaPrueba(id: number, nombre = `C${id}`): FilaPrestamo {
  return { id, id_cliente: id + 100, nombre, cuotas: 24, valor: 1, fecha: 'x', ultimo_abono: null, estado: 1 };
}

/**
 * What a loan list screen uses of the shared service: a real event bus, a stored user, a marking
 * form that reports the loan marked, and the server answering through `responder`.
 */
export function apiDeListas(uid: unknown, responder: (accion: string, cuerpo: any) => unknown) {
  const bus = new BusEventos();
  const api = {
    getVar: vi.fn(async () => uid),
    loaderShow: vi.fn(async () => undefined),
    loaderHide: vi.fn(),
    post: vi.fn(async (accion: string, cuerpo: any): Promise<unknown> => responder(accion, cuerpo)),
    confirm: vi.fn(async () => 2),
    modalOpen: vi.fn(async (_p: string, _params?: object, alCerrar?: (r: unknown) => void) => alCerrar?.(true)),
    avisarFallo: vi.fn(),
    suscribe: (evento: NombreEvento, manejador: (datos: unknown) => void) => bus.suscribe(evento, manejador),
    publish: (evento: NombreEvento) => bus.publish(evento),
  };
  TestBed.configureTestingModule({ providers: [{ provide: Api, useValue: api }] });
  return api;
}
