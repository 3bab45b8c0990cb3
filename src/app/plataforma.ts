import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { firstValueFrom } from 'rxjs';

import { Navegacion } from '../providers/navegacion/navegacion';
import { trasLaPrimeraPantalla } from './primera-pantalla';

export const COLOR_ACENTO = '#67DEFB';

/** Device life cycle, back button, status bar and splash screen. In a browser, hiding the page counts as going to the background. */
@Injectable({ providedIn: 'root' })
export class Plataforma {
  private readonly documento = inject(DOCUMENT);
  private readonly raiz = inject(Navegacion).paginaRaiz;
  private readonly injector = inject(Injector);

  /**
   * Capacitor needs nothing more than the page itself; the device's set-up then waits for the first screen's
   * frame, so the splash screen is hidden over a drawn screen and none of that set-up (listeners, plugins
   * fetched for the browser) holds the first frame back.
   */
  async listo(): Promise<void> {
    if (this.documento.readyState === 'loading') {
      await new Promise((listo) => this.documento.addEventListener('DOMContentLoaded', listo, { once: true }));
    }
    await firstValueFrom(trasLaPrimeraPantalla(this.raiz, this.injector, 10_000));
  }

  alPausar(accion: () => void): void {
    App.addListener('pause', accion);
  }

  alReanudar(accion: () => void): void {
    App.addListener('resume', accion);
  }

  /**
   * The phone's back button, or in a browser its back: the app keeps one history entry of its
   * own on top, so a back lands on the entry under it and is taken back at once.
   */
  alVolver(accion: () => void): void {
    if (Capacitor.isNativePlatform()) {
      App.addListener('backButton', accion);
      return;
    }
    history.pushState(null, '');
    addEventListener('popstate', () => {
      history.pushState(null, '');
      accion();
    });
  }

  async estilizarBarraEstado(): Promise<void> {
    // The status bar has no browser implementation.
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color: COLOR_ACENTO });
    await StatusBar.show();
  }

  ocultarSplash(): Promise<void> {
    return SplashScreen.hide();
  }
}
