/*
 * Checks the offline sign-in with real key derivation and encryption: a record is made from a
 * password and a session, then opened again under other names, passwords and times. Time comes in
 * as a number or through a clock function, so limits are tested to the millisecond without
 * waiting. The earlier cases call the functions directly; the later ones go through the class and
 * an in-memory store, where a single key holds the sign-in.
 */
import { medioEnMemoria } from '../../testing/medio-guardado';
import { ITERACIONES, IngresoLocal, abrirIngreso, crearIngreso, dentroDelPlazo, mismoUsuario, plazoHasta, type SesionGuardada } from './ingreso-local';

const SESION: SesionGuardada = {
  uid: 4,
  nombre: 'Carlos Ruiz',
  token: 'tok-secreto-123',
  horario: { inicio: '06:00:00', fin: '20:00:00' },
  puede_editar: 1,
  revisador: { id: 7 },
};
const HORA = 3600000;
/**
 * Local time with the month counted from 0, so 2 January at 07:00. Only offsets from it matter to
 * the results, not the machine's time zone.
 */
const DESDE = new Date(2027, 0, 2, 7, 0).getTime();
// Few rounds keep the table quick; one case below goes through the real count.
const RAPIDO = 1000;

describe('signing in without signal', () => {
  it.each([
    ['the same password', 'demo', 'demo1234', DESDE + HORA, 'dentro'],
    ['the name as the server compares it', '  DEMO ', 'demo1234', DESDE + HORA, 'dentro'],
    ['a wrong password', 'demo', 'demo12345', DESDE + HORA, 'clave-incorrecta'],
    ['the password in other capitals', 'demo', 'DEMO1234', DESDE + HORA, 'clave-incorrecta'],
    ['another user', 'otro', 'demo1234', DESDE + HORA, 'sin-ingreso'],
    ['the last moment of the bound', 'demo', 'demo1234', DESDE + 12 * HORA - 1, 'dentro'],
    ['the bound over', 'demo', 'demo1234', DESDE + 12 * HORA, 'sin-ingreso'],
    ['a clock set back before the sign-in', 'demo', 'demo1234', DESDE - 1, 'sin-ingreso'],
  ])('%s: %s', async (_caso, usuario, clave, ahora, tipo) => {
    // The record carries its own count of rounds, so opening it needs none passed in. Its limit is
    // DESDE + 12 * HORA, a moment that is itself already outside.
    const ingreso = await crearIngreso('demo', 'demo1234', SESION, DESDE, 12, RAPIDO);
    const resultado = await abrirIngreso(ingreso, usuario, clave, ahora);
    expect(resultado.tipo).toBe(tipo);
    if (resultado.tipo === 'dentro') expect(resultado.sesion).toEqual(SESION);
  });

  it('keeps neither the password nor the session in clear, and salts every sign-in anew', async () => {
    const primero = await crearIngreso('demo', 'demo1234', SESION, DESDE, 12);
    const segundo = await crearIngreso('demo', 'demo1234', SESION, DESDE, 12);
    expect(primero.iteraciones).toBe(ITERACIONES);
    const texto = JSON.stringify(primero);
    for (const secreto of ['demo1234', 'tok-secreto-123', 'Carlos']) expect(texto).not.toContain(secreto);
    expect(segundo.sal).not.toBe(primero.sal);
    // Password, session and time are the same in both, so only the random salt can make the
    // verifiers differ.
    expect(segundo.verificador).not.toBe(primero.verificador);
    expect((await abrirIngreso(primero, 'demo', 'demo1234', DESDE + HORA)).tipo).toBe('dentro');
  });

  it('refuses a kept session that was changed on the phone', async () => {
    const ingreso = await crearIngreso('demo', 'demo1234', SESION, DESDE, 12, RAPIDO);
    // The verifier stays as it was, so the password check passes and the failure comes from
    // AES-GCM, whose tag does not match the replaced bytes. It surfaces as a rejection, not as one
    // of the result types.
    const cambiada = { ...ingreso, sesion: btoa('x'.repeat(64)) };
    await expect(abrirIngreso(cambiada, 'demo', 'demo1234', DESDE + HORA)).rejects.toThrow();
  });

  it.each([
    [' Demo', 'demo', true],
    ['demo', 'demo2', false],
  ])('compares %j and %j as the server does: %s', (a, b, igual) => {
    expect(mismoUsuario(a, b)).toBe(igual);
  });

  it.each([
    [DESDE, true],
    [plazoHasta(DESDE, 8) - 1, true],
    [plazoHasta(DESDE, 8), false],
  ])('an 8-hour bound at %s lets the user in: %s', (ahora, dentro) => {
    expect(dentroDelPlazo({ desde: DESDE, hasta: plazoHasta(DESDE, 8) }, ahora)).toBe(dentro);
  });

  it.each([
    ['the session it holds, within its time', SESION.token, HORA, true],
    ['another session', 'tok-otro', HORA, false],
    ['the session it holds, past its time', SESION.token, 12 * HORA, false],
  ])('tells whether it keeps %s', async (_caso, token, despues, guarda) => {
    const medio = medioEnMemoria();
    let ahora = DESDE;
    // The arrow reads `ahora` at each call, so adding to the variable later moves this instance's
    // clock.
    const local = new IngresoLocal(medio, () => ahora);
    await local.recordar('demo', 'demo1234', SESION, 12);
    ahora += despues;
    // At exactly 12 hours the time check answers false before any digest is compared.
    expect(await local.guarda(token)).toBe(guarda);
    expect(JSON.stringify([...medio.datos.values()])).not.toContain(SESION.token);
  });

  it('keeps one sign-in, the last user’s; 0 hours keeps none and forgets the one kept', async () => {
    const medio = medioEnMemoria();
    let ahora = DESDE;
    const local = new IngresoLocal(medio, () => ahora);
    await local.recordar('demo', 'demo1234', SESION, 12);
    await local.recordar('ana', 'clave-ana', { ...SESION, uid: 9 }, 12);
    ahora += HORA;
    expect((await local.ingresar('demo', 'demo1234')).tipo).toBe('sin-ingreso');
    expect(await local.ingresar('ana', 'clave-ana')).toEqual({ tipo: 'dentro', sesion: { ...SESION, uid: 9 } });
    // Zero hours takes the path that erases the key, so the store ends up empty instead of holding
    // an expired record.
    await local.recordar('ana', 'clave-ana', SESION, 0);
    expect((await local.ingresar('ana', 'clave-ana')).tipo).toBe('sin-ingreso');
    expect(medio.datos.size).toBe(0);
  });
});
