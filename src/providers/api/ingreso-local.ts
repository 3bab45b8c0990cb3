import type { MedioGuardado } from './guardado-local';

/** PBKDF2 with SHA-256 at this count takes a phone a moment once, and a guesser that moment for every guess. */
export const ITERACIONES = 310000;
const BYTES_SAL = 16;
const BYTES_IV = 12;
const CLAVE_INGRESO = 'ingreso';
const HORA_MS = 3600000;

/** What a sign-in with the server left on the phone, to let the same user in again without it. */
export interface SesionGuardada {
  uid: number | string;
  nombre: string;
  token: string;
  horario: unknown;
  puede_editar: unknown;
  /** The day's reviewer choice, so that signing in again does not ask the server for it. */
  revisador: unknown;
}

/**
 * The kept sign-in. The password itself is never kept: only a slow verifier made from it, and the session
 * encrypted with a key made from it too, so the phone's storage alone gives neither.
 */
export interface IngresoGuardado {
  usuario: string;
  sal: string;
  iteraciones: number;
  verificador: string;
  iv: string;
  sesion: string;
  /** Which session it holds, told apart without the password: a digest of the salt and the token, never the token. */
  huella: string;
  /** The sign-in with the server, and the end of the time it lets the user in without one (ms since the epoch). */
  desde: number;
  hasta: number;
}

export type ResultadoIngreso =
  | { tipo: 'dentro'; sesion: SesionGuardada }
  /** A kept sign-in of this user, within its time, that the password does not open. */
  | { tipo: 'clave-incorrecta' }
  /** Nothing kept for this user, or its time is over: only the server can let the user in. */
  | { tipo: 'sin-ingreso' };

/** As the server compares user names. */
export function mismoUsuario(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** The kept sign-in lets its user in from the sign-in with the server until `hasta`; a clock set back does not. */
export function dentroDelPlazo(ingreso: Pick<IngresoGuardado, 'desde' | 'hasta'>, ahora: number): boolean {
  return ingreso.desde <= ahora && ahora < ingreso.hasta;
}

export function plazoHasta(desde: number, horas: number): number {
  return desde + horas * HORA_MS;
}

const codificar = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const decodificar = (texto: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(texto), (c) => c.charCodeAt(0));

/** 64 bytes from the password: the first half is the verifier, the second the session's key. */
async function derivar(clave: string, sal: Uint8Array<ArrayBuffer>, iteraciones: number): Promise<{ verificador: Uint8Array; llave: CryptoKey }> {
  const base = await crypto.subtle.importKey('raw', new TextEncoder().encode(clave), 'PBKDF2', false, ['deriveBits']);
  const bits = new Uint8Array(await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: sal, iterations: iteraciones }, base, 512));
  const llave = await crypto.subtle.importKey('raw', bits.slice(32), 'AES-GCM', false, ['encrypt', 'decrypt']);
  return { verificador: bits.slice(0, 32), llave };
}

async function huellaDe(token: string, sal: Uint8Array): Promise<string> {
  const datos = new Uint8Array([...sal, ...new TextEncoder().encode(token)]);
  return codificar(new Uint8Array(await crypto.subtle.digest('SHA-256', datos)));
}

/** Every byte compared, whatever the first difference, so the time says nothing of how close a guess came. */
function iguales(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diferencia = 0;
  for (let i = 0; i < a.length; i++) diferencia |= a[i]! ^ b[i]!;
  return diferencia === 0;
}

export async function crearIngreso(
  usuario: string,
  clave: string,
  sesion: SesionGuardada,
  desde: number,
  horas: number,
  iteraciones = ITERACIONES,
): Promise<IngresoGuardado> {
  const sal = crypto.getRandomValues(new Uint8Array(BYTES_SAL));
  const iv = crypto.getRandomValues(new Uint8Array(BYTES_IV));
  const { verificador, llave } = await derivar(clave, sal, iteraciones);
  const cifrada = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, llave, new TextEncoder().encode(JSON.stringify(sesion)));
  return {
    usuario: usuario.trim().toLowerCase(),
    sal: codificar(sal),
    iteraciones,
    verificador: codificar(verificador),
    iv: codificar(iv),
    sesion: codificar(new Uint8Array(cifrada)),
    huella: await huellaDe(sesion.token, sal),
    desde,
    hasta: plazoHasta(desde, horas),
  };
}

export async function abrirIngreso(ingreso: IngresoGuardado | null, usuario: string, clave: string, ahora: number): Promise<ResultadoIngreso> {
  if (!ingreso || !mismoUsuario(ingreso.usuario, usuario) || !dentroDelPlazo(ingreso, ahora)) return { tipo: 'sin-ingreso' };
  const { verificador, llave } = await derivar(clave, decodificar(ingreso.sal), ingreso.iteraciones);
  if (!iguales(verificador, decodificar(ingreso.verificador))) return { tipo: 'clave-incorrecta' };
  const texto = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: decodificar(ingreso.iv) }, llave, decodificar(ingreso.sesion));
  return { tipo: 'dentro', sesion: JSON.parse(new TextDecoder().decode(texto)) as SesionGuardada };
}

function esIngreso(valor: unknown): valor is IngresoGuardado {
  const i = valor as Partial<IngresoGuardado> | null;
  return (
    typeof i === 'object' && i !== null &&
    typeof i.usuario === 'string' && typeof i.sal === 'string' && typeof i.verificador === 'string' &&
    typeof i.iv === 'string' && typeof i.sesion === 'string' && typeof i.huella === 'string' &&
    typeof i.iteraciones === 'number' && typeof i.desde === 'number' && typeof i.hasta === 'number'
  );
}

/** One kept sign-in on the phone: the last user who signed in with the server. */
export class IngresoLocal {
  constructor(
    private readonly medio: MedioGuardado,
    private readonly reloj: () => number = () => Date.now(),
  ) {}

  /** With `horas` 0 the phone keeps no sign-in, and forgets the one it had. */
  async recordar(usuario: string, clave: string, sesion: SesionGuardada, horas: number): Promise<void> {
    if (!(horas > 0)) return this.olvidar();
    await this.medio.set(CLAVE_INGRESO, await crearIngreso(usuario, clave, sesion, this.reloj(), horas));
  }

  async ingresar(usuario: string, clave: string): Promise<ResultadoIngreso> {
    const guardado = await this.medio.get(CLAVE_INGRESO);
    return abrirIngreso(esIngreso(guardado) ? guardado : null, usuario, clave, this.reloj());
  }

  /** Whether the kept sign-in, within its time, holds this very session: the phone still has a use for it. */
  async guarda(token: string): Promise<boolean> {
    const guardado = await this.medio.get(CLAVE_INGRESO);
    if (!esIngreso(guardado) || !dentroDelPlazo(guardado, this.reloj())) return false;
    return (await huellaDe(token, decodificar(guardado.sal))) === guardado.huella;
  }

  olvidar(): Promise<void> {
    return this.medio.borrar([CLAVE_INGRESO]);
  }
}
