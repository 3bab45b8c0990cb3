import { conversacion, enConversacion, esPropio } from './chat';

const SUPERVISOR = 7;
const UID = 4;

describe('enConversacion', () => {
  it.each([
    ['from the supervisor to this collector', { from: 7, to: 4 }, true],
    ['from this collector to the supervisor', { from: 4, to: 7 }, true],
    ['from another collector to the supervisor', { from: 9, to: 7 }, false],
    ['from the supervisor to another collector', { from: 7, to: 9 }, false],
    ['from this collector to someone else', { from: 4, to: 9 }, false],
    ['to this collector from someone else', { from: 9, to: 4 }, false],
    ['to everyone', { from: 9, to: 0 }, true],
    ['from everyone', { from: 0, to: 9 }, true],
    ['to everyone, written as text', { from: 9, to: '0' }, true],
    ['between two strangers', { from: 9, to: 12 }, false],
    ['from this collector to another supervisor', { from: 4, to: 8 }, false],
    ['to the supervisor, with the id as text', { from: 4, to: '7' }, true],
    ['from the supervisor, with the id as text', { from: '7', to: 4 }, true],
    ['to this collector as text, from the supervisor', { from: 7, to: '4' }, true],
    ['to an id that only starts like the supervisor\'s', { from: 4, to: 70 }, false],
  ])('an entry %s: %s', (_caso, mensaje, muestra) => {
    expect(enConversacion(mensaje, SUPERVISOR, UID)).toBe(muestra);
  });

  it('matches a supervisor and a user whose ids came as text', () => {
    expect(enConversacion({ from: 4, to: 7 }, '7', '4')).toBe(true);
  });

  it('shows only what is for everyone while the user is not known', () => {
    expect([{ from: 7, to: 4 }, { from: 7, to: 0 }].map((m) => enConversacion(m, SUPERVISOR, null))).toEqual([false, true]);
  });
});

describe('conversacion', () => {
  it('keeps the list order and leaves out what is not shown', () => {
    const lista = [
      { from: 4, to: 7, n: 1 },
      { from: 9, to: 12, n: 2 },
      { from: 0, to: 12, n: 3 },
      { from: 7, to: 4, n: 4 },
      { from: 7, to: 9, n: 5 },
    ];
    expect(conversacion(lista, SUPERVISOR, UID).map((m) => m.n)).toEqual([1, 3, 4]);
  });
});

describe('esPropio', () => {
  it.each([
    [{ from: 4 }, 4, true],
    [{ from: '4' }, 4, true],
    [{ from: 4 }, '4', true],
    [{ from: 7 }, 4, false],
    [{ from: 4 }, null, false],
  ])('%o sent by user %o: %s', (mensaje, uid, propio) => {
    expect(esPropio(mensaje, uid)).toBe(propio);
  });
});
