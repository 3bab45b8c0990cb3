import { Component } from '@angular/core';

import { PaginaPendiente } from '../../components/pagina-pendiente/pagina-pendiente.component';

@Component({
  selector: 'page-cliente-balance',
  imports: [PaginaPendiente],
  template: `<app-pagina-pendiente titulo="Balance Cliente" modal />`,
})
export class ClienteBalancePage {}
