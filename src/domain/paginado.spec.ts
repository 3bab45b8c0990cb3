import {
  type Paginado,
  desde,
  empezar,
  paginadoInicial,
  pedirOtra,
  puedeSeguir,
  quitar,
  recibir,
  seguir,
  terminarPedido,
} from './paginado';

type Paso = ['buscar' | 'refrescar'] | ['pagina', number[]] | ['tarde', number[]];

/**
 * Runs the steps as a screen would: a page is asked with the offset and generation of its moment; a late page
 * was asked one generation back.
 */
function recorrer(pasos: Paso[]): { filas: readonly number[]; siguiente: number } {
  let p: Paginado<number> = paginadoInicial();
  let reemplazar = false;
  for (const paso of pasos) {
    if (paso[0] === 'buscar') [p, reemplazar] = [empezar(p, true), false];
    else if (paso[0] === 'refrescar') [p, reemplazar] = [empezar(p, false), true];
    else if (paso[0] === 'tarde') p = recibir(p, p.vuelta - 1, paso[1]!, false);
    else [p, reemplazar] = [recibir(p, p.vuelta, paso[1]!, reemplazar), false];
  }
  return { filas: p.filas, siguiente: desde(p, false) };
}

const filas = (n: number, desdeId = 1) => Array.from({ length: n }, (_, i) => desdeId + i);

describe('a list paged by what it received', () => {
  it.each<[string, Paso[], number[], number]>([
    ['pages of 10 then 7 ask next from 17', [['pagina', filas(10)], ['pagina', filas(7, 11)]], filas(17), 17],
    ['an empty page keeps the offset', [['pagina', filas(3)], ['pagina', []]], filas(3), 3],
    ['a refresh replaces the rows with its first page', [['pagina', filas(10)], ['pagina', filas(10, 11)], ['refrescar'], ['pagina', [7, 8]]], [7, 8], 2],
    ['a refresh answered with nothing leaves the list empty', [['pagina', filas(4)], ['refrescar'], ['pagina', []]], [], 0],
    ['a new search starts from nothing', [['pagina', filas(10)], ['buscar'], ['pagina', [4]]], [4], 1],
    ['a page asked before a new search is dropped', [['pagina', filas(10)], ['buscar'], ['pagina', [4]], ['tarde', [11, 12]]], [4], 1],
    ['a page asked before a refresh is dropped', [['pagina', filas(2)], ['refrescar'], ['pagina', [9]], ['tarde', [3]]], [9], 1],
  ])('%s', (_caso, pasos, esperadas, siguiente) => {
    expect(recorrer(pasos)).toEqual({ filas: esperadas, siguiente });
  });

  it.each([
    ['a new search', true, [], false],
    ['a refresh', false, [1, 2], true],
  ])('%s keeps the rows shown: %j', (_caso, vaciar, quedan, respondida) => {
    const p = empezar(recibir(paginadoInicial<number>(), 0, [1, 2], false), vaciar);
    expect(p.filas).toEqual(quedan);
    expect(p.respondida).toBe(respondida);
    expect(desde(p, true)).toBe(0);
  });
});

type Momento = 'buscar' | 'refrescar' | 'pedir' | 'llena' | 'vacia' | 'falla' | 'seguir' | 'seguirTarde';

/** A next page may be asked after these moments of one list, each page answered in its own generation. */
function sigue(momentos: Momento[]): boolean {
  let p: Paginado<number> = paginadoInicial();
  let reemplazar = false;
  for (const m of momentos) {
    if (m === 'buscar' || m === 'refrescar') [p, reemplazar] = [empezar(p, m === 'buscar'), m === 'refrescar'];
    else if (m === 'pedir') [p, reemplazar] = [pedirOtra(p), false];
    else if (m === 'llena' || m === 'vacia') p = recibir(p, p.vuelta, m === 'llena' ? [1, 2] : [], reemplazar);
    else if (m === 'falla') p = terminarPedido(p, p.vuelta, false);
    else p = seguir(p, m === 'seguir' ? p.vuelta : p.vuelta - 1);
  }
  return puedeSeguir(p);
}

describe('one page of a list at a time', () => {
  it.each<[string, Momento[], boolean]>([
    ['a new search waits for its first page', ['buscar'], false],
    ['a refresh waits for its first page', ['llena', 'refrescar'], false],
    ['the first page in, the next may go', ['buscar', 'llena'], true],
    ['a page on its way holds the next', ['buscar', 'llena', 'pedir'], false],
    ['an empty page ends the list', ['buscar', 'llena', 'pedir', 'vacia'], false],
    ['an empty first page ends it too', ['buscar', 'vacia'], false],
    ['another scroll lets an ended list ask once more', ['buscar', 'llena', 'pedir', 'vacia', 'seguir'], true],
    ['a scroll waited for by an older list changes nothing', ['buscar', 'vacia', 'refrescar', 'vacia', 'seguirTarde'], false],
    ['a new search starts an ended list again', ['buscar', 'vacia', 'buscar', 'llena'], true],
    ['a failed page lets the next be asked', ['buscar', 'llena', 'pedir', 'falla'], true],
    ['a failed first page too', ['buscar', 'falla'], true],
  ])('%s', (_caso, momentos, esperado) => {
    expect(sigue(momentos)).toBe(esperado);
  });

  it('drops a page of an older generation without freeing the new one', () => {
    const vieja = pedirOtra(recibir(empezar(paginadoInicial<number>(), true), 1, [1, 2], false));
    const nueva = empezar(vieja, true);
    expect(terminarPedido(nueva, vieja.vuelta, true)).toBe(nueva);
    expect(recibir(nueva, vieja.vuelta, [3], false)).toBe(nueva);
  });

  it('keeps the offset when a row is taken off on the phone', () => {
    const p = quitar(recibir(empezar(paginadoInicial<number>(), true), 1, [1, 2, 3], false), (f) => f === 2);
    expect([p.filas, desde(p, false)]).toEqual([[1, 3], 3]);
  });
});
