import { LoginRefusal, type loginApp } from '../../../contract/auth.js';
import type { Cuerpo, Respuesta } from '../../../contract/comun.js';
import type { Db } from '../db/connection.js';
import { HttpError } from '../http/errors.js';
import { businessClock } from '../shared/business-time.js';
import { PLACEHOLDER_HASH, verifyPassword } from './passwords.js';
import { findUserByName, openSession, releaseAttempt, reserveAttempt, type Intento } from './repository.js';
import { newToken } from './tokens.js';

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

/** The attempts still standing for a user name, newest first, decide whether one more from `ip` is checked. */
function attemptRefusal(intentos: Intento[], ip: string, now: Date): Refusal | null {
  const time = (intento: Intento) => Date.parse(intento.fecha);
  if (locked(intentos.filter((intento) => intento.ip === ip).map(time), now.getTime())) return 'bloqueado';
  if (paused(intentos.map(time), now.getTime())) return 'pausa';
  return null;
}

export interface LoginRequest {
  now: Date;
  /** The client address, as Fastify reads it (TRUST_PROXY). */
  ip: string;
  timeZone: string;
}

export async function login(db: Db, body: Cuerpo<typeof loginApp>, { now, ip, timeZone }: LoginRequest): Promise<Respuesta<typeof loginApp>> {
  const name = normaliseUserName(body.usuario);
  // Counted before the password is checked, so no burst of attempts gets more checks than the lockout allows.
  const attempt = await reserveAttempt(
    db,
    { usuario: name, ip, fecha: now.toISOString() },
    attemptsSince(now),
    (intentos) => attemptRefusal(intentos, ip, now),
  );
  if ('refusal' in attempt) throw new HttpError(429, refusalText[attempt.refusal]);

  const usuario = await findUserByName(db, name);
  // An unknown name costs the same scrypt as a wrong password, so the time taken does not tell them apart.
  const passwordOk = await verifyPassword(body.clave, usuario?.clave_hash ?? PLACEHOLDER_HASH);
  if (!usuario) return LoginRefusal.unknownUser;
  if (!passwordOk || usuario.rol !== 'vendedor' || usuario.activo !== 1) return LoginRefusal.notACollector;

  // Same closed range, compared as "HH:MM:SS" text, as the app's own working-hours check.
  const { hora } = businessClock(now, timeZone);
  if (hora < usuario.horario_inicio || hora > usuario.horario_fin) {
    await releaseAttempt(db, attempt.id);
    return LoginRefusal.outsideHours;
  }

  const { token, tokenHash } = newToken();
  const instant = now.toISOString();
  await openSession(db, { usuario: name, ip }, { token_hash: tokenHash, id_usuario: usuario.id, creado: instant, ultimo_uso: instant });
  return {
    uid: usuario.id,
    nombre: `${usuario.nombres} ${usuario.apellidos}`,
    token,
    horario: { inicio: usuario.horario_inicio, fin: usuario.horario_fin },
    puede_editar: usuario.puede_editar,
  };
}
