/*
 * Drives the observable with a fake clock and a signal set by hand to pin when it emits: after the
 * frame that follows a root screen, and once only, or at the 10 s cap when no screen comes.
 */
import { Injector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { trasLaPrimeraPantalla } from './primera-pantalla';

describe('after the first screen', () => {
  afterEach(() => vi.useRealTimers());

  function preparar() {
    // Faked before subscribing, since the subscription itself starts the 10 s timeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const raiz = signal<string | null>(null);
    let emitidas = 0;
    trasLaPrimeraPantalla(raiz, TestBed.inject(Injector), 10_000).subscribe(() => emitidas++);
    return { raiz, emitidas: () => emitidas };
  }

  it('waits for the frame that draws the first screen, however soon the app is stable', () => {
    const { raiz, emitidas } = preparar();
    TestBed.tick();
    vi.advanceTimersByTime(5_000);
    expect(emitidas()).toBe(0);

    raiz.set('VeskaTabsPage');
    TestBed.tick();
    expect(emitidas()).toBe(0);
    // The frame drawing it, and the task after it.
    vi.advanceTimersByTime(20);
    expect(emitidas()).toBe(1);

    // Takes the clock to 15,020 ms, past the 10,000 ms cap, which must add no second emission.
    vi.advanceTimersByTime(10_000);
    expect(emitidas()).toBe(1);
  });

  it('goes on after 10 s when no screen is ever shown', () => {
    const { emitidas } = preparar();
    TestBed.tick();
    vi.advanceTimersByTime(9_999);
    expect(emitidas()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(emitidas()).toBe(1);
  });
});
