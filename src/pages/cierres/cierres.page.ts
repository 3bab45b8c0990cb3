import { ChangeDetectionStrategy, Component } from '@angular/core';

import { PaginaPendiente } from '../../app/pagina-pendiente.component';

@Component({
  selector: 'page-cierres',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PaginaPendiente],
  template: `<app-pagina-pendiente titulo="Cierres" menu />`,
})
export class CierresPage {}
