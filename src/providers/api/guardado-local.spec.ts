import { medioEnMemoria } from '../../testing/medio-guardado';
import { GuardadoLocal, claveGuardada, seGuarda, vigente } from './guardado-local';

const A_LAS = (h: number, m = 0, dia = 2) => new Date(2027, 0, dia, h, m).getTime();
const LISTA = 'inversiones-getPrestamosApp_v2';

describe('what the phone keeps of the lists', () => {
  it.each([
    ['the same request in another field order', 4, { a: 1, b: 2 }, 4, { b: 2, a: 1 }, true],
    ['a field without a value left out, as on the wire', 4, { a: 1, b: undefined }, 4, { a: 1 }, true],
    ['the same user as number and text', 4, { a: 1 }, '4', { a: 1 }, true],
    ['another user', 4, { a: 1 }, 5, { a: 1 }, false],
    ['a user whose id starts like another’s', 4, { a: 1 }, 45, { a: 1 }, false],
    ['another body', 4, { id_prestamo: 1 }, 4, { id_prestamo: 2 }, false],
  ])('keys %s: same key %s', (_caso, uidA, cuerpoA, uidB, cuerpoB, igual) => {
    expect(claveGuardada(uidA, LISTA, cuerpoA) === claveGuardada(uidB, LISTA, cuerpoB)).toBe(igual);
  });

  it.each([
    [{ q: '', initFrom: 0, tipo_listado: 'no_cobrable' }, true],
    [{ q: '', initFrom: false, tipo_listado: 'activos' }, true],
    [{ id_prestamo: 12 }, true],
    [{ id_usuario: 4, select: true }, true],
    [{ q: '', initFrom: 20 }, false],
    [{ q: 'ana', initFrom: 0 }, false],
  ])('keeps %j: %s (first pages with no search only)', (cuerpo, guardado) => {
    expect(seGuarda(cuerpo)).toBe(guardado);
  });

  it.each([
    ['fetched this morning', A_LAS(9, 40), A_LAS(17), true],
    ['fetched a minute ago', A_LAS(16, 59), A_LAS(17), true],
    ['fetched yesterday evening', A_LAS(22, 0, 1), A_LAS(7), false],
    ['fetched "later" than now, by a clock set back', A_LAS(18), A_LAS(17), false],
  ])('an answer %s stands: %s', (_caso, en, ahora, sirve) => {
    expect(vigente(en, ahora)).toBe(sirve);
  });

  it('gives back only the same user’s kept answer, and only on the day it was fetched', async () => {
    let ahora = A_LAS(9, 40);
    const guardado = new GuardadoLocal(medioEnMemoria(), () => ahora);
    await guardado.guardar(4, LISTA, { q: '', initFrom: 0 }, { tipo: 'no_cobrable', prestamos: [{ id: 1 }] });
    ahora = A_LAS(11);
    expect(await guardado.leer(4, LISTA, { initFrom: 0, q: '' })).toEqual({ respuesta: { tipo: 'no_cobrable', prestamos: [{ id: 1 }] }, en: A_LAS(9, 40) });
    expect(await guardado.leer(5, LISTA, { initFrom: 0, q: '' })).toBeNull();
    ahora = A_LAS(8, 0, 3);
    expect(await guardado.leer(4, LISTA, { initFrom: 0, q: '' })).toBeNull();
  });

  it('lets a read and a clean-up see an answer whose writing nobody waited for', async () => {
    const medio = medioEnMemoria();
    const lento = { ...medio, set: (clave: string, valor: unknown) => new Promise<void>((listo) => setTimeout(() => listo(medio.set(clave, valor)), 50)) };
    const guardado = new GuardadoLocal(lento, () => A_LAS(9));
    void guardado.guardar(4, LISTA, { q: '' }, ['de hoy']);
    expect(await guardado.leer(4, LISTA, { q: '' })).toEqual({ respuesta: ['de hoy'], en: A_LAS(9) });
    void guardado.guardar(5, LISTA, { q: '' }, ['de otro']);
    await guardado.dejarSolo(4);
    expect([...medio.datos.keys()]).toEqual([claveGuardada(4, LISTA, { q: '' })]);
  });

  it('drops, when a user signs in with the server, everything kept for anyone else and from earlier days', async () => {
    const medio = medioEnMemoria();
    let ahora = A_LAS(18, 0, 1);
    const guardado = new GuardadoLocal(medio, () => ahora);
    await guardado.guardar(4, LISTA, { q: '' }, ['de ayer']);
    ahora = A_LAS(9);
    await guardado.guardar(4, 'inversiones-getMovimientosApp', { id_prestamo: 1 }, ['de hoy']);
    await guardado.guardar(5, LISTA, { q: '' }, ['de otro']);
    medio.datos.set('ingreso', { ajeno: true });
    await guardado.dejarSolo(4);
    expect([...medio.datos.keys()]).toEqual([claveGuardada(4, 'inversiones-getMovimientosApp', { id_prestamo: 1 }), 'ingreso']);
  });
});
