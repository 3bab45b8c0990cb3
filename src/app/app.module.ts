import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  type ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';

import { proveerCopiaSinConexion } from './actualizacion';
import { Configuracion } from '../providers/configuracion/configuracion';
import { proveerIonic } from './nucleo-ionic';
import { proveerPaginas } from './paginas';

/**
 * App-wide setup: Ionic, HTTP, the page registry, and the deployment settings read before anything runs.
 * Screens receive their navigation parameters as signal inputs (DelegadoAngular).
 */
export const AppModule: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(withFetch()),
    proveerIonic(),
    proveerPaginas(),
    provideAppInitializer(() => inject(Configuracion).cargar()),
    proveerCopiaSinConexion(),
  ],
};
