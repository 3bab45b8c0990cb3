import { Component } from '@angular/core';

import { PaginaPendiente } from '../../components/pagina-pendiente/pagina-pendiente.component';

@Component({
  selector: 'page-gasto',
  imports: [PaginaPendiente],
  template: `<app-pagina-pendiente titulo="Gasto" modal />`,
})
export class GastoPage {}
