import { vi } from 'vitest';

/** A dialog the test answers by pressing one of its buttons. */
export function dialogoFalso() {
  const abiertos: { opciones: any; pulsar: (texto: string, valor?: unknown) => unknown }[] = [];
  const create = vi.fn(async (opciones: any) => {
    let cerrar!: (r: { data?: unknown; role?: string }) => void;
    const cerrado = new Promise<{ data?: unknown; role?: string }>((ok) => (cerrar = ok));
    abiertos.push({
      opciones,
      pulsar: (texto, valor) => {
        const boton = opciones.buttons.find((b: any) => b.text === texto);
        const sigue = boton.handler?.(valor);
        if (sigue !== false) cerrar({ data: valor, role: boton.role });
        return sigue;
      },
    });
    return { present: async () => undefined, onDidDismiss: () => cerrado };
  });
  return { create, abiertos };
}
