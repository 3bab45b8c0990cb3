/*
 * Mounts a small list whose rows each hold a `trasPintar` template and checks when those templates
 * appear. The module's queue does the scheduling, so fake timers decide when the deferred parts
 * run.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { proveedoresBase } from '../../testing/despliegue';
import { TrasPintar } from './tras-pintar.directive';

@Component({
  selector: 'prueba-filas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TrasPintar],
  template: `
    @for (fila of filas(); track fila) {
      <p>
        {{ fila }}
        <ng-template trasPintar><b (click)="tocadas.push(fila)">{{ fila }}</b></ng-template>
      </p>
    }
  `,
})
class Filas {
  readonly filas = signal(['a', 'b']);
  readonly tocadas: string[] = [];
}

describe('TrasPintar', () => {
  afterEach(() => vi.useRealTimers());

  it("draws each row's part after the paint that shows the rows, bound to its row, and none for a row gone by then", () => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: proveedoresBase() });
    const fixture = TestBed.createComponent(Filas);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const diferidas = () => [...el.querySelectorAll('p')].map((p) => p.querySelector('b')?.textContent ?? null);
    expect(diferidas()).toEqual([null, null]);
    // Row 'a' goes while its task still waits, so its directive's destroy callback takes it off
    // the queue. Row 'b' is kept by `track` with its first task, and 'c' queues a new one; all
    // this before any timer runs.
    fixture.componentInstance.filas.set(['b', 'c']);
    fixture.detectChanges();
    vi.runAllTimers();
    expect(diferidas()).toEqual(['b', 'c']);
    el.querySelectorAll('b')[1].dispatchEvent(new Event('click'));
    expect(fixture.componentInstance.tocadas).toEqual(['c']);
  });
});
