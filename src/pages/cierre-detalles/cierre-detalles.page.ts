import { ChangeDetectionStrategy, Component } from '@angular/core';

import { PaginaPendiente } from '../../components/pagina-pendiente/pagina-pendiente.component';

@Component({
  selector: 'page-cierre-detalles',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PaginaPendiente],
  template: `<app-pagina-pendiente titulo="Detalles del Cierre" />`,
})
export class CierreDetallesPage {}
