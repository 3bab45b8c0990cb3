import type { Static } from 'typebox';

import type { horarioRegistro } from '../../contract/auth';
import type { validarSesion } from '../../contract/maker';

export const ESPERA_INACTIVIDAD = 60000;
export const PERIODO_HORARIO = 120000;

/** The stored working hours; a missing field never signs anyone out. */
export type Horario = Partial<Static<typeof horarioRegistro>>;

type HoraActual = Partial<Static<typeof validarSesion>>;

/** Signs out after a minute in the background when a user is signed in. */
export class VigilanteInactividad {
  private temporizador?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly leerUid: () => Promise<unknown>,
    private readonly cerrarSesion: () => unknown,
  ) {}

  alPausar(): void {
    this.cancelar();
    this.temporizador = setTimeout(() => this.vencer(), ESPERA_INACTIVIDAD);
  }

  alReanudar(): void {
    this.cancelar();
  }

  get pendiente(): boolean {
    return this.temporizador !== undefined;
  }

  private async vencer(): Promise<void> {
    this.temporizador = undefined;
    if (Number(await this.leerUid()) > 0) this.cerrarSesion();
  }

  private cancelar(): void {
    clearTimeout(this.temporizador);
    this.temporizador = undefined;
  }
}

/** A comparison with a missing value is false, so missing data never signs anyone out. */
export function fueraDeHorario(ahora: unknown, horario: Horario): boolean {
  if (ahora == null) return false;
  const a = ahora as string;
  return (horario.inicio != null && a < horario.inicio) || (horario.fin != null && a > horario.fin);
}

/**
 * Checks the time against the stored working hours every two minutes. Exactly one periodic timer
 * exists at any time: an idle one until hours are known, and again after it has signed out.
 */
export class VigilanteHorario {
  private temporizador: ReturnType<typeof setInterval>;

  constructor(
    private readonly leerHorario: () => Promise<Horario | null>,
    private readonly horaActual: () => Promise<HoraActual | null>,
    private readonly cerrarSesion: () => unknown,
  ) {
    this.temporizador = this.enEspera();
  }

  async alValidarSesion(): Promise<void> {
    const horario = await this.leerHorario();
    if (!horario) return;
    const temporizador = setInterval(() => this.revisar(horario, temporizador), PERIODO_HORARIO);
    this.reemplazar(temporizador);
  }

  private async revisar(horario: Horario, temporizador: ReturnType<typeof setInterval>): Promise<void> {
    const respuesta = await this.horaActual().catch((error) => {
      console.error(error);
      return null;
    });
    // An answer for a timer that has since been replaced no longer counts.
    if (temporizador !== this.temporizador || !fueraDeHorario(respuesta?.data, horario)) return;
    this.reemplazar(this.enEspera());
    this.cerrarSesion();
  }

  private enEspera(): ReturnType<typeof setInterval> {
    return setInterval(() => undefined, PERIODO_HORARIO);
  }

  private reemplazar(nuevo: ReturnType<typeof setInterval>): void {
    clearInterval(this.temporizador);
    this.temporizador = nuevo;
  }
}
