import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import * as prestamos from '../../acciones/prestamos';
import { FormularioMarca, type Marca } from '../../components/formulario-marca/formulario-marca.component';

const INCOBRABLE: Marca = {
  titulo: 'Declarar Incobrable',
  accion: prestamos.marcarIncobrable,
  exito: 'El prestamo ha sido marcado como incobrable exitosamente!',
};

@Component({
  selector: 'page-incobrable',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormularioMarca],
  template: `<app-formulario-marca [id]="id()" [nombre]="nombre()" [marca]="marca" />`,
})
export class IncobrablePage {
  static readonly ventana = INCOBRABLE.titulo;

  readonly id = input.required<number>();
  readonly nombre = input<string>();
  protected readonly marca = INCOBRABLE;
}
