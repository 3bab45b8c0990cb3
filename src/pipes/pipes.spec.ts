import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { proveedoresBase } from '../testing/despliegue';
import type { ValorFecha } from './fecha';
import { FechaPipe } from './fecha.pipe';
import type { ValorNumerico } from './numero';
import { NumeroPipe } from './numero.pipe';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NumeroPipe, FechaPipe],
  template: `<p>{{ monto() | numero: 2 : '$' }}</p><p>{{ fecha() | fecha: 'D [de] MMMM [de] Y h:mm a' }}</p>`,
})
class Anfitrion {
  readonly monto = input<ValorNumerico>();
  readonly fecha = input<ValorFecha>();
}

describe('the display pipes in a template', () => {
  it.each<[ValorNumerico, ValorFecha, string[]]>([
    [1234.5, new Date(2017, 2, 6, 14, 7), ['$1.234,50', '6 de marzo de 2017 2:07 pm']],
    ['95000', '2017-03-06 09:05:00', ['$95.000,00', '6 de marzo de 2017 9:05 am']],
    [null, null, ['$0,00', '']],
  ])('show %o and %o as %j', async (monto, fecha, textos) => {
    TestBed.configureTestingModule({ providers: proveedoresBase() });
    const fixture = TestBed.createComponent(Anfitrion);
    fixture.componentRef.setInput('monto', monto);
    fixture.componentRef.setInput('fecha', fecha);
    await fixture.whenStable();
    expect(Array.from(fixture.nativeElement.querySelectorAll('p'), (p: HTMLElement) => p.textContent)).toEqual(textos);
  });
});
