/*
 * Checks which pictures are created and which addresses stay held as successive lists are handed
 * over.
 */
import { RetratosRetenidos } from './retratos-retenidos';

/**
 * Plain objects stand in for images, and each one made is recorded, so the tests can tell a reused
 * picture from a new one.
 */
function retratos() {
  const creadas: { src: string }[] = [];
  const r = new RetratosRetenidos(() => {
    const nueva = { src: '' };
    creadas.push(nueva);
    return nueva;
  });
  return { r, creadas };
}

describe('RetratosRetenidos', () => {
  it('starts loading each new address once and keeps what a list opened again shows', () => {
    const { r, creadas } = retratos();
    r.retener(['a', 'b', 'a']);
    expect(creadas.map((c) => c.src)).toEqual(['a', 'b']);
    r.retener(['b', 'c']);
    // "b" is the same picture still held; only "c" is asked for.
    expect(creadas.map((c) => c.src)).toEqual(['a', 'b', 'c']);
    expect(r.direcciones()).toEqual(['b', 'c']);
  });

  // Without `sumar`, "a" and "b" are dropped.
  it.each([
    [false, ['c']],
    [true, ['a', 'b', 'c']],
  ])('a further page (sumar %s) holds %j', (sumar, esperadas) => {
    const { r } = retratos();
    r.retener(['a', 'b']);
    r.retener(['c'], sumar);
    expect(r.direcciones()).toEqual(esperadas);
  });
});
