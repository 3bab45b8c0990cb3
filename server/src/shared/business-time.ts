import type { Day, ClockTime } from '../db/database.js';

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, format);
  }
  return format;
}

// Formatting a date costs more than the rest of a list request; requests in the same second share it.
let last = { second: NaN, timeZone: '', clock: { dia: '', hora: '' } };

/** The business day and wall-clock time of an instant in the business time zone. */
export function businessClock(instant: Date, timeZone: string): { dia: Day; hora: ClockTime } {
  const second = Math.floor(instant.getTime() / 1000);
  if (second === last.second && timeZone === last.timeZone) return { ...last.clock };
  const parts: Record<string, string> = {};
  for (const part of formatFor(timeZone).formatToParts(instant)) parts[part.type] = part.value;
  const clock = {
    dia: `${parts.year}-${parts.month}-${parts.day}`,
    hora: `${parts.hour}:${parts.minute}:${parts.second}`,
  };
  last = { second, timeZone, clock };
  return { ...clock };
}

function offsetMs(instant: Date, timeZone: string): number {
  const { dia, hora } = businessClock(instant, timeZone);
  const asUtc = Date.parse(`${dia}T${hora}Z`);
  return asUtc - Math.floor(instant.getTime() / 1000) * 1000;
}

/** The instant at which the business wall clock shows `hora` on `dia`. */
export function businessInstant(dia: Day, hora: ClockTime, timeZone: string): Date {
  const wall = Date.parse(`${dia}T${hora}Z`);
  let guess = wall - offsetMs(new Date(wall), timeZone);
  // A second pass settles instants near a daylight-saving change.
  guess = wall - offsetMs(new Date(guess), timeZone);
  return new Date(guess);
}

/** Calendar arithmetic on business days. */
export function addDays(dia: Day, days: number): Day {
  const date = new Date(`${dia}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** 0 = Sunday … 6 = Saturday. */
export function weekday(dia: Day): number {
  return new Date(`${dia}T00:00:00Z`).getUTCDay();
}
