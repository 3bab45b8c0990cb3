/** Each cell is one bit, so a player's score is the set of cells they hold. */
export const CASILLAS = [1, 2, 4, 8, 16, 32, 64, 128, 256] as const;

/** Rows, columns, diagonals; the order decides nothing visible but is kept fixed. */
export const MASCARAS_GANADORAS = [7, 56, 448, 73, 146, 292, 273, 84] as const;

export type Casilla = (typeof CASILLAS)[number];
export type Jugador = 1 | 2;
export type Marca = 'X' | 'O';
export type Resultado = 'Gana el jugador 1' | 'Gana el jugador 2' | 'Empate';

export interface EstadoJuego {
  /** 1 before the first move, so 10 means nine moves made. */
  readonly movimiento: number;
  /** The last mover; none until the first move of the screen's life. */
  readonly jugador: Jugador | null;
  readonly puntajes: Readonly<Record<Jugador, number>>;
}

const MARCAS: Record<Jugador, Marca> = { 1: 'X', 2: 'O' };

export function estadoInicial(): EstadoJuego {
  return { movimiento: 1, jugador: null, puntajes: { 1: 0, 2: 0 } };
}

/** Marks are read off the scores rather than stored beside them, so the two cannot disagree. */
export function marca(estado: EstadoJuego, casilla: Casilla): Marca | null {
  if (estado.puntajes[1] & casilla) return MARCAS[1];
  if (estado.puntajes[2] & casilla) return MARCAS[2];
  return null;
}

/** Places the mark of whoever's turn it is; a marked cell gives back the same state. */
export function mover(estado: EstadoJuego, casilla: Casilla): EstadoJuego {
  if (marca(estado, casilla)) return estado;
  const movimiento = estado.movimiento + 1;
  const jugador: Jugador = movimiento % 2 === 0 ? 1 : 2;
  return {
    movimiento,
    jugador,
    puntajes: { ...estado.puntajes, [jugador]: estado.puntajes[jugador] | casilla },
  };
}

/** The end test on the mover's score; a full board with a line is a win, never a draw. */
export function comprobarFin(estado: EstadoJuego, puntaje: number): Resultado | null {
  if (MASCARAS_GANADORAS.some((mascara) => (puntaje & mascara) === mascara)) {
    return estado.jugador === 1 ? 'Gana el jugador 1' : 'Gana el jugador 2';
  }
  return estado.movimiento === 10 ? 'Empate' : null;
}

/** Keeps the last mover, whose label goes on pulsing into the next game. */
export function reiniciar(estado: EstadoJuego): EstadoJuego {
  return { ...estadoInicial(), jugador: estado.jugador };
}
