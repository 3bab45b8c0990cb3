import { HttpErrorResponse } from '@angular/common/http';

import { dosDecimales } from '../../domain/montos';
import {
  calcularVueltas,
  cuerpoPago,
  leerCampoMonto,
  mensajeConfirmacion,
  mensajeMaximo,
  montoAGuardar,
  nuevaClaveIntento,
  pagoRechazado,
  superaMaximo,
  type MontosPago,
  type RegistroPago,
  vueltasTras,
} from './pago';

/** What is left of 287500 in 30 quotas after 29 of 9583.33, as floating point works it out. */
const RESTO_TRAS_29 = 287500 - 277916.57;

describe('payment figures', () => {
  it.each([
    [95000, '95000.00'],
    ['95000', '95000.00'],
    [0, '0.00'],
    [1234.5, '1234.50'],
    // 1.005 and 2.675 lie just below the tie as doubles; 0.125 is a true tie.
    [1.005, '1.00'],
    [2.675, '2.67'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [-0.001, '0.00'],
    [30000.050000000003, '30000.05'],
  ])('dosDecimales(%o) is %s', (valor, esperado) => expect(dosDecimales(valor)).toBe(esperado));

  it.each([
    ['95,000.00', 95000, false],
    ['95000', 95000, false],
    ['95,000.01', 95000, true],
    ['0.00', 95000, false],
    ['', 95000, false],
    ['100', '99.99', true],
    ['100', undefined, false],
    ['9,583.43', RESTO_TRAS_29, false],
    ['9583.43', '9583.43', false],
    ['9,583.44', RESTO_TRAS_29, true],
    ['0.30', 0.1 + 0.2, false],
    ['0.31', 0.1 + 0.2, true],
  ])('%s above a limit of %o: %s', (texto, maximo, supera) => expect(superaMaximo(texto, maximo)).toBe(supera));

  it('writes the limit with exactly two decimals and no grouping', () => {
    expect(mensajeMaximo(95000)).toBe('El monto ingresado es superior a la cuota máxima ($95000.00).');
    expect(mensajeMaximo('1234567.5')).toBe('El monto ingresado es superior a la cuota máxima ($1234567.50).');
    expect(mensajeMaximo(RESTO_TRAS_29)).toBe('El monto ingresado es superior a la cuota máxima ($9583.43).');
  });

  it.each([
    [0, 0],
    ['0.00', 0],
    ['20,000.00', 20000],
    ['', null],
    [null, null],
    ['-5', null],
  ])('the amount to save of %o is %o', (texto, monto) => expect(montoAGuardar(texto)).toBe(monto));

  it('asks to confirm the amount with two decimals', () => {
    expect(mensajeConfirmacion(0)).toBe('Va a realizar un abono de ($0.00) a este prestamo, ¿Desea continuar?');
    expect(mensajeConfirmacion(20000)).toBe('Va a realizar un abono de ($20000.00) a este prestamo, ¿Desea continuar?');
  });

  it.each([
    ['20000', '50000', '30000.00'],
    ['20,000.00', '50,000.00', '30000.00'],
    ['50000', '20000', '0.00'],
    ['20000', '20000', '0.00'],
    ['0.10', '0.30', '0.20'],
    ['1,234.56', '2,000', '765.44'],
    ['0', '500', '500.00'],
    [0, '50000', null],
    ['20000', 0, null],
    ['', '50000', null],
  ])('change for %o paid out of %o received: %o', (monto, recibido, vueltas) => {
    expect(calcularVueltas(monto, recibido)).toBe(vueltas);
  });

  const antes: MontosPago = { monto: '20,000', recibido: '50,000' };
  it.each<[string, MontosPago | undefined, MontosPago, string | number]>([
    ['both fields entered at once', undefined, antes, '30000.00'],
    ['only the cash received entered', undefined, { monto: 0, recibido: '50,000' }, '1.00'],
    ['other cash received', antes, { ...antes, recibido: '60,000' }, '40000.00'],
    ['the cash received cleared', antes, { ...antes, recibido: '' }, '1.00'],
    ['another amount to pay', antes, { ...antes, monto: '10,000' }, '40000.00'],
    ['the amount to pay set to zero', antes, { ...antes, monto: '0' }, '1.00'],
    ['the amount to pay reset for being above the limit', antes, { ...antes, monto: '0.00' }, '1.00'],
    ['the amount to pay cleared', antes, { ...antes, monto: '' }, '1.00'],
    ['cash received while the amount to pay is zero', { ...antes, monto: '0' }, { monto: '0', recibido: '500' }, '500.00'],
  ])('the change shown as 1.00, after %s, is %o', (_caso, previos, ahora, esperado) => {
    expect(vueltasTras(ahora, previos, '1.00')).toBe(esperado);
  });

  it.each([
    ['', NaN],
    ['$1,234.50', 1234.5],
    [0, 0],
  ])('reads %o as %o', (texto, numero) => expect(leerCampoMonto(texto)).toBe(numero));

  it.each([
    ['bad input', new HttpErrorResponse({ status: 400 }), true],
    ['another collector\'s loan', new HttpErrorResponse({ status: 403 }), true],
    ['a key taken by other figures', new HttpErrorResponse({ status: 409 }), true],
    ['no connection', new HttpErrorResponse({ status: 0 }), false],
    ['a server fault', new HttpErrorResponse({ status: 500 }), false],
    ['a time-out on the way', new HttpErrorResponse({ status: 504 }), false],
    ['a body that is not JSON', new HttpErrorResponse({ status: 200 }), false],
    ['any other failure', new Error('sin red'), false],
  ])('a save failed with %s was turned down for certain: %s', (_caso, error, rechazado) => {
    expect(pagoRechazado(error)).toBe(rechazado);
  });
});

describe('the payment sent', () => {
  const registro: RegistroPago = {
    id_vendedor: 4,
    id_prestamo: 12,
    id_cliente: 112,
    abono_max: 95000,
    monto: '20,000.00',
    recibido: '50,000',
    vueltas: '30000.00',
    lat: '1',
    lng: '2',
  };

  it('carries plain amounts, the fresh position and the attempt key', () => {
    expect(cuerpoPago(registro, { lat: '6.2442', lng: '-75.5812' }, 'k')).toEqual({
      id_vendedor: 4,
      id_prestamo: 12,
      id_cliente: 112,
      abono_max: 95000,
      monto: '20000.00',
      recibido: '50000.00',
      vueltas: '30000.00',
      lat: '6.2442',
      lng: '-75.5812',
      clave_intento: 'k',
    });
  });

  it('leaves the note out until one is typed, and the untouched amounts at zero', () => {
    const cuerpo = cuerpoPago({ monto: 0, recibido: 0, vueltas: 0 }, { lat: '1', lng: '2' }, 'k');
    expect('detalles' in cuerpo).toBe(false);
    expect(cuerpo).toMatchObject({ monto: '0.00', recibido: '0.00', vueltas: 0 });
    expect(cuerpoPago({ ...registro, detalles: '' }, { lat: '1', lng: '2' }, 'k').detalles).toBe('');
  });
});

describe('attempt keys', () => {
  it('are 32 hex characters made from random bytes', () => {
    expect(nuevaClaveIntento()).toMatch(/^[0-9a-f]{32}$/);
    expect(nuevaClaveIntento()).not.toBe(nuevaClaveIntento());
    expect(nuevaClaveIntento((b) => b.fill(0xab))).toBe('ab'.repeat(16));
  });
});
