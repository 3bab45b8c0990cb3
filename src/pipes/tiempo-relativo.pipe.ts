import { Pipe, type PipeTransform } from '@angular/core';

import { tiempoRelativo, type ValorFecha } from './fecha';

/** Pure: a row's text is worked out again only when its time or the clock handed in changes. */
@Pipe({ name: 'tiempoRelativo' })
export class TiempoRelativoPipe implements PipeTransform {
  transform(ms: ValorFecha, ahora: number): string {
    return tiempoRelativo(ms, ahora);
  }
}
