import { Component, input } from '@angular/core';

import { FormularioMarca, type Marca } from '../../components/formulario-marca/formulario-marca.component';

const INCOBRABLE: Marca = {
  titulo: 'Declarar Incobrable',
  accion: 'inversiones-marcarIncobrableApp',
  exito: 'El prestamo ha sido marcado como incobrable exitosamente!',
};

@Component({
  selector: 'page-incobrable',
  imports: [FormularioMarca],
  template: `<app-formulario-marca [id]="id()" [marca]="marca" />`,
})
export class IncobrablePage {
  readonly id = input.required<number>();
  protected readonly marca = INCOBRABLE;
}
