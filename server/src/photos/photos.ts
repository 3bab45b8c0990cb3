import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { lstat, mkdir, readdir, readFile, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { MAX_FOTO_BYTES } from '../../../contract/fotos.js';
import { HttpError } from '../http/errors.js';

/** The largest photo accepted, in bytes once decoded. */
export const MAX_PHOTO_BYTES = MAX_FOTO_BYTES;
/** What a name made by `newPhotoName` looks like; nothing else is ever read from the folder. */
const STORED_NAME = /^[0-9a-f]{32}\.jpg$/;

export const PHOTO_TOO_LARGE_ERROR = 'La foto pasa de 2 MB';
export const NOT_JPEG_ERROR = 'La foto no es una imagen JPEG';
export const BAD_PHOTO_ADDRESS_ERROR = 'La dirección de la foto no es válida o venció';
export const PHOTO_NOT_FOUND_ERROR = 'La foto no existe';

/** The bytes of a JPEG data address, refused unless they start and end as a JPEG does and fit the limit. */
export function jpegBytes(dataAddress: string, limit = { bytes: MAX_PHOTO_BYTES, error: PHOTO_TOO_LARGE_ERROR }): Buffer {
  const bytes = Buffer.from(dataAddress.slice(dataAddress.indexOf(',') + 1), 'base64');
  if (bytes.length > limit.bytes) throw new HttpError(413, limit.error);
  const n = bytes.length;
  const isJpeg = n >= 5 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff && bytes[n - 2] === 0xff && bytes[n - 1] === 0xd9;
  if (!isJpeg) throw new HttpError(400, NOT_JPEG_ERROR);
  return bytes;
}

export function isStoredName(name: string | null): name is string {
  return name !== null && STORED_NAME.test(name);
}

/**
 * The photo folder and the key its addresses are signed with. A photo is reached only through an address
 * this server handed out, naming a random file and an expiry, signed with the key.
 */
export class PhotoStore {
  private readonly key: Buffer;

  constructor(
    readonly dir: string,
    key: string,
    private readonly lifetimeMs: number,
  ) {
    // No key configured: one for this process alone, so addresses end with it.
    this.key = key === '' ? randomBytes(32) : Buffer.from(key, 'utf8');
  }

  /** Stores the bytes under a new random name and answers it. */
  async save(bytes: Buffer): Promise<string> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    await writeFile(path.join(this.dir, name), bytes, { flag: 'wx', mode: 0o600 });
    return name;
  }

  /** Removes a stored photo; names this store did not make are left alone. */
  async remove(name: string | null): Promise<void> {
    if (isStoredName(name)) await unlink(path.join(this.dir, name)).catch(() => undefined);
  }

  /** The names of the stored photos last written before `cutoffMs`; other entries of the folder are never touched. */
  async storedBefore(cutoffMs: number): Promise<string[]> {
    let entries: string[];
    try {
      entries = await readdir(this.dir);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    const old: string[] = [];
    for (const name of entries.filter(isStoredName)) {
      const info = await lstat(path.join(this.dir, name)).catch(() => undefined);
      if (info?.isFile() && info.mtimeMs < cutoffMs) old.push(name);
    }
    return old;
  }

  /**
   * The signed address of a stored photo; "" for none. Time is cut into windows of one lifetime, and every address
   * handed out within a window expires one lifetime after the window's end: the same photo has the same address
   * for a whole window (the phone keeps what it loaded), and each one stays good between one and two lifetimes.
   * Each photo's windows start at a whole second of their own, taken from its random name, so the pictures of a
   * list do not all change address at one moment and the phone never fetches a whole page of them again at once.
   */
  address(base: string, name: string | null, now: Date): string {
    if (!isStoredName(name)) return '';
    const offset = (Number.parseInt(name.slice(0, 12), 16) % (this.lifetimeMs / 1000)) * 1000;
    const windowStart = Math.floor((now.getTime() - offset) / this.lifetimeMs) * this.lifetimeMs + offset;
    const vence = Math.floor((windowStart + 2 * this.lifetimeMs) / 1000);
    return `${base}/${name}?vence=${vence}&firma=${this.sign(name, vence)}`;
  }

  /** The photo a signed address names, if the signature holds and it has not expired. */
  async read(name: string, vence: string, firma: string, now: Date): Promise<Buffer> {
    const expiry = Number(vence);
    const valid =
      isStoredName(name) &&
      /^[0-9]{1,12}$/.test(vence) &&
      expiry * 1000 > now.getTime() &&
      safeEqual(firma, this.sign(name, expiry));
    if (!valid) throw new HttpError(403, BAD_PHOTO_ADDRESS_ERROR);
    try {
      return await readFile(path.join(this.dir, name));
    } catch {
      throw new HttpError(404, PHOTO_NOT_FOUND_ERROR);
    }
  }

  private sign(name: string, vence: number): string {
    return createHmac('sha256', this.key).update(`${name}:${vence}`).digest('base64url');
  }
}

function safeEqual(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
