import { ColaTrasPintar } from './tras-pintar';

/** A queue whose frames are run by hand; `hechas` lists the tasks run, frame by frame. */
function cola(porTanda: number) {
  const frames: (() => void)[] = [];
  const hechas: number[][] = [];
  const c = new ColaTrasPintar(porTanda, (t) => frames.push(t));
  const pintar = () => {
    const actual: number[] = [];
    hechas.push(actual);
    frames.shift()?.();
    return actual;
  };
  const pedir = (n: number) => c.pedir(() => hechas.at(-1)!.push(n));
  return { frames, hechas, pintar, pedir };
}

describe('ColaTrasPintar', () => {
  it.each([
    [3, 0, []],
    [3, 2, [[0, 1]]],
    [3, 3, [[0, 1, 2]]],
    [3, 7, [[0, 1, 2], [3, 4, 5], [6]]],
    [1, 2, [[0], [1]]],
  ])('%i per frame, %i tasks: run in order as %j', (porTanda, tareas, esperadas) => {
    const { frames, hechas, pintar, pedir } = cola(porTanda);
    for (let i = 0; i < tareas; i++) pedir(i);
    // Nothing runs before the paint, and only one frame is asked for at a time.
    expect(frames.length).toBe(tareas ? 1 : 0);
    while (frames.length) pintar();
    expect(hechas).toEqual(esperadas);
  });

  it('drops a task let go before its frame, and keeps the rest', () => {
    const { pintar, pedir } = cola(2);
    pedir(0);
    const dejar = pedir(1);
    pedir(2);
    dejar();
    expect([pintar(), pintar()]).toEqual([[0, 2], []]);
  });

  it('a task asked for once the queue is empty asks for a frame of its own', () => {
    const { frames, pintar, pedir } = cola(2);
    pedir(0);
    pintar();
    pedir(1);
    expect(frames.length).toBe(1);
    expect(pintar()).toEqual([1]);
  });
});
