import { ApplicationRef, Injectable, inject } from '@angular/core';
import { Api } from '../../providers/api/api';
import { CargadorListas } from './cargador-listas';

/**
 * The day's lists for one opening of the loans hub, which provides them: their first page is asked as the hub
 * opens, so it is on its way while the tab and the day's screen are still being built.
 */
@Injectable()
export class ListasDelDia extends CargadorListas {
  /** Settles once the opening's answer is drawn, or at once without a user to load for. */
  readonly apertura: Promise<void>;

  constructor() {
    super(inject(Api), ['no_cobrable', 'cobrable']);
    const app = inject(ApplicationRef);
    this.apertura = this.iniciar().then(async (hay) => {
      if (!hay) return;
      await this.cargar('no_cobrable', { fresca: true, indicador: true });
      // Drawn in the task the answer arrives in: left to the next tick, the rows would often be drawn inside
      // a frame already begun, and show a frame later.
      app.tick();
    });
  }
}
