import { LoginRefusal, type loginApp } from '../../../contract/auth.js';
import type { ActionBody, ActionAnswer } from '../../../contract/comun.js';
import type { loginSupervisor as loginSupervisorAction } from '../../../contract/chat.js';
import type { Db } from '../db/connection.js';
import type { Rol, Usuario } from '../db/database.js';
import { HttpError } from '../http/errors.js';
import { businessClock } from '../shared/business-time.js';
import { PLACEHOLDER_HASH, verifyPassword } from './passwords.js';
import {
  findDeviceKey,
  findUserByName,
  openSession,
  releaseAttempt,
  reserveAttempt,
  type DeviceKeyUse,
  type Attempt,
} from './repository.js';
import { hashToken, newDeviceKey, newToken } from './tokens.js';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
/** Per user name and client address. */
export const LOCKOUT = { failures: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE } as const;
/**
 * Per user name over every address: past `attempts` within the lockout window, each further attempt must come a
 * pause after the previous one, doubling from `firstPauseMs` up to `maxPauseMs`. Guessing from many addresses
 * slows down, while the collector's own attempt is at most a short pause away.
 */
export const THROTTLE = { attempts: 20, firstPauseMs: SECOND, maxPauseMs: MINUTE } as const;
/**
 * A phone that signed in as a user holds a device key that lets its next sign-in past the ceiling, so guessing from
 * many addresses slows the guessers and not the collector. A key is kept while it is used and forgotten after
 * `unusedDays` without a sign-in; failures made with it lock it like an address (`LOCKOUT`).
 */
export const DEVICE_KEY = { unusedDays: 90 } as const;

type Refusal = 'bloqueado' | 'pausa';
const refusalText: Record<Refusal, string> = {
  bloqueado: 'Demasiados intentos, espere unos minutos',
  pausa: 'Demasiados intentos, espere un momento',
};

/** Phones capitalise and pad what is typed; user names are stored lower-case. */
export function normaliseUserName(usuario: string): string {
  return usuario.trim().toLowerCase();
}

/** Attempts up to this instant can neither lock nor slow down anything any more. */
export function attemptsSince(now: Date): string {
  return new Date(now.getTime() - LOCKOUT.windowMs - LOCKOUT.lockMs).toISOString();
}

/** A device key last used up to this instant is forgotten. */
export function deviceKeysUsedAfter(now: Date): string {
  return new Date(now.getTime() - DEVICE_KEY.unusedDays * 24 * 60 * MINUTE).toISOString();
}

/** Locked once the newest `failures` attempts fit in one window, until `lockMs` after the last of them. */
function locked(times: number[], now: number): boolean {
  if (times.length < LOCKOUT.failures) return false;
  const newest = times[0]!;
  return newest - times[LOCKOUT.failures - 1]! <= LOCKOUT.windowMs && now - newest < LOCKOUT.lockMs;
}

function paused(times: number[], now: number): boolean {
  const recent = times.filter((time) => now - time <= LOCKOUT.windowMs);
  const over = recent.length - THROTTLE.attempts;
  if (over < 0) return false;
  return now - recent[0]! < Math.min(THROTTLE.firstPauseMs * 2 ** over, THROTTLE.maxPauseMs);
}

/**
 * The attempts still standing for a user name, newest first, decide whether one more from `ip`, carrying the user's
 * device key `deviceKey` (or none), is checked.
 */
function attemptRefusal(tried: Attempt[], ip: string, deviceKey: number | null, now: Date): Refusal | null {
  const time = (one: Attempt) => Date.parse(one.fecha);
  const lockedAmong = (mine: (one: Attempt) => boolean) => locked(tried.filter(mine).map(time), now.getTime());
  if (lockedAmong((one) => one.ip === ip)) return 'bloqueado';
  if (deviceKey !== null && !lockedAmong((one) => one.id_clave_equipo === deviceKey)) return null;
  if (paused(tried.map(time), now.getTime())) return 'pausa';
  return null;
}

export interface LoginRequest {
  now: Date;
  /** The client address, as Fastify reads it (TRUST_PROXY). */
  ip: string;
}

/** The name the sign-in answers and the app keeps: what a chat message must carry as `fromName`. */
export function fullName(usuario: Pick<Usuario, 'nombres' | 'apellidos'>): string {
  return `${usuario.nombres} ${usuario.apellidos}`;
}

type Credentials = ActionBody<typeof loginApp>;

/** Who may come in by one sign-in action, and what else may keep them out once their password is right. */
interface Door {
  rol: Rol;
  /** A refusal that is no guess, so the attempt is taken off the count. */
  refuseKnown?: (usuario: Usuario) => number | null;
  /** Whether a sign-in here leaves a device key on the phone (the supervisors' page does not keep one). */
  issuesDeviceKey?: true;
}

type SignIn = { refusal: number } | { usuario: Usuario; token: string; deviceKey?: string };

/** The lockout, the password and the session of every sign-in action; only who is let in differs. */
async function signIn(db: Db, body: Credentials, { now, ip }: LoginRequest, door: Door): Promise<SignIn> {
  const name = normaliseUserName(body.usuario);
  // A wrong key, or another user's, is no key at all.
  const deviceKey = body.clave_equipo ? await findDeviceKey(db, name, hashToken(body.clave_equipo), deviceKeysUsedAfter(now)) : null;
  // Counted before the password is checked, so no burst of attempts gets more checks than the lockout allows.
  const attempt = await reserveAttempt(
    db,
    { usuario: name, ip, fecha: now.toISOString(), id_clave_equipo: deviceKey },
    attemptsSince(now),
    (tried) => attemptRefusal(tried, ip, deviceKey, now),
  );
  if ('refusal' in attempt) throw new HttpError(429, refusalText[attempt.refusal]);

  const usuario = await findUserByName(db, name);
  // An unknown name costs the same scrypt as a wrong password, so the time taken does not tell them apart.
  const passwordOk = await verifyPassword(body.clave, usuario?.clave_hash ?? PLACEHOLDER_HASH);
  if (!usuario) return { refusal: LoginRefusal.unknownUser };
  // -4 at every door: a wrong password and a user this door does not let in are told apart by no one.
  if (!passwordOk || usuario.rol !== door.rol || usuario.activo !== 1) return { refusal: LoginRefusal.notACollector };

  const refusal = door.refuseKnown?.(usuario) ?? null;
  if (refusal !== null) {
    await releaseAttempt(db, attempt.id);
    return { refusal };
  }

  const { token, tokenHash } = newToken();
  const instant = now.toISOString();
  // A phone keeps its key while it signs in with it; one without a valid key of this user gets a new one.
  const fresh = door.issuesDeviceKey && deviceKey === null ? newDeviceKey() : null;
  const keyUse: DeviceKeyUse | null = fresh ? { add: fresh.keyHash } : door.issuesDeviceKey ? { keep: deviceKey! } : null;
  await openSession(
    db,
    { usuario: name, ip, id_clave_equipo: deviceKey },
    { token_hash: tokenHash, id_usuario: usuario.id, creado: instant, ultimo_uso: instant },
    keyUse,
  );
  return door.issuesDeviceKey ? { usuario, token, deviceKey: fresh?.key ?? body.clave_equipo! } : { usuario, token };
}

/** The app's sign-in: active collectors, within their working hours. */
export async function login(
  db: Db,
  body: Credentials,
  request: LoginRequest & { timeZone: string },
): Promise<ActionAnswer<typeof loginApp>> {
  const result = await signIn(db, body, request, {
    rol: 'vendedor',
    issuesDeviceKey: true,
    // Same closed range, compared as "HH:MM:SS" text, as the app's own working-hours check.
    refuseKnown: (usuario) => {
      const { hora } = businessClock(request.now, request.timeZone);
      return hora < usuario.horario_inicio || hora > usuario.horario_fin ? LoginRefusal.outsideHours : null;
    },
  });
  if ('refusal' in result) return result.refusal as ActionAnswer<typeof loginApp>;
  const { usuario, token, deviceKey } = result;
  return {
    uid: usuario.id,
    nombre: fullName(usuario),
    token,
    horario: { inicio: usuario.horario_inicio, fin: usuario.horario_fin },
    puede_editar: usuario.puede_editar,
    clave_equipo: deviceKey,
  };
}

/** The supervisors' page: active supervisors, at any hour (they answer whenever a collector writes). */
export async function loginSupervisor(db: Db, body: Credentials, request: LoginRequest): Promise<ActionAnswer<typeof loginSupervisorAction>> {
  const result = await signIn(db, body, request, { rol: 'supervisor' });
  if ('refusal' in result) return result.refusal as ActionAnswer<typeof loginSupervisorAction>;
  return { uid: result.usuario.id, nombre: fullName(result.usuario), token: result.token };
}
