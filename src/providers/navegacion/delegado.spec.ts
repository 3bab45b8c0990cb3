/*
 * Attaches a small screen through the delegate and checks what landed in the DOM and in the
 * screen's instance. The delegate returns only the element, so `Pantalla` adds itself to `vistas`
 * when constructed. `beforeEach` empties that list, which makes `vistas[0]` the screen the current
 * test attached.
 */
import { ApplicationRef, ChangeDetectionStrategy, Component, EnvironmentInjector, Injector, type OnDestroy, type OnInit, inject, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { proveedoresBase } from '../../testing/despliegue';
import { DelegadoAngular, PILA } from './delegado';

const vistas: Pantalla[] = [];

@Component({
  selector: 'page-prueba',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `{{ id() }}`,
})
class Pantalla implements OnInit, OnDestroy {
  readonly id = input<number>();
  /**
   * Optional because only a screen created in an `ion-nav` is given the token; elsewhere this is
   * null instead of an injection error.
   */
  readonly pila = inject(PILA, { optional: true });
  readonly entradas: unknown[] = [];
  iniciada = false;
  destruida = false;

  constructor() {
    vistas.push(this);
  }

  /**
   * Receives the event's `detail`, not the event, as the delegate's listener unwraps it.
   */
  ionViewWillEnter(detalle: unknown): void {
    this.entradas.push(detalle);
  }

  ngOnInit(): void {
    this.iniciada = true;
  }

  ngOnDestroy(): void {
    this.destruida = true;
  }
}

describe("the shell's screen creator", () => {
  let delegado: DelegadoAngular;

  beforeEach(() => {
    vistas.length = 0;
    TestBed.configureTestingModule({ providers: proveedoresBase() });
    delegado = new DelegadoAngular(TestBed.inject(EnvironmentInjector), TestBed.inject(ApplicationRef), TestBed.inject(Injector));
  });

  it('creates a screen in its container with its parameters as inputs and the classes asked for', async () => {
    const contenedor = document.createElement('div');
    const elemento = await delegado.attachViewToDom(contenedor, Pantalla, { id: 7 }, ['ion-page']);
    await TestBed.inject(ApplicationRef).whenStable();
    expect(elemento.parentElement).toBe(contenedor);
    expect(elemento.classList).toContain('ion-page');
    expect(elemento.textContent).toBe('7');
  });

  it('draws the screen and starts it as it is attached, without waiting for the next tick', async () => {
    const contenedor = document.createElement('div');
    const elemento = await delegado.attachViewToDom(contenedor, Pantalla, { id: 7 });
    // Read with no `whenStable` before it: attaching runs change detection itself, which fills the
    // text and calls `ngOnInit`.
    expect(elemento.textContent).toBe('7');
    expect(vistas[0].iniciada).toBe(true);
  });

  it.each([
    ['ion-nav', true],
    ['div', false],
  ])('a screen created in a %s finds that stack to push onto: %s', async (etiqueta, encuentra) => {
    // The delegate looks only at the container's `localName`, so Ionic's real stack component need
    // not be registered.
    const contenedor = document.createElement(etiqueta);
    await delegado.attachViewToDom(contenedor, Pantalla);
    expect(vistas[0].pila).toBe(encuentra ? contenedor : null);
  });

  it("answers Ionic's screen events with the screen's methods until the screen is removed, then destroys it", async () => {
    const contenedor = document.createElement('ion-nav');
    const elemento = await delegado.attachViewToDom(contenedor, Pantalla);
    elemento.dispatchEvent(new CustomEvent('ionViewWillEnter', { detail: 1 }));
    await delegado.removeViewFromDom(contenedor, elemento);
    // The element outlives its screen and can still get events; the listeners came off on removal,
    // so 2 is not recorded.
    elemento.dispatchEvent(new CustomEvent('ionViewWillEnter', { detail: 2 }));
    expect(vistas[0].entradas).toEqual([1]);
    expect(vistas[0].destruida).toBe(true);
  });
});
