import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { PILA } from '../../providers/navegacion/delegado';
import { ServidorFabricante } from '../../providers/fabricante/servidor-fabricante';
import { apiFalsa, proveerApi } from '../../testing/api-falsa';
import { proveedoresBase } from '../../testing/despliegue';
import { superpuestosFalsos } from '../../testing/dialogo-falso';
import { ClientePage } from './cliente.page';

const CLIENTE = {
  id: 7, cedula: '1234', nombre: 'Ana', apellido: 'Gómez', foto_perfil: '', fecha_registro: '2024-06-11 15:05:00',
  dir_casa: 'Cra 4', tel_casa: '555', tel_celular: '300', dir_trabajo: 'Cl 9', tel_trabajo: '556', id_ruta: 1,
  zona: 'Norte', id_categoria: 3, referido_por: 0, id_referido: null, nombreReferidor: '', cr_ingresos_dia: null,
  cr_ingresos_adicionales: null, cr_nota_ingresos_adicionales: '', cr_vivienda: null, cr_antiguedad: '',
};
const RUTAS = [
  { id: 1, nombre: 'Centro', zona: 'Norte' },
  { id: 2, nombre: 'Playa', zona: 'Sur' },
];
const JPEG = btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xd9));
const tick = () => new Promise((r) => setTimeout(r, 0));

async function abrir(tipo?: string, respuestas: Record<string, unknown[]> = {}, retratoLista?: string, pedida?: Promise<unknown>) {
  const { alertas, api: superpuestos } = superpuestosFalsos();
  const api = {
    ...apiFalsa({ responder: (accion) => (respuestas[accion] ? respuestas[accion].shift() : { cliente: { ...CLIENTE }, rutas: RUTAS }) }),
    ...superpuestos,
  };
  api.tomarFoto.mockResolvedValue(JPEG);
  const fabricante = { cargarImgsCliente: vi.fn(async (_carga: object): Promise<unknown> => ({ status: 1 })) };
  const nav = { pop: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      ...proveedoresBase(),
      proveerApi(api),
      { provide: ServidorFabricante, useValue: fabricante },
      { provide: PILA, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(ClientePage);
  fixture.componentRef.setInput('id', 7);
  if (tipo) fixture.componentRef.setInput('tipo', tipo);
  if (retratoLista) fixture.componentRef.setInput('retratoLista', retratoLista);
  if (pedida) fixture.componentRef.setInput('pedida', pedida);
  const pintar = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await pintar();
  await vi.waitFor(() => expect(api.loaderHide).toHaveBeenCalled());
  await pintar();
  const el = fixture.nativeElement as HTMLElement;
  const pagina = fixture.componentInstance as any;
  const campo = (etiqueta: string) => [...el.querySelectorAll('ion-input, ion-select, ion-textarea')].find((e: any) => e.label === etiqueta) as any;
  const emitir = async (etiqueta: string, evento: string, value: unknown) => {
    campo(etiqueta).dispatchEvent(new CustomEvent(evento, { detail: { value } }));
    await pintar();
  };
  const pestana = async (valor: string) => {
    el.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: valor } }));
    await pintar();
  };
  const guardados = () => api.post.mock.calls.filter((c) => c[0] === 'inversiones-edtClienteApp').map((c) => c[1] as any);
  const guardar = async () => {
    await pagina.guardarCliente();
    await pintar();
  };
  return { api, fabricante, alertas, nav, el, pagina, campo, emitir, pestana, pintar, guardados, guardar };
}

describe('ClientePage', () => {
  it('loads the client with the stored user and shows the personal tab', async () => {
    const { api, campo, el } = await abrir();
    expect(api.post).toHaveBeenCalledWith('inversiones-getClienteApp', { id: 7, id_usuario: 4 });
    expect(el.querySelector('ion-title')!.textContent).toBe('Editar Cliente');
    expect(campo('Fecha Registro').value).toBe('11 de junio de 2024, 3:05 pm');
    expect(['Documento', 'Nombres *', 'Zona', 'Celular *'].map((e) => campo(e).value)).toEqual(['1234', 'Ana', 'Norte', '300']);
    expect([...el.querySelectorAll('ion-segment-button')].map((b) => b.textContent)).toEqual(['Personal', 'Laboral', 'Crédito']);
  });

  it('shows the record the list asked for as it opened the form, without asking again', async () => {
    const { api, campo } = await abrir(undefined, {}, undefined, Promise.resolve({ cliente: { ...CLIENTE, nombre: 'Eva' }, rutas: RUTAS }));
    expect(api.post).not.toHaveBeenCalledWith('inversiones-getClienteApp', expect.anything());
    expect(api.loaderShow).toHaveBeenCalled();
    // The indicator goes without fading as the fields fill.
    expect(api.loaderHide).toHaveBeenCalledWith({ animada: false });
    expect(campo('Nombres *').value).toBe('Eva');
  });

  it('read-only: "Info Cliente", no save, no credit tab, fields locked, photos still upload', async () => {
    const { el, campo, fabricante, pestana, api } = await abrir('lectura');
    expect(el.querySelector('ion-title')!.textContent).toBe('Info Cliente');
    expect(el.textContent).not.toContain('Guardar');
    expect([...el.querySelectorAll('ion-segment-button')].map((b) => b.textContent)).toEqual(['Personal', 'Laboral']);
    expect(campo('Nombres *').readonly).toBe(true);
    expect(campo('Ruta *').disabled).toBe(true);
    (el.querySelector('.foto ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(fabricante.cargarImgsCliente).toHaveBeenCalledTimes(1));
    await pestana('laboral');
    (el.querySelector('.foto ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(fabricante.cargarImgsCliente).toHaveBeenCalledTimes(2));
    expect(fabricante.cargarImgsCliente.mock.calls.map(([c]: any) => c.tipo_img)).toEqual(['recibo', 'negocio']);
    expect(api.tomarFoto.mock.calls).toEqual([[989, 1280], [800, 600]]);
  });

  it('choosing another route changes the zone at once, and the save sends both with category 3 emptied', async () => {
    const { campo, emitir, guardar, guardados } = await abrir(undefined, { 'inversiones-edtClienteApp': [7] });
    await emitir('Ruta *', 'ionChange', 2);
    expect(campo('Zona').value).toBe('Sur');
    await guardar();
    expect(guardados()).toEqual([{ ...CLIENTE, id_ruta: 2, zona: 'Sur', id_categoria: '' }]);
  });

  it.each([
    [7, null],
    [-1, 'Falta la foto del negocio y/o la imagen del recibo público.'],
    [-2, 'Falta la foto del negocio y/o la imagen del recibo público.'],
    [null, 'Falta la foto del negocio y/o la imagen del recibo público.'],
    [0, 'Ha ocurrido un error al procesar su solicitud.'],
  ])('a save answered %j', async (respuesta, aviso) => {
    const { api, nav, guardar } = await abrir(undefined, { 'inversiones-edtClienteApp': [respuesta] });
    await guardar();
    expect(api.publish.mock.calls).toEqual(aviso ? [] : [['reloadClientes', {}]]);
    expect(nav.pop).toHaveBeenCalledTimes(aviso ? 0 : 1);
    expect(api.notificacion.mock.calls).toEqual(aviso ? [[aviso]] : []);
  });

  it('a missing field or a client referral without referrer sends nothing', async () => {
    const { api, emitir, pestana, guardar, guardados } = await abrir();
    await emitir('Nombres *', 'ionInput', '   ');
    await guardar();
    await emitir('Nombres *', 'ionInput', 'Ana');
    await pestana('credito');
    await emitir('Referido por', 'ionChange', 1);
    await guardar();
    expect(guardados()).toEqual([]);
    expect(api.notificacion.mock.calls).toEqual([['Faltan campos por llenar.'], ['Faltan campos por llenar.']]);
  });

  it('the referrer chosen in "Coincidencias" goes with the save, even once the field is hidden', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { api, alertas, campo, emitir, pestana, guardar, guardados, pintar } = await abrir(undefined, {
        'inversiones-buscarReferidor': [[{ id: 9, nombre: 'Luis Mora' }, { id: 10, nombre: 'Luisa Paz' }]],
        'inversiones-edtClienteApp': [7],
      });
      await pestana('credito');
      await emitir('Referido por', 'ionChange', 1);
      await emitir('Referidor', 'ionInput', 'Lui');
      campo('Referidor').dispatchEvent(new KeyboardEvent('keyup'));
      vi.advanceTimersByTime(1500);
      expect(api.post).toHaveBeenCalledWith('inversiones-buscarReferidor', { q: 'Lui' });
      await vi.waitFor(() => expect(alertas.abiertos).toHaveLength(1));
      const { opciones } = alertas.abiertos[0]!;
      expect(opciones.header).toBe('Coincidencias');
      expect(opciones.inputs.map((i: any) => [i.label, i.checked])).toEqual([['Luis Mora', undefined], ['Luisa Paz', undefined]]);
      alertas.abiertos[0]!.pulsar('Aceptar', 1);
      await vi.waitFor(async () => {
        await pintar();
        expect(campo('Referidor').value).toBe('Luisa Paz');
      });
      await emitir('Referido por', 'ionChange', 2);
      expect(campo('Referidor')).toBeUndefined();
      await guardar();
      expect(guardados()[0]).toMatchObject({ referido_por: 2, id_referido: 10, nombreReferidor: 'Luisa Paz' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('"Detalles de los Adicionales" shows once the additional income is at least 1', async () => {
    const { campo, emitir, pestana } = await abrir();
    await pestana('credito');
    expect(campo('Detalles de los Adicionales')).toBeUndefined();
    await emitir('Ingresos Adicionales', 'ionInput', '0');
    expect(campo('Detalles de los Adicionales')).toBeUndefined();
    await emitir('Ingresos Adicionales', 'ionInput', '20000');
    expect(campo('Detalles de los Adicionales')).toBeDefined();
  });

  it.each([
    ['"Ingresos / Día" with three decimals', 'Ingresos / Día', '15000.125', false],
    ['"Ingresos Adicionales" with three decimals', 'Ingresos Adicionales', '2000.505', false],
    ['a negative income', 'Ingresos / Día', '-5', false],
    ['two decimals', 'Ingresos / Día', '15000.12', true],
    ['a whole amount', 'Ingresos Adicionales', '2000', true],
    ['an emptied field', 'Ingresos / Día', '', true],
  ])('%s: the form is sent only as the server takes it', async (_caso, etiqueta, texto, enviado) => {
    const { api, emitir, pestana, guardar, guardados } = await abrir(undefined, { 'inversiones-edtClienteApp': [7] });
    await pestana('credito');
    await emitir(etiqueta, 'ionInput', texto);
    await guardar();
    expect(guardados()).toHaveLength(enviado ? 1 : 0);
    expect(api.notificacion.mock.calls).toEqual(enviado ? [] : [['Escriba los ingresos en números, con dos decimales a lo sumo.']]);
  });

  describe('the portrait', () => {
    it('shows at once after the upload and goes with the next save', async () => {
      const { api, el, fabricante, pestana, pintar, guardar, guardados } = await abrir(undefined, { 'inversiones-edtClienteApp': [7] });
      await pestana('credito');
      expect(el.querySelector('.retrato img')!.getAttribute('src')).toBe('assets/default-avatar.jpg');
      await (el.querySelector('.retrato ion-button') as HTMLElement).click();
      await vi.waitFor(() => expect(api.notificacion).toHaveBeenCalledWith('La imagen del cliente ha sido actualizada!'));
      await pintar();
      const direccion = `data:image/jpeg;base64,${JPEG}`;
      expect(fabricante.cargarImgsCliente).toHaveBeenCalledWith({ id: 7, tipo_img: 'avatar', file: direccion, size: 8 });
      expect(api.tomarFoto).toHaveBeenCalledWith(512, 512);
      expect(el.querySelector('.retrato img')!.getAttribute('src')).toBe(direccion);
      await guardar();
      expect(guardados()[0].foto_perfil).toBe(direccion);
    });

    it('goes with its small copy for the lists when the phone could make one, and only a portrait does', async () => {
      const { api, fabricante, pagina } = await abrir();
      api.miniaturaDeFoto.mockResolvedValue('TUlOSQ==');
      await pagina.capturarAvatar();
      expect(api.miniaturaDeFoto).toHaveBeenCalledWith(JPEG, 112);
      expect(fabricante.cargarImgsCliente).toHaveBeenLastCalledWith({
        id: 7, tipo_img: 'avatar', file: `data:image/jpeg;base64,${JPEG}`, size: 8, miniatura: 'data:image/jpeg;base64,TUlOSQ==',
      });
      await pagina.capturarNegocio();
      expect(fabricante.cargarImgsCliente.mock.lastCall![0]).not.toHaveProperty('miniatura');
      expect(api.miniaturaDeFoto).toHaveBeenCalledTimes(1);
    });

    it.each<[string, string | null, unknown, { envios: number; aviso?: string; sinConexion?: boolean }]>([
      ['a cancelled camera', null, { status: 1 }, { envios: 0 }],
      ['a photo above what the server takes', 'A'.repeat(2_796_204), { status: 1 }, { envios: 0, aviso: 'La foto es demasiado grande. Tómela de nuevo.' }],
      ['an upload not stored', JPEG, { status: 0 }, { envios: 1, aviso: 'La foto no se guardó. Intente de nuevo.' }],
      ['an upload refused as too big', JPEG, new HttpErrorResponse({ status: 413 }), { envios: 1, aviso: 'La foto es demasiado grande. Tómela de nuevo.' }],
      ['an upload that failed', JPEG, new Error('sin red'), { envios: 1, sinConexion: true }],
    ])('%s keeps the portrait and says what became of it', async (_caso, foto, subida, esperado) => {
      const { api, fabricante, pagina, pintar } = await abrir();
      api.tomarFoto.mockResolvedValueOnce(foto);
      fabricante.cargarImgsCliente.mockImplementationOnce(async () => {
        if (subida instanceof Error || subida instanceof HttpErrorResponse) throw subida;
        return subida;
      });
      await pagina.capturarAvatar();
      await pintar();
      expect(fabricante.cargarImgsCliente).toHaveBeenCalledTimes(esperado.envios);
      expect(api.notificacion.mock.calls).toEqual(esperado.aviso ? [[esperado.aviso]] : []);
      expect(api.avisarFallo).toHaveBeenCalledTimes(esperado.sinConexion ? 1 : 0);
      expect(api.loaderShow).toHaveBeenCalledTimes(1 + esperado.envios);
      expect(api.loaderHide).toHaveBeenCalledTimes(1 + esperado.envios);
      expect(pagina.ficha().foto_perfil).toBe('');
    });

    it('draws the portrait the list showed at once and swaps to the full one once the phone has loaded it', async () => {
      const mini = 'https://fotos.test/7-mini.jpg';
      const completo = 'https://fotos.test/7.jpg';
      const conFoto = { cliente: { ...CLIENTE, foto_perfil: completo }, rutas: RUTAS };
      const { el, pestana, pintar } = await abrir(undefined, { 'inversiones-getClienteApp': [conFoto] }, mini);
      await pestana('credito');
      const visible = () => el.querySelector('.retrato img:not([hidden])')!.getAttribute('src');
      const porCargar = () => el.querySelector<HTMLImageElement>('.retrato img[hidden]');
      expect(visible()).toBe(mini);
      expect(porCargar()!.getAttribute('src')).toBe(completo);
      porCargar()!.dispatchEvent(new Event('load'));
      await pintar();
      expect(visible()).toBe(completo);
      expect(porCargar()).toBeNull();
    });

    it('keeps its indicator up for as long as the upload takes', async () => {
      const { api, fabricante, pagina } = await abrir();
      let responder!: (r: unknown) => void;
      fabricante.cargarImgsCliente.mockImplementationOnce(() => new Promise((r) => (responder = r)));
      const subida = pagina.capturarAvatar();
      await vi.waitFor(() => expect(fabricante.cargarImgsCliente).toHaveBeenCalled());
      // No time-out of its own: the upload's bound ends it.
      expect(api.loaderShow).toHaveBeenLastCalledWith('', 0);
      expect(api.loaderHide).toHaveBeenCalledTimes(1);
      responder({ status: 1 });
      await subida;
      expect(api.loaderHide).toHaveBeenCalledTimes(2);
      expect(api.notificacion).toHaveBeenCalledWith('La imagen del cliente ha sido actualizada!');
    });
  });
});
