import { IntentosPago } from './intentos-pago';

type Pago = [uid: unknown, idPrestamo: unknown, monto: number];

describe('attempt keys of pending payments', () => {
  const primero: Pago = [4, 12, 20000];

  it.each<[string, Pago, boolean]>([
    ['the same user, loan and amount', [4, 12, 20000], true],
    ['ids sent as text', ['4', '12', 20000], true],
    ['the amount off by less than half a cent', [4, 12, 20000.001], true],
    ['another amount', [4, 12, 20000.01], false],
    ['another loan', [4, 13, 20000], false],
    ['another user', [5, 12, 20000], false],
  ])('%s: same key %s', (_caso, segundo, misma) => {
    const intentos = new IntentosPago();
    const clave = intentos.clave(...primero);
    expect(clave).toMatch(/^[0-9a-f]{32}$/);
    expect(intentos.clave(...segundo) === clave).toBe(misma);
  });

  it('keeps each amount of a loan pending on its own until its answer, then makes a new key', () => {
    const intentos = new IntentosPago();
    const veinte = intentos.clave(4, 12, 20000);
    const veinticinco = intentos.clave(4, 12, 25000);
    expect(intentos.clave(4, 12, 20000)).toBe(veinte);
    intentos.resuelto(4, 12, 20000);
    expect(intentos.pendiente(4, 12)).toBe(true);
    expect(intentos.clave(4, 12, 25000)).toBe(veinticinco);
    intentos.resuelto(4, 12, 25000);
    expect(intentos.pendiente(4, 12)).toBe(false);
    expect(intentos.clave(4, 12, 20000)).not.toBe(veinte);
  });

  it.each<[string, [unknown, unknown], boolean]>([
    ['the loan as text', [4, '12'], true],
    ['another loan', [4, 13], false],
    ['another user', [5, 12], false],
  ])('tells whether a save is pending on %s: %s', (_caso, [uid, idPrestamo], pendiente) => {
    const intentos = new IntentosPago();
    intentos.clave(...primero);
    expect(intentos.pendiente(uid, idPrestamo)).toBe(pendiente);
  });
});
