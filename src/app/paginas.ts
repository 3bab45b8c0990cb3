import type { Provider, Type } from '@angular/core';

import { VeskaPage } from '../pages/veska/veska.page';
import { VeskaTabsPage } from '../pages/veska-tabs/veska-tabs.page';
import { type NombrePagina, REGISTRO_PAGINAS } from '../providers/navegacion/navegacion';

export interface EntradaPagina {
  segmento: string;
  cargar: () => Promise<Type<unknown>>;
}

/**
 * Every screen by page name; a screen's code is fetched the first time it is opened. The cover opens at
 * start, so its code comes with the app's own.
 */
export const PAGINAS = {
  CierreDetallesPage: { segmento: 'cierre-detalles', cargar: () => import('../pages/cierre-detalles/cierre-detalles.page').then((m) => m.CierreDetallesPage) },
  ChatPage: { segmento: 'chat', cargar: () => import('../pages/chat/chat.page').then((m) => m.ChatPage) },
  CierrePage: { segmento: 'cierre', cargar: () => import('../pages/cierre/cierre.page').then((m) => m.CierrePage) },
  CierresPage: { segmento: 'cierres', cargar: () => import('../pages/cierres/cierres.page').then((m) => m.CierresPage) },
  ClienteBalancePage: { segmento: 'cliente-balance', cargar: () => import('../pages/cliente-balance/cliente-balance.page').then((m) => m.ClienteBalancePage) },
  ClientePage: { segmento: 'cliente', cargar: () => import('../pages/cliente/cliente.page').then((m) => m.ClientePage) },
  ClientesPage: { segmento: 'clientes', cargar: () => import('../pages/clientes/clientes.page').then((m) => m.ClientesPage) },
  ContactosPage: { segmento: 'contactos', cargar: () => import('../pages/contactos/contactos.page').then((m) => m.ContactosPage) },
  GastoPage: { segmento: 'gasto', cargar: () => import('../pages/gasto/gasto.page').then((m) => m.GastoPage) },
  IncobrablePage: { segmento: 'incobrable', cargar: () => import('../pages/incobrable/incobrable.page').then((m) => m.IncobrablePage) },
  LoginPage: { segmento: 'login', cargar: () => import('../pages/login/login.page').then((m) => m.LoginPage) },
  ListaNegraPage: { segmento: 'lista-negra', cargar: () => import('../pages/lista-negra/lista-negra.page').then((m) => m.ListaNegraPage) },
  ManualPage: { segmento: 'manual', cargar: () => import('../pages/manual/manual.page').then((m) => m.ManualPage) },
  MovimientoPage: { segmento: 'movimiento', cargar: () => import('../pages/movimiento/movimiento.page').then((m) => m.MovimientoPage) },
  MovimientosPage: { segmento: 'movimientos', cargar: () => import('../pages/movimientos/movimientos.page').then((m) => m.MovimientosPage) },
  NominaHistorialPage: { segmento: 'nomina-historial', cargar: () => import('../pages/nomina-historial/nomina-historial.page').then((m) => m.NominaHistorialPage) },
  PendientesPage: { segmento: 'pendientes', cargar: () => import('../pages/pendientes/pendientes.page').then((m) => m.PendientesPage) },
  PrestamoPage: { segmento: 'prestamo', cargar: () => import('../pages/prestamo/prestamo.page').then((m) => m.PrestamoPage) },
  PrestamosDiaPage: { segmento: 'prestamos-dia', cargar: () => import('../pages/prestamos-dia/prestamos-dia.page').then((m) => m.PrestamosDiaPage) },
  PrestamosTodosPage: { segmento: 'prestamos-todos', cargar: () => import('../pages/prestamos-todos/prestamos-todos.page').then((m) => m.PrestamosTodosPage) },
  PrestamosPage: { segmento: 'prestamos', cargar: () => import('../pages/prestamos/prestamos.page').then((m) => m.PrestamosPage) },
  RecuperarPage: { segmento: 'recuperar', cargar: () => import('../pages/recuperar/recuperar.page').then((m) => m.RecuperarPage) },
  RutasPage: { segmento: 'rutas', cargar: () => import('../pages/rutas/rutas.page').then((m) => m.RutasPage) },
  RutaPage: { segmento: 'ruta', cargar: () => import('../pages/ruta/ruta.page').then((m) => m.RutaPage) },
  SeguimientoPage: { segmento: 'seguimiento', cargar: () => import('../pages/seguimiento/seguimiento.page').then((m) => m.SeguimientoPage) },
  VeskaContactoPage: { segmento: 'veska-contacto', cargar: () => import('../pages/veska-contacto/veska-contacto.page').then((m) => m.VeskaContactoPage) },
  VeskaPage: { segmento: 'veska', cargar: async () => VeskaPage },
  VeskaTabsPage: { segmento: 'veska-tabs', cargar: async () => VeskaTabsPage },
} satisfies Record<NombrePagina, EntradaPagina>;

/** The registry as the loader the shell's navigation opens screens with. */
export function proveerPaginas(): Provider {
  return { provide: REGISTRO_PAGINAS, useValue: (nombre: NombrePagina) => PAGINAS[nombre].cargar() };
}
