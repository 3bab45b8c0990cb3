import { Component, input } from '@angular/core';

import { FormularioMarca, type Marca } from '../../components/formulario-marca/formulario-marca.component';

const RECUPERAR: Marca = {
  titulo: 'Solicitar Recuperación',
  accion: 'inversiones-marcarRecuperarApp',
  exito: 'El prestamo ha sido marcado para recuperar. En breve estará siendo revisado por el administrador.',
};

@Component({
  selector: 'page-recuperar',
  imports: [FormularioMarca],
  template: `<app-formulario-marca [id]="id()" [marca]="marca" />`,
})
export class RecuperarPage {
  readonly id = input.required<number>();
  protected readonly marca = RECUPERAR;
}
