import { ETIQUETAS_HOY, ETIQUETAS_SEMANA, esSeguimiento, filasDia, filasResumen } from './filas';

describe('follow-up rows', () => {
  const dia = (faltante_acumulado: number | string, faltante: number | string, recaudo: number | string = 50000) => ({
    meta: 100000,
    faltante_acumulado,
    meta_acumulada: 120000,
    recaudo,
    faltante,
  });

  it.each([
    [
      'even balance carried, shortfall today',
      dia(0, -20000),
      [
        ['Meta del día', 'info'],
        ['Total seguimiento hoy', 'success'],
        ['Faltante hoy', 'danger'],
      ],
    ],
    [
      'shortfall carried, surplus today',
      dia(-20000, 5000),
      [
        ['Meta del día', undefined],
        ['Faltante acumulado para hoy', undefined],
        ['Meta acumulada para hoy', 'info'],
        ['Total seguimiento hoy', 'success'],
        ['Sobrante hoy', 'warning'],
      ],
    ],
    [
      'surplus carried as text, even today, nothing collected',
      dia('15000.50', '0', 0),
      [
        ['Meta del día', undefined],
        ['Sobrante acumulado para hoy', undefined],
        ['Meta acumulada para hoy', 'info'],
        ['Total seguimiento hoy', undefined],
      ],
    ],
    ['a day without figures', {}, [['Meta del día', 'info'], ['Total seguimiento hoy', undefined]]],
  ])('today, %s', (_caso, cifras, esperado) => {
    expect(filasDia(cifras, ETIQUETAS_HOY).map((f) => [f.etiqueta, f.resalte])).toEqual(esperado);
  });

  it('uses the short labels for a day of the week', () => {
    expect(filasDia(dia(-1, 1), ETIQUETAS_SEMANA).map((f) => f.etiqueta)).toEqual([
      'Meta', 'Faltante acumulado', 'Meta acumulada', 'Recaudo', 'Sobrante',
    ]);
  });

  it.each([
    [-30000, ['Meta de la semana', 'Total seguimiento de la semana', 'Faltante de la semana']],
    [0, ['Meta de la semana', 'Total seguimiento de la semana']],
    [12000, ['Meta de la semana', 'Total seguimiento de la semana', 'Sobrante de la semana']],
  ])('ends the summary with the week, its balance %i', (faltante_semanal, esperado) => {
    const filas = filasResumen({ nombres: 'A', dia: dia(0, 0), meta_semanal: 1, recaudo_semanal: 2, faltante_semanal });
    expect(filas.slice(2).map((f) => f.etiqueta)).toEqual(esperado);
    expect(filas.at(-1)?.resalte).toBeUndefined();
  });

  it.each([
    [{ nombres: 'ANA' }, true],
    [{ nombres: '' }, true],
    [{ apellidos: 'Ruiz' }, false],
    [false, false],
    [null, false],
    [[], false],
  ])('%j is a follow-up record: %s', (respuesta, es) => expect(esSeguimiento(respuesta)).toBe(es));
});
