import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Api } from '../providers/api/api';
import { MENUS, cerrarMenu } from './menu';

// The loading indicator counts: a back press while it blocks the screen must not reach what lies under it.
const SUPERPUESTOS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker-legacy,ion-popover';

type Superpuesto = HTMLElement & { overlayIndex?: number; backdropDismiss?: boolean; dismiss(data?: unknown, role?: string): Promise<boolean> };

/**
 * The back gesture (browser back, the phone's back button): closes what lies on top, else goes
 * one screen back in the stack being shown; at a root there is nowhere to go, and the app stays.
 */
@Injectable({ providedIn: 'root' })
export class Atras {
  private readonly documento = inject(DOCUMENT);
  private readonly menu = inject(MENUS);
  private readonly api = inject(Api);

  async volver(): Promise<void> {
    const encima = this.superpuestoEncima();
    if (encima) {
      // A modal with screens pushed inside it goes back inside it first.
      if (encima.localName === 'ion-modal' && (await this.retroceder(encima))) return;
      // Like a tap beside it: a dialog that needs an answer stays.
      if (encima.backdropDismiss) await encima.dismiss(undefined, 'backdrop');
      return;
    }
    // Still sliding open counts as open.
    if ((await this.menu.isOpen()) || (await this.menu.isAnimating())) {
      await cerrarMenu(this.menu, (ms) => this.api.delay(ms));
      return;
    }
    await this.retroceder(this.documento.body);
  }

  private superpuestoEncima(): Superpuesto | undefined {
    const abiertos = [...this.documento.querySelectorAll<Superpuesto>(SUPERPUESTOS)].filter(
      (s) => (s.overlayIndex ?? 0) > 0 && !s.classList.contains('overlay-hidden'),
    );
    return abiertos.at(-1);
  }

  /** Pops the innermost stack on screen that has something behind its top; false when there is none. */
  private async retroceder(ambito: HTMLElement): Promise<boolean> {
    const pilas = [...ambito.querySelectorAll<HTMLIonNavElement>('ion-nav')]
      .filter((nav) => nav.closest(SUPERPUESTOS) === ambito.closest(SUPERPUESTOS) && nav.checkVisibility())
      .reverse();
    for (const nav of pilas) {
      if (await nav.canGoBack()) {
        await nav.pop();
        return true;
      }
    }
    return false;
  }
}
