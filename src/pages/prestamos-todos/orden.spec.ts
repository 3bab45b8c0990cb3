import type { FilaPrestamo } from '../../domain/estado-listas';
import { type EstadoOrden, filtrarActivos, moverFila, ordenCompleto, tocarInsignia } from './orden';

const filas = (n: number): FilaPrestamo[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1, id_cliente: 0, nombre: `C${i + 1}`, cuotas: 1, valor: 1, fecha: '', ultimo_abono: null, estado: 1, selected: false,
  }));

function tocar(taps: number[], n = 6): EstadoOrden {
  return taps.reduce((e, posicion) => tocarInsignia(e, posicion), { filas: filas(n), selectToMove: -1 } as EstadoOrden);
}

describe('pick and place', () => {
  it.each([
    ['picks a row', [4], [1, 2, 3, 4, 5, 6], 4],
    ['5 → 2 shifts the former 2 to 4 down', [4, 1], [1, 5, 2, 3, 4, 6], -1],
    ['2 → 5 shifts the former 3 to 5 up', [1, 4], [1, 3, 4, 5, 2, 6], -1],
    ['a tap on the picked badge only clears the pick', [2, 2], [1, 2, 3, 4, 5, 6], -1],
    ['moves in a row renumber as they go', [0, 5, 0, 5], [3, 4, 5, 6, 1, 2], -1],
  ])('%s', (_caso, taps, orden, elegida) => {
    const estado = tocar(taps);
    expect(estado.filas.map((f) => f.id)).toEqual(orden);
    expect(estado.selectToMove).toBe(elegida);
    expect(estado.filas.filter((f) => f.selected).map((f) => f.id)).toEqual(elegida === -1 ? [] : [orden[elegida]]);
  });

  it('moves a dragged row without touching the list it came from', () => {
    const antes = filas(4);
    expect(moverFila(antes, 3, 0).map((f) => f.id)).toEqual([4, 1, 2, 3]);
    expect(antes.map((f) => f.id)).toEqual([1, 2, 3, 4]);
  });
});

describe('local search of the running loans', () => {
  const copia = ['María López', 'MARÍA PAZ', 'Mario Díaz', 'Ana'].map((nombre, i) => ({ ...filas(4)[i], nombre }));

  it.each([
    ['maria', []],
    ['maría', ['María López', 'MARÍA PAZ']],
    ['María', ['María López', 'MARÍA PAZ']],
    ['mari', ['Mario Díaz']],
    ['ana', ['Ana']],
    ['', ['María López', 'MARÍA PAZ', 'Mario Díaz', 'Ana']],
  ])('%j finds %j', (texto, nombres) => {
    expect(filtrarActivos(copia, texto).map((f) => f.nombre)).toEqual(nombres);
  });
});

describe('the order sent', () => {
  const de = (ids: number[]) => ids.map((id) => filas(6)[id - 1]);

  it.each([
    ['all shown, rearranged', [3, 1, 2, 4, 5, 6], [1, 2, 3, 4, 5, 6], [3, 1, 2, 4, 5, 6]],
    ['some shown: they lead, the rest follow in their kept order', [5, 2], [1, 2, 3, 4, 5, 6], [5, 2, 1, 3, 4, 6]],
    ['none shown', [], [4, 1, 6], [4, 1, 6]],
  ])('%s', (_caso, mostradas, copia, esperado) => {
    expect(ordenCompleto(de(mostradas), de(copia)).map((f) => f.id)).toEqual(esperado);
  });
});
