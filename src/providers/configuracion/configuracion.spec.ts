/*
 * Checks the settings loader against a stubbed global `fetch`: what it asks for, what it hands out
 * afterwards, and that a failed read leaves nothing to hand out. The stub has to be in place
 * before `cargar` runs, and `afterEach` takes it away again.
 */
import { TestBed } from '@angular/core/testing';

import { DESPLIEGUE_PRUEBA, respuestaJson } from '../../testing/despliegue';
import { Configuracion } from './configuracion';

describe('Configuracion', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads config.json in the credentials mode the start page preloads it with', async () => {
    const fetch = vi.fn(async () => respuestaJson(JSON.stringify(DESPLIEGUE_PRUEBA)));
    vi.stubGlobal('fetch', fetch);
    const configuracion = TestBed.inject(Configuracion);
    await configuracion.cargar();
    expect(fetch).toHaveBeenCalledExactlyOnceWith('config.json', { credentials: 'same-origin' });
    expect(configuracion.despliegue).toEqual(DESPLIEGUE_PRUEBA);
  });

  it('fails the start on a missing file rather than starting without settings', async () => {
    vi.stubGlobal('fetch', async () => respuestaJson('{"error":"no"}', 404));
    const configuracion = TestBed.inject(Configuracion);
    await expect(configuracion.cargar()).rejects.toThrow('404');
    // The status check throws before `valores` is set, so the getter still refuses.
    expect(() => configuracion.despliegue).toThrow('config.json no se ha cargado');
  });
});
