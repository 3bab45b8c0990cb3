import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { apiFalsa, proveerApi } from '../../testing/api-falsa';
import { proveedoresBase } from '../../testing/despliegue';
import { RecuperarPage } from '../../pages/recuperar/recuperar.page';
import { IncobrablePage } from '../../pages/incobrable/incobrable.page';

const RECHAZO = 'Ha ocurrido un error al procesar su solicitud.';
const SIN_RED = new Error('sin red');

function preparar(pagina: Type<unknown>, respuesta: unknown) {
  const api = apiFalsa({ responder: () => respuesta });
  TestBed.configureTestingModule({
    providers: [...proveedoresBase(), proveerApi(api)],
  });
  const fixture = TestBed.createComponent(pagina);
  fixture.componentRef.setInput('id', 12);
  fixture.componentRef.setInput('nombre', 'Ana Ruiz');
  fixture.detectChanges();
  const elemento = fixture.nativeElement as HTMLElement;
  const escribir = (selector: string, value: string) =>
    elemento.querySelector(selector)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  const enviar = async () => {
    (elemento.querySelector('ion-buttons[slot=end] ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(api.loaderHide).toHaveBeenCalled());
    await fixture.whenStable();
  };
  return { api, fixture, elemento, escribir, enviar };
}

describe.each([
  {
    pagina: IncobrablePage as Type<unknown>,
    titulo: 'Declarar Incobrable',
    accion: 'inversiones-marcarIncobrableApp',
    exito: 'El prestamo ha sido marcado como incobrable exitosamente!',
  },
  {
    pagina: RecuperarPage as Type<unknown>,
    titulo: 'Solicitar Recuperación',
    accion: 'inversiones-marcarRecuperarApp',
    exito: 'El prestamo ha sido marcado para recuperar. En breve estará siendo revisado por el administrador.',
  },
])('$titulo', ({ pagina, titulo, accion, exito }) => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the close button, the title, the client under it, the send button and the two fields', () => {
    const { elemento } = preparar(pagina, 1);
    expect(elemento.querySelector('ion-buttons[slot=start] app-boton-cerrar')).not.toBeNull();
    expect(elemento.querySelector('ion-title')?.textContent?.trim()).toBe(titulo);
    expect(elemento.querySelector('ion-header ion-toolbar + app-nombre-cliente')?.textContent?.trim()).toBe('Ana Ruiz');
    const enviar = elemento.querySelector('ion-buttons[slot=end] ion-button')!;
    // Ionic moves the name into its shadow button once the element has loaded.
    expect(enviar.getAttribute('aria-label') ?? enviar.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Enviar');
    expect(elemento.querySelector('ion-buttons[slot=end] ion-icon')?.getAttribute('name')).toBe('checkmark');
    expect([(elemento.querySelector('ion-input') as any).label, (elemento.querySelector('ion-textarea') as any).label]).toEqual([
      'Razón',
      'Explicación',
    ]);
  });

  it.each<[string, Record<string, string>, object]>([
    ['nothing typed', {}, { id: 12 }],
    [
      'both fields',
      { 'ion-input': 'Se mudó', 'ion-textarea': 'No contesta desde marzo' },
      { id: 12, razon: 'Se mudó', explicacion: 'No contesta desde marzo' },
    ],
    ['only the explanation', { 'ion-textarea': 'Sin datos' }, { id: 12, explicacion: 'Sin datos' }],
    ['a reason typed and erased', { 'ion-input': '' }, { id: 12, razon: '' }],
  ])('sends %s', async (_caso, escrito, cuerpo) => {
    const h = preparar(pagina, 1);
    for (const [selector, texto] of Object.entries(escrito)) h.escribir(selector, texto);
    await h.enviar();
    expect(h.api.loaderShow).toHaveBeenCalled();
    expect(h.api.post.mock.calls).toStrictEqual([[accion, cuerpo]]);
  });

  it.each([
    ['an accepted marking', 5, [true], [exito], [['reloadPrestamos', {}]]],
    ['an answer of 0', 0, [], [RECHAZO], []],
    ['a negative answer', -1, [], [RECHAZO], []],
    ['an answer that is not a number', 'ok', [], [RECHAZO], []],
    ['a failed request', SIN_RED, [], [], []],
  ])('after %s: result %j, notices %j, events %j', async (_caso, respuesta, resultado, avisos, eventos) => {
    const h = preparar(pagina, respuesta);
    h.escribir('ion-input', 'Se mudó');
    await h.enviar();
    expect(h.api.modalClose.mock.calls).toEqual(resultado.length ? [resultado] : []);
    expect(h.api.notificacion.mock.calls).toEqual(avisos.map((a) => [a]));
    expect(h.api.avisarFallo.mock.calls).toEqual(respuesta === SIN_RED ? [[SIN_RED]] : []);
    expect(h.api.publish.mock.calls).toEqual(eventos);
    expect((h.elemento.querySelector('ion-input') as HTMLIonInputElement).value).toBe('Se mudó');
  });
});
