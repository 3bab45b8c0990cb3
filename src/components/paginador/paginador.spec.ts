/*
 * Drives a paginator against a hand-released server and checks which offsets it asks for. Scroll
 * events come from a fake list that can move by itself or be moved by the collector, the
 * difference that decides whether an ended list asks again.
 */
import { eventoDeLista } from '../../testing/fin-de-lista';
import { Paginador } from './paginador';

/** A list whose server answers each offset from `paginas` when the test lets it, recording every offset asked. */
function preparar(paginas: Record<number, number[]>) {
  const pedidos: number[] = [];
  const pendientes: (() => void)[] = [];
  const lista = new Paginador<number>(
    (initFrom) => {
      pedidos.push(initFrom);
      return new Promise((listo) => pendientes.push(() => listo(paginas[initFrom] ?? [])));
    },
    () => undefined,
  );
  // Empties the pending list so each request is answered once, then waits a timer turn so the
  // promise steps that store the rows have run.
  const responder = async () => {
    for (const soltar of pendientes.splice(0)) soltar();
    await new Promise((r) => setTimeout(r));
  };
  return { lista, pedidos, responder };
}

const filas = (desde: number, n: number) => Array.from({ length: n }, (_, i) => desde + i);

describe('Paginador', () => {
  it.each([
    ['a new search', (l: Paginador<number>) => l.buscar()],
    ['a refresh', (l: Paginador<number>) => l.refrescar()],
  ])('after %s, a scroll before its first page asks nothing; each row comes once and paging goes on from them', async (_caso, empezar) => {
    const { lista, pedidos, responder } = preparar({ 0: filas(1, 20), 20: filas(21, 20) });
    void empezar(lista);
    // The list emptied while scrolled down: the endless scroll fires at once.
    const { e, complete } = eventoDeLista();
    await lista.alLlegarAlFinal(e);
    expect(complete).toHaveBeenCalled();
    await responder();
    // Not awaited: the load cannot settle until `responder` runs on the next line.
    void lista.alLlegarAlFinal(eventoDeLista().e);
    await responder();
    expect(pedidos).toEqual([0, 20]);
    expect(lista.filas()).toEqual(filas(1, 40));
  });

  it('after an empty page asks nothing while the list only follows its end, and once when the collector scrolls it', async () => {
    const { lista, pedidos, responder } = preparar({ 0: filas(1, 20) });
    void lista.buscar();
    await responder();
    const fin = eventoDeLista();
    void lista.alLlegarAlFinal(fin.e);
    await responder();
    for (const seMueve of [fin.plegarCargador, fin.quieta, fin.plegarCargador, fin.quieta]) {
      seMueve();
      await lista.alLlegarAlFinal(fin.e);
    }
    expect(pedidos).toEqual([0, 20]);
    fin.desplazar();
    // The scroll reopened the list, but the first call already has a request under way, so the
    // second asks nothing and only 20 is added.
    void lista.alLlegarAlFinal(fin.e);
    void lista.alLlegarAlFinal(fin.e);
    await responder();
    expect(pedidos).toEqual([0, 20, 20]);
    // One call at the first end, four in the loop and two after the scroll: each closes its
    // loader, whether or not it asked for a page.
    expect(fin.complete).toHaveBeenCalledTimes(7);
  });

  it('a new search starts an ended list again', async () => {
    const { lista, pedidos, responder } = preparar({ 0: filas(1, 20) });
    const fin = eventoDeLista();
    for (let i = 0; i < 2; i++) {
      void lista.buscar();
      await responder();
      void lista.alLlegarAlFinal(fin.e);
      await responder();
      // The list has ended by now, so this call asks nothing; the next round's search drops the
      // wait and starts from 0.
      await lista.alLlegarAlFinal(fin.e);
    }
    expect(pedidos).toEqual([0, 20, 0, 20]);
  });
});
