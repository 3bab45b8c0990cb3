import { ChangeDetectionStrategy, Component } from '@angular/core';

import { PaginaPendiente } from '../../components/pagina-pendiente/pagina-pendiente.component';

@Component({
  selector: 'page-gasto',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PaginaPendiente],
  template: `<app-pagina-pendiente titulo="Gasto" modal />`,
})
export class GastoPage {}
