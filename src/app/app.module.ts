import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  type ApplicationConfig,
  DOCUMENT,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';

import { proveerCopiaSinConexion } from './actualizacion';
import { Configuracion } from './configuracion';
import { initialize } from './nucleo-ionic';
import { proveerPaginas } from './paginas';

/**
 * App-wide setup: iOS look on every platform, HTTP, the page registry, and the deployment settings
 * read before anything runs.
 */
export const AppModule: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(withFetch()),
    // Ionic's own set-up rather than its Angular layer's, which would bring every component into the start.
    // Screens receive their navigation parameters as signal inputs (DelegadoAngular).
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize({
        mode: 'ios',
        backButtonText: 'Atrás',
        swipeBackEnabled: false,
        // The shell answers the back button itself (Atras), on the phone and in a browser alike.
        hardwareBackButton: false,
      });
    }),
    proveerPaginas(),
    provideAppInitializer(() => inject(Configuracion).cargar()),
    proveerCopiaSinConexion(),
  ],
};
