import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Api } from '../providers/api/api';
import { CUBREN, type Superpuesto, abiertos } from '../providers/api/superpuestos-abiertos';
import { MENUS, cerrarMenu } from './menu';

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
    // A back press while the indicator blocks the screen must not reach what lies under it.
    return abiertos(this.documento, CUBREN)
      .filter((s) => !s.classList.contains('overlay-hidden'))
      .at(-1);
  }

  /** Pops the innermost stack on screen that has something behind its top; false when there is none. */
  private async retroceder(ambito: HTMLElement): Promise<boolean> {
    const pilas = [...ambito.querySelectorAll<HTMLIonNavElement>('ion-nav')]
      .filter((nav) => nav.closest(CUBREN) === ambito.closest(CUBREN) && nav.checkVisibility())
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
