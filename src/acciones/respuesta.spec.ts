import { esId } from './respuesta';

describe('esId', () => {
  it.each([
    [31, true],
    [0, false],
    [-1, false],
    [-9, false],
    ['31', false],
    [false, false],
    [null, false],
    [{ id: 31 }, false],
  ])('answer %j is the new record’s id: %s', (respuesta, es) => expect(esId(respuesta)).toBe(es));
});
