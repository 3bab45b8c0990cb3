import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { type ApiFalsa, apiFalsa, proveerApi } from '../../testing/api-falsa';
import { proveedoresBase } from '../../testing/despliegue';
import { type Casilla, type Jugador, type Resultado } from './juego';
import { VeskaPage } from './veska.page';

const VACIO = '.../.../...';
const J1 = 'Gana el jugador 1';
const J2 = 'Gana el jugador 2';

const casos: [string, Casilla[], Resultado[], string, number, Jugador | null][] = [
  // caso, taps, alerts, board afterwards, move counter, current player
  ['nothing played yet', [], [], VACIO, 1, null],
  ['first tap is X', [16], [], '.../.X./...', 2, 1],
  ['second tap is O', [16, 1], [], 'O../.X./...', 3, 2],
  ['first row', [1, 8, 2, 16, 4], [J1], VACIO, 1, 1],
  ['second row', [8, 1, 16, 2, 32], [J1], VACIO, 1, 1],
  ['third row', [64, 1, 128, 2, 256], [J1], VACIO, 1, 1],
  ['first column', [1, 2, 8, 4, 64], [J1], VACIO, 1, 1],
  ['middle column', [2, 1, 16, 4, 128], [J1], VACIO, 1, 1],
  ['last column', [4, 1, 32, 2, 256], [J1], VACIO, 1, 1],
  ['falling diagonal', [1, 2, 16, 4, 256], [J1], VACIO, 1, 1],
  ['rising diagonal', [4, 1, 16, 2, 64], [J1], VACIO, 1, 1],
  ['after a win the next tap is X again', [1, 8, 2, 16, 4, 32], [J1], '.../..X/...', 2, 1],
  ['nine moves, no line', [1, 2, 4, 16, 8, 32, 128, 64, 256], ['Empate'], VACIO, 1, 1],
  ['a line on the ninth move is no draw', [4, 1, 32, 2, 8, 16, 128, 64, 256], [J1], VACIO, 1, 1],
  ['two lines at once on the ninth move', [2, 16, 4, 32, 8, 128, 64, 256, 1], [J1], VACIO, 1, 1],
  ['player 2 takes the middle column', [1, 2, 4, 16, 256, 128], [J2], VACIO, 1, 2],
  ['a game after a win starts over', [1, 2, 4, 16, 256, 128, 1, 8, 2, 16, 4], [J2, J1], VACIO, 1, 1],
  ['own marked cell', [1, 1], [], 'X../.../...', 2, 1],
  ["the other player's marked cell", [1, 8, 8], [], 'X../O../...', 3, 2],
  ['marked cell, then play goes on', [1, 1, 8], [], 'X../O../...', 3, 2],
];


describe('VeskaPage', () => {
  let alert: ApiFalsa['alert'];
  let raiz: HTMLElement;
  let tocar: (...n: number[]) => Promise<void>;

  const casilla = (n: number) => raiz.querySelector<HTMLButtonElement>(`button[aria-label="Casilla ${n}"]`)!;
  const marcas = () => Array.from(raiz.querySelectorAll<HTMLButtonElement>('.casilla'), (b) => b.textContent!.trim() || '.').join('');
  const pulsan = () => Array.from(raiz.querySelectorAll('.jugador.turno'), (e) => e.textContent!.trim());

  let pagina: any;

  beforeEach(async () => {
    // Never resolves: everything below happens with the alert still open.
    const api = apiFalsa();
    api.alert.mockImplementation(() => new Promise<void>(() => {}));
    alert = api.alert;
    TestBed.configureTestingModule({ providers: [...proveedoresBase(), proveerApi(api)] });
    const fixture = TestBed.createComponent(VeskaPage);
    raiz = fixture.nativeElement;
    pagina = fixture.componentInstance;
    await fixture.whenStable();
    tocar = async (...n: number[]) => {
      for (const i of n) {
        casilla(i).click();
        await fixture.whenStable();
      }
    };
  });

  it('marks and disables a tapped cell; the mover label pulses', async () => {
    expect(pulsan()).toEqual([]);
    await tocar(5);
    expect(casilla(5).textContent!.trim()).toBe('X');
    expect(casilla(5).disabled).toBe(true);
    expect(pulsan()).toEqual(['Jugador 1']);
    await tocar(1);
    expect(marcas()).toBe('O...X....');
    expect(pulsan()).toEqual(['Jugador 2']);
  });

  it('on a win alerts once and shows an empty board behind the open alert', async () => {
    await tocar(1, 4, 2, 5, 3);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Veska', 'Gana el jugador 1');
    expect(marcas()).toBe('.........');
    expect(Array.from(raiz.querySelectorAll('button'), (b) => b.disabled)).toEqual(Array(9).fill(false));
    expect(pulsan()).toEqual(['Jugador 1']);
    await tocar(6);
    expect(marcas()).toBe('.....X...');
  });

  // Taps go straight to the cell's handler, so that taps on marked (disabled) cells count too.
  it.each(casos)('%s', async (_caso, casillas, alertas, esperado, movimiento, jugador) => {
    for (const casilla of casillas) pagina.placeTile(casilla);
    await TestBed.inject(ApplicationRef).whenStable();
    const celdas = marcas();
    expect({
      alertas: alert.mock.calls.map(([, mensaje]) => mensaje),
      tablero: [celdas.slice(0, 3), celdas.slice(3, 6), celdas.slice(6)].join('/'),
      movimiento: pagina.estado().movimiento,
      pulsa: pulsan(),
    }).toEqual({ alertas, tablero: esperado, movimiento, pulsa: jugador ? [`Jugador ${jugador}`] : [] });
  });
});
