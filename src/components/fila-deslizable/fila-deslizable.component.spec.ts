import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import type { FilaPrestamo } from '../../domain/estado-listas';
import { proveedoresBase } from '../../testing/despliegue';
import { FilaDeslizable } from './fila-deslizable.component';
import { type FlujoMarca, INCOBRABLE, RECUPERAR } from './marcar-prestamo';

const FILA: FilaPrestamo = {
  id: 7, id_cliente: 107, nombre: 'Ana Ruiz', cuotas: 24, valor: 1000, fecha: '2024-05-02 10:00:00',
  ultimo_abono: null, estado: 1, icon: 'trending-up',
};

/** The row once its first paint is over (the swipe actions follow that paint); `antes`, its actions before it. */
function montar(entradas: Record<string, unknown> = {}) {
  vi.useFakeTimers();
  TestBed.configureTestingModule({ providers: proveedoresBase() });
  const fixture = TestBed.createComponent(FilaDeslizable);
  fixture.componentRef.setInput('fila', FILA);
  for (const [nombre, valor] of Object.entries(entradas)) fixture.componentRef.setInput(nombre, valor);
  fixture.detectChanges();
  const elemento = fixture.nativeElement as HTMLElement;
  const opciones = () =>
    [...elemento.querySelectorAll('ion-item-options')].map((o) => [o.getAttribute('side'), o.textContent?.trim()]);
  const antes = opciones();
  vi.runAllTimers();
  vi.useRealTimers();
  fixture.detectChanges();
  return { fixture, elemento, opciones, antes };
}

describe('FilaDeslizable', () => {
  it.each([
    [{}, [['start', 'Recuperar'], ['end', 'Incobrable']]],
    [{ conRecuperar: false }, [['end', 'Incobrable']]],
    [{ conIncobrable: false }, [['start', 'Recuperar']]],
    [{ conRecuperar: false, conIncobrable: false }, []],
  ])('with %o offers %j', (entradas, esperadas) => {
    expect(montar(entradas).opciones()).toEqual(esperadas);
  });

  it('draws no swipe action before its first paint: a new list paints only what is seen', () => {
    expect(montar().antes).toEqual([]);
  });

  it.each([
    [{}, false, true, 1],
    [{ deshabilitada: true, boton: false }, true, false, 1],
    [{ icono: false }, false, true, 0],
  ])('with %o the swipe is disabled: %s, the loan a button: %s, state icons: %i', (entradas, deshabilitada, boton, iconos) => {
    const { elemento } = montar(entradas);
    const deslizable = elemento.querySelector('ion-item-sliding') as HTMLIonItemSlidingElement;
    const item = deslizable.querySelector('ion-item') as HTMLIonItemElement;
    const prestamo = item.querySelector(':scope > button') as HTMLButtonElement;
    expect(deslizable.disabled).toBe(deshabilitada);
    expect(prestamo.disabled).toBe(!boton);
    expect(item.querySelectorAll(':scope > ion-icon[slot="start"]')).toHaveLength(iconos);
    expect(prestamo.querySelector('h2')?.textContent).toBe('Ana Ruiz');
  });

  it('hands the screen the marking of the option tapped, and the tap on the loan itself', () => {
    const { fixture, elemento } = montar();
    const marcas: FlujoMarca[] = [];
    let abiertas = 0;
    fixture.componentInstance.marcar.subscribe((flujo) => marcas.push(flujo));
    fixture.componentInstance.abrir.subscribe(() => abiertas++);
    for (const lado of ['end', 'start']) {
      (elemento.querySelector(`ion-item-options[side="${lado}"] ion-item-option`) as HTMLElement).click();
    }
    (elemento.querySelector('ion-item') as HTMLElement).click();
    expect(marcas).toEqual([INCOBRABLE, RECUPERAR]);
    expect(abiertas).toBe(1);
  });

  it('keeps a control put at its start beside the loan, not inside it, and a tap on it opens the loan', () => {
    @Component({
      imports: [FilaDeslizable],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      template: `<app-fila-deslizable [fila]="fila" (abrir)="abiertas = abiertas + 1"><button slot="start">1</button></app-fila-deslizable>`,
    })
    class ConInsignia {
      fila = FILA;
      abiertas = 0;
    }
    TestBed.configureTestingModule({ providers: proveedoresBase() });
    const fixture = TestBed.createComponent(ConInsignia);
    fixture.detectChanges();
    const elemento = fixture.nativeElement as HTMLElement;
    const item = elemento.querySelector('ion-item') as HTMLIonItemElement;
    const insignia = item.querySelector('button[slot="start"]') as HTMLButtonElement;
    // Ionic draws an item that is a button as one: anything in it would be a control inside another.
    expect(item.button).toBe(false);
    expect(insignia.parentElement).toBe(item);
    expect(elemento.querySelectorAll('button button')).toHaveLength(0);
    insignia.click();
    expect(fixture.componentInstance.abiertas).toBe(1);
  });
});
