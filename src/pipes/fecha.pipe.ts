import { Pipe, PipeTransform } from '@angular/core';

import { formatoFecha, IdiomaFecha, ValorFecha } from './fecha';

@Pipe({ name: 'fecha' })
export class FechaPipe implements PipeTransform {
  transform(valor: ValorFecha, patron: string, idioma?: IdiomaFecha): string {
    return formatoFecha(valor, patron, idioma);
  }
}
