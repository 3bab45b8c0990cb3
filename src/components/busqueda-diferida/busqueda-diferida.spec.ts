import { BusquedaDiferida } from './busqueda-diferida';

describe('a search that rests before it is applied', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds the typed text at once and applies only the last text, once it has rested', () => {
    const busqueda = new BusquedaDiferida();
    const aplicar = vi.fn();
    busqueda.escribir('m', 400, aplicar);
    expect(busqueda.texto()).toBe('m');
    vi.advanceTimersByTime(399);
    busqueda.escribir('ma', 400, aplicar);
    vi.advanceTimersByTime(399);
    expect(aplicar).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(aplicar.mock.calls).toEqual([['ma']]);
  });

  it.each([
    ['another kind is shown', (b: BusquedaDiferida) => b.mostrar('ana'), 'ana'],
    ['the screen goes away', (b: BusquedaDiferida) => b.cancelar(), 'zzz'],
  ])('drops the resting text when %s', (_caso, dejar, texto) => {
    const busqueda = new BusquedaDiferida();
    const aplicar = vi.fn();
    busqueda.escribir('zzz', 1500, aplicar);
    vi.advanceTimersByTime(1000);
    dejar(busqueda);
    vi.advanceTimersByTime(5000);
    expect(aplicar).not.toHaveBeenCalled();
    expect(busqueda.texto()).toBe(texto);
  });

  it('applies a text typed after a switch with the rest it was typed with', () => {
    const busqueda = new BusquedaDiferida();
    const servidor = vi.fn();
    const local = vi.fn();
    busqueda.escribir('zzz', 1500, servidor);
    busqueda.mostrar('');
    busqueda.escribir('ana', 400, local);
    vi.advanceTimersByTime(400);
    expect(local.mock.calls).toEqual([['ana']]);
    vi.advanceTimersByTime(1500);
    expect(servidor).not.toHaveBeenCalled();
  });
});
