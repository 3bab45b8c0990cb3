import {
  DOCUMENT,
  type EnvironmentProviders,
  Injectable,
  Injector,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { SwRegistrationOptions, SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

import { Api } from '../providers/api/api';
import { Configuracion } from '../providers/configuracion/configuracion';
import { Navegacion } from '../providers/navegacion/navegacion';
import { trasLaPrimeraPantalla } from './primera-pantalla';

export const TEXTO_ACTUALIZACION = 'Se instaló una actualización de la aplicación.';

/**
 * The offline copy of the app. A new build is downloaded in the background and used from the next start
 * on, never in the middle of a collection; the collector hears of it once, when it is ready.
 */
@Injectable({ providedIn: 'root' })
export class CopiaSinConexion {
  private readonly sw = inject(SwUpdate);
  private readonly api = inject(Api);
  private readonly configuracion = inject(Configuracion);
  private readonly trabajadores = inject(DOCUMENT).defaultView?.navigator.serviceWorker;
  private readonly avisadas = new Set<string>();

  iniciar(): void {
    if (!this.sw.isEnabled) return;
    this.sw.versionUpdates.subscribe((evento) => {
      if (evento.type === 'VERSION_INSTALLATION_FAILED') console.error(evento.error);
      if (evento.type !== 'VERSION_READY' || this.avisadas.has(evento.latestVersion.hash)) return;
      this.avisadas.add(evento.latestVersion.hash);
      void this.api.notificacion(TEXTO_ACTUALIZACION);
    });
    // On the first visit the settings were read before the copy existed: read them once more through it,
    // so that a start without network finds them.
    if (this.trabajadores && !this.trabajadores.controller) {
      this.trabajadores.addEventListener('controllerchange', () => void this.configuracion.cargar().catch((e) => console.error(e)), { once: true });
    }
  }
}

/**
 * The offline copy of the app's own files, in a browser only: the phone app carries its files with it.
 * Registered once the cover is drawn, so neither the registration nor the settings read again when the
 * worker takes over slow the first start: without screens' timers the app is stable long before Ionic has
 * drawn the cover.
 */
export function proveerCopiaSinConexion(): EnvironmentProviders {
  const enabled = !isDevMode() && !Capacitor.isNativePlatform();
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js', { enabled }),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const raiz = inject(Navegacion).paginaRaiz;
        const injector = inject(Injector);
        return { enabled, registrationStrategy: () => trasLaPrimeraPantalla(raiz, injector, 10_000) };
      },
    },
    provideAppInitializer(() => inject(CopiaSinConexion).iniciar()),
  ]);
}
