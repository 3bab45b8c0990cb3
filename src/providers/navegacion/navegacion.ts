import { ApplicationRef, EnvironmentInjector, Injectable, InjectionToken, type Injector, type Type, inject, signal } from '@angular/core';

import { DelegadoAngular } from './delegado';

/** Every screen the app can show, by the name screens ask for it. */
export type NombrePagina =
  | 'CierreDetallesPage'
  | 'ChatPage'
  | 'CierrePage'
  | 'CierresPage'
  | 'ClienteBalancePage'
  | 'ClientePage'
  | 'ClientesPage'
  | 'ContactosPage'
  | 'GastoPage'
  | 'IncobrablePage'
  | 'LoginPage'
  | 'ListaNegraPage'
  | 'ManualPage'
  | 'MovimientoPage'
  | 'MovimientosPage'
  | 'NominaHistorialPage'
  | 'PendientesPage'
  | 'PrestamoPage'
  | 'PrestamosDiaPage'
  | 'PrestamosTodosPage'
  | 'PrestamosPage'
  | 'RecuperarPage'
  | 'RutasPage'
  | 'RutaPage'
  | 'SeguimientoPage'
  | 'VeskaContactoPage'
  | 'VeskaPage'
  | 'VeskaTabsPage';

export type CargarPagina = (nombre: NombrePagina) => Promise<Type<unknown>>;

/**
 * The page registry's loader, provided with the app's setup: screens name the screen they want
 * and never import another screen's class, so no screen imports the registry back.
 */
export const REGISTRO_PAGINAS = new InjectionToken<CargarPagina>('REGISTRO_PAGINAS', {
  providedIn: 'root',
  factory: () => (nombre) => Promise.reject(new Error(`No hay registro de páginas para abrir ${nombre}`)),
});

type Parametros = Record<string, unknown>;

/**
 * The root navigation and the push of a screen onto the stack it was opened from
 * (each cover tab has a stack of its own). Modal views open through `Api.modalOpen`.
 */
@Injectable({ providedIn: 'root' })
export class Navegacion {
  private readonly cargar = inject(REGISTRO_PAGINAS);
  private readonly entorno = inject(EnvironmentInjector);
  private readonly app = inject(ApplicationRef);
  private raiz?: HTMLIonNavElement;
  private readonly paginaRaizActual = signal<NombrePagina | null>(null);

  /** The screen last set at the root of the root navigation. */
  readonly paginaRaiz = this.paginaRaizActual.asReadonly();

  registrarRaiz(nav: HTMLIonNavElement): void {
    this.raiz = nav;
  }

  /** How a stack or a modal view creates its screens; they see what `padre` provides. */
  delegado(padre: Injector): DelegadoAngular {
    return new DelegadoAngular(this.entorno, this.app, padre);
  }

  private readonly cargadas = new Map<NombrePagina, Promise<Type<unknown>>>();

  /**
   * The screen's class, fetched the first time it is asked for. Kept once asked: even a module already loaded
   * is handed back by the browser only in a later task, which would hold every opening behind the frames drawn
   * meanwhile. A failed fetch is not kept, so the next opening tries again.
   */
  pagina(nombre: NombrePagina): Promise<Type<unknown>> {
    let carga = this.cargadas.get(nombre);
    if (!carga) {
      carga = this.cargar(nombre);
      this.cargadas.set(nombre, carga);
      carga.catch(() => this.cargadas.delete(nombre));
    }
    return carga;
  }

  async setRoot(pagina: NombrePagina, parametros: Parametros = {}): Promise<void> {
    if (!this.raiz) throw new Error('La navegación raíz no está lista');
    await this.raiz.setRoot(await this.pagina(pagina), parametros);
    this.paginaRaizActual.set(pagina);
  }

  async push(nav: HTMLIonNavElement, pagina: NombrePagina, parametros: Parametros = {}): Promise<void> {
    await nav.push(await this.pagina(pagina), parametros);
  }
}
