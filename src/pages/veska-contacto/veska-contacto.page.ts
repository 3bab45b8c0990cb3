import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';

import { Configuracion } from '../../providers/configuracion/configuracion';
import { Navegacion } from '../../providers/navegacion/navegacion';
import { Api } from '../../providers/api/api';

// Ionic's element as it is, like the rest of the cover (see VeskaTabsPage).
definirContenido();

/** The cover's second tab; its asterisk is the only way to the login. */
@Component({
  selector: 'page-veska-contacto',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'veska-contacto.page.html',
  styleUrl: 'veska-contacto.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class VeskaContactoPage {
  private readonly api = inject(Api);
  private readonly navegacion = inject(Navegacion);
  private readonly cupon = inject(Configuracion).despliegue.cupon;

  private toques = 1;

  async backdoor(): Promise<void> {
    const preguntar = this.toques === 3;
    this.toques++;
    if (!preguntar) return;
    const { buttonIndex, input1 } = await this.api.prompt('Ingrese su cupon', '', '', ['Cancelar', 'Aceptar']);
    this.toques = 1;
    if (buttonIndex !== 2) return;
    if (input1.trim() === '') this.api.notificacion('El cupon no puede estar vacío.');
    else if (input1.toLowerCase() === this.cupon) await this.navegacion.setRoot('LoginPage');
    else this.api.notificacion('El cupon ingresado no es correcto.');
  }
}
