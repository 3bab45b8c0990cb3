import { Component } from '@angular/core';

import { PaginaPendiente } from '../../components/pagina-pendiente/pagina-pendiente.component';

@Component({
  selector: 'page-clientes',
  imports: [PaginaPendiente],
  template: `<app-pagina-pendiente titulo="Clientes" menu />`,
})
export class ClientesPage {}
