import { InjectionToken } from '@angular/core';
import { createStore, del, set, values } from 'idb-keyval';

import type { PagoGuardado } from './estados';

/** Where the outbox keeps its payments: they must outlive a close, a reload and a crash of the app. */
export interface MedioBandeja {
  todos(): Promise<PagoGuardado[]>;
  poner(pago: PagoGuardado): Promise<void>;
  quitar(clave: string): Promise<void>;
}

/** Without a database the phone keeps nothing, and a payment without an answer is not taken as kept. */
const SIN_BASE: MedioBandeja = {
  todos: async () => [],
  poner: () => Promise.reject(new Error('Este navegador no ofrece una base de datos para guardar pagos')),
  quitar: async () => undefined,
};

/** The browser's own database, apart from the session store, so a sign-out that clears the session keeps them. */
export function medioIndexedDb(): MedioBandeja {
  if (typeof indexedDB === 'undefined') return SIN_BASE;
  const almacen = createStore('corvane-bandeja', 'pagos');
  return {
    todos: () => values<PagoGuardado>(almacen),
    poner: (pago) => set(pago.clave, pago, almacen),
    quitar: (clave) => del(clave, almacen),
  };
}

export const MEDIO_BANDEJA = new InjectionToken<MedioBandeja>('MEDIO_BANDEJA', { providedIn: 'root', factory: medioIndexedDb });
