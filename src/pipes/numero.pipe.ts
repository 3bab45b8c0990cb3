import { Pipe, PipeTransform } from '@angular/core';

import { numero, ValorNumerico } from './numero';

@Pipe({ name: 'numero' })
export class NumeroPipe implements PipeTransform {
  transform(valor?: ValorNumerico, decimales?: number | null, prefijo?: string | null, sufijo?: string | null): string {
    return numero(valor, decimales, prefijo, sufijo);
  }
}
