import { TestBed } from '@angular/core/testing';

import { apiFalsa, proveerApi } from '../../testing/api-falsa';
import { proveedoresBase } from '../../testing/despliegue';
import { ManualPage } from './manual.page';

const MANUAL = '<h2 id="abonos">Abonos</h2><p style="color: #123642">Toque <strong>Guardar</strong>.</p><a href="#abonos">Volver</a>';

const comoRespuesta = (respuesta: unknown) => (respuesta instanceof Error ? Promise.reject(respuesta) : respuesta);

function abrir(respuesta: unknown) {
  let responder!: () => void;
  const llegada = new Promise<void>((r) => (responder = r));
  const api = apiFalsa({ responder: () => llegada.then(() => comoRespuesta(respuesta)) });
  TestBed.configureTestingModule({ providers: [...proveedoresBase(), proveerApi(api)] });
  const fixture = TestBed.createComponent(ManualPage);
  const contenido = () => {
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('ion-content') as HTMLElement;
  };
  const responderYEsperar = async () => {
    responder();
    await vi.waitFor(() => expect(api.loaderHide).toHaveBeenCalled());
    await fixture.whenStable();
  };
  return { api, fixture, contenido, responderYEsperar };
}

describe('ManualPage', () => {
  it('asks for the manual behind the indicator and shows its markup as markup', async () => {
    const { api, contenido, responderYEsperar } = abrir(MANUAL);
    expect(contenido().textContent?.trim()).toBe('');
    expect(api.loaderShow).toHaveBeenCalledWith();
    expect(api.post).toHaveBeenCalledWith('inversiones-getManual', {});
    expect(api.loaderHide).not.toHaveBeenCalled();

    await responderYEsperar();
    const pagina = contenido();
    expect(pagina.querySelector('h2')?.textContent).toBe('Abonos');
    expect(pagina.querySelector('p strong')?.textContent).toBe('Guardar');
    expect(pagina.querySelector('p')?.getAttribute('style')).toBe('color: #123642');
    expect(api.loaderHide).toHaveBeenCalledTimes(1);
    expect(api.avisarFallo).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty text', '', 0],
    ['an answer that is no text', null, 0],
    ['a failed request', new Error('sin red'), 1],
  ])('leaves the page empty after %s, and hides the indicator', async (_caso, respuesta, avisos) => {
    const { api, contenido, responderYEsperar } = abrir(respuesta);
    await responderYEsperar();
    expect(contenido().innerHTML).not.toContain('<div');
    expect(contenido().textContent?.trim()).toBe('');
    expect(api.loaderHide).toHaveBeenCalledTimes(1);
    expect(api.avisarFallo).toHaveBeenCalledTimes(avisos);
  });

  it('scrolls an anchor to its heading instead of following it', async () => {
    const { contenido, responderYEsperar } = abrir(MANUAL);
    await responderYEsperar();
    const titulo = contenido().querySelector('h2')!;
    titulo.scrollIntoView = vi.fn();
    const pulsacion = new MouseEvent('click', { bubbles: true, cancelable: true });
    contenido().querySelector('a')!.dispatchEvent(pulsacion);
    expect(pulsacion.defaultPrevented).toBe(true);
    expect(titulo.scrollIntoView).toHaveBeenCalledTimes(1);
  });
});
