import { DOCUMENT, Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

export const COLOR_ACENTO = '#67DEFB';

/** Device life cycle, back button, status bar and splash screen. In a browser, hiding the page counts as going to the background. */
@Injectable({ providedIn: 'root' })
export class Plataforma {
  private readonly documento = inject(DOCUMENT);

  /** Capacitor needs nothing more than the page itself. */
  listo(): Promise<unknown> {
    if (this.documento.readyState !== 'loading') return Promise.resolve();
    return new Promise((listo) => this.documento.addEventListener('DOMContentLoaded', listo, { once: true }));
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
