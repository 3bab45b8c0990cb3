import { Component } from '@angular/core';

import { PaginaPendiente } from '../../components/pagina-pendiente/pagina-pendiente.component';

@Component({
  selector: 'page-chat',
  imports: [PaginaPendiente],
  template: `<app-pagina-pendiente titulo="Chat" />`,
})
export class ChatPage {}
