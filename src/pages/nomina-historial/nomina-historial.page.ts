import { ChangeDetectionStrategy, Component } from '@angular/core';

import { PaginaPendiente } from '../../components/pagina-pendiente/pagina-pendiente.component';

@Component({
  selector: 'page-nomina-historial',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PaginaPendiente],
  template: `<app-pagina-pendiente titulo="Nomina" menu />`,
})
export class NominaHistorialPage {}
