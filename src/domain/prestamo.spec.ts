import { admitePago, conCifras, type BalancePrestamo } from './prestamo';
import { textoRecibo } from './recibo';

const balance = (valor: number | string, cuotas: number, valor_abonado: number | string, extra: Partial<BalancePrestamo> = {}): BalancePrestamo => ({
  fecha: '2017-03-06 14:07:00',
  id_ruta: null,
  valor,
  valor_base: 100000,
  cuotas,
  valor_abonado,
  abonos: [],
  ...extra,
});

describe('loan figures', () => {
  it.each([
    [120000, 24, 15000, { resta: 105000, valor_cuota: 5000, c_abonadas: 3 }],
    ['120000', 24, '15000.00', { resta: 105000, valor_cuota: 5000, c_abonadas: 3 }],
    [120000, 24, 0, { resta: 120000, valor_cuota: 5000, c_abonadas: 0 }],
    [120000, 24, 120000, { resta: 0, valor_cuota: 5000, c_abonadas: 24 }],
    [287500, 30, 9583.33, { resta: 277916.67, valor_cuota: 9583.333333333334, c_abonadas: 0 }],
  ])('valor %j over %i quotas with %j paid', (valor, cuotas, abonado, esperado) => {
    const cifras = conCifras(balance(valor, cuotas, abonado));
    expect(cifras.resta).toBeCloseTo(esperado.resta, 6);
    expect(cifras.valor_cuota).toBe(esperado.valor_cuota);
    expect(cifras.c_abonadas).toBe(esperado.c_abonadas);
  });

  it.each([
    [287500, 277916.57, 9583.43],
    ['287500', '277916.57', 9583.43],
    [0.3, 0.1, 0.2],
    [120000, 120000, 0],
  ])('what is still owed of %j with %j paid is whole cents: %j', (valor, abonado, resta) => {
    expect(conCifras(balance(valor, 30, abonado)).resta).toBe(resta);
  });

  it.each([
    [119999.99, true],
    [120000, false],
    [130000, false],
    // A total summed in floating point, short of the whole by less than a cent.
    [119999.99999999999, false],
  ])('with %j paid of 120000 a payment may be added: %s', (abonado, admite) => {
    expect(admitePago(balance(120000, 24, abonado))).toBe(admite);
  });
});

describe('receipt text', () => {
  const primero = { id: 1, monto: 20000, fecha: 'x', detalles: '', valor_abonado: 20000, pos: 1 };
  const segundo = { id: 2, monto: 5000, fecha: 'x', detalles: '', valor_abonado: 25000, pos: 2 };

  it('writes the first payment as two lines and a later one as one, both with the current quotas covered', () => {
    const trasPrimero = conCifras(balance(120000, 24, 20000, { abonos: [primero] }));
    expect(textoRecibo(trasPrimero, primero)).toBe('100000/24/20000\r\n20000/4/100000');
    const trasSegundo = conCifras(balance(120000, 24, 25000, { abonos: [primero, segundo] }));
    expect(textoRecibo(trasSegundo, segundo)).toBe('5000/5/95000');
    expect(textoRecibo(trasSegundo, primero)).toBe('100000/24/20000\r\n20000/5/100000');
  });

  it.each([
    ['a whole number', 150000, '150000'],
    ['the same amount as text', '150000', '150,000.00'],
    ['a fraction', 1234.5, '1,234.50'],
    ['a text with cents', '9583.33', '9,583.33'],
    ['half a cent', 0.125, '0.13'],
  ])('writes %s (%j) as %j', (_caso, monto, escrito) => {
    const prestamo = conCifras(balance(1000000, 10, 500000));
    expect(textoRecibo(prestamo, { id: 9, monto, fecha: 'x', detalles: '', valor_abonado: 500000, pos: 3 })).toBe(`${escrito}/5/500000`);
  });

  it('writes a remaining balance with cents through the money form', () => {
    const prestamo = conCifras(balance(287500, 30, 9583.33));
    expect(textoRecibo(prestamo, { id: 1, monto: 9583.33, fecha: 'x', detalles: '', valor_abonado: 9583.33, pos: 1 })).toBe(
      '100000/30/9,583.33\r\n9,583.33/0/277,916.67',
    );
  });
});
