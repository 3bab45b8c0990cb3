/*
 * Checks the offline notice and its hour format, including the empty text that hides the notice.
 */
import { horaCorta, textoSinConexion } from './texto-sin-conexion';

describe('the line of a screen showing what it kept', () => {
  // Dates are built from local parts, so the expected hours hold in any time zone. Seconds are
  // dropped, not rounded: 14:00:59 reads 14:00.
  it.each([
    [new Date(2027, 0, 2, 9, 40).getTime(), 'Sin conexión · datos de las 9:40'],
    [new Date(2027, 0, 2, 0, 5).getTime(), 'Sin conexión · datos de las 0:05'],
    [new Date(2027, 0, 2, 14, 0, 59).getTime(), 'Sin conexión · datos de las 14:00'],
    [new Date(2027, 0, 2, 23, 59).getTime(), 'Sin conexión · datos de las 23:59'],
  ])('fetched at %s reads "%s"', (en, texto) => {
    expect(textoSinConexion(en)).toBe(texto);
  });

  it.each([null, undefined])('is empty for an answer the server just gave (%s)', (en) => {
    expect(textoSinConexion(en)).toBe('');
  });

  it('writes the hour without a leading zero and the minutes with one', () => {
    expect(horaCorta(new Date(2027, 5, 1, 7, 3).getTime())).toBe('7:03');
  });
});
