import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  type ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/standalone';

import { proveerCopiaSinConexion } from './actualizacion';
import { Configuracion } from './configuracion';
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
    provideIonicAngular({
      mode: 'ios',
      backButtonText: 'Atrás',
      swipeBackEnabled: false,
      // The shell answers the back button itself (Atras), on the phone and in a browser alike.
      hardwareBackButton: false,
      // Navigation parameters reach screens as signal inputs.
      useSetInputAPI: true,
    }),
    proveerPaginas(),
    provideAppInitializer(() => inject(Configuracion).cargar()),
    proveerCopiaSinConexion(),
  ],
};
