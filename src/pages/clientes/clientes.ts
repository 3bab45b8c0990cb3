import type { NewClientRefusal } from '../../../contract/clients';
import type { NombrePagina } from '../../providers/navegacion/navegacion';
import * as clientes from '../../acciones/clientes';

export const ERROR_GENERAL = 'Ha ocurrido un error al procesar su solicitud.';
export const DOCUMENTO_INVALIDO = 'Al parecer el documento ingresado no es válido.';
export const PALABRA_INCORRECTA = 'El campo de texto esta vacío o ingreso el texto incorrecto.';
export const PALABRA = 'ACEPTO';

/** What a creation answer leads to: the new client's form, the blacklist entry, or a notice. */
export type ResultadoAlta = { abrir: 'ClientePage'; id: number } | { modal: 'ListaNegraPage'; id: number } | { aviso: string };

/** The refusal codes, checked against the contract without bringing its schemas into the app. */
const RECHAZO: typeof NewClientRefusal = { exists: -2, blacklisted: -3, noCategory: -4 };

export function resultadoAlta(respuesta: { status: number; id: number }): ResultadoAlta {
  const { status, id } = respuesta;
  if (status > 0) return { abrir: 'ClientePage', id };
  if (status === RECHAZO.exists) return { aviso: 'El cliente que intenta crear, ya existe.' };
  if (status === RECHAZO.blacklisted) return { modal: 'ListaNegraPage', id };
  if (status === RECHAZO.noCategory) return { aviso: 'El cliente no puede ser creado sin una categoría.' };
  return { aviso: ERROR_GENERAL };
}

/** Only the exact upper-case word goes on; blanks around it do not count. */
export const palabraAceptada = (texto: string | null | undefined) => (texto ?? '').trim() === PALABRA;

/** Archiving and blocking differ only in their texts and the action sent. */
export interface Retiro {
  titulo: string;
  mensaje: string;
  enviar: typeof clientes.archivar;
  exito: string;
}

export const ARCHIVAR: Retiro = {
  titulo: 'Archivar Cliente',
  mensaje: `Este cliente será archivado y no podrá usarse de nuevo. Si desea continuar, ingrese la palabra "${PALABRA}".`,
  enviar: clientes.archivar,
  exito: 'El cliente fue archivado con éxito!',
};

export const BLOQUEAR: Retiro = {
  titulo: 'Bloquear Cliente',
  mensaje: `Este cliente será bloqueado. Si desea continuar, ingrese la palabra "${PALABRA}".`,
  enviar: clientes.bloquear,
  exito: 'El cliente fue bloqueado con éxito!',
};

export type AccionMenu = { pagina: Extract<NombrePagina, 'ClienteBalancePage' | 'ClientePage'> } | { retiro: Retiro } | null;

export interface EntradaMenu {
  texto: string;
  rol?: 'destructive' | 'cancel';
  accion: AccionMenu;
}

/** The client menu; editing is offered only with the permission. */
export function entradasMenu(puedeEditar: boolean): EntradaMenu[] {
  return [
    { texto: 'Ver el Balance', accion: { pagina: 'ClienteBalancePage' } },
    ...(puedeEditar ? [{ texto: 'Editar cliente', accion: { pagina: 'ClientePage' as const } }] : []),
    { texto: 'Archivar cliente', accion: { retiro: ARCHIVAR } },
    { texto: 'Bloquear cliente', rol: 'destructive' as const, accion: { retiro: BLOQUEAR } },
    { texto: 'Cancelar', rol: 'cancel' as const, accion: null },
  ];
}

/** The stored permission: absent, 0, false or empty means none. */
export const conPermiso = (valor: unknown) => !!valor && valor !== '0' && valor !== 'false';
