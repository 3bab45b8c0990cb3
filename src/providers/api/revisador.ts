import type { SentId, AsRead, ActionAnswer } from '../../../contract/comun';
import type { ReviewStatus, registrarRevisador, validarRevisador as validarRevisadorAccion } from '../../../contract/reviewers';
import type { Enviador } from '../../acciones/comun';
import * as revisadores from '../../acciones/revisadores';

/** The reviewer step ended without an answer to act on: the login stays, with nothing shown. */
export const SIN_RESULTADO = Symbol('sin resultado');

// The contract's values, checked against it here: importing the contract at run time would bring its schemas.
const ELEGIDO: typeof ReviewStatus.recorded = 2;
const PENDIENTE: typeof ReviewStatus.pending = 3;

/** The answers as read: `status` may arrive as its text. */
type Validacion = AsRead<ActionAnswer<typeof validarRevisadorAccion>>;
type Registro = AsRead<ActionAnswer<typeof registrarRevisador>>;
type Ofrecidos = Extract<ActionAnswer<typeof validarRevisadorAccion>, { status: typeof ReviewStatus.pending }>['data'];
type Revisador = AsRead<Ofrecidos['revisadores'][number]>;

/** What the reviewer selection needs from the shared service. */
export interface ServiciosRevisador extends Enviador {
  getVar(clave: string): Promise<unknown>;
  setVar(clave: string, valor: unknown): Promise<void>;
  confirm(titulo: string, mensaje: string, botones: string[]): Promise<number>;
  loaderShow(): Promise<void>;
  loaderHide(): void;
  notificacion(mensaje: string): Promise<void>;
}

function esRegistro<T extends object>(valor: T | null | undefined): valor is T {
  return typeof valor === 'object' && valor !== null;
}

/**
 * Settles the day's reviewer before a login goes on: the cached choice, the one the server already
 * has, or the collector's answer to the first reviewer on offer. Completes with the choice, with
 * `false` when nobody is on offer, or with SIN_RESULTADO; fails on an answer it cannot read.
 */
export async function validarRevisador(s: ServiciosRevisador, idUsuario: SentId): Promise<unknown> {
  const guardado = await s.getVar('revisador');
  if (guardado != null && guardado !== '') return guardado;

  let respuesta: Validacion;
  try {
    respuesta = await revisadores.validar(s, { id_usuario: idUsuario });
  } catch {
    return SIN_RESULTADO;
  }
  if (!esRegistro(respuesta)) throw new Error('Respuesta de revisador ilegible');

  if (Number(respuesta.status) === ELEGIDO) {
    s.setVar('revisador', respuesta.data);
    return respuesta.data;
  }
  if (Number(respuesta.status) !== PENDIENTE) return SIN_RESULTADO;
  const data = respuesta.data as Partial<AsRead<Ofrecidos>> | null | undefined;
  if (data == null) throw new Error('Respuesta de revisador sin datos');

  const ofrecidos: Revisador[] = Array.isArray(data.revisadores) ? data.revisadores : [];
  if (ofrecidos.length === 0) return false;
  return registrarEleccion(s, idUsuario, ofrecidos[0]);
}

async function registrarEleccion(s: ServiciosRevisador, idUsuario: SentId, revisador: Revisador): Promise<unknown> {
  const nombre = `${revisador.nombres ?? ''} ${revisador.apellidos ?? ''}`;
  const boton = await s.confirm(
    '¿Revisador para hoy?',
    `Va a trabajar con el revisador (${nombre}) para el día de hoy.`,
    ['No por hoy', 'Si, acepto'],
  );
  s.loaderShow();
  let registro: Registro;
  try {
    registro = await revisadores.registrar(s, {
      id_usuario: idUsuario,
      id_revisador: revisador.id_revisador,
      id_ruta: revisador.id_ruta,
      uso_revisador: boton === 1 ? 1 : 2,
    });
  } catch {
    return SIN_RESULTADO;
  } finally {
    s.loaderHide();
  }
  if (!esRegistro(registro) || Number(registro.status) !== ELEGIDO) return SIN_RESULTADO;
  s.setVar('revisador', registro.data);
  s.notificacion('Se guardo su selección');
  return registro.data;
}
