import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import * as prestamos from '../../acciones/prestamos';
import { FormularioMarca, type Marca } from '../../components/formulario-marca/formulario-marca.component';

const RECUPERAR: Marca = {
  titulo: 'Solicitar Recuperación',
  accion: prestamos.marcarRecuperar,
  exito: 'El prestamo ha sido marcado para recuperar. En breve estará siendo revisado por el administrador.',
};

@Component({
  selector: 'page-recuperar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormularioMarca],
  template: `<app-formulario-marca [id]="id()" [nombre]="nombre()" [marca]="marca" />`,
})
export class RecuperarPage {
  static readonly ventana = RECUPERAR.titulo;

  readonly id = input.required<number>();
  readonly nombre = input<string>();
  protected readonly marca = RECUPERAR;
}
