import type { Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The types worth compressing; images and fonts come compressed already. */
const TEXT_TYPE = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml)/;

export type Encoding = 'br' | 'gzip';

/** The encoding the request takes, brotli first; null for none (a q of 0 refuses one). */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name.trim(), q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  for (const encoding of ['br', 'gzip'] as const) if ((offered.get(encoding) ?? offered.get('*') ?? 0) > 0) return encoding;
  return null;
}

export function isText(contentType: unknown): boolean {
  return typeof contentType === 'string' && TEXT_TYPE.test(contentType);
}

interface Entry {
  mtimeMs: number;
  size: number;
  copies: Partial<Record<Encoding, Promise<Buffer | null>>>;
}

/**
 * Compressed copies of the built app's files that came without one (a bare `ng build`), each made once, at the
 * build script's qualities, and kept while the file stays the same (its time and size). The files are the
 * build's, so what is kept is bounded by it. A copy no smaller than the file is not used (null).
 */
export class CompressedCopies {
  private readonly entries = new Map<string, Entry>();

  async copy(file: string, encoding: Encoding, info?: Stats): Promise<Buffer | null> {
    const { mtimeMs, size } = info ?? (await stat(file));
    let entry = this.entries.get(file);
    if (!entry || entry.mtimeMs !== mtimeMs || entry.size !== size) {
      entry = { mtimeMs, size, copies: {} };
      this.entries.set(file, entry);
    }
    const copies = entry.copies;
    copies[encoding] ??= compress(file, encoding).catch((error: unknown) => {
      delete copies[encoding];
      throw error;
    });
    return copies[encoding];
  }
}

async function compress(file: string, encoding: Encoding): Promise<Buffer | null> {
  const content = await readFile(file);
  const copy =
    encoding === 'br'
      ? await brotli(content, {
          params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
        })
      : await gzipAsync(content, { level: constants.Z_BEST_COMPRESSION });
  return copy.length < content.length ? copy : null;
}
