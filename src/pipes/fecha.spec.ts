import { describe, expect, it } from 'vitest';

import { formatoFecha, IdiomaFecha, tiempoRelativo, tituloNombre, type ValorFecha } from './fecha';

// Local time, so the expectations hold in any time zone.
const TARDE = new Date(2017, 2, 6, 14, 7);
const MANANA = new Date(2017, 2, 6, 9, 5);

const patrones: [string, string][] = [
  ['dddd, LL', 'lunes, 6 de marzo de 2017'],
  ['dddd, LL, h:mm a', 'lunes, 6 de marzo de 2017, 2:07 pm'],
  ['D [de] MMMM [de] Y h:mm a', '6 de marzo de 2017 2:07 pm'],
  ['Y-MM-DD h:mm a', '2017-03-06 2:07 pm'],
  ['D [de] MMMM [de] Y', '6 de marzo de 2017'],
  ['D [de] MMMM [de] YYYY, h:mm a', '6 de marzo de 2017, 2:07 pm'],
];
const locales: IdiomaFecha[] = ['es-us', 'es'];

describe('formatoFecha', () => {
  it.each(locales.flatMap((locale) => patrones.map(([patron, esperado]) => [locale, patron, esperado])))(
    '%s: "%s" is "%s"',
    (locale, patron, esperado) => {
      expect(formatoFecha(TARDE, patron, locale as IdiomaFecha)).toBe(esperado);
    },
  );

  it('uses es-us by default', () => {
    expect(formatoFecha(TARDE, 'dddd, LL, h:mm a')).toBe('lunes, 6 de marzo de 2017, 2:07 pm');
  });

  it.each([
    ['a date text', '2017-03-06 14:07:00'],
    ['a millisecond time', TARDE.getTime()],
    ['a Date', TARDE],
  ])('accepts %s', (_, value) => {
    expect(formatoFecha(value, 'Y-MM-DD h:mm a')).toBe('2017-03-06 2:07 pm');
  });

  it.each([
    ['D [de] MMMM [de] Y h:mm a', '6 de marzo de 2017 9:05 am'],
    ['dddd, LL, h:mm a', 'lunes, 6 de marzo de 2017, 9:05 am'],
  ])('writes a morning time with "%s" as "%s"', (patron, esperado) => {
    expect(formatoFecha(MANANA, patron)).toBe(esperado);
  });

  it('keeps a bracketed Y as text', () => {
    expect(formatoFecha(TARDE, '[Y] Y')).toBe('Y 2017');
  });

  const ausentes: [string, ValorFecha][] = [
    ['undefined', undefined],
    ['null', null],
    ['an empty text', ''],
    ['an unreadable text', 'no es fecha'],
    ['NaN', Number.NaN],
  ];

  it.each(ausentes.flatMap(([caso, value]) => patrones.map(([patron]) => [caso, patron, value] as const)))(
    'shows %s as nothing with "%s"',
    (_caso, patron, value) => {
      expect(formatoFecha(value, patron)).toBe('');
    },
  );
});

describe('tiempoRelativo', () => {
  const ahora = TARDE.getTime();
  const MINUTO = 60_000;

  it.each([
    [5 * MINUTO, 'Hace 5 Minutos'],
    [MINUTO, 'Hace Un Minuto'],
    [10 * 1000, 'Hace Unos Segundos'],
    [3 * 60 * MINUTO, 'Hace 3 Horas'],
    [2 * 24 * 60 * MINUTO, 'Hace 2 Días'],
  ])('%i ms ago is "%s"', (antes, esperado) => {
    expect(tiempoRelativo(ahora - antes, ahora)).toBe(esperado);
  });

  it.each([undefined, null, '', 'no es fecha'])('shows %o as nothing', (value) => {
    expect(tiempoRelativo(value, ahora)).toBe('');
  });

  it('defaults to the current time', () => {
    expect(tiempoRelativo(Date.now() - 5 * MINUTO)).toBe('Hace 5 Minutos');
  });
});

describe('tituloNombre', () => {
  it.each([
    ['MARÍA DEL pilar', 'María Del Pilar'],
    ['juan', 'Juan'],
    ['ÁNGEL  ÑÚÑEZ', 'Ángel  Ñúñez'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%o is %o', (texto, esperado) => {
    expect(tituloNombre(texto)).toBe(esperado);
  });
});
