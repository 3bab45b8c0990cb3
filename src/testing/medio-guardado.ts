import type { MedioGuardado } from '../providers/api/guardado-local';

/** The browser's database as a map, for the tests of what the phone keeps. */
export function medioEnMemoria(): MedioGuardado & { datos: Map<string, unknown> } {
  const datos = new Map<string, unknown>();
  return {
    datos,
    get: async (clave) => structuredClone(datos.get(clave)),
    set: async (clave, valor) => void datos.set(clave, structuredClone(valor)),
    claves: async () => [...datos.keys()],
    borrar: async (claves) => claves.forEach((clave) => datos.delete(clave)),
  };
}
