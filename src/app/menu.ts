import { InjectionToken } from '@angular/core';
import type { menuController } from '@ionic/core/components';

import type { NombrePagina } from '../providers/navegacion/navegacion';

export type Menus = Pick<typeof menuController, 'isOpen' | 'isAnimating' | 'close'>;

/**
 * Ionic's menu controller itself, loaded at its first use: the shell needs it before Ionic's Angular layer,
 * and the cover has no menu.
 */
export const MENUS = new InjectionToken<Menus>('MENUS', {
  providedIn: 'root',
  factory: () => {
    const menus = () => import('@ionic/core/components').then((m) => m.menuController);
    return {
      isOpen: async (id) => (await menus()).isOpen(id),
      isAnimating: async () => (await menus()).isAnimating(),
      close: async (id) => (await menus()).close(id),
    };
  },
});

export interface EntradaMenu {
  etiqueta: string;
  icono: string;
  /** Set as the new root; without one the entry signs out. */
  pagina?: NombrePagina;
}

export const ENTRADAS_MENU: readonly EntradaMenu[] = [
  { etiqueta: 'Seguimineto', icono: 'locate', pagina: 'SeguimientoPage' },
  { etiqueta: 'Rutas', icono: 'location', pagina: 'RutasPage' },
  { etiqueta: 'Clientes', icono: 'people', pagina: 'ClientesPage' },
  { etiqueta: 'Prestamos', icono: 'cash', pagina: 'PrestamosPage' },
  { etiqueta: 'Cierres', icono: 'lock-closed', pagina: 'CierresPage' },
  { etiqueta: 'Nomina', icono: 'return-up-forward', pagina: 'NominaHistorialPage' },
  { etiqueta: 'Chat', icono: 'chatbubbles', pagina: 'ContactosPage' },
  { etiqueta: 'Manual', icono: 'help-circle', pagina: 'ManualPage' },
  { etiqueta: 'Pendientes', icono: 'cloud-upload', pagina: 'PendientesPage' },
  { etiqueta: 'Cerrar Sesión', icono: 'exit' },
];

/** The menu ignores a close while it is still sliding open, as after a quick tap on an entry. */
export async function cerrarMenu(
  menu: Pick<Menus, 'isAnimating' | 'close'>,
  esperar: (milisegundos: number) => Promise<void>,
): Promise<void> {
  for (let i = 0; i < 40 && (await menu.isAnimating()); i++) await esperar(25);
  await menu.close();
}
