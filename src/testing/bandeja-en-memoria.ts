import { MEDIO_BANDEJA, type MedioBandeja } from '../providers/bandeja/medio';
import type { PagoGuardado } from '../providers/bandeja/estados';

/** The outbox's database as a map that outlives the service built on it, as the phone's does a reload. */
export function medioEnMemoria(inicial: PagoGuardado[] = []) {
  const filas = new Map(inicial.map((p) => [p.clave, structuredClone(p)]));
  const medio: MedioBandeja = {
    todos: async () => [...filas.values()].map((p) => structuredClone(p)),
    poner: async (pago) => void filas.set(pago.clave, structuredClone(pago)),
    quitar: async (clave) => void filas.delete(clave),
  };
  return { medio, filas };
}

export function proveerMedioBandeja(medio: MedioBandeja) {
  return { provide: MEDIO_BANDEJA, useValue: medio };
}
