import { Component } from '@angular/core';

import { PaginaPendiente } from '../../components/pagina-pendiente/pagina-pendiente.component';

@Component({
  selector: 'page-cierres',
  imports: [PaginaPendiente],
  template: `<app-pagina-pendiente titulo="Cierres" menu />`,
})
export class CierresPage {}
