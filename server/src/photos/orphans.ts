import type { Db } from '../db/connection.js';
import { isStoredName, type PhotoStore } from './photos.js';
import { referencedPhotos } from './repository.js';

/**
 * How old an unreferenced file must be before it is swept: far longer than any upload takes between writing its file
 * and committing the row that names it, on whichever instance it runs.
 */
export const ORPHAN_GRACE_MS = 10 * 60_000;

/** Removes those of `names` no row names any longer; answers how many went. */
export async function removeUnreferenced(db: Db, fotos: PhotoStore, names: (string | null)[]): Promise<number> {
  const stored = names.filter(isStoredName);
  if (stored.length === 0) return 0;
  const referenced = await referencedPhotos(db, stored);
  const orphans = stored.filter((name) => !referenced.has(name));
  for (const name of orphans) await fotos.remove(name);
  return orphans.length;
}

/**
 * Removes the photo files no row names that are older than the grace: those left by a process killed between
 * writing a file and its row, or before removing the file its row replaced. `nowMs` is the real time, which file
 * times follow, never the business clock.
 */
export async function sweepOrphanPhotos(db: Db, fotos: PhotoStore, nowMs = Date.now()): Promise<number> {
  return removeUnreferenced(db, fotos, await fotos.storedBefore(nowMs - ORPHAN_GRACE_MS));
}
