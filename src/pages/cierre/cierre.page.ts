import { ChangeDetectionStrategy, Component } from '@angular/core';

import { PaginaPendiente } from '../../app/pagina-pendiente.component';

@Component({
  selector: 'page-cierre',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PaginaPendiente],
  template: `<app-pagina-pendiente titulo="Cierre" />`,
})
export class CierrePage {}
