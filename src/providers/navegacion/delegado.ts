import { ApplicationRef, type ComponentRef, EnvironmentInjector, InjectionToken, Injector, type Type, createComponent } from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';

/** The navigation stack a screen was opened on, for screens that push the next one onto it. */
export const PILA = new InjectionToken<HTMLIonNavElement>('PILA');

/** Ionic's screen-change events, answered by the screen's method of the same name. */
const CICLO = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'] as const;

/**
 * Creates the app's screens inside Ionic's navigation stacks and modal views. The shell needs it before
 * any of Ionic's Angular layer is loaded, so the cover starts without it.
 */
export class DelegadoAngular implements FrameworkDelegate {
  private readonly vistas = new WeakMap<HTMLElement, { ref: ComponentRef<unknown>; soltar: () => void }>();

  constructor(
    private readonly entorno: EnvironmentInjector,
    private readonly app: ApplicationRef,
    private readonly padre: Injector,
  ) {}

  async attachViewToDom(contenedor: HTMLElement, componente: Type<unknown>, parametros?: Record<string, unknown>, clases?: string[]): Promise<HTMLElement> {
    const elementInjector =
      contenedor.localName === 'ion-nav'
        ? Injector.create({ providers: [{ provide: PILA, useValue: contenedor }], parent: this.padre })
        : this.padre;
    const ref = createComponent(componente, { environmentInjector: this.entorno, elementInjector });
    for (const [nombre, valor] of Object.entries(parametros ?? {})) ref.setInput(nombre, valor);
    const elemento = ref.location.nativeElement as HTMLElement;
    elemento.classList.add(...(clases ?? []));
    const pantalla = ref.instance as Partial<Record<(typeof CICLO)[number], (detalle: unknown) => void>>;
    const oyentes = CICLO.filter((evento) => typeof pantalla[evento] === 'function').map((evento) => {
      const oyente = (e: Event) => pantalla[evento]!((e as CustomEvent).detail);
      elemento.addEventListener(evento, oyente);
      return () => elemento.removeEventListener(evento, oyente);
    });
    contenedor.appendChild(elemento);
    this.app.attachView(ref.hostView);
    // Drawn now rather than at the next tick, so the screen's first requests leave while its entrance plays.
    ref.changeDetectorRef.detectChanges();
    this.vistas.set(elemento, { ref, soltar: () => oyentes.forEach((quitar) => quitar()) });
    return elemento;
  }

  async removeViewFromDom(_contenedor: HTMLElement, elemento: HTMLElement): Promise<void> {
    const vista = this.vistas.get(elemento);
    if (!vista) return;
    vista.soltar();
    vista.ref.destroy();
    this.vistas.delete(elemento);
  }
}
