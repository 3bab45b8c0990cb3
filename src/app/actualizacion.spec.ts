import { Injector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { apiFalsa, proveerApi } from '../testing/api-falsa';
import { CopiaSinConexion, TEXTO_ACTUALIZACION, trasLaPrimeraPantalla } from './actualizacion';

describe('update notice', () => {
  function preparar() {
    const versionUpdates = new Subject<VersionEvent>();
    const api = apiFalsa();
    const { notificacion } = api;
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: { isEnabled: true, versionUpdates } },
        proveerApi(api),
      ],
    });
    TestBed.inject(CopiaSinConexion).iniciar();
    const version = (hash: string) => ({ hash });
    return {
      notificacion,
      detectada: (hash: string) => versionUpdates.next({ type: 'VERSION_DETECTED', version: version(hash) }),
      lista: (hash: string) => versionUpdates.next({ type: 'VERSION_READY', currentVersion: version('a'), latestVersion: version(hash) }),
    };
  }

  it('tells the collector once per new version, when it is ready', () => {
    const { notificacion, detectada, lista } = preparar();
    detectada('b');
    expect(notificacion).not.toHaveBeenCalled();
    lista('b');
    lista('b');
    expect(notificacion.mock.calls).toEqual([[TEXTO_ACTUALIZACION]]);
    lista('c');
    expect(notificacion).toHaveBeenCalledTimes(2);
  });
});

describe('offline copy registration', () => {
  afterEach(() => vi.useRealTimers());

  function preparar() {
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

    vi.advanceTimersByTime(10_000);
    expect(emitidas()).toBe(1);
  });

  it('registers after 10 s when no screen is ever shown', () => {
    const { emitidas } = preparar();
    TestBed.tick();
    vi.advanceTimersByTime(9_999);
    expect(emitidas()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(emitidas()).toBe(1);
  });
});
