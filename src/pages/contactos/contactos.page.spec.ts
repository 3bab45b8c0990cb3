import { TestBed } from '@angular/core/testing';

import { PILA } from '../../providers/navegacion/delegado';

import { Navegacion } from '../../providers/navegacion/navegacion';
import { apiFalsa, proveerApi } from '../../testing/api-falsa';
import { ContactosPage } from './contactos.page';

const SUPERVISORES = [
  { id: 7, nombres: 'Luis Alberto', apellidos: 'Pérez Gómez', zona: 'Norte' },
  { id: 8, nombres: 'Marta', apellidos: 'Ruiz', zona: 'Sur' },
];

type Responder = (cuerpo: { q: string; id_usuario: unknown }) => Promise<unknown>;

function abrir(opciones: { uid?: unknown; responder?: Responder } = {}) {
  const responder = opciones.responder ?? (async () => SUPERVISORES);
  const api = apiFalsa({ almacen: { uid: 'uid' in opciones ? opciones.uid : 4 }, responder: (_accion, cuerpo) => responder(cuerpo) });
  const nav = {} as HTMLIonNavElement;
  const navegacion = { push: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      proveerApi(api),
      { provide: Navegacion, useValue: navegacion },
      { provide: PILA, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(ContactosPage);
  const el = fixture.nativeElement as HTMLElement;
  const filas = () => {
    fixture.detectChanges();
    return [...el.querySelectorAll('ion-item')].map((i) => [...i.querySelectorAll('h2, p')].map((t) => t.textContent!.trim()));
  };
  const escribir = (texto: string) => {
    el.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: texto } }));
  };
  return { api, fixture, el, filas, escribir, nav, navegacion };
}

describe('ContactosPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lists the supervisors as "apellidos nombres" over their zone, in the order received', async () => {
    const { api, filas, el } = abrir();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.post).toHaveBeenCalledWith('inversiones-getSupervisoresApp', { q: '', id_usuario: 4 });
    expect(filas()).toEqual([
      ['Pérez Gómez Luis Alberto', 'Norte'],
      ['Ruiz Marta', 'Sur'],
    ]);
    expect(el.querySelector('ion-title')!.textContent).toBe('Contactos');
    expect(el.querySelector('ion-searchbar')!.getAttribute('placeholder')).toBe('Buscar...');
    expect(el.querySelector('ion-toolbar ion-buttons[slot="end"] app-boton-menu')).not.toBeNull();
    expect(api.loaderShow).toHaveBeenCalledWith();
    expect(api.loaderHide).toHaveBeenCalledTimes(1);
  });

  it('searches 1500 ms after the last keystroke, emptying the list meanwhile', async () => {
    const { api, filas, escribir } = abrir();
    await vi.advanceTimersByTimeAsync(0);
    escribir('pe');
    await vi.advanceTimersByTimeAsync(1000);
    escribir('per');
    await vi.advanceTimersByTimeAsync(1499);
    expect(api.post).toHaveBeenCalledTimes(1);
    let responder!: (filas: unknown) => void;
    api.post.mockImplementationOnce(() => new Promise((r) => (responder = r)));
    await vi.advanceTimersByTimeAsync(1);
    expect(api.post).toHaveBeenLastCalledWith('inversiones-getSupervisoresApp', { q: 'per', id_usuario: 4 });
    expect(filas()).toEqual([]);
    expect(api.loaderShow).toHaveBeenCalledTimes(2);
    responder([SUPERVISORES[0]]);
    await vi.advanceTimersByTimeAsync(0);
    expect(filas()).toEqual([['Pérez Gómez Luis Alberto', 'Norte']]);
  });

  it('keeps the latest search when an older answer arrives after it', async () => {
    const respuestas: ((filas: unknown) => void)[] = [];
    const { api, filas, escribir } = abrir({ responder: () => new Promise((r) => respuestas.push(r)) });
    await vi.advanceTimersByTimeAsync(0);
    escribir('ru');
    await vi.advanceTimersByTimeAsync(1500);
    respuestas[1]([SUPERVISORES[1]]);
    respuestas[0](SUPERVISORES);
    await vi.advanceTimersByTimeAsync(0);
    expect(filas()).toEqual([['Ruiz Marta', 'Sur']]);
    expect(api.loaderHide).toHaveBeenCalledTimes(1);
  });

  it('hides the indicator and says once that the server was not reached when the request fails', async () => {
    const { api, filas } = abrir({ responder: async () => Promise.reject(new Error('sin red')) });
    await vi.advanceTimersByTimeAsync(0);
    expect(api.loaderHide).toHaveBeenCalled();
    expect(api.avisarFallo).toHaveBeenCalledTimes(1);
    expect(filas()).toEqual([]);
  });

  it('loads nothing without a stored user', async () => {
    const { api, escribir } = abrir({ uid: null });
    await vi.advanceTimersByTimeAsync(0);
    escribir('x');
    await vi.advanceTimersByTimeAsync(1500);
    expect(api.post).not.toHaveBeenCalled();
    expect(api.loaderShow).not.toHaveBeenCalled();
  });

  it('opens the conversation with the tapped supervisor on its own stack', async () => {
    const { filas, el, navegacion, nav } = abrir();
    await vi.advanceTimersByTimeAsync(0);
    filas();
    (el.querySelectorAll('ion-item')[1] as HTMLElement).click();
    expect(navegacion.push).toHaveBeenCalledWith(nav, 'ChatPage', { supervisor: SUPERVISORES[1] });
  });
});
