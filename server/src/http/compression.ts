import { promisify } from 'node:util';
import { constants, crc32, deflateRaw } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';

/**
 * Answers that fit TCP's first round trip (an initial window of ten segments, about 14 KB) arrive no sooner
 * compressed; compressing them would only cost CPU on every list page.
 */
const ONE_ROUND_TRIP = 14 * 1024;

/**
 * How action answers are compressed. Brotli at quality 2 with a 256 KB window: measured on the running-loans
 * answer of 20 000 loans (3.6 MB of JSON), it gives 580 KB in about 18 ms, where quality 4 gives 540 KB in
 * twice the time and gzip needs level 4 (27 ms) for the same size. Browsers without brotli get gzip.
 */
export const answerCompression: NonNullable<RouteShorthandOptions['compress']> = {
  threshold: ONE_ROUND_TRIP,
  // In one call rather than streamed through the thread pool, which took half as long again (75 against 113 ms
  // for the 20 000 loans): the answer is already whole in memory, and building it held the loop longer.
  syncThreshold: 64 * 1024 * 1024,
  encodings: ['br', 'gzip'],
  brotliOptions: {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 2,
      [constants.BROTLI_PARAM_LGWIN]: 18,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  },
  zlibOptions: { level: 4 },
};

/** Bytes per piece of gzipInPieces, and pieces at most: the thread pool has four threads unless told otherwise. */
const PIECE_MIN = 256 * 1024;
const PIECES_MAX = 8;
/** What deflate looks back at most: each piece starts knowing the bytes before it, so cutting costs no size. */
const DEFLATE_WINDOW = 32 * 1024;
/** On the running-loans answer of 20 000 loans 550 KB, against brotli's 580 KB above (level 6: 535 KB, a tenth slower). */
const GZIP_IN_PIECES_LEVEL = 5;

const deflateRawAsync = promisify(deflateRaw);
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
// An empty last block of fixed codes: what ends a deflate stream whose pieces all ended on a sync flush.
const LAST_BLOCK = Buffer.from([0x03, 0x00]);

/**
 * `bytes` as one gzip member, its deflate stream made in pieces at once on the thread pool (brotli's stream cannot
 * be cut so): 3.6 MB of JSON in about 10 ms where brotli above takes 18 ms and gzip in one piece 32. Each piece
 * ends on a sync flush, at a byte boundary and with nothing pending, and takes the bytes before it as its
 * dictionary, so the pieces joined are one stream any gzip reader takes.
 */
export async function gzipInPieces(bytes: Buffer): Promise<Buffer> {
  const count = Math.max(1, Math.min(PIECES_MAX, Math.floor(bytes.length / PIECE_MIN)));
  const size = Math.ceil(bytes.length / count);
  const pieces = Array.from({ length: count }, (_, i) =>
    deflateRawAsync(bytes.subarray(i * size, (i + 1) * size), {
      level: GZIP_IN_PIECES_LEVEL,
      memLevel: 9,
      finishFlush: constants.Z_SYNC_FLUSH,
      ...(i > 0 ? { dictionary: bytes.subarray(Math.max(0, i * size - DEFLATE_WINDOW), i * size) } : {}),
    }),
  );
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc32(bytes) >>> 0, 0);
  trailer.writeUInt32LE(bytes.length % 2 ** 32, 4);
  return Buffer.concat([GZIP_HEADER, ...(await Promise.all(pieces)), LAST_BLOCK, trailer]);
}

/** Whether an Accept-Encoding header takes gzip: named with a weight above 0, or through `*` when not named. */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [coding = '', ...parameters] = part.split(';').map((p) => p.trim());
    const q = parameters.find((p) => p.startsWith('q='));
    weights.set(coding === 'x-gzip' ? 'gzip' : coding, q === undefined ? 1 : Number(q.slice(2)));
  }
  return (weights.get('gzip') ?? weights.get('*') ?? 0) > 0;
}

/**
 * Sends an answer already written as JSON bytes. A long one goes as gzipInPieces to every client that takes gzip;
 * the rest (short answers, clients that take only brotli or nothing) go through `answerCompression` as usual.
 */
export async function sendJsonBytes(request: FastifyRequest, reply: FastifyReply, bytes: Buffer): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  if (bytes.length < ONE_ROUND_TRIP || !acceptsGzip(request.headers['accept-encoding'])) return reply.send(bytes);
  const compressed = await gzipInPieces(bytes);
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
  return reply.header('content-encoding', 'gzip').send(compressed);
}

/**
 * Compression for the routes that ask for it with their `compress` option (the actions take
 * `answerCompression`); nothing else is compressed, and request bodies are never inflated.
 */
export async function compression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: false });
}
