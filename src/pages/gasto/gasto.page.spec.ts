import { TestBed } from '@angular/core/testing';

import { apiFalsa, proveerApi } from '../../testing/api-falsa';
import { GastoPage } from './gasto.page';

const CONCEPTOS = [
  { ID: 1, nombre: 'Gasolina' },
  { ID: 3, nombre: 'Peajes' },
];

async function abrir(conceptos: () => Promise<unknown> = async () => CONCEPTOS) {
  const api = apiFalsa({ responder: () => conceptos() });
  api.tomarFoto.mockResolvedValue('QUJD');
  TestBed.configureTestingModule({ providers: [proveerApi(api)] });
  const pagina = TestBed.runInInjectionContext(() => new GastoPage()) as any;
  await pagina.ngOnInit();
  return { api, pagina };
}

describe('GastoPage', () => {
  it('offers the concepts fetched by GET', async () => {
    const { api, pagina } = await abrir();
    expect(api.get).toHaveBeenCalledWith('inversiones-getCierreConceptos');
    expect(pagina.conceptos()).toEqual(CONCEPTOS);
  });

  it('hands back the expense as typed, with the latest receipt photo, and closes', async () => {
    const { api, pagina } = await abrir();
    pagina.poner('id_concepto', 3);
    pagina.poner('valor', '250.50');
    pagina.poner('notas', ' Peaje norte ');
    await pagina.capturarRecibo();
    api.tomarFoto.mockResolvedValueOnce('WFla');
    await pagina.capturarRecibo();
    api.tomarFoto.mockResolvedValueOnce(null);
    await pagina.capturarRecibo();
    expect(api.tomarFoto.mock.calls).toEqual([[796, 1030], [796, 1030], [796, 1030]]);
    const entregados: unknown[] = [];
    api.bus.suscribe('agregarGasto', (gasto) => entregados.push(gasto));
    await pagina.guardarGasto();
    expect(entregados).toEqual([{ notas: ' Peaje norte ', valor: '250.50', id_concepto: 3, recibo: 'WFla' }]);
    expect(api.modalClose).toHaveBeenCalledTimes(1);
  });

  it('hands an expense over once, however often save is tapped while the modal closes', async () => {
    const { api, pagina } = await abrir();
    pagina.poner('id_concepto', 1);
    pagina.poner('valor', '150');
    pagina.poner('notas', 'Gasolina');
    await pagina.capturarRecibo();
    await Promise.all([pagina.guardarGasto(), pagina.guardarGasto()]);
    await pagina.guardarGasto();
    expect(api.publish).toHaveBeenCalledTimes(1);
    expect(api.modalClose).toHaveBeenCalledTimes(1);
  });

  it('says a receipt too big for the closing is too big, and keeps the one taken before', async () => {
    const { api, pagina } = await abrir();
    await pagina.capturarRecibo();
    api.tomarFoto.mockResolvedValueOnce('A'.repeat(1_000_004));
    await pagina.capturarRecibo();
    expect(api.notificacion.mock.calls).toEqual([['La foto es demasiado grande. Tómela de nuevo.']]);
    expect(pagina.gasto().recibo).toBe('QUJD');
  });

  it.each([
    ['no concept', { valor: '5', notas: 'x' }, true],
    ['blanks for the amount', { id_concepto: 1, valor: '  ', notas: 'x' }, true],
    ['blanks for the notes', { id_concepto: 1, valor: '5', notas: '   ' }, true],
    ['no receipt', { id_concepto: 1, valor: '5', notas: 'x' }, false],
  ])('refuses an expense with %s and stays', async (_caso, campos, conFoto) => {
    const { api, pagina } = await abrir();
    for (const [campo, valor] of Object.entries(campos)) pagina.poner(campo, valor);
    if (conFoto) await pagina.capturarRecibo();
    await pagina.guardarGasto();
    expect(api.notificacion).toHaveBeenCalledWith('Todos los campos son obligatorios.');
    expect([api.publish.mock.calls.length, api.modalClose.mock.calls.length]).toEqual([0, 0]);
  });
});
