/*
 * Renders the title bar's count over an outbox held in memory and checks what it shows for several
 * mixes of payment states, then where a tap leads. The tests go through `mostrar`, which seeds the
 * payments, puts user 4 in the fake store and returns only once the outbox holds that user's
 * payments.
 */
import { TestBed } from '@angular/core/testing';

import { Navegacion } from '../../providers/navegacion/navegacion';
import type { PagoGuardado } from '../../providers/bandeja/estados';
import { apiFalsa, proveerApi } from '../../testing/api-falsa';
import { medioEnMemoria, proveerMedioBandeja } from '../../testing/bandeja-en-memoria';
import { proveedoresBase } from '../../testing/despliegue';
import { CuentaBandeja } from './cuenta-bandeja.component';

/**
 * `orden` also makes the key and the loan id, so payments given different numbers stay distinct;
 * the default uid is the user `mostrar` puts in the store.
 */
const guardado = (orden: number, estado: PagoGuardado['estado'], uid = '4'): PagoGuardado => ({
  clave: `clave-${orden}`,
  uid,
  cuerpo: { id_prestamo: orden, monto: '100.00' } as PagoGuardado['cuerpo'],
  id_ruta: 1,
  orden,
  estado,
});

async function mostrar(guardados: PagoGuardado[]) {
  const navegacion = { setRoot: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      ...proveedoresBase(),
      proveerApi(apiFalsa({ almacen: { uid: 4 } })),
      proveerMedioBandeja(medioEnMemoria(guardados).medio),
      { provide: Navegacion, useValue: navegacion },
    ],
  });
  const fixture = TestBed.createComponent(CuentaBandeja);
  // The component starts the outbox without waiting for it, so this polls until user 4's payments
  // are in. Confirmed ones are counted here too, so the case with only a sent payment cannot pass
  // just because nothing had loaded yet.
  await vi.waitFor(async () => {
    await fixture.whenStable();
    fixture.detectChanges();
    expect(fixture.componentInstance['bandeja'].delUsuario().length).toBe(guardados.filter((p) => p.uid === '4').length);
  });
  fixture.detectChanges();
  return { el: fixture.nativeElement as HTMLElement, navegacion };
}

describe('CuentaBandeja', () => {
  // In the third case 'tomado' and 'esperando-ingreso' count and 'confirmado' does not, giving 2;
  // in the fourth, one to send plus one refused also gives 2.
  it.each<[string, PagoGuardado[], { texto: string; etiqueta: string; rechazos: boolean } | null]>([
    ['nothing kept', [], null],
    ['only sent payments and another user’s', [guardado(1, 'confirmado'), guardado(2, 'tomado', '9')], null],
    ['payments still to send', [guardado(1, 'tomado'), guardado(2, 'esperando-ingreso'), guardado(3, 'confirmado')], { texto: '2', etiqueta: 'Pendientes: 2 pagos por enviar', rechazos: false }],
    ['one to send and one refused', [guardado(1, 'enviando'), guardado(2, 'rechazado')], { texto: '2', etiqueta: 'Pendientes: 1 pago por enviar, 1 rechazado', rechazos: true }],
  ])('with %s shows %j', async (_, guardados, esperado) => {
    const { el } = await mostrar(guardados);
    const boton = el.querySelector('ion-button');
    if (!esperado) {
      expect(boton).toBeNull();
      return;
    }
    // Ionic's button can move aria-label from its host to the native button in its shadow root, so
    // both places are read.
    expect(boton!.getAttribute('aria-label') ?? boton!.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe(esperado.etiqueta);
    expect(el.querySelector('ion-badge')!.textContent!.trim()).toBe(esperado.texto);
    expect(el.querySelector('ion-badge')!.classList.contains('con-rechazos')).toBe(esperado.rechazos);
  });

  it('opens the list of what is kept on the phone', async () => {
    const { el, navegacion } = await mostrar([guardado(1, 'tomado')]);
    el.querySelector<HTMLElement>('ion-button')!.click();
    expect(navegacion.setRoot).toHaveBeenCalledWith('PendientesPage');
  });
});
