import { Component } from '@angular/core';

import { PaginaPendiente } from '../../components/pagina-pendiente/pagina-pendiente.component';

@Component({
  selector: 'page-cliente',
  imports: [PaginaPendiente],
  template: `<app-pagina-pendiente titulo="Editar Cliente" />`,
})
export class ClientePage {}
