import type { MenuController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { cash, chatbubbles, exit, helpCircle, lockClosed, locate, location, people, returnUpForward } from 'ionicons/icons';

import type { NombrePagina } from './navegacion';

addIcons({ locate, location, people, cash, lockClosed, returnUpForward, chatbubbles, helpCircle, exit });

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
  { etiqueta: 'Cerrar Sesión', icono: 'exit' },
];

/** The menu ignores a close while it is still sliding open, as after a quick tap on an entry. */
export async function cerrarMenu(
  menu: Pick<MenuController, 'isAnimating' | 'close'>,
  esperar: (milisegundos: number) => Promise<void>,
): Promise<void> {
  for (let i = 0; i < 40 && (await menu.isAnimating()); i++) await esperar(25);
  await menu.close();
}
