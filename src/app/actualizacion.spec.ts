import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { apiFalsa, proveerApi } from '../testing/api-falsa';
import { CopiaSinConexion, TEXTO_ACTUALIZACION } from './actualizacion';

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
