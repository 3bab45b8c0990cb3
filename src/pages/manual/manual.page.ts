import { Component } from '@angular/core';

import { PaginaPendiente } from '../../components/pagina-pendiente/pagina-pendiente.component';

@Component({
  selector: 'page-manual',
  imports: [PaginaPendiente],
  template: `<app-pagina-pendiente titulo="Manual" menu />`,
})
export class ManualPage {}
