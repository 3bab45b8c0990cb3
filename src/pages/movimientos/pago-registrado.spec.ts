/*
 * Checks that a payment added on the phone to a loaded balance gives the receipt and the list
 * entry expected of the server's own record.
 */
import { conCifras } from '../../domain/prestamo';
import { textoRecibo } from '../../domain/recibo';
import { conPagoRegistrado } from './pago-registrado';

const PRESTAMO = { fecha: '2017-03-06 14:07:00', valor: 120000, valor_base: 100000, cuotas: 24, valor_abonado: 0, id_ruta: null, abonos: [] };
const PRIMERO = { id: 31, monto: 20000, fecha: '2017-03-06 15:00:00', detalles: '', valor_abonado: 20000, pos: 1 };

describe('conPagoRegistrado', () => {
  it.each([
    ['a first payment', PRESTAMO, { id: 31, monto: '20000.00' }, '100000/24/20000\r\n20000/4/100000'],
    ['a later one', { ...PRESTAMO, valor_abonado: 20000, abonos: [PRIMERO] }, { id: 32, monto: '5000.00' }, '5000/5/95000'],
    ['a payment in cents, on a balance sent as text', { ...PRESTAMO, valor_abonado: '0.10', abonos: [{ ...PRIMERO, monto: '0.10', valor_abonado: '0.10' }] }, { id: 32, monto: '0.20' }, '0.20/0/119,999.70'],
  ])('gives %s the receipt the server’s own record gives', (_caso, balance, pago, recibo) => {
    // In the third case the running total is summed in cents, (10 + 20) / 100 = 0.3, which leaves
    // 119,999.70; adding 0.1 and 0.2 as plain numbers would give 0.30000000000000004.
    const nuevo = conCifras(conPagoRegistrado(balance as any, pago, '2017-03-06T20:00:00.000Z'));
    expect(textoRecibo(nuevo, nuevo.abonos.at(-1)!)).toBe(recibo);
  });

  it('lists the payment after the loan’s last one, with the running total it leaves and its note trimmed', () => {
    // The only payment listed has `pos` 3, so the new one must get 4 from the highest position;
    // counting the list would give 2.
    const balance = { ...PRESTAMO, valor_abonado: 20000, abonos: [{ ...PRIMERO, pos: 3 }] };
    const nuevo = conPagoRegistrado(balance, { id: 32, monto: '5000.50', detalles: ' semana 2 ' }, '2017-03-06T20:00:00.000Z');
    expect(nuevo.valor_abonado).toBe(25000.5);
    expect(nuevo.abonos.at(-1)).toEqual({ id: 32, monto: 5000.5, fecha: '2017-03-06T20:00:00.000Z', detalles: 'semana 2', valor_abonado: 25000.5, pos: 4 });
    // The balance passed in keeps its own list, so the caller's copy is not changed.
    expect(balance.abonos).toHaveLength(1);
  });
});
