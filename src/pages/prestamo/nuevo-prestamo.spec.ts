import {
  type Coincidencia,
  type RegistroPrestamo,
  camposCompletos,
  conCostos,
  conCuota,
  dentroDelCupo,
  leerValorPrestamo,
  rechazoDe,
} from './nuevo-prestamo';

const APTO: Coincidencia = {
  id: 7,
  nombre: 'Ana Pérez',
  lista_negra: false,
  cupo: 500000,
  puede_prestar: 1,
  puede_renovar: 1,
  para_renovar: 0,
  cupo_disponible: 500000,
};

describe('rechazoDe', () => {
  it.each<[string, Partial<Coincidencia>, ReturnType<typeof rechazoDe>]>([
    [
      'blacklisted, even with no credit line and no loans left',
      { lista_negra: true, cupo: 0, puede_prestar: 0, puede_renovar: 0 },
      { mensaje: 'Este usuario se encuentra en lista negra.', despues: 'ListaNegraPage' },
    ],
    [
      'blacklisted as an integer flag',
      { lista_negra: 1 },
      { mensaje: 'Este usuario se encuentra en lista negra.', despues: 'ListaNegraPage' },
    ],
    [
      'a credit line below 1, before the number of loans',
      { cupo: '0.99', puede_prestar: 0 },
      { mensaje: 'No se puede realizar una venta para el usuario Ana Pérez. Comuníquese con el administrador.' },
    ],
    [
      'the maximum number of loans, before renewal',
      { puede_prestar: 0, puede_renovar: 0 },
      { mensaje: 'Este usuario alcanzó el máximo número de prestamos.', despues: 'ClienteBalancePage' },
    ],
    [
      'quotas still to pay before renewing',
      { puede_renovar: '0', para_renovar: 3 },
      { mensaje: 'Faltan 3 cuotas para que este cliente pueda renovar.', despues: 'ClienteBalancePage' },
    ],
    ['none of them', { lista_negra: 0, cupo: 1 }, null],
  ])('%s', (_caso, cambios, rechazo) => {
    expect(rechazoDe({ ...APTO, ...cambios })).toEqual(rechazo);
  });
});

describe('credit check', () => {
  it.each([
    ['', 0, true],
    ['   ', 0, true],
    ['500000', 500000, true],
    ['500000.00', 500000, true],
    ['12.5', 12.5, true],
    ['500000.01', 500000.01, false],
    ['600000', 600000, false],
    ['1,000', NaN, false],
    ['1e3', NaN, false],
    ['abc', NaN, false],
    ['.', NaN, false],
    ['-5', NaN, false],
    ['1.555', NaN, false],
    ['.5', NaN, false],
    ['1.', 1, true],
    [' 12.50 ', 12.5, true],
    ['x', NaN, false],
  ])('%j reads as %s; within 500000: %s', (texto, valor, dentro) => {
    expect(leerValorPrestamo(texto)).toBe(valor);
    expect(dentroDelCupo(texto, '500000')).toBe(dentro);
  });
});

describe('conCostos', () => {
  const opcion = (cuota: number, porcentaje: number | string) => ({ cuota, porcentaje, renovacion: '4' });

  it.each([
    ['100000', 24, 20, '120000.00', '5000.00'],
    ['250000', 30, 15, '287500.00', '9583.33'],
    ['100000', 3, '10', '110000.00', '36666.67'],
    ['0.05', 1, 10, '0.06', '0.06'],
  ])('%s over %s quotas at %s %% gives %s and %s', (valor_prestamo, cuotas, porcentaje, valor, valor_cuota) => {
    const registro = conCostos(conCuota({ valor_prestamo }, opcion(cuotas, porcentaje)));
    expect(registro).toEqual({ valor_prestamo, cuotas, porcentaje: Number(porcentaje), renovacion: 4, valor, valor_cuota });
  });

  it.each<[string, RegistroPrestamo]>([
    ['an interest of 0 %', conCuota({ valor_prestamo: '100000' }, opcion(24, 0))],
    ['no quota chosen', { valor_prestamo: '100000' }],
    ['an empty amount', conCuota({ valor_prestamo: '' }, opcion(24, 20))],
    ['an amount of only spaces', conCuota({ valor_prestamo: '  ' }, opcion(24, 20))],
  ])('leaves the figures as they were with %s', (_caso, registro) => {
    expect(conCostos({ ...registro, valor: '1.00', valor_cuota: '2.00' })).toMatchObject({ valor: '1.00', valor_cuota: '2.00' });
    expect(conCostos(registro)).not.toHaveProperty('valor');
  });
});

describe('camposCompletos', () => {
  const completo: RegistroPrestamo = { id_cliente: 7, valor_prestamo: '100000', cuotas: 24 };

  it.each<[string, RegistroPrestamo, boolean]>([
    ['all three', completo, true],
    ['no client', { ...completo, id_cliente: undefined }, false],
    ['no amount', { ...completo, valor_prestamo: undefined }, false],
    ['an amount of only spaces', { ...completo, valor_prestamo: '   ' }, false],
    ['no quota chosen', { ...completo, cuotas: undefined }, false],
  ])('%s: %s', (_caso, registro, esperado) => {
    expect(camposCompletos(registro)).toBe(esperado);
  });
});

