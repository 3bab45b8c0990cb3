import { Pipe, PipeTransform } from '@angular/core';

import { formatoFecha, LocaleFecha, ValorFecha } from './fecha';

@Pipe({ name: 'fecha' })
export class FechaPipe implements PipeTransform {
  transform(value: ValorFecha, patron: string, locale?: LocaleFecha): string {
    return formatoFecha(value, patron, locale);
  }
}
