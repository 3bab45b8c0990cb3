import { vi } from 'vitest';

import { Dialogos } from '../providers/api/interaccion';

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

/** The Api's radio choice, option sheet and wheel picker, over fake dialogs the test answers. */
export function superpuestosFalsos() {
  const alertas = dialogoFalso();
  const hojas = dialogoFalso();
  const pickers = dialogoFalso();
  const dialogos = new Dialogos(alertas as unknown as ConstructorParameters<typeof Dialogos>[0]);
  const api = {
    elegir: (titulo: string, opciones: readonly string[], obligatoria?: boolean) => dialogos.elegir(titulo, opciones, obligatoria),
    actionSheet: async (opciones: unknown) => (await hojas.create(opciones)).present(),
    picker: async (opciones: unknown) => {
      const picker = await pickers.create(opciones);
      await picker.present();
      return picker.onDidDismiss();
    },
  };
  return { alertas, hojas, pickers, api };
}
